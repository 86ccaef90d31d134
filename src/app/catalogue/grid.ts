// The title grid: the adult filter, paging by 100 and the card pages. Lists are worked out lazily
// (see lazy-list.ts), so drawing the first page of a huge catalogue costs about as much as a small one.
import { byId, el } from "../../ui/dom";
import { setShownStreams, setSuggestionLists } from "../core/catalogue-lists";
import { idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { STATE } from "../core/state";
import { isTypeUnlockedForGood, resolveContentType } from "../parental/lock-state";
import { type Chunked, runInBackground } from "./background-work";
import { buildCard, cardContext, cardKindOf } from "./cards";
import { rememberCard } from "./grid-events";
import { PAGE_SIZE, PAGING, type Slice, startPaging, stopPaging, takeNextSlice } from "./grid-paging";
import { EMPTY_TEXT, GRID_ID, showGridMessage } from "./grid-panels";
import { forgetImages, watchImages } from "./lazy-images";
import { type LazyList, listOfAll } from "./lazy-list";
import { TitleIndex } from "./title-index";

const CONTENT_AREA_ID = "content-area";

/** The last title load, prepared once; reused while the grid works on the same list. */
let loaded: TitleIndex | null = null;
/** The load's list after the adult filter: what an empty search returns to. */
let baseView: LazyList | null = null;

export function indexFor(list: readonly unknown[]): TitleIndex {
  if (loaded?.source !== list) {
    loaded = new TitleIndex(list);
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

function drawSlice(slice: Slice, kind: string, append: boolean): void {
  const grid = byId(GRID_ID);
  if (!grid) return;
  const cardKind = cardKindOf(kind);
  // One detached page block per slice, inserted once: nothing is measured while it is built.
  const page = el("div", { className: "grid-page" });
  const images: HTMLImageElement[] = [];
  if (cardKind) {
    const context = cardContext(cardKind, slice.isAdult);
    slice.items.forEach((item, offset) => {
      const position = slice.start + offset;
      const built = buildCard(item, cardKind, position, context, offset);
      rememberCard(built.card, { item, kind: cardKind, position });
      images.push(built.image);
      page.appendChild(built.card);
    });
  }
  if (!append) {
    forgetImages();
    grid.classList.remove("grid-has-panel");
    // One operation for the whole old grid, however many pages it held.
    grid.textContent = "";
  }
  if (page.firstChild) grid.appendChild(page);
  watchImages(images, byId(CONTENT_AREA_ID));
}

/** The movie lists the next-movie suggestion reads: the load's list and the grid's current one. */
function rememberMovieLists(kind: string, view: LazyList): void {
  if (kind !== "movie") return;
  setSuggestionLists(view.items, baseView?.items);
}

function backgroundTasks(view: LazyList, index: TitleIndex): Chunked[] {
  const tasks: Chunked[] = [(deadline) => view.scanUntil(deadline)];
  const base = baseView;
  if (base && base !== view) tasks.push((deadline) => base.scanUntil(deadline));
  tasks.push((deadline) => index.prepareSearch(deadline));
  return tasks;
}

/** Draws a worked-out list from its first page; the adult rule is already part of `view`. */
export function showList(view: LazyList, kind: string): void {
  setLayout(kind);
  setShownStreams(view.items);
  const first = startPaging(view, kind);
  rememberMovieLists(kind, view);
  scrollContentToTop();
  if (first.items.length === 0) {
    forgetImages();
    showGridMessage(EMPTY_TEXT);
  } else {
    drawSlice(first, kind, false);
  }
  runInBackground(backgroundTasks(view, view.index));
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
  if (slice) drawSlice(slice, kind, true);
}

/** The grid stops showing a list (loading, a panel): scrolling must not append to it any more. */
export function leaveList(): void {
  stopPaging();
  forgetImages();
}

/** For tests and the load of another tab: forget the prepared list. */
export function forgetLoadedList(): void {
  loaded = null;
  baseView = null;
}
