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

/** How many cards from `from` on lie in the row of card `from`. */
function rowLength(cards: HTMLCollection, from: number): number {
  const head = cards[from];
  if (!head) return 0;
  const top = layoutBox(head).top;
  let count = 0;
  for (let index = from; index < cards.length; index++) {
    const card = cards[index];
    // The marked card is drawn enlarged: its undone box may differ from its row's in the last bits.
    if (!card || Math.abs(layoutBox(card).top - top) > ROW_TOLERANCE_PX) break;
    count++;
  }
  return count;
}

function measure(page: Element, cards: HTMLCollection): PageLayout | null {
  const origin = page.getBoundingClientRect();
  const firstCard = cards[0];
  if (!firstCard) return null;
  const first = layoutBox(firstCard);
  if (first.right <= first.left || first.bottom <= first.top) return null;
  // A page that goes on with the previous page's last row starts with a short row: the next one is whole.
  const head = rowLength(cards, 0);
  const next = rowLength(cards, head);
  const lead = next > head ? next - head : 0;
  const whole = lead > 0 ? head : 0;
  const columns = lead > 0 ? next : head;
  const colLeft: number[] = [];
  const colRight: number[] = [];
  for (let index = whole; index < whole + columns; index++) {
    const rect = layoutBox(cards[index] as Element);
    colLeft.push(rect.left - origin.left);
    colRight.push(rect.right - origin.left);
  }
  const rowTop: number[] = [];
  const rowBottom: number[] = [];
  for (let row = 0; ; row++) {
    const card = cards[Math.max(0, row * columns - lead)];
    if (!card || (row > 0 && row * columns - lead >= cards.length)) break;
    const rect = layoutBox(card);
    rowTop.push(rect.top - origin.top);
    rowBottom.push(rect.bottom - origin.top);
  }
  return { columns, colLeft, colRight, rowTop, rowBottom };
}

/** Cells of the shared row before the page's first card: its first card's column. */
function leadOf(page: Element, origin: Box, layout: PageLayout): number | null {
  const first = page.firstElementChild;
  if (!first) return 0;
  const left = layoutBox(first).left - origin.left;
  const column = layout.colLeft.findIndex((edge) => Math.abs(edge - left) <= 1);
  return column < 0 ? null : column;
}

export function isGridPage(node: Element): boolean {
  return node.classList.contains(GRID_PAGE_CLASS);
}

/** A page laid out without a box of its own (`display: contents`) has no origin: its cards are read one by one. */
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
  const origin = rectBox(page.getBoundingClientRect());
  const lead = leadOf(page, origin, layout);
  if (lead === null) return false;
  const rows = Math.ceil((cards.length + lead) / layout.columns);
  if (rows > layout.rowTop.length + 1) return false;
  const top = (row: number) => rowOffset(layout.rowTop, row);
  const bottom = (row: number) => rowOffset(layout.rowBottom, row);
  for (let index = 0; index < cards.length; index++) {
    const card = cards[index] as HTMLElement;
    const cell = index + lead;
    const row = Math.floor(cell / layout.columns);
    const column = cell % layout.columns;
    offer(card, {
      left: origin.left + (layout.colLeft[column] ?? 0),
      right: origin.left + (layout.colRight[column] ?? 0),
      top: origin.top + top(row),
      bottom: origin.top + bottom(row),
    });
  }
  return true;
}

/** A row past the measured ones (a page one row longer than the measured page) lies one row pitch further. */
function rowOffset(offsets: number[], row: number): number {
  const known = offsets[row];
  if (known !== undefined) return known;
  const last = offsets.length - 1;
  const pitch = last > 0 ? (offsets[last] ?? 0) - (offsets[last - 1] ?? 0) : 0;
  return (offsets[last] ?? 0) + (row - last) * pitch;
}
