/*
 * Exercises the frame's back action, tab switching, reload and history entries against the real
 * page markup. Screens, player and trailer are replaced by spies registered under the names that
 * the shell looks up, so a test sees which layer was reached without drawing it. Page, registry,
 * fake host and navigation state are set up again before each test, because the shell reads all of
 * them as shared globals. Tests then open layers by inline display, class marks or registered
 * answers, and check both what was called and what was left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlayer } from "../../player/player.fake";
import { type FakeHost, installFakeHost } from "./host-bridge.fake";
import type { PlayerHandle } from "./player-handle";
import { registerOp, registerOps, resetOps } from "./registry";
import { mountIndexPage } from "./settings.fixtures";
import { handleSmartTvBackAction, pushAppHistory, recarregarProgramacao, switchTab } from "./shell";
import { STATE } from "./state";

let host: FakeHost;

/**
 * The cast hides a null: an id that is not on the page shows up as a TypeError where the element
 * is used.
 */
const node = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looks only at the element's own hidden property and inline display. Style sheet rules and hidden
 * ancestors do not count.
 */
const shown = (id: string) => !node(id).hidden && node(id).style.display !== "none";
const field = (id: string) => node(id) as HTMLInputElement;

type CloseName = "fecharMovieDetailsScreen" | "fecharSeriesDetailsScreen" | "fecharProviderScreen";

/** A screen above the frame: its element on show, and its close operation that hides it. */
function fakeScreen(elementId: string, closeName: CloseName) {
  const element = addScreen(elementId, "block");
  // Hiding the element matters as much as the call: the back rules for these screens ask whether
  // the element is displayed, so a close that left it visible would be chosen again on the next
  // step.
  const screen = { close: vi.fn(() => (element.style.display = "none")) };
  registerOp(closeName, screen.close);
  return screen;
}

/** The trailer dialog answers for itself, the way its own module registers it. */
function fakeTrailer() {
  // Both registered functions share this object, so after a close the next question is answered
  // with false. The argument is recorded by the spy but has no effect on the fake.
  const trailer = { open: true, close: vi.fn((_keepLandscape?: boolean) => (trailer.open = false)) };
  registerOp("isTrailerOpen", () => trailer.open);
  registerOp("fecharTrailerModal", trailer.close);
  return trailer;
}

/** Only the screens a test needs exist; every tab builder is a spy. */
function fakeTabBuilders() {
  // Movie and series share loadCategories, so those two tabs are told apart by its argument and
  // not by which spy ran.
  const builders = {
    renderHomeScreen: vi.fn(),
    renderLiveScreen: vi.fn(),
    renderFavorites: vi.fn(),
    loadCategories: vi.fn(),
    stopLiveMini: vi.fn(),
  };
  registerOps(builders);
  return builders;
}

/** The page's own element when it declares the screen, else a stand-in added for the test. */
function addScreen(id: string, display: string): HTMLElement {
  let screen = document.getElementById(id);
  if (!screen) {
    screen = document.createElement("div");
    screen.id = id;
    document.body.append(screen);
  }
  screen.style.display = display;
  return screen;
}

beforeEach(() => {
  // Mounting the page does not touch the registry, so names from the previous test would survive
  // without the reset that follows.
  mountIndexPage();
  resetOps();
  host = installFakeHost();
  // Logged in on home is the root of the back ladder: the last rule needs a user and a tab other
  // than home, so a test that opens nothing gets false.
  STATE.currentTab = "home";
  STATE.user = { login: "ana", senha: "x", server_url: "http://painel.test" };
  STATE.activeCategoryId = "all";
  STATE.unlockedAdultGroupId = null;
  STATE.unlockedAdultGroupType = null;
});

afterEach(() => {
  host.uninstall();
  // Puts the real console.warn and history.pushState back; a pushState left throwing would
  // otherwise leak into later tests.
  vi.restoreAllMocks();
});

// The ladder is tried in a fixed order: trailer, player, guide, movie details, series details,
// provider screen, search, and last the return to home. The first rule that applies ends the step,
// even if its action throws.
describe("back action: the first layer that is open closes, and only that one", () => {
  it("with the trailer shown, back closes the trailer and leaves the player alone", () => {
    const trailer = fakeTrailer();
    const player: PlayerHandle = { isActive: true, requestClose: vi.fn() };
    // The player is active as well, so its rule would also match; only the trailer's earlier place
    // in the ladder keeps requestClose uncalled.
    registerOp("playerInstance", fakePlayer(player));
    expect(handleSmartTvBackAction()).toBe(true);
    expect(trailer.close).toHaveBeenCalledTimes(1);
    expect(player.requestClose).not.toHaveBeenCalled();
  });

  it("with the player and the movie details open, back asks the player to close; the next back closes the details", () => {
    const player = { isActive: true, requestClose: vi.fn() };
    registerOp("playerInstance", fakePlayer(player));
    const details = fakeScreen("movie-details-screen", "fecharMovieDetailsScreen");
    expect(handleSmartTvBackAction()).toBe(true);
    expect(player.requestClose).toHaveBeenCalledTimes(1);
    expect(details.close).not.toHaveBeenCalled();

    // The spy merely records the request, so the test itself marks the player as closed. The
    // second step then passes over the player rule and reaches the details.
    player.isActive = false;
    expect(handleSmartTvBackAction()).toBe(true);
    expect(details.close).toHaveBeenCalledTimes(1);
    expect(player.requestClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (modal: HTMLElement) => PlayerHandle]>([
    ["an isActive method", () => ({ isActive: () => true })],
    ["an active field", () => ({ active: true })],
    [
      "only its dialog's active mark",
      (modal) => {
        // The mark goes on the page's own dialog element, and the handle carries nothing but a
        // reference to it.
        modal.classList.add("active");
        return { modal };
      },
    ],
  ])("a player open by %s is asked to close", (_case, makePlayer) => {
    const player = makePlayer(node("player-modal"));
    // Added to every shape because the player rule needs requestClose to be a function; an active
    // player without it would be passed over.
    player.requestClose = vi.fn();
    registerOp("playerInstance", fakePlayer(player));
    expect(handleSmartTvBackAction()).toBe(true);
    expect(player.requestClose).toHaveBeenCalledTimes(1);
  });

  it("a closed player is passed over", () => {
    const player = { isActive: false, requestClose: vi.fn() };
    registerOp("playerInstance", fakePlayer(player));
    // A tab other than home gives the step something to do further down, so the change to home
    // proves that the ladder went on past the closed player.
    STATE.currentTab = "series";
    fakeTabBuilders();
    expect(handleSmartTvBackAction()).toBe(true);
    expect(player.requestClose).not.toHaveBeenCalled();
    expect(STATE.currentTab).toBe("home");
  });

  it.each<[string, string, CloseName]>([
    ["series details", "series-details-screen", "fecharSeriesDetailsScreen"],
    ["provider screen", "provider-screen", "fecharProviderScreen"],
  ])("with the %s open, back closes it", (_case, elementId, closeName) => {
    // The tab rule would match here too. That the tab is still movie afterwards shows the ladder
    // stopped at the screen.
    STATE.currentTab = "movie";
    const screen = fakeScreen(elementId, closeName);
    expect(handleSmartTvBackAction()).toBe(true);
    expect(screen.close).toHaveBeenCalledTimes(1);
    expect(STATE.currentTab).toBe("movie");
  });

  it("the movie details screen counts as open while it is displayed, when it registered no question", () => {
    const close = vi.fn();
    registerOp("fecharMovieDetailsScreen", close);
    const screen = addScreen("movie-details-screen", "flex");
    expect(handleSmartTvBackAction()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // This close spy does not hide the element, so the test does. With the screen gone, home has
    // nothing left to close and the answer becomes false.
    screen.style.display = "none";
    expect(handleSmartTvBackAction()).toBe(false);
  });

  it("with text in the header search on the home tab, back closes the search, not the tab", () => {
    const builders = fakeTabBuilders();
    const closeFloatingSearch = vi.fn();
    registerOp("closeFloatingSearch", closeFloatingSearch);
    // The bar is not marked active here; the text alone makes the search rule apply. As
    // closeFloatingSearch is registered, it is used instead of the shell's own resetSearchFields.
    field("search-input").value = "novela";
    expect(handleSmartTvBackAction()).toBe(true);
    expect(closeFloatingSearch).toHaveBeenCalledTimes(1);
    expect(builders.renderHomeScreen).not.toHaveBeenCalled();
  });

  it("an open search bar with an empty field is closed too; blanks alone in a closed bar are not a search", () => {
    const closeFloatingSearch = vi.fn();
    registerOp("closeFloatingSearch", closeFloatingSearch);
    // Three blanks trim to an empty string and the bar is closed, so both halves of the search
    // rule are false. Below, the active mark alone makes it true while the field still holds
    // blanks.
    field("search-input").value = "   ";
    expect(handleSmartTvBackAction()).toBe(false);
    node("floating-search-bar").classList.add("active");
    expect(handleSmartTvBackAction()).toBe(true);
    expect(closeFloatingSearch).toHaveBeenCalledTimes(1);
  });

  it("logged out, back does not switch tabs behind the login dialog", () => {
    // Without a user the last rule fails although the tab is movie, so no rule is left and the
    // step answers false.
    STATE.user = null;
    STATE.currentTab = "movie";
    const builders = fakeTabBuilders();
    expect(handleSmartTvBackAction()).toBe(false);
    expect(STATE.currentTab).toBe("movie");
    expect(builders.renderHomeScreen).not.toHaveBeenCalled();
  });

  it("on the movie tab with nothing open, back switches to home", () => {
    STATE.user = { login: "ana", senha: "x", server_url: "http://painel.test" };
    STATE.currentTab = "movie";
    const builders = fakeTabBuilders();
    expect(handleSmartTvBackAction()).toBe(true);
    expect(STATE.currentTab).toBe("home");
    expect(builders.renderHomeScreen).toHaveBeenCalledTimes(1);
  });

  it("on home with nothing open, back does nothing and answers false", () => {
    const builders = fakeTabBuilders();
    expect(handleSmartTvBackAction()).toBe(false);
    expect(builders.renderHomeScreen).not.toHaveBeenCalled();
  });
});

describe("switchTab", () => {
  it("from live to movie stops the preview, hides the live screen and loads the movie categories", () => {
    STATE.currentTab = "live";
    const builders = fakeTabBuilders();
    switchTab("movie");
    // switchTab does not look at the tab it leaves: the preview is stopped for every target except
    // live.
    expect(builders.stopLiveMini).toHaveBeenCalledTimes(1);
    expect(builders.loadCategories).toHaveBeenCalledWith("movie");
    expect(shown("live-screen")).toBe(false);
    expect(shown("category-sidebar")).toBe(true);
    expect(shown("content-area")).toBe(true);
    expect(node("main-area").classList.contains("home-mode")).toBe(false);
  });

  it("from movie to live leaves the preview alone and gives the live screen the whole area", () => {
    STATE.currentTab = "movie";
    const builders = fakeTabBuilders();
    switchTab("live");
    // The live branch returns before the line that stops the preview, so the preview is never
    // touched on the way in.
    expect(builders.stopLiveMini).not.toHaveBeenCalled();
    expect(builders.renderLiveScreen).toHaveBeenCalledTimes(1);
    expect(shown("live-screen")).toBe(true);
    expect(shown("category-sidebar")).toBe(false);
    expect(shown("content-area")).toBe(false);
  });

  it("with the trailer open, the switch closes it and portrait is asked for once", () => {
    fakeTabBuilders();
    const trailer = fakeTrailer();
    switchTab("series");
    expect(trailer.close).toHaveBeenCalledTimes(1);
    // True tells the trailer not to ask for portrait, since switchTab already did so before
    // closing the layers. The fake asks for nothing itself, so the one recorded call comes from
    // switchTab.
    expect(trailer.close).toHaveBeenCalledWith(true);
    expect(host.callsOf("setOrientation")).toEqual([["portrait"]]);
  });

  it("resets the navigation, the search fields and whatever lies above the frame", () => {
    fakeTabBuilders();
    const provider = fakeScreen("provider-screen", "fecharProviderScreen");
    // Added without a close operation, unlike the provider screen: switchTab hides the detail
    // screens directly, and calls an operation only for the provider.
    const movieDetails = addScreen("movie-details-screen", "flex");
    const seriesDetails = addScreen("series-details-screen", "block");
    STATE.activeCategoryId = "42";
    STATE.unlockedAdultGroupId = "99";
    STATE.unlockedAdultGroupType = "movie";
    field("cat-search-input").value = "ação";
    field("search-input").value = "novela";
    node("search-clear-btn").style.display = "";
    node("floating-search-bar").classList.add("active");

    switchTab("favs");

    // Compares only the listed fields; the rest of STATE may hold anything.
    expect(STATE).toMatchObject({
      currentTab: "favs",
      activeCategoryId: "all",
      unlockedAdultGroupId: null,
      unlockedAdultGroupType: null,
    });
    expect(provider.close).toHaveBeenCalledTimes(1);
    expect(movieDetails.style.display).toBe("none");
    expect(seriesDetails.style.display).toBe("none");
    expect(field("cat-search-input").value).toBe("");
    expect(field("search-input").value).toBe("");
    expect(shown("search-clear-btn")).toBe(false);
    expect(node("floating-search-bar").classList.contains("active")).toBe(false);
  });

  it.each([
    ["home", "renderHomeScreen", false],
    ["favs", "renderFavorites", true],
    ["series", "loadCategories", true],
  ] as const)("%s builds with %s; sidebar shown: %s", (tab, builder, sidebar) => {
    const builders = fakeTabBuilders();
    switchTab(tab);
    expect(builders[builder]).toHaveBeenCalledTimes(1);
    expect(shown("category-sidebar")).toBe(sidebar);
    expect(shown("content-area")).toBe(true);
    expect(node("main-area").classList.contains("home-mode")).toBe(tab === "home");
  });

  it("highlights the chosen tab in the header and the bottom bar, and only that one", () => {
    fakeTabBuilders();
    // Going through home first would expose a mark that was not taken off: it would appear in the
    // list beside the two for movie.
    switchTab("home");
    switchTab("movie");
    const active = Array.from(document.querySelectorAll<HTMLElement>(".nav-tab.active, .bottom-tab.active"));
    expect(active.map((button) => button.dataset.tab)).toEqual(["movie", "movie"]);
    expect(active.every((button) => button.getAttribute("aria-current") === "page")).toBe(true);
    // Counts over the whole document, one in the header and one in the bottom bar, so a stale
    // attribute on any other button makes the count too high.
    expect(document.querySelectorAll("[aria-current]")).toHaveLength(2);
  });

  it("choosing the tab on show runs it again", () => {
    const builders = fakeTabBuilders();
    switchTab("movie");
    // There is no early return for the current tab, and recarregarProgramacao depends on that: it
    // reloads by switching to the tab already on show.
    switchTab("movie");
    expect(builders.loadCategories).toHaveBeenCalledTimes(2);
  });

  it("a screen that fails does not stop the switch", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const builders = fakeTabBuilders();
    // The preview is stopped before the live screen is hidden and the content is built, so an
    // error escaping from here would leave the new tab without its categories.
    builders.stopLiveMini.mockImplementation(() => {
      throw new Error("preview broken");
    });
    switchTab("series");
    expect(builders.loadCategories).toHaveBeenCalledWith("series");
  });

  it("an unknown tab name changes nothing", () => {
    const builders = fakeTabBuilders();
    // The name check comes before the first write to STATE, so neither the tab nor any screen is
    // affected.
    switchTab("esportes");
    expect(STATE.currentTab).toBe("home");
    expect(Object.values(builders).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });
});

describe("reload and history", () => {
  it("reload on the series tab empties the caches and loads the series categories again", () => {
    const builders = fakeTabBuilders();
    const clearHomeCache = vi.fn();
    const resetGlobalSearchCache = vi.fn();
    registerOps({ clearHomeCache, resetGlobalSearchCache });
    STATE.currentTab = "series";
    // Filled beforehand so that the empty lists checked below can only come from the reload. The
    // lists are cleared before switchTab asks for the categories again.
    STATE.categories = [{ category_id: "1" }];
    STATE.streams = [{ stream_id: 1 }];
    recarregarProgramacao();
    expect(clearHomeCache).toHaveBeenCalledTimes(1);
    expect(resetGlobalSearchCache).toHaveBeenCalledTimes(1);
    expect(STATE.categories).toEqual([]);
    expect(STATE.streams).toEqual([]);
    expect(builders.loadCategories).toHaveBeenCalledWith("series");
  });

  it("an entry carries the tag and the time; a refusal of the platform is ignored", () => {
    const pushState = vi.spyOn(history, "pushState");
    pushAppHistory("movie-details");
    // The time comes from Date.now(), so only its type can be checked.
    expect(pushState).toHaveBeenCalledWith({ tag: "movie-details", time: expect.any(Number) }, "");
    // Turns the same spy into one that throws; pushAppHistory catches it, so callers can go on
    // opening their screen without a history entry.
    pushState.mockImplementation(() => {
      throw new DOMException("refused", "SecurityError");
    });
    expect(() => pushAppHistory("player")).not.toThrow();
  });
});
