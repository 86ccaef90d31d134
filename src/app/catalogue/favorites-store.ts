// The favourites list: how entries are told apart, checked, merged with the cloud copy and stored per account.
import { asRecord, idText } from "../core/parse";
import type { FavoriteEntry, UserSession } from "../core/records";
import { readStored, writeStored } from "../core/storage";
import { KEYS } from "../core/storage-keys";

export type FavoriteKind = "live" | "movie" | "series";

export const ACCOUNT_KEY_PREFIX = `${KEYS.favorites}_`;
const NO_ACCOUNT = "global";
const KINDS: readonly string[] = ["live", "movie", "series"];
/** Fields shown as text or used as picture addresses: anything but text in them is dropped. */
const TEXT_FIELDS = ["name", "title", "stream_icon", "cover", "category_name", "container_extension"] as const;
const ID_FIELDS = ["stream_id", "series_id", "id"] as const;
/** A stream address carries the account's password: it never goes into a stored or sent entry. */
const SECRET_FIELDS = ["url"] as const;

export function isFavoriteKind(value: unknown): value is FavoriteKind {
  return typeof value === "string" && KINDS.includes(value);
}

/** The first of `stream_id`, `series_id`, `id` that holds something, as text. */
export function entryIdentity(entry: unknown): string {
  const record = asRecord(entry);
  for (const field of ID_FIELDS) {
    const id = idText(record[field]);
    if (id !== "") return id;
  }
  return "";
}

/** The kind entries are matched by: an entry without one counts as a channel. */
export function matchKind(entry: FavoriteEntry): FavoriteKind {
  return isFavoriteKind(entry.type) ? entry.type : "live";
}

/** The kind an entry is drawn as: its own, else read from its fields. */
export function shownKind(entry: FavoriteEntry): FavoriteKind {
  if (isFavoriteKind(entry.type)) return entry.type;
  if (idText(entry.series_id) !== "") return "series";
  if (entry.container_extension !== undefined) return "movie";
  return "live";
}

export function sameFavorite(a: FavoriteEntry, b: FavoriteEntry): boolean {
  return entryIdentity(a) === entryIdentity(b) && matchKind(a) === matchKind(b);
}

/** A copy of one entry that passes the shape check, or null: lists from storage and the cloud are loose JSON. */
export function checkedEntry(value: unknown): FavoriteEntry | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const entry: FavoriteEntry = { ...(value as FavoriteEntry) };
  for (const field of ID_FIELDS) {
    const id = entry[field];
    if (id !== undefined && typeof id !== "string" && typeof id !== "number") delete entry[field];
  }
  if (entryIdentity(entry) === "") return null;
  if (entry.type !== undefined && !isFavoriteKind(entry.type)) return null;
  for (const field of TEXT_FIELDS) {
    const text = entry[field];
    if (text !== undefined && typeof text !== "string") delete entry[field];
  }
  for (const field of SECRET_FIELDS) delete entry[field];
  return entry;
}

export function checkedEntries(value: unknown): FavoriteEntry[] {
  if (!Array.isArray(value)) return [];
  const list: FavoriteEntry[] = [];
  for (const item of value) {
    const entry = checkedEntry(item);
    if (entry) list.push(entry);
  }
  return list;
}

/** The cloud list in its order, then every local entry it lacks, in local order. */
export function mergeCloudFavorites(cloud: readonly FavoriteEntry[], local: readonly FavoriteEntry[]): FavoriteEntry[] {
  const merged = [...cloud];
  for (const entry of local) if (!merged.some((kept) => sameFavorite(kept, entry))) merged.push(entry);
  return merged;
}

export function accountKey(user: Pick<UserSession, "login"> | null): string {
  return ACCOUNT_KEY_PREFIX + (user?.login || NO_ACCOUNT);
}

/** null when the key holds nothing; an unreadable value reads as an empty list. */
function readList(key: string): FavoriteEntry[] | null {
  const raw = readStored(key);
  if (raw === null) return null;
  try {
    return checkedEntries(JSON.parse(raw) as unknown);
  } catch {
    return [];
  }
}

/** The account's own list, else the device's general copy, else nothing. */
export function readDeviceFavorites(user: Pick<UserSession, "login"> | null): FavoriteEntry[] {
  return readList(accountKey(user)) ?? readList(KEYS.favorites) ?? [];
}

/** Both copies hold the whole list; a full storage just keeps the list in memory. */
export function storeFavorites(list: readonly FavoriteEntry[], user: Pick<UserSession, "login"> | null): void {
  const text = JSON.stringify(list);
  writeStored(accountKey(user), text);
  writeStored(KEYS.favorites, text);
}

export function isFavoriteIn(list: readonly FavoriteEntry[], id: unknown, kind?: unknown): boolean {
  const identity = idText(id);
  if (identity === "") return false;
  const wanted = isFavoriteKind(kind) ? kind : null;
  return list.some((entry) => entryIdentity(entry) === identity && (wanted === null || matchKind(entry) === wanted));
}

/** The ids of one kind's favourites, to check a whole list against at once. */
export function favoriteIds(list: readonly FavoriteEntry[], kind: FavoriteKind): Set<string> {
  const ids = new Set<string>();
  for (const entry of list) {
    const identity = entryIdentity(entry);
    if (identity !== "" && matchKind(entry) === kind) ids.add(identity);
  }
  return ids;
}

/** What a press asks to add or remove. */
export interface FavoriteTarget {
  identity: string;
  kind: FavoriteKind;
  /** The entry added when the favourite is new. */
  entry: FavoriteEntry;
}

function inferredKind(record: Record<string, unknown>): FavoriteKind {
  if (record.series_id !== undefined) return "series";
  if (record.stream_id !== undefined) return record.container_extension !== undefined ? "movie" : "live";
  return "movie";
}

/** From a record (a full entry) or a channel id (a short entry); null when there is no identity. */
export function favoriteTarget(
  recordOrId: unknown,
  kind?: unknown,
  name?: unknown,
  logo?: unknown,
): FavoriteTarget | null {
  if (typeof recordOrId === "object" && recordOrId !== null && !Array.isArray(recordOrId)) {
    const record = recordOrId as Record<string, unknown>;
    const chosen = isFavoriteKind(kind) ? kind : inferredKind(record);
    const entry = checkedEntry({ ...record, type: chosen });
    return entry ? { identity: entryIdentity(entry), kind: chosen, entry } : null;
  }
  const identity = idText(recordOrId);
  if (identity === "") return null;
  const chosen = isFavoriteKind(kind) ? kind : "live";
  const entry: FavoriteEntry = {
    stream_id: identity,
    id: identity,
    name: typeof name === "string" ? name : "",
    stream_icon: typeof logo === "string" ? logo : "",
    category_name: "",
    type: chosen,
  };
  return { identity, kind: chosen, entry };
}

/** The list after the press, and whether the item is now a favourite. */
export function toggledList(
  list: readonly FavoriteEntry[],
  target: FavoriteTarget,
): { list: FavoriteEntry[]; added: boolean } {
  const at = list.findIndex((entry) => entryIdentity(entry) === target.identity && matchKind(entry) === target.kind);
  if (at < 0) return { list: [...list, target.entry], added: true };
  return { list: list.filter((_entry, index) => index !== at), added: false };
}
