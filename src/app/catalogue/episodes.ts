// Seasons and episodes of the series on show: the tabs, the episode list, and playing an episode with its
// season as the playlist the player chains through.

import type { SeriesLastEpisodeRecord, StreamRequest } from "../../player/types";
import { byId, el, replaceChildren } from "../../ui/dom";
import { buildDirectStreamUrl } from "../core/addresses";
import { asRecord, asText, idText } from "../core/parse";
import type { Episode } from "../core/records";
import type { NextSeriesEpisode as NextEpisode } from "../core/registry";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { readStoredJson } from "../core/storage";
import { PLAYBACK_PREFIX, SERIES_LAST_PREFIX } from "../core/storage-keys";
import { playerApi } from "./details-common";
import { nextEpisodeIn, positionOf, type SeasonMap, seasonEpisodes } from "./season-map";

/**
 * An array or a missing value gives null, so callers handle a single "no seasons" case and
 * otherwise look seasons up by key.
 */
export function currentSeasonMap(): SeasonMap | null {
  const episodes = STATE.currentSeriesDetails?.episodes;
  return typeof episodes === "object" && episodes !== null && !Array.isArray(episodes) ? (episodes as SeasonMap) : null;
}

/**
 * The series_id field wins over id. An empty result turns off the last-episode lookup and the
 * series comparison in findNextSeriesEpisode.
 */
export function currentSeriesId(): string {
  const series = STATE.currentSeriesDetails;
  return idText(series?.series_id) || idText(series?.id);
}

/** The series' last-episode record; anything unreadable is none. */
export function readSeriesLast(seriesId: unknown): SeriesLastEpisodeRecord | null {
  const id = idText(seriesId);
  // Without an id the key would be the bare prefix, which belongs to no series.
  if (!id) return null;
  const value = readStoredJson(`${SERIES_LAST_PREFIX}${id}`);
  // Only the outer shape is checked here. The fields stay unverified, so readers pass them through
  // idText, asText or resumeSeconds.
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as SeriesLastEpisodeRecord)
    : null;
}

export function episodeTitle(episode: Episode, fallbackNumber?: unknown): string {
  // A title of blanks counts as missing: with episode_num 3 it becomes "Episódio 3". The fallback
  // number is used only when the episode has none of its own.
  return asText(episode.title).trim() || `Episódio ${asText(episode.episode_num) || asText(fallbackNumber)}`;
}

/** "N% assistido" from the episode's saved progress, or "" without a usable record. */
export function watchedNote(episodeId: string): string {
  const record = asRecord(readStoredJson(`${PLAYBACK_PREFIX}series_${episodeId}`));
  const time = Number(record.time);
  const duration = Number(record.duration);
  // A missing field becomes NaN and a null becomes 0, and both end here. The zero check on the
  // duration also prevents a division by zero.
  if (!Number.isFinite(time) || !Number.isFinite(duration) || time === 0 || duration === 0) return "";
  // 1350 of 2700 seconds gives 50. The clamp keeps a position past the end, such as 2710 of 2700,
  // at 100.
  const percent = Math.round(Math.min(100, Math.max(0, (time / duration) * 100)));
  return `(${percent}% assistido)`;
}

function episodeItem(episode: Episode, position: number, seasonKey: string, lastId: string): HTMLElement {
  const id = idText(episode.id);
  // The position is zero-based, so the first episode without a number is shown as 1.
  const number = asText(episode.episode_num).trim() || String(position + 1);
  const title = episodeTitle(episode, number);
  const note = id ? watchedNote(id) : "";
  // With no saved record lastId is empty too; without the first test, every episode lacking an id
  // would be marked as last watched.
  const isLast = id !== "" && id === lastId;
  const item = el(
    "div",
    {
      className: isLast ? "episode-item is-last-watched" : "episode-item",
      attrs: { role: "button", tabindex: 0, "data-episode-id": id },
    },
    [
      el("span", { className: "episode-num", text: `EP ${asText(episode.episode_num)}` }),
      el("span", { className: "episode-text" }, [
        el("span", { className: "episode-title", text: title }),
        note ? el("span", { className: "episode-progress", text: note }) : null,
        isLast ? el("span", { className: "episode-last-badge", text: "ÚLTIMO ASSISTIDO" }) : null,
      ]),
      el("span", { className: "episode-play", text: "▶", attrs: { "aria-hidden": "true" } }),
    ],
  );
  // No playlist is passed, so playEpisode takes the season from the current map when pressed. The
  // row's position goes along to spare a search, which relies on this list having the same order
  // as that season.
  const play = () =>
    playEpisode(
      id,
      title,
      asText(episode.container_extension).trim() || "mp4",
      seasonKey || 1,
      asText(episode.episode_num).trim() || position + 1,
      undefined,
      position,
    );
  item.addEventListener("click", play);
  item.addEventListener("keydown", (event) => {
    // A div with a button role gets no click from the keyboard, so Enter is handled here. Repeats
    // are ignored, or holding the key would start the episode again and again.
    if (event.key !== "Enter" || event.repeat) return;
    event.preventDefault();
    event.stopPropagation();
    play();
  });
  return item;
}

export function renderEpisodes(list: unknown, seasonKey: unknown): void {
  const container = byId("series-episodes-list");
  if (!container) return;
  const episodes = Array.isArray(list) ? (list as Episode[]) : [];
  if (episodes.length === 0) {
    replaceChildren(container, [el("p", { className: "series-empty", text: "Nenhum episódio disponível." })]);
    return;
  }
  // Read once for the whole list, so storage is not parsed again for each row.
  const lastId = idText(readSeriesLast(currentSeriesId())?.episodeId);
  const key = idText(seasonKey);
  replaceChildren(
    container,
    episodes.map((episode, position) => episodeItem(episode, position, key, lastId)),
  );
}

/**
 * All tabs are cleared before one is marked, which keeps at most one active. If the tab is not an
 * element, the episodes still change but no tab is highlighted.
 */
export function selectSeason(tab: unknown, seasonKey: unknown, list: unknown): void {
  for (const other of document.querySelectorAll("#series-seasons-tabs .season-tab")) {
    other.classList.remove("active");
    other.setAttribute("aria-selected", "false");
  }
  if (tab instanceof HTMLElement) {
    tab.classList.add("active");
    tab.setAttribute("aria-selected", "true");
  }
  renderEpisodes(list, seasonKey);
}

export function renderSeasonTabs(keys: readonly string[], map: SeasonMap, initial: string): void {
  const tabs = keys.map((key) => {
    const tab = el("button", {
      className: key === initial ? "season-tab active" : "season-tab",
      text: `Temporada ${key}`,
      attrs: { type: "button", role: "tab", "aria-selected": String(key === initial), "data-season": key },
    });
    // The handler keeps the map given at render time, so new season data needs the tabs rendered
    // again.
    tab.addEventListener("click", () => selectSeason(tab, key, map[key] ?? []));
    return tab;
  });
  replaceChildren(byId("series-seasons-tabs"), tabs);
  // An initial key absent from the map yields an empty list, which renderEpisodes shows as its "no
  // episodes" message.
  renderEpisodes(map[initial] ?? [], initial);
}

/**
 * Replaces the tabs with a note and leaves the episode list below as it was.
 */
export function setSeasonTabsText(text: string): void {
  const tabs = byId("series-seasons-tabs");
  if (tabs) replaceChildren(tabs, [el("p", { className: "series-tabs-note", text })]);
}

function resumeSeconds(value: unknown): number {
  const seconds = Number(value);
  // Text such as "95" is accepted; NaN, negative and infinite values become 0, meaning from the
  // start.
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export function playEpisode(
  episodeId: unknown,
  title: unknown,
  container: unknown,
  seasonNum?: unknown,
  episodeNum?: unknown,
  playlist?: unknown,
  position?: unknown,
  resumeTime?: unknown,
): void {
  // A missing, empty or numeric 0 season becomes 1, while the text "0" is truthy and stays. Rows
  // pass their key as text, so a season keyed "0" still plays from its own list.
  const season = (seasonNum as string | number | undefined) || 1;
  const list = Array.isArray(playlist) ? (playlist as Episode[]) : seasonEpisodes(currentSeasonMap(), season);
  // Position 0 is valid, hence the type check rather than a truth test. A given position is not
  // checked against the list, so it must belong to the same playlist; a negative one leads to a
  // search by id.
  const index = typeof position === "number" && position >= 0 ? position : positionOf(list, episodeId);
  const ext = asText(container).trim() || "mp4";
  const id = idText(episodeId);
  const series = STATE.currentSeriesDetails;
  const seriesName = asText(series?.name) || asText(series?.title) || "Série";
  const request: StreamRequest = {
    type: "series",
    id,
    name: asText(title),
    category: seriesName,
    url: buildDirectStreamUrl("series", id, ext),
    seriesId: currentSeriesId(),
    seriesName,
    seasonNum: season,
    episodeNum: (episodeNum as string | number | undefined) ?? 1,
    ext,
    playlist: list,
    currentIndex: index,
    resumeTime: resumeSeconds(resumeTime),
  };
  const player = playerApi();
  // Without a ready player nothing starts, and no history entry is added for Back to undo.
  if (typeof player?.playStream !== "function") return;
  try {
    player.playStream(request);
  } catch (error) {
    console.warn("Falha ao iniciar o episódio", error);
  }
  tryOp("pushAppHistory", "player");
}

export function resumeSavedSeriesEpisode(seriesId: unknown): void {
  let record: SeriesLastEpisodeRecord | null;
  try {
    // A read that throws ends the resume with a warning, just as a missing record ends it quietly.
    record = readSeriesLast(seriesId);
  } catch (error) {
    console.warn("Registro da série ilegível", error);
    return;
  }
  if (!record || !idText(record.episodeId)) return;
  // The same list serves as playlist and as the base for the index, so the two agree. The season
  // comes from the series on show, so its details must be loaded first.
  const list = seasonEpisodes(currentSeasonMap(), record.seasonNum);
  playEpisode(
    record.episodeId,
    asText(record.episodeTitle) || `Episódio ${asText(record.episodeNum)}`,
    asText(record.ext) || "mp4",
    record.seasonNum,
    record.episodeNum,
    list,
    positionOf(list, record.episodeId),
    record.time,
  );
}

export function findNextSeriesEpisode(stream: unknown): NextEpisode | null {
  if (typeof stream !== "object" || stream === null) return null;
  const request = stream as StreamRequest;
  // The seasons on hand are those of the series on show; another series' episode has no successor here.
  const shown = currentSeriesId();
  // The comparison applies only when both ids are known. A request without a series id is looked
  // up in the seasons on hand.
  if (request.seriesId && shown && request.seriesId !== shown) return null;
  return nextEpisodeIn(currentSeasonMap(), request);
}
