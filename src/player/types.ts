import type { CatalogueItem, Episode } from "../app/core/records";

/** What a screen hands to the player. Addresses are built by the caller; the player plays them unchanged. */
export interface StreamRequest {
  type: "live" | "movie" | "series";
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
}

/** What screens and the shell may ask of the one player object. */
export interface PlayerApi {
  playStream(request: StreamRequest): void;
  retry(): void;
  togglePlay(): void;
  requestClose(): void;
  close(): void;
  stop?(): void;
  readonly currentStream: StreamRequest | null;
  isActive(): boolean;
}
