// @vitest-environment node
import { describe, expect, it } from "vitest";
import { loadMedia } from "./media";
import { parseTsLoop, readPcrBase, readPts, writePcrBase, writePts } from "./tsloop";

const loop = loadMedia().liveLoop;

/**
 * Returns the PTS of the first packet that starts a video PES (bytes 0, 0, 1, then a stream id
 * from 0xe0 up), or -1 when none does. The PTS flag is not checked, so that PES must carry one.
 */
function firstVideoPts(data: Buffer): number {
  for (let p = 0; p + 188 <= data.length; p += 188) {
    const pusi = ((data[p + 1] ?? 0) & 0x40) !== 0;
    const afc = ((data[p + 3] ?? 0) >> 4) & 3;
    // An adaptation field pushes the payload past its length byte and that many more: a length of
    // 7 gives p + 12.
    const payload = afc & 2 ? p + 5 + (data[p + 4] ?? 0) : p + 4;
    if (
      pusi &&
      data[payload] === 0 &&
      data[payload + 1] === 0 &&
      data[payload + 2] === 1 &&
      (data[payload + 3] ?? 0) >= 0xe0
    ) {
      return readPts(data, payload + 9);
    }
  }
  return -1;
}

describe("timestamp fields", () => {
  it.each([0, 1, 127_440, 2 ** 32 + 12_345, 2 ** 33 - 1])(
    "PTS %d survives a write and a read, markers kept",
    (value) => {
      const b = Buffer.from([0x31, 0, 1, 0, 1]);
      writePts(b, 0, value);
      expect(readPts(b, 0)).toBe(value);
      expect((b[0] ?? 0) >> 4).toBe(3);
      expect((b[0] ?? 0) & 1).toBe(1);
      expect((b[2] ?? 0) & 1).toBe(1);
      expect((b[4] ?? 0) & 1).toBe(1);
    },
  );

  it("PTS wraps at 2^33", () => {
    const b = Buffer.from([0x21, 0, 1, 0, 1]);
    writePts(b, 0, 2 ** 33 + 5);
    expect(readPts(b, 0)).toBe(5);
  });

  it("PCR base survives a write and a read, the extension untouched", () => {
    // The top bit of byte 4 belongs to the base; the odd value written sets it, so the check below
    // masks it out.
    const b = Buffer.from([0, 0, 0, 0, 0x7e | 1, 0x2a]);
    writePcrBase(b, 0, 2 ** 32 + 999);
    expect(readPcrBase(b, 0)).toBe(2 ** 32 + 999);
    expect((b[4] ?? 0) & 0x7f).toBe(0x7f);
    expect(b[5]).toBe(0x2a);
  });
});

describe("the live clip's repetitions", () => {
  it("the clip is exactly 10 s: 250 frames at 25 fps", () => {
    // 249 steps of 3600 ticks from first to last frame, plus one frame, make 900,000.
    expect(loop.loopTicks).toBe(900_000);
    expect(loop.loopSeconds).toBe(10);
    expect(loop.packetCount).toBe(loop.clip.length / 188);
  });

  it("packet times rise from 0 to just under the clip length", () => {
    expect(loop.packetTimes[0]).toBe(0);
    const last = loop.packetTimes[loop.packetCount - 1] ?? 0;
    expect(last).toBeGreaterThan(9);
    expect(last).toBeLessThan(10);
    // Equal neighbours are allowed: a packet without a PCR repeats the last time.
    for (let i = 1; i < loop.packetCount; i++)
      expect(loop.packetTimes[i]).toBeGreaterThanOrEqual(loop.packetTimes[i - 1] ?? 0);
  });

  it("repetition n is the clip moved forward by n clip lengths", () => {
    // Repetition 0 is the clip's own buffer, not a copy, so writing into it would alter the source
    // of later repetitions.
    expect(loop.chunk(0)).toBe(loop.clip);
    const base = firstVideoPts(loop.clip);
    expect(firstVideoPts(loop.chunk(1))).toBe(base + 900_000);
    expect(firstVideoPts(loop.chunk(7))).toBe(base + 7 * 900_000);
    expect(loop.chunk(3).length).toBe(loop.clip.length);
    expect(loop.chunk(3)).toBe(loop.chunk(3));
  });

  it("refuses data that is not MPEG-TS", () => {
    // Two whole packets of 0x01 bytes fail the sync check at packet 0.
    expect(() => parseTsLoop(Buffer.alloc(376, 1))).toThrow();
  });
});
