// Reading a list answer while it streams in: the items of a top-level array are parsed as their bytes
// arrive and handed on in slices, the first one small, so the first page of a 150,000-title catalogue can
// be drawn while the rest is still on its way. Any other answer (an object, an error text) is read whole.
import { JSONParser } from "@streamparser/json";
import { type FetchOrder, ITEMS_PER_MESSAGE, type RequestReply, type SliceReply, sliceReplies } from "./json-chunks";
import { bodyStream, parseJsonText, readBodyChunks, readBodyText, requestResponse } from "./json-read";
import { RequestTimeoutError } from "./net";
import { capCatalogueListItem, capCatalogueTexts } from "./parse";

/** The first slice: one page of cards. */
export const FIRST_SLICE_ITEMS = 100;

const OPEN_BRACKET = 0x5b;
const BOM = [0xef, 0xbb, 0xbf];

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

/** Where the JSON text starts in the first chunk: after a byte-order mark and blanks; -1 when not in it. */
function firstSignificant(bytes: Uint8Array): number {
  let at = BOM.every((byte, i) => bytes[i] === byte) ? BOM.length : 0;
  while (at < bytes.length && isBlank(bytes[at]!)) at++;
  return at < bytes.length ? at : -1;
}

/** The items of a top-level array, in slices as they are parsed; a syntax fault breaks the answer. */
class ListReader {
  private readonly parser = new JSONParser({ paths: ["$.*"], keepStack: false });
  private batch: unknown[] = [];
  private sent = 0;
  private broken = false;

  constructor(
    private readonly emit: (reply: SliceReply) => void,
    capTexts: boolean,
  ) {
    this.parser.onValue = ({ value }) => {
      this.batch.push(capTexts ? capCatalogueListItem(value) : value);
      if (this.batch.length >= (this.sent === 0 ? FIRST_SLICE_ITEMS : ITEMS_PER_MESSAGE)) this.flush();
    };
    this.parser.onError = () => {
      this.broken = true;
    };
  }

  write(bytes: Uint8Array): void {
    if (!this.broken) this.parser.write(bytes);
  }

  end(): void {
    // The parser ends by itself once the list closes.
    if (!this.broken && !this.parser.isEnded) this.parser.end();
    if (this.broken) {
      // Unreadable: what was handed on already cannot pass for the list (a whole value after slices breaks it).
      this.emit({ kind: "value", value: null });
      return;
    }
    this.flush();
    this.emit({ kind: "done", total: this.sent });
  }

  private flush(): void {
    if (this.batch.length === 0) return;
    this.emit({ kind: "items", offset: this.sent, items: this.batch });
    this.sent += this.batch.length;
    this.batch = [];
  }
}

/** A parsed whole answer as it is handed on: null when it was not JSON, its texts cut for a catalogue answer. */
function readValue(value: unknown, capTexts: boolean): unknown {
  if (value === undefined) return null;
  return capTexts ? capCatalogueTexts(value) : value;
}

/** Anything but a list: the whole text, parsed at the end (null when it is not JSON). */
class WholeReader {
  private readonly decoder = new TextDecoder();
  private readonly parts: string[] = [];

  constructor(
    private readonly emit: (reply: SliceReply) => void,
    private readonly capTexts: boolean,
  ) {}

  write(bytes: Uint8Array): void {
    this.parts.push(this.decoder.decode(bytes, { stream: true }));
  }

  end(): void {
    this.parts.push(this.decoder.decode());
    const value = parseJsonText(this.parts.join(""));
    this.emit({ kind: "value", value: readValue(value, this.capTexts) });
  }
}

/**
 * Reads the body to its end, handing on the answer as SliceReply messages: slices of a list as they are
 * parsed then its length, or one whole value; `capTexts` cuts a catalogue answer's texts to their limits.
 * Rejects with RequestTimeoutError when the body pauses for idleMs.
 */
export async function streamReplies(
  body: ReadableStream<Uint8Array>,
  idleMs: number | undefined,
  emit: (reply: SliceReply) => void,
  capTexts = false,
): Promise<void> {
  let reader: ListReader | WholeReader | null = null;
  await readBodyChunks(body, idleMs, (bytes) => {
    if (!reader) {
      const start = firstSignificant(bytes);
      if (start < 0) return;
      reader = bytes[start] === OPEN_BRACKET ? new ListReader(emit, capTexts) : new WholeReader(emit, capTexts);
      bytes = bytes.subarray(start);
    }
    reader.write(bytes);
  });
  if (reader) (reader as ListReader | WholeReader).end();
  else emit({ kind: "value", value: null });
}

/** What the catalogue worker does with one order: every reply it sends back for it, in order. */
export async function answerOrder(order: FetchOrder, send: (reply: RequestReply) => void): Promise<void> {
  try {
    const response = await requestResponse(order);
    if (!response.ok) {
      send({ kind: "status", status: response.status });
      return;
    }
    // The streaming reader costs about three times a whole parse: only worth it when parts are shown.
    const body = order.parts ? bodyStream(response) : null;
    if (body) {
      await streamReplies(body, order.idleMs, send, order.capTexts === true);
      return;
    }
    const value = parseJsonText(await readBodyText(response, order.idleMs));
    for (const slice of sliceReplies(readValue(value, order.capTexts === true))) send(slice);
  } catch (error) {
    send({ kind: "failed", timeout: error instanceof RequestTimeoutError });
  }
}
