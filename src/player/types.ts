import type { CatalogueItem, Episode } from "../app/core/records";

export type StreamType = "live" | "movie" | "series";

/** What a screen hands to the player. Addresses are built by the caller; the player plays them unchanged. */
export interface StreamRequest {
  type: StreamType;
  id: string;
  name: string;
  /** Live: the group name; movie: its category name; episode: the series name. May be empty. */
  category: string;
  url: string;
  /** Live only: "m3u8" or "ts". */
  format?: string;
  movieData?: CatalogueItem;
  /** Seconds to start at, 0 for none. */
  resumeTime?: number;
  seriesId?: string;
  seriesName?: string;
  seasonNum?: number | string;
  episodeNum?: number | string;
  ext?: string;
  playlist?: Episode[];
  currentIndex?: number;
  /** An archived programme of a channel, played as an on-demand title (type "movie"). */
  catchup?: CatchupInfo;
  /** Played instead when this request's address is refused (the other address form of a panel). */
  fallback?: StreamRequest;
}

/** What the player knows of a catch-up stream; the screens decide what comes next. */
export interface CatchupInfo {
  channelId: string;
  channelName: string;
  /** Unix seconds of the stream's first frame. */
  start: number;
  /** Unix seconds where the programme ends. */
  end: number;
  /** The channel live, for "Ao vivo". */
  live: StreamRequest;
}

/** Saved position of a movie or an episode, under "zorerud_playback_<type>_<id>". */
export interface PlaybackRecord {
  /** Whole seconds reached. */
  time: number;
  /** Whole seconds of the stream. */
  duration: number;
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

/** The last episode watched of a series, under "zorerud_series_last_<seriesId>". */
export interface SeriesLastEpisodeRecord extends PlaybackRecord {
  seriesId: string;
  seriesName: string;
  seasonNum: number | string;
  episodeNum: number | string;
  episodeId: string;
  episodeTitle: string;
  ext: string;
}

/**
 * The player's fields are read-only from outside; each concern module writes its own fields through a
 * writable view of exactly those (its `own` function), so a field has one writer.
 */
export type OwnedFields<T, K extends keyof T> = { -readonly [P in K]: T[P] };

/** What screens and the shell may ask of the one player object (`playerInstance` in the registry). */
export interface PlayerApi {
  /** The player dialog; open exactly while it carries the "active" class. */
  readonly modal: HTMLElement | null;
  readonly currentStream: StreamRequest | null;
  playStream(request: StreamRequest): void;
  retry(): void;
  togglePlay(): void;
  /** Back: closes the exit confirmation, asks for one (movies, episodes) or closes (channels). */
  requestClose(): void;
  /** Tears playback down and returns to the screen that started it. */
  close(): void;
  /** Tears playback down without returning anywhere (logout). */
  stop(): void;
  isActive(): boolean;
  /** Puts the player dialog in full screen for the current request (nothing when already there). */
  enterFullscreen(): void;
  seekRelative(seconds: number): void;
  /** The saved position of a title; only `type` and `id` are read. */
  getSavedProgress(request: Pick<StreamRequest, "type" | "id"> | null | undefined): PlaybackRecord | null;
  formatTime(seconds: unknown): string;
}
