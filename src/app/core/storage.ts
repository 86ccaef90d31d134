// The persistent key-value store. Some TV browsers throw on storage access (private mode, quota):
// every read falls back to absent and every write is best effort.
import { pageStorage } from "../../ui/platform";

export function readStored(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    pageStorage()?.setItem(key, value);
  } catch {
    /* full or unavailable: the value lives for this page only */
  }
}

/** Like writeStored, but says whether the value was kept (a full store refuses it). */
export function tryWriteStored(key: string, value: string): boolean {
  try {
    const store = pageStorage();
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStored(key: string): void {
  try {
    pageStorage()?.removeItem(key);
  } catch {
    /* unavailable */
  }
}

export function readStoredJson(key: string): unknown {
  const raw = readStored(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export function storedKeys(): string[] {
  try {
    const store = pageStorage();
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}
