// The small player of the live screen. Every start tears the previous engine down first and stopping
// resets the surface, so at most one stream is open towards the server; the full-screen player and
// the preview never play at the same time.
import { canPlayNatively, emptySurface, HLS_MEDIA_TYPE, isHlsUsable } from "../../player/engines";
import { PREVIEW_LADDER } from "../../player/errors";
import { type HlsClass, loadedHls, loadHls } from "../../player/hls-engine";
import { isMpegtsUsable, loadedMpegts, loadMpegts, type MpegtsLibrary } from "../../player/ts-engine";
import { byId, hide, isShown, setText, show } from "../../ui/dom";
import { buildDirectStreamUrl, formatMediaUrl } from "../core/addresses";
import { type LoadTicket, latestLoad } from "../core/latest";
import { asText, idText } from "../core/parse";
import { isPlayerActive } from "../core/player-handle";
import type { CatalogueItem } from "../core/records";
import { STATE } from "../core/state";
import { readStored } from "../core/storage";
import { KEYS } from "../core/storage-keys";
import { delay, singleTimer, singleUrgentTask } from "../core/timers";
import { isTitleProtected } from "../discovery/adult-checks";
import { loadLiveEpg } from "./live-guide";
import { drawAllWaiting, holdUntilPreviewPlays } from "./live-later";
import { PREVIEW_ENGINES, previewHlsSettings } from "./live-preview-engines";
import { DEFAULT_GROUP_LINE, LIVE_STATE } from "./live-state";

export const WATCHDOG_MS = 3500;
export const SPINNER_LIMIT_MS = 8000;
export const RESUME_DELAY_MS = 250;
/** A TS choice is drawn when its stream is asked for, and this long after the press at the latest. */
const ASKED_LIMIT_MS = 100;
const FALLBACK_LOGO = "logo-icon.png";

export const LIVE_MINI_WATCHDOG = singleTimer();
const resumeTimer = singleTimer();
/** An engine set-up put off to a task of its own; a newer start or a stop drops it. */
const engineStart = singleUrgentTask();
/** What a choice shows, drawn after the surface's own load step (see `startLivePreview`). */
const choiceShown = singleTimer();
let drawChoice: (() => void) | null = null;

/** The choice's drawing still waiting, done now: a stop or a newer start must not lose or reorder it. */
function drawChoiceNow(): void {
  const draw = drawChoice;
  drawChoice = null;
  choiceShown.cancel();
  draw?.();
}

/** Each start takes a ticket; an engine that finishes loading after a newer start or a stop is dropped. */
const starts = latestLoad();

function surface(): HTMLVideoElement | null {
  return byId<HTMLVideoElement>("live-mini-video");
}

/** The search results stand in its place: a preview out of sight neither plays nor speaks. */
function liveScreenHidden(): boolean {
  const screen = byId("live-screen");
  return screen !== null && !isShown(screen);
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
async function playWithFallback(video: HTMLVideoElement, withPrompt: boolean, ticket: LoadTicket): Promise<void> {
  if (liveScreenHidden()) return;
  try {
    await video.play();
  } catch (error) {
    if (!ticket.current || !isRefusal(error)) return;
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

// Engines

/** Counts the spinner's hidings: a choice drawn a task late shows it only if nothing hid it meanwhile. */
let spinnerHidings = 0;

function hideSpinner(): void {
  spinnerHidings++;
  hide("live-mini-loading");
}

export function stopLiveMini(): void {
  drawChoiceNow();
  starts.cancel();
  LIVE_MINI_WATCHDOG.cancel();
  resumeTimer.cancel();
  engineStart.cancel();
  PREVIEW_ENGINES.tearDown();
  const video = surface();
  if (video) emptySurface(video);
  hideSpinner();
  // Nothing will play now: what waited for the preview is drawn.
  drawAllWaiting();
}

function startTs(library: MpegtsLibrary, video: HTMLVideoElement, url: string, ticket: LoadTicket): void {
  try {
    // The choice is drawn once the stream is asked for: no frame comes between the press and the request.
    PREVIEW_ENGINES.startTs(library, video, url, { streamAsked: () => choiceShown.start(0, drawChoiceNow) });
  } catch {
    hideSpinner();
    return;
  }
  void playWithFallback(video, false, ticket);
}

/** The preview never speaks of errors: a stream it gives up on leaves the surface dark. */
function giveUpSilently(): void {
  PREVIEW_ENGINES.tearDown();
  hideSpinner();
}

function startHls(Hls: HlsClass, video: HTMLVideoElement, url: string, ticket: LoadTicket): void {
  try {
    PREVIEW_ENGINES.startHls(Hls, video, url, {
      settings: previewHlsSettings(),
      ladder: PREVIEW_LADDER,
      giveUp: giveUpSilently,
      manifestParsed: () => {
        hideSpinner();
        void playWithFallback(video, true, ticket);
      },
      fragmentLoaded: hideSpinner,
    });
  } catch {
    hideSpinner();
  }
}

function startNative(video: HTMLVideoElement, url: string, ticket: LoadTicket): void {
  video.src = url;
  void playWithFallback(video, true, ticket);
}

/** Starts the engine in this task when its library has arrived already; false when it must be loaded first. */
function startLoadedEngine(video: HTMLVideoElement, url: string, format: string, ticket: LoadTicket): boolean {
  const mpegts = format === "ts" ? loadedMpegts() : undefined;
  if (mpegts && isMpegtsUsable(mpegts)) {
    startTs(mpegts, video, url, ticket);
    return true;
  }
  const hls = format === "ts" && !mpegts ? undefined : loadedHls();
  if (!hls || !isHlsUsable(hls)) return false;
  startHls(hls, video, url, ticket);
  return true;
}

async function startEngine(video: HTMLVideoElement, url: string, format: string, ticket: LoadTicket): Promise<void> {
  if (format === "ts") {
    const mpegts = await loadMpegts();
    if (!ticket.current) return;
    if (isMpegtsUsable(mpegts)) return startTs(mpegts, video, url, ticket);
  }
  const hls = await loadHls();
  if (!ticket.current) return;
  if (isHlsUsable(hls)) return startHls(hls, video, url, ticket);
  if (canPlayNatively(video, HLS_MEDIA_TYPE)) return startNative(video, url, ticket);
  // Nothing can play it: the spinner limit clears the spinner.
}

// Start

/** The engine downloads and compiles while the groups and channels load, not after the first choice. */
export function warmPreviewEngine(): void {
  if (streamFormat() === "ts") {
    loadMpegts().catch(() => undefined);
    return;
  }
  // Loading the library also starts the transmuxing worker its first segment will ask for.
  void loadHls();
}

/** The info bar names the channel: its title, the given second line, and its own logo. */
export function showChannelInfo(channel: CatalogueItem, line = LIVE_STATE.activeCatName || DEFAULT_GROUP_LINE): void {
  setText("live-mini-title", asText(channel.name) || "Canal Ao Vivo");
  setText("live-mini-group", line);
  const logo = byId<HTMLImageElement>("live-mini-logo");
  if (logo) {
    delete logo.dataset.fallback;
    logo.src = formatMediaUrl(channel.stream_icon) || FALLBACK_LOGO;
  }
}

function startWatchdog(ticket: LoadTicket): void {
  LIVE_MINI_WATCHDOG.start(WATCHDOG_MS, () => {
    const video = surface();
    if (!ticket.current || !video || STATE.currentTab !== "live" || !LIVE_STATE.selectedChannel) return;
    if (video.paused) void playWithFallback(video, false, ticket);
  });
}

/** Belongs to no start and is never cancelled: whatever spinner shows then goes, so no start spins longer. */
function limitSpinner(): void {
  void delay(SPINNER_LIMIT_MS).then(hideSpinner);
}

export interface PreviewStart {
  /** The engine is set up in the next task (the calling task is long already); the stream starts then. */
  engineInOwnTask: boolean;
  /** The rest of what the choice shows (the chosen card's mark), drawn with the info bar. */
  show?: () => void;
}

export function startLivePreview(channel: CatalogueItem | null | undefined, how: PreviewStart): void {
  if (!channel) return;
  drawChoiceNow();
  LIVE_MINI_WATCHDOG.cancel();
  engineStart.cancel();
  const video = surface();
  if (!video) {
    how.show?.();
    showChannelInfo(channel);
    return;
  }
  const ticket = starts.begin();
  const hidings = spinnerHidings;
  PREVIEW_ENGINES.retire();
  emptySurface(video);
  // While the full-screen player is open it holds the one connection the account may have.
  const streaming = !isPlayerActive();
  let started = false;
  if (!streaming) PREVIEW_ENGINES.tearDown();
  else {
    holdUntilPreviewPlays();
    const format = streamFormat();
    const url = buildDirectStreamUrl("live", channel.stream_id, format);
    const start = () => startEngine(video, url, format, ticket).catch(() => hideSpinner());
    if (how.engineInOwnTask) engineStart.start(start);
    else if (startLoadedEngine(video, url, format, ticket)) started = true;
    else void start();
    startWatchdog(ticket);
    limitSpinner();
  }
  const draw = () => {
    how.show?.();
    showChannelInfo(channel);
    // Unless the start failed in the meantime.
    if (streaming && spinnerHidings === hidings) show("live-mini-loading");
    void loadLiveEpg(channel.stream_id, channel.name);
  };
  if (!started) {
    draw();
    return;
  }
  // The engine's start queued the surface's load step, and every frame drawn before `sourceopen` holds the
  // stream back: the choice is drawn after that step, a TS one once its stream is asked for (see `startTs`).
  drawChoice = draw;
  choiceShown.start(PREVIEW_ENGINES.ts ? ASKED_LIMIT_MS : 0, drawChoiceNow);
}

export function playLiveMini(channel: CatalogueItem | null | undefined): void {
  startLivePreview(channel, { engineInOwnTask: false });
}

/** After the full-screen player closed on the live tab; the pause lets the server close its stream first. */
export function resumeLiveMini(): void {
  if (STATE.currentTab !== "live") return;
  const channel = LIVE_STATE.selectedChannel ?? LIVE_STATE.channels[0] ?? null;
  if (!channel || isTitleProtected(channel, "live")) return;
  resumeTimer.start(RESUME_DELAY_MS, () => {
    if (STATE.currentTab !== "live" || isPlayerActive() || liveScreenHidden()) return;
    playLiveMini(channel);
  });
}

function wireSurfaceEvents(video: HTMLVideoElement): void {
  for (const name of ["playing", "canplay"]) video.addEventListener(name, hideSpinner);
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
