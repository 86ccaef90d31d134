// The one player object, created over the page's video surface and the player dialog when the screens'
// chunk registers (before any screen can ask it to play), and never replaced. It picks an engine for
// every request, keeps the spinner, the error box and the watchdog honest, and hands its other concerns
// to their own modules (engines, progress, timeline, keys, controls, full screen, close).
import "../styles/player.css";
import "../styles/player-watch.css";
import { hasNativeBrightness, hasNativeVolume, setOrientation } from "../app/core/host-bridge";
import { type LoadTicket, latestLoad } from "../app/core/latest";
import { formatTime } from "../app/core/parse";
import type { CatalogueItem } from "../app/core/records";
import { callOp, registerOp } from "../app/core/registry";
import { readStored } from "../app/core/storage";
import { KEYS } from "../app/core/storage-keys";
import { singleInterval, singleTimer } from "../app/core/timers";
import { byId, hide, isShown, setText, show } from "../ui/dom";
import { onWindowEvent } from "../ui/platform";
import {
  cancelNextEpisode,
  cancelNextMovie,
  type EpisodeChoice,
  handleNextButton,
  handlePrevButton,
  onVideoEnded,
  playNextEpisode,
  playNextEpisodeNow,
  playNextMovie,
  playPreviousEpisode,
  suggestNextMovie,
} from "./chaining";
import {
  cancelExitConfirmation,
  close,
  confirmExitPlayback,
  dismissExitConfirmation,
  requestClose,
  showExitConfirmation,
  tearDownPlayback,
} from "./close";
import {
  ASPECT_RATIOS,
  applyAspect,
  areControlsShown,
  resetControlsTimer,
  toggleAspectRatio,
  toggleCurrentFavorite,
  updateFavBtnState,
  updatePlayBtnState,
  wireControlLayer,
} from "./controls";
import {
  canPlayNatively,
  chooseEngine,
  EngineSlot,
  emptySurface,
  engineCount,
  HLS_MEDIA_TYPE,
  isHlsUsable,
  TS_MEDIA_TYPE,
} from "./engines";
import { MESSAGES, mediaErrorOutcome, PLAYER_LADDER, watchdogMessage, withRetryParam } from "./errors";
import { carryFullscreen, enterFullscreen, toggleFullscreen, wireFullscreen } from "./fullscreen";
import { wirePictureGestures } from "./gestures";
import { type HlsClass, type HlsInstance, hlsSettings, loadedHls, loadHls } from "./hls-engine";
import { wirePlayerKeys } from "./keys";
import { forgetChannelHistory } from "./last-channel";
import {
  applyPendingResume,
  armResumePoint,
  getSavedProgress,
  getStorageKey,
  hideResumeToast,
  restartFromBeginning,
  saveProgress,
  showResumeToast,
  showResumeToastMessage,
} from "./progress";
import { wireSideSliders } from "./side-sliders";
import {
  drawTimeline,
  type HoldSeek,
  resetTimeline,
  type SeekIcon,
  seekRelative,
  showSeekIndicator,
  showSeekIndicatorMsg,
  updateProgress,
  wireTimeline,
} from "./timeline";
import { isMpegtsUsable, loadedMpegts, loadMpegts, type MpegtsLibrary, type MpegtsPlayer } from "./ts-engine";
import { warmTsWorker } from "./ts-worker-reserve";
import type { PlaybackRecord, PlayerApi, StreamRequest } from "./types";
import {
  adjustVolume,
  applyStartBrightness,
  applyStartVolume,
  setBrightness,
  setVolumePct,
  storedBrightness,
  syncNativeDeviceVolume,
  toggleMute,
  updateBrightnessUi,
  updateVolumeUi,
  wireVolumeControls,
} from "./volume";
import {
  onHlsCreated,
  onPlaybackClosed,
  onStreamPressed,
  onStreamStarted,
  overlayKey,
  wireWatchFeatures,
} from "./watch-features";

export const WATCHDOG_MS = 18_000;
/** The longest a TS start's screen waits for its stream to be asked for. */
const TS_ASK_WAIT_MS = 100;

const TYPE_LABELS: Record<StreamRequest["type"], string> = {
  live: "📺 TV Ao Vivo",
  movie: "🎬 Filme",
  series: "🍿 Série",
};

const CATCHUP_LABEL = "↺ Reprise";

/** Shown or hidden with the live layout: channels have no timeline, centre controls or favourite button here. */
const VOD_ONLY_IDS = [
  "player-timeline-row",
  "player-progress-wrap",
  "player-center-controls",
  "player-bottom-bar",
  "btn-player-fav",
];

/** The surface reads ahead as far as it likes (the start of a file may have asked for the header first). */
function preloadWhole(video: HTMLVideoElement): void {
  if (video.preload !== "auto") video.preload = "auto";
}

/**
 * Events of the surface whose answer on screen the start's screen would undo. The old stream's emptied
 * and pause, and the new one's play, come before or right after its load and are left alone: drawing at
 * them would bring the frame back in front of it (the start's screen reads the play state itself).
 */
const SURFACE_EVENTS = [
  "durationchange",
  "loadedmetadata",
  "loadeddata",
  "canplay",
  "playing",
  "timeupdate",
  "seeking",
  "seeked",
  "error",
  "ended",
] as const;

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === "NotAllowedError";
}

export class VarnoPlayer implements PlayerApi {
  readonly video: HTMLVideoElement | null;
  readonly modal: HTMLElement | null;
  /** The engines attached to the surface. */
  private readonly engines = new EngineSlot();
  // Each field below is read-only from outside and written by the one module named beside it.
  /** This core: set by a start, dropped by a close (`dropCurrentStream`). */
  private stream: StreamRequest | null = null;
  /** close.ts: the request that the last close dropped. */
  readonly lastClosedStream: StreamRequest | null = null;
  readonly loadingWatchdogTimer = singleTimer();
  /** This core: whether the one address retry of this start is spent. */
  private _vodRetried = false;
  /** progress.ts. */
  readonly pendingResumeTime: number = 0;
  readonly lastProgressSave: number = 0;
  readonly resumeToastTimer = singleTimer();
  /** volume.ts. */
  readonly brightnessPct: number = storedBrightness();
  readonly nativeVolumePct: number = 100;
  readonly _preMuteVolumePct: number = 60;
  /** side-sliders.ts. */
  readonly isScrubbingBrightness: boolean = false;
  readonly isScrubbingVolume: boolean = false;
  /** timeline.ts. */
  readonly isScrubbing: boolean = false;
  readonly pendingSeekTarget: number | null = null;
  readonly _lastFastSeek: number = 0;
  readonly seekHudTimer = singleTimer();
  /** chaining.ts: the countdown, the episode it will play and its seconds left, the movie on offer. */
  readonly nextEpisodeTimer = singleInterval();
  readonly pendingNextEpisode: EpisodeChoice | null = null;
  readonly nextEpisodeCountdown: number = 0;
  readonly pendingSuggestedMovie: CatalogueItem | null = null;
  readonly hideControlsTimer = singleTimer();
  readonly aspectRatios = ASPECT_RATIOS;
  /** controls.ts. */
  readonly currentAspectIndex: number = 0;
  readonly _lastTouchAt: number = 0;
  readonly _lastMouseX: number = -1;
  readonly _lastMouseY: number = -1;
  /** close.ts. */
  readonly isExitConfirmOpen: boolean = false;
  /** Held rewind/forward: the 220 ms start and the 50 ms ticks. */
  readonly holdStartTimer = singleTimer();
  readonly holdTickTimer = singleInterval();
  /** Deferred focus moves (the exit confirmation, the return to the calling screen). */
  readonly focusTimer = singleTimer();
  /** The screen of the latest start, drawn in the task after its engine was set going (see `start`). */
  private readonly startScreenTimer = singleTimer();
  private pendingStartScreen: (() => void) | null = null;

  /** Every start takes a ticket; a close or a newer start makes it stale, and its late answers are dropped. */
  private readonly starts = latestLoad();
  private readonly holdSeek: HoldSeek | null;
  private readonly endSliderDrags: () => void;
  private readonly dropPictureGesture: () => void;

  constructor(videoId = "video-element", modalId = "player-modal") {
    this.video = byId<HTMLVideoElement>(videoId);
    this.modal = byId(modalId);
    if (this.video) {
      this.video.playsInline = true;
      this.video.preload = "auto";
    }
    this.settleStartScreenFirst();
    this.wireMediaEvents();
    this.wireButtons();
    wireVolumeControls(this);
    wirePlayerKeys(this, overlayKey);
    wireWatchFeatures(this);
    wireFullscreen(this);
    wireControlLayer(this);
    this.endSliderDrags = wireSideSliders(this);
    this.dropPictureGesture = wirePictureGestures(this);
    this.holdSeek = this.video ? wireTimeline(this) : null;
    this.wirePageUnload();
    updateBrightnessUi(this);
    registerOp("syncNativeDeviceVolume", () => syncNativeDeviceVolume(this));
    // Channels play as TS here: the first one need not wait for the engine's worker to start.
    if (readStored(KEYS.streamFormat) === "ts") warmTsWorker();
  }

  // ---- wiring -------------------------------------------------------------------------------------

  /** Whatever the surface or a key changes next lands on top of the start's screen, never under it. */
  private settleStartScreenFirst(): void {
    const settle = () => this.settleStartScreen();
    for (const type of SURFACE_EVENTS) this.video?.addEventListener(type, settle, true);
    // On the window, in capture, registered before the player's own keys: a key pressed before the screen
    // was drawn (the last-channel key right after a zap) acts on the drawn start, its history included.
    onWindowEvent("keydown", settle, true);
  }

  private wireMediaEvents(): void {
    const video = this.video;
    if (!video) return;
    const started = () => {
      this.loadingWatchdogTimer.cancel();
      this.setLoading(false);
      preloadWhole(video);
    };
    video.addEventListener("timeupdate", () => updateProgress(this));
    video.addEventListener("durationchange", () => drawTimeline(this));
    video.addEventListener("loadedmetadata", () => this.onMetadataLoaded());
    video.addEventListener("loadeddata", started);
    video.addEventListener("canplay", started);
    video.addEventListener("waiting", () => {
      // A failure already on show keeps the screen; the spinner would only cover it.
      if (this.isActive() && !isShown("player-error-box")) this.setLoading(true);
    });
    video.addEventListener("playing", () => {
      started();
      this.hideError();
    });
    video.addEventListener("pause", () => {
      updatePlayBtnState(false);
      saveProgress(this);
      // The layer never stays hidden while paused.
      if (this.isActive()) this.resetControlsTimer();
    });
    video.addEventListener("play", () => updatePlayBtnState(true));
    video.addEventListener("volumechange", () => updateVolumeUi(this));
    video.addEventListener("error", () => this.onError());
    video.addEventListener("ended", () => this.onVideoEnded());
  }

  private wireButtons(): void {
    const on = (id: string, run: () => void) => byId(id)?.addEventListener("click", run);
    on("btn-player-back", () => this.requestClose());
    on("btn-player-fav", () => this.toggleCurrentFavorite());
    on("btn-aspect", () => this.toggleAspectRatio());
    on("btn-fullscreen-toggle", () => this.toggleFullscreen());
    on("btn-center-play-pause", () => this.togglePlay());
    on("btn-play-pause", () => this.togglePlay());
    on("btn-prev", () => this.handlePrevButton());
    on("btn-next", () => this.handleNextButton());
    on("btn-player-retry", () => this.retry());
    on("btn-player-live-edge", () => this.returnToLive());
    on("btn-player-restart", () => this.restartFromBeginning());
    on("btn-player-exit-stay", () => this.cancelExitConfirmation());
    on("btn-player-exit-confirm", () => this.confirmExitPlayback());
    on("btn-next-ep-now", () => this.playNextEpisodeNow());
    on("btn-next-ep-cancel", () => this.cancelNextEpisode());
    on("btn-next-movie-play", () => this.playNextMovie());
    on("btn-next-movie-close", () => this.cancelNextMovie());
  }

  private wirePageUnload(): void {
    onWindowEvent("pagehide", () => saveProgress(this));
    // Android may end a page in the background without an unload.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") saveProgress(this);
    });
  }

  // ---- the dialog ---------------------------------------------------------------------------------

  isActive(): boolean {
    return this.modal?.classList.contains("active") === true;
  }

  /** The HLS engine attached to the surface, if any (the engine module writes it). */
  get hls(): HlsInstance | null {
    return this.engines.hls;
  }

  /** The MPEG-TS engine attached to the surface, if any (the engine module writes it). */
  get mpegtsPlayer(): MpegtsPlayer | null {
    return this.engines.ts;
  }

  /** The request playing, or none. */
  get currentStream(): StreamRequest | null {
    return this.stream;
  }

  /** A close forgets the request; the close keeps it as the last closed one. */
  dropCurrentStream(): StreamRequest | null {
    const dropped = this.stream;
    this.stream = null;
    return dropped;
  }

  /** How many engines exist right now on the page (one while a TS or HLS stream plays, never more). */
  get activeEngines(): number {
    return engineCount.alive;
  }

  private openDialog(): void {
    const modal = this.modal;
    if (!modal) return;
    modal.style.display = "";
    modal.classList.add("active");
    modal.setAttribute("aria-hidden", "false");
    // Keys go to the player, not to the card that started it.
    if (!(document.activeElement instanceof Node && modal.contains(document.activeElement))) {
      modal.focus({ preventScroll: true });
    }
  }

  closeDialog(): void {
    const modal = this.modal;
    if (!modal) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && modal.contains(focused)) focused.blur();
    modal.classList.remove("active");
    modal.style.display = "none";
    modal.setAttribute("aria-hidden", "true");
  }

  setLoading(flag: boolean): void {
    byId("player-spinner")?.classList.toggle("active", flag);
  }

  isLoading(): boolean {
    return byId("player-spinner")?.classList.contains("active") === true;
  }

  showError(message: string): void {
    this.setLoading(false);
    this.settleStartScreen();
    setText("player-error-msg", message);
    show("player-error-box");
    this.modal?.classList.add("has-error");
  }

  hideError(): void {
    this.settleStartScreen();
    hide("player-error-box");
    this.modal?.classList.remove("has-error");
  }

  showUnmutePrompt(): void {
    this.settleStartScreen();
    show("player-unmute-prompt");
  }

  hideUnmutePrompt(): void {
    hide("player-unmute-prompt");
  }

  // ---- starting a stream --------------------------------------------------------------------------

  playStream(request: StreamRequest): void {
    try {
      this.start(request);
    } catch {
      this.loadingWatchdogTimer.cancel();
      this.showError(MESSAGES.mediaGeneric);
    }
  }

  retry(): void {
    if (this.currentStream) this.playStream(this.currentStream);
  }

  private start(request: StreamRequest): void {
    const ticket = this.starts.begin();
    // The screen of a start replaced in the same task is never drawn.
    this.dropStartScreen();
    this.stream = request;
    carryFullscreen(this, request);
    setOrientation("landscape");
    this.openDialog();
    this.hideError();
    this.hideUnmutePrompt();
    hideResumeToast(this);
    this.cancelNextEpisode();
    this.cancelNextMovie();
    this.holdSeek?.abandon();
    dismissExitConfirmation(this);
    this._vodRetried = false;
    // The spinner answers the press at once; the rest of the screen follows (below).
    this.setLoading(true);

    this.loadingWatchdogTimer.cancel();
    this.stopEngines();
    this.emptySurface();
    applyStartVolume(this);
    applyStartBrightness(this);
    armResumePoint(this, request);

    // The stream is asked for first and the screen is drawn in the next task: a change of the screen in
    // this one had the browser draw a frame before the surface began to load (a frame at the press, then
    // the load; the first picture came that much later). Anything that changes the screen before that
    // task (an event of the surface, a key, an error) draws it first.
    this.startWatchdog(ticket, request);
    this.startEngine(ticket, request);
    // A start that failed at once may have handed over to the request's other form, which drew its own screen.
    if (!ticket.current) return;
    onStreamPressed(request);
    this.pendingStartScreen = () => this.drawStartScreen(request);
    // A TS stream is asked for only once the surface's media source opens: its screen waits for that
    // (at most a moment), the other engines have sent their first request by the next task.
    const waitForAsk = chooseEngine(request) === "ts" && loadedMpegts() !== undefined;
    this.startScreenTimer.start(waitForAsk ? TS_ASK_WAIT_MS : 0, () => this.settleStartScreen());
  }

  /** The TS stream of this start was asked for: its screen is drawn in the next task. */
  private streamAsked(ticket: LoadTicket): void {
    if (ticket.current && this.pendingStartScreen) this.startScreenTimer.start(0, () => this.settleStartScreen());
  }

  /** The start's screen, if it is still to be drawn. */
  private settleStartScreen(): void {
    const draw = this.pendingStartScreen;
    if (!draw) return;
    this.dropStartScreen();
    draw();
  }

  private dropStartScreen(): void {
    this.pendingStartScreen = null;
    this.startScreenTimer.cancel();
  }

  private drawStartScreen(request: StreamRequest): void {
    this.drawTitleBar(request);
    this.applyLayout(request);
    updateFavBtnState(this);
    resetTimeline();
    updatePlayBtnState(this.video?.paused === false);
    this.resetControlsTimer();
    onStreamStarted(this, request);
  }

  private startEngine(ticket: LoadTicket, request: StreamRequest): void {
    const mode = chooseEngine(request);
    if (mode === "direct") {
      this.startDirect(ticket, request.url);
      return;
    }
    const whenLoaded = <T>(ready: T | undefined, load: () => Promise<T>, launch: (library: T) => void) => {
      // An engine already loaded starts in this task; the first one starts when its code arrives.
      if (ready !== undefined) launch(ready);
      else void load().then((library) => launch(library));
    };
    if (mode === "ts") {
      const live = !request.catchup;
      whenLoaded(loadedMpegts(), loadMpegts, (library) => this.startTs(ticket, library, request.url, live));
    } else {
      whenLoaded(loadedHls(), loadHls, (Hls) => this.startHls(ticket, Hls, request.url));
    }
  }

  private drawTitleBar(request: StreamRequest): void {
    setText("player-stream-title", request.name || "Transmitindo...");
    const label = request.catchup ? CATCHUP_LABEL : (TYPE_LABELS[request.type] ?? TYPE_LABELS.series);
    setText("player-stream-cat", request.category ? `${label} • ${request.category}` : label);
  }

  private applyLayout(request: StreamRequest): void {
    const live = request.type === "live";
    for (const id of VOD_ONLY_IDS) {
      if (live) hide(id);
      else show(id);
    }
    this.modal?.classList.toggle("is-live", live);
    // A recorded programme is no title to favourite; it can go back to the channel live.
    const catchup = Boolean(request.catchup);
    if (catchup) hide("btn-player-fav");
    if (catchup) show("btn-player-live-edge");
    else hide("btn-player-live-edge");
  }

  private startWatchdog(ticket: LoadTicket, request: StreamRequest): void {
    this.loadingWatchdogTimer.start(WATCHDOG_MS, () => {
      if (!ticket.current || !this.isLoading()) return;
      const video = this.video;
      if (video && video.currentTime > 0 && !video.paused) return;
      this.failStart(watchdogMessage(request.type));
    });
  }

  /** A refused address with another form to try: that one plays instead, once. */
  private tryFallback(): boolean {
    const fallback = this.currentStream?.fallback;
    if (!fallback) return false;
    this.playStream(fallback);
    return true;
  }

  /** A start that gave up leaves nothing loading behind its message. */
  private failStart(message: string): void {
    if (this.tryFallback()) return;
    this.loadingWatchdogTimer.cancel();
    this.stopEngines();
    this.emptySurface();
    this.showError(message);
  }

  /** Muted start: a refusal to play with sound mutes, offers "Ativar Áudio" and plays again; a second refusal stays. */
  private playWithMutedStart(ticket: LoadTicket, onStarted?: () => void): void {
    const video = this.video;
    if (!video) return;
    const attempt = (muted: boolean) => {
      let result: Promise<void> | undefined;
      try {
        result = video.play();
      } catch (error) {
        result = Promise.reject(error);
      }
      Promise.resolve(result).then(
        () => {
          if (ticket.current) onStarted?.();
        },
        (error: unknown) => {
          if (!ticket.current || muted || !isAutoplayRefusal(error)) return;
          video.muted = true;
          updateVolumeUi(this);
          this.showUnmutePrompt();
          attempt(true);
        },
      );
    };
    attempt(false);
  }

  private startDirect(ticket: LoadTicket, url: string): void {
    const video = this.video;
    if (!video) return;
    // "auto" has Chromium take in the whole first answer before it reads the header; the start plays at
    // once, and the surface preloads again from its first picture on.
    video.preload = "metadata";
    video.src = url;
    this.playWithMutedStart(ticket);
  }

  private startTs(ticket: LoadTicket, library: MpegtsLibrary | null, url: string, live: boolean): void {
    const video = this.video;
    if (!ticket.current || !video) return;
    if (isMpegtsUsable(library)) {
      try {
        this.engines.startTs(library, video, url, {
          live,
          onError: () => this.failStart(MESSAGES.tsStream),
          streamAsked: () => this.streamAsked(ticket),
        });
      } catch {
        this.failStart(MESSAGES.tsStart);
        return;
      }
      this.playWithMutedStart(ticket, () => {
        this.loadingWatchdogTimer.cancel();
        this.setLoading(false);
        this.hideError();
      });
      return;
    }
    if (canPlayNatively(video, TS_MEDIA_TYPE)) {
      video.src = url;
      this.playWithMutedStart(ticket);
      return;
    }
    this.failStart(MESSAGES.tsUnsupported);
  }

  private startHls(ticket: LoadTicket, Hls: HlsClass | null, url: string): void {
    const video = this.video;
    if (!ticket.current || !video) return;
    // This Chromium also plays HLS itself; the engine comes first wherever it can run.
    if (isHlsUsable(Hls)) {
      try {
        this.engines.startHls(Hls, video, url, {
          settings: hlsSettings(),
          ladder: PLAYER_LADDER,
          created: (hls) => onHlsCreated(this, hls, Hls),
          giveUp: (message) => this.failStart(message),
          manifestParsed: () => {
            // The watchdog keeps running until the first frame: segments that never come must not spin for ever.
            this.setLoading(false);
            this.hideError();
            this.playWithMutedStart(ticket);
          },
        });
      } catch {
        this.failStart(MESSAGES.hlsOther);
      }
      return;
    }
    if (canPlayNatively(video, HLS_MEDIA_TYPE)) {
      video.src = url;
      this.playWithMutedStart(ticket);
      return;
    }
    this.failStart(MESSAGES.hlsUnsupported);
  }

  /** Destroys the HLS engine and stops the MPEG-TS engine; failures are ignored. */
  stopEngines(): void {
    this.engines.tearDown();
  }

  /** Pause, drop the source and reload empty: the surface lets go of its connection. */
  emptySurface(): void {
    if (this.video) emptySurface(this.video);
  }

  // ---- media events -------------------------------------------------------------------------------

  onMetadataLoaded(): void {
    drawTimeline(this);
    this.setLoading(false);
    this.hideError();
    applyPendingResume(this);
  }

  onError(): void {
    const video = this.video;
    const request = this.currentStream;
    const code = video?.error?.code;
    // An error of a source that a newer start or the close already dropped carries no code any more.
    if (!video || !request || !this.isActive() || code === undefined) return;
    if (this.tryFallback()) return;
    this.setLoading(false);
    const outcome = mediaErrorOutcome(code, request.type, this._vodRetried);
    if (outcome.kind === "retry") {
      this.retryAddress(request.url);
      return;
    }
    this.loadingWatchdogTimer.cancel();
    this.showError(outcome.message);
  }

  /** The one silent retry of an on-demand title: same address, a fresh "_retry" parameter. */
  private retryAddress(url: string): void {
    const video = this.video;
    if (!video) return;
    this._vodRetried = true;
    this.stopEngines();
    try {
      video.src = withRetryParam(url, Date.now());
      video.load();
      video.play()?.catch(() => undefined);
    } catch {
      /* the next error event shows the message */
    }
  }

  /** The end of a stream: the next episode after a countdown, or another movie to offer. */
  onVideoEnded(): void {
    const request = this.currentStream;
    if (request?.catchup && this.isActive()) {
      callOp("playNextCatchup", request);
      return;
    }
    updatePlayBtnState(false);
    if (!this.isActive()) return;
    this.resetControlsTimer();
    onVideoEnded(this);
  }

  togglePlay(): void {
    const video = this.video;
    if (!video) return;
    if (video.paused) video.play()?.catch(() => undefined);
    else video.pause();
  }

  /** "Ao vivo": from a recorded programme back to the channel's live edge. */
  returnToLive(): void {
    const live = this.currentStream?.catchup?.live;
    if (live) this.playStream(live);
  }

  formatTime(seconds: unknown): string {
    return formatTime(seconds);
  }

  hasNativeVolume(): boolean {
    return hasNativeVolume();
  }

  hasNativeBrightness(): boolean {
    return hasNativeBrightness();
  }

  // ---- progress -----------------------------------------------------------------------------------

  getStorageKey(request: Pick<StreamRequest, "type" | "id"> | null | undefined): string | null {
    return getStorageKey(request);
  }

  getSavedProgress(request: Pick<StreamRequest, "type" | "id"> | null | undefined): PlaybackRecord | null {
    return getSavedProgress(request);
  }

  saveProgress(): void {
    saveProgress(this);
  }

  showResumeToast(seconds: number): void {
    showResumeToast(this, seconds);
  }

  showResumeToastMessage(text: string): void {
    showResumeToastMessage(this, text);
  }

  hideResumeToast(): void {
    hideResumeToast(this);
  }

  restartFromBeginning(): void {
    restartFromBeginning(this);
    this.modal?.focus({ preventScroll: true });
  }

  // ---- timeline -----------------------------------------------------------------------------------

  updateProgress(): void {
    updateProgress(this);
  }

  seekRelative(seconds: number): void {
    seekRelative(this, seconds);
  }

  showSeekIndicator(delta: number): void {
    showSeekIndicator(this, delta);
  }

  showSeekIndicatorMsg(text: string, icon?: SeekIcon | string): void {
    showSeekIndicatorMsg(this, text, icon);
  }

  // ---- controls -----------------------------------------------------------------------------------

  resetControlsTimer(): void {
    resetControlsTimer(this);
  }

  areControlsShown(): boolean {
    return areControlsShown(this);
  }

  updatePlayBtnState(playing: boolean): void {
    updatePlayBtnState(playing);
  }

  updateFavBtnState(): void {
    updateFavBtnState(this);
  }

  toggleCurrentFavorite(): void {
    toggleCurrentFavorite(this);
  }

  toggleAspectRatio(): void {
    toggleAspectRatio(this);
  }

  setAspectIndex(index: number): void {
    applyAspect(this, index);
  }

  toggleFullscreen(): void {
    toggleFullscreen(this);
  }

  enterFullscreen(): void {
    enterFullscreen(this);
  }

  // ---- volume and brightness ----------------------------------------------------------------------

  setVolumePct(pct: number): void {
    setVolumePct(this, pct);
  }

  toggleMute(): void {
    toggleMute(this);
  }

  adjustVolume(step: number): void {
    adjustVolume(this, step);
  }

  updateVolumeUi(): void {
    updateVolumeUi(this);
  }

  setBrightness(pct: number): void {
    setBrightness(this, pct);
  }

  updateBrightnessUi(): void {
    updateBrightnessUi(this);
  }

  syncNativeDeviceVolume(): void {
    syncNativeDeviceVolume(this);
  }

  // ---- previous / next, and the overlays of the end of a title ----------------------------------

  handlePrevButton(): void {
    handlePrevButton(this);
  }

  handleNextButton(): void {
    handleNextButton(this);
  }

  playNextEpisode(automatic = false): void {
    playNextEpisode(this, automatic);
  }

  playPreviousEpisode(): void {
    playPreviousEpisode(this);
  }

  cancelNextEpisode(): void {
    cancelNextEpisode(this);
  }

  playNextEpisodeNow(): void {
    playNextEpisodeNow(this);
  }

  suggestNextMovie(): void {
    suggestNextMovie(this);
  }

  playNextMovie(): void {
    playNextMovie(this);
  }

  cancelNextMovie(): void {
    cancelNextMovie(this);
  }

  // ---- leaving ------------------------------------------------------------------------------------

  requestClose(): void {
    requestClose(this);
  }

  showExitConfirmation(): void {
    showExitConfirmation(this);
  }

  cancelExitConfirmation(): void {
    cancelExitConfirmation(this);
  }

  confirmExitPlayback(): void {
    confirmExitPlayback(this);
  }

  close(): void {
    this.starts.cancel();
    this.dropStartScreen();
    this.abandonPointerDrags();
    onPlaybackClosed(this);
    close(this);
  }

  /** Logout: everything stops, no screen is returned to. */
  stop(): void {
    this.starts.cancel();
    this.dropStartScreen();
    this.abandonPointerDrags();
    onPlaybackClosed(this);
    tearDownPlayback(this);
    forgetChannelHistory(this);
  }

  /** A drag whose release never comes must not outlive the player. */
  private abandonPointerDrags(): void {
    this.holdSeek?.abandon();
    this.endSliderDrags();
    this.dropPictureGesture();
  }
}

/** Start-up step 1: the one player of the page. */
export function createPlayer(): VarnoPlayer {
  return new VarnoPlayer("video-element", "player-modal");
}
