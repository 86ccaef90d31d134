// How the details screens read the catalogue's loose fields: each badge and picture with its fallbacks.
import { asText, firstImage, parseDecimal } from "../core/parse";
import type { CatalogueItem, VodInfoDetails } from "../core/records";

export const DEFAULT_RELEVANCE = 87;
export const DEFAULT_YEAR = "2026";
export const DEFAULT_DURATION = "1h 30m";
export const MAX_CAST = 10;

/** A rating above 0 as a percentage clamped to 60..99; "N/A", 0 and absent give null (the caller keeps its value). */
export function movieRelevance(rating: unknown): number | null {
  const value = parseDecimal(rating);
  if (value === null || !(value > 0)) return null;
  return Math.min(99, Math.max(60, Math.round(value * 10)));
}

export function relevanceText(percent: number): string {
  return `${percent}% relevante`;
}

/** A score that says something: panels send "N/A", "" or 0 (with `rating_5based` 0) for an unrated title. */
function givenScore(value: unknown): number | null {
  const score = parseDecimal(value);
  return score !== null && score > 0 ? score : null;
}

/** The series score: `rating`, else `rating_5based` doubled, else 8.6; shown times 10, at most 99. */
export function seriesRelevance(info: Record<string, unknown>): number {
  const rating = givenScore(info.rating);
  const fiveBased = givenScore(info.rating_5based);
  let score = 8.6;
  if (rating !== null) score = Math.round(rating * 10) / 10;
  else if (fiveBased !== null) score = Math.round(fiveBased * 2 * 10) / 10;
  return Math.min(99, Math.round(score * 10));
}

/** The record's year, else a 19xx/20xx standing as a word in the name, else the default. */
export function movieYear(movie: CatalogueItem): string {
  const year = asText(movie.year).trim();
  if (year) return year;
  const match = /(?:^|[^\p{L}\p{N}])((?:19|20)\d\d)(?![\p{L}\p{N}])/u.exec(asText(movie.name) || asText(movie.title));
  return match?.[1] ?? DEFAULT_YEAR;
}

export function qualityBadge(name: string): string {
  return /4k/i.test(name) ? "4K" : "HD";
}

function hoursAndMinutes(hours: number, minutes: number): string {
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/**
 * The duration badge from the movie information, or null to keep the one on show: `duration` (h:m:s) when
 * it has two parts or more, else `episode_run_time` in minutes. A `duration` with fewer parts changes nothing.
 */
export function movieDuration(info: VodInfoDetails): string | null {
  const duration = asText(info.duration).trim();
  if (duration) {
    const parts = duration.split(":");
    if (parts.length < 2) return null;
    const hours = Number.parseInt(parts[0] ?? "", 10);
    const minutes = Number.parseInt(parts[1] ?? "", 10);
    if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return null;
    return hoursAndMinutes(hours, minutes);
  }
  const runTime = Number.parseInt(asText(info.episode_run_time).trim(), 10);
  if (!Number.isFinite(runTime) || runTime <= 0) return null;
  return hoursAndMinutes(Math.floor(runTime / 60), runTime % 60);
}

/** Names split at commas and semicolons, trimmed, empties dropped, the first ten kept. */
export function castNames(text: unknown): string[] {
  return asText(text)
    .split(/[,;]/)
    .map((name) => name.trim())
    .filter(Boolean)
    .slice(0, MAX_CAST);
}

/** The movie backdrop: `backdrop_path` (an empty list falls through), `cover_big`, `movie_image`, else the poster. */
export function movieBackdrop(info: VodInfoDetails, poster: string): string {
  return firstImage(info.backdrop_path) || asText(info.cover_big).trim() || asText(info.movie_image).trim() || poster;
}

/** The series backdrop: `backdrop_path`, `cover`, `stream_icon`; "" for none (the caller shows the logo). */
export function seriesBackdrop(info: Record<string, unknown>): string {
  return firstImage(info.backdrop_path) || asText(info.cover).trim() || asText(info.stream_icon).trim();
}

/** The first four characters of the first release date given, else the default. */
export function releaseYear(info: Record<string, unknown>, ...fields: string[]): string {
  for (const field of fields) {
    const year = asText(info[field]).trim().slice(0, 4);
    if (year) return year;
  }
  return DEFAULT_YEAR;
}
