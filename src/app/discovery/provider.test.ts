/*
 * Checks which categories are picked for a streaming provider, then runs the provider screen on a
 * mounted index page with the catalogue request mocked. The table tests pass category lists
 * straight to the pickers and compare names in order. The screen tests follow one path: serve()
 * sets the answers, abrirProviderScreen loads and draws, and the cards are read back from the
 * page. They share STATE, the op registry, the home cache and the mock, which are set up anew
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fetchXtream } from "../core/catalogue";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { createState, STATE } from "../core/state";
import { registerParentalOps } from "../parental/parental-ops";
import { clearHomeCache } from "./home-cache";
import { lastResortMovieCategories, providerMovieCategories, providerSeriesCategories } from "./provider-categories";
import { registerProviderOps } from "./provider-ops";
import {
  abrirProviderScreen,
  CURRENT_PROVIDER_STATE,
  fecharProviderScreen,
  filtrarProviderBusca,
  renderProviderItems,
} from "./provider-screen";

// Vitest hoists this call above the imports, so modules importing fetchXtream get the mock. The
// rest of the catalogue module stays real.
vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
const fetchMock = vi.mocked(fetchXtream);

/**
 * Ids count from 1 by position: cats("Drama", "Terror") gives ids "1" and "2".
 */
const cats = (...names: string[]) => names.map((name, i) => ({ category_id: String(i + 1), category_name: name }));
const namesOf = (list: { category_name?: string }[]) => list.map((category) => category.category_name);

describe("provider categories", () => {
  // Expected names keep the order of the input. The rows run from alias matches through keyword
  // fallbacks to the plain first three, where "Terror" as fourth is cut.
  it.each([
    ["netflix by alias", "netflix", cats("Ação", "Filmes Netflix", "Netflix 4K"), ["Filmes Netflix", "Netflix 4K"]],
    ["prime by any alias", "prime", cats("Amazon Prime Video", "Drama", "Prime"), ["Amazon Prime Video", "Prime"]],
    ["an unknown key is its own alias", "Star", cats("Star+", "Drama"), ["Star+"]],
    ["disney falls back to anima", "disney", cats("Drama", "Animação", "Terror"), ["Animação"]],
    ["hbo keywords", "hbo", cats("Marvel & DC", "Guerra", "Comédia"), ["Marvel & DC", "Guerra"]],
    [
      'globoplay keywords ("nacionais" holds no "nacional")',
      "globoplay",
      cats("Comédia", "Nacionais", "Drama"),
      ["Comédia", "Drama"],
    ],
    [
      "accented release words are not caught",
      "netflix",
      cats("Lançamentos", "Ação", "Drama", "Terror"),
      ["Lançamentos", "Ação", "Drama"],
    ],
    ["the default row", "apple", cats("Drama", "Cinema (2025)", "Filmes 4K"), ["Cinema (2025)", "Filmes 4K"]],
    [
      "at most four matched",
      "netflix",
      cats("Netflix 1", "Netflix 2", "Netflix 3", "Netflix 4", "Netflix 5"),
      ["Netflix 1", "Netflix 2", "Netflix 3", "Netflix 4"],
    ],
    ["nothing from nothing", "netflix", [], []],
  ])("movies: %s", (_label, key, categories, expected) => {
    expect(namesOf(providerMovieCategories(categories, key))).toEqual(expected);
  });

  // In the first row "Drama" comes first yet is dropped, so a release word beats position.
  // Position decides only when no name holds such a word.
  it.each([
    ["release words with accents removed", cats("Drama", "Lançamentos", "Ação"), ["Lançamentos", "Ação"]],
    ["else the first three", cats("Drama", "Terror", "Romance", "Suspense"), ["Drama", "Terror", "Romance"]],
  ])("last resort for movies: %s", (_label, categories, expected) => {
    expect(namesOf(lastResortMovieCategories(categories))).toEqual(expected);
  });

  it.each([
    ["by alias", "netflix", cats("Novelas", "Séries Netflix"), ["Séries Netflix"]],
    ["else the first three", "netflix", cats("A", "B", "C", "D"), ["A", "B", "C"]],
  ])("series: %s", (_label, key, categories, expected) => {
    expect(namesOf(providerSeriesCategories(categories, key))).toEqual(expected);
  });
});

/**
 * Category 2 matches the provider by name but is adult, so it has to be dropped after matching,
 * not merely fail to match.
 */
const VOD_CATS = [
  { category_id: "1", category_name: "Filmes Netflix" },
  { category_id: "2", category_name: "Netflix Adultos +18" },
  { category_id: "3", category_name: "Netflix Originais" },
];
const SERIES_CATS = [{ category_id: "9", category_name: "Séries Netflix" }];
/**
 * Keys are the action and the category id. Title 11 sits in categories 1 and 3 to test duplicates,
 * and "Sem id" has no stream_id and must not become a card.
 */
const TITLES: Record<string, unknown[]> = {
  "get_vod_streams|1": [
    { stream_id: 10, name: "Ação Total", rating: "7.4", year: "2025" },
    { stream_id: 11, name: "O Voo" },
  ],
  "get_vod_streams|2": [{ stream_id: 20, name: "Proibido" }],
  "get_vod_streams|3": [{ stream_id: 11, name: "O Voo" }, { name: "Sem id" }],
  "get_series|9": [{ series_id: 90, name: "Série de Ação" }],
};

/**
 * A promise in `delayed` holds back the titles of one category until it resolves; the category
 * lists are answered without waiting.
 */
function serve(delayed?: Record<string, Promise<void>>): void {
  fetchMock.mockImplementation(async (action: string, params?: unknown) => {
    if (action === "get_vod_categories") return VOD_CATS as never;
    if (action === "get_series_categories") return SERIES_CATS as never;
    // Params are pairs, so [["category_id", "2"]] gives "2". The category actions have to return
    // above, because they are requested without params and indexing undefined would throw.
    const id = (params as [string, string][])[0]?.[1] ?? "";
    await delayed?.[`${action}|${id}`];
    return (TITLES[`${action}|${id}`] ?? []) as never;
  });
}

const cardTitles = (gridId: string) =>
  [...document.querySelectorAll(`#${gridId} .vod-card-title`)].map((node) => node.textContent);

describe("the provider screen", () => {
  beforeEach(() => {
    // A test that fails halfway skips its own switch back to real timers.
    vi.useRealTimers();
    mountIndexPage();
    resetOps();
    // Filled in place, because the other modules hold a reference to this same object.
    Object.assign(STATE, createState());
    STATE.currentTab = "home";
    clearHomeCache();
    // Drops the answers as well as the recorded calls, so each test that opens the screen calls
    // serve() first.
    fetchMock.mockReset();
    registerParentalOps();
    registerOp("pushAppHistory", vi.fn());
    registerProviderOps();
  });

  it("gathers the provider's titles once each, without adult categories, and searches them", async () => {
    serve();
    await abrirProviderScreen("netflix", "Netflix", "streaming-icons/provider-01.png");
    expect(cardTitles("provider-movies-grid")).toEqual(["Ação Total", "O Voo"]);
    expect(cardTitles("provider-series-grid")).toEqual(["Série de Ação"]);
    // Two movies and one series: 10, 11 and 90. Counting title 11 twice would give 4.
    expect(document.getElementById("provider-count-all")?.textContent).toBe("3");
    // The adult category must not even be requested; hiding its titles after the download would
    // fail here.
    expect(fetchMock).not.toHaveBeenCalledWith("get_vod_streams", [["category_id", "2"]]);
    filtrarProviderBusca("acao");
    expect(cardTitles("provider-movies-grid")).toEqual(["Ação Total"]);
    expect(document.getElementById("provider-movies-title-count")?.textContent).toBe("1");
    filtrarProviderBusca("zzz");
    expect(document.getElementById("provider-movies-grid")?.textContent).toBe('Nenhum filme encontrado para "zzz".');
  });

  it("draws the first cards with the lists and the rest right after, and a new search stops the old drawing", async () => {
    vi.useFakeTimers();
    const many = Array.from({ length: 60 }, (_, i) => ({
      stream_id: 500 + i,
      name: i === 59 ? "Último" : `Filme ${i}`,
    }));
    // Called directly, without an opening or a request: 18 cards are there on return, and the
    // other 42 need the timers to advance.
    renderProviderItems(many, []);
    expect(cardTitles("provider-movies-grid")).toHaveLength(18);
    await vi.advanceTimersByTimeAsync(300);
    expect(cardTitles("provider-movies-grid")).toHaveLength(60);
    renderProviderItems(many, []);
    // Replaces a drawing that still has 42 cards pending. If those were not cancelled, they would
    // join "Último" in the grid.
    renderProviderItems(many.slice(59), []);
    await vi.advanceTimersByTimeAsync(300);
    expect(cardTitles("provider-movies-grid")).toEqual(["Último"]);
    vi.useRealTimers();
  });

  it("takes the grid's category list for movies only when it holds movie categories", async () => {
    serve();
    // No movie titles are served for category 9, so using this series list for movies would leave
    // the movie grid without cards.
    STATE.categories = [{ category_id: "9", category_name: "Séries Netflix" }];
    STATE.categoriesKind = "series";
    await abrirProviderScreen("netflix", "Netflix");
    expect(fetchMock).toHaveBeenCalledWith("get_vod_categories");
    expect(cardTitles("provider-movies-grid")).toEqual(["Ação Total", "O Voo"]);
  });

  it("applies what was typed while loading, and a stale opening draws nothing, not even its hero", async () => {
    vi.useFakeTimers();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve({ "get_vod_streams|1": slow });
    const first = abrirProviderScreen("netflix", "Netflix");
    await vi.advanceTimersByTimeAsync(10);
    // Setting the value from script fires no input event, so the filter can only come from the
    // screen reading the field once the titles arrive.
    (document.getElementById("provider-search-input") as HTMLInputElement).value = "voo";
    release();
    await first;
    expect(cardTitles("provider-movies-grid")).toEqual(["O Voo"]);
    expect(CURRENT_PROVIDER_STATE.searchQuery).toBe("voo");

    let releaseAgain: () => void = () => undefined;
    // Holds category 1 back again, so the screen is closed while its opening still waits for
    // titles.
    serve({
      "get_vod_streams|1": new Promise<void>((resolve) => {
        releaseAgain = resolve;
      }),
    });
    const stale = abrirProviderScreen("netflix", "Netflix");
    await vi.advanceTimersByTimeAsync(10);
    fecharProviderScreen();
    releaseAgain();
    await stale;
    // Leaves time for any drawing put off to a timer, which would otherwise go unnoticed by the
    // checks below.
    await vi.advanceTimersByTimeAsync(500);
    expect(document.getElementById("provider-screen")?.style.display).toBe("none");
    // The loading text was set when the opening began. It still stands because the closed opening
    // did not go on to fill the hero.
    expect(document.getElementById("provider-hero-title")?.textContent).toBe(
      "Carregando catálogo completo de Netflix...",
    );
    vi.useRealTimers();
  });
});
