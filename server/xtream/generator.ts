// The catalogue generator: categories, channels, movies and series, deterministic from a seed.
// Lists are built once per (scale, seed, base address) and cached; details (movie and series information)
// are derived on demand from the item's own identifier, so the large catalogue stays cheap to build.

import {
  ACTORS,
  ADULT_TITLE_ENDS,
  ADULT_TITLE_WORDS,
  type CategorySeed,
  CHANNEL_BRANDS,
  CHANNEL_QUALITIES,
  COUNTRIES,
  DIRECTORS,
  EPISODE_TITLES,
  GENRES,
  LIVE_CATEGORIES_DEMO,
  LIVE_CATEGORIES_SMALL,
  LIVE_CATEGORY_BASES_LARGE,
  LIVE_CATEGORY_SUFFIXES,
  MARKUP_TITLES,
  PLOT_EVENTS,
  PLOT_GOALS,
  PLOT_HEROES,
  PLOT_THREATS,
  REGIONS,
  SERIES_CATEGORIES_DEMO,
  SERIES_CATEGORIES_SMALL,
  SERIES_CATEGORY_BASES_LARGE,
  SERIES_CATEGORY_SUFFIXES,
  SERIES_NOUNS,
  TITLE_COMPLEMENTS,
  TITLE_NOUNS,
  TITLE_SUFFIXES,
  TOPIC_GENRES,
  type Topic,
  VOD_CATEGORIES_DEMO,
  VOD_CATEGORIES_SMALL,
  VOD_CATEGORY_BASES_LARGE,
  VOD_CATEGORY_SUFFIXES,
} from "./names.js";
import { chance, hashSeed, intBetween, itemRng, mulberry32, pick, pickSome, type Rng } from "./prng.js";
import type {
  CategoryRecord,
  EpisodeRecord,
  Id,
  LiveRecord,
  Scale,
  SeriesInfoAnswer,
  SeriesRecord,
  VodInfoAnswer,
  VodRecord,
} from "./records.js";

export const DEFAULT_SEED = 2025;

/** Identifier ranges: live and movie ids never overlap (real panels share one streams table). */
export const LIVE_ID_BASE = 10_001;
export const VOD_ID_BASE = 200_001;
export const SERIES_ID_BASE = 5_001;
export const EPISODE_ID_BASE = 1_000_000;
/** Episode id = EPISODE_ID_BASE + series index * EPISODES_PER_SERIES_SLOT + running number in the series. */
const EPISODES_PER_SERIES_SLOT = 100;

/** "Now" of the generated data (added dates, release years): fixed so the catalogue never changes. */
const REFERENCE_UNIX = 1_796_083_200; // 2026-12-01T00:00:00Z

const KIND = { live: 1, vod: 2, series: 3, vodInfo: 4, seriesInfo: 5, structure: 6, categories: 7 } as const;

interface ListSize {
  readonly categories: readonly CategorySeed[];
  readonly total: number;
}
interface ScaleSize {
  readonly live: ListSize;
  readonly vod: ListSize;
  readonly series: ListSize;
}

function largeCategories(
  fixed: readonly CategorySeed[],
  bases: readonly CategorySeed[],
  suffixes: readonly string[],
  count: number,
): CategorySeed[] {
  const out = fixed.slice();
  for (let j = 0; out.length < count; j++) {
    const base = bases[j % bases.length];
    const suffix = suffixes[Math.floor(j / bases.length) % suffixes.length];
    if (!base || suffix === undefined) break;
    out.push([`${base[0]} | ${suffix}`, base[1]]);
  }
  return out;
}

const LIVE_DEMO = [...LIVE_CATEGORIES_SMALL, ...LIVE_CATEGORIES_DEMO];
const VOD_DEMO = [...VOD_CATEGORIES_SMALL, ...VOD_CATEGORIES_DEMO];
const SERIES_DEMO = [...SERIES_CATEGORIES_SMALL, ...SERIES_CATEGORIES_DEMO];

export const SIZES: Record<Scale, ScaleSize> = {
  small: {
    live: { categories: LIVE_CATEGORIES_SMALL, total: 200 },
    vod: { categories: VOD_CATEGORIES_SMALL, total: 400 },
    series: { categories: SERIES_CATEGORIES_SMALL, total: 156 },
  },
  demo: {
    live: { categories: LIVE_DEMO, total: 2_000 },
    vod: { categories: VOD_DEMO, total: 4_000 },
    series: { categories: SERIES_DEMO, total: 1_000 },
  },
  large: {
    live: {
      categories: largeCategories(LIVE_DEMO, LIVE_CATEGORY_BASES_LARGE, LIVE_CATEGORY_SUFFIXES, 250),
      total: 50_000,
    },
    vod: {
      categories: largeCategories(VOD_DEMO, VOD_CATEGORY_BASES_LARGE, VOD_CATEGORY_SUFFIXES, 320),
      total: 150_000,
    },
    series: {
      categories: largeCategories(SERIES_DEMO, SERIES_CATEGORY_BASES_LARGE, SERIES_CATEGORY_SUFFIXES, 200),
      total: 20_000,
    },
  },
};

export function parseScale(value: unknown): Scale {
  return value === "small" || value === "large" ? value : "demo";
}

/** Where a few deliberately awkward records sit, so tests need not search for them. */
export interface SpecialIds {
  /** Series whose season keys are "1", "2" and "10", sent in the order "10", "2", "1". */
  seasonGapSeriesId: string;
  /** Series whose information has no seasons and `episodes: []`. */
  emptySeriesId: string;
  /** Series whose episodes carry no `title`. */
  untitledEpisodesSeriesId: string;
  /** Channel whose guide titles are plain text, not Base64. */
  plainEpgChannelId: string;
  /** The channel "Canal Brasil HD" in an ordinary group: adult by the app's containment rule ("anal"). */
  canalBrasilId: string;
  /** A movie whose name looks like markup. */
  markupMovieId: string;
  /** Movies whose information is awkward in one way each. */
  runTimeOnlyMovieId: string;
  shortMovieId: string;
  noInfoMovieId: string;
  noMovieDataMovieId: string;
  bigCastMovieId: string;
  naRatingMovieId: string;
  /** Series whose information is awkward in one way each; the failing one answers HTTP 500. */
  fiveBasedSeriesId: string;
  seasonZeroSeriesId: string;
  bareSeriesId: string;
  failingSeriesId: string;
}

/** More than ten names, separated by ";" and "," with stray spaces. */
export const BIG_CAST =
  "Wagner Moura; Fernanda Montenegro, Rodrigo Santoro ;Alice Braga, Lázaro Ramos; Taís Araújo,Selton Mello, " +
  "Débora Falabella; Bruna Marquezine, Cauã Reymond;; Marjorie Estiano, Seu Jorge, Ana Paula Arósio; Matheus Nachtergaele";

export interface Catalogue {
  readonly scale: Scale;
  readonly seed: number;
  readonly baseUrl: string;
  readonly liveCategories: CategoryRecord[];
  readonly vodCategories: CategoryRecord[];
  readonly seriesCategories: CategoryRecord[];
  readonly live: LiveRecord[];
  readonly vod: VodRecord[];
  readonly series: SeriesRecord[];
  readonly special: SpecialIds;
  findLive(id: string): LiveRecord | undefined;
  findVod(id: string): VodRecord | undefined;
  findSeries(id: string): SeriesRecord | undefined;
  /** The topic of a channel's group: chooses its programme guide. */
  liveTopic(id: string): Topic | undefined;
  vodInfo(id: string): VodInfoAnswer | undefined;
  seriesInfo(id: string): SeriesInfoAnswer | undefined;
  /** An episode by its id, with its series, when it exists. */
  findEpisode(id: string): { series: SeriesRecord; season: string; episode: EpisodeRecord } | undefined;
}

// ---- small helpers --------------------------------------------------------------------------

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function digitsOnly(value: string): boolean {
  return /^\d+$/.test(value);
}

/** Numbers mostly, digit texts for some items: real panels mix both, sometimes within one list. */
function idOut(value: number, rng: Rng, textShare: number): Id {
  return chance(rng, textShare) ? String(value) : value;
}

/** Splits total into count parts of varying size, each at least one, summing to total. */
function distribute(total: number, count: number, rng: Rng): number[] {
  const weights = Array.from({ length: count }, () => 0.4 + rng() * 1.2);
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.max(1, Math.floor((total * w) / sum)));
  let rest = total - parts.reduce((a, b) => a + b, 0);
  for (let i = 0, guard = 0; rest !== 0 && count > 0 && guard < 4 * total + count; i = (i + 1) % count, guard++) {
    const part = parts[i] ?? 1;
    if (rest > 0) {
      parts[i] = part + 1;
      rest--;
    } else if (part > 1) {
      parts[i] = part - 1;
      rest++;
    }
  }
  return parts;
}

function ratingPair(rng: Rng): { rating: number | string; rating_5based: number } {
  const value = Math.round((4 + rng() * 5.8) * 10) / 10;
  const five = Math.round((value / 2) * 10) / 10;
  const roll = rng();
  if (roll < 0.36) return { rating: value, rating_5based: five };
  if (roll < 0.72) return { rating: value.toFixed(1), rating_5based: five };
  if (roll < 0.8) return { rating: String(Math.round(value)), rating_5based: five };
  if (roll < 0.9) return { rating: "", rating_5based: 0 };
  if (roll < 0.95) return { rating: "N/A", rating_5based: 0 };
  return { rating: 0, rating_5based: 0 };
}

const TRAILER_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
function trailerId(rng: Rng): string {
  let out = "";
  for (let i = 0; i < 11; i++) out += TRAILER_ALPHABET[Math.floor(rng() * 64)];
  return out;
}

function plotText(rng: Rng): string {
  return `Quando ${pick(rng, PLOT_EVENTS)}, ${pick(rng, PLOT_HEROES)} precisa ${pick(rng, PLOT_GOALS)} antes que ${pick(rng, PLOT_THREATS)}.`;
}

function genreText(rng: Rng, topic: Topic): string {
  const pool = TOPIC_GENRES[topic] ?? GENRES;
  return pickSome(rng, pool, intBetween(rng, 1, Math.min(3, pool.length))).join(", ");
}

function castText(rng: Rng, count: number): string {
  const separator = chance(rng, 0.15) ? "; " : ", ";
  return pickSome(rng, ACTORS, count).join(separator);
}

function dateText(year: number, rng: Rng): string {
  return `${year}-${pad2(intBetween(rng, 1, 12))}-${pad2(intBetween(rng, 1, 28))}`;
}

function yearFor(rng: Rng, topic: Topic): number {
  if (topic === "releases") return chance(rng, 0.5) ? 2025 : 2026;
  return 2026 - Math.floor(rng() * rng() * 50);
}

function titleTag(rng: Rng, year: number): string {
  const roll = rng();
  if (roll < 0.1) return " [4K]";
  if (roll < 0.2) return ` (${year})`;
  if (roll < 0.27) return " [L]";
  if (roll < 0.31) return " [Dublado]";
  return "";
}

function baseTitle(rng: Rng): string {
  const noun = pick(rng, TITLE_NOUNS);
  const complement = chance(rng, 0.75) ? ` ${pick(rng, TITLE_COMPLEMENTS)}` : "";
  return `${noun}${complement}${pick(rng, TITLE_SUFFIXES)}`;
}

function adultTitle(rng: Rng, n: number): string {
  return `${pick(rng, ADULT_TITLE_WORDS)}: ${pick(rng, ADULT_TITLE_ENDS)} ${pad2(n % 100)}`;
}

// ---- categories -------------------------------------------------------------------------------

interface BuiltCategories {
  records: CategoryRecord[];
  topics: Topic[];
  ids: number[];
}

function buildCategories(seeds: readonly CategorySeed[], firstId: number, rng: Rng): BuiltCategories {
  const records: CategoryRecord[] = [];
  const topics: Topic[] = [];
  const ids: number[] = [];
  seeds.forEach(([name, topic], index) => {
    const id = firstId + index;
    records.push({ category_id: index % 4 === 3 ? id : String(id), category_name: name, parent_id: 0 });
    topics.push(topic);
    ids.push(id);
    rng();
  });
  return { records, topics, ids };
}

// ---- lists ------------------------------------------------------------------------------------

function channelName(rng: Rng, topic: Topic, n: number): string {
  const brands = CHANNEL_BRANDS[topic].length > 0 ? CHANNEL_BRANDS[topic] : CHANNEL_BRANDS.variety;
  const brand = pick(rng, brands);
  if (topic === "special") return `${brand} ${pad2((n % 40) + 1)}`;
  const region = topic === "open" && chance(rng, 0.5) ? ` ${pick(rng, REGIONS)}` : "";
  const quality = pick(rng, CHANNEL_QUALITIES);
  return `${brand}${region}${quality ? ` ${quality}` : ""}`;
}

interface Builder {
  baseUrl: string;
  seed: number;
}

function buildLive(
  b: Builder,
  cats: BuiltCategories,
  total: number,
  rng: Rng,
): { records: LiveRecord[]; topics: Topic[]; special: Pick<SpecialIds, "plainEpgChannelId" | "canalBrasilId"> } {
  const counts = distribute(total, cats.ids.length, rng);
  const records: LiveRecord[] = [];
  const topics: Topic[] = [];
  let canalBrasilId = "";
  let plainEpgChannelId = "";
  counts.forEach((count, c) => {
    const topic = cats.topics[c] ?? "variety";
    const catId = cats.ids[c] ?? 0;
    for (let j = 0; j < count; j++) {
      const index = records.length;
      const id = LIVE_ID_BASE + index;
      const r = itemRng(b.seed, KIND.live, id);
      let name = channelName(r, topic, j);
      if (topic === "movies" && j === 1 && !canalBrasilId) {
        name = "Canal Brasil HD";
        canalBrasilId = String(id);
      }
      const plainEpg = topic === "news" && j === 1 && !plainEpgChannelId;
      if (plainEpg) plainEpgChannelId = String(id);
      const hasEpg = plainEpg || j === 0 || chance(r, 0.86);
      const iconRoll = r();
      const record: LiveRecord = {
        num: index + 1,
        name,
        stream_type: "live",
        stream_id: idOut(id, r, 0.12),
        stream_icon:
          iconRoll < 0.05
            ? ""
            : iconRoll < 0.07
              ? `${b.baseUrl}/images/logo/missing-${id}.svg`
              : `${b.baseUrl}/images/logo/${id}.svg`,
        epg_channel_id: hasEpg ? `${name.toLowerCase().replace(/[^a-z0-9]+/g, "")}.br` : chance(r, 0.5) ? "" : null,
        added: String(REFERENCE_UNIX - intBetween(r, 0, 900) * 86_400),
        is_adult: topic === "adult" ? "1" : "0",
        category_id: idOut(catId, r, 0.88),
        category_ids: [catId],
        custom_sid: "",
        // The first channel of every group keeps an archive, so every group has one to try.
        tv_archive: (chance(r, 0.1) || j === 0) && hasEpg ? 1 : 0,
        direct_source: "",
        tv_archive_duration: 0,
      };
      if (record.tv_archive === 1) record.tv_archive_duration = 2 + (id % 6);
      if (chance(r, 0.02)) delete record.num;
      records.push(record);
      topics.push(topic);
    }
  });
  return { records, topics, special: { canalBrasilId, plainEpgChannelId } };
}

function movieName(rng: Rng, topic: Topic, n: number, year: number): string {
  if (topic === "adult") return adultTitle(rng, n);
  if (topic === "special")
    return `${MARKUP_TITLES[n % MARKUP_TITLES.length]}${n >= MARKUP_TITLES.length ? ` ${n}` : ""}`;
  return `${baseTitle(rng)}${titleTag(rng, year)}`;
}

function buildVod(
  b: Builder,
  cats: BuiltCategories,
  total: number,
  rng: Rng,
): { records: VodRecord[]; markupMovieId: string } {
  const counts = distribute(total, cats.ids.length, rng);
  const records: VodRecord[] = [];
  let markupMovieId = "";
  counts.forEach((count, c) => {
    const topic = cats.topics[c] ?? "misc";
    const catId = cats.ids[c] ?? 0;
    for (let j = 0; j < count; j++) {
      const index = records.length;
      const id = VOD_ID_BASE + index;
      const r = itemRng(b.seed, KIND.vod, id);
      const year = yearFor(r, topic);
      const name = movieName(r, topic, j, year);
      if (topic === "special" && !markupMovieId) markupMovieId = String(id);
      const iconRoll = r();
      const poster = `${b.baseUrl}/images/poster/${id}.svg`;
      const { rating, rating_5based } = ratingPair(r);
      const record: VodRecord = {
        num: index + 1,
        name,
        year: String(year),
        stream_type: "movie",
        stream_id: idOut(id, r, 0.12),
        stream_icon: iconRoll < 0.04 ? "" : iconRoll < 0.06 ? `${b.baseUrl}/images/poster/missing-${id}.svg` : poster,
        rating,
        rating_5based,
        added: String(
          REFERENCE_UNIX - intBetween(r, 0, topic === "releases" ? 60 : 1100) * 86_400 - intBetween(r, 0, 86_399),
        ),
        is_adult: topic === "adult" ? "1" : "0",
        category_id: idOut(catId, r, 0.88),
        category_ids: [catId],
        container_extension: "mp4",
        custom_sid: "",
        direct_source: "",
        tmdb: chance(r, 0.7) ? String(intBetween(r, 10_000, 1_400_000)) : "",
      };
      if (chance(r, 0.1)) record.title = name;
      const dateRoll = r();
      if (dateRoll < 0.92) record.releaseDate = dateText(year, r);
      else if (dateRoll < 0.95) record.releaseDate = "";
      if (chance(r, 0.2)) record.plot = plotText(r);
      if (chance(r, 0.6)) record.genre = genreText(r, topic);
      if (chance(r, 0.15)) record.cast = castText(r, intBetween(r, 2, 5));
      if (chance(r, 0.4)) record.youtube_trailer = trailerId(r);
      const backdropRoll = r();
      const backdrop = `${b.baseUrl}/images/backdrop/${id}.svg`;
      if (backdropRoll < 0.12) record.backdrop_path = [backdrop];
      else if (backdropRoll < 0.18) record.backdrop_path = backdrop;
      else if (backdropRoll < 0.21) record.backdrop_path = [];
      if (record.stream_icon === "" && chance(r, 0.5)) record.cover = poster;
      records.push(record);
    }
  });
  return { records, markupMovieId };
}

function seriesName(rng: Rng, topic: Topic, n: number, year: number): string {
  if (topic === "adult") return adultTitle(rng, n);
  if (topic === "special") return `${MARKUP_TITLES[n % MARKUP_TITLES.length]} ${n + 1}`;
  const complement = chance(rng, 0.8) ? ` ${pick(rng, TITLE_COMPLEMENTS)}` : "";
  return `${pick(rng, SERIES_NOUNS)}${complement}${titleTag(rng, year)}`;
}

type SeriesSpecial =
  | "seasonGapSeriesId"
  | "emptySeriesId"
  | "untitledEpisodesSeriesId"
  | "fiveBasedSeriesId"
  | "seasonZeroSeriesId"
  | "bareSeriesId"
  | "failingSeriesId";

function buildSeries(
  b: Builder,
  cats: BuiltCategories,
  total: number,
  rng: Rng,
): {
  records: SeriesRecord[];
  special: Pick<SpecialIds, SeriesSpecial>;
} {
  const counts = distribute(total, cats.ids.length, rng);
  const records: SeriesRecord[] = [];
  counts.forEach((count, c) => {
    const topic = cats.topics[c] ?? "misc";
    const catId = cats.ids[c] ?? 0;
    for (let j = 0; j < count; j++) {
      const index = records.length;
      const id = SERIES_ID_BASE + index;
      const r = itemRng(b.seed, KIND.series, id);
      const year = yearFor(r, topic);
      const { rating, rating_5based } = ratingPair(r);
      const backdrop = `${b.baseUrl}/images/backdrop/s${id}.svg`;
      const backdropRoll = r();
      const date = dateText(year, r);
      const record: SeriesRecord = {
        num: index + 1,
        name: seriesName(r, topic, j, year),
        series_id: idOut(id, r, 0.12),
        cover: chance(r, 0.04) ? "" : `${b.baseUrl}/images/poster/s${id}.svg`,
        plot: plotText(r),
        cast: castText(r, intBetween(r, 2, 6)),
        director: pick(r, DIRECTORS),
        genre: genreText(r, topic),
        release_date: date,
        last_modified: String(REFERENCE_UNIX - intBetween(r, 0, 400) * 86_400),
        rating,
        rating_5based,
        backdrop_path: backdropRoll < 0.7 ? [backdrop] : backdropRoll < 0.85 ? backdrop : [],
        youtube_trailer: chance(r, 0.5) ? trailerId(r) : "",
        episode_run_time: String(pick(r, [22, 30, 42, 45, 50, 55, 60])),
        category_id: idOut(catId, r, 0.88),
        category_ids: [catId],
        year: String(year),
      };
      if (chance(r, 0.5)) record.releaseDate = date;
      records.push(record);
    }
  });
  // The special series: the second, third and fourth of the first category, and the first of the last.
  const firstCount = counts[0] ?? 0;
  const lastStart = counts.slice(0, -1).reduce((a, n) => a + n, 0);
  const at = (i: number) => String(SERIES_ID_BASE + Math.min(i, records.length - 1));
  return {
    records,
    special: {
      seasonGapSeriesId: at(firstCount > 1 ? 1 : 0),
      untitledEpisodesSeriesId: at(firstCount > 3 ? 3 : 0),
      emptySeriesId: at(lastStart),
      fiveBasedSeriesId: at(2),
      seasonZeroSeriesId: at(4),
      bareSeriesId: at(5),
      failingSeriesId: at(6),
    },
  };
}

// ---- details ------------------------------------------------------------------------------------

function durationText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

const ORIGINAL_TITLES = [
  "The Last Guardian",
  "Night of the Wolves",
  "Glass City",
  "Wild Heart",
  "The Northern Code",
  "Island of Silence",
  "The Promise",
  "Beyond the River",
  "The Hunter's Legacy",
  "Crystal Kingdom",
  "The Lighthouse",
  "Winter Road",
] as const;

function makeVodInfo(c: Catalogue, record: VodRecord, topicOf: (catId: number) => Topic): VodInfoAnswer {
  const id = Number(record.stream_id);
  const r = itemRng(c.seed, KIND.vodInfo, id);
  const topic = topicOf(record.category_ids[0] ?? 0);
  const seconds = intBetween(r, 85 * 60, 160 * 60);
  const cast = record.cast ?? castText(r, intBetween(r, 3, 8));
  const trailerRoll = r();
  const trailer =
    record.youtube_trailer ??
    (trailerRoll < 0.5 ? trailerId(r) : trailerRoll < 0.6 ? `https://www.youtube.com/watch?v=${trailerId(r)}` : "");
  const backdrops = [`${c.baseUrl}/images/backdrop/${id}.svg`];
  if (chance(r, 0.4)) backdrops.push(`${c.baseUrl}/images/backdrop/${id}-2.svg`);
  const poster = `${c.baseUrl}/images/poster/${id}.svg`;
  const plot = record.plot ?? plotText(r);
  const info: Record<string, unknown> = {
    kinopoisk_url: "",
    tmdb_id: record.tmdb,
    name: record.name,
    o_name: chance(r, 0.35) ? pick(r, ORIGINAL_TITLES) : record.name,
    cover_big: poster,
    movie_image: poster,
    releasedate: record.releaseDate ?? "",
    episode_run_time: String(Math.round(seconds / 60)),
    youtube_trailer: trailer,
    director: pick(r, DIRECTORS),
    actors: cast,
    cast,
    description: plot,
    plot,
    age: pick(r, ["", "L", "10", "12", "14", "16", "18"]),
    mpaa_rating: "",
    country: pick(r, COUNTRIES),
    genre: record.genre ?? genreText(r, topic),
    backdrop_path: chance(r, 0.1) ? [] : backdrops,
    duration_secs: seconds,
    duration: durationText(seconds),
    video: {},
    audio: {},
    bitrate: 0,
    rating: record.rating,
  };
  const movie_data: Record<string, unknown> = {
    stream_id: record.stream_id,
    name: record.name,
    added: record.added,
    category_id: record.category_id,
    category_ids: record.category_ids,
    container_extension: record.container_extension,
    custom_sid: "",
    direct_source: "",
  };
  return awkwardVodInfo(c.special, String(id), { info, movie_data });
}

function awkwardVodInfo(special: SpecialIds, id: string, answer: VodInfoAnswer): VodInfoAnswer {
  const info = answer.info;
  if (id === special.runTimeOnlyMovieId) {
    delete info.duration;
    delete info.duration_secs;
    info.episode_run_time = "95";
  } else if (id === special.shortMovieId) {
    info.duration = "00:50:00";
    info.duration_secs = 3000;
  } else if (id === special.bigCastMovieId) {
    info.cast = BIG_CAST;
    info.actors = BIG_CAST;
  } else if (id === special.naRatingMovieId) {
    info.rating = "N/A";
    info.backdrop_path = [];
  } else if (id === special.noInfoMovieId) {
    return { movie_data: answer.movie_data } as VodInfoAnswer;
  } else if (id === special.noMovieDataMovieId) {
    return { info } as VodInfoAnswer;
  }
  return answer;
}

interface SeriesStructure {
  seasonKeys: string[];
  counts: number[];
}

function seriesStructure(seed: number, seriesId: number, special: SpecialIds): SeriesStructure {
  const key = String(seriesId);
  if (key === special.emptySeriesId) return { seasonKeys: [], counts: [] };
  const r = itemRng(seed, KIND.structure, seriesId);
  if (key === special.seasonGapSeriesId) {
    return { seasonKeys: ["1", "2", "10"], counts: [intBetween(r, 3, 6), intBetween(r, 3, 6), intBetween(r, 3, 6)] };
  }
  if (key === special.seasonZeroSeriesId) return { seasonKeys: ["0", "1"], counts: [3, 4] };
  const seasons = intBetween(r, 1, 3);
  const seasonKeys = Array.from({ length: seasons }, (_, i) => String(i + 1));
  return { seasonKeys, counts: seasonKeys.map(() => intBetween(r, 3, 8)) };
}

function stripTags(name: string): string {
  const cleaned = name.replace(/\[[^\]]*\]|\([^)]*\)/g, "").trim();
  return cleaned || name;
}

function makeSeriesInfo(c: Catalogue, record: SeriesRecord, index: number): SeriesInfoAnswer {
  const seriesId = Number(record.series_id);
  const r = itemRng(c.seed, KIND.seriesInfo, seriesId);
  const structure = seriesStructure(c.seed, seriesId, c.special);
  const untitled = String(seriesId) === c.special.untitledEpisodesSeriesId;
  const runTime = Number(record.episode_run_time) || 45;
  const episodes: Record<string, EpisodeRecord[]> = {};
  const seasons: Record<string, unknown>[] = [];
  const cleanName = stripTags(record.name);
  let seq = 0;
  structure.seasonKeys.forEach((key, s) => {
    const count = structure.counts[s] ?? 0;
    const seasonNumber = Number(key);
    const list: EpisodeRecord[] = [];
    for (let e = 1; e <= count; e++) {
      const epId = EPISODE_ID_BASE + index * EPISODES_PER_SERIES_SLOT + seq;
      seq++;
      const seconds = runTime * 60 + intBetween(r, -180, 180);
      const episode: EpisodeRecord = {
        id: String(epId),
        episode_num: e,
        container_extension: "mp4",
        info: {
          tmdb_id: intBetween(r, 100_000, 5_000_000),
          releasedate: record.release_date,
          plot: plotText(r),
          duration_secs: seconds,
          duration: durationText(seconds),
          movie_image: `${c.baseUrl}/images/backdrop/e${epId}.svg`,
          bitrate: 0,
          rating: Math.round((5 + r() * 4.5) * 10) / 10,
          season: String(seasonNumber),
        },
        custom_sid: "",
        added: String(REFERENCE_UNIX - intBetween(r, 0, 400) * 86_400),
        season: seasonNumber,
        direct_source: "",
      };
      if (!untitled) {
        episode.title = `${cleanName} - S${pad2(seasonNumber)}E${pad2(e)} - ${pick(r, EPISODE_TITLES)}`;
      }
      list.push(episode);
    }
    episodes[key] = list;
    seasons.push({
      air_date: `${record.year}-${pad2(intBetween(r, 1, 12))}-${pad2(intBetween(r, 1, 28))}`,
      episode_count: count,
      id: intBetween(r, 10_000, 400_000),
      name: `Temporada ${key}`,
      overview: "",
      season_number: seasonNumber,
      cover: record.cover,
      cover_big: record.cover,
      vote_average: 0,
    });
  });
  const info: Record<string, unknown> = {
    name: record.name,
    cover: record.cover,
    plot: record.plot,
    cast: record.cast,
    director: record.director,
    genre: record.genre,
    releaseDate: record.release_date,
    release_date: record.release_date,
    last_modified: record.last_modified,
    rating: record.rating,
    rating_5based: record.rating_5based,
    backdrop_path: Array.isArray(record.backdrop_path)
      ? record.backdrop_path
      : record.backdrop_path
        ? [record.backdrop_path]
        : [],
    youtube_trailer: record.youtube_trailer,
    episode_run_time: record.episode_run_time,
    category_id: record.category_id,
    category_ids: record.category_ids,
    year: record.year,
  };
  if (String(seriesId) === c.special.fiveBasedSeriesId) {
    delete info.rating;
    info.rating_5based = 4.3;
  } else if (String(seriesId) === c.special.bareSeriesId) {
    delete info.backdrop_path;
    delete info.cover;
  }
  const gap = String(seriesId) === c.special.seasonGapSeriesId;
  return {
    seasons,
    info,
    episodes: structure.seasonKeys.length === 0 ? [] : episodes,
    seasonOrder: gap ? ["10", "2", "1"] : structure.seasonKeys,
  };
}

/** The fifth to tenth movies of the first category (a release row); the "N/A" one says so in its list entry too. */
function awkwardMovieIds(records: VodRecord[]) {
  const at = (i: number) => String(VOD_ID_BASE + Math.min(i, records.length - 1));
  const naRating = records[Math.min(9, records.length - 1)];
  if (naRating) naRating.rating = "N/A";
  return {
    runTimeOnlyMovieId: at(4),
    shortMovieId: at(5),
    noInfoMovieId: at(6),
    noMovieDataMovieId: at(7),
    bigCastMovieId: at(8),
    naRatingMovieId: at(9),
  };
}

// ---- showcase titles ---------------------------------------------------------------------------

function firstInCategory<T extends { category_ids: number[] }>(
  records: T[],
  cats: BuiltCategories,
  name: string,
): T | undefined {
  const index = cats.records.findIndex((category) => category.category_name === name);
  const id = cats.ids[index];
  return id === undefined ? undefined : records.find((record) => record.category_ids[0] === id);
}

/**
 * A few titles the search and provider tests look for: "Ação" in every kind (channel, movie, series),
 * and one Netflix movie also listed under Prime Video, as panels file a title under two categories.
 */
function placeShowcaseTitles(
  lists: { live: LiveRecord[]; vod: VodRecord[]; series: SeriesRecord[] },
  cats: { live: BuiltCategories; vod: BuiltCategories; series: BuiltCategories },
): void {
  const channel = firstInCategory(lists.live, cats.live, "Esportes");
  if (channel) channel.name = "TV Ação HD";
  const movie = firstInCategory(lists.vod, cats.vod, "Netflix");
  if (movie) {
    movie.name = "Ação Total";
    const prime =
      cats.vod.ids[cats.vod.records.findIndex((category) => category.category_name === "Amazon Prime Video")];
    if (prime !== undefined) movie.category_ids = [...movie.category_ids, prime];
  }
  const series = firstInCategory(lists.series, cats.series, "Netflix Séries");
  if (series) series.name = "Série de Ação";
}

// ---- the catalogue ------------------------------------------------------------------------------

function lookup<T>(list: readonly T[], base: number, id: string): T | undefined {
  if (!digitsOnly(id)) return undefined;
  const index = Number(id) - base;
  return index >= 0 ? list[index] : undefined;
}

export interface GenerateOptions {
  scale?: Scale;
  seed?: number;
  baseUrl: string;
}

export function generateCatalogue(options: GenerateOptions): Catalogue {
  const scale = options.scale ?? "demo";
  const seed = options.seed ?? DEFAULT_SEED;
  const size = SIZES[scale];
  const b: Builder = { baseUrl: options.baseUrl, seed };
  const rng = mulberry32(hashSeed(seed, KIND.categories));

  const liveCats = buildCategories(size.live.categories, 1, rng);
  const vodCats = buildCategories(size.vod.categories, 1 + liveCats.ids.length, rng);
  const seriesCats = buildCategories(size.series.categories, 1 + liveCats.ids.length + vodCats.ids.length, rng);
  const live = buildLive(b, liveCats, size.live.total, rng);
  const vod = buildVod(b, vodCats, size.vod.total, rng);
  const series = buildSeries(b, seriesCats, size.series.total, rng);
  placeShowcaseTitles(
    { live: live.records, vod: vod.records, series: series.records },
    { live: liveCats, vod: vodCats, series: seriesCats },
  );

  const vodTopicById = new Map<number, Topic>();
  vodCats.ids.forEach((id, i) => {
    vodTopicById.set(id, vodCats.topics[i] ?? "misc");
  });

  const special: SpecialIds = {
    ...live.special,
    ...series.special,
    markupMovieId: vod.markupMovieId,
    ...awkwardMovieIds(vod.records),
  };
  const seriesInfoCache = new Map<string, SeriesInfoAnswer>();

  const catalogue: Catalogue = {
    scale,
    seed,
    baseUrl: options.baseUrl,
    liveCategories: liveCats.records,
    vodCategories: vodCats.records,
    seriesCategories: seriesCats.records,
    live: live.records,
    vod: vod.records,
    series: series.records,
    special,
    findLive: (id) => lookup(live.records, LIVE_ID_BASE, id),
    findVod: (id) => lookup(vod.records, VOD_ID_BASE, id),
    findSeries: (id) => lookup(series.records, SERIES_ID_BASE, id),
    liveTopic: (id) => (digitsOnly(id) ? live.topics[Number(id) - LIVE_ID_BASE] : undefined),
    vodInfo(id) {
      const record = catalogue.findVod(id);
      return record ? makeVodInfo(catalogue, record, (cat) => vodTopicById.get(cat) ?? "misc") : undefined;
    },
    seriesInfo(id) {
      const record = catalogue.findSeries(id);
      if (!record) return undefined;
      const key = String(Number(id));
      let info = seriesInfoCache.get(key);
      if (!info) {
        info = makeSeriesInfo(catalogue, record, Number(id) - SERIES_ID_BASE);
        if (seriesInfoCache.size > 500) seriesInfoCache.clear();
        seriesInfoCache.set(key, info);
      }
      return info;
    },
    findEpisode(id) {
      if (!digitsOnly(id)) return undefined;
      const n = Number(id) - EPISODE_ID_BASE;
      if (n < 0) return undefined;
      const index = Math.floor(n / EPISODES_PER_SERIES_SLOT);
      const record = series.records[index];
      if (!record) return undefined;
      const info = catalogue.seriesInfo(String(SERIES_ID_BASE + index));
      if (!info || Array.isArray(info.episodes)) return undefined;
      for (const season of info.seasonOrder) {
        const episode = info.episodes[season]?.find((e) => e.id === String(Number(id)));
        if (episode) return { series: record, season, episode };
      }
      return undefined;
    },
  };
  return catalogue;
}

const cache = new Map<string, Catalogue>();

/** The catalogue of one (scale, seed, base address), built on first use and kept. */
export function getCatalogue(options: GenerateOptions): Catalogue {
  const key = `${options.scale ?? "demo"}|${options.seed ?? DEFAULT_SEED}|${options.baseUrl}`;
  let catalogue = cache.get(key);
  if (!catalogue) {
    catalogue = generateCatalogue(options);
    cache.set(key, catalogue);
  }
  return catalogue;
}

/** Drops cached catalogues other than those listed (servers that closed). */
export function forgetCatalogue(options: GenerateOptions): void {
  cache.delete(`${options.scale ?? "demo"}|${options.seed ?? DEFAULT_SEED}|${options.baseUrl}`);
}
