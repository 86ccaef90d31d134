// Catch-up: the archive of channels with tv_archive, in both address forms panels use,
//   /timeshift/U/P/MINUTES/YYYY-MM-DD:HH-MM/ID.ts (or .m3u8, segments under .../ID/seg/K.ts)
//   /streaming/timeshift.php?username=&password=&stream=&start=&duration=   (MPEG-TS)
// The start is a wall-clock time on the panel's clock. The media is the live clip repeated for the
// asked minutes: a static, seekable MPEG-TS (byte ranges) or an on-demand HLS playlist.

import type { IncomingMessage, ServerResponse } from "node:http";
import { isArchived, panelWallToMs, programmeAt } from "./epg.js";
import type { FaultSwitches } from "./faults.js";
import type { Catalogue } from "./generator.js";
import type { MediaFixtures, PlaylistEntry } from "./media.js";
import { parseRange, servePlaylist, serveSegment, TS_TYPE } from "./streams.js";
import type { TsLoop } from "./tsloop.js";

export const MAX_MINUTES = 24 * 60;
const LOG_LIMIT = 200;

export interface TimeshiftAsk {
  form: "path" | "php";
  user: string;
  pass: string;
  streamId: string;
  /** As written in the address. */
  start: string;
  minutes: number;
  /** "ts", "m3u8", or "seg" for a segment of the playlist. */
  ext: string;
  segment?: number;
}

/** What the demo served, for tests: the start as asked and the programme it fell in. */
export interface TimeshiftLogEntry {
  form: "path" | "php";
  streamId: string;
  start: string;
  minutes: number;
  ext: string;
  startTimestamp: number;
  programme: string | null;
}

function decode(part: string | undefined): string | null {
  if (part === undefined) return null;
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** A path under /timeshift/ (its start still unchecked); null when it is not one. */
export function parseTimeshiftPath(pathname: string): TimeshiftAsk | null {
  const parts = pathname.split("/");
  if (parts[1] !== "timeshift" || (parts.length !== 7 && parts.length !== 9)) return null;
  const [user, pass, minutes, start] = [2, 3, 4, 5].map((i) => decode(parts[i]));
  if (user == null || pass == null || minutes == null || start == null) return null;
  const base = { form: "path" as const, user, pass, start, minutes: Number(minutes) };
  if (parts.length === 7) {
    const file = /^(\d+)\.(ts|m3u8)$/.exec(parts[6] ?? "");
    return file ? { ...base, streamId: file[1] ?? "", ext: file[2] ?? "ts" } : null;
  }
  const segment = /^(\d+)\.ts$/.exec(parts[8] ?? "");
  if (!/^\d+$/.test(parts[6] ?? "") || parts[7] !== "seg" || !segment) return null;
  return { ...base, streamId: parts[6] ?? "", ext: "seg", segment: Number(segment[1]) };
}

export function parseTimeshiftQuery(params: URLSearchParams): TimeshiftAsk {
  return {
    form: "php",
    user: params.get("username") ?? "",
    pass: params.get("password") ?? "",
    streamId: (params.get("stream") ?? "").trim(),
    start: params.get("start") ?? "",
    minutes: Number(params.get("duration") ?? ""),
    ext: "ts",
  };
}

/** "YYYY-MM-DD:HH-MM" on the panel's clock to Unix milliseconds; null when malformed. */
export function parseTimeshiftStart(text: string, zone: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, mo, d, h, mi] = match.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  return panelWallToMs(y, mo, d, h, mi, zone);
}

// ---- media ----------------------------------------------------------------------------------------

/** The asked minutes as an on-demand playlist of the live clip's segments, repeated. */
export function timeshiftPlaylist(segments: readonly PlaylistEntry[], streamId: string, minutes: number): string {
  const clipSeconds = segments.reduce((sum, s) => sum + s.duration, 0);
  const repeats = Math.max(1, Math.ceil((minutes * 60) / clipSeconds));
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)) - 1e-9);
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3", `#EXT-X-TARGETDURATION:${target}`, "#EXT-X-MEDIA-SEQUENCE:0"];
  lines.push("#EXT-X-PLAYLIST-TYPE:VOD");
  const count = segments.length;
  for (let k = 0; k < repeats * count; k++) {
    if (k > 0 && k % count === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${(segments[k % count]?.duration ?? 0).toFixed(3)},`, `${streamId}/seg/${k}.ts`);
  }
  lines.push("#EXT-X-ENDLIST");
  return `${lines.join("\n")}\n`;
}

/** Repetitions of the clip that cover the asked minutes: one static file, timestamps running on. */
export function timeshiftTsSize(loop: TsLoop, minutes: number): { repeats: number; chunk: number; size: number } {
  const repeats = Math.max(1, Math.ceil((minutes * 60) / loop.loopSeconds));
  const chunk = loop.packetCount * 188;
  return { repeats, chunk, size: repeats * chunk };
}

/** The virtual file with byte ranges; each repetition is rewritten only when a range reaches it. */
export function serveTimeshiftTs(req: IncomingMessage, res: ServerResponse, loop: TsLoop, minutes: number): void {
  const { chunk, size } = timeshiftTsSize(loop, minutes);
  const common = { "Content-Type": TS_TYPE, "Accept-Ranges": "bytes", "Cache-Control": "no-cache" };
  const range = parseRange(req.headers.range, size);
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...common, "Content-Range": `bytes */${size}`, "Content-Length": 0 });
    res.end();
    return;
  }
  const from = range ? range.start : 0;
  const to = range ? range.end : size - 1;
  const headers = { ...common, "Content-Length": to - from + 1 };
  if (range) res.writeHead(206, { ...headers, "Content-Range": `bytes ${from}-${to}/${size}` });
  else res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  let at = from;
  const pump = () => {
    while (at <= to && !res.destroyed) {
      const repetition = Math.floor(at / chunk);
      const offset = at - repetition * chunk;
      const piece = loop.chunk(repetition).subarray(offset, Math.min(chunk, offset + (to - at + 1)));
      at += piece.length;
      if (!res.write(piece)) {
        res.once("drain", pump);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  pump();
}

// ---- the route ------------------------------------------------------------------------------------

export interface TimeshiftContext {
  catalogue(): Catalogue;
  media(): MediaFixtures;
  faults: FaultSwitches;
  username: string;
  password: string;
  zone: string;
  now(): number;
  log: TimeshiftLogEntry[];
}

function text(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

function record(ctx: TimeshiftContext, ask: TimeshiftAsk, startMs: number): void {
  if (ask.ext === "seg") return;
  const programme = programmeAt(ctx.catalogue(), ask.streamId, startMs);
  ctx.log.push({
    form: ask.form,
    streamId: ask.streamId,
    start: ask.start,
    minutes: ask.minutes,
    ext: ask.ext,
    startTimestamp: Math.floor(startMs / 1000),
    programme: programme?.title ?? null,
  });
  if (ctx.log.length > LOG_LIMIT) ctx.log.splice(0, ctx.log.length - LOG_LIMIT);
}

export function serveTimeshift(req: IncomingMessage, res: ServerResponse, ctx: TimeshiftContext, ask: TimeshiftAsk) {
  if (ask.user !== ctx.username || ask.pass !== ctx.password) return text(res, 401, "Unauthorized\n");
  if (ask.form === "path" && ctx.faults.refuseTimeshiftPath) return text(res, 404, "Not Found\n");
  const startMs = parseTimeshiftStart(ask.start, ctx.zone);
  if (startMs === null || !Number.isInteger(ask.minutes) || ask.minutes < 1 || ask.minutes > MAX_MINUTES) {
    return text(res, 400, "Bad Request\n");
  }
  const c = ctx.catalogue();
  if (!c.findLive(ask.streamId) || !isArchived(c, ask.streamId, startMs, ctx.now())) {
    return text(res, 404, "Not in the archive\n");
  }
  record(ctx, ask, startMs);
  const media = ctx.media();
  if (ask.ext === "m3u8") {
    return servePlaylist(req, res, timeshiftPlaylist(media.liveSegments, ask.streamId, ask.minutes), ctx.faults);
  }
  if (ask.ext === "seg") {
    const segment = media.liveSegments[(ask.segment ?? 0) % media.liveSegments.length];
    return segment ? serveSegment(req, res, segment.data, ctx.faults, 86_400) : text(res, 404, "Not Found\n");
  }
  serveTimeshiftTs(req, res, media.liveLoop, ask.minutes);
}
