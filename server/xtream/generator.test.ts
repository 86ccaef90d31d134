// @vitest-environment node
import { describe, expect, it } from "vitest";
import { generateCatalogue, SIZES } from "./generator";
import type { CategoryRecord } from "./records";
import { looksAdult } from "./test-helpers";

/**
 * Checks the generated catalogue directly, with no server running. One small catalogue is built at
 * load and shared by the tests, which only read it; other sizes and seeds are built inside the
 * tests that need them. Many checks pin down unevenness that clients must cope with: ids that are
 * numbers or digit texts, missing fields, empty names, and details that come in more than one
 * shape. Ids are therefore mostly turned into text before they are compared or looked up. The
 * lists hold categories and titles, vodInfo and seriesInfo give the details for an id, and special
 * holds the ids of records with one particular oddity.
 */
const BASE = "http://127.0.0.1:9";
/**
 * No seed is passed, so the default one applies. BASE only ends up inside image addresses; nothing
 * here connects to it.
 */
const small = generateCatalogue({ scale: "small", baseUrl: BASE });

function names(list: readonly CategoryRecord[]): string[] {
  return list.map((c) => c.category_name);
}

/**
 * Tells digit texts apart from other texts and gives the typeof name for the rest: 12, "12" and
 * "12a" become number, digits and text. The empty string counts as text, since the pattern wants
 * at least one digit.
 */
function typesOf(values: unknown[]): Set<string> {
  return new Set(values.map((v) => (typeof v === "string" ? (/^\d+$/.test(v) ? "digits" : "text") : typeof v)));
}

describe("catalogue sizes", () => {
  it("small: about 10 live groups of 20, 20 movie categories of 20, 13 series categories of 12", () => {
    // The totals follow from the groups: 10 x 20 = 200 channels, 20 x 20 = 400 movies and 13 x 12
    // = 156 series.
    expect(small.liveCategories).toHaveLength(10);
    expect(small.live).toHaveLength(200);
    expect(small.vodCategories).toHaveLength(20);
    expect(small.vod).toHaveLength(400);
    expect(small.seriesCategories).toHaveLength(13);
    expect(small.series).toHaveLength(156);
  });

  it("every category has titles, and every title a listed category", () => {
    for (const [cats, items] of [
      [small.liveCategories, small.live],
      [small.vodCategories, small.vod],
      [small.seriesCategories, small.series],
    ] as const) {
      // Compared as text, because a category may carry 3 while its titles carry "3".
      const ids = new Set(cats.map((c) => String(c.category_id)));
      const used = new Set(items.map((i) => String(i.category_id)));
      // Equal sets cover both directions: a category without titles fails, and so does a title
      // that points to an unlisted category.
      expect(used).toEqual(ids);
    }
  });

  it("demo holds a few thousand titles", () => {
    const demo = generateCatalogue({ scale: "demo", baseUrl: BASE });
    // The number of channels must match SIZES exactly; movies and series only have to reach a
    // minimum.
    expect(demo.live.length).toBe(SIZES.demo.live.total);
    expect(demo.vod.length).toBeGreaterThanOrEqual(3000);
    expect(demo.series.length).toBeGreaterThanOrEqual(800);
    expect(demo.vodCategories.length).toBeGreaterThan(small.vodCategories.length);
  });

  it("large: at least 50,000 channels, 150,000 movies and 20,000 series", () => {
    // This builds at least 220,000 titles in one go, hence the test's own limit of 30 seconds.
    const large = generateCatalogue({ scale: "large", baseUrl: BASE });
    expect(large.live.length).toBeGreaterThanOrEqual(50_000);
    expect(large.vod.length).toBeGreaterThanOrEqual(150_000);
    expect(large.series.length).toBeGreaterThanOrEqual(20_000);
    const categoryNames = [
      ...names(large.liveCategories),
      ...names(large.vodCategories),
      ...names(large.seriesCategories),
    ];
    // Names are sorted but repeats are kept, so each adult category has to appear the right number
    // of times. An ordinary category name that looksAdult flags by accident would fail here too.
    expect(categoryNames.filter(looksAdult).sort()).toEqual([
      "Adultos +18",
      "Adultos +18",
      "Netflix Adultos +18",
      "XXX Hot",
      "XXX Hot",
    ]);
  }, 30_000);
});

describe("determinism", () => {
  it("the same seed gives the same catalogue, details included", () => {
    const again = generateCatalogue({ scale: "small", baseUrl: BASE });
    // Comparing the JSON text also catches a change in key order, which toEqual would overlook.
    expect(JSON.stringify(again.live)).toBe(JSON.stringify(small.live));
    expect(JSON.stringify(again.vod)).toBe(JSON.stringify(small.vod));
    expect(JSON.stringify(again.series)).toBe(JSON.stringify(small.series));
    const movie = String(small.vod[17]?.stream_id);
    const series = String(small.series[9]?.series_id);
    // Details must depend on the seed and the id, not on which calls came before: small is shared
    // and may already have answered others, while again is fresh.
    expect(JSON.stringify(again.vodInfo(movie))).toBe(JSON.stringify(small.vodInfo(movie)));
    expect(JSON.stringify(again.seriesInfo(series))).toBe(JSON.stringify(small.seriesInfo(series)));
  });

  it("another seed gives other titles under the same categories", () => {
    const other = generateCatalogue({ scale: "small", seed: 7, baseUrl: BASE });
    expect(names(other.vodCategories)).toEqual(names(small.vodCategories));
    // Only the ordered list as a whole has to differ; single titles may still be the same under
    // both seeds.
    expect(other.vod.map((v) => v.name)).not.toEqual(small.vod.map((v) => v.name));
  });
});

describe("record shapes", () => {
  it("identifiers arrive as numbers and as digit texts", () => {
    // Equal sets demand that both forms occur and that no other does, so a single id such as "12a"
    // would fail.
    expect(typesOf(small.live.map((i) => i.stream_id))).toEqual(new Set(["number", "digits"]));
    expect(typesOf(small.vod.map((i) => i.stream_id))).toEqual(new Set(["number", "digits"]));
    expect(typesOf(small.series.map((i) => i.series_id))).toEqual(new Set(["number", "digits"]));
    expect(typesOf(small.vod.map((i) => i.category_id))).toEqual(new Set(["number", "digits"]));
    expect(typesOf(small.vodCategories.map((c) => c.category_id))).toEqual(new Set(["number", "digits"]));
  });

  it("identifiers are unique and live and movie ids never collide", () => {
    // Channels and movies share one range of ids. As text, 12 and "12" count as the same id, so
    // such a pair would make the set smaller than the list. Series ids are not part of this check.
    const streamIds = [...small.live, ...small.vod].map((i) => String(i.stream_id));
    expect(new Set(streamIds).size).toBe(streamIds.length);
    // Categories of all three kinds must differ from one another, not just within their own list.
    const catIds = [...small.liveCategories, ...small.vodCategories, ...small.seriesCategories].map((c) =>
      String(c.category_id),
    );
    expect(new Set(catIds).size).toBe(catIds.length);
  });

  it("ratings come as numbers, texts, empty and N/A", () => {
    // The two special texts are picked out first; whatever is left after them and the numbers
    // counts as text.
    const kinds = new Set(
      small.vod.map((v) =>
        typeof v.rating === "number" ? "number" : v.rating === "" ? "empty" : v.rating === "N/A" ? "na" : "text",
      ),
    );
    expect(kinds).toEqual(new Set(["number", "text", "empty", "na"]));
  });

  it("backdrops come as lists and as one address; some posters are empty or broken", () => {
    // The same field may be a list or a bare string, so a reader has to handle both.
    expect(small.vod.some((v) => Array.isArray(v.backdrop_path) && v.backdrop_path.length === 1)).toBe(true);
    expect(small.vod.some((v) => typeof v.backdrop_path === "string")).toBe(true);
    expect(small.vod.some((v) => v.stream_icon === "")).toBe(true);
    expect(small.vod.some((v) => v.stream_icon.includes("/missing-"))).toBe(true);
    expect(small.live.some((v) => v.stream_icon === "")).toBe(true);
    // Image addresses are absolute and start with BASE, and a movie's poster is named by digits
    // alone.
    expect(small.vod.find((v) => v.stream_icon.includes("/images/poster/"))?.stream_icon).toMatch(
      /^http:\/\/127\.0\.0\.1:9\/images\/poster\/\d+\.svg$/,
    );
  });

  it("movies carry the fields the screens read", () => {
    for (const v of small.vod) {
      expect(v.container_extension).toBe("mp4");
      expect(v.year).toMatch(/^\d{4}$/);
      // Optional fields are checked only where they are present, so a title without a date or a
      // trailer passes.
      if (v.releaseDate) expect(v.releaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      if (v.youtube_trailer) expect(v.youtube_trailer).toMatch(/^[A-Za-z0-9_-]{11}$/);
    }
    expect(small.vod.some((v) => v.plot && v.genre && v.cast)).toBe(true);
    // Makes sure that titles without a date really occur in the catalogue.
    expect(small.vod.some((v) => v.releaseDate === undefined)).toBe(true);
    const series = small.series[0];
    // Series spell this field release_date, while movies spell it releaseDate.
    expect(series?.release_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The s in front of the id keeps series posters apart from movie posters, which have digits
    // only.
    expect(series?.cover).toContain("/images/poster/s");
  });

  it("live channels carry num, a logo and a guide id (some none)", () => {
    expect(small.live[0]?.num).toBe(1);
    // Some channels have no num, so it cannot be relied on as a position or a key.
    expect(small.live.some((c) => c.num === undefined)).toBe(true);
    // The negation accepts a missing guide id as well as an empty one.
    expect(small.live.some((c) => !c.epg_channel_id)).toBe(true);
  });
});

describe("names", () => {
  it("categories include releases, every provider, adult ones, an empty name and markup", () => {
    const vod = names(small.vodCategories);
    // arrayContaining ignores order and allows further names, so new categories do not break this
    // test.
    expect(vod).toEqual(
      expect.arrayContaining([
        "Lançamentos 2025",
        "Filmes | Lançamentos",
        "Ação",
        "Comédia",
        "Documentários",
        "Infantil",
      ]),
    );
    for (const provider of [
      "Netflix",
      "Amazon Prime Video",
      "Disney+",
      "HBO Max",
      "Globoplay",
      "Apple TV+",
      "Paramount+",
      "Star+",
    ]) {
      expect(vod).toContain(provider);
    }
    expect(vod).toEqual(expect.arrayContaining(["Adultos +18", "XXX Hot", ""]));
    expect(vod.some((n) => n.includes("<b>"))).toBe(true);
    expect(names(small.liveCategories)).toEqual(
      expect.arrayContaining(["Esportes", "Notícias", "Adultos +18", "XXX Hot", ""]),
    );
    // Here the position counts: this category has to come first in the series list.
    expect(names(small.seriesCategories)[0]).toBe("Séries | Lançamentos 2025");
  });

  it("titles carry tags and accents", () => {
    // Joined into one text, so each pattern needs just one title that matches it.
    const all = small.vod.map((v) => v.name).join("\n");
    expect(all).toMatch(/\[4K\]/);
    expect(all).toMatch(/\(20\d\d\)/);
    expect(all).toMatch(/\[L\]/);
    expect(all).toMatch(/[ãçéêíóú]/);
    expect(small.findVod(small.special.markupMovieId)?.name).toContain("<");
  });

  it("search and provider showcase: Ação in every kind, and a Netflix movie also filed under Prime Video", () => {
    // Category ids may be texts, while category_ids is compared with numbers, hence Number(). A
    // name that is not found gives NaN, which matches no real id.
    const categoryId = (list: readonly CategoryRecord[], name: string) =>
      Number(list.find((category) => category.category_name === name)?.category_id);
    expect(small.live.find((item) => item.name === "TV Ação HD")?.category_ids).toEqual([
      categoryId(small.liveCategories, "Esportes"),
    ]);
    // The order is part of the check: Netflix comes first and Prime Video second.
    expect(small.vod.find((item) => item.name === "Ação Total")?.category_ids).toEqual([
      categoryId(small.vodCategories, "Netflix"),
      categoryId(small.vodCategories, "Amazon Prime Video"),
    ]);
    expect(small.series.find((item) => item.name === "Série de Ação")?.category_ids).toEqual([
      categoryId(small.seriesCategories, "Netflix Séries"),
    ]);
  });

  it("only the adult categories, their titles and Canal Brasil look adult to the app", () => {
    for (const scale of ["small", "demo"] as const) {
      const c = scale === "small" ? small : generateCatalogue({ scale, baseUrl: BASE });
      for (const [cats, items] of [
        [c.liveCategories, c.live],
        [c.vodCategories, c.vod],
        [c.seriesCategories, c.series],
      ] as const) {
        const adultCats = new Set(
          cats.filter((cat) => looksAdult(cat.category_name)).map((cat) => String(cat.category_id)),
        );
        // The ids are mapped back to names for the comparison. Comparing the list by identity
        // tells which row is the series one, whose adult category has its own name.
        expect([...adultCats].map((id) => cats.find((cat) => String(cat.category_id) === id)?.category_name)).toEqual(
          expect.arrayContaining([cats === c.seriesCategories ? "Netflix Adultos +18" : "Adultos +18"]),
        );
        // Strays are titles that look adult although their main category does not; only
        // category_id is looked at, not the whole of category_ids.
        const strays = items
          .filter((i) => looksAdult(i.name) && !adultCats.has(String(i.category_id)))
          .map((i) => i.name);
        // every is true for an empty list, so a kind with no strays passes. The one name allowed
        // is a channel that looksAdult flags although its category is an ordinary one.
        expect(strays.every((n) => n === "Canal Brasil HD")).toBe(true);
      }
      // Shows that the channel is really in the catalogue, which the check on strays alone would
      // not.
      expect(c.findLive(c.special.canalBrasilId)?.name).toBe("Canal Brasil HD");
    }
  });
});

describe("details", () => {
  it("movie information has the VodInfo fields", () => {
    const id = String(small.vod[3]?.stream_id);
    const info = small.vodInfo(id);
    expect(info?.info).toMatchObject({
      name: small.vod[3]?.name,
      duration: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
    });
    expect(typeof info?.info.duration_secs).toBe("number");
    expect(Array.isArray(info?.info.backdrop_path)).toBe(true);
    // stream_id must match the list entry in type as well as value: a digit text there has to be a
    // digit text here.
    expect(info?.movie_data).toMatchObject({ stream_id: small.vod[3]?.stream_id, container_extension: "mp4" });
    // An unknown id gives undefined and does not throw.
    expect(small.vodInfo("999")).toBeUndefined();
  });

  it("series have 1 to 3 seasons of 3 to 8 episodes with unique ids", () => {
    const ids = new Set<string>();
    for (const s of small.series) {
      const id = String(s.series_id);
      // These two have their own expectations in the next test.
      if (id === small.special.emptySeriesId || id === small.special.seasonGapSeriesId) continue;
      const info = small.seriesInfo(id);
      expect(info && !Array.isArray(info.episodes)).toBe(true);
      // The expect above fails the test but does not narrow the type. This line does it for the
      // compiler, since episodes is either an array or an object keyed by season.
      if (!info || Array.isArray(info.episodes)) continue;
      expect(info.seasonOrder.length).toBeGreaterThanOrEqual(1);
      expect(info.seasonOrder.length).toBeLessThanOrEqual(3);
      for (const key of info.seasonOrder) {
        const list = info.episodes[key] ?? [];
        expect(list.length).toBeGreaterThanOrEqual(3);
        expect(list.length).toBeLessThanOrEqual(8);
        list.forEach((e, i) => {
          // Numbering starts again at 1 in each season.
          expect(e.episode_num).toBe(i + 1);
          expect(e.container_extension).toBe("mp4");
          ids.add(e.id);
          // An episode id alone must lead back to the series it belongs to.
          expect(small.findEpisode(e.id)?.series.series_id).toBe(s.series_id);
        });
      }
    }
    // ids is a set, so an id used twice would count once and lower this number.
    expect(ids.size).toBeGreaterThan(500);
  });

  it("the special series: seasons 1, 2 and 10 sent as 10, 2, 1; one without episodes; one without titles", () => {
    const gap = small.seriesInfo(small.special.seasonGapSeriesId);
    // JavaScript objects list integer-like keys in ascending order whatever the order of
    // insertion, so the order of sending needs a list of its own.
    expect(gap?.seasonOrder).toEqual(["10", "2", "1"]);
    // sort() compares as text, which puts "10" before "2".
    expect(Object.keys(gap?.episodes ?? {}).sort()).toEqual(["1", "10", "2"]);
    const empty = small.seriesInfo(small.special.emptySeriesId);
    // With no episodes the field is an empty array and not an empty object, which is why other
    // checks ask Array.isArray before reading seasons.
    expect(empty?.episodes).toEqual([]);
    expect(empty?.seasons).toEqual([]);
    const untitled = small.seriesInfo(small.special.untitledEpisodesSeriesId);
    const episodes = untitled && !Array.isArray(untitled.episodes) ? Object.values(untitled.episodes).flat() : [];
    // Needed because every in the next check would be true for an empty list.
    expect(episodes.length).toBeGreaterThan(0);
    expect(episodes.every((e) => e.title === undefined)).toBe(true);
    const titled = small.seriesInfo(String(small.series[0]?.series_id));
    const first = titled && !Array.isArray(titled.episodes) ? titled.episodes["1"]?.[0] : undefined;
    expect(first?.title).toMatch(/ - S01E01 - /);
  });
});

describe("awkward details for the details screens", () => {
  it("movies: run time only, under an hour, no info, no movie_data, a long mixed cast, rating N/A", () => {
    const s = small.special;
    const runTime = small.vodInfo(s.runTimeOnlyMovieId)!;
    expect(runTime.info.duration).toBeUndefined();
    // The run time is a text of plain minutes, unlike duration, which has the form HH:MM:SS.
    expect(runTime.info.episode_run_time).toBe("95");
    expect(small.vodInfo(s.shortMovieId)?.info.duration).toBe("00:50:00");
    // The key itself is left out, so reading a field of info without a check would throw. The next
    // line shows that the record still exists.
    expect(small.vodInfo(s.noInfoMovieId)).not.toHaveProperty("info");
    expect(small.vodInfo(s.noInfoMovieId)?.movie_data).toBeDefined();
    expect(small.vodInfo(s.noMovieDataMovieId)).not.toHaveProperty("movie_data");
    const cast = String(small.vodInfo(s.bigCastMovieId)?.info.cast);
    // Names are split at both separators and blanks are dropped, so a trailing comma does not
    // count as a name. The two checks after this one make sure that both separators occur.
    expect(cast.split(/[;,]/).filter((name) => name.trim()).length).toBeGreaterThan(10);
    expect(cast).toMatch(/;/);
    expect(cast).toMatch(/,/);
    expect(small.vodInfo(s.naRatingMovieId)?.info.rating).toBe("N/A");
    // The list entry and the details must agree on the missing rating.
    expect(small.findVod(s.naRatingMovieId)?.rating).toBe("N/A");
  });

  it("series: five-based rating only, a season 0, no pictures", () => {
    const s = small.special;
    const fiveBased = small.seriesInfo(s.fiveBasedSeriesId)!.info;
    expect(fiveBased.rating).toBeUndefined();
    // The only rating here is the one out of five, so 4.3 must not be read as a value out of ten.
    expect(fiveBased.rating_5based).toBe(4.3);
    // Season 0 is a real key, so code that treats 0 as no season would lose it.
    expect(small.seriesInfo(s.seasonZeroSeriesId)?.seasonOrder).toEqual(["0", "1"]);
    const bare = small.seriesInfo(s.bareSeriesId)!.info;
    expect(bare.backdrop_path).toBeUndefined();
    expect(bare.cover).toBeUndefined();
  });
});
