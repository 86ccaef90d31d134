// The trailer dialog: the video host's embedded player in a frame, driven by posted commands and read from
// the state messages it posts back. Only the frame's own window at the frame's own origin is listened to,
// commands go to that origin alone, and a dialog opened again ignores whatever its last opening still had running.
import "../styles/trailer.css";
import { androidTrailerPageUrl, lookupTrailer } from "../app/core/companion";
import { getHost, openExternalUrl, setOrientation } from "../app/core/host-bridge";
import { latestLoad } from "../app/core/latest";
import { asRecord, asText } from "../app/core/parse";
import { callOp, hasOp, registerOps } from "../app/core/registry";
import { STATE } from "../app/core/state";
import { singleTimer } from "../app/core/timers";
import { byId, el, hide, isShown, setText, show } from "../ui/dom";
import { onWindowEvent, pageLocation } from "../ui/platform";
import {
  addressesForId,
  cleanTrailerTitle,
  embeddingOrigin,
  extractYouTubeId,
  isVideoHostAddress,
  searchAddresses,
  type TrailerAddresses,
  videoHostBase,
} from "./trailer-address";

const MODAL_ID = "trailer-modal";
const FRAME_ID = "trailer-iframe";
/**
 * Arrives as a bare string, not JSON, so it is compared before any parsing and does nothing but
 * hide the loader.
 */
const LOADED_SIGNAL = "__varno_trailer_loaded__";
const FOCUS_DELAY_MS = 80;
const LOADER_LIMIT_MS = 2200;
const RETURN_FOCUS_MS = 60;
/**
 * Counted in characters and applied to string messages before they are parsed, so an oversized one
 * costs no parsing.
 */
const MAX_MESSAGE_LENGTH = 20_000;

type Origin = "movie" | "series";

/**
 * One set of values for the single dialog, reset at each opening. The playing flag and the
 * position are guesses after a command and are corrected by the player's next state message that
 * carries them.
 */
export const TRAILER_STATE = {
  trailerOriginScreen: null as Origin | null,
  trailerIsPlaying: true,
  currentTrailerWatchUrl: "",
  currentTrailerCurrentTime: 0,
  /** The origin of the page in the frame: messages must come from it, commands go to it. */
  frameOrigin: "",
};

/**
 * Hands out a ticket per opening. Closing cancels it, which lets a look-up that finishes late
 * notice that its dialog is gone.
 */
const opening = latestLoad();
const loaderTimer = singleTimer();
/**
 * Shared by the focus given after opening and the focus returned after closing.
 */
const focusTimer = singleTimer();

function frame(): HTMLIFrameElement | null {
  return byId<HTMLIFrameElement>(FRAME_ID);
}

export function isTrailerOpen(): boolean {
  return isShown(MODAL_ID);
}

export function setTrailerTogglePlayLabel(): void {
  const playing = TRAILER_STATE.trailerIsPlaying;
  setText("trailer-toggle-icon", playing ? "‖" : "▶");
  setText("trailer-toggle-label", playing ? "Pausar" : "Reproduzir");
}

/**
 * Silently does nothing while the frame has no known origin, which is the case from the start of
 * an opening until its address is loaded, and again after closing. Callers therefore need no check
 * of their own.
 */
export function sendTrailerCommand(func: string, args: unknown[] = []): void {
  const target = frame()?.contentWindow;
  const origin = TRAILER_STATE.frameOrigin;
  if (!target || !origin) return;
  try {
    target.postMessage(JSON.stringify({ event: "command", func, args }), origin);
  } catch {
    /* a frame between pages takes no messages */
  }
}

export function toggleTrailerPlayPause(): void {
  // The command is chosen from the state before the flip. The flag and label then change at once
  // without waiting for the player, whose own report settles any disagreement.
  sendTrailerCommand(TRAILER_STATE.trailerIsPlaying ? "pauseVideo" : "playVideo");
  TRAILER_STATE.trailerIsPlaying = !TRAILER_STATE.trailerIsPlaying;
  setTrailerTogglePlayLabel();
}

export function seekTrailerRelative(delta: number): void {
  // Clamped at the start only: at second 4, going back 10 gives 0. No duration is kept here, so
  // there is no upper limit.
  const target = Math.max(0, TRAILER_STATE.currentTrailerCurrentTime + delta);
  // Stored before the player confirms, so quick presses add up: from 30, two steps of 10 ask for
  // 40 and then 50.
  TRAILER_STATE.currentTrailerCurrentTime = target;
  sendTrailerCommand("seekTo", [target, true]);
  // A seek also resumes a paused trailer, so the flag and label below are set to playing.
  sendTrailerCommand("playVideo");
  TRAILER_STATE.trailerIsPlaying = true;
  setTrailerTogglePlayLabel();
}

function requestLandscape(): void {
  if (getHost()) {
    setOrientation("landscape");
    return;
  }
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // The lock may be absent, throw, or return a promise that rejects. The optional calls, the
    // surrounding try and this catch cover those cases, and the trailer goes on in whatever
    // orientation it has.
    orientation?.lock?.("landscape")?.catch(() => undefined);
  } catch {
    /* the platform has no orientation lock */
  }
}

function releaseLandscape(): void {
  if (getHost()) {
    setOrientation("portrait");
    return;
  }
  try {
    screen.orientation?.unlock?.();
  } catch {
    /* nothing was locked */
  }
}

function hideLoader(): void {
  loaderTimer.cancel();
  hide("trailer-loader");
}

function emptyFrame(node: HTMLIFrameElement): void {
  // Detached before the address goes, so a late load of the previous page cannot hide the loader
  // of the new opening.
  node.onload = null;
  node.removeAttribute("src");
}

/** The companion's look-up, kept only when both addresses are the video host's own. */
async function lookedUpAddresses(title: string, year: string, origin: string): Promise<TrailerAddresses | null> {
  const found = await lookupTrailer(title, year, origin);
  // An embed address that fails the check discards the whole answer, and the caller falls back to
  // a search.
  if (!found || !isVideoHostAddress(found.embedUrl)) return null;
  // A bad watch address alone does not cost the trailer: it becomes empty, and the button for the
  // video host then builds a search from the title.
  return { embed: found.embedUrl, watch: isVideoHostAddress(found.watchUrl) ? found.watchUrl : "" };
}

/**
 * An address that cannot be parsed gives an empty origin, which the rest of the module treats as
 * no frame to talk to.
 */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return "";
  }
}

function loadFrame(node: HTMLIFrameElement, embed: string): void {
  // An app page off a local file is no embedding origin the video host accepts: the companion page embeds for it.
  const viaCompanion = getHost() !== null && pageLocation()?.protocol === "file:";
  const source = viaCompanion ? androidTrailerPageUrl(embed) : embed;
  // Taken from the page really loaded, which may be the companion's and not the video host's. It
  // is set before the address is assigned, so the load handler and the first messages already find
  // it.
  TRAILER_STATE.frameOrigin = originOf(source);
  node.onload = () => {
    hideLoader();
    // The embedded player reports its state only to a page that says it is listening.
    const target = node.contentWindow;
    if (target && TRAILER_STATE.frameOrigin) {
      try {
        target.postMessage(JSON.stringify({ event: "listening", id: 1, channel: "widget" }), TRAILER_STATE.frameOrigin);
      } catch {
        /* the frame went away meanwhile */
      }
    }
  };
  node.src = source;
  // Uncovers the frame after 2200 ms even when neither the load event nor the loaded signal
  // arrives.
  loaderTimer.start(LOADER_LIMIT_MS, hideLoader);
}

/**
 * Opens the dialog at once with its loader, then settles the address in order of preference: an id
 * in the reference, the companion's look-up, a search on the video host. Everything before the
 * await runs synchronously, so the dialog and its title are visible while the look-up is under
 * way.
 */
export async function exibirModalTrailer(rawTitle: unknown, year: unknown, reference: unknown, origin: unknown) {
  const modal = byId(MODAL_ID);
  const node = frame();
  if (!modal || !node) return;
  // Taken before any state is reset, so that a look-up left over from an earlier opening finds its
  // own ticket outdated and cannot load its trailer here.
  const ticket = opening.begin();
  loaderTimer.cancel();
  TRAILER_STATE.trailerOriginScreen = origin === "series" ? "series" : "movie";
  TRAILER_STATE.trailerIsPlaying = true;
  TRAILER_STATE.currentTrailerWatchUrl = "";
  TRAILER_STATE.currentTrailerCurrentTime = 0;
  // Cleared until the new address is known: commands are held back and messages from the earlier
  // page are ignored meanwhile.
  TRAILER_STATE.frameOrigin = "";
  const raw = asText(rawTitle);
  const clean = cleanTrailerTitle(raw);
  const yearText = asText(year).trim();
  setText("trailer-modal-title", clean);
  setTrailerTogglePlayLabel();
  show("trailer-loader");
  emptyFrame(node);
  requestLandscape();
  show(modal, "flex");
  callOp("pushAppHistory", "trailer");
  focusTimer.start(FOCUS_DELAY_MS, () => byId("btn-trailer-watch")?.focus({ preventScroll: true }));

  const embedOrigin = embeddingOrigin(pageLocation());
  const id = extractYouTubeId(reference);
  let addresses: TrailerAddresses | null = id ? addressesForId(id, embedOrigin) : null;
  // The look-up gets the title as it came, tags included, while the search fallback uses the
  // cleaned one. The cleaned title is never empty, so there is text to look up even when the raw
  // title is missing.
  if (!addresses) addresses = await lookedUpAddresses(raw || clean, yearText, embedOrigin);
  // Closed, or opened again for another title, while the look-up ran.
  if (!ticket.current || !isTrailerOpen()) return;
  addresses ??= searchAddresses(clean, yearText, embedOrigin);
  TRAILER_STATE.currentTrailerWatchUrl = addresses.watch;
  loadFrame(node, addresses.embed);
}

/**
 * The order of title, year and reference must match the first three parameters of
 * exibirModalTrailer, because the tuple is spread into that call.
 */
function movieTrailerArgs(): [string, string, string] {
  const movie = asRecord(STATE.currentMovieDetails);
  const title = asText(movie.name) || asText(movie.title) || "Filme";
  // The first non-empty field wins. A full date is cut to its first four characters, so
  // "2019-04-25" gives "2019".
  const year = asText(movie.year) || asText(movie.releasedate).slice(0, 4) || asText(movie.release_date).slice(0, 4);
  return [title, year, asText(movie.youtube_trailer) || asText(movie.trailer)];
}

/**
 * The same tuple for a series, whose details are read with a differently spelled release date
 * field: releaseDate, not releasedate.
 */
function seriesTrailerArgs(): [string, string, string] {
  const series = asRecord(STATE.currentSeriesDetails);
  const title = asText(series.name) || asText(series.title) || "Série";
  const year = asText(series.year) || asText(series.releaseDate).slice(0, 4) || asText(series.release_date).slice(0, 4);
  return [title, year, asText(series.youtube_trailer) || asText(series.trailer)];
}

export function abrirTrailerFilme(): void {
  if (!STATE.currentMovieDetails) return;
  void exibirModalTrailer(...movieTrailerArgs(), "movie");
}

export function abrirTrailerSerie(): void {
  if (!STATE.currentSeriesDetails) return;
  void exibirModalTrailer(...seriesTrailerArgs(), "series");
}

export function abrirTrailerNoYouTube(): void {
  // Empty while a look-up is still running or when its watch address was refused. The title on
  // show then serves for a search, unless it is still the loading placeholder.
  let address = TRAILER_STATE.currentTrailerWatchUrl;
  const title = byId("trailer-modal-title")?.textContent?.trim() ?? "";
  if (!address && title && title !== "Carregando Trailer...") {
    address = `${videoHostBase()}/results?search_query=${encodeURIComponent(`${title} trailer oficial`)}`;
  }
  if (address) openExternalUrl(address);
}

function focusOriginButton(origin: Origin | null): void {
  const [trailer, play] =
    origin === "series" ? ["btn-trailer-series", "btn-play-series-main"] : ["btn-trailer-movie", "btn-play-movie"];
  // The trailer button may not be on the page, so the play button of the same screen stands in for
  // it.
  const node = byId(trailer) ?? byId(play);
  if (!node) return;
  // The registered focus operation is preferred; plain focus is used where nothing has registered
  // one.
  if (hasOp("setDpadFocus")) callOp("setDpadFocus", node);
  else node.focus({ preventScroll: true });
}

/**
 * Shared by plain closing and by going on to playback. The order matters: the stop command needs
 * the frame origin, so it is sent before that is cleared, and the origin screen is copied before
 * its field is emptied because the delayed refocus needs it.
 */
function closeDialog(keepLandscape: boolean, refocus: boolean): void {
  sendTrailerCommand("stopVideo");
  // Outdates the ticket of a look-up still running, so its answer cannot load a trailer into the
  // closed dialog.
  opening.cancel();
  focusTimer.cancel();
  const node = frame();
  if (node) {
    // Without this, the blank page assigned next would trigger the trailer's load handler.
    node.onload = null;
    node.src = "about:blank";
    node.removeAttribute("src");
  }
  TRAILER_STATE.frameOrigin = "";
  hideLoader();
  hide(MODAL_ID);
  if (!keepLandscape) releaseLandscape();
  const origin = TRAILER_STATE.trailerOriginScreen;
  TRAILER_STATE.trailerOriginScreen = null;
  if (refocus) focusTimer.start(RETURN_FOCUS_MS, () => focusOriginButton(origin));
}

export function fecharTrailerModal(keepLandscape?: unknown): void {
  // Only a literal true keeps landscape; a missing or any other value releases it.
  closeDialog(keepLandscape === true, true);
}

export function iniciarReproducaoAposTrailer(): void {
  // Read first, because closing resets it to null and the choice of what to play would be lost.
  const origin = TRAILER_STATE.trailerOriginScreen;
  // Landscape is kept and focus is not sent back, since playback starts right after.
  closeDialog(true, false);
  if (origin === "series") callOp("assistirSeriePrincipal");
  else callOp("assistirFilmeDetalhes");
}

/** A state message of the embedded player: its position, and whether it plays (1) or buffers (3). */
export function readPlayerMessage(data: unknown): void {
  // Accepts the message as JSON text or as an object already. Anything that is not an infoDelivery
  // record is dropped without touching the state.
  let message: unknown = data;
  if (typeof data === "string") {
    if (data.length > MAX_MESSAGE_LENGTH) return;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
  }
  const record = asRecord(message);
  if (record.event !== "infoDelivery") return;
  const info = asRecord(record.info);
  // Position and play state are read independently, as a message may carry just one of them. A
  // position given as text, or one that is not finite, leaves the last known position in place.
  if (typeof info.currentTime === "number" && Number.isFinite(info.currentTime)) {
    TRAILER_STATE.currentTrailerCurrentTime = info.currentTime;
  }
  if (typeof info.playerState === "number") {
    TRAILER_STATE.trailerIsPlaying = info.playerState === 1 || info.playerState === 3;
    setTrailerTogglePlayLabel();
  }
}

function onFrameMessage(event: MessageEvent): void {
  const node = frame();
  // The source is compared with the frame's window, so messages from other frames or windows are
  // ignored even if they share its origin.
  if (!isTrailerOpen() || !node || event.source !== node.contentWindow) return;
  // An empty frame origin is refused outright, before the comparison, so nothing is accepted until
  // a page has been assigned.
  if (!TRAILER_STATE.frameOrigin || event.origin !== TRAILER_STATE.frameOrigin) return;
  if (event.data === LOADED_SIGNAL) {
    hideLoader();
    return;
  }
  readPlayerMessage(event.data);
}

const ACTION_IDS = [
  "btn-trailer-watch",
  "btn-trailer-toggle",
  "btn-trailer-back10",
  "btn-trailer-fwd10",
  "btn-trailer-youtube",
  "btn-trailer-back",
];

/** Left and right walk the buttons; the coloured keys pause and seek; Escape closes. */
function onDialogKey(event: KeyboardEvent): void {
  const key = event.key;
  const code = event.keyCode;
  if (key === "ArrowLeft" || key === "ArrowRight") {
    // Buttons missing from the page are skipped, so the walk has no gaps.
    const buttons = ACTION_IDS.map((id) => byId(id)).filter((b): b is HTMLElement => b !== null);
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    // The walk stops at both ends without wrapping: with six buttons, right from index 5 stays at
    // 5. When focus is on none of them the index is -1, and either arrow lands on the first
    // button.
    const next = buttons[Math.min(buttons.length - 1, Math.max(0, at + (key === "ArrowRight" ? 1 : -1)))];
    next?.focus({ preventScroll: true });
  } else if (key === "ColorF0Red" || code === 403) toggleTrailerPlayPause();
  else if (key === "ColorF1Green" || code === 404) seekTrailerRelative(-10);
  else if (key === "ColorF2Yellow" || code === 405) seekTrailerRelative(10);
  else if (key === "Escape") fecharTrailerModal();
  else return;
  // Reached only for keys handled above. Stopping them here keeps handlers further up the page
  // from acting on the same press, while other keys pass through untouched.
  event.preventDefault();
  event.stopPropagation();
}

/**
 * The dialog element that already has its listeners. Comparing elements makes repeated wiring
 * harmless, yet a newly mounted dialog is wired afresh.
 */
let wired: HTMLElement | null = null;

/** The frame joins the dialog with the screens: a page that never plays a trailer never builds one. */
function ensureFrame(): void {
  const stage = byId("trailer-stage");
  // A frame already in the page is reused, so its id stays unique.
  if (!stage || frame()) return;
  stage.appendChild(
    el("iframe", {
      id: FRAME_ID,
      className: "trailer-iframe",
      attrs: {
        title: "Trailer",
        allow: "autoplay; encrypted-media; fullscreen; picture-in-picture",
        allowfullscreen: true,
        referrerpolicy: "strict-origin-when-cross-origin",
      },
    }),
  );
}

export function wireTrailer(): void {
  const modal = byId(MODAL_ID);
  if (!modal || modal === wired) return;
  wired = modal;
  // Must run before the first opening, because exibirModalTrailer returns without doing anything
  // when there is no frame.
  ensureFrame();
  const on = (id: string, run: () => void) => byId(id)?.addEventListener("click", run);
  on("btn-trailer-close", () => fecharTrailerModal());
  on("btn-trailer-back", () => fecharTrailerModal());
  on("btn-trailer-watch", iniciarReproducaoAposTrailer);
  on("btn-trailer-toggle", toggleTrailerPlayPause);
  on("btn-trailer-back10", () => seekTrailerRelative(-10));
  on("btn-trailer-fwd10", () => seekTrailerRelative(10));
  on("btn-trailer-youtube", abrirTrailerNoYouTube);
  modal.addEventListener("keydown", onDialogKey);
  onWindowEvent("message", onFrameMessage);
}

/**
 * Wires the dialog before publishing its operations, so a caller reaching them through the
 * registry finds the frame and buttons ready if the page holds the dialog.
 */
export function registerTrailerOps(): void {
  wireTrailer();
  registerOps({
    isTrailerOpen,
    abrirTrailerFilme,
    abrirTrailerSerie,
    exibirModalTrailer,
    extractYouTubeId,
    sendTrailerCommand,
    toggleTrailerPlayPause,
    seekTrailerRelative,
    setTrailerTogglePlayLabel,
    abrirTrailerNoYouTube,
    fecharTrailerModal,
    iniciarReproducaoAposTrailer,
  });
}
