// mpegts.js for live MPEG-TS, loaded on the first TS stream only. Its logger prints loader and demuxer
// details to the console by default; it is silenced before any player exists (its worker copies the
// setting when it starts).
import type Mpegts from "mpegts.js";
import { warmTsWorker } from "./ts-worker-reserve";

export type MpegtsLibrary = typeof Mpegts;
export type MpegtsPlayer = Mpegts.Player;

let loading: Promise<MpegtsLibrary | null> | null = null;
let loaded: MpegtsLibrary | undefined;

function quiet(library: MpegtsLibrary): MpegtsLibrary {
  try {
    library.LoggingControl.enableAll = false;
  } catch {
    /* an older build without the control logs as it likes; nothing of ours goes through it */
  }
  return library;
}

export function loadMpegts(): Promise<MpegtsLibrary | null> {
  loading ??= import("mpegts.js").then(
    (module) => {
      warmTsWorker();
      loaded = quiet((module as { default?: MpegtsLibrary }).default ?? (module as unknown as MpegtsLibrary));
      return loaded;
    },
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The library when it has arrived already, so a start need not wait for a promise; else undefined. */
export function loadedMpegts(): MpegtsLibrary | undefined {
  return loaded;
}

/** The player's settings for live TS through media-source extensions. */
export const TS_SETTINGS: Mpegts.Config = {
  enableWorker: true,
  lazyLoad: false,
  liveBufferLatencyChasing: true,
  autoCleanupSourceBuffer: true,
};

export function isMpegtsUsable(library: MpegtsLibrary | null): library is MpegtsLibrary {
  try {
    if (!library) return false;
    return library.isSupported() && library.getFeatureList().mseLivePlayback;
  } catch {
    return false;
  }
}

/** A recorded programme: a static file, read ahead only as far as playback needs. */
export const TS_RECORDED_SETTINGS: Mpegts.Config = {
  enableWorker: true,
  lazyLoad: true,
  autoCleanupSourceBuffer: true,
};

export function createTsPlayer(library: MpegtsLibrary, url: string, live = true): MpegtsPlayer {
  if (!live) return library.createPlayer({ type: "mpegts", isLive: false, url }, TS_RECORDED_SETTINGS);
  return library.createPlayer({ type: "mpegts", isLive: true, url }, TS_SETTINGS);
}

/** Pause, unload, detach, destroy; each step may throw on a half-built player and is skipped then. */
export function stopTsPlayer(player: MpegtsPlayer): void {
  const steps: (() => void)[] = [
    () => player.pause(),
    () => player.unload(),
    () => player.detachMediaElement(),
    () => player.destroy(),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      /* ignored: the next step still releases what it can */
    }
  }
}
