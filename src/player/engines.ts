// The stream engines of both video surfaces (the full-screen player and the live preview): which engine
// plays a request, and one lifecycle for every engine instance: created, attached, torn down and counted
// here (a leak shows up as a count above one per surface). Each surface brings its own settings and its
// own reaction to a failure; hls.js failures of both go through the one recovery ladder.
import type { HlsConfig } from "hls.js";
import { singleTimer } from "../app/core/timers";
import { HlsRecoveryLadder, type LadderSettings } from "./errors";
import type { HlsClass, HlsInstance } from "./hls-engine";
import { offerHlsWorker } from "./hls-worker-reserve";
import { createTsPlayer, type MpegtsLibrary, type MpegtsPlayer, stopTsPlayer } from "./ts-engine";
import { loadTsPlayer } from "./ts-worker-reserve";
import type { StreamRequest } from "./types";

export type EngineMode = "ts" | "hls" | "direct";

export function chooseEngine(request: Pick<StreamRequest, "type" | "format" | "url" | "catchup">): EngineMode {
  // Catch-up addresses follow the stream format; the query form carries no extension.
  if (request.catchup) return request.format === "ts" ? "ts" : "hls";
  const live = request.type === "live";
  const url = request.url ?? "";
  if (live && (request.format === "ts" || url.includes("ext=ts"))) return "ts";
  if (live || url.includes(".m3u8")) return "hls";
  return "direct";
}

export const HLS_MEDIA_TYPE = "application/vnd.apple.mpegurl";
export const TS_MEDIA_TYPE = "video/mp2t";

/** Whether the surface itself says it can play a media type ("maybe" and "probably" both count). */
export function canPlayNatively(video: HTMLVideoElement, mediaType: string): boolean {
  try {
    return video.canPlayType(mediaType) !== "";
  } catch {
    return false;
  }
}

/** Whether hls.js loaded and can run here (it needs media-source extensions). */
export function isHlsUsable(Hls: HlsClass | null): Hls is HlsClass {
  try {
    return Hls?.isSupported() === true;
  } catch {
    return false;
  }
}

let alive = 0;

/** Every engine created is counted here, and uncounted when it is destroyed. */
export const engineCount = {
  created(): void {
    alive++;
  },
  destroyed(): void {
    alive = Math.max(0, alive - 1);
  },
  get alive(): number {
    return alive;
  },
};

/** Pause, drop the source and reload empty: the surface lets go of its connection. */
export function emptySurface(video: HTMLVideoElement): void {
  try {
    video.pause();
    video.removeAttribute("src");
    video.load();
  } catch {
    /* nothing was loaded */
  }
}

/** Each step may throw on an engine in a bad state; the next step still releases what it can. */
function quietly(steps: readonly (() => void)[]): void {
  for (const step of steps) {
    try {
      step();
    } catch {
      /* already stopped or torn down */
    }
  }
}

function destroyHls(hls: HlsInstance): void {
  quietly([() => hls.stopLoad(), () => hls.detachMedia(), () => hls.destroy()]);
  engineCount.destroyed();
}

/** How one surface runs an HLS engine: its settings, its patience and its reactions. */
export interface HlsStart {
  settings: Partial<HlsConfig>;
  ladder: LadderSettings;
  /** The ladder gave up on the stream (the engine is still the slot's; the surface decides what follows). */
  giveUp(message: string): void;
  /** Called with the new engine before it loads, so listeners of the stream's first events are in place. */
  created?(hls: HlsInstance): void;
  manifestParsed?(): void;
  fragmentLoaded?(): void;
}

/**
 * The engines of one video surface: at most one HLS and one MPEG-TS engine at a time. Events of an
 * engine that the slot no longer holds are dropped, so a late answer of a replaced stream changes nothing.
 */
export class EngineSlot {
  private hlsEngine: HlsInstance | null = null;
  private tsEngine: MpegtsPlayer | null = null;
  /**
   * The HLS engine of the stream before, stopped and detached: it holds no connection and no media, only
   * its share of hls.js's transmuxing worker, which the next engine then reuses instead of starting its
   * own. Kept only by a slot made to keep it, and destroyed at the next change or the tear-down.
   */
  private idleHls: HlsInstance | null = null;
  /** The pause before a failed HLS engine resumes loading. */
  private readonly networkRetry = singleTimer();

  constructor(private readonly keepLastHlsIdle = false) {}

  get hls(): HlsInstance | null {
    return this.hlsEngine;
  }

  get ts(): MpegtsPlayer | null {
    return this.tsEngine;
  }

  /** Engines of this slot that are not destroyed yet, the idle one included. */
  get alive(): number {
    return Number(this.hlsEngine !== null) + Number(this.tsEngine !== null) + Number(this.idleHls !== null);
  }

  /** Creates an HLS engine, wires it to the ladder and attaches it; throws when hls.js refuses to start. */
  startHls(Hls: HlsClass, video: HTMLVideoElement, url: string, start: HlsStart): HlsInstance {
    const workerPath = start.settings.enableWorker === false ? undefined : start.settings.workerPath;
    if (workerPath) offerHlsWorker(workerPath);
    const hls = new Hls(start.settings);
    this.hlsEngine = hls;
    engineCount.created();
    start.created?.(hls);
    const mine = () => this.hlsEngine === hls;
    const ladder = new HlsRecoveryLadder(
      {
        giveUp: (message) => {
          if (mine()) start.giveUp(message);
        },
        resumeLoadingLater: (delayMs) => this.networkRetry.start(delayMs, () => this.hlsEngine?.startLoad()),
        recoverMediaError: () => {
          if (mine()) hls.recoverMediaError();
        },
      },
      start.ladder,
    );
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      if (mine()) start.manifestParsed?.();
    });
    if (start.fragmentLoaded) {
      hls.on(Hls.Events.FRAG_LOADED, () => {
        if (mine()) start.fragmentLoaded?.();
      });
    }
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (mine()) ladder.handle(data);
    });
    hls.loadSource(url);
    hls.attachMedia(video);
    return hls;
  }

  /** Creates an MPEG-TS engine (live unless told otherwise), attaches and loads it; throws when mpegts.js refuses to start. */
  startTs(
    library: MpegtsLibrary,
    video: HTMLVideoElement,
    url: string,
    { live = true, onError, streamAsked }: { live?: boolean; onError?: () => void; streamAsked?: () => void } = {},
  ): MpegtsPlayer {
    const player = createTsPlayer(library, url, live);
    this.tsEngine = player;
    engineCount.created();
    if (onError) {
      player.on(library.Events.ERROR, () => {
        if (this.tsEngine === player) onError();
      });
    }
    player.attachMediaElement(video);
    loadTsPlayer(player, streamAsked);
    return player;
  }

  /** Before another start: the running engines stop and let go of the surface (the last HLS one kept idle if so made). */
  retire(): void {
    this.networkRetry.cancel();
    this.destroyIdle();
    const hls = this.hlsEngine;
    const ts = this.tsEngine;
    this.hlsEngine = null;
    this.tsEngine = null;
    if (hls && this.keepLastHlsIdle) {
      quietly([() => hls.stopLoad(), () => hls.detachMedia()]);
      this.idleHls = hls;
    } else if (hls) destroyHls(hls);
    if (ts) {
      stopTsPlayer(ts);
      engineCount.destroyed();
    }
  }

  /** Everything destroyed, the idle engine too; failures are ignored. */
  tearDown(): void {
    this.retire();
    this.destroyIdle();
  }

  private destroyIdle(): void {
    const idle = this.idleHls;
    this.idleHls = null;
    if (idle) destroyHls(idle);
  }
}
