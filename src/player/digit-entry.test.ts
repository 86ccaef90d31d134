/*
 * Runs DigitEntry through scripted key presses and waits, then checks which presses digitOf
 * accepts. Each timing row goes through run, which builds a new entry on a real singleTimer and
 * collects the committed numbers. Fake timers are installed before each test, so the waits pass at
 * once and to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { singleTimer } from "../app/core/timers";
import { DigitEntry, digitOf } from "./digit-entry";

type Step = string | number | "OK";

/** Digits are typed, numbers wait that many milliseconds, "OK" confirms. */
function run(steps: Step[]): string[] {
  const committed: string[] = [];
  const entry = new DigitEntry(singleTimer(), (num) => committed.push(num));
  for (const step of steps) {
    // "OK" is a string too, so it has to be tested first or it would be typed as a digit.
    if (step === "OK") entry.confirm();
    else if (typeof step === "number") vi.advanceTimersByTime(step);
    else entry.type(step);
  }
  // Nothing is flushed here: an entry still waiting stays uncommitted, which is why the 1499 ms
  // row expects an empty list.
  return committed;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("digit entry timing", () => {
  // In the restart row 2800 ms pass in all, yet only 1400 of them follow the second digit, so
  // nothing is committed; 100 ms more give "12".
  const table: [string, Step[], string[]][] = [
    ["two digits, then the wait", ["1", "2", 1500], ["12"]],
    ["not yet at 1499 ms", ["1", "2", 1499], []],
    ["each digit restarts the wait", ["1", 1400, "2", 1400], []],
    ["... and the number goes after the last digit's wait", ["1", 1400, "2", 1500], ["12"]],
    ["a pause longer than the wait splits two numbers", ["1", 1600, "2", 1500], ["1", "2"]],
    ["OK ends it at once", ["4", "OK"], ["4"]],
    ["OK with nothing typed does nothing", ["OK", 2000], []],
    ["OK then the old timer does not fire again", ["7", "OK", 3000], ["7"]],
    ["the fourth digit ends it", ["1", "2", "3", "4"], ["1234"]],
    ["leading zeros are dropped", ["0", "1", "2", 1500], ["12"]],
  ];
  it.each(table)("%s", (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe("which presses type a digit", () => {
  const table: [string, Parameters<typeof digitOf>[0], string | null][] = [
    ["keyboard 5", { key: "5" }, "5"],
    ["numeric pad 0 (same key name)", { key: "0" }, "0"],
    ["a letter", { key: "a" }, null],
    ["Ctrl+1 stays the browser's", { key: "1", ctrlKey: true }, null],
    ["F1", { key: "F1" }, null],
  ];
  it.each(table)("%s", (_name, press, digit) => {
    expect(digitOf(press)).toBe(digit);
  });
});
