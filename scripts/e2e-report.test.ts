/*
 * Checks that browserTotals takes its counts from the report's stats and exit status, and the
 * names of unstable tests from the nested suites.
 */
import { expect, it } from "vitest";
import { browserTotals } from "./e2e-report.mjs";

const spec = (title: string, status: string) => ({ title, tests: [{ status }] });
/**
 * The suites stay the same whatever stats are given, so a row can vary the counts alone.
 */
const report = (stats: object) => ({
  stats,
  suites: [
    {
      title: "player.test.ts",
      specs: [spec("plays", "expected")],
      suites: [{ title: "full screen", specs: [spec("leaves on Back", "flaky"), spec("asks first", "expected")] }],
    },
  ],
});

// Exit status 1 adds a failure just where none was counted: the broken run goes from 0 to 1, while
// the test that failed twice stays at 1.
it.each([
  ["all passed", report({ expected: 3, flaky: 0, unexpected: 0 }), 0, { passed: 3, failed: 0 }],
  ["one passed only on the retry", report({ expected: 2, flaky: 1, unexpected: 0 }), 1, { passed: 2, failed: 1 }],
  ["one failed twice", report({ expected: 2, flaky: 0, unexpected: 1 }), 1, { passed: 2, failed: 1 }],
  [
    "a run that broke with no failed test",
    report({ expected: 3, flaky: 0, unexpected: 0 }),
    1,
    { passed: 3, failed: 1 },
  ],
  ["no report at all", null, 1, { passed: 0, failed: 1 }],
])("%s: the totals line counts %j", (_case, given, status, totals) => {
  expect(browserTotals(given, status)).toMatchObject(totals);
});

it("a test that passed only on the retry is named with its file and group", () => {
  expect(browserTotals(report({ expected: 2, flaky: 1 }), 1).unstable).toEqual([
    "player.test.ts › full screen › leaves on Back",
  ]);
});
