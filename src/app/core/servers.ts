// Candidate servers for a login: the list the companion publishes, else its last cached copy,
// else the built-in list. Asking for them never fails.
import { CONFIG, serverListUrl } from "./config";
import { fetchJsonWithin } from "./net";
import { asRecord } from "./parse";
import { readStoredJson, writeStored } from "./storage";
import { KEYS } from "./storage-keys";

/** Tried in this order when nothing better is known. */
export const DEFAULT_SERVERS: readonly string[] = Object.freeze([...CONFIG.fallbackServers]);

export function stripTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, "");
}

/**
 * A server typed by the subscriber (login or settings): trailing slashes off, "http://" in front unless it
 * names its scheme, in any letter case ("HTTP://" is a scheme, not a host name).
 */
export function normalizeServerField(text: string): string {
  const address = stripTrailingSlashes(text.trim());
  if (!address) return "";
  return /^https?:\/\//i.test(address) ? address : `http://${address}`;
}

/** An http(s) address with a host: anything else in a list is not a server a password may be sent to. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/\s]+/i.test(address);
}

/** The published `su` field: comma-separated base addresses, possibly padded or slash-terminated. */
export function cleanServerList(su: string): string[] {
  return su
    .split(",")
    .map((piece) => stripTrailingSlashes(piece.trim()))
    .filter(isWebAddress);
}

async function fetchPublishedServers(): Promise<string[]> {
  try {
    const answer = await fetchJsonWithin(serverListUrl(), { timeoutMs: CONFIG.serverListTimeoutMs });
    if (!answer.ok) return [];
    const { su } = asRecord(answer.body);
    return typeof su === "string" ? cleanServerList(su) : [];
  } catch {
    return [];
  }
}

function readCachedServers(): string[] {
  const cached = readStoredJson(KEYS.cachedServers);
  if (!Array.isArray(cached)) return [];
  return cached.filter((address): address is string => typeof address === "string" && isWebAddress(address));
}

export async function getAvailableServers(): Promise<string[]> {
  const published = await fetchPublishedServers();
  if (published.length > 0) {
    // Only a usable list replaces the cached copy.
    writeStored(KEYS.cachedServers, JSON.stringify(published));
    return published;
  }
  const cached = readCachedServers();
  return cached.length > 0 ? cached : [...DEFAULT_SERVERS];
}
