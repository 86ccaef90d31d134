// What the engines and the surface report about the stream playing, read in one place for the
// stream-information panel. Each source may lack any figure: a missing one reads as null.
import type { HlsClass, HlsInstance } from "./hls-engine";
import type { VarnoPlayer } from "./varno-player";

/** The last picture segments' sizes and lengths, per engine: the stream's real bit rate where none is declared. */
const segmentSamples = new WeakMap<HlsInstance, { bytes: number; seconds: number }[]>();
const SAMPLES = 5;

export function watchHlsSegments(hls: HlsInstance, Hls: HlsClass): void {
  const samples: { bytes: number; seconds: number }[] = [];
  segmentSamples.set(hls, samples);
  hls.on(Hls.Events.FRAG_LOADED, (_event, data) => {
    if (data.frag.type !== "main" || !(data.frag.duration > 0)) return;
    samples.push({ bytes: data.frag.stats.loaded, seconds: data.frag.duration });
    if (samples.length > SAMPLES) samples.shift();
  });
}

function measuredBitrate(hls: HlsInstance): number | null {
  const samples = segmentSamples.get(hls) ?? [];
  const seconds = samples.reduce((sum, s) => sum + s.seconds, 0);
  return seconds > 0 ? (samples.reduce((sum, s) => sum + s.bytes, 0) * 8) / seconds : null;
}

export interface StreamStats {
  engine: string;
  width: number;
  height: number;
  /** Frames per second as the stream declares it; null when only the measured rate can tell. */
  fps: number | null;
  /** The stream's bit rate in bit/s (the level's, else the engine's measure). */
  bitrate: number | null;
  bufferedSeconds: number;
  droppedFrames: number | null;
  totalFrames: number | null;
  /** Seconds behind the live edge; null for on-demand titles. */
  latency: number | null;
}

function positive(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

/** Seconds buffered ahead of the position. */
export function bufferedAhead(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  const now = video.currentTime;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= now + 0.1 && now <= ranges.end(i)) return Math.max(0, ranges.end(i) - now);
  }
  return 0;
}

function bufferedEnd(video: HTMLVideoElement): number | null {
  const ranges = video.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : null;
}

interface HlsFigures {
  fps: number | null;
  bitrate: number | null;
  latency: number | null;
}

function hlsFigures(player: VarnoPlayer, live: boolean): HlsFigures {
  const hls = player.hls;
  if (!hls) return { fps: null, bitrate: null, latency: null };
  const level = hls.levels?.[hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel];
  return {
    fps: positive(level?.frameRate),
    // The declared bit rate, else the one measured over the segments played (not the network's speed).
    bitrate: positive(level?.bitrate) ?? positive(measuredBitrate(hls)),
    latency: live ? positive(hls.latency) : null,
  };
}

interface TsMediaInfo {
  fps?: number;
  videoDataRate?: number;
  audioDataRate?: number;
}

function tsFigures(player: VarnoPlayer, video: HTMLVideoElement): HlsFigures {
  const ts = player.mpegtsPlayer;
  if (!ts) return { fps: null, bitrate: null, latency: null };
  const info = (ts.mediaInfo ?? {}) as TsMediaInfo;
  const rates = (positive(info.videoDataRate) ?? 0) + (positive(info.audioDataRate) ?? 0);
  const speed = positive((ts.statisticsInfo as { speed?: number } | undefined)?.speed);
  const end = bufferedEnd(video);
  return {
    fps: positive(info.fps),
    // mpegts.js reports data rates in kbit/s and its download speed in KB/s.
    bitrate: rates > 0 ? rates * 1000 : speed ? speed * 8 * 1000 : null,
    latency: end !== null ? Math.max(0, end - video.currentTime) : null,
  };
}

export function engineName(player: VarnoPlayer): string {
  if (player.hls) return "hls.js (HLS)";
  if (player.mpegtsPlayer) return "mpegts.js (MPEG-TS)";
  const src = player.video?.currentSrc ?? "";
  if (!src) return "—";
  return src.includes(".m3u8") ? "Nativo (HLS)" : "Nativo (arquivo)";
}

export function readStats(player: VarnoPlayer): StreamStats | null {
  const video = player.video;
  if (!video) return null;
  const live = player.currentStream?.type === "live";
  const figures = player.hls ? hlsFigures(player, live) : tsFigures(player, video);
  let quality: VideoPlaybackQuality | null = null;
  try {
    quality = typeof video.getVideoPlaybackQuality === "function" ? video.getVideoPlaybackQuality() : null;
  } catch {
    quality = null;
  }
  return {
    engine: engineName(player),
    width: video.videoWidth,
    height: video.videoHeight,
    fps: figures.fps,
    bitrate: figures.bitrate,
    bufferedSeconds: bufferedAhead(video),
    droppedFrames: quality ? quality.droppedVideoFrames : null,
    totalFrames: quality ? quality.totalVideoFrames : null,
    latency: live ? figures.latency : null,
  };
}
