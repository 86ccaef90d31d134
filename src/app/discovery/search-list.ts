// One kind of the search index: the records, their names folded once into one text (joined by a line
// break no query holds), and their adult flags. Built in slices that leave the page free for input;
// a keystroke then costs one substring scan of that text and no folding of names.
import type { CatalogueItem } from "../core/records";
import { foldSearchText } from "./search-text";

/** Slices stay far below a long task, even at a TV box's speed. */
const SLICE_MS = 8;
const CLOCK_EVERY = 256;
const SEPARATOR = "\n";

export interface SearchListSpec {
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
    const found: CatalogueItem[] = [];
    if (query === "" || query.includes(SEPARATOR)) return found;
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
 * null when the build was given up (a reset, a logout).
 */
export async function buildSearchList(
  source: readonly unknown[],
  spec: SearchListSpec,
  pause: Yield,
  stillWanted: () => boolean,
): Promise<SearchList | null> {
  const items: CatalogueItem[] = [];
  const parts: string[] = [];
  const flags: number[] = [];
  let deadline = performance.now() + SLICE_MS;
  for (let position = 0; position < source.length; position++) {
    const item = source[position];
    if (isRecord(item)) {
      items.push(item);
      parts.push(foldSearchText(spec.nameOf(item)));
      flags.push(spec.isAdult(item) ? 1 : 0);
    }
    if (position % CLOCK_EVERY === CLOCK_EVERY - 1 && performance.now() >= deadline) {
      await pause();
      if (!stillWanted()) return null;
      deadline = performance.now() + SLICE_MS;
    }
  }
  const starts = new Int32Array(items.length);
  let offset = 0;
  for (let index = 0; index < parts.length; index++) {
    starts[index] = offset;
    offset += parts[index]!.length + SEPARATOR.length;
  }
  return new SearchList(items, parts.join(SEPARATOR), starts, Uint8Array.from(flags));
}
