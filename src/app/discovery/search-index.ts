// The global search's index of the whole catalogue: downloaded once, on the first search, and reused.
// One load at a time, shared by every search that waits; a reset makes a running load stale, so a load
// started for one account never fills the index of the next.
import { fetchXtream, listOf } from "../core/catalogue";
import { latestLoad } from "../core/latest";
import { asText, idText } from "../core/parse";
import type { CatalogueItem, Category } from "../core/records";
import { singleTimer } from "../core/timers";
import { isAdultCategoryName } from "./adult-checks";
import { HOME_CACHE } from "./home-cache";
import { buildSearchList, SearchList, type TitleReading } from "./search-list";

export type SearchKind = "live" | "movie" | "series";

export interface GlobalSearchIndex {
  live: SearchList;
  movies: SearchList;
  series: SearchList;
  liveAdultIds: Set<string>;
  vodAdultIds: Set<string>;
  seriesAdultIds: Set<string>;
  /**
   * Kinds whose category list could not be had: which of their titles are adult is unknown, so none of
   * them is shown until that kind is unlocked as a whole.
   */
  adultUnknown: Set<SearchKind>;
}

export interface GlobalSearchCache {
  index: GlobalSearchIndex | null;
  promise: Promise<GlobalSearchIndex> | null;
}

export const GLOBAL_SEARCH_CACHE: GlobalSearchCache = { index: null, promise: null };

const indexLoad = latestLoad();

export class StaleIndexLoad extends Error {}

function adultIdsOf(categories: readonly Category[] | null): Set<string> {
  const ids = new Set<string>();
  for (const category of categories ?? []) {
    const id = idText(category.category_id);
    if (id && isAdultCategoryName(category.category_name)) ids.add(id);
  }
  return ids;
}

/** The home's list when it holds one; an empty one (a failed home load) is asked for again. Null: unknown. */
async function categoriesOf(action: string, field: "vodCats" | "seriesCats" | null): Promise<Category[] | null> {
  const cached = field ? HOME_CACHE[field] : undefined;
  if (cached && cached.length > 0) return cached;
  try {
    const answer = await fetchXtream(action);
    if (!Array.isArray(answer)) return null;
    const list = listOf<Category>(answer);
    if (field && list.length > 0) HOME_CACHE[field] = list;
    return list;
  } catch {
    return null;
  }
}

/** A failed whole-catalogue request counts as an empty list: that kind finds nothing until a reset. */
async function titlesOf(action: string): Promise<unknown[]> {
  try {
    const answer = await fetchXtream(action);
    return Array.isArray(answer) ? answer : [];
  } catch {
    return [];
  }
}

function readingOf(adultIds: Set<string>, withTitle: boolean): TitleReading {
  const name = (item: CatalogueItem) => (withTitle ? asText(item.name) || asText(item.title) : asText(item.name));
  return {
    nameOf: name,
    isAdult: (item) =>
      adultIds.has(idText(item.category_id)) ||
      isAdultCategoryName(item.name) ||
      (withTitle && isAdultCategoryName(item.title)) ||
      isAdultCategoryName(item.category_name),
  };
}

async function loadIndex(): Promise<GlobalSearchIndex> {
  const ticket = indexLoad.begin();
  const [liveCats, vodCats, seriesCats, live, movies, series] = await Promise.all([
    categoriesOf("get_live_categories", null),
    categoriesOf("get_vod_categories", "vodCats"),
    categoriesOf("get_series_categories", "seriesCats"),
    titlesOf("get_live_streams"),
    titlesOf("get_vod_streams"),
    titlesOf("get_series"),
  ]);
  if (!ticket.current) throw new StaleIndexLoad();
  const liveAdultIds = adultIdsOf(liveCats);
  const vodAdultIds = adultIdsOf(vodCats);
  const seriesAdultIds = adultIdsOf(seriesCats);
  const sliceTimer = singleTimer();
  const pause = () => new Promise<void>((resolve) => sliceTimer.start(0, resolve));
  const stillWanted = () => ticket.current;
  const liveList = await buildSearchList(live, readingOf(liveAdultIds, false), pause, stillWanted);
  const movieList = liveList && (await buildSearchList(movies, readingOf(vodAdultIds, true), pause, stillWanted));
  const seriesList = movieList && (await buildSearchList(series, readingOf(seriesAdultIds, true), pause, stillWanted));
  if (!liveList || !movieList || !seriesList || !ticket.current) throw new StaleIndexLoad();
  const adultUnknown = new Set<SearchKind>();
  if (liveCats === null) adultUnknown.add("live");
  if (vodCats === null) adultUnknown.add("movie");
  if (seriesCats === null) adultUnknown.add("series");
  const index = {
    live: liveList,
    movies: movieList,
    series: seriesList,
    liveAdultIds,
    vodAdultIds,
    seriesAdultIds,
    adultUnknown,
  };
  GLOBAL_SEARCH_CACHE.index = index;
  return index;
}

export function isGlobalSearchIndexLoaded(): boolean {
  return GLOBAL_SEARCH_CACHE.index !== null;
}

export function ensureGlobalSearchIndex(): Promise<GlobalSearchIndex> {
  if (GLOBAL_SEARCH_CACHE.index) return Promise.resolve(GLOBAL_SEARCH_CACHE.index);
  if (GLOBAL_SEARCH_CACHE.promise) return GLOBAL_SEARCH_CACHE.promise;
  const load = loadIndex().finally(() => {
    if (GLOBAL_SEARCH_CACHE.promise === load) GLOBAL_SEARCH_CACHE.promise = null;
  });
  GLOBAL_SEARCH_CACHE.promise = load;
  return load;
}

export function emptySearchIndex(): GlobalSearchIndex {
  const empty = SearchList.empty();
  return {
    live: empty,
    movies: empty,
    series: empty,
    liveAdultIds: new Set(),
    vodAdultIds: new Set(),
    seriesAdultIds: new Set(),
    adultUnknown: new Set(),
  };
}

/** The reload action and logout: the next search downloads the catalogue anew. */
export function forgetGlobalSearchIndex(): void {
  indexLoad.cancel();
  GLOBAL_SEARCH_CACHE.index = null;
  GLOBAL_SEARCH_CACHE.promise = null;
}
