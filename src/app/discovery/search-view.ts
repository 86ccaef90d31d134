// The global search's results in the content grid: grouped by kind, filter pills, "Ver mais" buttons.
import "../../styles/search.css";
import { byId, el, replaceChildren, setText } from "../../ui/dom";
import { unwatchImagesIn, watchImages } from "../catalogue/lazy-images";
import { formatMediaUrl } from "../core/addresses";
import { asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { callOp } from "../core/registry";
import { singleAfterFrame } from "../core/timers";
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

/** How a section's list was laid out the last time it was seen: columns and the lowest a row can be. */
interface ListGeometry {
  width: number;
  columns: number;
  rowMin: number;
}

interface SectionView {
  section: Section;
  root: HTMLElement;
  count: HTMLElement;
  list: HTMLElement;
  more: HTMLButtonElement;
  geometry: ListGeometry | null;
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
  return { section, root, count, list, more, geometry: null };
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

/** Rewrites items `from` to `to` of a section's list, in place, adding what is missing. */
function drawItems(part: SectionView, items: readonly CatalogueItem[], from: number, to: number): void {
  let node = (part.list.children[from] as HTMLElement | undefined) ?? null;
  for (let index = from; index < to; index++) {
    const drawn = part.section.draw(items[index]!, node);
    if (drawn !== node) part.list.insertBefore(drawn, node);
    else node = node.nextElementSibling as HTMLElement | null;
  }
}

/** Takes out what a list holds past its `shown` items. */
function dropItemsFrom(list: HTMLElement, shown: number): void {
  let node = (list.children[shown] as HTMLElement | undefined) ?? null;
  while (node) {
    const next = node.nextElementSibling as HTMLElement | null;
    unwatchImagesIn(node);
    node.remove();
    node = next;
  }
}

/**
 * Fills one section's list, rewriting the elements it already holds: the first `inView` items now, the
 * others after the frame. Its count and "Ver mais" button are set now. False when the section is not shown.
 */
function fillSection(part: SectionView, items: readonly CatalogueItem[], inView: number): boolean {
  const { section, count, more, root } = part;
  const filter = GLOBAL_SEARCH_UI.filter;
  if (items.length === 0 || (filter !== "all" && filter !== section.kind)) return false;
  const shown = Math.min(items.length, section.limit());
  setText(count, String(items.length));
  const now = Math.min(shown, inView);
  drawItems(part, items, 0, now);
  if (now < shown) later.push({ part, items, from: now, shown });
  else dropItemsFrom(part.list, shown);
  const hidden = items.length - shown;
  if (hidden > 0) {
    setText(more, `${section.more}${hidden})`);
    if (more.parentNode !== root) root.appendChild(more);
  } else more.remove();
  return true;
}

/** Items of the last draw that stand below the view: drawn in the task after its frame. */
let later: { part: SectionView; items: readonly CatalogueItem[]; from: number; shown: number }[] = [];
const afterFrame = singleAfterFrame();

function drawLater(): void {
  const parts = later;
  later = [];
  if (!view || view.block.parentNode !== byId("content-grid")) return;
  waiting = [];
  for (const { part, items, from, shown } of parts) {
    drawItems(part, items, from, shown);
    dropItemsFrom(part.list, shown);
  }
  watchImages(waiting, byId("content-area"));
  waiting = [];
}

/** Read from the frame already drawn, before anything changes: it costs no layout of its own. */
function measureList(list: HTMLElement): ListGeometry | null {
  const tracks = getComputedStyle(list)
    .gridTemplateColumns.split(" ")
    .filter((track) => track !== "");
  const first = list.firstElementChild?.firstElementChild;
  // A row is at least as high as its first item's picture (a poster, a channel logo).
  const rowMin = first ? first.getBoundingClientRect().height : 0;
  const width = list.getBoundingClientRect().width;
  if (tracks.length === 0 || tracks.some((track) => Number.isNaN(Number.parseFloat(track)))) return null;
  return rowMin > 0 && width > 0 ? { width, columns: tracks.length, rowMin } : null;
}

function oneLine(node: HTMLElement): number {
  const style = getComputedStyle(node);
  const line = Number.parseFloat(style.lineHeight);
  return Number.isNaN(line) ? Number.parseFloat(style.fontSize) * 1.2 : line;
}

/**
 * The highest the first section's list can start at after this draw: where it stood in the last frame,
 * less what a title, subtitle and pill bar of one line each would give back. Null when that section was
 * not the first one then, or without layout.
 */
function firstListTop(current: ResultsView, first: SectionView | undefined): number | null {
  const pill = current.pills[0];
  if (!first?.geometry || current.block.children[2] !== first.root || !pill) return null;
  const spare = (node: HTMLElement, line: number) => Math.max(0, node.getBoundingClientRect().height - line);
  const shrink =
    spare(current.title, oneLine(current.title)) +
    spare(current.subtitle, oneLine(current.subtitle)) +
    spare(current.pillBar, pill.getBoundingClientRect().height);
  return first.list.getBoundingClientRect().top - shrink;
}

/**
 * How many items of each shown section can be in the view: whole rows, each at least its lowest, from
 * the highest the list can start at. Everything where the page cannot tell.
 */
function itemsInView(current: ResultsView, shown: readonly SectionView[]): number[] {
  const all = shown.map(() => Number.POSITIVE_INFINITY);
  const area = byId("content-area");
  if (!area || typeof getComputedStyle !== "function") return all;
  const bottom = area.getBoundingClientRect().bottom;
  for (const part of current.sections) {
    // A section below the view is skipped by the page: reading its layout would make the page do it.
    if (part.root.parentNode === current.block && part.root.getBoundingClientRect().top < bottom)
      part.geometry = measureList(part.list);
  }
  const top = firstListTop(current, shown[0]);
  const width = shown[0]?.geometry?.width;
  if (top === null || width === undefined) return all;
  let room = bottom - top;
  return shown.map((part) => {
    const geometry = part.geometry;
    // Seen at another width (a section away from the page since): its rows cannot be told.
    if (!geometry || Math.abs(geometry.width - width) > 0.5) return Number.POSITIVE_INFINITY;
    const count = Math.max(0, Math.ceil(room / geometry.rowMin)) * geometry.columns;
    const drawn = Math.min(count, part.section.items().length, part.section.limit());
    room -= Math.ceil(drawn / geometry.columns) * geometry.rowMin;
    return count;
  });
}

function prepareGrid(grid: HTMLElement, panel: boolean): void {
  grid.classList.remove("grid-posters", "grid-tiles");
  grid.classList.toggle("grid-has-panel", panel);
}

/** Draws the results; with `inViewFirst`, what stands below the view is drawn after the frame. */
export function drawGlobalSearchResults(inViewFirst: boolean): void {
  afterFrame.cancel();
  later = [];
  const grid = byId("content-grid");
  if (!grid) return;
  const area = byId("content-area");
  const kept = view && view.block.parentNode === grid && grid.childNodes.length === 1 ? view : null;
  // Read before anything changes: the frame already drawn holds the answer.
  const scrolled = (area?.scrollTop ?? 0) > 0;
  if (area) area.scrollTop = 0;
  prepareGrid(grid, false);
  const current = kept ?? buildView();
  view = current;
  const count = total();
  const shown =
    count === 0
      ? []
      : current.sections.filter((part) => {
          const filter = GLOBAL_SEARCH_UI.filter;
          return part.section.items().length > 0 && (filter === "all" || filter === part.section.kind);
        });
  const inView =
    inViewFirst && kept && !scrolled ? itemsInView(current, shown) : shown.map(() => Number.POSITIVE_INFINITY);
  setText(current.title, `🔍 Resultados para "${GLOBAL_SEARCH_UI.query}"`);
  setText(current.subtitle, `${count} ${count === 1 ? "resultado encontrado" : "resultados encontrados"}`);
  fillPills(current.pills);
  const body: Node[] = [current.header, current.pillBar];
  waiting = [];
  if (count === 0) body.push(current.empty);
  shown.forEach((part, index) => {
    if (fillSection(part, part.section.items(), inView[index] ?? Number.POSITIVE_INFINITY)) body.push(part.root);
  });
  placeChildren(current.block, body);
  if (!kept) replaceChildren(grid, [current.block]);
  watchImages(waiting, byId("content-area"));
  waiting = [];
  if (later.length > 0) afterFrame.start(drawLater);
}

export function renderGlobalSearchView(): void {
  drawGlobalSearchResults(false);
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
