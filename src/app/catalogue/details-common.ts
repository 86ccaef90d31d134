// What the movie and series screens share: the heart, the delayed focus and the card found again on close.

import type { PlayerApi } from "../../player/types";
import { byId } from "../../ui/dom";
import { callOp, type FavoriteSource, getOp, hasOp } from "../core/registry";
import { STATE } from "../core/state";
import type { SingleTimer } from "../core/timers";

const HIGHLIGHT_MS = 3000;
const HIGHLIGHT_CLASS = "details-return-highlight";

/** Draws a heart from the favourites, matched by id and kind, so a channel with the same id lights nothing. */
export function drawHeart(buttonId: string, iconId: string, id: string, kind: "movie" | "series"): void {
  let favourite = false;
  try {
    favourite = id !== "" && callOp("isFavorite", id, kind) === true;
  } catch {
    favourite = false;
  }
  const icon = byId(iconId);
  if (icon) {
    icon.textContent = favourite ? "♥" : "♡";
    icon.classList.toggle("is-favorite", favourite);
  }
  const button = byId(buttonId);
  button?.classList.toggle("is-favorite", favourite);
  button?.setAttribute("aria-pressed", String(favourite));
}

/** Toggles through the favourites, then redraws from what they hold now. */
export function toggleHeart(record: FavoriteSource, kind: "movie" | "series", redraw: () => void): void {
  try {
    callOp("toggleFavorite", record, kind);
  } catch {
    /* the favourites report their own failures */
  }
  redraw();
}

export function focusControl(node: HTMLElement | null): void {
  if (!node) return;
  if (hasOp("setDpadFocus")) callOp("setDpadFocus", node);
  else node.focus({ preventScroll: true });
}

/** The first card of the page that carries the title's id: scrolled to the middle, highlighted, focused. */
export function bringCardBack(id: string, highlightTimer: SingleTimer): void {
  if (!id) return;
  const marked = Array.from(document.querySelectorAll<HTMLElement>("[data-id]")).filter(
    (node) => node.dataset.id === id,
  );
  // A card of a screen that is not on show (the home under a grid tab) cannot be brought back.
  const shown = (node: HTMLElement | null) => node !== null && node.getClientRects().length > 0;
  const standIn = document.querySelector<HTMLElement>(`[data-stands-for="${CSS.escape(id)}"]`);
  const card = marked.find(shown) ?? (shown(standIn) ? standIn : null) ?? marked[0];
  if (!card) return;
  card.scrollIntoView?.({ behavior: "smooth", block: "center", inline: "center" });
  for (const old of document.querySelectorAll(`.${HIGHLIGHT_CLASS}`)) old.classList.remove(HIGHLIGHT_CLASS);
  card.classList.add(HIGHLIGHT_CLASS);
  highlightTimer.start(HIGHLIGHT_MS, () => card.classList.remove(HIGHLIGHT_CLASS));
  focusControl(card);
}

let inputWatch: AbortController | null = null;

/** Becomes true once a key or a touch newer than now reaches the page (the remote's keys arrive as keydowns). */
function watchForInput(): () => boolean {
  inputWatch?.abort();
  const watch = new AbortController();
  inputWatch = watch;
  // The press that closed the screen is still being handled: only later ones count.
  const since = performance.now();
  let seen = false;
  const onInput = (event: Event) => {
    if (event.timeStamp <= since) return;
    seen = true;
    watch.abort();
  };
  for (const type of ["keydown", "pointerdown"]) {
    document.addEventListener(type, onInput, { capture: true, signal: watch.signal });
  }
  return () => {
    watch.abort();
    return seen;
  };
}

/**
 * After a short delay the closed title's card comes back, unless the user has meanwhile gone to another tab
 * or already moved on: a late return (a busy box runs timers late) must not pull the focus back from there.
 */
export function scheduleCardReturn(timer: SingleTimer, delayMs: number, id: string, highlightTimer: SingleTimer): void {
  if (!id) return;
  const tab = STATE.currentTab;
  const movedOn = watchForInput();
  timer.start(delayMs, () => {
    if (!movedOn() && STATE.currentTab === tab) bringCardBack(id, highlightTimer);
  });
}

export function playerApi(): Partial<PlayerApi> | null {
  const instance = getOp("playerInstance");
  return typeof instance === "object" && instance !== null ? (instance as Partial<PlayerApi>) : null;
}

/**
 * Escape while a details screen is on show takes one back step (the trailer above it first, then the
 * screen itself), wherever the focus is; the player and the dialogs handle their own Escape before this.
 */
export function wireEscapeBack(isOpen: () => boolean): void {
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented || !isOpen()) return;
    if (callOp("isParentalModalOpen") === true) return;
    event.preventDefault();
    callOp("handleSmartTvBackAction");
  });
}
