/*
 * Drives the preview through its public calls and watches three things: the fake engines it
 * creates, the page's elements and the guide requests. The engine libraries and the catalogue
 * request are replaced, while the page, the shared state and the deferred drawing of the guide are
 * real. Time is a fake clock, so each delay is crossed exactly. An engine's events are emitted by
 * hand: nothing plays, fails or leaves the loading state unless a test or a timer makes it.
 * Modules are not reloaded between tests, so each one ends by stopping the preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  engineSupport,
  FakeHls,
  FakeTsPlayer,
  hlsInstances,
  resetFakeEngines,
  tsInstances,
} from "../../player/engines.fake";
import { fakePlayer } from "../../player/player.fake";
import { fetchXtream } from "../core/catalogue";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { STATE } from "../core/state";
import { LATER_LIMIT_MS } from "./live-later";
import { LIVE_MINI_WATCHDOG, playLiveMini, resumeLiveMini, stopLiveMini, toggleLiveMiniMute } from "./live-preview";
import { LIVE_STATE } from "./live-state";

// The default answer is set before each test; some tests replace it to control when the guide
// arrives.
vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
// Like the real modules: once loaded, the libraries are at hand for the next start.
const libraries = vi.hoisted(() => ({ hls: false, ts: false }));
// `loadHls` settles in a later microtask and only then marks the library as loaded. The first
// start in a test is therefore asynchronous and needs a `flush`, while later ones find the library
// through `loadedHls` and can create their engine within the call.
vi.mock(import("../../player/hls-engine"), () => ({
  loadHls: () =>
    Promise.resolve().then(() => {
      libraries.hls = true;
      return FakeHls as never;
    }),
  loadedHls: () => (libraries.hls ? (FakeHls as never) : undefined),
  hlsSettings: () => ({ workerPath: "/assets/hls.worker.js" }),
}));
// Follows the same loading pattern as the HLS mock. The library object itself is empty, because
// the player is made by `createTsPlayer` and whether it can be used is decided by
// `engineSupport.ts`.
vi.mock(import("../../player/ts-engine"), async () => ({
  loadMpegts: () =>
    Promise.resolve().then(() => {
      libraries.ts = true;
      return {} as never;
    }),
  loadedMpegts: () => (libraries.ts ? ({} as never) : undefined),
  isMpegtsUsable: ((library: unknown) => library !== null && engineSupport.ts) as never,
  createTsPlayer: (_library: unknown, url: string) => new FakeTsPlayer(url) as never,
  stopTsPlayer: ((player: FakeTsPlayer) => {
    // The order matters to the test of the TS format, which compares the last four recorded calls.
    for (const step of ["pause", "unload", "detachMediaElement", "destroy"] as const) player[step]();
  }) as never,
}));

const video = () => document.getElementById("live-mini-video") as HTMLVideoElement;
/**
 * Reads the inline style only, so an element that is missing or hidden by a stylesheet counts as
 * shown.
 */
const shown = (id: string) => document.getElementById(id)?.style.display !== "none";
const channel = (id: number) => ({ stream_id: id, name: `Canal ${id}`, stream_icon: "" });
/**
 * `NotAllowedError` is the name browsers give when they refuse playback without a user gesture.
 */
const refusal = () => new DOMException("sem gesto", "NotAllowedError");
/**
 * Advancing by zero runs the timers that are already due and lets pending promises settle, without
 * reaching any real delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const liveScreen = () => document.getElementById("live-screen") as HTMLElement;

beforeEach(() => {
  // Installed before anything is started, so every timer the preview sets belongs to the fake
  // clock.
  vi.useFakeTimers();
  mountIndexPage();
  resetOps();
  resetFakeEngines();
  // A fresh page: the first start loads its library.
  Object.assign(libraries, { hls: false, ts: false });
  vi.mocked(fetchXtream).mockResolvedValue({ epg_listings: [] });
  STATE.currentTab = "live";
  // On the live tab its screen shows.
  liveScreen().style.display = "";
  // The expected stream addresses are built from these three values, so changing one changes the
  // addresses in the tests.
  STATE.user = { login: "demo", senha: "segredo", server_url: "http://painel.test" };
  // Clears a stream format stored by an earlier test; without one the preview asks for the `.m3u8`
  // address.
  localStorage.clear();
  // The guide draws an answer only when its id is that of the selected channel, so tests that
  // expect a guide keep this in step with the channel they start.
  LIVE_STATE.selectedChannel = channel(1);
  LIVE_STATE.channels = [channel(1), channel(2)];
  LIVE_STATE.activeCatName = "Esportes";
  // The spy sits on the element just mounted, so it has to come after `mountIndexPage`.
  vi.spyOn(video(), "play").mockResolvedValue(undefined);
});
afterEach(() => {
  // Runs while the fake clock is still in place, so the preview is stopped on the same clock that
  // holds its timers.
  stopLiveMini();
  vi.useRealTimers();
});

describe("starting the preview", () => {
  it("hands the HLS address to hls.js with the small buffer and no credentials", async () => {
    playLiveMini(channel(1));
    await flush();
    const [hls] = hlsInstances;
    expect(hls?.source).toBe("http://painel.test/live/demo/segredo/1.m3u8");
    expect(hls?.config).toMatchObject({
      enableWorker: true,
      workerPath: "/assets/hls.worker.js",
      lowLatencyMode: false,
      startFragPrefetch: false,
      backBufferLength: 30,
      maxBufferLength: 30,
      maxMaxBufferLength: 60,
      maxBufferSize: 60_000_000,
      liveSyncDurationCount: 3,
      liveMaxLatencyDurationCount: 10,
    });
    // `xhrSetup` is the hook through which credentials could be switched on; its absence leaves
    // the hls.js default.
    expect(hls?.config).not.toHaveProperty("xhrSetup");
    expect(document.getElementById("live-mini-title")?.textContent).toBe("Canal 1");
    expect(document.getElementById("live-mini-group")?.textContent).toBe("Esportes");
    expect(shown("live-mini-loading")).toBe(true);
    // The parsed manifest is what removes the spinner and asks the surface to play; creating the
    // engine alone does neither.
    hls?.emit(FakeHls.Events.MANIFEST_PARSED);
    expect(shown("live-mini-loading")).toBe(false);
    expect(video().play).toHaveBeenCalled();
  });

  // The slot keeps the last engine idle instead of destroying it at once. Starting channel 2 only
  // detaches engine 1, starting channel 3 destroys engine 1 and detaches engine 2, and a stop
  // destroys whatever is left.
  it("stops and detaches the previous engine before the next one starts, and destroys it one change later", async () => {
    playLiveMini(channel(1));
    await flush();
    playLiveMini(channel(2));
    await flush();
    expect(hlsInstances).toHaveLength(2);
    expect(hlsInstances[0]?.calls.slice(-2)).toEqual(["stopLoad", "detachMedia"]);
    expect(hlsInstances[1]?.othersStopped).toBe(true);
    expect(LIVE_STATE.miniHls).toBe(hlsInstances[1]);
    playLiveMini(channel(3));
    await flush();
    expect(hlsInstances[0]?.calls.at(-1)).toBe("destroy");
    expect(hlsInstances[1]?.calls.slice(-2)).toEqual(["stopLoad", "detachMedia"]);
    stopLiveMini();
    expect(hlsInstances.map((hls) => hls.calls.at(-1))).toEqual(["destroy", "destroy", "destroy"]);
  });

  it("with the library at hand the stream starts in the press and the choice is drawn in the next task", async () => {
    const title = () => document.getElementById("live-mini-title")?.textContent;
    // Lists the channel ids the guide was requested for, in order, by taking the value of the
    // first parameter pair of each request.
    const guideFor = () =>
      vi
        .mocked(fetchXtream)
        .mock.calls.filter((call) => call[0] === "get_short_epg")
        .map((call) => (call[1] as [string, string][])[0]?.[1]);
    playLiveMini(channel(1));
    await flush();
    hlsInstances[0]?.emit(FakeHls.Events.MANIFEST_PARSED);
    // The first start served to load the library; clearing its request leaves only those of the
    // later starts to count.
    vi.mocked(fetchXtream).mockClear();
    playLiveMini(channel(2));
    // Checked without a `flush`: the new engine has its source within the call, while the title,
    // spinner and guide still belong to the previous choice.
    expect(hlsInstances[1]?.source).toBe("http://painel.test/live/demo/segredo/2.m3u8");
    expect([title(), shown("live-mini-loading"), guideFor()]).toEqual(["Canal 1", false, []]);
    await flush();
    expect([title(), shown("live-mini-loading"), guideFor()]).toEqual(["Canal 2", true, ["2"]]);
    expect(document.getElementById("live-epg-list")?.textContent).toBe("Carregando programação...");
    // A newer start or a stop draws the waiting choice first: nothing is lost or out of order.
    playLiveMini(channel(3));
    playLiveMini(channel(4));
    // No task ran between the two starts, so the title of channel 3 can only have been drawn by
    // the start of channel 4. The stop below does the same for channel 4.
    expect([title(), guideFor()]).toEqual(["Canal 3", ["2", "3"]]);
    stopLiveMini();
    expect([title(), shown("live-mini-loading"), guideFor()]).toEqual(["Canal 4", false, ["2", "3", "4"]]);
    // Another turn must change nothing: a choice already drawn early is not drawn, or its guide
    // requested, a second time.
    await flush();
    expect([title(), shown("live-mini-loading"), guideFor()]).toEqual(["Canal 4", false, ["2", "3", "4"]]);
  });

  it("a TS choice is drawn once its stream is asked for, 100 ms after the press at the latest", async () => {
    localStorage.setItem("zorerud_stream_format", "ts");
    const title = () => document.getElementById("live-mini-title")?.textContent;
    playLiveMini(channel(1));
    await flush();
    // The first start loaded the library, so this one creates its player within the call. Unlike
    // an HLS choice, it is not drawn in the next task.
    playLiveMini(channel(2));
    expect(tsInstances[1]?.url).toBe("http://painel.test/live/demo/segredo/2.ts");
    await flush();
    // No worker here takes the stream's request: the limit draws it.
    expect(title()).toBe("Canal 1");
    await vi.advanceTimersByTimeAsync(100);
    expect([title(), shown("live-mini-loading")]).toEqual(["Canal 2", true]);
  });

  it("a start that fails in the press shows no spinner a task later", async () => {
    playLiveMini(channel(1));
    await flush();
    // Patched on the prototype because the engine that has to fail does not exist yet.
    const attach = vi.spyOn(FakeHls.prototype, "attachMedia").mockImplementation(() => {
      throw new Error("no media source");
    });
    playLiveMini(channel(2));
    await flush();
    // Restored before the expectations, so a failing one cannot leave the prototype broken for
    // later tests.
    attach.mockRestore();
    expect(document.getElementById("live-mini-title")?.textContent).toBe("Canal 2");
    expect(shown("live-mini-loading")).toBe(false);
  });

  it("an engine that finishes loading after a stop never starts", async () => {
    playLiveMini(channel(1));
    // The stop comes while the library is still loading, so the start has to notice it once the
    // load settles.
    stopLiveMini();
    await flush();
    expect(hlsInstances).toHaveLength(0);
    expect(LIVE_STATE.miniHls).toBeNull();
  });

  it("uses mpegts.js for the TS format, and hls.js with the .ts address when mpegts.js cannot play", async () => {
    localStorage.setItem("zorerud_stream_format", "ts");
    playLiveMini(channel(3));
    await flush();
    expect(tsInstances[0]?.url).toBe("http://painel.test/live/demo/segredo/3.ts");
    expect(tsInstances[0]?.calls).toEqual(["attach", "load"]);
    stopLiveMini();
    expect(tsInstances[0]?.calls.slice(-4)).toEqual(["pause", "unload", "detach", "destroy"]);
    // Makes mpegts.js count as unusable. The format stays TS, so hls.js is handed the same `.ts`
    // address.
    engineSupport.ts = false;
    playLiveMini(channel(3));
    await flush();
    expect(hlsInstances[0]?.source).toBe("http://painel.test/live/demo/segredo/3.ts");
  });

  it("falls back to muted playback with the unmute prompt when sound is refused", async () => {
    // Only the first attempt is refused. The muted second one succeeds, which accounts for the two
    // calls expected below.
    vi.mocked(video().play).mockRejectedValueOnce(refusal()).mockResolvedValue(undefined);
    playLiveMini(channel(1));
    await flush();
    hlsInstances[0]?.emit(FakeHls.Events.MANIFEST_PARSED);
    await flush();
    expect(video().muted).toBe(true);
    expect(video().play).toHaveBeenCalledTimes(2);
    expect(shown("live-unmute-prompt")).toBe(true);
    expect(document.getElementById("live-mini-mute-icon")?.textContent).toBe("🔇");
    toggleLiveMiniMute();
    expect(video().muted).toBe(false);
    expect(shown("live-unmute-prompt")).toBe(false);
    expect(document.getElementById("live-mini-mute-icon")?.textContent).toBe("🔊");
  });

  it("fatal errors: network restarts loading after a pause, media recovers, anything else ends the engine", async () => {
    playLiveMini(channel(1));
    await flush();
    const hls = hlsInstances[0]!;
    hls.emit(FakeHls.Events.ERROR, { fatal: true, type: "networkError" });
    // The restart is delayed: right after the error nothing has been asked for, and 1500 ms later
    // loading starts again.
    expect(hls.calls).not.toContain("startLoad");
    await vi.advanceTimersByTimeAsync(1500);
    expect(hls.calls).toContain("startLoad");
    // Without limit, and a master playlist that fails is just another network error here.
    for (const details of ["fragLoadError", "levelLoadError", "manifestLoadError"]) {
      hls.emit(FakeHls.Events.ERROR, { fatal: true, type: "networkError", details });
      await vi.advanceTimersByTimeAsync(1500);
    }
    // One restart from the first error and one from each of the three in the loop; the same engine
    // is kept throughout.
    expect(hls.calls.filter((call) => call === "startLoad")).toHaveLength(4);
    expect(LIVE_STATE.miniHls).toBe(hls);
    hls.emit(FakeHls.Events.ERROR, { fatal: true, type: "mediaError" });
    expect(hls.calls).toContain("recoverMediaError");
    // The same type of error is sent twice, so `fatal` alone decides whether the engine ends.
    hls.emit(FakeHls.Events.ERROR, { fatal: false, type: "otherError" });
    expect(LIVE_STATE.miniHls).toBe(hls);
    hls.emit(FakeHls.Events.ERROR, { fatal: true, type: "otherError" });
    expect(LIVE_STATE.miniHls).toBeNull();
    expect(hls.calls).toContain("destroy");
    expect(shown("live-mini-loading")).toBe(false);
  });

  // No manifest is ever parsed here, so the one `play` call counted can only come from the
  // watchdog. The two waits add up to 3500 + 4500 = 8000 ms.
  it("the watchdog asks a paused surface to play after 3.5 s; the spinner goes at 8 s at the latest", async () => {
    playLiveMini(channel(1));
    await flush();
    vi.mocked(video().play).mockClear();
    await vi.advanceTimersByTimeAsync(3500);
    expect(video().play).toHaveBeenCalledTimes(1);
    expect(shown("live-mini-loading")).toBe(true);
    await vi.advanceTimersByTimeAsync(4500);
    expect(shown("live-mini-loading")).toBe(false);
  });

  // The first start sets its limit at 0 ms and the second begins at 5000 ms. After 3000 ms more
  // the first limit is reached, and it hides the spinner although the second start is only 3
  // seconds old.
  it("the spinner limit of an earlier start is never cancelled: it clears a later start's spinner too", async () => {
    playLiveMini(channel(1));
    await vi.advanceTimersByTimeAsync(5000);
    playLiveMini(channel(2));
    await flush();
    expect(shown("live-mini-loading")).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown("live-mini-loading")).toBe(false);
  });

  it("asks for the guide at every start, at once, and draws only the answer for the channel still selected", async () => {
    const guideCalls = () => vi.mocked(fetchXtream).mock.calls.filter((call) => call[0] === "get_short_epg");
    // Holds the resolvers in request order, so the test can answer channel 2 first and channel 1
    // last.
    const answers: ((value: never) => void)[] = [];
    vi.mocked(fetchXtream).mockClear();
    vi.mocked(fetchXtream).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    playLiveMini(channel(1));
    expect(guideCalls().map((call) => call[1])).toEqual([
      [
        ["stream_id", "1"],
        ["limit", 10],
      ],
    ]);
    expect(document.getElementById("live-epg-list")?.textContent).toBe("Carregando programação...");
    LIVE_STATE.selectedChannel = channel(2);
    playLiveMini(channel(2));
    expect(guideCalls()).toHaveLength(2);
    answers[1]?.({ epg_listings: [{ title: btoa("Jornal"), start: "2026-01-01 20:30:00" }] } as never);
    answers[0]?.({ epg_listings: [{ title: btoa("Velho"), start: "2026-01-01 08:00:00" }] } as never);
    await flush();
    // The answer comes with the picture.
    expect(document.getElementById("live-epg-list")?.textContent).toBe("Carregando programação...");
    // The event does not bubble, and it is heard because the document listens in the capture
    // phase. The waiting guide is then drawn within the dispatch, so no `flush` is needed.
    document.getElementById("live-mini-video")?.dispatchEvent(new Event("playing"));
    // The time and title are adjacent elements, so their text runs together. The listing has no
    // end, hence `--:--`.
    expect(document.getElementById("live-epg-list")?.textContent).toBe("20:30 - --:--Jornal");
  });

  it("shows the guide's answer when the stream never plays, and at once when nothing starts", async () => {
    vi.mocked(fetchXtream).mockImplementation(
      async () => ({ epg_listings: [{ title: btoa("Jornal"), start: "2026-01-01 20:30:00" }] }) as never,
    );
    LIVE_STATE.selectedChannel = channel(1);
    playLiveMini(channel(1));
    await flush();
    expect(document.getElementById("live-epg-list")?.textContent).toBe("Carregando programação...");
    // No `playing` event is sent, so it is the limit on the hold that draws the guide.
    await vi.advanceTimersByTimeAsync(LATER_LIMIT_MS);
    expect(document.getElementById("live-epg-list")?.textContent).toBe("20:30 - --:--Jornal");
    // With the full-screen player open no stream starts, so nothing holds the guide back.
    registerOp("playerInstance", fakePlayer({ isActive: () => true }));
    LIVE_STATE.selectedChannel = channel(2);
    vi.mocked(fetchXtream).mockImplementation(
      async () => ({ epg_listings: [{ title: btoa("Novela"), start: "2026-01-01 21:00:00" }] }) as never,
    );
    playLiveMini(channel(2));
    await flush();
    expect(document.getElementById("live-epg-list")?.textContent).toBe("21:00 - --:--Novela");
  });

  it("never opens a stream while the full-screen player is open", async () => {
    registerOp("playerInstance", fakePlayer({ isActive: () => true }));
    playLiveMini(channel(1));
    await flush();
    expect(hlsInstances).toHaveLength(0);
    // Refusing to start must also leave no watchdog behind, since it would later ask the surface
    // to play.
    expect(LIVE_MINI_WATCHDOG.pending).toBe(false);
  });
});

describe("stopping and resuming", () => {
  it("stopping resets the surface and keeps the info bar", async () => {
    playLiveMini(channel(1));
    await flush();
    const load = vi.spyOn(video(), "load");
    stopLiveMini();
    expect(load).toHaveBeenCalled();
    // Removing the address and calling `load` makes the media element let go of its previous
    // source.
    expect(video().getAttribute("src")).toBeNull();
    expect(LIVE_STATE.miniHls).toBeNull();
    expect(document.getElementById("live-mini-title")?.textContent).toBe("Canal 1");
  });

  it("resumes the selected channel 250 ms after the player closed, only while the live tab is open", async () => {
    resumeLiveMini();
    // One millisecond short of the delay, so the next step proves the exact 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(hlsInstances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hlsInstances[0]?.source).toContain("/1.m3u8");

    stopLiveMini();
    resumeLiveMini();
    // The tab changes after the resume was requested, which shows that the tab is checked when the
    // delay ends and not only at the request. The count stays at the one engine made above.
    STATE.currentTab = "home";
    await vi.advanceTimersByTimeAsync(300);
    expect(hlsInstances).toHaveLength(1);
  });

  // Hides the screen while the tab stays `live`, then tries each route to playback: the parsed
  // manifest, the watchdog at 3500 ms and a resume after a stop.
  it("out of sight under the search results it neither plays, nor is asked again, nor resumes", async () => {
    playLiveMini(channel(1));
    await flush();
    liveScreen().style.display = "none";
    vi.mocked(video().play).mockClear();
    hlsInstances[0]?.emit(FakeHls.Events.MANIFEST_PARSED);
    await vi.advanceTimersByTimeAsync(3500);
    stopLiveMini();
    resumeLiveMini();
    await vi.advanceTimersByTimeAsync(300);
    expect(video().play).not.toHaveBeenCalled();
    expect(hlsInstances).toHaveLength(1);
  });

  it("does not resume a channel that still needs the PIN", async () => {
    // Makes every item count as protected, so the resume has to end without creating an engine
    // even after its delay has passed.
    registerOp("isItemAdultProtected", () => true);
    resumeLiveMini();
    await vi.advanceTimersByTimeAsync(300);
    expect(hlsInstances).toHaveLength(0);
  });
});
