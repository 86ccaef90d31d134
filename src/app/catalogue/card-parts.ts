// The small readings a card makes of its record: rating, year, progress, poster address.
import { formatMediaUrl } from "../core/addresses";
import { asText, firstPresent, parseDecimal } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { readStoredJson, storedKeys } from "../core/storage";
import { PLAYBACK_PREFIX } from "../core/storage-keys";

export const POSTER_FALLBACK = "logo.png";
export const LOGO_FALLBACK = "logo-icon.png";
const MOVIE_RECORD_PREFIX = `${PLAYBACK_PREFIX}movie_`;

/** "★ 7.5"; nothing for a rating that is absent, not a number ("N/A") or zero (unrated). */
export function ratingLabel(rating: unknown): string {
  const value = parseDecimal(rating);
  return value !== null && value > 0 ? `★ ${value.toFixed(1)}` : "";
}

export function movieYearLine(item: CatalogueItem): string {
  return asText(item.releaseDate).trim().slice(0, 4) || "Filme";
}

/** Watched share, 0–100, of a playback record; null when it is not a usable record. */
function percentOfRecord(record: unknown): number | null {
  if (typeof record !== "object" || record === null) return null;
  const fields = record as Record<string, unknown>;
  const time = parseDecimal(fields.time);
  const duration = parseDecimal(fields.duration);
  if (!time || !duration) return null;
  return Math.min(100, Math.max(0, Math.round((time / duration) * 100)));
}

export function moviePercentWatched(streamId: string): number | null {
  return streamId ? percentOfRecord(readStoredJson(MOVIE_RECORD_PREFIX + streamId)) : null;
}

/** Every movie with a usable playback record, read once for a page of cards rather than once per card. */
export function watchedMovies(): Map<string, number> {
  const watched = new Map<string, number>();
  for (const key of storedKeys()) {
    if (!key.startsWith(MOVIE_RECORD_PREFIX)) continue;
    const percent = percentOfRecord(readStoredJson(key));
    if (percent !== null) watched.set(key.slice(MOVIE_RECORD_PREFIX.length), percent);
  }
  return watched;
}

export function moviePosterAddress(item: CatalogueItem): string {
  return formatMediaUrl(item.stream_icon);
}

export function seriesPosterAddress(item: CatalogueItem): string {
  return formatMediaUrl(firstPresent(item, "cover", "stream_icon"));
}

export function titleName(item: CatalogueItem): string {
  return asText(item.name) || asText(item.title);
}
