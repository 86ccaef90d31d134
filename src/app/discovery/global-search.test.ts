/*
 * Exercises the global search from text folding, through the match list, to the results drawn on
 * the page. The first two groups call the folding and list-building functions directly. The last
 * group mounts the index page, registers the real parental, shell and search operations, and
 * replaces only the catalogue request with a mock. Queries enter either through the header field,
 * which adds the typing delay, or by a direct call, and the tests read the outcome from the page.
 * Shared state, caches and operations are renewed before each page test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchXtream } from "../core/catalogue";
import { initUi } from "../core/init-ui";
import { registerOp, resetOps } from "../core/registry";
import { mountIndexPage } from "../core/settings.fixtures";
import { registerShellOps, switchTab } from "../core/shell";
import { createState, STATE } from "../core/state";
import { registerParentalOps } from "../parental/parental-ops";
import { performGlobalSearch, resetGlobalSearchCache } from "./global-search";
import { clearHomeCache, HOME_CACHE } from "./home-cache";
import { buildSearchList } from "./search-list";
import { registerSearchOps } from "./search-ops";
import { foldSearchText, normalizeCallCount, normalizeSearchText } from "./search-text";
import { GLOBAL_SEARCH_UI, renderGlobalSearchView } from "./search-view";

// Keeps the rest of the catalogue module real and swaps only the request function, so no test
// reaches a panel.
vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
const fetchMock = vi.mocked(fetchXtream);

describe("folding", () => {
  // Folding trims, lowers the case and drops accents, whether the accent is part of the letter or
  // a separate combining mark. Numbers become text and null becomes the empty string.
  it.each([
    ["Série", "serie"],
    ["SÉRIE", "serie"],
    ["  Ação Total  ", "acao total"],
    ["Coração", "coracao"],
    ["Pingüim Ñandu", "pinguim nandu"],
    ["e\u0301 decomposed", "e decomposed"],
    [42, "42"],
    [null, ""],
  ])("%j gives %j", (value, expected) => {
    expect(normalizeSearchText(value)).toBe(expected);
  });

  // The counter must stand still across all five queries, which keeps the slower decomposition out
  // of ordinary typing.
  it("folds a query of known letters without decomposing anything", () => {
    const before = normalizeCallCount();
    for (const query of ["ação", "série", "coração", "FÚRIA", "pão"]) foldSearchText(query);
    expect(normalizeCallCount()).toBe(before);
  });
});

describe("matching", () => {
  const pause = () => Promise.resolve();
  // Strings become records numbered by their position; other values go in untouched, which lets a
  // test slip a non-record into the list.
  const build = (names: unknown[], adult: (name: string) => boolean = () => false) =>
    buildSearchList(
      names.map((name, i) => (typeof name === "string" ? { stream_id: i, name } : name)),
      { nameOf: (item) => item.name, isAdult: (item) => adult(String(item.name)) },
      pause,
      () => true,
    );

  // The cases aim at shortcuts a packed index could get wrong. Joined together, "xy" and "zw"
  // would contain "yz", yet neither name does. For "o coraca", the name "o cora" lacks the
  // sequence "rac", and "coração o" lacks "o c", so only "o coração" may be returned.
  it.each([
    [
      "a substring anywhere, accents ignored",
      ["Ação Total", "TV Ação HD", "Drama"],
      "acao",
      ["Ação Total", "TV Ação HD"],
    ],
    ["a title matched once however often the text occurs", ["ana ana ana", "banana"], "ana", ["ana ana ana", "banana"]],
    ["never across two names", ["xy", "zw"], "yz", []],
    ["never across two names, from three letters", ["abc", "def"], "cde", []],
    ["exactly three letters", ["Hora", "Ouro", "Coração"], "ora", ["Hora", "Coração"]],
    ["every sequence must be there", ["o coração", "o cora", "coração o"], "o coraca", ["o coração"]],
    ["characters outside the packed range", ["Kanji 東京 Tokyo", "Tokyo"], "東京 t", ["Kanji 東京 Tokyo"]],
    ["records only, catalogue order kept", ["b1", "not-a-record", "a1", "b2"], "b", ["b1", "b2"]],
  ])("%s", async (_label, names, query, expected) => {
    // The placeholder text is replaced by the number 7, an entry that has no name to read.
    const list = await build(names.map((name) => (name === "not-a-record" ? 7 : name)));
    expect(list?.match(query, false).map((item) => item.name)).toEqual(expected);
  });

  it("finds the right titles when the build paused between every few names", async () => {
    let clock = 0;
    // Each reading of the clock moves it 100 ms, so a build that measures its own working time
    // finds much of it gone at every check and has to pause.
    const now = vi.spyOn(performance, "now").mockImplementation(() => (clock += 100));
    let pauses = 0;
    // An "xy" name sits at each index one below a multiple of 64 and a "zw" name on the multiple
    // itself, so 63 and 64 are neighbours, as are 127 and 128. A match that leaked over such a
    // border would show up in the queries below.
    const names = Array.from({ length: 300 }, (_, i) =>
      i % 64 === 63 ? `xy ${i}` : i % 64 === 0 ? `zw ${i}` : `t${i}`,
    );
    const list = await buildSearchList(
      names.map((name, i) => ({ stream_id: i, name })),
      { nameOf: (item) => item.name, isAdult: () => false },
      () => {
        pauses++;
        return Promise.resolve();
      },
      () => true,
    );
    // The real clock comes back before the expectations, so a failing one cannot leave the fake in
    // place for later tests.
    now.mockRestore();
    expect(pauses).toBeGreaterThan(2);
    // "y 1" finds xy 127 and xy 191 but not xy 63 or xy 255. The last two queries exist only
    // across a border between names, the final one even with a line break in it, and must find
    // nothing.
    for (const [query, expected] of [
      ["y 1", ["xy 127", "xy 191"]],
      ["zw 2", ["zw 256"]],
      ["t299", ["t299"]],
      ["y", names.filter((name) => name.includes("y"))],
      ["9 zw", []],
      ["y 63\nzw", []],
    ] as const) {
      expect(list?.match(query, false).map((item) => item.name)).toEqual(expected);
    }
  });

  it("finds from three letters exactly what a plain search of every name finds", async () => {
    // Few letters, so that most names hold most of a query's sequences, often apart or out of order.
    let seed = 7;
    // A seeded generator gives the same names on every run, so a failure can be repeated. It picks
    // among a, b, o, space and c.
    const letter = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return "abo c"[seed % 5];
    };
    // The length is taken from the seed before the letters are drawn and lies between 4 and 12;
    // the first name has 4 + 7 % 9 = 11 characters.
    const names = Array.from({ length: 3000 }, () => Array.from({ length: 4 + (seed % 9) }, letter).join(""));
    const list = await build(names);
    for (const query of ["abo", "bob", "obo c", "cab", "ca co", "aaaa", "c c c", "boa ba", "acbcacb"]) {
      // The names hold only plain lower-case letters and spaces, so a direct includes can serve as
      // the reference. Comparing whole arrays checks the order and the duplicates as well.
      const plain = names.filter((name) => name.includes(query));
      expect(list?.match(query, false).map((item) => item.name)).toEqual(plain);
    }
  });

  it("leaves adult titles out unless they are kept", async () => {
    const list = await build(["Sexy Hot Filme", "Filme de Ação"], (name) => name.includes("Sexy"));
    expect(list?.match("filme", false).map((item) => item.name)).toEqual(["Filme de Ação"]);
    // With true as the second argument the adult title stays in, so one built list serves both the
    // locked and the unlocked state.
    expect(list?.match("filme", true)).toHaveLength(2);
  });
});

/**
 * Answers by action name. Every kind has a title with "Ação"; the two meant to be withheld sit in
 * categories 2 and 11, whose names mark them as adult.
 */
const CATALOGUE: Record<string, unknown> = {
  get_live_categories: [
    { category_id: "1", category_name: "Esportes" },
    { category_id: "2", category_name: "Adultos +18" },
  ],
  get_vod_categories: [
    { category_id: "10", category_name: "Ação" },
    { category_id: "11", category_name: "XXX Hot" },
  ],
  get_series_categories: [{ category_id: "20", category_name: "Séries" }],
  get_live_streams: [
    { stream_id: 1, name: "TV Ação HD", category_id: "1" },
    { stream_id: 2, name: "Ação Noturna", category_id: "2" },
  ],
  get_vod_streams: [
    { stream_id: 100, name: "Ação Total", category_id: "10" },
    { stream_id: 101, name: "Ação Proibida", category_id: "11" },
  ],
  get_series: [{ series_id: 7, name: "Série de Ação", category_id: "20" }],
};

function typeInHeader(text: string): void {
  const field = document.getElementById("search-input") as HTMLInputElement;
  field.value = text;
  // Setting the value from a script fires no event, so the input event has to be sent by hand to
  // start the delayed search.
  field.dispatchEvent(new Event("input"));
}

/**
 * The nodes come in document order, so comparing this list also checks that channels stand before
 * movies and movies before series.
 */
const resultNames = () =>
  [...document.querySelectorAll("#global-search-results .gs-channel-name, #global-search-results .vod-card-title")].map(
    (node) => node.textContent,
  );

describe("the global search", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mountIndexPage();
    resetOps();
    // The fields are copied into the existing record because other modules hold a reference to
    // that same STATE object.
    Object.assign(STATE, createState());
    STATE.user = { login: "ana", senha: "x", server_url: "http://painel" };
    STATE.currentTab = "home";
    clearHomeCache();
    resetGlobalSearchCache();
    fetchMock.mockReset();
    fetchMock.mockImplementation(async (action: string) => CATALOGUE[action] as never);
    // resetOps has emptied the registry, so the operations are registered again for each test.
    // Without the parental ones nothing would count as adult, and the withheld titles would
    // appear.
    registerParentalOps();
    registerShellOps();
    registerSearchOps();
    registerOp("renderHomeScreen", vi.fn());
    initUi();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("finds Ação across kinds 180 ms after the last edit, without the locked adult titles", async () => {
    typeInHeader("a");
    typeInHeader("acao");
    // The two edits must lead to one search, counted from the last edit. Nothing is requested at
    // 179 ms; the next 50 ms pass the limit of 180.
    await vi.advanceTimersByTimeAsync(179);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    await vi.waitFor(() => expect(resultNames()).toEqual(["TV Ação HD", "Ação Total", "Série de Ação"]));
    expect(document.querySelector(".gs-title")?.textContent).toBe('🔍 Resultados para "acao"');
    expect(document.querySelector(".gs-subtitle")?.textContent).toBe("3 resultados encontrados");
  });

  it.each([
    ["the bar closes", () => (window as unknown as { closeFloatingSearch(): void }).closeFloatingSearch()],
    ["the tab changes", () => switchTab("movie")],
  ])("a delayed search is dropped when %s", async (_label, leave) => {
    registerOp("loadCategories", vi.fn());
    typeInHeader("acao");
    leave();
    // Well past the 180 ms delay, so a search that was still scheduled would have sent its
    // requests by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(document.getElementById("global-search-results")).toBeNull();
  });

  it("a search left waiting for the index draws nothing once the field changed", async () => {
    let release: () => void = () => undefined;
    fetchMock.mockImplementation(
      (action: string) =>
        new Promise((resolve) => {
          // Each call replaces release with its own resolver. The series request alone is left
          // open, which keeps the search waiting for its index.
          release = () => resolve(CATALOGUE[action] as never);
          if (action !== "get_series") resolve(CATALOGUE[action] as never);
        }),
    );
    typeInHeader("acao");
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelector(".gs-waiting")).not.toBeNull();
    // No input event follows, so no new search takes over. The only sign that the waiting one is
    // outdated is that the field no longer holds its query.
    (document.getElementById("search-input") as HTMLInputElement).value = "outra";
    release();
    await vi.advanceTimersByTimeAsync(50);
    // The waiting notice is still there, which shows that the late answer drew neither results nor
    // an empty list.
    expect(document.querySelector(".gs-waiting")).not.toBeNull();
    expect(resultNames()).toEqual([]);
  });

  it("asks for the movie categories when the home's list is empty, so adult movies stay out", async () => {
    // An empty list must not pass for a known one: without the name of category 11, "Ação
    // Proibida" could not be recognised as adult.
    HOME_CACHE.vodCats = [];
    // The field must hold the same text as the direct call, since a search whose query differs
    // from the field draws nothing.
    (document.getElementById("search-input") as HTMLInputElement).value = "acao";
    await performGlobalSearch("acao");
    await vi.waitFor(() => expect(resultNames()).toContain("Ação Total"));
    expect(fetchMock).toHaveBeenCalledWith("get_vod_categories");
    expect(resultNames()).not.toContain("Ação Proibida");
  });

  it("withholds a kind whose categories cannot be had, until that kind is unlocked", async () => {
    fetchMock.mockImplementation(async (action: string) => {
      // Only the movie categories fail while the movie list itself still arrives, so leaving the
      // movies out is a decision of the search and not a lack of data.
      if (action === "get_vod_categories") throw new Error("falha");
      return CATALOGUE[action] as never;
    });
    (document.getElementById("search-input") as HTMLInputElement).value = "acao";
    await performGlobalSearch("acao");
    await vi.waitFor(() => expect(resultNames()).toEqual(["TV Ação HD", "Série de Ação"]));
    // Once movies are unlocked, the missing categories no longer matter, and both movie titles
    // appear between the channel and the series.
    STATE.adultUnlockMovies = true;
    await performGlobalSearch("acao");
    await vi.waitFor(() =>
      expect(resultNames()).toEqual(["TV Ação HD", "Ação Total", "Ação Proibida", "Série de Ação"]),
    );
  });

  it("the bar opens with the field focused, and closing with text puts the home back, hidden after the fade", async () => {
    const ops = window as unknown as Record<string, () => void>;
    const bar = document.getElementById("floating-search-bar")!;
    const home = vi.fn();
    registerOp("renderHomeScreen", home);
    ops.toggleFloatingSearch?.();
    await vi.advanceTimersByTimeAsync(20);
    expect(bar.classList.contains("active")).toBe(true);
    expect(document.activeElement?.id).toBe("search-input");
    typeInHeader("acao");
    expect(document.getElementById("search-clear-btn")?.style.display).toBe("");
    // The same operation closes an open bar. It must empty the field and draw the home once, while
    // the bar stays displayed until its fade has ended.
    ops.toggleFloatingSearch?.();
    expect(bar.classList.contains("active")).toBe(false);
    expect((document.getElementById("search-input") as HTMLInputElement).value).toBe("");
    expect(home).toHaveBeenCalledTimes(1);
    expect(bar.style.display).toBe("flex");
    await vi.advanceTimersByTimeAsync(220);
    expect(bar.style.display).toBe("");
    // The text typed before closing had a search scheduled; letting its delay pass shows that
    // closing dropped it.
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("pills and show more follow the limits", async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ stream_id: 1000 + i, name: `Globo ${i}`, category_id: "1" }));
    fetchMock.mockImplementation(
      async (action: string) => (action === "get_live_streams" ? many : CATALOGUE[action]) as never,
    );
    (document.getElementById("search-input") as HTMLInputElement).value = "globo";
    await performGlobalSearch("globo");
    const channels = () => document.querySelectorAll(".gs-channel").length;
    const more = () => document.querySelector(".gs-more-btn")?.textContent;
    await vi.waitFor(() => expect(channels()).toBe(24));
    // In the mixed view 24 of the 300 channels are drawn, which leaves 276 for the button.
    expect(more()).toBe("Ver mais canais (+276)");
    document.querySelector<HTMLElement>('.gs-pill[data-filter="live"]')?.click();
    expect(channels()).toBe(120);
    document.querySelector<HTMLElement>(".gs-more-btn")?.click();
    // One press adds 48 to the 120 of the single-kind view. Choosing the pill again goes back to
    // 120, so the extra rows do not outlast a new choice of filter.
    expect(channels()).toBe(168);
    document.querySelector<HTMLElement>('.gs-pill[data-filter="live"]')?.click();
    expect(channels()).toBe(120);
    expect(GLOBAL_SEARCH_UI.filter).toBe("live");
  });

  it("results rewritten in place match a fresh draw, and their cards open what they now show", async () => {
    // Names, logos, ratings and posters alternate at different steps, so a card reused for another
    // title has to gain or lose its optional parts. "globo" fits 10 channels and 30 movies; "sol"
    // fits 20 channels, 10 movies and the series.
    const channels = Array.from({ length: 30 }, (_, i) => ({
      stream_id: 500 + i,
      name: i % 3 === 0 ? `Globo ${i}` : `Rede Sol ${i}`,
      category_id: "1",
      ...(i % 2 === 0 ? { stream_icon: `http://img/logo-${i}.png` } : {}),
    }));
    const movies = Array.from({ length: 40 }, (_, i) => ({
      stream_id: 900 + i,
      name: i % 4 === 0 ? `Sol Nascente ${i} [4K]` : `Globo Filme ${i}`,
      category_id: "10",
      ...(i % 3 === 0 ? { rating: "7.5" } : {}),
      ...(i % 5 === 0 ? {} : { stream_icon: `http://img/poster-${i}.jpg` }),
    }));
    const series = [{ series_id: 70, name: "Sol da Meia-Noite", cover: "http://img/sol.jpg", category_id: "20" }];
    const lists: Record<string, unknown> = { get_live_streams: channels, get_vod_streams: movies, get_series: series };
    // The large lists replace the stream requests, while the category requests still fall through
    // to the shared catalogue.
    fetchMock.mockImplementation(async (action: string) => (lists[action] ?? CATALOGUE[action]) as never);
    const openMovie = vi.fn();
    const play = vi.fn();
    registerOp("openMovieDetails", openMovie);
    registerOp("playGlobalSearchChannel", play);
    const grid = document.getElementById("content-grid")!;
    // Markup with attributes in name order: the order they were set in shows nothing.
    const markup = (node: Element): string =>
      `<${node.tagName} ${[...node.attributes]
        .map((attr) => `${attr.name}=${attr.value}`)
        .sort()
        .join(" ")}>${[...node.childNodes]
        .map((child) => (child instanceof Element ? markup(child) : child.textContent))
        .join("")}</${node.tagName}>`;
    // Takes the markup as the search left it, then empties the grid and draws the same state
    // again. Any difference between the two is something the in-place rewrite left behind or
    // forgot.
    const fresh = () => {
      const shown = markup(grid);
      grid.replaceChildren();
      renderGlobalSearchView();
      return [shown, markup(grid)];
    };
    // The order matters, because each search rewrites what the step before it left. The results
    // shrink, vanish with "nada disso" and return in full with "o", and the clicks change the
    // filter and the limit between searches.
    const steps: [string, (() => void) | null][] = [
      ["globo", null],
      ["sol", null],
      ["nada disso", null],
      ["o", null],
      ["o", () => document.querySelector<HTMLElement>('.gs-pill[data-filter="movie"]')?.click()],
      ["o", () => document.querySelector<HTMLElement>('.gs-more-btn[data-kind="movie"]')?.click()],
      ["sol", null],
      ["globo", () => document.querySelector<HTMLElement>('.gs-pill[data-filter="all"]')?.click()],
    ];
    for (const [query, then] of steps) {
      (document.getElementById("search-input") as HTMLInputElement).value = query;
      await performGlobalSearch(query);
      then?.();
      const [inPlace, drawnAnew] = fresh();
      expect(inPlace, query).toBe(drawnAnew);
      // A grid another screen emptied gets a block of its own again.
      if (query === "sol") grid.replaceChildren();
    }
    const firstMovie = GLOBAL_SEARCH_UI.matches.movies[0];
    grid.querySelector<HTMLElement>(".gs-section-movie .vod-card")?.click();
    // The movie operation receives the matched record, whereas the channel operation receives only
    // the stream_id, turned into text.
    expect(openMovie).toHaveBeenCalledWith(firstMovie);
    grid.querySelector<HTMLElement>(".gs-channel")?.click();
    expect(play).toHaveBeenCalledWith(String(GLOBAL_SEARCH_UI.matches.live[0]?.stream_id));
  });
});
