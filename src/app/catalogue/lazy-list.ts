// A filtered list that is worked out only as far as someone needs it: the grid's first page needs 100
// titles, not a pass over a 150,000-title catalogue. The rest is filled in the background, and a source
// that is still arriving is followed as it grows.
import type { CatalogueItem } from "../core/records";
import type { TitleIndex } from "./title-index";

/** The next candidate position at or after `from`, or -1 when there is none. */
export type NextCandidate = (from: number) => number;
export type Keep = (index: number) => boolean;

const CLOCK_EVERY = 64;

export class LazyList {
  /** The titles found so far, in catalogue order; the same array grows until the list is done. */
  readonly items: CatalogueItem[] = [];
  /** Where each of `items` sits in the source, so what the index knows of it can be looked up. */
  readonly positions: number[] = [];
  private cursor = 0;

  constructor(
    readonly index: TitleIndex,
    private readonly next: NextCandidate,
    private readonly keep: Keep,
  ) {}

  /** True once the whole list is known: the source is whole and every title of it was looked at. */
  get done(): boolean {
    return this.index.complete && this.caughtUp;
  }

  private get caughtUp(): boolean {
    return this.cursor >= this.index.length;
  }

  /** Works until `count` titles are known or the source, as far as it has arrived, is exhausted. */
  ensure(count: number): void {
    while (!this.caughtUp && this.items.length < count) this.step();
  }

  /** Background work until the deadline; true when the list is known as far as the source has arrived. */
  scanUntil(deadline: number): boolean {
    let steps = 0;
    while (!this.caughtUp) {
      this.step();
      if (++steps % CLOCK_EVERY === 0 && performance.now() >= deadline) break;
    }
    return this.caughtUp;
  }

  private step(): void {
    const position = this.next(this.cursor);
    if (position < 0 || position >= this.index.length) {
      this.cursor = this.index.length;
      return;
    }
    this.cursor = position + 1;
    const record = this.index.record(position);
    if (record && this.keep(position)) {
      this.items.push(record);
      this.positions.push(position);
    }
  }
}

/** Every record of the source that passes `keep`. */
export function listOfAll(index: TitleIndex, keep: Keep): LazyList {
  return new LazyList(index, (from) => (from < index.length ? from : -1), keep);
}

/** The records whose lower-cased name contains `term` and that pass `keep`. */
export function listOfNameMatches(index: TitleIndex, term: string, keep: Keep): LazyList {
  return new LazyList(index, (from) => index.nextNameMatch(term, from), keep);
}
