// The "TV ao vivo" tab: groups, channels and the preview column, declared in the page and driven here.
import "../../styles/live.css";
import { byId } from "../../ui/dom";
import { callOp, registerOps } from "../core/registry";
import { playNextCatchup, rewindLiveChannel } from "./catchup";
import { closeEpgGuide, epgGuideBack, isEpgGuideOpen, openEpgGuide, returnToEpgGuide, wireEpgGuide } from "./epg-grid";
import { filterLiveChannels, renderLiveChannelsList, selectLiveChannel, wireChannelList } from "./live-channels";
import { filterLiveGroups } from "./live-filter";
import { renderLiveCategoriesList, renderLiveScreen, selectLiveCategory } from "./live-groups";
import { atobSafe, gerarEpgDinamico, loadLiveEpg } from "./live-guide";
import { expandMiniPlayerToFullscreen, playChannel } from "./live-play";
import {
  playLiveMini,
  resumeLiveMini,
  stopLiveMini,
  toggleLiveMiniMute,
  unmuteLiveMini,
  wireLivePreview,
} from "./live-preview";
import { LIVE_STATE } from "./live-state";
import { stepLiveChannel } from "./live-step";

/** Narrow screens show the guide in place of the group and channel columns, on demand. */
export function toggleMobileLiveEPG(): void {
  // Only the screen is required: without it nothing changes, while a page lacking the toggle
  // button still switches views.
  const screen = byId("live-screen");
  const toggle = byId("live-mobile-epg-toggle");
  if (!screen) return;
  // The wanted state is read once and passed to both class toggles as their force argument, so
  // screen and button end in the same state. Coming from the columns it is true, and the button
  // then reads "📺 Canais", the view the next tap brings back.
  const guideView = !screen.classList.contains("is-guide-view");
  screen.classList.toggle("is-guide-view", guideView);
  if (toggle) {
    toggle.textContent = guideView ? "📺 Canais" : "📅 Guia";
    toggle.classList.toggle("active", guideView);
  }
}

/** The page's screen that the listeners were added to (tests mount a fresh page). */
let wiredScreen: HTMLElement | null = null;

/**
 * Runs on every registerLiveOps call. Comparing the element itself makes a repeat call on the same
 * page do nothing, while a newly mounted screen is wired again. With doubled listeners, one tap on
 * the guide toggle would flip the view twice and appear to do nothing.
 */
function wireLiveScreen(): void {
  const screen = byId("live-screen");
  if (!screen || screen === wiredScreen) return;
  wiredScreen = screen;
  byId("live-back-btn")?.addEventListener("click", () => callOp("switchTab", "home"));
  byId("live-mobile-epg-toggle")?.addEventListener("click", (event) => {
    // Keeps the tap from reaching click handlers on the elements around the button.
    event.stopPropagation();
    toggleMobileLiveEPG();
  });
  wireLivePreview(expandMiniPlayerToFullscreen);
  wireChannelList();
  wireEpgGuide();
}

export function registerLiveOps(): void {
  wireLiveScreen();
  registerOps({
    LIVE_STATE,
    renderLiveScreen,
    renderLiveCategoriesList,
    selectLiveCategory,
    renderLiveChannelsList,
    selectLiveChannel,
    toggleMobileLiveEPG,
    playChannel,
    expandMiniPlayerToFullscreen,
    playLiveMini,
    stopLiveMini,
    resumeLiveMini,
    toggleLiveMiniMute,
    unmuteLiveMini,
    loadLiveEpg,
    gerarEpgDinamico,
    atobSafe,
    filterLiveGroups,
    filterLiveChannels,
    stepLiveChannel,
    openEpgGuide,
    closeEpgGuide,
    isEpgGuideOpen,
    epgGuideBack,
    returnToEpgGuide,
    // The wrapper drops the result, so callers of this op get undefined and cannot wait for it.
    playNextCatchup: (request) => void playNextCatchup(request),
    rewindLiveChannel,
  });
}
