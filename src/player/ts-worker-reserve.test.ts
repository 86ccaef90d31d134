// The transmuxing worker started ahead: offered to the next mpegts.js stream, silent until the stream
// before it has stopped (one connection per account on many panels), and kept for the change after.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: { data: unknown }) => void;

class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: unknown[] = [];
  terminated = false;
  private readonly listeners: Listener[] = [];
  readonly url: string;
  constructor(url: string | URL) {
    this.url = String(url);
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  addEventListener(type: string, listener: Listener): void {
    if (type === "message") this.listeners.push(listener);
  }
  removeEventListener(type: string, listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (type === "message" && at >= 0) this.listeners.splice(at, 1);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    for (const listener of [...this.listeners]) listener({ data });
  }
}

type Way = "constructor" | "question";

/**
 * A stream as mpegts.js runs it: its transmuxer asks for a worker when the media source opens, through
 * the page's worker constructor as shipped, or first through the page's question as the app builds it;
 * once told to stop, it ends its worker at the worker's next word, whatever it is.
 */
function stream(n: number, way: Way = "constructor") {
  let worker: FakeWorker | null = null;
  let stopping = false;
  const heard: unknown[] = [];
  const listener: Listener = ({ data }) => {
    if (stopping) {
      stopping = false;
      worker?.terminate();
      worker = null;
      return;
    }
    heard.push(data);
  };
  return {
    heard,
    load: () => undefined,
    sourceOpened() {
      const question = (globalThis as unknown as Record<symbol, (() => FakeWorker | null) | undefined>)[
        Symbol.for("varno.readyTsWorker")
      ];
      // Asked first, the answer must hand the worker over without the page's constructor.
      const made =
        way === "question"
          ? (question?.() ?? new FakeWorker(`blob:${n}`))
          : new (globalThis as unknown as { Worker: typeof FakeWorker }).Worker(`blob:${n}`);
      worker = made;
      made.addEventListener("message", listener);
      made.postMessage({ cmd: "init" });
      made.postMessage({ cmd: "start" });
      return made;
    },
    stop() {
      stopping = true;
      worker?.postMessage({ cmd: "destroy" });
    },
  };
}

const page = globalThis as { Worker?: unknown };
const original = page.Worker;

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  FakeWorker.made = [];
  page.Worker = FakeWorker;
});
afterEach(() => {
  vi.useRealTimers();
  page.Worker = original;
});

describe("the transmuxing worker started ahead", () => {
  it.each<[Way]>([["constructor"], ["question"]])(
    "goes to the next stream (asked through its %s), and once that one stopped serves the change after",
    async (way) => {
      const { loadTsPlayer, warmTsWorker } = await import("./ts-worker-reserve");
      warmTsWorker();
      const [ready] = FakeWorker.made;
      const first = stream(1, way);
      const asked = vi.fn();
      loadTsPlayer(first, asked);
      expect(asked).not.toHaveBeenCalled();
      expect(first.sourceOpened()).toBe(ready);
      expect(ready?.sent).toEqual([{ cmd: "init" }, { cmd: "start" }]);
      expect(asked).toHaveBeenCalledOnce();
      vi.runOnlyPendingTimers();
      // It comes back: no other worker is started while it serves.
      expect(FakeWorker.made).toHaveLength(1);
      first.stop();
      ready?.reply({ msg: "mediaSegment" });
      ready?.reply({ msg: "destroyed" });
      expect(ready?.terminated).toBe(false);
      const second = stream(2, way);
      loadTsPlayer(second);
      expect(second.sourceOpened()).toBe(ready);
      expect(ready?.sent.slice(3)).toEqual([{ cmd: "init" }, { cmd: "start" }]);
      ready?.reply({ msg: "mediaInfo" });
      expect(second.heard).toEqual([{ msg: "mediaInfo" }]);
      expect(first.heard).toEqual([]);
      expect(FakeWorker.made).toHaveLength(1);
    },
  );

  it.each<[Way]>([["constructor"], ["question"]])(
    "taken (through its %s) before its old stream's stop is reported, tells the new stream nothing of the old",
    async (way) => {
      const { loadTsPlayer, warmTsWorker } = await import("./ts-worker-reserve");
      warmTsWorker();
      const [ready] = FakeWorker.made;
      const first = stream(1, way);
      loadTsPlayer(first);
      first.sourceOpened();
      first.stop();
      ready?.reply({ msg: "mediaSegment" });
      const second = stream(2, way);
      loadTsPlayer(second);
      expect(second.sourceOpened()).toBe(ready);
      // The worker reads its words in order: the old stream's stop comes before the new one's start.
      expect(ready?.sent).toEqual([
        { cmd: "init" },
        { cmd: "start" },
        { cmd: "destroy" },
        { cmd: "init" },
        { cmd: "start" },
      ]);
      ready?.reply({ msg: "mediaSegment", of: "the old stream" });
      ready?.reply({ msg: "destroyed" });
      ready?.reply({ msg: "mediaSegment", of: "the new stream" });
      expect(second.heard).toEqual([{ msg: "mediaSegment", of: "the new stream" }]);
    },
  );

  it("ended without a stop asked for (the stream may still be open), it serves no other stream", async () => {
    const { loadTsPlayer, warmTsWorker } = await import("./ts-worker-reserve");
    warmTsWorker();
    const [ready] = FakeWorker.made;
    const first = stream(1, "question");
    loadTsPlayer(first);
    first.sourceOpened();
    ready?.terminate();
    expect(ready?.terminated).toBe(true);
    const second = stream(2, "question");
    loadTsPlayer(second);
    const next = second.sourceOpened();
    expect(next).not.toBe(ready);
    expect(next.url).toContain("ts-worker");
  });

  it.each([
    ["the old worker reports its stop", (old: FakeWorker) => old.reply({ msg: "destroyed" })],
    ["a second goes by without a word", () => vi.advanceTimersByTime(1000)],
  ])("asks for its stream only once the stream before has stopped: %s", async (_case, letGo) => {
    const { loadTsPlayer, warmTsWorker } = await import("./ts-worker-reserve");
    warmTsWorker();
    const first = stream(1);
    loadTsPlayer(first);
    const old = first.sourceOpened();
    vi.runOnlyPendingTimers();
    first.stop();
    const next = stream(2);
    loadTsPlayer(next);
    const worker = next.sourceOpened();
    expect(worker).not.toBe(old);
    expect(worker.sent).toEqual([]);
    letGo(old);
    expect(worker.sent).toEqual([{ cmd: "init" }, { cmd: "start" }]);
  });
});
