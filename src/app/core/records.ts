// The catalogue server's records. Answers are loose JSON: every field is optional and is parsed
// where it is used (see parse.ts). Unknown fields are carried along untouched.

export type Identifier = string | number;

export interface Category {
  /**
   * May arrive as 5 or "5", so compare it through `idText` or `idEquals` instead of with `===`.
   */
  category_id?: Identifier;
  category_name?: string;
  parent_id?: Identifier;
  /**
   * Undeclared fields read as `unknown` and must be narrowed before use.
   */
  [field: string]: unknown;
}

/**
 * One shape serves channels, movies and series. `itemId` takes the first non-empty of `stream_id`,
 * `series_id` and `id`, so a record carrying several is known by the earliest of them.
 */
export interface CatalogueItem {
  stream_id?: Identifier;
  series_id?: Identifier;
  id?: Identifier;
  name?: string;
  title?: string;
  category_id?: Identifier;
  category_name?: string;
  stream_icon?: string;
  cover?: string;
  num?: number | string;
  rating?: number | string;
  container_extension?: string;
  year?: string | number;
  releaseDate?: string;
  release_date?: string;
  plot?: string;
  description?: string;
  genre?: string;
  /**
   * Either a list or a single address; `firstImage` accepts both and returns the first non-blank
   * text.
   */
  backdrop_path?: string[] | string;
  cover_big?: string;
  movie_image?: string;
  episode_run_time?: number | string;
  stream_type?: string;
  [field: string]: unknown;
}

export interface VodInfoDetails {
  name?: string;
  o_name?: string;
  rating?: number | string;
  releasedate?: string;
  release_date?: string;
  duration?: string;
  episode_run_time?: number | string;
  plot?: string;
  description?: string;
  genre?: string;
  cast?: string;
  actors?: string;
  backdrop_path?: string[] | string;
  cover_big?: string;
  movie_image?: string;
  youtube_trailer?: string;
  trailer?: string;
  [field: string]: unknown;
}

export interface VodInfo {
  info?: VodInfoDetails;
  movie_data?: CatalogueItem;
  [field: string]: unknown;
}

export interface Episode {
  id?: Identifier;
  title?: string;
  episode_num?: number | string;
  container_extension?: string;
  season?: number | string;
  info?: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * Property names are case-sensitive, so `releaseDate` here is separate from the inherited
 * `releasedate` and `release_date`; a reader has to try each spelling.
 */
export interface SeriesInfoDetails extends VodInfoDetails {
  cover?: string;
  stream_icon?: string;
  rating_5based?: number | string;
  releaseDate?: string;
  year?: string | number;
}

export interface SeriesInfo {
  info?: SeriesInfoDetails;
  /**
   * Lists of episodes under text keys such as "1". A key may have no list, so check the lookup
   * before using it.
   */
  episodes?: Record<string, Episode[]>;
  [field: string]: unknown;
}

export interface EpgListing {
  start?: string;
  end?: string;
  title?: string;
  name?: string;
  description?: string;
  [field: string]: unknown;
}

export interface ShortEpg {
  epg_listings?: EpgListing[];
  [field: string]: unknown;
}

export interface LoginUserInfo {
  /**
   * Both 1 and "1" fit this type, so a strict comparison with one form misses the other.
   */
  auth?: number | string;
  status?: string;
  exp_date?: number | string | null;
  max_connections?: string | number;
  active_cons?: string | number;
  username?: string;
  [field: string]: unknown;
}

export interface LoginAnswer {
  user_info?: LoginUserInfo;
  /**
   * `panelClockOf` reads `timezone`, `time_now` and `timestamp_now` from here.
   */
  server_info?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The logged-in account, held in memory only. */
export interface UserSession {
  login: string;
  senha: string;
  server_url: string;
  /**
   * `sessionPanelClock` derives archive start times from this; without it the panel's clock falls
   * back to UTC.
   */
  server_info?: Record<string, unknown>;
  user_info?: LoginUserInfo;
  /** The expiry for display: day/month/year, or "Ativo". */
  data_vencimento?: string;
  formato_stream?: string;
  modo_conexao?: string;
  /**
   * The expiry as a raw value, which may be null; `data_vencimento` holds the text for display.
   */
  exp_date?: number | string | null;
  max_connections?: string | number;
  active_cons?: string | number;
  [field: string]: unknown;
}

/** One favourite, as stored on the device and in the cloud copy. */
export interface FavoriteEntry {
  /**
   * `itemId` consults this only when `stream_id` and `series_id` are both empty.
   */
  id?: Identifier;
  stream_id?: Identifier;
  series_id?: Identifier;
  name?: string;
  title?: string;
  stream_icon?: string;
  cover?: string;
  type?: string;
  container_extension?: string;
  [field: string]: unknown;
}
