// The title card of the home rows, the global search and the provider screens.
import { el, setText } from "../../ui/dom";
import { formatImageUrl } from "../core/addresses";
import { asText, cleanTitle, firstPresent, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { tryOp } from "../core/registry";
import { isTitleProtected } from "./adult-checks";
import { ratingText } from "./title-text";

export const FALLBACK_POSTER = "logo-icon.png";

export function cardId(item: CatalogueItem, isSeries: boolean): string {
  return isSeries ? idText(item.series_id) || idText(item.id) : idText(item.stream_id) || idText(item.id);
}

let cardTemplate: HTMLElement | null = null;

/** Every card is a copy of one prepared shell: far cheaper than building it node by node. */
function cardShell(): HTMLElement {
  cardTemplate ??= el("div", { className: "vod-card", attrs: { tabindex: 0, role: "button" } }, [
    el("div", { className: "vod-card-poster" }, [
      el("img", { className: "vod-card-img", attrs: { alt: "", loading: "lazy", decoding: "async" } }),
    ]),
    el("div", { className: "vod-card-title" }),
  ]);
  return cardTemplate.cloneNode(true) as HTMLElement;
}

/** The title each card shows now: a card rewritten for another title opens that one. */
const cardTitles = new WeakMap<HTMLElement, { item: CatalogueItem; isSeries: boolean }>();

function openShownTitle(card: HTMLElement): void {
  const shown = cardTitles.get(card);
  if (shown) openTitle(shown.item, shown.isSeries);
}

/** Falls back to the app icon, once, so a missing fallback cannot loop; caught for whichever picture the card holds. */
function fallBackOnError(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement) || img.dataset.fallback) return;
  img.dataset.fallback = "1";
  img.src = FALLBACK_POSTER;
}

/** An empty card, for `refillVodItemCard` to fill. */
export function criarVodItemShell(): HTMLElement {
  const card = cardShell();
  // `error` does not bubble, but it reaches the card in the capture phase.
  card.addEventListener("error", fallBackOnError, true);
  card.addEventListener("click", () => openShownTitle(card));
  card.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.repeat) return;
    // Handled here, so the page-wide key handling does not open the title a second time.
    event.preventDefault();
    event.stopPropagation();
    openShownTitle(card);
  });
  return card;
}

/** How a card's picture gets its address; it gives back the picture element now in place. */
export type PicturePlacer = (img: HTMLImageElement, address: string) => HTMLImageElement;

/**
 * A picture that is to show another address is replaced by a fresh one, which draws nothing until its own
 * loads: Chromium keeps drawing the old picture while the new one loads, and a picture whose address is
 * taken away is drawn as a broken one (a box of alt text with its icon, more to lay out).
 */
export function freshPicture(img: HTMLImageElement): HTMLImageElement {
  if (!img.hasAttribute("src")) return img;
  const fresh = el("img", { className: img.className, attrs: { alt: "", loading: "lazy", decoding: "async" } });
  img.replaceWith(fresh);
  return fresh;
}

export function showPicture(img: HTMLImageElement, address: string): HTMLImageElement {
  if (img.getAttribute("src") === address) return img;
  const picture = freshPicture(img);
  picture.src = address;
  return picture;
}

function posterAddress(item: CatalogueItem, isSeries: boolean): string {
  const raw = isSeries ? firstPresent(item, "cover", "stream_icon") : item.stream_icon;
  return formatImageUrl(raw);
}

export function openTitle(item: CatalogueItem, isSeries: boolean): void {
  if (isSeries) tryOp("openSeriesDetails", idText(item.series_id) || idText(item.id), asText(item.name));
  else tryOp("openMovieDetails", item);
}

/** `isProtected` when the caller already knows (lists that left adult titles out): no check per card then. */
export function criarVodItemCard(item: CatalogueItem, isSeries: boolean, isProtected?: boolean): HTMLElement {
  return refillVodItemCard(criarVodItemShell(), item, isSeries, isProtected);
}

/**
 * A card made by `criarVodItemCard` becomes this title's card, exactly as a fresh one would be: lists
 * redrawn on every keystroke rewrite their cards instead of removing them and building new ones.
 */
export function refillVodItemCard(
  card: HTMLElement,
  item: CatalogueItem,
  isSeries: boolean,
  isProtected?: boolean,
  placePicture: PicturePlacer = showPicture,
): HTMLElement {
  const rawName = asText(item.name) || asText(item.title);
  const rating = ratingText(item.rating);
  const poster = card.firstChild as HTMLElement;
  const address = posterAddress(item, isSeries);
  // The address goes in before the picture is placed: a lazy picture then asks for it only near view.
  const img = placePicture(poster.firstChild as HTMLImageElement, address || FALLBACK_POSTER);
  if (address) delete img.dataset.fallback;
  else img.dataset.fallback = "1";
  // The badge a card showed is rewritten, not made again: most titles of a list carry one.
  let badge = img.nextSibling as HTMLElement | null;
  if (rating) {
    if (badge?.className === "vod-card-rating") setText(badge, `★ ${rating}`);
    else poster.insertBefore(el("span", { className: "vod-card-rating", text: `★ ${rating}` }), badge);
    badge = (img.nextSibling as HTMLElement).nextSibling as HTMLElement | null;
  }
  while (badge) {
    const next = badge.nextSibling as HTMLElement | null;
    badge.remove();
    badge = next;
  }
  if (isProtected ?? isTitleProtected(item, isSeries ? "series" : "vod"))
    poster.appendChild(el("span", { className: "vod-card-lock", text: "🔒 +18" }));
  card.dataset.id = cardId(item, isSeries);
  card.title = rawName;
  setText(card.lastChild as HTMLElement, cleanTitle(rawName));
  cardTitles.set(card, { item, isSeries });
  return card;
}
