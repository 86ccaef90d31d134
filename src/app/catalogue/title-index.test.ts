/*
 * Checks the title index against a plain scan of the same source, which serves as the reference
 * answer. Names come from seeded generators, so a failing term fails again on the next run. Each
 * search runs on the different routes through the index: name by name before preparation, then
 * over the joined text or the piece lists. The last tests cover the lazily filled list and the
 * cached adult flags.
 */
import { beforeEach, expect, it } from "vitest";
import { createState, STATE } from "../core/state";
import { listOfAll, listOfNameMatches } from "./lazy-list";
import { TitleIndex } from "./title-index";

const WORDS = ["ação", "Noite", "AMOR", "mar", "amar", "rio", "ria", "ar", "", "São Paulo", "a\nb"];

function names(count: number): unknown[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  return Array.from({ length: count }, (_, n) => {
    // Null entries keep their place in the source, so positions still line up with it, but they
    // must not turn up as titles.
    if (n % 37 === 0) return null;
    const parts = [WORDS[next() % WORDS.length], WORDS[next() % WORDS.length]];
    return { stream_id: n, name: parts.join(n % 3 === 0 ? "" : " ") };
  });
}

/**
 * The term must already be in lower case, since just the names are lower-cased here.
 */
function naive(source: unknown[], term: string): unknown[] {
  return source.filter(
    (item) =>
      typeof item === "object" &&
      item !== null &&
      String((item as { name?: string }).name ?? "")
        .toLowerCase()
        .includes(term),
  );
}

beforeEach(() => Object.assign(STATE, createState()));

// Terms under three characters have no piece to look up and use the joined text once it is ready.
// "a\nb" holds the separator, so it must not be searched there, where it could match across two
// names.
it.each(["ar", "a", "amor", "r a", "ria", "ç", "são", "zz", "a\nb", " "])(
  "search for %j finds the same titles before and after the search text is prepared",
  (term) => {
    const source = names(600);
    const index = new TitleIndex(source);
    const before = listOfNameMatches(index, term, () => true);
    before.ensure(Number.POSITIVE_INFINITY);
    // An infinite deadline is not reached, so a single call finishes both the joined text and the
    // piece lists.
    expect(index.prepareSearch(Number.POSITIVE_INFINITY)).toBe(true);
    expect(index.searchReady).toBe(true);
    const after = listOfNameMatches(index, term, () => true);
    after.ensure(Number.POSITIVE_INFINITY);
    expect(before.items).toEqual(naive(source, term));
    expect(after.items).toEqual(before.items);
  },
);

/** Names of made-up words: most three-letter pieces are rare, as in a real catalogue's titles. */
function varied(count: number): unknown[] {
  const syllables = ["ca", "sa", "ma", "ri", "lo", "ção", "de", "ou", "ro", "ta", "ne", "vi", "Ãn", "pu", "xe", " "];
  let seed = 11;
  return Array.from({ length: count }, (_, n) => {
    if (n % 53 === 0) return { stream_id: n };
    let name = "";
    for (let part = 0; part < 6; part++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      name += syllables[seed % syllables.length];
    }
    return { stream_id: n, name: n % 97 === 0 ? `${name}\nfim` : name };
  });
}

it.each(["caçã", "rilo", "ção de", "xepu", "ãnta", "o\nfi", "sama", "zzz", "luz"])(
  "search for %j among varied names: the same titles with the prepared lists, also when they are prepared in steps",
  (term) => {
    const source = varied(4000);
    const expected = naive(source, term);
    const whole = new TitleIndex(source);
    expect(whole.prepareSearch(Number.POSITIVE_INFINITY)).toBe(true);
    const stepped = new TitleIndex(source);
    let steps = 0;
    // The deadline has passed by the time it is checked, so each call does one batch of 512. For
    // 4000 titles, names, counting and filling take 8 batches each; the eighth name batch shares
    // its call with the first counting batch, giving 22 unfinished calls before the one that
    // returns true.
    while (!stepped.prepareSearch(performance.now())) steps++;
    expect(steps).toBeGreaterThan(0);
    for (const index of [whole, stepped]) {
      const found = listOfNameMatches(index, term, () => true);
      found.ensure(Number.POSITIVE_INFINITY);
      expect(found.items).toEqual(expected);
      // From the middle of the list on, as the grid asks for its later pages.
      const start = Math.floor(source.length / 2);
      const later: unknown[] = [];
      // Resuming at `at + 1` steps past the title just found; resuming at `at` would return it
      // forever.
      for (let at = index.nextNameMatch(term, start); at >= 0; at = index.nextNameMatch(term, at + 1))
        later.push(source[at]);
      expect(later).toEqual(naive(source.slice(start), term));
    }
  },
);

it("works out only as much of the list as asked, in order, and finishes in the background", () => {
  const source = names(600);
  const index = new TitleIndex(source);
  const list = listOfAll(index, (at) => at % 2 === 0);
  list.ensure(10);
  expect(list.items).toHaveLength(10);
  expect(list.done).toBe(false);
  expect(list.scanUntil(Number.POSITIVE_INFINITY)).toBe(true);
  expect(list.items.map((item) => item.stream_id)).toEqual(
    source.filter((item, at) => item !== null && at % 2 === 0).map((item) => (item as { stream_id: number }).stream_id),
  );
});

it("remembers adult flags per title", () => {
  STATE.adultCatIds = new Set(["27"]);
  const index = new TitleIndex([{ name: "Drama", category_id: 27 }, { name: "Drama" }]);
  expect([index.isAdult(0), index.isAdult(1)]).toEqual([true, false]);
  // The flag was stored on the first call, so emptying the categories afterwards leaves the answer
  // unchanged for this index.
  STATE.adultCatIds = new Set();
  expect(index.isAdult(0)).toBe(true);
});
