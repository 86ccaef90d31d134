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
    if (this.joined !== null && this.starts !== null && !term.includes(SEPARATOR)) {
      const at = this.joined.indexOf(term, this.starts[from]);
      return at < 0 ? -1 : this.titleAt(at, from);
    }
    for (let index = from; index < this.length; index++) if (this.lowerName(index).includes(term)) return index;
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

  /** Background step towards the joined search text; true once it is ready (or, while arriving, caught up). */
  prepareSearch(deadline: number): boolean {
    if (this.joined !== null) return true;
    const total = this.length;
    while (this.prepared < total) {
      const stop = Math.min(total, this.prepared + STEP_BATCH);
      for (; this.prepared < stop; this.prepared++) this.parts.push(this.lowerName(this.prepared));
      if (this.prepared < total && performance.now() >= deadline) return false;
    }
    // More is on its way: the next part of the list starts this again.
    if (!this.whole) return true;
    this.buildJoined();
    return true;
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
