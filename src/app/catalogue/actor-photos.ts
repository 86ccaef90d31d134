// Actor photos: the companion service first, then the wiki's page images, remembered across starts.
// The remembered map is bounded and written once per cast, and a write the store refuses drops the
// stored copy: photos must never take the room that progress and favourites need.
import { lookupActorPhoto } from "../core/companion";
import { CONFIG, serviceBase } from "../core/config";
import { fetchWithTimeout, readJson } from "../core/net";
import { asRecord } from "../core/parse";
import { readStoredJson, removeStored, tryWriteStored } from "../core/storage";
import { KEYS } from "../core/storage-keys";

export const ACTOR_CACHE_LIMIT = 400;
const WIKI_TIMEOUT_MS = 6000;
const THUMB_SIZE = "260";

export const ACTOR_PHOTOS_CACHE = new Map<string, string>();
let loaded = false;

/** Only web addresses become picture sources. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === "string" && /^https?:\/\/[^\s]+$/i.test(value.trim());
}

export function loadActorPhotoCache(): void {
  loaded = true;
  ACTOR_PHOTOS_CACHE.clear();
  const stored = asRecord(readStoredJson(KEYS.actorPhotos));
  for (const [name, address] of Object.entries(stored)) {
    if (isWebAddress(address)) remember(name, address);
  }
}

function ensureLoaded(): void {
  if (!loaded) loadActorPhotoCache();
}

/** Newest last; past the limit the oldest entries go. */
function remember(name: string, address: string): void {
  ACTOR_PHOTOS_CACHE.delete(name);
  ACTOR_PHOTOS_CACHE.set(name, address.trim());
  while (ACTOR_PHOTOS_CACHE.size > ACTOR_CACHE_LIMIT) {
    const oldest = ACTOR_PHOTOS_CACHE.keys().next().value;
    if (oldest === undefined) break;
    ACTOR_PHOTOS_CACHE.delete(oldest);
  }
}

export function cachedActorPhoto(name: string): string | undefined {
  ensureLoaded();
  return ACTOR_PHOTOS_CACHE.get(name.trim());
}

/** One write of the whole map; refused, the stored copy goes so the room is free for other records. */
export function persistActorPhotoCache(): boolean {
  const ok = tryWriteStored(KEYS.actorPhotos, JSON.stringify(Object.fromEntries(ACTOR_PHOTOS_CACHE)));
  if (!ok) removeStored(KEYS.actorPhotos);
  return ok;
}

function wikiUrl(host: string, query: Record<string, string>): string {
  const params = new URLSearchParams({ ...query, format: "json", origin: "*" });
  return `${serviceBase(host)}/w/api.php?${params.toString()}`;
}

/** The first page, in the answer's key order, whose thumbnail has a web address. */
export function pageImageOf(answer: unknown): string | null {
  const pages = asRecord(asRecord(asRecord(answer).query).pages);
  for (const page of Object.values(pages)) {
    const source = asRecord(asRecord(page).thumbnail).source;
    if (isWebAddress(source)) return source.trim();
  }
  return null;
}

async function wikiPageImage(url: string): Promise<string | null> {
  const response = await fetchWithTimeout(url, { timeoutMs: WIKI_TIMEOUT_MS });
  if (!response.ok) throw new Error(`wiki ${response.status}`);
  return pageImageOf(await readJson(response));
}

/** Portuguese page title, Portuguese search with " ator", English page title; one failure ends the attempt. */
async function wikiPhoto(name: string): Promise<string | null> {
  const byTitle = { action: "query", titles: name, prop: "pageimages", pithumbsize: THUMB_SIZE };
  const search = {
    action: "query",
    generator: "search",
    gsrsearch: `${name} ator`,
    gsrlimit: "1",
    prop: "pageimages",
    pithumbsize: THUMB_SIZE,
  };
  try {
    return (
      (await wikiPageImage(wikiUrl(CONFIG.wikiHost, byTitle))) ??
      (await wikiPageImage(wikiUrl(CONFIG.wikiHost, search))) ??
      (await wikiPageImage(wikiUrl(CONFIG.wikiEnHost, byTitle)))
    );
  } catch (error) {
    console.warn("Falha ao buscar foto do ator", error instanceof Error ? error.message : "");
    return null;
  }
}

interface PhotoFound {
  address: string | null;
  /** True when the address was looked up now (the remembered map changed). */
  fresh: boolean;
}

/** Looks a photo up without writing the remembered map; the caller persists once for the whole cast. */
export async function lookUpActorPhoto(rawName: unknown): Promise<PhotoFound> {
  const name = typeof rawName === "string" ? rawName.trim() : "";
  if (!name) return { address: null, fresh: false };
  const cached = cachedActorPhoto(name);
  if (cached) return { address: cached, fresh: false };
  const fromCompanion = await lookupActorPhoto(name);
  const found = isWebAddress(fromCompanion) ? fromCompanion.trim() : await wikiPhoto(name);
  if (!found) return { address: null, fresh: false };
  remember(name, found);
  return { address: found, fresh: true };
}

/** The page-level look-up of one name: a new photo is remembered and written at once. */
export async function fetchActorPhoto(name: unknown): Promise<string | null> {
  const { address, fresh } = await lookUpActorPhoto(name);
  if (fresh) persistActorPhotoCache();
  return address;
}

export function resetActorPhotosForTests(): void {
  ACTOR_PHOTOS_CACHE.clear();
  loaded = false;
}
