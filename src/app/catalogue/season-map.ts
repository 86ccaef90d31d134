// A series' seasons: keyed by the season number as text, ordered by number (never by the server's order).

import { asRecord, idText } from "../core/parse";
import type { Episode } from "../core/records";
import type { NextSeriesEpisode as NextEpisode } from "../core/registry";

export type SeasonMap = Record<string, Episode[]>;

/** The answer's `episodes` as a map of lists; a list answer (no seasons) or junk is an empty map. */
export function toSeasonMap(value: unknown): SeasonMap {
  const map: SeasonMap = {};
  for (const [key, list] of Object.entries(asRecord(value))) {
    if (Array.isArray(list)) map[key] = list.filter((ep): ep is Episode => typeof ep === "object" && ep !== null);
  }
  return map;
}

function seasonNumber(key: string): number {
  const value = Number(key);
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/** Keys by numeric value, ascending: 0, 1, 2, 10. */
export function sortedSeasonKeys(map: SeasonMap): string[] {
  return Object.keys(map).sort((a, b) => seasonNumber(a) - seasonNumber(b) || a.localeCompare(b));
}

/** A season's list looked up by its number or its text (a season 0 is season 0); empty when absent. */
export function seasonEpisodes(map: SeasonMap | null | undefined, season: unknown): Episode[] {
  if (!map) return [];
  const key = idText(season);
  if (key in map) return map[key] ?? [];
  const numeric = Number(key);
  const match = Object.keys(map).find((candidate) => Number(candidate) === numeric && key !== "");
  return match === undefined ? [] : (map[match] ?? []);
}

export function positionOf(list: readonly Episode[], episodeId: unknown): number {
  const id = idText(episodeId);
  return id === "" ? -1 : list.findIndex((ep) => idText(ep.id) === id);
}

interface EpisodeStream {
  id: string;
  seasonNum?: number | string;
  currentIndex?: number;
}

/** The episode after the current one: the next of its season, else the first of the next season by number. */
export function nextEpisodeIn(
  map: SeasonMap | null | undefined,
  stream: EpisodeStream | null | undefined,
): NextEpisode | null {
  if (!stream || !map) return null;
  const season = stream.seasonNum ?? 1;
  const list = seasonEpisodes(map, season);
  const index = typeof stream.currentIndex === "number" ? stream.currentIndex : positionOf(list, stream.id);
  const following = index >= 0 ? list[index + 1] : undefined;
  if (following) return { ep: following, index: index + 1, seasonNum: season, playlist: list } satisfies NextEpisode;
  const keys = sortedSeasonKeys(map);
  const at = keys.indexOf(idText(season));
  const nextKey = at >= 0 ? keys[at + 1] : undefined;
  const nextList = nextKey === undefined ? [] : (map[nextKey] ?? []);
  const first = nextList[0];
  if (nextKey === undefined || !first) return null;
  return { ep: first, index: 0, seasonNum: nextKey, playlist: nextList } satisfies NextEpisode;
}
