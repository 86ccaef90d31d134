// The geometric focus search: from the current control, the best navigable control in a direction.
// The title grid's cards are scored from the grid's own row and column arithmetic; every other control
// is read from the page. Both give the answer of reading every box (kept below for the layout tests).

import { isEligible, isNavigable, isStyleVisible, NAVIGABLE_SELECTOR } from "./candidates";
import { BestCandidate, type Direction } from "./geometry";
import { type GridScorer, gridScorer, isGridPage } from "./grid-geometry";
import { layoutBox } from "./layout-box";

const GRID_ID = "content-grid";

/** A subtree under an inline display "none" has no box at all: nothing in it can be chosen. */
function isInlineHidden(node: Element): boolean {
  return (node as HTMLElement).style?.display === "none";
}

function offerControl(node: Element, current: Element, pick: BestCandidate<HTMLElement>): void {
  if (node !== current && isEligible(node)) pick.offer(node, layoutBox(node));
}

/** A grid page whose cards can be scored from the arithmetic: displayed, and its cards plain and visible. */
function isRegularPage(page: Element): boolean {
  const first = page.firstElementChild;
  return first !== null && isStyleVisible(page) && isNavigable(first) && isStyleVisible(first);
}

function offerGridPage(scorer: GridScorer, page: Element, current: Element, pick: BestCandidate<HTMLElement>): void {
  const scored =
    isRegularPage(page) &&
    scorer.offerPage(page, (card, box) => {
      if (card !== current && box.right > box.left && box.bottom > box.top) pick.offer(card, box);
    });
  if (scored) return;
  for (const node of page.querySelectorAll(NAVIGABLE_SELECTOR)) offerControl(node, current, pick);
}

/** Walks the page in document order, skipping hidden subtrees and handing grid pages to the arithmetic. */
function offerAll(root: Element, current: Element, pick: BestCandidate<HTMLElement>): void {
  const grid = document.getElementById(GRID_ID);
  const scorer = grid ? gridScorer(grid) : null;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT, {
    acceptNode(node) {
      const element = node as Element;
      if (isInlineHidden(element)) return NodeFilter.FILTER_REJECT;
      if (scorer && element.parentElement === grid && isGridPage(element)) {
        offerGridPage(scorer, element, current, pick);
        return NodeFilter.FILTER_REJECT;
      }
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node as Element;
    if (element.matches(NAVIGABLE_SELECTOR)) offerControl(element, current, pick);
  }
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
  const pick = new BestCandidate<HTMLElement>(layoutBox(current), direction);
  const root = searchRoot(current);
  if (root) offerAll(root, current, pick);
  return pick.best;
}

/** The same search reading the box of every navigable control: the reference the layout tests compare to. */
export function findSpatialCandidateByScan(
  current: Element | null | undefined,
  direction: Direction,
): HTMLElement | null {
  if (!current) return null;
  const pick = new BestCandidate<HTMLElement>(layoutBox(current), direction);
  const root = searchRoot(current);
  for (const node of root?.querySelectorAll(NAVIGABLE_SELECTOR) ?? []) offerControl(node, current, pick);
  return pick.best;
}
