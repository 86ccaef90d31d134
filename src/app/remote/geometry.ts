// Direction maths of the remote focus, free of the page: boxes in, scores out. The rows are deliberately
// not symmetric: up and left qualify by the far edge but measure from the near one.

export type Direction = "up" | "down" | "left" | "right";

/** A layout box in viewport pixels, y growing downwards. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How far an edge must lie beyond the current one before a control counts as "in that direction". */
export const EDGE_SLACK_PX = 4;
/** Straying off the axis costs more than moving along it. */
export const SECONDARY_WEIGHT = 2.2;

const centreX = (box: Box): number => (box.left + box.right) / 2;
const centreY = (box: Box): number => (box.top + box.bottom) / 2;

function qualifies(from: Box, to: Box, direction: Direction): boolean {
  switch (direction) {
    case "up":
      return to.bottom <= from.bottom - EDGE_SLACK_PX;
    case "down":
      return to.top >= from.top + EDGE_SLACK_PX;
    case "left":
      return to.right <= from.right - EDGE_SLACK_PX;
    case "right":
      return to.left >= from.left + EDGE_SLACK_PX;
  }
}

function primaryDistance(from: Box, to: Box, direction: Direction): number {
  switch (direction) {
    case "up":
      return from.top - to.top;
    case "down":
      return to.top - from.top;
    case "left":
      return from.left - to.left;
    case "right":
      return to.left - from.left;
  }
}

function secondaryDistance(from: Box, to: Box, direction: Direction): number {
  return direction === "up" || direction === "down"
    ? Math.abs(centreX(from) - centreX(to))
    : Math.abs(centreY(from) - centreY(to));
}

/** The score of moving from one box to another, lower is better; null when it does not lie that way. */
export function directionScore(from: Box, to: Box, direction: Direction): number | null {
  if (!qualifies(from, to, direction)) return null;
  const primary = primaryDistance(from, to, direction);
  if (primary < 0) return null;
  return primary + SECONDARY_WEIGHT * secondaryDistance(from, to, direction);
}

/**
 * Keeps the best candidate offered so far. On an equal score the earlier one in page order stays: by the
 * order of offering, or by `precedes` when candidates are offered out of page order.
 */
export class BestCandidate<T> {
  best: T | null = null;
  score = Number.POSITIVE_INFINITY;

  constructor(
    private readonly from: Box,
    private readonly direction: Direction,
    private readonly precedes: ((a: T, b: T) => boolean) | null = null,
  ) {}

  offer(candidate: T, box: Box): void {
    const score = this.improves(box);
    if (score !== null) this.take(candidate, score);
  }

  /** The score of a box when it could replace the best so far (a tie still needs `take`), else null. */
  improves(box: Box): number | null {
    const score = directionScore(this.from, box, this.direction);
    if (score === null || score > this.score) return null;
    if (score === this.score && !this.precedes) return null;
    return score;
  }

  take(candidate: T, score: number): void {
    if (score === this.score && this.best !== null && !this.precedes?.(candidate, this.best)) return;
    this.best = candidate;
    this.score = score;
  }

  /** Whether any score this low or lower could still win. */
  couldWin(lowestPossible: number): boolean {
    return lowestPossible < this.score || (lowestPossible === this.score && this.precedes !== null);
  }
}

/** The index of the best box in page order, or -1 when none lies in that direction. */
export function bestBoxIndex(from: Box, boxes: readonly Box[], direction: Direction): number {
  const pick = new BestCandidate<number>(from, direction);
  boxes.forEach((box, index) => {
    pick.offer(index, box);
  });
  return pick.best ?? -1;
}

function distanceToRange(value: number, low: number, high: number): number {
  if (value < low) return low - value;
  if (value > high) return value - high;
  return 0;
}

/**
 * The lowest score any box lying within a region could reach (Infinity when none could lie that way):
 * a whole page of cards or a whole list is skipped when this cannot beat the best found so far.
 */
export function lowestScoreWithin(region: Box, from: Box, direction: Direction): number {
  const cx = centreX(from);
  const cy = centreY(from);
  switch (direction) {
    case "down":
      if (region.bottom < from.top + EDGE_SLACK_PX) return Number.POSITIVE_INFINITY;
      return (
        Math.max(EDGE_SLACK_PX, region.top - from.top) +
        SECONDARY_WEIGHT * distanceToRange(cx, region.left, region.right)
      );
    case "up":
      if (region.top > from.bottom - EDGE_SLACK_PX) return Number.POSITIVE_INFINITY;
      return Math.max(0, from.top - region.bottom) + SECONDARY_WEIGHT * distanceToRange(cx, region.left, region.right);
    case "right":
      if (region.right < from.left + EDGE_SLACK_PX) return Number.POSITIVE_INFINITY;
      return (
        Math.max(EDGE_SLACK_PX, region.left - from.left) +
        SECONDARY_WEIGHT * distanceToRange(cy, region.top, region.bottom)
      );
    case "left":
      if (region.left > from.right - EDGE_SLACK_PX) return Number.POSITIVE_INFINITY;
      return Math.max(0, from.left - region.right) + SECONDARY_WEIGHT * distanceToRange(cy, region.top, region.bottom);
  }
}
