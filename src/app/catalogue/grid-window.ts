// However far the reader scrolls, only the pages of cards near the one in view keep their cards: a page
// further away keeps its place and size but gives its cards up, and gets them back when the reader comes
// near it again. A grid of a few pages keeps every card. This bounds the page's elements and memory, and
// with them the cost of every frame (style, layout and intersection work grow with the element count).
import { el } from "../../ui/dom";
import type { Slice } from "./grid-paging";

/** Pages kept whole on each side of the first page in view (a page is several screens tall). */
export const KEEP_PAGES_AROUND = 1;
/** A grid of up to this many pages keeps every card: a category of a few hundred titles stays whole. */
export const KEEP_ALL_UP_TO = 4;

export interface PageBlock {
  element: HTMLElement;
  slice: Slice;
  kind: string;
  /** False while its cards are given up. */
  filled: boolean;
}

export interface PageHooks {
  /** Draws a page's cards into its (empty) block. */
  fill(block: PageBlock): void;
  /** Just before a page gives its cards up. */
  release(block: PageBlock): void;
}

let blocks: PageBlock[] = [];
/** Watched elements in view; a page is in view while any of its watched elements is. */
const intersecting = new Set<Element>();
/** Elements watched for each page: the page itself, and its first and last child (see pageHasNoBox). */
const watchedBy = new WeakMap<Element, PageBlock>();
let observer: IntersectionObserver | null = null;
let observerRoot: Element | null = null;
let hooks: PageHooks = { fill: () => undefined, release: () => undefined };

function containsFocus(block: PageBlock): boolean {
  const active = document.activeElement;
  return !!active && block.element.contains(active);
}

/**
 * Where the column count does not divide a page, the pages are laid out as one grid (`display: contents`):
 * a page then has no box of its own, so its place is kept by stand-ins that fill exactly its cells.
 */
function pageHasNoBox(block: PageBlock): boolean {
  return getComputedStyle(block.element).display === "contents";
}

function gridColumns(block: PageBlock): number {
  const grid = block.element.parentElement;
  const value = grid ? Number.parseInt(getComputedStyle(grid).getPropertyValue("--grid-cols"), 10) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : 1;
}

function standIn(column: string, rows: number): HTMLElement {
  const node = el("div", { className: "grid-stand-in", attrs: { "aria-hidden": "true" } });
  node.style.gridColumn = column;
  if (rows > 1) node.style.gridRow = `span ${rows}`;
  node.style.height = `calc(${rows} * var(--card-h) + ${rows - 1} * var(--grid-gap))`;
  return node;
}

/** At most three stand-ins cover a page's cells: the end of the row it starts in, its whole rows, its last row. */
export function standInCells(start: number, count: number, columns: number): { column: string; rows: number }[] {
  const cells: { column: string; rows: number }[] = [];
  const offset = start % columns;
  const head = offset > 0 ? Math.min(columns - offset, count) : 0;
  if (head > 0) cells.push({ column: `${offset + 1} / span ${head}`, rows: 1 });
  const rest = count - head;
  const rows = Math.floor(rest / columns);
  if (rows > 0) cells.push({ column: "1 / -1", rows });
  const tail = rest % columns;
  if (tail > 0) cells.push({ column: `1 / span ${tail}`, rows: 1 });
  return cells;
}

function placeHolders(block: PageBlock): void {
  const cells = standInCells(block.slice.start, block.slice.items.length, gridColumns(block));
  for (const cell of cells) block.element.appendChild(standIn(cell.column, cell.rows));
}

function watchPage(block: PageBlock): void {
  const targets = [block.element, block.element.firstElementChild, block.element.lastElementChild];
  for (const target of targets) {
    if (!target || watchedBy.get(target) === block) continue;
    watchedBy.set(target, block);
    observer?.observe(target);
  }
}

function unwatchChildren(block: PageBlock): void {
  for (const target of [block.element.firstElementChild, block.element.lastElementChild]) {
    if (!target) continue;
    observer?.unobserve(target);
    intersecting.delete(target);
    watchedBy.delete(target);
  }
}

function emptyBlock(block: PageBlock): void {
  if (!block.filled || containsFocus(block)) return;
  const noBox = pageHasNoBox(block);
  // Keeps the page's place: its cards' rows stay as tall as they were.
  if (!noBox) block.element.style.height = `${block.element.getBoundingClientRect().height}px`;
  hooks.release(block);
  unwatchChildren(block);
  block.element.textContent = "";
  if (noBox) placeHolders(block);
  block.filled = false;
  watchPage(block);
}

function refillBlock(block: PageBlock): void {
  if (block.filled) return;
  unwatchChildren(block);
  block.element.style.height = "";
  block.element.textContent = "";
  block.filled = true;
  hooks.fill(block);
  watchPage(block);
}

/** Keeps the cards of the pages near the first one in view, and only those. */
function settleAround(first: number): void {
  const keepAll = blocks.length <= KEEP_ALL_UP_TO;
  blocks.forEach((block, index) => {
    if (keepAll || Math.abs(index - first) <= KEEP_PAGES_AROUND) refillBlock(block);
    else emptyBlock(block);
  });
}

function onIntersections(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (entry.isIntersecting) intersecting.add(entry.target);
    else intersecting.delete(entry.target);
  }
  let first = -1;
  for (const target of intersecting) {
    const block = watchedBy.get(target);
    const index = block ? blocks.indexOf(block) : -1;
    if (index >= 0 && (first < 0 || index < first)) first = index;
  }
  if (first >= 0) settleAround(first);
}

function watcher(root: Element | null): IntersectionObserver | null {
  if (typeof IntersectionObserver === "undefined") return null;
  if (observer && observerRoot === root) return observer;
  observer?.disconnect();
  observerRoot = root;
  observer = new IntersectionObserver(onIntersections, { root });
  return observer;
}

/** A page block just put in the grid, with its cards. */
export function addPageBlock(block: Omit<PageBlock, "filled">, root: Element | null, pageHooks: PageHooks): void {
  hooks = pageHooks;
  const added = { ...block, filled: true };
  blocks.push(added);
  watcher(root);
  watchPage(added);
}

/** The grid was emptied or redrawn from its first page: no block is watched any more. */
export function forgetPageBlocks(): void {
  observer?.disconnect();
  observer = null;
  observerRoot = null;
  blocks = [];
  intersecting.clear();
}

/** The block the grid's last page was drawn into (a short page fills up there). */
export function lastPageBlock(): PageBlock | undefined {
  return blocks[blocks.length - 1];
}
