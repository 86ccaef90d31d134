// What the first screen costs a cold TV box: the JavaScript and CSS it downloads before the login
// dialog appears, the splash's first paint and the moment the login dialog is shown.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Request, Response } from "@playwright/test";
import type { BenchContext, BenchGroup, Sample } from "./types";

interface PageMarks {
  /**
   * Milliseconds on the page's performance clock, the same origin as the paint entries' start
   * times, so the three moments compare directly. Undefined until the dialog has been seen.
   */
  loginShownAt?: number;
}

/**
 * Runs before the page's own scripts: notes when #login-modal first becomes visible. A plain text, because
 * tsx adds name helpers to functions that the page does not have.
 */
const WATCH_LOGIN_DIALOG = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.loginShownAt !== undefined) return;
    const modal = document.getElementById("login-modal");
    if (modal && getComputedStyle(modal).display !== "none") {
      marks.loginShownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style", "class"] });
})();`;

const KB = 1024;

/** The icon font subsets the build made (they load only once an icon character is on screen). */
function iconFontBytes(): number {
  // Relative to the working directory, so the bench has to be started from the directory that
  // holds `dist`.
  const dir = join("dist", "assets");
  try {
    return readdirSync(dir)
      .filter((name) => /^varno-(emoji|symbols)-.*\.woff2$/.test(name))
      .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  } catch {
    // A missing build gives NaN, which survives the division by KB; a build with no matching font
    // gives 0 instead.
    return Number.NaN;
  }
}

/**
 * Compresses each body separately here at level 9, so the gzip figure doesn't depend on how the
 * server encoded it. A body that can't be read counts as empty: 0 raw bytes, plus the 20 or so
 * bytes of an empty gzip wrapper.
 */
async function bodySizes(responses: Response[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const response of responses) {
    const body = await response.body().catch(() => Buffer.alloc(0));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * The listeners and the init script are registered before the navigation, otherwise the earliest
 * requests and the dialog's first appearance could be missed.
 */
async function measureFirstScreen(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    const requests: Request[] = [];
    const scripts: Response[] = [];
    const styles: Response[] = [];
    const fonts: Response[] = [];
    let done = false;
    // Counted when issued, whereas scripts, styles and fonts are counted when their response
    // arrives; a request still pending at the dialog therefore adds to `requests` alone.
    page.on("request", (request) => {
      if (!done) requests.push(request);
    });
    page.on("response", (response) => {
      if (done) return;
      const type = response.request().resourceType();
      if (type === "script") scripts.push(response);
      else if (type === "stylesheet") styles.push(response);
      else if (type === "font") fonts.push(response);
    });
    await page.addInitScript({ content: WATCH_LOGIN_DIALOG });
    // Returns once the navigation is committed, without waiting for the load event, which may come
    // after the dialog.
    await page.goto(ctx.demo.url, { waitUntil: "commit" });
    // Polling only decides when Node notices. The time itself was stored by the observer in the
    // page, so a dialog shown at 1210 still reports 1210 if a check sees it at 1250.
    await page.waitForFunction(
      () => (window as unknown as { __benchMarks: PageMarks }).__benchMarks.loginShownAt !== undefined,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    // Freezes the lists before the awaits below; later traffic would otherwise be added while
    // bodySizes walks them.
    done = true;
    const timings = await page.evaluate(() => {
      // A paint entry the browser hasn't recorded becomes NaN rather than 0, which would read as
      // an instant paint.
      const [firstPaint, firstContentfulPaint] = ["first-paint", "first-contentful-paint"].map(
        (name) => performance.getEntriesByName(name, "paint")[0]?.startTime ?? Number.NaN,
      );
      return {
        firstPaint: firstPaint ?? Number.NaN,
        firstContentfulPaint: firstContentfulPaint ?? Number.NaN,
        loginShown: (window as unknown as { __benchMarks: PageMarks }).__benchMarks.loginShownAt ?? Number.NaN,
      };
    });
    // Bodies are fetched and compressed after the timings are taken, and before `close`, since
    // they can't be read once the context is gone.
    const js = await bodySizes(scripts);
    const css = await bodySizes(styles);
    const font = await bodySizes(fonts);
    return {
      jsGzip: js.gzip / KB,
      jsRaw: js.raw / KB,
      cssGzip: css.gzip / KB,
      cssRaw: css.raw / KB,
      fontRaw: font.raw / KB,
      iconFonts: iconFontBytes() / KB,
      jsCssRequests: scripts.length + styles.length,
      requests: requests.length,
      firstPaint: timings.firstPaint,
      firstContentfulPaint: timings.firstContentfulPaint,
      loginShown: timings.loginShown,
    };
  } finally {
    await close();
  }
}

/**
 * Budgets are in the metric's own unit: 30 for `jsGzip` means 30 × 1024 = 30720 bytes, summed over
 * the scripts received before the dialog.
 */
export const firstScreen: BenchGroup = {
  name: "first screen",
  metrics: [
    { key: "jsGzip", name: "JS downloaded, gzip", unit: "KB", budget: 30 },
    { key: "jsRaw", name: "JS downloaded, raw", unit: "KB" },
    { key: "cssGzip", name: "CSS downloaded, gzip", unit: "KB" },
    { key: "cssRaw", name: "CSS downloaded, raw", unit: "KB" },
    { key: "fontRaw", name: "fonts downloaded until login", unit: "KB" },
    { key: "iconFonts", name: "icon font subsets built (emoji + symbols)", unit: "KB" },
    { key: "jsCssRequests", name: "JS and CSS requests", unit: "count" },
    { key: "requests", name: "all requests until login", unit: "count" },
    { key: "firstPaint", name: "splash first paint", unit: "ms", budget: 300 },
    { key: "firstContentfulPaint", name: "splash first contentful paint", unit: "ms", budget: 300 },
    { key: "loginShown", name: "login dialog shown", unit: "ms" },
  ],
  round: measureFirstScreen,
};
