// The header search on the grid tabs: titles whose name holds the typed text (case ignored, accents not).
import { asText } from "../core/parse";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { isAdultGroupLocked } from "../parental/lock-state";
import { categoryNameOf } from "./category-names";
import { indexFor, isInsideAdultCategory, renderStreams, showList } from "./grid";
import { listOfNameMatches } from "./lazy-list";

/** A locked category shows its lock panel: a search must not list the titles it hides. */
function activeCategoryLocked(): boolean {
  const id = STATE.activeCategoryId;
  return id !== "all" && isAdultGroupLocked(id, categoryNameOf(id), STATE.currentTab);
}

export function filterStreams(text: unknown): void {
  const term = asText(text).trim().toLowerCase();
  // The favourites view keeps its own list; the last title load is not what it shows.
  if (STATE.currentTab === "favs") {
    tryOp("filterFavorites", term);
    return;
  }
  if (activeCategoryLocked()) return;
  if (term === "") {
    renderStreams(STATE.streams, STATE.currentTab);
    return;
  }
  const index = indexFor(STATE.streams);
  // Outside an adult category adult titles stay out of results, whatever the lasting unlocks say.
  const keep = isInsideAdultCategory() ? () => true : (at: number) => !index.isAdult(at);
  showList(listOfNameMatches(index, term, keep), STATE.currentTab);
}
