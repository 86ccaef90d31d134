/*
 * Checks the guide's arithmetic without a page: where a key puts the focus and the view, how a
 * programme becomes a box in pixels, and which key names and codes are understood. Most cases
 * build a view from minutes after a fixed half hour, run one function on it and compare the
 * result. The moves share one sample row whose gap from minute 105 to 200 is partly filled by a
 * short programme, so both adjacent programmes and empty stretches are covered.
 */
import { describe, expect, it } from "vitest";
import type { GuideProgramme } from "./epg-data";
import { cellBox, type GuideView, guideKeyOf, moveGuide, spanForWidth } from "./epg-grid-moves";

const H = 3600;
/**
 * Being on a slot boundary, T0 is left unchanged by slotFloor, so expected edges can be written as
 * T0 plus whole slots.
 */
const T0 = 1_798_000_200 - (1_798_000_200 % 1800); // a half hour
const p = (from: number, to: number, title = "x"): GuideProgramme => ({
  channelId: "1",
  start: T0 + from * 60,
  end: T0 + to * 60,
  title,
  description: "",
  hasArchive: false,
});
// 0-45 A, 45-105 B, 105-125 C, (gap) 200-260 D
const ROW = [p(0, 45, "A"), p(45, 105, "B"), p(105, 125, "C"), p(200, 260, "D")];

/**
 * Defaults to two hours from T0, with row 3 focused and rows 0 to 5 of 500 on screen; `fields`
 * overrides any of it.
 */
function view(focusMinutes: number, fields: Partial<GuideView> = {}): GuideView {
  return {
    viewStart: T0,
    span: 2 * H,
    focusTime: T0 + focusMinutes * 60,
    focusRow: 3,
    topRow: 0,
    visibleRows: 6,
    rowCount: 500,
    minTime: T0 - 7 * 86_400,
    maxTime: T0 + 2 * 86_400,
    ...fields,
  };
}

/**
 * Null means that the focus rests where the row has no programme.
 */
const titleAt = (v: GuideView) => ROW.find((x) => x.start <= v.focusTime && v.focusTime < x.end)?.title ?? null;

describe("guide moves", () => {
  // In the last case nothing comes before A, so the focus goes back one slot to minute -30 and the
  // view follows it there.
  it.each([
    ["right", 10, "B", T0],
    ["right", 50, "C", T0],
    // C ends at 125 and D starts at 200: the focus goes over the gap and the view follows
    ["right", 110, "D", T0 + 3 * H],
    ["left", 50, "A", T0],
    ["left", 10, null, T0 - 1800],
  ] as const)("%s from minute %i lands on %s", (key, from, title, viewStart) => {
    const next = moveGuide(view(from), key, () => ROW);
    expect(titleAt(next)).toBe(title);
    expect(next.viewStart).toBe(viewStart);
  });

  it("left from a programme that began before the screen goes to the one before it", () => {
    // The focus is in B, which began at minute 45, left of the edge at 60. A ends at 45, so its
    // start is taken and the view returns to T0.
    const next = moveGuide(view(60, { viewStart: T0 + H }), "left", () => ROW);
    expect(titleAt(next)).toBe("A");
    expect(next.viewStart).toBe(T0);
  });

  it("inside a long gap, right steps half an hour", () => {
    // D is 70 minutes away, more than one slot, so it is not jumped to: minute 130 rounds down to
    // 120 and gains 30.
    const next = moveGuide(view(130, { span: 3 * H }), "right", () => ROW);
    expect([titleAt(next), next.focusTime, next.viewStart]).toEqual([null, T0 + 150 * 60, T0]);
  });

  it("rows without a guide yet step half an hour", () => {
    expect(moveGuide(view(10), "right", () => undefined).focusTime).toBe(T0 + 1800);
  });

  it("time stops at the guide's reach", () => {
    // The step would land at minute -30 and is held at minTime.
    const edge = view(0, { minTime: T0, viewStart: T0 });
    expect(moveGuide(edge, "left", () => undefined).focusTime).toBe(T0);
  });

  // Row 5 is the last of six on screen, so going down to 6 scrolls by one, while a page moves
  // focus and top row together by six.
  it.each([
    ["down", 3, 4, 0],
    ["up", 0, 0, 0],
    ["down", 5, 6, 1],
    ["pageDown", 3, 9, 6],
    ["pageUp", 3, 0, 0],
  ] as const)("%s from row %i -> row %i, top %i", (key, row, focusRow, topRow) => {
    const next = moveGuide(view(10, { focusRow: row }), key, () => ROW);
    expect([next.focusRow, next.topRow]).toEqual([focusRow, topRow]);
    expect(next.focusTime).toBe(T0 + 600);
  });

  it("the last rows stay at the bottom", () => {
    // Row 504 is held at 499, and the top row at 500 - 6 = 494, so no blank rows appear below.
    const next = moveGuide(view(0, { focusRow: 498, topRow: 494 }), "pageDown", () => ROW);
    expect([next.focusRow, next.topRow]).toEqual([499, 494]);
  });
});

describe("guide geometry and keys", () => {
  // 1200 px over two hours makes 30 minutes 300 px. Programmes that cross an edge are clipped to
  // it; those that only touch an edge give null.
  it.each([
    [p(0, 30), 1200, { left: 0, width: 300 }],
    [p(-60, 30), 1200, { left: 0, width: 300 }],
    [p(90, 200), 1200, { left: 900, width: 300 }],
    [p(120, 150), 1200, null],
    [p(-30, 0), 1200, null],
  ])("cell %# box", (programme, width, box) => {
    expect(cellBox(programme, view(0), width)).toEqual(box);
  });

  it.each([
    [1500, 3 * H],
    [900, 2 * H],
    [300, H],
  ])("a %i px track shows %i s", (width, span) => {
    expect(spanForWidth(width)).toBe(span);
  });

  // The key name is tried first and the code only when the name is unknown, as with
  // "Unidentified".
  it.each([
    [{ key: "ArrowLeft", keyCode: 37 }, "left"],
    [{ key: "Unidentified", keyCode: 22 }, "right"],
    [{ key: "Enter", keyCode: 13 }, "ok"],
    [{ key: "Unidentified", keyCode: 461 }, "back"],
    [{ key: "Info", keyCode: 457 }, "info"],
    [{ key: "Guide", keyCode: 458 }, "close"],
    [{ key: "ChannelDown", keyCode: 428 }, "pageDown"],
    [{ key: "x", keyCode: 88 }, null],
  ])("%j -> %s", (press, key) => {
    expect(guideKeyOf(press)).toBe(key);
  });
});
