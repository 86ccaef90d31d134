// What the home screen loaded, kept for the page's lifetime so later visits are instant.
// An absent list has not been loaded; an empty one is a result and is not fetched again.
import type { CatalogueItem, Category } from "../core/records";

export interface HomeCache {
  vodCats?: Category[];
  seriesCats?: Category[];
  movies?: CatalogueItem[];
  series?: CatalogueItem[];
  bannerItems: CatalogueItem[];
}

export const HOME_CACHE: HomeCache = { bannerItems: [] };

/** The header's reload and logout start the home screen from nothing. */
export function clearHomeCache(): void {
  delete HOME_CACHE.vodCats;
  delete HOME_CACHE.seriesCats;
  delete HOME_CACHE.movies;
  delete HOME_CACHE.series;
  HOME_CACHE.bannerItems = [];
}
