// Totals of a Playwright JSON report for the `N passed, M failed` line. A test that passed only on the
// retry hides a race: it is named and counted as failed, never as passed.

/** Titles of the tests that failed first and passed on the retry, with their file and groups. */
export function unstableTitles(suites, trail = []) {
  const titles = [];
  for (const suite of suites ?? []) {
    const path = suite.title ? [...trail, suite.title] : trail;
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((test) => test.status === "flaky")) titles.push([...path, spec.title].join(" › "));
    }
    titles.push(...unstableTitles(suite.suites, path));
  }
  return titles;
}

/** exitStatus: Playwright's own; a failed run with no failed test (a crash, a bad config) still counts one. */
export function browserTotals(report, exitStatus) {
  if (!report?.stats) return { passed: 0, failed: exitStatus === 0 ? 0 : 1, unstable: [] };
  const unexpected = report.stats.unexpected ?? 0;
  const flaky = report.stats.flaky ?? 0;
  const failed = unexpected + flaky + (exitStatus !== 0 && unexpected + flaky === 0 ? 1 : 0);
  return { passed: report.stats.expected ?? 0, failed, unstable: unstableTitles(report.suites) };
}
