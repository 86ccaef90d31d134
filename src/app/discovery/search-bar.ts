// The header's floating search bar: opening with a fade, closing (which puts back the screen under a
// search), and clearing.
import { byId, hide } from "../../ui/dom";
import { cancelHeaderSearch } from "../core/init-ui";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { cancelGlobalSearch, restoreLiveFromGlobalSearch } from "./global-search";

const BAR_ID = "floating-search-bar";
const FIELD_ID = "search-input";
const CLOSE_FADE_MS = 220;

const hideTimer = singleTimer();

function bar(): HTMLElement | null {
  return byId(BAR_ID);
}

function field(): HTMLInputElement | null {
  return byId<HTMLInputElement>(FIELD_ID);
}

export function isFloatingSearchActive(): boolean {
  return bar()?.classList.contains("active") === true;
}

export function openFloatingSearch(): void {
  const node = bar();
  if (!node) return;
  hideTimer.cancel();
  node.style.display = "flex";
  const enter = () => {
    node.classList.add("active");
    // The results under the floating bar keep clear of it.
    document.body.classList.add("search-bar-open");
    const input = field();
    input?.focus();
    input?.select();
    tryOp("setDpadFocus", input);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(enter);
  else enter();
}

/** The screen under the field, as it was before the text filtered or searched it. */
function restoreUnderSearch(): void {
  if (tryOp("isProviderScreenOpen") === true) {
    tryOp("filtrarProviderBusca", "");
    const own = byId<HTMLInputElement>("provider-search-input");
    if (own) own.value = "";
    hide("provider-search-clear");
  } else if (STATE.currentTab === "home") tryOp("renderHomeScreen");
  else if (STATE.currentTab === "live") restoreLiveFromGlobalSearch();
  else tryOp("filterStreams", "");
}

export function closeFloatingSearch(): void {
  // Nothing typed before the close may still search.
  cancelHeaderSearch();
  cancelGlobalSearch();
  const node = bar();
  document.body.classList.remove("search-bar-open");
  if (node) {
    node.classList.remove("active");
    hideTimer.start(CLOSE_FADE_MS, () => {
      if (!node.classList.contains("active")) node.style.display = "";
    });
  }
  const input = field();
  const hadText = (input?.value.trim() ?? "") !== "";
  if (input) {
    input.value = "";
    input.blur();
  }
  hide("search-clear-btn");
  if (hadText) restoreUnderSearch();
}

export function toggleFloatingSearch(): void {
  if (isFloatingSearchActive()) closeFloatingSearch();
  else openFloatingSearch();
}

export function clearFloatingSearch(): void {
  const input = field();
  if (!input) return;
  input.value = "";
  input.focus();
  input.dispatchEvent(new Event("input", { bubbles: true }));
  hide("search-clear-btn");
}

/** A tab switch puts the bar away at once, without its fade. */
export function dropFloatingSearch(): void {
  hideTimer.cancel();
  cancelHeaderSearch();
  cancelGlobalSearch();
}
