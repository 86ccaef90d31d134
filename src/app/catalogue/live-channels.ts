// Column 2 of the live screen: the chosen group's channels. Long lists ("all" on a big account holds
// tens of thousands) are drawn from their first page while the rest still streams in, then a page at a
// time as the list scrolls.
import { byId, el, replaceChildren } from "../../ui/dom";
import { formatMediaUrl } from "../core/addresses";
import { fetchXtream, listOf } from "../core/catalogue";
import { type LoadTicket, latestLoad } from "../core/latest";
import { asText, idText } from "../core/parse";
import { isPlayerActive } from "../core/player-handle";
import type { CatalogueItem } from "../core/records";
import { tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { isAdultTitle, isTitleProtected } from "../discovery/adult-checks";
import { favoriteIds } from "./favorites-store";
import { clearGuide, showGuideText } from "./live-guide";
import { drawLater, entriesInSight, holdUntilPreviewPlays, isWaiting } from "./live-later";
import { entryByMarker, markActive, onChoose, showListFailure, showListStatus } from "./live-lists";
import { expandMiniPlayerToFullscreen } from "./live-play";
import { showChannelInfo, startLivePreview, stopLiveMini, switchPreviewSoundOn } from "./live-preview";
import { ALL_CHANNELS_ID, LIVE_STATE } from "./live-state";

const CHANNEL_LIST = "live-channels-list";
const GUIDE_LIST = "live-epg-list";
const CARD = ".live-channel-card";
const MARKER = "data-stream-id";
const PAGE_SIZE = 150;
const LATER_CARDS = "channels";
const CARDS_PER_SLICE = 50;
const APPEND_MARGIN_PX = 600;
const RETRY_DELAY_MS = 600;
const FALLBACK_LOGO = "logo-icon.png";
const PROTECTED_LINE = "🔒 Canal Adulto Protegido (+18) - Clique para liberar e assistir";

const retryTimer = singleTimer();
const channelLoad = latestLoad();

/** The group's channels as last loaded, with their lower-cased names computed once per load. */
const SOURCE = { channels: [] as CatalogueItem[], names: [] as string[] };
/** What the list shows now: the whole group, or the matches of the filter box `query`; `drawn` cards so far. */
const SHOWN = { channels: [] as CatalogueItem[], drawn: 0, query: "" };

// Loading

function waitForRetry(): Promise<void> {
  return new Promise((resolve) => retryTimer.start(RETRY_DELAY_MS, resolve));
}

/** The answer as it arrives: its first part is drawn (and previewed) at once, the later ones appended. */
class ArrivingChannels {
  private answer: readonly unknown[] | null = null;
  private taken = 0;
  private shown = false;

  constructor(
    private readonly catId: string,
    private readonly wanted: () => boolean,
  ) {}

  readonly onPart = (items: readonly unknown[]): void => {
    if (!this.wanted()) return;
    if (items !== this.answer) {
      // The first part, or the first of a retry through the relay.
      this.answer = items;
      this.taken = 0;
      this.shown = false;
    }
    const fresh = this.take(items);
    if (this.shown) {
      addChannels(fresh);
    } else if (fresh.length > 0) {
      // Only a part with a channel to show replaces the loading line.
      this.shown = true;
      showLoadedChannels(fresh);
    }
  };

  /** True when the whole answer was already shown through its parts. */
  shownWhole(answer: unknown): boolean {
    if (answer !== this.answer || !this.shown || this.answer === null) return false;
    addChannels(this.take(this.answer));
    return true;
  }

  private take(items: readonly unknown[]): CatalogueItem[] {
    const fresh = listOf<CatalogueItem>(items.slice(this.taken));
    this.taken = items.length;
    return channelsToShow(fresh, this.catId);
  }
}

function requestChannels(catId: string, arriving: ArrivingChannels): Promise<unknown> {
  const params: [string, string][] = catId === "" || catId === ALL_CHANNELS_ID ? [] : [["category_id", catId]];
  return fetchXtream("get_live_streams", params, { onPart: arriving.onPart });
}

function channelsToShow(channels: CatalogueItem[], catId: string): CatalogueItem[] {
  return catId === ALL_CHANNELS_ID && !STATE.adultUnlockLive
    ? channels.filter((item) => !isAdultTitle(item))
    : channels;
}

/** The lock box in place of the channels; the preview keeps the channel it had. */
export function showGroupLock(catId: string, catName: string): void {
  channelLoad.cancel();
  retryTimer.cancel();
  const button = el("button", { className: "live-lock-btn", text: "🔑 Desbloquear Grupo", attrs: { type: "button" } });
  const ask = () => tryOp("solicitarSenhaGrupoAdulto", catId, catName, "live");
  button.addEventListener("click", ask);
  replaceChildren(byId(CHANNEL_LIST), [
    el("div", { className: "live-lock-box" }, [
      el("div", { className: "live-lock-icon", text: "🔒", attrs: { "aria-hidden": "true" } }),
      el("h3", { text: "Canais Adultos Protegidos (+18)" }),
      el("p", { text: "Digite sua senha ou PIN para carregar e visualizar os canais deste grupo." }),
      button,
    ]),
  ]);
  ask();
}

/** One request, one more after 600 ms; an answer that a newer choice overtook is dropped. */
export async function loadGroupChannels(catId: string, catName: string): Promise<void> {
  const ticket: LoadTicket = channelLoad.begin();
  retryTimer.cancel();
  const stillWanted = () => ticket.current && STATE.currentTab === "live";
  showListStatus(CHANNEL_LIST, "Carregando canais...", true);
  let arriving = new ArrivingChannels(catId, stillWanted);
  let answer: unknown;
  try {
    answer = await requestChannels(catId, arriving);
  } catch {
    if (!stillWanted()) return;
    await waitForRetry();
    if (!stillWanted()) return;
    arriving = new ArrivingChannels(catId, stillWanted);
    try {
      answer = await requestChannels(catId, arriving);
    } catch {
      if (stillWanted())
        showListFailure(CHANNEL_LIST, "Erro ao carregar canais deste grupo.", "Tentar Novamente", () => {
          tryOp("selectLiveCategory", catId, catName);
        });
      return;
    }
  }
  if (!stillWanted() || arriving.shownWhole(answer)) return;
  showLoadedChannels(channelsToShow(listOf<CatalogueItem>(answer), catId));
}

function scrollToTop(...ids: string[]): void {
  for (const id of ids) byId(id)?.scrollTo?.({ top: 0 });
}

function showLoadedChannels(channels: CatalogueItem[]): void {
  const first = channels[0];
  const previewed = first !== undefined && !isTitleProtected(first, "live");
  // Scrolled before anything changes: on a clean layout a scroll costs nothing, while right after the cards
  // went in it forces a layout of the whole screen in this task. Nobody sees the order: no frame comes between.
  scrollToTop(CHANNEL_LIST, "live-preview-col", ...(previewed ? [GUIDE_LIST] : []));
  LIVE_STATE.channels = channels;
  if (previewed && !isPlayerActive()) holdUntilPreviewPlays();
  setSource(channels);
  drawShown(SOURCE.channels, "", { inSightFirst: true });
  if (first) chooseChannel(first, null, { scrolled: true, freshList: true });
  else showGuideText("Nenhum canal neste grupo.");
}

// Drawing

/**
 * The parts every card shares, built once and cloned: a page of cards built attribute by attribute spends
 * most of its time setting the same attributes again. Catalogue text still goes in as text only.
 */
let cardTemplate: HTMLElement | null = null;

function blankCard(): HTMLElement {
  cardTemplate ??= el("div", { className: "live-channel-card", attrs: { tabindex: 0, role: "button" } }, [
    el("img", { className: "live-channel-logo", attrs: { alt: "", loading: "lazy", decoding: "async" } }),
    el("span", { className: "live-channel-name" }),
    el("button", {
      className: "live-channel-fav",
      attrs: { type: "button", title: "Favoritar", "aria-label": "Favoritar" },
    }),
  ]);
  return cardTemplate.cloneNode(true) as HTMLElement;
}

function lockMark(): HTMLElement {
  return el("span", {
    className: "live-channel-lock",
    text: "🔒",
    attrs: { title: "Protegido (+18) - Requer PIN para liberar" },
  });
}

/** The live favourites' ids, read once for a page of cards. */
function liveFavourites(): ReadonlySet<string> {
  return favoriteIds(STATE.favorites, "live");
}

function channelCard(channel: CatalogueItem, favourites: ReadonlySet<string>, selected: string): HTMLElement {
  const id = idText(channel.stream_id);
  const name = asText(channel.name);
  const card = blankCard();
  const [logo, label, star] = Array.from(card.children) as [HTMLImageElement, HTMLElement, HTMLButtonElement];
  card.setAttribute(MARKER, id);
  if (selected !== "" && selected === id) card.classList.add("active");
  logo.src = formatMediaUrl(channel.stream_icon) || FALLBACK_LOGO;
  logo.addEventListener("error", () => {
    if (logo.dataset.fallback) return;
    logo.dataset.fallback = "1";
    logo.src = FALLBACK_LOGO;
  });
  if (isTitleProtected(channel, "live")) card.insertBefore(lockMark(), label);
  label.textContent = name;
  label.title = name;
  const favourite = favourites.has(id);
  star.textContent = favourite ? "★" : "☆";
  if (favourite) star.classList.add("is-fav");
  star.addEventListener("click", (event) => {
    event.stopPropagation();
    tryOp("toggleFavorite", id, "live", name, asText(channel.stream_icon), star);
  });
  onChoose(card, () => selectLiveChannel(channel, card));
  card.addEventListener("dblclick", () => {
    // Its two clicks already expanded it: the double press must not start the stream a second time.
    if (!isPlayerActive()) expandMiniPlayerToFullscreen();
  });
  return card;
}

function drawNextPage(upTo = PAGE_SIZE): void {
  const list = byId(CHANNEL_LIST);
  if (!list || SHOWN.drawn >= SHOWN.channels.length) return;
  // A page drawn short while the list arrived is completed first.
  const end = SHOWN.drawn < upTo ? upTo : SHOWN.drawn + PAGE_SIZE;
  const slice = SHOWN.channels.slice(SHOWN.drawn, end);
  SHOWN.drawn += slice.length;
  const fragment = document.createDocumentFragment();
  const favourites = liveFavourites();
  const selected = idText(LIVE_STATE.selectedChannel?.stream_id);
  for (const channel of slice) fragment.appendChild(channelCard(channel, favourites, selected));
  list.appendChild(fragment);
}

/** Channels that came in after the first part: listed, and drawn while the first page is short. */
function addChannels(channels: readonly CatalogueItem[]): void {
  if (channels.length === 0) return;
  const whole = SHOWN.channels === SOURCE.channels;
  for (const channel of channels) {
    LIVE_STATE.channels.push(channel);
    SOURCE.channels.push(channel);
    SOURCE.names.push(asText(channel.name).toLowerCase());
    if (!whole && asText(channel.name).toLowerCase().includes(SHOWN.query)) SHOWN.channels.push(channel);
  }
  if (SHOWN.drawn === 0) drawShown(SHOWN.channels, SHOWN.query);
  else if (SHOWN.drawn < PAGE_SIZE && !isWaiting(LATER_CARDS)) {
    drawNextPage();
  }
}

function drawShown(channels: CatalogueItem[], query = "", { inSightFirst = false } = {}): void {
  SHOWN.channels = channels;
  SHOWN.query = query;
  SHOWN.drawn = 0;
  if (channels.length === 0) {
    showListStatus(CHANNEL_LIST, "Nenhum canal encontrado.");
    return;
  }
  replaceChildren(byId(CHANNEL_LIST), []);
  if (!inSightFirst) {
    drawNextPage();
    return;
  }
  // The rest of the first page follows once the preview plays.
  drawNextPage(Math.min(PAGE_SIZE, entriesInSight()));
  drawLater(LATER_CARDS, () => {
    // Another list or the filter's matches took its place meanwhile; a scroll may have drawn the page already.
    if (SHOWN.channels !== channels || SHOWN.drawn >= PAGE_SIZE) return false;
    drawNextPage(Math.min(PAGE_SIZE, SHOWN.drawn + CARDS_PER_SLICE));
    return SHOWN.drawn < PAGE_SIZE && SHOWN.drawn < channels.length;
  });
}

function setSource(channels: readonly CatalogueItem[]): void {
  SOURCE.channels = [...channels];
  SOURCE.names = SOURCE.channels.map((channel) => asText(channel.name).toLowerCase());
}

/** A rebuilt list is shown whole, whatever the filter box holds, until the box changes again. */
export function renderLiveChannelsList(channels: readonly CatalogueItem[]): void {
  setSource(channels);
  drawShown(SOURCE.channels);
}

export function filterLiveChannels(text: unknown): void {
  const query = asText(text).trim().toLowerCase();
  drawShown(
    query ? SOURCE.channels.filter((_channel, index) => SOURCE.names[index]?.includes(query)) : SOURCE.channels,
    query,
  );
}

/** The channels in the order the list shows them, for stepping with channel up and down. */
export function shownChannels(): readonly CatalogueItem[] {
  return SHOWN.channels;
}

/** The remote's Menu (options) key, a favourites key, or Tizen's Tools key. */
const FAVOURITE_KEY_NAMES = ["ContextMenu", "BrowserFavorites", "Tools"];
const FAVOURITE_KEY_CODES = [93, 10135];

export function isFavouriteKey(press: { key: string; keyCode: number }): boolean {
  return FAVOURITE_KEY_NAMES.includes(press.key) || FAVOURITE_KEY_CODES.includes(press.keyCode);
}

/**
 * Every direction from a channel card already has its column move, so a remote reaches the card's star
 * by a key of its own: it stars the focused card as a press on the star would, and chooses nothing.
 * Listened for on the document, as the host forwards its keys there rather than to the focused card.
 */
function onFavouriteKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || !isFavouriteKey(event)) return;
  if (STATE.currentTab !== "live" || isPlayerActive()) return;
  const focused = document.activeElement;
  const card = focused instanceof HTMLElement && byId(CHANNEL_LIST)?.contains(focused) ? focused.closest(CARD) : null;
  const star = card?.querySelector<HTMLElement>(".live-channel-fav");
  if (!star) return;
  event.preventDefault();
  star.click();
}

export function wireChannelList(): void {
  const list = byId(CHANNEL_LIST);
  list?.addEventListener(
    "scroll",
    () => {
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - APPEND_MARGIN_PX) drawNextPage();
    },
    { passive: true },
  );
  document.addEventListener("keydown", onFavouriteKey);
}

// Choosing

export function markSelectedCard(channel: CatalogueItem, card: HTMLElement | null): void {
  markActive(CHANNEL_LIST, CARD, card ?? entryByMarker(CHANNEL_LIST, CARD, MARKER, idText(channel.stream_id)));
}

/** The locked channel itself, playing nothing: no other channel's logo or guide may stay beside its name. */
function showProtectedPreview(channel: CatalogueItem): void {
  LIVE_STATE.selectedChannel = channel;
  stopLiveMini();
  showChannelInfo(channel, PROTECTED_LINE);
  clearGuide();
}

interface ChoiceContext {
  /** The preview column and the guide are already at the top. */
  scrolled: boolean;
  /** The first channel of a list drawn in this same task. */
  freshList: boolean;
}

function chooseChannel(channel: CatalogueItem, card: HTMLElement | null, context: ChoiceContext): void {
  const byHand = card !== null;
  if (isTitleProtected(channel, "live")) {
    if (byHand)
      tryOp("solicitarDesbloqueioIndividual", channel, "live", asText(channel.name), () =>
        selectLiveChannel(channel, card),
      );
    else showProtectedPreview(channel);
    return;
  }
  const id = idText(channel.stream_id);
  if (byHand && id !== "" && id === LIVE_STATE.lastUserClickedId) {
    if (!context.scrolled) scrollToTop("live-preview-col", GUIDE_LIST);
    expandMiniPlayerToFullscreen();
    return;
  }
  LIVE_STATE.lastUserClickedId = byHand ? id : null;
  LIVE_STATE.selectedChannel = channel;
  switchPreviewSoundOn();
  startLivePreview(channel, {
    // The task that drew a whole list is long enough already: the engine then starts in a task of its own.
    engineInOwnTask: context.freshList,
    show: () => {
      // Scrolled before the mark changes: on a clean layout a scroll forces no layout.
      if (!context.scrolled) scrollToTop("live-preview-col", GUIDE_LIST);
      markSelectedCard(channel, card);
    },
  });
}

export function selectLiveChannel(channel: CatalogueItem | null | undefined, card?: HTMLElement | null): void {
  if (!channel) return;
  chooseChannel(channel, card ?? null, { scrolled: false, freshList: false });
}
