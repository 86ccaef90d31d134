// Reading the server's answer to a login request.
import type { LoginAnswer, LoginUserInfo } from "./records";

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The login is good when `user_info` is there and says authenticated, by `auth` or by `status`. */
export function isAcceptedLogin(answer: unknown): answer is LoginAnswer & { user_info: LoginUserInfo } {
  const info = asRecord(asRecord(answer)?.user_info);
  if (!info) return false;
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

export function trimSlashes(url: string): string {
  return url.replace(/\/+$/, "");
}

export function loginUrl(server: string, login: string, password: string): string {
  return `${trimSlashes(server)}/player_api.php?username=${encodeURIComponent(login)}&password=${encodeURIComponent(password)}`;
}
