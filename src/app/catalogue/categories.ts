// The sidebar of the movie and series tabs: loading the categories, drawing them with their lock
// badges, and the filter box over them.
import { byId, el, hide, replaceChildren, show } from "../../ui/dom";
import { fetchXtream, listOf } from "../core/catalogue";
import { setAdultCategoryIds, setCategories } from "../core/catalogue-lists";
import { latestLoad } from "../core/latest";
import { setActiveCategory } from "../core/navigation";
import { asText, idText } from "../core/parse";
import type { Category } from "../core/records";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { adultCategoryIds, isAdultCategory } from "../parental/classification";
import { isCategoryAdultUnlocked } from "../parental/lock-state";
import { cancelBackgroundWork } from "./background-work";
import { isListableCategory } from "./category-names";
import { leaveList } from "./grid";
import { showCatalogueFailure, showGridLoading } from "./grid-panels";
import { cancelTitleLoads, loadStreams, type TitleKind, titleKindOf } from "./streams-load";

export const LIST_ID = "category-list";
export const ALL_LABEL = "Todas as Categorias";
export const LOADING_LABEL = "Carregando categorias...";
export const FAILED_LABEL = "Erro ao carregar categorias.";
const UNNAMED_LABEL = "Categoria sem nome";

const CATEGORY_ACTIONS: Record<TitleKind, string> = {
  movie: "get_vod_categories",
  series: "get_series_categories",
  live: "get_live_categories",
};

/** The sidebar entries this screen drew, with the id each one chooses. */
const entries = new WeakMap<Element, string>();
const categoryLoads = latestLoad();

function list(): HTMLElement | null {
  return byId(LIST_ID);
}

function lockBadge(category: Category): string {
  const id = category.category_id;
  const name = category.category_name;
  if (!isAdultCategory(name) && !STATE.adultCatIds.has(idText(id))) return "";
  return isCategoryAdultUnlocked(id, name, STATE.currentTab) ? "🔓 " : "🔒 ";
}

function entryButton(id: string, label: string, tooltip: string, badge: string): HTMLButtonElement {
  const button = el(
    "button",
    {
      className: STATE.activeCategoryId === id ? "category-item active" : "category-item",
      attrs: { type: "button", title: tooltip || null, "data-category-id": id },
    },
    [el("span", { className: "category-badge", text: badge }), el("span", { className: "category-name", text: label })],
  );
  entries.set(button, id);
  return button;
}

function focusedCategoryId(target: HTMLElement): string | null {
  const active = document.activeElement;
  return active && target.contains(active) ? (entries.get(active) ?? null) : null;
}

function entryFor(target: HTMLElement, id: string): HTMLElement | null {
  for (const entry of target.querySelectorAll<HTMLElement>(".category-item")) {
    if (entries.get(entry) === id) return entry;
  }
  return null;
}

/** More than a sidebar shows on any screen: the entries after these start below the list's window. */
const FIRST_ENTRIES = 40;
/** Entries per box after the first ones: only the boxes near the window are drawn, a box at a time. */
const ENTRIES_PER_BOX = 40;

/**
 * The entries after the first ones go into boxes that skip their style and layout while they lie far from
 * the window: the tab's first frame then styles a few dozen entries, not every entry of a long list, and
 * the frames after it only the boxes that come near.
 */
function withRestSkipped(buttons: HTMLElement[]): HTMLElement[] {
  const nodes = buttons.slice(0, FIRST_ENTRIES);
  for (let start = FIRST_ENTRIES; start < buttons.length; start += ENTRIES_PER_BOX) {
    const entries = buttons.slice(start, start + ENTRIES_PER_BOX);
    const box = el("div", { className: "category-list-rest" }, entries);
    box.style.setProperty("--rest-entries", String(entries.length));
    nodes.push(box);
  }
  return nodes;
}

export function renderCategories(categories: unknown): void {
  const target = list();
  if (!target) return;
  const keepFocus = focusedCategoryId(target);
  const buttons = [entryButton("all", ALL_LABEL, ALL_LABEL, "")];
  for (const category of listOf<Category>(categories)) {
    if (!isListableCategory(category)) continue;
    const name = asText(category.category_name);
    buttons.push(entryButton(idText(category.category_id), name || UNNAMED_LABEL, name, lockBadge(category)));
  }
  const scrolled = target.scrollTop;
  replaceChildren(target, withRestSkipped(buttons));
  // Setting it back forces the layout at once: only a list the reader had scrolled needs it.
  if (scrolled !== 0) target.scrollTop = scrolled;
  const query = byId<HTMLInputElement>("cat-search-input")?.value ?? "";
  if (query.trim() !== "") filterCategoryList(query);
  if (keepFocus !== null) entryFor(target, keepFocus)?.focus();
}

/** Redraws the lock badges in place (leaving an unlocked group locks it again). */
export function refreshCategoryBadges(): void {
  const target = list();
  if (!target) return;
  const byIdText = new Map(STATE.categories.map((category) => [idText(category.category_id), category]));
  for (const entry of target.querySelectorAll<HTMLElement>(".category-item")) {
    const category = byIdText.get(entries.get(entry) ?? "");
    const badge = entry.querySelector(".category-badge");
    if (category && badge) badge.textContent = lockBadge(category);
  }
}

export function markActiveCategory(entry: unknown, id: string): void {
  const target = list();
  if (!target) return;
  for (const item of target.querySelectorAll<HTMLElement>(".category-item.active")) item.classList.remove("active");
  const chosen = entry instanceof HTMLElement && target.contains(entry) ? entry : entryFor(target, id);
  chosen?.classList.add("active");
}

/** The sidebar's filter box: nothing is requested and the selection stays. */
export function filterCategoryList(text: unknown): void {
  const target = list();
  if (!target) return;
  const query = asText(text).trim().toLowerCase();
  let first = true;
  for (const entry of target.querySelectorAll<HTMLElement>(".category-item")) {
    const visible = first || query === "" || (entry.textContent ?? "").toLowerCase().includes(query);
    first = false;
    if (visible) show(entry);
    else hide(entry);
  }
}

function showSidebarStatus(text: string): void {
  replaceChildren(list(), [el("p", { className: "category-list-empty", text })]);
}

function showCategoriesFailure(kind: TitleKind): void {
  const retry = el("button", {
    className: "category-action-btn",
    text: "🔄 Tentar Novamente",
    attrs: { type: "button" },
  });
  retry.addEventListener("click", () => void loadCategories(kind));
  const settings = el("button", {
    className: "category-action-btn",
    text: "⚙️ Configurações",
    attrs: { type: "button" },
  });
  settings.addEventListener("click", () => tryOp("openSettingsModal"));
  replaceChildren(list(), [
    el("div", { className: "category-list-failure", attrs: { role: "alert" } }, [
      el("p", { className: "category-list-empty", text: FAILED_LABEL }),
      retry,
      settings,
    ]),
  ]);
  showCatalogueFailure(() => void loadCategories(kind));
}

export async function loadCategories(kind: unknown): Promise<void> {
  const type = titleKindOf(kind);
  const ticket = categoryLoads.begin();
  const tab = STATE.currentTab;
  const stillWanted = () => ticket.current && STATE.currentTab === tab;
  // Whatever the previous tab or load had in flight is of no use now.
  cancelTitleLoads();
  cancelBackgroundWork();
  leaveList();
  // The sidebar and the grid agree again: the reload lists every title of the kind.
  setActiveCategory("all");
  showSidebarStatus(LOADING_LABEL);
  showGridLoading();
  let answer: unknown;
  try {
    answer = await fetchXtream(CATEGORY_ACTIONS[type]);
  } catch {
    if (stillWanted()) showCategoriesFailure(type);
    return;
  }
  if (!stillWanted()) return;
  setCategories(listOf<Category>(answer), type);
  setAdultCategoryIds(adultCategoryIds(STATE.categories));
  renderCategories(STATE.categories);
  await loadStreams(type, "all");
}

export function wireCategoryList(choose: (id: string, entry: HTMLElement) => void): void {
  const target = list();
  if (!target || target.dataset.gridWired) return;
  target.dataset.gridWired = "1";
  target.addEventListener("click", (event) => {
    const entry = event.target instanceof Element ? event.target.closest<HTMLElement>(".category-item") : null;
    const id = entry ? entries.get(entry) : undefined;
    if (entry && id !== undefined) choose(id, entry);
  });
}
