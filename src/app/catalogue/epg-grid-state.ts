// The guide's own record and what is read from it: the rows on screen, the focused programme, times as text.
import { hide } from "../../ui/dom";
import type { LatestLoad } from "../core/latest";
import { idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { singleInterval, singleTimer } from "../core/timers";
import { isTitleProtected } from "../discovery/adult-checks";
import { nowSeconds } from "./catchup";
import type { GuideProgramme } from "./epg-data";
import { anchorTime, type GuideView, programmeAt } from "./epg-grid-moves";

export const SCREEN = "epg-guide-screen";
export const FALLBACK_LOGO = "logo-icon.png";
export const DEFAULT_CHANNEL_W = 220;
export const DEFAULT_ROW_H = 72;
/** Rows that come on screen while the focus runs ask for their guide once it rests this long. */
export const LOAD_REST_MS = 140;
export const NOW_TICK_MS = 30_000;
export const FOCUSED_CELL_ID = "epg-focused-programme";

export interface Row {
  node: HTMLElement;
  logo: HTMLImageElement;
  number: HTMLElement;
  name: HTMLElement;
  track: HTMLElement;
  load: LatestLoad;
  channelId: string;
}

interface GuideState {
  open: boolean;
  channels: CatalogueItem[];
  /** The group the guide was opened on: answers for another group are dropped. */
  groupId: string;
  groupName: string;
  view: GuideView | null;
  programmes: Map<string, GuideProgramme[]>;
  rows: Row[];
  channelWidth: number;
  trackWidth: number;
  rowHeight: number;
}

export const EPG_GUIDE: GuideState = {
  open: false,
  channels: [],
  groupId: "",
  groupName: "",
  view: null,
  programmes: new Map(),
  rows: [],
  channelWidth: DEFAULT_CHANNEL_W,
  trackWidth: 0,
  rowHeight: DEFAULT_ROW_H,
};

export const loadTimer = singleTimer();
export const nowTicker = singleInterval();

// ---- queries ------------------------------------------------------------------------------------

export function isEpgGuideOpen(): boolean {
  return EPG_GUIDE.open;
}

export function channelOfRow(row: number): CatalogueItem | undefined {
  return EPG_GUIDE.channels[row];
}

export function programmesOfRow(row: number): GuideProgramme[] | undefined {
  const channel = channelOfRow(row);
  if (!channel || isTitleProtected(channel, "live")) return undefined;
  return EPG_GUIDE.programmes.get(idText(channel.stream_id));
}

/** The focused channel and the programme under the focus (null: none known there). */
export function focusedItem(): { channel: CatalogueItem; programme: GuideProgramme | null } | null {
  const view = EPG_GUIDE.view;
  const channel = view ? channelOfRow(view.focusRow) : undefined;
  if (!view || !channel) return null;
  return { channel, programme: programmeAt(programmesOfRow(view.focusRow), anchorTime(view)) };
}

// ---- text ---------------------------------------------------------------------------------------

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function clockText(unix: number): string {
  const d = new Date(unix * 1000);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const weekday = new Intl.DateTimeFormat("pt-BR", { weekday: "short", day: "2-digit", month: "2-digit" });

/** "Hoje", "Ontem", "Amanhã", else the short weekday and the date. */
export function dayText(unix: number, now = nowSeconds()): string {
  const day = (t: number) => {
    const d = new Date(t * 1000);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  const diff = Math.round((day(unix) - day(now)) / 86_400_000);
  if (diff === 0) return "Hoje";
  if (diff === -1) return "Ontem";
  if (diff === 1) return "Amanhã";
  return weekday.format(new Date(unix * 1000));
}

/** While the player plays, the guide is neither laid out nor painted under it. */
export function coverGuide(): void {
  if (EPG_GUIDE.open) hide(SCREEN);
}
