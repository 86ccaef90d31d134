import { isIP } from "node:net";
import { guardedLookup, isAllowedAddress } from "./address-guard";
import type { ImageRelaySettings, RouteRequest } from "./context";
import { sendEmpty } from "./http";
import { bareHostname, fetchUpstream, UpstreamError } from "./upstream";

const URL_MAX_LENGTH = 4096;

function imageType(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const type = (value ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return /^image\/[a-z0-9][a-z0-9.+-]{0,63}$/.test(type) ? type : null;
}

/** The address to fetch, or the status that refuses it. */
export function checkImageAddress(raw: string, allowLoopback: boolean): URL | 400 | 403 {
  if (raw === "" || raw.length > URL_MAX_LENGTH) return 400;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return 400;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password) return 400;
  const host = bareHostname(url);
  if (host === "") return 400;
  if (isIP(host) !== 0 && !isAllowedAddress(host, allowLoopback)) return 403;
  return url;
}

/**
 * Poster relay. Names are resolved through a lookup that refuses private addresses and the socket
 * uses the checked address; redirects are not followed; time and size are capped.
 */
export async function relayImage(settings: ImageRelaySettings, route: RouteRequest, headOnly: boolean): Promise<void> {
  const { res } = route;
  const target = checkImageAddress(route.url.searchParams.get("url") ?? "", settings.allowLoopback);
  if (typeof target === "number") {
    sendEmpty(res, target);
    return;
  }
  const seen: { type: string | null } = { type: null };
  try {
    const answer = await fetchUpstream(target, {
      timeoutMs: settings.timeoutMs,
      maxBytes: settings.maxBytes,
      headers: { Accept: "image/*", "User-Agent": "VARNO-TV-companion" },
      lookup: guardedLookup(settings.allowLoopback),
      accept: (status, headers) => {
        seen.type = imageType(headers["content-type"]);
        return status === 200 && seen.type !== null;
      },
    });
    res.writeHead(200, {
      "Content-Type": seen.type ?? "application/octet-stream",
      "Content-Length": String(answer.body.length),
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "public, max-age=86400",
      // An SVG opened directly must not run script on this origin.
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    res.end(headOnly ? undefined : answer.body);
  } catch (error) {
    sendEmpty(res, error instanceof UpstreamError && error.reason === "blocked" ? 403 : 502);
  }
}
