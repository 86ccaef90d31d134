/*
 * Checks the scroll arithmetic of the home rows with plain numbers, without a page or timers. Each
 * case passes offset, visible width and content width, with a card pitch in the last group, to the
 * pure functions that decide button visibility and scroll targets. The edge cases sit one pixel
 * either side of each tolerance.
 */
import { describe, expect, it } from "vitest";
import { autoScrollTarget, manualScrollTarget, navButtonState, stepOf } from "./home-carousel";

/**
 * The defaults give a maximum offset of 3000 - 1000 = 2000.
 */
const row = (offset: number, visible = 1000, content = 3000) => ({ offset, visible, content });

describe("carousel buttons", () => {
  it.each([
    [0, { prev: false, next: true }],
    [15, { prev: false, next: true }],
    [16, { prev: true, next: true }],
    [1984, { prev: true, next: true }],
    [1985, { prev: true, next: false }],
    [2000, { prev: true, next: false }],
  ])("offset %d of a 2000 px maximum", (offset, state) => {
    expect(navButtonState(row(offset))).toEqual(state);
  });

  it("a row that does not overflow shows neither button", () => {
    expect(navButtonState(row(0, 1000, 900))).toEqual({ prev: false, next: false });
  });
});

describe("scrollCarousel targets", () => {
  it("steps three quarters of the row, at most 520 px", () => {
    // 400 * 0.75 is 300, while 1000 * 0.75 is 750 and is capped at 520.
    expect(stepOf(400)).toBe(300);
    expect(stepOf(1000)).toBe(520);
  });

  // Without a pitch the target is not clamped to the maximum: 1984 + 520 gives 2504, and the
  // browser stops the scroll at the end.
  it.each([
    ["next from the start", row(0), 1, 520],
    ["next within 15 px of the end wraps to the start", row(1985), 1, 0],
    ["next just before the tolerance steps on", row(1984), 1, 2504],
    ["previous at the start wraps to the end", row(15), -1, 2000],
    ["previous from the middle steps back", row(1200), -1, 680],
  ])("%s", (_case, metrics, direction, target) => {
    expect(manualScrollTarget(metrics, direction)).toBe(target);
  });
});

describe("auto-scroll targets", () => {
  // At 1975 the visible end is 2975, exactly 25 px short of 3000, so the row returns to 0. The
  // last row overflows by only 15 px, so it gets null.
  it.each([
    ["steps 260 px", row(0), 260],
    ["returns to the start within 25 px of the end", row(1975), 0],
    ["steps on 26 px before the end", row(1974), 2234],
    ["leaves a row that barely overflows alone", row(0, 1000, 1015), null],
  ])("%s", (_case, metrics, target) => {
    expect(autoScrollTarget(metrics)).toBe(target);
  });
});

describe("steps of whole cards where the card pitch is known", () => {
  const cards = (offset: number) => ({ offset, visible: 1000, content: 3000, pitch: 190 });
  // From 100 the nearest card start is 190, and one more card gives 380. From 1900 the step would
  // reach 2090, so it is held at 2000.
  it.each([
    ["auto-scroll: 260 px rounds to one card", autoScrollTarget(cards(0)), 190],
    ["auto-scroll: from a half-cut card to the next card start", autoScrollTarget(cards(100)), 380],
    ["auto-scroll: never past the end", autoScrollTarget(cards(1900)), 2000],
    ["next: the 520 px step floors to two cards", manualScrollTarget(cards(0), 1), 380],
    ["previous: back two cards from a card start", manualScrollTarget(cards(760), -1), 380],
  ])("%s", (_case, target, expected) => {
    expect(target).toBe(expected);
  });
});
