// The programme guide on a TV box: opened to its first rows (beside its own requests made at once plus
// one frame), and again on a group of every channel; one key step with 500 channels loaded (beside a frame that changes one class), and a
// recorded programme pressed to its first frame (beside the same stream's floor and the player's movie start).
import type { Page } from "@playwright/test";
import type { BenchContext, BenchGroup, Sample } from "./types";

const FRAME_MS = 1000 / 60;
const STEPS = ["ArrowRight", "ArrowDown", "ArrowLeft", "ArrowUp"] as const;

type Ops = Record<string, (...args: unknown[]) => unknown> & {
  LIVE_STATE: { channels: unknown[] };
  playerInstance: { playStream(request: unknown): void; stop(): void; currentStream: { url: string } | null };
};

async function login(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById("login-modal") as HTMLElement).display !== "none",
  );
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById("login-modal") as HTMLElement).display === "none",
  );
}

/** The live tab on every channel, cut to 500 (the whole list kept aside), with the preview stopped. */
async function liveWith500(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Ops).switchTab?.("live"));
  // The tab opens on its first group; "all" is chosen once that has settled.
  await page.waitForSelector("#live-channels-list .live-channel-card");
  await page.evaluate(async () => {
    const w = window as unknown as Ops & { __allChannels: unknown[] };
    await w.selectLiveCategory?.("all", "Todos os Canais");
    w.__allChannels = w.LIVE_STATE.channels;
    w.LIVE_STATE.channels = w.LIVE_STATE.channels.slice(0, 500);
    w.stopLiveMini?.();
  });
}

/**
 * The guide closed and opened again on every channel of the catalogue, on a channel far down the list
 * whose rows were never asked for. Returns the time and how many channels the group held.
 */
async function openOnEveryChannel(page: Page): Promise<{ ms: number; channels: number }> {
  const channels = await page.evaluate(() => {
    const w = window as unknown as Ops & { __allChannels: unknown[]; LIVE_STATE: { selectedChannel: unknown } };
    w.playerInstance.stop();
    w.closeEpgGuide?.(false);
    w.LIVE_STATE.channels = w.__allChannels;
    w.LIVE_STATE.selectedChannel = w.__allChannels[Math.floor(w.__allChannels.length * 0.6)];
    w.stopLiveMini?.();
    return w.__allChannels.length;
  });
  return { ms: await openGuide(page), channels };
}

/** Opens the guide and waits for every row on screen to show its programmes, after their frame. */
function openGuide(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as Ops;
        const t0 = performance.now();
        const drawn = () =>
          Array.from(document.querySelectorAll("#epg-guide-rows .epg-track")).every((track) =>
            Array.from(track.children).every((cell) => !cell.textContent?.startsWith("Carregando")),
          );
        const done = () => resolve(performance.now() - t0);
        // Seen drawn in an animation frame, the task queued there runs once that frame is rendered; seen
        // drawn at once, the next frame renders it. (A frame asked for from inside one is the one after.)
        const check = (inFrame: boolean) => {
          if (!drawn()) requestAnimationFrame(() => check(true));
          else if (inFrame) setTimeout(done, 0);
          else requestAnimationFrame(() => setTimeout(done, 0));
        };
        w.openEpgGuide?.();
        check(false);
      }),
  );
}

/** Every row's guide asked at once, bodies read: what the guide waits for before it can draw. */
function guideFloor(page: Page, xtream: string): Promise<number> {
  return page.evaluate(async (base) => {
    const ids = Array.from(
      document.querySelectorAll<HTMLElement>("#epg-guide-rows .epg-row"),
      (r) => r.dataset.channelId,
    );
    const api = `${base}/player_api.php?username=demo&password=demo&action=get_simple_data_table&stream_id=`;
    const t0 = performance.now();
    await Promise.all(ids.map(async (id) => (await fetch(`${api}${id}`, { cache: "no-store" })).text()));
    return performance.now() - t0;
  }, xtream);
}

/**
 * A key on the focused control, to the frame that shows its result. Like the one-class frame below, it
 * starts just after a frame: started right after the previous figure's own frame instead, each would wait
 * for the next one as long as the other's frame was short, and a step would be timed against a frame
 * begun late in its interval.
 */
function stepFrame(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            const t0 = performance.now();
            (document.activeElement ?? document.body).dispatchEvent(
              new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }),
            );
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          }, 0),
        );
      }),
    key,
  );
}

/** The smallest change a screen makes: one class on one element, to its frame, started just after a frame. */
function oneChangeFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            const node = document.querySelector("#epg-guide-rows .epg-cell") as HTMLElement;
            const t0 = performance.now();
            node.classList.toggle("is-bench");
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          }, 0),
        );
      }),
  );
}

function firstFrameAfter(page: Page, start: () => void): Promise<number> {
  return page.evaluate(
    (body) =>
      new Promise<number>((resolve, reject) => {
        const video = document.getElementById("video-element") as HTMLVideoElement & {
          requestVideoFrameCallback?(run: () => void): void;
        };
        const limit = setTimeout(() => reject(new Error("no first frame")), 30_000);
        const t0 = performance.now();
        const done = () => {
          clearTimeout(limit);
          resolve(performance.now() - t0);
        };
        video.addEventListener(
          "playing",
          () => (video.requestVideoFrameCallback ? video.requestVideoFrameCallback(done) : done()),
          { once: true },
        );
        new Function(body)();
      }),
    `(${start.toString()})()`,
  );
}

/** Left until the focus is on a recorded programme. */
async function focusArchived(page: Page): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await stepFrame(page, "ArrowLeft");
    if (await page.locator("#epg-panel-watch").isVisible()) return;
  }
  throw new Error("no recorded programme reached");
}

/** The catch-up playlist and its first segment, or the TS up to a few hundred kilobytes. */
function streamFloor(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const t0 = performance.now();
    const text = await (await fetch(address, { cache: "no-store" })).text();
    const first = text.split("\n").find((line) => line && !line.startsWith("#")) ?? "";
    await (await fetch(new URL(first, address), { cache: "no-store" })).arrayBuffer();
    return performance.now() - t0;
  }, url);
}

async function measureRound(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  const sample: Sample = {};
  try {
    await login(page, ctx.demo.url);
    await liveWith500(page);
    // The player's first start pays for its engine's code and worker; both figures below are warm starts.
    const movie = `${ctx.demo.xtreamUrl}/movie/demo/demo/${String(ctx.demo.xtream.catalogue.vod[1]?.stream_id)}.m3u8`;
    await page.evaluate((address) => {
      (window as unknown as { __movie: string }).__movie = address;
    }, movie);
    const startMovie = () => {
      const w = window as unknown as Ops & { __movie: string };
      w.playerInstance.playStream({ type: "movie", id: "1", name: "Filme", category: "", url: w.__movie });
    };
    await firstFrameAfter(page, startMovie);
    await page.evaluate(() => (window as unknown as Ops).playerInstance.stop());
    sample.guideOpen = await openGuide(page);
    sample.guideFloor = (await guideFloor(page, ctx.demo.xtreamUrl)) + FRAME_MS;
    sample.guideOpenRatio = sample.guideOpen / sample.guideFloor;

    const steps: number[] = [];
    const frames: number[] = [];
    for (let i = 0; i < 12; i++) {
      steps.push(await stepFrame(page, STEPS[i % STEPS.length] as string));
      frames.push(await oneChangeFrame(page));
    }
    const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
    sample.guideStep = mean(steps);
    sample.oneChange = mean(frames);
    sample.guideStepRatio = sample.guideStep / sample.oneChange;

    await focusArchived(page);
    sample.catchup = await firstFrameAfter(page, () => {
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
    });
    const url = await page.evaluate(() => (window as unknown as Ops).playerInstance.currentStream?.url ?? "");
    await page.evaluate(() => (window as unknown as Ops).playerInstance.stop());
    sample.catchupFloor = await streamFloor(page, url);
    sample.catchupFloorRatio = sample.catchup / sample.catchupFloor;

    sample.movieStart = await firstFrameAfter(page, startMovie);
    sample.catchupMovieRatio = sample.catchup / sample.movieStart;

    const every = await openOnEveryChannel(page);
    sample.guideOpenAll = every.ms;
    sample.guideAllChannels = every.channels;
  } finally {
    await close();
  }
  return sample;
}

export const epgGuide: BenchGroup = {
  name: "programme guide and catch-up",
  metrics: [
    { key: "guideOpen", name: "guide opened → rows on screen drawn", unit: "ms" },
    { key: "guideFloor", name: "  floor: their guide requests at once + one frame", unit: "ms" },
    { key: "guideOpenRatio", name: "  … as a multiple of the floor", unit: "×", budget: 1 },
    { key: "guideOpenAll", name: "guide opened on every channel, far down the list", unit: "ms" },
    { key: "guideAllChannels", name: "  channels in that group", unit: "" },
    { key: "guideStep", name: "one step ←→↑↓ in the guide, 500 channels", unit: "ms" },
    { key: "oneChange", name: "  a frame that changes one class", unit: "ms" },
    { key: "guideStepRatio", name: "  … as a multiple of that frame", unit: "×", budget: 2 },
    { key: "catchup", name: "recorded programme pressed → first frame (HLS)", unit: "ms" },
    { key: "catchupFloor", name: "  floor: its playlist + first segment", unit: "ms" },
    { key: "catchupFloorRatio", name: "  … as a multiple of the floor", unit: "×", budget: 1.15 },
    { key: "movieStart", name: "  the player's movie start (HLS), same page", unit: "ms" },
    { key: "catchupMovieRatio", name: "  … as a multiple of the movie start", unit: "×", budget: 1 },
  ],
  round: measureRound,
};
