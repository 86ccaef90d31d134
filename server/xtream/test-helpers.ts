// Shared by the demo server's tests: the app's adult rule and stream reading helpers.

/** The 52 adult terms the app uses, in order. */
export const ADULT_TERMS = [
  "xxx",
  "[xxx]",
  "adulto",
  "adultos",
  "[adulto]",
  "[adultos]",
  "18+",
  "+18",
  "erotico",
  "erotica",
  "eroticas",
  "eroticos",
  "onlyfans",
  "privacy",
  "brasileirinhas",
  "sexy",
  "sexyhot",
  "foradults",
  "playboy",
  "venus",
  "hentai",
  "redlight",
  "hustler",
  "manpack",
  "penthouse",
  "milf",
  "milfy",
  "teenslikeitbig",
  "teamskeet",
  "dad crush",
  "filme adulto",
  "garotas",
  "sexo",
  "porn",
  "porno",
  "xvideos",
  "privacy live",
  "trans",
  "butt",
  "babe",
  "hardcore",
  "anal",
  "pussy",
  "blowjob",
  "brazzers",
  "bangbros",
  "realitykings",
  "sensual",
  "prive",
  "fetish",
  "fetich",
  "softcore",
] as const;

/** The app's adult rule: accents dropped, lower case, plain containment of any term. */
export function looksAdult(name: string | null | undefined): boolean {
  if (!name) return false;
  const normal = String(name)
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .trim();
  return ADULT_TERMS.some((term) => normal.includes(term));
}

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
