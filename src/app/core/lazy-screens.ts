// The screens arrive in their own chunk. Until then, the few names that open a screen are stand-ins that
// load the chunk and then run the real operation, unless the subscriber has moved on meanwhile.
import { getOp, registerOp } from "./registry";
import { STATE } from "./state";

type Loader = () => Promise<{ registerScreens(): void }>;

let loader: Loader | null = null;
let loading: Promise<boolean> | null = null;

/** Which tab a screen-opening name belongs to; null means it always runs once loaded. */
const SCREEN_OPENERS: Record<string, (args: unknown[]) => boolean> = {
  renderHomeScreen: () => STATE.currentTab === "home",
  renderLiveScreen: () => STATE.currentTab === "live",
  renderFavorites: () => STATE.currentTab === "favs",
  // The account's favourites, for the account still logged in once the screens have arrived.
  loadFavorites: () => STATE.user !== null,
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

function openerStandIn(name: string, stillWanted: (args: unknown[]) => boolean) {
  const standIn = (...args: unknown[]) => {
    void preloadScreens().then((loaded) => {
      const real = getOp(name);
      if (!loaded || typeof real !== "function" || real === standIn || !stillWanted(args)) return;
      (real as (...a: unknown[]) => unknown)(...args);
    });
  };
  return standIn;
}

export function registerLazyScreens(load: Loader): void {
  loader = load;
  loading = null;
  for (const [name, stillWanted] of Object.entries(SCREEN_OPENERS)) {
    registerOp(name, openerStandIn(name, stillWanted) as never);
  }
}
