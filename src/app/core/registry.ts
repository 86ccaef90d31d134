// The page-level operations, published by name in one place. The page's controls, the player and the
// native host reach the application only through these names; a name that is absent is skipped.
import type { CatalogueItem, Category } from "./records";
import type { AppState } from "./state";

type Op = (...args: unknown[]) => unknown;

/** Every page-level name. Later screens add theirs here; absent ones are simply skipped by callers. */
export interface PageOps {
  STATE: AppState;
  playerInstance: unknown;
  logout(): void;
  cancelLogout(): void;
  executeLogout(): void | Promise<void>;
  switchTab(tabName: string): void;
  recarregarProgramacao(): void;
  openSettingsModal(): void;
  closeSettingsModal(): void;
  switchSettingsTab(tabName: string): void;
  updateFormatCardStyles(value: string): void;
  updateModeCardStyles(value: string): void;
  toggleSettingsProtocol(): void;
  saveSettings(): Promise<void>;
  clearPlaybackHistory(): void;
  clearPlayerCache(): Promise<void>;
  /** Empties the protected credential store (its owner registers it); awaited before a reload. */
  clearProtectedStore(): Promise<void> | void;
  toggleFloatingSearch(): void;
  openFloatingSearch(): void;
  closeFloatingSearch(): void;
  clearFloatingSearch(): void;
  playChannel(...args: unknown[]): unknown;
  resumeLiveMini(): void;
  stopLiveMini(): void;
  playNextChannel(): void;
  playPrevChannel(): void;
  playMovie(...args: unknown[]): unknown;
  getNextSuggestedMovie(...args: unknown[]): unknown;
  playEpisode(...args: unknown[]): unknown;
  findNextSeriesEpisode(...args: unknown[]): unknown;
  resumeSavedSeriesEpisode(...args: unknown[]): unknown;
  isFavorite(...args: unknown[]): boolean;
  toggleFavorite(...args: unknown[]): unknown;
  handleDpadRemoteKey(keyName: string, keyCode: number): void;
  handleRemoteMediaKey(action: string): void;
  syncNativeDeviceVolume(): void;
  handleSmartTvBackAction(): boolean;
  pushAppHistory(tag: string): void;
  showToast(msg: string, type?: string): void;
  // Screens above the frame and search (filled in by their screens).
  renderHomeScreen(): unknown;
  renderLiveScreen(): unknown;
  renderFavorites(): unknown;
  loadCategories(type: string): unknown;
  closeMovieDetails(): void;
  closeSeriesDetails(): void;
  fecharMovieDetailsScreen(): void;
  fecharSeriesDetailsScreen(): void;
  resetGlobalSearchCache(): void;
  fecharProviderScreen(): void;
  fecharTrailerModal(...args: unknown[]): void;
  isTrailerOpen(): boolean;
  isMovieDetailsOpen(): boolean;
  isSeriesDetailsOpen(): boolean;
  isProviderScreenOpen(): boolean;
  isFloatingSearchActive(): boolean;
  clearHomeCache(): void;
  clearGlobalSearchCache(): void;
  handleHeaderSearchInput(text: string): void;
  handleHeaderSearchEnter(text: string): void;
  filterCategoryList(text: string): void;
  renderNextGridPage(): void;
  filterLiveGroups(text: string): void;
  filterLiveChannels(text: string): void;
  // Home and live screens.
  renderLiveCategoriesList(categories: readonly Category[]): void;
  selectLiveCategory(id: unknown, name: unknown, entry?: HTMLElement | null): Promise<void>;
  renderLiveChannelsList(channels: readonly CatalogueItem[]): void;
  selectLiveChannel(channel: CatalogueItem | null | undefined, card?: HTMLElement | null): void;
  expandMiniPlayerToFullscreen(): void;
  toggleMobileLiveEPG(): void;
  toggleLiveMiniMute(): void;
  unmuteLiveMini(): void;
  /** Channel up/down for a stream started on the live screen: true when it handled the step. */
  stepLiveChannel(delta: number): boolean;
  preloadScreens(): Promise<boolean>;
  criarVodItemCard(item: CatalogueItem, isSeries: boolean): HTMLElement;
  getCategoryIcon(name: unknown): string;
  initDpadNavigation(): void;
  setDpadFocus(node: unknown): void;
  findSpatialCandidate(current: Element | null, direction: "up" | "down" | "left" | "right"): HTMLElement | null;
  // Trailer and provider screens, reached by the remote's keys.
  toggleTrailerPlayPause(): void;
  seekTrailerRelative(seconds: number): void;
  limparBuscaProvider(): void;
  loadFavorites(): unknown;
  filterStreams(text: string): void;
  fetchXtream(action: string, extraParams?: unknown): Promise<unknown>;
  runGlobalSearch(text: string): void;
  filterProviderSearch(text: string): void;
  checkAuth(): Promise<void>;
  showApp(): void;
  showLoginModal(): void;
  hideLoginModal(): void;
  handleLogin(event: Event): unknown;
  toggleAdvancedLogin(): void;
  // Movie and series grid.
  renderCategories(categories: unknown): void;
  selectCategory(categoryId: unknown, entry?: unknown): void;
  loadStreams(kind: unknown, categoryId: unknown): Promise<void>;
  renderStreams(list: unknown, kind: unknown): void;
  renderGridSlice(list: unknown, kind: unknown, append?: boolean): void;
  renderMoreStreams(): void;
  playChannelByIndex(position: unknown): void;
  openMovieDetails(movie: unknown): unknown;
  openSeriesDetails(seriesId: unknown, name: unknown): unknown;
  toggleFav(event: Event, record: unknown, kind: string): unknown;
  filterFavorites(text: string): void;
  // Parental control.
  isAdultCategory(name: unknown): boolean;
  isAdultItem(item: unknown): boolean;
  isCategoryAdultUnlocked(categoryId: unknown, categoryName: unknown, type?: unknown): boolean;
  isAdultGroupLocked(categoryId: unknown, categoryName: unknown, type?: unknown): boolean;
  isItemAdultProtected(item: unknown, type?: unknown): boolean;
  isParentalEntryValid(text: unknown): boolean;
  solicitarSenhaGrupoAdulto(categoryId: unknown, categoryName: unknown, type?: unknown): void;
  solicitarDesbloqueioIndividual(item: unknown, type?: unknown, titulo?: unknown, action?: unknown): void;
  handleParentalUnlock(event?: unknown): boolean;
  closeParentalModal(): void;
  isParentalModalOpen(): boolean;
  initParentalSettingsUI(): void;
  atualizarParentalBadgeConfig(): void;
  verificarPinConfiguracoes(): boolean;
  onParentalToggleChange(type: unknown): void;
  desbloquearTudoAdultoConfig(): void;
  travarTudoAdultoConfig(): void;
  [name: string]: unknown;
}

type OpName = keyof PageOps & string;

const ops: Partial<PageOps> = {};

export function registerOp<K extends OpName>(name: K, value: PageOps[K]): void {
  ops[name] = value;
  publish(name, value);
}

export function registerOps(entries: Partial<PageOps>): void {
  for (const [name, value] of Object.entries(entries)) registerOp(name as OpName, value as never);
}

export function getOp<K extends OpName>(name: K): PageOps[K] | undefined {
  return ops[name];
}

export function hasOp(name: OpName): boolean {
  return typeof ops[name] === "function";
}

/** Calls a page-level operation by name; an absent name is skipped and gives undefined. */
export function callOp<K extends OpName>(
  name: K,
  ...args: PageOps[K] extends Op ? Parameters<PageOps[K]> : unknown[]
): (PageOps[K] extends Op ? ReturnType<PageOps[K]> : never) | undefined {
  const fn = ops[name];
  if (typeof fn !== "function") return undefined;
  return (fn as (...a: unknown[]) => never)(...(args as unknown[]));
}

/** Calls the first of several names that is registered (a name and its older alias); none registered: undefined. */
export function callFirstOp(names: readonly OpName[], ...args: unknown[]): unknown {
  for (const name of names) {
    const fn = ops[name];
    if (typeof fn === "function") return (fn as Op)(...args);
  }
  return undefined;
}

/** Like callOp, but an operation that throws or rejects is logged and skipped: one screen never breaks another. */
export function tryOp(name: OpName, ...args: unknown[]): unknown {
  try {
    const result = callFirstOp([name], ...args);
    if (result instanceof Promise) result.catch((error: unknown) => console.warn(`Falha em ${name}`, error));
    return result;
  } catch (error) {
    console.warn(`Falha em ${name}`, error);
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
  for (const name of Object.keys(ops)) {
    delete ops[name];
    if (typeof window !== "undefined") delete (window as unknown as Record<string, unknown>)[name];
  }
}
