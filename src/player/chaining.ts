// The end of a title and the previous/next buttons: episodes chain after a five-second countdown (which
// holds while the exit confirmation is open), a finished movie offers another one. The lists belong to
// the screens; the player asks for the next title by name and hands it back to be played.
import { imageRelayUrl } from "../app/core/companion";
import { asText, cleanTitle, idText, parseDecimal } from "../app/core/parse";
import type { CatalogueItem, Episode } from "../app/core/records";
import type { NextSeriesEpisode as NextEpisode } from "../app/core/registry";
import { callOp } from "../app/core/registry";
import { byId, hide, setText, show } from "../ui/dom";
import { showSeekIndicator, showSeekIndicatorMsg } from "./timeline";
import type { OwnedFields, StreamRequest } from "./types";
import type { VarnoPlayer } from "./varno-player";

/**
 * The first tick comes after a full second, so the display runs 5, 4, 3, 2, 1 and the episode
 * starts five seconds after the end.
 */
export const COUNTDOWN_SECONDS = 5;
const TICK_MS = 1000;
/**
 * Seconds into a movie after which the previous button restarts it; at exactly 15 it still seeks
 * back ten.
 */
const PREVIOUS_RESTARTS_AFTER_S = 15;
const LAST_EPISODE_TOAST = "Você concluiu os episódios disponíveis desta temporada!";
const FALLBACK_POSTER = "logo.png";

/** This module's own fields of the player. */
function own(
  player: VarnoPlayer,
): OwnedFields<VarnoPlayer, "pendingNextEpisode" | "nextEpisodeCountdown" | "pendingSuggestedMovie"> {
  return player;
}

/** What playEpisode is handed for the chosen episode. */
export interface EpisodeChoice {
  id: string;
  title: string;
  ext: string;
  season: string | number;
  episodeNum: string | number;
  playlist: Episode[];
  index: number;
}

/**
 * Fills the gaps of an episode record. A blank title with episode number 3 becomes "Episódio 3",
 * the extension falls back to the request's and then to mp4, and an omitted season means the
 * request's own, or 1.
 */
function choiceOf(request: StreamRequest, ep: Episode, index: number, playlist: Episode[], season?: string | number) {
  return {
    id: idText(ep.id),
    title: asText(ep.title).trim() || `Episódio ${asText(ep.episode_num)}`,
    ext: asText(ep.container_extension).trim() || request.ext || "mp4",
    season: season ?? request.seasonNum ?? 1,
    episodeNum: (ep.episode_num as string | number | undefined) ?? "",
    playlist,
    index,
  } satisfies EpisodeChoice;
}

/** The request's own playlist first; past its end the series screen's seasons, crossing in numeric order. */
export function chooseNextEpisode(
  request: StreamRequest,
  findNext: (stream: StreamRequest) => NextEpisode | null | undefined,
): EpisodeChoice | null {
  const list = request.playlist;
  const index = request.currentIndex;
  // The lower bound matters: an index of -1 would otherwise make list[0] look like the successor.
  if (Array.isArray(list) && typeof index === "number" && index >= 0 && list[index + 1]) {
    return choiceOf(request, list[index + 1] as Episode, index + 1, list);
  }
  const found = findNext(request);
  if (!found?.ep) return null;
  // Both sides pass through idText because a season can be text or a number. Going from season 2
  // to "10" passes "10" on; within the same season undefined is passed, and choiceOf keeps the
  // request's value.
  const crossed = idText(found.seasonNum) !== idText(request.seasonNum ?? 1);
  return choiceOf(request, found.ep, found.index, found.playlist, crossed ? found.seasonNum : undefined);
}

/**
 * The arguments are positional, so their order must match what playEpisode expects.
 */
function playChoice(choice: EpisodeChoice): void {
  callOp(
    "playEpisode",
    choice.id,
    choice.title,
    choice.ext,
    choice.season,
    choice.episodeNum,
    choice.playlist,
    choice.index,
  );
}

/**
 * A lookup that throws counts as no next episode, so the end of a title still reaches its toast.
 */
function findNextFromScreens(stream: StreamRequest): NextEpisode | null {
  try {
    return callOp("findNextSeriesEpisode", stream) ?? null;
  } catch {
    return null;
  }
}

/**
 * Stops the timer, forgets the choice and hides the overlay together, so no tick can play an
 * episode whose overlay is gone. The count keeps its old value, as startCountdown sets it afresh.
 */
export function cancelNextEpisode(player: VarnoPlayer): void {
  player.nextEpisodeTimer.cancel();
  own(player).pendingNextEpisode = null;
  hide("player-next-ep-overlay");
}

function startCountdown(player: VarnoPlayer, choice: EpisodeChoice): void {
  // The choice is stored on the player so that both the last tick and the play-now path can pick
  // it up.
  own(player).pendingNextEpisode = choice;
  own(player).nextEpisodeCountdown = COUNTDOWN_SECONDS;
  setText("player-next-ep-title", choice.title);
  setText("player-next-ep-meta", `Temporada ${asText(choice.season)} • Episódio ${asText(choice.episodeNum)}`);
  setText("player-next-ep-countdown", COUNTDOWN_SECONDS);
  show("player-next-ep-overlay");
  player.resetControlsTimer();
  // Focus moves to the overlay's play button, and preventScroll keeps the page from shifting.
  byId("btn-next-ep-now")?.focus({ preventScroll: true });
  player.nextEpisodeTimer.start(TICK_MS, () => countdownTick(player));
}

/** One second of the countdown; while the exit confirmation asks, the count stands still. */
export function countdownTick(player: VarnoPlayer): void {
  // The interval keeps firing, but this return comes before the decrement, so a count of 3 is
  // still 3 when the confirmation closes.
  if (player.isExitConfirmOpen) return;
  own(player).nextEpisodeCountdown -= 1;
  setText("player-next-ep-countdown", Math.max(0, player.nextEpisodeCountdown));
  if (player.nextEpisodeCountdown > 0) return;
  // Read before cancelNextEpisode, which sets the pending choice to null.
  const choice = player.pendingNextEpisode;
  cancelNextEpisode(player);
  if (choice) playChoice(choice);
}

/**
 * An automatic call comes from the end of the video and starts the countdown; otherwise the
 * episode plays at once. Requests that are not a series are ignored.
 */
export function playNextEpisode(player: VarnoPlayer, automatic: boolean): void {
  const request = player.currentStream;
  if (request?.type !== "series") return;
  const choice = chooseNextEpisode(request, findNextFromScreens);
  if (!choice) {
    callOp("showToast", LAST_EPISODE_TOAST);
    return;
  }
  if (automatic) {
    startCountdown(player, choice);
    return;
  }
  // A countdown already running has to stop, or it would start an episode a second time.
  cancelNextEpisode(player);
  playChoice(choice);
}

/**
 * Plays the episode the overlay announced, and looks one up only when none is pending.
 */
export function playNextEpisodeNow(player: VarnoPlayer): void {
  const choice = player.pendingNextEpisode;
  cancelNextEpisode(player);
  if (choice) playChoice(choice);
  else playNextEpisode(player, false);
}

/**
 * Looks back only within the request's playlist: index 3 plays list[2]. At index 0, or without a
 * playlist, the current episode restarts; earlier seasons are not searched.
 */
export function playPreviousEpisode(player: VarnoPlayer): void {
  const request = player.currentStream;
  if (request?.type !== "series") return;
  const list = request.playlist;
  const index = request.currentIndex;
  const previous = Array.isArray(list) && typeof index === "number" && index > 0 ? list[index - 1] : undefined;
  if (previous && list) {
    cancelNextEpisode(player);
    playChoice(choiceOf(request, previous, (index as number) - 1, list));
    return;
  }
  if (player.video) player.video.currentTime = 0;
  showSeekIndicatorMsg(player, "-10s", "backward");
}

// ---- movies ---------------------------------------------------------------------------------------

/** "2024 • ★ 7.5 • Sugerido para você", with 2026 and ★ 8.0 standing in for what the record lacks. */
export function suggestionMeta(movie: CatalogueItem): string {
  // The year field wins; otherwise "2011-05-01" is cut to "2011".
  const year = asText(movie.year).trim() || asText(movie.release_date).trim().slice(0, 4) || "2026";
  const rating = parseDecimal(movie.rating);
  const stars = rating === null ? "★ 8.0" : `★ ${rating.toFixed(1)}`;
  return `${year} • ${stars} • Sugerido para você`;
}

function drawSuggestion(movie: CatalogueItem): void {
  setText("player-next-movie-title", cleanTitle(movie.name ?? movie.title));
  setText("player-next-movie-meta", suggestionMeta(movie));
  const poster = byId<HTMLImageElement>("player-next-movie-poster");
  if (!poster) return;
  // The image element is reused for each suggestion, so the mark left by an earlier failed poster
  // is cleared first.
  poster.dataset.fallback = "";
  poster.onerror = () => {
    // The fallback is tried once; without this mark a fallback that also failed would trigger the
    // handler again and again.
    if (poster.dataset.fallback) return;
    poster.dataset.fallback = "1";
    poster.src = FALLBACK_POSTER;
  };
  poster.src = imageRelayUrl(asText(movie.stream_icon)) || FALLBACK_POSTER;
}

/**
 * A missing request, a lookup that throws and an answer that is not an object all come back as
 * null, so callers have one case to handle.
 */
function suggestedFor(request: StreamRequest | null): CatalogueItem | null {
  if (!request) return null;
  try {
    const movie = callOp("getNextSuggestedMovie", request.id);
    return typeof movie === "object" && movie !== null ? (movie as CatalogueItem) : null;
  } catch {
    return null;
  }
}

export function suggestNextMovie(player: VarnoPlayer): void {
  const request = player.currentStream;
  if (request?.type !== "movie") return;
  const movie = suggestedFor(request);
  if (!movie) {
    callOp("showToast", "Filme concluído!");
    return;
  }
  // Kept so that playNextMovie plays the title on display without asking again.
  own(player).pendingSuggestedMovie = movie;
  drawSuggestion(movie);
  show("player-next-movie-overlay");
  player.resetControlsTimer();
  byId("btn-next-movie-play")?.focus({ preventScroll: true });
}

export function cancelNextMovie(player: VarnoPlayer): void {
  own(player).pendingSuggestedMovie = null;
  hide("player-next-movie-overlay");
}

/** A suggestion behind the parental lock asks for the PIN first, as every screen that plays a title does. */
function playSuggested(movie: CatalogueItem): void {
  if (callOp("isItemAdultProtected", movie, "vod") === true) {
    const title = asText(movie.name) || asText(movie.title);
    // playMovie is passed as a callback, so playback waits until the unlock operation calls it.
    callOp("solicitarDesbloqueioIndividual", movie, "vod", title, () => callOp("playMovie", movie));
    return;
  }
  callOp("playMovie", movie);
}

export function playNextMovie(player: VarnoPlayer): void {
  // The pending movie must be read before cancelNextMovie clears it. Without one, as when the next
  // button is pressed mid-film, a suggestion is fetched now.
  const movie = player.pendingSuggestedMovie ?? suggestedFor(player.currentStream);
  cancelNextMovie(player);
  if (movie) playSuggested(movie);
  else callOp("showToast", "Nenhum outro filme sugerido no momento.");
}

// ---- the buttons and the end ----------------------------------------------------------------------

export function handlePrevButton(player: VarnoPlayer): void {
  const request = player.currentStream;
  const video = player.video;
  if (!request || !video) return;
  if (request.type === "live") callOp("playPrevChannel");
  else if (request.type === "series") playPreviousEpisode(player);
  else if (video.currentTime > PREVIOUS_RESTARTS_AFTER_S) {
    // Taken before the position is reset: at 42.7 seconds jumped is 42 and the indicator receives
    // -42.
    const jumped = Math.floor(video.currentTime);
    video.currentTime = 0;
    showSeekIndicator(player, -jumped);
    player.resetControlsTimer();
  } else player.seekRelative(-10);
}

export function handleNextButton(player: VarnoPlayer): void {
  const request = player.currentStream;
  if (!request) return;
  // Tested ahead of the type, so a catch-up request goes to its own successor whatever type it
  // carries.
  if (request.catchup) callOp("playNextCatchup", request);
  else if (request.type === "live") callOp("playNextChannel");
  else if (request.type === "series") playNextEpisode(player, false);
  else playNextMovie(player);
}

/**
 * Only series and movies chain; for any other type the end does nothing.
 */
export function onVideoEnded(player: VarnoPlayer): void {
  const type = player.currentStream?.type;
  if (type === "series") playNextEpisode(player, true);
  else if (type === "movie") suggestNextMovie(player);
}
