// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ChunkAssembler, type SliceReply } from "./json-chunks";
import { FIRST_SLICE_ITEMS, streamReplies } from "./json-stream";
import { RequestTimeoutError } from "./net";
import { TEXT_MAX_LENGTH } from "./parse";

/**
 * The letters ç and ã take two bytes each in UTF-8, so small cuts split a letter between two
 * chunks.
 */
const list = (length: number) => Array.from({ length }, (_, index) => ({ stream_id: index, name: `Ação ${index}` }));

/** The text as a body cut into pieces of `size` bytes (cuts fall inside strings and multi-byte letters). */
function body(text: string | Uint8Array, size: number): ReadableStream<Uint8Array> {
  const bytes = typeof text === "string" ? new TextEncoder().encode(text) : text;
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      // An empty text closes the stream at the first pull without a chunk, so streamReplies never
      // picks a reader and emits a null value.
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

async function replies(text: string | Uint8Array, size = 7): Promise<SliceReply[]> {
  const out: SliceReply[] = [];
  await streamReplies(body(text, size), undefined, (reply) => out.push(reply));
  return out;
}

/**
 * Gives the value of a finished answer, otherwise the assembler's state word, so a table row can
 * expect "broken" just as it expects a list.
 */
function assembled(all: SliceReply[]): unknown {
  const assembler = new ChunkAssembler();
  for (const reply of all) assembler.add(reply);
  const result = assembler.result;
  return result.state === "complete" ? result.value : result.state;
}

describe("a list answer read while it streams in", () => {
  it("hands on one page first, then bigger slices, and comes back equal", async () => {
    const value = list(1_250);
    const all = await replies(JSON.stringify(value), 997);
    const sizes = all.map((reply) => (reply.kind === "items" ? reply.items.length : reply.kind));
    // The 1,250 items leave as 100, then 1,000 once the batch has filled again, then the 150 still
    // held when end() flushes.
    expect(sizes).toEqual([FIRST_SLICE_ITEMS, 1000, 150, "done"]);
    expect(assembled(all)).toEqual(value);
  });

  // The cut-off list has already handed on 100 of its 150 items, so the closing null value
  // contradicts them and the result is "broken"; the faulty list has handed on nothing, so the
  // same null is a complete answer. With cuts of one byte, the marked list's first chunk is 0xEF
  // alone, neither blank nor bracket, so it goes through WholeReader, whose TextDecoder drops the
  // mark.
  it.each([
    ["a short list, cut every 3 bytes", JSON.stringify(list(5)), 3, list(5)],
    ["an empty list", " [ ] ", 2, []],
    ["lists and texts inside the list", '[[1,"a]"],{"b":"}"},null,2]', 4, [[1, "a]"], { b: "}" }, null, 2]],
    ["a list after a byte-order mark and blanks", '\uFEFF\n  [{"a":1}]', 1, [{ a: 1 }]],
    ["an object", '{"info":{"name":"X"},"episodes":{}}', 5, { info: { name: "X" }, episodes: {} }],
    ["an error text", "<html>502</html>", 4, null],
    ["an empty body", "", 4, null],
    ["a list cut off before its end", JSON.stringify(list(150)).slice(0, -20), 64, "broken"],
    ["a list with a fault before its first slice", '[{"a":1},{"b":}]', 3, null],
  ])("%s", async (_case, text, size, expected) => {
    expect(assembled(await replies(text, size))).toEqual(expected);
  });

  it("cuts a catalogue answer's texts to their limits, in a list read as it streams and in a whole answer", async () => {
    const long = "x".repeat(TEXT_MAX_LENGTH + 50);
    const cut = (text: string, capTexts: boolean) => {
      const out: SliceReply[] = [];
      return streamReplies(body(text, 64), undefined, (reply) => out.push(reply), capTexts).then(() => assembled(out));
    };
    const list = JSON.stringify([{ name: long }, { name: "ok" }]);
    expect(await cut(list, true)).toEqual([{ name: long.slice(0, TEXT_MAX_LENGTH) }, { name: "ok" }]);
    // An object goes through WholeReader, which cuts the texts of the parsed value at the end; the
    // list above is cut item by item in ListReader.
    expect(await cut(JSON.stringify({ info: { name: long } }), true)).toEqual({
      info: { name: long.slice(0, TEXT_MAX_LENGTH) },
    });
    expect(await cut(list, false)).toEqual([{ name: long }, { name: "ok" }]);
  });

  it("gives up on a body that stops flowing", async () => {
    // Sends one chunk, then neither closes nor sends more, so only the 30 ms idle limit can end
    // the read.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('[{"a":1},'));
      },
    });
    await expect(streamReplies(stalled, 30, () => undefined)).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it("a reader of the parts sees the same array grow, which is the answer in the end", async () => {
    const seen: number[] = [];
    let shown: readonly unknown[] | null = null;
    const assembler = new ChunkAssembler((items) => {
      if (shown !== null) expect(items).toBe(shown);
      shown = items;
      seen.push(items.length);
    });
    await streamReplies(body(JSON.stringify(list(1_200)), 4096), undefined, (reply) => assembler.add(reply));
    // These are running totals, not slice sizes: 100, then 100 + 1,000, then the 100 left over.
    expect(seen).toEqual([100, 1100, 1200]);
    expect(assembler.result).toEqual({ state: "complete", value: list(1_200) });
    expect((assembler.result as { value: unknown }).value).toBe(shown);
  });
});
