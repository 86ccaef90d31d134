// The preview's own engine settings: a small buffer and patient playlist loading. Creating, attaching,
// tearing down and counting its engines is the player's engine module, like the full-screen player's.
import type { HlsConfig } from "hls.js";
import { EngineSlot } from "../../player/engines";
import { hlsSettings } from "../../player/hls-engine";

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

export function previewHlsSettings(): Partial<HlsConfig> {
  // The shipped worker script, wherever the player's settings say it is.
  return { ...HLS_PREVIEW_CONFIG, workerPath: hlsSettings().workerPath ?? null };
}

/** The preview's engines. Zapping keeps the last HLS engine idle, so the next one reuses its worker. */
export const PREVIEW_ENGINES = new EngineSlot(true);
