/*
 * Pins down which movie is offered next, by filling the lists in STATE and reading back the pick.
 * Three sources compete in a fixed order, and the current id decides between the entry that
 * follows it, a random one and the first. The state is renewed before each test, so a test fills
 * just the lists it needs.
 */
import { beforeEach, expect, it } from "vitest";
import { createState, STATE } from "../core/state";
import { getNextSuggestedMovie } from "./suggestions";

const list = (count: number) => Array.from({ length: count }, (_, n) => ({ stream_id: n + 1, name: `Filme ${n + 1}` }));
const ids = (pick: () => unknown) =>
  new Set(Array.from({ length: 400 }, () => (pick() as { stream_id: number }).stream_id));

// Copies the new fields into the same STATE object, because the picker imports that object and
// would not see a replacement.
beforeEach(() => Object.assign(STATE, createState()));

it("takes the movie after the current one, and the first one without a current id", () => {
  STATE.filteredMovies = list(20);
  expect(getNextSuggestedMovie(5)?.stream_id).toBe(6);
  expect(getNextSuggestedMovie("5")?.stream_id).toBe(6);
  expect(getNextSuggestedMovie()?.stream_id).toBe(1);
});

it("after the last movie, one of the first 12 others at random", () => {
  STATE.filteredMovies = list(20);
  const seen = ids(() => getNextSuggestedMovie(20));
  expect([...seen].every((id) => id >= 1 && id <= 12)).toBe(true);
  expect(seen.size).toBeGreaterThan(6);
  // 0.999 × 12 floors to 11, the last index of the pool, which holds id 12.
  expect(getNextSuggestedMovie(20, () => 0.999)?.stream_id).toBe(12);
});

it("for a movie not in the list, one of the first 12 of the whole list", () => {
  STATE.allMovies = list(20);
  const seen = ids(() => getNextSuggestedMovie(999));
  expect([...seen].every((id) => id >= 1 && id <= 12)).toBe(true);
});

it("with only the current movie, that movie; with no lists, nothing", () => {
  STATE.allMovies = list(1);
  expect(getNextSuggestedMovie(1)?.stream_id).toBe(1);
  STATE.allMovies = [];
  expect(getNextSuggestedMovie(1)).toBeNull();
});

it("prefers the grid's filtered list, then all movies, then the recent ones", () => {
  STATE.recentMovies = [{ stream_id: 300 }];
  expect(getNextSuggestedMovie()?.stream_id).toBe(300);
  STATE.allMovies = [{ stream_id: 200 }];
  expect(getNextSuggestedMovie()?.stream_id).toBe(200);
  // These entries carry `id` alone, so finding 100 relies on the fallback from `stream_id`.
  STATE.filteredMovies = [{ id: 100 }, { id: 101 }];
  expect(getNextSuggestedMovie(100)?.id).toBe(101);
});
