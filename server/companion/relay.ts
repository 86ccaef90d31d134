import type { ServerResponse } from "node:http";
import { playerApiUrl } from "./accounts";
import type { CompanionContext, RouteRequest } from "./context";
import { readCookie, SESSION_COOKIE, sendJson } from "./http";
import { requestClient } from "./limits";
import { holdStart, openUpstream, type UpstreamStream } from "./upstream";

export const CATALOGUE_ACTIONS: ReadonlySet<string> = new Set([
  "get_live_categories",
  "get_vod_categories",
  "get_series_categories",
  "get_live_streams",
  "get_vod_streams",
  "get_series",
  "get_vod_info",
  "get_series_info",
  "get_short_epg",
]);

/** The only keys that reach a panel besides the credentials added here. */
export const RELAYED_KEYS: readonly string[] = ["action", "category_id", "vod_id", "series_id", "stream_id", "limit"];
const VALUE_MAX_LENGTH = 64;
const FAILURE = { erro: "Falha ao consultar o servidor IPTV" };

/**
 * The query sent upstream, rebuilt from the allowed keys with one value each; null when a key comes twice
 * or too long (a panel may read the last `action` where this check read the first).
 */
export function relayedQuery(params: URLSearchParams): URLSearchParams | null {
  const query = new URLSearchParams();
  for (const key of RELAYED_KEYS) {
    const values = params.getAll(key);
    if (values.length > 1) return null;
    const value = values[0];
    if (value === undefined) continue;
    if (value.length > VALUE_MAX_LENGTH) return null;
    query.set(key, value);
  }
  return CATALOGUE_ACTIONS.has(query.get("action") ?? "") ? query : null;
}

const BLANKS = new Set([0x20, 0x09, 0x0a, 0x0d]);
/** A body that is nothing but blanks this long is no answer. */
const BLANKS_MAX = 4096;

function firstNonBlank(held: readonly Buffer[]): number | null {
  for (const chunk of held) for (const byte of chunk) if (!BLANKS.has(byte)) return byte;
  return null;
}

/** Passes the bytes through as they come: a JSON list or object, checked by its first byte, never parsed. */
async function passThrough(res: ServerResponse, answer: UpstreamStream): Promise<void> {
  if (answer.status < 200 || answer.status > 299) throw new Error("status");
  const prefix = await holdStart(
    answer.body,
    (held, size) => size > BLANKS_MAX || firstNonBlank(held.slice(-1)) !== null,
  );
  const first = firstNonBlank(prefix.held);
  // "[" or "{": what the app takes as an answer; anything else (HTML error pages, null, text) is a failure.
  if (first !== 0x5b && first !== 0x7b) throw new Error("not JSON");
  res.writeHead(200, {
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    "Content-Type": "application/json; charset=utf-8",
  });
  for (const chunk of prefix.held) res.write(chunk);
  // A failure from here on cuts the answer short, which the app reads as a failed request.
  answer.body.on("error", () => res.destroy());
  res.on("close", () => answer.abort());
  answer.body.pipe(res);
  answer.body.resume();
}

/** The catalogue relay: the visitor's query, the session's credentials added here, never by the page. */
export async function relayCatalogue(ctx: CompanionContext, route: RouteRequest): Promise<void> {
  const { res, url } = route;
  const session = ctx.sessions.resolve(readCookie(route.req, SESSION_COOKIE));
  if (!session || session.password === undefined) {
    sendJson(res, 401, { erro: "Sessão não encontrada" });
    return;
  }
  const query = relayedQuery(url.searchParams);
  if (!query) {
    sendJson(res, 400, { erro: "Ação não permitida" });
    return;
  }
  let upstreamUrl: URL;
  try {
    upstreamUrl = playerApiUrl(session.serverUrl, session.username, session.password, query.toString());
  } catch {
    sendJson(res, 502, FAILURE);
    return;
  }
  const release = await ctx.relayGate.wait(
    requestClient(route.req),
    ctx.relayQueue.perClient,
    ctx.relayQueue.maxWaitMs,
  );
  if (!release) {
    sendJson(res, 503, { erro: "Serviço ocupado; tente de novo em instantes." }, { "Retry-After": "2" });
    return;
  }
  if (res.destroyed) {
    release();
    return;
  }
  res.once("close", release);
  let answer: UpstreamStream | null = null;
  try {
    answer = await openUpstream(upstreamUrl, {
      timeoutMs: ctx.relayTimeoutMs,
      maxBytes: ctx.relayMaxBytes,
      headers: { Accept: "application/json" },
    });
    if (res.destroyed) {
      answer.abort();
      return;
    }
    await passThrough(res, answer);
  } catch {
    answer?.abort();
    if (res.headersSent) res.destroy();
    else sendJson(res, 502, FAILURE);
  }
}
