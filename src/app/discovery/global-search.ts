// One global search: from the query to the results drawn, dropping any search a newer one, an edit of
// the field, a tab change or the bar's closing has superseded.
import type { PlayerApi } from "../../player/types";
import { byId, hide, isShown, show } from "../../ui/dom";
import { leaveList } from "../catalogue/grid";
import { buildDirectStreamUrl } from "../core/addresses";
import { latestLoad } from "../core/latest";
import { asText, idText } from "../core/parse";
import { getOp, tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { readStored } from "../core/storage";
import { KEYS } from "../core/storage-keys";
import { holdLivePreview, releaseLivePreview } from "./hidden-preview";
import {
  emptySearchIndex,
  ensureGlobalSearchIndex,
  forgetGlobalSearchIndex,
  GLOBAL_SEARCH_CACHE,
  type GlobalSearchIndex,
  isGlobalSearchIndexLoaded,
  type SearchKind,
} from "./search-index";
import { normalizeSearchText } from "./search-text";
import {
  drawGlobalSearchResults,
  FILTER_LIMIT,
  FIRST_LIMIT,
  GLOBAL_SEARCH_UI,
  MORE_STEP,
  renderGlobalSearchView,
  resetGlobalSearchUi,
  type SearchFilter,
  showGlobalSearchWaiting,
} from "./search-view";

const searches = latestLoad();

function fieldText(): string | null {
  const field = byId<HTMLInputElement>("search-input");
  return field ? field.value : null;
}

/** Home and live search the catalogue; elsewhere the field filters what is on screen. */
function searchesCatalogue(): boolean {
  return (STATE.currentTab === "home" || STATE.currentTab === "live") && tryOp("isProviderScreenOpen") !== true;
}

export function restoreLiveFromGlobalSearch(): void {
  if (STATE.currentTab !== "live") return;
  const returning = !isShown("live-screen");
  hide("category-sidebar");
  hide("content-area");
  show("live-screen");
  if (returning) releaseLivePreview();
}

function showScreenUnderSearch(): void {
  if (STATE.currentTab === "home") tryOp("renderHomeScreen");
  else if (STATE.currentTab === "live") restoreLiveFromGlobalSearch();
}

function makeRoomForResults(): void {
  if (STATE.currentTab === "live") {
    if (isShown("live-screen")) holdLivePreview();
    hide("live-screen");
    hide("category-sidebar");
    show("content-area");
  } else {
    hide("home-screen");
  }
  // The grid's paging must not append a tab's cards under the results.
  leaveList();
}

/** Adult titles stay out unless their kind is unlocked as a whole; single unlocks do not count here. */
function unlocked(kind: SearchKind): boolean {
  if (kind === "live") return STATE.adultUnlockLive;
  if (kind === "movie") return STATE.adultUnlockMovies;
  return STATE.adultUnlockSeries;
}

export function matchIndex(index: GlobalSearchIndex, query: string): GlobalSearchUi["matches"] {
  const kindMatches = (kind: SearchKind, list: GlobalSearchIndex["live"]) => {
    if (index.adultUnknown.has(kind) && !unlocked(kind)) return [];
    return list.match(query, unlocked(kind));
  };
  return {
    live: kindMatches("live", index.live),
    movies: kindMatches("movie", index.movies),
    series: kindMatches("series", index.series),
  };
}

type GlobalSearchUi = typeof GLOBAL_SEARCH_UI;

function stillShowing(query: string): boolean {
  const text = fieldText();
  return text !== null && normalizeSearchText(text) === query && searchesCatalogue();
}

export async function performGlobalSearch(raw: unknown): Promise<void> {
  const trimmed = asText(raw).trim();
  const query = normalizeSearchText(trimmed);
  if (query === "") {
    searches.cancel();
    showScreenUnderSearch();
    return;
  }
  // A delayed search whose text the field no longer holds draws nothing, not even its waiting panel.
  if (!stillShowing(query)) return;
  makeRoomForResults();
  if (!byId("content-grid")) return;
  const ticket = searches.begin();
  GLOBAL_SEARCH_UI.lastSeq++;
  Object.assign(GLOBAL_SEARCH_UI, {
    query: trimmed,
    filter: "all",
    liveLimit: FIRST_LIMIT,
    movieLimit: FIRST_LIMIT,
    seriesLimit: FIRST_LIMIT,
  });
  if (!isGlobalSearchIndexLoaded()) showGlobalSearchWaiting(trimmed);
  let index: GlobalSearchIndex;
  try {
    index = await ensureGlobalSearchIndex();
  } catch {
    index = emptySearchIndex();
  }
  if (!ticket.current || !stillShowing(query)) return;
  GLOBAL_SEARCH_UI.matches = matchIndex(index, query);
  drawGlobalSearchResults(true);
}

/** The bar closed or the tab changed: a search still waiting draws nothing. */
export function cancelGlobalSearch(): void {
  searches.cancel();
}

/**
 * Redraws the results; a remote's focus on a pill or button stays on it (or its new copy) and is brought
 * back into view, since the redraw scrolls the results to their top.
 */
function redrawKeepingFocus(selector: string): void {
  const held = document.activeElement;
  const remote = held instanceof HTMLElement && held.classList.contains("dpad-focus");
  renderGlobalSearchView();
  const again = remote ? byId("global-search-results")?.querySelector<HTMLElement>(selector) : null;
  if (again) tryOp("setDpadFocus", again);
}

export function setGlobalSearchFilter(filter: unknown): void {
  const chosen: SearchFilter = filter === "live" || filter === "movie" || filter === "series" ? filter : "all";
  GLOBAL_SEARCH_UI.filter = chosen;
  if (chosen === "live") GLOBAL_SEARCH_UI.liveLimit = FILTER_LIMIT;
  if (chosen === "movie") GLOBAL_SEARCH_UI.movieLimit = FILTER_LIMIT;
  if (chosen === "series") GLOBAL_SEARCH_UI.seriesLimit = FILTER_LIMIT;
  redrawKeepingFocus(".gs-pill.active");
}

export function showMoreGlobalSearchCategory(kind: unknown): void {
  if (kind === "live") GLOBAL_SEARCH_UI.liveLimit += MORE_STEP;
  else if (kind === "movie") GLOBAL_SEARCH_UI.movieLimit += MORE_STEP;
  else if (kind === "series") GLOBAL_SEARCH_UI.seriesLimit += MORE_STEP;
  else return;
  redrawKeepingFocus(`.gs-more-btn[data-kind="${kind}"]`);
}

function streamFormat(): string {
  return readStored(KEYS.streamFormat) || asText(STATE.user?.formato_stream) || "m3u8";
}

export function playGlobalSearchChannel(id: unknown): void {
  const wanted = idText(id);
  const channel = GLOBAL_SEARCH_CACHE.index?.live.items.find(
    (item) => (idText(item.stream_id) || idText(item.id)) === wanted,
  );
  if (!channel || wanted === "") return;
  const format = streamFormat();
  const player = getOp("playerInstance") as Partial<PlayerApi> | undefined;
  // One stream at a time: the live tab's preview gives way to the player.
  tryOp("stopLiveMini");
  try {
    player?.playStream?.({
      type: "live",
      id: wanted,
      name: asText(channel.name) || "Canal",
      category: asText(channel.category_name) || "TV ao Vivo",
      format,
      url: buildDirectStreamUrl("live", wanted, format),
    });
  } catch (error) {
    console.warn("Falha ao abrir o canal", error);
  }
}

export function resetGlobalSearchCache(): void {
  searches.cancel();
  forgetGlobalSearchIndex();
  resetGlobalSearchUi();
}
