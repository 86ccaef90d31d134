// The home screen and the live preview as a subscriber meets them on a TV box: the home drawn after
// login with a cold and a warm HOME_CACHE (the cold one beside its four requests made one after the other),
// the live tab opening to its first preview (beside its two requests and a channel change of the bare
// library), and zapping in the preview (channel choice to `playing`) for HLS and TS, on loopback and
// through a home connection (100 ms round trip, 20 Mb/s), beside the bare-engine peer and the network
// floor. One stream open to the server at a time.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { PROJECT_ROOT } from "../server/stack";
import { HOME_NETWORK, tsFirstFrameBytes } from "./player";
import type { BenchContext, BenchGroup, Metric, Sample } from "./types";

interface Marks {
  homeLoading: number[];
  homeDrawn: number[];
  /** When the frame that first painted the home's banner title was presented (Element Timing). */
  homePresented: number[];
  playing: number[];
}

/** The element whose first paint says the cold home is on screen: its banner title. */
const PRESENTED_ID = "home-hero-title";

type MarkedWindow = Window & { __homeLive: Marks };

/**
 * Runs before the app: notes when the home's spinner and content show (after their frame), when the home
 * first reached the screen, and each preview start.
 */
function watchScreens(presentedId: string): void {
  const marks: Marks = { homeLoading: [], homeDrawn: [], homePresented: [], playing: [] };
  (window as unknown as MarkedWindow).__homeLive = marks;
  const shown = (id: string) => {
    const node = document.getElementById(id);
    return !!node && node.style.display !== "none";
  };
  let loading = false;
  let drawn = false;
  const afterFrame = (list: number[]) => requestAnimationFrame(() => setTimeout(() => list.push(performance.now()), 0));
  const check = () => {
    const nowLoading = shown("home-loading");
    const nowDrawn = shown("home-content");
    if (nowLoading && !loading) marks.homeLoading.push(performance.now());
    if (nowDrawn && !drawn) afterFrame(marks.homeDrawn);
    loading = nowLoading;
    drawn = nowDrawn;
  };
  new MutationObserver(check).observe(document, { subtree: true, attributes: true, attributeFilter: ["style"] });
  // The frame that shows the home is followed on the page by the loading of the pictures it asked for,
  // posters below the fold among them, and a timer set in that frame runs only after those tasks; nor does
  // the end of the page's work say when the frame is on screen. Element Timing gives that moment.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
        if (entry.identifier === presentedId) marks.homePresented.push(entry.renderTime || entry.startTime);
    }).observe({ type: "element", buffered: true });
    document.addEventListener("DOMContentLoaded", () =>
      document.getElementById(presentedId)?.setAttribute("elementtiming", presentedId),
    );
  } catch {
    // An engine without Element Timing: the cold figure keeps the frame-and-timer mark (see measureRound).
  }
  document.addEventListener(
    "playing",
    (event) => {
      if ((event.target as HTMLElement).id === "live-mini-video") marks.playing.push(performance.now());
    },
    true,
  );
}

async function waitForMark(page: Page, list: keyof Marks, count: number): Promise<number> {
  await page.waitForFunction(
    ([name, n]) => (window as unknown as MarkedWindow).__homeLive[name as keyof Marks].length >= (n as number),
    [list, count] as const,
    { timeout: 60_000, polling: 20 },
  );
  return page.evaluate(
    ([name, n]) => (window as unknown as MarkedWindow).__homeLive[name as keyof Marks][(n as number) - 1]!,
    [list, count] as const,
  );
}

const markCount = (page: Page, list: keyof Marks) =>
  page.evaluate((name) => (window as unknown as MarkedWindow).__homeLive[name as keyof Marks].length, list);

async function login(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById("login-modal") as HTMLElement).display !== "none",
    undefined,
    {
      timeout: 60_000,
    },
  );
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
}

/** Calls a page-level name and returns the page's clock just before the call. */
function callAt(page: Page, name: string, ...args: unknown[]): Promise<number> {
  return page.evaluate(
    ([op, list]) => {
      const started = performance.now();
      (window as unknown as Record<string, (...a: unknown[]) => unknown>)[op as string]!(...(list as unknown[]));
      return started;
    },
    [name, args] as const,
  );
}

/** The four home requests one after the other, bodies read, nothing parsed or drawn. */
function homeFloor(page: Page, xtream: string): Promise<number> {
  return page.evaluate(async (base) => {
    const cache = (
      window as unknown as {
        HOME_CACHE: { movies?: { category_id?: unknown }[]; series?: { category_id?: unknown }[] };
      }
    ).HOME_CACHE;
    const api = `${base}/player_api.php?username=demo&password=demo&action=`;
    const urls = [
      `${api}get_vod_categories`,
      `${api}get_vod_streams&category_id=${cache.movies?.[0]?.category_id ?? ""}`,
      `${api}get_series_categories`,
      `${api}get_series&category_id=${cache.series?.[0]?.category_id ?? ""}`,
    ];
    const started = performance.now();
    for (const url of urls) await (await fetch(url, { cache: "no-store" })).text();
    return performance.now() - started;
  }, xtream);
}

/**
 * The live tab's own requests one after the other, bodies read, nothing parsed or drawn: its groups, then
 * the channels of the group it opens on.
 */
function liveFloor(page: Page, xtream: string): Promise<number> {
  return page.evaluate(async (base) => {
    const state = (window as unknown as { LIVE_STATE: { activeCatId: string | null } }).LIVE_STATE;
    const api = `${base}/player_api.php?username=demo&password=demo&action=`;
    const group = state.activeCatId && state.activeCatId !== "all" ? `&category_id=${state.activeCatId}` : "";
    const started = performance.now();
    for (const url of [`${api}get_live_categories`, `${api}get_live_streams${group}`])
      await (await fetch(url, { cache: "no-store" })).text();
    return performance.now() - started;
  }, xtream);
}

/**
 * The live screen done with its first visit: both lists drawn whole (the entries out of sight follow the
 * first picture), then an idle moment. Requests timed before would share the page with that drawing.
 */
async function liveScreenSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const state = (window as unknown as { LIVE_STATE: { categories: unknown[]; channels: unknown[] } }).LIVE_STATE;
      const groups = document.querySelectorAll("#live-cat-list .live-cat-item").length;
      const cards = document.querySelectorAll("#live-channels-list .live-channel-card").length;
      return groups === state.categories.length + 1 && cards >= Math.min(150, state.channels.length);
    },
    undefined,
    { timeout: 10_000, polling: 50 },
  );
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 1000 })));
}

/** Network conditions for the rest of this page's life: loopback, or a home connection. */
async function emulateHome(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", HOME_NETWORK);
}

/** A frame with one tiny change on this page: rAF, then a message task once that frame's work is done. */
function oneFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const started = performance.now();
            const badge = document.getElementById("user-exp-display") as HTMLElement;
            badge.textContent = badge.textContent?.endsWith(" ") ? badge.textContent.trim() : `${badge.textContent} `;
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - started);
              channel.port2.postMessage(0);
            });
          }),
        );
      }),
  );
}

/**
 * The page at rest: its next idle moment (at most a second away). Every change is measured from there,
 * the app's and the bare library's alike: what the app draws once a picture shows (the guide it held
 * back) belongs to the change before, and a press does not come within a frame of a picture.
 */
function pageAtRest(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 1000 })));
}

/** Chooses the channel card at `index` by hand, from a page at rest, and waits for the preview's next `playing`. */
async function zapTo(page: Page, index: number): Promise<number> {
  await pageAtRest(page);
  const before = await markCount(page, "playing");
  const started = await page.evaluate((i) => {
    const card = document.querySelectorAll<HTMLElement>("#live-channels-list .live-channel-card")[i];
    if (!card) throw new Error(`no channel card ${i}`);
    const at = performance.now();
    card.click();
    return at;
  }, index);
  return (await waitForMark(page, "playing", before + 1)) - started;
}

function channelIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll("#live-channels-list .live-channel-card"),
      (card) => card.getAttribute("data-stream-id") ?? "",
    ),
  );
}

// The peer, as the player's group measures it: the library's defaults in a bare page on loopback,
// one warm-up start and then, from the page at rest, a channel change, with the muted fallback; here timed
// to `playing` like the preview. The floors are taken in that page once its engine is gone.
const LIBRARIES = {
  hls: readFileSync(path.join(PROJECT_ROOT, "node_modules/hls.js/dist/hls.min.js"), "utf8"),
  mpegts: readFileSync(path.join(PROJECT_ROOT, "node_modules/mpegts.js/dist/mpegts.js"), "utf8"),
};
const PEER_HTML =
  '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#000">' +
  '<video id="v" playsinline style="width:100vw;height:100vh"></video></body></html>';
const TS_FIRST_FRAME_BYTES = tsFirstFrameBytes(readFileSync(path.join(PROJECT_ROOT, "media/live/clip.ts")));

type Kind = "hls" | "ts";

/** What the two libraries' browser builds put on the page, and the engine the page holds. */
interface PeerWindow {
  Hls: {
    new (): {
      on(event: string, run: () => void): void;
      loadSource(url: string): void;
      attachMedia(v: HTMLVideoElement): void;
      destroy(): void;
    };
    Events: { MANIFEST_PARSED: string };
  };
  mpegts: {
    createPlayer(source: { type: string; isLive: boolean; url: string }): {
      attachMediaElement(video: HTMLVideoElement): void;
      load(): void;
      play(): Promise<void> | void;
      pause(): void;
      unload(): void;
      detachMediaElement(): void;
      destroy(): void;
    };
  };
  engine: { destroy(): void } | null;
}

function peerStart(page: Page, kind: Kind, url: string): Promise<number> {
  return page.evaluate(
    ([engine, address]) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as PeerWindow;
        const video = document.getElementById("v") as HTMLVideoElement;
        const playSoon = () =>
          video.play().catch(() => {
            video.muted = true;
            return video.play().catch(() => undefined);
          });
        const limit = setTimeout(() => reject(new Error("the peer did not play")), 30_000);
        const started = performance.now();
        video.addEventListener(
          "playing",
          () => {
            clearTimeout(limit);
            resolve(performance.now() - started);
          },
          { once: true },
        );
        w.engine?.destroy();
        w.engine = null;
        video.removeAttribute("src");
        video.load();
        if (engine === "hls") {
          const hls = new w.Hls();
          w.engine = hls;
          hls.on(w.Hls.Events.MANIFEST_PARSED, () => void playSoon());
          hls.loadSource(address);
          hls.attachMedia(video);
        } else {
          const player = w.mpegts.createPlayer({ type: "mpegts", isLive: true, url: address });
          w.engine = {
            destroy() {
              player.pause();
              player.unload();
              player.detachMediaElement();
              player.destroy();
            },
          };
          player.attachMediaElement(video);
          player.load();
          void playSoon();
        }
      }),
    [kind, url] as const,
  );
}

/** Playlist and the segment the engines start from (three target durations behind the edge), or the TS up to its first frame. */
function floor(page: Page, kind: Kind, url: string): Promise<number> {
  return page.evaluate(
    async ([engine, address, tsBytes]) => {
      const w = window as unknown as PeerWindow;
      w.engine?.destroy();
      w.engine = null;
      const started = performance.now();
      if (engine === "hls") {
        const text = await (await fetch(address, { cache: "no-store" })).text();
        const uris = text.split("\n").filter((line) => line && !line.startsWith("#"));
        const segment = uris[Math.max(0, uris.length - 3)] ?? "";
        await (await fetch(new URL(segment, address), { cache: "no-store" })).arrayBuffer();
      } else {
        const controller = new AbortController();
        const reader = (await fetch(address, { cache: "no-store", signal: controller.signal })).body?.getReader();
        let received = 0;
        while (reader && received < (tsBytes as number)) {
          const part = await reader.read();
          if (part.done) break;
          received += part.value.length;
        }
        controller.abort();
      }
      return performance.now() - started;
    },
    [kind, url, TS_FIRST_FRAME_BYTES] as const,
  );
}

type Net = "loopback" | "home";

/** Figure keys: the loopback ones as they always were, the home connection's with "Home" after them. */
const onNet = (name: string, net: Net) => (net === "home" ? `${name}Home` : name);

async function peerFigures(ctx: BenchContext, urls: Record<Kind, [string, string, string]>, net: Net): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  const sample: Sample = {};
  try {
    // A page of the demo server itself: same loopback origin as the streams.
    await page.goto(`${ctx.demo.xtreamUrl}/`);
    await page.setContent(PEER_HTML, { waitUntil: "domcontentloaded" });
    await page.addScriptTag({ content: LIBRARIES.hls });
    await page.addScriptTag({ content: LIBRARIES.mpegts });
    if (net === "home") await emulateHome(page);
    for (const kind of ["hls", "ts"] as const) {
      const [warmUp, measured, fresh] = urls[kind];
      await peerStart(page, kind, warmUp);
      await pageAtRest(page);
      sample[onNet(`${kind}Peer`, net)] = await peerStart(page, kind, measured);
      sample[onNet(`${kind}Floor`, net)] = await floor(page, kind, fresh);
    }
  } finally {
    await close();
  }
  return sample;
}

function liveUrl(ctx: BenchContext, id: string, ext: "m3u8" | "ts"): string {
  return `${ctx.demo.xtreamUrl}/live/demo/demo/${id}.${ext}`;
}

/** Zaps in the open preview: HLS, then TS (its first start loads mpegts.js: one zap warms it up). */
async function previewZaps(page: Page, net: Net, cards: [number, number, number, number]): Promise<Sample> {
  const [hlsWarmUp, hls, tsWarmUp, ts] = cards;
  await page.evaluate(() => localStorage.setItem("zorerud_stream_format", "m3u8"));
  // After a TS stream the HLS engine starts afresh (its worker included): one zap warms it up.
  if (net === "home") await zapTo(page, hlsWarmUp);
  const zapHls = await zapTo(page, hls);
  await page.evaluate(() => localStorage.setItem("zorerud_stream_format", "ts"));
  await zapTo(page, tsWarmUp);
  const zapTs = await zapTo(page, ts);
  return { [onNet("zapHls", net)]: zapHls, [onNet("zapTs", net)]: zapTs };
}

function ratios(sample: Sample, net: Net): void {
  const at = (name: string) => sample[onNet(name, net)]!;
  sample[onNet("zapHlsFloorRatio", net)] = at("zapHls") / at("hlsFloor");
  sample[onNet("zapHlsPeerRatio", net)] = at("zapHls") / at("hlsPeer");
  sample[onNet("zapTsFloorRatio", net)] = at("zapTs") / at("tsFloor");
  sample[onNet("zapTsPeerRatio", net)] = at("zapTs") / at("tsPeer");
}

async function measureRound(ctx: BenchContext): Promise<Sample> {
  const { page, close } = await ctx.newThrottledPage();
  let ids: string[] = [];
  const sample: Sample = {};
  try {
    await page.addInitScript(watchScreens, PRESENTED_ID);
    await login(page, ctx.demo.url);
    const coldStart = await waitForMark(page, "homeLoading", 1);
    sample.homeColdTimer = (await waitForMark(page, "homeDrawn", 1)) - coldStart;
    const presented = await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes("element"));
    sample.homeCold = presented ? (await waitForMark(page, "homePresented", 1)) - coldStart : sample.homeColdTimer;
    sample.homeFloor = await homeFloor(page, ctx.demo.xtreamUrl);
    sample.homeFrame = await oneFrame(page);
    sample.homeColdRatio = sample.homeCold / (sample.homeFloor + sample.homeFrame);

    await callAt(page, "switchTab", "favs");
    const warmStart = await callAt(page, "switchTab", "home");
    sample.homeWarm = (await waitForMark(page, "homeDrawn", 2)) - warmStart;

    await pageAtRest(page);
    const liveStart = await callAt(page, "switchTab", "live");
    sample.liveOpen = (await waitForMark(page, "playing", 1)) - liveStart;
    await liveScreenSettled(page);
    sample.liveRequests = await liveFloor(page, ctx.demo.xtreamUrl);
    ids = await channelIds(page);

    Object.assign(sample, await previewZaps(page, "loopback", [1, 1, 2, 3]));
    await emulateHome(page);
    Object.assign(sample, await previewZaps(page, "home", [10, 11, 12, 13]));
  } finally {
    await close();
  }
  const url = (i: number, ext: "m3u8" | "ts") => liveUrl(ctx, ids[i] ?? "", ext);
  const peerUrls = (from: number) => ({
    hls: [url(from, "m3u8"), url(from + 1, "m3u8"), url(from + 2, "m3u8")] as [string, string, string],
    ts: [url(from + 3, "ts"), url(from + 4, "ts"), url(from + 5, "ts")] as [string, string, string],
  });
  Object.assign(sample, await peerFigures(ctx, peerUrls(4), "loopback"));
  Object.assign(sample, await peerFigures(ctx, peerUrls(14), "home"));
  ratios(sample, "loopback");
  ratios(sample, "home");
  // The preview's zap floor on loopback is the bare library's channel change: the network's share
  // (tens of ms) is below what any decoder needs for a first frame.
  sample.liveOpenFloor = sample.liveRequests + sample.hlsPeer!;
  sample.liveOpenRatio = sample.liveOpen / sample.liveOpenFloor;
  sample.liveOpenNetRatio = sample.liveOpen / (sample.liveRequests + sample.hlsFloor!);
  return sample;
}

/** The zap rows of one network: loopback rows are budgeted against the bare library only. */
function zapMetrics(net: Net): Metric[] {
  const where = net === "home" ? ", 100 ms / 20 Mb/s" : ", loopback";
  const floorBudget = net === "home" ? { budget: 1.15 } : {};
  const key = (name: string) => onNet(name, net);
  return [
    { key: key("zapHls"), name: `preview zap, HLS${where}: choice → playing`, unit: "ms" },
    { key: key("hlsFloor"), name: "  floor: playlist + the segment engines start from", unit: "ms" },
    { key: key("hlsPeer"), name: "  peer: bare hls.js (defaults), change → playing", unit: "ms" },
    { key: key("zapHlsFloorRatio"), name: "  … as a multiple of the floor", unit: "×", ...floorBudget },
    { key: key("zapHlsPeerRatio"), name: "  … as a multiple of the peer", unit: "×", budget: 1 },
    { key: key("zapTs"), name: `preview zap, TS${where}: choice → playing`, unit: "ms" },
    { key: key("tsFloor"), name: "  floor: first whole video frame", unit: "ms" },
    { key: key("tsPeer"), name: "  peer: bare mpegts.js (defaults), change → playing", unit: "ms" },
    { key: key("zapTsFloorRatio"), name: "  … as a multiple of the floor", unit: "×", ...floorBudget },
    { key: key("zapTsPeerRatio"), name: "  … as a multiple of the peer", unit: "×", budget: 1 },
  ];
}

export const homeLive: BenchGroup = {
  name: "home and live preview",
  metrics: [
    { key: "homeCold", name: "home drawn after login, cold HOME_CACHE (on screen)", unit: "ms" },
    { key: "homeColdTimer", name: "  … by a 0 ms timer after its frame (the former mark)", unit: "ms" },
    { key: "homeFloor", name: "  floor: its four requests one after the other", unit: "ms" },
    { key: "homeFrame", name: "  one frame of the page (one tiny change)", unit: "ms" },
    { key: "homeColdRatio", name: "  … as a multiple of the floor + one frame", unit: "×", budget: 2 },
    { key: "homeWarm", name: "home drawn again, warm HOME_CACHE", unit: "ms", budget: 300 },
    { key: "liveOpen", name: "live tab opened → first channel playing", unit: "ms" },
    { key: "liveRequests", name: "  its two requests one after the other", unit: "ms" },
    { key: "liveOpenFloor", name: "  floor: the requests + bare hls.js change → playing", unit: "ms" },
    { key: "liveOpenRatio", name: "  … as a multiple of the floor", unit: "×", budget: 1.2 },
    { key: "liveOpenNetRatio", name: "  … as a multiple of the requests + the HLS network floor", unit: "×" },
    ...zapMetrics("loopback"),
    ...zapMetrics("home"),
  ],
  round: measureRound,
};
