// The whole movie list of the large catalogue, fetched and parsed through the page's own fetchXtream,
// and what that does to the page's main thread (long tasks freeze input).
import type { BenchContext, BenchGroup, Sample } from "./types";

const ACTION = "get_vod_streams";
const MB = 1024 * 1024;

/**
 * The page's own globals as the evaluated function reads them; the casts through unknown only
 * satisfy the type checker, so a renamed global shows up at run time.
 */
interface PageGlobals {
  STATE: { user: unknown };
  fetchXtream(action: string): Promise<unknown>;
}

/**
 * `items` is -1 when the answer isn't an array, which keeps a failed fetch apart from an empty
 * list. `longestTaskMs` is 0 when no task reached the 50 ms that makes a task "long".
 */
interface ParseResult {
  totalMs: number;
  items: number;
  longestTaskMs: number;
  tasksOver100: number;
  longTasks: number;
}

/** The answer's size and length, read once by Node (the address carries the password: never printed). */
async function answerSize(ctx: BenchContext): Promise<Sample> {
  const query = new URLSearchParams({ username: "demo", password: "demo", action: ACTION });
  const response = await fetch(`${ctx.demo.xtreamUrl}/player_api.php?${query}`, {
    signal: AbortSignal.timeout(60_000),
  });
  // Bytes after fetch has undone any transfer compression, so `answerMb` is the text the page has
  // to parse, not what crossed the network.
  const body = Buffer.from(await response.arrayBuffer());
  const items = (JSON.parse(body.toString("utf8")) as unknown[]).length;
  return { answerMb: body.length / MB, answerItems: items };
}

async function measureParse(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    await page.goto(ctx.demo.url);
    await page.waitForFunction(() => typeof (window as unknown as PageGlobals).fetchXtream === "function", undefined, {
      timeout: 30_000,
    });
    await page.locator("#login-modal").waitFor({ state: "visible", timeout: 30_000 });
    // The callback runs inside the page and can't see this module's constants, so the server
    // address and the action travel as its argument.
    const result = await page.evaluate(
      async ({ server, action }): Promise<ParseResult> => {
        const w = window as unknown as PageGlobals;
        // The session is written straight into STATE instead of through the login form, and must
        // be there before fetchXtream is called.
        w.STATE.user = { login: "demo", senha: "demo", server_url: server };
        const tasks: { start: number; duration: number }[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
        });
        observer.observe({ entryTypes: ["longtask"] });
        const started = performance.now();
        const answer = await w.fetchXtream(action);
        const ended = performance.now();
        // Long-task entries arrive after the task: give the observer time to deliver the last ones.
        await new Promise((resolve) => setTimeout(resolve, 500));
        observer.disconnect();
        // Keeps tasks overlapping the fetch, at full length: with a window of 1000 to 1400, a task
        // from 950 lasting 120 ends at 1070 and counts as 120, while one starting at 1400 is left
        // out.
        const during = tasks.filter((task) => task.start + task.duration > started && task.start < ended);
        return {
          totalMs: ended - started,
          items: Array.isArray(answer) ? answer.length : -1,
          longestTaskMs: during.reduce((longest, task) => Math.max(longest, task.duration), 0),
          tasksOver100: during.filter((task) => task.duration > 100).length,
          longTasks: during.length,
        };
      },
      { server: ctx.demo.xtreamUrl, action: ACTION },
    );
    // The spread turns the interface into a plain object type, which TypeScript accepts where
    // names are open-ended.
    return { ...result };
  } finally {
    await close();
  }
}

export const catalogueParse: BenchGroup = {
  name: "movie list parse",
  metrics: [
    { key: "answerMb", name: "get_vod_streams answer size", unit: "MB" },
    { key: "answerItems", name: "movies in the answer", unit: "count" },
    { key: "items", name: "movies fetchXtream returned", unit: "count" },
    { key: "totalMs", name: "fetch and parse, total (worker unthrottled)", unit: "ms" },
    { key: "longestTaskMs", name: "longest main-thread task", unit: "ms", budget: 100 },
    { key: "tasksOver100", name: "main-thread tasks over 100 ms", unit: "count" },
    { key: "longTasks", name: "main-thread tasks over 50 ms", unit: "count" },
  ],
  prepare: answerSize,
  round: measureParse,
};
