// Every star and heart on screen that shows one favourite, kept in step after a change.
import { byId } from "../../ui/dom";
import { idText, itemId } from "../core/parse";
import { STATE } from "../core/state";
import type { FavoriteKind } from "./favorites-store";

/** The live list's star shows ★/☆; the grid tile's star is always ★ and lights up. */
export function paintStar(star: Element, on: boolean): void {
  star.setAttribute("aria-pressed", on ? "true" : "false");
  if (star.classList.contains("tile-fav")) {
    star.classList.toggle("active", on);
    return;
  }
  star.textContent = on ? "★" : "☆";
  star.classList.toggle("is-fav", on);
}

/** The same marks the details pages draw their hearts with. */
function paintHeart(buttonId: string, iconId: string, on: boolean): void {
  const icon = byId(iconId);
  if (icon) {
    icon.textContent = on ? "♥" : "♡";
    icon.classList.toggle("is-favorite", on);
  }
  const button = byId(buttonId);
  button?.classList.toggle("is-favorite", on);
  button?.setAttribute("aria-pressed", on ? "true" : "false");
}

/** The page shows this title, or has not said which one it shows. */
function pageShows(current: unknown, identity: string, seriesFirst: boolean): boolean {
  if (current === null || current === undefined) return true;
  const record = current as Record<string, unknown>;
  const id = seriesFirst ? idText(record.series_id) || itemId(record) : itemId(record);
  return id === "" || id === identity;
}

function paintChannelStars(identity: string, on: boolean, pressed: Element | null): void {
  for (const card of document.querySelectorAll<HTMLElement>(".live-channel-card")) {
    if (card.getAttribute("data-stream-id") !== identity) continue;
    const star = card.querySelector(".live-channel-fav");
    if (star && star !== pressed) paintStar(star, on);
  }
  for (const tile of document.querySelectorAll<HTMLElement>(".channel-tile")) {
    if (tile.dataset.id !== identity) continue;
    const star = tile.querySelector(".tile-fav");
    if (star && star !== pressed) paintStar(star, on);
  }
}

export function refreshFavoriteMarks(identity: string, kind: FavoriteKind, on: boolean, pressed: Element | null): void {
  if (pressed) paintStar(pressed, on);
  if (kind === "movie" && pageShows(STATE.currentMovieDetails, identity, false))
    paintHeart("btn-fav-movie", "fav-movie-icon", on);
  if (kind === "series" && pageShows(STATE.currentSeriesDetails, identity, true))
    paintHeart("btn-fav-series-screen", "fav-series-screen-icon", on);
  // A movie sharing a channel's number is another favourite: channel stars follow channels only.
  if (kind === "live") paintChannelStars(identity, on, pressed);
}

/** After the cloud copy changed the list: every channel star on screen shows the list as it is now. */
export function repaintChannelStars(isFavorite: (id: string) => boolean): void {
  for (const card of document.querySelectorAll<HTMLElement>(".live-channel-card")) {
    const star = card.querySelector(".live-channel-fav");
    if (star) paintStar(star, isFavorite(card.getAttribute("data-stream-id") ?? ""));
  }
  for (const tile of document.querySelectorAll<HTMLElement>(".channel-tile")) {
    const star = tile.querySelector(".tile-fav");
    if (star) paintStar(star, isFavorite(tile.dataset.id ?? ""));
  }
}
