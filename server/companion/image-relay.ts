import type { ServerResponse } from "node:http";
import { isIP } from "node:net";
import { classifyAddress, guardedLookup, isAllowedAddress } from "./address-guard";
import type { ImageRelaySettings, RouteRequest } from "./context";
import { sendEmpty } from "./http";
import { requestClient } from "./limits";
import { bareHostname, holdStart, openUpstream, UpstreamError, type UpstreamStream } from "./upstream";

const URL_MAX_LENGTH = 4096;
/** An answer of unknown length is held up to this much before the headers go out, so a small one that
 * turns out too big is still refused cleanly; past it the bytes flow through as they come. */
const HOLD_BYTES = 64 * 1024;

const ANSWER_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Cache-Control": "public, max-age=86400",
  // An SVG opened directly must not run script on this origin.
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};

function imageType(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const type = (value ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return /^image\/[a-z0-9][a-z0-9.+-]{0,63}$/.test(type) ? type : null;
}

/** Loopback is reached only for the origins named in the settings (the demo's own panel), never at large. */
export function loopbackAllowed(url: URL, loopbackOrigins: readonly string[]): boolean {
  return loopbackOrigins.includes(url.origin);
}

/** The address to fetch, or the status that refuses it. */
export function checkImageAddress(raw: string, loopbackOrigins: readonly string[]): URL | 400 | 403 {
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
  if (isIP(host) !== 0) {
    const allowLoopback = classifyAddress(host) === "loopback" && loopbackAllowed(url, loopbackOrigins);
    if (!isAllowedAddress(host, allowLoopback)) return 403;
  }
  return url;
}

async function answerImage(
  res: ServerResponse,
  answer: UpstreamStream,
  type: string,
  maxBytes: number,
  headOnly: boolean,
): Promise<void> {
  const declared = answer.headers["content-length"];
  if (headOnly) {
    answer.abort();
    res.writeHead(200, {
      ...ANSWER_HEADERS,
      "Content-Type": type,
      ...(declared ? { "Content-Length": declared } : {}),
    });
    res.end();
    return;
  }
  if (declared === undefined) {
    const limit = Math.min(maxBytes + 1, HOLD_BYTES);
    const start = await holdStart(answer.body, (_held, size) => size >= limit);
    if (start.ended) {
      const whole = Buffer.concat(start.held);
      res.writeHead(200, { ...ANSWER_HEADERS, "Content-Type": type, "Content-Length": String(whole.length) });
      res.end(whole);
      return;
    }
    res.writeHead(200, { ...ANSWER_HEADERS, "Content-Type": type });
    for (const chunk of start.held) res.write(chunk);
  } else {
    res.writeHead(200, { ...ANSWER_HEADERS, "Content-Type": type, "Content-Length": declared });
  }
  // Past this point a failure can only cut the answer short: the client sees a broken picture.
  answer.body.on("error", () => res.destroy());
  res.on("close", () => answer.abort());
  answer.body.pipe(res);
  answer.body.resume();
}

/**
 * Poster relay. Names are resolved through a lookup that refuses private addresses and the socket
 * uses the checked address; redirects are not followed; time and size are capped; the bytes are passed
 * on as they come; transfers at once are capped overall and per client.
 */
export async function relayImage(settings: ImageRelaySettings, route: RouteRequest, headOnly: boolean): Promise<void> {
  const { res } = route;
  const target = checkImageAddress(route.url.searchParams.get("url") ?? "", settings.loopbackOrigins);
  if (typeof target === "number") {
    sendEmpty(res, target);
    return;
  }
  const release = settings.gate.enter(requestClient(route.req));
  if (!release) {
    sendEmpty(res, 503, { "Retry-After": "2" });
    return;
  }
  res.once("close", release);
  const seen: { type: string | null } = { type: null };
  try {
    const answer = await openUpstream(target, {
      timeoutMs: settings.timeoutMs,
      maxBytes: settings.maxBytes,
      headers: { Accept: "image/*", "User-Agent": "VARNO-TV-companion" },
      lookup: guardedLookup(loopbackAllowed(target, settings.loopbackOrigins)),
      accept: (status, headers) => {
        seen.type = imageType(headers["content-type"]);
        return status === 200 && seen.type !== null;
      },
    });
    if (res.destroyed) {
      answer.abort();
      return;
    }
    await answerImage(res, answer, seen.type ?? "application/octet-stream", settings.maxBytes, headOnly);
  } catch (error) {
    if (res.headersSent) res.destroy();
    else sendEmpty(res, error instanceof UpstreamError && error.reason === "blocked" ? 403 : 502);
  }
}
