// The general stage: the home screen, the title grid, favourites, provider screens, search results and
// every dialog without an order of its own. A few fixed moves first, then the direction search.
import { byId } from "../../ui/dom";
import { STATE } from "../core/state";
import { currentControl } from "./focus";
import type { Direction } from "./geometry";
import { directionOf } from "./key-map";
import { selectedGroup } from "./live-stage";
import type { Press } from "./press";
import { isDisplayed, isProviderScreenOpen } from "./screen-state";
import { findSpatialCandidate } from "./spatial";
import {
  activeNavTab,
  firstOf,
  firstVisible,
  focusTarget,
  isInside,
  isRowOf,
  navTabs,
  neighbour,
  press,
  selectedRow,
  siblingRow,
  visibleById,
  visibleIn,
} from "./targets";

const providerTiles = (): HTMLElement[] => visibleIn(byId("home-streaming-row"), ".provider-tile");
const firstHomeMovie = (): HTMLElement | null => firstVisible(byId("home-movies-row"), ".vod-card");
const firstGridCard = (): HTMLElement | null => firstVisible(byId("content-grid"), ".grid-card");

const CATEGORY = "category-item";
const categoryList = (): HTMLElement | null => byId("category-list");

export const selectedCategory = (): HTMLElement | null => selectedRow(categoryList(), CATEGORY);

/** A provider screen covers home and its tiles: it starts on its active tab, there from the first moment. */
const providerLanding = (): HTMLElement | null =>
  isProviderScreenOpen() ? firstVisible(byId("provider-screen"), ".provider-tab.active") : null;

/** A fixed move: null when the press falls through to the direction search. */
type FixedMove = (current: HTMLElement, direction: Direction, pressed: Press) => boolean | null;

const onProviderTile: FixedMove = (tile, direction, pressed) => {
  if (!tile.classList.contains("provider-tile")) return null;
  const tiles = providerTiles();
  if (!tiles.includes(tile)) return null;
  if (direction === "left" || direction === "right") {
    const next = neighbour(tiles, tile, direction === "right" ? 1 : -1);
    if (!next) return null;
    pressed.consume();
    return focusTarget(next);
  }
  pressed.consume();
  if (direction === "up") return focusTarget(activeNavTab());
  return focusTarget(firstOf(firstHomeMovie, firstGridCard));
};

/** Below the tab row lies the screen on show, whichever tab holds the focus. */
function belowTabs(): HTMLElement | null {
  if (STATE.currentTab === "live") return selectedGroup();
  if (STATE.currentTab === "home") return providerTiles()[0] ?? providerLanding();
  return firstOf(selectedCategory, firstGridCard);
}

const onNavTab: FixedMove = (tab, direction, pressed) => {
  if (!tab.classList.contains("nav-tab") && !tab.classList.contains("bottom-tab")) return null;
  const tabs = navTabs();
  if (!tabs.includes(tab) || direction === "up") return null;
  if (direction === "down") {
    pressed.consume();
    focusTarget(belowTabs());
    return true;
  }
  const next = neighbour(tabs, tab, direction === "right" ? 1 : -1);
  if (!next) return null;
  pressed.consume();
  return focusTarget(next);
};

const onCategory: FixedMove = (item, direction, pressed) => {
  if (!isRowOf(item, categoryList(), CATEGORY) || direction === "left") return null;
  if (direction === "right") {
    pressed.consume();
    focusTarget(firstGridCard());
    return true;
  }
  const next = siblingRow(item, CATEGORY, direction === "down" ? 1 : -1);
  if (direction === "down" && !next) return null;
  pressed.consume();
  // Above the first category sits the list's own filter field, else the tabs.
  return focusTarget(next ?? visibleById("cat-search-input") ?? activeNavTab());
};

/**
 * The results open under the header's bar, at the other side of the page from its field: Down from the
 * field starts at their pills, Up from a pill goes back to the field, and Down from a pill reaches the
 * first result (a wide channel row would otherwise score worse than a card further down).
 */
const resultsPill = (): HTMLElement | null =>
  firstOf(
    () => firstVisible(byId("global-search-results"), ".gs-pill.active"),
    () => firstVisible(byId("global-search-results"), ".gs-pill"),
  );

/** The first result of the first section shown: under the pills, however wide it is drawn. */
const firstResult = (): HTMLElement | null =>
  firstVisible(byId("global-search-results"), ".gs-section .gs-channel, .gs-section .vod-card");

function resultsMove(current: HTMLElement, direction: Direction): HTMLElement | null {
  if (current.id === "search-input" && direction === "down") return resultsPill();
  if (!current.classList.contains("gs-pill")) return null;
  if (direction === "up") return visibleById("search-input");
  return direction === "down" ? firstResult() : null;
}

const betweenFieldAndResults: FixedMove = (current, direction, pressed) => {
  const target = resultsMove(current, direction);
  if (!target) return null;
  pressed.consume();
  return focusTarget(target);
};

/**
 * The provider screen's tab row, then its search field: moved along in order, so a row half under the
 * header while the screen still scrolls never sends the focus up into the header.
 */
const alongProviderTabs: FixedMove = (tab, direction, pressed) => {
  if ((direction !== "right" && direction !== "left") || !tab.classList.contains("provider-tab")) return null;
  // Shown, not necessarily in view: the row may still sit under the header while the screen scrolls.
  const shown = (node: HTMLElement | null) => (node && node.getClientRects().length > 0 ? node : null);
  const screen = byId("provider-screen");
  const tabs = screen ? Array.from(screen.querySelectorAll<HTMLElement>(".provider-tab")).filter(shown) : [];
  if (!tabs.includes(tab)) return null;
  const next =
    neighbour(tabs, tab, direction === "right" ? 1 : -1) ??
    (direction === "right" ? shown(byId("provider-search-input")) : null);
  if (!next) return null;
  pressed.consume();
  return focusTarget(next);
};

const header = (): HTMLElement | null => byId("main-header");

/** The home banner's button, when home shows with nothing laid over it. */
function bannerButton(): HTMLElement | null {
  if (STATE.currentTab !== "home" || isProviderScreenOpen() || isDisplayed("global-search-results")) return null;
  return visibleById("home-hero-play");
}

/**
 * The header is one row: Right at its end stays there instead of diving to a row's arrow far below,
 * and Down from its buttons (the tabs keep their own Down) meets the banner's button first.
 */
const alongHeader: FixedMove = (current, direction, pressed) => {
  if (!isInside(current, header())) return null;
  if (direction === "right") {
    const next = findSpatialCandidate(current, direction);
    if (next && isInside(next, header())) return null;
    pressed.consume();
    return focusTarget(current);
  }
  if (direction !== "down") return null;
  const banner = bannerButton();
  if (!banner) return null;
  pressed.consume();
  return focusTarget(banner);
};

const FIXED_MOVES: readonly FixedMove[] = [
  onProviderTile,
  onNavTab,
  onCategory,
  betweenFieldAndResults,
  alongProviderTabs,
  alongHeader,
];

export function runGeneralStage(pressed: Press): void {
  const current = currentControl();
  if (!current) {
    pressed.consume();
    focusTarget(activeNavTab());
    return;
  }
  if (pressed.classes.has("ok")) {
    pressed.consume();
    press(current);
    return;
  }
  const direction = directionOf(pressed.classes);
  if (!direction) return;
  for (const move of FIXED_MOVES) {
    if (move(current, direction, pressed) !== null) return;
  }
  const next = findSpatialCandidate(current, direction);
  if (!next) return;
  pressed.consume();
  focusTarget(next);
}

/** Where the focus lands when nothing holds it: the live screen's group, else the active tab. */
export function landingControl(): HTMLElement | null {
  if (STATE.currentTab === "live") return firstOf(selectedGroup, activeNavTab);
  return firstOf(providerLanding, activeNavTab);
}
