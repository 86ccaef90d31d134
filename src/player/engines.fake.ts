// Stand-ins for hls.js and mpegts.js in unit tests: they record what the engine module asks of them.
export const hlsInstances: FakeHls[] = [];
export const tsInstances: FakeTsPlayer[] = [];
/**
 * Changed in place, since importers share this one object; FakeHls.isSupported reads the hls flag
 * at each call.
 */
export const engineSupport = { hls: true, ts: true };

type Listener = (event: string, data: Record<string, unknown>) => void;

export class FakeHls {
  /**
   * The engine code subscribes through these constants and the tests emit through them, so both
   * meet on the same keys.
   */
  static Events = { MANIFEST_PARSED: "hlsManifestParsed", FRAG_LOADED: "hlsFragLoaded", ERROR: "hlsError" };
  static ErrorTypes = { NETWORK_ERROR: "networkError", MEDIA_ERROR: "mediaError", OTHER_ERROR: "otherError" };
  static isSupported() {
    return engineSupport.hls;
  }
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  source = "";
  /** Whether every engine made before this one had stopped loading when this one was made. */
  readonly othersStopped: boolean;
  constructor(readonly config: Record<string, unknown>) {
    // This runs before the push below: once in the list, the new engine would find its own empty
    // call log and the result would be false every time. With no earlier engine the answer is
    // true.
    this.othersStopped = hlsInstances.every((other) => other.calls.includes("stopLoad"));
    hlsInstances.push(this);
  }
  on(event: string, listener: Listener) {
    // A new array is stored for each subscription, so an emit under way finishes the list it
    // started with.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: string, data: Record<string, unknown> = {}) {
    // An event without subscribers does nothing.
    for (const listener of this.listeners.get(event) ?? []) listener(event, data);
  }
  loadSource(url: string) {
    this.source = url;
    this.calls.push("loadSource");
  }
  attachMedia() {
    this.calls.push("attachMedia");
  }
  startLoad() {
    this.calls.push("startLoad");
  }
  stopLoad() {
    this.calls.push("stopLoad");
  }
  detachMedia() {
    this.calls.push("detachMedia");
  }
  recoverMediaError() {
    this.calls.push("recoverMediaError");
  }
  destroy() {
    this.calls.push("destroy");
  }
}

export class FakeTsPlayer {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, (() => void)[]>();
  constructor(readonly url: string) {
    tsInstances.push(this);
  }
  on(event: string, listener: () => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: string) {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
  attachMediaElement() {
    // Logged as "attach", not under the method's name; detachMediaElement likewise logs "detach",
    // and the tests compare these short forms.
    this.calls.push("attach");
  }
  load() {
    this.calls.push("load");
  }
  play() {
    this.calls.push("play");
  }
  pause() {
    this.calls.push("pause");
  }
  unload() {
    this.calls.push("unload");
  }
  detachMediaElement() {
    this.calls.push("detach");
  }
  destroy() {
    this.calls.push("destroy");
  }
}

export function resetFakeEngines(): void {
  // Emptied by length because the tests hold references to these same arrays.
  hlsInstances.length = 0;
  tsInstances.length = 0;
  engineSupport.hls = true;
  engineSupport.ts = true;
}
