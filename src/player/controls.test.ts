/*
 * Checks the control layer's pure helpers: the step through the picture fits, and the id and
 * record behind the favourite button. Both favourite helpers fall back on or prefer
 * STATE.currentSeriesDetails for an episode, so one test sets that shared field and a hook clears
 * it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { STATE } from "../app/core/state";
import { favoriteLookupId, favoriteRecord, nextAspect } from "./controls";
import type { StreamRequest } from "./types";

describe("the aspect cycle", () => {
  it("contain → cover → fill → contain, labelled 16:9, Fill, Auto", () => {
    const seen: string[] = [];
    let index = 0;
    for (let press = 0; press < 3; press++) {
      // Each result feeds the next call: from 0 the index goes to 1, then 2, then (2 + 1) % 3 = 0,
      // so the first press already leaves contain.
      const next = nextAspect(index);
      index = next.index;
      seen.push(`${next.fit}:${next.label}`);
    }
    expect(seen).toEqual(["cover:Fill", "fill:Auto", "contain:16:9"]);
    expect(index).toBe(0);
  });
});

describe("what the favourite button toggles", () => {
  afterEach(() => {
    STATE.currentSeriesDetails = null;
  });
  const base: StreamRequest = { type: "movie", id: "10", name: "Nome", category: "", url: "" };

  it("a movie with its record: the record's stream_id and the record itself", () => {
    const movieData = { stream_id: 321, name: "Filme" };
    const request = { ...base, movieData };
    expect(favoriteLookupId(request)).toBe("321");
    expect(favoriteRecord(request)).toBe(movieData);
  });

  it("an episode: the series id, else the series on screen, else a record built from the request", () => {
    const episode: StreamRequest = { ...base, type: "series", id: "900", seriesName: "Série", seriesId: "44" };
    expect(favoriteLookupId(episode)).toBe("44");
    expect(favoriteRecord(episode)).toEqual({ series_id: "44", id: "44", name: "Série" });
    STATE.currentSeriesDetails = { series_id: 55, name: "Na tela" };
    // Without a seriesId the lookup takes the shown series, and the number 55 comes back as the
    // string "55".
    expect(favoriteLookupId({ ...episode, seriesId: undefined })).toBe("55");
    // The series on screen is used even though the request still names series 44; toBe demands
    // that very object, not a copy.
    expect(favoriteRecord(episode)).toBe(STATE.currentSeriesDetails);
  });

  it("a channel: its own id and the request", () => {
    const channel: StreamRequest = { ...base, type: "live", id: "7" };
    expect(favoriteLookupId(channel)).toBe("7");
    expect(favoriteRecord(channel)).toBe(channel);
  });
});
