// The screens arrive in their own chunk. Until then, the few names that open a screen are stand-ins that
// load the chunk and then run the real operation, unless the subscriber has moved on meanwhile.
import { getOp, type OpArgs, type PageOps, registerOp } from "./registry";
import { STATE } from "./state";

type Loader = () => Promise<{ registerScreens(): void }>;

let loader: Loader | null = null;
let loading: Promise<boolean> | null = null;

type OpenerName =
  | "renderHomeScreen"
  | "renderLiveScreen"
  | "renderFavorites"
  | "loadUserFavorites"
  | "loadCategories"
  | "openSettingsModal";

/** Whether a screen-opening call is still wanted once the chunk has arrived. */
const SCREEN_OPENERS: { [K in OpenerName]: (args: OpArgs<K>) => boolean } = {
  renderHomeScreen: () => STATE.currentTab === "home",
  renderLiveScreen: () => STATE.currentTab === "live",
  renderFavorites: () => STATE.currentTab === "favs",
  // The account's favourites, for the account still logged in once the screens have arrived.
  loadUserFavorites: () => STATE.user !== null,
  loadCategories: (args) => STATE.currentTab === args[0],
  openSettingsModal: () => true,
};

export function preloadScreens(): Promise<boolean> {
  if (!loader) return Promise.resolve(false);
  const load = loader;
  loading ??= load()
    .then((module) => {
      module.registerScreens();
      return true;
    })
    .catch((error: unknown) => {
      // A failed chunk (flaky network) may be asked for again by the next opener.
      loading = null;
      console.warn("Falha ao carregar as telas", error);
      return false;
    });
  return loading;
}

function openerStandIn<K extends OpenerName>(name: K, stillWanted: (args: OpArgs<K>) => boolean): PageOps[K] {
  const standIn = async (...args: OpArgs<K>): Promise<void> => {
    const loaded = await preloadScreens();
    const real = getOp(name) as ((...a: OpArgs<K>) => unknown) | undefined;
    if (!loaded || typeof real !== "function" || real === standIn || !stillWanted(args)) return;
    await real(...args);
  };
  // Every opener answers nothing or a promise of nothing, which the stand-in's promise covers.
  return standIn as unknown as PageOps[K];
}

export function registerLazyScreens(load: Loader): void {
  loader = load;
  loading = null;
  for (const name of Object.keys(SCREEN_OPENERS) as OpenerName[]) registerStandIn(name);
}

function registerStandIn<K extends OpenerName>(name: K): void {
  const stillWanted = SCREEN_OPENERS[name] as (args: OpArgs<K>) => boolean;
  registerOp(name, openerStandIn(name, stillWanted));
}
