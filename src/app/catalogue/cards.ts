// The three card forms of the grid. Each card is a copy of one prepared template (far cheaper than
// building it node by node), filled with catalogue text only as text, with fixed sizes from the style
// sheet. Cards keep no listeners: the grid handles their activation for all of them.
import { el } from "../../ui/dom";
import { formatMediaUrl } from "../core/addresses";
import { asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { callOp } from "../core/registry";
import { isAdultItem } from "../parental/classification";
import { isAdultTitleLocked } from "../parental/lock-state";
import {
  LOGO_FALLBACK,
  moviePosterAddress,
  movieYearLine,
  POSTER_FALLBACK,
  ratingLabel,
  seriesPosterAddress,
  titleName,
  watchedMovies,
} from "./card-parts";

export type CardKind = "live" | "movie" | "series";

export interface BuiltCard {
  card: HTMLElement;
  image: HTMLImageElement;
}

/** What a page of cards works out once: adult flags come from the list's index, progress from one read. */
export interface CardContext {
  isAdult(item: CatalogueItem, offset: number): boolean;
  watched: Map<string, number> | null;
}

export function cardKindOf(kind: unknown): CardKind | null {
  return kind === "live" || kind === "movie" || kind === "series" ? kind : null;
}

export function cardContext(kind: CardKind, isAdult?: (offset: number) => boolean): CardContext {
  return {
    isAdult: (item, offset) => (isAdult ? isAdult(offset) : isAdultItem(item)),
    watched: kind === "movie" ? watchedMovies() : null,
  };
}

const IMAGE_ATTRS = { alt: "", loading: "lazy", decoding: "async" };
/** A card's picture as it starts: nothing shown, and the picture shown should its own fail. */
const pictureAttrs = (fallback: string) => ({ ...IMAGE_ATTRS, "data-fallback": fallback });
let posterTemplate: HTMLElement | null = null;
let tileTemplate: HTMLElement | null = null;

function posterShell(): HTMLElement {
  posterTemplate ??= el("div", { className: "grid-card poster-card", attrs: { tabindex: 0, role: "button" } }, [
    el("img", { className: "poster-img", attrs: pictureAttrs(POSTER_FALLBACK) }),
    el("div", { className: "poster-title" }),
    el("div", { className: "poster-meta" }),
  ]);
  return posterTemplate.cloneNode(true) as HTMLElement;
}

function tileShell(): HTMLElement {
  tileTemplate ??= el("div", { className: "grid-card channel-tile", attrs: { tabindex: 0, role: "button" } }, [
    el("button", {
      className: "tile-fav",
      text: "★",
      attrs: { type: "button", title: "Favoritar", "aria-label": "Favoritar", "aria-pressed": "false" },
    }),
    el("div", { className: "tile-logo" }, [
      el("img", { className: "tile-logo-img", attrs: pictureAttrs(LOGO_FALLBACK) }),
    ]),
    el("div", { className: "tile-name" }),
    el("div", { className: "tile-num" }),
  ]);
  return tileTemplate.cloneNode(true) as HTMLElement;
}

/** Empty pictures by class, copied where a card's picture must start afresh. */
const blankPictures = new Map<string, HTMLImageElement>();

function blankPicture(className: string, fallback: string): HTMLImageElement {
  const key = `${className} ${fallback}`;
  let blank = blankPictures.get(key);
  if (!blank) {
    blank = el("img", { className, attrs: pictureAttrs(fallback) });
    blankPictures.set(key, blank);
  }
  return blank.cloneNode(false) as HTMLImageElement;
}

/**
 * A picture that showed another title is replaced by a fresh one, which shows nothing until its own
 * loads: a picture whose address is taken away is drawn by the browser as a broken one (a box of alt
 * text with its icon), four times the layout objects to build and lay out for every card rewritten.
 * Attributes are read and written directly: a search keystroke does this for a hundred cards.
 */
function setPicture(image: HTMLImageElement, address: string, fallback: string): HTMLImageElement {
  let picture = image;
  if (image.hasAttribute("src") || image.hasAttribute("data-failed")) {
    picture = blankPicture(image.classList[0] ?? "", fallback);
    image.replaceWith(picture);
  }
  picture.setAttribute("data-src", address || fallback);
  if (picture.getAttribute("data-fallback") !== fallback) picture.setAttribute("data-fallback", fallback);
  picture.classList.toggle("is-fallback", !address);
  return picture;
}

/** The name as the catalogue gives it; a title without one keeps an empty line, with no invented text. */
function setName(line: Element, name: string): void {
  line.textContent = name;
  if (name) line.setAttribute("title", name);
  else line.removeAttribute("title");
}

function setMarker(card: HTMLElement, id: string): void {
  if (id) card.dataset.id = id;
  else delete card.dataset.id;
}

/** A poster card's badges sit between its picture (first) and its title line (before the last one). */
function clearPosterBadges(card: HTMLElement): void {
  const title = card.lastChild?.previousSibling;
  while (title?.previousSibling && title.previousSibling !== card.firstChild) title.previousSibling.remove();
}

function posterBadges(card: HTMLElement, item: CatalogueItem, locked: boolean, percent: number | undefined): void {
  const image = card.firstChild!;
  const after = image.nextSibling;
  if (locked) card.insertBefore(el("span", { className: "poster-lock", text: "🔒 +18" }), after);
  const rating = ratingLabel(item.rating);
  if (rating) card.insertBefore(el("span", { className: "poster-rating", text: rating }), after);
  if (percent !== undefined) {
    const bar = el("div", { className: "poster-progress", attrs: { "aria-hidden": "true" } });
    bar.style.setProperty("--watched", `${percent}%`);
    card.insertBefore(bar, after);
  }
}

/** Fills a poster card, a fresh shell or one that showed another title of the same kind. */
function fillPoster(
  card: HTMLElement,
  item: CatalogueItem,
  series: boolean,
  locked: boolean,
  percent?: number,
): BuiltCard {
  clearPosterBadges(card);
  const name = titleName(item);
  setMarker(card, series ? idText(item.series_id) || idText(item.id) : idText(item.stream_id) || idText(item.id));
  const image = setPicture(
    card.firstChild as HTMLImageElement,
    series ? seriesPosterAddress(item) : moviePosterAddress(item),
    POSTER_FALLBACK,
  );
  setName(image.nextSibling as Element, name);
  (card.lastChild as Element).textContent = series ? "Série" : movieYearLine(item);
  posterBadges(card, item, locked, percent);
  return { card, image };
}

function fillMoviePoster(card: HTMLElement, item: CatalogueItem, context: CardContext, offset: number): BuiltCard {
  const locked = context.isAdult(item, offset) && isAdultTitleLocked(item, "vod");
  return fillPoster(card, item, false, locked, context.watched?.get(idText(item.stream_id)));
}

function fillSeriesPoster(card: HTMLElement, item: CatalogueItem, context: CardContext, offset: number): BuiltCard {
  return fillPoster(card, item, true, context.isAdult(item, offset) && isAdultTitleLocked(item, "series"));
}

export function buildMoviePoster(item: CatalogueItem, context = cardContext("movie"), offset = 0): BuiltCard {
  return fillMoviePoster(posterShell(), item, context, offset);
}

export function buildSeriesPoster(item: CatalogueItem, context = cardContext("series"), offset = 0): BuiltCard {
  return fillSeriesPoster(posterShell(), item, context, offset);
}

/**
 * A poster card that showed another title becomes this title's card, exactly as a fresh one would be:
 * a search keystroke then rewrites the first page's cards instead of removing them and building new ones.
 * Only poster cards are reused this way; null for any other kind.
 */
export function refillCard(
  card: HTMLElement,
  item: CatalogueItem,
  kind: CardKind,
  context: CardContext,
  offset: number,
): BuiltCard | null {
  if (kind === "movie") return fillMoviePoster(card, item, context, offset);
  if (kind === "series") return fillSeriesPoster(card, item, context, offset);
  return null;
}

/** `position` is the channel's place in the grid's list; its number shows `num`, else the 1-based place. */
export function buildChannelTile(item: CatalogueItem, position: number): BuiltCard {
  const card = tileShell();
  const star = card.firstChild as HTMLElement;
  const logo = star.nextSibling as HTMLElement;
  const nameLine = logo.nextSibling as HTMLElement;
  const id = idText(item.stream_id);
  setMarker(card, id);
  if (id !== "" && callOp("isFavorite", id, "live") === true) {
    star.classList.add("active");
    star.setAttribute("aria-pressed", "true");
  }
  const image = setPicture(logo.firstChild as HTMLImageElement, formatMediaUrl(item.stream_icon), LOGO_FALLBACK);
  setName(nameLine, titleName(item));
  (nameLine.nextSibling as Element).textContent = `#${asText(item.num).trim() || String(position + 1)}`;
  return { card, image };
}

export function buildCard(
  item: CatalogueItem,
  kind: CardKind,
  position: number,
  context: CardContext,
  offset: number,
): BuiltCard {
  if (kind === "movie") return buildMoviePoster(item, context, offset);
  if (kind === "series") return buildSeriesPoster(item, context, offset);
  return buildChannelTile(item, position);
}
