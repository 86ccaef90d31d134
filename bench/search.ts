// The header's global search over the large catalogue (50,000 channels, 150,000 movies, 20,000 series) on a
// CPU six times slower: the index's build, heap with it, and keystroke to results drawn for queries of 1, 3
// and 8 characters, common and rare, beside uFuzzy matching the same folded names in the same page.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Page } from "@playwright/test";
import { PROJECT_ROOT } from "../server/stack";
import { median } from "./stats";
import type { BenchContext, BenchGroup, Sample } from "./types";

/**
 * Held as text so that addInitScript can run it in the page ahead of the app's own scripts. From
 * then on this module reaches it only through window.__searchBench.
 */
const PAGE_SCRIPT = readFileSync(path.join(PROJECT_ROOT, "bench", "search-page.js"), "utf8");
// The script declares a top-level `var`; an init script runs in its own scope, so it is published by hand.
const PEER_SCRIPT = `${readFileSync(createRequire(import.meta.url).resolve("@leeoniya/ufuzzy/dist/uFuzzy.iife.min.js"), "utf8")}
window.uFuzzy = uFuzzy;`;
const SEARCH_CPU_SLOWDOWN = 6;

/** [key, query]: common and rare, at 1, 3 and 8 characters. */
const QUERIES: readonly (readonly [string, string])[] = [
  ["common1", "a"],
  ["rare1", "y"],
  ["common3", "ora"],
  ["rare3", "bbc"],
  ["common8", "o coraca"],
  ["rare8", "olinda 2"],
];

/**
 * Must match by hand what __searchBench.keystroke returns: the value crosses from the page
 * untyped, so a field renamed there reads as undefined here with no compile error.
 */
interface Keystroke {
  ms: number;
  /**
   * Ends when performGlobalSearch settles, with no wait for a frame.
   */
  js: number;
  normalize: number;
  drawn: number;
}

/**
 * Evaluates the expression in the page and waits for its promise, if it gives one. T is only
 * asserted, not checked.
 */
const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

async function login(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(ctx.demo.url);
  await page.locator("#login-modal").waitFor({ state: "visible", timeout: 60_000 });
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await page.locator("#home-content").waitFor({ state: "visible", timeout: 120_000 });
}

/**
 * One round on a page of its own. The steps depend on their order: buildIndex stores the index
 * that preparePeer and matchTimes read, and preparePeer fills the haystacks matchTimes filters.
 */
async function measure(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SEARCH_CPU_SLOWDOWN });
    // Init scripts apply to documents opened after they are added, so both must precede the
    // navigation in login.
    await page.addInitScript({ content: PEER_SCRIPT });
    await page.addInitScript({ content: PAGE_SCRIPT });
    await login(page, ctx);
    await page.click("#btn-search-toggle");
    const build = await call<{ ms: number; longest: number }>(page, "__searchBench.buildIndex()");
    // Garbage left by the build is collected first so that it doesn't count as index. The heap is
    // read before preparePeer, whose second set of folded names would be added to the figure.
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    await call(page, "__searchBench.preparePeer()");
    // Bytes to megabytes: 157,286,400 bytes gives 150, the edge of the budget.
    const sample: Sample = { indexBuild: build.ms, indexLongest: build.longest, heapMb: heap.usedSize / 1024 ** 2 };
    const floors: number[] = [];
    for (let i = 0; i < 5; i++) floors.push(await call<number>(page, "__searchBench.baselineFrame()"));
    sample.bareFrame = median(floors);
    let normalize = 0;
    for (const [key, query] of QUERIES) {
      // JSON.stringify turns the query into a quoted literal inside the expression, spaces and
      // quotes included.
      const keystroke = await call<Keystroke>(page, `__searchBench.keystroke(${JSON.stringify(query)})`);
      const match = await call<{ ours: number; peer: number; matches: number }>(
        page,
        `__searchBench.matchTimes(${JSON.stringify(query)})`,
      );
      // Covers only calls made during the keystroke: matchTimes folds the query too, but after
      // this difference was taken.
      normalize += keystroke.normalize;
      sample[`${key}Drawn`] = keystroke.ms;
      sample[`${key}Script`] = keystroke.js;
      sample[`${key}Match`] = match.ours;
      sample[`${key}Peer`] = match.peer;
      // Below 1 means ours is faster: 2 ms against 10 ms gives 0.2, inside the 0.25 budget. A peer
      // time of 0, possible with a coarse clock, gives NaN instead of Infinity.
      sample[`${key}Ratio`] = match.peer > 0 ? match.ours / match.peer : Number.NaN;
      sample[`${key}Matches`] = match.matches;
    }
    sample.normalizeCalls = normalize;
    // With 30 ms to the drawn results and a bare frame of 18 ms, 12 ms is the search's own share.
    // It can fall below zero when a search's frame beats the median bare one.
    for (const [key] of QUERIES) sample[`${key}Beyond`] = (sample[`${key}Drawn`] ?? Number.NaN) - sample.bareFrame;
    return sample;
  } finally {
    await close();
  }
}

/**
 * The suffixes must stay equal to those measure writes, since figures and rows meet only by key.
 * Without fromThird the budget property is left out altogether, which marks the row as having
 * none.
 */
function queryRows(key: string, query: string, fromThird: boolean) {
  return [
    { key: `${key}Drawn`, name: `"${query}": keystroke to results drawn`, unit: "ms" },
    {
      key: `${key}Beyond`,
      name: `"${query}": keystroke to results drawn, beyond one frame`,
      unit: "ms",
      ...(fromThird ? { budget: 16 } : {}),
    },
    { key: `${key}Script`, name: `"${query}": script part (match, build, insert)`, unit: "ms" },
    { key: `${key}Match`, name: `"${query}": matching, three kinds`, unit: "ms" },
    { key: `${key}Peer`, name: `"${query}": uFuzzy on the same folded names`, unit: "ms" },
    {
      key: `${key}Ratio`,
      name: `"${query}": our matching / uFuzzy`,
      unit: "x",
      ...(fromThird ? { budget: 0.25 } : {}),
    },
    { key: `${key}Matches`, name: `"${query}": titles found`, unit: "count" },
  ];
}

/**
 * Queries of one character are reported without budgets; from three characters on, the time beyond
 * a frame and the ratio to uFuzzy each have one.
 */
export const search: BenchGroup = {
  name: "global search (220,000 titles, CPU 6x)",
  metrics: [
    { key: "bareFrame", name: "a frame with one tiny change (the floor of every figure)", unit: "ms" },
    { key: "indexBuild", name: "index: download, read and fold the whole catalogue", unit: "ms" },
    { key: "indexLongest", name: "index: longest task while building", unit: "ms", budget: 50 },
    { key: "heapMb", name: "JS heap with the whole index", unit: "MB", budget: 150 },
    ...QUERIES.flatMap(([key, query]) => queryRows(key, query, query.length >= 3)),
    { key: "normalizeCalls", name: "normalize() calls over the six keystrokes (goal: 0)", unit: "count" },
  ],
  round: measure,
  rounds: 3,
};
