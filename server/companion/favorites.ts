/*
 * Reads and writes the favourites list of an account, and holds the credential and session logic
 * that login and settings saving share. A write checks the body, the credentials and the list,
 * then has the account verified, and only then stores. A read never verifies a password: it relies
 * on the session cookie alone and answers only for the user that session belongs to.
 */
import { timingSafeEqual } from "node:crypto";
import type { CompanionContext, RouteRequest } from "./context";
import { isPlainObject, readCookie, readJsonBody, SESSION_COOKIE, sendJson, sessionCookie } from "./http";
import { requestClient } from "./limits";

export const FAVORITES_MAX_BODY = 2 * 1024 * 1024;
export const FAVORITES_MAX_ENTRIES = 5000;
const CREDENTIAL_MAX_LENGTH = 256;

export interface Credentials {
  u: string;
  p: string;
}

function isCredentialText(value: unknown, allowEmpty: boolean): value is string {
  return (
    typeof value === "string" &&
    value.length <= CREDENTIAL_MAX_LENGTH &&
    (allowEmpty || value.length > 0) &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    !/[\u0000-\u001f\u007f]/.test(value)
  );
}

export function readCredentials(body: Record<string, unknown>): Credentials | null {
  const { u, p } = body;
  if (!isCredentialText(u, false) || u.trim() === "") return null;
  // A missing password counts as an empty one and is still sent for verification. A user name, by
  // contrast, must hold more than blanks, and it is returned untrimmed.
  const password = p === undefined || p === null ? "" : p;
  if (!isCredentialText(password, true)) return null;
  return { u, p: password };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  // timingSafeEqual throws when the buffers differ in length, so the length is compared first, in
  // bytes: "é" takes two bytes in UTF-8 and "e" one.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The account behind a request: its own session when that session is for these credentials,
 * else a fresh session once the account's Xtream server has accepted them. Null when refused.
 */
export async function verifiedAccount(
  ctx: CompanionContext,
  route: RouteRequest,
  credentials: Credentials,
): Promise<{ serverUrl: string; username: string; setCookie?: string } | null> {
  const sid = readCookie(route.req, SESSION_COOKIE);
  const current = ctx.sessions.resolve(sid);
  // A session that resolves without a password cannot confirm the credentials, so it falls through
  // to a new verification.
  if (
    current &&
    current.username === credentials.u &&
    current.password !== undefined &&
    sameText(current.password, credentials.p)
  ) {
    return { serverUrl: current.serverUrl, username: current.username };
  }
  const server = await ctx.verifier.verify(credentials.u, credentials.p, requestClient(route.req));
  if (!server) return null;
  // The old session ends only after the new credentials are accepted. A failed attempt therefore
  // leaves the visitor's present session in place.
  if (current) ctx.sessions.end(sid);
  const fresh = ctx.sessions.create(server, credentials.u, credentials.p);
  return {
    serverUrl: server,
    username: credentials.u,
    setCookie: sessionCookie(fresh, Math.floor(ctx.sessions.ttlMs / 1000)),
  };
}

export function readFavorites(ctx: CompanionContext, route: RouteRequest): void {
  const login = route.url.searchParams.get("u") ?? "";
  const session = ctx.sessions.resolve(readCookie(route.req, SESSION_COOKIE));
  // The refusal looks the same for no session, no name and another user's name, so the answer does
  // not tell these cases apart.
  if (!session || login === "" || session.username !== login) {
    sendJson(route.res, 200, { ok: false, favorites: [] });
    return;
  }
  // A valid session with no stored list still gets ok: true, with an empty list.
  const favorites = ctx.store.loadFavorites(session.serverUrl, session.username) ?? [];
  sendJson(route.res, 200, { ok: true, favorites });
}

function validFavorites(value: unknown): value is Record<string, unknown>[] {
  // The length is tested before the entries are walked. An empty list passes.
  return Array.isArray(value) && value.length <= FAVORITES_MAX_ENTRIES && value.every(isPlainObject);
}

export async function writeFavorites(ctx: CompanionContext, route: RouteRequest): Promise<void> {
  const { res } = route;
  const body = await readJsonBody(route.req, FAVORITES_MAX_BODY);
  if (!body.ok) {
    const erro = body.status === 413 ? "Lista de favoritos grande demais." : "Dados inválidos.";
    // Closes the connection after a refused body, so no later request is read from the same
    // socket.
    sendJson(res, body.status, { ok: false, erro }, { Connection: "close" });
    return;
  }
  if (!isPlainObject(body.value)) {
    sendJson(res, 400, { ok: false, erro: "Dados inválidos." });
    return;
  }
  const credentials = readCredentials(body.value);
  if (!credentials) {
    sendJson(res, 400, { ok: false, erro: "Usuário ou senha ausentes." });
    return;
  }
  const { favorites } = body.value;
  // The list is checked before the account, so a malformed one costs no query to an Xtream server.
  if (!validFavorites(favorites)) {
    sendJson(res, 400, { ok: false, erro: "Lista de favoritos inválida." });
    return;
  }
  const account = await verifiedAccount(ctx, route, credentials);
  if (!account) {
    sendJson(res, 401, { ok: false, erro: "Usuário ou senha inválidos." });
    return;
  }
  ctx.store.saveFavorites(account.serverUrl, account.username, favorites, Date.now());
  sendJson(
    res,
    200,
    { ok: true, count: favorites.length },
    account.setCookie ? { "Set-Cookie": account.setCookie } : {},
  );
}
