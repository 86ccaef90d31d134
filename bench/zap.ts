// Zapping inside the full-screen player at 4x: a channel change by number (last digit, then OK) beside a
// channel change from the list (next channel), both timed from the key to the player's next `playing`,
// for live HLS and TS; and the channel banner and the track menu, from the key until they are on show
// (within one frame: 16.7 ms), and on to the painted frame.
import type { Page } from "@playwright/test";
import type { BenchContext, BenchGroup, Sample } from "./types";

type Format = "m3u8" | "ts";

/** Before the app: every `playing` of the player's surface, by the page's clock. */
function watchPlaying(): void {
  const marks: number[] = [];
  (window as unknown as { __zapPlaying: number[] }).__zapPlaying = marks;
  document.addEventListener(
    "playing",
    (event) => {
      if ((event.target as HTMLElement).id === "video-element") marks.push(performance.now());
    },
    true,
  );
}

const playingCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zapPlaying: number[] }).__zapPlaying.length);

async function nextPlaying(page: Page, after: number): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __zapPlaying: number[] }).__zapPlaying.length > n, after, {
    timeout: 60_000,
    polling: 20,
  });
  return page.evaluate((n) => (window as unknown as { __zapPlaying: number[] }).__zapPlaying[n] as number, after);
}

/** Dispatches key presses as the remote's host would, and returns the page's clock at the last one. */
function pressKeys(page: Page, keys: string[]): Promise<number> {
  return page.evaluate((list) => {
    let at = 0;
    for (const key of list) {
      at = performance.now();
      (window as unknown as { handleDpadRemoteKey(k: string, c: number): void }).handleDpadRemoteKey(
        key,
        key === "Enter" ? 13 : key.charCodeAt(0),
      );
    }
    return at;
  }, keys);
}

/**
 * From a key to `id` on show, ready for the next frame: the key's own handling when it shows the element
 * at once, else up to the animation frame in which it shows; and on to the end of the frame that paints it.
 */
function timeToShown(page: Page, key: string, id: string): Promise<{ shown: number; painted: number }> {
  return page.evaluate(
    ([k, target]) =>
      new Promise<{ shown: number; painted: number }>((resolve) => {
        const node = document.getElementById(target as string) as HTMLElement;
        const started = performance.now();
        (window as unknown as { handleDpadRemoteKey(k: string, c: number): void }).handleDpadRemoteKey(
          k as string,
          (k as string).charCodeAt(0),
        );
        // A panel kept laid out while closed carries "is-closed" instead of display: none.
        const isShown = () => node.style.display !== "none" && !node.classList.contains("is-closed");
        const check = () => {
          if (!isShown()) {
            requestAnimationFrame(check);
            return;
          }
          const shown = performance.now() - started;
          // The frame's rendering runs right after its animation callbacks; a task queued there runs after it.
          requestAnimationFrame(() => setTimeout(() => resolve({ shown, painted: performance.now() - started }), 0));
        };
        check();
      }),
    [key, id] as const,
  );
}

async function openAllChannels(page: Page, url: string, format: Format): Promise<{ num: number; id: string }[]> {
  await page.addInitScript((f) => localStorage.setItem("zorerud_stream_format", f), format);
  await page.addInitScript(watchPlaying);
  await page.goto(url);
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await page.waitForSelector('.nav-tab[data-tab="live"]', { state: "visible" });
  await page.click('.nav-tab[data-tab="live"]');
  await page.locator("#live-cat-list .live-cat-item", { hasText: "TODOS OS CANAIS" }).click();
  const first = page.locator("#live-channels-list .live-channel-card").first();
  await first.waitFor();
  const before = await playingCount(page);
  await first.click();
  await first.click();
  await nextPlaying(page, before);
  return page.evaluate(() =>
    (window as unknown as { LIVE_STATE: { channels: { num?: unknown; stream_id?: unknown }[] } }).LIVE_STATE.channels
      .slice(0, 20)
      .map((c) => ({ num: Number(c.num), id: String(c.stream_id) })),
  );
}

async function zapRound(ctx: BenchContext, format: Format): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    const channels = await openAllChannels(page, ctx.demo.url, format);
    // From the list: the next channel (channel up).
    let before = await playingCount(page);
    let started = await pressKeys(page, ["n"]);
    const listChange = (await nextPlaying(page, before)) - started;
    // By number: a channel further down, typed, then OK.
    const target = channels.find((c, i) => i >= 5 && Number.isInteger(c.num) && c.num > 0);
    if (!target) throw new Error("no numbered channel to type");
    before = await playingCount(page);
    started = await pressKeys(page, [...String(target.num).split(""), "Enter"]);
    const numberZap = (await nextPlaying(page, before)) - started;
    return { [`${format}-list`]: listChange, [`${format}-number`]: numberZap };
  } finally {
    await close();
  }
}

async function overlaysRound(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  try {
    await openAllChannels(page, ctx.demo.url, "m3u8");
    // The banner of the last-channel toggle needs a channel before it.
    const banner = await lastChannelBannerTime(page);
    const deep = await deepBannerTime(page);
    return {
      banner: banner.shown,
      bannerPainted: banner.painted,
      bannerDeep: deep.shown,
      ...(await trackMenuTime(page, ctx)),
    };
  } finally {
    await close();
  }
}

/** The last-channel toggle back to a channel far down the group of every channel (about 50,000). */
async function deepBannerTime(page: Page): Promise<{ shown: number; painted: number }> {
  const deep = await page.evaluate(() => {
    const list = (window as unknown as { LIVE_STATE: { channels: { stream_id?: unknown }[] } }).LIVE_STATE.channels;
    return String(list[Math.floor(list.length * 0.8)]?.stream_id);
  });
  const before = await playingCount(page);
  await page.evaluate((id) => (window as unknown as { zapToChannelId(id: string): unknown }).zapToChannelId(id), deep);
  await nextPlaying(page, before);
  return lastChannelBannerTime(page);
}

/** Channel up, then, once its banner has gone, the last-channel key back: key to the banner on show. */
async function lastChannelBannerTime(page: Page): Promise<{ shown: number; painted: number }> {
  let before = await playingCount(page);
  await pressKeys(page, ["n"]);
  await nextPlaying(page, before);
  await page.waitForFunction(
    () => (document.getElementById("player-channel-banner") as HTMLElement).style.display === "none",
    undefined,
    { timeout: 10_000 },
  );
  before = await playingCount(page);
  const shown = await timeToShown(page, "l", "player-channel-banner");
  await nextPlaying(page, before);
  return shown;
}

async function trackMenuTime(page: Page, ctx: BenchContext): Promise<Sample> {
  const id = String(ctx.demo.xtream.catalogue.live[2]?.stream_id);
  const before = await playingCount(page);
  await page.evaluate(
    (r) => (window as unknown as { playerInstance: { playStream(q: unknown): void } }).playerInstance.playStream(r),
    {
      type: "live",
      id,
      name: "Dublado",
      category: "",
      format: "m3u8",
      url: `${ctx.demo.xtreamUrl}/live/demo/demo/${id}.m3u8`,
    },
  );
  await nextPlaying(page, before);
  await page.waitForFunction(
    () => (document.getElementById("btn-player-tracks") as HTMLElement).style.display !== "none",
    undefined,
    { timeout: 20_000 },
  );
  const tracks = await timeToShown(page, "a", "player-track-menu");
  return { tracks: tracks.shown, tracksPainted: tracks.painted };
}

export const zapping: BenchGroup = {
  name: "player zapping",
  metrics: [
    { key: "m3u8-list", name: "live HLS: channel up to playing", unit: "ms" },
    { key: "m3u8-number", name: "live HLS: number + OK to playing", unit: "ms" },
    { key: "ts-list", name: "live TS: channel up to playing", unit: "ms" },
    { key: "ts-number", name: "live TS: number + OK to playing", unit: "ms" },
    { key: "banner", name: "channel banner: key to on show", unit: "ms", budget: 1000 / 60 },
    { key: "bannerPainted", name: "  … to the end of the frame that paints it", unit: "ms" },
    { key: "bannerDeep", name: "  … back to a channel 80 % down 50,000: key to on show", unit: "ms" },
    { key: "tracks", name: "track menu: key to on show", unit: "ms", budget: 1000 / 60 },
    { key: "tracksPainted", name: "  … to the end of the frame that paints it", unit: "ms" },
  ],
  async round(ctx) {
    return { ...(await zapRound(ctx, "m3u8")), ...(await zapRound(ctx, "ts")), ...(await overlaysRound(ctx)) };
  },
};
