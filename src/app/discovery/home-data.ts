// The home screen's four loads, one after the other, and the choices made from them.
import { fetchXtream, listOf } from "../core/catalogue";
import type { LoadTicket } from "../core/latest";
import { asText, idText } from "../core/parse";
import type { CatalogueItem, Category } from "../core/records";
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

export const PLACEHOLDER_BANNER_ITEM: CatalogueItem = Object.freeze({
  name: "Varno TV Web Player",
  stream_icon: "logo.png",
  rating: "9.9",
  year: "2026",
  category_name: "Ao Vivo & VOD",
  plot: "Assista a canais ao vivo, filmes e séries em alta definição com estabilidade e reprodução contínua.",
});

/** The first non-adult category whose name has a release word; else the first non-adult one; else none. */
export function pickReleaseCategory(categories: readonly Category[], words: readonly string[]): Category | null {
  const open = categories.filter((category) => !isAdultCategoryName(category.category_name));
  const named = open.find((category) => {
    const lower = asText(category.category_name).toLowerCase();
    return words.some((word) => lower.includes(word));
  });
  return named ?? open[0] ?? null;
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
  movies: CatalogueItem[];
  series: CatalogueItem[];
  bannerItems: CatalogueItem[];
}

/**
 * Runs the four loads in order. Only a build whose ticket is current writes the cache; `stillWanted` is
 * asked after each load: a build that a newer build, a cache reset or a tab switch superseded stops there
 * (what it loaded while current stays in the cache) and gives null.
 */
export async function loadHomeData(ticket: LoadTicket, stillWanted: () => boolean): Promise<HomeData | null> {
  const wanted = () => ticket.current && stillWanted();
  const vodCats = await loadCategories(ticket, "vodCats", "get_vod_categories");
  if (!wanted()) return null;
  const movieCategory = pickReleaseCategory(vodCats, MOVIE_RELEASE_WORDS);
  const movies = await loadTitles(ticket, "movies", "get_vod_streams", movieCategory);
  if (!wanted()) return null;
  const seriesCats = await loadCategories(ticket, "seriesCats", "get_series_categories");
  if (!wanted()) return null;
  const seriesCategory = pickReleaseCategory(seriesCats, SERIES_RELEASE_WORDS);
  const series = await loadTitles(ticket, "series", "get_series", seriesCategory);
  if (!wanted()) return null;
  const validMovies = movies.filter((item) => !isAdultTitle(item));
  const validSeries = series.filter((item) => !isAdultTitle(item));
  return { movies: validMovies, series: validSeries, bannerItems: bannerItemsOf(validMovies, validSeries) };
}
