// Folding for search: lower-cased, accents dropped (canonical decomposition without the combining marks
// U+0300 to U+036F). Names are folded once when an index is built; a query is folded per keystroke
// through a per-character table, so typing never calls the engine's normalize().
import { asText } from "../core/parse";

const NON_ASCII = /[^ -~\t\n\r]/;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
/** Each non-ASCII character folded once for the page's lifetime. */
const FOLDED_CHARS = new Map<string, string>();

let normalizeCalls = 0;

function foldChar(char: string): string {
  let folded = FOLDED_CHARS.get(char);
  if (folded === undefined) {
    normalizeCalls++;
    folded = char.normalize("NFD").replace(COMBINING_MARKS, "");
    FOLDED_CHARS.set(char, folded);
  }
  return folded;
}

/** Lower-cased and without accents, not trimmed. */
export function foldSearchText(value: unknown): string {
  const lower = asText(value).toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  let out = "";
  for (const char of lower) out += char.charCodeAt(0) < 0x80 ? char : foldChar(char);
  return out;
}

/** The query form: folded and trimmed. *Série* and *SERIE* both give *serie*. */
export function normalizeSearchText(value: unknown): string {
  return foldSearchText(value).trim();
}

/** How many characters had to be decomposed so far (the bench checks typing adds none). */
export function normalizeCallCount(): number {
  return normalizeCalls;
}

// The letters of Portuguese and its neighbours are known before the first keystroke.
for (const char of "áàâãäåéèêëíìîïóòôõöúùûüçñýÿ") foldChar(char);
