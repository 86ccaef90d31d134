import { describe, expect, it } from "vitest";
import type { StreamStats } from "./engine-stats";
import { statsRows } from "./stream-info";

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
  it.each(table)("%s", (_name, patch, measured, expected) => {
    const rows = Object.fromEntries(statsRows({ ...base, ...patch }, measured));
    expect(rows).toMatchObject(expected);
  });
});
