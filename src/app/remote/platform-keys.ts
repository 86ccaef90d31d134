// Smart TVs deliver the colour and media keys only once the page has asked for them.
import { PLATFORM_KEYS_TO_REGISTER } from "./key-map";

interface TizenInput {
  registerKey?(name: string): void;
  getSupportedKeys?(): { name: string }[];
}

function tizenInput(): TizenInput | null {
  const tizen = (globalThis as { tizen?: { tvinputdevice?: TizenInput } }).tizen;
  return tizen?.tvinputdevice ?? null;
}

/** Registers every key the navigation reads; an unsupported key is refused one by one, silently. */
export function registerPlatformKeys(): void {
  const input = tizenInput();
  if (typeof input?.registerKey !== "function") return;
  for (const name of PLATFORM_KEYS_TO_REGISTER) {
    try {
      input.registerKey(name);
    } catch {
      /* the set is a wish list: a model without the key refuses it */
    }
  }
}
