// The Back key, one step per press: the open dialog, then the layers above the frame (through the shell's
// back action), then a column back to its list on the live and grid screens, then home.
import { byId } from "../../ui/dom";
import { isPlayerActive } from "../core/player-handle";
import { callOp, hasOp, tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { isElementVisible } from "./candidates";
import { focusedControl, lastMarkedMatching } from "./focus";
import { selectedCategory } from "./general-stage";
import { isInPreview, selectedGroup } from "./live-stage";
import { cancelPreview } from "./preview-timer";
import {
  isDisplayed,
  isLoggedIn,
  isMovieDetailsOpen,
  isProviderScreenOpen,
  isSeriesDetailsOpen,
  isTrailerOpen,
} from "./screen-state";
import { activeNavTab, focusTarget, isInside, navTabs } from "./targets";

interface BackStep {
  applies(): boolean;
  act(): void;
}

function providerSearchText(): string {
  return (byId<HTMLInputElement>("provider-search-input")?.value ?? "").trim();
}

/** The shell's own back action, then the focus on the tab it landed on when the old focus went away. */
function shellBack(): void {
  cancelPreview();
  const tab = STATE.currentTab;
  callOp("handleSmartTvBackAction");
  const focused = focusedControl();
  const onTab = focused !== null && navTabs().includes(focused);
  if (!isElementVisible(focused) || (onTab && STATE.currentTab !== tab)) focusTarget(activeNavTab());
}

/** Leaving a provider screen goes back to the tile that opened it. */
function closeProviderScreen(): void {
  const tile = lastMarkedMatching(".provider-tile");
  callOp("handleSmartTvBackAction");
  if (isElementVisible(tile)) focusTarget(tile);
}

const inChannelColumn = (node: Element | null): boolean =>
  isInside(node, byId("live-channels-list")) || isInPreview(node);

const BACK_STEPS: readonly BackStep[] = [
  // Dialogs over the frame close first; they have no back rung of their own in the shell.
  { applies: () => isDisplayed("parental-modal"), act: () => tryOp("closeParentalModal") },
  { applies: () => isDisplayed("logout-confirm-modal"), act: () => tryOp("cancelLogout") },
  { applies: () => isDisplayed("settings-modal"), act: () => tryOp("closeSettingsModal") },
  {
    applies: () => isTrailerOpen() || isPlayerActive() || isMovieDetailsOpen() || isSeriesDetailsOpen(),
    act: () => callOp("handleSmartTvBackAction"),
  },
  {
    applies: () => isProviderScreenOpen() && providerSearchText() !== "" && hasOp("limparBuscaProvider"),
    act: () => tryOp("limparBuscaProvider"),
  },
  { applies: () => isProviderScreenOpen(), act: closeProviderScreen },
  {
    applies: () => STATE.currentTab === "live" && inChannelColumn(focusedControl()) && selectedGroup() !== null,
    act: () => focusTarget(selectedGroup()),
  },
  {
    applies: () =>
      (STATE.currentTab === "movie" || STATE.currentTab === "series") &&
      isInside(focusedControl(), byId("content-grid")) &&
      selectedCategory() !== null,
    act: () => focusTarget(selectedCategory()),
  },
  { applies: () => isLoggedIn(), act: shellBack },
];

export function runBackChain(): void {
  for (const step of BACK_STEPS) {
    if (!step.applies()) continue;
    step.act();
    return;
  }
}
