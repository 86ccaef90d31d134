// The streaming-provider screen: a provider's movies and series gathered from its categories, under a
// hero, with tabs and a search of its own. One screen, refilled for each provider; an opening that a
// newer one or a close has superseded draws nothing.
import "../../styles/provider.css";
import { byId, el, hide, replaceChildren, show } from "../../ui/dom";
import { windowScroll } from "../../ui/platform";
import { watchImages } from "../catalogue/lazy-images";
import { formatImageUrl } from "../core/addresses";
import { fetchXtream, listOf } from "../core/catalogue";
import { type LoadTicket, latestLoad } from "../core/latest";
import { asText, cleanTitle, firstPresent, idText, parseDecimal } from "../core/parse";
import type { CatalogueItem, Category } from "../core/records";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { isAdultCategoryName, isAdultTitle } from "./adult-checks";
import { HOME_CACHE } from "./home-cache";
import {
  lastResortMovieCategories,
  MAX_BY_POSITION,
  providerMovieCategories,
  providerSeriesCategories,
} from "./provider-categories";
import { foldSearchText } from "./search-text";
import { deferPictures, RESULTS_ID } from "./search-view";
import { criarVodItemCard, openTitle } from "./vod-card";

export type ProviderTab = "all" | "movies" | "series";

export interface ProviderState {
  movies: CatalogueItem[];
  series: CatalogueItem[];
  activeTab: ProviderTab;
  searchQuery: string;
  providerKey: string;
  providerName: string;
}

export const CURRENT_PROVIDER_STATE: ProviderState = {
  movies: [],
  series: [],
  activeTab: "all",
  searchQuery: "",
  providerKey: "",
  providerName: "",
};

const SCREEN_ID = "provider-screen";
const FIELD_ID = "provider-search-input";
const HERO_DELAY_MS = 100;
const DEFAULT_ICON = "streaming-icons/provider-01.png";
const DEFAULT_PLOT = "Assista a este grande sucesso em alta definição no Varno TV.";

const openings = latestLoad();
/** PROVIDER_HERO_DEBOUNCE: the one pending hero update. */
const heroTimer = singleTimer();
/** The gathered titles' names, folded once per opening, on the screen's first search. */
let folded: { movies: string[]; series: string[] } | null = null;

function foldedNames(): { movies: string[]; series: string[] } {
  folded ??= {
    movies: CURRENT_PROVIDER_STATE.movies.map((item) => foldSearchText(item.name)),
    series: CURRENT_PROVIDER_STATE.series.map((item) => foldSearchText(item.name)),
  };
  return folded;
}

function field(): HTMLInputElement | null {
  return byId<HTMLInputElement>(FIELD_ID);
}

export function isProviderScreenOpen(): boolean {
  const screen = byId(SCREEN_ID);
  return !!screen && screen.style.display !== "none";
}

// ---- gathering -------------------------------------------------------------------------------

async function requestCategories(action: string, cacheField: "vodCats" | "seriesCats"): Promise<Category[]> {
  try {
    const list = listOf<Category>(await fetchXtream(action));
    if (list.length > 0) HOME_CACHE[cacheField] = list;
    return list;
  } catch {
    return [];
  }
}

/** The movie categories the page already holds; null when they must be asked for. */
function heldMovieCategories(): Category[] | null {
  if (HOME_CACHE.vodCats && HOME_CACHE.vodCats.length > 0) return HOME_CACHE.vodCats;
  // The grid's list serves only when it is a movie list: after the series tab it holds series categories.
  if (STATE.categoriesKind === "movie" && STATE.categories.length > 0) return STATE.categories;
  return null;
}

function heldSeriesCategories(): Category[] | null {
  return HOME_CACHE.seriesCats && HOME_CACHE.seriesCats.length > 0 ? HOME_CACHE.seriesCats : null;
}

function withoutAdult(categories: readonly Category[]): Category[] {
  return categories.filter((category) => !isAdultCategoryName(category.category_name));
}

/** Every category's titles at once; kept in category order, each title once, adult ones left out. */
async function titlesOf(action: string, categories: readonly Category[], idField: "stream_id" | "series_id") {
  const answers = await Promise.all(
    categories.map((category) =>
      fetchXtream(action, [["category_id", idText(category.category_id)]]).then(
        (answer) => listOf<CatalogueItem>(answer),
        () => [] as CatalogueItem[],
      ),
    ),
  );
  const seen = new Set<string>();
  const kept: CatalogueItem[] = [];
  for (const answer of answers) {
    for (const item of answer) {
      const id = idText(item[idField]);
      if (id === "" || seen.has(id) || isAdultTitle(item)) continue;
      seen.add(id);
      kept.push(item);
    }
  }
  return kept;
}

async function moviesOf(held: Category[], key: string, ticket: LoadTicket): Promise<CatalogueItem[]> {
  const categories = withoutAdult(held);
  const movies = await titlesOf("get_vod_streams", providerMovieCategories(categories, key), "stream_id");
  if (movies.length > 0 || categories.length === 0 || !ticket.current) return movies;
  return titlesOf("get_vod_streams", lastResortMovieCategories(categories), "stream_id");
}

async function seriesOf(held: Category[], key: string, ticket: LoadTicket): Promise<CatalogueItem[]> {
  const categories = withoutAdult(held);
  const series = await titlesOf("get_series", providerSeriesCategories(categories, key), "series_id");
  if (series.length > 0 || categories.length === 0 || !ticket.current) return series;
  return titlesOf("get_series", categories.slice(0, MAX_BY_POSITION), "series_id");
}

/**
 * With the categories at hand the title requests leave within this call, before the screen is drawn;
 * otherwise once the categories have come.
 */
function gatherMovies(key: string, ticket: LoadTicket): Promise<CatalogueItem[]> {
  const held = heldMovieCategories();
  if (held) return moviesOf(held, key, ticket);
  return requestCategories("get_vod_categories", "vodCats").then((list) =>
    ticket.current ? moviesOf(list, key, ticket) : [],
  );
}

function gatherSeries(key: string, ticket: LoadTicket): Promise<CatalogueItem[]> {
  const held = heldSeriesCategories();
  if (held) return seriesOf(held, key, ticket);
  return requestCategories("get_series_categories", "seriesCats").then((list) =>
    ticket.current ? seriesOf(list, key, ticket) : [],
  );
}

// ---- drawing ---------------------------------------------------------------------------------

function setCount(id: string, count: number): void {
  const node = byId(id);
  if (node) node.textContent = String(count);
}

function spinner(): HTMLElement {
  return el("div", { className: "provider-loading" }, [el("span", { className: "grid-spinner" })]);
}

function emptyText(kind: "movies" | "series"): string {
  const query = CURRENT_PROVIDER_STATE.searchQuery;
  if (kind === "movies")
    return query ? `Nenhum filme encontrado para "${query}".` : "Nenhum filme encontrado para este catálogo.";
  return query ? `Nenhuma série encontrada para "${query}".` : "Nenhuma série encontrada para este catálogo.";
}

/**
 * Cards drawn with the lists when the page cannot say what fills the view. The rest follow in short
 * slices between frames.
 */
const FIRST_CARDS = 18;
/** The lowest a row of cards can be, in rem: the poster's height on wide screens. */
const ROW_MIN_REM = 14.0625;
const SLICE_MS = 8;
const SLICE_CARDS = 12;
/** The first slice waits for the frame that shows the first cards. */
const FIRST_SLICE_DELAY_MS = 120;
const drawTimer = singleTimer();
let undrawn: { grid: HTMLElement; items: readonly CatalogueItem[]; isSeries: boolean; next: number }[] = [];

function card(item: CatalogueItem, isSeries: boolean): HTMLElement {
  // Adult titles were left out when the lists were gathered.
  return criarVodItemCard(item, isSeries, false);
}

function drawMore(): void {
  const deadline = performance.now() + SLICE_MS;
  while (undrawn.length > 0 && performance.now() < deadline) {
    const rest = undrawn[0]!;
    const fragment = document.createDocumentFragment();
    const stop = Math.min(rest.items.length, rest.next + SLICE_CARDS);
    for (; rest.next < stop; rest.next++) fragment.appendChild(card(rest.items[rest.next]!, rest.isSeries));
    const images = deferPictures(fragment);
    rest.grid.appendChild(fragment);
    watchPictures(images);
    if (rest.next >= rest.items.length) undrawn.shift();
  }
  if (undrawn.length > 0) drawTimer.start(0, drawMore);
}

function watchPictures(images: HTMLImageElement[]): void {
  watchImages(images, byId("provider-main"));
}

function stopDrawing(): void {
  drawTimer.cancel();
  undrawn = [];
}

/**
 * How many cards of `grid` can show before the bottom of the view, from the layout of the frame already
 * drawn (read before anything changes, so it costs no layout of its own): whole rows, each at least a
 * poster high. Null when the page cannot tell (no layout, or the grid is not shown).
 */
function cardsInView(grid: HTMLElement): number | null {
  const widths = getComputedStyle(grid)
    .gridTemplateColumns.split(" ")
    .map((track) => Number.parseFloat(track));
  const width = widths[0] ?? Number.NaN;
  if (!(width > 0) || widths.some((track) => Number.isNaN(track))) return null;
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  // Narrow screens give posters the column's width at two by three.
  const rowMin = Math.min(ROW_MIN_REM * rem, width * 1.5);
  const below = windowScroll().viewHeight - Math.max(grid.getBoundingClientRect().top, 0);
  return widths.length * Math.max(1, Math.ceil(below / rowMin));
}

/**
 * What fills the view, read in the loading screen's frame, where that frame lays the screen out anyway: read
 * when the lists come, the page would lay it out again in the middle of drawing them. Used once.
 */
let measuredInView: { grid: HTMLElement; count: number | null } | null = null;

function measureWhileLoading(): void {
  measuredInView = null;
  const grid = byId("provider-movies-grid");
  if (!grid || typeof requestAnimationFrame !== "function") return;
  requestAnimationFrame(() => {
    // A later opening or a close measures for itself.
    if (isProviderScreenOpen() && grid.querySelector(".provider-loading"))
      measuredInView = { grid, count: cardsInView(grid) };
  });
}

function inViewOf(grid: HTMLElement): number | null {
  const measured = measuredInView;
  measuredInView = null;
  return measured?.grid === grid ? measured.count : cardsInView(grid);
}

/** The first grid shown gets what fills the view; a grid below one that overflows it waits. */
function firstPass(movies: readonly CatalogueItem[], moviesGrid: HTMLElement | null): [number, number] {
  const inView = moviesGrid ? inViewOf(moviesGrid) : null;
  if (inView === null) return [FIRST_CARDS, FIRST_CARDS];
  return movies.length <= inView ? [inView, FIRST_CARDS] : [inView, 0];
}

function fillGrid(id: string, items: readonly CatalogueItem[], isSeries: boolean, first: number): void {
  const grid = byId(id);
  if (!grid) return;
  if (items.length === 0) {
    replaceChildren(grid, [el("p", { className: "provider-empty", text: emptyText(isSeries ? "series" : "movies") })]);
    return;
  }
  const cards = items.slice(0, first).map((item) => card(item, isSeries));
  const images = cards.flatMap((node) => deferPictures(node));
  replaceChildren(grid, cards);
  watchPictures(images);
  if (items.length > first) undrawn.push({ grid, items, isSeries, next: first });
}

/** Every title is drawn, the first ones at once; the lists of an earlier call stop drawing. */
export function renderProviderItems(movies: readonly CatalogueItem[], series: readonly CatalogueItem[]): void {
  stopDrawing();
  const [firstMovies, firstSeries] = firstPass(movies, byId("provider-movies-grid"));
  setCount("provider-count-all", movies.length + series.length);
  setCount("provider-count-movies", movies.length);
  setCount("provider-count-series", series.length);
  setCount("provider-movies-title-count", movies.length);
  setCount("provider-series-title-count", series.length);
  fillGrid("provider-movies-grid", movies, false, firstMovies);
  fillGrid("provider-series-grid", series, true, firstSeries);
  if (undrawn.length > 0) drawTimer.start(FIRST_SLICE_DELAY_MS, drawMore);
}

function yearOfItem(item: CatalogueItem): string {
  return asText(item.year).trim() || asText(item.release_date).trim().slice(0, 4) || "2026";
}

function ratingOfItem(item: CatalogueItem): string {
  const value = parseDecimal(item.rating);
  return value === null || value === 0 ? "8.0" : value.toFixed(1);
}

function drawHero(item: CatalogueItem, isSeries: boolean): void {
  const background = byId<HTMLImageElement>("provider-hero-bg");
  const raw = isSeries ? firstPresent(item, "cover", "stream_icon") : item.stream_icon;
  if (background) background.src = formatImageUrl(raw) || "logo.png";
  const name = asText(item.name) || asText(item.title);
  const title = byId("provider-hero-title");
  if (title) title.textContent = cleanTitle(name);
  const sub = byId("provider-hero-sub");
  if (sub) sub.textContent = asText(firstPresent(item, "plot", "description")) || DEFAULT_PLOT;
  replaceChildren(byId("provider-hero-meta"), [
    el("span", { className: "provider-hero-kind", text: isSeries ? "Série" : "Filme" }),
    el("span", { text: `📅 ${yearOfItem(item)}` }),
    el("span", { className: "provider-hero-rating", text: `★ ${ratingOfItem(item)}` }),
  ]);
  const play = el("button", { className: "provider-hero-play", attrs: { type: "button" } }, [
    el("span", { text: "▶", attrs: { "aria-hidden": "true" } }),
    el("span", { text: "Assista agora" }),
  ]);
  play.addEventListener("click", () => openTitle(item, isSeries));
  replaceChildren(byId("provider-hero-actions"), [play]);
}

/** A burst of calls shows only the last item. */
export function atualizarHeroProvider(item: CatalogueItem, isSeries: boolean): void {
  heroTimer.start(HERO_DELAY_MS, () => drawHero(item, isSeries));
}

function heroText(title: string, sub: string): void {
  heroTimer.cancel();
  const titleNode = byId("provider-hero-title");
  if (titleNode) titleNode.textContent = title;
  const subNode = byId("provider-hero-sub");
  if (subNode) subNode.textContent = sub;
  replaceChildren(byId("provider-hero-meta"), []);
  replaceChildren(byId("provider-hero-actions"), []);
}

function showFirstInHero(movies: readonly CatalogueItem[], series: readonly CatalogueItem[]): boolean {
  const movie = movies[0];
  if (movie) atualizarHeroProvider(movie, false);
  else if (series[0]) atualizarHeroProvider(series[0], true);
  return movie !== undefined || series[0] !== undefined;
}

// ---- tabs and search ---------------------------------------------------------------------------

export function filtrarProviderTab(tab: unknown): void {
  const chosen: ProviderTab = tab === "movies" || tab === "series" ? tab : "all";
  CURRENT_PROVIDER_STATE.activeTab = chosen;
  for (const button of document.querySelectorAll<HTMLElement>(".provider-tab")) {
    const active = button.dataset.providerTab === chosen;
    button.classList.toggle("active", active);
    button.setAttribute("aria-selected", active ? "true" : "false");
  }
  if (chosen === "series") hide("provider-movies-section");
  else show("provider-movies-section");
  if (chosen === "movies") hide("provider-series-section");
  else show("provider-series-section");
}

function matching(items: readonly CatalogueItem[], names: readonly string[], query: string): CatalogueItem[] {
  return items.filter((_item, index) => names[index]?.includes(query));
}

export function filtrarProviderBusca(text: unknown): void {
  const trimmed = asText(text).trim();
  const query = foldSearchText(trimmed);
  CURRENT_PROVIDER_STATE.searchQuery = trimmed;
  if (trimmed) show("provider-search-clear");
  else hide("provider-search-clear");
  const { movies, series } = CURRENT_PROVIDER_STATE;
  const names = trimmed ? foldedNames() : null;
  const shownMovies = names ? matching(movies, names.movies, query) : movies;
  const shownSeries = names ? matching(series, names.series, query) : series;
  renderProviderItems(shownMovies, shownSeries);
  if (trimmed) showFirstInHero(shownMovies, shownSeries);
}

/** The header's field while the screen is open: its text goes into the screen's own field. */
export function filterProviderSearch(text: unknown): void {
  const own = field();
  if (own) own.value = asText(text);
  filtrarProviderBusca(asText(text).toLowerCase());
}

export function limparBuscaProvider(): void {
  const own = field();
  if (own) own.value = "";
  const header = byId<HTMLInputElement>("search-input");
  if (header) header.value = "";
  hide("search-clear-btn");
  filtrarProviderBusca("");
  own?.focus();
}

export function focarBuscaProvider(): void {
  byId("provider-search-box")?.classList.add("is-highlighted");
  const own = field();
  own?.focus();
  own?.select();
  tryOp("setDpadFocus", own);
}

// ---- opening and closing ------------------------------------------------------------------------

function showLoading(name: string, icon: string): void {
  const own = field();
  if (own) own.value = "";
  hide("provider-search-clear");
  const logo = byId<HTMLImageElement>("provider-sidebar-logo");
  if (logo) {
    logo.src = icon || DEFAULT_ICON;
    logo.alt = name;
  }
  const background = byId<HTMLImageElement>("provider-hero-bg");
  if (background) background.src = "logo.png";
  heroText(`Carregando catálogo completo de ${name}...`, "");
  replaceChildren(byId("provider-movies-grid"), [spinner()]);
  replaceChildren(byId("provider-series-grid"), [spinner()]);
  filtrarProviderTab("all");
}

export async function abrirProviderScreen(key: unknown, name: unknown, icon?: unknown): Promise<void> {
  const providerKey = asText(key).trim().toLowerCase();
  const providerName = asText(name) || asText(key);
  const ticket = openings.begin();
  // The hero of an opening now superseded must not appear on this one.
  heroTimer.cancel();
  stopDrawing();
  // The requests go first: drawing the loading screen below costs the page tens of milliseconds.
  const gathering = Promise.all([gatherMovies(providerKey, ticket), gatherSeries(providerKey, ticket)]);
  const wasShown = isProviderScreenOpen();
  hide("content-area");
  hide("category-sidebar");
  show(SCREEN_ID, "flex");
  tryOp("pushAppHistory", "provider-screen");
  showLoading(providerName, asText(icon));
  backToTop(wasShown);
  measureWhileLoading();
  const [movies, series] = await gathering;
  if (!ticket.current) return;
  Object.assign(CURRENT_PROVIDER_STATE, { movies, series, activeTab: "all", providerKey, providerName });
  folded = null;
  // What was typed while the titles loaded still applies to them.
  filtrarProviderBusca(field()?.value ?? "");
  if (!showFirstInHero(movies, series))
    heroText(providerName, `Catálogo completo oficial de ${providerName} no Varno TV.`);
}

export function fecharProviderScreen(): void {
  openings.cancel();
  heroTimer.cancel();
  stopDrawing();
  const wasOpen = isProviderScreenOpen();
  // Read while still shown, where nothing has changed since the last frame: the position it will keep.
  if (wasOpen) scrolledAway = (byId("provider-main")?.scrollTop ?? 0) > 0;
  hide(SCREEN_ID);
  const own = field();
  if (own) own.value = "";
  CURRENT_PROVIDER_STATE.searchQuery = "";
  if (!wasOpen) return;
  show("content-area");
  if (STATE.currentTab === "home" || byId(RESULTS_ID)) hide("category-sidebar");
  else show("category-sidebar");
}

/**
 * Whether the screen's list stands below its top, noted as it scrolls. Reading the position at the press
 * would make the page lay out the screen in the middle of it (the screen keeps its position while hidden).
 */
let scrolledAway = false;

function backToTop(wasShown: boolean): void {
  // On show, a scroll just made may not have reached its listener yet.
  if (!scrolledAway && !wasShown) return;
  // After the loading panel replaced the last lists: the layout this asks for is then the panel's, not
  // that of every card the last opening drew.
  byId("provider-main")?.scrollTo?.({ top: 0 });
  scrolledAway = false;
}

/** The page's screen that the listeners were added to (tests mount a fresh page). */
let wiredScreen: HTMLElement | null = null;

export function wireProviderScreen(): void {
  const screen = byId(SCREEN_ID);
  if (!screen || screen === wiredScreen) return;
  wiredScreen = screen;
  scrolledAway = false;
  const main = byId("provider-main");
  main?.addEventListener(
    "scroll",
    () => {
      scrolledAway = main.scrollTop > 0;
    },
    { passive: true },
  );
  byId("provider-back-btn")?.addEventListener("click", () => fecharProviderScreen());
  byId("provider-search-btn")?.addEventListener("click", () => focarBuscaProvider());
  byId("provider-search-clear")?.addEventListener("click", () => limparBuscaProvider());
  const own = field();
  own?.addEventListener("input", () => filtrarProviderBusca(own.value));
  own?.addEventListener("blur", () => byId("provider-search-box")?.classList.remove("is-highlighted"));
  for (const tab of screen.querySelectorAll<HTMLElement>(".provider-tab")) {
    tab.addEventListener("click", () => filtrarProviderTab(tab.dataset.providerTab));
  }
}
