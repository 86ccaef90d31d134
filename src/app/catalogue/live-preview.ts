// The small player of the live screen. Every start tears the previous engine down first and stopping
// resets the surface, so at most one stream is open towards the server; the full-screen player and
// the preview never play at the same time.
import type Hls from "hls.js";
import { loadHls } from "../../player/hls-engine";
import type { MpegtsPlayer } from "../../player/ts-engine";
import { loadMpegts } from "../../player/ts-engine";
import { byId, hide, setText, show } from "../../ui/dom";
import { buildDirectStreamUrl, formatMediaUrl } from "../core/addresses";
import { asText, idText } from "../core/parse";
import { isPlayerActive } from "../core/player-handle";
import type { CatalogueItem } from "../core/records";
import { STATE } from "../core/state";
import { readStored } from "../core/storage";
import { KEYS } from "../core/storage-keys";
import { singleTimer } from "../core/timers";
import { isTitleProtected } from "../discovery/adult-checks";
import { loadLiveEpg, showGuideText } from "./live-guide";
import {
  canPlayHls,
  canPlayHlsNatively,
  canPlayTs,
  createHlsEngine,
  createTsEngine,
  destroyHls,
  destroyTs,
  resetSurface,
} from "./live-preview-engines";
import { DEFAULT_GROUP_LINE, LIVE_STATE } from "./live-state";

export const WATCHDOG_MS = 3500;
export const SPINNER_LIMIT_MS = 8000;
export const RESUME_DELAY_MS = 250;
/** A fatal network error restarts loading, without limit; the pause keeps a dead stream from flooding the server. */
const NETWORK_RESTART_MS = 1500;
const FALLBACK_LOGO = "logo-icon.png";

/** The guide waits for the picture (at most this long), so its request does not compete with the start. */
export const GUIDE_AFTER_MS = 1000;

export const LIVE_MINI_WATCHDOG = singleTimer();
const guideTimer = singleTimer();
const spinnerLimit = singleTimer();
const resumeTimer = singleTimer();
const networkRestart = singleTimer();

/** Each start takes a number; an engine that finishes loading after a newer start or a stop is dropped. */
let startSeq = 0;

function surface(): HTMLVideoElement | null {
  return byId<HTMLVideoElement>("live-mini-video");
}

export function streamFormat(): string {
  return readStored(KEYS.streamFormat) || asText(STATE.user?.formato_stream) || "m3u8";
}

// Sound

function showSound(muted: boolean): void {
  setText("live-mini-mute-icon", muted ? "🔇" : "🔊");
  if (muted) show("live-unmute-prompt");
  else hide("live-unmute-prompt");
}

/** Sound on before a selection; the muted fallback takes over when the platform refuses it. */
export function switchPreviewSoundOn(): void {
  const video = surface();
  if (video) {
    video.muted = false;
    video.volume = 1;
  }
  setText("live-mini-mute-icon", "🔊");
  hide("live-unmute-prompt");
}

export function toggleLiveMiniMute(): void {
  const video = surface();
  if (!video) return;
  video.muted = !video.muted;
  if (!video.muted) video.volume = 1;
  showSound(video.muted);
}

export function unmuteLiveMini(): void {
  const video = surface();
  if (video) {
    video.muted = false;
    video.volume = 1;
  }
  showSound(false);
}

// Playback requests

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotAllowedError";
}

/** Asks to play; a refusal of sound mutes and asks once more, then gives up quietly. */
async function playWithFallback(video: HTMLVideoElement, withPrompt: boolean, seq: number): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if (seq !== startSeq || !isRefusal(error)) return;
    video.muted = true;
    setText("live-mini-mute-icon", "🔇");
    if (withPrompt) show("live-unmute-prompt");
    try {
      await video.play();
    } catch {
      /* a second refusal is left alone */
    }
  }
}

// Teardown

/**
 * The HLS engine of the channel before, stopped and detached: it holds no connection and no media, only
 * its share of hls.js's transmuxing worker, which the next engine then reuses instead of starting its own.
 * Destroyed at the next change or at the stop, so at most one is ever kept.
 */
let idleHls: Hls | null = null;

function destroyIdleHls(): void {
  const hls = idleHls;
  idleHls = null;
  destroyHls(hls);
}

/** Before a start: the running engines stop and let go of the surface; only the last HLS one is kept idle. */
function retireEngines(): void {
  networkRestart.cancel();
  destroyIdleHls();
  const hls = LIVE_STATE.miniHls;
  const ts = LIVE_STATE.miniMpegts;
  LIVE_STATE.miniHls = null;
  LIVE_STATE.miniMpegts = null;
  if (hls) {
    for (const step of [() => hls.stopLoad(), () => hls.detachMedia()]) {
      try {
        step();
      } catch {
        /* already stopped */
      }
    }
    idleHls = hls;
  }
  destroyTs(ts);
}

function teardownEngines(): void {
  retireEngines();
  destroyIdleHls();
}

// Guide

let pendingGuide: CatalogueItem | null = null;

function loadPendingGuide(): void {
  guideTimer.cancel();
  const channel = pendingGuide;
  pendingGuide = null;
  if (channel) void loadLiveEpg(channel.stream_id, channel.name);
}

function loadGuideSoon(channel: CatalogueItem): void {
  pendingGuide = channel;
  showGuideText("Carregando programação...");
  guideTimer.start(GUIDE_AFTER_MS, loadPendingGuide);
}

export function stopLiveMini(): void {
  loadPendingGuide();
  startSeq++;
  LIVE_MINI_WATCHDOG.cancel();
  resumeTimer.cancel();
  teardownEngines();
  const video = surface();
  if (video) resetSurface(video);
  hide("live-mini-loading");
}

// Engines

function hideSpinner(): void {
  hide("live-mini-loading");
}

function startTs(
  engine: Parameters<typeof createTsEngine>[0],
  video: HTMLVideoElement,
  url: string,
  seq: number,
): void {
  let player: MpegtsPlayer;
  try {
    player = createTsEngine(engine, url);
    player.attachMediaElement(video);
    player.load();
  } catch {
    hideSpinner();
    return;
  }
  LIVE_STATE.miniMpegts = player;
  void playWithFallback(video, false, seq);
}

function onHlsError(hls: Hls, engine: Parameters<typeof createHlsEngine>[0], fatal: boolean, type: string): void {
  if (!fatal || LIVE_STATE.miniHls !== hls) return;
  if (type === engine.ErrorTypes.NETWORK_ERROR) {
    networkRestart.start(NETWORK_RESTART_MS, () => {
      if (LIVE_STATE.miniHls === hls) hls.startLoad();
    });
  } else if (type === engine.ErrorTypes.MEDIA_ERROR) {
    hls.recoverMediaError();
  } else {
    LIVE_STATE.miniHls = null;
    destroyHls(hls);
    hideSpinner();
  }
}

function startHls(engine: Parameters<typeof createHlsEngine>[0], video: HTMLVideoElement, url: string, seq: number) {
  let hls: Hls;
  try {
    hls = createHlsEngine(engine);
  } catch {
    hideSpinner();
    return;
  }
  LIVE_STATE.miniHls = hls;
  hls.on(engine.Events.MANIFEST_PARSED, () => {
    if (LIVE_STATE.miniHls !== hls) return;
    hideSpinner();
    void playWithFallback(video, true, seq);
  });
  hls.on(engine.Events.FRAG_LOADED, hideSpinner);
  hls.on(engine.Events.ERROR, (_event, data) => onHlsError(hls, engine, data.fatal, data.type));
  hls.loadSource(url);
  hls.attachMedia(video);
}

function startNative(video: HTMLVideoElement, url: string, seq: number): void {
  video.src = url;
  void playWithFallback(video, true, seq);
}

async function startEngine(video: HTMLVideoElement, url: string, format: string, seq: number): Promise<void> {
  if (format === "ts") {
    const mpegts = await loadMpegts();
    if (seq !== startSeq) return;
    if (canPlayTs(mpegts)) return startTs(mpegts, video, url, seq);
  }
  const hls = await loadHls();
  if (seq !== startSeq) return;
  if (canPlayHls(hls)) return startHls(hls, video, url, seq);
  if (canPlayHlsNatively(video)) return startNative(video, url, seq);
  // Nothing can play it: the spinner timer clears the spinner.
}

// Start

/** The engine downloads and compiles while the groups and channels load, not after the first choice. */
export function warmPreviewEngine(): void {
  const load = streamFormat() === "ts" ? loadMpegts() : loadHls();
  load.catch(() => undefined);
}

function showChannelInfo(channel: CatalogueItem): void {
  setText("live-mini-title", asText(channel.name) || "Canal Ao Vivo");
  setText("live-mini-group", LIVE_STATE.activeCatName || DEFAULT_GROUP_LINE);
  const logo = byId<HTMLImageElement>("live-mini-logo");
  if (logo) {
    delete logo.dataset.fallback;
    logo.src = formatMediaUrl(channel.stream_icon) || FALLBACK_LOGO;
  }
}

function startWatchdog(seq: number): void {
  LIVE_MINI_WATCHDOG.start(WATCHDOG_MS, () => {
    const video = surface();
    if (seq !== startSeq || !video || STATE.currentTab !== "live" || !LIVE_STATE.selectedChannel) return;
    if (video.paused) void playWithFallback(video, false, seq);
  });
}

export function playLiveMini(channel: CatalogueItem | null | undefined): void {
  if (!channel) return;
  LIVE_MINI_WATCHDOG.cancel();
  showChannelInfo(channel);
  const video = surface();
  if (!video) return;
  const seq = ++startSeq;
  retireEngines();
  resetSurface(video);
  // While the full-screen player is open it holds the one connection the account may have.
  if (isPlayerActive()) teardownEngines();
  else {
    show("live-mini-loading");
    const format = streamFormat();
    const url = buildDirectStreamUrl("live", channel.stream_id, format);
    startEngine(video, url, format, seq).catch(() => hideSpinner());
    startWatchdog(seq);
    spinnerLimit.start(SPINNER_LIMIT_MS, hideSpinner);
    loadGuideSoon(channel);
    return;
  }
  void loadLiveEpg(channel.stream_id, channel.name);
}

/** After the full-screen player closed on the live tab; the pause lets the server close its stream first. */
export function resumeLiveMini(): void {
  if (STATE.currentTab !== "live") return;
  const channel = LIVE_STATE.selectedChannel ?? LIVE_STATE.channels[0] ?? null;
  if (!channel || isTitleProtected(channel, "live")) return;
  resumeTimer.start(RESUME_DELAY_MS, () => {
    if (STATE.currentTab !== "live" || isPlayerActive()) return;
    playLiveMini(channel);
  });
}

function wireSurfaceEvents(video: HTMLVideoElement): void {
  for (const name of ["playing", "canplay"]) video.addEventListener(name, hideSpinner);
  video.addEventListener("playing", loadPendingGuide);
}

export function wireLivePreview(onSurfacePress: () => void): void {
  const video = surface();
  if (video) wireSurfaceEvents(video);
  byId("live-mini-player")?.addEventListener("click", onSurfacePress);
  const own = (id: string, run: () => void) =>
    byId(id)?.addEventListener("click", (event) => {
      // Not a press on the surface.
      event.stopPropagation();
      run();
    });
  own("live-mini-mute-btn", toggleLiveMiniMute);
  own("live-unmute-prompt", unmuteLiveMini);
  own("live-mini-fullscreen-btn", onSurfacePress);
  const logo = byId<HTMLImageElement>("live-mini-logo");
  logo?.addEventListener("error", () => {
    if (logo.dataset.fallback) return;
    logo.dataset.fallback = "1";
    logo.src = FALLBACK_LOGO;
  });
}

export function currentPreviewId(): string {
  return idText(LIVE_STATE.selectedChannel?.stream_id);
}
