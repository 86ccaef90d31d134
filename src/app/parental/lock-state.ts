// Whether an adult category or title is locked right now, across the three layers of unlocking:
// per content type for good, one category for the current visit, single titles until the page reloads.
import { idText, itemId } from "../core/parse";
import { type ContentType, type PendingGroupUnlock, type PendingParentalAction, STATE } from "../core/state";
import { isAdultCategory, isAdultItem } from "./classification";

/** "movie" and "vod" both mean movies; no type means the open tab; anything else has no flag of its own. */
export function resolveContentType(type?: unknown): ContentType | null {
  const given = typeof type === "string" && type !== "" ? type : STATE.currentTab;
  if (given === "movie" || given === "vod") return "movie";
  if (given === "live" || given === "series") return given;
  return null;
}

export function isTypeUnlockedForGood(type: ContentType | null): boolean {
  if (type === "live") return STATE.adultUnlockLive;
  if (type === "movie") return STATE.adultUnlockMovies;
  if (type === "series") return STATE.adultUnlockSeries;
  return false;
}

function isCategoryAdult(categoryId: unknown, categoryName: unknown): boolean {
  return isAdultCategory(categoryName) || STATE.adultCatIds.has(idText(categoryId));
}

export function isCategoryAdultUnlocked(categoryId: unknown, categoryName: unknown, type?: unknown): boolean {
  if (!isCategoryAdult(categoryId, categoryName)) return true;
  const resolved = resolveContentType(type);
  if (isTypeUnlockedForGood(resolved)) return true;
  const id = idText(categoryId);
  return id !== "" && STATE.unlockedAdultGroupId === id && STATE.unlockedAdultGroupType === resolved;
}

export function isAdultGroupLocked(categoryId: unknown, categoryName: unknown, type?: unknown): boolean {
  return !isCategoryAdultUnlocked(categoryId, categoryName, type);
}

/** The identity under which a title is unlocked singly. */
export function titleUnlockId(item: unknown): string {
  return itemId(item);
}

/** The lock of a title already known to be adult (lists that classified it once need not do it again). */
export function isAdultTitleLocked(item: unknown, type?: unknown): boolean {
  const id = titleUnlockId(item);
  if (id !== "" && STATE.unlockedIndividualStreams.has(id)) return false;
  // The category unlock of the current visit does not release titles: each adult title asks on its own.
  return !isTypeUnlockedForGood(resolveContentType(type));
}

export function isItemAdultProtected(item: unknown, type?: unknown): boolean {
  return isAdultItem(item) && isAdultTitleLocked(item, type);
}

// ---- Owner of the parental fields of STATE: the titles unlocked one by one, the request waiting behind
// the unlock dialog, and whether the parental settings tab has accepted a PIN.

export function unlockTitle(id: string): void {
  STATE.unlockedIndividualStreams.add(id);
}

/** "Travar Tudo": every title unlocked one by one is locked again. */
export function relockAllTitles(): void {
  STATE.unlockedIndividualStreams.clear();
}

export function setParentalSettingsAuthorized(authorized: boolean): void {
  STATE.parentalSettingsAuthorized = authorized;
}

/** At most one request waits behind the dialog: a group, a title, or (closing it) none. */
export function setPendingUnlock(pending: { group?: PendingGroupUnlock; title?: PendingParentalAction }): void {
  STATE.pendingAdultGroupUnlock = pending.group ?? null;
  STATE.pendingParentalAction = pending.title ?? null;
}
