// Shared by the player's browser tests: open the app logged in, hand the player a request, read its state.
import type { Page } from "@playwright/test";
import type { Demo } from "../server/stack";
import type { StreamRequest } from "../src/player/types";
import { expect, rememberAccount, waitForSplashGone } from "./fixtures";

/**
 * A plain copy of the player's state at one moment, since live objects cannot leave the browser.
 * The duration is NaN until the video's metadata is loaded, and error is null while the error box
 * is hidden.
 */
export interface PlayerProbe {
  active: boolean;
  time: number;
  paused: boolean;
  muted: boolean;
  duration: number;
  src: string;
  engines: number;
  hls: boolean;
  ts: boolean;
  spinner: boolean;
  error: string | null;
  title: string;
  category: string;
}

/**
 * Only a cast for code run inside the page; nothing checks at run time that these members exist.
 */
export type PlayerWindow = Window & {
  playerInstance: {
    playStream(request: StreamRequest): void;
    close(): void;
    hls: unknown;
    mpegtsPlayer: unknown;
    activeEngines: number;
    isActive(): boolean;
    currentStream: StreamRequest | null;
  };
};

/**
 * The account is stored before the navigation, so that the app finds it when it starts. A test
 * that replaces the page's clock installs it before calling this.
 */
export async function openAppLoggedIn(page: Page, demo: Demo): Promise<void> {
  await rememberAccount(page, { user: "demo", password: "demo", server: demo.xtreamUrl });
  await page.goto("/");
  await waitForSplashGone(page);
  await expect(page.locator("#app-frame")).toBeVisible({ timeout: 10_000 });
}

/**
 * An index past the end of the catalogue gives the text "undefined", not an error.
 */
export function liveId(demo: Demo, index = 0): string {
  return String(demo.xtream.catalogue.live[index]?.stream_id);
}

export function movieId(demo: Demo, index = 0): string {
  return String(demo.xtream.catalogue.vod[index]?.stream_id);
}

/**
 * The two "demo" parts of the address match the account used in openAppLoggedIn. Pass an id that
 * is not in the catalogue, such as "999999", to get a 404.
 */
export function liveRequest(demo: Demo, format: "m3u8" | "ts", id = liveId(demo)): StreamRequest {
  return {
    type: "live",
    id,
    name: "Canal de Teste",
    category: "Notícias",
    format,
    url: `${demo.xtreamUrl}/live/demo/demo/${id}.${format}`,
  };
}

/**
 * Pass undefined as the id to change only the extension: movieRequest(demo, undefined, "m3u8").
 */
export function movieRequest(demo: Demo, id = movieId(demo), ext = "mp4"): StreamRequest {
  return {
    type: "movie",
    id,
    name: "Filme de Teste [4K] (2025)",
    category: "Ação",
    url: `${demo.xtreamUrl}/movie/demo/demo/${id}.${ext}`,
    resumeTime: 0,
  };
}

/**
 * Returns once the request is handed over, not once it plays; follow it with waitForPlayback or
 * waitForError.
 */
export async function play(page: Page, request: StreamRequest): Promise<void> {
  // The player arrives with the screens' chunk, after the first screen.
  await page.evaluate(() => (window as unknown as { preloadScreens(): Promise<boolean> }).preloadScreens());
  // The callback runs in the browser and cannot see the test's variables, so the request travels
  // as an argument.
  await page.evaluate((r) => (window as unknown as PlayerWindow).playerInstance.playStream(r), request);
}

/**
 * Needs the player to exist, so call it after play; before that, reading playerInstance would
 * throw.
 */
export async function probe(page: Page): Promise<PlayerProbe> {
  return page.evaluate(() => {
    const player = (window as unknown as PlayerWindow).playerInstance;
    const video = document.getElementById("video-element") as HTMLVideoElement;
    const errorBox = document.getElementById("player-error-box") as HTMLElement;
    return {
      active: player.isActive(),
      time: video.currentTime,
      paused: video.paused,
      muted: video.muted,
      duration: video.duration,
      src: video.currentSrc,
      engines: player.activeEngines,
      hls: player.hls !== null,
      ts: player.mpegtsPlayer !== null,
      spinner: document.getElementById("player-spinner")?.classList.contains("active") === true,
      error:
        errorBox.style.display === "none" ? null : (document.getElementById("player-error-msg")?.textContent ?? ""),
      title: document.getElementById("player-stream-title")?.textContent ?? "",
      category: document.getElementById("player-stream-cat")?.textContent ?? "",
    };
  });
}

/** Waits until the picture has moved past `seconds` (real decoded playback). */
export async function waitForPlayback(page: Page, seconds = 0.5, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const video = document.getElementById("video-element") as HTMLVideoElement;
      // All three must hold in the same poll: not paused, strictly past the mark (0.5 is not
      // enough for 0.5), and data ready beyond the current frame.
      return !video.paused && video.currentTime > s && video.readyState >= 3;
    },
    seconds,
    { timeout, polling: 100 },
  );
}

/**
 * Waits for the box before reading, as the message element may hold no text or an older one until
 * then.
 */
export async function waitForError(page: Page, timeout = 20_000): Promise<string> {
  const box = page.locator("#player-error-box");
  await expect(box).toBeVisible({ timeout });
  return (await page.locator("#player-error-msg").textContent()) ?? "";
}

/**
 * Merges into the running server's switches: those not named keep their value, and a set one stays
 * until it is set back.
 */
export async function setFaults(demo: Demo, patch: Record<string, unknown>): Promise<void> {
  Object.assign(demo.xtream.faults, patch);
}
