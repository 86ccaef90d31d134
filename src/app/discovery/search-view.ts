// The global search's results in the content grid: grouped by kind, filter pills, "Ver mais" buttons.
import "../../styles/search.css";
import { byId, el, replaceChildren } from "../../ui/dom";
import { watchImages } from "../catalogue/lazy-images";
import { formatMediaUrl } from "../core/addresses";
import { asText, idText } from "../core/parse";
import type { CatalogueItem } from "../core/records";
import { callOp } from "../core/registry";
import type { SearchKind } from "./search-index";
import { criarVodItemCard } from "./vod-card";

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
  draw(item: CatalogueItem): HTMLElement;
}

const LOGO_FALLBACK = "logo-icon.png";

function button(
  text: string,
  className: string,
  run: () => void,
  attrs: Record<string, string> = {},
): HTMLButtonElement {
  const node = el("button", { className, text, attrs: { type: "button", ...attrs } });
  node.addEventListener("click", run);
  return node;
}

function closeButton(): HTMLButtonElement {
  return button("✕ Fechar Busca", "gs-close-btn", () => callOp("closeFloatingSearch"));
}

function channelButton(item: CatalogueItem): HTMLElement {
  const name = asText(item.name) || "Canal";
  const logo = el("img", {
    className: "gs-channel-logo",
    attrs: { src: formatMediaUrl(item.stream_icon) || LOGO_FALLBACK, alt: "", loading: "lazy", decoding: "async" },
  });
  logo.addEventListener("error", () => {
    // Not `data-fallback`: the grid's own error handler reads that one as an address.
    if (logo.dataset.fellBack) return;
    logo.dataset.fellBack = "1";
    logo.src = LOGO_FALLBACK;
  });
  const id = idText(item.stream_id) || idText(item.id);
  const node = el("button", { className: "gs-channel", attrs: { type: "button", title: name, "data-stream-id": id } }, [
    logo,
    el("span", { className: "gs-channel-name", text: name }),
    el("span", { className: "gs-channel-tag", text: "AO VIVO" }),
  ]);
  node.addEventListener("click", () => callOp("playGlobalSearchChannel", id));
  return node;
}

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
    // Adult titles reach the results only when their kind is unlocked as a whole: none shows a lock.
    draw: (item) => criarVodItemCard(item, false, false),
  },
  {
    kind: "series",
    title: "🍿 Séries",
    more: "Ver mais séries (+",
    items: () => GLOBAL_SEARCH_UI.matches.series,
    limit: () => GLOBAL_SEARCH_UI.seriesLimit,
    draw: (item) => criarVodItemCard(item, true, false),
  },
];

function total(): number {
  const { live, movies, series } = GLOBAL_SEARCH_UI.matches;
  return live.length + movies.length + series.length;
}

function pills(): HTMLElement {
  const { live, movies, series } = GLOBAL_SEARCH_UI.matches;
  const entries: [SearchFilter, string][] = [
    ["all", `Todos (${total()})`],
    ["live", `📺 Canais ao Vivo (${live.length})`],
    ["movie", `🎬 Filmes (${movies.length})`],
    ["series", `🍿 Séries (${series.length})`],
  ];
  return el(
    "div",
    { className: "gs-pills", attrs: { role: "toolbar" } },
    entries.map(([filter, text]) => {
      const active = GLOBAL_SEARCH_UI.filter === filter;
      return button(text, active ? "gs-pill active" : "gs-pill", () => callOp("setGlobalSearchFilter", filter), {
        "data-filter": filter,
        "aria-pressed": active ? "true" : "false",
      });
    }),
  );
}

function sectionBlock(section: Section): HTMLElement | null {
  const items = section.items();
  const filter = GLOBAL_SEARCH_UI.filter;
  if (items.length === 0 || (filter !== "all" && filter !== section.kind)) return null;
  const shown = items.slice(0, section.limit());
  const hidden = items.length - shown.length;
  return el("section", { className: `gs-section gs-section-${section.kind}`, attrs: { "data-kind": section.kind } }, [
    el("h3", { className: "gs-section-title" }, [
      el("span", { text: section.title }),
      el("span", { className: "gs-count", text: String(items.length) }),
    ]),
    el("div", { className: section.kind === "live" ? "gs-channels" : "gs-cards" }, shown.map(section.draw)),
    hidden > 0
      ? button(`${section.more}${hidden})`, "gs-more-btn", () => callOp("showMoreGlobalSearchCategory", section.kind), {
          "data-kind": section.kind,
        })
      : null,
  ]);
}

function header(title: string, subtitle: string): HTMLElement {
  return el("div", { className: "gs-header" }, [
    el("div", { className: "gs-heading" }, [
      el("h2", { className: "gs-title", text: title }),
      el("p", { className: "gs-subtitle", text: subtitle }),
    ]),
    closeButton(),
  ]);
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
  const count = total();
  const body: (HTMLElement | null)[] = [
    header(
      `🔍 Resultados para "${GLOBAL_SEARCH_UI.query}"`,
      `${count} ${count === 1 ? "resultado encontrado" : "resultados encontrados"}`,
    ),
    pills(),
  ];
  if (count === 0) {
    body.push(
      el("div", { className: "gs-empty" }, [
        el("p", { className: "gs-empty-title", text: "Nenhum canal, filme ou série encontrado" }),
        el("p", { className: "gs-empty-hint", text: "Tente outro termo ou verifique a ortografia." }),
        button("⌫ Limpar Busca", "gs-clear-btn", () => callOp("clearFloatingSearch")),
      ]),
    );
  } else {
    for (const section of SECTIONS) body.push(sectionBlock(section));
  }
  const block = el("div", { id: RESULTS_ID, className: "gs-results" }, body);
  const images = deferPictures(block);
  replaceChildren(grid, [block]);
  watchImages(images, byId("content-area"));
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
      header(`🔎 Buscando por "${query}"`, "Carregando catálogo completo de Canais, Filmes e Séries..."),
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
