// The transmuxing worker started ahead: offered to the next mpegts.js stream, and silent until the stream
// before it has stopped (one connection per account on many panels).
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
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    for (const listener of this.listeners) listener({ data });
  }
}

type Way = "constructor" | "question";

/**
 * A stream as mpegts.js runs it: its transmuxer asks for a worker when the media source opens, through
 * the page's worker constructor as shipped, or first through the page's question as the app builds it.
 */
function stream(n: number, way: Way = "constructor") {
  let worker: FakeWorker | null = null;
  return {
    load: () => undefined,
    sourceOpened() {
      const question = (globalThis as unknown as Record<symbol, (() => FakeWorker | null) | undefined>)[
        Symbol.for("varno.readyTsWorker")
      ];
      // Asked first, the answer must hand the worker over without the page's constructor.
      worker =
        way === "question"
          ? (question?.() ?? new FakeWorker(`blob:${n}`))
          : new (globalThis as unknown as { Worker: typeof FakeWorker }).Worker(`blob:${n}`);
      worker.postMessage({ cmd: "init" });
      worker.postMessage({ cmd: "start" });
      return worker;
    },
    stop() {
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
    "is the one the next stream gets (asked through its %s), and a new one waits for the change after",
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
      expect(FakeWorker.made).toHaveLength(2);
      expect(FakeWorker.made[1]?.url).toContain("ts-worker");
      // Taken once: the question has no answer left until the next stream is loaded.
      expect(stream(2, way).sourceOpened()).not.toBe(ready);
    },
  );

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
