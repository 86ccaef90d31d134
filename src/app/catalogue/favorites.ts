// Adding and removing favourites from any screen, and the page-level names of the favourites.

import { setFavorites } from "../core/account";
import { registerOps } from "../core/registry";
import { STATE } from "../core/state";
import { showToast } from "../core/toast";
import { refreshFavoriteMarks, repaintChannelStars } from "./favorites-marks";
import { filterFavorites, filtrarFavCategoria, isFavoritesTabOpen, renderFavorites } from "./favorites-screen";
import { type FavoriteKind, favoriteTarget, isFavoriteIn, storeFavorites, toggledList } from "./favorites-store";
import { loadUserFavorites, syncFavoritesToCloud, whenCloudMerged } from "./favorites-sync";

const ADDED_LABEL: Record<FavoriteKind, string> = { live: "⭐ Canal", movie: "❤️ Filme", series: "🍿 Série" };
const REMOVED_LABEL: Record<FavoriteKind, string> = { live: "⭐ Canal", movie: "💔 Filme", series: "🍿 Série" };

export function isFavorite(id: unknown, kind?: unknown): boolean {
  return isFavoriteIn(STATE.favorites, id, kind);
}

/** A record or a channel id; true when the item is a favourite after the press. */
export function toggleFavorite(
  recordOrId: unknown,
  kind?: unknown,
  name?: unknown,
  logo?: unknown,
  star?: Element | null,
): boolean {
  const target = favoriteTarget(recordOrId, kind, name, logo);
  if (!target) return false;
  const { list, added } = toggledList(STATE.favorites, target);
  setFavorites(list);
  if (added) showToast(`${ADDED_LABEL[target.kind]} adicionado aos Favoritos!`, "success");
  else showToast(`${REMOVED_LABEL[target.kind]} removido dos Favoritos.`, "warn");
  storeFavorites(list, STATE.user);
  syncFavoritesToCloud();
  refreshFavoriteMarks(target.identity, target.kind, added, star instanceof Element ? star : null);
  if (isFavoritesTabOpen()) renderFavorites();
  return added;
}

/** The star sits on a card: its press must not also open what the card opens. */
export function toggleFav(event: Event | null | undefined, record: unknown, kind?: unknown): boolean {
  event?.stopPropagation?.();
  return toggleFavorite(record, kind);
}

export function registerFavoriteOps(): void {
  whenCloudMerged(() => {
    repaintChannelStars((id) => isFavorite(id, "live"));
    if (isFavoritesTabOpen()) renderFavorites();
  });
  registerOps({
    isFavorite,
    toggleFavorite,
    toggleFav,
    loadUserFavorites,
    syncFavoritesToCloud,
    renderFavorites,
    filtrarFavCategoria,
    filterFavorites,
  });
}
