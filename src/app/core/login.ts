// The login dialog, the interactive login over many candidate servers, the header badge and logout.
import { byId, clear, el, hide, isShown, setText, show } from "../../ui/dom";
import { clearSession, setSession } from "./account";
import { notifyLogout, openRelaySession } from "./companion";
import { removeProtected, saveProtected } from "./credential-store";
import { getRememberedPassword } from "./credentials";
import { setOrientation } from "./host-bridge";
import { type AcceptedLogin, formatExpiry, requestLogin } from "./login-answer";
import { markPlayerInactive, stopPlayer } from "./player-handle";
import type { LoginAnswer, UserSession } from "./records";
import { callOp, registerOps, tryOp } from "./registry";
import { getAvailableServers, normalizeServerField, stripTrailingSlashes } from "./servers";
import { emptyGlobalSearchIndex, resetSearchFields } from "./shell";
import { STATE } from "./state";
import { readStored, removeStored, writeStored } from "./storage";
import { KEYS } from "./storage-keys";
import { singleTimer } from "./timers";

export const LOGIN_TIMEOUT_MS = 3500;
export const LOGIN_BATCH_SIZE = 4;
export const LOGIN_REFUSED_MESSAGE = "Usuário ou senha inválidos. Verifique suas credenciais de acesso.";
const BUSY_LABEL = " Conectando ao Servidor...";
const IDLE_LABEL = "Entrar";
const LOGIN_FOCUS_DELAY_MS = 150;

const loginFocusTimer = singleTimer();

function fieldValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value.trim() ?? "";
}

function setField(id: string, value: string | null): void {
  const field = byId<HTMLInputElement>(id);
  if (field && value) field.value = value;
}

function focusForRemote(node: HTMLElement | null): void {
  if (!node) return;
  node.focus();
  callOp("setDpadFocus", node);
}

// ---- The dialog ----

export function isLoginModalOpen(): boolean {
  return isShown("login-modal");
}

export function showLoginModal(): void {
  show("login-modal", "flex");
  setOrientation("portrait");
  setField("input-login", readStored(KEYS.rememberUser));
  setField("input-password", getRememberedPassword());
  setField("input-server", readStored(KEYS.rememberServer));
  const remember = byId<HTMLInputElement>("input-remember");
  if (remember) remember.checked = readStored(KEYS.rememberLogin) !== "0";
  loginFocusTimer.start(LOGIN_FOCUS_DELAY_MS, () => focusForRemote(byId(firstEmptyLoginField())));
}

function firstEmptyLoginField(): string {
  if (!fieldValue("input-login")) return "input-login";
  if (!fieldValue("input-password")) return "input-password";
  return "btn-login-submit";
}

export function hideLoginModal(): void {
  loginFocusTimer.cancel();
  hide("login-modal");
}

export function toggleAdvancedLogin(): void {
  const open = !isShown("advanced-fields");
  if (open) show("advanced-fields", "flex");
  else hide("advanced-fields");
  byId("btn-advanced-toggle")?.setAttribute("aria-expanded", String(open));
}

function setSubmitBusy(busy: boolean): void {
  const button = byId<HTMLButtonElement>("btn-login-submit");
  if (!button) return;
  button.disabled = busy;
  button.setAttribute("aria-busy", String(busy));
  clear(button);
  if (busy) button.append(el("span", { className: "btn-spinner", attrs: { "aria-hidden": "true" } }), BUSY_LABEL);
  else button.textContent = IDLE_LABEL;
}

function showLoginAlert(message: string): void {
  setText("login-alert", message);
  show("login-alert");
}

function chosenStreamFormat(): "m3u8" | "ts" {
  const choice = document.querySelector<HTMLInputElement>('input[name="stream-format"]:checked');
  return choice?.value === "ts" ? "ts" : "m3u8";
}

// ---- Sessions ----

/** A digit text or whole number as a number; anything else (absent, empty, words) is null. */
function wholeNumberOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function textOr(value: unknown, fallback: string): string {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  return fallback;
}

/** The session the start-up check makes: the first six fields only. */
export function sessionFromAnswer(login: string, senha: string, server: string, answer: LoginAnswer): UserSession {
  const userInfo = answer.user_info ?? {};
  return {
    login,
    senha,
    server_url: stripTrailingSlashes(server),
    server_info: answer.server_info ?? {},
    user_info: userInfo,
    data_vencimento: formatExpiry(userInfo.exp_date),
  };
}

export function buildLoginSession(
  login: string,
  senha: string,
  server: string,
  answer: AcceptedLogin,
  formato: "m3u8" | "ts",
): UserSession {
  const info = answer.user_info;
  return {
    ...sessionFromAnswer(login, senha, server, answer),
    exp_date: wholeNumberOrNull(info.exp_date),
    max_connections: textOr(info.max_connections, "1"),
    active_cons: textOr(info.active_cons, "0"),
    formato_stream: formato,
    modo_conexao: "direta",
  };
}

/** Header badge and first tab for the session in STATE. */
export function showApp(): void {
  if (STATE.user?.login) void openRelaySession(STATE.user.login, STATE.user.senha);
  try {
    tryOp("loadUserFavorites");
    const user = STATE.user;
    setText("user-name-display", user?.login || "Assinante");
    setText("user-exp-display", `Venc: ${user?.data_vencimento || "Ativo"}`);
  } catch (error) {
    console.warn("Falha ao preparar o cabeçalho", error);
  }
  show("app-frame", "flex");
  callOp("switchTab", "home");
}

// ---- Finding the server ----

/** The last working server is asked first, when it is one of the candidates exactly. */
export function moveActiveServerFirst(candidates: readonly string[], active: string | null): string[] {
  const list = [...candidates];
  if (!active) return list;
  const index = list.indexOf(active);
  if (index > 0) list.unshift(...list.splice(index, 1));
  return list;
}

export async function loginCandidates(serverField: string): Promise<string[]> {
  const typed = normalizeServerField(serverField);
  const candidates = typed ? [typed] : await getAvailableServers();
  return moveActiveServerFirst(candidates, readStored(KEYS.activeServer));
}

export interface LoginWinner {
  server: string;
  answer: AcceptedLogin;
}

/**
 * Asks the candidates in batches, each batch all at once and awaited whole. The winner is the first
 * accepting server of its batch in list order, not the first to answer.
 */
export async function findAcceptingServer(
  candidates: readonly string[],
  login: string,
  password: string,
): Promise<LoginWinner | null> {
  for (let start = 0; start < candidates.length; start += LOGIN_BATCH_SIZE) {
    const batch = candidates.slice(start, start + LOGIN_BATCH_SIZE);
    const outcomes = await Promise.all(batch.map((server) => requestLogin(server, login, password, LOGIN_TIMEOUT_MS)));
    for (const [index, outcome] of outcomes.entries()) {
      const server = batch[index];
      if (outcome.accepted && server !== undefined)
        return { server: stripTrailingSlashes(server), answer: outcome.answer };
    }
    // Reasons only: the request address carries the password.
    const reasons = outcomes.map((outcome) => (outcome.accepted ? "" : outcome.reason)).join(", ");
    console.warn(`Login: nenhum servidor do lote ${start / LOGIN_BATCH_SIZE + 1} aceitou (${reasons}).`);
  }
  return null;
}

// ---- Remembering ----

function rememberAccount(login: string, password: string, server: string, answer: AcceptedLogin): void {
  writeStored(KEYS.rememberUser, login);
  void saveProtected(KEYS.rememberPass, password);
  writeStored(KEYS.activeServer, server);
  void saveProtected(KEYS.accountInfo, JSON.stringify(answer));
}

/** Everything a login leaves on the device; storage failures are ignored by the store helpers. */
function forgetRememberedAccount(): void {
  removeStored(KEYS.rememberUser);
  void removeProtected(KEYS.rememberPass);
  removeStored(KEYS.activeServer);
  void removeProtected(KEYS.accountInfo);
}

// ---- Login ----

export async function handleLogin(event?: Event): Promise<void> {
  event?.preventDefault();
  const login = fieldValue("input-login");
  const password = fieldValue("input-password");
  if (!login || !password) {
    focusForRemote(byId(login ? "input-password" : "input-login"));
    return;
  }
  void callOp("preloadScreens");
  const serverField = fieldValue("input-server");
  const formato = chosenStreamFormat();
  const remember = byId<HTMLInputElement>("input-remember")?.checked ?? true;
  writeStored(KEYS.streamFormat, formato);
  writeStored(KEYS.connectionMode, "direta");
  hide("login-alert");
  setSubmitBusy(true);

  let winner: LoginWinner | null = null;
  try {
    winner = await findAcceptingServer(await loginCandidates(serverField), login, password);
  } catch (error) {
    console.warn("Login: falha inesperada ao procurar o servidor", error instanceof Error ? error.name : "");
  }
  setSubmitBusy(false);
  if (!winner) {
    showLoginAlert(LOGIN_REFUSED_MESSAGE);
    // On a remote, deleting a wrong password letter by letter is slow: it comes back selected, typed over at once.
    const passwordField = byId<HTMLInputElement>("input-password");
    focusForRemote(passwordField);
    passwordField?.select();
    return;
  }

  setSession(buildLoginSession(login, password, winner.server, winner.answer, formato));
  // "Salvar login" unticked: nothing of this account stays on the device, nor of an earlier one.
  if (remember) rememberAccount(login, password, winner.server, winner.answer);
  else forgetRememberedAccount();
  hideLoginModal();
  showApp();
}

// ---- Logout ----

export function logout(): void {
  show("logout-confirm-modal", "flex");
  focusForRemote(byId("btn-logout-confirm"));
}

export function cancelLogout(): void {
  hide("logout-confirm-modal");
}

const SCREENS_HIDDEN_AT_LOGOUT = [
  "category-sidebar",
  "content-area",
  "live-screen",
  "movie-details-screen",
  "series-details-screen",
  "app-frame",
];

export function executeLogout(): void {
  hide("logout-confirm-modal");
  tryOp("closeSettingsModal");
  stopPlayer();
  tryOp("stopLiveMini");
  tryOp("closeEpgGuide", false);
  tryOp("resetDetailsScreens");
  // Like a tab switch: nothing of this account's browsing stays open for the next login.
  tryOp("fecharProviderScreen");
  resetSearchFields();
  void notifyLogout();
  forgetRememberedAccount();
  removeStored(KEYS.rememberLogin);
  removeStored(KEYS.userSession);
  clearSession();
  emptyGlobalSearchIndex();
  tryOp("clearHomeCache");
  for (const id of ["input-login", "input-password"]) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = "";
  }
  for (const id of SCREENS_HIDDEN_AT_LOGOUT) hide(id);
  markPlayerInactive();
  showLoginModal();
}

export function registerLoginOps(): void {
  registerOps({
    showLoginModal,
    hideLoginModal,
    toggleAdvancedLogin,
    handleLogin,
    showApp,
    logout,
    cancelLogout,
    executeLogout,
  });
}
