// The title card of the home rows, the global search and the provider screens.
import { el } from "../../ui/dom";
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

/** Falls back to the app icon, once, so a missing fallback cannot loop. */
function fallBackOnError(img: HTMLImageElement): void {
  img.addEventListener("error", () => {
    if (img.dataset.fallback) return;
    img.dataset.fallback = "1";
    img.src = FALLBACK_POSTER;
  });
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
  const rawName = asText(item.name) || asText(item.title);
  const rating = ratingText(item.rating);
  const card = cardShell();
  const poster = card.firstChild as HTMLElement;
  const img = poster.firstChild as HTMLImageElement;
  const address = posterAddress(item, isSeries);
  // The address goes in before the picture is placed: a lazy picture then asks for it only near view.
  img.src = address || FALLBACK_POSTER;
  if (!address) img.dataset.fallback = "1";
  fallBackOnError(img);
  if (rating) poster.appendChild(el("span", { className: "vod-card-rating", text: `★ ${rating}` }));
  if (isProtected ?? isTitleProtected(item, isSeries ? "series" : "vod"))
    poster.appendChild(el("span", { className: "vod-card-lock", text: "🔒 +18" }));
  card.dataset.id = cardId(item, isSeries);
  card.title = rawName;
  (card.lastChild as HTMLElement).textContent = cleanTitle(rawName);
  card.addEventListener("click", () => openTitle(item, isSeries));
  card.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.repeat) return;
    // Handled here, so the page-wide key handling does not open the title a second time.
    event.preventDefault();
    event.stopPropagation();
    openTitle(item, isSeries);
  });
  return card;
}
