/*
 * Checks the choices and loads behind the home screen without a server: the request function is a
 * mock, and adult names are told apart by a simple pattern registered as ops. The first groups
 * call the picking, banner and filter functions directly on small made-up lists. The last group
 * runs the whole load sequence with a ticket and a "still wanted" callback, then looks at the
 * requests sent, the data returned and what stayed in the cache. Ops, cache and mock are shared by
 * the tests, so they are set up anew before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fetchXtream } from "../core/catalogue";
import { latestLoad } from "../core/latest";
import type { Category } from "../core/records";
import { registerOp, resetOps } from "../core/registry";
import { clearHomeCache, HOME_CACHE } from "./home-cache";
import {
  bannerItemsOf,
  filterValidInSlices,
  firstValid,
  loadHomeData,
  MOVIE_RELEASE_WORDS,
  PLACEHOLDER_BANNER_ITEM,
  pickReleaseCategory,
  SERIES_RELEASE_WORDS,
} from "./home-data";

// Only the request function is replaced. The module's other exports stay real, so the loads still
// read the mocked answers through the real list parsing.
vi.mock(import("../core/catalogue"), async (original) => ({ ...(await original()), fetchXtream: vi.fn() }));
const fetchMock = vi.mocked(fetchXtream);

/**
 * Ids follow the position from 1, so an expected "2" in the tests below means the second name
 * given.
 */
const cats = (...names: string[]): Category[] =>
  names.map((name, i) => ({ category_id: String(i + 1), category_name: name }));
const adultByName = (value: unknown) => /adult|xxx/i.test(String(value ?? ""));

beforeEach(() => {
  // The reset has to come before the two registrations, or it would take them away again.
  resetOps();
  registerOp("isAdultCategory", adultByName);
  registerOp("isAdultItem", (item: { name?: string }) => adultByName(item?.name));
  clearHomeCache();
  fetchMock.mockReset();
});

describe("the releases category", () => {
  // The last row has no series word in either name ("recém" is only in the movie list), so the
  // choice falls back to the first non-adult category, id "1".
  it.each([
    ["skips an adult releases category", cats("Adultos Lançamentos", "Lançamentos 2025"), MOVIE_RELEASE_WORDS, "2"],
    ["takes the first keyword match, not the first category", cats("Ação", "Cinema em Casa"), MOVIE_RELEASE_WORDS, "2"],
    ["without any keyword, the first non-adult category", cats("XXX", "Ação", "Drama"), MOVIE_RELEASE_WORDS, "2"],
    ["series: a Netflix category counts", cats("Novelas", "Netflix Originais"), SERIES_RELEASE_WORDS, "2"],
    ["series: 'recém' is a movie word only", cats("Novelas", "Recém chegadas"), SERIES_RELEASE_WORDS, "1"],
  ])("%s", (_case, categories, words, id) => {
    expect(pickReleaseCategory(categories, words)?.category_id).toBe(id);
  });

  it("puts only the names that could be the answer to the adult test", () => {
    const asked: unknown[] = [];
    registerOp("isAdultCategory", (name: unknown) => {
      asked.push(name);
      return adultByName(name);
    });
    // The 300 genres take ids 1 to 300, which makes the adult one 301 and the answer 302. Their
    // numbers stop at 299, so none contains "2025" or "2026" and counts as a release by accident.
    const many = cats(...Array.from({ length: 300 }, (_, i) => `Gênero ${i}`), "XXX Lançamentos", "Lançamentos");
    expect(pickReleaseCategory(many, MOVIE_RELEASE_WORDS)?.category_id).toBe("302");
    expect(asked).toEqual(["XXX Lançamentos", "Lançamentos"]);
  });

  it("has none for an empty or all-adult list", () => {
    expect(pickReleaseCategory([], MOVIE_RELEASE_WORDS)).toBeNull();
    expect(pickReleaseCategory(cats("XXX Hot"), MOVIE_RELEASE_WORDS)).toBeNull();
  });
});

describe("banner items", () => {
  const items = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ name: `${prefix} ${i}` }));

  it("are the first 8 movies, else the first 8 series, else the placeholder alone", () => {
    expect(bannerItemsOf(items(12, "F"), items(3, "S")).map((i) => i.name)).toEqual(items(8, "F").map((i) => i.name));
    expect(bannerItemsOf([], items(3, "S"))).toHaveLength(3);
    expect(bannerItemsOf([], [])).toEqual([PLACEHOLDER_BANNER_ITEM]);
  });

  it("the placeholder carries no identifier", () => {
    expect(PLACEHOLDER_BANNER_ITEM).toMatchObject({ name: "Varno TV Web Player", rating: "9.9", year: "2026" });
    expect(PLACEHOLDER_BANNER_ITEM).not.toHaveProperty("stream_id");
    expect(PLACEHOLDER_BANNER_ITEM).not.toHaveProperty("id");
  });
});

describe("titles that are not adult", () => {
  // Each fourth title is adult: 750 of the 3000, which leaves 2250.
  const list = Array.from({ length: 3000 }, (_, i) => ({ stream_id: i, name: i % 4 === 1 ? `XXX ${i}` : `F ${i}` }));
  const valid = list.filter((item) => !item.name.startsWith("XXX"));

  // Both 2999 and 5000 ask for more than the 2250 titles there are, so the walk reaches the end of
  // the list and returns them all.
  it.each([0, 1, 20, 2999, 5000])("the first %i, in order", (count) => {
    expect(firstValid(list, count)).toEqual(valid.slice(0, count));
  });

  it("worked out in slices give the whole filtered list; a newer start drops the older one", async () => {
    const older = vi.fn();
    // All runs share one timer. The second start follows in the same task, before the first run
    // had a slice, so the first callback is dropped for good.
    filterValidInSlices(list, older);
    const newer = await new Promise((resolve) => filterValidInSlices(list.slice(0, 10), resolve));
    expect(newer).toEqual(valid.filter((item) => item.stream_id < 10));
    expect(older).not.toHaveBeenCalled();
    expect(await new Promise((resolve) => filterValidInSlices(list, resolve))).toEqual(valid);
  });
});

describe("the four loads", () => {
  function answer(table: Record<string, unknown>) {
    fetchMock.mockImplementation(async (action: string) => {
      const value = table[action];
      // Thrown inside an async function, the error becomes a rejected promise, as a failed request
      // would.
      if (value instanceof Error) throw value;
      return value as never;
    });
  }

  it("run in order, ask for one category each and drop adult titles", async () => {
    answer({
      get_vod_categories: cats("XXX Lançamentos", "Lançamentos 2025"),
      get_vod_streams: [
        { stream_id: 1, name: "Filme" },
        { stream_id: 2, name: "XXX filme" },
      ],
      get_series_categories: cats("Novelas"),
      get_series: [{ series_id: 9, name: "Série" }],
    });
    const data = await loadHomeData(latestLoad().begin(), () => true);
    expect(fetchMock.mock.calls).toEqual([
      ["get_vod_categories"],
      ["get_vod_streams", [["category_id", "2"]]],
      ["get_series_categories"],
      ["get_series", [["category_id", "1"]]],
    ]);
    expect(data?.movies.map((m) => m.stream_id)).toEqual([1]);
    expect(data?.bannerItems.map((m) => m.stream_id)).toEqual([1]);
    // The adult title is left out of the result only; the cache keeps the list as loaded.
    expect(HOME_CACHE.movies).toHaveLength(2);
  });

  it("keep failed category lists as empty results, but retry failed titles at the next build", async () => {
    answer({
      get_vod_categories: new Error("rede"),
      get_series_categories: cats("Séries"),
      get_series: new Error("rede"),
    });
    const first = await loadHomeData(latestLoad().begin(), () => true);
    expect(first?.bannerItems).toEqual([PLACEHOLDER_BANNER_ITEM]);
    // An empty array still counts as cached, so the next build does not ask again, while the
    // undefined series below are requested once more.
    expect(HOME_CACHE.vodCats).toEqual([]);
    expect(HOME_CACHE.series).toBeUndefined();

    fetchMock.mockClear();
    answer({ get_series: [{ series_id: 4, name: "Volta" }] });
    const second = await loadHomeData(latestLoad().begin(), () => true);
    expect(fetchMock.mock.calls).toEqual([["get_series", [["category_id", "1"]]]]);
    expect(second?.bannerItems.map((s) => s.series_id)).toEqual([4]);
  });

  it("never asks for a whole catalogue: a releases category without an id gives no titles", async () => {
    // The missing id stops the title request, and the plain string is read as an empty list.
    answer({ get_vod_categories: [{ category_name: "Lançamentos" }], get_series_categories: "não é lista" });
    const data = await loadHomeData(latestLoad().begin(), () => true);
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual(["get_vod_categories", "get_series_categories"]);
    expect(data?.movies).toEqual([]);
    expect(HOME_CACHE.seriesCats).toEqual([]);
  });

  it("stop after the load during which the build was overtaken", async () => {
    answer({ get_vod_categories: cats("Lançamentos") });
    let wanted = true;
    // The build becomes unwanted while its first request runs, but its ticket stays current. That
    // is why the list is still cached although the result is null.
    fetchMock.mockImplementationOnce(async () => {
      wanted = false;
      return cats("Lançamentos") as never;
    });
    expect(await loadHomeData(latestLoad().begin(), () => wanted)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(HOME_CACHE.vodCats).toHaveLength(1);
  });

  it("a build superseded while it waits (a logout emptying the cache) writes nothing into the cache", async () => {
    const builds = latestLoad();
    const ticket = builds.begin();
    fetchMock.mockImplementationOnce(async () => {
      // Here the ticket itself is cancelled before the answer arrives, so even the list just
      // loaded is not stored.
      builds.cancel();
      return cats("Lançamentos") as never;
    });
    expect(await loadHomeData(ticket, () => true)).toBeNull();
    expect(HOME_CACHE.vodCats).toBeUndefined();
  });
});
