// The details screens on a throttled TV-box CPU: a movie card pressed to its page drawn from the movie
// information, against that information's own round trip (the floor: the page must not wait for pictures
// or do more than a frame of work past it); and the end of an episode to the next episode's first frame,
// against the same episode started from the season's list.
import type { Page } from "@playwright/test";
import { median } from "./stats";
import type { BenchContext, BenchGroup, Sample } from "./types";

const TIMEOUT = 120_000;

async function login(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(ctx.demo.url);
  await page.locator("#login-modal").waitFor({ state: "visible", timeout: 60_000 });
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await page.locator("#login-modal").waitFor({ state: "hidden", timeout: 60_000 });
  await page.evaluate(() => (window as unknown as { preloadScreens(): Promise<boolean> }).preloadScreens());
}

/** A frame that only changes one style: what any drawing costs at least. */
function tinyChangeFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        document.body.style.outlineColor = document.body.style.outlineColor === "red" ? "blue" : "red";
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
  );
}

/** The movie information's round trip, asked the way the screen asks it. */
function infoRoundTrip(page: Page, id: string): Promise<number> {
  return page.evaluate(async (vodId) => {
    const fetchXtream = (window as unknown as { fetchXtream(a: string, p: unknown): Promise<unknown> }).fetchXtream;
    const t0 = performance.now();
    await fetchXtream("get_vod_info", { vod_id: vodId });
    return performance.now() - t0;
  }, id);
}

/** Card pressed to the frame that paints the page with the information's plot. */
function cardToDetails(page: Page, position: number, expectedTitle: string): Promise<number> {
  return page.evaluate(
    ({ index, title }) =>
      new Promise<number>((resolve, reject) => {
        const card = document.querySelectorAll<HTMLElement>("#content-grid .grid-card")[index];
        const target = document.getElementById("movie-details-plot");
        const heading = document.getElementById("movie-details-title");
        if (!card || !target || !heading) {
          reject(new Error("no card"));
          return;
        }
        const timer = setTimeout(() => reject(new Error("details never drawn")), 60_000);
        const t0 = performance.now();
        const done = () => {
          if (heading.textContent !== title || target.textContent === "Carregando sinopse e detalhes...") return false;
          observer.disconnect();
          // The frame that paints the text: its rendering steps run right after this callback, ahead of
          // the tasks the page queued for later (the cast carousel is drawn after this frame on purpose).
          requestAnimationFrame(() => {
            clearTimeout(timer);
            resolve(performance.now() - t0);
          });
          return true;
        };
        const observer = new MutationObserver(() => done());
        observer.observe(document.getElementById("movie-details-screen") as Node, {
          subtree: true,
          childList: true,
          characterData: true,
        });
        card.click();
      }),
    { index: position, title: expectedTitle },
  );
}

/** Presses a control in the page and answers the time to the player's next rendered frame. */
function toFirstFrame(page: Page, selector: string, index = 0): Promise<number> {
  return page.evaluate(
    ({ target, at }) =>
      new Promise<number>((resolve, reject) => {
        const video = document.getElementById("video-element") as HTMLVideoElement;
        const timer = setTimeout(() => reject(new Error("no frame")), 60_000);
        const t0 = performance.now();
        const wait = () =>
          video.requestVideoFrameCallback((now) => {
            // A frame of the episode that just ended does not count.
            if (video.currentTime > 5) {
              wait();
              return;
            }
            clearTimeout(timer);
            resolve(now - t0);
          });
        wait();
        document.querySelectorAll<HTMLElement>(target)[at]?.click();
      }),
    { target: selector, at: index },
  );
}

async function endEpisode(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.getElementById("video-element") as HTMLVideoElement).readyState >= 2,
    undefined,
    {
      timeout: TIMEOUT,
    },
  );
  await page.evaluate(() => {
    const video = document.getElementById("video-element") as HTMLVideoElement;
    video.muted = true;
    video.currentTime = video.duration - 0.3;
    void video.play().catch(() => undefined);
  });
  await page.locator("#player-next-ep-overlay").waitFor({ state: "visible", timeout: TIMEOUT });
}

async function leavePlayer(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { playerInstance: { close(): void } }).playerInstance.close());
}

async function measure(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    await login(page, ctx);
    await page.click('.nav-tab[data-tab="movie"]');
    await page.waitForFunction("document.querySelectorAll('#content-grid .grid-card').length >= 20", undefined, {
      timeout: 180_000,
    });
    const floors: number[] = [];
    const drawn: number[] = [];
    const frames: number[] = [];
    for (const position of [12, 14, 16]) {
      const id = String(await page.locator("#content-grid .grid-card").nth(position).getAttribute("data-id"));
      const title = ctx.demo.xtream.catalogue.vodInfo(id)?.info?.name;
      if (typeof title !== "string") throw new Error(`movie ${id} has no information`);
      floors.push(await infoRoundTrip(page, id));
      frames.push(await tinyChangeFrame(page));
      drawn.push(await cardToDetails(page, position, title));
      await page.keyboard.press("Escape");
    }

    // The episode chain: season 1 of the series with seasons 1, 2 and 10.
    const seriesId = ctx.demo.xtream.catalogue.special.seasonGapSeriesId;
    await page.evaluate(
      (id) =>
        (window as unknown as { openSeriesDetails(i: string, n: string): Promise<void> }).openSeriesDetails(
          id,
          "Série",
        ),
      seriesId,
    );
    await page.locator("#series-episodes-list .episode-item").nth(1).waitFor({ timeout: TIMEOUT });
    // The chained start first, then a list start of another episode: both find the player warm.
    await page.locator("#series-episodes-list .episode-item").nth(0).click();
    await endEpisode(page);
    const chained = await toFirstFrame(page, "#btn-next-ep-now");
    await leavePlayer(page);
    const fromList = await toFirstFrame(page, "#series-episodes-list .episode-item", 2);
    await leavePlayer(page);

    const floor = median(floors);
    const frame = median(frames);
    const details = median(drawn);
    return {
      floor,
      frame,
      details,
      overFloor: (details - floor) / frame,
      fromList,
      chained,
      chainRatio: chained / fromList,
    };
  } finally {
    await close();
  }
}

export const details: BenchGroup = {
  name: "details screens",
  metrics: [
    { key: "floor", name: "get_vod_info round trip (the floor)", unit: "ms" },
    { key: "frame", name: "a frame with one tiny change", unit: "ms" },
    { key: "details", name: "movie card pressed to its page drawn from the information", unit: "ms" },
    { key: "overFloor", name: "  past the floor, in tiny-change frames", unit: "x", budget: 1 },
    { key: "fromList", name: "episode from the season's list to first frame", unit: "ms" },
    { key: "chained", name: "end of an episode (Assistir Agora) to the next one's first frame", unit: "ms" },
    { key: "chainRatio", name: "  chained / from the list", unit: "x", budget: 1.1 },
  ],
  round: measure,
  rounds: 3,
};
