/*
 * Covers the choice of engine for a request and the life of engines in an EngineSlot: start,
 * retire, teardown, retries and late events. The HLS class is handed to the slot, so the fake goes
 * in directly, while the MPEG-TS module is replaced by a mock. The fakes log their calls and
 * register themselves in shared arrays, where the tests find them by order of creation. Those
 * arrays are emptied and fake timers installed before each slot test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseEngine, type EngineMode, EngineSlot, engineCount } from "./engines";
import { FakeHls, FakeTsPlayer, hlsInstances, resetFakeEngines, tsInstances } from "./engines.fake";
import { MESSAGES, PLAYER_LADDER } from "./errors";
import type { HlsClass } from "./hls-engine";
import type { MpegtsLibrary } from "./ts-engine";
import type { StreamRequest } from "./types";

vi.mock(import("./ts-engine"), async () => ({
  createTsPlayer: (_library: unknown, url: string) => new FakeTsPlayer(url) as never,
  stopTsPlayer: ((player: FakeTsPlayer) => {
    // The steps run in this order on the fake, which logs them as pause, unload, detach and
    // destroy.
    for (const step of ["pause", "unload", "detachMediaElement", "destroy"] as const) player[step]();
  }) as never,
}));

describe("engine choice", () => {
  // For live channels an address with ext=ts outranks a format of m3u8, and HLS is the choice when
  // nothing points to TS. For movies and episodes the format "ts" is ignored: only an .m3u8
  // address leaves direct playback.
  const table: [string, Pick<StreamRequest, "type" | "format" | "url">, EngineMode][] = [
    ["a live channel in TS", { type: "live", format: "ts", url: "http://p/live/u/s/1.ts" }, "ts"],
    [
      "a live channel in m3u8 whose address says ext=ts",
      { type: "live", format: "m3u8", url: "http://p/x?ext=ts" },
      "ts",
    ],
    ["a live channel in m3u8", { type: "live", format: "m3u8", url: "http://p/live/u/s/1.m3u8" }, "hls"],
    ["a live channel with no format and a plain address", { type: "live", url: "http://p/live/u/s/1" }, "hls"],
    ["a movie in .m3u8 uses the HLS engine", { type: "movie", url: "http://p/movie/u/s/2.m3u8" }, "hls"],
    [
      "a movie whose format says ts is still a file",
      { type: "movie", format: "ts", url: "http://p/movie/u/s/2.ts" },
      "direct",
    ],
    ["a movie in mp4", { type: "movie", url: "http://p/movie/u/s/2.mp4" }, "direct"],
    ["an episode in mkv", { type: "series", url: "http://p/series/u/s/3.mkv" }, "direct"],
  ];
  it.each(table)("%s", (_name, request, mode) => {
    expect(chooseEngine(request)).toBe(mode);
  });
});

describe("one surface's engines", () => {
  const video = () => document.createElement("video");
  // Default arguments are evaluated at each call, so every start gets spies of its own unless a
  // test passes some in.
  const ladderStart = (giveUp = vi.fn(), manifestParsed = vi.fn()) => ({
    settings: { maxBufferLength: 30 },
    ladder: PLAYER_LADDER,
    giveUp,
    manifestParsed,
  });
  const Hls = FakeHls as unknown as HlsClass;
  // Events.ERROR is all that is needed, as the mocked createTsPlayer ignores the library; its
  // value matches the name emitted on the fake player.
  const mpegts = { Events: { ERROR: "error" } } as unknown as MpegtsLibrary;
  beforeEach(() => {
    resetFakeEngines();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("creates, attaches and counts an engine, and tears it down with every step", () => {
    const slot = new EngineSlot();
    // The count is shared by all slots and some tests end with an engine still alive, so only the
    // difference from here is compared.
    const before = engineCount.alive;
    const hls = slot.startHls(Hls, video(), "http://p/1.m3u8", ladderStart());
    expect(hlsInstances[0]?.config).toEqual({ maxBufferLength: 30 });
    expect(hlsInstances[0]?.calls).toEqual(["loadSource", "attachMedia"]);
    expect([slot.hls, slot.alive, engineCount.alive - before]).toEqual([hls, 1, 1]);
    slot.tearDown();
    // The first two calls, loadSource and attachMedia, were checked above; the slice leaves the
    // teardown steps.
    expect(hlsInstances[0]?.calls.slice(2)).toEqual(["stopLoad", "detachMedia", "destroy"]);
    expect([slot.hls, slot.alive, engineCount.alive - before]).toEqual([null, 0, 0]);
  });

  it("a slot made to keep its last HLS engine keeps it stopped and detached until the next change", () => {
    const slot = new EngineSlot(true);
    slot.startHls(Hls, video(), "http://p/1.m3u8", ladderStart());
    slot.retire();
    expect(hlsInstances[0]?.calls.slice(-2)).toEqual(["stopLoad", "detachMedia"]);
    // The retired engine is no longer the slot's current one, yet it still counts as alive because
    // it has not been destroyed.
    expect([slot.hls, slot.alive]).toEqual([null, 1]);
    slot.startHls(Hls, video(), "http://p/2.m3u8", ladderStart());
    slot.retire();
    expect(hlsInstances[0]?.calls.at(-1)).toBe("destroy");
    // The first engine is gone and the second has taken its place as the kept one, so the count
    // stays at 1 instead of growing with each change.
    expect(slot.alive).toBe(1);
    slot.tearDown();
    // tearDown destroys the kept engine as well, although slot.hls was already null.
    expect(hlsInstances.map((hls) => hls.calls.at(-1))).toEqual(["destroy", "destroy"]);
    expect(slot.alive).toBe(0);
  });

  it("events of an engine the slot no longer holds are dropped, and its pending retry is cancelled", () => {
    const slot = new EngineSlot();
    const first = ladderStart();
    slot.startHls(Hls, video(), "http://p/1.m3u8", first);
    const old = hlsInstances[0]!;
    // This failure leaves a retry pending; the slot is retired before any time passes, so the
    // retry must not fire during the 1500 ms below.
    old.emit(FakeHls.Events.ERROR, { fatal: true, type: "networkError", details: "fragLoadError" });
    slot.retire();
    slot.startHls(Hls, video(), "http://p/2.m3u8", ladderStart());
    vi.advanceTimersByTime(1500);
    old.emit(FakeHls.Events.MANIFEST_PARSED);
    old.emit(FakeHls.Events.ERROR, { fatal: true, type: "networkError", details: "manifestLoadError" });
    expect(first.manifestParsed).not.toHaveBeenCalled();
    expect(first.giveUp).not.toHaveBeenCalled();
    // The calls of both engines are searched, so a late retry that reached the new engine instead
    // of the old one would fail here too.
    expect(hlsInstances.flatMap((hls) => hls.calls).filter((call) => call === "startLoad")).toEqual([]);
  });

  it("the surface's own ladder settings and reaction decide what a failure leads to", () => {
    const slot = new EngineSlot();
    const start = ladderStart();
    slot.startHls(Hls, video(), "http://p/1.m3u8", start);
    const hls = hlsInstances[0]!;
    hls.emit(FakeHls.Events.ERROR, { fatal: true, type: "networkError", details: "levelLoadError" });
    // A failed level load is answered by a retry, and startLoad has been called by the time 1500
    // ms have passed.
    vi.advanceTimersByTime(1500);
    expect(hls.calls).toContain("startLoad");
    hls.emit(FakeHls.Events.ERROR, { fatal: true, type: "networkError", details: "manifestLoadError" });
    // No time is advanced after the manifest failure: giveUp is called during the emit itself.
    expect(start.giveUp).toHaveBeenCalledWith(MESSAGES.hlsOffAir);
  });

  it("an MPEG-TS engine is attached, loaded, reports its errors while current and stops with its four steps", () => {
    const slot = new EngineSlot();
    const onError = vi.fn();
    slot.startTs(mpegts, video(), "http://p/1.ts", { onError });
    const ts = tsInstances[0]!;
    expect([ts.url, ts.calls, slot.alive]).toEqual(["http://p/1.ts", ["attach", "load"], 1]);
    ts.emit("error");
    expect(onError).toHaveBeenCalledTimes(1);
    slot.retire();
    expect(ts.calls.slice(2)).toEqual(["pause", "unload", "detach", "destroy"]);
    // The fake keeps its listeners after destroy, so this event still reaches the slot's handler;
    // the count staying at 1 shows that the slot drops it.
    ts.emit("error");
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
