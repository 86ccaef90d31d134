// The messages between the page and its catalogue worker. A long list comes back in slices, so that no
// single message costs the page a long task to receive.

/** Items per message: receiving one stays far under 50 ms on a slow TV box. */
export const ITEMS_PER_MESSAGE = 1000;

/** What the worker is asked to fetch: an absolute address (it may carry the password: never logged). */
export interface FetchOrder {
  kind: "fetch";
  id: number;
  url: string;
  timeoutMs?: number;
  idleMs?: number;
  credentials?: RequestCredentials;
  capTexts?: boolean;
  /** Someone draws the list while it arrives: read it as it streams in. Else it is read whole (far faster). */
  parts?: boolean;
}

/** A parsed body: a list as slices then its length, anything else whole. */
export type SliceReply =
  | { kind: "items"; offset: number; items: unknown[] }
  | { kind: "done"; total: number }
  | { kind: "value"; value: unknown };

export type RequestReply = SliceReply | { kind: "status"; status: number } | { kind: "failed"; timeout: boolean };

export type WorkerReply = { kind: "ready" } | (RequestReply & { id: number });

export function* sliceReplies(value: unknown, size = ITEMS_PER_MESSAGE): Generator<SliceReply> {
  if (!Array.isArray(value)) {
    yield { kind: "value", value };
    return;
  }
  const step = Math.max(1, Math.floor(size));
  for (let offset = 0; offset < value.length; offset += step) {
    yield { kind: "items", offset, items: value.slice(offset, offset + step) };
  }
  yield { kind: "done", total: value.length };
}

export type Assembly = { state: "pending" } | { state: "complete"; value: unknown } | { state: "broken" };

/** Called with the list as far as it has arrived: the same array each time, longer. */
export type OnPart = (items: readonly unknown[]) => void;

/**
 * Puts the slices back together. A slice out of place or a length that does not match breaks the answer:
 * a list with a hole must never pass for the catalogue. With `onPart`, the list grows in one array that is
 * shown to it after every slice (the caller draws it while the rest arrives) and is the value in the end.
 */
export class ChunkAssembler {
  // Without a reader of the parts, slices stay apart and are joined once: growing one huge list item by
  // item makes every young-generation collection of the page scan it again.
  private readonly slices: unknown[][] = [];
  private readonly growing: unknown[] | null;
  private length = 0;
  private outcome: Assembly = { state: "pending" };

  constructor(private readonly onPart?: OnPart) {
    this.growing = onPart ? [] : null;
  }

  get result(): Assembly {
    return this.outcome;
  }

  add(reply: SliceReply): Assembly {
    if (this.outcome.state !== "pending") return this.outcome;
    switch (reply.kind) {
      case "items":
        if (!Array.isArray(reply.items) || reply.offset !== this.length) return this.settle({ state: "broken" });
        this.length += reply.items.length;
        if (this.growing) {
          for (const item of reply.items) this.growing.push(item);
          this.onPart?.(this.growing);
        } else {
          this.slices.push(reply.items);
        }
        return this.outcome;
      case "done":
        if (reply.total !== this.length) return this.settle({ state: "broken" });
        return this.settle({ state: "complete", value: this.growing ?? ([] as unknown[]).concat(...this.slices) });
      case "value":
        return this.settle(this.length === 0 ? { state: "complete", value: reply.value } : { state: "broken" });
      default:
        return this.settle({ state: "broken" });
    }
  }

  private settle(outcome: Assembly): Assembly {
    this.outcome = outcome;
    return outcome;
  }
}
