// The movie and series screens' page-level names and their buttons.
import "../../styles/details.css";
import { callOp, registerOps } from "../core/registry";
import { fetchActorPhoto, loadActorPhotoCache } from "./actor-photos";
import { wireEscapeBack } from "./details-common";
import { findNextSeriesEpisode, playEpisode, renderEpisodes, resumeSavedSeriesEpisode, selectSeason } from "./episodes";
import {
  assistirFilmeDetalhes,
  fecharMovieDetailsScreen,
  isMovieDetailsOpen,
  openMovieDetails,
  refreshMoviePlayLabel,
  resetMovieDetails,
  toggleFavFilmeDetalhes,
  wireMovieDetails,
} from "./movie-details";
import {
  assistirSeriePrincipal,
  fecharSeriesDetailsScreen,
  isSeriesDetailsOpen,
  openSeriesDetails,
  resetSeriesDetails,
  toggleFavSerieScreen,
  wireSeriesDetails,
} from "./series-details";

/**
 * Kept for the life of the module, because registration can run again, as the tests do for each
 * page they mount, and `wireEscapeBack` offers no way to remove its document listener.
 */
let escapeWired = false;

function wireEscapeOnce(): void {
  if (escapeWired) return;
  escapeWired = true;
  // Both screens are asked at each Escape, not now, so the listener can be wired before either has
  // opened.
  wireEscapeBack(() => isMovieDetailsOpen() || isSeriesDetailsOpen());
}

/**
 * Puts both screens back to their starting state, then closes the trailer, but only if its op
 * answers exactly true.
 */
function resetDetailsScreens(): void {
  resetMovieDetails();
  resetSeriesDetails();
  if (callOp("isTrailerOpen") === true) callOp("fecharTrailerModal");
}

export function registerDetailsOps(): void {
  loadActorPhotoCache();
  wireMovieDetails();
  wireSeriesDetails();
  wireEscapeOnce();
  // The shorthand makes each function's own name its key in the registry: renaming a function here
  // also changes the name that `callOp` callers must use.
  registerOps({
    openMovieDetails,
    fecharMovieDetailsScreen,
    isMovieDetailsOpen,
    assistirFilmeDetalhes,
    toggleFavFilmeDetalhes,
    refreshMoviePlayLabel,
    fetchActorPhoto,
    resetDetailsScreens,
    openSeriesDetails,
    fecharSeriesDetailsScreen,
    isSeriesDetailsOpen,
    assistirSeriePrincipal,
    toggleFavSerieScreen,
    selectSeason,
    renderEpisodes,
    playEpisode,
    resumeSavedSeriesEpisode,
    findNextSeriesEpisode,
  });
}
