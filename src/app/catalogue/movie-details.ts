// The movie details screen: filled at once from the caller's record, then completed from "get_vod_info".
// Only the answer for the movie on show may change the page; a late one for a movie left behind is dropped.
import { byId, hide, isShown, setText, show } from "../../ui/dom";
import { formatMediaUrl } from "../core/addresses";
import { fetchXtream } from "../core/catalogue";
import { setLastViewedMovie, setMovieDetails } from "../core/catalogue-lists";
import { latestLoad } from "../core/latest";
import { asRecord, asText, firstPresent, formatTime, idText } from "../core/parse";
import type { CatalogueItem, VodInfoDetails } from "../core/records";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { isItemAdultProtected } from "../parental/lock-state";
import { solicitarDesbloqueioIndividual } from "../parental/unlock-dialog";
import { clearCast, renderCast } from "./cast-row";
import { drawHeart, focusControl, playerApi, scheduleCardReturn, toggleHeart } from "./details-common";
import {
  DEFAULT_DURATION,
  DEFAULT_RELEVANCE,
  movieBackdrop,
  movieDuration,
  movieRelevance,
  movieYear,
  qualityBadge,
  relevanceText,
} from "./details-fields";
import { playMovie } from "./grid-playback";

const SCREEN_ID = "movie-details-screen";
const FOCUS_DELAY_MS = 100;
const RETURN_DELAY_MS = 50;
/**
 * The comparison with this limit is strict: 5 saved seconds start the film from the beginning, 6
 * resume at 6.
 */
const RESUME_MIN_SECONDS = 5;
const CAST = { row: "movie-meta-cast", value: "movie-val-cast", carousel: "movie-cast-carousel" };

/**
 * Shared by opening, closing and logout. Each request takes a ticket from it, and the cancel calls
 * below keep an answer still on its way from reaching a page that was closed or reset.
 */
const infoLoad = latestLoad();
const focusTimer = singleTimer();
const returnTimer = singleTimer();
const highlightTimer = singleTimer();

/** The poster the page fell back to, kept for the information's backdrop rule. */
let shownPoster = "";

/**
 * A record may carry its id in either field, and stream_id wins. The information request, the
 * saved progress, the heart and the return to the card take their id from here, so the order of
 * the two fields must stay the same for all of them.
 */
export function movieId(movie: CatalogueItem | null | undefined): string {
  return idText(movie?.stream_id) || idText(movie?.id);
}

export function isMovieDetailsOpen(): boolean {
  return isShown(SCREEN_ID);
}

/**
 * Zero stands for "play from the start". A missing player, a missing record or a time that isn't a
 * number ends there too, because Number(undefined) is NaN and fails the finite test.
 */
function savedSeconds(movie: CatalogueItem): number {
  const record = playerApi()?.getSavedProgress?.({ type: "movie", id: movieId(movie) });
  const time = Number(record?.time);
  return Number.isFinite(time) && time > RESUME_MIN_SECONDS ? time : 0;
}

/**
 * Reads the progress through savedSeconds, as assistirFilmeDetalhes does, so the button promises
 * to continue under the same condition that makes playback resume.
 */
export function playLabel(movie: CatalogueItem): string {
  const seconds = savedSeconds(movie);
  return seconds > 0 ? `Continuar Assistindo (${formatTime(seconds)})` : "Assistir";
}

/**
 * With no address the src attribute is removed and the image hidden, so the previous film's
 * picture can't stay behind the new one.
 */
function setBackdrop(address: string): void {
  const img = byId<HTMLImageElement>("movie-details-backdrop");
  if (!img) return;
  if (address) {
    img.src = address;
    show(img);
  } else {
    img.removeAttribute("src");
    hide(img);
  }
}

export function drawMovieHeart(): void {
  drawHeart("btn-fav-movie", "fav-movie-icon", movieId(STATE.currentMovieDetails), "movie");
}

/**
 * Writes a value or a default into each field, even when the record lacks it. applyMovieInfo later
 * skips empty values, so a field left out here would keep the text of the film shown before.
 */
function fillImmediate(movie: CatalogueItem): void {
  const name = asText(movie.name) || asText(movie.title) || "Filme";
  setText("movie-details-title", name);
  setText("movie-details-top-title", name);
  setText("movie-details-sub", "");
  setText("movie-badge-rel", relevanceText(movieRelevance(movie.rating) ?? DEFAULT_RELEVANCE));
  setText("movie-badge-year", movieYear(movie));
  setText("movie-badge-dur", DEFAULT_DURATION);
  setText("movie-badge-qual", qualityBadge(name));
  setText("movie-details-plot", asText(movie.plot).trim() || "Carregando sinopse e detalhes...");
  setText("movie-val-genre", asText(movie.genre).trim() || "Filmes");
  clearCast(CAST);
  // Must be set before the answer arrives: applyMovieInfo hands this poster to movieBackdrop.
  shownPoster = formatMediaUrl(firstPresent(movie, "stream_icon", "cover"));
  setBackdrop(shownPoster);
  // The heart takes its id from STATE.currentMovieDetails, not from the argument, so the state has
  // to be set before this function runs.
  drawMovieHeart();
  setText("btn-play-movie-label", playLabel(movie));
}

/**
 * Lays the information over what fillImmediate drew. An empty or missing text leaves the first
 * value standing; only the backdrop is set again in any case, with the shown poster passed along
 * for movieBackdrop to weigh.
 */
export function applyMovieInfo(info: VodInfoDetails): void {
  const name = asText(info.name).trim();
  if (name) setText("movie-details-title", name);
  const original = asText(info.o_name).trim();
  // The original title appears as a subtitle only when it adds something: equal to the name, it is
  // left out.
  if (original && original !== name) setText("movie-details-sub", original);
  const relevance = movieRelevance(info.rating);
  // Compared with null rather than tested for truth, so a relevance of 0 would still be written.
  if (relevance !== null) setText("movie-badge-rel", relevanceText(relevance));
  // Keeps the first four characters of the date: "2018-01-01" gives "2018".
  const year = asText(firstPresent(info, "releasedate", "release_date"))
    .trim()
    .slice(0, 4);
  if (year) setText("movie-badge-year", year);
  const duration = movieDuration(info);
  if (duration) setText("movie-badge-dur", duration);
  const plot = asText(firstPresent(info, "plot", "description")).trim();
  if (plot) setText("movie-details-plot", plot);
  const genre = asText(info.genre).trim();
  if (genre) setText("movie-val-genre", genre);
  const cast = firstPresent(info, "cast", "actors");
  // Without a cast field the row stays as clearCast left it.
  if (cast !== undefined) renderCast(CAST, cast);
  setBackdrop(formatMediaUrl(movieBackdrop(info, shownPoster)));
}

/**
 * Completes a page that is already readable, so a failed request ends silently and leaves the
 * first values in place.
 */
async function completeFromInfo(movie: CatalogueItem): Promise<void> {
  // Taken before the request goes out, so that opening another film meanwhile makes this ticket
  // stale.
  const ticket = infoLoad.begin();
  let answer: unknown;
  try {
    answer = await fetchXtream("get_vod_info", { vod_id: movieId(movie) });
  } catch {
    return;
  }
  // The subscriber may have opened another movie, or left, while this one was asked for.
  if (!ticket.current || STATE.currentMovieDetails !== movie) return;
  const record = asRecord(answer);
  const info = record.info;
  // Arrays need their own test because typeof calls them "object" too; an answer with "info": []
  // changes nothing.
  if (typeof info !== "object" || info === null || Array.isArray(info)) return;
  applyMovieInfo(info as VodInfoDetails);
  const movieData = record.movie_data;
  if (typeof movieData === "object" && movieData !== null && !Array.isArray(movieData)) {
    // Later spreads win: a field in info replaces the one in movie_data, which replaces the
    // caller's. The result is a new object, so from here on the state no longer holds the record
    // this function was given.
    const merged = { ...movie, ...(movieData as CatalogueItem), ...(info as CatalogueItem) };
    setMovieDetails(merged);
    // Compared with the original record, since merged is a different object. If another film
    // became the last viewed one, it is left alone.
    if (STATE.lastViewedMovie === movie) setLastViewedMovie(merged);
  }
}

export async function openMovieDetails(movie: unknown): Promise<void> {
  if (typeof movie !== "object" || movie === null) return;
  const record = movie as CatalogueItem;
  // Tested before the state or the page changes, so a locked film leaves no trace on the screen.
  // The callback runs this whole function again with the same record, this test included.
  if (isItemAdultProtected(record, "vod")) {
    solicitarDesbloqueioIndividual(record, "vod", asText(record.name) || asText(record.title), () =>
      openMovieDetails(record),
    );
    return;
  }
  // Comes before fillImmediate, whose heart reads this state, and before the request, whose answer
  // is accepted only while this same object is still the current one.
  setMovieDetails(record);
  setLastViewedMovie(record);
  fillImmediate(record);
  hide("series-details-screen");
  show(SCREEN_ID);
  byId(SCREEN_ID)?.scrollTo?.({ top: 0 });
  tryOp("pushAppHistory", "movie-details");
  focusTimer.start(FOCUS_DELAY_MS, () => focusControl(byId("btn-play-movie")));
  // Last on purpose: the steps above run without waiting, so the page is visible and filled before
  // the server answers.
  await completeFromInfo(record);
}

/**
 * Hides the page but leaves currentMovieDetails set. Code that runs after closing must therefore
 * ask isMovieDetailsOpen as well, as refreshMoviePlayLabel does.
 */
export function fecharMovieDetailsScreen(): void {
  hide(SCREEN_ID);
  infoLoad.cancel();
  // Closing within 100 ms of opening would otherwise let the pending timer move the focus to a
  // button on the hidden page.
  focusTimer.cancel();
  const id = movieId(STATE.lastViewedMovie ?? STATE.currentMovieDetails);
  scheduleCardReturn(returnTimer, RETURN_DELAY_MS, id, highlightTimer);
}

/**
 * Plays the record in the state, which is the merged one once the information has arrived, and
 * reads the progress at the moment of the click rather than trusting the label drawn earlier.
 */
export function assistirFilmeDetalhes(): void {
  const movie = STATE.currentMovieDetails;
  if (!movie) return;
  setLastViewedMovie(movie);
  playMovie(movie, savedSeconds(movie));
}

export function toggleFavFilmeDetalhes(): void {
  const movie = STATE.currentMovieDetails;
  if (!movie) return;
  toggleHeart(movie, "movie", drawMovieHeart);
}

/** The label follows the saved progress: refreshed when the player hands the screen back. */
export function refreshMoviePlayLabel(): void {
  const movie = STATE.currentMovieDetails;
  if (movie && isMovieDetailsOpen()) setText("btn-play-movie-label", playLabel(movie));
}

/**
 * Meant to run once. addEventListener ignores a named handler it already has, but the trailer's
 * arrow function is new on each call and would then run twice per click. A button missing from the
 * page is skipped.
 */
export function wireMovieDetails(): void {
  const on = (id: string, run: () => void) => byId(id)?.addEventListener("click", run);
  on("movie-details-back", fecharMovieDetailsScreen);
  on("btn-play-movie", assistirFilmeDetalhes);
  on("btn-fav-movie", toggleFavFilmeDetalhes);
  on("btn-trailer-movie", () => tryOp("abrirTrailerFilme"));
}

/** Logout: nothing of the last account's movie stays on the page. */
export function resetMovieDetails(): void {
  infoLoad.cancel();
  focusTimer.cancel();
  // A return to the card scheduled by closing the page just before logout must not run afterwards.
  returnTimer.cancel();
  hide(SCREEN_ID);
}
