import "./styles/main.css";
import { escapeHtmlGlobal, escapeJs } from "./app/core/escape";
import { registerHostFunctions } from "./app/core/host-bridge";
import { initUi } from "./app/core/init-ui";
import { registerOps } from "./app/core/registry";
import { checkAuth, hideLoginModal, showApp, showLoginModal } from "./app/core/session";
import { hideBootSplash, setBootSplashProgress, wireSplashLogoFallback } from "./app/core/splash";
import { STATE } from "./app/core/state";
import { showToast } from "./app/core/toast";

function registerCoreOps(): void {
  registerOps({
    STATE,
    showToast,
    checkAuth,
    showApp,
    showLoginModal,
    hideLoginModal,
    setBootSplashProgress,
    hideBootSplash,
    escapeHtmlGlobal,
    escapeJs,
  });
  registerHostFunctions();
}

function start(): void {
  wireSplashLogoFallback();
  registerCoreOps();
  initUi();
  void checkAuth();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
