/*
 * Pins down when a playback position is kept, dropped or ignored, and where a title starts next
 * time. The rule is first checked as a pure function of position and duration, then through real
 * writes to localStorage, and last from the reading side. The tests share two sample requests and
 * spread changes over copies, so the constants stay as declared. Storage is emptied before each
 * test because some assertions compare the complete list of keys.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSavedProgress, progressDecision, resumePointFor, type SaveDecision, saveProgressOf } from "./progress";
import type { StreamRequest } from "./types";

const movie: StreamRequest = { type: "movie", id: "77", name: "Filme", category: "", url: "http://x/movie/u/p/77.mp4" };
const episode: StreamRequest = {
  type: "series",
  id: "9001",
  name: "",
  category: "Série X",
  url: "http://x/series/u/p/9001.mkv",
  seriesId: "55",
  seasonNum: "2",
  episodeNum: 3,
};
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");

beforeEach(() => localStorage.clear());

describe("the saving rule", () => {
  // The two end rules are told apart here: 545 of 600 s is below 0.92 × 600 = 552, so the removal
  // comes from the last-60-seconds rule, while 5580 of 6000 s is short of 5940 but above 5520.
  const table: [string, number, number, SaveDecision][] = [
    ["4 s in keeps nothing", 4, 6000, "nothing"],
    ["exactly 5 s keeps nothing", 5, 6000, "nothing"],
    ["6 s is written", 6, 6000, "write"],
    ["93 of 100 minutes is above 0.92: removed", 93 * 60, 100 * 60, "remove"],
    ["91 of 100 minutes is kept", 91 * 60, 100 * 60, "write"],
    ["9:05 of a 10-minute episode is within the last 60 s: removed", 545, 600, "remove"],
    ["a position of 0", 0, 600, "nothing"],
    ["no duration yet", 30, Number.NaN, "nothing"],
    ["a live-like endless duration", 30, Number.POSITIVE_INFINITY, "nothing"],
  ];
  it.each(table)("%s", (_name, position, duration, decision) => {
    expect(progressDecision(position, duration)).toBe(decision);
  });
});

describe("saving", () => {
  it("writes whole seconds with the time of writing; live and id-less requests keep nothing", () => {
    expect(saveProgressOf(movie, 6.9, 6000.7)).toBe("write");
    const record = stored("zorerud_playback_movie_77");
    expect(record).toMatchObject({ time: 6, duration: 6000 });
    expect(Math.abs(record.updatedAt - Date.now())).toBeLessThan(1000);
    expect(saveProgressOf({ ...movie, type: "live", id: "5" }, 60, 6000)).toBe("nothing");
    expect(saveProgressOf({ ...movie, id: "" }, 60, 6000)).toBe("nothing");
    expect(Object.keys(localStorage)).toEqual(["zorerud_playback_movie_77"]);
  });

  // The episode has an empty name and no seriesName or ext, so the expected title, series name and
  // "mp4" are fallbacks; the extension is not read from the .mkv address.
  it("an episode also writes its series record; the end removes only the episode record", () => {
    saveProgressOf(episode, 120, 600);
    expect(stored("zorerud_series_last_55")).toEqual({
      seriesId: "55",
      seriesName: "Série X",
      seasonNum: "2",
      episodeNum: 3,
      episodeId: "9001",
      episodeTitle: "Episódio 3",
      ext: "mp4",
      time: 120,
      duration: 600,
      updatedAt: expect.any(Number),
    });
    // 545 reaches 600 - 60, so saving returns before either write and the series record keeps the
    // 120 s of the earlier save.
    saveProgressOf(episode, 545, 600);
    expect(localStorage.getItem("zorerud_playback_series_9001")).toBeNull();
    expect(stored("zorerud_series_last_55").time).toBe(120);
  });

  it("an episode without seriesId writes its own record but no series record", () => {
    saveProgressOf({ ...episode, seriesId: undefined }, 120, 600);
    expect(Object.keys(localStorage)).toEqual(["zorerud_playback_series_9001"]);
  });
});

describe("resuming", () => {
  it("a stored record that is not JSON reads as none and the title starts at 0", () => {
    localStorage.setItem("zorerud_playback_movie_77", "{not json");
    expect(getSavedProgress(movie)).toBeNull();
    expect(resumePointFor(movie)).toBe(0);
  });

  // Both limits are strict: a resumeTime of 5 falls through to the saved 70, and a saved 5 gives
  // 0.
  it("a resumeTime above 5 wins; exactly 5 gives way to the saved record above 5", () => {
    localStorage.setItem("zorerud_playback_movie_77", JSON.stringify({ time: 70, duration: 600, updatedAt: 1 }));
    expect(resumePointFor({ ...movie, resumeTime: 30 })).toBe(30);
    expect(resumePointFor({ ...movie, resumeTime: 5 })).toBe(70);
    localStorage.setItem("zorerud_playback_movie_77", JSON.stringify({ time: 5, duration: 600, updatedAt: 1 }));
    expect(resumePointFor(movie)).toBe(0);
  });

  // The record sits under the very key a live request with id 77 would build, so the 0 comes from
  // the type check and not from a failed lookup.
  it("live channels never resume from a record", () => {
    localStorage.setItem("zorerud_playback_live_77", JSON.stringify({ time: 70, duration: 600, updatedAt: 1 }));
    expect(resumePointFor({ ...movie, type: "live" })).toBe(0);
  });
});
