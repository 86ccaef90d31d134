/*
 * Feeds readBodyText with hand-made bodies to check its decoding and its time limits. streamOf
 * builds a stream whose chunks come after set delays, and fake timers let the tests pass many
 * seconds without waiting. The last test takes the other path, for a response without a body
 * stream.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readBodyText } from "./json-read";
import { RequestTimeoutError } from "./net";

/** A body that hands out the given chunks, each after its delay, then ends (or stays open). */
function streamOf(chunks: { bytes: Uint8Array; afterMs: number }[], end = true): Response {
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[index++];
      if (!next) {
        if (end) controller.close();
        // A pull that never settles asks for no further chunk, so an unclosed stream simply goes
        // silent.
        return new Promise<void>(() => undefined);
      }
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          controller.enqueue(next.bytes);
          resolve();
        }, next.afterMs),
      );
    },
  });
  // Only the body is needed, since a readable stream keeps readBodyText away from text().
  return { body } as Response;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("readBodyText", () => {
  it("decodes characters whose bytes are split between chunks", async () => {
    // Sent one byte at a time, the two bytes of "ç" and the four of the emoji arrive apart, so the
    // decoder must hold incomplete characters between chunks.
    const bytes = new TextEncoder().encode('[{"name":"Ação e Aventura 🎬"}]');
    const chunks = Array.from(bytes, (byte) => ({ bytes: Uint8Array.of(byte), afterMs: 0 }));
    await expect(readBodyText(streamOf(chunks), 1000)).resolves.toBe('[{"name":"Ação e Aventura 🎬"}]');
  });

  it("fails with a time-out when the body pauses for the limit", async () => {
    vi.useFakeTimers();
    const response = streamOf([{ bytes: new TextEncoder().encode("[1,"), afterMs: 0 }], false);
    const reading = readBodyText(response, 12_000);
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    const outcome = reading.then(
      () => "read",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(11_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });

  it("lets a body that keeps coming take longer than the limit as a whole", async () => {
    vi.useFakeTimers();
    const parts = ["[1", ",2", ",3", ",4", "]"].map((text) => ({
      bytes: new TextEncoder().encode(text),
      afterMs: 8000,
    }));
    const reading = readBodyText(streamOf(parts), 12_000);
    // The body takes 40 seconds in all, well over the limit of 12, but each pause is 8 seconds and
    // each chunk starts the limit anew.
    await vi.advanceTimersByTimeAsync(5 * 8000);
    await expect(reading).resolves.toBe("[1,2,3,4]");
  });

  it("without body streams, bounds the whole text", async () => {
    vi.useFakeTimers();
    // This text never settles, so only the limit can end the read.
    const slow = { body: null, text: () => new Promise<string>(() => undefined) } as unknown as Response;
    const outcome = readBodyText(slow, 12_000).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    const quick = { body: null, text: () => Promise.resolve("[]") } as unknown as Response;
    await expect(readBodyText(quick, 12_000)).resolves.toBe("[]");
  });
});
