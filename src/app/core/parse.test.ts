/*
 * Pins down how loose catalogue values become the identifiers, numbers, titles, times and
 * addresses the screens use. Most groups are tables of input and expected output, with missing,
 * blank and wrongly typed values beside ordinary ones. The helpers build on each other (`itemId`
 * reads through `asRecord` and `idText`, for example), so a change to a basic reader can fail
 * several groups. The last group checks text limits on nested answers, which are changed in place.
 */
import { describe, expect, it } from "vitest";
import {
  ADDRESS_MAX_LENGTH,
  asArray,
  asRecord,
  asText,
  capCatalogueTexts,
  cleanTitle,
  firstImage,
  firstPresent,
  formatTime,
  idEquals,
  idText,
  itemId,
  LONG_TEXT_MAX_LENGTH,
  parseDecimal,
  TEXT_MAX_LENGTH,
  yearOf,
} from "./parse";

describe("idText", () => {
  it.each([
    [123, "123"],
    ["0042", "0042"],
    [" 7 ", "7"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [Number.NaN, ""],
    [{ id: 1 }, ""],
  ])("%j -> %j", (value, expected) => expect(idText(value)).toBe(expected));
});

// `idText` serves as the reference here, so the numeric shortcut in `idEquals` may never disagree
// with the plain text comparison.
describe("idEquals gives what idText gives", () => {
  const values = [
    123,
    42,
    -0,
    0,
    1.5,
    1e21,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    "123",
    " 123 ",
    "0042",
    "",
    null,
    12n,
  ];
  // These ids fall on both sides of the shortcut. "1e+21" is exactly how JavaScript prints that
  // number, so numbers are compared directly; "1e21", "0042" and "-0" do not survive the round
  // trip through `Number` and are compared as text. The value -0 prints as "0", so it matches "0"
  // and not "-0".
  it.each(["123", "0042", "42", "0", "-0", "1.5", "1e+21", "1e21", "Infinity", "NaN", "", " 123", "abc", "12"])(
    "against %j",
    (id) => {
      const test = idEquals(id);
      for (const value of values) expect(test(value), String(value)).toBe(idText(value) === id);
    },
  );
});

// An empty or null identifier counts as absent and the next field is tried, so a blank `stream_id`
// beside `series_id` 6 gives "6".
describe("itemId", () => {
  it.each([
    [{ stream_id: 5, series_id: 6, id: 7 }, "5"],
    [{ stream_id: "", series_id: 6, id: 7 }, "6"],
    [{ stream_id: null, id: "9" }, "9"],
    [{ name: "sem id" }, ""],
    [null, ""],
    ["12", ""],
  ])("%j -> %j", (item, expected) => expect(itemId(item)).toBe(expected));
});

// Blank texts must give null even though `Number("")` is 0, or a missing rating would read as
// zero. A comma is converted only when it is the single separator between digits, so "6,4" gives
// 6.4 while "1,2,3" is refused.
describe("parseDecimal", () => {
  it.each([
    [7.5, 7.5],
    ["7.5", 7.5],
    [" 8 ", 8],
    ["6,4", 6.4],
    ["0", 0],
    ["", null],
    ["   ", null],
    ["N/A", null],
    ["7.5abc", null],
    ["1,2,3", null],
    [null, null],
    [undefined, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ])("%j -> %j", (value, expected) => expect(parseDecimal(value)).toBe(expected));
});

// Zero counts as present; blank texts, null and empty lists are passed over.
describe("firstPresent", () => {
  it.each([
    [{ plot: "A", description: "B" }, "A"],
    [{ plot: "", description: "B" }, "B"],
    [{ plot: "  ", description: "B" }, "B"],
    [{ plot: null, description: 0 }, 0],
    [{ backdrop_path: [], description: "B" }, "B"],
    [{}, undefined],
    [null, undefined],
  ])("%j -> %j", (record, expected) =>
    expect(firstPresent(record, "plot", "backdrop_path", "description")).toBe(expected),
  );
});

// Only the ends are trimmed, so removing a tag from the middle leaves both of its neighbouring
// spaces. When nothing remains, the raw title comes back with its outer spaces intact.
describe("cleanTitle", () => {
  it.each([
    ["Matrix [4K] (1999)", "Matrix"],
    ["[HD] Duna (Dublado) Parte 2", "Duna  Parte 2"],
    ["Filme (sem fim", "Filme (sem fim"],
    ["[4K]", "[4K]"],
    ["  (2020)  ", "  (2020)  "],
    ["<b>Título</b>", "<b>Título</b>"],
    [undefined, ""],
  ])("%j -> %j", (name, expected) => expect(cleanTitle(name)).toBe(expected));
});

// Fractions are cut, not rounded: 65.9 becomes 65, shown as 1:05. For 3725, one hour leaves 125
// seconds, giving 1:02:05.
describe("formatTime", () => {
  it.each([
    [5, "0:05"],
    [65, "1:05"],
    [65.9, "1:05"],
    [600, "10:00"],
    [3725, "1:02:05"],
    [36000, "10:00:00"],
    [0, "00:00"],
    [-3, "00:00"],
    [Number.NaN, "00:00"],
    [Number.POSITIVE_INFINITY, "00:00"],
    [undefined, "00:00"],
    ["65", "00:00"],
  ])("%j -> %j", (seconds, expected) => expect(formatTime(seconds)).toBe(expected));
});

describe("loose value readers", () => {
  it("asArray keeps lists and turns everything else into an empty list", () => {
    expect(asArray([1, 2])).toEqual([1, 2]);
    for (const value of [null, undefined, {}, "[]", 3]) expect(asArray(value)).toEqual([]);
  });

  it("asRecord keeps plain objects only", () => {
    expect(asRecord({ a: 1 })).toEqual({ a: 1 });
    for (const value of [null, undefined, [], "x", 3]) expect(asRecord(value)).toEqual({});
  });

  it.each([
    ["texto", "texto"],
    [12, "12"],
    [Number.NaN, ""],
    [null, ""],
    [{}, ""],
  ])("asText(%j) -> %j", (value, expected) => expect(asText(value)).toBe(expected));

  it.each([
    [["http://a/1.jpg", "http://a/2.jpg"], "http://a/1.jpg"],
    [["", " http://a/2.jpg "], "http://a/2.jpg"],
    [" http://a/b.jpg ", "http://a/b.jpg"],
    [[], ""],
    [[null, 3], ""],
    [null, ""],
  ])("firstImage(%j) -> %j", (value, expected) => expect(firstImage(value)).toBe(expected));

  it.each([
    ["2019-05-01", "2019"],
    [" 2021", "2021"],
    ["", ""],
    [null, ""],
    [2020, "2020"],
  ])("yearOf(%j) -> %j", (value, expected) => expect(yearOf(value)).toBe(expected));
});

describe("capCatalogueTexts", () => {
  const huge = "N".repeat(1_000_000);

  // The limit follows the nearest field name, and list entries take the name of the field holding
  // the list. The texts in `list` therefore get the ordinary limit, while `movie_image` gets the
  // address limit even inside an episode.
  it("cuts names, plots and addresses to their own limits, deep in the answer, in place", () => {
    const answer = {
      info: { name: huge, plot: huge, cover_big: `http://img.exemplo/${huge}`, rating: 7 },
      episodes: { "1": [{ title: huge, info: { movie_image: huge, description: huge } }] },
      list: [huge, 5, null],
    };
    const capped = capCatalogueTexts(answer);
    expect(capped).toBe(answer);
    expect(answer.info.name).toHaveLength(TEXT_MAX_LENGTH);
    expect(answer.info.plot).toHaveLength(LONG_TEXT_MAX_LENGTH);
    expect(answer.info.cover_big).toHaveLength(ADDRESS_MAX_LENGTH);
    expect(answer.info.rating).toBe(7);
    expect(answer.episodes["1"]?.[0]?.title).toHaveLength(TEXT_MAX_LENGTH);
    expect(answer.episodes["1"]?.[0]?.info.movie_image).toHaveLength(ADDRESS_MAX_LENGTH);
    expect(answer.episodes["1"]?.[0]?.info.description).toHaveLength(LONG_TEXT_MAX_LENGTH);
    expect(answer.list).toEqual(["N".repeat(TEXT_MAX_LENGTH), 5, null]);
  });

  it("leaves ordinary records as they came", () => {
    const record = { stream_id: 1, name: "Canal 1 [HD]", stream_icon: "http://img.exemplo/1.png", plot: "Curto." };
    // The record is copied first because capping writes into its argument; otherwise the result
    // would be compared with itself.
    expect(capCatalogueTexts([{ ...record }])).toEqual([record]);
    expect(capCatalogueTexts(null)).toBeNull();
    expect(capCatalogueTexts("texto")).toBe("texto");
  });
});
