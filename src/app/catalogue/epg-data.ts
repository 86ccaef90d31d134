// The full guide of a channel ("get_simple_data_table") and the archive rules that decide what can be
// watched again. Programmes are kept in Unix seconds; the panel's texts are only a fallback.
import { fetchXtream } from "../core/catalogue";
import { type PanelClock, panelWallToUnix } from "../core/panel-time";
import { asArray, asRecord, asText, idText, parseDecimal } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { STATE } from "../core/state";
import { atobSafe } from "./live-guide";

export interface GuideProgramme {
  readonly channelId: string;
  /** Unix seconds. */
  readonly start: number;
  readonly end: number;
  readonly title: string;
  readonly description: string;
  /** The panel says it keeps a recording of it. */
  readonly hasArchive: boolean;
}

export interface ChannelArchive {
  /** `tv_archive` is 1. */
  archive: boolean;
  /** `tv_archive_duration`: days kept. */
  days: number;
}

const DAY_SECONDS = 86_400;

export function channelArchive(channel: CatalogueItem | null | undefined): ChannelArchive {
  const record = asRecord(channel);
  const archive = asText(record.tv_archive).trim() === "1";
  const days = parseDecimal(record.tv_archive_duration) ?? 0;
  return { archive, days: archive && days > 0 ? days : 0 };
}

function secondsOf(stamp: unknown, text: unknown, clock: () => PanelClock): number | null {
  const value = parseDecimal(stamp);
  if (value !== null && value > 0) return Math.floor(value);
  return panelWallToUnix(text, clock());
}

function flag(value: unknown): boolean {
  return asText(value).trim() === "1" || value === true;
}

/** Titles and descriptions are Base64: decoded the first time they are shown, not for a week of programmes. */
class TableProgramme implements GuideProgramme {
  private decodedTitle: string | null = null;
  private decodedDescription: string | null = null;

  constructor(
    readonly channelId: string,
    readonly start: number,
    readonly end: number,
    readonly hasArchive: boolean,
    private readonly rawTitle: unknown,
    private readonly rawName: unknown,
    private readonly rawDescription: unknown,
  ) {}

  get title(): string {
    this.decodedTitle ??= asText(this.rawTitle) ? atobSafe(this.rawTitle) : asText(this.rawName) || "Programa";
    return this.decodedTitle;
  }

  get description(): string {
    this.decodedDescription ??= asText(this.rawDescription) ? atobSafe(this.rawDescription) : "";
    return this.decodedDescription;
  }
}

/**
 * The programmes of an answer, by start, without unreadable or empty spans and without overlaps. The clock,
 * only needed for listings without timestamps, may be given as a function asked on first need: reading
 * the panel's zone makes a date formatter, a few milliseconds on a TV box.
 */
export function programmesFromTable(
  answer: unknown,
  channelId: string,
  clock: PanelClock | (() => PanelClock),
): GuideProgramme[] {
  let known = typeof clock === "function" ? null : clock;
  const panelClock = () => {
    known ??= (clock as () => PanelClock)();
    return known;
  };
  const out: GuideProgramme[] = [];
  for (const entry of asArray(asRecord(answer).epg_listings)) {
    const record = asRecord(entry);
    const start = secondsOf(record.start_timestamp, record.start, panelClock);
    const end = secondsOf(record.stop_timestamp ?? record.end_timestamp, record.end ?? record.stop, panelClock);
    if (start === null || end === null || end <= start) continue;
    out.push(
      new TableProgramme(
        channelId,
        start,
        end,
        flag(record.has_archive),
        record.title,
        record.name,
        record.description,
      ),
    );
  }
  out.sort((a, b) => a.start - b.start);
  return out.filter((p, i) => i === 0 || p.start >= (out[i - 1] as GuideProgramme).end);
}

export function isOnNow(p: GuideProgramme, nowSec: number): boolean {
  return p.start <= nowSec && nowSec < p.end;
}

/** Ended, and either marked as kept or inside the archive's days of a channel with an archive. */
export function isArchivedProgramme(p: GuideProgramme, archive: ChannelArchive, nowSec: number): boolean {
  if (p.end > nowSec) return false;
  if (p.hasArchive) return true;
  return archive.archive && p.start >= nowSec - archive.days * DAY_SECONDS;
}

/** The programme on now of a channel with an archive can be watched from its start. */
export function canWatchFromStart(p: GuideProgramme, archive: ChannelArchive, nowSec: number): boolean {
  return isOnNow(p, nowSec) && (archive.archive || p.hasArchive);
}

/** How many whole days back the guide reaches: the longest archive of the channels, at least one. */
export function guideDaysBack(channels: readonly CatalogueItem[]): number {
  let days = 1;
  for (const channel of channels) {
    // A group may hold tens of thousands of channels, most of them plainly without an archive.
    const flag = asRecord(channel).tv_archive;
    if (flag === undefined || flag === null || flag === 0 || flag === "0") continue;
    days = Math.max(days, Math.ceil(channelArchive(channel).days));
  }
  return days;
}

// ---- loading, one request per channel and account, kept for the session --------------------------

const cache = new Map<string, Promise<GuideProgramme[]>>();

function accountKey(): string {
  return `${STATE.user?.server_url ?? ""}|${STATE.user?.login ?? ""}`;
}

/** The channel's programmes; a failure gives an empty list and is asked again next time. */
export function loadChannelProgrammes(
  channelId: unknown,
  clock: PanelClock | (() => PanelClock),
): Promise<GuideProgramme[]> {
  const id = idText(channelId);
  const key = `${accountKey()}|${id}`;
  const known = cache.get(key);
  if (known) return known;
  const pending = fetchXtream("get_simple_data_table", [["stream_id", id]]).then(
    (answer) => programmesFromTable(answer, id, clock),
    () => {
      cache.delete(key);
      return [] as GuideProgramme[];
    },
  );
  cache.set(key, pending);
  return pending;
}

/** Forget every loaded guide (a new account, a reload of the catalogue). */
export function clearProgrammeCache(): void {
  cache.clear();
}
