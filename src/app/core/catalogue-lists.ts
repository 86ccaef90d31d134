// Owner of the catalogue lists in STATE: what the sidebar and the grid were given and show, the channel
// playing from it, the movies the next-movie suggestion draws from, and the titles on the detail screens.
import type { CatalogueItem, Category } from "./records";
import { type AppState, type ContentType, STATE } from "./state";

/** The kind is kept with the list, so no screen takes series categories for movie ones. */
export function setCategories(list: Category[], kind: ContentType | null = null): void {
  STATE.categories = list;
  STATE.categoriesKind = kind;
}

/** Ids of the adult categories of the category list loaded last, live or on demand. */
export function setAdultCategoryIds(ids: Set<string>): void {
  STATE.adultCatIds = ids;
}

export function setStreams(list: CatalogueItem[]): void {
  STATE.streams = list;
}

export function setShownStreams(list: CatalogueItem[]): void {
  STATE.currentFilteredStreams = list;
}

/** The reload: the next visit of a tab asks the server again. */
export function clearCatalogueLists(): void {
  STATE.categories = [];
  STATE.categoriesKind = null;
  STATE.streams = [];
}

export function setPlayingIndex(position: number): void {
  STATE.currentPlayingIndex = position;
}

export function setLastViewedMovie(movie: CatalogueItem | null): void {
  STATE.lastViewedMovie = movie;
}

/** The grid's movie lists: the whole category (when a search narrowed it) and what is shown. */
export function setSuggestionLists(shown: CatalogueItem[], whole?: CatalogueItem[]): void {
  if (whole) STATE.allMovies = whole;
  STATE.filteredMovies = shown;
}

export function setRecentMovies(list: CatalogueItem[]): void {
  STATE.recentMovies = list;
}

export function setMovieDetails(movie: AppState["currentMovieDetails"]): void {
  STATE.currentMovieDetails = movie;
}

export function setSeriesDetails(series: AppState["currentSeriesDetails"]): void {
  STATE.currentSeriesDetails = series;
}
