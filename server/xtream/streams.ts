// Media answers: the sliding live HLS playlist and its segments, the endless paced live MPEG-TS,
// the on-demand MP4 with byte ranges and the on-demand HLS.

import type { IncomingMessage, ServerResponse } from "node:http";
import { performance } from "node:perf_hooks";
import { type FaultSwitches, stallMode, takeFailure } from "./faults.js";
import type { MediaFixtures, PlaylistEntry } from "./media.js";
import type { TsLoop } from "./tsloop.js";

export const HLS_TYPE = "application/vnd.apple.mpegurl";
export const TS_TYPE = "video/mp2t";
export const LIVE_WINDOW = 5;

const BROKEN_PLAYLIST = "<html><body><h1>502 Bad Gateway</h1><p>upstream timed out</p></body></html>\n";

/** What a panel sends when its restreamer breaks: an error page where MPEG-TS packets belong (no 0x47 sync bytes). */
const NOT_TS = Buffer.from(BROKEN_PLAYLIST.repeat(400));

// ---- live HLS -----------------------------------------------------------------------------------

/**
 * The live media playlist at a moment. The clip's segments repeat forever on a timeline that starts at
 * the Unix epoch: absolute segment number k plays clip segment k mod S, and becomes available once it
 * has "aired" completely. The window holds the last `windowSize` aired segments; each repetition
 * starts with EXT-X-DISCONTINUITY (timestamps jump back), and EXT-X-DISCONTINUITY-SEQUENCE counts the
 * repetitions before the window's first segment, so segment k always has discontinuity number floor(k/S).
 */
export function livePlaylist(
  nowMs: number,
  segments: readonly PlaylistEntry[],
  streamId: string,
  windowSize = LIVE_WINDOW,
): string {
  const count = segments.length;
  const ends: number[] = [];
  let total = 0;
  for (const s of segments) {
    total += s.duration;
    ends.push(total);
  }
  const t = nowMs / 1000;
  const loop = Math.floor(t / total);
  const within = t - loop * total;
  const airedInLoop = ends.filter((end) => end <= within + 1e-9).length;
  const last = loop * count + airedInLoop - 1;
  const first = Math.max(0, last - windowSize + 1);
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)) - 1e-9);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let k = first; k <= last; k++) {
    if (k % count === 0 && k !== first) lines.push("#EXT-X-DISCONTINUITY");
    const segment = segments[k % count];
    lines.push(`#EXTINF:${(segment?.duration ?? 0).toFixed(3)},`, `${encodeURIComponent(streamId)}/seg/${k}.ts`);
  }
  return `${lines.join("\n")}\n`;
}

// ---- on-demand HLS ------------------------------------------------------------------------------

/** ffmpeg's VOD playlist with its segment addresses made relative to /movie/U/P/ID.m3u8. */
export function vodPlaylist(media: MediaFixtures, id: string): string {
  return media.vodPlaylist
    .split(/\r?\n/)
    .map((line) => (line && !line.startsWith("#") ? `${encodeURIComponent(id)}/hls/${line.trim()}` : line))
    .join("\n");
}

// ---- byte ranges --------------------------------------------------------------------------------

export type RangeResult = { start: number; end: number } | "unsatisfiable" | null;

/** One "bytes=" range (first-last, first-, -suffix); null means "send everything" (absent or unusable). */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (!header) return null;
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header.trim());
  if (!match) return null; // other units, several ranges, or nonsense: answer the whole file
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end };
}

export function serveFile(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string, etag: string): void {
  const common = {
    "Content-Type": type,
    "Accept-Ranges": "bytes",
    "Cache-Control": "public, max-age=3600",
    ETag: etag,
  };
  const range = parseRange(req.headers.range, data.length);
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...common, "Content-Range": `bytes */${data.length}`, "Content-Length": 0 });
    res.end();
    return;
  }
  if (range === null) {
    res.writeHead(200, { ...common, "Content-Length": data.length });
    res.end(req.method === "HEAD" ? undefined : data);
    return;
  }
  const body = data.subarray(range.start, range.end + 1);
  res.writeHead(206, {
    ...common,
    "Content-Range": `bytes ${range.start}-${range.end}/${data.length}`,
    "Content-Length": body.length,
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

// ---- playlists and segments -------------------------------------------------------------------

/** An overloaded panel: 503, which players retry. */
function unavailable(res: ServerResponse, text = "Service Unavailable\n"): void {
  res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

export function servePlaylist(req: IncomingMessage, res: ServerResponse, text: string, faults: FaultSwitches): void {
  if (faults.stallPlaylist) return; // left open; the client's time-out or close() ends it
  if (takeFailure(faults, "failPlaylists")) {
    unavailable(res);
    return;
  }
  const body = faults.brokenPlaylist ? BROKEN_PLAYLIST : text;
  res.writeHead(200, {
    "Content-Type": HLS_TYPE,
    "Cache-Control": "no-cache, no-store, must-revalidate",
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

/** Applies stallSegments; true when the answer was taken over (the response stays open, silent). */
function stalled(res: ServerResponse, faults: FaultSwitches, type: string): boolean {
  const mode = stallMode(faults);
  if (mode === "headers") {
    res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
    res.flushHeaders();
  }
  return mode !== null;
}

export function serveSegment(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  faults: FaultSwitches,
  maxAge: number,
): void {
  if (stalled(res, faults, TS_TYPE)) return;
  if (takeFailure(faults, "failSegments")) {
    unavailable(res);
    return;
  }
  res.writeHead(200, {
    "Content-Type": TS_TYPE,
    "Content-Length": data.length,
    "Cache-Control": `public, max-age=${maxAge}`,
  });
  res.end(req.method === "HEAD" ? undefined : data);
}

// ---- endless live MPEG-TS -----------------------------------------------------------------------

export interface PacerOptions {
  /** Media seconds sent ahead of real time: the first answer is this much at once, so decoders start fast. */
  leadSeconds: number;
  tickMs: number;
}

export const DEFAULT_PACER: PacerOptions = { leadSeconds: 1.5, tickMs: 40 };

/**
 * Streams the clip's repetitions at real time: every tick sends the packets whose media time is due
 * (elapsed time plus the lead), waits for 'drain' when the socket is full, and stops when the client leaves.
 */
export function serveEndlessTs(
  req: IncomingMessage,
  res: ServerResponse,
  loop: TsLoop,
  faults: FaultSwitches,
  pacer: PacerOptions = DEFAULT_PACER,
): void {
  if (stalled(res, faults, TS_TYPE)) return;
  res.writeHead(200, {
    "Content-Type": TS_TYPE,
    "Cache-Control": "no-cache, no-store",
    Connection: "keep-alive",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  if (faults.brokenTs) {
    res.end(NOT_TS);
    return;
  }
  res.socket?.setNoDelay(true);
  const started = performance.now();
  let repetition = 0;
  let packet = 0;
  let buffer = loop.chunk(0);
  let waiting = false;
  let timer: NodeJS.Timeout | null = null;

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const send = () => {
    if (waiting || res.destroyed || res.writableEnded) return;
    const due = (performance.now() - started) / 1000 + pacer.leadSeconds;
    const parts: Buffer[] = [];
    for (;;) {
      const offset = repetition * loop.loopSeconds;
      let next = packet;
      while (next < loop.packetCount && offset + (loop.packetTimes[next] ?? 0) <= due) next++;
      if (next > packet) parts.push(buffer.subarray(packet * 188, next * 188));
      packet = next;
      if (packet < loop.packetCount) break;
      repetition++;
      packet = 0;
      buffer = loop.chunk(repetition);
    }
    if (parts.length === 0) return;
    const ok = res.write(parts.length === 1 ? (parts[0] as Buffer) : Buffer.concat(parts));
    if (!ok) {
      waiting = true;
      res.once("drain", () => {
        waiting = false;
      });
    }
  };
  res.on("close", stop);
  send();
  timer = setInterval(send, pacer.tickMs);
}
