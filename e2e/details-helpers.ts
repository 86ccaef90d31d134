// Shared by the details, chaining and trailer browser tests: the outside services on their stand-ins,
// reaching the end of a title, and reading the player's request.
import type { Page, Route } from "@playwright/test";
import type { Demo } from "../server/stack";
import type { StreamRequest } from "../src/player/types";
import { expect } from "./fixtures";

/**
 * The build talks to the production hosts of the video player and the wiki; here they answer from the
 * companion's stand-ins, so the frame really is a page of another origin and nothing leaves the machine.
 */
export async function routeOutsideServices(page: Page, demo: Demo): Promise<void> {
  const hosts: [string, string][] = [
    ["https://www.youtube.com/", `${demo.url}/demo/youtube/`],
    ["https://pt.wikipedia.org/", `${demo.url}/demo/wiki/pt/`],
    ["https://en.wikipedia.org/", `${demo.url}/demo/wiki/en/`],
  ];
  for (const [from, to] of hosts) {
    await page.route(`${from}**`, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(from, to) });
      await route.fulfill({ response });
    });
  }
}

/** Holds every catalogue answer for one action and id until the test releases it. */
export async function holdInfoAnswer(page: Page, action: string, idKey: string, id: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get("action") === action && url.searchParams.get(idKey) === id) {
      await released;
      await route.continue().catch(() => undefined);
      return;
    }
    await route.fallback();
  };
  await page.route(/player_api\.php|api\/xtream\.php/, handler);
  return { release };
}

export async function currentStream(page: Page): Promise<StreamRequest | null> {
  return page.evaluate(
    () =>
      (window as unknown as { playerInstance: { currentStream: StreamRequest | null } }).playerInstance.currentStream,
  );
}

/** Plays until the picture moves, then jumps to just before the end so the title ends for real. */
export async function reachTheEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.getElementById("video-element") as HTMLVideoElement;
      return video.readyState >= 2 && Number.isFinite(video.duration) && video.duration > 1;
    },
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(() => {
    const video = document.getElementById("video-element") as HTMLVideoElement;
    video.muted = true;
    video.currentTime = video.duration - 0.4;
    void video.play().catch(() => undefined);
  });
}

export async function expectPlaying(page: Page, id: string): Promise<void> {
  await expect(page.locator("#player-modal")).toHaveClass(/active/);
  await expect.poll(async () => (await currentStream(page))?.id).toBe(id);
}

export function demoIds(demo: Demo) {
  return demo.xtream.catalogue.special;
}
