/*
 * Drives the title grid through its public draw calls on the real page and checks the resulting
 * cards, shared state and player requests. Each test starts from a remounted page and a reset
 * state, draws a list, then asks for more pages or redraws. Background work is run to its end by
 * hand where a test depends on a page built ahead or a fully worked-out list. Page visibility
 * comes from a fake observer, so the tests decide which pages count as in view.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STATE } from "../core/state";
import { finishBackgroundWork } from "./background-work";
import { renderMoreStreams, renderStreams } from "./grid";
import { gridCards, gridText, mountGridPage, movies, type PlayerStandIn } from "./grid.fixtures";
import { cardEntryOf } from "./grid-events";
import { EMPTY_TEXT } from "./grid-panels";

let player: PlayerStandIn;

beforeEach(() => {
  player = mountGridPage();
  STATE.currentTab = "movie";
});

describe("paging", () => {
  it("shows 100 of 250 titles, then 200, then 250, then nothing more", () => {
    renderStreams(movies(250), "movie");
    const counts = [gridCards().length];
    for (let i = 0; i < 3; i++) {
      renderMoreStreams();
      counts.push(gridCards().length);
    }
    expect(counts).toEqual([100, 200, 250, 250]);
    expect(gridCards().at(-1)?.dataset.id).toBe("1249");
  });

  // The first background run builds titles 100 to 199 detached, and the next append inserts that
  // page. The second run prepares the page starting at 200 of the old list; the redraw must
  // discard it, so the append shows the new list's last 50 titles.
  it("a page built ahead while the last one is read is the one appended; a redraw of another list drops it", () => {
    renderStreams(movies(250), "movie");
    finishBackgroundWork();
    renderMoreStreams();
    expect(gridCards().map((card) => card.dataset.id)).toEqual(movies(200).map((movie) => String(movie.stream_id)));
    finishBackgroundWork();
    renderStreams(
      movies(150, (n) => ({ name: `Outro ${n}` })),
      "movie",
    );
    renderMoreStreams();
    expect(gridCards()).toHaveLength(150);
    expect(gridCards().at(-1)?.querySelector(".poster-title")?.textContent).toBe("Outro 149");
  });

  it("a full render starts over from the first page", () => {
    renderStreams(movies(250), "movie");
    renderMoreStreams();
    renderStreams(movies(150), "movie");
    expect(gridCards()).toHaveLength(100);
    renderMoreStreams();
    expect(gridCards()).toHaveLength(150);
  });

  // Position 205 is offset 5 of the third page, so numbering by place in the page would give #6
  // rather than #206. A channel's own `num` takes precedence, as 77 does at position 206.
  it("numbers appended channel tiles by their place in the grid's list and plays that place", () => {
    STATE.currentTab = "live";
    const channels = Array.from({ length: 300 }, (_, n) => ({
      stream_id: 5000 + n,
      name: `Rede ${n}`,
      ...(n === 206 ? { num: 77 } : {}),
    }));
    renderStreams(channels, "live");
    renderMoreStreams();
    renderMoreStreams();
    const tile = gridCards()[205]!;
    expect(tile.querySelector(".tile-num")?.textContent).toBe("#206");
    expect(gridCards()[206]!.querySelector(".tile-num")?.textContent).toBe("#77");
    tile.click();
    expect(STATE.currentPlayingIndex).toBe(205);
    expect(player.requests.at(-1)).toMatchObject({ type: "live", id: "5205", name: "Rede 205", format: "m3u8" });
  });

  it("an empty list says so", () => {
    renderStreams([], "movie");
    expect(gridText()).toBe(EMPTY_TEXT);
    renderMoreStreams();
    expect(gridCards()).toHaveLength(0);
  });
});

describe("a redraw into the first page's cards", () => {
  // Every kind of card content, so that a rewritten card cannot keep anything of the title it showed.
  const shown = movies(250, (n) => ({
    rating: n % 2 ? "7.5" : "",
    stream_icon: n % 3 ? `http://img.exemplo/${n}.jpg` : "",
    releaseDate: n % 5 ? "2024-01-01" : "",
  }));
  // The gaps fall on other positions than in `shown`, and no title has a release date, so a
  // rewritten card has old ratings, pictures and dates to lose.
  const next = (count: number) =>
    movies(count, (n) => ({
      stream_id: 5000 + n,
      name: n % 7 ? `Outro ${n}` : "",
      rating: n % 2 ? "" : "9",
      stream_icon: n % 4 ? `http://img.exemplo/o${n}.jpg` : "",
    }));
  // Remounting drops the page blocks, which forces a draw with new cards, and clears localStorage,
  // so the watched entries are stored again. It also replaces the grid under test, whose HTML must
  // be read beforehand.
  const drawnFresh = (list: ReturnType<typeof next>) => {
    mountGridPage();
    STATE.currentTab = "movie";
    watch(list);
    renderStreams(list, "movie");
    return document.getElementById("content-grid")?.innerHTML;
  };
  const watch = (list: ReturnType<typeof next>) => {
    // Counts across both lists joined: titles 0, 6, 12 of `shown` are half watched, but in `list`
    // it is 2, 8, 14, since 252 is the first multiple of six past the 250 shown. Card 0 must
    // therefore lose its progress and card 2 gain some.
    for (const movie of [...shown, ...list].filter((_, n) => n % 6 === 0))
      localStorage.setItem(`zorerud_playback_movie_${movie.stream_id}`, JSON.stringify({ time: 30, duration: 60 }));
  };

  it.each([
    ["fewer titles", 40],
    ["as many", 100],
    ["more titles", 180],
  ])("shows exactly what a fresh draw shows, each card carrying its new title (%s)", (_case, count) => {
    const list = next(count);
    watch(list);
    renderStreams(shown, "movie");
    renderMoreStreams();
    const first = gridCards()[0];
    const failed = gridCards()[1]?.querySelector("img");
    // Marks a picture as failed on the old card; if the rewrite kept the mark, the HTML would
    // differ from a fresh draw.
    if (failed) failed.dataset.failed = "1";
    renderStreams(list, "movie");
    const html = document.getElementById("content-grid")?.innerHTML;
    // The same element proves the first page was rewritten in place; without this check, the HTML
    // comparison could pass on two fresh draws.
    expect(gridCards()[0]).toBe(first);
    // Only one page is expected even for 180 titles, as the second page drawn earlier is removed;
    // with 40, the 60 surplus cards go too.
    expect(gridCards().map((card) => cardEntryOf(card)?.item)).toEqual(list.slice(0, 100));
    expect(html).toBe(drawnFresh(list));
  });

  // Focus inside the grid rules out rewriting in place, so the old card is detached and a new
  // element takes its position.
  it("a grid holding the focus is drawn afresh", () => {
    renderStreams(shown, "movie");
    const first = gridCards()[0]!;
    first.focus();
    renderStreams(next(100), "movie");
    expect(gridCards()[0]).not.toBe(first);
    expect(first.isConnected).toBe(false);
  });
});

describe("adult filter", () => {
  // Even positions (ids 1000, 1002, 1004) are in category 27 and odd ones in 13.
  const mixed = () =>
    movies(6, (n) => (n % 2 === 0 ? { name: `XXX Noite ${n}`, category_id: "27" } : { category_id: "13" }));

  // Runs after the outer beforeEach, whose state reset would otherwise wipe this set.
  beforeEach(() => {
    STATE.adultCatIds = new Set(["27"]);
  });

  it("keeps adult titles out of every category", () => {
    renderStreams(mixed(), "movie");
    expect(gridCards().map((card) => card.dataset.id)).toEqual(["1001", "1003", "1005"]);
    // The list behind the grid is worked out in chunks, so its length is read only once that work
    // has ended.
    finishBackgroundWork();
    expect(STATE.currentFilteredStreams).toHaveLength(3);
  });

  it("lists them when the kind is unlocked for good", () => {
    STATE.adultUnlockMovies = true;
    renderStreams(mixed(), "movie");
    expect(gridCards()).toHaveLength(6);
    expect(gridText()).not.toContain("🔒 +18");
  });

  // Opening category 27 turns the filter off for the whole list, so the category 13 titles show as
  // well; the lock is still decided title by title.
  it("lists them, each with its lock, inside the adult category", () => {
    STATE.activeCategoryId = "27";
    renderStreams(mixed(), "movie");
    expect(gridCards()).toHaveLength(6);
    expect(gridCards()[0]!.querySelector(".poster-lock")?.textContent).toBe("🔒 +18");
    expect(gridCards()[1]!.querySelector(".poster-lock")).toBeNull();
  });

  it("skips entries that are not records and shows names as text", () => {
    renderStreams([null, 5, "x", [], { stream_id: 1, name: "<b>Especial</b> <script>alert(1)</script>" }], "movie");
    expect(gridCards()).toHaveLength(1);
    expect(gridCards()[0]!.querySelector(".poster-title")?.textContent).toBe(
      "<b>Especial</b> <script>alert(1)</script>",
    );
    expect(document.querySelector("#content-grid script, #content-grid b")).toBeNull();
  });
});

// A plain draw has no search, so the full and the filtered movie lists both come from the same
// view, without the adult title. Drawing series must leave them alone, hence still three movies.
it("fills the suggestion lists with the movie grid's lists", () => {
  STATE.adultCatIds = new Set(["27"]);
  const list = [...movies(3), { stream_id: 9, name: "XXX", category_id: "27" }];
  renderStreams(list, "movie");
  finishBackgroundWork();
  expect(STATE.allMovies.map((movie) => movie.stream_id)).toEqual([1000, 1001, 1002]);
  expect(STATE.filteredMovies).toBe(STATE.currentFilteredStreams);
  STATE.currentTab = "series";
  renderStreams([{ series_id: 1, name: "Série" }], "series");
  expect(STATE.allMovies).toHaveLength(3);
});

describe("cards kept around the page in view", () => {
  /** Stands in for the engine's intersection watching: the test says which page blocks are in view. */
  class FakeIntersections {
    /**
     * Collects each observer constructed, since page blocks may not be the only thing watched;
     * `show` then picks the one whose targets include a page.
     */
    static made: FakeIntersections[] = [];
    readonly targets: Element[] = [];
    constructor(readonly report: (entries: IntersectionObserverEntry[]) => void) {
      FakeIntersections.made.push(this);
    }
    observe(target: Element) {
      this.targets.push(target);
    }
    unobserve() {}
    disconnect() {}
    /**
     * Reports on every page, not just the visible ones, so pages shown earlier are marked as out
     * of view. Indexes match the grid's order because pages are observed as they are appended.
     */
    show(pages: number[]) {
      const entries = this.targets
        .filter((target) => target.classList.contains("grid-page"))
        .map((target, index) => ({ target, isIntersecting: pages.includes(index) }));
      this.report(entries as unknown as IntersectionObserverEntry[]);
    }
  }
  const pageBlocks = () => Array.from(document.querySelectorAll<HTMLElement>("#content-grid .grid-page"));
  const cardsPerPage = () => pageBlocks().map((page) => page.querySelectorAll(".grid-card").length);
  /** Says which page blocks are in view to whichever watcher watches them. */
  const show = (pages: number[]) =>
    FakeIntersections.made.find((fake) => fake.targets.some((t) => t.classList.contains("grid-page")))?.show(pages);

  beforeEach(() => {
    FakeIntersections.made = [];
    // Must be in place before the first draw: the grid looks for the global when it adds a page
    // block, and watches nothing if it is absent.
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeIntersections;
  });
  afterEach(() => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  });

  // With pages 8 and 9 in view the first is 8, so 7 to 9 stay filled; with page 1 in view, 0 to 2
  // do. An emptied page holds its place through a fixed height, which is cleared when its cards
  // return.
  it("pages far from the one in view give their cards up, keep their place, and get the same cards back", () => {
    renderStreams(movies(1_000), "movie");
    for (let i = 0; i < 9; i++) renderMoreStreams();
    show([8, 9]);
    expect(cardsPerPage()).toEqual([0, 0, 0, 0, 0, 0, 0, 100, 100, 100]);
    expect(pageBlocks()[0]?.style.height).not.toBe("");
    show([1]);
    expect(cardsPerPage()).toEqual([100, 100, 100, 0, 0, 0, 0, 0, 0, 0]);
    expect(pageBlocks()[0]?.style.height).toBe("");
    expect(gridCards().map((card) => card.dataset.id)).toEqual(movies(300).map((movie) => String(movie.stream_id)));
  });

  // Pages 0 and 1 are both far from page 9, but emptying page 0 would remove the focused card, so
  // only page 1 gives its cards up.
  it("a page holding the focus keeps its cards", () => {
    renderStreams(movies(1_000), "movie");
    for (let i = 0; i < 9; i++) renderMoreStreams();
    gridCards()[5]!.focus();
    show([9]);
    expect(cardsPerPage()[0]).toBe(100);
    expect(cardsPerPage()[1]).toBe(0);
  });

  // Four pages is exactly the keep-all limit; one more, and showing the last page would empty
  // those far from it.
  it("a grid of a few pages keeps every card wherever the reader is", () => {
    renderStreams(movies(400), "movie");
    for (let i = 0; i < 3; i++) renderMoreStreams();
    show([3]);
    expect(gridCards()).toHaveLength(400);
  });
});
