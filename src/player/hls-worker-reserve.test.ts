// hls.js's transmuxing worker started ahead: handed to the engine's first worker of that script, never to
// another address, and never when its script failed to load.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A path without a host, which the reserve passes to the constructor as it stands, while
 * libraryWorker passes the full address. The two meet only because the reserve resolves both
 * before comparing.
 */
const SCRIPT = "/assets/hls.worker-abc.js";

class FakeWorker {
  static made: FakeWorker[] = [];
  /**
   * Holds the listener that startWorker registers, so a test can fire the load failure by hand.
   */
  private onError: (() => void) | null = null;
  terminated = false;
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === "error") this.onError = listener;
  }
  postMessage(): void {}
  terminate(): void {
    this.terminated = true;
  }
  failToLoad(): void {
    this.onError?.();
  }
}

const page = globalThis as { Worker?: unknown };
const original = page.Worker;
/** What hls.js does at its first segment: a worker of its script, by absolute address. */
const libraryWorker = (url = SCRIPT) =>
  new (page.Worker as typeof FakeWorker)(new URL(url, globalThis.location.href).href);

beforeEach(() => {
  vi.useFakeTimers();
  // The reserve keeps its spare and its open offer in module variables; the reset, with the import
  // inside each test, starts them empty.
  vi.resetModules();
  FakeWorker.made = [];
  page.Worker = FakeWorker;
});
afterEach(() => {
  vi.useRealTimers();
  page.Worker = original;
});

describe("the hls.js worker started ahead", () => {
  it("goes to the engine's worker of that script; other workers are made as usual; the next waits after", async () => {
    const { offerHlsWorker, warmHlsWorker } = await import("./hls-worker-reserve");
    warmHlsWorker(SCRIPT);
    const [ready] = FakeWorker.made;
    offerHlsWorker(SCRIPT);
    // A worker for another address leaves the offer open, so the next call can still take the
    // ready one.
    expect(libraryWorker("/assets/json-worker.js")).not.toBe(ready);
    expect(libraryWorker()).toBe(ready);
    expect(page.Worker).toBe(FakeWorker);
    // The replacement starts from a zero-delay timer set when the offer is taken, so it exists
    // only after the timers run.
    vi.runOnlyPendingTimers();
    expect(FakeWorker.made.at(-1)?.url).toBe(SCRIPT);
    expect(FakeWorker.made.at(-1)).not.toBe(ready);
  });

  it("an offer nobody took passes to the next engine; one whose script failed is never handed over", async () => {
    const { offerHlsWorker, warmHlsWorker } = await import("./hls-worker-reserve");
    warmHlsWorker(SCRIPT);
    const [ready] = FakeWorker.made;
    offerHlsWorker(SCRIPT);
    // The spare is already out on offer here; the second call withdraws that offer and offers the
    // same worker again.
    offerHlsWorker(SCRIPT);
    expect(libraryWorker()).toBe(ready);
    vi.runOnlyPendingTimers();
    const next = FakeWorker.made.at(-1);
    next?.failToLoad();
    // The broken spare is terminated and a fresh one started, but nothing is offered in this call,
    // so the library's worker is a new one.
    offerHlsWorker(SCRIPT);
    const made = libraryWorker();
    expect(made).not.toBe(next);
    expect(next?.terminated).toBe(true);
  });
});
