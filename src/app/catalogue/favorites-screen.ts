// The "Favoritos" tab: four kind filters in the sidebar and one card per favourite in the grid.
import "../../styles/favorites.css";
import { byId, el, replaceChildren } from "../../ui/dom";
import { formatMediaUrl } from "../core/addresses";
import { setActiveCategory } from "../core/navigation";
import { asText, cleanTitle } from "../core/parse";
import type { FavoriteEntry } from "../core/records";
import { hasOp, tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { foldSearchText, normalizeSearchText } from "../discovery/search-text";
import { isItemAdultProtected } from "../parental/lock-state";
import { solicitarDesbloqueioIndividual } from "../parental/unlock-dialog";
import { cancelBackgroundWork } from "./background-work";
import { openMovieCard } from "./card-actions";
import { entryIdentity, type FavoriteKind, shownKind } from "./favorites-store";
import { leaveList } from "./grid";
import { cancelTitleLoads } from "./streams-load";

/**
 * "all" exists only as a filter and is not a kind an entry can have. The chosen value is kept as
 * text in `STATE.activeCategoryId`.
 */
export type FavoriteFilter = "all" | FavoriteKind;

export const EMPTY_HEADING = "Nenhum favorito encontrado";
export const EMPTY_TEXT =
  "Clique na estrela ao lado de qualquer canal na TV Ao Vivo ou no coração na tela de detalhes de filmes e séries para adicioná-los aos seus Favoritos!";

/**
 * The order matters beyond looks: `refreshSidebar` pairs the drawn buttons with these rows by
 * position.
 */
const FILTERS: readonly { filter: FavoriteFilter; label: string }[] = [
  { filter: "all", label: "⭐ Todos os Favoritos" },
  { filter: "live", label: "📺 Canais Ao Vivo" },
  { filter: "movie", label: "🎬 Filmes" },
  { filter: "series", label: "🍿 Séries" },
];

const KIND_LOOK: Record<FavoriteKind, { mark: string; meta: string }> = {
  live: { mark: "★", meta: "📺 TV Ao Vivo" },
  movie: { mark: "♥", meta: "🎬 Filme" },
  series: { mark: "♥", meta: "🍿 Série" },
};

/**
 * `filtrarFavCategoria` stores whatever non-empty text it is given, so an id that is not one of
 * the three kinds is read here as "all" instead of filtering everything away.
 */
function activeFilter(): FavoriteFilter {
  const id = STATE.activeCategoryId;
  return id === "live" || id === "movie" || id === "series" ? id : "all";
}

/**
 * Counts ignore the search text. They look at the stored `type`, so an entry without one adds to
 * the total only: three typed entries, one of each kind, plus one untyped give 4, 1, 1 and 1.
 */
function countOf(filter: FavoriteFilter): number {
  if (filter === "all") return STATE.favorites.length;
  return STATE.favorites.filter((entry) => entry.type === filter).length;
}

const filterLabel = (filter: FavoriteFilter, label: string): string => `${label} (${countOf(filter)})`;

function renderSidebar(): void {
  const list = byId("category-list");
  if (!list) return;
  const current = STATE.activeCategoryId;
  replaceChildren(
    list,
    FILTERS.map(({ filter, label }) => {
      const button = el(
        "button",
        {
          className: current === filter ? "category-item active" : "category-item",
          attrs: { type: "button", "data-fav-filter": filter },
        },
        [
          el("span", { className: "category-badge" }),
          el("span", { className: "category-name", text: filterLabel(filter, label) }),
        ],
      );
      button.addEventListener("click", () => filtrarFavCategoria(filter));
      return button;
    }),
  );
}

/**
 * An empty name falls through to the title and then to "Item". Search, card and player share this
 * result, so what the user can find matches what the card is called.
 */
function fullName(entry: FavoriteEntry): string {
  return asText(entry.name) || asText(entry.title) || "Item";
}

/**
 * `kind` is the kind the card was drawn as, not `entry.type`, so an untyped entry opens as what
 * the user saw.
 */
function chooseEntry(entry: FavoriteEntry, kind: FavoriteKind): void {
  const identity = entryIdentity(entry);
  const name = fullName(entry);
  if (kind === "movie") {
    // The details op receives the whole entry, while series and channels below are opened by
    // identity and name. Without that op, the movie goes to `openMovieCard`.
    if (hasOp("openMovieDetails")) tryOp("openMovieDetails", entry);
    else openMovieCard(entry);
    return;
  }
  if (kind === "series") {
    tryOp("openSeriesDetails", identity, name);
    return;
  }
  // Wrapped in a function so that playing can wait: a protected channel hands it to the unlock
  // dialog, any other runs it at once.
  const play = () => tryOp("playChannel", identity, name, asText(entry.stream_icon), "Favoritos");
  if (isItemAdultProtected(entry, "live")) solicitarDesbloqueioIndividual(entry, "live", name, play);
  else play();
}

function picture(entry: FavoriteEntry, kind: FavoriteKind): HTMLImageElement {
  const address = formatMediaUrl(entry.stream_icon) || formatMediaUrl(entry.cover);
  // Used only after a load error. An entry with no picture address already starts on `logo.png`,
  // with the fallback class set.
  const fallback = kind === "live" ? "logo-icon.png" : "logo.png";
  const image = el("img", {
    className: address ? "poster-img" : "poster-img is-fallback",
    attrs: { src: address || "logo.png", alt: "", loading: "lazy", decoding: "async" },
  });
  image.addEventListener("error", () => {
    // Not `data-fallback`: the grid's own error handler reads that one as an address.
    if (image.dataset.fellBack) return;
    // Set before `src` changes: if the fallback picture fails as well, the next error event stops
    // at the check above instead of loading it again without end.
    image.dataset.fellBack = "1";
    image.classList.add("is-fallback");
    image.src = fallback;
  });
  return image;
}

function favoriteCard(entry: FavoriteEntry): HTMLElement {
  // Worked out once for the class, mark, label and click, so they cannot disagree. An untyped
  // entry gets its kind from its fields.
  const kind = shownKind(entry);
  const name = fullName(entry);
  // `data-id` is read back by the next `renderGrid` to see which cards went away. The `title`
  // attribute keeps the full name, while the visible title is the cleaned one.
  const card = el(
    "div",
    {
      className: `grid-card poster-card fav-card fav-${kind}`,
      attrs: { tabindex: 0, role: "button", "data-id": entryIdentity(entry), "data-kind": kind, title: name },
    },
    [
      picture(entry, kind),
      el("span", {
        className: `fav-mark fav-mark-${kind}`,
        text: KIND_LOOK[kind].mark,
        attrs: { "aria-hidden": "true" },
      }),
      el("div", { className: "poster-title", text: cleanTitle(name) }),
      el("div", { className: "poster-meta", text: KIND_LOOK[kind].meta }),
    ],
  );
  card.addEventListener("click", () => chooseEntry(entry, kind));
  card.addEventListener("keydown", (event) => {
    // A div does not turn Enter into a click by itself, hence this handler. Repeats are skipped so
    // that a held key opens the entry once.
    if (event.key !== "Enter" || event.repeat) return;
    // Handled here, so the page-wide key handling does not open it a second time.
    event.preventDefault();
    event.stopPropagation();
    chooseEntry(entry, kind);
  });
  return card;
}

/**
 * Shown whenever no entry passes, so also when a search matches nothing in a list that has
 * favourites.
 */
function emptyPanel(): HTMLElement {
  return el("div", { className: "grid-panel fav-empty" }, [
    el("div", { className: "fav-empty-icon", text: "⭐", attrs: { "aria-hidden": "true" } }),
    el("h3", { className: "grid-panel-heading", text: EMPTY_HEADING }),
    el("p", { className: "grid-panel-text", text: EMPTY_TEXT }),
  ]);
}

/** The entries the grid shows: the kind filter, then the header search text by name. */
export function shownFavorites(filter: FavoriteFilter, query: string): FavoriteEntry[] {
  // Both sides are folded before comparing, so "acao" finds "Ação Total". The query is prepared
  // once, outside the loop.
  const folded = normalizeSearchText(query);
  return STATE.favorites.filter((entry) => {
    // Compares the stored `type`, as `countOf` does, so an untyped entry appears under "all" only,
    // even though its card is drawn with a kind.
    if (filter !== "all" && entry.type !== filter) return false;
    return folded === "" || foldSearchText(fullName(entry)).includes(folded);
  });
}

/**
 * Read from the input at each draw, so a redraw after a toggle or a cloud merge keeps the user's
 * search. A page without the input counts as no search.
 */
function headerQuery(): string {
  return byId<HTMLInputElement>("search-input")?.value ?? "";
}

function renderGrid(query: string): void {
  const grid = byId("content-grid");
  if (!grid) return;
  grid.classList.remove("grid-tiles", "grid-search");
  grid.classList.add("grid-posters");
  const entries = shownFavorites(activeFilter(), query);
  grid.classList.toggle("grid-has-panel", entries.length === 0);
  // Must be read before `replaceChildren` below, which takes the old cards out of the grid.
  const before = Array.from(grid.querySelectorAll<HTMLElement>(".fav-card"), (card) => card.dataset.id ?? "");
  const cards = entries.map(favoriteCard);
  markStandIns(before, cards);
  replaceChildren(grid, [entries.length === 0 ? emptyPanel() : el("div", { className: "grid-page fav-page" }, cards)]);
}

/**
 * A favourite removed from its details page has no card to come back to on close: the card now in its
 * place (or the last one) stands in for it, so the focus stays in the grid where the user was.
 */
function markStandIns(before: readonly string[], cards: readonly HTMLElement[]): void {
  const now = new Set(cards.map((card) => card.dataset.id));
  before.forEach((id, index) => {
    // With a, b, c before and a, c now, b sat at index 1, so c stands for it. If c is the one
    // removed, index 2 is capped to 1 and b stands in. With no cards the index is -1, which finds
    // nothing, and no mark is set.
    const standIn = cards[Math.min(index, cards.length - 1)];
    if (id && !now.has(id) && standIn) standIn.dataset.standsFor = id;
  });
}

/**
 * The full draw, sidebar included. The cancelling comes first so that older work cannot touch the
 * new cards.
 */
export function renderFavorites(): void {
  // Nothing of the grid tabs may draw into, or append to, the favourites view.
  cancelTitleLoads();
  cancelBackgroundWork();
  leaveList();
  renderSidebar();
  renderGrid(headerQuery());
}

/** Marks the chosen entry and the counts in the list already drawn; false when it shows something else. */
function refreshSidebar(): boolean {
  const buttons = Array.from(byId("category-list")?.querySelectorAll<HTMLElement>("[data-fav-filter]") ?? []);
  // A different number of buttons means the list holds something else or was never drawn, and the
  // caller then does the full draw.
  if (buttons.length !== FILTERS.length) return false;
  FILTERS.forEach(({ filter, label }, index) => {
    const button = buttons[index] as HTMLElement;
    button.classList.toggle("active", STATE.activeCategoryId === filter);
    const name = button.querySelector(".category-name");
    if (name) name.textContent = filterLabel(filter, label);
  });
  return true;
}

/**
 * The category is set before anything is drawn, because both the sidebar and the grid read it from
 * `STATE`. Anything but non-empty text selects "all".
 */
export function filtrarFavCategoria(filter: unknown): void {
  setActiveCategory(typeof filter === "string" && filter !== "" ? filter : "all");
  // The entry just chosen stays in place, so a remote's focus stays on it.
  if (isFavoritesTabOpen() && refreshSidebar()) renderGrid(headerQuery());
  else renderFavorites();
}

/** The header search on this tab narrows the favourites by name. */
export function filterFavorites(text: unknown): void {
  // Redraws the grid only: the sidebar counts do not depend on the search.
  renderGrid(asText(text));
}

/**
 * Callers elsewhere check this before a redraw, so that a toggle made on another tab does not
 * replace that tab's grid.
 */
export function isFavoritesTabOpen(): boolean {
  return STATE.currentTab === "favs";
}
