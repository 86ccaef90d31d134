// The movie to offer when one ends: the next one of the list the subscriber was browsing.
import { idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { STATE } from "../core/state";
import { isRecord } from "./title-index";

const RANDOM_POOL = 12;

/**
 * An empty list falls through to the next source. The first two must already be arrays, since
 * their `length` is read unchecked.
 */
function suggestionList(): readonly CatalogueItem[] {
  if (STATE.filteredMovies.length > 0) return STATE.filteredMovies;
  if (STATE.allMovies.length > 0) return STATE.allMovies;
  return Array.isArray(STATE.recentMovies) ? STATE.recentMovies : [];
}

function movieId(movie: unknown): string {
  if (!isRecord(movie)) return "";
  return idText(movie.stream_id) || idText(movie.id);
}

export function getNextSuggestedMovie(currentId?: unknown, random: () => number = Math.random): CatalogueItem | null {
  const list = suggestionList().filter(isRecord);
  if (list.length === 0) return null;
  const current = idText(currentId);
  if (!current) return list[0]!;
  const at = list.findIndex((movie) => movieId(movie) === current);
  if (at >= 0 && at < list.length - 1) return list[at + 1]!;
  // Reached when the current movie is last or absent; filtering by id also drops its duplicates,
  // so it is not offered again while another exists.
  const others = list.filter((movie) => movieId(movie) !== current);
  if (others.length === 0) return list[0]!;
  const pool = Math.min(RANDOM_POOL, others.length);
  // With 12 in the pool, 0.5 picks index 6; the clamp to 11 covers a `random` that returns 1.
  return others[Math.min(pool - 1, Math.floor(random() * pool))]!;
}
