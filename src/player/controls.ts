// The control layer: its 4 s auto-hide, the play buttons' state, the favourite and aspect buttons, and
// the pointer rules that bring the layer back (mouse movement, a press on a control).
import { idText } from "../app/core/parse";
import { callOp, type FavoriteSource } from "../app/core/registry";
import { STATE } from "../app/core/state";
import { byId } from "../ui/dom";
import type { OwnedFields, StreamRequest } from "./types";
import type { VarnoPlayer } from "./varno-player";

export const CONTROLS_HIDE_MS = 4000;
const MOUSE_AFTER_TOUCH_MS = 700;
const HIDDEN_CLASS = "controls-hidden";

export const ASPECT_RATIOS = ["contain", "cover", "fill"] as const;
export type AspectFit = (typeof ASPECT_RATIOS)[number];
const ASPECT_LABELS: Record<AspectFit, string> = { contain: "16:9", cover: "Fill", fill: "Auto" };

/** The aspect cycle contain → cover → fill → contain, with the button's label for each. */
export function nextAspect(index: number): { index: number; fit: AspectFit; label: string } {
  const next = (index + 1) % ASPECT_RATIOS.length;
  const fit = ASPECT_RATIOS[next] as AspectFit;
  return { index: next, fit, label: ASPECT_LABELS[fit] };
}

/** This module's own fields of the player: the picture fit and the last pointer seen by the control layer. */
function own(
  player: VarnoPlayer,
): OwnedFields<VarnoPlayer, "currentAspectIndex" | "_lastTouchAt" | "_lastMouseX" | "_lastMouseY"> {
  return player;
}

/** A touch was lifted: the mouse moves the browser makes up for it are not taken as a real mouse. */
export function noteTouch(player: VarnoPlayer, at = Date.now()): void {
  own(player)._lastTouchAt = at;
}

export function areControlsShown(player: VarnoPlayer): boolean {
  return player.modal?.classList.contains(HIDDEN_CLASS) !== true;
}

function isDragging(player: VarnoPlayer): boolean {
  return player.isScrubbing || player.isScrubbingBrightness || player.isScrubbingVolume;
}

export function showControls(player: VarnoPlayer): void {
  player.modal?.classList.remove(HIDDEN_CLASS);
}

/** Hides the layer; a focused button inside it hands the focus to the dialog, so Enter presses nothing unseen. */
export function hideControls(player: VarnoPlayer): void {
  const modal = player.modal;
  if (!modal) return;
  modal.classList.add(HIDDEN_CLASS);
  const layer = byId("player-controls");
  if (layer && document.activeElement instanceof HTMLElement && layer.contains(document.activeElement)) {
    modal.focus({ preventScroll: true });
  }
}

export function resetControlsTimer(player: VarnoPlayer): void {
  showControls(player);
  player.hideControlsTimer.cancel();
  if (isDragging(player)) return;
  player.hideControlsTimer.start(CONTROLS_HIDE_MS, () => {
    const video = player.video;
    if (video && !video.paused && !isDragging(player) && player.isActive()) hideControls(player);
  });
}

export function updatePlayBtnState(playing: boolean): void {
  for (const id of ["btn-play-pause", "btn-center-play-pause"]) {
    const button = byId(id);
    if (!button) continue;
    button.classList.toggle("is-playing", playing);
    button.classList.toggle("is-paused", !playing);
    button.setAttribute("aria-label", playing ? "Pausar" : "Reproduzir");
  }
}

// ---- favourite ------------------------------------------------------------------------------------

/** The identity the favourites know the current title by. */
export function favoriteLookupId(request: StreamRequest): string {
  if (request.type === "series") {
    const shown = STATE.currentSeriesDetails;
    return request.seriesId || idText(shown?.series_id) || idText(shown?.id) || request.id;
  }
  if (request.type === "movie" && request.movieData) {
    return idText(request.movieData.stream_id) || idText(request.movieData.id) || request.id;
  }
  return request.id;
}

/** The record a toggle adds: the movie's own record, the series on the series screen, else one built here. */
export function favoriteRecord(request: StreamRequest): FavoriteSource {
  if (request.type === "movie" && request.movieData) return request.movieData;
  if (request.type === "series") {
    if (STATE.currentSeriesDetails) return STATE.currentSeriesDetails;
    const id = request.seriesId || request.id;
    return { series_id: id, id, name: request.seriesName || request.name };
  }
  return request;
}

export function updateFavBtnState(player: VarnoPlayer): void {
  const button = byId("btn-player-fav");
  const request = player.currentStream;
  if (!button || !request) return;
  let favourite = false;
  try {
    favourite = callOp("isFavorite", favoriteLookupId(request), request.type) === true;
  } catch {
    favourite = false;
  }
  button.classList.toggle("active", favourite);
  button.setAttribute("aria-pressed", String(favourite));
  button.title = favourite ? "Remover dos Favoritos" : "Adicionar aos Favoritos";
}

export function toggleCurrentFavorite(player: VarnoPlayer): void {
  const request = player.currentStream;
  if (!request) return;
  try {
    callOp("toggleFavorite", favoriteRecord(request), request.type);
  } catch {
    /* the favourites screen reports its own failures */
  }
  updateFavBtnState(player);
}

// ---- aspect ---------------------------------------------------------------------------------------

export function applyAspect(player: VarnoPlayer, index: number): void {
  const fit = ASPECT_RATIOS[index % ASPECT_RATIOS.length] as AspectFit;
  own(player).currentAspectIndex = index;
  if (player.video) player.video.style.objectFit = fit;
  const button = byId("btn-aspect");
  if (button) button.textContent = ASPECT_LABELS[fit];
}

export function toggleAspectRatio(player: VarnoPlayer): void {
  applyAspect(player, nextAspect(player.currentAspectIndex).index);
}

// ---- pointer rules --------------------------------------------------------------------------------

export function isTouchLike(event: PointerEvent): boolean {
  return event.pointerType === "touch" || event.pointerType === "pen";
}

export function wireControlLayer(player: VarnoPlayer): void {
  document.addEventListener("mousemove", (event) => {
    if (!player.isActive()) return;
    if (Date.now() - player._lastTouchAt < MOUSE_AFTER_TOUCH_MS) return;
    if (event.clientX === player._lastMouseX && event.clientY === player._lastMouseY) return;
    own(player)._lastMouseX = event.clientX;
    own(player)._lastMouseY = event.clientY;
    resetControlsTimer(player);
  });

  document.addEventListener(
    "pointerdown",
    (event) => {
      if (!player.isActive()) return;
      if (isTouchLike(event)) own(player)._lastTouchAt = Date.now();
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest("#player-controls button, #player-controls input, #player-controls a, .player-side-slider"))
        resetControlsTimer(player);
    },
    true,
  );
}
