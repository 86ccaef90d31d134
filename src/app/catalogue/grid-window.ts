// However far the reader scrolls, only the pages of cards near the one in view keep their cards: a page
// further away keeps its place and size but gives its cards up, and gets them back when the reader comes
// near it again. A grid of a few pages keeps every card. This bounds the page's elements and memory, and
// with them the cost of every frame (style, layout and intersection work grow with the element count).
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
/** Pages (their elements) in view. */
const intersecting = new Set<Element>();
const watchedBy = new WeakMap<Element, PageBlock>();
let observer: IntersectionObserver | null = null;
let observerRoot: Element | null = null;
let hooks: PageHooks = { fill: () => undefined, release: () => undefined };

function containsFocus(block: PageBlock): boolean {
  const active = document.activeElement;
  return !!active && block.element.contains(active);
}

function watchPage(block: PageBlock): void {
  if (watchedBy.get(block.element) === block) return;
  watchedBy.set(block.element, block);
  observer?.observe(block.element);
}

function emptyBlock(block: PageBlock): void {
  if (!block.filled || containsFocus(block)) return;
  // Keeps the page's place: its cards' rows stay as tall as they were.
  block.element.style.height = `${block.element.getBoundingClientRect().height}px`;
  hooks.release(block);
  block.element.textContent = "";
  block.filled = false;
}

function refillBlock(block: PageBlock): void {
  if (block.filled) return;
  block.element.style.height = "";
  block.element.textContent = "";
  block.filled = true;
  hooks.fill(block);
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

/** The block of the grid's first page. */
export function firstPageBlock(): PageBlock | undefined {
  return blocks[0];
}

/** The block the grid's last page was drawn into (a short page fills up there). */
export function lastPageBlock(): PageBlock | undefined {
  return blocks[blocks.length - 1];
}
