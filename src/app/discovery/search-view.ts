// The global search's results in the content grid: grouped by kind, filter pills, "Ver mais" buttons.
import "../../styles/search.css";
import { byId, el, replaceChildren, setText } from "../../ui/dom";
import { unwatchImagesIn, watchImages } from "../catalogue/lazy-images";
import { formatMediaUrl } from "../core/addresses";
import { asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { callOp } from "../core/registry";
import type { SearchKind } from "./search-index";
import { criarVodItemShell, freshPicture, refillVodItemCard } from "./vod-card";

export type SearchFilter = "all" | SearchKind;

export const FIRST_LIMIT = 24;
export const FILTER_LIMIT = 120;
export const MORE_STEP = 48;
export const RESULTS_ID = "global-search-results";

export interface GlobalSearchUi {
  query: string;
  filter: SearchFilter;
  liveLimit: number;
  movieLimit: number;
  seriesLimit: number;
  matches: { live: CatalogueItem[]; movies: CatalogueItem[]; series: CatalogueItem[] };
  lastSeq: number;
}

export const GLOBAL_SEARCH_UI: GlobalSearchUi = {
  query: "",
  filter: "all",
  liveLimit: FIRST_LIMIT,
  movieLimit: FIRST_LIMIT,
  seriesLimit: FIRST_LIMIT,
  matches: { live: [], movies: [], series: [] },
  lastSeq: 0,
};

interface Section {
  kind: SearchKind;
  title: string;
  more: string;
  items(): CatalogueItem[];
  limit(): number;
  /** A new element for the item, or `reused` rewritten for it. */
  draw(item: CatalogueItem, reused: HTMLElement | null): HTMLElement;
}

const LOGO_FALLBACK = "logo-icon.png";

function button(
  text: string,
  className: string,
  run: (node: HTMLButtonElement) => void,
  attrs: Record<string, string> = {},
): HTMLButtonElement {
  const node = el("button", { className, text, attrs: { type: "button", ...attrs } });
  node.addEventListener("click", () => run(node));
  return node;
}

function closeButton(): HTMLButtonElement {
  return button("✕ Fechar Busca", "gs-close-btn", () => callOp("closeFloatingSearch"));
}

function logoFallBack(event: Event): void {
  const logo = event.target;
  // Not `data-fallback`: the grid's own error handler reads that one as an address.
  if (!(logo instanceof HTMLImageElement) || logo.dataset.fellBack) return;
  logo.dataset.fellBack = "1";
  logo.src = LOGO_FALLBACK;
}

function newChannelButton(): HTMLElement {
  const logo = el("img", { className: "gs-channel-logo", attrs: { alt: "", loading: "lazy", decoding: "async" } });
  const node = el("button", { className: "gs-channel", attrs: { type: "button" } }, [
    logo,
    el("span", { className: "gs-channel-name" }),
    el("span", { className: "gs-channel-tag", text: "AO VIVO" }),
  ]);
  // Caught in the capture phase for whichever logo the button holds.
  node.addEventListener("error", logoFallBack, true);
  node.addEventListener("click", () => callOp("playGlobalSearchChannel", node.dataset.streamId ?? ""));
  return node;
}

function channelButton(item: CatalogueItem, reused: HTMLElement | null): HTMLElement {
  const node = reused ?? newChannelButton();
  const name = asText(item.name) || "Canal";
  const logo = placeWhenNear(node.firstChild as HTMLImageElement, formatMediaUrl(item.stream_icon) || LOGO_FALLBACK);
  delete logo.dataset.fellBack;
  node.title = name;
  node.dataset.streamId = idText(item.stream_id) || idText(item.id);
  setText(logo.nextSibling as HTMLElement, name);
  return node;
}

/** Pictures whose address changed, to be watched once the block is in the page. */
let waiting: HTMLImageElement[] = [];

/**
 * A picture that shows, or already waits for, this address stays as it is; any other waits for its card
 * to come near the view. It is never given the address now: that would start its load in this frame.
 */
function placeWhenNear(img: HTMLImageElement, address: string): HTMLImageElement {
  if (img.getAttribute("src") === address) return img;
  const picture = freshPicture(img);
  picture.dataset.src = address;
  // Watched again even when it already waited: another screen may have replaced the watcher meanwhile.
  waiting.push(picture);
  return picture;
}

// Adult titles reach the results only when their kind is unlocked as a whole: none shows a lock.
const titleCard = (isSeries: boolean) => (item: CatalogueItem, reused: HTMLElement | null) =>
  refillVodItemCard(reused ?? criarVodItemShell(), item, isSeries, false, placeWhenNear);

const SECTIONS: readonly Section[] = [
  {
    kind: "live",
    title: "📺 Canais ao Vivo",
    more: "Ver mais canais (+",
    items: () => GLOBAL_SEARCH_UI.matches.live,
    limit: () => GLOBAL_SEARCH_UI.liveLimit,
    draw: channelButton,
  },
  {
    kind: "movie",
    title: "🎬 Filmes",
    more: "Ver mais filmes (+",
    items: () => GLOBAL_SEARCH_UI.matches.movies,
    limit: () => GLOBAL_SEARCH_UI.movieLimit,
    draw: titleCard(false),
  },
  {
    kind: "series",
    title: "🍿 Séries",
    more: "Ver mais séries (+",
    items: () => GLOBAL_SEARCH_UI.matches.series,
    limit: () => GLOBAL_SEARCH_UI.seriesLimit,
    draw: titleCard(true),
  },
];

function total(): number {
  const { live, movies, series } = GLOBAL_SEARCH_UI.matches;
  return live.length + movies.length + series.length;
}

const FILTERS: readonly SearchFilter[] = ["all", "live", "movie", "series"];

function pillText(filter: SearchFilter): string {
  const { live, movies, series } = GLOBAL_SEARCH_UI.matches;
  if (filter === "live") return `📺 Canais ao Vivo (${live.length})`;
  if (filter === "movie") return `🎬 Filmes (${movies.length})`;
  if (filter === "series") return `🍿 Séries (${series.length})`;
  return `Todos (${total()})`;
}

interface SectionView {
  section: Section;
  root: HTMLElement;
  count: HTMLElement;
  list: HTMLElement;
  more: HTMLButtonElement;
}

/**
 * The results block, kept between searches: a keystroke rewrites its texts and cards in place, so the
 * frame that shows the new results lays out and paints what changed instead of a new block.
 */
interface ResultsView {
  block: HTMLElement;
  header: HTMLElement;
  title: HTMLElement;
  subtitle: HTMLElement;
  pillBar: HTMLElement;
  pills: HTMLButtonElement[];
  empty: HTMLElement;
  sections: SectionView[];
}

let view: ResultsView | null = null;

function sectionView(section: Section): SectionView {
  const count = el("span", { className: "gs-count" });
  const list = el("div", { className: section.kind === "live" ? "gs-channels" : "gs-cards" });
  const more = button("", "gs-more-btn", () => callOp("showMoreGlobalSearchCategory", section.kind), {
    "data-kind": section.kind,
  });
  const root = el(
    "section",
    { className: `gs-section gs-section-${section.kind}`, attrs: { "data-kind": section.kind } },
    [el("h3", { className: "gs-section-title" }, [el("span", { text: section.title }), count]), list],
  );
  return { section, root, count, list, more };
}

function header(title: HTMLElement, subtitle: HTMLElement): HTMLElement {
  return el("div", { className: "gs-header" }, [
    el("div", { className: "gs-heading" }, [title, subtitle]),
    closeButton(),
  ]);
}

function buildView(): ResultsView {
  const title = el("h2", { className: "gs-title" });
  const subtitle = el("p", { className: "gs-subtitle" });
  const pills = FILTERS.map((filter) =>
    button("", "gs-pill", () => callOp("setGlobalSearchFilter", filter), { "data-filter": filter }),
  );
  const head = header(title, subtitle);
  const pillBar = el("div", { className: "gs-pills", attrs: { role: "toolbar" } }, pills);
  const empty = el("div", { className: "gs-empty" }, [
    el("p", { className: "gs-empty-title", text: "Nenhum canal, filme ou série encontrado" }),
    el("p", { className: "gs-empty-hint", text: "Tente outro termo ou verifique a ortografia." }),
    button("⌫ Limpar Busca", "gs-clear-btn", () => callOp("clearFloatingSearch")),
  ]);
  const block = el("div", { id: RESULTS_ID, className: "gs-results" });
  return { block, header: head, title, subtitle, pillBar, pills, empty, sections: SECTIONS.map(sectionView) };
}

/** `parent` ends up holding exactly `wanted`, in order; nodes already in place are not moved. */
function placeChildren(parent: HTMLElement, wanted: readonly Node[]): void {
  let at = parent.firstChild;
  for (const node of wanted) {
    if (at === node) at = at.nextSibling;
    else parent.insertBefore(node, at);
  }
  while (at) {
    const next = at.nextSibling;
    at.remove();
    at = next;
  }
}

function fillPills(pills: readonly HTMLButtonElement[]): void {
  pills.forEach((pill, index) => {
    const filter = FILTERS[index]!;
    const active = GLOBAL_SEARCH_UI.filter === filter;
    setText(pill, pillText(filter));
    // Toggled, not rewritten: the remote's focus mark on the pill must stay.
    pill.classList.toggle("active", active);
    pill.setAttribute("aria-pressed", active ? "true" : "false");
  });
}

/** Fills one section's list, rewriting the elements it already holds. */
function fillSection(part: SectionView, items: readonly CatalogueItem[]): boolean {
  const { section, list, count, more, root } = part;
  const filter = GLOBAL_SEARCH_UI.filter;
  if (items.length === 0 || (filter !== "all" && filter !== section.kind)) return false;
  const shown = Math.min(items.length, section.limit());
  setText(count, String(items.length));
  let node = list.firstElementChild as HTMLElement | null;
  for (let index = 0; index < shown; index++) {
    const drawn = section.draw(items[index]!, node);
    if (drawn !== node) list.appendChild(drawn);
    else node = node.nextElementSibling as HTMLElement | null;
  }
  while (node) {
    const next = node.nextElementSibling as HTMLElement | null;
    unwatchImagesIn(node);
    node.remove();
    node = next;
  }
  const hidden = items.length - shown;
  if (hidden > 0) {
    setText(more, `${section.more}${hidden})`);
    if (more.parentNode !== root) root.appendChild(more);
  } else more.remove();
  return true;
}

function prepareGrid(grid: HTMLElement, panel: boolean): void {
  grid.classList.remove("grid-posters", "grid-tiles");
  grid.classList.toggle("grid-has-panel", panel);
}

export function renderGlobalSearchView(): void {
  const grid = byId("content-grid");
  if (!grid) return;
  const area = byId("content-area");
  if (area) area.scrollTop = 0;
  prepareGrid(grid, false);
  const kept = view && view.block.parentNode === grid && grid.childNodes.length === 1 ? view : null;
  const current = kept ?? buildView();
  view = current;
  const count = total();
  setText(current.title, `🔍 Resultados para "${GLOBAL_SEARCH_UI.query}"`);
  setText(current.subtitle, `${count} ${count === 1 ? "resultado encontrado" : "resultados encontrados"}`);
  fillPills(current.pills);
  const body: Node[] = [current.header, current.pillBar];
  waiting = [];
  if (count === 0) body.push(current.empty);
  else {
    for (const part of current.sections) {
      if (fillSection(part, part.section.items())) body.push(part.root);
    }
  }
  placeChildren(current.block, body);
  if (!kept) replaceChildren(grid, [current.block]);
  watchImages(waiting, byId("content-area"));
  waiting = [];
}

/**
 * A block is drawn without its pictures; each loads once its card is near the view, as in the grid.
 * Painting a screenful of fresh posters in the same frame would make the keystroke wait for them.
 */
export function deferPictures(block: ParentNode): HTMLImageElement[] {
  const images: HTMLImageElement[] = [];
  for (const image of block.querySelectorAll("img")) {
    const address = image.getAttribute("src");
    if (!address) continue;
    image.dataset.src = address;
    image.removeAttribute("src");
    images.push(image);
  }
  return images;
}

export function showGlobalSearchWaiting(query: string): void {
  const grid = byId("content-grid");
  if (!grid) return;
  prepareGrid(grid, false);
  replaceChildren(grid, [
    el("div", { id: RESULTS_ID, className: "gs-results gs-waiting", attrs: { role: "status" } }, [
      header(
        el("h2", { className: "gs-title", text: `🔎 Buscando por "${query}"` }),
        el("p", { className: "gs-subtitle", text: "Carregando catálogo completo de Canais, Filmes e Séries..." }),
      ),
      el("div", { className: "gs-spinner-row" }, [
        el("span", { className: "grid-spinner", attrs: { "aria-hidden": "true" } }),
        el("p", { text: "Pesquisando em toda a programação..." }),
      ]),
    ]),
  ]);
}

export function isGlobalSearchShown(): boolean {
  return byId(RESULTS_ID) !== null;
}

export function resetGlobalSearchUi(): void {
  GLOBAL_SEARCH_UI.query = "";
  GLOBAL_SEARCH_UI.filter = "all";
  GLOBAL_SEARCH_UI.matches = { live: [], movies: [], series: [] };
}
