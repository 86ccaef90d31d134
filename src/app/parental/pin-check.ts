// The one check behind every PIN field: a parental PIN of the deployment, or the subscriber's own password.
import { CONFIG } from "../core/config";
import { STATE } from "../core/state";

export function isParentalEntryValid(text: unknown): boolean {
  const entry = typeof text === "string" ? text.trim() : "";
  if (entry === "") return false;
  if (CONFIG.parentalPins.some((pin) => pin !== "" && pin === entry)) return true;
  const password = typeof STATE.user?.senha === "string" ? STATE.user.senha.trim() : "";
  // An empty password is never compared: it would open everything to an empty entry.
  return password !== "" && entry.toLowerCase() === password.toLowerCase();
}
