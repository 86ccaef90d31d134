// The page-level operations, published by name in one place. The page's controls, the player and the
// native host reach the application only through these names; a name that is absent is skipped.

import type { ChannelCard, NowNext, ZapList, ZapResult } from "../../player/channel-types";
import type { PlayerApi, StreamRequest } from "../../player/types";
import type { GuideEntry } from "../catalogue/live-guide";
import type { LiveState } from "../catalogue/live-state";
import type { HomeCache } from "../discovery/home-cache";
import type { ProviderState } from "../discovery/provider-screen";
import type { GlobalSearchIndex } from "../discovery/search-index";
import type { CatalogueAnswer, ExtraParams } from "./catalogue";
import { describeError } from "./net";
import type { CatalogueItem, Category, Episode, FavoriteEntry } from "./records";
import type { AppState } from "./state";

/** What `findNextSeriesEpisode` answers: the episode, where it sits in its season, and that season. */
export interface NextSeriesEpisode {
  ep: Episode;
  index: number;
  seasonNum: number | string;
  playlist: Episode[];
}

/** What a favourite toggle is handed: a stored entry, a catalogue record, or the player's request. */
export type FavoriteSource = FavoriteEntry | CatalogueItem | StreamRequest;

/**
 * Every page-level name with its exact signature, declared once. Written as properties (not methods) so
 * that a registered function is checked strictly against its declaration. Names of screens still to come
 * are declared here already; callers skip them while they are absent.
 */
export interface PageOps {
  // Shared records.
  STATE: AppState;
  playerInstance: PlayerApi;
  LIVE_STATE: LiveState;
  HOME_CACHE: HomeCache;
  // Start-up, splash, toast, escaping, catalogue.
  checkAuth: () => Promise<void>;
  setBootSplashProgress: (percent: number, message?: string | null) => void;
  hideBootSplash: (delayMs?: number) => void;
  showToast: (msg: string, type?: string) => void;
  escapeHtmlGlobal: (str: unknown) => string;
  escapeJs: (str: unknown) => string;
  fetchXtream: (action: string, extraParams?: ExtraParams) => Promise<CatalogueAnswer>;
  /** Loads the screens' chunk; true once its names are registered. */
  preloadScreens: () => Promise<boolean>;
  /** Empties the protected credential store (its owner registers it); awaited before a reload. */
  clearProtectedStore: () => Promise<void>;
  // Login, session and logout.
  showLoginModal: () => void;
  hideLoginModal: () => void;
  toggleAdvancedLogin: () => void;
  handleLogin: (event?: Event) => Promise<void>;
  showApp: () => void;
  logout: () => void;
  cancelLogout: () => void;
  executeLogout: () => void;
  // Frame: tabs, reload, history, back.
  switchTab: (tabName: string) => void;
  recarregarProgramacao: () => void;
  pushAppHistory: (tag: string) => void;
  handleSmartTvBackAction: () => boolean;
  // Settings dialog.
  openSettingsModal: () => void;
  closeSettingsModal: () => void;
  switchSettingsTab: (tabName: string) => void;
  updateFormatCardStyles: (value: string) => void;
  updateModeCardStyles: (value: string) => void;
  toggleSettingsProtocol: () => void;
  saveSettings: () => Promise<void>;
  clearPlaybackHistory: () => void;
  clearPlayerCache: () => Promise<void>;
  // Native host (the host calls these three by name).
  handleDpadRemoteKey: (keyName: string, keyCode: number) => void;
  handleRemoteMediaKey: (action: string) => void;
  syncNativeDeviceVolume: () => void;
  // Remote navigation.
  initDpadNavigation: () => void;
  setDpadFocus: (node: HTMLElement | null) => void;
  findSpatialCandidate: (current: Element | null, direction: "up" | "down" | "left" | "right") => HTMLElement | null;
  // Movie and series grid.
  loadCategories: (kind: string) => Promise<void>;
  renderCategories: (categories: readonly Category[]) => void;
  selectCategory: (categoryId: string, entry?: HTMLElement | null) => void;
  loadStreams: (kind: string, categoryId: string) => Promise<void>;
  renderStreams: (list: readonly CatalogueItem[], kind: string) => void;
  renderGridSlice: (list: readonly CatalogueItem[], kind: string, append?: boolean) => void;
  renderMoreStreams: () => void;
  /** The endless-scroll wire asks for the next page under this name. */
  renderNextGridPage: () => void;
  filterStreams: (text: string) => void;
  filterCategoryList: (text: string) => void;
  playChannelByIndex: (position: number) => void;
  playNextChannel: () => void;
  playPrevChannel: () => void;
  playMovie: (movie: CatalogueItem, resumeTime?: number) => void;
  getNextSuggestedMovie: (currentId?: string) => CatalogueItem | null;
  // Live screen and its preview.
  renderLiveScreen: () => Promise<void>;
  renderLiveCategoriesList: (categories: readonly Category[]) => void;
  selectLiveCategory: (id: string, name: string, entry?: HTMLElement | null) => Promise<void>;
  renderLiveChannelsList: (channels: readonly CatalogueItem[]) => void;
  selectLiveChannel: (channel: CatalogueItem | null | undefined, card?: HTMLElement | null) => void;
  toggleMobileLiveEPG: () => void;
  playChannel: (id: string, name: string, logo?: string, category?: string) => void;
  expandMiniPlayerToFullscreen: () => void;
  playLiveMini: (channel: CatalogueItem | null | undefined) => void;
  stopLiveMini: () => void;
  resumeLiveMini: () => void;
  toggleLiveMiniMute: () => void;
  unmuteLiveMini: () => void;
  loadLiveEpg: (channelId: string, channelName: string) => Promise<void>;
  gerarEpgDinamico: (channelName: string) => GuideEntry[];
  atobSafe: (text: string) => string;
  filterLiveGroups: (text: string) => void;
  filterLiveChannels: (text: string) => void;
  /** Channel up/down for a stream started on the live screen: true when it handled the step. */
  stepLiveChannel: (delta: number) => boolean;
  // Zapping inside the full-screen player.
  /** The channel with that number in the current group. */
  zapToChannelNumber: (num: string) => ZapResult;
  /** A channel of the current group by its id (the compact channel list). */
  zapToChannelId: (id: string) => ZapResult;
  /** The channel watched before, as it was asked for. */
  zapToChannel: (request: StreamRequest) => void;
  describeLiveChannel: (id: string) => ChannelCard | null;
  loadChannelNowNext: (id: string) => Promise<NowNext>;
  liveZapList: () => ZapList;
  // Programme guide and catch-up.
  /** Opens the full guide over the live screen, on the chosen group. */
  openEpgGuide: () => void;
  /** Closes the guide; the live preview starts again unless `resumePreview` is false. */
  closeEpgGuide: (resumePreview?: boolean) => void;
  isEpgGuideOpen: () => boolean;
  /** Back inside the guide: the programme panel first, then the guide itself. */
  epgGuideBack: () => void;
  /** The player closed: true when the guide was open and took the focus back. */
  returnToEpgGuide: () => boolean;
  /** The end of a recorded programme: the next one of the archive, else the channel live. */
  playNextCatchup: (request: StreamRequest) => void;
  /** Seeking back on a live channel: true when its archive took over from that moment. */
  rewindLiveChannel: (request: StreamRequest | null, seconds: number) => boolean;
  // Movie and series details.
  openMovieDetails: (movie: CatalogueItem) => Promise<void>;
  fecharMovieDetailsScreen: () => void;
  openSeriesDetails: (seriesId: string, title: string) => Promise<void>;
  fecharSeriesDetailsScreen: () => void;
  playEpisode: (
    episodeId: string,
    title: string,
    container: string,
    seasonNum: number | string,
    episodeNum: number | string,
    playlist?: Episode[],
    index?: number,
    resumeTime?: number,
  ) => void;
  resumeSavedSeriesEpisode: (seriesId: string) => void;
  findNextSeriesEpisode: (request: StreamRequest) => NextSeriesEpisode | null;
  isMovieDetailsOpen: () => boolean;
  isSeriesDetailsOpen: () => boolean;
  assistirFilmeDetalhes: () => void;
  toggleFavFilmeDetalhes: () => void;
  /** The play label follows the saved progress when the player hands the screen back. */
  refreshMoviePlayLabel: () => void;
  fetchActorPhoto: (name: string) => Promise<string | null>;
  assistirSeriePrincipal: () => void;
  toggleFavSerieScreen: () => void;
  selectSeason: (tab: HTMLElement | null, seasonKey: string, list: Episode[]) => void;
  renderEpisodes: (list: Episode[], seasonKey: string) => void;
  /** Logout: the details screens and the trailer drop what they were loading or playing. */
  resetDetailsScreens: () => void;
  // Favourites.
  loadUserFavorites: () => void;
  isFavorite: (id: string, kind?: string) => boolean;
  /** A record, or a channel id with its name and logo; true when the title is now a favourite. */
  toggleFavorite: (
    record: FavoriteSource | string,
    kind?: string,
    name?: string,
    logo?: string,
    star?: HTMLElement | null,
  ) => boolean;
  toggleFav: (event: Event, record: FavoriteSource, kind: string) => void;
  renderFavorites: () => void;
  syncFavoritesToCloud: () => void;
  /** "all", "live", "movie" or "series": the kind filter of the favourites view. */
  filtrarFavCategoria: (filter: string) => void;
  /** The header search on the favourites tab narrows the favourites by name. */
  filterFavorites: (text: string) => void;
  // Home screen.
  renderHomeScreen: () => Promise<void>;
  clearHomeCache: () => void;
  atualizarHeroBanner: (index: number) => void;
  iniciarRotacaoBanner: () => void;
  scrollCarousel: (rowId: string, direction: number) => void;
  updateCarouselNavButtons: (rowId: string) => void;
  initHomeAutoScroll: () => void;
  /** `isProtected` when the caller already knows whether the title is locked. */
  criarVodItemCard: (item: CatalogueItem, isSeries: boolean, isProtected?: boolean) => HTMLElement;
  getCategoryIcon: (name: string) => string;
  // Streaming-provider screens.
  CURRENT_PROVIDER_STATE: ProviderState;
  abrirProviderScreen: (providerKey: string, name: string, icon: string) => Promise<void>;
  fecharProviderScreen: () => void;
  isProviderScreenOpen: () => boolean;
  filtrarProviderTab: (tab: string) => void;
  filtrarProviderBusca: (text: string) => void;
  /** The header's field while the screen is open: its text is copied into the screen's own field. */
  filterProviderSearch: (text: string) => void;
  renderProviderItems: (movies: readonly CatalogueItem[], series: readonly CatalogueItem[]) => void;
  atualizarHeroProvider: (item: CatalogueItem, isSeries: boolean) => void;
  limparBuscaProvider: () => void;
  focarBuscaProvider: () => void;
  // Global search.
  toggleFloatingSearch: () => void;
  openFloatingSearch: () => void;
  closeFloatingSearch: () => void;
  clearFloatingSearch: () => void;
  isFloatingSearchActive: () => boolean;
  /** The tab switch puts the bar away at once and drops any search typed before. */
  dropFloatingSearch: () => void;
  performGlobalSearch: (rawQuery: string) => Promise<void>;
  ensureGlobalSearchIndex: () => Promise<GlobalSearchIndex>;
  renderGlobalSearchView: () => void;
  setGlobalSearchFilter: (filter: string) => void;
  showMoreGlobalSearchCategory: (kind: string) => void;
  playGlobalSearchChannel: (id: string) => void;
  restoreLiveFromGlobalSearch: () => void;
  /** A search still on its way draws nothing (the bar closed, the tab changed). */
  cancelGlobalSearch: () => void;
  normalizeSearchText: (value: unknown) => string;
  resetGlobalSearchCache: () => void;
  // Trailer viewer.
  /** Closes the trailer; true keeps the landscape orientation. */
  fecharTrailerModal: (keepLandscape?: boolean) => void;
  /** The trailer dialog's own answer to "are you on show", for the back action and the tab switch. */
  isTrailerOpen: () => boolean;
  abrirTrailerFilme: () => void;
  abrirTrailerSerie: () => void;
  exibirModalTrailer: (title: string, year: string, reference: string, origin: "movie" | "series") => Promise<void>;
  extractYouTubeId: (reference: string) => string | null;
  sendTrailerCommand: (func: string, args?: unknown[]) => void;
  toggleTrailerPlayPause: () => void;
  seekTrailerRelative: (delta: number) => void;
  setTrailerTogglePlayLabel: () => void;
  abrirTrailerNoYouTube: () => void;
  iniciarReproducaoAposTrailer: () => void;
  // Parental control.
  isAdultCategory: (name: unknown) => boolean;
  isAdultItem: (item: CatalogueItem) => boolean;
  isCategoryAdultUnlocked: (categoryId: string, categoryName: string, type?: string) => boolean;
  isAdultGroupLocked: (categoryId: string, categoryName: string, type?: string) => boolean;
  isItemAdultProtected: (item: CatalogueItem, type?: string) => boolean;
  isParentalEntryValid: (text: string) => boolean;
  solicitarSenhaGrupoAdulto: (categoryId: string, categoryName: string, type?: string) => void;
  solicitarDesbloqueioIndividual: (item: CatalogueItem, type?: string, titulo?: string, action?: () => void) => void;
  handleParentalUnlock: (event?: Event) => boolean;
  closeParentalModal: () => void;
  isParentalModalOpen: () => boolean;
  initParentalSettingsUI: () => void;
  atualizarParentalBadgeConfig: () => void;
  verificarPinConfiguracoes: () => boolean;
  onParentalToggleChange: (type: string) => void;
  desbloquearTudoAdultoConfig: () => void;
  travarTudoAdultoConfig: () => void;
}

export type OpName = keyof PageOps;
type AnyFunction = (...args: never[]) => unknown;
/** The names that are operations (not shared records): only these can be called. */
export type CallableOpName = { [K in OpName]: PageOps[K] extends AnyFunction ? K : never }[OpName];
export type OpArgs<K extends CallableOpName> = Parameters<PageOps[K]>;
export type OpResult<K extends CallableOpName> = ReturnType<PageOps[K]>;

const ops: Partial<PageOps> = {};

export function registerOp<K extends OpName>(name: K, value: PageOps[K]): void {
  ops[name] = value;
  publish(name, value);
}

/** Registers several names at once; an object literal with an undeclared name is refused by the type check. */
export function registerOps(entries: Partial<PageOps>): void {
  for (const name of Object.keys(entries) as OpName[]) {
    const value = entries[name];
    if (value !== undefined) registerOp(name, value);
  }
}

export function getOp<K extends OpName>(name: K): PageOps[K] | undefined {
  return ops[name];
}

export function hasOp(name: CallableOpName): boolean {
  return typeof ops[name] === "function";
}

/** Calls a page-level operation by name; an absent name is skipped and gives undefined. */
export function callOp<K extends CallableOpName>(name: K, ...args: OpArgs<K>): OpResult<K> | undefined {
  const fn = ops[name] as ((...a: OpArgs<K>) => OpResult<K>) | undefined;
  if (typeof fn !== "function") return undefined;
  return fn(...args);
}

/** Like callOp, but an operation that throws or rejects is logged and skipped: one screen never breaks another. */
export function tryOp<K extends CallableOpName>(name: K, ...args: OpArgs<K>): OpResult<K> | undefined {
  try {
    const result = callOp(name, ...args);
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.warn(`Falha em ${name}:`, describeError(error)));
    }
    return result;
  } catch (error) {
    console.warn(`Falha em ${name}:`, describeError(error));
    return undefined;
  }
}

/** The one place that writes page-level names to the global scope, where the native host looks them up. */
function publish(name: string, value: unknown): void {
  if (typeof window === "undefined") return;
  (window as unknown as Record<string, unknown>)[name] = value;
}

/** For tests: forget every registered name. */
export function resetOps(): void {
  for (const name of Object.keys(ops) as OpName[]) {
    delete ops[name];
    if (typeof window !== "undefined") delete (window as unknown as Record<string, unknown>)[name];
  }
}
