// The guide's focus and view as plain numbers: which programme a key lands on and which stretch of time
// and which rows are on screen. No page here, so every rule is tested as a table.
import type { GuideProgramme } from "./epg-data";

export const SLOT_S = 30 * 60;
export const DAY_S = 86_400;

export interface GuideView {
  /** Unix seconds at the left edge, on a half hour. */
  viewStart: number;
  /** Seconds across the screen. */
  span: number;
  /** The focused moment: the programme holding it in the focused row is the focused cell. */
  focusTime: number;
  focusRow: number;
  topRow: number;
  /** Rows that fit on screen. */
  visibleRows: number;
  rowCount: number;
  /** The guide's reach: archive days back, two days ahead. */
  minTime: number;
  maxTime: number;
}

export type GuideKey = "left" | "right" | "up" | "down" | "pageUp" | "pageDown" | "ok" | "info" | "back" | "close";

const KEY_NAMES: Record<string, GuideKey> = {
  ArrowLeft: "left",
  Left: "left",
  ArrowRight: "right",
  Right: "right",
  ArrowUp: "up",
  Up: "up",
  ArrowDown: "down",
  Down: "down",
  PageUp: "pageUp",
  ChannelUp: "pageUp",
  PageDown: "pageDown",
  ChannelDown: "pageDown",
  Enter: "ok",
  Select: "ok",
  Ok: "ok",
  Info: "info",
  i: "info",
  I: "info",
  Escape: "back",
  Backspace: "back",
  BrowserBack: "back",
  GoBack: "back",
  Guide: "close",
  g: "close",
  G: "close",
};

const KEY_CODES: Record<number, GuideKey> = {
  37: "left",
  21: "left",
  39: "right",
  22: "right",
  38: "up",
  19: "up",
  40: "down",
  20: "down",
  33: "pageUp",
  427: "pageUp",
  34: "pageDown",
  428: "pageDown",
  13: "ok",
  23: "ok",
  457: "info",
  27: "back",
  10009: "back",
  461: "back",
  4: "back",
  458: "close",
};

export function guideKeyOf(press: { key: string; keyCode: number }): GuideKey | null {
  return KEY_NAMES[press.key] ?? KEY_CODES[press.keyCode] ?? null;
}

/** Keys that open the guide from the live screen. */
export function opensGuide(press: { key: string; keyCode: number }): boolean {
  return press.key === "Guide" || press.key === "Info" || press.keyCode === 458 || press.keyCode === 457;
}

export function slotFloor(unix: number): number {
  return Math.floor(unix / SLOT_S) * SLOT_S;
}

/** Three hours across a TV screen, fewer on narrower ones. */
export function spanForWidth(trackWidth: number): number {
  if (trackWidth >= 1100) return 3 * 3600;
  if (trackWidth >= 700) return 2 * 3600;
  return 3600;
}

export function programmeAt(list: readonly GuideProgramme[] | undefined, time: number): GuideProgramme | null {
  if (!list) return null;
  for (const p of list) if (p.start <= time && time < p.end) return p;
  return null;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The left edge that keeps `time` on screen, moving as little as possible from `view`. */
function viewHolding(view: GuideView, time: number): number {
  const lastStart = slotFloor(view.maxTime - view.span) + SLOT_S;
  if (time < view.viewStart) return clamp(slotFloor(time), slotFloor(view.minTime), lastStart);
  if (time >= view.viewStart + view.span) return clamp(slotFloor(time), slotFloor(view.minTime), lastStart);
  return view.viewStart;
}

/** The moment the focus shows: never left of the screen, so up and down stay on what is seen. */
export function anchorTime(view: GuideView): number {
  return clamp(view.focusTime, view.viewStart, view.viewStart + view.span - 1);
}

function stepTime(view: GuideView, list: readonly GuideProgramme[] | undefined, direction: 1 | -1): number {
  const at = anchorTime(view);
  const current = programmeAt(list, at);
  const programmes = list ?? [];
  if (direction > 0) {
    const from = current ? current.end : at;
    const next = programmes.find((p) => p.start >= from);
    if (next && (current || next.start - at <= SLOT_S)) return next.start;
    // A gap in the guide, or no guide: half an hour at a time.
    return current ? current.end : slotFloor(at) + SLOT_S;
  }
  const until = current ? current.start : at;
  let previous: GuideProgramme | null = null;
  for (const p of programmes) if (p.end <= until) previous = p;
  if (previous && (current || until - previous.end < SLOT_S)) return previous.start;
  return current ? Math.max(current.start - SLOT_S, slotFloor(current.start - 1)) : slotFloor(at - 1);
}

function withRow(view: GuideView, row: number): GuideView {
  const focusRow = clamp(row, 0, Math.max(0, view.rowCount - 1));
  let topRow = view.topRow;
  if (focusRow < topRow) topRow = focusRow;
  if (focusRow >= topRow + view.visibleRows) topRow = focusRow - view.visibleRows + 1;
  topRow = clamp(topRow, 0, Math.max(0, view.rowCount - view.visibleRows));
  return { ...view, focusRow, topRow };
}

/** The view after one key; `rowProgrammes` gives the loaded programmes of a row (undefined: not yet). */
export function moveGuide(
  view: GuideView,
  key: "left" | "right" | "up" | "down" | "pageUp" | "pageDown",
  rowProgrammes: (row: number) => readonly GuideProgramme[] | undefined,
): GuideView {
  if (key === "up" || key === "down") return withRow(view, view.focusRow + (key === "up" ? -1 : 1));
  if (key === "pageUp" || key === "pageDown") {
    const step = Math.max(1, view.visibleRows) * (key === "pageUp" ? -1 : 1);
    return withRow({ ...view, topRow: view.topRow + step }, view.focusRow + step);
  }
  const time = clamp(
    stepTime(view, rowProgrammes(view.focusRow), key === "right" ? 1 : -1),
    view.minTime,
    view.maxTime - 1,
  );
  return { ...view, focusTime: time, viewStart: viewHolding(view, time) };
}

/** A view that starts on the current half hour with the focus on now, on the given row. */
export function initialView(now: number, span: number, daysBack: number, row: number, rows: number, visible: number) {
  const dayStart = new Date(now * 1000);
  dayStart.setHours(0, 0, 0, 0);
  const today = Math.floor(dayStart.getTime() / 1000);
  const base: GuideView = {
    viewStart: slotFloor(now),
    span,
    focusTime: now,
    focusRow: 0,
    topRow: 0,
    visibleRows: visible,
    rowCount: rows,
    minTime: today - daysBack * DAY_S,
    maxTime: today + 3 * DAY_S,
  };
  return withRow(base, row);
}

/** A cell's box inside the track, in pixels; null when the programme is off screen. */
export function cellBox(p: { start: number; end: number }, view: GuideView, trackWidth: number) {
  const viewEnd = view.viewStart + view.span;
  if (p.end <= view.viewStart || p.start >= viewEnd) return null;
  const perSecond = trackWidth / view.span;
  const left = (Math.max(p.start, view.viewStart) - view.viewStart) * perSecond;
  const right = (Math.min(p.end, viewEnd) - view.viewStart) * perSecond;
  return { left: Math.round(left), width: Math.max(1, Math.round(right - left)) };
}
