// @vitest-environment node
// The committed fixtures: codec profile, keyframe interval, durations and size (ffprobe, when installed).
import { execFileSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_MEDIA_DIR, loadMedia } from "./media";

/**
 * execFileSync throws both when the program is not installed and when it exits with an error;
 * either way the ffprobe cases are skipped.
 */
function hasFfprobe(): boolean {
  try {
    execFileSync("ffprobe", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * "csv=p=0" leaves out the section name, so each row holds just the requested values.
 */
function probe(file: string, args: string[]): string {
  return execFileSync("ffprobe", ["-v", "error", ...args, "-of", "csv=p=0", join(DEFAULT_MEDIA_DIR, file)], {
    encoding: "utf8",
  });
}

/**
 * Drops trailing commas and blank rows, so the values compare exactly.
 */
function lines(text: string): string[] {
  return text
    .split("\n")
    .map((l) => l.replace(/,+$/, "").trim())
    .filter(Boolean);
}

function sizeOf(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => {
    const path = join(dir, name);
    const stat = statSync(path);
    return sum + (stat.isDirectory() ? sizeOf(path) : stat.size);
  }, 0);
}

/**
 * The whole clip and film, plus the first and last segment of each playlist: 0 and 4 of five, 000
 * and 029 of thirty.
 */
const FILES = [
  "live/clip.ts",
  "live/seg0.ts",
  "live/seg4.ts",
  "vod/movie.mp4",
  "vod/hls/seg000.ts",
  "vod/hls/seg029.ts",
];

describe("media fixtures", () => {
  it("stay within 4 MB together", () => {
    expect(sizeOf(DEFAULT_MEDIA_DIR)).toBeLessThan(4 * 1024 * 1024);
  });

  it("the live clip is five 2 s segments, the film 3 minutes of 6 s segments", () => {
    const media = loadMedia();
    expect(media.liveSegments.map((s) => s.duration)).toEqual([2, 2, 2, 2, 2]);
    // 30 segments of 6 s make the 180 s of the film.
    expect(media.vodSegments.size).toBe(30);
  });

  describe.skipIf(!hasFfprobe())("with ffprobe", () => {
    it.each(FILES)("%s: H.264 Constrained Baseline 3.0 at 25 fps with AAC-LC", (file) => {
      expect(
        lines(
          probe(file, ["-select_streams", "v:0", "-show_entries", "stream=codec_name,profile,level,r_frame_rate"]),
        )[0],
      ).toBe("h264,Constrained Baseline,30,25/1");
      expect(lines(probe(file, ["-select_streams", "a:0", "-show_entries", "stream=codec_name,profile"]))[0]).toBe(
        "aac,LC",
      );
    });

    it.each(["live/clip.ts", "vod/movie.mp4"])("%s: a keyframe exactly every 2 s", (file) => {
      // "nokey" skips the frames that are not keyframes, leaving one time per keyframe.
      const keys = lines(
        probe(file, ["-select_streams", "v:0", "-skip_frame", "nokey", "-show_entries", "frame=pts_time"]),
      ).map(Number);
      expect(keys.length).toBeGreaterThanOrEqual(5);
      keys.forEach((t, i) => {
        // Measured from the first keyframe, since a stream's timestamps need not start at zero.
        expect(t - (keys[0] ?? 0)).toBeCloseTo(2 * i, 3);
      });
    });

    it("the live clip's audio spans exactly its 10 s of video, so repetitions join seamlessly", () => {
      // From the first packet's start to the last packet's end, in the 90 kHz ticks of MPEG-TS: 10
      // s × 90,000 = 900,000. Without the last duration the span would be one packet short.
      const span = (stream: string) => {
        const packets = lines(
          probe("live/clip.ts", ["-select_streams", stream, "-show_entries", "packet=pts,duration"]),
        ).map((l) => l.split(",").map(Number));
        const first = packets[0]?.[0] ?? 0;
        const last = packets[packets.length - 1] ?? [0, 0];
        return (last[0] ?? 0) + (last[1] ?? 0) - first;
      };
      expect(span("v:0")).toBe(900_000);
      expect(span("a:0")).toBe(900_000);
    });
  });
});
