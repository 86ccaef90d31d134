// Moving the guide's view and loading the rows it brings on screen.
import { setText } from "../../ui/dom";
import { sessionPanelClock } from "../core/panel-time";
import { idText } from "../core/parse";
import { STATE } from "../core/state";
import { isTitleProtected } from "../discovery/adult-checks";
import { nowSeconds } from "./catchup";
import { loadChannelProgrammes } from "./epg-data";
import { drawGuide, drawTrack, markFocus } from "./epg-grid-draw";
import { anchorTime, type GuideView, moveGuide, SLOT_S } from "./epg-grid-moves";
import { channelOfRow, dayText, EPG_GUIDE, LOAD_REST_MS, loadTimer, programmesOfRow, type Row } from "./epg-grid-state";

// ---- loading the rows on screen -----------------------------------------------------------------

function loadRow(row: Row, rowIndex: number): void {
  const channel = channelOfRow(rowIndex);
  if (!channel || isTitleProtected(channel, "live")) return;
  const id = idText(channel.stream_id);
  // Tests for presence, not content: an empty list counts as loaded and is not asked for again.
  if (EPG_GUIDE.programmes.has(id)) return;
  const ticket = row.load.begin();
  // Remembered at the time of asking, to be compared with the open group when the answer arrives.
  const group = EPG_GUIDE.groupId;
  void loadChannelProgrammes(id, () => sessionPanelClock(STATE.user)).then((list) => {
    // Dropped when the row scrolled to another channel, the guide closed or another group was opened.
    if (!ticket.current || !EPG_GUIDE.open || EPG_GUIDE.groupId !== group || row.channelId !== id) return;
    EPG_GUIDE.programmes.set(id, list);
    const view = EPG_GUIDE.view;
    if (!view) return;
    drawTrack(row, rowIndex, view, nowSeconds());
    // drawTrack has just replaced this row's cells, the marked one included, so the focus must be
    // marked again.
    if (view.focusRow === rowIndex) markFocus(view);
  });
}

/**
 * Asks for the rows on screen that have no list yet; positions past the last channel are skipped
 * in loadRow.
 */
export function loadVisibleRows(): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  EPG_GUIDE.rows.forEach((row, i) => {
    loadRow(row, view.topRow + i);
  });
}

// ---- keys ---------------------------------------------------------------------------------------

export function setView(next: GuideView): void {
  const previous = EPG_GUIDE.view;
  // Stored before drawing, because drawGuide takes the view from EPG_GUIDE.
  EPG_GUIDE.view = next;
  // Only a new top row or left edge needs a full redraw; otherwise the cells stay and just the day
  // and the focus change.
  if (!previous || previous.topRow !== next.topRow || previous.viewStart !== next.viewStart) {
    drawGuide();
    // Moving through time alone loads nothing, since lists are kept by channel and not by stretch
    // of time.
    if (!previous || previous.topRow !== next.topRow) loadTimer.start(LOAD_REST_MS, loadVisibleRows);
  } else {
    setText("epg-guide-day", dayText(anchorTime(next)));
    markFocus(next);
  }
}

export function moveGuideFocus(key: "left" | "right" | "up" | "down" | "pageUp" | "pageDown"): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  // programmesOfRow gives undefined for a protected or unloaded row, and left and right then go by
  // half hours.
  setView(moveGuide(view, key, programmesOfRow));
}

/** Moves the focus to a moment on the focused row (the "Agora" button, the earlier and later arrows). */
export function jumpGuideTo(time: number): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  // maxTime itself is out of reach, so the last moment is one second before it.
  const clamped = Math.min(view.maxTime - 1, Math.max(view.minTime, time));
  // The edge moves even if the moment was already on screen: 5000 gives an edge of 3600.
  const viewStart = Math.floor(clamped / SLOT_S) * SLOT_S;
  setView({ ...view, focusTime: clamped, viewStart });
}

export function shiftGuideView(slots: number): void {
  const view = EPG_GUIDE.view;
  if (!view) return;
  const lowest = Math.floor(view.minTime / SLOT_S) * SLOT_S;
  const highest = Math.floor((view.maxTime - view.span) / SLOT_S) * SLOT_S;
  const viewStart = Math.min(highest, Math.max(lowest, view.viewStart + slots * SLOT_S));
  // The focus moves only if the shift leaves it off screen: with the edge going from minute 0 to
  // 30, a focus at minute 10 becomes 30 and one at 50 stays.
  const focusTime = Math.min(viewStart + view.span - 1, Math.max(viewStart, view.focusTime));
  setView({ ...view, viewStart, focusTime });
}
