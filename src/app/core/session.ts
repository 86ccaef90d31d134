// The start-up check: re-validates the remembered account behind the splash, bounded by the watchdog.

import { setSession } from "./account";
import { getRememberedPassword } from "./credentials";
import { hideLoginModal, isLoginModalOpen, sessionFromAnswer, showApp, showLoginModal } from "./login";
import { type AcceptedLogin, requestLogin } from "./login-answer";
import { callOp } from "./registry";
import { stripTrailingSlashes } from "./servers";
import { hideBootSplash, setBootSplashProgress } from "./splash";
import { STATE } from "./state";
import { readStored, writeStored } from "./storage";
import { KEYS } from "./storage-keys";
import { singleTimer } from "./timers";

/**
 * Shorter than the validation timeout on purpose of the flow below: a hanging server loses the
 * splash at 1800 ms, yet its answer can still be accepted for another 400 ms.
 */
export const SPLASH_WATCHDOG_MS = 1800;
export const STARTUP_VALIDATION_TIMEOUT_MS = 2200;

const watchdog = singleTimer();

/**
 * Folds every kind of refusal into null, so the caller has a single path back to the login dialog.
 */
async function validateRemembered(login: string, password: string, server: string): Promise<AcceptedLogin | null> {
  const outcome = await requestLogin(server, login, password, STARTUP_VALIDATION_TIMEOUT_MS);
  if (outcome.accepted) return outcome.answer;
  // The reason only: the request address carries the password.
  console.warn(`Sessão lembrada não foi aceita pelo servidor (${outcome.reason}); abrindo o login.`);
  return null;
}

function startWatchdog(): void {
  watchdog.start(SPLASH_WATCHDOG_MS, () => {
    hideBootSplash(0);
    // Fires while validation may still be pending and does not stop it. The guards keep the dialog
    // from opening over a signed-in user or a second time.
    if (!STATE.user && !isLoginModalOpen()) showLoginModal();
  });
}

export async function checkAuth(): Promise<void> {
  setBootSplashProgress(25, "Iniciando sistema VARNO TV...");
  // Rewritten at every start, whereas the stream format below is filled in only when none is
  // stored.
  writeStored(KEYS.connectionMode, "direta");
  if (!readStored(KEYS.streamFormat)) writeStored(KEYS.streamFormat, "m3u8");
  setBootSplashProgress(50, "Sincronizando com o painel...");
  startWatchdog();

  const login = readStored(KEYS.rememberUser) ?? "";
  const password = getRememberedPassword();
  const server = stripTrailingSlashes(readStored(KEYS.activeServer) ?? "");
  // All three parts are needed; if one is missing, no request is made and control drops to the
  // login dialog at the end.
  if (login && password && server) {
    setBootSplashProgress(75, "Conectando ao servidor...");
    // The screens load while the server answers, so the home tab is ready when it does.
    void callOp("preloadScreens");
    const answer = await validateRemembered(login, password, server);
    if (answer) {
      // Cancelled first, so the watchdog cannot fire once the session is being set up.
      watchdog.cancel();
      setSession(sessionFromAnswer(login, password, server, answer));
      setBootSplashProgress(95, "Carregando interface...");
      setBootSplashProgress(100, "Tudo pronto!");
      hideBootSplash(300);
      // The dialog is open here when the watchdog beat the answer, for example with a reply at
      // 2000 ms.
      if (isLoginModalOpen()) hideLoginModal();
      showApp();
      return;
    }
  }
  // Reached both without a complete account and after a refusal. In the latter case the watchdog
  // may already have opened the dialog, hence the check before showing it.
  watchdog.cancel();
  setBootSplashProgress(100, "Pronto para entrar");
  hideBootSplash(200);
  if (!isLoginModalOpen()) showLoginModal();
}
