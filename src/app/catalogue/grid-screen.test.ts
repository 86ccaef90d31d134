/*
 * Drives the movie and series screen as a subscriber would: switching tabs, choosing categories,
 * entering the PIN, searching and scrolling, with only the catalogue request replaced. Answers
 * come from the fixed tables below, or from promises a test resolves by hand when the order of
 * arrival matters. Assertions read the page itself (sidebar entries, card ids, grid text) and the
 * recorded requests. Since answers arrive asynchronously, most checks after a load wait with
 * vi.waitFor, while those made right after an action prove that it took effect at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fetchXtream } from "../core/catalogue";
import { registerOp } from "../core/registry";
import { byIdOrFail, isVisible } from "../core/settings.fixtures";
import { switchTab } from "../core/shell";
import { STATE } from "../core/state";
import { FAILED_LABEL, filterCategoryList } from "./categories";
import { selectCategory } from "./category-select";
import { renderMoreStreams } from "./grid";
import { gridCards, gridText, mountGridPage } from "./grid.fixtures";
import { filterStreams } from "./grid-filter";
import { CATALOGUE_FAILED_HEADING, LOCK_BUTTON, LOCK_HEADING, TITLES_FAILED_TEXT } from "./grid-panels";

// Spreading the original module keeps its other exports real. Vitest lifts this call above the
// imports, so the screen's modules receive the replaced function too.
vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
const fetchMock = vi.mocked(fetchXtream);

/**
 * Holds the awkward cases on purpose: a numeric id, a server entry that uses the reserved id
 * "all", an empty name and a name with markup. The "all" entry is dropped from the sidebar, so
 * these six give five entries, plus "Todas as Categorias".
 */
const CATEGORIES = [
  { category_id: "11", category_name: "Lançamentos 2025" },
  { category_id: 13, category_name: "Ação" },
  { category_id: "27", category_name: "Adultos +18" },
  { category_id: "all", category_name: "Tudo do servidor" },
  { category_id: "29", category_name: "" },
  { category_id: "30", category_name: "<b>Especial</b>" },
];
/**
 * Keyed by the category asked for, with "all" for a request that names none. Titles 1 and 2 differ
 * in accents for the search tests, and title 3 is the only adult one.
 */
const TITLES: Record<string, unknown[]> = {
  all: [
    { stream_id: 1, name: "Ação Total", category_id: "13" },
    { stream_id: 2, name: "acao sem acento", category_id: "13" },
    { stream_id: 3, name: "XXX Noite", category_id: "27" },
    { stream_id: 4, name: "Lançamento", category_id: "11" },
  ],
  "13": [
    { stream_id: 1, name: "Ação Total", category_id: "13" },
    { stream_id: 2, name: "acao sem acento", category_id: "13" },
  ],
  "11": [{ stream_id: 4, name: "Lançamento", category_id: "11" }],
  "27": [{ stream_id: 3, name: "XXX Noite", category_id: "27" }],
};

/**
 * Parameters are a list of name and value pairs: [["category_id", "13"]] gives "13", and an empty
 * list gives "all".
 */
function categoryOf(params: unknown): string {
  return (params as [string, string][] | undefined)?.[0]?.[1] ?? "all";
}

function serve(): void {
  fetchMock.mockImplementation(async (action: string, params?: unknown) => {
    if (action.endsWith("_categories")) return CATEGORIES as never;
    // A category without an entry in the table answers with an empty list, not a failure.
    return (TITLES[categoryOf(params)] ?? []) as never;
  });
}

const titleRequests = () => fetchMock.mock.calls.filter(([action]) => action === "get_vod_streams");
const entries = () => Array.from(document.querySelectorAll<HTMLElement>("#category-list .category-item"));
/**
 * Matches the title attribute, which holds the bare name, so an entry is found whether its text
 * shows a closed or an open lock.
 */
const entry = (name: string) => entries().find((item) => item.title === name)!;
const shownIds = () => gridCards().map((card) => card.dataset.id);

/**
 * Waits for at least one card, so it suits only tests whose first list is not empty; the others
 * call switchTab themselves.
 */
async function openMovies(): Promise<void> {
  switchTab("movie");
  await vi.waitFor(() => expect(gridCards().length).toBeGreaterThan(0));
}

function enterPin(text: string): void {
  byIdOrFail<HTMLInputElement>("input-parental-pin").value = text;
  byIdOrFail<HTMLFormElement>("parental-form").dispatchEvent(new Event("submit", { cancelable: true }));
}

beforeEach(() => {
  mountGridPage();
  // Clears recorded calls and unused one-time answers from the previous test. serve() has to
  // follow, as the reset also removes its implementation.
  fetchMock.mockReset();
  serve();
});

describe("loading the categories", () => {
  it("draws the sidebar with lock badges and names as text, then every title of the kind", async () => {
    switchTab("movie");
    // Read before anything is awaited, while the categories request is still pending.
    expect(byIdOrFail("category-list").textContent).toBe("Carregando categorias...");
    await openMovies();
    expect(entries().map((item) => item.textContent)).toEqual([
      "Todas as Categorias",
      "Lançamentos 2025",
      "Ação",
      "🔒 Adultos +18",
      "Categoria sem nome",
      "<b>Especial</b>",
    ]);
    expect(entries()[0]!.className).toContain("active");
    expect(fetchMock).toHaveBeenCalledWith("get_vod_categories");
    // Empty parameters ask for the titles of all categories in one request.
    expect(titleRequests()[0]![1]).toEqual([]);
    expect([...STATE.adultCatIds]).toEqual(["27"]);
    // Title 3 was in the answer but is left out, because its category is adult and locked.
    expect(shownIds()).toEqual(["1", "2", "4"]);
  });

  it("asks for series categories and series on the series tab", async () => {
    switchTab("series");
    // The options carry a callback for partial answers, which is how a long list can be drawn
    // while it arrives.
    await vi.waitFor(() =>
      expect(fetchMock).toHaveBeenCalledWith(
        "get_series",
        [],
        expect.objectContaining({ onPart: expect.any(Function) }),
      ),
    );
    expect(fetchMock).toHaveBeenCalledWith("get_series_categories");
  });

  it("a failed request shows both failure panels and requests no titles; both retries reload", async () => {
    const openSettings = vi.fn();
    registerOp("openSettingsModal", openSettings);
    // Only the next request fails, and that is the one for categories. Later ones are served
    // normally, so the retry can succeed.
    fetchMock.mockRejectedValueOnce(new Error("rede"));
    switchTab("movie");
    await vi.waitFor(() => expect(byIdOrFail("category-list").textContent).toContain(FAILED_LABEL));
    expect(gridText()).toContain(CATALOGUE_FAILED_HEADING);
    expect(titleRequests()).toHaveLength(0);
    const buttons = Array.from(byIdOrFail("category-list").querySelectorAll("button"));
    expect(buttons.map((button) => button.textContent)).toEqual(["🔄 Tentar Novamente", "⚙️ Configurações"]);
    buttons[1]!.click();
    expect(openSettings).toHaveBeenCalled();
    byIdOrFail("content-grid").querySelector("button")!.click();
    await vi.waitFor(() => expect(gridCards()).toHaveLength(3));
  });

  it("answers that are not lists count as empty lists", async () => {
    // An object instead of a list, given for both categories and titles.
    fetchMock.mockImplementation(async () => ({ error: "nada" }) as never);
    switchTab("movie");
    await vi.waitFor(() => expect(gridText()).toBe("Nenhum conteúdo encontrado nesta categoria."));
    expect(entries().map((item) => item.textContent)).toEqual(["Todas as Categorias"]);
  });

  it("an answer for a tab the subscriber already left is dropped", async () => {
    // Keeps the resolver, so the categories answer stays open until the test has left the tab.
    let release: (value: unknown) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never);
    switchTab("movie");
    switchTab("home");
    release(CATEGORIES);
    await Promise.resolve();
    // Gives the late answer time to pass through its promise chain. Without the wait, the checks
    // that nothing happened would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titleRequests()).toHaveLength(0);
    expect(STATE.categories).toEqual([]);
  });
});

describe("choosing a category", () => {
  it("a title answer that arrives after a later choice does not replace the grid", async () => {
    await openMovies();
    let releaseSlow: (value: unknown) => void = () => undefined;
    // Holds back only the next title request, the one for "Ação"; the choice after it is answered
    // as usual.
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (releaseSlow = resolve)) as never);
    entry("Ação").click();
    entry("Lançamentos 2025").click();
    await vi.waitFor(() => expect(shownIds()).toEqual(["4"]));
    // The older answer comes last. Were it accepted, the grid would show titles 1 and 2 under the
    // wrong active entry.
    releaseSlow(TITLES["13"]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownIds()).toEqual(["4"]);
    expect(entry("Lançamentos 2025").className).toContain("active");
    expect(entry("Ação").className).not.toContain("active");
  });

  it("a failed title request says so and leaves the sidebar", async () => {
    await openMovies();
    // Set after the first load, so the failure hits the title request and not the categories.
    fetchMock.mockRejectedValueOnce(new Error("rede"));
    entry("Ação").click();
    await vi.waitFor(() => expect(gridText()).toBe(TITLES_FAILED_TEXT));
    expect(entries()).toHaveLength(6);
  });

  it("a locked adult category requests nothing, shows the lock panel and asks; the PIN lists it", async () => {
    await openMovies();
    const before = titleRequests().length;
    entry("Adultos +18").click();
    // Checked straight after the click: the lock is decided before any request is made.
    expect(titleRequests()).toHaveLength(before);
    expect(gridText()).toContain(LOCK_HEADING);
    expect(gridText()).toContain("Adultos +18");
    expect(isVisible("parental-modal")).toBe(true);

    // Cancelling neither unlocks the category nor takes the panel away.
    byIdOrFail("btn-parental-cancel").click();
    expect(gridText()).toContain(LOCK_HEADING);
    const lockButton = Array.from(byIdOrFail("content-grid").querySelectorAll("button")).find(
      (button) => button.textContent === LOCK_BUTTON,
    )!;
    lockButton.click();
    expect(isVisible("parental-modal")).toBe(true);

    // A refused entry leaves the dialog open, so the next one goes into the same form.
    enterPin("1111");
    expect(isVisible("parental-modal")).toBe(true);
    enterPin("Segredo");
    await vi.waitFor(() => expect(shownIds()).toEqual(["3"]));
    expect(titleRequests().at(-1)![1]).toEqual([["category_id", "27"]]);
    expect(entry("Adultos +18").textContent).toBe("🔓 Adultos +18");
    expect(entry("Adultos +18").className).toContain("active");
    // Its titles still ask one by one.
    expect(gridCards()[0]!.querySelector(".poster-lock")).not.toBeNull();

    // Moving to another category ends the unlock: the badge closes again, and coming back asks
    // once more.
    entry("Ação").click();
    expect(entry("Adultos +18").textContent).toBe("🔒 Adultos +18");
    entry("Adultos +18").click();
    expect(isVisible("parental-modal")).toBe(true);
    expect(gridText()).toContain(LOCK_HEADING);
  });
});

describe("filters", () => {
  it("the sidebar filter hides entries without requesting or changing the choice", async () => {
    await openMovies();
    const requests = fetchMock.mock.calls.length;
    // Spaces and case are dropped, leaving "aç". "Ação" holds it, while "Lançamentos" does not,
    // since an "n" stands between its "a" and "ç". The entry for all categories stays visible
    // whatever is typed.
    filterCategoryList("  AÇ ");
    expect(
      entries()
        .filter((item) => item.style.display !== "none")
        .map((item) => item.title),
    ).toEqual(["Todas as Categorias", "Ação"]);
    filterCategoryList("");
    expect(entries().every((item) => item.style.display !== "none")).toBe(true);
    expect(fetchMock.mock.calls.length).toBe(requests);
  });

  it("the search ignores case but not accents, and an empty search shows the list again", async () => {
    await openMovies();
    // Becomes "ação", which title 1 holds; "acao" below finds only title 2.
    filterStreams("AÇÃO");
    expect(shownIds()).toEqual(["1"]);
    filterStreams("acao");
    expect(shownIds()).toEqual(["2"]);
    filterStreams("");
    expect(shownIds()).toEqual(["1", "2", "4"]);
  });

  it("outside an adult category adult titles stay out of results even when movies are unlocked", async () => {
    // The unlock brings title 3 into the plain list, but filterStreams() still drops adult titles
    // unless an adult category is active. "noite" matches nothing else, so the search comes up
    // empty.
    STATE.adultUnlockMovies = true;
    await openMovies();
    expect(shownIds()).toEqual(["1", "2", "3", "4"]);
    filterStreams("noite");
    expect(gridText()).toBe("Nenhum conteúdo encontrado nesta categoria.");
  });

  it("leaves a locked category's panel alone", async () => {
    await openMovies();
    selectCategory("27");
    // The text would match the hidden title's name, so this shows that the filter stops at the
    // lock before looking at any list.
    filterStreams("xxx");
    expect(gridText()).toContain(LOCK_HEADING);
    expect(gridCards()).toHaveLength(0);
  });
});

describe("a long title list drawn while it arrives", () => {
  /** The titles' answer in parts: each call of `arrive` hands the next part to the grid, `end` answers. */
  function streamTitles() {
    const list: Record<string, unknown>[] = [];
    let onPart: ((items: readonly unknown[]) => void) | undefined;
    let answer: (value: unknown[]) => void = () => undefined;
    // Categories are answered at once, while the title request hands over its callback and then
    // stays open. Tests must wait for that request before calling `arrive`, or there is no
    // callback yet and the part goes unseen.
    fetchMock.mockImplementation(async (action: string, _params?: unknown, options?: unknown) => {
      if (action.endsWith("_categories")) return CATEGORIES as never;
      onPart = (options as { onPart?: (items: readonly unknown[]) => void } | undefined)?.onPart;
      return new Promise<unknown[]>((resolve) => {
        answer = resolve;
      }) as never;
    });
    return {
      arrive(items: Record<string, unknown>[]) {
        list.push(...items);
        // Passes the same growing array each time, so the grid receives the whole list so far and
        // not just the new titles.
        onPart?.(list);
      },
      end: () => answer(list),
      list,
    };
  }
  // What `make` returns is spread last, so it overrides the default name: that is how `adult`
  // replaces "Filme n".
  const titles = (from: number, count: number, make: (n: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: count }, (_, i) => ({ stream_id: from + i, name: `Filme ${from + i}`, ...make(from + i) }));
  const adult = { category_id: "27", name: "XXX" };

  it("draws the first part at once, fills the page and appends as more arrives, in the list's order", async () => {
    const answer = streamTitles();
    switchTab("movie");
    await vi.waitFor(() => expect(titleRequests()).toHaveLength(1));
    // Six of the sixty, those with ids 10 to 60 in tens, are adult, which leaves 54 to show.
    answer.arrive(titles(1, 60, (n) => (n % 10 === 0 ? adult : {})));
    const firstPart = titles(1, 60)
      .filter((t) => t.stream_id % 10 !== 0)
      .map((t) => String(t.stream_id));
    // A screenful at once, the rest of the part right after that frame.
    expect(shownIds()).toEqual(firstPart.slice(0, 24));
    await vi.waitFor(() => expect(shownIds()).toEqual(firstPart));
    // The page lacks 46 titles after the first 54, and they are taken from id 61 on, so the
    // hundredth card is 106.
    answer.arrive(titles(61, 100));
    expect(gridCards()).toHaveLength(100);
    expect(shownIds()[99]).toBe("106");
    // The screen keeps the arriving array itself, not a copy.
    expect(STATE.streams).toBe(answer.list);
    answer.arrive(titles(161, 40));
    answer.end();
    // 200 titles less the 6 adult ones. The second page is therefore short, with 94 cards, and is
    // still appended because the list is complete.
    await vi.waitFor(() => expect(STATE.currentFilteredStreams).toHaveLength(194));
    renderMoreStreams();
    expect(gridCards()).toHaveLength(194);
    expect(shownIds().at(-1)).toBe("200");
  });

  it("a page asked for before the rest of the first screen's page is drawn gets each title once, in order", async () => {
    const answer = streamTitles();
    switchTab("movie");
    await vi.waitFor(() => expect(titleRequests()).toHaveLength(1));
    answer.arrive(titles(1, 250));
    expect(gridCards()).toHaveLength(24);
    // The reader scrolls on before the frame: the page fills up first, then the next one comes.
    renderMoreStreams();
    // The call before this one only fills the page from 24 to 100 cards; this one adds the next
    // hundred.
    renderMoreStreams();
    const drawn = titles(1, 200).map((t) => String(t.stream_id));
    expect(shownIds()).toEqual(drawn);
    // Lets the postponed drawing of the first page run. It must find that nothing is missing, or
    // cards would appear twice.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownIds()).toEqual(drawn);
    answer.end();
  });

  it("a search while the list arrives finds titles of later parts as they come", async () => {
    const answer = streamTitles();
    switchTab("movie");
    await vi.waitFor(() => expect(titleRequests()).toHaveLength(1));
    answer.arrive(titles(1, 150));
    filterStreams("filme 3");
    // Title 3 and titles 30 to 39. "Filme 13" does not match, since the term must appear as typed.
    expect(shownIds()).toEqual(["3", ...titles(30, 10).map((t) => String(t.stream_id))]);
    answer.arrive(titles(151, 200));
    // The search stays in force for later parts: 300 to 350 match as well, and the 62 results fit
    // on the first page.
    await vi.waitFor(() => expect(shownIds()).toContain("300"));
    answer.end();
  });

  it("keeps the loading panel while only adult titles arrived, and says the list is empty only at its end", async () => {
    const answer = streamTitles();
    switchTab("movie");
    await vi.waitFor(() => expect(titleRequests()).toHaveLength(1));
    answer.arrive(titles(1, 5, () => adult));
    // More parts may still bring titles that can be shown, so an empty result is not reported yet.
    expect(gridText()).toContain("Carregando conteúdo...");
    answer.end();
    await vi.waitFor(() => expect(gridText()).toBe("Nenhum conteúdo encontrado nesta categoria."));
  });
});
