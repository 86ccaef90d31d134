// Column 2 of the live screen: the chosen group's channels. Long lists ("all" on a big account holds
// tens of thousands) are drawn a page at a time as the list scrolls.
import { byId, el, replaceChildren } from "../../ui/dom";
import { formatMediaUrl } from "../core/addresses";
import { fetchXtream, listOf } from "../core/catalogue";
import { latestLoad } from "../core/latest";
import { asText, idText } from "../core/parse";
import { isPlayerActive } from "../core/player-handle";
import type { CatalogueItem } from "../core/records";
import { callOp, tryOp } from "../core/registry";
import { STATE } from "../core/state";
import { singleTimer } from "../core/timers";
import { isAdultTitle, isTitleProtected } from "../discovery/adult-checks";
import { showGuideText } from "./live-guide";
import { entryByMarker, markActive, onChoose, showListFailure, showListStatus } from "./live-lists";
import { expandMiniPlayerToFullscreen } from "./live-play";
import { playLiveMini, stopLiveMini, switchPreviewSoundOn } from "./live-preview";
import { ALL_CHANNELS_ID, LIVE_STATE } from "./live-state";

const CHANNEL_LIST = "live-channels-list";
const CARD = ".live-channel-card";
const MARKER = "data-stream-id";
const PAGE_SIZE = 150;
const APPEND_MARGIN_PX = 600;
const RETRY_DELAY_MS = 600;
const FALLBACK_LOGO = "logo-icon.png";
const PROTECTED_LINE = "🔒 Canal Adulto Protegido (+18) - Clique para liberar e assistir";

const retryTimer = singleTimer();
const channelLoads = latestLoad();

/** The group's channels as last loaded, with their lower-cased names computed once per load. */
const SOURCE = { channels: [] as CatalogueItem[], names: [] as string[] };
/** What the list shows now: the whole group, or the matches of the filter box; `drawn` cards so far. */
const SHOWN = { channels: [] as CatalogueItem[], drawn: 0 };

// Loading

function waitForRetry(): Promise<void> {
  return new Promise((resolve) => retryTimer.start(RETRY_DELAY_MS, resolve));
}

async function requestChannels(catId: string): Promise<unknown> {
  const params: [string, string][] = catId === "" || catId === ALL_CHANNELS_ID ? [] : [["category_id", catId]];
  return fetchXtream("get_live_streams", params);
}

/** The lock box in place of the channels; the preview keeps the channel it had. */
export function showGroupLock(catId: string, catName: string): void {
  channelLoads.cancel();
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
  const ticket = channelLoads.begin();
  retryTimer.cancel();
  const stillWanted = () => ticket.current && STATE.currentTab === "live";
  showListStatus(CHANNEL_LIST, "Carregando canais...", true);
  let answer: unknown;
  try {
    answer = await requestChannels(catId);
  } catch {
    if (!stillWanted()) return;
    await waitForRetry();
    if (!stillWanted()) return;
    try {
      answer = await requestChannels(catId);
    } catch {
      if (stillWanted())
        showListFailure(CHANNEL_LIST, "Erro ao carregar canais deste grupo.", "Tentar Novamente", () => {
          tryOp("selectLiveCategory", catId, catName);
        });
      return;
    }
  }
  if (!stillWanted()) return;
  let channels = listOf<CatalogueItem>(answer);
  if (catId === ALL_CHANNELS_ID && !STATE.adultUnlockLive) channels = channels.filter((item) => !isAdultTitle(item));
  LIVE_STATE.channels = channels;
  renderLiveChannelsList(channels);
  byId(CHANNEL_LIST)?.scrollTo?.({ top: 0 });
  byId("live-preview-col")?.scrollTo?.({ top: 0 });
  const first = channels[0];
  if (first) selectLiveChannel(first, null);
  else showGuideText("Nenhum canal neste grupo.");
}

// Drawing

function channelCard(channel: CatalogueItem): HTMLElement {
  const id = idText(channel.stream_id);
  const name = asText(channel.name);
  const logo = el("img", {
    className: "live-channel-logo",
    attrs: { src: formatMediaUrl(channel.stream_icon) || FALLBACK_LOGO, alt: "", loading: "lazy", decoding: "async" },
  });
  logo.addEventListener("error", () => {
    if (logo.dataset.fallback) return;
    logo.dataset.fallback = "1";
    logo.src = FALLBACK_LOGO;
  });
  const favourite = callOp("isFavorite", id, "live") === true;
  const star = el("button", {
    className: favourite ? "live-channel-fav is-fav" : "live-channel-fav",
    text: favourite ? "★" : "☆",
    attrs: { type: "button", title: "Favoritar", "aria-label": "Favoritar" },
  });
  star.addEventListener("click", (event) => {
    event.stopPropagation();
    tryOp("toggleFavorite", id, "live", name, asText(channel.stream_icon), star);
  });
  const selected = idText(LIVE_STATE.selectedChannel?.stream_id);
  const card = el(
    "div",
    {
      className: selected !== "" && selected === id ? "live-channel-card active" : "live-channel-card",
      attrs: { tabindex: 0, role: "button", [MARKER]: id },
    },
    [
      logo,
      isTitleProtected(channel, "live")
        ? el("span", {
            className: "live-channel-lock",
            text: "🔒",
            attrs: { title: "Protegido (+18) - Requer PIN para liberar" },
          })
        : null,
      el("span", { className: "live-channel-name", text: name, attrs: { title: name } }),
      star,
    ],
  );
  onChoose(card, () => selectLiveChannel(channel, card));
  card.addEventListener("dblclick", () => {
    // Its two clicks already expanded it: the double press must not start the stream a second time.
    if (!isPlayerActive()) expandMiniPlayerToFullscreen();
  });
  return card;
}

function drawNextPage(): void {
  const list = byId(CHANNEL_LIST);
  if (!list || SHOWN.drawn >= SHOWN.channels.length) return;
  const slice = SHOWN.channels.slice(SHOWN.drawn, SHOWN.drawn + PAGE_SIZE);
  SHOWN.drawn += slice.length;
  const fragment = document.createDocumentFragment();
  for (const channel of slice) fragment.appendChild(channelCard(channel));
  list.appendChild(fragment);
}

function drawShown(channels: CatalogueItem[]): void {
  SHOWN.channels = channels;
  SHOWN.drawn = 0;
  if (channels.length === 0) {
    showListStatus(CHANNEL_LIST, "Nenhum canal encontrado.");
    return;
  }
  replaceChildren(byId(CHANNEL_LIST), []);
  drawNextPage();
}

/** A rebuilt list is shown whole, whatever the filter box holds, until the box changes again. */
export function renderLiveChannelsList(channels: readonly CatalogueItem[]): void {
  SOURCE.channels = [...channels];
  SOURCE.names = SOURCE.channels.map((channel) => asText(channel.name).toLowerCase());
  drawShown(SOURCE.channels);
}

export function filterLiveChannels(text: unknown): void {
  const query = asText(text).trim().toLowerCase();
  drawShown(
    query ? SOURCE.channels.filter((_channel, index) => SOURCE.names[index]?.includes(query)) : SOURCE.channels,
  );
}

/** The channels in the order the list shows them, for stepping with channel up and down. */
export function shownChannels(): readonly CatalogueItem[] {
  return SHOWN.channels;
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
}

// Choosing

export function markSelectedCard(channel: CatalogueItem, card: HTMLElement | null): void {
  markActive(CHANNEL_LIST, CARD, card ?? entryByMarker(CHANNEL_LIST, CARD, MARKER, idText(channel.stream_id)));
}

function showProtectedPreview(channel: CatalogueItem): void {
  LIVE_STATE.selectedChannel = channel;
  stopLiveMini();
  const title = byId("live-mini-title");
  if (title) title.textContent = asText(channel.name) || "Canal Ao Vivo";
  const line = byId("live-mini-group");
  if (line) line.textContent = PROTECTED_LINE;
}

export function selectLiveChannel(channel: CatalogueItem | null | undefined, card?: HTMLElement | null): void {
  if (!channel) return;
  const byHand = card !== null && card !== undefined;
  if (isTitleProtected(channel, "live")) {
    if (byHand)
      tryOp("solicitarDesbloqueioIndividual", channel, "live", asText(channel.name), () =>
        selectLiveChannel(channel, card),
      );
    else showProtectedPreview(channel);
    return;
  }
  byId("live-preview-col")?.scrollTo?.({ top: 0 });
  byId("live-epg-list")?.scrollTo?.({ top: 0 });
  const id = idText(channel.stream_id);
  if (byHand && id !== "" && id === LIVE_STATE.lastUserClickedId) {
    expandMiniPlayerToFullscreen();
    return;
  }
  LIVE_STATE.lastUserClickedId = byHand ? id : null;
  LIVE_STATE.selectedChannel = channel;
  markSelectedCard(channel, card ?? null);
  switchPreviewSoundOn();
  playLiveMini(channel);
}
