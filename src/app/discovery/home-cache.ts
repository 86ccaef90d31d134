// What the home screen loaded, kept for the page's lifetime so later visits are instant.
// An absent list has not been loaded; an empty one is a result and is not fetched again.
import { latestLoad } from "../core/latest";
import type { CatalogueItem, Category } from "../core/records";

export interface HomeCache {
  vodCats?: Category[];
  seriesCats?: Category[];
  movies?: CatalogueItem[];
  series?: CatalogueItem[];
  bannerItems: CatalogueItem[];
}

export const HOME_CACHE: HomeCache = { bannerItems: [] };

/** The home build under way; only a build still current may write the cache or draw. */
export const HOME_BUILDS = latestLoad();

/**
 * The header's reload and logout start the home screen from nothing. A build still loading belongs to
 * the cache being emptied (at logout, to the previous account): it must not fill it again.
 */
export function clearHomeCache(): void {
  HOME_BUILDS.cancel();
  delete HOME_CACHE.vodCats;
  delete HOME_CACHE.seriesCats;
  delete HOME_CACHE.movies;
  delete HOME_CACHE.series;
  HOME_CACHE.bannerItems = [];
}
