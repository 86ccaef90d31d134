// What choosing a card does, by its form.
import { asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { hasOp, tryOp } from "../core/registry";
import { isItemAdultProtected } from "../parental/lock-state";
import { solicitarDesbloqueioIndividual } from "../parental/unlock-dialog";
import type { CardEntry } from "./grid-events";
import { playChannelByIndex, playMovie } from "./grid-playback";

/**
 * Movies open their details screen, which asks for the PIN itself. While that screen is not part of the
 * page, the card plays the movie directly, after the same protection check.
 */
export function openMovieCard(item: CatalogueItem): void {
  if (hasOp("openMovieDetails")) {
    tryOp("openMovieDetails", item);
    return;
  }
  if (isItemAdultProtected(item, "vod")) {
    solicitarDesbloqueioIndividual(item, "vod", asText(item.name) || asText(item.title), () => openMovieCard(item));
    return;
  }
  playMovie(item);
}

export function openSeriesCard(item: CatalogueItem): void {
  tryOp("openSeriesDetails", idText(item.series_id) || idText(item.id), asText(item.name));
}

export function activateCard(entry: CardEntry): void {
  if (entry.kind === "movie") openMovieCard(entry.item);
  else if (entry.kind === "series") openSeriesCard(entry.item);
  else playChannelByIndex(entry.position);
}
