// Volume and brightness: the device's own through the Android host when it offers them, otherwise the
// page's (the surface's volume and a brightness filter on the picture), remembered on the device.
import {
  getNativeBrightness,
  getNativeVolume,
  hasNativeBrightness,
  hasNativeVolume,
  resetNativeBrightness,
  setNativeBrightness,
  setNativeVolume,
} from "../app/core/host-bridge";
import { parseDecimal } from "../app/core/parse";
import { readStored, writeStored } from "../app/core/storage";
import { KEYS } from "../app/core/storage-keys";
import { byId } from "../ui/dom";
import { clampPercent } from "./gesture-math";
import { showSeekIndicatorMsg } from "./timeline";
import type { OwnedFields } from "./types";
import type { VarnoPlayer } from "./varno-player";

export const DEFAULT_BRIGHTNESS = 75;

export function volumeIcon(pct: number): string {
  if (pct <= 0) return "🔇";
  return pct < 50 ? "🔉" : "🔊";
}

/** The stored page-side volume: "1.0" when absent, 1.0 when unreadable, held to 0-1. */
export function storedVolume(): number {
  const raw = readStored(KEYS.playerVolume) ?? "1.0";
  const value = parseDecimal(raw);
  return value === null ? 1 : Math.min(1, Math.max(0, value));
}

export function storedBrightness(): number {
  const value = parseDecimal(readStored(KEYS.playerBrightness));
  return value === null ? DEFAULT_BRIGHTNESS : clampPercent(value);
}

/** 0 % keeps a fifth of the light; 100 % brightens by half. */
export function brightnessFilter(pct: number): string {
  return `brightness(${(0.2 + (clampPercent(pct) / 100) * 1.3).toFixed(2)})`;
}

/** This module's own fields of the player: the volume and brightness it shows and restores. */
function own(player: VarnoPlayer): OwnedFields<VarnoPlayer, "brightnessPct" | "nativeVolumePct" | "_preMuteVolumePct"> {
  return player;
}

function setFill(prefix: string, pct: number): void {
  const fill = byId(`${prefix}-fill`);
  const thumb = byId(`${prefix}-thumb`);
  if (fill) fill.style.height = `${pct}%`;
  if (thumb) thumb.style.bottom = `${pct}%`;
}

/** The percent the volume controls show. */
export function displayedVolume(player: VarnoPlayer): number {
  const video = player.video;
  if (!video) return 0;
  if (hasNativeVolume()) return video.muted ? 0 : clampPercent(player.nativeVolumePct);
  return video.muted || video.volume === 0 ? 0 : Math.round(video.volume * 100);
}

export function updateVolumeUi(player: VarnoPlayer): void {
  const video = player.video;
  if (!video) return;
  const pct = displayedVolume(player);
  const muted = video.muted || pct === 0;
  setFill("player-volume", pct);
  byId("player-volume-slider")?.classList.toggle("is-muted", muted);
  const toggle = byId("btn-volume-toggle");
  if (toggle) {
    toggle.textContent = volumeIcon(muted ? 0 : pct);
    toggle.title = muted ? "Clique para Ativar o Som (M)" : "Desativar Som (M)";
  }
  const range = byId<HTMLInputElement>("player-volume-range");
  if (range) range.value = String(muted ? 0 : pct / 100);
}

/** With the device's volume in charge the surface stays at full volume, muted exactly at 0. */
function holdSurfaceAtFull(video: HTMLVideoElement, muted: boolean): void {
  video.volume = 1;
  video.muted = muted;
}

export function setVolumePct(player: VarnoPlayer, value: number): void {
  const video = player.video;
  if (!video) return;
  const pct = clampPercent(value);
  if (hasNativeVolume()) {
    own(player).nativeVolumePct = pct;
    if (pct > 0) own(player)._preMuteVolumePct = pct;
    setNativeVolume(pct);
    holdSurfaceAtFull(video, pct === 0);
  } else {
    video.volume = pct / 100;
    video.muted = pct === 0;
    writeStored(KEYS.playerVolume, String(pct / 100));
  }
  updateVolumeUi(player);
  player.hideUnmutePrompt();
}

export function toggleMute(player: VarnoPlayer): void {
  const video = player.video;
  if (!video) return;
  if (hasNativeVolume()) {
    if (video.muted || player.nativeVolumePct === 0) {
      setVolumePct(player, player._preMuteVolumePct > 0 ? player._preMuteVolumePct : 50);
    } else {
      own(player)._preMuteVolumePct = player.nativeVolumePct || 50;
      setVolumePct(player, 0);
    }
    return;
  }
  video.muted = !video.muted;
  if (!video.muted && video.volume === 0) video.volume = 1;
  updateVolumeUi(player);
  player.hideUnmutePrompt();
}

/** The arrow keys' step (±0.1). Only the device's volume shows an indicator; the page's is not stored. */
export function adjustVolume(player: VarnoPlayer, step: number): void {
  const video = player.video;
  if (!video) return;
  if (hasNativeVolume()) {
    const pct = clampPercent(displayedVolume(player) + step * 100);
    setVolumePct(player, pct);
    showSeekIndicatorMsg(player, `Volume ${pct}%`, volumeIcon(pct));
    return;
  }
  const next = Math.min(1, Math.max(0, (video.muted ? 0 : video.volume) + step));
  video.volume = next;
  if (next > 0) video.muted = false;
  updateVolumeUi(player);
  player.hideUnmutePrompt();
}

/** Start of every stream: the device volume, or the remembered page volume. */
export function applyStartVolume(player: VarnoPlayer): void {
  const video = player.video;
  if (!video) return;
  if (hasNativeVolume()) {
    const device = getNativeVolume();
    if (device !== null) {
      own(player).nativeVolumePct = clampPercent(device);
      if (device > 0) own(player)._preMuteVolumePct = clampPercent(device);
    }
    holdSurfaceAtFull(video, device === 0);
  } else {
    const volume = storedVolume();
    video.volume = volume;
    video.muted = volume === 0;
  }
  updateVolumeUi(player);
}

export function updateBrightnessUi(player: VarnoPlayer): void {
  setFill("player-brightness", clampPercent(player.brightnessPct));
}

export function setBrightness(player: VarnoPlayer, value: number): void {
  own(player).brightnessPct = clampPercent(value);
  if (hasNativeBrightness()) {
    if (player.video) player.video.style.filter = "";
    setNativeBrightness(player.brightnessPct);
  } else {
    writeStored(KEYS.playerBrightness, String(player.brightnessPct));
    if (player.video) player.video.style.filter = brightnessFilter(player.brightnessPct);
  }
  updateBrightnessUi(player);
}

/** Start of every stream: the device brightness, or the page's filter at the remembered percent. */
export function applyStartBrightness(player: VarnoPlayer): void {
  if (hasNativeBrightness()) {
    if (player.video) player.video.style.filter = "";
    const device = getNativeBrightness();
    if (device !== null) own(player).brightnessPct = clampPercent(device);
  } else if (player.video) {
    player.video.style.filter = brightnessFilter(player.brightnessPct);
  }
  updateBrightnessUi(player);
}

export function resetDeviceBrightness(): void {
  resetNativeBrightness();
}

/** Called by the host when the hardware volume keys moved the device volume. */
export function syncNativeDeviceVolume(player: VarnoPlayer): void {
  const video = player.video;
  if (!video || !hasNativeVolume() || player.isScrubbingVolume) return;
  const device = getNativeVolume();
  if (device === null) return;
  own(player).nativeVolumePct = clampPercent(device);
  if (device > 0) own(player)._preMuteVolumePct = clampPercent(device);
  holdSurfaceAtFull(video, device === 0);
  updateVolumeUi(player);
}

/** The compact group that is never shown still keeps working for assistive tools. */
export function wireVolumeControls(player: VarnoPlayer): void {
  byId("btn-volume-toggle")?.addEventListener("click", () => toggleMute(player));
  const range = byId<HTMLInputElement>("player-volume-range");
  range?.addEventListener("input", () => {
    const video = player.video;
    if (!video) return;
    const value = Math.min(1, Math.max(0, Number(range.value) || 0));
    video.volume = value;
    video.muted = value === 0;
  });
  byId("btn-player-unmute")?.addEventListener("click", () => toggleMute(player));
}
