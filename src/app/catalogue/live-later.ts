// The parts of the live screen's lists that are out of sight when a list is drawn: they wait until the
// preview plays, so the first frames and the stream's start do not pay for them. They are drawn at the
// user's first input, when the preview stops, or after a pause at the latest, whichever comes first.
import { windowScroll } from "../../ui/platform";
import { singleTimer } from "../core/timers";

const PREVIEW_SURFACE = "live-mini-video";
/** However the preview fares, what waits is drawn this long after the hold began. */
export const LATER_LIMIT_MS = 1500;
const INPUTS = ["keydown", "pointerdown", "wheel", "touchstart"] as const;

/** No list entry of the live screen is shorter than this, whatever the screen. */
const SHORTEST_ENTRY_PX = 24;
const FEWEST_IN_SIGHT = 40;

/** How many entries of a list are drawn at once: more than the tallest window can show. */
export function entriesInSight(): number {
  return Math.max(FEWEST_IN_SIGHT, Math.ceil(windowScroll().viewHeight / SHORTEST_ENTRY_PX));
}

/** A waiting draw; one that answers true has more to draw and is called again (a slice per task). */
export type LaterDraw = () => unknown;

const waiting = new Map<string, LaterDraw>();
const limit = singleTimer();
/** One slice of a waiting draw per task once the preview plays: the page's next frames stay short. */
const next = singleTimer();
let holding = false;
let wired = false;

function wire(): void {
  if (wired || typeof document === "undefined") return;
  wired = true;
  document.addEventListener(
    "playing",
    (event) => {
      if ((event.target as Element | null)?.id === PREVIEW_SURFACE) releaseInTurn();
    },
    true,
  );
  // Whatever the user does next may reach past what is drawn.
  for (const name of INPUTS) document.addEventListener(name, drawAllWaiting, { capture: true, passive: true });
}

/** Until the preview plays, `drawLater` keeps what it is given. */
export function holdUntilPreviewPlays(): void {
  wire();
  holding = true;
  next.cancel();
  limit.start(LATER_LIMIT_MS, drawAllWaiting);
}

/** Draws at once when nothing holds, else when the hold ends; a newer draw under the same key replaces it. */
export function drawLater(key: string, draw: LaterDraw): void {
  if (!holding && waiting.size === 0) {
    drawWhole(draw);
    return;
  }
  waiting.set(key, draw);
}

function drawWhole(draw: LaterDraw): void {
  while (draw() === true) {
    /* the next slice */
  }
}

export function isWaiting(key: string): boolean {
  return waiting.has(key);
}

/** What waits under `key`, drawn now: the caller is about to read that list whole. */
export function drawNow(key: string): void {
  const draw = waiting.get(key);
  if (!draw) return;
  waiting.delete(key);
  drawWhole(draw);
}

function drawFirstWaiting(): void {
  const first = waiting.entries().next();
  if (first.done) return;
  const [key, draw] = first.value;
  waiting.delete(key);
  // Unfinished, it goes behind the others.
  if (draw() === true) waiting.set(key, draw);
  if (waiting.size > 0) next.start(0, drawFirstWaiting);
}

function releaseInTurn(): void {
  if (!holding) return;
  holding = false;
  limit.cancel();
  drawFirstWaiting();
}

/** Everything that waits, drawn in this task; the hold ends. */
export function drawAllWaiting(): void {
  holding = false;
  limit.cancel();
  next.cancel();
  for (const [key, draw] of [...waiting]) {
    waiting.delete(key);
    drawWhole(draw);
  }
}
