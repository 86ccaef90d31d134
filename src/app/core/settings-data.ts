// The data tab: forgetting playback positions, and wiping everything stored on the device but the
// favourites and the stream format.

import { askYesNo, pageCaches, pageStorage } from "../../ui/platform";
import { setRememberedPassword } from "./credentials";
import { callOp } from "./registry";
import { readStored } from "./storage";
import { KEYS, PLAYBACK_PREFIX, SERIES_LAST_PREFIX } from "./storage-keys";
import { showToast } from "./toast";

export const CLEAR_CACHE_QUESTION = "Deseja limpar todo o cache local e recarregar o Varno TV?";
const HISTORY_CLEARED = "Histórico de reprodução e episódios limpos com sucesso!";
const HISTORY_RESET_FALLBACK = "Histórico reiniciado!";

/** Kept through the wipe: the favourites and the chosen stream format. */
const KEPT_THROUGH_WIPE = [KEYS.favorites, KEYS.streamFormat] as const;

function isPlaybackKey(key: string): boolean {
  return key.startsWith(PLAYBACK_PREFIX) || key.startsWith(SERIES_LAST_PREFIX);
}

export function clearPlaybackHistory(): void {
  try {
    // Straight on the store: a store that throws must reach the fallback toast, not be swallowed.
    const store = pageStorage();
    if (!store) throw new Error("no store");
    const doomed: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && isPlaybackKey(key)) doomed.push(key);
    }
    for (const key of doomed) store.removeItem(key);
    showToast(HISTORY_CLEARED, "success");
  } catch {
    showToast(HISTORY_RESET_FALLBACK, "info");
  }
}

/** Deletes every store of the offline shell cache; without the platform's cache API there is none. */
export async function deleteOfflineCaches(): Promise<void> {
  const cacheStorage = pageCaches();
  if (!cacheStorage) return;
  try {
    const names = await cacheStorage.keys();
    await Promise.all(names.map((name) => cacheStorage.delete(name).catch(() => false)));
  } catch {
    /* the reload still goes ahead; the next load stores the shell again */
  }
}

function wipeStoreKeeping(kept: readonly string[]): void {
  const values = kept.map((key) => [key, readStored(key)] as const);
  try {
    const store = pageStorage();
    store?.clear();
    for (const [key, value] of values) if (value !== null) store?.setItem(key, value);
  } catch {
    /* unavailable store: nothing was kept there to wipe */
  }
}

async function wipeProtectedStore(): Promise<void> {
  setRememberedPassword(null);
  try {
    await callOp("clearProtectedStore");
  } catch {
    /* the reload goes ahead all the same */
  }
}

export async function clearPlayerCache(): Promise<void> {
  if (!askYesNo(CLEAR_CACHE_QUESTION)) return;
  const cachesGone = deleteOfflineCaches();
  wipeStoreKeeping(KEPT_THROUGH_WIPE);
  await Promise.all([cachesGone, wipeProtectedStore()]);
  location.reload();
}
