/*
 * Feeds the badge and picture readers tables of loosely typed records and checks which field wins,
 * how it is rounded and what is shown when nothing usable is given. The readers keep no state, so
 * rows can be added or reordered freely. A null result means the caller keeps what it has, while
 * the other fallbacks are real values such as the default year.
 */
import { describe, expect, it } from "vitest";
import {
  castNames,
  movieBackdrop,
  movieDuration,
  movieRelevance,
  movieYear,
  qualityBadge,
  releaseYear,
  seriesBackdrop,
  seriesRelevance,
} from "./details-fields";

describe("movie relevance", () => {
  // Both clamps are reached: 2 becomes 20 and is lifted to 60, 10 becomes 100 and is cut to 99.
  // Zero and negatives give null before the clamp, otherwise they would show as 60.
  it.each([
    [7.4, 74],
    ["7.4", 74],
    [2, 60],
    [10, 99],
    [0, null],
    ["N/A", null],
    ["", null],
    [undefined, null],
    [-3, null],
  ])("rating %j gives %j", (rating, expected) => {
    expect(movieRelevance(rating)).toBe(expected);
  });
});

describe("series relevance", () => {
  // "7.25" rounds to 7.3 and gives 73; a `rating_5based` of "3.5" doubles to 7 and gives 70.
  // Unlike movies there is no lower clamp, so "0.4" stays 4. Unrated titles land on the default
  // 8.6, shown as 86.
  it.each([
    [{ rating_5based: 4.3 }, 86],
    [{ rating: 10 }, 99],
    [{ rating: "7.25" }, 73],
    [{ rating: "N/A", rating_5based: "3.5" }, 70],
    [{}, 86],
    [{ rating: 0 }, 86],
    [{ rating: "N/A", rating_5based: 0 }, 86],
    [{ rating: "", rating_5based: 0 }, 86],
    [{ rating: 0, rating_5based: 0 }, 86],
    [{ rating: "0.4" }, 4],
    [{ rating: "N/A", rating_5based: "N/A" }, 86],
  ])("%j gives %j", (info, expected) => {
    expect(seriesRelevance(info)).toBe(expected);
  });
});

describe("movie year", () => {
  // The `year` field beats a year in the name, and `title` is read only when `name` is empty.
  // "20250" has a digit right after 2025, so it is not a year and the default is used.
  it.each([
    [{ year: "1999", name: "Filme (2020)" }, "1999"],
    [{ name: "O Enigma (2025)" }, "2025"],
    [{ name: "Missão 1917 [4K]" }, "1917"],
    [{ name: "Agente 20250" }, "2026"],
    [{ name: "Sem Ano" }, "2026"],
    [{ title: "Título 2004" }, "2004"],
  ])("%j shows %s", (movie, expected) => {
    expect(movieYear(movie)).toBe(expected);
  });
});

describe("movie duration from the information", () => {
  // Two parts are hours and minutes, so "02:05" is 2h 5m; seconds are dropped. A lone "95" in
  // `duration` gives null, yet the same text in `episode_run_time` is minutes: 95 is 1h 35m. An
  // empty `duration` falls through to the run time.
  it.each([
    [{ duration: "01:45:00" }, "1h 45m"],
    [{ duration: "00:50:00" }, "50m"],
    [{ duration: "02:05" }, "2h 5m"],
    [{ duration: "95" }, null],
    [{ episode_run_time: "95" }, "1h 35m"],
    [{ episode_run_time: 42 }, "42m"],
    [{ duration: "", episode_run_time: "60" }, "1h 0m"],
    [{}, null],
  ])("%j gives %j", (info, expected) => {
    expect(movieDuration(info)).toBe(expected);
  });
});

describe("cast names", () => {
  it("splits at commas and semicolons, trims, drops empties, keeps the order", () => {
    expect(castNames(" Ana Lima ; Bruno Reis,Carla Dias ,, ")).toEqual(["Ana Lima", "Bruno Reis", "Carla Dias"]);
  });

  it("keeps the first ten of a longer cast", () => {
    const names = Array.from({ length: 14 }, (_, n) => `Ator ${n}`);
    // Commas and semicolons alternate, and the last name ends in a semicolon, which leaves an
    // empty piece to drop. Of the 14 names, "Ator 0" to "Ator 9" remain.
    const mixed = names.map((name, n) => (n % 2 ? `${name};` : `${name},`)).join(" ");
    expect(castNames(mixed)).toEqual(names.slice(0, 10));
    expect(castNames(names.join("; "))).toEqual(names.slice(0, 10));
  });
});

describe("backdrops", () => {
  const poster = "http://img/poster.jpg";
  // A list gives its first picture; an empty list, or one holding an empty text, passes on to the
  // next field, with the poster last.
  it.each([
    [{ backdrop_path: ["http://img/a.jpg", "http://img/b.jpg"] }, "http://img/a.jpg"],
    [{ backdrop_path: "http://img/one.jpg" }, "http://img/one.jpg"],
    [{ backdrop_path: [], cover_big: "http://img/big.jpg" }, "http://img/big.jpg"],
    [{ backdrop_path: [""], movie_image: "http://img/m.jpg" }, "http://img/m.jpg"],
    [{ backdrop_path: [] }, poster],
  ])("movie %j uses %s", (info, expected) => {
    expect(movieBackdrop(info, poster)).toBe(expected);
  });

  // With both present, `backdrop_path` goes before `cover`. There is no poster to fall back on
  // here, so an empty record gives an empty text.
  it.each([
    [{ backdrop_path: ["http://img/s.jpg"], cover: "http://img/c.jpg" }, "http://img/s.jpg"],
    [{ backdrop_path: [], cover: "http://img/c.jpg" }, "http://img/c.jpg"],
    [{ stream_icon: "http://img/i.jpg" }, "http://img/i.jpg"],
    [{}, ""],
  ])("series %j uses %j", (info, expected) => {
    expect(seriesBackdrop(info)).toBe(expected);
  });
});

describe("small badges", () => {
  it("quality is 4K for a name with 4k in any case", () => {
    expect(qualityBadge("Filme [4K]")).toBe("4K");
    expect(qualityBadge("filme 4k hdr")).toBe("4K");
    expect(qualityBadge("Filme HD")).toBe("HD");
  });

  it("the release year comes from the first date field that has one", () => {
    // An empty first field is skipped, then "2019-03-01" is cut to its first four characters.
    expect(releaseYear({ releaseDate: "", release_date: "2019-03-01" }, "releaseDate", "release_date")).toBe("2019");
    expect(releaseYear({}, "releaseDate", "release_date")).toBe("2026");
  });
});
