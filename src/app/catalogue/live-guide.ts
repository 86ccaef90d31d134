// The programme guide under the preview: the server's short guide when it has one, else a plausible
// guide generated from the clock, so the column is never empty.
import { byId, el, replaceChildren } from "../../ui/dom";
import { fetchXtream } from "../core/catalogue";
import { latestLoad } from "../core/latest";
import { asArray, asRecord, asText, idText } from "../core/parse";
import type { EpgListing } from "../core/records";
import { drawLater } from "./live-later";
import { LIVE_STATE } from "./live-state";

/**
 * Times are display text, `HH:MM` or `--:--`; nothing here computes with them once an entry is
 * built.
 */
export interface GuideEntry {
  start: string;
  end: string;
  title: string;
  current: boolean;
  /** Percent of the progress line, only on the programme on now. */
  progress?: number;
}

const GUIDE_LIMIT = 10;
const NO_TIME = "--:--";
/**
 * Both progress values are fixed percentages, not derived from the clock or from the programme's
 * times.
 */
const SERVER_PROGRESS = 55;
const GENERATED_PROGRESS = 45;

/**
 * `fatal` makes invalid bytes throw instead of turning into replacement characters; `atobSafe`
 * relies on that to recognise text that was not encoded. Without a `TextDecoder` titles are shown
 * as received.
 */
const utf8 = typeof TextDecoder === "undefined" ? null : new TextDecoder("utf-8", { fatal: true });

/** Base64 of UTF-8 text, decoded; anything that is not both is returned as it came. */
export function atobSafe(text: unknown): string {
  const input = asText(text);
  if (!utf8) return input;
  try {
    // `atob` yields one character per byte (0 to 255), so accented letters are still split here
    // until the bytes are decoded as UTF-8.
    const binary = atob(input);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return utf8.decode(bytes);
  } catch {
    return input;
  }
}

/**
 * Takes the clock by position, without applying a time zone: `2025-03-01 20:30:00` gives `20:30`.
 * Missing or short values fail the pattern and give the placeholder.
 */
function clockOf(value: unknown): string {
  const text = asText(value).slice(11, 16);
  return /^\d\d:\d\d$/.test(text) ? text : NO_TIME;
}

export function guideFromListings(listings: readonly EpgListing[]): GuideEntry[] {
  return listings.map((listing, index) => {
    const record = asRecord(listing);
    const title = asText(record.title) ? atobSafe(record.title) : asText(record.name) || "Programa";
    // Being current depends on position alone: the first listing is taken as the programme on now,
    // whatever its times say.
    const entry: GuideEntry = { start: clockOf(record.start), end: clockOf(record.end), title, current: index === 0 };
    if (index === 0) entry.progress = SERVER_PROGRESS;
    return entry;
  });
}

function hourText(hour: number): string {
  // The second modulo keeps negative hours in range too: 25 becomes 1, and -1 becomes 23.
  const h = ((hour % 24) + 24) % 24;
  return `${h < 10 ? "0" : ""}${h}:00`;
}

/**
 * Start and end are offsets in hours from the current hour, and each slot starts where the
 * previous one ends. A null title is filled with the channel's name.
 */
const GENERATED_SLOTS: readonly (readonly [number, number, string | null])[] = [
  [0, 2, null],
  [2, 3, "Jornal & Notícias do Dia"],
  [3, 5, "Sessão Especial / Variedades"],
  [5, 7, "Show Noturno & Destaques"],
  [7, 9, "Madrugada de Entretenimento"],
];

export function gerarEpgDinamico(channelName: unknown, now: Date = new Date()): GuideEntry[] {
  const hour = now.getHours();
  const name = asText(channelName).trim() || "Transmissão";
  return GENERATED_SLOTS.map(([from, to, title], index) => {
    const entry: GuideEntry = {
      start: hourText(hour + from),
      end: hourText(hour + to),
      title: title ?? `${name} - Ao Vivo`,
      current: index === 0,
    };
    if (index === 0) entry.progress = GENERATED_PROGRESS;
    return entry;
  });
}

/**
 * Titles go in through `text`, so markup in a server title is shown literally. The bar is left out
 * when `progress` is undefined.
 */
function entryNode(entry: GuideEntry): HTMLElement {
  return el("div", { className: entry.current ? "live-epg-item current" : "live-epg-item" }, [
    el("span", { className: "live-epg-time", text: `${entry.start} - ${entry.end}` }),
    el("span", { className: "live-epg-title", text: entry.title }),
    entry.progress === undefined
      ? null
      : el("div", { className: "live-epg-progress" }, [
          el("div", { className: "live-epg-progress-bar", attrs: { style: `width: ${entry.progress}%` } }),
        ]),
  ]);
}

export function showGuideText(text: string): void {
  replaceChildren(byId("live-epg-list"), [el("p", { className: "live-epg-empty", text })]);
}

export function clearGuide(): void {
  replaceChildren(byId("live-epg-list"), []);
}

export function showGuide(entries: readonly GuideEntry[]): void {
  replaceChildren(byId("live-epg-list"), entries.map(entryNode));
}

/**
 * Shared by all guide loads, so beginning one makes the tickets of earlier ones stale.
 */
const guideLoads = latestLoad();

/** A later call, or another channel being selected meanwhile, drops this answer. */
export async function loadLiveEpg(channelId: unknown, channelName: unknown): Promise<void> {
  if (!byId("live-epg-list")) return;
  const ticket = guideLoads.begin();
  // Both sides of the later comparison go through `idText`, so a numeric 5 and the text `5` count
  // as the same channel.
  const id = idText(channelId);
  showGuideText("Carregando programação...");
  let listings: EpgListing[] = [];
  try {
    const answer = await fetchXtream("get_short_epg", [
      ["stream_id", id],
      ["limit", GUIDE_LIMIT],
    ]);
    listings = asArray<EpgListing>(asRecord(answer).epg_listings);
  } catch {
    // A failed request is treated like an empty answer and leads to the generated guide.
    listings = [];
  }
  if (!ticket.current || idText(LIVE_STATE.selectedChannel?.stream_id) !== id) return;
  // While the preview starts, a frame of the guide would hold its media source back: it comes with the picture.
  drawLater("guide", () => {
    // The draw may run well after the check above, once the preview plays or its hold runs out, so
    // the channel and ticket are checked again.
    if (!ticket.current || idText(LIVE_STATE.selectedChannel?.stream_id) !== id) return;
    showGuide(listings.length > 0 ? guideFromListings(listings) : gerarEpgDinamico(channelName));
  });
}
