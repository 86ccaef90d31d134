/*
 * Boots the app: core operations go into the shared registry, the interface is set up, remembered
 * credentials are loaded, and then the session is checked. Modules evaluate in import order, so
 * the polyfills must stay the first import. The screens are left to a dynamic import, prefetched
 * shortly after the start.
 */
import "./polyfills";
import "./styles/main.css";
import { fetchXtream } from "./app/core/catalogue";
import { clearProtectedStore, loadProtectedCredentials } from "./app/core/credential-store";
import { escapeHtmlGlobal, escapeJs } from "./app/core/escape";
import { registerHostFunctions } from "./app/core/host-bridge";
import { initUi } from "./app/core/init-ui";
import { preloadScreens, registerLazyScreens } from "./app/core/lazy-screens";
import { registerLoginOps } from "./app/core/login";
import { registerOfflineShell } from "./app/core/offline-shell";
import { registerOps } from "./app/core/registry";
import { checkAuth } from "./app/core/session";
import { registerShellOps } from "./app/core/shell";
import { hideBootSplash, setBootSplashProgress, wireSplashLogoFallback } from "./app/core/splash";
import { STATE } from "./app/core/state";
import { showToast } from "./app/core/toast";
import { registerRemoteOps } from "./app/remote/dispatcher";

/**
 * Other modules reach these operations by name, so this runs before initUi and checkAuth.
 */
function registerCoreOps(): void {
  registerOps({
    STATE,
    showToast,
    checkAuth,
    clearProtectedStore,
    setBootSplashProgress,
    hideBootSplash,
    escapeHtmlGlobal,
    escapeJs,
    fetchXtream,
    preloadScreens,
  });
  registerHostFunctions();
  registerLoginOps();
  registerShellOps();
  registerRemoteOps();
}

const SCREENS_PREFETCH_DELAY_MS = 1500;

async function start(): Promise<void> {
  wireSplashLogoFallback();
  registerCoreOps();
  // Only a function is handed over; the import starts when it is called.
  registerLazyScreens(() => import("./app/screens"));
  initUi();
  registerOfflineShell();
  // The remembered password must be in memory before the check reads it; the load is bounded and never fails.
  await loadProtectedCredentials();
  // Not awaited, so the prefetch timer below is set without waiting for the session's answer.
  void checkAuth();
  // Idle time behind the login dialog fetches the screens before the subscriber needs them.
  setTimeout(() => void preloadScreens(), SCREENS_PREFETCH_DELAY_MS);
}

// DOMContentLoaded does not fire again on a parsed document, hence the direct start.
if (document.readyState === "loading")
  document.addEventListener("DOMContentLoaded", () => void start(), { once: true });
else void start();
