// Shared by the demo server's tests: the app's adult rule and stream reading helpers.

/** The app's own adult rule, so the demo's adult-looking names are checked against what the app really does. */
export { ADULT_TERMS, containsAdultTerm as looksAdult } from "../../src/app/parental/adult-terms";

/** Reads a response body until `bytes` have arrived or `ms` have passed; the rest is left unread. */
export async function readSome(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  options: { bytes?: number; ms: number },
): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const deadline = Date.now() + options.ms;
  while (total < (options.bytes ?? Number.POSITIVE_INFINITY)) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => resolve("timeout"), left);
    });
    const result = await Promise.race([reader.read(), timeout]);
    clearTimeout(timer);
    if (result === "timeout" || result.done) break;
    chunks.push(result.value);
    total += result.value.length;
  }
  return Buffer.concat(chunks);
}

/** Resolves true when the promise settles within ms, false otherwise. */
export async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const settled = promise.then(
    () => true,
    () => true,
  );
  const result = await Promise.race([settled, timeout]);
  clearTimeout(timer);
  return result;
}

export async function waitFor(condition: () => boolean, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
