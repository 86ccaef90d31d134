// The title grid: the adult filter, paging by 100 and the card pages. Lists are worked out lazily
// (see lazy-list.ts), so drawing the first page of a huge catalogue costs about as much as a small one.
import { byId, el } from "../../ui/dom";
import { setShownStreams, setSuggestionLists } from "../core/catalogue-lists";
import { idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { STATE } from "../core/state";
import { singleAfterFrame } from "../core/timers";
import { isTypeUnlockedForGood, resolveContentType } from "../parental/lock-state";
import { FOCUS_MARK_CLASS } from "../remote/focus";
import { addBackgroundTask, type Chunked, hasBackgroundWork, runInBackground } from "./background-work";
import { buildCard, cardContext, cardKindOf, refillCard } from "./cards";
import { rememberCard } from "./grid-events";
import {
  PAGE_SIZE,
  PAGING,
  peekNextSlice,
  type Slice,
  startPaging,
  stopPaging,
  takeMissingSlice,
  takeNextSlice,
} from "./grid-paging";
import { EMPTY_TEXT, GRID_ID, showGridMessage } from "./grid-panels";
import { addPageBlock, firstPageBlock, forgetPageBlocks, lastPageBlock, type PageBlock } from "./grid-window";
import { forgetImages, unwatchImagesIn, watchImages, watchImagesWhenNear } from "./lazy-images";
import { type LazyList, listOfAll } from "./lazy-list";
import { TitleIndex } from "./title-index";

const CONTENT_AREA_ID = "content-area";

/** The last title load, prepared once; reused while the grid works on the same list. */
let loaded: TitleIndex | null = null;
/** The load's list after the adult filter: what an empty search returns to. */
let baseView: LazyList | null = null;
/** A title load whose answer is still streaming in: its list grows until listArrived(). */
let arriving: readonly unknown[] | null = null;

/**
 * While a load arrives, its first draw holds the cards of a full screen (four rows of a TV's six) and the
 * rest of the page follows right after that frame: the tab's first frame then styles, lays out and paints
 * a quarter of a page, not a hundred cards, and no task of the load holds input as long.
 */
const FIRST_SCREEN_CARDS = 24;
const restOfFirstPage = singleAfterFrame();

export function indexFor(list: readonly unknown[]): TitleIndex {
  if (loaded?.source !== list) {
    loaded = new TitleIndex(list, list === arriving);
    baseView = null;
  }
  return loaded;
}

/** Inside an adult category the subscriber opened, its adult titles are what they came for. */
export function isInsideAdultCategory(): boolean {
  const id = idText(STATE.activeCategoryId);
  return id !== "all" && STATE.adultCatIds.has(id);
}

function isKindUnlockedForGood(kind: string): boolean {
  return (kind === "movie" || kind === "series" || kind === "live") && isTypeUnlockedForGood(resolveContentType(kind));
}

function setLayout(kind: string): void {
  const grid = byId(GRID_ID);
  if (!grid) return;
  const posters = kind === "movie" || kind === "series";
  grid.classList.toggle("grid-posters", posters);
  grid.classList.toggle("grid-tiles", !posters);
}

function scrollContentToTop(): void {
  const area = byId(CONTENT_AREA_ID);
  if (area) area.scrollTop = 0;
}

/** Builds the slice's cards at the end of `page`; returns their pictures, to watch once they are in the page. */
function buildCards(page: HTMLElement, slice: Slice, kind: string): HTMLImageElement[] {
  const cardKind = cardKindOf(kind);
  const images: HTMLImageElement[] = [];
  if (!cardKind) return images;
  const context = cardContext(cardKind, slice.isAdult);
  const cards = document.createDocumentFragment();
  slice.items.forEach((item, offset) => {
    const position = slice.start + offset;
    const built = buildCard(item, cardKind, position, context, offset);
    rememberCard(built.card, { item, kind: cardKind, position });
    images.push(built.image);
    cards.appendChild(built.card);
  });
  page.appendChild(cards);
  return images;
}

/** A page given up while far from view gets its cards back; its pictures load as they come near. */
const PAGE_HOOKS = {
  fill(block: PageBlock): void {
    watchImagesWhenNear(block.element, buildCards(block.element, block.slice, block.kind), byId(CONTENT_AREA_ID));
  },
  release(block: PageBlock): void {
    unwatchImagesIn(block.element);
  },
};

function joinSlices(first: Slice, second: Slice): Slice {
  const split = first.items.length;
  return {
    start: first.start,
    items: first.items.concat(second.items),
    isAdult: (offset) =>
      offset < split ? (first.isAdult?.(offset) ?? false) : (second.isAdult?.(offset - split) ?? false),
  };
}

/** Titles that complete the last page (it was drawn short while the list arrived) go into its block. */
function completesLastPage(slice: Slice, kind: string): PageBlock | null {
  const last = lastPageBlock();
  if (!last?.filled || last.kind !== kind) return null;
  const end = last.slice.start + last.slice.items.length;
  return end === slice.start && last.slice.items.length < PAGE_SIZE ? last : null;
}

interface BuiltPage {
  page: HTMLElement;
  images: HTMLImageElement[];
}

/** The next page, built while the reader looks at this one: appending it is then one insertion. */
let prepared: (BuiltPage & { view: LazyList; slice: Slice; kind: string }) | null = null;

function buildPage(slice: Slice, kind: string): BuiltPage {
  // One detached page block per slice, inserted once: nothing is measured while it is built.
  const page = el("div", { className: "grid-page" });
  return { page, images: buildCards(page, slice, kind) };
}

function prepareNextPage(): boolean {
  const view = PAGING.view;
  if (!view || !cardKindOf(PAGING.kind)) return true;
  const slice = peekNextSlice();
  if (!slice || (prepared?.view === view && prepared.slice.start === slice.start)) return true;
  prepared = { ...buildPage(slice, PAGING.kind), view, slice, kind: PAGING.kind };
  return true;
}

/** The prepared page, when it is the one asked for (same list, place, titles and kind). */
function takePrepared(slice: Slice, kind: string): BuiltPage | null {
  const ready = prepared;
  prepared = null;
  if (!ready || ready.view !== PAGING.view || ready.kind !== kind) return null;
  if (ready.slice.start !== slice.start || ready.slice.items.length !== slice.items.length) return null;
  return ready.slice.items.every((item, index) => item === slice.items[index]) ? ready : null;
}

/**
 * The first page's poster cards, when a full redraw may rewrite them in place: same card form, nothing
 * in the grid holds the focus or the remote's mark (a focused card must not turn into another title).
 */
function reusableFirstPage(grid: HTMLElement, kind: string): HTMLElement | null {
  const block = firstPageBlock();
  const cardKind = cardKindOf(kind);
  if (!block?.filled || block.kind !== kind || (cardKind !== "movie" && cardKind !== "series")) return null;
  if (block.element.parentElement !== grid || grid.firstElementChild !== block.element) return null;
  const active = document.activeElement;
  if ((active && grid.contains(active)) || grid.getElementsByClassName(FOCUS_MARK_CLASS).length > 0) return null;
  return block.element;
}

/** Rewrites the page's cards with the slice's titles (cards added or removed at its end); returns their pictures. */
function refillPage(page: HTMLElement, slice: Slice, kind: string): HTMLImageElement[] {
  const cardKind = cardKindOf(kind);
  if (!cardKind) return [];
  const context = cardContext(cardKind, slice.isAdult);
  const images: HTMLImageElement[] = [];
  const added = document.createDocumentFragment();
  slice.items.forEach((item, offset) => {
    const position = slice.start + offset;
    const old = page.children[offset] as HTMLElement | undefined;
    const built =
      (old && refillCard(old, item, cardKind, context, offset)) ?? buildCard(item, cardKind, position, context, offset);
    rememberCard(built.card, { item, kind: cardKind, position });
    images.push(built.image);
    if (built.card !== old) added.appendChild(built.card);
  });
  while (page.children.length > slice.items.length) page.lastElementChild?.remove();
  page.appendChild(added);
  return images;
}

/** A full redraw into the first page's cards: the pages after it go, the first one is rewritten. */
function redrawInPlace(page: HTMLElement, slice: Slice, kind: string): void {
  prepared = null;
  forgetImages();
  forgetPageBlocks();
  while (page.nextSibling) page.nextSibling.remove();
  const images = refillPage(page, slice, kind);
  addPageBlock({ element: page, slice, kind }, byId(CONTENT_AREA_ID), PAGE_HOOKS);
  watchImages(images, byId(CONTENT_AREA_ID));
}

function drawSlice(slice: Slice, kind: string, append: boolean): void {
  const grid = byId(GRID_ID);
  if (!grid) return;
  const area = byId(CONTENT_AREA_ID);
  const reusable = !append && slice.items.length > 0 ? reusableFirstPage(grid, kind) : null;
  if (reusable) {
    redrawInPlace(reusable, slice, kind);
    return;
  }
  const short = append ? completesLastPage(slice, kind) : null;
  if (short) {
    short.slice = joinSlices(short.slice, slice);
    watchImages(buildCards(short.element, slice, kind), area);
    return;
  }
  const { page, images } = (append ? takePrepared(slice, kind) : null) ?? buildPage(slice, kind);
  if (!append) {
    prepared = null;
    forgetImages();
    forgetPageBlocks();
    grid.classList.remove("grid-has-panel");
    // One operation for the whole old grid, however many pages it held.
    grid.textContent = "";
  }
  if (!page.firstChild) return;
  grid.appendChild(page);
  addPageBlock({ element: page, slice, kind }, area, PAGE_HOOKS);
  // The first page is in view; a page added below it waits until the reader comes near.
  if (append) watchImagesWhenNear(page, images, area);
  else watchImages(images, area);
}

/** The movie lists the next-movie suggestion reads: the load's list and the grid's current one. */
function rememberMovieLists(kind: string, view: LazyList): void {
  if (kind !== "movie") return;
  setSuggestionLists(view.items, baseView?.items);
}

function backgroundTasks(view: LazyList, index: TitleIndex): Chunked[] {
  const tasks: Chunked[] = [prepareNextPage, (deadline) => view.scanUntil(deadline)];
  const base = baseView;
  if (base && base !== view) tasks.push((deadline) => base.scanUntil(deadline));
  tasks.push((deadline) => index.prepareSearch(deadline));
  return tasks;
}

/** Draws a worked-out list from its first page; the adult rule is already part of `view`. */
export function showList(view: LazyList, kind: string): void {
  setLayout(kind);
  setShownStreams(view.items);
  restOfFirstPage.cancel();
  const screenFirst = arriving !== null && view.index.source === arriving && cardKindOf(kind) !== null;
  const first = startPaging(view, kind, screenFirst ? FIRST_SCREEN_CARDS : PAGE_SIZE);
  rememberMovieLists(kind, view);
  scrollContentToTop();
  if (first.items.length > 0) drawSlice(first, kind, false);
  // While the list arrives, the loading panel stays until a title to show comes in.
  else if (view.index.complete) showEmpty();
  if (screenFirst && first.items.length > 0) restOfFirstPage.start(fillShortPage);
  runInBackground(backgroundTasks(view, view.index));
}

function showEmpty(): void {
  forgetImages();
  forgetPageBlocks();
  showGridMessage(EMPTY_TEXT);
}

/** Titles that came in for the page drawn short: appended (or in place of the loading panel). */
function fillShortPage(): void {
  const kind = PAGING.kind;
  const first = PAGING.drawn === 0;
  const slice = takeMissingSlice();
  if (slice) drawSlice(slice, kind, !first);
  else if (first && PAGING.view?.done) showEmpty();
}

/** Draws the first page of a title load whose answer is still streaming in; listGrew() follows it. */
export function renderArrivingStreams(list: readonly unknown[], kind: unknown): void {
  arriving = list;
  renderStreams(list, kind);
}

/**
 * More of the arriving load came in: the page drawn short fills up, and the lists worked out from the
 * whole load (the grid's, the search's, the suggestion's) go on in the background.
 */
export function listGrew(list: readonly unknown[]): void {
  if (loaded?.source !== list || !PAGING.view) return;
  if (!restOfFirstPage.pending) fillShortPage();
  if (!hasBackgroundWork()) runInBackground(backgroundTasks(PAGING.view, loaded));
}

/** The arriving load is whole. */
export function listArrived(list: readonly unknown[]): void {
  if (arriving === list) arriving = null;
  if (loaded?.source !== list) return;
  loaded.finish();
  if (!PAGING.view) return;
  if (!restOfFirstPage.pending) fillShortPage();
  runInBackground(backgroundTasks(PAGING.view, loaded));
}

export function renderStreams(list: unknown, kind: unknown): void {
  const source: readonly unknown[] = Array.isArray(list) ? list : [];
  const kindText = typeof kind === "string" ? kind : "";
  const index = indexFor(source);
  const keepAdult = isInsideAdultCategory() || isKindUnlockedForGood(kindText);
  baseView = listOfAll(index, keepAdult ? () => true : (at) => !index.isAdult(at));
  showList(baseView, kindText);
}

/** Draws cards for `list`: appended after the grid's cards, or in place of the grid's content. */
export function renderGridSlice(list: unknown, kind: unknown, append = false, start?: number): void {
  const items = (Array.isArray(list) ? list : []).filter(
    (entry): entry is CatalogueItem => typeof entry === "object" && entry !== null && !Array.isArray(entry),
  );
  const first = start ?? (append ? Math.max(0, PAGING.currentRenderCount - PAGE_SIZE) : 0);
  drawSlice({ start: first, items }, typeof kind === "string" ? kind : "", append);
}

export function renderMoreStreams(): void {
  const kind = PAGING.kind;
  if (!cardKindOf(kind)) return;
  const slice = takeNextSlice();
  if (!slice) return;
  drawSlice(slice, kind, true);
  addBackgroundTask(prepareNextPage);
}

/** The grid stops showing a list (loading, a panel): scrolling must not append to it any more. */
export function leaveList(): void {
  restOfFirstPage.cancel();
  prepared = null;
  stopPaging();
  forgetImages();
  forgetPageBlocks();
}

/** For tests and the load of another tab: forget the prepared list. */
export function forgetLoadedList(): void {
  restOfFirstPage.cancel();
  prepared = null;
  loaded = null;
  baseView = null;
  arriving = null;
}
