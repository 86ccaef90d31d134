// The transmuxing worker started when the live tab opens: handed to hls.js's first request for its script,
// and stopped when the preview stops before anyone claimed it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Fixes the script path the tests compare against and keeps the real library from being loaded.
vi.mock(import("../../player/hls-engine"), () => ({
  hlsSettings: () => ({ workerPath: "/assets/hls.worker-test.js" }),
  loadHls: async () => null,
}));

/**
 * Stands in for the browser's worker without running a script. Instances are recorded in creation
 * order, so a test can tell by identity which one it was given, and an error occurs only when a
 * test calls `fail`.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  terminated = false;
  private readonly errorListeners: (() => void)[] = [];
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  addEventListener(type: string, listener: () => void): void {
    // Other event types are ignored, since `fail` is the one event this fake can raise.
    if (type === "error") this.errorListeners.push(listener);
  }
  postMessage(): void {}
  terminate(): void {
    this.terminated = true;
  }
  fail(): void {
    for (const listener of this.errorListeners) listener();
  }
}

const page = globalThis as { Worker?: unknown };
/**
 * Read while the file loads, before `beforeEach` installs the fake, so `afterEach` can put the
 * real value back.
 */
const original = page.Worker;
/**
 * Resolved against the document, because a worker's address is compared here as an absolute
 * string.
 */
const address = new URL("/assets/hls.worker-test.js", document.baseURI).href;
/** hls.js asking for its worker as it does at the first segment. */
const hlsAsks = () => new (page.Worker as unknown as typeof FakeWorker)(address);

beforeEach(() => {
  // Each test imports the module dynamically after this reset, so it gets a fresh copy and no
  // module state from the test before.
  vi.resetModules();
  // The list is static and would otherwise carry workers over into the next test's counts.
  FakeWorker.made = [];
  page.Worker = FakeWorker;
});
afterEach(() => {
  page.Worker = original;
});

describe("the preview's HLS worker started ahead", () => {
  it("is what hls.js gets for its script; other workers are made as usual", async () => {
    const { warmPreviewHlsWorker } = await import("./live-preview-engines");
    warmPreviewHlsWorker();
    warmPreviewHlsWorker();
    expect(FakeWorker.made.map((w) => w.url)).toEqual([address]);
    const other = new (page.Worker as unknown as typeof FakeWorker)("/assets/other.js");
    expect(other).not.toBe(FakeWorker.made[0]);
    expect(hlsAsks()).toBe(FakeWorker.made[0]);
    expect(hlsAsks()).not.toBe(FakeWorker.made[0]);
    expect(page.Worker).toBe(FakeWorker);
  });

  // Each row pairs the words for the test's name with the action that loses the worker.
  const lost: [string, (started: FakeWorker, drop: () => void) => void][] = [
    ["the preview stops before hls.js asks", (_started, drop) => drop()],
    ["its script fails to load", (started) => started.fail()],
  ];
  it.each(lost)("is stopped and never handed over when %s", async (_name, lose) => {
    const { dropPreviewHlsWorker, warmPreviewHlsWorker } = await import("./live-preview-engines");
    warmPreviewHlsWorker();
    const started = FakeWorker.made[0]!;
    lose(started, dropPreviewHlsWorker);
    expect(started.terminated).toBe(true);
    expect(hlsAsks()).not.toBe(started);
    expect(page.Worker).toBe(FakeWorker);
    // The next visit starts a fresh one.
    warmPreviewHlsWorker();
    expect(FakeWorker.made).toHaveLength(3);
    expect(hlsAsks()).toBe(FakeWorker.made[2]);
  });
});
