// Smart TVs deliver the colour and media keys only once the page has asked for them.
import { tvInputDevice } from "../../ui/platform";
import { PLATFORM_KEYS_TO_REGISTER } from "./key-map";

/** Registers every key the navigation reads; an unsupported key is refused one by one, silently. */
export function registerPlatformKeys(): void {
  const input = tvInputDevice();
  if (typeof input?.registerKey !== "function") return;
  for (const name of PLATFORM_KEYS_TO_REGISTER) {
    try {
      input.registerKey(name);
    } catch {
      /* the set is a wish list: a model without the key refuses it */
    }
  }
}
