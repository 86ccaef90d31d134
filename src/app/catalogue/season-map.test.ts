/*
 * Checks the order of a series' seasons, the lookup of one season's episodes and the step from one
 * episode to the next. The last group shares one map with seasons 1, 2 and 10, so a wrong text
 * order or a search for "season plus one" would show.
 */
import { describe, expect, it } from "vitest";
import type { Episode } from "../core/records";
import { nextEpisodeIn, seasonEpisodes, sortedSeasonKeys, toSeasonMap } from "./season-map";

/**
 * Ids join season, a zero and position: eps(2, 3) gives 201, 202 and 203, and eps(10, 2) gives
 * 1001 and 1002.
 */
const eps = (season: number, count: number): Episode[] =>
  Array.from({ length: count }, (_, n) => ({
    id: `${season}0${n + 1}`,
    episode_num: n + 1,
    title: `S${season}E${n + 1}`,
  }));

// Keys sent in the server's order "10", "2", "1", as the demo's awkward series does.
const gap = toSeasonMap(JSON.parse(JSON.stringify({ "10": eps(10, 2), "2": eps(2, 3), "1": eps(1, 2) })));

describe("season order", () => {
  it.each([
    [{ "10": [], "2": [], "1": [] }, ["1", "2", "10"]],
    [{ "1": [], "0": [] }, ["0", "1"]],
    [{ "3": [], extra: [], "1": [] }, ["1", "3", "extra"]],
  ])("%j is ordered %j", (map, expected) => {
    // "extra" isn't a number, so it ranks as infinity and comes last.
    expect(sortedSeasonKeys(map)).toEqual(expected);
  });

  it("a season is found by number or by text, and season 0 stays season 0", () => {
    const map = toSeasonMap({ "0": eps(0, 1), "1": eps(1, 2) });
    expect(seasonEpisodes(map, 0)).toHaveLength(1);
    expect(seasonEpisodes(map, "1")).toHaveLength(2);
    expect(seasonEpisodes(map, 4)).toEqual([]);
    expect(seasonEpisodes(toSeasonMap([]), 1)).toEqual([]);
  });
});

describe("the next episode", () => {
  // Within a season the result keeps the season as the caller wrote it, the number 2; after
  // crossing it is the map's text key, "10".
  it.each([
    ["the next of the same season", { id: "201", seasonNum: 2, currentIndex: 0 }, { id: "202", index: 1, season: 2 }],
    ["found by id without a position", { id: "102", seasonNum: "1" }, { id: "201", index: 0, season: "2" }],
    [
      "season 2's last crosses into season 10",
      { id: "203", seasonNum: 2, currentIndex: 2 },
      { id: "1001", index: 0, season: "10" },
    ],
    ["after the last of the last season, nothing", { id: "1002", seasonNum: "10", currentIndex: 1 }, null],
    ["an episode of no season, nothing", { id: "999", seasonNum: 7 }, null],
  ])("%s", (_label, stream, expected) => {
    const next = nextEpisodeIn(gap, stream);
    if (expected === null) {
      expect(next).toBeNull();
      return;
    }
    expect(next?.ep.id).toBe(expected.id);
    expect(next?.index).toBe(expected.index);
    expect(next?.seasonNum).toBe(expected.season);
    // toBe asks for the very same array, not an equal copy.
    expect(next?.playlist).toBe(seasonEpisodes(gap, expected.season));
  });

  it("a next season without episodes ends the chain", () => {
    // Season 2 exists but has no first episode.
    expect(nextEpisodeIn(toSeasonMap({ "1": eps(1, 1), "2": [] }), { id: "101", seasonNum: 1 })).toBeNull();
  });
});
