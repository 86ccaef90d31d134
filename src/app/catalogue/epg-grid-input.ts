// The guide's keys, pointer, wheel and touch: all of them end in a move of the view or a choice.
import { byId } from "../../ui/dom";
import { onWindowEvent } from "../../ui/platform";
import { isPlayerActive } from "../core/player-handle";
import { callOp } from "../core/registry";
import { STATE } from "../core/state";
import { markFocus } from "./epg-grid-draw";
import { anchorTime, type GuideKey, type GuideView, guideKeyOf, opensGuide, SLOT_S } from "./epg-grid-moves";
import { EPG_GUIDE } from "./epg-grid-state";
import { moveGuideFocus, setView, shiftGuideView } from "./epg-grid-view";
import { focusPanelActions, isPanelFocused, panelKey, playFocused } from "./epg-panel";

/** What the keys do to the guide as a whole; the guide's own module hands them in. */
export interface GuideActions {
  open(): void;
  close(): void;
  back(): void;
}

let actions: GuideActions | null = null;

function runGuideKey(key: GuideKey): void {
  if (key === "back") {
    actions?.back();
    return;
  }
  if (key === "close") {
    actions?.close();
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
      actions?.open();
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

/** The keys on the window (ahead of the page's dispatcher), the pointer and the finger on the rows. */
export function wireGuideInput(given: GuideActions): void {
  actions = given;
  onWindowEvent("keydown", onKeyDown, true);
  const rows = byId("epg-guide-rows");
  if (!rows) return;
  rows.addEventListener("click", onRowsClick);
  rows.addEventListener("wheel", onWheel, { passive: false });
  wireTouch(rows);
}
