// The dubbed demo channel and movie: HLS master playlists with a second audio language ("eng") as an
// alternate rendition and Portuguese WebVTT subtitles. The default audio ("por") is the one already inside
// the main segments, so the video renditions are the ordinary ones.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Catalogue } from "./generator.js";
import { type MediaFixtures, parseMediaPlaylist } from "./media.js";
import { livePlaylist, vodPlaylist } from "./streams.js";

export interface MultiTrackMedia {
  liveEng: Buffer[];
  vodEng: Map<string, Buffer>;
  vodEngPlaylist: string;
  vodSubtitles: string;
}

/** The main segments start at 1.4 s (ffmpeg's MPEG-TS offset); subtitles are mapped onto that clock. */
const FIRST_PTS = 126_000;
const TIMESTAMP_MAP = `X-TIMESTAMP-MAP=MPEGTS:${FIRST_PTS},LOCAL:00:00:00.000`;
const CODECS = 'CODECS="avc1.42c01e,mp4a.40.2"';

export function loadMultiTrack(dir: string): MultiTrackMedia {
  const liveIndex = readFileSync(join(dir, "multi", "live", "eng.m3u8"), "utf8");
  const vodEngPlaylist = readFileSync(join(dir, "multi", "vod", "eng.m3u8"), "utf8");
  const vodEng = new Map<string, Buffer>();
  for (const entry of parseMediaPlaylist(vodEngPlaylist))
    vodEng.set(entry.uri, readFileSync(join(dir, "multi", "vod", entry.uri)));
  return {
    liveEng: parseMediaPlaylist(liveIndex).map((entry) => readFileSync(join(dir, "multi", "live", entry.uri))),
    vodEng,
    vodEngPlaylist,
    vodSubtitles: readFileSync(join(dir, "multi", "vod", "por.vtt"), "utf8"),
  };
}

/** The third channel and the third movie of the catalogue carry the extra tracks. */
export function isMultiTrack(c: Catalogue, kind: "live" | "movie" | "series", id: string): boolean {
  const record = kind === "live" ? c.live[2] : kind === "movie" ? c.vod[2] : undefined;
  return record !== undefined && String(record.stream_id) === id;
}

function master(id: string, bandwidth: number): string {
  const base = `${encodeURIComponent(id)}/multi`;
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="por",NAME="Português",DEFAULT=YES,AUTOSELECT=YES`,
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="eng",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="${base}/eng.m3u8"`,
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="por",NAME="Português",DEFAULT=NO,AUTOSELECT=NO,URI="${base}/subs.m3u8"`,
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=640x360,FRAME-RATE=25.000,${CODECS},AUDIO="aud",SUBTITLES="subs"`,
    `${base}/video.m3u8`,
    "",
  ].join("\n");
}

export function multiTrackMaster(kind: "live" | "movie" | "series", id: string): string {
  return master(id, kind === "live" ? 260_000 : 110_000);
}

/** The sliding live playlist with each segment k's address given by `address`. */
function liveVariant(nowMs: number, media: MediaFixtures, id: string, address: (k: string) => string): string {
  const segment = new RegExp(`^${encodeURIComponent(id)}/seg/(\\d+)\\.ts$`);
  return livePlaylist(nowMs, media.liveSegments, id)
    .split("\n")
    .map((line) => {
      const match = segment.exec(line);
      return match ? address(match[1] ?? "0") : line;
    })
    .join("\n");
}

/** One live subtitle segment: a cue over the clip segment it accompanies (the clip restarts every loop). */
function liveSubtitle(k: number, segmentCount: number, segmentSeconds: number): string {
  const within = k % segmentCount;
  const start = within * segmentSeconds;
  const clock = (s: number) =>
    `00:00:${String(Math.floor(s)).padStart(2, "0")}.${String(Math.round((s % 1) * 1000)).padStart(3, "0")}`;
  return `WEBVTT\n${TIMESTAMP_MAP}\n\n${clock(start)} --> ${clock(start + segmentSeconds - 0.2)}\nLegenda ao vivo: trecho ${within + 1}\n`;
}

export type MultiAnswer = { type: string; body: string | Buffer } | null;

/** Answers /live/U/P/ID/multi/NAME and /movie/U/P/ID/multi/NAME; null for an unknown name. */
export function multiTrackFile(
  kind: "live" | "movie" | "series",
  id: string,
  name: string,
  media: MediaFixtures,
  multi: MultiTrackMedia,
  nowMs: number,
): MultiAnswer {
  const playlist = (body: string) => ({ type: "application/vnd.apple.mpegurl", body });
  const segmentMatch = /^(eng|sub)-(\d+)\.(ts|vtt)$/.exec(name);
  if (kind === "live") {
    if (name === "video.m3u8") return playlist(liveVariant(nowMs, media, id, (k) => `../seg/${k}.ts`));
    if (name === "eng.m3u8") return playlist(liveVariant(nowMs, media, id, (k) => `eng-${k}.ts`));
    if (name === "subs.m3u8") return playlist(liveVariant(nowMs, media, id, (k) => `sub-${k}.vtt`));
    if (!segmentMatch) return null;
    const k = Number(segmentMatch[2]);
    const count = media.liveSegments.length;
    if (segmentMatch[1] === "eng" && segmentMatch[3] === "ts") {
      const data = multi.liveEng[k % multi.liveEng.length];
      return data ? { type: "video/mp2t", body: data } : null;
    }
    if (segmentMatch[1] === "sub" && segmentMatch[3] === "vtt")
      return { type: "text/vtt; charset=utf-8", body: liveSubtitle(k, count, media.liveSegments[0]?.duration ?? 2) };
    return null;
  }
  if (name === "video.m3u8")
    return playlist(vodPlaylist(media, id).replaceAll(`${encodeURIComponent(id)}/hls/`, "../hls/"));
  if (name === "eng.m3u8") return playlist(multi.vodEngPlaylist);
  if (name === "subs.m3u8") {
    const lines = ["#EXTM3U", "#EXT-X-VERSION:3", "#EXT-X-TARGETDURATION:180", "#EXT-X-MEDIA-SEQUENCE:0"];
    lines.push("#EXT-X-PLAYLIST-TYPE:VOD", "#EXTINF:180.000,", "por.vtt", "#EXT-X-ENDLIST", "");
    return playlist(lines.join("\n"));
  }
  if (name === "por.vtt")
    return {
      type: "text/vtt; charset=utf-8",
      body: multi.vodSubtitles.replace(/^WEBVTT[^\n]*\n/, `WEBVTT\n${TIMESTAMP_MAP}\n`),
    };
  const data = multi.vodEng.get(name);
  return data ? { type: "video/mp2t", body: data } : null;
}
