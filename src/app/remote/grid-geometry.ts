// The title grid's boxes from its own arithmetic: every page of cards is one CSS grid with fixed card
// sizes, so a card's box is its page's box plus the offsets of its row and column, measured once on a
// laid-out page. Reading each of thousands of card boxes per key press is what this avoids.

import { isNavigable, isStyleVisible } from "./candidates";
import type { Box } from "./geometry";
import { layoutBox } from "./layout-box";

/** Offsets of the rows and columns of one page, relative to the page's own box. */
interface PageLayout {
  columns: number;
  colLeft: number[];
  colRight: number[];
  rowTop: number[];
  rowBottom: number[];
}

export const GRID_PAGE_CLASS = "grid-page";
const ROW_TOLERANCE_PX = 0.5;

function rectBox(rect: DOMRect): Box {
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
}

function measure(page: Element, cards: HTMLCollection): PageLayout | null {
  const origin = page.getBoundingClientRect();
  const firstCard = cards[0];
  if (!firstCard) return null;
  const first = layoutBox(firstCard);
  if (first.right <= first.left || first.bottom <= first.top) return null;
  const colLeft: number[] = [];
  const colRight: number[] = [];
  for (let index = 0; index < cards.length; index++) {
    const card = cards[index];
    const rect = card ? layoutBox(card) : null;
    // The marked card is drawn enlarged: its undone box may differ from its row's in the last bits.
    if (!rect || Math.abs(rect.top - first.top) > ROW_TOLERANCE_PX) break;
    colLeft.push(rect.left - origin.left);
    colRight.push(rect.right - origin.left);
  }
  const columns = colLeft.length;
  const rowTop: number[] = [];
  const rowBottom: number[] = [];
  for (let index = 0; index < cards.length; index += columns) {
    const card = cards[index];
    if (!card) break;
    const rect = layoutBox(card);
    rowTop.push(rect.top - origin.top);
    rowBottom.push(rect.bottom - origin.top);
  }
  return { columns, colLeft, colRight, rowTop, rowBottom };
}

export function isGridPage(node: Element): boolean {
  return node.classList.contains(GRID_PAGE_CLASS);
}

/**
 * Where the column count does not divide a page, the pages share one grid (`display: contents`) and
 * have no box of their own: their cards are not laid out from a page origin, so they are read one by one.
 */
export function hasOwnBox(page: Element): boolean {
  return getComputedStyle(page).display !== "contents";
}

export type OfferCard = (card: HTMLElement, box: Box) => void;

/** Scores one grid's pages during one search; the layout is measured once, on the first page. */
export interface GridScorer {
  /** Offers every card of a page in page order; false when the page does not follow the layout. */
  offerPage(page: Element, offer: OfferCard): boolean;
}

/**
 * The page to measure: the one holding the current card when it is full (it is laid out already, so
 * reading it costs nothing), else the first page, which is always full.
 */
function referencePage(grid: Element, current: Element): Element | null {
  const first = grid.getElementsByClassName(GRID_PAGE_CLASS)[0] ?? null;
  const own = current.parentElement;
  if (first && own && own.parentElement === grid && isGridPage(own) && own.children.length === first.children.length)
    return own;
  return first;
}

/** The cards of a page share one style: the measured page's first card answers for all of them. */
function cardsLookVisible(reference: Element): boolean {
  const card = reference.firstElementChild;
  return card !== null && isNavigable(card) && isStyleVisible(card);
}

export function gridScorer(grid: Element, current: Element): GridScorer {
  let layout: PageLayout | null | undefined;
  const read = (): PageLayout | null => {
    if (layout === undefined) {
      const reference = referencePage(grid, current);
      layout = reference && cardsLookVisible(reference) ? measure(reference, reference.children) : null;
    }
    return layout;
  };
  return {
    offerPage(page, offer) {
      if (!hasOwnBox(page)) return false;
      const measured = read();
      if (!measured || measured.columns === 0 || !isStyleVisible(page)) return false;
      return offerCards(page, measured, offer);
    },
  };
}

function offerCards(page: Element, layout: PageLayout, offer: OfferCard): boolean {
  const cards = page.children;
  const rows = Math.ceil(cards.length / layout.columns);
  if (rows > layout.rowTop.length) return false;
  const origin = rectBox(page.getBoundingClientRect());
  for (let index = 0; index < cards.length; index++) {
    const card = cards[index] as HTMLElement;
    const row = Math.floor(index / layout.columns);
    const column = index % layout.columns;
    offer(card, {
      left: origin.left + (layout.colLeft[column] ?? 0),
      right: origin.left + (layout.colRight[column] ?? 0),
      top: origin.top + (layout.rowTop[row] ?? 0),
      bottom: origin.top + (layout.rowBottom[row] ?? 0),
    });
  }
  return true;
}
