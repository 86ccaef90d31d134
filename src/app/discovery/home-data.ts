// The home screen's four loads, one after the other, and the choices made from them.
import { fetchXtream, listOf, prepareListRequests } from "../core/catalogue";
import type { LoadTicket } from "../core/latest";
import { asText, idText } from "../core/parse";
import type { CatalogueItem, Category } from "../core/records";
import { singleTimer } from "../core/timers";
import { isAdultCategoryName, isAdultTitle } from "./adult-checks";
import { HOME_CACHE } from "./home-cache";

export const MOVIE_RELEASE_WORDS = ["lançamento", "lancamento", "2026", "2025", "recém", "cinema"] as const;
export const SERIES_RELEASE_WORDS = [
  "lançamento",
  "lancamento",
  "2026",
  "2025",
  "netflix",
  "atualizada",
  "series",
] as const;

const BANNER_SIZE = 8;
/** Cards per home row. */
export const ROW_SIZE = 20;

export const PLACEHOLDER_BANNER_ITEM: CatalogueItem = Object.freeze({
  name: "Varno TV Web Player",
  stream_icon: "logo.png",
  rating: "9.9",
  year: "2026",
  category_name: "Ao Vivo & VOD",
  plot: "Assista a canais ao vivo, filmes e séries em alta definição com estabilidade e reprodução contínua.",
});

/**
 * The first non-adult category whose name has a release word; else the first non-adult one; else none.
 * Only the names that could be the answer are put to the adult test (a long list costs a test per name).
 */
export function pickReleaseCategory(categories: readonly Category[], words: readonly string[]): Category | null {
  const open = (category: Category) => !isAdultCategoryName(category.category_name);
  for (const category of categories) {
    const lower = asText(category.category_name).toLowerCase();
    if (words.some((word) => lower.includes(word)) && open(category)) return category;
  }
  return categories.find(open) ?? null;
}

/** The first `count` titles that are not adult, in list order, without testing the rest of the list. */
export function firstValid(list: readonly CatalogueItem[], count: number): CatalogueItem[] {
  const found: CatalogueItem[] = [];
  for (const item of list) {
    if (found.length >= count) break;
    if (!isAdultTitle(item)) found.push(item);
  }
  return found;
}

export function bannerItemsOf(movies: readonly CatalogueItem[], series: readonly CatalogueItem[]): CatalogueItem[] {
  if (movies.length > 0) return movies.slice(0, BANNER_SIZE);
  if (series.length > 0) return series.slice(0, BANNER_SIZE);
  return [PLACEHOLDER_BANNER_ITEM];
}

type CategoryField = "vodCats" | "seriesCats";
type TitleField = "movies" | "series";

/** A failed or unreadable list is stored empty: it stays so until the reload action. */
async function loadCategories(ticket: LoadTicket, field: CategoryField, action: string): Promise<Category[]> {
  const cached = HOME_CACHE[field];
  if (cached) return cached;
  let list: Category[] = [];
  try {
    list = listOf<Category>(await fetchXtream(action));
  } catch {
    list = [];
  }
  if (ticket.current) HOME_CACHE[field] = list;
  return list;
}

/** A failed request is not stored, so the next build tries again. */
async function loadTitles(
  ticket: LoadTicket,
  field: TitleField,
  action: string,
  category: Category | null,
): Promise<CatalogueItem[]> {
  const cached = HOME_CACHE[field];
  if (cached) return cached;
  const id = idText(category?.category_id);
  // Without an id the server would answer with the whole catalogue, which the home never downloads.
  if (!id) return [];
  try {
    const list = listOf<CatalogueItem>(await fetchXtream(action, [["category_id", id]]));
    if (ticket.current) HOME_CACHE[field] = list;
    return list;
  } catch {
    return [];
  }
}

export interface HomeData {
  /** The first titles of each row, adult ones left out, in list order. */
  movies: CatalogueItem[];
  series: CatalogueItem[];
  bannerItems: CatalogueItem[];
  /** The movie list as loaded, adult titles included. */
  loadedMovies: readonly CatalogueItem[];
}

/**
 * Runs the four loads in order. Only a build whose ticket is current writes the cache; `stillWanted` is
 * asked after each load: a build that a newer build, a cache reset or a tab switch superseded stops there
 * (what it loaded while current stays in the cache) and gives null. `whileSeriesLoad` gets the movies the
 * row will show as soon as the series categories are asked for.
 */
export async function loadHomeData(
  ticket: LoadTicket,
  stillWanted: () => boolean,
  whileSeriesLoad?: (movies: CatalogueItem[]) => void,
): Promise<HomeData | null> {
  const wanted = () => ticket.current && stillWanted();
  // The release titles come through the list worker: it starts while the categories are on their way.
  if (HOME_CACHE.movies === undefined || HOME_CACHE.series === undefined) prepareListRequests();
  const vodCats = await loadCategories(ticket, "vodCats", "get_vod_categories");
  if (!wanted()) return null;
  const movieCategory = pickReleaseCategory(vodCats, MOVIE_RELEASE_WORDS);
  const movies = await loadTitles(ticket, "movies", "get_vod_streams", movieCategory);
  if (!wanted()) return null;
  // What the screen draws needs only the first titles: the rest of each list is not tested here.
  const shownMovies = firstValid(movies, ROW_SIZE);
  const seriesCatsLoad = loadCategories(ticket, "seriesCats", "get_series_categories");
  // The series request is on its way: the movie row can be made meanwhile.
  whileSeriesLoad?.(shownMovies);
  const seriesCats = await seriesCatsLoad;
  if (!wanted()) return null;
  const seriesCategory = pickReleaseCategory(seriesCats, SERIES_RELEASE_WORDS);
  const series = await loadTitles(ticket, "series", "get_series", seriesCategory);
  if (!wanted()) return null;
  const shownSeries = firstValid(series, ROW_SIZE);
  return {
    movies: shownMovies,
    series: shownSeries,
    bannerItems: bannerItemsOf(shownMovies, shownSeries),
    loadedMovies: movies,
  };
}

/** Time one slice of the whole list's adult filter may take before it lets input and frames through. */
const FILTER_SLICE_MS = 4;
const filterSlices = singleTimer();

/**
 * The titles of `list` that are not adult, worked out in short slices between tasks; `done` gets them in
 * list order. Starting again (a newer build) or `cancelValidFilter` drops the pending work.
 */
export function filterValidInSlices(list: readonly CatalogueItem[], done: (valid: CatalogueItem[]) => void): void {
  const valid: CatalogueItem[] = [];
  let next = 0;
  const slice = () => {
    const deadline = performance.now() + FILTER_SLICE_MS;
    while (next < list.length && performance.now() < deadline) {
      const item = list[next++]!;
      if (!isAdultTitle(item)) valid.push(item);
    }
    if (next < list.length) filterSlices.start(0, slice);
    else done(valid);
  };
  filterSlices.start(0, slice);
}

export function cancelValidFilter(): void {
  filterSlices.cancel();
}
