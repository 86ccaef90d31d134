import { describe, expect, it } from "vitest";
import { gestureZone, sliderPercent, swipedPercent, swipeTravel } from "./gesture-math";

describe("the percent under the pointer on a side slider", () => {
  it.each([
    // bottom, height, pointer y, fallback, percent
    [300, 200, 300, 75, 0],
    [300, 200, 100, 75, 100],
    [300, 200, 200, 75, 50],
    [300, 200, 249, 75, 26], // 25.5 rounds up
    [300, 200, 400, 75, 0], // below the slider
    [300, 200, 20, 75, 100], // above it
    [300, 0, 150, 75, 75], // no height: brightness's fallback
    [300, 0, 150, 100, 100], // no height: volume's fallback
  ])("bottom %i, height %i, pointer at %i → %i %%", (bottom, height, y, fallback, pct) => {
    expect(sliderPercent(bottom, height, y, fallback)).toBe(pct);
  });
});

describe("the zone of a press on the picture", () => {
  it.each([
    [0, "brightness"],
    [399, "brightness"],
    [400, "centre"],
    [600, "centre"],
    [601, "volume"],
    [999, "volume"],
  ] as const)("x %i of a 1000 px picture → %s", (x, zone) => {
    expect(gestureZone(x, 0, 1000)).toBe(zone);
  });

  it("measures across the picture, not the page", () => {
    expect(gestureZone(150, 100, 100)).toBe("centre");
    expect(gestureZone(170, 100, 100)).toBe("volume");
  });
});

describe("when a move is a swipe", () => {
  it.each([
    // dx, dy (down positive), upward travel or null
    [0, -8, null], // not beyond the minimum
    [0, -9, 9],
    [0, 40, -40], // downwards lowers the value
    [30, -30, null], // exact diagonal: not more vertical than horizontal
    [60, -40, null], // more across than up
    [-10, -40, 40],
    [100, 0, null], // horizontal
  ])("moving by (%i, %i) → %s", (dx, dy, travel) => {
    expect(swipeTravel(200, 300, 200 + dx, 300 + dy)).toBe(travel);
  });
});

describe("the value a swipe leads to", () => {
  it.each([
    [50, 80, 100], // half the travel adds half the range
    [50, 160, 100],
    [0, 160, 100], // 160 px covers the whole range
    [100, -160, 0],
    [75, -40, 50],
    [20, -80, 0], // clamped at the bottom
    [10, 1, 11], // 0.625 rounds up
  ])("from %i %% by %i px → %i %%", (start, travel, pct) => {
    expect(swipedPercent(start, travel)).toBe(pct);
  });
});
