// Column 1 of the live screen: the account's live groups, with icons and lock badges.
import { byId, el, replaceChildren, setText } from "../../ui/dom";
import { fetchXtream, listOf } from "../core/catalogue";
import { setAdultCategoryIds } from "../core/catalogue-lists";
import { latestLoad } from "../core/latest";
import { clearAdultGroupUnlock } from "../core/navigation";
import { asText, idText } from "../core/parse";
import type { Category } from "../core/records";
import { STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { isAdultCategoryName, isGroupLocked, isGroupUnlocked } from "../discovery/adult-checks";
import { getCategoryIcon } from "../discovery/category-icons";
import { loadGroupChannels, showGroupLock } from "./live-channels";
import { drawLater, drawNow, entriesInSight, holdUntilPreviewPlays } from "./live-later";
import { entryByMarker, markActive, onChoose, showListFailure, showListStatus } from "./live-lists";
import { warmPreviewEngine } from "./live-preview";
import { ALL_CHANNELS_ID, ALL_CHANNELS_NAME, LIVE_STATE } from "./live-state";

const GROUP_LIST = "live-cat-list";
const CHANNEL_LIST = "live-channels-list";
const ENTRY = ".live-cat-item";
const MARKER = "data-cat-id";
/** A group the server sent without a name still needs something to read and to press. */
const UNNAMED_GROUP = "Sem nome";
const CHANNELS_UNAVAILABLE = "Canais indisponíveis: os grupos não carregaram.";
const LATER_GROUPS = "groups";
const GROUPS_PER_SLICE = 60;

const groupLoads = latestLoad();

function lockBadge(id: string, name: string): string {
  if (isGroupLocked(id, name, "live")) return "🔒 ";
  const adult = isAdultCategoryName(name) || STATE.adultCatIds.has(id);
  return adult && isGroupUnlocked(id, name, "live") ? "🔓 " : "";
}

function groupEntry(id: string, name: string, label: string, icon: string, active: boolean): HTMLElement {
  const entry = el(
    "div",
    {
      className: active ? "live-cat-item active" : "live-cat-item",
      attrs: { tabindex: 0, role: "button", [MARKER]: id, title: name },
    },
    [
      el("span", { className: "live-cat-icon", text: icon, attrs: { "aria-hidden": "true" } }),
      el("span", { className: "live-cat-name", text: label }),
    ],
  );
  onChoose(entry, () => void selectLiveCategory(id, name, entry));
  return entry;
}

function groupEntryOf(category: Category, active: string | null): HTMLElement {
  const id = idText(category.category_id);
  const name = asText(category.category_name);
  const label = `${lockBadge(id, name)}${name || UNNAMED_GROUP}`;
  return groupEntry(id, name, label, getCategoryIcon(name), active !== null && id === active);
}

export function renderLiveCategoriesList(categories: readonly Category[]): void {
  const active = LIVE_STATE.activeCatId;
  const all = groupEntry(
    ALL_CHANNELS_ID,
    ALL_CHANNELS_NAME,
    "TODOS OS CANAIS",
    "⭐",
    active === null || active === ALL_CHANNELS_ID,
  );
  // The groups out of sight are drawn once the preview plays.
  const inSight = categories.slice(0, entriesInSight() - 1);
  const list = byId(GROUP_LIST);
  replaceChildren(list, [all, ...inSight.map((category) => groupEntryOf(category, active))]);
  const rest = categories.slice(inSight.length);
  if (rest.length === 0) return;
  let drawn = 0;
  drawLater(LATER_GROUPS, () => {
    // A newer list took its place meanwhile.
    if (!list || !all.isConnected) return false;
    const fragment = document.createDocumentFragment();
    for (const category of rest.slice(drawn, drawn + GROUPS_PER_SLICE))
      fragment.appendChild(groupEntryOf(category, LIVE_STATE.activeCatId));
    drawn += GROUPS_PER_SLICE;
    list.appendChild(fragment);
    return drawn < rest.length;
  });
}

/** The group's entry; one not drawn yet is drawn with the rest first. */
export function groupEntryById(id: string): HTMLElement | null {
  const found = entryByMarker(GROUP_LIST, ENTRY, MARKER, id);
  if (found) return found;
  drawNow(LATER_GROUPS);
  return entryByMarker(GROUP_LIST, ENTRY, MARKER, id);
}

/** Every group in the list, for a reader that needs them all (the filter box). */
export function drawAllGroups(): void {
  drawNow(LATER_GROUPS);
}

/** Brings the chosen group into view in a task of its own: right after the list is rebuilt it costs a whole layout. */
const groupScroll = singleTimer();

function markGroup(id: string, entry: HTMLElement | null): void {
  const target = entry ?? groupEntryById(id);
  markActive(GROUP_LIST, ENTRY, target);
  groupScroll.start(0, () => {
    if (target?.isConnected) target.scrollIntoView?.({ behavior: "smooth", block: "nearest", inline: "center" });
  });
}

export async function selectLiveCategory(id: unknown, name: unknown, entry?: HTMLElement | null): Promise<void> {
  const catId = idText(id);
  const catName = asText(name);
  if (STATE.unlockedAdultGroupId !== null && STATE.unlockedAdultGroupId !== catId) clearAdultGroupUnlock();
  LIVE_STATE.activeCatId = catId;
  LIVE_STATE.activeCatName = catName;
  markGroup(catId, entry ?? null);
  setText("live-group-title", catName || UNNAMED_GROUP);
  if (catId !== ALL_CHANNELS_ID && isGroupLocked(catId, catName, "live")) {
    showGroupLock(catId, catName);
    return;
  }
  await loadGroupChannels(catId, catName);
}

function firstOpenGroup(categories: readonly Category[]): Category | undefined {
  return categories.find((category) => !isAdultCategoryName(category.category_name)) ?? categories[0];
}

/** Every visit reloads the groups and opens the first non-adult one, whatever was chosen before. */
export async function renderLiveScreen(): Promise<void> {
  const ticket = groupLoads.begin();
  const stillWanted = () => ticket.current && STATE.currentTab === "live";
  holdUntilPreviewPlays();
  showListStatus(GROUP_LIST, "Carregando grupos...", true);
  showListStatus(CHANNEL_LIST, "Carregando canais...", true);
  warmPreviewEngine();
  let answer: unknown;
  try {
    answer = await fetchXtream("get_live_categories");
  } catch {
    if (!stillWanted()) return;
    showListFailure(GROUP_LIST, "Falha ao carregar categorias de TV.", "🔄 Tentar Novamente", () => {
      void renderLiveScreen();
    });
    // Without groups no channels will come: the column must not keep spinning.
    showListStatus(CHANNEL_LIST, CHANNELS_UNAVAILABLE);
    return;
  }
  if (!stillWanted()) return;
  const categories = listOf<Category>(answer);
  LIVE_STATE.categories = categories;
  setAdultCategoryIds(
    new Set(
      categories
        .filter((category) => isAdultCategoryName(category.category_name))
        .map((category) => idText(category.category_id)),
    ),
  );
  renderLiveCategoriesList(categories);
  const first = firstOpenGroup(categories);
  if (first) await selectLiveCategory(idText(first.category_id), asText(first.category_name), null);
  else showListStatus(CHANNEL_LIST, "Nenhum canal encontrado.");
}
