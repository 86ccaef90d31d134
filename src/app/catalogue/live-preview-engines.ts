// The preview's engine settings: a small buffer and patient playlist loading. Loading the engines and the
// TS settings are the full-screen player's own, so both surfaces behave alike.
import type Hls from "hls.js";
import type { HlsConfig } from "hls.js";
import { type HlsClass, hlsSettings } from "../../player/hls-engine";
import {
  createTsPlayer,
  isMpegtsUsable,
  type MpegtsLibrary,
  type MpegtsPlayer,
  stopTsPlayer,
} from "../../player/ts-engine";

function loadPolicy(timeoutMs: number, retries: number) {
  return {
    default: {
      maxTimeToFirstByteMs: timeoutMs,
      maxLoadTimeMs: timeoutMs,
      timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: retries, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    },
  };
}

/**
 * Cookies go only to the page's own origin (hls.js's default): Xtream servers answer with
 * `Access-Control-Allow-Origin: *`, and browsers refuse every credentialed request to such a server.
 */
export const HLS_PREVIEW_CONFIG: Partial<HlsConfig> = {
  debug: false,
  enableWorker: true,
  lowLatencyMode: false,
  startFragPrefetch: false,
  backBufferLength: 30,
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  maxBufferSize: 60 * 1000 * 1000,
  liveSyncDurationCount: 3,
  liveMaxLatencyDurationCount: 10,
  manifestLoadPolicy: loadPolicy(15_000, 4),
  playlistLoadPolicy: loadPolicy(15_000, 4),
  fragLoadPolicy: loadPolicy(25_000, 4),
};

/** The TS settings are the full-screen player's own. */
export const canPlayTs = isMpegtsUsable;
export const createTsEngine: (library: MpegtsLibrary, url: string) => MpegtsPlayer = createTsPlayer;

export function canPlayHls(engine: HlsClass | null): engine is HlsClass {
  try {
    return engine?.isSupported() === true;
  } catch {
    return false;
  }
}

export function canPlayHlsNatively(video: HTMLVideoElement): boolean {
  return video.canPlayType("application/vnd.apple.mpegurl") !== "";
}

export function createHlsEngine(engine: HlsClass): Hls {
  // The shipped worker script, wherever the player's settings say it is.
  return new engine({ ...HLS_PREVIEW_CONFIG, workerPath: hlsSettings().workerPath ?? null });
}

/** Teardown never throws: an engine in a bad state must not keep the next start from running. */
export function destroyHls(hls: Hls | null): void {
  if (!hls) return;
  for (const step of [() => hls.stopLoad(), () => hls.detachMedia(), () => hls.destroy()]) {
    try {
      step();
    } catch {
      /* already torn down */
    }
  }
}

export function destroyTs(player: MpegtsPlayer | null): void {
  if (player) stopTsPlayer(player);
}

/** Drops the surface's source so that no connection to the stream stays open. */
export function resetSurface(video: HTMLVideoElement): void {
  try {
    video.pause();
    video.removeAttribute("src");
    video.load();
  } catch {
    /* nothing attached */
  }
}
