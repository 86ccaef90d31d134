// A tab pressed on a big account: the movie, series and live tabs' "all" lists, from the press to the
// first 100 cards painted, while the rest of the answer still streams in; and the longest main-thread task
// from the press until the whole list has arrived (input waits that long at worst). Once on the large
// catalogue (150,000 movies, 20,000 series, 50,000 channels) and once on one a tenth of its size, to show
// how the wait grows with the list.
import type { Page } from "@playwright/test";
import { startXtreamServer, type XtreamServer } from "../server/xtream/index";
import type { BenchContext, BenchGroup, Metric, Sample } from "./types";

type Tab = "movie" | "series" | "live";
const TABS: Tab[] = ["movie", "series", "live"];
const FIRST_CARDS = 100;
/**
 * The live tab opens its first group, often shorter than a page: its first cards are what it draws from the
 * first part of the answer (up to a page), all in one go.
 */
const FIRST_CARDS_OF: Record<Tab, number> = { movie: FIRST_CARDS, series: FIRST_CARDS, live: 1 };
/** Good enough for a first page on a TV box: what the subscriber waits before the tab shows titles. */
const FIRST_CARDS_BUDGET_MS = 400;
/** The longest a task may hold input while the rest of the list arrives. */
const INPUT_BUDGET_MS = 50;
/** The live screen keeps its list to itself: its arrival is given this long after the first cards. */
const LIVE_ARRIVAL_MS = 2_000;

const CARD_SELECTOR: Record<Tab, string> = {
  movie: "#content-grid .grid-card",
  series: "#content-grid .grid-card",
  live: "#live-channels-list .live-channel-card",
};

interface Marks {
  longTasks: { start: number; duration: number }[];
  painted: number;
}
type MarkedWindow = Window & { __tabs: Marks; STATE: { streams: unknown[] } };

/** Before the app: long tasks, and the frame after the one in which the watched list reached its first cards. */
function watchPage(): void {
  const marks: Marks = { longTasks: [], painted: 0 };
  (window as unknown as MarkedWindow).__tabs = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ entryTypes: ["longtask"] });
}

async function login(page: Page, url: string, server: string | null): Promise<void> {
  await page.goto(url);
  await page.locator("#login-modal").waitFor({ state: "visible", timeout: 60_000 });
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  if (server) {
    await page.click("#btn-advanced-toggle");
    await page.fill("#input-server", server);
  }
  await page.click("#btn-login-submit");
  await page.locator("#login-modal").waitFor({ state: "hidden", timeout: 60_000 });
  await page.locator("#home-content").waitFor({ state: "visible", timeout: 60_000 });
}

/** Presses the tab inside the page and resolves with the time from the press to the first cards painted. */
function pressAndWaitForCards(page: Page, tab: Tab): Promise<{ pressed: number; painted: number }> {
  return page.evaluate(
    ([name, selector, count]) =>
      new Promise<{ pressed: number; painted: number }>((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error(`no ${count} cards on the ${name} tab`)), 120_000);
        const afterFrame = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(limit);
              resolve({ pressed, painted: performance.now() });
            };
            channel.port2.postMessage(0);
          });
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector as string).length < (count as number)) return;
          observer.disconnect();
          afterFrame();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const button = document.querySelector<HTMLElement>(`.nav-tab[data-tab="${name}"]`);
        if (!button) throw new Error(`no ${name} tab`);
        const pressed = performance.now();
        button.click();
      }),
    [tab, CARD_SELECTOR[tab], FIRST_CARDS_OF[tab]] as const,
  );
}

async function waitForWholeList(page: Page, tab: Tab, total: number): Promise<void> {
  if (tab === "live") {
    await page.waitForTimeout(LIVE_ARRIVAL_MS);
    return;
  }
  await page.waitForFunction((n) => (window as unknown as MarkedWindow).STATE.streams.length >= n, total, {
    timeout: 120_000,
    polling: 100,
  });
  // Long-task entries arrive after their task.
  await page.waitForTimeout(300);
}

function longestSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      (window as unknown as MarkedWindow).__tabs.longTasks
        .filter((task) => task.start + task.duration > from)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    since,
  );
}

interface Catalogue {
  key: "large" | "tenth";
  app: string;
  /** The server typed in the login's server field; null for the published one. */
  server: string | null;
  totals: Record<Tab, number>;
}

async function measureTab(ctx: BenchContext, catalogue: Catalogue, tab: Tab): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    await page.addInitScript(watchPage);
    await login(page, catalogue.app, catalogue.server);
    // Playwright sets its polling helpers up in the page's world on the first waitForFunction (tens of
    // milliseconds of script at 4x): done before the press, so the longest task measured is the app's own.
    await page.waitForFunction(() => true);
    const { pressed, painted } = await pressAndWaitForCards(page, tab);
    await waitForWholeList(page, tab, catalogue.totals[tab]);
    return {
      [`${catalogue.key}_${tab}_first`]: painted - pressed,
      [`${catalogue.key}_${tab}_longest`]: await longestSince(page, pressed),
    };
  } finally {
    await close();
  }
}

let tenth: XtreamServer | null = null;

function totalsOf(c: XtreamServer["catalogue"]): Record<Tab, number> {
  return { movie: c.vod.length, series: c.series.length, live: c.live.length };
}

async function catalogues(ctx: BenchContext): Promise<Catalogue[]> {
  tenth ??= await startXtreamServer({ scale: "medium", port: 0 });
  return [
    { key: "large", app: ctx.demo.url, server: null, totals: totalsOf(ctx.demo.xtream.catalogue) },
    { key: "tenth", app: ctx.demo.url, server: tenth.url, totals: totalsOf(tenth.catalogue) },
  ];
}

async function measureRound(ctx: BenchContext): Promise<Sample> {
  const sample: Sample = {};
  for (const catalogue of await catalogues(ctx)) {
    for (const tab of TABS) Object.assign(sample, await measureTab(ctx, catalogue, tab));
  }
  return sample;
}

const FIRST_NAMES: Record<Tab, string> = {
  movie: "movie tab (N) pressed → first 100 cards painted",
  series: "series tab (N) pressed → first 100 cards painted",
  live: "live tab (N) pressed → first group's first page painted",
};
const SIZES: Record<"large" | "tenth", Record<Tab, string>> = {
  large: { movie: "150,000", series: "20,000", live: "50,000" },
  tenth: { movie: "15,000", series: "2,000", live: "5,000" },
};

function metrics(): Metric[] {
  return (["large", "tenth"] as const).flatMap((key) =>
    TABS.flatMap((tab): Metric[] => [
      {
        key: `${key}_${tab}_first`,
        name: FIRST_NAMES[tab].replace("N", SIZES[key][tab]),
        unit: "ms",
        budget: FIRST_CARDS_BUDGET_MS,
      },
      {
        key: `${key}_${tab}_longest`,
        name: "  longest task until the whole list arrived",
        unit: "ms",
        budget: INPUT_BUDGET_MS,
      },
    ]),
  );
}

export const tabs: BenchGroup = {
  name: "tab to first cards",
  metrics: metrics(),
  round: measureRound,
};
