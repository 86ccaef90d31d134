// Catalogue answers are loose JSON: identifiers come as numbers or digit texts, numbers as texts,
// lists as objects. These helpers turn whatever arrives into the one form the screens work with.

type Loose = Record<string, unknown>;

/** Identifiers are compared and stored as text; an absent or empty one is "". */
export function idText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "bigint") return String(value);
  return "";
}

/**
 * `idText(value) === id` as a test made once for many values: a scan of tens of thousands of channels
 * makes no string for the numeric ids most panels send.
 */
export function idEquals(id: string): (value: unknown) => boolean {
  const asNumber = Number(id);
  const numeric = id !== "" && Number.isFinite(asNumber) && String(asNumber) === id;
  return (value) => (numeric && typeof value === "number" ? value === asNumber : idText(value) === id);
}

/** A title's identity: `stream_id` for channels and movies, `series_id` for series, else `id`. */
export function itemId(item: unknown): string {
  const record = asRecord(item);
  return idText(record.stream_id) || idText(record.series_id) || idText(record.id);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text holding one (a decimal comma is accepted); anything else is null. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim().replace(/^([+-]?\d+),(\d+)$/, "$1.$2");
  return DECIMAL.test(text) ? Number(text) : null;
}

function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === "string") return value.trim() !== "";
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** The first of the named fields that holds something: "plot or description". */
export function firstPresent(record: unknown, ...fieldNames: string[]): unknown {
  const fields = asRecord(record);
  for (const name of fieldNames) {
    const value = fields[name];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** Drops tags such as "[4K]" or "(Dublado)" from a title; a title made only of tags stays as it was. */
export function cleanTitle(name: unknown): string {
  const raw = asText(name);
  const cleaned = raw
    .replace(/\[[^\]]*\]/g, "")
    .replace(/\([^)]*\)/g, "")
    .trim();
  return cleaned || raw;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "m:ss", or "h:mm:ss" from one hour up; nothing playable yet reads "00:00". */
export function formatTime(seconds: unknown): string {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds <= 0) return "00:00";
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(secs)}`;
  return `${minutes}:${twoDigits(secs)}`;
}

export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A plain object, or an empty one for anything else (null, lists, texts). */
export function asRecord(value: unknown): Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Loose) : {};
}

/** Text as it came; a finite number in its text form; anything else "". */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return "";
}

/** `backdrop_path` comes as a list or as one address: the first usable address, or "". */
export function firstImage(value: unknown): string {
  const candidates = Array.isArray(value) ? value : [value];
  for (const candidate of candidates) {
    const text = typeof candidate === "string" ? candidate.trim() : "";
    if (text) return text;
  }
  return "";
}

/** Release dates start with the year. */
export function yearOf(dateText: unknown): string {
  return asText(dateText).trim().slice(0, 4);
}

/** Names and short fields: more than any screen shows, little enough that a hostile one cannot freeze it. */
export const TEXT_MAX_LENGTH = 300;
/** Plots, descriptions and guide texts (which may come Base64-encoded). */
export const LONG_TEXT_MAX_LENGTH = 4000;
export const ADDRESS_MAX_LENGTH = 2048;
const LONG_TEXT_FIELDS = new Set(["plot", "description", "overview", "desc"]);
const ADDRESS_FIELD = /icon|cover|image|poster|backdrop|logo|url|trailer|source|path/i;
const CAP_DEPTH = 8;

function textLimit(field: string): number {
  if (LONG_TEXT_FIELDS.has(field)) return LONG_TEXT_MAX_LENGTH;
  return ADDRESS_FIELD.test(field) ? ADDRESS_MAX_LENGTH : TEXT_MAX_LENGTH;
}

function capIn(value: unknown, field: string, depth: number): unknown {
  if (typeof value === "string") {
    const limit = textLimit(field);
    return value.length > limit ? value.slice(0, limit) : value;
  }
  if (typeof value !== "object" || value === null || depth > CAP_DEPTH) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = capIn(value[i], field, depth + 1);
    return value;
  }
  const record = value as Loose;
  for (const key of Object.keys(record)) record[key] = capIn(record[key], key, depth + 1);
  return value;
}

/**
 * Cuts every text of a catalogue answer to its field's limit, in place, where the answer is read: a
 * catalogue with megabyte names would otherwise freeze every screen that draws or searches them.
 */
export function capCatalogueTexts<T>(answer: T): T {
  return capIn(answer, "", 0) as T;
}

/** One entry of a list answer read on its own (as it streams in), cut as capCatalogueTexts cuts it in its list. */
export function capCatalogueListItem<T>(item: T): T {
  return capIn(item, "", 1) as T;
}
