// The panel's own clock. Archive addresses carry their start as a wall-clock time in the panel's time
// zone, never UTC and never the viewer's zone: the wrong zone plays the wrong programme.
import { asRecord, asText } from "./parse";

export interface PanelClock {
  /** An IANA zone name the platform resolves, or null when only an offset is known. */
  zone: string | null;
  /** Minutes ahead of UTC, used when `zone` is null. */
  offsetMinutes: number;
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const UTC_CLOCK: PanelClock = { zone: null, offsetMinutes: 0 };
const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter for the zone, or null when the platform does not know the name. */
function zoneFormatter(zone: string): Intl.DateTimeFormat | null {
  if (formatters.has(zone)) return formatters.get(zone) ?? null;
  let formatter: Intl.DateTimeFormat | null = null;
  try {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hour12: false,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
    });
  } catch {
    formatter = null;
  }
  formatters.set(zone, formatter);
  return formatter;
}

/** "YYYY-MM-DD HH:MM[:SS]" read as a wall-clock time, in seconds as if it were UTC; null when unreadable. */
export function wallClockSeconds(text: unknown): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(asText(text).trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const ms = Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s || 0);
  return Number.isFinite(ms) ? ms / 1000 : null;
}

/** The panel's offset from its own "time_now" and "timestamp_now", rounded to the quarter hour. */
export function offsetFromServerTimes(timeNow: unknown, timestampNow: unknown): number | null {
  const wall = wallClockSeconds(timeNow);
  const stamp = Number(asText(timestampNow));
  if (wall === null || !Number.isFinite(stamp) || stamp <= 0) return null;
  return Math.round((wall - stamp) / 900) * 15;
}

/** The panel clock from the login answer's `server_info`: its zone name, else the offset its times show. */
export function panelClockOf(serverInfo: unknown): PanelClock {
  const info = asRecord(serverInfo);
  const zone = asText(info.timezone).trim();
  if (zone && zoneFormatter(zone)) return { zone, offsetMinutes: 0 };
  const offset = offsetFromServerTimes(info.time_now, info.timestamp_now);
  return offset === null ? UTC_CLOCK : { zone: null, offsetMinutes: offset };
}

function utcWall(ms: number): WallClock {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/** The wall-clock time on the panel at a Unix time (seconds). */
export function panelWallClock(unixSeconds: number, clock: PanelClock): WallClock {
  const ms = Math.floor(unixSeconds) * 1000;
  const formatter = clock.zone ? zoneFormatter(clock.zone) : null;
  if (!formatter) return utcWall(ms + clock.offsetMinutes * 60_000);
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(ms))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    // Some engines write midnight as 24 with hour12 off.
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
  };
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A wall-clock text of the panel ("YYYY-MM-DD HH:MM[:SS]") as a Unix time; null when unreadable. */
export function panelWallToUnix(text: unknown, clock: PanelClock): number | null {
  const asUtc = wallClockSeconds(text);
  if (asUtc === null) return null;
  const minuteAsUtc = Math.floor(asUtc / 60) * 60;
  // Two rounds settle the zone's offset at that moment, daylight-saving changes included.
  let guess = minuteAsUtc - clock.offsetMinutes * 60;
  for (let i = 0; i < 2; i++) {
    const w = panelWallClock(guess, clock);
    guess += minuteAsUtc - Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) / 1000;
  }
  return guess + (asUtc - minuteAsUtc);
}

/** The start element of an archive address: "YYYY-MM-DD:HH-MM" on the panel's clock. */
export function timeshiftStartText(unixSeconds: number, clock: PanelClock): string {
  const w = panelWallClock(unixSeconds, clock);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}:${pad2(w.hour)}-${pad2(w.minute)}`;
}

/** The panel clock of the logged-in account. */
export function sessionPanelClock(session: { server_info?: unknown } | null | undefined): PanelClock {
  return panelClockOf(session?.server_info);
}
