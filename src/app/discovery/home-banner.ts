// The hero banner: one release at a time, rotating every 6 s while the home tab is open.
import { byId, el, isShown, replaceChildren, setText } from "../../ui/dom";
import { formatImageUrl } from "../core/addresses";
import { asText, cleanTitle, firstImage, firstPresent, idText, yearOf } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleInterval } from "../core/timers";
import { HOME_CACHE } from "./home-cache";
import { ratingText } from "./title-text";
import { openTitle } from "./vod-card";

export const BANNER_ROTATION_MS = 6000;
const FALLBACK_BACKDROP = "logo.png";
const FALLBACK_RATING = "7.5";
const FALLBACK_YEAR = "2026";
const FALLBACK_PLOT = "Assista a este grande sucesso com alta qualidade de som e imagem no Varno TV.";

/**
 * Position in HOME_CACHE.bannerItems of the item last drawn. The rotation counts on from it and
 * the play button opens it, so it changes only when a draw goes ahead.
 */
export const BANNER_STATE = { index: 0 };
const rotation = singleInterval();

/**
 * What the banner draws for one item. Picture, rating, year, genre and synopsis have fallbacks, so
 * a sparse record still fills the layout; the title has none.
 */
export interface BannerView {
  background: string;
  title: string;
  isSeries: boolean;
  kind: string;
  rating: string;
  year: string;
  genre: string;
  synopsis: string;
}

function backgroundOf(item: CatalogueItem): string {
  const candidates = [
    firstImage(item.backdrop_path),
    ...["cover_big", "movie_image", "cover", "stream_icon"].map((field) => firstImage(item[field])),
  ];
  // The first non-empty candidate wins, backdrop before posters. The logo stands in when there is
  // none or when formatting the address yields an empty string; later candidates are not tried in
  // that case.
  return formatImageUrl(candidates.find((candidate) => candidate !== "") ?? "") || FALLBACK_BACKDROP;
}

export function isSeriesItem(item: CatalogueItem): boolean {
  // A series_id settles it as a series. Otherwise a stream_id makes it a movie, and without either
  // id a run time per episode makes it a series: { id: 5, episode_run_time: "45" } is one, { id: 5
  // } alone is a movie.
  const movie = !idText(item.series_id) && (idText(item.stream_id) !== "" || !firstPresent(item, "episode_run_time"));
  return !movie;
}

export function bannerView(item: CatalogueItem): BannerView {
  const isSeries = isSeriesItem(item);
  const kind = isSeries ? "Série" : "Filme";
  return {
    background: backgroundOf(item),
    title: cleanTitle(asText(item.name) || asText(item.title)),
    isSeries,
    kind,
    rating: ratingText(item.rating) ?? FALLBACK_RATING,
    year: asText(item.year).trim() || yearOf(item.release_date) || FALLBACK_YEAR,
    genre: asText(item.category_name).trim() || kind,
    synopsis: asText(firstPresent(item, "plot", "description")).trim() || FALLBACK_PLOT,
  };
}

/**
 * extraClass is appended directly to the class name, so it must begin with a space, as in "
 * is-rating".
 */
function badge(icon: string, text: string, extraClass = ""): HTMLElement {
  return el("span", { className: `home-hero-badge${extraClass}` }, [
    el("span", { className: "home-hero-badge-icon", text: icon, attrs: { "aria-hidden": "true" } }),
    el("span", { text }),
  ]);
}

/** A title whose only picture is its poster: the banner shows it whole beside the text, not blown up. */
function hasOnlyPoster(item: CatalogueItem): boolean {
  // Also true for an item with no picture at all, which is why showBackground checks for the logo
  // before adding is-poster.
  return firstImage(item.backdrop_path) === "";
}

function showBackground(address: string, posterOnly: boolean): void {
  const img = byId<HTMLImageElement>("home-hero-bg");
  if (!img) return;
  img.classList.toggle("is-logo", address === FALLBACK_BACKDROP);
  img.classList.toggle("is-poster", posterOnly && address !== FALLBACK_BACKDROP);
  // Clears the mark left by a failed picture before the new address is set, so that the error
  // handler can fall back again for this one.
  delete img.dataset.fallback;
  img.src = address;
}

function showDots(count: number, index: number): void {
  const dots = byId("home-hero-dots");
  if (!dots) return;
  const nodes: HTMLElement[] = [];
  // A single item gets no dots, and the empty list passed on removes those of an earlier draw.
  if (count > 1) {
    for (let i = 0; i < count; i++)
      nodes.push(el("span", { className: i === index ? "home-hero-dot active" : "home-hero-dot" }));
  }
  replaceChildren(dots, nodes);
}

export function atualizarHeroBanner(index: number): void {
  const item = HOME_CACHE.bannerItems[index];
  const banner = byId("home-hero-banner");
  // Nothing is changed for an index without an item or while the home content is hidden, so the
  // stored index keeps matching what was last drawn.
  if (!item || !banner || !isShown("home-content")) return;
  const view = bannerView(item);
  BANNER_STATE.index = index;
  showBackground(view.background, hasOnlyPoster(item));
  setText("home-hero-title", view.title);
  replaceChildren(byId("home-hero-badges"), [
    badge("🎞", view.kind),
    badge("📅 ", view.year),
    badge("★ ", view.rating, " is-rating"),
    // Without a category the genre repeats the kind: the badge stays, out of sight.
    badge("🏷 ", view.genre, view.genre === view.kind ? " is-repeat" : ""),
  ]);
  setText("home-hero-plot", view.synopsis);
  showDots(HOME_CACHE.bannerItems.length, index);
}

export function iniciarRotacaoBanner(): void {
  rotation.start(BANNER_ROTATION_MS, () => {
    if (STATE.currentTab !== "home") {
      rotation.cancel();
      return;
    }
    // Read on every tick, so a list replaced while the rotation runs is picked up. With fewer than
    // two items the interval keeps ticking and draws nothing.
    const count = HOME_CACHE.bannerItems.length;
    if (count < 2) return;
    atualizarHeroBanner((BANNER_STATE.index + 1) % count);
  });
}

export function stopBannerRotation(): void {
  rotation.cancel();
}

/** The item on show opens its details; the placeholder, which is no title, opens live TV instead. */
function playBannerItem(): void {
  const item = HOME_CACHE.bannerItems[BANNER_STATE.index];
  if (!item) return;
  const id = idText(item.stream_id) || idText(item.series_id) || idText(item.id);
  // No id means there are no details to open.
  if (!id) {
    tryOp("switchTab", "live");
    return;
  }
  openTitle(item, isSeriesItem(item));
}

export function wireHeroBanner(): void {
  byId("home-hero-play")?.addEventListener("click", playBannerItem);
  const img = byId<HTMLImageElement>("home-hero-bg");
  img?.addEventListener("error", () => {
    // The logo is tried once per picture. If it fails to load too, the mark stops the handler from
    // setting it again in an endless loop.
    if (img.dataset.fallback) return;
    img.dataset.fallback = "1";
    img.classList.add("is-logo");
    img.src = FALLBACK_BACKDROP;
  });
}
