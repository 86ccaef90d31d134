// The geometric focus search: from the current control, the best navigable control in a direction.
// The title grid's cards are scored from the grid's own row and column arithmetic; every other control
// is read from the page. Both give the answer of reading every box (kept below for the layout tests).

import { isEligible, isEnabledInOrder, isStyleVisible, NAVIGABLE_SELECTOR } from "./candidates";
import { BestCandidate, type Box, type Direction, lowestScoreWithin } from "./geometry";
import { type GridScorer, gridScorer, hasOwnBox, isGridPage } from "./grid-geometry";
import { layoutBox } from "./layout-box";

const GRID_ID = "content-grid";

/** A subtree under an inline display "none" has no box at all: nothing in it can be chosen. */
function isInlineHidden(node: Element): boolean {
  return (node as HTMLElement).style?.display === "none";
}

/**
 * Offers one matched control. The box comes first: the style (the costly read) is only looked at for a
 * control that would become the best, which gives the same answer as checking every control's style.
 */
function offerControl(node: Element, current: Element, pick: BestCandidate<HTMLElement>): void {
  if (node === current || !(node instanceof HTMLElement) || !isEnabledInOrder(node)) return;
  const box = layoutBox(node);
  if (box.right <= box.left || box.bottom <= box.top) return;
  const score = pick.improves(box);
  if (score !== null && node.isConnected && isStyleVisible(node)) pick.take(node, score);
}

/** Not displayed at all, by its own style or a style sheet: nothing under it has a box. */
function isNotDisplayed(node: Element): boolean {
  return node.getClientRects().length === 0 && getComputedStyle(node).display === "none";
}

function offerSubtree(root: Element, current: Element, pick: BestCandidate<HTMLElement>): void {
  if (isInlineHidden(root) || isNotDisplayed(root)) return;
  if (root.matches(NAVIGABLE_SELECTOR)) offerControl(root, current, pick);
  for (const node of root.querySelectorAll(NAVIGABLE_SELECTOR)) offerControl(node, current, pick);
}

function offerGridPage(scorer: GridScorer, page: Element, current: Element, pick: BestCandidate<HTMLElement>): void {
  const scored = scorer.offerPage(page, (card, box) => {
    if (card !== current && box.right > box.left && box.bottom > box.top) pick.offer(card, box);
  });
  if (!scored) offerSubtree(page, current, pick);
}

function pageRegion(page: Element): Box {
  if (!hasOwnBox(page)) return sharedGridPageRegion(page);
  const edge = page.getBoundingClientRect();
  return { left: edge.left, top: edge.top, right: edge.right, bottom: edge.bottom };
}

/** A page without a box of its own spans its grid's width, from its first card's row to its last one's. */
function sharedGridPageRegion(page: Element): Box {
  const grid = page.parentElement?.getBoundingClientRect();
  const first = page.firstElementChild?.getBoundingClientRect();
  const last = page.lastElementChild?.getBoundingClientRect();
  if (!grid || !first || !last) return { left: 0, top: 0, right: 0, bottom: 0 };
  return { left: grid.left, top: first.top, right: grid.right, bottom: last.bottom };
}

/** Offers a page unless no card in its box could win; false when it was out of reach. */
function offerPageInReach(scorer: GridScorer, page: Element, search: Search): boolean {
  if (!search.pick.couldWin(lowestScoreWithin(pageRegion(page), search.from, search.direction))) return false;
  offerGridPage(scorer, page, search.current, search.pick);
  return true;
}

/**
 * The grid's pages. From a card, the search goes outwards from its page and stops in each direction at
 * the first page out of reach: pages further away only lie further. From elsewhere each page is tried.
 * Ties between pages offered out of order are settled by page order.
 */
function offerGrid(grid: Element, search: Search): void {
  const { current, pick } = search;
  if (isInlineHidden(grid)) return;
  if (grid.matches(NAVIGABLE_SELECTOR)) offerControl(grid, current, pick);
  const scorer = gridScorer(grid, current);
  const pages: Element[] = [];
  for (const child of grid.children) {
    if (isGridPage(child)) pages.push(child);
    else offerSubtree(child, current, pick);
  }
  const own = pages.findIndex((page) => page.contains(current));
  if (own < 0) {
    for (const page of pages) offerPageInReach(scorer, page, search);
    return;
  }
  offerGridPage(scorer, pages[own] as Element, current, pick);
  for (let index = own + 1; index < pages.length; index++) {
    if (!offerPageInReach(scorer, pages[index] as Element, search)) break;
  }
  for (let index = own - 1; index >= 0; index--) {
    if (!offerPageInReach(scorer, pages[index] as Element, search)) break;
  }
}

/** Long scrolling lists of rows that stay within their list's width: looked at last, and skipped whole
 * when no row in them could beat the best found elsewhere. */
const ROW_LIST_IDS = ["category-list", "live-cat-list", "live-channels-list"];

/** Rows lie within their list's width, at any height (the list scrolls). */
function listRegion(list: Element): Box {
  const edge = list.getBoundingClientRect();
  return { left: edge.left, right: edge.right, top: Number.NEGATIVE_INFINITY, bottom: Number.POSITIVE_INFINITY };
}

interface Search {
  current: Element;
  from: Box;
  direction: Direction;
  pick: BestCandidate<HTMLElement>;
  grid: Element | null;
  lists: Element[];
  deferred: Element[];
}

const holdsSpecial = (node: Element, search: Search): boolean =>
  (search.grid !== null && node.contains(search.grid)) || search.lists.some((list) => node.contains(list));

/** Every control under the root; the grid through its arithmetic, the row lists deferred. */
function offerAll(root: Element, search: Search): void {
  if (!holdsSpecial(root, search)) {
    offerSubtree(root, search.current, search.pick);
    return;
  }
  if (isInlineHidden(root)) return;
  if (root === search.grid) {
    offerGrid(root, search);
    return;
  }
  if (search.lists.includes(root)) {
    search.deferred.push(root);
    return;
  }
  if (root.matches(NAVIGABLE_SELECTOR)) offerControl(root, search.current, search.pick);
  for (const child of root.children) offerAll(child, search);
}

function runSearch(root: Element, current: Element, direction: Direction): HTMLElement | null {
  const from = layoutBox(current);
  const precedes = (a: Element, b: Element): boolean =>
    (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const lists = ROW_LIST_IDS.map((id) => document.getElementById(id)).filter(
    (list): list is HTMLElement => list !== null && root.contains(list) && !list.contains(current),
  );
  const search: Search = {
    current,
    from,
    direction,
    pick: new BestCandidate<HTMLElement>(from, direction, precedes),
    grid: document.getElementById(GRID_ID),
    lists,
    deferred: [],
  };
  offerAll(root, search);
  for (const list of search.deferred) {
    if (search.pick.couldWin(lowestScoreWithin(listRegion(list), from, direction)))
      offerSubtree(list, current, search.pick);
  }
  return search.pick.best;
}

/**
 * Where the search looks: inside the open modal dialog that holds the current control (a dialog keeps
 * the focus, so a press never lands on a control hidden behind its backdrop), else the whole page.
 */
function searchRoot(current: Element): Element | null {
  const dialog = current.closest("[aria-modal='true']");
  return dialog && isStyleVisible(dialog) ? dialog : document.body;
}

/** The best next control in a direction, or null. */
export function findSpatialCandidate(current: Element | null | undefined, direction: Direction): HTMLElement | null {
  if (!current) return null;
  const root = searchRoot(current);
  return root ? runSearch(root, current, direction) : null;
}

/** The same search reading the box of every navigable control: the reference the layout tests compare to. */
export function findSpatialCandidateByScan(
  current: Element | null | undefined,
  direction: Direction,
): HTMLElement | null {
  if (!current) return null;
  const pick = new BestCandidate<HTMLElement>(layoutBox(current), direction);
  const root = searchRoot(current);
  for (const node of root?.querySelectorAll(NAVIGABLE_SELECTOR) ?? []) {
    if (node !== current && isEligible(node)) pick.offer(node, layoutBox(node));
  }
  return pick.best;
}
