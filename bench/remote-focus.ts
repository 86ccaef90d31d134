// One remote direction press over a grid of 1,000 and of 5,000 cards on a slow TV box (6x CPU), from the
// key event to the frame showing the moved focus mark, beside its floor: the same press answered from the
// grid's own row and column arithmetic, moving the same mark, measured in the same page.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { PROJECT_ROOT } from "../server/stack";
import { median } from "./stats";
import type { BenchContext, BenchGroup, Sample } from "./types";

const PAGE_SCRIPT = readFileSync(path.join(PROJECT_ROOT, "bench", "remote-focus-page.js"), "utf8");
const TV_BOX_SLOWDOWN = 6;
const SIZES = [1_000, 5_000] as const;
const PRESSES = 6;

const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

async function openGrid(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(ctx.demo.url);
  await page.locator("#login-modal").waitFor({ state: "visible", timeout: 60_000 });
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await page.locator("#login-modal").waitFor({ state: "hidden", timeout: 60_000 });
  await page.click('.nav-tab[data-tab="movie"]');
  // A function, not a string: the page's policy forbids evaluating strings.
  await page.waitForFunction(() => document.querySelectorAll("#content-grid .grid-card").length >= 100, undefined, {
    timeout: 180_000,
    polling: 50,
  });
}

/** Interleaved presses down and up, searched and floor, at one grid size. */
async function pressesAt(page: Page, size: number): Promise<Sample> {
  await call(page, `__focusBench.fill(${size})`);
  await call(page, "__focusBench.focusMiddle()");
  const search: number[] = [];
  const floor: number[] = [];
  const searchOnly: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    for (const key of ["ArrowDown", "ArrowUp"]) {
      search.push(await call<number>(page, `__focusBench.press(${JSON.stringify(key)}, false)`));
      floor.push(await call<number>(page, `__focusBench.press(${JSON.stringify(key)}, true)`));
    }
    searchOnly.push(await call<number>(page, "__focusBench.searchOnly()"));
  }
  const press = median(search);
  const base = median(floor);
  return {
    [`press${size}`]: press,
    [`floor${size}`]: base,
    [`ratio${size}`]: press / base,
    [`search${size}`]: median(searchOnly),
  };
}

async function measure(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.addInitScript({ content: PAGE_SCRIPT });
    await openGrid(page, ctx);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_BOX_SLOWDOWN });
    let sample: Sample = {};
    for (const size of SIZES) sample = { ...sample, ...(await pressesAt(page, size)) };
    const small = sample.search1000 ?? Number.NaN;
    return { ...sample, growth: (sample.search5000 ?? Number.NaN) / small };
  } finally {
    await close();
  }
}

export const remoteFocus: BenchGroup = {
  name: "remote focus move (6x CPU)",
  metrics: [
    { key: "press1000", name: "direction press, 1,000 titles paged in, key to painted", unit: "ms" },
    { key: "floor1000", name: "same press from row/column arithmetic (floor), 1,000 titles paged in", unit: "ms" },
    { key: "ratio1000", name: "press / floor, 1,000 titles paged in", unit: "x", budget: 1.2 },
    { key: "press5000", name: "direction press, 5,000 titles paged in, key to painted", unit: "ms" },
    { key: "floor5000", name: "same press from row/column arithmetic (floor), 5,000 titles paged in", unit: "ms" },
    { key: "ratio5000", name: "press / floor, 5,000 titles paged in", unit: "x", budget: 1.2 },
    { key: "search1000", name: "findSpatialCandidate alone, 1,000 titles paged in", unit: "ms" },
    { key: "search5000", name: "findSpatialCandidate alone, 5,000 titles paged in", unit: "ms" },
    { key: "growth", name: "search cost 5,000 / 1,000 titles paged in", unit: "x" },
  ],
  round: measure,
  rounds: 3,
};
