/*
 * Checks the text of the stream-information rows and the frame rate measured between redraws. Both
 * functions under test take plain values, so no player or page is needed. Row cases patch one
 * shared set of stats, and rate cases replay a sequence of redraws in order.
 */
import { describe, expect, it } from "vitest";
import type { StreamStats } from "./engine-stats";
import { type FpsSample, measureFps, statsRows } from "./stream-info";

const base: StreamStats = {
  engine: "hls.js (HLS)",
  width: 640,
  height: 360,
  fps: 25,
  bitrate: 110_000,
  bufferedSeconds: 12.34,
  droppedFrames: 2,
  totalFrames: 300,
  latency: null,
};

describe("the stream-information rows", () => {
  const table: [string, Partial<StreamStats>, number | null, Record<string, string>][] = [
    [
      "an on-demand title",
      {},
      null,
      {
        Resolução: "640x360",
        "Taxa de quadros": "25 qps",
        "Taxa de bits": "110 kbit/s",
        Buffer: "12,3 s",
        "Quadros perdidos": "2 de 300",
        "Latência ao vivo": "—",
      },
    ],
    ["a channel 6 s behind the edge", { latency: 6.04 }, null, { "Latência ao vivo": "6,0 s" }],
    ["no declared rate: the measured one", { fps: null }, 30, { "Taxa de quadros": "30 qps" }],
    ["a fractional declared rate", { fps: 29.97 }, null, { "Taxa de quadros": "29,97 qps" }],
    ["a fast stream in Mbit/s", { bitrate: 4_250_000 }, null, { "Taxa de bits": "4,25 Mbit/s" }],
    [
      "nothing known yet",
      { width: 0, height: 0, fps: null, bitrate: null, droppedFrames: null },
      null,
      { Resolução: "—", "Taxa de quadros": "—", "Taxa de bits": "—", "Quadros perdidos": "—" },
    ],
  ];
  // The rows become an object keyed by label and are matched partially, so a case lists just the
  // rows its patch affects; row order is not checked.
  it.each(table)("%s", (_name, patch, measured, expected) => {
    const rows = Object.fromEntries(statsRows({ ...base, ...patch }, measured));
    expect(rows).toMatchObject(expected);
  });
});

describe("the measured frame rate", () => {
  // Redraws as [decoded frames, stream seconds played]; the rate each one shows.
  const cases: [string, [number, number][], (number | null)[]][] = [
    [
      "a 25 fps stream read one second apart",
      [
        [0, 10],
        [25, 11],
        [50, 12],
      ],
      [null, 25, 25],
    ],
    // A late redraw on a busy box: 1.4 s of the stream played, 35 frames, still 25.
    [
      "redraws late or early on a busy box",
      [
        [0, 10],
        [35, 11.4],
        [50, 12],
      ],
      [null, 25, 25],
    ],
    [
      "a pause keeps the last rate instead of dropping to nothing",
      [
        [0, 10],
        [25, 11],
        [25, 11],
        [25, 11],
      ],
      [null, 25, 25, 25],
    ],
    [
      "a seek back starts over, showing the rate it had",
      [
        [0, 10],
        [25, 11],
        [0, 2],
        [25, 3],
      ],
      [null, 25, 25, 25],
    ],
    [
      "less than half a second played waits for more",
      [
        [0, 10],
        [5, 10.2],
        [25, 11],
      ],
      [null, null, 25],
    ],
  ];
  // Each sample is fed into the next call, as the panel does between redraws. In the busy-box case
  // 35 frames over 1.4 s give 25, then 15 over 0.6 s give 25 again. In the short-wait case 0.2 s
  // leaves the first sample in place, so the third redraw counts 25 frames over the full second
  // from 10 to 11.
  it.each(cases)("%s", (_name, redraws, shown) => {
    let sample: FpsSample | null = null;
    const rates = redraws.map(([frames, media]) => {
      const next = measureFps(sample, frames, media);
      sample = next.sample;
      return next.fps;
    });
    expect(rates).toEqual(shown);
  });

  // With no frame count the result is null even though the stream time is valid, and no sample is
  // kept.
  it("a surface that counts no frames shows none", () => {
    expect(measureFps(null, null, 3).fps).toBeNull();
  });
});
