// The numbers behind the side sliders and the swipes on the picture, free of the page so they can be
// checked as tables.

/** A swipe of this many pixels covers the whole 0-100 range. */
export const SWIPE_FULL_RANGE_PX = 160;
/** Vertical travel a move needs before it counts as a swipe. */
export const SWIPE_MIN_PX = 8;
/** A press shorter than this that never moved is a tap. */
export const TAP_MAX_MS = 450;

export type GestureZone = "brightness" | "centre" | "volume";

export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/**
 * The percent under the pointer on a vertical slider: the distance from its bottom edge over its height.
 * A slider that has no height yet (not laid out) gives the fallback.
 */
export function sliderPercent(bottom: number, height: number, pointerY: number, fallback: number): number {
  if (!(height > 0)) return fallback;
  return clampPercent(((bottom - pointerY) / height) * 100);
}

/** The zone of a press by how far across the picture it lands: the left part brightness, the right volume. */
export function gestureZone(pointerX: number, left: number, width: number): GestureZone {
  if (!(width > 0)) return "centre";
  const across = (pointerX - left) / width;
  if (across < 0.4) return "brightness";
  if (across > 0.6) return "volume";
  return "centre";
}

/**
 * The upward travel of a move when it counts as a swipe (more than the minimum, and more vertical than
 * horizontal); null when it does not. Downward travel is negative.
 */
export function swipeTravel(startX: number, startY: number, x: number, y: number): number | null {
  const up = startY - y;
  const across = x - startX;
  if (Math.abs(up) <= SWIPE_MIN_PX || Math.abs(up) <= Math.abs(across)) return null;
  return up;
}

/** The value a swipe leads to from where it started. */
export function swipedPercent(startPct: number, upTravel: number): number {
  return clampPercent(startPct + (upTravel / SWIPE_FULL_RANGE_PX) * 100);
}
