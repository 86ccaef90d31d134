/*
 * Handles login, logout and the saving of player settings for the companion service. Login and
 * save both read a size-limited JSON body and take credentials from it, which verifiedAccount
 * turns into an account and, for a new session, a cookie to send back. Saving can also rely on the
 * session cookie alone, and it writes to the store only after the settings and the account have
 * both been accepted.
 */
import type { CompanionContext, RouteRequest } from "./context";
import { readCredentials, verifiedAccount } from "./favorites";
import { clearedSessionCookie, isPlainObject, readCookie, readJsonBody, SESSION_COOKIE, sendJson } from "./http";

const SETTINGS_MAX_BODY = 16 * 1024;
const SERVER_URL_MAX_LENGTH = 2048;

export interface SavedSettings {
  formato_stream: "m3u8" | "ts";
  modo_conexao: string;
  server_url: string;
}

/** The settings of a save, or the Portuguese message that refuses them. */
export function validateSettings(body: Record<string, unknown>): SavedSettings | { erro: string } {
  const { formato_stream, modo_conexao, server_url } = body;
  if (formato_stream !== "m3u8" && formato_stream !== "ts") return { erro: "Formato de stream inválido." };
  if (typeof modo_conexao !== "string" || !/^[A-Za-z][A-Za-z0-9_-]{0,31}$/.test(modo_conexao)) {
    return { erro: "Modo de conexão inválido." };
  }
  // A missing or null address is the same as an empty one, and is saved as "".
  const server = server_url === undefined || server_url === null ? "" : server_url;
  if (typeof server !== "string" || server.length > SERVER_URL_MAX_LENGTH)
    return { erro: "Endereço do servidor inválido." };
  const trimmed = server.trim();
  if (trimmed !== "") {
    let parsed: URL;
    try {
      parsed = new URL(trimmed);
    } catch {
      return { erro: "Endereço do servidor inválido." };
    }
    // Other schemes parse as URLs too, so the protocol is tested separately. An address with a
    // user name or password in it is refused, which keeps credentials out of the saved settings.
    if ((parsed.protocol !== "http:" && parsed.protocol !== "https:") || parsed.username || parsed.password) {
      return { erro: "Endereço do servidor inválido." };
    }
  }
  // The trimmed text is returned as typed, not in the normalised form the URL parser would give.
  return { formato_stream, modo_conexao, server_url: trimmed };
}

/**
 * Opens the relay's session right after the app's own login: the password is checked against the
 * published servers (rate-limited like every check) and a session of this account is reused when the
 * request already holds one.
 */
export async function openSession(ctx: CompanionContext, route: RouteRequest): Promise<void> {
  const body = await readJsonBody(route.req, SETTINGS_MAX_BODY);
  const credentials = body.ok && isPlainObject(body.value) ? readCredentials(body.value) : null;
  if (!credentials) {
    sendJson(route.res, 400, { ok: false, erro: "Dados inválidos." });
    return;
  }
  const account = await verifiedAccount(ctx, route, credentials);
  if (!account) {
    sendJson(route.res, 401, { ok: false, erro: "Usuário ou senha inválidos." });
    return;
  }
  sendJson(route.res, 200, { ok: true }, account.setCookie ? { "Set-Cookie": account.setCookie } : {});
}

export function logout(ctx: CompanionContext, route: RouteRequest): void {
  ctx.sessions.end(readCookie(route.req, SESSION_COOKIE));
  sendJson(route.res, 200, { ok: true }, { "Set-Cookie": clearedSessionCookie() });
}

export async function saveConfig(ctx: CompanionContext, route: RouteRequest): Promise<void> {
  const { res } = route;
  const body = await readJsonBody(route.req, SETTINGS_MAX_BODY);
  const fault = ctx.settingsFault;
  // The forced answers come before any validation, so they apply whatever the body holds. A status
  // wins over a message when both are set.
  if (fault.status !== undefined) {
    sendJson(res, fault.status, { ok: false, erro: "Erro interno do servidor." });
    return;
  }
  if (fault.erro !== undefined) {
    sendJson(res, 200, { ok: false, erro: fault.erro });
    return;
  }
  if (!body.ok || !isPlainObject(body.value)) {
    sendJson(res, body.ok ? 400 : body.status, { ok: false, erro: "Dados inválidos." });
    return;
  }
  const settings = validateSettings(body.value);
  if ("erro" in settings) {
    // From here on refusals go out with status 200 and ok: false, so a client has to look at ok
    // and not at the status.
    sendJson(res, 200, { ok: false, erro: settings.erro });
    return;
  }
  let account: { serverUrl: string; username: string; setCookie?: string } | null = null;
  const session = ctx.sessions.resolve(readCookie(route.req, SESSION_COOKIE));
  const credentials = readCredentials(body.value);
  // Credentials in the body take precedence over the cookie. If they are wrong the save is
  // refused, even when the request also holds a live session.
  if (credentials) {
    account = await verifiedAccount(ctx, route, credentials);
    if (!account) {
      sendJson(res, 200, { ok: false, erro: "Usuário ou senha inválidos." });
      return;
    }
  } else if (session) {
    account = session;
  }
  if (!account) {
    sendJson(res, 200, { ok: false, erro: "Sessão expirada. Faça login novamente." });
    return;
  }
  ctx.store.saveSettings(account.serverUrl, account.username, settings, Date.now());
  // A cookie goes out only when verifiedAccount opened a fresh session.
  sendJson(res, 200, { ok: true }, account.setCookie ? { "Set-Cookie": account.setCookie } : {});
}
