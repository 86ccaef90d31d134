// The frame around every tab: tab switching, reload, history entries and the one-layer-per-step back action.
// Screens that live elsewhere are reached by registry name and skipped while absent.
import { byId, hide, isDisplayed, show } from "../../ui/dom";
import { clearCatalogueLists } from "./catalogue-lists";
import { setOrientation } from "./host-bridge";
import { clearAdultGroupUnlock, setActiveCategory } from "./navigation";
import { getPlayer, isPlayerActive } from "./player-handle";
import { callOp, hasOp, registerOps, tryOp } from "./registry";
import { STATE, type TabName } from "./state";

export const TAB_NAMES: readonly TabName[] = ["home", "live", "movie", "series", "favs"];

export function isTabName(value: unknown): value is TabName {
  return typeof value === "string" && (TAB_NAMES as readonly string[]).includes(value);
}

export function emptyGlobalSearchIndex(): void {
  tryOp("resetGlobalSearchCache");
}

function headerSearchHasText(): boolean {
  return (byId<HTMLInputElement>("search-input")?.value.trim() ?? "") !== "";
}

function isFloatingSearchOpen(): boolean {
  return byId("floating-search-bar")?.classList.contains("active") === true;
}

/** Empties both filter fields and puts the search bar away at once, without its fade. */
export function resetSearchFields(): void {
  tryOp("dropFloatingSearch");
  for (const id of ["cat-search-input", "search-input"]) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = "";
  }
  hide("search-clear-btn");
  const bar = byId("floating-search-bar");
  if (bar) {
    bar.classList.remove("active");
    // Back to the style sheet's hidden state, so that opening it again is not blocked by an inline style.
    bar.style.display = "";
  }
}

function highlightTab(tabName: TabName): void {
  for (const button of document.querySelectorAll<HTMLElement>(".nav-tab, .bottom-tab")) {
    const active = button.dataset.tab === tabName;
    button.classList.toggle("active", active);
    if (active) button.setAttribute("aria-current", "page");
    else button.removeAttribute("aria-current");
  }
}

/** What may lie above the frame; the detail screens are only hidden here, so none of them refocuses a card. */
function closeLayersAboveFrame(): void {
  // Portrait was just asked for; the trailer must not ask a second time.
  if (callOp("isTrailerOpen") === true) tryOp("fecharTrailerModal", true);
  hide("movie-details-screen");
  hide("series-details-screen");
  tryOp("fecharProviderScreen");
  // The tab that opens next decides about the live preview, not the guide.
  tryOp("closeEpgGuide", false);
}

function showTabContent(tabName: Exclude<TabName, "live">): void {
  if (tabName === "home") hide("category-sidebar");
  else show("category-sidebar");
  show("content-area");
  if (tabName === "home") tryOp("renderHomeScreen");
  else if (tabName === "favs") tryOp("renderFavorites");
  else tryOp("loadCategories", tabName);
}

export function switchTab(tabName: string): void {
  if (!isTabName(tabName)) return;
  STATE.currentTab = tabName;
  setActiveCategory("all");
  clearAdultGroupUnlock();
  setOrientation("portrait");
  closeLayersAboveFrame();
  byId("main-area")?.classList.toggle("home-mode", tabName === "home");
  resetSearchFields();
  highlightTab(tabName);
  if (tabName === "live") {
    hide("category-sidebar");
    hide("content-area");
    show("live-screen");
    tryOp("renderLiveScreen");
    return;
  }
  tryOp("stopLiveMini");
  hide("live-screen");
  showTabContent(tabName);
}

export function recarregarProgramacao(): void {
  tryOp("clearHomeCache");
  emptyGlobalSearchIndex();
  clearCatalogueLists();
  switchTab(STATE.currentTab || "home");
}

export function pushAppHistory(tag: string): void {
  try {
    history.pushState({ tag, time: Date.now() }, "");
  } catch {
    /* the platform may refuse (sandboxed frame, too many entries): back still works on what is there */
  }
}

/** One rung of the back ladder: when it applies, it acts and the ladder stops. */
interface BackRule {
  applies(): boolean;
  act(): void;
}

const BACK_RULES: readonly BackRule[] = [
  { applies: () => callOp("isTrailerOpen") === true, act: () => tryOp("fecharTrailerModal") },
  {
    applies: () => isPlayerActive() && typeof getPlayer()?.requestClose === "function",
    act: () => getPlayer()?.requestClose?.(),
  },
  { applies: () => callOp("isEpgGuideOpen") === true, act: () => tryOp("epgGuideBack") },
  {
    applies: () => isDisplayed("movie-details-screen"),
    act: () => callOp("fecharMovieDetailsScreen"),
  },
  {
    applies: () => isDisplayed("series-details-screen"),
    act: () => callOp("fecharSeriesDetailsScreen"),
  },
  { applies: () => isDisplayed("provider-screen"), act: () => tryOp("fecharProviderScreen") },
  {
    applies: () => isFloatingSearchOpen() || headerSearchHasText(),
    act: () => (hasOp("closeFloatingSearch") ? tryOp("closeFloatingSearch") : resetSearchFields()),
  },
  // Logged out, the frame is hidden behind the login dialog: there is no tab to go back from.
  { applies: () => STATE.user !== null && STATE.currentTab !== "home", act: () => switchTab("home") },
];

/** One back step: true when it closed or changed something, false at the root. */
export function handleSmartTvBackAction(): boolean {
  for (const rule of BACK_RULES) {
    let applies = false;
    try {
      applies = rule.applies();
    } catch {
      applies = false;
    }
    if (!applies) continue;
    try {
      rule.act();
    } catch (error) {
      console.warn("Falha ao voltar", error);
    }
    return true;
  }
  return false;
}

export function registerShellOps(): void {
  registerOps({ switchTab, recarregarProgramacao, pushAppHistory, handleSmartTvBackAction });
}
