import "./polyfills";
import "./styles/main.css";
import { registerGridOps } from "./app/catalogue/grid-ops";
import { registerLiveOps } from "./app/catalogue/live-screen";
import { fetchXtream } from "./app/core/catalogue";
import { clearProtectedStore, loadProtectedCredentials } from "./app/core/credential-store";
import { escapeHtmlGlobal, escapeJs } from "./app/core/escape";
import { registerHostFunctions } from "./app/core/host-bridge";
import { initUi } from "./app/core/init-ui";
import { registerLoginOps } from "./app/core/login";
import { registerOps } from "./app/core/registry";
import { checkAuth } from "./app/core/session";
import { registerSettingsOps } from "./app/core/settings";
import { registerShellOps } from "./app/core/shell";
import { hideBootSplash, setBootSplashProgress, wireSplashLogoFallback } from "./app/core/splash";
import { STATE } from "./app/core/state";
import { showToast } from "./app/core/toast";
import { registerHomeOps } from "./app/discovery/home";
import { registerParentalOps } from "./app/parental/parental-ops";
import { createPlayer } from "./player/varno-player";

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
  });
  registerHostFunctions();
  registerLoginOps();
  registerShellOps();
}

async function start(): Promise<void> {
  // Step 1: the one player object, before anything can ask it to play.
  registerOps({ playerInstance: createPlayer() });
  wireSplashLogoFallback();
  registerCoreOps();
  registerSettingsOps();
  registerHomeOps();
  registerLiveOps();
  registerParentalOps();
  registerGridOps();
  initUi();
  // The remembered password must be in memory before the check reads it; the load is bounded and never fails.
  await loadProtectedCredentials();
  void checkAuth();
}

if (document.readyState === "loading")
  document.addEventListener("DOMContentLoaded", () => void start(), { once: true });
else void start();
