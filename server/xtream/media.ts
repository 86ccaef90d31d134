// The committed media fixtures (media/, made by media/make.sh), read once into memory (about 3 MB).

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseTsLoop, type TsLoop } from "./tsloop.js";

export const DEFAULT_MEDIA_DIR = fileURLToPath(new URL("../../media/", import.meta.url));

export interface PlaylistEntry {
  uri: string;
  duration: number;
}

export interface MediaFixtures {
  /** The 10 s live clip as one MPEG-TS file, parsed for endless repetition. */
  liveLoop: TsLoop;
  /** The same clip as HLS segments, in order, with their durations. */
  liveSegments: (PlaylistEntry & { data: Buffer })[];
  movieMp4: Buffer;
  /** A short title in codecs browsers here cannot decode (HEVC + AC-3). */
  unsupportedMp4: Buffer;
  /** The on-demand HLS playlist as written by ffmpeg, and its segments by file name. */
  vodPlaylist: string;
  vodSegments: Map<string, Buffer>;
}

/** The segments of a media playlist, in order. */
export function parseMediaPlaylist(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  let duration: number | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith("#EXTINF:")) duration = Number.parseFloat(line.slice(8));
    else if (line && !line.startsWith("#") && duration !== null) {
      entries.push({ uri: line, duration });
      duration = null;
    }
  }
  return entries;
}

const loaded = new Map<string, MediaFixtures>();

export function loadMedia(dir: string = DEFAULT_MEDIA_DIR): MediaFixtures {
  let media = loaded.get(dir);
  if (media) return media;
  const liveIndex = readFileSync(join(dir, "live", "index.m3u8"), "utf8");
  const vodPlaylist = readFileSync(join(dir, "vod", "hls", "index.m3u8"), "utf8");
  const vodSegments = new Map<string, Buffer>();
  for (const entry of parseMediaPlaylist(vodPlaylist))
    vodSegments.set(entry.uri, readFileSync(join(dir, "vod", "hls", entry.uri)));
  media = {
    liveLoop: parseTsLoop(readFileSync(join(dir, "live", "clip.ts"))),
    liveSegments: parseMediaPlaylist(liveIndex).map((entry) => ({
      ...entry,
      data: readFileSync(join(dir, "live", entry.uri)),
    })),
    movieMp4: readFileSync(join(dir, "vod", "movie.mp4")),
    unsupportedMp4: readFileSync(join(dir, "vod", "unsupported.mp4")),
    vodPlaylist,
    vodSegments,
  };
  loaded.set(dir, media);
  return media;
}
