// The global search's page-level names.
import { registerOps } from "../core/registry";
import {
  cancelGlobalSearch,
  performGlobalSearch,
  playGlobalSearchChannel,
  resetGlobalSearchCache,
  restoreLiveFromGlobalSearch,
  setGlobalSearchFilter,
  showMoreGlobalSearchCategory,
} from "./global-search";
import {
  clearFloatingSearch,
  closeFloatingSearch,
  dropFloatingSearch,
  isFloatingSearchActive,
  openFloatingSearch,
  toggleFloatingSearch,
} from "./search-bar";
import { ensureGlobalSearchIndex } from "./search-index";
import { normalizeSearchText } from "./search-text";
import { renderGlobalSearchView } from "./search-view";

/**
 * The shorthand properties make each function's own name its key in the registry. Callers reach
 * them by that string, as the results view does with callOp("closeFloatingSearch"), so renaming a
 * function here also changes the name they must use. Until this has run, those names are not
 * registered from here.
 */
export function registerSearchOps(): void {
  registerOps({
    toggleFloatingSearch,
    openFloatingSearch,
    closeFloatingSearch,
    clearFloatingSearch,
    isFloatingSearchActive,
    dropFloatingSearch,
    performGlobalSearch,
    ensureGlobalSearchIndex,
    renderGlobalSearchView,
    setGlobalSearchFilter,
    showMoreGlobalSearchCategory,
    playGlobalSearchChannel,
    restoreLiveFromGlobalSearch,
    resetGlobalSearchCache,
    cancelGlobalSearch,
    normalizeSearchText,
  });
}
