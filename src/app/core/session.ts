// The start-up check: re-validates the remembered account behind the splash, bounded by the watchdog.
import { byId, hide, isShown, setText, show } from "../../ui/dom";
import { getRememberedPassword } from "./credentials";
import { setOrientation } from "./host-bridge";
import { formatExpiry, isAcceptedLogin, loginUrl, trimSlashes } from "./login-answer";
import { fetchWithTimeout, readJson } from "./net";
import type { LoginAnswer, UserSession } from "./records";
import { callOp } from "./registry";
import { hideBootSplash, setBootSplashProgress } from "./splash";
import { STATE } from "./state";
import { readStored, writeStored } from "./storage";
import { KEYS } from "./storage-keys";
import { singleTimer } from "./timers";

export const SPLASH_WATCHDOG_MS = 1800;
export const STARTUP_VALIDATION_TIMEOUT_MS = 2200;
const LOGIN_FOCUS_DELAY_MS = 150;

const watchdog = singleTimer();
const loginFocusTimer = singleTimer();

function fieldValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value.trim() ?? "";
}

function setField(id: string, value: string | null): void {
  const field = byId<HTMLInputElement>(id);
  if (field && value) field.value = value;
}

export function isLoginModalOpen(): boolean {
  return isShown("login-modal");
}

export function showLoginModal(): void {
  show("login-modal", "flex");
  setOrientation("portrait");
  setField("input-login", readStored(KEYS.rememberUser));
  setField("input-password", getRememberedPassword());
  setField("input-server", readStored("zorerud_remember_server"));
  const remember = byId<HTMLInputElement>("input-remember");
  if (remember) remember.checked = readStored("zorerud_remember_login") !== "0";
  loginFocusTimer.start(LOGIN_FOCUS_DELAY_MS, focusFirstEmptyLoginField);
}

function focusFirstEmptyLoginField(): void {
  const target = !fieldValue("input-login")
    ? "input-login"
    : !fieldValue("input-password")
      ? "input-password"
      : "btn-login-submit";
  const node = byId(target);
  node?.focus();
  callOp("setDpadFocus", node);
}

export function hideLoginModal(): void {
  loginFocusTimer.cancel();
  hide("login-modal");
}

export function sessionFromAnswer(login: string, senha: string, server: string, answer: LoginAnswer): UserSession {
  const userInfo = answer.user_info ?? {};
  return {
    login,
    senha,
    server_url: trimSlashes(server),
    server_info: answer.server_info ?? {},
    user_info: userInfo,
    data_vencimento: formatExpiry(userInfo.exp_date),
  };
}

/** Header badge and first tab for the session in STATE. */
export function showApp(): void {
  try {
    callOp("loadFavorites");
    const user = STATE.user;
    setText("user-name-display", user?.login ? user.login : "Assinante");
    setText("user-exp-display", `Venc: ${String(user?.data_vencimento ?? "Ativo")}`);
  } catch (error) {
    console.warn("Falha ao preparar o cabeçalho", error);
  }
  show("app-frame", "flex");
  callOp("switchTab", "home");
}

async function validateRemembered(login: string, password: string, server: string): Promise<LoginAnswer | null> {
  try {
    const response = await fetchWithTimeout(loginUrl(server, login, password), {
      timeoutMs: STARTUP_VALIDATION_TIMEOUT_MS,
    });
    if (!response.ok) return null;
    const answer = await readJson(response);
    return isAcceptedLogin(answer) ? answer : null;
  } catch {
    return null;
  }
}

function startWatchdog(): void {
  watchdog.start(SPLASH_WATCHDOG_MS, () => {
    hideBootSplash(0);
    if (!STATE.user && !isLoginModalOpen()) showLoginModal();
  });
}

export async function checkAuth(): Promise<void> {
  setBootSplashProgress(25, "Iniciando sistema VARNO TV...");
  writeStored(KEYS.connectionMode, "direta");
  if (!readStored(KEYS.streamFormat)) writeStored(KEYS.streamFormat, "m3u8");
  setBootSplashProgress(50, "Sincronizando com o painel...");
  startWatchdog();

  const login = readStored(KEYS.rememberUser) ?? "";
  const password = getRememberedPassword();
  const server = trimSlashes(readStored(KEYS.activeServer) ?? "");
  if (login && password && server) {
    setBootSplashProgress(75, "Conectando ao servidor...");
    const answer = await validateRemembered(login, password, server);
    if (answer) {
      watchdog.cancel();
      STATE.user = sessionFromAnswer(login, password, server, answer);
      setBootSplashProgress(95, "Carregando interface...");
      setBootSplashProgress(100, "Tudo pronto!");
      hideBootSplash(300);
      if (isLoginModalOpen()) hideLoginModal();
      showApp();
      return;
    }
    console.warn("Sessão lembrada não foi aceita pelo servidor; abrindo o login.");
  }
  watchdog.cancel();
  setBootSplashProgress(100, "Pronto para entrar");
  hideBootSplash(200);
  if (!isLoginModalOpen()) showLoginModal();
}
