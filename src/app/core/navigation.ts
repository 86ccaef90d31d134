// Owner of where the subscriber is inside a tab: the chosen category and the one adult category unlocked
// for this visit. The tab switch, the category lists and the unlock dialog change them here.
import type { ContentType } from "./state";
import { STATE } from "./state";

export function setActiveCategory(id: string): void {
  STATE.activeCategoryId = id;
}

export function unlockAdultGroup(categoryId: string, type: ContentType): void {
  STATE.unlockedAdultGroupId = categoryId;
  STATE.unlockedAdultGroupType = type;
}

export function clearAdultGroupUnlock(): void {
  STATE.unlockedAdultGroupId = null;
  STATE.unlockedAdultGroupType = null;
}
