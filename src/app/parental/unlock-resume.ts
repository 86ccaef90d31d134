// What runs after a correct entry: the category opens where it was chosen, or the title's own action runs.
import { asRecord } from "../core/parse";
import { getOp, tryOp } from "../core/registry";
import { type PendingGroupUnlock, type PendingParentalAction, STATE } from "../core/state";
import { titleUnlockId, unlockTitle } from "./lock-state";

function sidebarEntry(categoryId: string, name: string): HTMLElement | null {
  const entries = document.querySelectorAll<HTMLElement>("#category-list [data-category-id]");
  for (const entry of entries) if (entry.dataset.categoryId === categoryId) return entry;
  for (const entry of entries) if (entry.title === name) return entry;
  return null;
}

/**
 * Both category lists are drawn again, so their badges follow the locks. The sidebar only on the tabs it
 * lists categories for (the favourites tab keeps its own entries there), the live groups once loaded.
 */
export function redrawCategoryLists(): void {
  if (STATE.currentTab === "movie" || STATE.currentTab === "series") tryOp("renderCategories", STATE.categories);
  const liveGroups = asRecord(getOp("LIVE_STATE")).categories;
  if (Array.isArray(liveGroups) && liveGroups.length > 0) tryOp("renderLiveCategoriesList", liveGroups);
}

export function openUnlockedGroup(group: PendingGroupUnlock): void {
  const name = typeof group.name === "string" ? group.name : "";
  if (group.type === "live") tryOp("selectLiveCategory", group.categoryId, name);
  else tryOp("selectCategory", group.categoryId, sidebarEntry(group.categoryId, name));
  redrawCategoryLists();
}

export function runUnlockedTitle(pending: PendingParentalAction): void {
  const id = titleUnlockId(pending.item);
  if (id) unlockTitle(id);
  try {
    pending.run?.();
  } catch (error) {
    console.warn("Falha ao abrir o título liberado", error);
  }
}
