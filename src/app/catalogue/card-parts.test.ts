/*
 * Checks what a card reads from its record: rating label, year line and watched share. Missing or
 * unusable input has to give an empty label, "Filme" or null rather than a made-up value.
 */
import { beforeEach, expect, it } from "vitest";
import { moviePercentWatched, movieYearLine, ratingLabel } from "./card-parts";

beforeEach(() => localStorage.clear());

// 7.25 is exact in binary and toFixed rounds the tie up to 7.3; a decimal comma is accepted.
it.each([
  [6.3, "★ 6.3"],
  ["7.25", "★ 7.3"],
  ["8", "★ 8.0"],
  ["7,5", "★ 7.5"],
  ["N/A", ""],
  ["", ""],
  [0, ""],
  ["0", ""],
  [null, ""],
  [undefined, ""],
])("rating %j reads %j", (rating, label) => {
  expect(ratingLabel(rating)).toBe(label);
});

it.each([
  [{ releaseDate: "2025-08-26" }, "2025"],
  [{ releaseDate: "" }, "Filme"],
  [{}, "Filme"],
])("year line of %j", (item, line) => {
  expect(movieYearLine(item)).toBe(line);
});

// 7000 of 6000 seconds comes to 117 and is capped at 100; a zero time or duration gives null.
it.each([
  [{ time: 3000, duration: 6000 }, 50],
  [{ time: "1200", duration: "3600" }, 33],
  [{ time: 7000, duration: 6000 }, 100],
  [{ time: 0, duration: 6000 }, null],
  [{ time: 300, duration: 0 }, null],
  [{ time: "x", duration: 6000 }, null],
])("playback record %j → %s", (record, percent) => {
  localStorage.setItem("zorerud_playback_movie_77", JSON.stringify(record));
  expect(moviePercentWatched("77")).toBe(percent);
});

it("an unreadable or missing record draws no bar", () => {
  localStorage.setItem("zorerud_playback_movie_77", "{quebrado");
  expect(moviePercentWatched("77")).toBeNull();
  expect(moviePercentWatched("78")).toBeNull();
  expect(moviePercentWatched("")).toBeNull();
});
