// Calls to the maker's companion service. None of them is essential: every failure becomes the
// caller's fallback (null, a "transport" result, or nothing), never an exception.
import { varnoApiUrl } from "./addresses";
import { companionBaseUrl } from "./config";
import { fetchJsonWithin, fetchWithTimeout, type JsonAnswer } from "./net";
import { asRecord, asText } from "./parse";
import type { FavoriteEntry } from "./records";

/** Look-ups run in the background of a screen; past this they are not worth waiting for. */
const LOOKUP_TIMEOUT_MS = 6000;

const SAVE_REFUSED_MESSAGE = "Falha ao salvar configurações.";

async function getJson(url: string, init: RequestInit = {}): Promise<unknown> {
  try {
    const answer = await fetchJsonWithin(url, { ...init, timeoutMs: LOOKUP_TIMEOUT_MS });
    return answer.ok ? answer.body : null;
  } catch {
    return null;
  }
}

/** The limit covers the answer's body too: a save that stalls mid-answer ends like one never answered. */
function postJson(url: string, body: unknown): Promise<JsonAnswer> {
  return fetchJsonWithin(url, {
    method: "POST",
    credentials: "include",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    timeoutMs: LOOKUP_TIMEOUT_MS,
  });
}

function nonEmptyText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Addresses from the service end up as frame and window sources: only web addresses pass. */
function webAddress(value: unknown): string {
  const text = nonEmptyText(value);
  return /^https?:\/\//i.test(text) ? text : "";
}

let relaySession: Promise<void> = Promise.resolve();

/**
 * Right after a login, opens the service's session for its catalogue relay, so that a panel the page
 * cannot read directly (no CORS header) is reached through the relay at once. Never fails.
 */
export function openRelaySession(login: string, password: string): Promise<void> {
  relaySession = postJson(varnoApiUrl("api/auth.php?acao=login"), { u: login, p: password }).then(
    () => undefined,
    () => undefined,
  );
  return relaySession;
}

/** Settles once the last session opening has ended, whatever its outcome. */
export function relaySessionSettled(): Promise<void> {
  return relaySession;
}

/** Tells the service the session ended; nobody waits for it and nothing it answers matters. */
export function notifyLogout(): Promise<void> {
  return fetchWithTimeout(varnoApiUrl("api/auth.php?acao=logout"), {
    credentials: "include",
    timeoutMs: LOOKUP_TIMEOUT_MS,
  }).then(
    () => undefined,
    () => undefined,
  );
}

export interface CompanionConfig {
  formato_stream: string;
  modo_conexao: string;
  server_url: string;
}

export type SaveConfigResult = { kind: "ok" } | { kind: "refused"; message: string } | { kind: "transport" };

/** "transport" means no readable answer at all: the preferences still hold in the browser. */
export async function saveCompanionConfig(body: CompanionConfig): Promise<SaveConfigResult> {
  let answer: unknown;
  try {
    answer = (await postJson(varnoApiUrl("api/auth.php?acao=salvar_config"), body)).body;
  } catch {
    return { kind: "transport" };
  }
  if (answer === null) return { kind: "transport" };
  const record = asRecord(answer);
  if (record.ok === true) return { kind: "ok" };
  return { kind: "refused", message: nonEmptyText(record.erro) || SAVE_REFUSED_MESSAGE };
}

/** The cloud copy of the account's favourites, or null when it cannot be had. */
export async function fetchCloudFavorites(login: string): Promise<FavoriteEntry[] | null> {
  const answer = asRecord(
    await getJson(`api/favorites.php?u=${encodeURIComponent(login)}`, { credentials: "same-origin" }),
  );
  if (answer.ok !== true || !Array.isArray(answer.favorites)) return null;
  return answer.favorites.filter(
    (entry): entry is FavoriteEntry => typeof entry === "object" && entry !== null && !Array.isArray(entry),
  );
}

/** Fire and forget: the local list is the one that counts. */
export function pushCloudFavorites(login: string, password: string, list: readonly FavoriteEntry[]): Promise<void> {
  return postJson(varnoApiUrl("api/favorites.php"), { u: login, p: password, favorites: list }).then(
    () => undefined,
    () => undefined,
  );
}

export async function lookupActorPhoto(name: string): Promise<string | null> {
  const trimmed = asText(name).trim();
  if (!trimmed) return null;
  const answer = asRecord(await getJson(varnoApiUrl(`api/actor.php?name=${encodeURIComponent(trimmed)}`)));
  return nonEmptyText(answer.photo) || null;
}

export interface TrailerLookup {
  embedUrl: string;
  watchUrl?: string;
}

export async function lookupTrailer(title: string, year: string, origin: string): Promise<TrailerLookup | null> {
  const query = [
    `title=${encodeURIComponent(asText(title))}`,
    `year=${encodeURIComponent(asText(year))}`,
    `origin=${encodeURIComponent(asText(origin))}`,
  ].join("&");
  const answer = asRecord(await getJson(varnoApiUrl(`api/trailer.php?${query}`)));
  const embedUrl = webAddress(answer.embedUrl);
  if (!embedUrl) return null;
  const watchUrl = webAddress(answer.watchUrl);
  return watchUrl ? { embedUrl, watchUrl } : { embedUrl };
}

/** The service's trailer page, which the Android host loads when the page itself runs off a file. */
export function androidTrailerPageUrl(embed: string): string {
  return `${companionBaseUrl()}__android_trailer_player__?embed=${encodeURIComponent(embed)}`;
}

/** A poster fetched through the service; "" without a poster, so the caller shows the logo. */
export function imageRelayUrl(posterUrl: string): string {
  const poster = asText(posterUrl).trim();
  return poster ? varnoApiUrl(`api/image.php?url=${encodeURIComponent(poster)}`) : "";
}
