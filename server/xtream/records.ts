// The shapes the demo server answers with: those of real Xtream-Codes panels, loose types included
// (identifiers as numbers or digit texts, ratings as numbers or texts, backdrops as a list or one address).

export type Id = number | string;
export type Scale = "small" | "demo" | "medium" | "large";

export interface CategoryRecord {
  category_id: Id;
  category_name: string;
  parent_id: number;
}

export interface LiveRecord {
  num?: number;
  name: string;
  stream_type: "live";
  stream_id: Id;
  stream_icon: string;
  epg_channel_id: string | null;
  added: string;
  is_adult: string;
  category_id: Id;
  category_ids: number[];
  custom_sid: string;
  tv_archive: number;
  direct_source: string;
  tv_archive_duration: number;
}

export interface VodRecord {
  num: number;
  name: string;
  title?: string;
  year: string;
  stream_type: "movie";
  stream_id: Id;
  stream_icon: string;
  rating: number | string;
  rating_5based: number;
  added: string;
  is_adult: string;
  category_id: Id;
  category_ids: number[];
  container_extension: string;
  custom_sid: string;
  direct_source: string;
  releaseDate?: string;
  plot?: string;
  genre?: string;
  cast?: string;
  tmdb: string;
  youtube_trailer?: string;
  backdrop_path?: string[] | string;
  cover?: string;
}

export interface SeriesRecord {
  num: number;
  name: string;
  series_id: Id;
  cover: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate?: string;
  release_date: string;
  last_modified: string;
  rating: number | string;
  rating_5based: number;
  backdrop_path: string[] | string;
  youtube_trailer: string;
  episode_run_time: string;
  category_id: Id;
  category_ids: number[];
  year: string;
}

export interface VodInfoAnswer {
  info: Record<string, unknown>;
  movie_data: Record<string, unknown>;
}

export interface EpisodeRecord {
  id: string;
  episode_num: number;
  title?: string;
  container_extension: string;
  info: Record<string, unknown>;
  custom_sid: string;
  added: string;
  season: number;
  direct_source: string;
}

export interface SeriesInfoAnswer {
  seasons: Record<string, unknown>[];
  info: Record<string, unknown>;
  /** Season key to episodes, in the key order the server sends (see seasonOrder); [] when there are none. */
  episodes: Record<string, EpisodeRecord[]> | [];
  /** The order in which the season keys are written to JSON (JavaScript objects would sort them). */
  seasonOrder: string[];
}

export interface EpgListing {
  id: string;
  epg_id: string;
  title: string;
  lang: string;
  start: string;
  end: string;
  description: string;
  channel_id: string;
  start_timestamp: string;
  stop_timestamp: string;
}
