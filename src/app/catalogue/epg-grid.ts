// The full programme guide over the live screen: the chosen group's channels as rows, time across in
// half-hour slots. Only the rows on screen exist, are drawn and ask for their guide; the view is plain
// numbers (epg-grid-moves.ts) and every key redraws at most the rows on screen.
import "../../styles/epg.css";
import { byId, el, hide, replaceChildren, setText, show } from "../../ui/dom";
import { onWindowEvent } from "../../ui/platform";
import { formatMediaUrl } from "../core/addresses";
import { type LatestLoad, latestLoad } from "../core/latest";
import { sessionPanelClock } from "../core/panel-time";
import { asText, idText } from "../core/parse";
import { isPlayerActive } from "../core/player-handle";
import type { CatalogueItem } from "../core/records";
import { callOp, tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleInterval, singleTimer } from "../core/timers";
import { isTitleProtected } from "../discovery/adult-checks";
import { nowSeconds, rememberChannels } from "./catchup";
import {
  type ChannelArchive,
  channelArchive,
  clearProgrammeCache,
  type GuideProgramme,
  guideDaysBack,
  isArchivedProgramme,
  loadChannelProgrammes,
} from "./epg-data";
import {
  anchorTime,
  cellBox,
  type GuideKey,
  type GuideView,
  guideKeyOf,
  initialView,
  moveGuide,
  opensGuide,
  programmeAt,
  SLOT_S,
  spanForWidth,
} from "./epg-grid-moves";
import {
  focusPanelActions,
  isPanelFocused,
  panelKey,
  playFocused,
  showProgrammePanel,
  wireProgrammePanel,
} from "./epg-panel";
import { stopLiveMini } from "./live-preview";
import { DEFAULT_GROUP_LINE, LIVE_STATE } from "./live-state";

const SCREEN = "epg-guide-screen";
const FALLBACK_LOGO = "logo-icon.png";
const DEFAULT_CHANNEL_W = 220;
const DEFAULT_ROW_H = 72;
/** Rows that come on screen while the focus runs ask for their guide once it rests this long. */
const LOAD_REST_MS = 140;
const NOW_TICK_MS = 30_000;
const FOCUSED_CELL_ID = "epg-focused-programme";

interface Row {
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

const loadTimer = singleTimer();
const nowTicker = singleInterval();

// ---- queries ------------------------------------------------------------------------------------

export function isEpgGuideOpen(): boolean {
  return EPG_GUIDE.open;
}

export function channelOfRow(row: number): CatalogueItem | undefined {
  return EPG_GUIDE.channels[row];
}

function programmesOfRow(row: number): GuideProgramme[] | undefined {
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

// ---- measuring ----------------------------------------------------------------------------------

function cssNumber(node: HTMLElement, name: string, fallback: number): number {
  const value = Number.parseFloat(getComputedStyle(node).getPropertyValue(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function measure(): { visible: number } {
  const rows = byId("epg-guide-rows");
  if (!rows) return { visible: 1 };
  EPG_GUIDE.channelWidth = cssNumber(rows, "--epg-channel-w", DEFAULT_CHANNEL_W);
  EPG_GUIDE.rowHeight = cssNumber(rows, "--epg-row-h", DEFAULT_ROW_H);
  const width = rows.clientWidth || 1280;
  const height = rows.clientHeight || EPG_GUIDE.rowHeight * 8;
  EPG_GUIDE.trackWidth = Math.max(120, width - EPG_GUIDE.channelWidth);
  return { visible: Math.max(1, Math.floor(height / EPG_GUIDE.rowHeight)) };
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

// ---- drawing ------------------------------------------------------------------------------------

function buildRow(): Row {
  const logo = el("img", {
    className: "epg-channel-logo",
    attrs: { alt: "", width: 40, height: 40, decoding: "async" },
  });
  logo.addEventListener("error", () => {
    if (!logo.src.endsWith(FALLBACK_LOGO)) logo.src = FALLBACK_LOGO;
  });
  const number = el("span", { className: "epg-channel-num" });
  const name = el("span", { className: "epg-channel-name" });
  const channelCell = el("button", { className: "epg-channel", attrs: { type: "button", tabindex: -1 } }, [
    number,
    logo,
    name,
  ]);
  const track = el("div", { className: "epg-track" });
  const node = el("div", { className: "epg-row" }, [channelCell, track]);
  return { node, logo, number, name, track, load: latestLoad(), channelId: "" };
}

function ensureRows(count: number): void {
  const holder = byId("epg-guide-rows");
  if (!holder) return;
  while (EPG_GUIDE.rows.length < count) EPG_GUIDE.rows.push(buildRow());
  for (const row of EPG_GUIDE.rows.slice(count)) row.load.cancel();
  EPG_GUIDE.rows.length = count;
  replaceChildren(
    holder,
    EPG_GUIDE.rows.map((row) => row.node),
  );
}

function cellNode(
  p: GuideProgramme,
  view: GuideView,
  now: number,
  rowIndex: number,
  archive: ChannelArchive,
): HTMLElement | null {
  const box = cellBox(p, view, EPG_GUIDE.trackWidth);
  if (!box) return null;
  const onNow = p.start <= now && now < p.end;
  const classes = ["epg-cell"];
  if (onNow) classes.push("is-now");
  else if (p.end <= now) classes.push("is-past");
  // What can be watched again carries a mark, so the past is not a wall of grey.
  if (isArchivedProgramme(p, archive, now)) classes.push("is-archive");
  const cell = el(
    "button",
    {
      className: classes.join(" "),
      attrs: {
        type: "button",
        tabindex: -1,
        "data-row": rowIndex,
        "data-start": p.start,
        style: `left:${box.left}px;width:${box.width}px`,
      },
    },
    [
      el("span", { className: "epg-cell-title", text: p.title }),
      el("span", { className: "epg-cell-time", text: `${clockText(p.start)} - ${clockText(p.end)}` }),
    ],
  );
  return cell;
}

function placeholder(text: string, rowIndex: number, view: GuideView): HTMLElement {
  return el("button", {
    className: "epg-cell is-empty",
    text,
    attrs: {
      type: "button",
      tabindex: -1,
      "data-row": rowIndex,
      "data-start": view.viewStart,
      style: `left:0;width:${EPG_GUIDE.trackWidth}px`,
    },
  });
}

function drawTrack(row: Row, rowIndex: number, view: GuideView, now: number): void {
  const channel = channelOfRow(rowIndex);
  if (!channel) {
    replaceChildren(row.track, []);
    return;
  }
  if (isTitleProtected(channel, "live")) {
    replaceChildren(row.track, [placeholder("🔒 Canal protegido (+18)", rowIndex, view)]);
    return;
  }
  const list = EPG_GUIDE.programmes.get(idText(channel.stream_id));
  if (!list) {
    replaceChildren(row.track, [placeholder("Carregando programação...", rowIndex, view)]);
    return;
  }
  const archive = channelArchive(channel);
  const cells = list.map((p) => cellNode(p, view, now, rowIndex, archive)).filter((c): c is HTMLElement => c !== null);
  replaceChildren(
    row.track,
    cells.length > 0 ? cells : [placeholder("Sem informações de programação", rowIndex, view)],
  );
}

function drawChannel(row: Row, rowIndex: number): void {
  const channel = channelOfRow(rowIndex);
  row.node.style.visibility = channel ? "" : "hidden";
  if (!channel) return;
  const id = idText(channel.stream_id);
  row.node.dataset.channelId = id;
  row.node.dataset.row = String(rowIndex);
  if (row.channelId === id) return;
  row.channelId = id;
  // A row that shows another channel drops the answer it was waiting for.
  row.load.cancel();
  const num = asText(channel.num).trim();
  row.number.textContent = num || String(rowIndex + 1);
  row.name.textContent = asText(channel.name);
  row.name.title = asText(channel.name);
  row.logo.src = formatMediaUrl(channel.stream_icon) || FALLBACK_LOGO;
}

function drawTimes(view: GuideView): void {
  const slots: HTMLElement[] = [];
  const perSlot = (EPG_GUIDE.trackWidth * SLOT_S) / view.span;
  for (let t = view.viewStart, i = 0; t < view.viewStart + view.span; t += SLOT_S, i++) {
    slots.push(
      el("span", { className: "epg-time", text: clockText(t), attrs: { style: `left:${Math.round(i * perSlot)}px` } }),
    );
  }
  replaceChildren(byId("epg-guide-times"), slots);
  setText("epg-guide-day", dayText(anchorTime(view)));
}

function drawNowLine(view: GuideView, now: number): void {
  const line = byId("epg-guide-now-line");
  if (!line) return;
  if (now < view.viewStart || now >= view.viewStart + view.span) {
    hide(line);
    return;
  }
  const x = EPG_GUIDE.channelWidth + ((now - view.viewStart) * EPG_GUIDE.trackWidth) / view.span;
  line.style.left = `${Math.round(x)}px`;
  show(line);
}

function markFocus(view: GuideView): void {
  const rowsHolder = byId("epg-guide-rows");
  if (!rowsHolder) return;
  document.getElementById(FOCUSED_CELL_ID)?.removeAttribute("id");
  for (const node of Array.from(rowsHolder.querySelectorAll(".epg-cell.dpad-focus")))
    node.classList.remove("dpad-focus");
  const row = EPG_GUIDE.rows[view.focusRow - view.topRow];
  if (!row) return;
  const at = anchorTime(view);
  const programme = programmeAt(programmesOfRow(view.focusRow), at);
  const cells = Array.from(row.track.querySelectorAll<HTMLElement>(".epg-cell"));
  const cell =
    (programme && cells.find((c) => Number(c.dataset.start) === programme.start)) ||
    cells.find((c) => c.classList.contains("is-empty")) ||
    null;
  for (const r of EPG_GUIDE.rows) r.node.classList.toggle("is-focused-row", r === row);
  // The grid keeps the platform focus and names the focused programme, so a step forces no layout.
  if (cell) {
    cell.classList.add("dpad-focus");
    cell.id = FOCUSED_CELL_ID;
    rowsHolder.setAttribute("aria-activedescendant", FOCUSED_CELL_ID);
  } else rowsHolder.removeAttribute("aria-activedescendant");
  if (!isPanelFocused() && document.activeElement !== rowsHolder) rowsHolder.focus({ preventScroll: true });
  showProgrammePanel();
}

function assignRows(): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  EPG_GUIDE.rows.forEach((row, i) => {
    drawChannel(row, view.topRow + i);
  });
}

/** Redraws what is on screen: rows, time header, now line, focus and the programme panel. */
export function drawGuide(): void {
  const view = EPG_GUIDE.view;
  if (!view || !EPG_GUIDE.open) return;
  const now = nowSeconds();
  drawTimes(view);
  EPG_GUIDE.rows.forEach((row, i) => {
    drawChannel(row, view.topRow + i);
    drawTrack(row, view.topRow + i, view, now);
  });
  drawNowLine(view, now);
  markFocus(view);
}

// ---- loading the rows on screen -----------------------------------------------------------------

function loadRow(row: Row, rowIndex: number): void {
  const channel = channelOfRow(rowIndex);
  if (!channel || isTitleProtected(channel, "live")) return;
  const id = idText(channel.stream_id);
  if (EPG_GUIDE.programmes.has(id)) return;
  const ticket = row.load.begin();
  const group = EPG_GUIDE.groupId;
  void loadChannelProgrammes(id, sessionPanelClock(STATE.user)).then((list) => {
    // Dropped when the row scrolled to another channel, the guide closed or another group was opened.
    if (!ticket.current || !EPG_GUIDE.open || EPG_GUIDE.groupId !== group || row.channelId !== id) return;
    EPG_GUIDE.programmes.set(id, list);
    const view = EPG_GUIDE.view;
    if (!view) return;
    drawTrack(row, rowIndex, view, nowSeconds());
    if (view.focusRow === rowIndex) markFocus(view);
  });
}

function loadVisibleRows(): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  EPG_GUIDE.rows.forEach((row, i) => {
    loadRow(row, view.topRow + i);
  });
}

// ---- keys ---------------------------------------------------------------------------------------

function setView(next: GuideView): void {
  const previous = EPG_GUIDE.view;
  EPG_GUIDE.view = next;
  if (!previous || previous.topRow !== next.topRow || previous.viewStart !== next.viewStart) {
    drawGuide();
    if (!previous || previous.topRow !== next.topRow) loadTimer.start(LOAD_REST_MS, loadVisibleRows);
  } else {
    setText("epg-guide-day", dayText(anchorTime(next)));
    markFocus(next);
  }
}

export function moveGuideFocus(key: "left" | "right" | "up" | "down" | "pageUp" | "pageDown"): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  setView(moveGuide(view, key, programmesOfRow));
}

/** Moves the focus to a moment on the focused row (the "Agora" button, the earlier and later arrows). */
export function jumpGuideTo(time: number): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  const clamped = Math.min(view.maxTime - 1, Math.max(view.minTime, time));
  const viewStart = Math.floor(clamped / SLOT_S) * SLOT_S;
  setView({ ...view, focusTime: clamped, viewStart });
}

function runGuideKey(key: GuideKey): void {
  if (key === "back") {
    epgGuideBack();
    return;
  }
  if (key === "close") {
    closeEpgGuide();
    return;
  }
  if (isPanelFocused()) {
    if (panelKey(key) === "leave") markFocus(EPG_GUIDE.view as GuideView);
    return;
  }
  if (key === "ok") playFocused();
  else if (key === "info") focusPanelActions();
  else if (key === "up" && EPG_GUIDE.view?.focusRow === 0) focusPanelActions();
  else moveGuideFocus(key);
}

function onKeyDown(event: KeyboardEvent): void {
  // Taken already by a listener ahead of this one (the player's, on the same window and phase).
  if (event.defaultPrevented) return;
  if (!EPG_GUIDE.open) {
    if (opensGuide(event) && STATE.currentTab === "live" && !isPlayerActive() && isShown()) {
      event.preventDefault();
      event.stopPropagation();
      openEpgGuide();
    }
    return;
  }
  // The player and the unlock dialog open above the guide and keep their own keys.
  if (isPlayerActive() || callOp("isParentalModalOpen") === true) return;
  if (event.ctrlKey || event.altKey || event.metaKey) return;
  const key = guideKeyOf(event);
  if (key === null) return;
  // Enter on one of the guide's own buttons (Voltar, Agora ...) is that button's press.
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (key === "ok" && target?.closest(".epg-guide-head")) return;
  event.preventDefault();
  event.stopPropagation();
  runGuideKey(key);
}

function isShown(): boolean {
  const screen = byId("live-screen");
  return screen !== null && screen.style.display !== "none";
}

// ---- pointer --------------------------------------------------------------------------------------

function onRowsClick(event: MouseEvent): void {
  const view = EPG_GUIDE.view;
  const target = event.target instanceof Element ? event.target : null;
  if (!view || !target) return;
  const rowNode = target.closest<HTMLElement>(".epg-row");
  const rowIndex = Number(rowNode?.dataset.row);
  if (!rowNode || !Number.isInteger(rowIndex)) return;
  const cell = target.closest<HTMLElement>(".epg-cell");
  const start = Number(cell?.dataset.start);
  const focusTime = cell && Number.isFinite(start) ? Math.max(start, view.viewStart) : anchorTime(view);
  setView({ ...view, focusRow: rowIndex, focusTime });
  // The channel itself plays live; a programme shows its panel, whose buttons play it.
  if (target.closest(".epg-channel")) playFocused(true);
}

function onWheel(event: WheelEvent): void {
  if (!EPG_GUIDE.open || Math.abs(event.deltaY) < Math.abs(event.deltaX)) {
    if (EPG_GUIDE.open && Math.abs(event.deltaX) > 20) moveGuideFocus(event.deltaX > 0 ? "right" : "left");
    return;
  }
  event.preventDefault();
  moveGuideFocus(event.deltaY > 0 ? "down" : "up");
}

/** Half an hour at a time, the focus kept on screen: a finger's drag across the hours. */
function shiftGuideView(slots: number): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  const lowest = Math.floor(view.minTime / SLOT_S) * SLOT_S;
  const highest = Math.floor((view.maxTime - view.span) / SLOT_S) * SLOT_S;
  const viewStart = Math.min(highest, Math.max(lowest, view.viewStart + slots * SLOT_S));
  const focusTime = Math.min(viewStart + view.span - 1, Math.max(viewStart, view.focusTime));
  setView({ ...view, viewStart, focusTime });
}

let touch: { x: number; y: number } | null = null;

function wireTouch(rows: HTMLElement): void {
  rows.addEventListener("touchstart", (event) => {
    const point = event.touches[0];
    touch = point ? { x: point.clientX, y: point.clientY } : null;
  });
  rows.addEventListener(
    "touchmove",
    (event) => {
      const point = event.touches[0];
      const view = EPG_GUIDE.view;
      if (!touch || !point || !view) return;
      const dx = point.clientX - touch.x;
      const dy = point.clientY - touch.y;
      const slotWidth = (EPG_GUIDE.trackWidth * SLOT_S) / view.span;
      event.preventDefault();
      if (Math.abs(dy) >= EPG_GUIDE.rowHeight / 2 && Math.abs(dy) > Math.abs(dx)) {
        moveGuideFocus(dy < 0 ? "down" : "up");
        touch = { x: point.clientX, y: point.clientY };
      } else if (Math.abs(dx) >= slotWidth / 2) {
        shiftGuideView(dx < 0 ? 1 : -1);
        touch = { x: point.clientX, y: point.clientY };
      }
    },
    { passive: false },
  );
}

// ---- open and close -------------------------------------------------------------------------------

function startView(): void {
  const { visible } = measure();
  ensureRows(Math.min(visible, Math.max(1, EPG_GUIDE.channels.length)));
  const selected = idText(LIVE_STATE.selectedChannel?.stream_id);
  const row = Math.max(
    0,
    EPG_GUIDE.channels.findIndex((c) => idText(c.stream_id) === selected),
  );
  EPG_GUIDE.view = initialView(
    nowSeconds(),
    spanForWidth(EPG_GUIDE.trackWidth),
    guideDaysBack(EPG_GUIDE.channels),
    row,
    EPG_GUIDE.channels.length,
    visible,
  );
}

function showStatus(text: string | null): void {
  const status = byId("epg-guide-status");
  if (!status) return;
  if (text === null) hide(status);
  else {
    status.textContent = text;
    show(status);
  }
}

/**
 * The guide covers the whole frame: what lies under it keeps its layout (and its scroll positions) but is
 * skipped, so each step of the guide lays out and paints the guide alone.
 */
function setFrameBehind(covered: boolean): void {
  byId("app-frame")?.classList.toggle("is-guide-open", covered);
}

export function openEpgGuide(): void {
  const screen = byId(SCREEN);
  if (!screen) return;
  const channels = LIVE_STATE.channels.slice();
  const groupId = LIVE_STATE.activeCatId ?? "";
  if (EPG_GUIDE.open && EPG_GUIDE.groupId === groupId) return;
  stopLiveMini();
  EPG_GUIDE.open = true;
  EPG_GUIDE.channels = channels;
  EPG_GUIDE.groupId = groupId;
  EPG_GUIDE.groupName = LIVE_STATE.activeCatName || DEFAULT_GROUP_LINE;
  EPG_GUIDE.programmes = new Map();
  for (const row of EPG_GUIDE.rows) {
    row.load.cancel();
    row.channelId = "";
  }
  rememberChannels(channels);
  setText("epg-guide-group", EPG_GUIDE.groupName);
  setFrameBehind(true);
  show(screen);
  screen.setAttribute("aria-hidden", "false");
  tryOp("pushAppHistory", "guide");
  if (channels.length === 0) {
    EPG_GUIDE.view = null;
    ensureRows(0);
    showStatus("Nenhum canal neste grupo.");
    byId("epg-guide-back")?.focus({ preventScroll: true });
    return;
  }
  showStatus(null);
  startView();
  // The requests go out before anything is drawn: drawing waits for them anyway.
  assignRows();
  loadVisibleRows();
  drawGuide();
  nowTicker.start(NOW_TICK_MS, drawGuide);
}

export function closeEpgGuide(resumePreview = true): void {
  if (!EPG_GUIDE.open) return;
  // A logout or a reload of the catalogue may bring another account: its guide is asked again.
  if (!resumePreview) clearProgrammeCache();
  EPG_GUIDE.open = false;
  loadTimer.cancel();
  nowTicker.cancel();
  for (const row of EPG_GUIDE.rows) row.load.cancel();
  const screen = byId(SCREEN);
  hide(screen);
  screen?.setAttribute("aria-hidden", "true");
  setFrameBehind(false);
  if (!resumePreview || STATE.currentTab !== "live") return;
  tryOp("resumeLiveMini");
  byId("live-open-guide-btn")?.focus({ preventScroll: true });
}

/** Back: from the panel's buttons to the grid, else out of the guide. */
export function epgGuideBack(): void {
  if (isPanelFocused() && EPG_GUIDE.view) {
    markFocus(EPG_GUIDE.view);
    return;
  }
  closeEpgGuide();
}

/** While the player plays, the guide is neither laid out nor painted under it. */
export function coverGuide(): void {
  if (EPG_GUIDE.open) hide(SCREEN);
}

/** Fits the rows and the hours to the screen's size again (a resize, a return from the player). */
function refit(): void {
  const view = EPG_GUIDE.view;
  if (!EPG_GUIDE.open || !view) return;
  const { visible } = measure();
  ensureRows(Math.min(visible, Math.max(1, EPG_GUIDE.channels.length)));
  for (const row of EPG_GUIDE.rows) row.channelId = "";
  let topRow = view.focusRow >= view.topRow + visible ? view.focusRow - visible + 1 : view.topRow;
  topRow = Math.max(0, Math.min(topRow, view.focusRow, Math.max(0, view.rowCount - visible)));
  EPG_GUIDE.view = { ...view, topRow, visibleRows: visible, span: spanForWidth(EPG_GUIDE.trackWidth) };
  assignRows();
  loadVisibleRows();
  drawGuide();
}

/** The player closed above the guide: the guide shows again and its focused programme takes the focus. */
export function returnToEpgGuide(): boolean {
  if (!EPG_GUIDE.open) return false;
  show(SCREEN);
  refit();
  return true;
}

let wiredScreen: HTMLElement | null = null;

export function wireEpgGuide(): void {
  const screen = byId(SCREEN);
  if (!screen || screen === wiredScreen) return;
  wiredScreen = screen;
  onWindowEvent("keydown", onKeyDown, true);
  wireProgrammePanel();
  byId("live-open-guide-btn")?.addEventListener("click", () => openEpgGuide());
  byId("epg-guide-back")?.addEventListener("click", () => closeEpgGuide());
  byId("epg-guide-now")?.addEventListener("click", () => jumpGuideTo(nowSeconds()));
  byId("epg-guide-earlier")?.addEventListener("click", () => {
    const view = EPG_GUIDE.view;
    if (view) jumpGuideTo(view.viewStart - view.span);
  });
  byId("epg-guide-later")?.addEventListener("click", () => {
    const view = EPG_GUIDE.view;
    if (view) jumpGuideTo(view.viewStart + view.span);
  });
  const rows = byId("epg-guide-rows");
  rows?.addEventListener("click", onRowsClick);
  rows?.addEventListener("wheel", onWheel, { passive: false });
  if (rows) wireTouch(rows);
  onWindowEvent("resize", () => {
    if (!isPlayerActive()) refit();
  });
}
