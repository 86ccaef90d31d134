/*
 * Checks lengthInPixels row by row: rem scales by the root size (14.375 × 24 = 345), and a bare
 * number passes only when zero.
 */
import { describe, expect, it } from "vitest";
import { lengthInPixels } from "./dom";

describe("lengthInPixels", () => {
  it.each([
    ["72px", 16, 72],
    ["4.5rem", 16, 72],
    [" 14.375rem ", 24, 345],
    [".5rem", 20, 10],
    ["0", 16, 0],
    ["", 16, null],
    ["4.5em", 16, null],
    ["calc(2rem + 4px)", 16, null],
    ["12", 16, null],
  ] as const)("%j at a %d px root is %j", (text, root, expected) => {
    expect(lengthInPixels(text, root)).toBe(expected);
  });
});
