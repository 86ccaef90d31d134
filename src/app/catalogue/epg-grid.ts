// The full programme guide over the live screen: the chosen group's channels as rows, time across in
// half-hour slots. This module opens, fits and closes it; its record, drawing, view and input have their
// own modules (epg-grid-*.ts). Only the rows on screen exist, are drawn and ask for their guide.
import "../../styles/epg.css";
import { byId, hide, setText, show } from "../../ui/dom";
import { onWindowEvent } from "../../ui/platform";
import { idEquals, idText } from "../core/parse";
import { isPlayerActive } from "../core/player-handle";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { nowSeconds, rememberChannels } from "./catchup";
import { clearProgrammeCache, guideDaysBack } from "./epg-data";
import { assignRows, drawGuide, ensureRows, markFocus, measure } from "./epg-grid-draw";
import { wireGuideInput } from "./epg-grid-input";
import { initialView, spanForWidth } from "./epg-grid-moves";
import { EPG_GUIDE, loadTimer, NOW_TICK_MS, nowTicker, SCREEN } from "./epg-grid-state";
import { jumpGuideTo, loadVisibleRows } from "./epg-grid-view";
import { isPanelFocused, wireProgrammePanel } from "./epg-panel";
import { stopLiveMini } from "./live-preview";
import { DEFAULT_GROUP_LINE, LIVE_STATE } from "./live-state";

export { coverGuide, EPG_GUIDE, isEpgGuideOpen } from "./epg-grid-state";
export { moveGuideFocus } from "./epg-grid-view";

// ---- open and close -------------------------------------------------------------------------------

function startView(): void {
  const { visible, drawn } = measure();
  // Focused while the measure has left style and layout fresh: once the rows are drawn, focusing the grid
  // would lay them out inside this task, and the frame would do it again.
  byId("epg-guide-rows")?.focus({ preventScroll: true });
  ensureRows(Math.min(drawn, Math.max(1, EPG_GUIDE.channels.length)));
  // A group may hold tens of thousands of channels: the search makes no text of each one's id.
  const isSelected = idEquals(idText(LIVE_STATE.selectedChannel?.stream_id));
  const row = Math.max(
    0,
    EPG_GUIDE.channels.findIndex((c) => isSelected(c.stream_id)),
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
  const frame = byId("app-frame");
  if (!frame) return;
  for (const part of Array.from(frame.children)) {
    if (part.id !== SCREEN) part.classList.toggle("is-under-guide", covered);
  }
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
  rememberChannels(groupId, channels);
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

/** Fits the rows and the hours to the screen's size again (a resize, a return from the player). */
function refit(): void {
  const view = EPG_GUIDE.view;
  if (!EPG_GUIDE.open || !view) return;
  const { visible, drawn } = measure();
  ensureRows(Math.min(drawn, Math.max(1, EPG_GUIDE.channels.length)));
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
  wireGuideInput({ open: openEpgGuide, close: () => closeEpgGuide(), back: epgGuideBack });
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
  onWindowEvent("resize", () => {
    if (!isPlayerActive()) refit();
  });
}
