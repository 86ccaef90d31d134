// A streaming-provider screen opened from its home tile over the large catalogue, CPU six times slower:
// from the press to its first cards drawn, against the moment its last title list arrived (the floor that
// the network sets), with a frame's cost beside it.
import type { Page } from "@playwright/test";
import { median } from "./stats";
import type { BenchContext, BenchGroup, Sample } from "./types";

/**
 * Chrome's throttling rate is a multiplier: 1 is full speed, so 6 makes the page's work take about
 * six times as long.
 */
const CPU = 6;
/**
 * The closing \b keeps longer action names out: action=get_series_info fails because the
 * underscore after get_series is still a word character.
 */
const TITLE_ACTIONS = /action=(get_vod_streams|get_series|get_vod_categories|get_series_categories)\b/;

/**
 * Runs inside the page, so it is kept as text. Times that leave the page are timeOrigin + now(),
 * epoch milliseconds that can be set against Date.now() in Node; redraw() returns a difference
 * alone and needs just now(). A message posted from an animation callback is handled after that
 * callback's frame has been produced, which is why painted() stamps there. frame() adds or trims a
 * trailing space, so each call really changes the text and forces a small redraw.
 */
const PAGE_SIDE = `
window.__providerBench = {
  painted() {
    return new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
      channel.port2.postMessage(0);
    }));
  },
  async frame() {
    await this.painted();
    const started = performance.timeOrigin + performance.now();
    const badge = document.getElementById("user-exp-display");
    badge.textContent = badge.textContent.endsWith(" ") ? badge.textContent.trim() : badge.textContent + " ";
    return (await this.painted()) - started;
  },
  // Ends with the frame that first holds a card: seen in that frame's animation callback, stamped once the
  // frame is drawn. Waiting for one more frame after it would add a frame, and the pictures it starts.
  async open(key) {
    const grid = document.getElementById("provider-movies-grid");
    const started = performance.timeOrigin + performance.now();
    document.querySelector('[data-provider="' + key + '"]').click();
    const drawn = await new Promise((resolve) => {
      const check = () => {
        if (!grid.querySelector(".vod-card")) return requestAnimationFrame(check);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    });
    return { started, drawn };
  },
  async redraw() {
    const state = window.CURRENT_PROVIDER_STATE;
    await this.painted();
    const started = performance.now();
    window.renderProviderItems(state.movies, state.series);
    const built = performance.now();
    await this.painted();
    return { script: built - started, cards: state.movies.length + state.series.length };
  },
};`;

const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

async function measure(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    // Must come before goto: an init script is installed for later navigations, ahead of the
    // page's own scripts.
    await page.addInitScript({ content: PAGE_SIDE });
    await page.goto(ctx.demo.url);
    await page.locator("#login-modal").waitFor({ state: "visible", timeout: 60_000 });
    await page.fill("#input-login", "demo");
    await page.fill("#input-password", "demo");
    await page.click("#btn-login-submit");
    await page.locator("#home-movies-row .vod-card").first().waitFor({ state: "visible", timeout: 120_000 });
    await page.waitForTimeout(1_500);
    const frames: number[] = [];
    // frame() first waits for a drawn frame, so each timing starts just after one; the median of
    // five damps a single slow frame.
    for (let i = 0; i < 5; i++) frames.push(await call<number>(page, "__providerBench.frame()"));
    const answers: number[] = [];
    // Attached after login, so the home screen's earlier lists are not counted. An answer is
    // stamped when its body has fully arrived, not when its headers do.
    page.on("response", (response) => {
      if (TITLE_ACTIONS.test(response.url())) void response.finished().then(() => answers.push(Date.now()));
    });
    const { started, drawn } = await call<{ started: number; drawn: number }>(page, '__providerBench.open("netflix")');
    // The stamps come from Node's clock and started from the page's, so 5 ms of slack is allowed
    // between them. With no answer left, Math.max gives -Infinity and the derived figures are
    // infinite; rowsOf in bench/run.ts leaves such values out of the median.
    const lastAnswer = Math.max(...answers.filter((at) => at >= started - 5));
    const frame = median(frames);
    // Comes after the opening has been timed, because it draws the gathered titles a second time.
    const redraw = await call<{ script: number; cards: number }>(page, "__providerBench.redraw()");
    // With started 1000, last answer 1400, drawn 1430 and a 20 ms frame: opened is 430, answers
    // 400, beyond 30 and beyondFrames 1.5, over the budget of 1.
    return {
      redrawScript: redraw.script,
      cards: redraw.cards,
      answerCount: answers.length,
      frame,
      opened: drawn - started,
      answers: lastAnswer - started,
      beyond: drawn - lastAnswer,
      beyondFrames: (drawn - lastAnswer) / frame,
    };
  } finally {
    await close();
  }
}

/**
 * Each metric key must match a field that measure returns, since rowsOf looks the values up by
 * key. Just beyondFrames has a budget, so the other rows get no verdict.
 */
export const provider: BenchGroup = {
  name: "provider screen (Netflix, CPU 6x)",
  metrics: [
    { key: "frame", name: "a frame with one tiny change", unit: "ms" },
    { key: "opened", name: "tile pressed to first cards drawn", unit: "ms" },
    { key: "answers", name: "tile pressed to its last title list received (the floor)", unit: "ms" },
    { key: "beyond", name: "first cards drawn after the last list received", unit: "ms" },
    { key: "beyondFrames", name: "... in frames (goal: one)", unit: "x", budget: 1 },
    { key: "cards", name: "titles gathered", unit: "count" },
    { key: "answerCount", name: "title and category answers seen", unit: "count" },
    { key: "redrawScript", name: "drawing every gathered title again: script part", unit: "ms" },
  ],
  round: measure,
  rounds: 3,
};
