// Owner of the three lasting adult unlocks in STATE (per content type), which both the settings save and
// the parental tab change. Storing them under their keys stays with the caller, which knows the rule.
import { STATE } from "./state";

export type AdultFlag = "adultUnlockLive" | "adultUnlockMovies" | "adultUnlockSeries";

export function setAdultFlag(flag: AdultFlag, on: boolean): void {
  STATE[flag] = on;
}
