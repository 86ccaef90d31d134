// One set of listeners on the grid for every card: cards only carry their record, so building 100 of
// them adds no listeners. Cards open with a click and with Enter (remote OK arrives as Enter too).
import { byId } from "../../ui/dom";
import type { CatalogueItem } from "../core/records";
import { callOp, hasOp, tryOp } from "../core/registry";
import type { CardKind } from "./cards";
import { useFallbackOnError } from "./lazy-images";

export interface CardEntry {
  item: CatalogueItem;
  kind: CardKind;
  /** The card's place in the grid's list (channels are started by it). */
  position: number;
}

export type CardActivation = (entry: CardEntry) => void;

const cards = new WeakMap<Element, CardEntry>();
let activate: CardActivation = () => undefined;
let wiredGrid: HTMLElement | null = null;

export function rememberCard(card: Element, entry: CardEntry): void {
  cards.set(card, entry);
}

export function cardEntryOf(node: Element | null): CardEntry | undefined {
  return node ? cards.get(node) : undefined;
}

function cardAt(target: EventTarget | null): HTMLElement | null {
  const card = target instanceof Element ? target.closest<HTMLElement>(".grid-card") : null;
  return card && cards.has(card) ? card : null;
}

function refreshStar(star: HTMLElement, entry: CardEntry): void {
  const id = entry.item.stream_id;
  const on = callOp("isFavorite", id === undefined ? "" : String(id), "live") === true;
  star.classList.toggle("active", on);
  star.setAttribute("aria-pressed", on ? "true" : "false");
}

function pressStar(event: Event, star: HTMLElement, entry: CardEntry): void {
  // The star must not also start the channel beneath it.
  event.stopPropagation();
  if (hasOp("toggleFav")) tryOp("toggleFav", event, entry.item, "live");
  else tryOp("toggleFavorite", entry.item, "live");
  refreshStar(star, entry);
}

function onClick(event: MouseEvent): void {
  const card = cardAt(event.target);
  const entry = cardEntryOf(card);
  if (!card || !entry) return;
  const star = (event.target as Element).closest<HTMLElement>(".tile-fav");
  if (star && card.contains(star)) {
    pressStar(event, star, entry);
    return;
  }
  activate(entry);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const card = cardAt(event.target);
  // Only the card itself: a focused star button handles its own Enter as a click.
  if (!card || card !== event.target) return;
  const entry = cardEntryOf(card);
  if (!entry) return;
  event.preventDefault();
  // Acted on here, so the page-wide key handling does not open the title a second time.
  event.stopPropagation();
  if (!event.repeat) activate(entry);
}

export function wireGridEvents(onActivate: CardActivation): void {
  activate = onActivate;
  const grid = byId("content-grid");
  if (!grid || grid === wiredGrid) return;
  wiredGrid = grid;
  grid.addEventListener("click", onClick);
  grid.addEventListener("keydown", onKeyDown);
  grid.addEventListener("error", useFallbackOnError, true);
}

/** For tests: the next wiring binds the freshly mounted grid. */
export function resetGridEventsForTests(): void {
  wiredGrid = null;
}
