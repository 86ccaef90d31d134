// One title load, prepared for the grid: records, lower-cased names and adult flags are worked out once
// per load (on demand, then in the background) and never per keystroke or per page. A load that is still
// arriving grows the same source list; its search text is joined once it is whole.
import { asText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { isAdultItem } from "../parental/classification";

const UNKNOWN = 0;
const NOT_ADULT = 1;
const ADULT = 2;
/** Joins the names for search; a term never holds it, so a match never spans two names. */
const SEPARATOR = "\n";
const STEP_BATCH = 512;
/** Three-character pieces of the names are hashed into this many lists (a power of two). */
const GRAM_BUCKETS = 1 << 16;
const GRAM_MASK = GRAM_BUCKETS - 1;
/** A list holding more than this share of the titles reads slower than scanning the joined text. */
const GRAM_USEFUL_SHARE = 1 / 8;

/** The list a three-character piece of text, starting at `at`, goes to. */
function gramAt(text: string, at: number): number {
  const piece = (text.charCodeAt(at) << 16) ^ (text.charCodeAt(at + 1) << 8) ^ text.charCodeAt(at + 2);
  return (Math.imul(piece, 0x9e3779b1) >>> 16) & GRAM_MASK;
}

/**
 * For every three-character piece (hashed), the titles whose name holds it, in order: a search for a
 * term of three characters or more then looks only at the titles of its rarest piece's list (every
 * title holding the term is in it; each is checked against the whole term).
 */
class GramLists {
  readonly offsets = new Int32Array(GRAM_BUCKETS + 1);
  postings = new Int32Array(0);
  private readonly last = new Int32Array(GRAM_BUCKETS).fill(-1);
  private fill: Int32Array | null = null;
  private title = 0;
  /** Counting, then filling, then done. */
  private phase: 0 | 1 | 2 = 0;

  constructor(
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {}

  get ready(): boolean {
    return this.phase === 2;
  }

  private end(title: number): number {
    return title + 1 < this.starts.length ? this.starts[title + 1]! - SEPARATOR.length : this.joined.length;
  }

  /** Background step; true once the lists are whole. */
  build(deadline: number): boolean {
    const total = this.starts.length;
    while (this.phase < 2) {
      const stop = Math.min(total, this.title + STEP_BATCH);
      for (; this.title < stop; this.title++) this.visit(this.title);
      if (this.title >= total) this.nextPhase();
      if (this.phase < 2 && performance.now() >= deadline) return false;
    }
    return true;
  }

  private visit(title: number): void {
    const text = this.joined;
    const last = this.last;
    for (let at = this.starts[title]!, stop = this.end(title) - 2; at < stop; at++) {
      const gram = gramAt(text, at);
      if (last[gram] === title) continue;
      last[gram] = title;
      if (this.fill) this.postings[this.fill[gram]!++] = title;
      else this.offsets[gram + 1]!++;
    }
  }

  private nextPhase(): void {
    this.title = 0;
    this.last.fill(-1);
    if (this.phase === 0) {
      for (let gram = 0; gram < GRAM_BUCKETS; gram++) this.offsets[gram + 1]! += this.offsets[gram]!;
      this.postings = new Int32Array(this.offsets[GRAM_BUCKETS]!);
      this.fill = this.offsets.slice(0, GRAM_BUCKETS);
      this.phase = 1;
    } else {
      this.fill = null;
      this.phase = 2;
    }
  }

  /** The list of the term's rarest piece, as [from, to) in the postings; null when none is short. */
  rarest(term: string, titles: number): [number, number] | null {
    let best: [number, number] | null = null;
    for (let at = 0; at + 3 <= term.length; at++) {
      const gram = gramAt(term, at);
      const from = this.offsets[gram]!;
      const to = this.offsets[gram + 1]!;
      if (!best || to - from < best[1] - best[0]) best = [from, to];
    }
    return best && best[1] - best[0] <= titles * GRAM_USEFUL_SHARE ? best : null;
  }
}

export function isRecord(value: unknown): value is CatalogueItem {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class TitleIndex {
  private readonly lower: (string | undefined)[];
  private adult: Uint8Array;
  private whole: boolean;
  /** Names lower-cased in order, for the joined search text. */
  private prepared = 0;
  private parts: string[] = [];
  private joined: string | null = null;
  private starts: Int32Array | null = null;
  private grams: GramLists | null = null;

  /** `arriving`: the source is a list still growing as its answer streams in, until finish(). */
  constructor(
    readonly source: readonly unknown[],
    arriving = false,
  ) {
    this.lower = new Array(source.length);
    this.adult = new Uint8Array(source.length);
    this.whole = !arriving;
  }

  get length(): number {
    return this.source.length;
  }

  /** False while the source may still grow. */
  get complete(): boolean {
    return this.whole;
  }

  finish(): void {
    this.whole = true;
  }

  record(index: number): CatalogueItem | null {
    const value = this.source[index];
    return isRecord(value) ? value : null;
  }

  lowerName(index: number): string {
    let name = this.lower[index];
    if (name === undefined) {
      name = asText(this.record(index)?.name).toLowerCase();
      this.lower[index] = name;
    }
    return name;
  }

  isAdult(index: number): boolean {
    if (index >= this.adult.length && index < this.length) this.growFlags();
    const known = this.adult[index];
    if (known !== UNKNOWN) return known === ADULT;
    const adult = isAdultItem(this.record(index));
    this.adult[index] = adult ? ADULT : NOT_ADULT;
    return adult;
  }

  /** The next title at or after `from` whose lower-cased name contains `term`; -1 when there is none. */
  nextNameMatch(term: string, from: number): number {
    if (from >= this.length) return -1;
    const list = this.grams?.ready ? this.grams.rarest(term, this.length) : null;
    if (list) return this.nextInList(term, from, list);
    if (this.joined !== null && this.starts !== null && !term.includes(SEPARATOR)) {
      const at = this.joined.indexOf(term, this.starts[from]);
      return at < 0 ? -1 : this.titleAt(at, from);
    }
    for (let index = from; index < this.length; index++) if (this.lowerName(index).includes(term)) return index;
    return -1;
  }

  /** The first title at or after `from` in the piece's list whose name holds the whole term. */
  private nextInList(term: string, from: number, [start, end]: [number, number]): number {
    const postings = this.grams!.postings;
    let low = start;
    let high = end;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (postings[middle]! < from) low = middle + 1;
      else high = middle;
    }
    for (let at = low; at < end; at++) {
      const title = postings[at]!;
      if (this.lowerName(title).includes(term)) return title;
    }
    return -1;
  }

  private growFlags(): void {
    const grown = new Uint8Array(Math.max(this.length, this.adult.length * 2));
    grown.set(this.adult);
    this.adult = grown;
  }

  /** The title whose name holds position `at` of the joined text (the last start at or before it). */
  private titleAt(at: number, from: number): number {
    const starts = this.starts!;
    let low = from;
    let high = this.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (starts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  get searchReady(): boolean {
    return this.joined !== null;
  }

  /**
   * Background step towards the joined search text and then its piece lists; true once both are ready
   * (or, while arriving, caught up).
   */
  prepareSearch(deadline: number): boolean {
    if (this.grams) return this.grams.build(deadline);
    const total = this.length;
    while (this.prepared < total) {
      const stop = Math.min(total, this.prepared + STEP_BATCH);
      for (; this.prepared < stop; this.prepared++) this.parts.push(this.lowerName(this.prepared));
      if (this.prepared < total && performance.now() >= deadline) return false;
    }
    // More is on its way: the next part of the list starts this again.
    if (!this.whole) return true;
    this.buildJoined();
    this.grams = new GramLists(this.joined!, this.starts!);
    return this.grams.build(deadline);
  }

  private buildJoined(): void {
    const starts = new Int32Array(this.length);
    let offset = 0;
    for (let index = 0; index < this.parts.length; index++) {
      starts[index] = offset;
      offset += this.parts[index]!.length + SEPARATOR.length;
    }
    this.joined = this.parts.join(SEPARATOR);
    this.starts = starts;
    this.parts = [];
  }
}
