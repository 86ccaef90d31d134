// Channel change, the figure users feel most: from `playStream` to the first rendered frame for live HLS,
// live MPEG-TS and an MP4 movie, on loopback and through a home connection (100 ms round trip, 20 Mb/s).
// Beside each: the same stream in a bare hls.js / mpegts.js / <video> page with the library's defaults
// (the peer), and the floor: the network time for the playlist and the first segment, or for the first
// bytes a decoder needs. Also the live latency 3 s after the first frame and the JavaScript the first
// play loads. Every page is a fresh context with the CPU slowed 4x; one connection to the server at a time.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page, Response } from "@playwright/test";
import { PROJECT_ROOT } from "../server/stack";
import type { BenchContext, BenchGroup, Metric, Sample } from "./types";

type Kind = "hls" | "ts" | "mp4";
type Net = "loopback" | "home";

const KINDS: readonly Kind[] = ["hls", "ts", "mp4"];
const NETS: readonly Net[] = ["loopback", "home"];
const KIND_NAMES: Record<Kind, string> = { hls: "live HLS", ts: "live MPEG-TS", mp4: "MP4 movie" };
const NET_NAMES: Record<Net, string> = { loopback: "loopback", home: "100 ms / 20 Mb/s" };
export const HOME_NETWORK = { offline: false, latency: 100, downloadThroughput: 20e6 / 8, uploadThroughput: 20e6 / 8 };
const FRAME_TIMEOUT_MS = 30_000;
const LATENCY_AFTER_MS = 3000;
const KB = 1024;

const LIBRARIES = {
  hls: readFileSync(path.join(PROJECT_ROOT, "node_modules/hls.js/dist/hls.min.js"), "utf8"),
  mpegts: readFileSync(path.join(PROJECT_ROOT, "node_modules/mpegts.js/dist/mpegts.js"), "utf8"),
};

// ---- what a decoder needs first (the floors) ------------------------------------------------------

/** Bytes of the endless TS up to the end of its first video frame (the second video PES starts there). */
export function tsFirstFrameBytes(clip: Buffer): number {
  let videoStarts = 0;
  for (let at = 0; at + 188 <= clip.length; at += 188) {
    const pusi = ((clip[at + 1] ?? 0) & 0x40) !== 0;
    if (!pusi) continue;
    const adaptation = ((clip[at + 3] ?? 0) >> 4) & 3;
    const payload = adaptation === 3 ? at + 5 + (clip[at + 4] ?? 0) : at + 4;
    const isVideoPes =
      clip[payload] === 0 &&
      clip[payload + 1] === 0 &&
      clip[payload + 2] === 1 &&
      ((clip[payload + 3] ?? 0) & 0xf0) === 0xe0;
    if (isVideoPes && ++videoStarts === 2) return at;
  }
  return clip.length;
}

interface Box {
  type: string;
  start: number;
  end: number;
}

function boxes(file: Buffer, start: number, end: number): Box[] {
  const found: Box[] = [];
  for (let at = start; at + 8 <= end; ) {
    const size = file.readUInt32BE(at);
    if (size < 8) break;
    found.push({ type: file.toString("latin1", at + 4, at + 8), start: at + 8, end: at + size });
    at += size;
  }
  return found;
}

function child(file: Buffer, parent: Box, type: string): Box | undefined {
  return boxes(file, parent.start, parent.end).find((box) => box.type === type);
}

/** Bytes of a faststart MP4 up to the end of its first video sample: the header and one frame. */
export function mp4FirstFrameBytes(file: Buffer): number {
  const moov = boxes(file, 0, file.length).find((box) => box.type === "moov");
  if (!moov) return file.length;
  for (const trak of boxes(file, moov.start, moov.end).filter((box) => box.type === "trak")) {
    const mdia = child(file, trak, "mdia");
    const hdlr = mdia && child(file, mdia, "hdlr");
    if (!mdia || !hdlr || file.toString("latin1", hdlr.start + 8, hdlr.start + 12) !== "vide") continue;
    const stbl = (() => {
      const minf = child(file, mdia, "minf");
      return minf && child(file, minf, "stbl");
    })();
    const stco = stbl && child(file, stbl, "stco");
    const stsz = stbl && child(file, stbl, "stsz");
    if (!stco || !stsz) break;
    const firstChunk = file.readUInt32BE(stco.start + 8);
    const fixedSize = file.readUInt32BE(stsz.start + 4);
    const firstSize = fixedSize || file.readUInt32BE(stsz.start + 12);
    return firstChunk + firstSize;
  }
  return file.length;
}

// ---- pages ----------------------------------------------------------------------------------------

interface Streams {
  /** Three addresses per kind: the warm-up stream, the measured one, and a fresh one for the floor. */
  urls: Record<Kind, [string, string, string]>;
  tsBytes: number;
  mp4Bytes: number;
}

function streamsOf(ctx: BenchContext): Streams {
  const catalogue = ctx.demo.xtream.catalogue;
  const live = (i: number) => String(catalogue.live[i]?.stream_id);
  const movie = (i: number) => String(catalogue.vod[i]?.stream_id);
  const base = ctx.demo.xtreamUrl;
  const media = path.join(PROJECT_ROOT, "media");
  return {
    urls: {
      // Plain live playlists only: the dubbed channel (live[2]) answers with a master playlist, one request
      // more than the floor's channel, so the player would be measured against a shorter chain than its own.
      hls: [1, 3, 4].map((i) => `${base}/live/demo/demo/${live(i)}.m3u8`) as [string, string, string],
      ts: [4, 5, 6].map((i) => `${base}/live/demo/demo/${live(i)}.ts`) as [string, string, string],
      mp4: [1, 2, 3].map((i) => `${base}/movie/demo/demo/${movie(i)}.mp4`) as [string, string, string],
    },
    tsBytes: tsFirstFrameBytes(readFileSync(path.join(media, "live/clip.ts"))),
    mp4Bytes: mp4FirstFrameBytes(readFileSync(path.join(media, "vod/movie.mp4"))),
  };
}

async function emulate(page: Page, net: Net): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  if (net === "home") await cdp.send("Network.emulateNetworkConditions", HOME_NETWORK);
  return cdp;
}

/** Installed in every page: the time of the next rendered frame of a video, relative to a start mark. */
function frameClock(): void {
  const w = window as unknown as { __nextFrame(video: HTMLVideoElement, t0: number, limit: number): Promise<number> };
  w.__nextFrame = (video, t0, limit) =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no frame")), limit);
      video.requestVideoFrameCallback((_now, meta) => {
        clearTimeout(timer);
        resolve(meta.presentationTime - t0);
      });
    });
}

interface StartFigures {
  startMs: number;
  latencyS?: number;
}

async function liveLatency(page: Page, kind: Kind, videoSelector: string): Promise<number> {
  return page.evaluate(
    async ({ kind, selector, wait }) => {
      await new Promise((resolve) => setTimeout(resolve, wait));
      const video = document.querySelector(selector) as HTMLVideoElement;
      const ranges = kind === "hls" && video.seekable.length > 0 ? video.seekable : video.buffered;
      return ranges.length > 0 ? ranges.end(ranges.length - 1) - video.currentTime : Number.NaN;
    },
    { kind, selector: videoSelector, wait: LATENCY_AFTER_MS },
  );
}

// The app: the player of the page itself, without a login (the login dialog is put aside).
async function openApp(ctx: BenchContext): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, close } = await ctx.newThrottledPage();
  await page.addInitScript(frameClock);
  await page.goto(ctx.demo.url);
  // The player comes with the screens' chunk, fetched after the first screen.
  await page.waitForFunction(() => "preloadScreens" in window, undefined, { timeout: 30_000 });
  await page.evaluate(() => (window as unknown as { preloadScreens(): Promise<boolean> }).preloadScreens());
  await page.waitForFunction(() => "playerInstance" in window, undefined, { timeout: 30_000 });
  await page.evaluate(() => {
    for (const id of ["login-modal", "app-boot-splash"]) {
      const node = document.getElementById(id);
      if (node) node.style.display = "none";
    }
  });
  return { page, close };
}

async function playerStart(page: Page, kind: Kind, url: string): Promise<number> {
  return page.evaluate(
    ({ kind, url, limit }) => {
      const w = window as unknown as {
        playerInstance: { playStream(request: unknown): void };
        __nextFrame(video: HTMLVideoElement, t0: number, limit: number): Promise<number>;
      };
      const video = document.getElementById("video-element") as HTMLVideoElement;
      const request =
        kind === "mp4"
          ? { type: "movie", id: url.split("/").pop()?.split(".")[0] ?? "", name: "Filme", category: "", url }
          : { type: "live", id: "1", name: "Canal", category: "", format: kind === "ts" ? "ts" : "m3u8", url };
      const t0 = performance.now();
      w.playerInstance.playStream(request);
      return w.__nextFrame(video, t0, limit);
    },
    { kind, url, limit: FRAME_TIMEOUT_MS },
  );
}

async function scriptGzipKb(responses: Response[], origin: string): Promise<number> {
  let total = 0;
  for (const response of responses) {
    if (!response.url().startsWith(origin) || !/\.m?js(\?|$)/.test(response.url())) continue;
    const body = await response.body().catch(() => Buffer.alloc(0));
    total += gzipSync(body, { level: 9 }).length;
  }
  return total / KB;
}

interface PlayerRun extends StartFigures {
  coldMs: number;
  jsKb: number;
}

async function runPlayer(ctx: BenchContext, streams: Streams, kind: Kind, net: Net): Promise<PlayerRun> {
  const { page, close } = await openApp(ctx);
  try {
    await emulate(page, net);
    const responses: Response[] = [];
    page.on("response", (response) => responses.push(response));
    const [first, measured] = streams.urls[kind];
    // First play: the engine's code is fetched then; the second is a channel change.
    const coldMs = await playerStart(page, kind, first);
    const jsKb = await scriptGzipKb(responses, ctx.demo.url);
    const startMs = await playerStart(page, kind, measured);
    const latencyS = kind === "mp4" ? undefined : await liveLatency(page, kind, "#video-element");
    await page.evaluate(() => (window as unknown as { playerInstance: { stop(): void } }).playerInstance.stop());
    return { coldMs, jsKb, startMs, latencyS };
  } finally {
    await close();
  }
}

// The peer: the library's defaults in a bare page served by a tiny loopback server of its own, so that it
// stands where the app stands (a loopback origin, cross-origin to the demo server). A page without a
// server of its own would be refused access to the loopback demo server by the browser.
const PEER_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><script src="/hls.min.js"></script>' +
  '<script src="/mpegts.js"></script></head><body style="margin:0;background:#000">' +
  '<video id="v" playsinline style="width:100vw;height:100vh"></video></body></html>';

let peerServer: Promise<string> | null = null;

function peerOrigin(): Promise<string> {
  peerServer ??= new Promise((resolve, reject) => {
    const files: Record<string, [string, string]> = {
      "/peer.html": ["text/html; charset=utf-8", PEER_HTML],
      "/hls.min.js": ["text/javascript", LIBRARIES.hls],
      "/mpegts.js": ["text/javascript", LIBRARIES.mpegts],
    };
    const server = createServer((req, res) => {
      const file = files[new URL(req.url ?? "/", "http://x").pathname];
      res.writeHead(file ? 200 : 404, { "Content-Type": file?.[0] ?? "text/plain" });
      res.end(file?.[1] ?? "");
    });
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.unref();
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
  return peerServer;
}

async function openPeer(ctx: BenchContext): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, close } = await ctx.newThrottledPage();
  await page.addInitScript(frameClock);
  await page.goto(`${await peerOrigin()}/peer.html`);
  return { page, close };
}

async function peerStart(page: Page, kind: Kind, url: string): Promise<number> {
  return page.evaluate(
    ({ kind, url, limit }) => {
      // biome-ignore lint/suspicious/noExplicitAny: the libraries' UMD globals in a bare page
      const w = window as any;
      const video = document.getElementById("v") as HTMLVideoElement;
      const playSoon = () =>
        video.play().catch(() => {
          video.muted = true;
          return video.play().catch(() => undefined);
        });
      const t0 = performance.now();
      if (w.engine) {
        w.engine.destroy();
        w.engine = null;
      }
      video.removeAttribute("src");
      video.load();
      if (kind === "hls") {
        const hls = new w.Hls();
        w.engine = hls;
        hls.on(w.Hls.Events.MANIFEST_PARSED, playSoon);
        hls.loadSource(url);
        hls.attachMedia(video);
      } else if (kind === "ts") {
        const player = w.mpegts.createPlayer({ type: "mpegts", isLive: true, url });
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
        playSoon();
      } else {
        video.src = url;
        playSoon();
      }
      return w.__nextFrame(video, t0, limit);
    },
    { kind, url, limit: FRAME_TIMEOUT_MS },
  );
}

async function floor(page: Page, kind: Kind, url: string, streams: Streams): Promise<number> {
  return page.evaluate(
    async ({ kind, url, tsBytes, mp4Bytes }) => {
      const t0 = performance.now();
      if (kind === "hls") {
        const text = await (await fetch(url, { cache: "no-store" })).text();
        const uris = text.split("\n").filter((line) => line && !line.startsWith("#"));
        // Where the engines start: three target durations behind the live edge.
        const segment = uris[Math.max(0, uris.length - 3)] ?? "";
        await (await fetch(new URL(segment, url), { cache: "no-store" })).arrayBuffer();
      } else if (kind === "ts") {
        const controller = new AbortController();
        const response = await fetch(url, { cache: "no-store", signal: controller.signal });
        const reader = response.body?.getReader();
        let received = 0;
        while (reader && received < tsBytes) {
          const part = await reader.read();
          if (part.done) break;
          received += part.value.length;
        }
        controller.abort();
      } else {
        const headers = { Range: `bytes=0-${mp4Bytes - 1}` };
        await (await fetch(url, { cache: "no-store", headers })).arrayBuffer();
      }
      return performance.now() - t0;
    },
    { kind, url, tsBytes: streams.tsBytes, mp4Bytes: streams.mp4Bytes },
  );
}

interface PeerRun extends StartFigures {
  floorMs: number;
}

async function runPeer(ctx: BenchContext, streams: Streams, kind: Kind, net: Net): Promise<PeerRun> {
  const { page, close } = await openPeer(ctx);
  try {
    await emulate(page, net);
    const [first, measured, fresh] = streams.urls[kind];
    await peerStart(page, kind, first);
    const startMs = await peerStart(page, kind, measured);
    const latencyS = kind === "mp4" ? undefined : await liveLatency(page, kind, "#v");
    // The floor after the engine is gone: the same warm connection, nothing else on it.
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the bare page's engine handle
      const w = window as any;
      w.engine?.destroy();
      w.engine = null;
      const video = document.getElementById("v") as HTMLVideoElement;
      video.removeAttribute("src");
      video.load();
    });
    const floorMs = await floor(page, kind, fresh, streams);
    return { startMs, latencyS, floorMs };
  } finally {
    await close();
  }
}

// ---- the group ------------------------------------------------------------------------------------

const key = (net: Net, kind: Kind, figure: string) => `${net}.${kind}.${figure}`;

function metrics(): Metric[] {
  const list: Metric[] = [];
  for (const net of NETS) {
    for (const kind of KINDS) {
      const label = `${KIND_NAMES[kind]}, ${NET_NAMES[net]}:`;
      list.push(
        { key: key(net, kind, "player"), name: `${label} channel change to first frame`, unit: "ms" },
        { key: key(net, kind, "peer"), name: `${label} bare library (defaults)`, unit: "ms" },
        { key: key(net, kind, "floor"), name: `${label} network floor`, unit: "ms" },
        // Below what any decoder needs on loopback, the floor is information there; at 100 ms it is a budget.
        net === "loopback"
          ? { key: key(net, kind, "vsFloor"), name: `${label} player / floor`, unit: "x" }
          : { key: key(net, kind, "vsFloor"), name: `${label} player / floor`, unit: "x", budget: 1.15 },
        { key: key(net, kind, "vsPeer"), name: `${label} player / bare library`, unit: "x", budget: 1 },
        { key: key(net, kind, "cold"), name: `${label} first play, engine code included`, unit: "ms" },
      );
      if (kind !== "mp4" && net === "loopback") {
        list.push(
          { key: key(net, kind, "latency"), name: `${label} live latency 3 s after the first frame`, unit: "s" },
          { key: key(net, kind, "peerLatency"), name: `${label} live latency, bare library`, unit: "s" },
        );
      }
    }
  }
  list.push(
    { key: "js.hls", name: "JavaScript loaded on the first HLS play, gzip", unit: "KB" },
    { key: "js.ts", name: "JavaScript loaded on the first MPEG-TS play, gzip", unit: "KB" },
  );
  return list;
}

async function round(ctx: BenchContext): Promise<Sample> {
  const streams = streamsOf(ctx);
  const sample: Sample = {};
  for (const net of NETS) {
    for (const kind of KINDS) {
      const player = await runPlayer(ctx, streams, kind, net);
      const peer = await runPeer(ctx, streams, kind, net);
      sample[key(net, kind, "player")] = player.startMs;
      sample[key(net, kind, "peer")] = peer.startMs;
      sample[key(net, kind, "floor")] = peer.floorMs;
      sample[key(net, kind, "vsFloor")] = player.startMs / peer.floorMs;
      sample[key(net, kind, "vsPeer")] = player.startMs / peer.startMs;
      sample[key(net, kind, "cold")] = player.coldMs;
      if (net === "loopback" && player.latencyS !== undefined && peer.latencyS !== undefined) {
        sample[key(net, kind, "latency")] = player.latencyS;
        sample[key(net, kind, "peerLatency")] = peer.latencyS;
      }
      if (net === "loopback" && kind !== "mp4") sample[`js.${kind}`] = player.jsKb;
    }
  }
  return sample;
}

// Start-up figures are medians over ten interleaved runs.
export const playerStartup: BenchGroup = { name: "player", metrics: metrics(), round, rounds: 10 };
