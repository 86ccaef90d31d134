// One kind of the search index: the records, their names folded once into one text (joined by a line
// break no query holds), the titles holding each three-letter sequence, and their adult flags. Built in
// slices that leave the page free for input. From the third letter a keystroke checks only the titles of
// the query's rarest sequence; shorter queries scan the joined text once. Names are never folded again.
import type { CatalogueItem } from "../core/records";
import { foldSearchText } from "./search-text";

/** Slices stay far below a long task, even at a TV box's speed. */
const SLICE_MS = 8;
const CLOCK_EVERY = 64;
const SEPARATOR = "\n";
const GRAM = 3;
/** Sequences of characters below this code pack into one small integer key; others are not indexed. */
const GRAM_CHAR_LIMIT = 1024;

/** The key of the three characters at `at`, or -1 when one of them is outside the packed range. */
function gramAt(text: string, at: number): number {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  const c = text.charCodeAt(at + 2);
  if (a >= GRAM_CHAR_LIMIT || b >= GRAM_CHAR_LIMIT || c >= GRAM_CHAR_LIMIT) return -1;
  return (a << 20) | (b << 10) | c;
}

/** Titles (ascending) whose folded name holds each sequence. */
export type GramIndex = Map<number, number[]>;

export function addGrams(grams: GramIndex, name: string, title: number): void {
  for (let at = 0; at + GRAM <= name.length; at++) {
    const key = gramAt(name, at);
    if (key < 0) continue;
    let titles = grams.get(key);
    if (!titles) {
      titles = [];
      grams.set(key, titles);
    }
    if (titles[titles.length - 1] !== title) titles.push(title);
  }
}

/** The shortest title list among the query's sequences; null when none of them can be looked up. */
function rarestGramTitles(grams: GramIndex, query: string): readonly number[] | null {
  let best: readonly number[] | null = null;
  for (let at = 0; at + GRAM <= query.length; at++) {
    const key = gramAt(query, at);
    if (key < 0) continue;
    const titles = grams.get(key) ?? [];
    if (best === null || titles.length < best.length) best = titles;
    if (titles.length === 0) break;
  }
  return best;
}

export interface TitleReading {
  /** The text a title is found by. */
  nameOf(item: CatalogueItem): unknown;
  isAdult(item: CatalogueItem): boolean;
}

export class SearchList {
  constructor(
    readonly items: readonly CatalogueItem[],
    private readonly text: string,
    private readonly starts: Int32Array,
    private readonly adult: Uint8Array,
    private readonly grams: GramIndex = new Map(),
  ) {}

  static empty(): SearchList {
    return new SearchList([], "", new Int32Array(0), new Uint8Array(0));
  }

  get length(): number {
    return this.items.length;
  }

  isAdult(index: number): boolean {
    return this.adult[index] === 1;
  }

  /** Every title whose folded name contains `query` (already folded), in catalogue order. */
  match(query: string, keepAdult: boolean): CatalogueItem[] {
    if (query === "" || query.includes(SEPARATOR)) return [];
    const candidates = query.length >= GRAM ? rarestGramTitles(this.grams, query) : null;
    return candidates ? this.checkCandidates(candidates, query, keepAdult) : this.scan(query, keepAdult);
  }

  private checkCandidates(candidates: readonly number[], query: string, keepAdult: boolean): CatalogueItem[] {
    const found: CatalogueItem[] = [];
    const { text, starts, items } = this;
    for (const index of candidates) {
      if (!keepAdult && this.adult[index] === 1) continue;
      const end = index + 1 < starts.length ? starts[index + 1]! - SEPARATOR.length : text.length;
      if (query.length === GRAM || text.slice(starts[index], end).includes(query)) found.push(items[index]!);
    }
    return found;
  }

  private scan(query: string, keepAdult: boolean): CatalogueItem[] {
    const found: CatalogueItem[] = [];
    const { text, starts, items } = this;
    let from = 0;
    for (;;) {
      const at = text.indexOf(query, from);
      if (at < 0) break;
      const index = this.titleAt(at);
      if (keepAdult || this.adult[index] !== 1) found.push(items[index]!);
      from = index + 1 < starts.length ? starts[index + 1]! : text.length;
    }
    return found;
  }

  /** The title whose name holds position `at`: the last start at or before it. */
  private titleAt(at: number): number {
    const starts = this.starts;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (starts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

export type Yield = () => Promise<void>;

function isRecord(value: unknown): value is CatalogueItem {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Folds and classifies `source` a slice at a time; between slices it waits on `pause` and asks `stillWanted`.
 * Each slice joins its own names, so no step at the end touches every title at once.
 * null when the build was given up (a reset, a logout).
 */
export async function buildSearchList(
  source: readonly unknown[],
  reading: TitleReading,
  pause: Yield,
  stillWanted: () => boolean,
): Promise<SearchList | null> {
  const items: CatalogueItem[] = [];
  const chunks: string[] = [];
  let names: string[] = [];
  const starts = new Int32Array(source.length);
  const flags = new Uint8Array(source.length);
  const grams: GramIndex = new Map();
  let offset = 0;
  let deadline = performance.now() + SLICE_MS;
  for (let position = 0; position < source.length; position++) {
    const item = source[position];
    if (isRecord(item)) {
      const name = foldSearchText(reading.nameOf(item));
      const title = items.length;
      addGrams(grams, name, title);
      starts[title] = offset;
      flags[title] = reading.isAdult(item) ? 1 : 0;
      offset += name.length + SEPARATOR.length;
      items.push(item);
      names.push(name);
    }
    if (position % CLOCK_EVERY === CLOCK_EVERY - 1 && performance.now() >= deadline) {
      if (names.length > 0) chunks.push(names.join(SEPARATOR));
      names = [];
      await pause();
      if (!stillWanted()) return null;
      deadline = performance.now() + SLICE_MS;
    }
  }
  if (names.length > 0) chunks.push(names.join(SEPARATOR));
  const count = items.length;
  return new SearchList(items, chunks.join(SEPARATOR), starts.subarray(0, count), flags.subarray(0, count), grams);
}
