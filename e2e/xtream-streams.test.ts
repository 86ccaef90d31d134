// The demo Xtream server's streams really play in Chromium: live HLS (hls.js) and live MPEG-TS
// (mpegts.js) across the clip's loop boundaries, the MP4 with a seek (byte ranges), and the VOD HLS.
// A bare page (no app) plays straight from the server, cross-origin as the app does.
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { startXtreamServer, type XtreamServer } from "../server/xtream/index";

/**
 * Both engines are loaded as ready-made browser scripts that set a global, so the bare page needs
 * no bundling.
 */
const HLS_JS = fileURLToPath(new URL("../node_modules/hls.js/dist/hls.js", import.meta.url));
const MPEGTS_JS = fileURLToPath(new URL("../node_modules/mpegts.js/dist/mpegts.js", import.meta.url));

/**
 * Shared by the tests that run in the same worker; they read its catalogue for ids and change
 * nothing in it.
 */
let server: XtreamServer;
test.beforeAll(async () => {
  server = await startXtreamServer({ scale: "small" });
});
test.afterAll(async () => {
  await server.close();
});

/**
 * One reading of the player, taken in a single evaluate so that its values belong together. The
 * frame count runs from the start of playback, so a stretch is measured by subtracting two
 * readings.
 */
interface Probe {
  time: number;
  frames: number;
  errors: string[];
  ccs: number[];
  duration: number;
}

/**
 * Leaves the page with a video that has been told to play and two global arrays that probe reads
 * later. The video is muted because browsers refuse to start sound without a user gesture.
 */
async function openPlayer(page: Page, engine: "hls" | "mpegts" | "native", url: string): Promise<void> {
  await page.setContent('<video id="v" muted playsinline width="320"></video>');
  if (engine === "hls") await page.addScriptTag({ path: HLS_JS });
  if (engine === "mpegts") await page.addScriptTag({ path: MPEGTS_JS });
  await page.evaluate(
    ({ engine, url }) => {
      const video = document.getElementById("v") as HTMLVideoElement;
      // biome-ignore lint/suspicious/noExplicitAny: the engines' UMD globals in a bare test page
      const w = window as any;
      w.__errors = [];
      w.__ccs = [];
      video.addEventListener("error", () => w.__errors.push(`video ${video.error?.code}`));
      if (engine === "hls") {
        const hls = new w.Hls({ liveSyncDurationCount: 3, liveMaxLatencyDurationCount: 8 });
        hls.on(w.Hls.Events.ERROR, (_: unknown, d: { fatal: boolean; details: string }) => {
          // hls.js recovers from non-fatal errors by itself, so those are not held against the
          // stream.
          if (d.fatal) w.__errors.push(`hls ${d.details}`);
        });
        hls.on(w.Hls.Events.FRAG_CHANGED, (_: unknown, d: { frag: { cc: number } }) => {
          // cc is the fragment's discontinuity counter, stored once per value. Playing fragments
          // with 3, 3 and 4 leaves [3, 4]: two entries mean one boundary crossed.
          if (!w.__ccs.includes(d.frag.cc)) w.__ccs.push(d.frag.cc);
        });
        hls.loadSource(url);
        hls.attachMedia(video);
      } else if (engine === "mpegts") {
        const player = w.mpegts.createPlayer(
          { type: "mpegts", isLive: true, url },
          { enableWorker: true, lazyLoad: false, liveBufferLatencyChasing: true, autoCleanupSourceBuffer: true },
        );
        player.on(w.mpegts.Events.ERROR, (type: string, detail: string) => w.__errors.push(`mpegts ${type} ${detail}`));
        player.attachMediaElement(video);
        player.load();
      } else {
        video.src = url;
      }
      // A refused start is recorded, for instance as "play NotAllowedError", and so reaches the
      // error check in place of a bare timeout.
      video.play().catch((e: Error) => w.__errors.push(`play ${e.name}`));
    },
    { engine, url },
  );
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const video = document.getElementById("v") as HTMLVideoElement;
    // biome-ignore lint/suspicious/noExplicitAny: test globals set by openPlayer
    const w = window as any;
    return {
      time: video.currentTime,
      frames: video.getVideoPlaybackQuality().totalVideoFrames,
      errors: w.__errors as string[],
      ccs: w.__ccs as number[],
      duration: video.duration,
    };
  });
}

/**
 * Waits for the clock to move before taking the first reading, so start-up buffering does not
 * count towards the stretch; limitMs covers the stretch alone. For 12 seconds at 25 frames a
 * second, more than 240 of the 300 frames must have been counted. Errors are checked at the end,
 * from the whole run.
 */
async function playsFor(page: Page, seconds: number, limitMs: number): Promise<Probe> {
  await expect.poll(async () => (await probe(page)).time, { timeout: 15_000 }).toBeGreaterThan(0);
  const start = await probe(page);
  await expect
    .poll(async () => (await probe(page)).time - start.time, { timeout: limitMs, intervals: [500] })
    .toBeGreaterThanOrEqual(seconds);
  const end = await probe(page);
  expect(end.errors).toEqual([]);
  // 25 fps: most of the frames of that stretch were shown.
  expect(end.frames - start.frames).toBeGreaterThan(seconds * 25 * 0.8);
  return end;
}

test("live HLS plays on across the loop boundary (discontinuities)", async ({ page }) => {
  test.setTimeout(60_000);
  const id = server.catalogue.live[0]?.stream_id;
  await openPlayer(page, "hls", `${server.url}/live/demo/demo/${id}.m3u8`);
  // 12 s of playback cross at least one of the boundaries that come every 10 s.
  const end = await playsFor(page, 12, 40_000);
  // Time moving on would not prove that a boundary was met; two different counters do.
  expect(end.ccs.length).toBeGreaterThanOrEqual(2);
});

test("live MPEG-TS plays on across the loop boundary (rewritten timestamps)", async ({ page }) => {
  test.setTimeout(60_000);
  const id = server.catalogue.live[1]?.stream_id;
  await openPlayer(page, "mpegts", `${server.url}/live/demo/demo/${id}.ts`);
  const end = await playsFor(page, 12, 40_000);
  expect(end.time).toBeGreaterThan(11);
});

test("the MP4 seeks through byte ranges and plays", async ({ page }) => {
  const id = server.catalogue.vod[0]?.stream_id;
  await openPlayer(page, "native", `${server.url}/movie/demo/demo/${id}.mp4`);
  // Zero digits of precision accept a difference below half a second. A known duration also means
  // that the metadata has loaded, so the seek that follows has a timeline to act on.
  await expect.poll(async () => (await probe(page)).duration, { timeout: 15_000 }).toBeCloseTo(180, 0);
  await page.evaluate(() => {
    (document.getElementById("v") as HTMLVideoElement).currentTime = 120;
  });
  // The clock reads 120 as soon as the seek is set, so the test asks for a further second and a
  // half of real playback.
  await expect.poll(async () => (await probe(page)).time, { timeout: 15_000 }).toBeGreaterThan(121.5);
  expect((await probe(page)).errors).toEqual([]);
});

test("the on-demand HLS plays with its full duration", async ({ page }) => {
  const info = server.catalogue.seriesInfo(String(server.catalogue.series[0]?.series_id));
  // The episodes may come as an array or as lists keyed by season; the first episode of season "1"
  // is taken from the keyed form.
  const episode = info && !Array.isArray(info.episodes) ? info.episodes["1"]?.[0] : undefined;
  await openPlayer(page, "hls", `${server.url}/series/demo/demo/${episode?.id}.m3u8`);
  await expect.poll(async () => (await probe(page)).duration, { timeout: 15_000 }).toBeCloseTo(180, 0);
  await playsFor(page, 2, 15_000);
});
