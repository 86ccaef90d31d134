// The one catalogue request: the subscriber's own server first, then the companion's relay.
import { relaySessionSettled } from "./companion";
import { CONFIG } from "./config";
import { fetchJson } from "./json-fetch";
import { RequestTimeoutError } from "./net";
import { asRecord, idText } from "./parse";
import { stripTrailingSlashes } from "./servers";
import { STATE } from "./state";
import { readStored } from "./storage";
import { KEYS } from "./storage-keys";

export const CATALOGUE_FAILURE_MESSAGE = "Falha ao obter dados do servidor IPTV.";

/** Extra query keys in their order: a list of pairs, or a plain object. */
export type ExtraParams = ReadonlyArray<readonly [string, unknown]> | Readonly<Record<string, unknown>>;

export type CatalogueAnswer = unknown[] | Record<string, unknown>;

function paramEntries(extra: ExtraParams | undefined): (readonly [string, unknown])[] {
  if (!extra) return [];
  return Array.isArray(extra) ? [...(extra as ReadonlyArray<readonly [string, unknown]>)] : Object.entries(extra);
}

function paramText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** `action` first, then the extra keys, form-encoded (a space travels as "+"). */
export function buildCatalogueQuery(action: string, extra?: ExtraParams): string {
  const query = new URLSearchParams();
  query.append("action", action);
  for (const [key, value] of paramEntries(extra)) query.append(key, paramText(value));
  return query.toString();
}

/** "all" means every category, which the server wants as no `category_id` at all. */
export function categoryParams(categoryId: unknown): [string, string][] {
  const id = idText(categoryId);
  return id === "" || id === "all" ? [] : [["category_id", id]];
}

/** Screens expect lists of records: anything else reads as an empty list. */
export function listOf<T extends object = Record<string, unknown>>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is T => typeof entry === "object" && entry !== null && !Array.isArray(entry));
}

function isCatalogueAnswer(value: unknown, refusalField: "error" | "erro"): value is CatalogueAnswer {
  if (Array.isArray(value)) return true;
  return typeof value === "object" && value !== null && !asRecord(value)[refusalField];
}

type Attempt = { ok: true; answer: CatalogueAnswer } | { ok: false; reason: string };

function directBase(): string {
  const sessionBase = stripTrailingSlashes(STATE.user?.server_url ?? "");
  return sessionBase || stripTrailingSlashes(readStored(KEYS.activeServer) ?? "");
}

function failureReason(error: unknown): string {
  // Never the error's own text: some engines put the requested address (with the password) in it.
  return error instanceof RequestTimeoutError ? "timeout" : "network failure";
}

/** The answers that may hold a whole catalogue: read and parsed off the page's thread. */
const LIST_ACTIONS = new Set(["get_live_streams", "get_vod_streams", "get_series"]);

async function requestDirect(
  base: string,
  login: string,
  password: string,
  action: string,
  query: string,
): Promise<Attempt> {
  const url = `${base}/player_api.php?username=${encodeURIComponent(login)}&password=${encodeURIComponent(password)}&${query}`;
  try {
    // The limit covers the wait for the answer; a long list may then stream for longer, as long as it flows.
    const timeoutMs = CONFIG.catalogueTimeoutMs;
    const reply = await fetchJson(
      { url, timeoutMs, idleMs: timeoutMs, capTexts: true },
      { offThread: LIST_ACTIONS.has(action) },
    );
    if (!reply.ok) return { ok: false, reason: `HTTP ${reply.status}` };
    const answer = reply.value;
    if (isCatalogueAnswer(answer, "error")) return { ok: true, answer };
    return { ok: false, reason: answer === null ? "unreadable answer" : "refused" };
  } catch (error) {
    return { ok: false, reason: failureReason(error) };
  }
}

async function requestRelay(action: string, query: string): Promise<CatalogueAnswer | null> {
  try {
    // The relay's session is opened right after login: a request that overtook it would be refused.
    await relaySessionSettled();
    const url = `api/xtream.php?${query}`;
    const reply = await fetchJson(
      { url, credentials: "include", capTexts: true },
      { offThread: LIST_ACTIONS.has(action) },
    );
    if (!reply.ok) return null;
    return isCatalogueAnswer(reply.value, "erro") ? reply.value : null;
  } catch {
    return null;
  }
}

async function tryDirect(action: string, query: string): Promise<CatalogueAnswer | null> {
  const user = STATE.user;
  if (!user?.login || !user.senha) return null;
  const base = directBase();
  if (!base) return null;
  const attempt = await requestDirect(base, user.login, user.senha, action, query);
  if (attempt.ok) return attempt.answer;
  console.warn(`Catalogue "${action}": direct request failed (${attempt.reason}), trying the relay.`);
  return null;
}

/** The parsed answer (array or object); any failure of both paths is one error. */
export async function fetchXtream(action: string, extraParams?: ExtraParams): Promise<CatalogueAnswer> {
  const query = buildCatalogueQuery(action, extraParams);
  const direct = await tryDirect(action, query);
  if (direct !== null) return direct;
  const relayed = await requestRelay(action, query);
  if (relayed !== null) return relayed;
  throw new Error(CATALOGUE_FAILURE_MESSAGE);
}
