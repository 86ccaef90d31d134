// Asking a server whether it accepts an account, and reading its answer.
import { fetchWithTimeout, RequestTimeoutError, readJson } from "./net";
import { asRecord } from "./parse";
import type { LoginAnswer, LoginUserInfo } from "./records";
import { stripTrailingSlashes } from "./servers";
import { singleTimer } from "./timers";

/** The login is good when `user_info` is there and says authenticated, by `auth` or by `status`. */
export function isAcceptedLogin(answer: unknown): answer is LoginAnswer & { user_info: LoginUserInfo } {
  const info = asRecord(asRecord(answer).user_info);
  const auth = info.auth;
  if (auth === 1 || auth === "1") return true;
  return typeof info.status === "string" && info.status.toLowerCase() === "active";
}

/** `exp_date` in Unix seconds, or null for no expiry (absent, empty, zero, null or unreadable). */
export function parseExpiry(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const seconds = Number(text);
  return seconds > 0 ? seconds : null;
}

/** The expiry as day/month/year in the device's time zone, or "Ativo" without an expiry. */
export function formatExpiry(value: unknown): string {
  const seconds = parseExpiry(value);
  if (seconds === null) return "Ativo";
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return "Ativo";
  const day = String(date.getDate()).padStart(2, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  return `${day}/${month}/${date.getFullYear()}`;
}

export function loginUrl(server: string, login: string, password: string): string {
  return `${stripTrailingSlashes(server)}/player_api.php?username=${encodeURIComponent(login)}&password=${encodeURIComponent(password)}`;
}

export type AcceptedLogin = LoginAnswer & { user_info: LoginUserInfo };

/** Why a server did not accept; short texts for the diagnostic log, which never sees the address. */
export type LoginRefusal =
  "tempo esgotado" | "falha de rede" | "erro HTTP" | "resposta ilegível" | "credenciais recusadas";

export type LoginOutcome = { accepted: true; answer: AcceptedLogin } | { accepted: false; reason: LoginRefusal };

class LoginTimeout extends Error {}

async function askOnce(url: string, timeoutMs: number, signal: AbortSignal): Promise<LoginOutcome> {
  let response: Response;
  try {
    response = await fetchWithTimeout(url, { timeoutMs, signal });
  } catch (error) {
    if (error instanceof RequestTimeoutError || error instanceof LoginTimeout) throw new LoginTimeout();
    return { accepted: false, reason: "falha de rede" };
  }
  if (!response.ok) return { accepted: false, reason: "erro HTTP" };
  const answer = await readJson(response);
  if (answer === null) return { accepted: false, reason: "resposta ilegível" };
  return isAcceptedLogin(answer) ? { accepted: true, answer } : { accepted: false, reason: "credenciais recusadas" };
}

/**
 * One login request, bounded as a whole (headers and body) by timeoutMs. Never rejects: every failure is a
 * refusal by that server.
 */
export function requestLogin(
  server: string,
  login: string,
  password: string,
  timeoutMs: number,
): Promise<LoginOutcome> {
  const controller = new AbortController();
  const limit = singleTimer();
  const expired = new Promise<never>((_resolve, reject) => {
    limit.start(timeoutMs, () => {
      controller.abort();
      reject(new LoginTimeout());
    });
  });
  return Promise.race([askOnce(loginUrl(server, login, password), timeoutMs, controller.signal), expired])
    .catch((): LoginOutcome => ({ accepted: false, reason: "tempo esgotado" }))
    .finally(() => limit.cancel());
}
