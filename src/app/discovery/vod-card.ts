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

/** A poster that falls back to the app icon, once, so a missing fallback cannot loop. */
export function posterImage(address: string, className: string): HTMLImageElement {
  const img = el("img", {
    className,
    attrs: {
      src: address || FALLBACK_POSTER,
      alt: "",
      loading: "lazy",
      decoding: "async",
      "data-fallback": address ? null : "1",
    },
  });
  img.addEventListener("error", () => {
    if (img.dataset.fallback) return;
    img.dataset.fallback = "1";
    img.src = FALLBACK_POSTER;
  });
  return img;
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
  const poster = el("div", { className: "vod-card-poster" }, [
    posterImage(posterAddress(item, isSeries), "vod-card-img"),
    rating ? el("span", { className: "vod-card-rating", text: `★ ${rating}` }) : null,
    (isProtected ?? isTitleProtected(item, isSeries ? "series" : "vod"))
      ? el("span", { className: "vod-card-lock", text: "🔒 +18" })
      : null,
  ]);
  const card = el(
    "div",
    {
      className: "vod-card",
      attrs: { tabindex: 0, role: "button", "data-id": cardId(item, isSeries), title: rawName },
    },
    [poster, el("div", { className: "vod-card-title", text: cleanTitle(rawName) })],
  );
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
