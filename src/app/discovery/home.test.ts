/*
 * Runs the home screen on a mounted copy of the page, with only the server request mocked, and
 * checks what a viewer would see: spinner, banner, rows, error message and provider tiles. A build
 * loads its lists, draws the screen and then works out the suggestion list in later timer tasks,
 * so some tests wait for that after the build itself has ended. Others hold back an answer and
 * change tab, clear the cache or start a second build meanwhile, to see that the overtaken build
 * leaves screen and cache alone. Page, ops, cache and current tab are set up again before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchXtream } from "../core/catalogue";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { STATE } from "../core/state";
import { registerHomeOps, renderHomeScreen } from "./home";
import { stopBannerRotation } from "./home-banner";
import { clearHomeCache, HOME_CACHE } from "./home-cache";
import { stopHomeAutoScroll } from "./home-carousel";
import { PROVIDER_TILES } from "./home-providers";

vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
const fetchMock = vi.mocked(fetchXtream);

/**
 * Looks at the element's own inline display only: a hidden parent is not noticed, and a missing
 * element counts as not shown.
 */
const shown = (id: string) => {
  const node = document.getElementById(id);
  return !!node && node.style.display !== "none";
};
const cards = (rowId: string) => document.querySelectorAll(`#${rowId} .vod-card`).length;

/**
 * Five more than a row holds, so the tests can tell the row (20) from the full suggestion list
 * (25).
 */
const movies = Array.from({ length: 25 }, (_, i) => ({ stream_id: 100 + i, name: `Filme ${i}` }));
const CATALOGUE: Record<string, unknown> = {
  get_vod_categories: [{ category_id: "1", category_name: "Lançamentos" }],
  get_vod_streams: movies,
  get_series_categories: [{ category_id: "2", category_name: "Séries" }],
  get_series: [{ series_id: 7, name: "Série" }],
};

beforeEach(() => {
  // The page has to be mounted before the ops are registered, because registering also adds the
  // listeners to the elements it finds.
  mountIndexPage();
  resetOps();
  clearHomeCache();
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (action: string) => CATALOGUE[action] as never);
  // On any other tab a build counts as unwanted after its first load and draws nothing.
  STATE.currentTab = "home";
  registerHomeOps();
});
afterEach(() => {
  // Drawing the screen starts the banner rotation and the auto scroll; left running, they could
  // act on the page of the next test.
  stopBannerRotation();
  stopHomeAutoScroll();
});

describe("renderHomeScreen", () => {
  it("shows the spinner, then the banner, the tiles and both rows of at most 20 cards", async () => {
    // Not awaited yet: the spinner is shown before the build's first wait, so it can be checked
    // right after the call.
    const build = renderHomeScreen();
    expect(shown("home-loading")).toBe(true);
    expect(document.getElementById("home-loading")?.textContent).toContain("Carregando programação e lançamentos...");
    await build;
    expect(shown("home-loading")).toBe(false);
    expect(shown("home-content")).toBe(true);
    expect(document.getElementById("home-hero-title")?.textContent).toBe("Filme 0");
    expect(document.querySelectorAll("#home-streaming-row .provider-tile")).toHaveLength(8);
    expect(cards("home-movies-row")).toBe(20);
    expect(cards("home-series-row")).toBe(1);
    expect(shown("home-movies-section") && shown("home-series-section")).toBe(true);
    // The suggestion list is filtered in slices after the screen is drawn, so it may still be
    // missing when the build's promise resolves.
    await vi.waitFor(() => expect(STATE.recentMovies).toHaveLength(25));
  });

  it("rows skip adult titles and stay full; the suggestion list holds every other title, in order", async () => {
    registerOp("isAdultItem", (item: { name?: string }) => /XXX/.test(String(item?.name)));
    // 200 of the 600 titles are adult. To fill its 20 places the row has to read on to id 29, past
    // the ten adult ones among ids 0 to 29.
    const list = Array.from({ length: 600 }, (_, i) => ({
      stream_id: i,
      name: i % 3 === 0 ? `XXX ${i}` : `Filme ${i}`,
    }));
    fetchMock.mockImplementation(
      async (action: string) => (action === "get_vod_streams" ? list : CATALOGUE[action]) as never,
    );
    await renderHomeScreen();
    const valid = list.filter((item) => !item.name.startsWith("XXX"));
    const ids = Array.from(
      document.querySelectorAll<HTMLElement>("#home-movies-row .vod-card"),
      (card) => card.dataset.id,
    );
    expect(ids).toEqual(valid.slice(0, 20).map((item) => String(item.stream_id)));
    await vi.waitFor(() => expect(STATE.recentMovies).toEqual(valid));
  });

  it("a logout before the suggestion list is worked out leaves it to the next account", async () => {
    // The setup does not reset this list, so titles from an earlier test could still be in it.
    STATE.recentMovies = [];
    const isAdultItem = vi.fn(() => false);
    registerOp("isAdultItem", isAdultItem);
    await renderHomeScreen();
    clearHomeCache();
    // The last movie is only looked at by the whole list's filter: once it is, that work is over.
    await vi.waitFor(() => expect(isAdultItem).toHaveBeenCalledWith(movies[24]));
    // The filter hands over its result in the same task that tests the last movie, so a wrong
    // write would already have happened here.
    expect(STATE.recentMovies).toEqual([]);
  });

  describe("while the series load", () => {
    let release: (value: never) => void = () => undefined;
    beforeEach(() => {
      // The series categories stay unanswered until a test calls release; the other actions answer
      // at once.
      fetchMock.mockImplementation(
        (action: string) =>
          (action === "get_series_categories"
            ? new Promise((resolve) => (release = resolve))
            : Promise.resolve(CATALOGUE[action])) as never,
      );
    });
    /** Runs the build's microtasks, and no timer, until the series categories are asked for. */
    const untilSeriesAsked = async () => {
      // Awaiting a resolved promise lets only microtasks run. The movie row is made in a timer
      // task, so the caller can still leave before the first card exists. The limit turns a
      // request that never comes into an error, not an endless loop.
      for (let turn = 0; turn < 1000; turn++) {
        if (fetchMock.mock.calls.some(([action]) => action === "get_series_categories")) return;
        await Promise.resolve();
      }
      throw new Error("the series categories were never asked for");
    };

    it("the movie row is made under the spinner, and the screen then shows those very cards", async () => {
      const build = renderHomeScreen();
      await vi.waitFor(() => expect(cards("home-movies-row")).toBe(20));
      expect(shown("home-loading")).toBe(true);
      expect(shown("home-content")).toBe(false);
      const made = Array.from(document.querySelectorAll("#home-movies-row .vod-card"));
      // The draw now finds the same 20 titles noted for the row and as many cards in it, so it has
      // no reason to fill the row again.
      release(CATALOGUE.get_series_categories as never);
      await build;
      expect(shown("home-content")).toBe(true);
      expect(Array.from(document.querySelectorAll("#home-movies-row .vod-card"))).toEqual(made);
      expect(cards("home-series-row")).toBe(1);
    });

    it("a logout or a tab switch before the row is made leaves the row alone", async () => {
      // The first way out makes the ticket outdated, the second changes the tab. Either one makes
      // the check at the start of the row's slice fail.
      for (const leave of [() => clearHomeCache(), () => (STATE.currentTab = "live")]) {
        STATE.currentTab = "home";
        document.getElementById("home-movies-row")?.replaceChildren();
        const build = renderHomeScreen();
        await untilSeriesAsked();
        leave();
        // Gives the row's own task, started earlier with no delay, its turn, so that an empty row
        // means it chose to do nothing.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(cards("home-movies-row")).toBe(0);
        release(CATALOGUE.get_series_categories as never);
        await build;
        // Forgets the calls but keeps the answers. Otherwise the next round would find this
        // round's series request and stop waiting too early.
        fetchMock.mockClear();
      }
    });
  });

  it("a later build from the warm cache keeps the cards it drew; new titles get new cards", async () => {
    await renderHomeScreen();
    const card = document.querySelector("#home-movies-row .vod-card");
    await renderHomeScreen();
    expect(document.querySelector("#home-movies-row .vod-card")).toBe(card);
    clearHomeCache();
    // The copies have the same ids and names but are other objects. Rows compare titles by
    // identity, so they count as new and the cards are made again.
    const fresh = movies.map((movie) => ({ ...movie }));
    fetchMock.mockImplementation(
      async (action: string) => (action === "get_vod_streams" ? fresh : CATALOGUE[action]) as never,
    );
    await renderHomeScreen();
    expect(document.querySelector("#home-movies-row .vod-card")).not.toBe(card);
    expect(cards("home-movies-row")).toBe(20);
  });

  it("without movie categories hides the movie row and shows series in the banner", async () => {
    // With no category there is no id to ask with, so no movies are requested and the banner falls
    // back to the series.
    fetchMock.mockImplementation(
      async (action: string) => (action === "get_vod_categories" ? [] : CATALOGUE[action]) as never,
    );
    await renderHomeScreen();
    expect(shown("home-movies-section")).toBe(false);
    expect(document.getElementById("home-hero-title")?.textContent).toBe("Série");
  });

  it("a build still waiting when the subscriber leaves the tab does not draw over the new screen", async () => {
    let release: (value: never) => void = () => undefined;
    // Holds back only the first request, the movie categories; later ones get the normal answers.
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const build = renderHomeScreen();
    STATE.currentTab = "live";
    release(CATALOGUE.get_vod_categories as never);
    await build;
    expect(shown("home-content")).toBe(false);
    // The build stops after the load during which the tab changed, without asking for titles.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("an older build that finishes after a newer one is dropped", async () => {
    let release: (value: never) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const older = renderHomeScreen();
    await renderHomeScreen();
    const drawn = document.getElementById("home-movies-row")?.firstElementChild;
    // An empty category list would hide and clear the movie row if the older build still drew, so
    // the first card staying in place shows that it did not.
    release([] as never);
    await older;
    expect(document.getElementById("home-movies-row")?.firstElementChild).toBe(drawn);
  });

  it("a build still loading at logout leaves the emptied cache to the next account", async () => {
    let release: (value: never) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const previousAccount = renderHomeScreen();
    // The cache is emptied while the request is still out. The late answer then belongs to an
    // outdated ticket and must not be stored.
    clearHomeCache();
    release(CATALOGUE.get_vod_categories as never);
    await previousAccount;
    expect(HOME_CACHE.vodCats).toBeUndefined();
    expect(HOME_CACHE.movies).toBeUndefined();

    // The single title with its own name can only come from a new request, not from lists left by
    // the previous account.
    const next: Record<string, unknown> = {
      ...CATALOGUE,
      get_vod_streams: [{ stream_id: 900, name: "Filme da outra conta" }],
    };
    fetchMock.mockImplementation(async (action: string) => next[action] as never);
    await renderHomeScreen();
    expect(document.getElementById("home-hero-title")?.textContent).toBe("Filme da outra conta");
    expect(cards("home-movies-row")).toBe(1);
  });

  it("an unexpected failure shows the message and a retry that builds again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const row = document.getElementById("home-movies-row")!;
    // Fails once only. The mocked answers arrive in microtasks, so the draw reaches the row before
    // the timer that would make it ahead, whose own catch would swallow the error.
    const replace = vi.spyOn(row, "appendChild").mockImplementationOnce(() => {
      throw new Error("quebrou");
    });
    await renderHomeScreen();
    expect(shown("home-error")).toBe(true);
    expect(document.getElementById("home-error")?.textContent).toContain("Falha ao carregar destaques da programação.");
    expect(error.mock.calls[0]?.[0]).toBe("Erro renderHomeScreen:");
    replace.mockRestore();
    document.getElementById("home-retry-btn")!.click();
    // The retry button does not hand back the build's promise, so the test polls until the content
    // is shown.
    await vi.waitFor(() => expect(shown("home-content")).toBe(true));
  });
});

describe("provider tiles", () => {
  it("the page declares the eight tiles of the table, in order, with their pictures and fallback texts", () => {
    const tiles = Array.from(document.querySelectorAll<HTMLElement>("#home-streaming-row [data-provider]"));
    // The src attribute is read as written in the page; the img's src property would give a full
    // address that does not match the table.
    expect(
      tiles.map((tile) => [
        tile.dataset.provider,
        tile.querySelector("img")?.getAttribute("src"),
        tile.querySelector(".provider-fallback")?.textContent,
      ]),
    ).toEqual(PROVIDER_TILES.map((tile) => [tile.key, tile.logo, tile.fallback]));
    expect(PROVIDER_TILES[0]).toEqual({
      key: "netflix",
      name: "Netflix",
      logo: "streaming-logos/provider-01.png",
      icon: "streaming-icons/provider-01.png",
      fallback: "NETFLIX",
    });
  });

  it("a tile opens its provider screen; without one, the movie tab", () => {
    const switchTab = vi.fn();
    registerOp("switchTab", switchTab);
    const tile = document.querySelector<HTMLElement>('[data-provider="hbo"]')!;
    // No provider screen op is registered at this point, so the click goes to the movie tab. The
    // choice is made at each click, which is why the same tile acts differently after the
    // registration below.
    tile.click();
    expect(switchTab).toHaveBeenCalledWith("movie");
    const abrirProviderScreen = vi.fn();
    registerOp("abrirProviderScreen", abrirProviderScreen);
    tile.click();
    // This tile is seventh in the table: index 6 plus 1, padded to two digits, gives "07".
    expect(abrirProviderScreen).toHaveBeenCalledWith("hbo", "HBO Max", "streaming-icons/provider-07.png");
  });

  it("a logo that fails to load gives way to the fallback text", () => {
    const tile = document.querySelector<HTMLElement>('[data-provider="prime"]')!;
    // The event goes to the picture itself because the listener is there, while the class it sets
    // lands on the tile around it.
    tile.querySelector("img")!.dispatchEvent(new Event("error"));
    expect(tile.classList.contains("is-fallback")).toBe(true);
  });
});
