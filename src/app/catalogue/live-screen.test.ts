/*
 * Drives the live tab from the outside: a test mounts the index page, opens the tab or a group,
 * clicks cards, and reads the result from the DOM, `STATE` and `LIVE_STATE`. The network call,
 * both stream libraries and the full-screen player are replaced, while the preview, lists and
 * filters run for real. Both state objects outlive a test, so the first `beforeEach` sets the
 * fields the tests lean on, then the `describe` blocks add their own data. Time is faked, so work
 * put off to a later task happens only when a test moves the clock, and that makes "not yet" as
 * testable as "done".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHls, hlsInstances, resetFakeEngines } from "../../player/engines.fake";
import { fakePlayer } from "../../player/player.fake";
import type { StreamRequest } from "../../player/types";
import { fetchXtream } from "../core/catalogue";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { STATE } from "../core/state";
import { filterLiveChannels } from "./live-channels";
import { filterLiveGroups } from "./live-filter";
import { renderLiveScreen, selectLiveCategory } from "./live-groups";
import { stopLiveMini } from "./live-preview";
import { registerLiveOps } from "./live-screen";
import { LIVE_STATE } from "./live-state";
import { neighbourChannel, stepLiveChannel } from "./live-step";

// Only the request function is replaced; the module's other exports stay real. Vitest hoists these
// mocks above the imports, so the screen's modules already receive the replaced ones.
vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
// Like the real module: once loaded, hls.js is at hand for the next start.
const libraries = vi.hoisted(() => ({ hls: false }));
vi.mock(import("../../player/hls-engine"), () => ({
  // The flag turns on one promise turn after the call. A start before that finds nothing in
  // `loadedHls` and goes the awaiting way through `startEngine`; a later one starts its engine
  // within the calling task.
  loadHls: () =>
    Promise.resolve().then(() => {
      libraries.hls = true;
      return FakeHls as never;
    }),
  loadedHls: () => (libraries.hls ? (FakeHls as never) : undefined),
  hlsSettings: () => ({}),
}));
// A library that is never usable: were the format "ts", the preview would fall through to hls.js,
// so the tests need only one fake engine.
vi.mock(import("../../player/ts-engine"), async () => ({
  loadMpegts: async () => null,
  loadedMpegts: () => undefined,
  isMpegtsUsable: (() => false) as never,
  createTsPlayer: vi.fn() as never,
  stopTsPlayer: vi.fn(),
}));
const fetchMock = vi.mocked(fetchXtream);

/**
 * The awkward cases come on purpose: the adult group stands first, so opening the tab has to skip
 * it; ids are text in one record and a number in another; the last group has an empty name.
 */
const GROUPS = [
  { category_id: "7", category_name: "Adultos +18" },
  { category_id: 1, category_name: "Esportes" },
  { category_id: "2", category_name: "" },
];
/**
 * Keyed by the group id as `serve` reads it from the request. Channel 12 sits between two open
 * ones, so that stepping and filtering have something to pass over, and "2" is a group that exists
 * but is empty.
 */
const CHANNELS: Record<string, unknown[]> = {
  "1": [
    { stream_id: 11, name: "Sport 1" },
    { stream_id: 12, name: "Canal Brasil XXX" },
    { stream_id: 13, name: "Sport 3" },
  ],
  "2": [],
  all: [
    { stream_id: 11, name: "Sport 1" },
    { stream_id: 12, name: "Canal Brasil XXX" },
  ],
};
/**
 * Stands in for the adult checks on groups and channels alike. A missing name becomes empty text
 * and counts as not adult.
 */
const adult = (text: unknown) => /adult|xxx/i.test(String(text ?? ""));

interface Answers {
  /**
   * How many of the next channel requests reject; each rejection uses one up, so 1 lets the retry
   * succeed and 2 makes the retry fail as well.
   */
  failures: number;
}
/**
 * Groups and guide are answered before the failure count is looked at, so they neither fail nor
 * use up a failure meant for a channel request.
 */
function serve(answers: Answers = { failures: 0 }) {
  fetchMock.mockImplementation(async (action: string, params?: unknown) => {
    if (action === "get_live_categories") return GROUPS as never;
    if (action === "get_short_epg") return { epg_listings: [] } as never;
    if (answers.failures > 0) {
      answers.failures--;
      throw new Error("rede");
    }
    // The first parameter pair carries the group id as its second element. A request without pairs
    // is the one for the whole list, and an unknown id gives an empty list, not an error.
    const id = (params as [string, string][])[0]?.[1] ?? "all";
    return (CHANNELS[id] ?? []) as never;
  });
}

const text = (id: string) => document.getElementById(id)?.textContent ?? "";
const channelCards = () => Array.from(document.querySelectorAll<HTMLElement>("#live-channels-list .live-channel-card"));
/**
 * Groups hidden by the filter stay in the page and only carry a class, hence the `:not`. The text
 * joins icon and name without a space, as in "⚽Esportes".
 */
const groupNames = () =>
  Array.from(document.querySelectorAll("#live-cat-list .live-cat-item:not(.is-filtered-out)"), (e) => e.textContent);

/**
 * Rebuilt for each test; `currentStream` is what a test reads, or sets by hand, to say what plays
 * full screen.
 */
let player: { playStream: ReturnType<typeof vi.fn>; currentStream: StreamRequest | null; isActive: () => boolean };
/**
 * Holds group ids and channel ids together, as text. The lock stubs look into it on each call, so
 * adding an id in the middle of a test opens that item from then on.
 */
let unlocked: Set<string>;

beforeEach(() => {
  vi.useFakeTimers();
  mountIndexPage();
  resetOps();
  resetFakeEngines();
  // Without this, whether the first start of a test is immediate or awaited would depend on the
  // tests run before it.
  libraries.hls = false;
  serve();
  STATE.currentTab = "live";
  STATE.user = { login: "demo", senha: "demo", server_url: "http://painel.test" };
  STATE.adultUnlockLive = false;
  STATE.unlockedAdultGroupId = null;
  Object.assign(LIVE_STATE, { activeCatId: null, activeCatName: "", selectedChannel: null, lastUserClickedId: null });
  unlocked = new Set();
  registerLiveOps();
  player = {
    playStream: vi.fn((request: StreamRequest) => {
      player.currentStream = request;
    }),
    currentStream: null,
    // Active from the first `playStream` on. The preview asks this through the registered player
    // and then starts no engine, as the full-screen player holds the connection.
    isActive: () => player.currentStream !== null,
  };
  registerOp("playerInstance", fakePlayer(player));
  registerOp("isAdultCategory", adult);
  registerOp("isAdultItem", (item: { name?: string }) => adult(item?.name));
  registerOp("isAdultGroupLocked", (id: string, name: string) => adult(name) && !unlocked.has(id));
  registerOp("isItemAdultProtected", (item) => adult(item?.name) && !unlocked.has(String(item.stream_id)));
  // Playing succeeds at once, so the muted second attempt of the preview is not taken in these
  // tests.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
});
afterEach(() => {
  // Stopped while the fake clock is still in place: the preview's pending timers were made on that
  // clock and have to be cancelled there, before the real one returns.
  stopLiveMini();
  vi.useRealTimers();
});

describe("opening the live tab", () => {
  it("lists the groups with icons and locks and opens the first non-adult one with its first channel", async () => {
    await renderLiveScreen();
    expect(groupNames()).toEqual(["⭐TODOS OS CANAIS", "🔞🔒 Adultos +18", "⚽Esportes", "📺Sem nome"]);
    expect([...STATE.adultCatIds]).toEqual(["7"]);
    // The record holds the number 1, the state the text "1": ids are turned into text before they
    // are kept or compared.
    expect(LIVE_STATE.activeCatId).toBe("1");
    expect(text("live-group-title")).toBe("Esportes");
    expect(document.querySelector("#live-cat-list .active")?.getAttribute("data-cat-id")).toBe("1");
    expect(channelCards().map((card) => card.dataset.streamId)).toEqual(["11", "12", "13"]);
    expect(channelCards()[1]?.querySelector(".live-channel-lock")?.getAttribute("title")).toBe(
      "Protegido (+18) - Requer PIN para liberar",
    );
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(11);
    // The channel was picked by the screen, not by the subscriber, so it does not count as a first
    // press on that card.
    expect(LIVE_STATE.lastUserClickedId).toBeNull();
    expect(channelCards()[0]?.classList.contains("active")).toBe(true);
  });

  it("a failed group list offers a retry, and the channel column stops waiting", async () => {
    // The one-time rejection is used before the answers of `serve`, and the group list is the
    // first request. The retry button therefore meets a working server.
    fetchMock.mockRejectedValueOnce(new Error("rede"));
    await renderLiveScreen();
    expect(text("live-cat-list")).toContain("Falha ao carregar categorias de TV.");
    expect(text("live-channels-list")).not.toContain("Carregando canais...");
    expect(document.querySelector("#live-channels-list .live-spinner")).toBeNull();
    expect(text("live-channels-list")).toContain("Canais indisponíveis");
    document.querySelector<HTMLButtonElement>("#live-cat-list button")?.click();
    await vi.waitFor(() => expect(channelCards()).toHaveLength(3));
  });
});

describe("choosing a group", () => {
  it("a channel request failing once is retried 600 ms later and lists the channels", async () => {
    serve({ failures: 1 });
    const choice = selectLiveCategory("1", "Esportes");
    // 599 ms and then 1 ms pin the pause from both sides: still waiting just before 600, listed at
    // 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(text("live-channels-list")).toContain("Carregando canais...");
    await vi.advanceTimersByTimeAsync(1);
    await choice;
    expect(channelCards()).toHaveLength(3);
  });

  it("failing twice shows the error with a button that asks again", async () => {
    // The request and its automatic retry use up both failures, so the third request, made by the
    // button, is answered.
    serve({ failures: 2 });
    const choice = selectLiveCategory("1", "Esportes");
    await vi.advanceTimersByTimeAsync(600);
    await choice;
    expect(text("live-channels-list")).toContain("Erro ao carregar canais deste grupo.");
    document.querySelector<HTMLButtonElement>("#live-channels-list button")?.click();
    await vi.waitFor(() => expect(channelCards()).toHaveLength(3));
  });

  it("an answer for a group the subscriber already left is dropped", async () => {
    // Replaced once the first request is made, which lets the test answer the old group after the
    // new one is complete. The three late channels must not overwrite the empty list of group "2".
    let release: (value: never) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = selectLiveCategory("1", "Esportes");
    await selectLiveCategory("2", "");
    release(CHANNELS["1"] as never);
    await first;
    expect(text("live-channels-list")).toBe("Nenhum canal encontrado.");
    expect(text("live-epg-list")).toBe("Nenhum canal neste grupo.");
  });

  it("a locked group shows the lock box and asks for the PIN without loading channels", async () => {
    const ask = vi.fn();
    registerOp("solicitarSenhaGrupoAdulto", ask);
    fetchMock.mockClear();
    await selectLiveCategory("7", "Adultos +18");
    expect(text("live-channels-list")).toContain("Canais Adultos Protegidos (+18)");
    expect(text("live-channels-list")).toContain(
      "Digite sua senha ou PIN para carregar e visualizar os canais deste grupo.",
    );
    // Once by choosing the group; the button in the lock box then makes it twice. The request mock
    // was cleared before, so the last check covers both ways of asking.
    expect(ask).toHaveBeenCalledWith("7", "Adultos +18", "live");
    document.querySelector<HTMLButtonElement>(".live-lock-btn")?.click();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("choosing another group drops the group unlocked for this visit", async () => {
    // The lock stub does not look at these two fields, so the test is about their lifetime alone:
    // choosing the same group keeps them, choosing another clears both.
    STATE.unlockedAdultGroupId = "7";
    STATE.unlockedAdultGroupType = "live";
    await selectLiveCategory("7", "Adultos +18");
    expect(STATE.unlockedAdultGroupId).toBe("7");
    await selectLiveCategory("1", "Esportes");
    expect([STATE.unlockedAdultGroupId, STATE.unlockedAdultGroupType]).toEqual([null, null]);
  });

  it("'TODOS OS CANAIS' leaves adult channels out unless live channels are unlocked for good", async () => {
    await selectLiveCategory("all", "Todos os Canais");
    expect(fetchMock).toHaveBeenCalledWith(
      "get_live_streams",
      [],
      expect.objectContaining({ onPart: expect.any(Function) }),
    );
    // The whole list holds 11 and 12, and 12 is adult by name. With `adultUnlockLive` on it is
    // listed too, although the item check still reports it as protected.
    expect(channelCards().map((card) => card.dataset.streamId)).toEqual(["11"]);
    STATE.adultUnlockLive = true;
    await selectLiveCategory("all", "Todos os Canais");
    expect(channelCards()).toHaveLength(2);
  });
});

describe("choosing a channel", () => {
  // Leaves "Esportes" open with channel 11 chosen by the screen, so cards 0, 1 and 2 are 11, the
  // locked 12, and 13.
  beforeEach(async () => {
    await renderLiveScreen();
    player.playStream.mockClear();
  });

  it("a first choice previews, the same card again plays full screen with history", async () => {
    const pushAppHistory = vi.fn();
    registerOp("pushAppHistory", pushAppHistory);
    channelCards()[2]?.click();
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(13);
    // Drawn in the task after the surface's load step.
    await vi.advanceTimersByTimeAsync(0);
    expect(text("live-mini-title")).toBe("Sport 3");
    expect(player.playStream).not.toHaveBeenCalled();
    channelCards()[2]?.click();
    // The number 13 becomes text, and the address is server, "live", login, password and id. The
    // extension is m3u8 because neither the storage nor the user names another format.
    expect(player.playStream).toHaveBeenCalledWith({
      type: "live",
      id: "13",
      name: "Sport 3",
      category: "Esportes",
      format: "m3u8",
      url: "http://painel.test/live/demo/demo/13.m3u8",
    });
    expect(pushAppHistory).toHaveBeenCalledWith("player");
    // The preview has let go of its engine by the time the full-screen player runs, so the two
    // never hold a stream together.
    expect(LIVE_STATE.miniHls).toBeNull();
  });

  it("a protected channel asks for the PIN by hand and plays after it", () => {
    const ask = vi.fn();
    registerOp("solicitarDesbloqueioIndividual", ask);
    channelCards()[1]?.click();
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({ stream_id: 12 }),
      "live",
      "Canal Brasil XXX",
      expect.any(Function),
    );
    // Asking for the PIN leaves the choice alone; it moves to 12 only when the callback handed to
    // the PIN box is run.
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(11);
    unlocked.add("12");
    ask.mock.calls[0]?.[3]();
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(12);
  });

  it("a protected first channel is shown, not played, and expanding asks for the PIN", async () => {
    // Puts the protected channel first, for the next request only, so the choice made by the
    // screen itself falls on it.
    fetchMock.mockResolvedValueOnce([
      { stream_id: 12, name: "Canal Brasil XXX" },
      { stream_id: 11, name: "Sport 1" },
    ]);
    await selectLiveCategory("1", "Esportes");
    expect(text("live-mini-title")).toBe("Canal Brasil XXX");
    expect(text("live-mini-group")).toBe("🔒 Canal Adulto Protegido (+18) - Clique para liberar e assistir");
    const ask = vi.fn();
    registerOp("solicitarDesbloqueioIndividual", ask);
    document.getElementById("live-mini-player")?.click();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(player.playStream).not.toHaveBeenCalled();
  });

  it("stars the channels that are live favourites, and not a movie favourite with the same id", async () => {
    // The first favourite has no type and counts as live. The second shares its id with channel 11
    // but is a movie, so comparing ids alone would star the wrong card.
    STATE.favorites = [
      { stream_id: 13, name: "Sport 3" },
      { stream_id: 11, type: "movie" },
    ];
    await selectLiveCategory("1", "Esportes");
    const stars = channelCards().map((card) => card.querySelector(".live-channel-fav"));
    expect(stars.map((star) => star?.textContent)).toEqual(["☆", "☆", "★"]);
    expect(stars.map((star) => star?.classList.contains("is-fav"))).toEqual([false, false, true]);
    // The shared `beforeEach` does not reset the favourites, so they are emptied here for the
    // tests that follow.
    STATE.favorites = [];
  });

  it("the star toggles the favourite without choosing the channel", () => {
    const toggleFavorite = vi.fn();
    registerOp("toggleFavorite", toggleFavorite);
    const star = channelCards()[2]?.querySelector<HTMLElement>(".live-channel-fav");
    expect(star?.textContent).toBe("☆");
    star?.click();
    // The star lies inside the card, so its click must not also reach the card; channel 11 staying
    // selected shows that. The empty argument is the logo, which this channel lacks.
    expect(toggleFavorite).toHaveBeenCalledWith("13", "live", "Sport 3", "", star);
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(11);
  });

  it("the filter boxes narrow both lists; a rebuilt list shows whole", async () => {
    // Outer spaces and letter case do not count: "  ESPOR " finds "Esportes". Clearing the box
    // brings back four entries, the three groups and the one for all channels.
    filterLiveGroups("  ESPOR ");
    expect(groupNames()).toEqual(["⚽Esportes"]);
    filterLiveGroups("");
    expect(groupNames()).toHaveLength(4);
    filterLiveChannels("sport");
    expect(channelCards().map((card) => card.dataset.streamId)).toEqual(["11", "13"]);
    await selectLiveCategory("1", "Esportes");
    expect(channelCards()).toHaveLength(3);
  });
});

describe("bad input", () => {
  it("channels without ids, names or logos and groups without names still draw, as text", async () => {
    fetchMock.mockImplementation(async (action: string) => {
      // Entries that are not objects are dropped, while an object without any fields stays and
      // gets the default name.
      if (action === "get_live_categories") return [{}, { category_id: 3 }, "lixo"] as never;
      if (action === "get_short_epg") return null as never;
      return [{}, { name: "<b>Negrito</b>" }, { stream_id: 5, stream_icon: "" }, 7] as never;
    });
    await renderLiveScreen();
    expect(groupNames()).toEqual(["⭐TODOS OS CANAIS", "📺Sem nome", "📺Sem nome"]);
    expect(channelCards()).toHaveLength(3);
    // The name comes from the server, so it has to appear as text; the next check shows that no
    // element was made from it.
    expect(channelCards()[1]?.querySelector(".live-channel-name")?.textContent).toBe("<b>Negrito</b>");
    expect(document.querySelector("#live-channels-list b")).toBeNull();
    for (const card of channelCards()) expect(card.querySelector("img")?.getAttribute("src")).toBe("logo-icon.png");
    expect(text("live-mini-title")).toBe("Canal Ao Vivo");
  });
});

describe("narrow screens", () => {
  it("the guide toggle swaps the lists for the guide and back", () => {
    const toggle = document.getElementById("live-mobile-epg-toggle")!;
    const screen = document.getElementById("live-screen")!;
    toggle.click();
    // The label names the view the next press leads to, not the one on show, so it has to change
    // together with the class on the screen.
    expect([
      toggle.textContent,
      toggle.classList.contains("active"),
      screen.classList.contains("is-guide-view"),
    ]).toEqual(["📺 Canais", true, true]);
    toggle.click();
    expect([
      toggle.textContent,
      toggle.classList.contains("active"),
      screen.classList.contains("is-guide-view"),
    ]).toEqual(["📅 Guia", false, false]);
  });
});

describe("channel up and down", () => {
  // Start id, direction and expected id. From 11 forwards the answer is 13 because 12 is locked;
  // at the ends and for an unknown id there is no neighbour, and the list does not wrap around.
  it.each([
    ["next skips a locked channel", 11, 1, 13],
    ["previous skips a locked channel", 13, -1, 11],
    ["nothing after the last", 13, 1, null],
    ["nothing before the first", 11, -1, null],
    ["an unknown channel", 99, 1, null],
  ])("%s", (_case, from, delta, to) => {
    const list = CHANNELS["1"] as { stream_id: number; name: string }[];
    expect(neighbourChannel(list, String(from), delta, (c) => adult(c.name))?.stream_id ?? null).toBe(to);
  });

  it("follow the live list for a stream started there, and leave other streams to the grid", async () => {
    await renderLiveScreen();
    // Nothing plays full screen yet, so the step is not taken here even though a channel is
    // selected.
    expect(stepLiveChannel(1)).toBe(false);
    channelCards()[0]?.click();
    channelCards()[0]?.click();
    expect(player.currentStream?.id).toBe("11");
    player.playStream.mockClear();
    expect(stepLiveChannel(1)).toBe(true);
    expect(player.currentStream?.id).toBe("13");
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(13);
    expect(document.querySelector("#live-channels-list .active")?.getAttribute("data-stream-id")).toBe("13");
    // True means the step belonged to the live list, not that the channel changed: 13 is the last
    // one, so `playStream` keeps its single call from the step before.
    expect(stepLiveChannel(1)).toBe(true);
    expect(player.playStream).toHaveBeenCalledTimes(1);
    // Channel 500 is not in the live list, so false hands the step back to the caller.
    player.currentStream = { type: "live", id: "500", name: "Da grade", category: "", url: "" };
    expect(stepLiveChannel(-1)).toBe(false);
  });
});

describe("the preview of a freshly drawn list", () => {
  it("starts its engine in a task of its own, after the list is drawn and the channel chosen", async () => {
    await renderLiveScreen();
    const drawn = selectLiveCategory("1", "Esportes");
    await drawn;
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(11);
    expect(hlsInstances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    // One instance, though the tab and then the group each asked for a preview: the newer start
    // dropped the set-up that was still waiting.
    expect(hlsInstances.map((hls) => hls.source)).toEqual(["http://painel.test/live/demo/demo/11.m3u8"]);
  });

  it("starts nothing when the preview is stopped before that task", async () => {
    await selectLiveCategory("1", "Esportes");
    stopLiveMini();
    await vi.advanceTimersByTimeAsync(0);
    expect(hlsInstances).toHaveLength(0);
    expect(LIVE_STATE.miniHls).toBeNull();
  });

  it("a channel chosen by hand starts its engine at once", async () => {
    await selectLiveCategory("1", "Esportes");
    // Lets the first preview run, which also loads the library. The click then finds it at hand,
    // and no timer is moved before the check, so an engine put off to another task would fail
    // here.
    await vi.advanceTimersByTimeAsync(0);
    channelCards()[2]?.click();
    await Promise.resolve();
    await Promise.resolve();
    expect(hlsInstances.at(-1)?.source).toBe("http://painel.test/live/demo/demo/13.m3u8");
  });
});

describe("a long channel list while it arrives", () => {
  // Consecutive ids named after themselves, except 3, which is adult and so missing from the list
  // of all channels.
  const channels = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      stream_id: from + i,
      name: from + i === 3 ? "XXX 3" : `Canal ${from + i}`,
    }));

  it("shows and previews the first part's cards in sight at once, then fills the first page once it plays, in order", async () => {
    const list: unknown[] = [];
    // Caught when the request is made, so the test decides when a part arrives and when the answer
    // is complete. The same growing array is passed each time: a part holds everything received so
    // far, not just the new channels.
    let onPart: (items: readonly unknown[]) => void = () => undefined;
    let answer: (value: unknown[]) => void = () => undefined;
    fetchMock.mockImplementation(async (action: string, _params?: unknown, options?: unknown) => {
      if (action === "get_short_epg") return { epg_listings: [] } as never;
      onPart = (options as { onPart: (items: readonly unknown[]) => void }).onPart;
      return new Promise((resolve) => {
        answer = resolve;
      }) as never;
    });
    const loading = selectLiveCategory("all", "Todos os Canais");
    await vi.advanceTimersByTimeAsync(0);
    list.push(...channels(1, 100));
    onPart(list);
    const shownIds = () => channelCards().map((card) => card.dataset.streamId);
    // A first page is 150 cards: ids 1 to 151 without 3. Of these the first 40, ids 1, 2 and 4 to
    // 41, are drawn before the preview plays.
    const firstPage = channels(1, 151)
      .filter((c) => c.stream_id !== 3)
      .map((c) => String(c.stream_id));
    expect(shownIds()).toEqual(firstPage.slice(0, 40));
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(1);
    list.push(...channels(101, 100));
    onPart(list);
    // The second part is taken in but draws nothing, since the preview has not played yet.
    expect(shownIds()).toEqual(firstPage.slice(0, 40));
    document.getElementById("live-mini-video")?.dispatchEvent(new Event("playing"));
    // A slice per task.
    await vi.advanceTimersByTimeAsync(10);
    expect(shownIds()).toEqual(firstPage);
    // The filter searches what was received, not what was drawn: 190 to 199 lie beyond the first
    // page, yet they are found along with 19.
    filterLiveChannels("canal 19");
    expect(channelCards().map((card) => card.dataset.streamId)).toEqual([
      "19",
      ...channels(190, 10).map((c) => String(c.stream_id)),
    ]);
    list.push(...channels(1_900, 1));
    onPart(list);
    answer(list);
    await loading;
    // A channel that arrives while the filter is set is matched as well, and "Canal 1900" contains
    // the text. In total 201 came in, less the adult one: 200.
    expect(channelCards().at(-1)?.dataset.streamId).toBe("1900");
    expect(LIVE_STATE.channels).toHaveLength(200);
  });
});

describe("what is out of sight when the live tab opens", () => {
  // Both lists are longer than the 40 cards drawn at first, 61 entries with the one for all
  // channels and 100 channels, and the channels still fit on one page.
  const groups = Array.from({ length: 60 }, (_, i) => ({ category_id: String(100 + i), category_name: `Grupo ${i}` }));
  const streams = Array.from({ length: 100 }, (_, i) => ({ stream_id: 1000 + i, name: `Canal ${i}` }));
  const groupIds = () =>
    Array.from(document.querySelectorAll<HTMLElement>("#live-cat-list .live-cat-item"), (e) => e.dataset.catId);
  const allGroupIds = ["all", ...groups.map((g) => g.category_id)];
  const allStreamIds = streams.map((s) => String(s.stream_id));
  const streamIds = () => channelCards().map((card) => card.dataset.streamId);

  // Runs after the outer set-up and so replaces the answers of `serve` for this block.
  beforeEach(() => {
    fetchMock.mockImplementation(async (action: string) => {
      if (action === "get_live_categories") return groups as never;
      if (action === "get_short_epg") return { epg_listings: [] } as never;
      return streams as never;
    });
  });

  const surface = () => document.getElementById("live-mini-video") as HTMLElement;
  // Four separate ways to release the waiting cards. The key press and the stop draw them at once,
  // without the clock moving; after playback starts they come in slices over several tasks.
  const triggers: [string, () => Promise<void>][] = [
    [
      "the preview plays",
      async () => {
        surface().dispatchEvent(new Event("playing"));
        // A slice per task.
        await vi.advanceTimersByTimeAsync(10);
      },
    ],
    [
      "a key is pressed",
      async () => {
        document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
      },
    ],
    ["the preview stops", async () => stopLiveMini()],
    [
      "the stream never plays",
      async () => {
        // Nothing plays and no key is pressed, so the waiting itself has to end within this time,
        // or a dead stream would keep the lists short.
        await vi.advanceTimersByTimeAsync(1500);
      },
    ],
  ];

  it.each(triggers)("draws the rest of the groups and of the first page, in order, when %s", async (_name, trigger) => {
    await renderLiveScreen();
    expect(groupIds()).toEqual(allGroupIds.slice(0, 40));
    expect(streamIds()).toEqual(allStreamIds.slice(0, 40));
    expect(LIVE_STATE.selectedChannel?.stream_id).toBe(1000);
    // Another surface playing is not the preview.
    document.body.appendChild(document.createElement("video")).dispatchEvent(new Event("playing", { bubbles: true }));
    // The event bubbles up from a foreign video element and must release nothing.
    expect(groupIds()).toHaveLength(40);
    await trigger();
    expect(groupIds()).toEqual(allGroupIds);
    expect(streamIds()).toEqual(allStreamIds);
    // Drawing the rest must neither repeat the active mark nor lose it.
    expect(document.querySelectorAll("#live-cat-list .live-cat-item.active")).toHaveLength(1);
    expect(document.querySelector("#live-cat-list .live-cat-item.active")?.getAttribute("data-cat-id")).toBe("100");
  });

  it("draws every group before the filter box reads them, and before a later group is chosen", async () => {
    await renderLiveScreen();
    // Group 55 is the 57th entry, past the 40 drawn, so the filter can find it only if the waiting
    // cards are drawn first.
    filterLiveGroups("grupo 55");
    expect(groupNames()).toEqual(["📺Grupo 55"]);
    stopLiveMini();
    await renderLiveScreen();
    expect(groupIds()).toHaveLength(40);
    // The last of the 61 entries has no card yet when it is chosen; it must be drawn before it can
    // be marked active.
    await selectLiveCategory("159", "Grupo 59");
    expect(document.querySelector("#live-cat-list .live-cat-item.active")?.getAttribute("data-cat-id")).toBe("159");
    expect(groupIds()).toEqual(allGroupIds);
  });
});
