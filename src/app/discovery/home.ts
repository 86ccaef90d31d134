// The home screen: banner, provider tiles and two release rows, declared in the page and filled here.
import "../../styles/home.css";
import { byId, clear, hide, isShown, replaceChildren, show } from "../../ui/dom";
import { setRecentMovies } from "../core/catalogue-lists";
import type { CatalogueItem } from "../core/records";
import { registerOps, tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleAfterFrame, singleTimer } from "../core/timers";
import { getCategoryIcon } from "./category-icons";
import { atualizarHeroBanner, BANNER_STATE, iniciarRotacaoBanner, wireHeroBanner } from "./home-banner";
import { clearHomeCache, HOME_BUILDS, HOME_CACHE } from "./home-cache";
import { initHomeAutoScroll, scrollCarousel, updateCarouselNavButtons, wireCarouselButtons } from "./home-carousel";
import { cancelValidFilter, filterValidInSlices, type HomeData, loadHomeData, ROW_SIZE } from "./home-data";
import { wireProviderTiles } from "./home-providers";
import { criarVodItemCard } from "./vod-card";

type HomeView = "loading" | "error" | "content";

function showView(view: HomeView): void {
  show("home-screen");
  for (const [id, name] of [
    ["home-loading", "loading"],
    ["home-error", "error"],
    ["home-content", "content"],
  ] as const) {
    if (name === view) show(id);
    else hide(id);
  }
}

/** The titles each row shows now: a later build from the same cached titles keeps its cards (and their decoded posters). */
const drawnLists = new WeakMap<HTMLElement, readonly CatalogueItem[]>();

function sameTitles(a: readonly CatalogueItem[] | undefined, b: readonly CatalogueItem[]): boolean {
  return a !== undefined && a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * Rows go back to their start before anything changes: a scroll offset set after the cards are replaced
 * forces the whole screen's layout on the spot, once per row.
 */
function rewindRows(): void {
  for (const id of ["home-streaming-row", "home-movies-row", "home-series-row"]) {
    const row = byId(id);
    // Reading the offset of a row never scrolled would bring the whole page's style up to date for nothing.
    if (!row || !scrolledRows.has(row)) continue;
    scrolledRows.delete(row);
    if (row.scrollLeft !== 0) row.scrollLeft = 0;
  }
}

/** Rows scrolled since the last build: only these can need a rewind. */
const scrolledRows = new WeakSet<HTMLElement>();

function noteRowScrolls(): void {
  for (const id of ["home-streaming-row", "home-movies-row", "home-series-row"]) {
    const row = byId(id);
    row?.addEventListener("scroll", () => scrolledRows.add(row), { passive: true });
  }
}

function fillRow(
  sectionId: string,
  rowId: string,
  items: readonly CatalogueItem[],
  isSeries: boolean,
  made?: HTMLElement[],
): void {
  const row = byId(rowId);
  if (!row) return;
  if (items.length === 0) {
    hide(sectionId);
    clear(row);
    drawnLists.delete(row);
    return;
  }
  const shown = items.slice(0, ROW_SIZE);
  if (!sameTitles(drawnLists.get(row), shown) || row.childElementCount !== shown.length) {
    // The rows hold no adult titles (left out when the lists were loaded): no lock check per card.
    replaceChildren(row, made ?? shown.map((item) => criarVodItemCard(item, isSeries, false)));
    drawnLists.set(row, shown);
  }
  show(sectionId);
}

/** Work the first frame does not show waits until that frame is drawn. */
const afterFirstFrame = singleAfterFrame();

/** The movie row made in the wait for the series: the draw then finds its cards ready. */
const movieRowAhead = singleTimer();
/** Time one slice of that work may take: an answer that comes in meanwhile is read soon after. */
const AHEAD_SLICE_MS = 4;

/**
 * The movie cards are made in short tasks once the series request is out, and go into the row while the
 * screen still shows the spinner (the content is hidden). Should anything fail, the draw makes the row.
 */
function makeMovieRowAhead(movies: readonly CatalogueItem[], current: () => boolean): void {
  const shown = movies.slice(0, ROW_SIZE);
  const made: HTMLElement[] = [];
  const slice = () => {
    if (!current() || isShown("home-content")) return;
    const deadline = performance.now() + AHEAD_SLICE_MS;
    try {
      while (made.length < shown.length && performance.now() < deadline)
        made.push(criarVodItemCard(shown[made.length]!, false, false));
      if (made.length < shown.length) movieRowAhead.start(0, slice);
      else fillRow("home-movies-section", "home-movies-row", shown, false, made);
    } catch {
      /* the draw tries again and reports what fails */
    }
  };
  movieRowAhead.start(0, slice);
}

function drawHome(data: HomeData, current: () => boolean): void {
  movieRowAhead.cancel();
  rewindRows();
  HOME_CACHE.bannerItems = data.bannerItems;
  const title = byId("home-hero-title");
  if (title) title.textContent = "Carregando...";
  fillRow("home-movies-section", "home-movies-row", data.movies, false);
  fillRow("home-series-section", "home-series-row", data.series, true);
  showView("content");
  BANNER_STATE.index = 0;
  atualizarHeroBanner(0);
  iniciarRotacaoBanner();
  initHomeAutoScroll();
  // The releases are what the player suggests after a movie when no grid list was browsed. Their whole
  // list's adult filter is not needed to draw the screen: it runs in slices once the screen is drawn.
  afterFirstFrame.start(() =>
    filterValidInSlices(data.loadedMovies, (valid) => {
      if (current()) setRecentMovies(valid);
    }),
  );
}

export async function renderHomeScreen(): Promise<void> {
  const ticket = HOME_BUILDS.begin();
  afterFirstFrame.cancel();
  movieRowAhead.cancel();
  cancelValidFilter();
  tryOp("fecharProviderScreen");
  if (!byId("home-screen")) return;
  // A grid left from another tab must not show under the home.
  clear(byId("content-grid"));
  showView("loading");
  // A build that a newer one or a tab switch overtook must not draw over the screen now on show.
  const stillWanted = () => ticket.current && STATE.currentTab === "home";
  try {
    const data = await loadHomeData(ticket, stillWanted, (movies) => makeMovieRowAhead(movies, stillWanted));
    if (!data || !stillWanted()) return;
    drawHome(data, () => ticket.current);
  } catch (error) {
    if (!stillWanted()) return;
    console.error("Erro renderHomeScreen:", error);
    showView("error");
  }
}

/** The page's screen that the listeners were added to (tests mount a fresh page). */
let wiredScreen: HTMLElement | null = null;

function wireHomeScreen(): void {
  const screen = byId("home-screen");
  if (!screen || screen === wiredScreen) return;
  wiredScreen = screen;
  wireHeroBanner();
  wireProviderTiles();
  wireCarouselButtons();
  noteRowScrolls();
  byId("home-retry-btn")?.addEventListener("click", () => void renderHomeScreen());
}

export function registerHomeOps(): void {
  wireHomeScreen();
  registerOps({
    renderHomeScreen,
    clearHomeCache,
    HOME_CACHE,
    atualizarHeroBanner,
    iniciarRotacaoBanner,
    scrollCarousel,
    updateCarouselNavButtons,
    initHomeAutoScroll,
    criarVodItemCard,
    getCategoryIcon,
  });
}
