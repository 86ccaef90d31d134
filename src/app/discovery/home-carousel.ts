// The home rows: previous/next buttons with a 15 px edge tolerance and a step of 3/4 of the row
// (at most 520 px), and a slow auto-scroll (260 px every 4.5 s, 25 px end tolerance) that pauses
// while the pointer or the focus is in any row. Where the row's card pitch is known, every step is a
// whole number of cards and lands on a card's start, so no card is left cut at the row's edge.
import { byId, isShown } from "../../ui/dom";
import { STATE } from "../core/state";
import { type SingleTimer, singleInterval, singleTimer } from "../core/timers";

export const HOME_ROW_IDS = ["home-streaming-row", "home-movies-row", "home-series-row"] as const;
/** The auto-scroll visits the title rows first. */
const AUTO_SCROLL_ORDER = ["home-movies-row", "home-series-row", "home-streaming-row"] as const;

export const EDGE_TOLERANCE_PX = 15;
export const MAX_STEP_PX = 520;
export const AUTO_SCROLL_MS = 4500;
export const AUTO_STEP_PX = 260;
export const AUTO_END_TOLERANCE_PX = 25;
const REFRESH_AFTER_SCROLL_MS = 350;

export interface RowMetrics {
  offset: number;
  visible: number;
  content: number;
  /** Distance from one card's start to the next one's; 0 when unknown. */
  pitch?: number;
}

/** The step rounded to whole cards (at least one), or unchanged without a pitch. */
export function wholeCards(step: number, pitch = 0): number {
  if (pitch <= 0) return step;
  return Math.max(1, Math.round(step / pitch)) * pitch;
}

/** The offset moved onto the nearest card start. */
function onCardStart(offset: number, pitch = 0): number {
  return pitch > 0 ? Math.round(offset / pitch) * pitch : offset;
}

export function maxOffset(row: RowMetrics): number {
  return Math.max(0, row.content - row.visible);
}

/** Which of the row's buttons are shown. */
export function navButtonState(row: RowMetrics): { prev: boolean; next: boolean } {
  return {
    prev: row.offset > EDGE_TOLERANCE_PX,
    next: row.offset < maxOffset(row) - EDGE_TOLERANCE_PX,
  };
}

export function stepOf(visible: number): number {
  return Math.min(visible * 0.75, MAX_STEP_PX);
}

/** Where one press of previous (-1) or next (+1) takes the row, wrapping at the ends. */
export function manualScrollTarget(row: RowMetrics, direction: number): number {
  const max = maxOffset(row);
  const step = row.pitch ? Math.max(1, Math.floor(stepOf(row.visible) / row.pitch)) * row.pitch : stepOf(row.visible);
  if (direction > 0) return row.offset >= max - EDGE_TOLERANCE_PX ? 0 : onCardStart(row.offset, row.pitch) + step;
  return row.offset <= EDGE_TOLERANCE_PX ? max : Math.max(0, onCardStart(row.offset, row.pitch) - step);
}

/** Where one auto-scroll tick takes the row; null for a row too short to scroll. */
export function autoScrollTarget(row: RowMetrics): number | null {
  if (maxOffset(row) <= EDGE_TOLERANCE_PX) return null;
  if (row.offset + row.visible >= row.content - AUTO_END_TOLERANCE_PX) return 0;
  const next = onCardStart(row.offset, row.pitch) + wholeCards(AUTO_STEP_PX, row.pitch);
  return row.pitch ? Math.min(maxOffset(row), next) : next;
}

export const HOME_AUTO_SCROLL = { paused: false };
const autoScroll = singleInterval();
const refreshTimers = new Map<string, SingleTimer>();
const setupTimers = new Map<string, SingleTimer>();
const wiredRows = new WeakSet<HTMLElement>();

function timerOf(map: Map<string, SingleTimer>, rowId: string): SingleTimer {
  let timer = map.get(rowId);
  if (!timer) {
    timer = singleTimer();
    map.set(rowId, timer);
  }
  return timer;
}

function pitchOf(row: HTMLElement): number {
  const first = row.children[0] as HTMLElement | undefined;
  const second = row.children[1] as HTMLElement | undefined;
  return first && second ? second.offsetLeft - first.offsetLeft : 0;
}

function metricsOf(row: HTMLElement): RowMetrics {
  return { offset: row.scrollLeft, visible: row.clientWidth, content: row.scrollWidth, pitch: pitchOf(row) };
}

/** A row is on screen when it and its section are shown. */
function rowOnScreen(rowId: string): HTMLElement | null {
  const row = byId(rowId);
  if (!row || !isShown(row)) return null;
  const section = row.closest<HTMLElement>(".home-section");
  if (section && !isShown(section)) return null;
  return row;
}

function navButton(rowId: string, direction: "prev" | "next"): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.home-carousel-nav[data-row="${rowId}"][data-dir="${direction}"]`);
}

function setButtonShown(button: HTMLElement | null, shown: boolean): void {
  if (!button) return;
  button.classList.toggle("is-hidden", !shown);
  button.setAttribute("aria-hidden", shown ? "false" : "true");
  button.tabIndex = shown ? 0 : -1;
}

export function updateCarouselNavButtons(rowId: string): void {
  const row = byId(rowId);
  if (!row) return;
  const state = navButtonState(metricsOf(row));
  setButtonShown(navButton(rowId, "prev"), state.prev);
  setButtonShown(navButton(rowId, "next"), state.next);
}

function refreshLater(rowId: string): void {
  timerOf(refreshTimers, rowId).start(REFRESH_AFTER_SCROLL_MS, () => updateCarouselNavButtons(rowId));
}

export function scrollCarousel(rowId: string, direction: number): void {
  const row = byId(rowId);
  if (!row) return;
  row.scrollTo({ left: manualScrollTarget(metricsOf(row), direction), behavior: "smooth" });
  refreshLater(rowId);
}

function autoScrollTick(): void {
  if (STATE.currentTab !== "home" || HOME_AUTO_SCROLL.paused) return;
  for (const rowId of AUTO_SCROLL_ORDER) {
    const row = rowOnScreen(rowId);
    if (!row) continue;
    const target = autoScrollTarget(metricsOf(row));
    if (target === null) continue;
    row.scrollTo({ left: target, behavior: "smooth" });
    refreshLater(rowId);
  }
}

function wireRow(row: HTMLElement): void {
  if (wiredRows.has(row)) return;
  wiredRows.add(row);
  const pause = () => {
    HOME_AUTO_SCROLL.paused = true;
  };
  const resume = () => {
    HOME_AUTO_SCROLL.paused = false;
  };
  row.addEventListener("pointerenter", pause);
  row.addEventListener("pointerleave", resume);
  row.addEventListener("focusin", pause);
  row.addEventListener("focusout", (event) => {
    // Moving between cards of the same row is not leaving it.
    const next = (event as FocusEvent).relatedTarget;
    if (!(next instanceof Node && row.contains(next))) resume();
  });
  row.addEventListener("scroll", () => updateCarouselNavButtons(row.id), { passive: true });
}

export function initHomeAutoScroll(): void {
  autoScroll.cancel();
  for (const rowId of HOME_ROW_IDS) {
    const row = rowOnScreen(rowId);
    if (!row) continue;
    wireRow(row);
    // Cards and logos settle their widths after layout and image loads.
    timerOf(setupTimers, rowId).start(100, () => {
      updateCarouselNavButtons(rowId);
      timerOf(setupTimers, rowId).start(500, () => updateCarouselNavButtons(rowId));
    });
  }
  autoScroll.start(AUTO_SCROLL_MS, autoScrollTick);
}

export function stopHomeAutoScroll(): void {
  autoScroll.cancel();
}

/** The row buttons, declared in the page, scroll their own row. */
export function wireCarouselButtons(): void {
  for (const button of document.querySelectorAll<HTMLElement>(".home-carousel-nav")) {
    const rowId = button.dataset.row;
    if (!rowId) continue;
    const direction = button.dataset.dir === "prev" ? -1 : 1;
    button.addEventListener("click", () => scrollCarousel(rowId, direction));
  }
}
