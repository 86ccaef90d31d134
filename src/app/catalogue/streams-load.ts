// Requesting a category's titles. Every choice starts its own request; only the latest one may draw.
import { categoryParams, fetchXtream } from "../core/catalogue";
import { setStreams } from "../core/catalogue-lists";
import { latestLoad } from "../core/latest";
import type { CatalogueItem } from "../core/records";
import { STATE } from "../core/state";
import { leaveList, renderStreams } from "./grid";
import { showGridLoading, showGridMessage, TITLES_FAILED_TEXT } from "./grid-panels";

export type TitleKind = "movie" | "series" | "live";

const TITLE_ACTIONS: Record<TitleKind, string> = {
  movie: "get_vod_streams",
  series: "get_series",
  live: "get_live_streams",
};

const titleLoads = latestLoad();

export function titleKindOf(kind: unknown): TitleKind {
  return kind === "movie" || kind === "series" ? kind : "live";
}

/** An answer still on its way must not replace what the subscriber chose since. */
export function cancelTitleLoads(): void {
  titleLoads.cancel();
}

export async function loadStreams(kind: unknown, categoryId: unknown): Promise<void> {
  const type = titleKindOf(kind);
  const ticket = titleLoads.begin();
  const tab = STATE.currentTab;
  const stillWanted = () => ticket.current && STATE.currentTab === tab;
  leaveList();
  showGridLoading();
  let answer: unknown;
  try {
    answer = await fetchXtream(TITLE_ACTIONS[type], categoryParams(categoryId));
  } catch {
    if (stillWanted()) showGridMessage(TITLES_FAILED_TEXT);
    return;
  }
  if (!stillWanted()) return;
  // Kept as it came (a pass over 150,000 titles here would delay the first page): entries that are
  // not records are skipped wherever the list is read.
  setStreams((Array.isArray(answer) ? answer : []) as CatalogueItem[]);
  renderStreams(STATE.streams, type);
}
