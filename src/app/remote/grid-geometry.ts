// The title grid's boxes from its own arithmetic: every page of cards is one CSS grid with fixed card
// sizes, so a card's box is its page's box plus the offsets of its row and column, measured once on a
// laid-out page. Reading each of thousands of card boxes per key press is what this avoids.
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

interface CachedLayout {
  key: string;
  layout: PageLayout;
}

const cache = new WeakMap<Element, CachedLayout>();

export const GRID_PAGE_CLASS = "grid-page";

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
    if (!rect || rect.top !== first.top) break;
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

/** The layout of the grid's pages, taken from the first (always full) page; null when it cannot be read. */
function pageLayout(grid: Element, reference: Element): PageLayout | null {
  const size = reference.getBoundingClientRect();
  const key = `${grid.className}|${size.width}|${size.height}|${reference.children.length}|${innerWidth}x${innerHeight}`;
  const cached = cache.get(grid);
  if (cached && cached.key === key) return cached.layout;
  const layout = measure(reference, reference.children);
  if (layout) cache.set(grid, { key, layout });
  return layout;
}

export function isGridPage(node: Element): boolean {
  return node.classList.contains(GRID_PAGE_CLASS);
}

/**
 * Offers every card of one page with its computed box, in page order. False when the page does not
 * follow the first page's layout, so the caller reads its cards one by one instead.
 */
export function offerPageCards(grid: Element, page: Element, offer: (card: HTMLElement, box: Box) => void): boolean {
  const reference = grid.getElementsByClassName(GRID_PAGE_CLASS)[0];
  if (!reference) return false;
  const layout = pageLayout(grid, reference);
  if (!layout || layout.columns === 0) return false;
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
