// What is on screen, read afresh at every press: a screen's own "is open" answer when it registered one,
// else whether its element is displayed. Screens that do not exist yet simply read as closed.

import { byId } from "../../ui/dom";
import { isPlayerActive } from "../core/player-handle";
import { callOp, hasOp, type PageOps } from "../core/registry";
import { STATE } from "../core/state";

type OpenQuestion = "isTrailerOpen" | "isMovieDetailsOpen" | "isSeriesDetailsOpen" | "isProviderScreenOpen";

/**
 * Tests the element's own state, with the computed style read last. A parent's display "none" does
 * not change the child's computed display, so the ids passed here should name the element that is
 * itself shown and hidden.
 */
export function isDisplayed(id: string): boolean {
  const node = byId(id);
  if (!node || node.hidden || !node.isConnected) return false;
  return getComputedStyle(node).display !== "none";
}

/**
 * A registered answer outranks the page: if it returns false while the element is displayed, the
 * screen is closed. Only a strict true counts as open.
 */
function isOpen(question: OpenQuestion & keyof PageOps, elementId: string): boolean {
  if (hasOp(question)) return callOp(question) === true;
  return isDisplayed(elementId);
}

export const TRAILER_MODAL_ID = "trailer-modal";

/**
 * Several flags can be true at once, such as a trailer over movie details; stageOrder settles
 * which one wins.
 */
export interface ScreenState {
  loginOpen: boolean;
  trailerOpen: boolean;
  playerOpen: boolean;
  movieDetailsOpen: boolean;
  seriesDetailsOpen: boolean;
  liveTab: boolean;
}

export const isLoginOpen = (): boolean => isDisplayed("login-modal");
export const isTrailerOpen = (): boolean => isOpen("isTrailerOpen", TRAILER_MODAL_ID);
export const isMovieDetailsOpen = (): boolean => isOpen("isMovieDetailsOpen", "movie-details-screen");
export const isSeriesDetailsOpen = (): boolean => isOpen("isSeriesDetailsOpen", "series-details-screen");
export const isProviderScreenOpen = (): boolean => isOpen("isProviderScreenOpen", "provider-screen");
export const isLiveTab = (): boolean => STATE.currentTab === "live";
export const isLoggedIn = (): boolean => STATE.user !== null;

/**
 * Plain values read once: a screen that opens while the press is being handled does not change a
 * state already returned.
 */
export function readScreenState(): ScreenState {
  return {
    loginOpen: isLoginOpen(),
    trailerOpen: isTrailerOpen(),
    playerOpen: isPlayerActive(),
    movieDetailsOpen: isMovieDetailsOpen(),
    seriesDetailsOpen: isSeriesDetailsOpen(),
    liveTab: isLiveTab(),
  };
}
