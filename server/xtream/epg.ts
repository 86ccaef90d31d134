// get_short_epg: a plausible, deterministic programme guide around the current time.
// Each channel's day is cut into programmes of 30 to 120 minutes drawn from (seed, channel, local date),
// so repeated requests agree. Times are written in the server process's local time zone, the way panels
// write their own zone; start_timestamp and stop_timestamp are Unix seconds.

import type { Catalogue } from "./generator.js";
import { EPG_DESCRIPTIONS, EPG_TITLES } from "./names.js";
import { hashSeed, mulberry32, pick } from "./prng.js";
import type { EpgListing } from "./records.js";

const DEFAULT_LIMIT = 4;
const MAX_LIMIT = 50;
const LENGTHS_MINUTES = [30, 45, 60, 60, 90, 120] as const;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

function base64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

interface Programme {
  start: number;
  end: number;
  title: string;
  description: string;
}

function dayProgrammes(seed: number, channelId: number, titles: readonly string[], dayStart: Date): Programme[] {
  const next = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() + 1);
  const dayKey = dayStart.getFullYear() * 10_000 + (dayStart.getMonth() + 1) * 100 + dayStart.getDate();
  const rng = mulberry32(hashSeed(seed, 8, channelId, dayKey));
  const out: Programme[] = [];
  let start = dayStart.getTime();
  while (start < next.getTime()) {
    const end = Math.min(start + pick(rng, LENGTHS_MINUTES) * 60_000, next.getTime());
    out.push({ start, end, title: pick(rng, titles), description: pick(rng, EPG_DESCRIPTIONS) });
    start = end;
  }
  return out;
}

export function parseLimit(value: string | null): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_LIMIT) : DEFAULT_LIMIT;
}

/** The listings of one channel from the programme on air onwards; empty for channels without a guide. */
export function shortEpg(c: Catalogue, streamId: string, limit: number, nowMs: number): { epg_listings: EpgListing[] } {
  const channel = c.findLive(streamId);
  if (!channel?.epg_channel_id) return { epg_listings: [] };
  const id = Number(streamId);
  const topic = c.liveTopic(streamId);
  const titles = (topic && EPG_TITLES[topic]) || EPG_TITLES.other;
  const plain = String(id) === c.special.plainEpgChannelId;
  const now = new Date(nowMs);
  let day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const listings: EpgListing[] = [];
  for (let days = 0; listings.length < limit && days < 3; days++) {
    for (const p of dayProgrammes(c.seed, id, titles, day)) {
      if (p.end <= nowMs || listings.length >= limit) continue;
      const startSec = Math.floor(p.start / 1000);
      listings.push({
        id: String((hashSeed(id, startSec) % 90_000_000) + 10_000_000),
        epg_id: "1",
        title: plain ? p.title : base64(p.title),
        lang: "pt",
        start: localDateTime(p.start),
        end: localDateTime(p.end),
        description: plain ? p.description : base64(p.description),
        channel_id: channel.epg_channel_id,
        start_timestamp: String(startSec),
        stop_timestamp: String(Math.floor(p.end / 1000)),
      });
    }
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return { epg_listings: listings };
}
