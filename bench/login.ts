// Login discovery on a fifteen-server list whose only accepting server is the last one: once with the
// others refusing at once, once with them hanging (each batch then waits for its 3.5 s aborts).
// The floor is one login round trip to the winner.
import type { Page } from "@playwright/test";
import type { BenchContext, BenchGroup, Sample } from "./types";

/**
 * Fourteen decoys and the one accepting server make the fifteen that the group's name states. The
 * name is plain text, so it has to be changed together with this number.
 */
const OTHERS = 14;

async function openLoginDialog(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The computed style is read here, so a dialog hidden or shown by a stylesheet counts too.
  // Filling starts only after the page has opened the dialog itself.
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById("login-modal") as HTMLElement).display !== "none",
  );
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
}

/** Milliseconds from submit to the home tab, timed inside the page. */
async function submitToHome(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The object is fetched once and its fields are polled afterwards, so the page has to
        // change it in place; a replaced object would never be noticed.
        const state = (window as unknown as { STATE: { currentTab: string; user: unknown } }).STATE;
        const started = performance.now();
        const limit = setTimeout(() => reject(new Error("login did not finish")), 60_000);
        const check = () => {
          const modal = document.getElementById("login-modal") as HTMLElement;
          // All three must hold in the same frame: a user is set, the home tab is current and the
          // dialog's inline style hides it. The check runs once per animation frame, so the figure
          // is rounded up to a frame.
          if (state.user && state.currentTab === "home" && modal.style.display === "none") {
            clearTimeout(limit);
            resolve(performance.now() - started);
          } else requestAnimationFrame(check);
        };
        (document.getElementById("btn-login-submit") as HTMLButtonElement).click();
        requestAnimationFrame(check);
      }),
  );
}

async function roundTripToWinner(page: Page, server: string): Promise<number> {
  return page.evaluate(async (base) => {
    const started = performance.now();
    // Bypassing the HTTP cache makes the request reach the server on every call; a cached answer
    // would shrink the floor and inflate both ratios.
    const response = await fetch(`${base}/player_api.php?username=demo&password=demo`, { cache: "no-store" });
    await response.text();
    return performance.now() - started;
  }, server);
}

async function timeLogin(ctx: BenchContext, decoy: string): Promise<{ login: number; floor: number }> {
  // Order carries the scenario: the same decoy address fourteen times, then the server that
  // accepts.
  const servers = [...Array.from({ length: OTHERS }, () => decoy), ctx.demo.xtreamUrl];
  // Published before the page is opened, so the page finds this list whenever it asks for it.
  ctx.demo.companion.setPublishedServers(servers);
  const { page, close } = await ctx.newThrottledPage();
  try {
    await openLoginDialog(page, ctx.demo.url);
    // Taken on the same throttled page and before the submit, so the login's own requests do not
    // compete with it.
    const floor = await roundTripToWinner(page, ctx.demo.xtreamUrl);
    const login = await submitToHome(page);
    return { login, floor };
  } finally {
    await close();
    // The companion is shared through the context, so the usual list is put back even when the
    // login fails or times out.
    ctx.demo.companion.setPublishedServers(ctx.demo.publishedServers);
  }
}

export const loginDiscovery: BenchGroup = {
  name: "login discovery (15 servers, winner last)",
  metrics: [
    { key: "refuseMs", name: "submit → home, others refuse at once", unit: "ms" },
    { key: "refuseFloorRatio", name: "  … as a multiple of one round trip to the winner", unit: "×" },
    { key: "hangMs", name: "submit → home, others hang", unit: "ms" },
    { key: "hangFloorRatio", name: "  … as a multiple of one round trip to the winner", unit: "×" },
    { key: "floorMs", name: "floor: one login round trip to the winner", unit: "ms" },
  ],
  async round(ctx): Promise<Sample> {
    // The two runs must follow one another, because each replaces the one published list.
    const refusing = await timeLogin(ctx, ctx.demo.decoys.refusing);
    const hanging = await timeLogin(ctx, ctx.demo.decoys.hanging);
    // Both ratios share one floor, the mean of the two runs, held at 1 ms or more so that the
    // division stays finite. Floors of 40 and 44 ms give 42, and a login of 84 ms then reads 2.
    const floor = Math.max(1, (refusing.floor + hanging.floor) / 2);
    return {
      refuseMs: refusing.login,
      refuseFloorRatio: refusing.login / floor,
      hangMs: hanging.login,
      hangFloorRatio: hanging.login / floor,
      floorMs: floor,
    };
  },
};
