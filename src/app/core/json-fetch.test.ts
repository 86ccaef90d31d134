/*
 * Runs fetchJson and fetchXtream against a stubbed fetch and a fake Worker that can refuse, fail
 * or die on demand. An order posted to the fake is read by the real answerOrder on the test's
 * thread, and its replies go back through onmessage, so the slicing and joining are the real ones.
 * The tests then judge the route a request took by the workers made, the orders each one got and
 * the number of fetch calls. The list of behaviours and the list of workers are static, so they
 * are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchXtream } from "./catalogue";
import type { FetchOrder, WorkerReply } from "./json-chunks";
import { fetchJson } from "./json-fetch";
import { answerOrder, FIRST_SLICE_ITEMS } from "./json-stream";
import { resetCatalogueWorker } from "./json-worker-client";
import { STATE } from "./state";

type Behaviour = "works" | "fails to start" | "dies on a request" | "refuses module scripts";

/** Stands in for the catalogue worker: the worker's own reading of an order, on this thread. */
class FakeWorker {
  /** How the next workers behave, one entry each; then they work. */
  static next: Behaviour[] = [];
  /**
   * Holds only workers whose constructor finished; a refused module attempt does not appear.
   */
  static made: FakeWorker[] = [];
  readonly behaviour: Behaviour;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * Filled even when the worker then dies, so a test can see which address was asked for.
   */
  readonly orders: FetchOrder[] = [];
  terminated = false;

  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    // The entry is read here but removed only after the refusal below. A module attempt that
    // throws leaves it in place, and the plain-script attempt that follows uses it up.
    this.behaviour = FakeWorker.next[0] ?? "works";
    if (this.behaviour === "refuses module scripts" && options?.type === "module") {
      throw new TypeError("Module scripts are not supported on DedicatedWorker yet.");
    }
    FakeWorker.next.shift();
    FakeWorker.made.push(this);
    // The handlers are still null while the constructor runs, so the outcome is reported in a
    // later task, when the creator has had time to set them.
    setTimeout(() => {
      if (this.behaviour === "fails to start") this.onerror?.({ preventDefault() {} } as ErrorEvent);
      else this.emit({ kind: "ready" });
    }, 0);
  }

  postMessage(order: FetchOrder): void {
    this.orders.push(order);
    if (this.behaviour === "dies on a request") {
      setTimeout(() => this.onerror?.({ preventDefault() {} } as ErrorEvent), 0);
      return;
    }
    void this.serve(order);
  }

  terminate(): void {
    this.terminated = true;
  }

  private serve(order: FetchOrder): Promise<void> {
    // The order's id is put on each reply, as the worker's messages must say which request they
    // belong to.
    return answerOrder(order, (reply) => this.emit({ ...reply, id: order.id }));
  }

  private emit(data: WorkerReply): void {
    // Replies still under way when the worker is stopped are dropped, as a terminated worker
    // delivers nothing more.
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent<WorkerReply>);
  }
}

const MOVIES = Array.from({ length: 5 }, (_, index) => ({ stream_id: index + 1, name: `Filme ${index + 1}` }));
const SERVER_URL = "http://tv.example:8080/player_api.php?username=ana&password=x&action=get_vod_streams";

/**
 * The handler runs for each request because a Response body can be read only once; one shared
 * Response would fail on the second request.
 */
function serve(handler: (url: string) => Response | Promise<Response>) {
  const fetchMock = vi.fn((url: string, _init?: RequestInit) => Promise.resolve(handler(url)));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

beforeEach(() => {
  FakeWorker.next = [];
  FakeWorker.made = [];
  vi.stubGlobal("Worker", FakeWorker);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // The loaded client module outlives a test, and its worker with it. Without the reset, the next
  // test would go on with the old worker and find its own list of made workers empty.
  resetCatalogueWorker();
  STATE.user = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("fetchJson off the page's thread", () => {
  it("runs the request in one module worker and returns the list whole, in order", async () => {
    const fetchMock = serve(() => json(MOVIES));
    await expect(fetchJson({ url: SERVER_URL, timeoutMs: 12_000 }, { offThread: true })).resolves.toEqual({
      ok: true,
      value: MOVIES,
    });
    // The second request reuses the running worker: one worker is made, while the orders and the
    // fetch calls both reach two.
    await fetchJson({ url: SERVER_URL }, { offThread: true });
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.options).toEqual({ type: "module" });
    expect(FakeWorker.made[0]?.orders.map((order) => order.url)).toEqual([SERVER_URL, SERVER_URL]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("hands a request to a running worker in the caller's own task, before any frame can come between", async () => {
    serve(() => json(MOVIES));
    await fetchJson({ url: SERVER_URL }, { offThread: true });
    const second = fetchJson({ url: SERVER_URL }, { offThread: true });
    // Nothing is awaited between the call and this check, so it passes only if the order is posted
    // synchronously. That depends on fetchJson keeping the loaded client instead of awaiting
    // import() again.
    expect(FakeWorker.made[0]?.orders).toHaveLength(2);
    await expect(second).resolves.toEqual({ ok: true, value: MOVIES });
  });

  it("resolves the relay's relative address against the page and keeps its cookies", async () => {
    serve(() => json([]));
    await fetchJson({ url: "api/xtream.php?action=get_series", credentials: "include" }, { offThread: true });
    const [order] = FakeWorker.made[0]?.orders ?? [];
    // A worker resolves a relative address against its own script, not the page, so the order must
    // already carry the absolute one.
    expect(order?.url).toBe(new URL("api/xtream.php?action=get_series", globalThis.location.href).href);
    expect(order?.credentials).toBe("include");
  });

  it("keeps small requests on the page", async () => {
    serve(() => json({ info: {} }));
    await expect(fetchJson({ url: SERVER_URL })).resolves.toEqual({ ok: true, value: { info: {} } });
    expect(FakeWorker.made).toHaveLength(0);
  });

  // The two failures differ: a bad status comes back as not ok with its number, while a good
  // status with an unreadable body is ok with a null value.
  it.each([
    ["a failing status", () => json([], 404), { ok: false, status: 404 }],
    ["a body that is not JSON", () => new Response("<html>"), { ok: true, value: null }],
  ])("passes %s back as it is", async (_case, handler, expected) => {
    serve(handler);
    await expect(fetchJson({ url: SERVER_URL }, { offThread: true })).resolves.toEqual(expected);
  });

  it("uses the plain-script worker where module workers are refused", async () => {
    FakeWorker.next = ["refuses module scripts"];
    serve(() => json(MOVIES));
    await expect(fetchJson({ url: SERVER_URL }, { offThread: true })).resolves.toEqual({ ok: true, value: MOVIES });
    // The one finished worker has no options, which marks it as the plain script.
    expect(FakeWorker.made.map((worker) => worker.options)).toEqual([undefined]);
  });

  it("runs the requests here when the worker cannot start, and does not try workers again", async () => {
    FakeWorker.next = ["fails to start"];
    const fetchMock = serve(() => json(MOVIES));
    // Both requests are made before the worker reports its failure, so both have to be carried
    // over to the page.
    const both = [
      fetchJson({ url: SERVER_URL }, { offThread: true }),
      fetchJson({ url: SERVER_URL }, { offThread: true }),
    ];
    await expect(Promise.all(both)).resolves.toEqual([
      { ok: true, value: MOVIES },
      { ok: true, value: MOVIES },
    ]);
    await fetchJson({ url: SERVER_URL }, { offThread: true });
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    // Two carried over and one made directly: each request was fetched once, none of them twice.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it("fails a request whose worker dies, so that the caller can turn to the relay", async () => {
    // Only the first worker dies; the list is then empty, so the next one works and can serve the
    // relay.
    FakeWorker.next = ["dies on a request"];
    STATE.user = { login: "ana", senha: "x", server_url: "http://tv.example:8080" };
    const relayed = [{ stream_id: 9 }];
    // The two addresses answer with different lists, so the result itself shows that the relay was
    // used.
    serve((url) => json(url.includes("api/xtream.php") ? relayed : MOVIES));
    await expect(fetchXtream("get_vod_streams")).resolves.toEqual(relayed);
    // The first worker got the server's own address and the second the relay's.
    expect(FakeWorker.made.map((worker) => worker.orders[0]?.url.includes("/player_api.php?"))).toEqual([true, false]);
  });

  it("stops an unused worker after a while and starts a new one when needed", async () => {
    vi.useFakeTimers();
    serve(() => json(MOVIES));
    const first = fetchJson({ url: SERVER_URL }, { offThread: true });
    // The ready message waits on a zero-delay timer, which is fake here: without this step the
    // await below would never end.
    await vi.advanceTimersByTimeAsync(0);
    await first;
    // No request comes during these 30 seconds, and by their end the worker must have been
    // stopped.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    const second = fetchJson({ url: SERVER_URL }, { offThread: true });
    await vi.advanceTimersByTimeAsync(0);
    await expect(second).resolves.toEqual({ ok: true, value: MOVIES });
    expect(FakeWorker.made).toHaveLength(2);
  });
});

describe("fetchXtream with the worker", () => {
  it("shows a list to its reader while it arrives, first one page; the answer is that array once whole", async () => {
    STATE.user = { login: "ana", senha: "x", server_url: "http://tv.example:8080" };
    const many = Array.from({ length: 2_345 }, (_, index) => ({ stream_id: index, name: `Filme ${index}` }));
    serve(() => json(many));
    const seen: number[] = [];
    let growing: readonly unknown[] | null = null;
    const answer = await fetchXtream("get_vod_streams", [], {
      onPart: (items) => {
        growing = items;
        // The length is noted at once because the array is the same one each time; kept references
        // would all show 2,345 items at the end.
        seen.push(items.length);
      },
    });
    // After the short first slice come full ones of 1,000 and then the rest: 100, 1,100, 2,100
    // and, with the last 245 items, 2,345.
    expect(seen).toEqual([FIRST_SLICE_ITEMS, 1_100, 2_100, 2_345]);
    expect(answer).toBe(growing);
    expect(answer).toEqual(many);
  });

  it("sends the whole-catalogue lists through the worker, and other answers not", async () => {
    STATE.user = { login: "ana", senha: "x", server_url: "http://tv.example:8080" };
    serve((url) => json(url.includes("get_vod_info") ? { info: { name: "X" } } : MOVIES));
    await expect(fetchXtream("get_vod_streams")).resolves.toEqual(MOVIES);
    await expect(fetchXtream("get_vod_info", { vod_id: 1 })).resolves.toEqual({ info: { name: "X" } });
    // The orders of all workers are gathered, so the missing get_vod_info address shows that this
    // request stayed on the page.
    expect(FakeWorker.made.flatMap((worker) => worker.orders.map((order) => order.url))).toEqual([
      "http://tv.example:8080/player_api.php?username=ana&password=x&action=get_vod_streams",
    ]);
  });
});
