// The companion under floods from one client (its own loopback address): how long another visitor waits for
// the server list, and how much the process grows. Every flood is bounded and targets loopback only.
import { type Answer, requestFrom } from "../server/companion/loopback-client";
import type { BenchContext, BenchGroup, Sample } from "./types";

const MB = 1024 * 1024;
const IMAGE_FLOOD = 300;
const LIST_FLOOD = 12;

/** The server list as another visitor sees it while `flood` runs: the slowest of a few asks. */
async function serverListDuring(ctx: BenchContext, flood: Promise<Answer[]>): Promise<{ ms: number; whole: number }> {
  let slowest = 0;
  for (let ask = 0; ask < 5; ask++) {
    await new Promise((resolve) => setTimeout(resolve, 60));
    const answer = await requestFrom(`${ctx.demo.url}/varno/api/dns.php`);
    if (answer.status !== 200) throw new Error(`dns.php answered ${answer.status} under the flood`);
    slowest = Math.max(slowest, answer.ms);
  }
  const answers = await flood;
  return { ms: slowest, whole: answers.filter((answer) => answer.status === 200).length };
}

/** The process's resident memory at its highest while `work` runs (it holds the whole demo stack). */
async function withPeakRss<T>(work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  try {
    const result = await work();
    return { result, peakMb: Math.max(peak, process.memoryUsage().rss) / MB };
  } finally {
    clearInterval(sampler);
  }
}

async function round(ctx: BenchContext): Promise<Sample> {
  const poster = String(ctx.demo.xtream.catalogue.vod[0]?.stream_icon ?? "");
  const image = `${ctx.demo.url}/api/image.php?url=${encodeURIComponent(poster)}`;
  const images = await withPeakRss(() =>
    serverListDuring(
      ctx,
      Promise.all(Array.from({ length: IMAGE_FLOOD }, () => requestFrom(image, { from: "127.0.0.2" }))),
    ),
  );
  const login = await requestFrom(`${ctx.demo.url}/api/auth.php?acao=login`, {
    from: "127.0.0.3",
    body: { u: "demo", p: "demo" },
  });
  const list = `${ctx.demo.url}/api/xtream.php?action=get_vod_streams`;
  const lists = await withPeakRss(() =>
    serverListDuring(
      ctx,
      Promise.all(
        Array.from({ length: LIST_FLOOD }, () => requestFrom(list, { from: "127.0.0.3", cookie: login.cookie ?? "" })),
      ),
    ),
  );
  return {
    imageFloodMs: images.result.ms,
    imageFloodServed: images.result.whole,
    imageFloodMb: images.peakMb,
    listFloodMs: lists.result.ms,
    listFloodServed: lists.result.whole,
    listFloodMb: lists.peakMb,
  };
}

export const companionFloods: BenchGroup = {
  name: "Companion under floods",
  rounds: 3,
  metrics: [
    { key: "imageFloodMs", name: `dns.php, slowest, under ${IMAGE_FLOOD} parallel pictures`, unit: "ms", budget: 1000 },
    { key: "imageFloodServed", name: "  pictures served (the rest: 503)", unit: "" },
    { key: "imageFloodMb", name: "  stack process memory at the peak", unit: "MB", budget: 1500 },
    {
      key: "listFloodMs",
      name: `dns.php, slowest, under ${LIST_FLOOD} parallel movie lists`,
      unit: "ms",
      budget: 1000,
    },
    { key: "listFloodServed", name: "  lists served whole (the rest: 503)", unit: "" },
    { key: "listFloodMb", name: "  stack process memory at the peak", unit: "MB", budget: 1500 },
  ],
  round,
};
