// The grid's paging: 100 cards at first, 100 more each time the reader nears the end.
import type { CatalogueItem } from "../core/records";
import type { LazyList } from "./lazy-list";

export const PAGE_SIZE = 100;

export interface Slice {
  /** Position of the slice's first title in the grid's list. */
  start: number;
  items: CatalogueItem[];
  /** What the list's index knows of each item: true for an adult title. */
  isAdult?: (offset: number) => boolean;
}

function sliceOf(view: LazyList, start: number, end: number): Slice {
  const positions = view.positions.slice(start, end);
  return {
    start,
    items: view.items.slice(start, end),
    isAdult: (offset) => view.index.isAdult(positions[offset] ?? -1),
  };
}

interface PagingState {
  /** The list being shown (the grid's list, worked out lazily); null while the grid shows no titles. */
  view: LazyList | null;
  /** The kind the list was drawn with: appended cards take the same form. */
  kind: string;
  /** How many titles of the list are in the grid, as a count of whole pages (100 after a full render). */
  currentRenderCount: number;
  /** Titles drawn: below the count only while the list is still arriving and the last page waits for titles. */
  drawn: number;
}

export const PAGING: PagingState = { view: null, kind: "", currentRenderCount: 0, drawn: 0 };

function take(view: LazyList, start: number, end: number): Slice {
  const slice = sliceOf(view, start, end);
  PAGING.drawn = start + slice.items.length;
  return slice;
}

/** The first page's slice; with `firstCount`, only its first titles: the page is then short until takeMissingSlice(). */
export function startPaging(view: LazyList, kind: string, firstCount = PAGE_SIZE): Slice {
  PAGING.view = view;
  PAGING.kind = kind;
  PAGING.currentRenderCount = PAGE_SIZE;
  view.ensure(PAGE_SIZE);
  return take(view, 0, Math.min(firstCount, PAGE_SIZE));
}

/** The titles that arrived for a page drawn short; null when none did (or the pages are full). */
export function takeMissingSlice(): Slice | null {
  const view = PAGING.view;
  if (!view || PAGING.drawn >= PAGING.currentRenderCount) return null;
  view.ensure(PAGING.currentRenderCount);
  if (view.items.length <= PAGING.drawn) return null;
  return take(view, PAGING.drawn, PAGING.currentRenderCount);
}

/** What takeNextSlice() would give now, without taking it; null when that would be a short page or nothing. */
export function peekNextSlice(): Slice | null {
  const view = PAGING.view;
  if (!view || PAGING.drawn < PAGING.currentRenderCount) return null;
  const start = PAGING.currentRenderCount;
  view.ensure(start + PAGE_SIZE);
  const available = view.items.length - start;
  if (available <= 0 || (available < PAGE_SIZE && !view.done)) return null;
  return sliceOf(view, start, start + PAGE_SIZE);
}

/** The next slice, or null when every title is in the grid already (or nothing is listed). */
export function takeNextSlice(): Slice | null {
  const view = PAGING.view;
  if (!view) return null;
  if (PAGING.drawn < PAGING.currentRenderCount) return takeMissingSlice();
  const start = PAGING.currentRenderCount;
  view.ensure(start + PAGE_SIZE);
  if (start >= view.items.length) return null;
  PAGING.currentRenderCount = start + PAGE_SIZE;
  return take(view, start, start + PAGE_SIZE);
}

/** The grid shows no list (loading, a panel, another view): scrolling appends nothing. */
export function stopPaging(): void {
  PAGING.view = null;
  PAGING.kind = "";
  PAGING.currentRenderCount = 0;
  PAGING.drawn = 0;
}

/** The grid's list as far as it is known; `currentRenderList` in the screen's terms. */
export function currentRenderList(): readonly CatalogueItem[] {
  return PAGING.view?.items ?? [];
}
