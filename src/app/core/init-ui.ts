// Wires the page's permanent controls once. Each wire targets a screen through the registry, so a
// screen that does not exist yet is skipped silently.
import { byId, hide, isDisplayed, show } from "../../ui/dom";
import { onWindowEvent, windowScroll } from "../../ui/platform";
import { callOp } from "./registry";
import { STATE } from "./state";
import { singleTimer } from "./timers";

/**
 * A pause this long after the last keystroke sends the global search; each new keystroke starts
 * the wait again.
 */
const GLOBAL_SEARCH_DELAY_MS = 180;
/**
 * How far above the bottom the next grid page is asked for. With a view of 800 px in a content of
 * 3000 px, that starts at a scroll position of 1500, since 1500 + 800 reaches 3000 - 700.
 */
const ENDLESS_SCROLL_MARGIN_PX = 700;

/**
 * Shared by typing, Enter, screen changes and cancelHeaderSearch, so at most one delayed search is
 * waiting.
 */
const searchTimer = singleTimer();

function wireHistoryBack(): void {
  onWindowEvent("popstate", () => {
    callOp("handleSmartTvBackAction");
  });
}

function wireTabButtons(): void {
  for (const button of document.querySelectorAll<HTMLElement>(".nav-tab, .bottom-tab")) {
    const tab = button.dataset.tab;
    // A button without a tab name gets no listener, so switchTab is not called with an empty name.
    if (!tab) continue;
    button.addEventListener("click", () => callOp("switchTab", tab));
  }
}

function isProviderScreenOpen(): boolean {
  return isDisplayed("provider-screen");
}

/** The bar closed or the tab changed: a search typed before must not run any more. */
export function cancelHeaderSearch(): void {
  searchTimer.cancel();
}

/** Where the header search goes depends on the screen on show. */
export function routeHeaderSearch(text: string, isEnter: boolean): void {
  // Only the decisions below and filterStreams use this form; the provider filter and the global
  // search get the text as typed. "  Matrix " gives "matrix" here, and blanks alone count as an
  // empty field.
  const term = text.trim().toLowerCase();
  if (term) show("search-clear-btn");
  else hide("search-clear-btn");
  if (isProviderScreenOpen()) {
    // A search still waiting from the home or live tab would otherwise run while the provider
    // screen is on show.
    searchTimer.cancel();
    // The screen's own field takes the text too, so both show the same search.
    callOp("filterProviderSearch", text);
    return;
  }
  if (STATE.currentTab === "home" || STATE.currentTab === "live") {
    // Enter in an empty field asks for nothing. Emptying the field by typing is the other case: it
    // passes this test and calls performGlobalSearch at once.
    if (isEnter && term === "") {
      searchTimer.cancel();
      return;
    }
    // An empty field puts the screen back at once; typing waits for a pause.
    if (isEnter || term === "") {
      // Without the cancel, the search left waiting by the last keystroke would run again after
      // this one.
      searchTimer.cancel();
      void callOp("performGlobalSearch", text);
    } else {
      searchTimer.start(GLOBAL_SEARCH_DELAY_MS, () => void callOp("performGlobalSearch", text));
    }
    return;
  }
  // Other tabs filter on every keystroke without a wait, so a delayed global search from an
  // earlier tab has to be dropped first.
  searchTimer.cancel();
  callOp("filterStreams", term);
}

function wireHeaderSearch(): void {
  const field = byId<HTMLInputElement>("search-input");
  if (!field) return;
  field.addEventListener("input", () => routeHeaderSearch(field.value, false));
  field.addEventListener("keydown", (event) => {
    // Either test is enough: an event whose key has another name still counts as Enter when its
    // keyCode is 13.
    if (event.key === "Enter" || event.keyCode === 13) {
      event.preventDefault();
      // Key listeners higher up, on the document for example, do not get this Enter while it
      // bubbles, so it is not handled a second time there.
      event.stopPropagation();
      field.blur();
      routeHeaderSearch(field.value, true);
    }
  });
}

function wireFilterField(id: string, opName: "filterCategoryList" | "filterLiveGroups" | "filterLiveChannels"): void {
  const field = byId<HTMLInputElement>(id);
  if (!field) return;
  field.addEventListener("input", () => callOp(opName, field.value));
}

function nearEnd(scrollTop: number, viewHeight: number, scrollHeight: number): boolean {
  return scrollTop + viewHeight >= scrollHeight - ENDLESS_SCROLL_MARGIN_PX;
}

function wireEndlessScroll(): void {
  const content = byId("content-area");
  // Scroll events of an element do not bubble to the window, so the content area and the page each
  // need a listener, whichever of them scrolls in the current layout.
  content?.addEventListener(
    "scroll",
    () => {
      // This runs for every scroll event inside the margin, so the operation can be called many
      // times in a row before the content grows.
      if (nearEnd(content.scrollTop, content.clientHeight, content.scrollHeight)) callOp("renderNextGridPage");
    },
    { passive: true },
  );
  onWindowEvent(
    "scroll",
    () => {
      const { top, viewHeight } = windowScroll();
      if (nearEnd(top, viewHeight, document.documentElement.scrollHeight)) callOp("renderNextGridPage");
    },
    { passive: true },
  );
}

function wireClick(id: string, run: () => void): void {
  byId(id)?.addEventListener("click", run);
}

function wireHeaderButtons(): void {
  wireClick("btn-reload", () => callOp("recarregarProgramacao"));
  wireClick("btn-settings", () => callOp("openSettingsModal"));
  wireClick("btn-exit", () => callOp("logout"));
  wireClick("user-badge", () => callOp("logout"));
  wireClick("btn-search-toggle", () => callOp("toggleFloatingSearch"));
  wireClick("search-clear-btn", () => callOp("clearFloatingSearch"));
  wireClick("search-close-btn", () => callOp("closeFloatingSearch"));
  wireClick("btn-logout-cancel", () => callOp("cancelLogout"));
  wireClick("btn-logout-confirm", () => void callOp("executeLogout"));
}

function wireLoginForm(): void {
  // The event goes along because nothing here prevents the browser's own form submission; that is
  // left to the operation.
  byId("login-form")?.addEventListener("submit", (event) => void callOp("handleLogin", event));
  wireClick("btn-advanced-toggle", () => callOp("toggleAdvancedLogin"));
}

/**
 * Call it once, after the page's controls exist: a missing control is passed over and not looked
 * for later, and a second call would add a second set of listeners, so one click would run its
 * operation twice.
 */
export function initUi(): void {
  wireHistoryBack();
  wireTabButtons();
  wireHeaderSearch();
  wireFilterField("cat-search-input", "filterCategoryList");
  wireEndlessScroll();
  wireFilterField("live-cat-filter", "filterLiveGroups");
  wireFilterField("live-channel-filter", "filterLiveChannels");
  callOp("initDpadNavigation");
  wireHeaderButtons();
  wireLoginForm();
}
