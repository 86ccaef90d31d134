// Choosing a category in the sidebar: the adult-group gate, then its titles.

import { clearAdultGroupUnlock, setActiveCategory } from "../core/navigation";
import { idText } from "../core/parse";
import { STATE } from "../core/state";
import { isAdultGroupLocked } from "../parental/lock-state";
import { solicitarSenhaGrupoAdulto } from "../parental/unlock-dialog";
import { cancelBackgroundWork } from "./background-work";
import { markActiveCategory, refreshCategoryBadges } from "./categories";
import { categoryNameOf } from "./category-names";
import { leaveList } from "./grid";
import { showLockPanel } from "./grid-panels";
import { cancelTitleLoads, loadStreams } from "./streams-load";

function showLockedGroup(id: string, name: string): void {
  // Pending loads are dropped before the panel is drawn, so that a late answer does not replace it
  // with titles.
  cancelTitleLoads();
  cancelBackgroundWork();
  leaveList();
  // The tab is read when the question is asked, so asking again from the panel uses the tab
  // current at that moment.
  const ask = () => solicitarSenhaGrupoAdulto(id, name, STATE.currentTab);
  showLockPanel(name, ask);
  ask();
}

export function selectCategory(categoryId: unknown, entry?: unknown): void {
  const id = idText(categoryId) || "all";
  // With "7" unlocked, choosing "9" or "all" locks it again, while choosing "7" once more keeps it
  // open.
  const unlocked = STATE.unlockedAdultGroupId;
  // Leaving an unlocked group locks it again.
  const relocked = unlocked !== null && unlocked !== "" && unlocked !== id;
  if (relocked) clearAdultGroupUnlock();
  setActiveCategory(id);
  markActiveCategory(entry, id);
  // Badges are computed from the unlock state, so they are redrawn only after it was cleared.
  if (relocked) refreshCategoryBadges();
  const name = categoryNameOf(id);
  if (id !== "all" && isAdultGroupLocked(id, name, STATE.currentTab)) {
    showLockedGroup(id, name);
    return;
  }
  void loadStreams(STATE.currentTab, id);
}
