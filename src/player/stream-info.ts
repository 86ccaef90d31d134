// The stream-information panel: resolution, frame rate, bit rate, engine, buffer, dropped frames and
// live latency, redrawn every second while it is open. Where the stream declares no frame rate, the
// rate is measured from the frames the surface has decoded over the stream time between two redraws.
import { singleInterval } from "../app/core/timers";
import { byId, el, hide, isShown, replaceChildren, show } from "../ui/dom";
import { readStats, type StreamStats } from "./engine-stats";
import type { VarnoPlayer } from "./varno-player";

const PANEL = "player-stream-info";
const REFRESH_MS = 1000;

const refresh = singleInterval();
let lastSample: FpsSample | null = null;

const seconds = (value: number) => `${value.toFixed(1).replace(".", ",")} s`;

function bitrateText(bitsPerSecond: number | null): string {
  if (bitsPerSecond === null) return "—";
  if (bitsPerSecond >= 1_000_000) return `${(bitsPerSecond / 1_000_000).toFixed(2).replace(".", ",")} Mbit/s`;
  return `${Math.round(bitsPerSecond / 1000)} kbit/s`;
}

function fpsText(fps: number | null): string {
  if (fps === null) return "—";
  return `${Number.isInteger(fps) ? fps : fps.toFixed(2).replace(".", ",")} qps`;
}

/** The panel's rows, in order; `measuredFps` stands in where the stream declares no rate. */
export function statsRows(stats: StreamStats, measuredFps: number | null): [string, string][] {
  const dropped =
    stats.droppedFrames === null
      ? "—"
      : stats.totalFrames
        ? `${stats.droppedFrames} de ${stats.totalFrames}`
        : String(stats.droppedFrames);
  return [
    ["Resolução", stats.width > 0 && stats.height > 0 ? `${stats.width}x${stats.height}` : "—"],
    ["Taxa de quadros", fpsText(stats.fps ?? measuredFps)],
    ["Taxa de bits", bitrateText(stats.bitrate)],
    ["Motor", stats.engine],
    ["Buffer", seconds(stats.bufferedSeconds)],
    ["Quadros perdidos", dropped],
    ["Latência ao vivo", stats.latency === null ? "—" : seconds(stats.latency)],
  ];
}

/**
 * Frames decoded per second of the stream played, not per second of the clock: a busy box (or a redraw
 * that runs late) then still reads the stream's own rate. A pause or a seek keeps the last rate shown.
 */
export function measureFps(
  previous: FpsSample | null,
  frames: number | null,
  mediaSeconds: number,
): { sample: FpsSample | null; fps: number | null } {
  if (frames === null || !Number.isFinite(mediaSeconds)) return { sample: null, fps: null };
  const kept = previous?.fps ?? null;
  if (!previous || frames < previous.frames || mediaSeconds < previous.media) {
    return { sample: { frames, media: mediaSeconds, fps: kept }, fps: kept };
  }
  const played = mediaSeconds - previous.media;
  if (played < 0.5) return { sample: previous, fps: kept };
  const rate = Math.round((frames - previous.frames) / played);
  const fps = rate > 0 ? rate : kept;
  return { sample: { frames, media: mediaSeconds, fps }, fps };
}

export interface FpsSample {
  frames: number;
  media: number;
  fps: number | null;
}

function measuredFps(player: VarnoPlayer, stats: StreamStats): number | null {
  const { sample, fps } = measureFps(lastSample, stats.totalFrames, player.video?.currentTime ?? Number.NaN);
  lastSample = sample;
  return fps;
}

function draw(player: VarnoPlayer): void {
  const list = byId(`${PANEL}-list`);
  const stats = readStats(player);
  if (!list || !stats) return;
  const rows = statsRows(stats, measuredFps(player, stats));
  replaceChildren(
    list,
    rows.flatMap(([label, value]) => [
      el("dt", { text: label }),
      el("dd", { text: value, attrs: { "data-row": label } }),
    ]),
  );
}

export function isStreamInfoOpen(): boolean {
  return isShown(PANEL);
}

export function closeStreamInfo(): void {
  refresh.cancel();
  lastSample = null;
  hide(PANEL);
  byId("btn-player-info")?.classList.remove("active");
}

export function toggleStreamInfo(player: VarnoPlayer): void {
  if (isStreamInfoOpen()) {
    closeStreamInfo();
    return;
  }
  show(PANEL);
  byId("btn-player-info")?.classList.add("active");
  draw(player);
  refresh.start(REFRESH_MS, () => {
    if (player.isActive()) draw(player);
    else closeStreamInfo();
  });
}

export function wireStreamInfo(player: VarnoPlayer): void {
  byId("btn-player-info")?.addEventListener("click", () => toggleStreamInfo(player));
  byId(`${PANEL}-close`)?.addEventListener("click", () => closeStreamInfo());
}
