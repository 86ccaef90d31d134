// The programme guide: get_short_epg (from the programme on air onwards) and get_simple_data_table
// (every stored programme, with its archive flag). Each channel's day is cut into programmes of 30 to
// 120 minutes drawn from (seed, channel, date), so repeated requests agree. Times are written on the
// panel's clock (its time zone, like real panels); start_timestamp and stop_timestamp are Unix seconds.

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

/** The demo panel's zone: one that is neither UTC nor, on most test machines, the machine's own. */
export const PANEL_TIME_ZONE = "America/Sao_Paulo";

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hour12: false,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    zoneFormats.set(zone, format);
  }
  return format;
}

/** "YYYY-MM-DD HH:MM:SS" on the clock of a zone. */
export function panelDateTime(ms: number, zone: string = PANEL_TIME_ZONE): string {
  const p: Record<string, number> = {};
  for (const part of zoneFormat(zone).formatToParts(new Date(ms))) {
    if (part.type !== "literal") p[part.type] = Number(part.value);
  }
  return `${p.year}-${pad2(p.month ?? 1)}-${pad2(p.day ?? 1)} ${pad2((p.hour ?? 0) % 24)}:${pad2(p.minute ?? 0)}:${pad2(p.second ?? 0)}`;
}

/** The Unix time (ms) of a wall-clock time in a zone; null when it does not read as one. */
export function panelWallToMs(year: number, month: number, day: number, hour: number, minute: number, zone: string) {
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  if (!Number.isFinite(guess)) return null;
  // Two rounds settle the zone's offset at that moment (daylight-saving changes included).
  let ms = guess;
  for (let i = 0; i < 2; i++) {
    const shown = panelDateTime(ms, zone);
    const [date = "", time = ""] = shown.split(" ");
    const [y, mo, d] = date.split("-").map(Number);
    const [h, mi] = time.split(":").map(Number);
    const shownUtc = Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0);
    ms += guess - shownUtc;
  }
  return ms;
}

function base64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

export interface Programme {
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

function channelTitles(c: Catalogue, streamId: string): readonly string[] {
  const topic = c.liveTopic(streamId);
  return (topic && EPG_TITLES[topic]) || EPG_TITLES.other;
}

/** The channel's programmes from `fromDays` days before the day of `nowMs` to `toDays` days after it. */
export function programmesAround(
  c: Catalogue,
  streamId: string,
  nowMs: number,
  fromDays: number,
  toDays: number,
): Programme[] {
  const id = Number(streamId);
  const titles = channelTitles(c, streamId);
  const now = new Date(nowMs);
  const out: Programme[] = [];
  for (let offset = -fromDays; offset <= toDays; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    out.push(...dayProgrammes(c.seed, id, titles, day));
  }
  return out;
}

/** The programme playing at a moment, if the channel has a guide. */
export function programmeAt(c: Catalogue, streamId: string, ms: number): Programme | undefined {
  if (!c.findLive(streamId)?.epg_channel_id) return undefined;
  return programmesAround(c, streamId, ms, 0, 0).find((p) => p.start <= ms && ms < p.end);
}

function listingOf(c: Catalogue, streamId: string, p: Programme, zone: string): EpgListing {
  const channel = c.findLive(streamId);
  const id = Number(streamId);
  const plain = String(id) === c.special.plainEpgChannelId;
  const startSec = Math.floor(p.start / 1000);
  return {
    id: String((hashSeed(id, startSec) % 90_000_000) + 10_000_000),
    epg_id: "1",
    title: plain ? p.title : base64(p.title),
    lang: "pt",
    start: panelDateTime(p.start, zone),
    end: panelDateTime(p.end, zone),
    description: plain ? p.description : base64(p.description),
    channel_id: channel?.epg_channel_id ?? "",
    start_timestamp: String(startSec),
    stop_timestamp: String(Math.floor(p.end / 1000)),
  };
}

/** The listings of one channel from the programme on air onwards; empty for channels without a guide. */
export function shortEpg(
  c: Catalogue,
  streamId: string,
  limit: number,
  nowMs: number,
  zone: string = PANEL_TIME_ZONE,
): { epg_listings: EpgListing[] } {
  const channel = c.findLive(streamId);
  if (!channel?.epg_channel_id) return { epg_listings: [] };
  const listings = programmesAround(c, streamId, nowMs, 0, 2)
    .filter((p) => p.end > nowMs)
    .slice(0, limit)
    .map((p) => listingOf(c, streamId, p, zone));
  return { epg_listings: listings };
}

/** Days of guide the panel keeps ahead of today. */
export const GUIDE_DAYS_AHEAD = 2;

/** Whether the panel still holds a recording of the moment `ms` on the channel. */
export function isArchived(c: Catalogue, streamId: string, ms: number, nowMs: number): boolean {
  const channel = c.findLive(streamId);
  const days = channel?.tv_archive === 1 ? channel.tv_archive_duration : 0;
  if (days <= 0) return false;
  return ms < nowMs && ms >= nowMs - days * 86_400_000;
}

/** Every stored programme of a channel: the archive's days (one for channels without), today, two ahead. */
export function simpleDataTable(
  c: Catalogue,
  streamId: string,
  nowMs: number,
  zone: string = PANEL_TIME_ZONE,
): { epg_listings: (EpgListing & { now_playing: number; has_archive: number })[] } {
  const channel = c.findLive(streamId);
  if (!channel?.epg_channel_id) return { epg_listings: [] };
  const back = channel.tv_archive === 1 ? channel.tv_archive_duration : 1;
  const listings = programmesAround(c, streamId, nowMs, back, GUIDE_DAYS_AHEAD).map((p) => ({
    ...listingOf(c, streamId, p, zone),
    now_playing: p.start <= nowMs && nowMs < p.end ? 1 : 0,
    has_archive: p.end <= nowMs && isArchived(c, streamId, p.start, nowMs) ? 1 : 0,
  }));
  return { epg_listings: listings };
}
