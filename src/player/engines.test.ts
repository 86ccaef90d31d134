import { describe, expect, it } from "vitest";
import { chooseEngine, type EngineMode } from "./engines";
import type { StreamRequest } from "./types";

describe("engine choice", () => {
  const table: [string, Pick<StreamRequest, "type" | "format" | "url">, EngineMode][] = [
    ["a live channel in TS", { type: "live", format: "ts", url: "http://p/live/u/s/1.ts" }, "ts"],
    [
      "a live channel in m3u8 whose address says ext=ts",
      { type: "live", format: "m3u8", url: "http://p/x?ext=ts" },
      "ts",
    ],
    ["a live channel in m3u8", { type: "live", format: "m3u8", url: "http://p/live/u/s/1.m3u8" }, "hls"],
    ["a live channel with no format and a plain address", { type: "live", url: "http://p/live/u/s/1" }, "hls"],
    ["a movie in .m3u8 uses the HLS engine", { type: "movie", url: "http://p/movie/u/s/2.m3u8" }, "hls"],
    [
      "a movie whose format says ts is still a file",
      { type: "movie", format: "ts", url: "http://p/movie/u/s/2.ts" },
      "direct",
    ],
    ["a movie in mp4", { type: "movie", url: "http://p/movie/u/s/2.mp4" }, "direct"],
    ["an episode in mkv", { type: "series", url: "http://p/series/u/s/3.mkv" }, "direct"],
  ];
  it.each(table)("%s", (_name, request, mode) => {
    expect(chooseEngine(request)).toBe(mode);
  });
});
