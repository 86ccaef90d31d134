// The series details screen: shown at once with loading texts, then filled from "get_series_info".
// Only the answer for the series on show may fill it: a late one for a series left behind is dropped, so
// its seasons never become the episodes of the series now open (and never its saved episode).
import { byId, el, hide, isShown, replaceChildren, setText, show } from "../../ui/dom";
import { formatImageUrl } from "../core/addresses";
import { fetchXtream } from "../core/catalogue";
import { setSeriesDetails } from "../core/catalogue-lists";
import { latestLoad } from "../core/latest";
import { asRecord, asText, cleanTitle, firstPresent, formatTime, idText } from "../core/parse";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { isItemAdultProtected } from "../parental/lock-state";
import { solicitarDesbloqueioIndividual } from "../parental/unlock-dialog";
import { clearCast, renderCast } from "./cast-row";
import { drawHeart, focusControl, scheduleCardReturn, toggleHeart } from "./details-common";
import { releaseYear, relevanceText, seriesBackdrop, seriesRelevance } from "./details-fields";
import {
  currentSeasonMap,
  currentSeriesId,
  episodeTitle,
  playEpisode,
  readSeriesLast,
  renderSeasonTabs,
  resumeSavedSeriesEpisode,
  setSeasonTabsText,
} from "./episodes";
import { type SeasonMap, sortedSeasonKeys, toSeasonMap } from "./season-map";

const SCREEN_ID = "series-details-screen";
const FOCUS_DELAY_MS = 100;
const RETURN_DELAY_MS = 100;
const FALLBACK_BACKDROP = "logo.png";
const FALLBACK_PLOT = "Assista a esta emocionante série no Varno TV.";
const CAST = { row: "series-meta-cast", value: "series-val-cast", carousel: "series-cast-carousel" };

/**
 * One ticket source for the page: opening begins a load, while closing and logout cancel it.
 */
const infoLoad = latestLoad();
const focusTimer = singleTimer();
const returnTimer = singleTimer();
const highlightTimer = singleTimer();

export function isSeriesDetailsOpen(): boolean {
  return isShown(SCREEN_ID);
}

/**
 * Takes the id from the state, so a newly opened series must be stored there before its heart is
 * drawn.
 */
export function drawSeriesHeart(): void {
  drawHeart("btn-fav-series-screen", "fav-series-screen-icon", currentSeriesId(), "series");
}

/**
 * Without an address the logo takes the backdrop's place, and the class tells the style sheet
 * which of the two is showing. It is toggled both ways, so a real picture after a logo loses the
 * class.
 */
function setBackdrop(address: string): void {
  const img = byId<HTMLImageElement>("series-details-backdrop");
  if (!img) return;
  img.classList.toggle("is-logo", !address);
  img.src = address || FALLBACK_BACKDROP;
  show(img);
}

/**
 * Clears what the previous series left on the page. Old episodes and the old resume button must go
 * before the request, because they could otherwise still be clicked while the new series loads.
 */
function showLoading(title: string): void {
  setText("series-details-title", title);
  setText("series-details-top-title", title);
  setText("series-details-sub", "Carregando detalhes...");
  setText("series-details-plot", "Carregando sinopse da série...");
  setText("series-badge-rel", "");
  setText("series-badge-year", "");
  // Shown again by applySeriesInfo only when the answer has a genre.
  hide("series-meta-genre");
  setSeasonTabsText("Carregando temporadas...");
  replaceChildren(byId("series-episodes-list"), []);
  replaceChildren(byId("series-resume-container"), []);
  hide("series-resume-container");
  clearCast(CAST);
  // Doesn't go through setBackdrop, which would show the logo for an empty address; while loading,
  // no picture is shown at all.
  const img = byId<HTMLImageElement>("series-details-backdrop");
  if (img) {
    img.removeAttribute("src");
    hide(img);
  }
}

/**
 * 300 of 1200 seconds give 25. An unknown duration of 0 gives 0 instead of a division by zero, and
 * a time past the end, such as 1210 of 1200, is held at 100.
 */
function percentOf(time: number, duration: number): number {
  return duration > 0 ? Math.min(100, Math.round((time / duration) * 100)) : 0;
}

/**
 * Draws the banner and the main button's label together, so both tell of the same episode. A
 * record without an episode id counts as none and puts both back to their plain state.
 */
function drawResumeBanner(seriesId: string, record: ReturnType<typeof readSeriesLast>): void {
  const container = byId("series-resume-container");
  if (!record || !idText(record.episodeId)) {
    replaceChildren(container, []);
    hide(container);
    setText("btn-play-series-label", "Assistir Série");
    return;
  }
  // A missing or unreadable number becomes 0, so the banner never prints NaN.
  const time = Number(record.time) || 0;
  const duration = Number(record.duration) || 0;
  const episodeName = asText(record.episodeTitle) || `Episódio ${asText(record.episodeNum)}`;
  const button = el("button", { className: "series-resume-btn", attrs: { type: "button" } }, [
    el("span", { text: "▶", attrs: { "aria-hidden": "true" } }),
    el("span", { text: "Assistir de Onde Parou" }),
  ]);
  // The button is built anew on each draw and replaces the old one, so listeners don't pile up.
  button.addEventListener("click", () => resumeSavedSeriesEpisode(seriesId));
  replaceChildren(container, [
    el("div", { className: "series-resume-text" }, [
      el("span", { className: "series-resume-tag", text: "CONTINUAR ASSISTINDO" }),
      el("p", {
        className: "series-resume-episode",
        text: `Temporada ${asText(record.seasonNum)} • Ep. ${asText(record.episodeNum)}: ${episodeName}`,
      }),
      el("p", {
        className: "series-resume-time",
        text: `Parou em ${formatTime(time)} de ${formatTime(duration)} (${percentOf(time, duration)}%)`,
      }),
    ]),
    button,
  ]);
  show(container);
  setText("btn-play-series-label", `Continuar Assistindo (T${asText(record.seasonNum)}:E${asText(record.episodeNum)})`);
}

/**
 * Does not check whether the answer is late; fillFromInfo does that before calling, and another
 * caller would have to do the same. The id passed in serves only to find the saved episode, while
 * the details are laid over the series in the state.
 */
export function applySeriesInfo(seriesId: string, answer: unknown): void {
  const record = asRecord(answer);
  const map = toSeasonMap(record.episodes);
  const info = asRecord(record.info);
  const current = STATE.currentSeriesDetails;
  if (!current) return;
  // The order matters: info replaces fields of the opened record, and episodes comes last so that
  // nothing in info can take the place of the checked season map.
  setSeriesDetails({ ...current, ...info, episodes: map });
  setBackdrop(formatImageUrl(seriesBackdrop(info)));
  const genre = asText(info.genre).trim();
  if (genre) {
    setText("series-val-genre", genre);
    show("series-meta-genre");
  }
  setText("series-details-sub", "");
  setText("series-details-plot", asText(firstPresent(info, "plot", "description")).trim() || FALLBACK_PLOT);
  setText("series-badge-rel", relevanceText(seriesRelevance(info)));
  setText("series-badge-year", releaseYear(info, "releaseDate", "release_date"));
  const cast = firstPresent(info, "cast", "actors");
  if (cast !== undefined) renderCast(CAST, cast);
  const keys = sortedSeasonKeys(map);
  // Stops before the saved episode is read, so a series without seasons gets no banner and keeps
  // the label set on opening.
  if (keys.length === 0) {
    setSeasonTabsText("Nenhum episódio cadastrado.");
    return;
  }
  const last = readSeriesLast(seriesId);
  // Reads the state again because it was replaced above; spreading current alone would lose the
  // information and the season map just stored.
  setSeriesDetails({ ...(STATE.currentSeriesDetails ?? current), lastSaved: last });
  drawResumeBanner(seriesId, last);
  const savedSeason = last ? idText(last.seasonNum) : "";
  // The saved season opens only if the series still has it. With seasons 1 and 2, a saved 2 opens
  // "2", while a saved 7 opens "1", the lowest.
  const initial = savedSeason && savedSeason in map ? savedSeason : (keys[0] ?? "");
  renderSeasonTabs(keys, map, initial);
}

async function fillFromInfo(seriesId: string): Promise<void> {
  // Begun before the wait, so a series opened meanwhile takes the turn away from this one.
  const ticket = infoLoad.begin();
  let answer: unknown;
  try {
    answer = await fetchXtream("get_series_info", { series_id: seriesId });
  } catch {
    // A failure can be late too: without the ticket test, the error of a series left behind would
    // overwrite the tabs of the one now open.
    if (ticket.current) setSeasonTabsText("Erro ao carregar detalhes da série.");
    return;
  }
  // Checked after the wait, by ticket and by id, since the series in the state can change while
  // the request runs.
  if (!ticket.current || currentSeriesId() !== seriesId) return;
  applySeriesInfo(seriesId, answer);
}

export async function openSeriesDetails(seriesId: unknown, title: unknown): Promise<void> {
  const id = idText(seriesId);
  const name = asText(title);
  // Without an id nothing can be asked for, so the page on show stays as it is.
  if (!id) return;
  // The lock is tested before the state changes or a request is made. The callback opens the
  // series again from the start with the same id and name.
  if (isItemAdultProtected({ series_id: id, name }, "series")) {
    solicitarDesbloqueioIndividual({ series_id: id, name }, "series", name, () => openSeriesDetails(id, name));
    return;
  }
  // A fresh record, not a merge: the seasons and saved episode of the previous series are gone at
  // once, so the play button can't start them while this one loads.
  setSeriesDetails({ series_id: id, id, name, title: name });
  hide("content-area");
  hide("category-sidebar");
  tryOp("fecharProviderScreen");
  hide("movie-details-screen");
  showLoading(cleanTitle(name));
  // Has to follow setSeriesDetails, because the heart looks up the id in the state.
  drawSeriesHeart();
  setText("btn-play-series-label", "Assistir Série");
  show(SCREEN_ID);
  byId(SCREEN_ID)?.scrollTo?.({ top: 0 });
  tryOp("pushAppHistory", "series-details");
  focusTimer.start(FOCUS_DELAY_MS, () => focusControl(byId("btn-play-series-main")));
  // Everything above has run by now, so the loading page is on screen while the request is out.
  await fillFromInfo(id);
}

/**
 * Undoes what opening hid: the content area comes back in any case, the sidebar only outside the
 * home tab and with no search results in the grid.
 */
export function fecharSeriesDetailsScreen(): void {
  hide(SCREEN_ID);
  // An answer arriving after closing would otherwise still be written into the hidden page and the
  // state.
  infoLoad.cancel();
  focusTimer.cancel();
  show("content-area");
  // A global search result view in the grid keeps the sidebar out of the way.
  if (STATE.currentTab !== "home" && byId("global-search-results") === null) show("category-sidebar");
  const id = currentSeriesId();
  scheduleCardReturn(returnTimer, RETURN_DELAY_MS, id, highlightTimer);
}

/**
 * Starts the first episode of the lowest season, so a season 0 goes before season 1. If that
 * season is empty nothing plays; later seasons aren't tried.
 */
function lowestSeasonStart(map: SeasonMap): void {
  const key = sortedSeasonKeys(map)[0];
  const list = key === undefined ? [] : (map[key] ?? []);
  const first = list[0];
  if (key === undefined || !first) return;
  // The whole season goes along as the playlist with position 0, which gives the player a place to
  // step on from. A missing extension becomes "mp4" and a missing episode number 1.
  playEpisode(
    first.id,
    episodeTitle(first),
    asText(first.container_extension).trim() || "mp4",
    key,
    asText(first.episode_num).trim() || 1,
    list,
    0,
  );
}

/**
 * The saved episode wins over the first one. The test on episodeId is the same as the banner's, so
 * a button labelled "Continuar Assistindo" does continue.
 */
export function assistirSeriePrincipal(): void {
  const series = STATE.currentSeriesDetails;
  if (!series) return;
  const saved = asRecord(series.lastSaved);
  if (idText(saved.episodeId)) {
    resumeSavedSeriesEpisode(currentSeriesId());
    return;
  }
  const map = currentSeasonMap();
  // Pressed before the answer has brought any seasons, the button has nothing to start.
  if (map) lowestSeasonStart(map);
}

export function toggleFavSerieScreen(): void {
  const series = STATE.currentSeriesDetails;
  if (!series) return;
  toggleHeart(series, "series", drawSeriesHeart);
}

/**
 * Meant to run once: the trailer's arrow function is new on each call, so a second call would make
 * it run twice per click.
 */
export function wireSeriesDetails(): void {
  const on = (id: string, run: () => void) => byId(id)?.addEventListener("click", run);
  on("series-details-back", fecharSeriesDetailsScreen);
  on("btn-play-series-main", assistirSeriePrincipal);
  on("btn-fav-series-screen", toggleFavSerieScreen);
  on("btn-trailer-series", () => tryOp("abrirTrailerSerie"));
}

/**
 * Used to leave the page for good: besides the pending request and focus, the return to a card
 * scheduled by closing is dropped, and nothing moves the focus later on.
 */
export function resetSeriesDetails(): void {
  infoLoad.cancel();
  focusTimer.cancel();
  returnTimer.cancel();
  hide(SCREEN_ID);
}
