import type { CatalogueItem, Category, FavoriteEntry, UserSession } from "./records";
import { readStored, readStoredJson } from "./storage";
import { KEYS } from "./storage-keys";

export type TabName = "home" | "live" | "movie" | "series" | "favs";
export type ContentType = "live" | "movie" | "series";

export interface PendingGroupUnlock {
  categoryId: string;
  type: ContentType;
  [field: string]: unknown;
}

export interface PendingParentalAction {
  item: CatalogueItem;
  type: ContentType;
  run?: () => void;
  [field: string]: unknown;
}

export interface AppState {
  user: UserSession | null;
  currentTab: TabName;
  categories: Category[];
  /** Which kind of categories `categories` holds, so no screen takes series categories for movie ones. */
  categoriesKind: ContentType | null;
  activeCategoryId: string;
  streams: CatalogueItem[];
  currentFilteredStreams: CatalogueItem[];
  adultCatIds: Set<string>;
  currentPlayingIndex: number;
  favorites: FavoriteEntry[];
  adultUnlockLive: boolean;
  adultUnlockMovies: boolean;
  adultUnlockSeries: boolean;
  unlockedIndividualStreams: Set<string>;
  unlockedAdultGroupId: string | null;
  unlockedAdultGroupType: ContentType | null;
  pendingAdultGroupUnlock: PendingGroupUnlock | null;
  parentalSettingsAuthorized: boolean;
  pendingParentalAction: PendingParentalAction | null;
  currentSeriesDetails: (CatalogueItem & Record<string, unknown>) | null;
  lastViewedMovie: CatalogueItem | null;
  currentMovieDetails: CatalogueItem | null;
  /** The movie lists the next-movie suggestion draws from, in this order of preference. */
  filteredMovies: CatalogueItem[];
  allMovies: CatalogueItem[];
  recentMovies: CatalogueItem[];
}

/** The stored favourites; anything that is not a JSON array of records reads as an empty list. */
export function readStoredFavorites(): FavoriteEntry[] {
  const value = readStoredJson(KEYS.favorites);
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is FavoriteEntry => typeof entry === "object" && entry !== null);
}

export function createState(): AppState {
  return {
    user: null,
    currentTab: "live",
    categories: [],
    categoriesKind: null,
    activeCategoryId: "all",
    streams: [],
    currentFilteredStreams: [],
    adultCatIds: new Set(),
    currentPlayingIndex: -1,
    favorites: readStoredFavorites(),
    adultUnlockLive: readStored(KEYS.adultUnlockLive) === "1",
    adultUnlockMovies: readStored(KEYS.adultUnlockMovies) === "1",
    adultUnlockSeries: readStored(KEYS.adultUnlockSeries) === "1",
    unlockedIndividualStreams: new Set(),
    unlockedAdultGroupId: null,
    unlockedAdultGroupType: null,
    pendingAdultGroupUnlock: null,
    parentalSettingsAuthorized: false,
    pendingParentalAction: null,
    currentSeriesDetails: null,
    lastViewedMovie: null,
    currentMovieDetails: null,
    filteredMovies: [],
    allMovies: [],
    recentMovies: [],
  };
}

/** The one state record of the page, shared by the application and the player. */
export const STATE: AppState = createState();
