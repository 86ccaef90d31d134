// Leaving playback: Back asks first for movies and episodes, closes channels at once; close tears every
// engine and timer down and gives the focus back to the screen that started the stream.

import { setOrientation } from "../app/core/host-bridge";
import { cleanTitle, idText } from "../app/core/parse";
import { callOp, hasOp } from "../app/core/registry";
import { STATE } from "../app/core/state";
import { singleTimer } from "../app/core/timers";
import { byId, hide, setText, show } from "../ui/dom";
import { exitDocumentFullscreen, exitVideoFullscreen, fullscreenElement, releaseFullscreen } from "./fullscreen";
import { hideResumeToast, saveProgress } from "./progress";
import type { OwnedFields } from "./types";
import type { VarnoPlayer } from "./varno-player";
import { resetDeviceBrightness } from "./volume";

const RETURN_FOCUS_DELAY_MS = 150;
/** Longest wait for the platform to report the end of full screen before the caller is shown anyway. */
const FULLSCREEN_EXIT_WAIT_MS = 1000;
const returnTimer = singleTimer();

export function exitConfirmationText(name: string): string {
  if (!name) return "Você voltará para a tela de informações deste conteúdo.";
  return `Deseja parar a reprodução de "${cleanTitle(name)}"? Você voltará para a tela de informações.`;
}

/** This module's own fields of the player. */
function own(player: VarnoPlayer): OwnedFields<VarnoPlayer, "isExitConfirmOpen" | "lastClosedStream"> {
  return player;
}

export function showExitConfirmation(player: VarnoPlayer): void {
  own(player).isExitConfirmOpen = true;
  player.video?.pause();
  setText("player-exit-msg", exitConfirmationText(player.currentStream?.name ?? ""));
  show("player-exit-confirm-modal");
  // At once: a quick Right then OK must act on the button the user moved to, never on a late default.
  byId("btn-player-exit-stay")?.focus({ preventScroll: true });
}

function hideExitConfirmation(player: VarnoPlayer): void {
  own(player).isExitConfirmOpen = false;
  player.focusTimer.cancel();
  hide("player-exit-confirm-modal");
}

/** A new start while the confirmation shows: it goes away without touching the focus or the playback. */
export function dismissExitConfirmation(player: VarnoPlayer): void {
  if (!player.isExitConfirmOpen) return;
  own(player).isExitConfirmOpen = false;
  hide("player-exit-confirm-modal");
}

export function cancelExitConfirmation(player: VarnoPlayer): void {
  hideExitConfirmation(player);
  player.modal?.focus({ preventScroll: true });
  // A finished episode waits on its countdown: playing it again would start it over underneath.
  if (player.video && !player.video.ended) player.video.play()?.catch(() => undefined);
}

export function confirmExitPlayback(player: VarnoPlayer): void {
  hideExitConfirmation(player);
  player.close();
}

export function requestClose(player: VarnoPlayer): void {
  if (player.isExitConfirmOpen) {
    cancelExitConfirmation(player);
    return;
  }
  const type = player.currentStream?.type;
  if (type === "movie" || type === "series") showExitConfirmation(player);
  else player.close();
}

function focusLater(player: VarnoPlayer, find: () => HTMLElement | null): void {
  player.focusTimer.start(RETURN_FOCUS_DELAY_MS, () => {
    const node = find();
    if (!node) return;
    if (hasOp("setDpadFocus")) callOp("setDpadFocus", node);
    else node.focus({ preventScroll: true });
  });
}

function activeChannelCard(): HTMLElement | null {
  const list = byId("live-channels-list");
  if (!list) return null;
  return list.querySelector<HTMLElement>(".active") ?? (list.firstElementChild as HTMLElement | null);
}

/**
 * The row of the episode watched last (a chain may have moved on from the one pressed), else the tab of
 * its season when the page shows another one.
 */
function watchedEpisodeControl(closed: NonNullable<VarnoPlayerRequest>): HTMLElement | null {
  const screen = byId("series-details-screen");
  if (!screen || screen.getClientRects().length === 0) return null;
  const id = idText(closed.id);
  const row = Array.from(screen.querySelectorAll<HTMLElement>("#series-episodes-list .episode-item")).find(
    (node) => node.dataset.episodeId === id,
  );
  if (row) return row;
  const season = idText(closed.seasonNum);
  return (
    Array.from(screen.querySelectorAll<HTMLElement>("#series-seasons-tabs .season-tab")).find(
      (node) => node.dataset.season === season,
    ) ?? null
  );
}

/** Back to the screen that started the stream. */
function returnToCaller(player: VarnoPlayer, closed: VarnoPlayerRequest): void {
  if (!closed) return;
  // The programme guide stays open beneath the player and takes the focus back itself.
  if (callOp("returnToEpgGuide") === true) return;
  // A recorded programme belongs to its channel: back to the live screen, never to a movie's details.
  if (closed.type === "live" || closed.catchup) {
    if (STATE.currentTab !== "live") return;
    callOp("resumeLiveMini");
    focusLater(player, activeChannelCard);
  } else if (closed.type === "movie") {
    const shown = STATE.currentMovieDetails;
    if (!shown) return;
    // A suggested movie played after the one on the page: its own page is the one to return to.
    if (closed.movieData && movieIdOf(closed.movieData) !== movieIdOf(shown)) {
      callOp("openMovieDetails", closed.movieData);
      return;
    }
    show("movie-details-screen");
    callOp("refreshMoviePlayLabel");
    focusLater(player, () => byId("btn-play-movie"));
  }
  // An episode's series screen stayed open beneath the player: only the focus moves to what was watched.
  else if (closed.type === "series") focusLater(player, () => watchedEpisodeControl(closed));
}

type VarnoPlayerRequest = VarnoPlayer["currentStream"];

function movieIdOf(movie: { stream_id?: unknown; id?: unknown }): string {
  return idText(movie.stream_id) || idText(movie.id);
}

/** Steps 1 to 7 of closing: everything but the return to the caller. */
export function tearDownPlayback(player: VarnoPlayer): VarnoPlayerRequest {
  hideExitConfirmation(player);
  player.cancelNextEpisode();
  player.cancelNextMovie();
  player.hideControlsTimer.cancel();
  player.loadingWatchdogTimer.cancel();
  saveProgress(player);
  hideResumeToast(player);
  const closed = player.dropCurrentStream();
  own(player).lastClosedStream = closed;
  player.stopEngines();
  player.emptySurface();
  player.hideError();
  player.hideUnmutePrompt();
  player.setLoading(false);
  player.closeDialog();
  resetDeviceBrightness();
  setOrientation("portrait");
  releaseFullscreen(player);
  exitDocumentFullscreen();
  exitVideoFullscreen(player.video);
  return closed;
}

let stopWaiting: () => void = () => undefined;

/**
 * While the dialog is still full screen nothing outside it can take the focus, so the caller gets the
 * screen back once full screen has ended (or after a short wait), unless another stream started meanwhile.
 */
function afterFullscreenEnds(player: VarnoPlayer, run: () => void): void {
  stopWaiting();
  if (!fullscreenElement()) {
    run();
    return;
  }
  const onChange = () => {
    if (!fullscreenElement()) finish();
  };
  const events = ["fullscreenchange", "webkitfullscreenchange"];
  stopWaiting = () => {
    for (const name of events) document.removeEventListener(name, onChange);
    returnTimer.cancel();
    stopWaiting = () => undefined;
  };
  const finish = () => {
    stopWaiting();
    if (!player.currentStream) run();
  };
  for (const name of events) document.addEventListener(name, onChange);
  returnTimer.start(FULLSCREEN_EXIT_WAIT_MS, finish);
}

export function close(player: VarnoPlayer): void {
  const closed = tearDownPlayback(player);
  afterFullscreenEnds(player, () => returnToCaller(player, closed));
}
