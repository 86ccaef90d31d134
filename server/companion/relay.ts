import { playerApiUrl } from "./accounts";
import type { CompanionContext, RouteRequest } from "./context";
import { readCookie, SESSION_COOKIE, sendJson, sendJsonBytes } from "./http";
import { fetchUpstream } from "./upstream";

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

/** The catalogue relay: the visitor's query, the session's credentials added here, never by the page. */
export async function relayCatalogue(ctx: CompanionContext, route: RouteRequest): Promise<void> {
  const { res, url } = route;
  const session = ctx.sessions.resolve(readCookie(route.req, SESSION_COOKIE));
  if (!session || session.password === undefined) {
    sendJson(res, 401, { erro: "Sessão não encontrada" });
    return;
  }
  const action = url.searchParams.get("action") ?? "";
  if (!CATALOGUE_ACTIONS.has(action)) {
    sendJson(res, 400, { erro: "Ação não permitida" });
    return;
  }
  const query = new URLSearchParams();
  for (const [key, value] of url.searchParams) {
    if (key !== "username" && key !== "password") query.append(key, value);
  }
  let upstreamUrl: URL;
  try {
    upstreamUrl = playerApiUrl(session.serverUrl, session.username, session.password, query.toString());
  } catch {
    sendJson(res, 502, { erro: "Falha ao consultar o servidor IPTV" });
    return;
  }
  try {
    const answer = await fetchUpstream(upstreamUrl, {
      timeoutMs: ctx.relayTimeoutMs,
      maxBytes: ctx.relayMaxBytes,
      headers: { Accept: "application/json" },
    });
    if (answer.status < 200 || answer.status > 299) throw new Error("status");
    // Parsed only to make sure what passes through is JSON; the original bytes are sent.
    JSON.parse(answer.body.toString("utf8"));
    sendJsonBytes(res, 200, answer.body);
  } catch {
    sendJson(res, 502, { erro: "Falha ao consultar o servidor IPTV" });
  }
}
