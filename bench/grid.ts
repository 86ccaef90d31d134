// The movie grid over the large catalogue's 150,000-title "all" list, on a throttled TV-box CPU: the first
// 100 cards from the titles' answer, appending pages while scrolling (page 2 and page 10), one search
// keystroke (a common and a rare term), long tasks, and picture requests against the cards in view.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { PROJECT_ROOT } from "../server/stack";
import { median } from "./stats";
import type { BenchContext, BenchGroup, Sample } from "./types";

/**
 * Read once when the module loads, by a path from PROJECT_ROOT, so the working directory does not
 * matter; a missing file fails the import, before any round starts.
 */
const PAGE_SCRIPT = readFileSync(path.join(PROJECT_ROOT, "bench", "grid-page.js"), "utf8");
/**
 * The last page appended by hand. Page 1 is already drawn, so 10 gives nine timings, pages 2 to
 * 10; the append rows' names and keys spell these numbers out and must change with it.
 */
const PAGES = 10;
/** How far a reader scrolls for the element count and the heap. */
const FAR_PAGES = 50;
const MB = 1024 * 1024;
const COMMON_TERM = "a";

/**
 * What firstPage and filterKeystroke resolve to: `js` covers the synchronous call alone, `ms` runs
 * on to the painted frame and so includes it, and `cards` is counted after that frame.
 */
interface Timed {
  ms: number;
  js: number;
  cards: number;
}

async function login(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(ctx.demo.url);
  await page.locator("#login-modal").waitFor({ state: "visible", timeout: 60_000 });
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await page.locator("#login-modal").waitFor({ state: "hidden", timeout: 60_000 });
}

/** A whole title of the catalogue near its end: the search must go through the whole list to find it. */
function rareTerm(ctx: BenchContext): string {
  const movies = ctx.demo.xtream.catalogue.vod;
  // With 150,000 titles this is index 149,000. A list shorter than 1,000 gives a negative index,
  // hence undefined and the fallback term.
  const name = String(movies[movies.length - 1_000]?.name ?? "zzz");
  return name.toLowerCase();
}

/**
 * The expression is evaluated in the page as source text, and a promise it yields is awaited.
 * Arguments are therefore spliced in as literals, strings through JSON.stringify so that a quote
 * in a title cannot break the expression. `T` is a cast, not a check.
 */
const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

/**
 * One round on one page, where each step starts from the state the last one left: the appends need
 * page 1 drawn, and the far scroll comes last because its thousands of cards would weigh on every
 * timing after it.
 */
async function measure(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    // Init scripts run only in documents loaded afterwards, so this has to precede the navigation
    // in login.
    await page.addInitScript({ content: PAGE_SCRIPT });
    await login(page, ctx);
    // Playwright's polling helpers are set up in the page on the first waitForFunction: before the click,
    // so the longest tasks measured are the app's own.
    await page.waitForFunction(() => true);
    // Taken from the page's clock, not Node's, because it is compared with the start times of the
    // page's own long-task and resource entries.
    const opened = await call<number>(page, "performance.now()");
    await page.click('.nav-tab[data-tab="movie"]');
    await page.waitForFunction(() => document.querySelectorAll("#content-grid .grid-card").length >= 100, undefined, {
      timeout: 180_000,
      polling: 50,
    });
    // longestSince keeps a task that ends after the given time and counts its full length: one
    // starting at 900 and lasting 200 still gives 200 for a mark of 1,000.
    const answerDrawn = await call<number>(page, "performance.now()");
    // Pictures the first page asked for once they had time to load, against the cards in view.
    await page.waitForTimeout(2_000);
    const images = await call<{ visible: number; images: number }>(page, `__gridBench.visibleAndImages(${opened})`);
    // Needs five equal readings 250 ms apart, so at least 1.25 s. The frames and appends below
    // then do not compete with a list that is still growing.
    const listed = await call<number>(page, "__gridBench.settled()");

    const bareFrames: number[] = [];
    for (let i = 0; i < 5; i++) bareFrames.push(await call<number>(page, "__gridBench.baselineFrame()"));
    const appends = await call<number[]>(page, `__gridBench.appendPages(${PAGES})`);
    const common = await call<Timed>(page, `__gridBench.filterKeystroke(${JSON.stringify(COMMON_TERM)})`);
    const rare = await call<Timed>(page, `__gridBench.filterKeystroke(${JSON.stringify(rareTerm(ctx))})`);
    // Its timing is dropped; the call and the wait after it only set the state firstPage starts
    // from.
    await call(page, `__gridBench.filterKeystroke("")`);
    await call(page, "__gridBench.settled()");
    const first = await call<Timed>(page, "__gridBench.firstPage()");
    // A different count would mean the time belongs to another amount of drawing, so the round
    // fails instead of reporting it.
    if (first.cards !== 100) throw new Error(`first page drew ${first.cards} cards`);
    await page.waitForTimeout(600);
    const far = await call<{ pages: number; cards: number; nodes: number }>(
      page,
      `__gridBench.scrollToPage(${FAR_PAGES})`,
    );
    const cdp = await page.context().newCDPSession(page);
    // Collected first, so the figure counts what the page still holds and not garbage awaiting
    // collection.
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };

    const page2 = appends[0]!;
    // Timings are in page order: index 0 is page 2, index 8 is page 10.
    const page10 = appends[appends.length - 1]!;
    // The divisor of the frame ratios: with a 20 ms bare frame, a first page of 36 ms gives 1.8.
    const bareFrame = median(bareFrames);
    return {
      bareFrame,
      firstPage: first.ms,
      firstPageRatio: first.ms / bareFrame,
      appendRatio: median(appends) / bareFrame,
      filterCommonRatio: common.ms / bareFrame,
      filterRareRatio: rare.ms / bareFrame,
      farPages: far.pages,
      farCards: far.cards,
      farNodes: far.nodes,
      farHeapMb: heap.usedSize / MB,
      firstPageScript: first.js,
      appendPage2: page2,
      appendPage10: page10,
      page10Ratio: page10 / page2,
      appendMedian: median(appends),
      filterCommon: common.ms,
      filterRare: rare.ms,
      rareMatches: rare.cards,
      longestGridTask: await call<number>(page, `__gridBench.longestSince(${answerDrawn})`),
      longestTask: await call<number>(page, `__gridBench.longestSince(${opened})`),
      imageRequests: images.images,
      visibleCards: images.visible,
      imageRatio: images.visible > 0 ? images.images / images.visible : Number.NaN,
      listed,
    };
  } finally {
    // Also reached when a wait times out or a card count throws, so a failed round does not leave
    // its page open.
    await close();
  }
}

/**
 * Each key matches a field of the sample `measure` returns. Rows starting with "…" refer to the
 * row above them, so their order matters.
 */
export const grid: BenchGroup = {
  name: "movie grid (150,000 titles)",
  metrics: [
    { key: "bareFrame", name: "a frame with one tiny change (the floor of every figure)", unit: "ms" },
    { key: "firstPageScript", name: "first 100 cards: script part (filter, build, insert)", unit: "ms" },
    { key: "firstPage", name: "titles' answer to first 100 cards painted", unit: "ms" },
    { key: "firstPageRatio", name: "  … as a multiple of the one-change frame", unit: "x", budget: 2 },
    { key: "appendPage2", name: "append page 2 (cards 101-200), to painted", unit: "ms" },
    { key: "appendPage10", name: "append page 10 (cards 901-1000), to painted", unit: "ms" },
    { key: "page10Ratio", name: "page 10 append / page 2 append", unit: "x", budget: 1.1 },
    { key: "appendMedian", name: "append, median of pages 2-10", unit: "ms" },
    { key: "appendRatio", name: "  … as a multiple of the one-change frame", unit: "x", budget: 1.5 },
    { key: "filterCommon", name: `filterStreams keystroke, "${COMMON_TERM}"`, unit: "ms" },
    { key: "filterCommonRatio", name: "  … as a multiple of the one-change frame", unit: "x", budget: 2 },
    { key: "filterRare", name: "filterStreams keystroke, rare title (whole list)", unit: "ms" },
    { key: "filterRareRatio", name: "  … as a multiple of the one-change frame", unit: "x", budget: 2 },
    { key: "rareMatches", name: "cards for the rare title", unit: "count" },
    { key: "farPages", name: `pages drawn after scrolling ${FAR_PAGES} pages down`, unit: "count" },
    { key: "farCards", name: "  card elements in the page then", unit: "count" },
    { key: "farNodes", name: "  DOM elements in the page then", unit: "count" },
    { key: "farHeapMb", name: "  JS heap then (after a collection)", unit: "MB", budget: 150 },
    { key: "longestGridTask", name: "longest task, first page drawn to end", unit: "ms", budget: 200 },
    { key: "longestTask", name: "longest task, tab click to end (with the list's load)", unit: "ms", budget: 200 },
    { key: "imageRequests", name: "picture requests, first page", unit: "count" },
    { key: "visibleCards", name: "cards in view, first page", unit: "count" },
    { key: "imageRatio", name: "picture requests / cards in view", unit: "x", budget: 2.5 },
    { key: "listed", name: "titles in the grid's list (adult ones dropped)", unit: "count" },
  ],
  round: measure,
};
