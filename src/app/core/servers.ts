// Candidate servers for a login: the list the companion publishes, else its last cached copy,
// else the built-in list. Asking for them never fails.
import { CONFIG, serverListUrl } from "./config";
import { fetchWithTimeout, readJson } from "./net";
import { asRecord } from "./parse";
import { readStoredJson, writeStored } from "./storage";
import { KEYS } from "./storage-keys";

/** Tried in this order when nothing better is known. */
export const DEFAULT_SERVERS: readonly string[] = Object.freeze([...CONFIG.fallbackServers]);

export function stripTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, "");
}

/** The published `su` field: comma-separated base addresses, possibly padded or slash-terminated. */
export function cleanServerList(su: string): string[] {
  return su
    .split(",")
    .map((piece) => stripTrailingSlashes(piece.trim()))
    .filter((address) => address !== "");
}

async function fetchPublishedServers(): Promise<string[]> {
  try {
    const response = await fetchWithTimeout(serverListUrl(), { timeoutMs: CONFIG.serverListTimeoutMs });
    if (!response.ok) return [];
    const { su } = asRecord(await readJson(response));
    return typeof su === "string" ? cleanServerList(su) : [];
  } catch {
    return [];
  }
}

function readCachedServers(): string[] {
  const cached = readStoredJson(KEYS.cachedServers);
  if (!Array.isArray(cached)) return [];
  return cached.filter((address): address is string => typeof address === "string" && address !== "");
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
