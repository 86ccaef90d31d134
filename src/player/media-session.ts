// The lock screen and headset buttons on phones: the Media Session carries the title, the artwork and
// the play/pause, seek (on-demand titles) and previous/next (channels, episodes) actions. Inside the
// Android host the web view relays none of it to the system, so nothing is set there.
import { getHost } from "../app/core/host-bridge";
import { cleanTitle } from "../app/core/parse";
import { callOp } from "../app/core/registry";
import { singleTimer } from "../app/core/timers";
import { pageMediaSession } from "../ui/platform";
import type { StreamRequest } from "./types";
import type { VarnoPlayer } from "./varno-player";

const SEEK_STEP_S = 10;
const FALLBACK_ART = "/icon-512.png";

type Handlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;

const ACTIONS: readonly MediaSessionAction[] = [
  "play",
  "pause",
  "stop",
  "seekbackward",
  "seekforward",
  "seekto",
  "previoustrack",
  "nexttrack",
];

function session(): MediaSession | undefined {
  return getHost() ? undefined : pageMediaSession();
}

function setHandler(target: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    target.setActionHandler(action, handler);
  } catch {
    /* an action this platform does not know */
  }
}

function artworkOf(request: StreamRequest): string {
  if (request.type === "live") return callOp("describeLiveChannel", request.id)?.logo || FALLBACK_ART;
  const poster = request.movieData?.stream_icon ?? request.movieData?.cover;
  return typeof poster === "string" && poster ? poster : FALLBACK_ART;
}

function artistOf(request: StreamRequest): string {
  if (request.type === "series") return request.seriesName || request.category || "Série";
  if (request.type === "live") return request.category || "TV Ao Vivo";
  return request.category || "Filme";
}

/** The actions a request offers: seeking only where there is a timeline. */
export function sessionHandlers(player: VarnoPlayer, request: StreamRequest): Handlers {
  const onDemand = request.type !== "live";
  const seek = (delta: number) => () => player.seekRelative(delta);
  const play = () => {
    if (player.video?.paused) player.togglePlay();
  };
  const pause = () => {
    if (player.video && !player.video.paused) player.togglePlay();
  };
  return {
    play,
    pause,
    stop: () => player.close(),
    seekbackward: onDemand ? seek(-SEEK_STEP_S) : null,
    seekforward: onDemand ? seek(SEEK_STEP_S) : null,
    seekto: onDemand
      ? (details) => {
          const video = player.video;
          if (video && typeof details.seekTime === "number") video.currentTime = details.seekTime;
        }
      : null,
    previoustrack: request.type === "movie" ? null : () => player.handlePrevButton(),
    nexttrack: request.type === "movie" ? null : () => player.handleNextButton(),
  };
}

/**
 * The request whose title and artwork wait for its first picture: the platform fetches and decodes the
 * artwork on the page's thread, which would otherwise land in the middle of the stream's start.
 */
let waitingMetadata: StreamRequest | null = null;
const metadataTimer = singleTimer();
/** After the first frame, not with it: the artwork's decoding must not hold the picture back. */
const METADATA_AFTER_PLAYING_MS = 500;

export function startMediaSession(player: VarnoPlayer, request: StreamRequest): void {
  const target = session();
  if (!target) return;
  waitingMetadata = request;
  for (const [action, handler] of Object.entries(sessionHandlers(player, request)))
    setHandler(target, action as MediaSessionAction, handler ?? null);
}

function showWaitingMetadata(player: VarnoPlayer): void {
  const request = waitingMetadata;
  const target = session();
  if (!target || !request || request !== player.currentStream) return;
  waitingMetadata = null;
  try {
    if (typeof MediaMetadata === "function") {
      target.metadata = new MediaMetadata({
        title: cleanTitle(request.name) || "Transmitindo...",
        artist: artistOf(request),
        album: "VARNO TV",
        artwork: [{ src: artworkOf(request), sizes: "512x512" }],
      });
    }
  } catch {
    /* artwork or metadata refused: the actions still work */
  }
}

export function updateSessionState(player: VarnoPlayer): void {
  const target = session();
  const video = player.video;
  if (!target || !video || !player.currentStream) return;
  target.playbackState = video.paused ? "paused" : "playing";
  if (player.currentStream.type === "live" || !Number.isFinite(video.duration) || video.duration <= 0) return;
  try {
    target.setPositionState?.({
      duration: video.duration,
      position: Math.min(video.currentTime, video.duration),
      playbackRate: video.playbackRate || 1,
    });
  } catch {
    /* a position the platform refuses is skipped */
  }
}

export function endMediaSession(): void {
  waitingMetadata = null;
  metadataTimer.cancel();
  const target = session();
  if (!target) return;
  target.metadata = null;
  target.playbackState = "none";
  for (const action of ACTIONS) setHandler(target, action, null);
}

export function wireMediaSession(player: VarnoPlayer): void {
  const video = player.video;
  if (!video || !session()) return;
  for (const type of ["play", "pause", "durationchange", "seeked", "ratechange"]) {
    video.addEventListener(type, () => updateSessionState(player));
  }
  video.addEventListener("playing", () => {
    if (waitingMetadata) metadataTimer.start(METADATA_AFTER_PLAYING_MS, () => showWaitingMetadata(player));
  });
}
