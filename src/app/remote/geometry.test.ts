/*
 * Pins the numbers behind the direction search: what a single move scores, which box wins among
 * several, and that the bound for a region stays at or below the real scores inside it. Most cases
 * start from one shared box, so the expected scores can be worked out by hand. The bound test
 * instead checks two functions against each other over generated boxes.
 */
import { describe, expect, it } from "vitest";
import { type Box, bestBoxIndex, type Direction, directionScore, lowestScoreWithin } from "./geometry";

const box = (left: number, top: number, width = 100, height = 50): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
/**
 * Spans 500 to 600 across and 500 to 550 down, with its centre at (550, 525).
 */
const FROM = box(500, 500);

describe("the score of a move", () => {
  // Up tests the bottom edges but measures between the tops: a box with top 496 ends at 546, just
  // 4 px above 550, and scores 500 - 496 = 4. The box with top 510 and height 20 passes the bottom
  // test at 530, but its distance is -10, so it gets null.
  const table: [string, Box, Direction, number | null][] = [
    ["straight below, 100 px", box(500, 600), "down", 100],
    ["below and 40 px aside", box(540, 550), "down", 50 + 2.2 * 40],
    ["top edge 3 px lower does not count as below", box(500, 503), "down", null],
    ["top edge 4 px lower does", box(500, 504), "down", 4],
    ["straight above", box(500, 400), "up", 100],
    ["above by the far edge only (bottom 4 px higher)", box(500, 496), "up", 4],
    ["bottom 3 px higher is not above", box(500, 497), "up", null],
    ["a taller box above whose top lies lower is dropped", box(500, 510, 100, 20), "up", null],
    ["straight right", box(700, 500), "right", 200],
    ["right and 10 px lower", box(700, 510), "right", 200 + 2.2 * 10],
    ["straight left", box(300, 500), "left", 200],
    ["a container enclosing the control is never below", box(400, 400, 400, 400), "down", null],
    ["nor to the right", box(400, 400, 400, 400), "right", null],
    ["nor above", box(400, 400, 400, 400), "up", null],
    ["nor to the left", box(400, 400, 400, 400), "left", null],
  ];
  it.each(table)("%s", (_name, to, direction, score) => {
    const result = directionScore(FROM, to, direction);
    if (score === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(score, 9);
  });
});

describe("choosing among candidates", () => {
  it("prefers the same column 100 px down over a nearer one 40 px aside", () => {
    // The nearer box scores 50 + 2.2 * 40 = 138 and loses to 100.
    expect(bestBoxIndex(FROM, [box(540, 550), box(500, 600)], "down")).toBe(1);
  });
  it("keeps the earlier of two equal scores", () => {
    // Both centres are 40 px off, so both score 188; swapping them shows that order decides, not
    // side.
    expect(bestBoxIndex(FROM, [box(460, 600), box(540, 600)], "down")).toBe(0);
    expect(bestBoxIndex(FROM, [box(540, 600), box(460, 600)], "down")).toBe(0);
  });
  it("gives none when nothing lies that way", () => {
    expect(bestBoxIndex(FROM, [box(500, 400), box(300, 500)], "down")).toBe(-1);
  });
  it("from a control that left the page (a box at the origin) goes down to tops at least 4 px low", () => {
    const gone = box(0, 0, 0, 0);
    // Top 3 misses the 4 px slack; top 4 scores 4 + 2.2 * 50 = 114 and beats 410.
    expect(bestBoxIndex(gone, [box(0, 3), box(0, 4), box(0, 300)], "down")).toBe(1);
  });
});

describe("the lowest score within a region", () => {
  // A small deterministic generator: the bound must never exceed the score of any box inside the region.
  let seed = 7;
  // The seed runs on across directions and regions, so a direction run alone draws different
  // boxes.
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const regions: Box[] = [
    box(0, 0, 300, 2000),
    box(600, 550, 400, 300),
    box(450, 300, 200, 180),
    { left: 100, right: 260, top: Number.NEGATIVE_INFINITY, bottom: Number.POSITIVE_INFINITY },
  ];
  it.each(["up", "down", "left", "right"] as const)("never exceeds a real score, %s", (direction) => {
    for (const region of regions) {
      const bound = lowestScoreWithin(region, FROM, direction);
      for (let i = 0; i < 400; i++) {
        // An infinite edge would turn the positions below into NaN, so such a region is sampled
        // from -1000 to 2000.
        const top = Number.isFinite(region.top) ? region.top : -1000;
        const height = Number.isFinite(region.bottom) ? region.bottom - top : 3000;
        const w = 1 + next() * (region.right - region.left - 1);
        const h = 1 + next() * Math.min(200, height - 1);
        // The size is drawn first and the position from the space left over, which keeps the box
        // inside the region.
        const left = region.left + next() * (region.right - region.left - w);
        const y = top + next() * (height - h);
        const score = directionScore(FROM, box(left, y, w, h), direction);
        // Where the bound is Infinity, a single box with a real score fails the test.
        if (score !== null) expect(score).toBeGreaterThanOrEqual(bound);
      }
    }
  });
  it("is out of reach for a region entirely on the wrong side", () => {
    expect(lowestScoreWithin(box(500, 0, 100, 100), FROM, "down")).toBe(Number.POSITIVE_INFINITY);
    expect(lowestScoreWithin(box(0, 500, 100, 50), FROM, "right")).toBe(Number.POSITIVE_INFINITY);
  });
});
