/*
 * Checks that sliceReplies and ChunkAssembler undo each other, and that a damaged sequence of
 * messages ends as broken. A value is cut into messages, assemble feeds them to a fresh assembler,
 * and the last outcome is compared. No onPart reader is given here, so these cases cover the path
 * that joins the slices at the end.
 */
import { describe, expect, it } from "vitest";
import { type Assembly, ChunkAssembler, type SliceReply, sliceReplies } from "./json-chunks";

const list = (length: number) => Array.from({ length }, (_, index) => ({ stream_id: index, name: `Filme ${index}` }));

function assemble(replies: Iterable<SliceReply>): Assembly {
  const assembler = new ChunkAssembler();
  let last: Assembly = assembler.result;
  for (const reply of replies) last = assembler.add(reply);
  return last;
}

describe("slices of an answer, put back together", () => {
  // The last column counts the messages: the slices plus one closing length. Ten items by three
  // make four slices and five messages; an empty list sends the length alone.
  it.each([
    ["an empty list", [], 3, 1],
    ["a list shorter than a slice", list(2), 3, 2],
    ["a list of exactly one slice", list(3), 3, 2],
    ["a list one past a slice", list(4), 3, 3],
    ["a list of many slices", list(10), 3, 5],
    ["lists inside the list stay lists", [[1, 2], [], [[3]]], 2, 3],
  ])("%s comes back equal", (_case, value, size, messages) => {
    const replies = [...sliceReplies(value, size)];
    expect(replies).toHaveLength(messages);
    expect(assemble(replies)).toEqual({ state: "complete", value });
  });

  it.each([
    ["an object", { info: { name: "X" }, episodes: {} }],
    ["null", null],
    ["a number", 7],
  ])("%s travels whole in one message", (_case, value) => {
    const replies = [...sliceReplies(value)];
    expect(replies).toEqual([{ kind: "value", value }]);
    expect(assemble(replies)).toEqual({ state: "complete", value });
  });

  // Six items by two give offsets 0, 2 and 4. Leaving out the second slice therefore presents
  // offset 4 when 2 is expected.
  const [first, second, third] = [...sliceReplies(list(6), 2)] as SliceReply[];
  it.each([
    ["a missing slice", [first, third, { kind: "done", total: 6 }]],
    ["a slice twice", [first, first, second]],
    ["slices out of order", [second, first]],
    ["a length that does not match", [first, second, third, { kind: "done", total: 7 }]],
    ["a whole value after slices", [first, { kind: "value", value: {} }]],
    ["items that are not a list", [{ kind: "items", offset: 0, items: "abc" }]],
    ["an unknown message", [{ kind: "other" }]],
  ] as [string, SliceReply[]][])("%s breaks the answer", (_case, replies) => {
    expect(assemble(replies)).toEqual({ state: "broken" });
  });

  it("stays pending until the length arrives, and ignores anything after the end", () => {
    const assembler = new ChunkAssembler();
    const replies = [...sliceReplies(list(4), 2)];
    for (const reply of replies.slice(0, -1)) expect(assembler.add(reply)).toEqual({ state: "pending" });
    const done = assembler.add(replies.at(-1)!);
    expect(done).toEqual({ state: "complete", value: list(4) });
    // The same object comes back, since a settled assembler returns its stored outcome without
    // looking at the message.
    expect(assembler.add({ kind: "items", offset: 4, items: [1] })).toBe(done);
  });
});
