// Endless MPEG-TS from one clip: each repetition is a copy of the clip whose PTS, DTS and PCR are moved
// forward by whole clip lengths and whose continuity counters carry on, so decoders (mpegts.js) see one
// unbroken stream with an ever-increasing timeline instead of a jump back every ten seconds.

const PACKET = 188;
const SYNC = 0x47;
const WRAP_33 = 2 ** 33;

export interface TsLoop {
  readonly clip: Buffer;
  readonly packetCount: number;
  /** Length of one repetition in 90 kHz ticks (video frames times frame duration). */
  readonly loopTicks: number;
  readonly loopSeconds: number;
  /** Media time of each packet, in seconds from the start of the clip (from the last PCR at or before it). */
  readonly packetTimes: Float64Array;
  /** Repetition number `loop` (0 = the clip as it is) with its timestamps and counters rewritten. */
  chunk(loop: number): Buffer;
}

/** Reads a 33-bit PES timestamp (5 bytes). */
export function readPts(b: Buffer, at: number): number {
  const b0 = b[at] ?? 0;
  const b1 = b[at + 1] ?? 0;
  const b2 = b[at + 2] ?? 0;
  const b3 = b[at + 3] ?? 0;
  const b4 = b[at + 4] ?? 0;
  return ((b0 >> 1) & 7) * 2 ** 30 + b1 * 2 ** 22 + (b2 >> 1) * 2 ** 15 + b3 * 2 ** 7 + (b4 >> 1);
}

/** Writes a 33-bit PES timestamp, keeping the 4-bit prefix of the first byte and the marker bits. */
export function writePts(b: Buffer, at: number, value: number): void {
  const v = ((value % WRAP_33) + WRAP_33) % WRAP_33;
  const prefix = (b[at] ?? 0) & 0xf0;
  b[at] = prefix | ((Math.floor(v / 2 ** 30) & 7) << 1) | 1;
  b[at + 1] = Math.floor(v / 2 ** 22) & 0xff;
  b[at + 2] = ((Math.floor(v / 2 ** 15) & 0x7f) << 1) | 1;
  b[at + 3] = Math.floor(v / 2 ** 7) & 0xff;
  b[at + 4] = ((v % 128) << 1) | 1;
}

/** Reads the 33-bit base of a PCR (6 bytes: base, 6 reserved bits, 9-bit extension). */
export function readPcrBase(b: Buffer, at: number): number {
  return (
    (b[at] ?? 0) * 2 ** 25 +
    (b[at + 1] ?? 0) * 2 ** 17 +
    (b[at + 2] ?? 0) * 2 ** 9 +
    (b[at + 3] ?? 0) * 2 +
    ((b[at + 4] ?? 0) >> 7)
  );
}

export function writePcrBase(b: Buffer, at: number, value: number): void {
  const v = ((value % WRAP_33) + WRAP_33) % WRAP_33;
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(v / 2) & 0xff;
  b[at + 4] = ((v % 2) << 7) | ((b[at + 4] ?? 0) & 0x7f);
}

interface Layout {
  ptsOffsets: number[];
  pcrOffsets: number[];
  /** Byte offset of each payload-carrying packet's header byte 3, and its PID. */
  ccOffsets: number[];
  ccPids: number[];
  payloadPackets: Map<number, number>;
  videoPts: number[];
  packetTimes: Float64Array;
}

function scan(clip: Buffer): Layout {
  const packetCount = Math.floor(clip.length / PACKET);
  const layout: Layout = {
    ptsOffsets: [],
    pcrOffsets: [],
    ccOffsets: [],
    ccPids: [],
    payloadPackets: new Map(),
    videoPts: [],
    packetTimes: new Float64Array(packetCount),
  };
  let firstPcr = -1;
  let lastTime = 0;
  for (let i = 0; i < packetCount; i++) {
    const p = i * PACKET;
    if (clip[p] !== SYNC) throw new Error(`MPEG-TS fora de sincronia no pacote ${i}`);
    const b1 = clip[p + 1] ?? 0;
    const pid = ((b1 & 0x1f) << 8) | (clip[p + 2] ?? 0);
    const pusi = (b1 & 0x40) !== 0;
    const afc = ((clip[p + 3] ?? 0) >> 4) & 3;
    let payload = p + 4;
    if (afc & 2) {
      const afLength = clip[p + 4] ?? 0;
      if (afLength > 0 && ((clip[p + 5] ?? 0) & 0x10) !== 0) {
        layout.pcrOffsets.push(p + 6);
        const base = readPcrBase(clip, p + 6);
        if (firstPcr < 0) firstPcr = base;
        lastTime = (base - firstPcr) / 90_000;
      }
      payload = p + 5 + afLength;
    }
    layout.packetTimes[i] = lastTime;
    if ((afc & 1) === 0) continue;
    layout.ccOffsets.push(p + 3);
    layout.ccPids.push(pid);
    layout.payloadPackets.set(pid, (layout.payloadPackets.get(pid) ?? 0) + 1);
    if (!pusi || payload + 14 > p + PACKET) continue;
    if (clip[payload] !== 0 || clip[payload + 1] !== 0 || clip[payload + 2] !== 1) continue;
    const streamId = clip[payload + 3] ?? 0;
    const isMedia = (streamId >= 0xc0 && streamId <= 0xef) || streamId === 0xbd;
    if (!isMedia) continue;
    const flags = ((clip[payload + 7] ?? 0) >> 6) & 3;
    if (flags & 2) {
      layout.ptsOffsets.push(payload + 9);
      if (streamId >= 0xe0) layout.videoPts.push(readPts(clip, payload + 9));
    }
    if (flags === 3 && payload + 19 <= p + PACKET) layout.ptsOffsets.push(payload + 14);
  }
  return layout;
}

/** Clip length from its video frames: last minus first PTS plus one frame duration. */
function loopLength(videoPts: number[]): number {
  if (videoPts.length < 2) throw new Error("clipe sem vídeo suficiente para repetir");
  const sorted = [...new Set(videoPts)].sort((a, b) => a - b);
  let frame = Number.POSITIVE_INFINITY;
  for (let i = 1; i < sorted.length; i++) frame = Math.min(frame, (sorted[i] ?? 0) - (sorted[i - 1] ?? 0));
  return (sorted[sorted.length - 1] ?? 0) - (sorted[0] ?? 0) + frame;
}

export function parseTsLoop(clip: Buffer): TsLoop {
  const layout = scan(clip);
  const loopTicks = loopLength(layout.videoPts);
  const cache = new Map<number, Buffer>();
  const build = (loop: number): Buffer => {
    if (loop === 0) return clip;
    const out = Buffer.from(clip);
    const shift = loop * loopTicks;
    for (const at of layout.ptsOffsets) writePts(out, at, readPts(clip, at) + shift);
    for (const at of layout.pcrOffsets) writePcrBase(out, at, readPcrBase(clip, at) + shift);
    for (let i = 0; i < layout.ccOffsets.length; i++) {
      const at = layout.ccOffsets[i] ?? 0;
      const perLoop = layout.payloadPackets.get(layout.ccPids[i] ?? 0) ?? 0;
      const byte = clip[at] ?? 0;
      out[at] = (byte & 0xf0) | (((byte & 0x0f) + loop * perLoop) & 0x0f);
    }
    return out;
  };
  return {
    clip,
    packetCount: layout.packetTimes.length,
    loopTicks,
    loopSeconds: loopTicks / 90_000,
    packetTimes: layout.packetTimes,
    chunk(loop) {
      let buffer = cache.get(loop);
      if (!buffer) {
        buffer = build(loop);
        // Connections that started together read the same repetitions: keep the last few.
        if (cache.size >= 4) cache.delete(cache.keys().next().value as number);
        cache.set(loop, buffer);
      }
      return buffer;
    },
  };
}
