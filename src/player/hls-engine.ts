// hls.js, loaded on the first HLS stream only (it is most of the player's weight). The ESM build would
// transmux on the main thread; pointing `workerPath` at the shipped worker keeps transmuxing off the UI
// thread without the UMD build's blob: worker (which a Content-Security-Policy would have to allow).
import type Hls from "hls.js";
import type { HlsConfig, LoaderConfig } from "hls.js";
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";
import { warmHlsWorker } from "./hls-worker-reserve";

export type HlsClass = typeof Hls;
export type HlsInstance = Hls;

let loading: Promise<HlsClass | null> | null = null;
let loaded: HlsClass | undefined;

/** The library, imported once; a failed download gives null now and is tried again next time. */
export function loadHls(): Promise<HlsClass | null> {
  loading ??= import("hls.js").then(
    (module) => {
      loaded = module.default;
      warmHlsWorker(hlsWorkerUrl);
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
export function loadedHls(): HlsClass | undefined {
  return loaded;
}

function policy(timeoutMs: number, retries: number, retryDelayMs: number, maxRetryDelayMs: number): LoaderConfig {
  const retry = { maxNumRetry: retries, retryDelayMs, maxRetryDelayMs };
  return { maxTimeToFirstByteMs: timeoutMs, maxLoadTimeMs: timeoutMs, timeoutRetry: retry, errorRetry: { ...retry } };
}

/** The player's settings; everything else stays at the library's defaults. */
export function hlsSettings(): Partial<HlsConfig> {
  return {
    debug: false,
    enableWorker: true,
    workerPath: hlsWorkerUrl,
    lowLatencyMode: false,
    startFragPrefetch: false,
    // No cookies on segment and playlist requests: panels answer with open CORS, and credentials would break it.
    xhrSetup: (xhr) => {
      xhr.withCredentials = false;
    },
    liveSyncDurationCount: 3,
    liveMaxLatencyDurationCount: 8,
    maxBufferLength: 30,
    maxMaxBufferLength: 60,
    maxBufferSize: 60 * 1000 * 1000,
    // Master playlist: 15 s, then 4 more tries exactly 1 s apart.
    manifestLoadPolicy: { default: policy(15_000, 4, 1000, 1000) },
    playlistLoadPolicy: { default: policy(15_000, 4, 1000, 8000) },
    fragLoadPolicy: { default: policy(25_000, 4, 1000, 8000) },
  };
}
