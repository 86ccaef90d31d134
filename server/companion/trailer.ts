/*
 * Answers trailer look-ups with an embed and a watch address, and serves a small player page whose
 * script and style are separate responses. The look-up asks no outside service: it hashes title
 * and year into a video id and adds the embedding origin when the request names a valid one. The
 * page's script reads the player address from its own "embed" parameter and frames it only when it
 * is https on one of two YouTube hosts. It then relays text messages between the parent window and
 * the player. No state is kept between requests.
 */
import { createHash } from "node:crypto";
import { publicBase } from "./actor";
import type { CompanionContext, RouteRequest } from "./context";
import { PUBLIC_CORS, sendJson, sendText } from "./http";
import { VIDEO_STAND_IN_PREFIX } from "./video-stand-in";

/**
 * PAGE links its script and style by relative file name, so these three paths must stay in one
 * folder and change together with that markup.
 */
export const TRAILER_PAGE_PATH = "/__android_trailer_player__";
export const TRAILER_SCRIPT_PATH = "/__android_trailer_player__.js";
export const TRAILER_STYLE_PATH = "/__android_trailer_player__.css";

/** A stable stand-in video id per title and year: 11 characters of the YouTube id alphabet. */
export function trailerVideoId(title: string, year: string): string {
  // Trimming and lower-casing make " Matrix " and "matrix" share an id. The NUL separator keeps
  // title "ab" with year "c" apart from title "a" with year "bc". A SHA-256 digest is 43 base64url
  // characters, so the cut always yields 11.
  return createHash("sha256")
    .update(`${title.trim().toLowerCase()}\u0000${year.trim()}`)
    .digest("base64url")
    .slice(0, 11);
}

/** The origin text when the value is exactly an http(s) origin, else null. */
export function embeddingOrigin(raw: string): string | null {
  let url: URL;
  try {
    // URL throws on empty or relative text, so a request without an origin ends up as null through
    // the catch.
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  // Schemes such as file: have the origin text "null", which is truthy and would otherwise be put
  // into the player address.
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  // The parser gives a bare host the path "/", so an origin passes with or without its trailing
  // slash, while any deeper path is refused.
  if (url.username || url.password || url.pathname !== "/" || url.search || url.hash) return null;
  return url.origin;
}

export function trailerLookup(ctx: CompanionContext, route: RouteRequest): void {
  const { searchParams } = route.url;
  const title = (searchParams.get("title") ?? "").trim().slice(0, 300);
  if (title === "") {
    // A blank title still gets status 200, so callers must look for embedUrl rather than rely on
    // the status.
    sendJson(route.res, 200, {}, PUBLIC_CORS);
    return;
  }
  const year = (searchParams.get("year") ?? "").trim().slice(0, 8);
  const id = trailerVideoId(title, year);
  const origin = embeddingOrigin(searchParams.get("origin") ?? "");
  const query = new URLSearchParams({ autoplay: "1", enablejsapi: "1" });
  if (origin) {
    query.set("origin", origin);
    query.set("widget_referrer", origin);
  }
  query.set("rel", "0");
  query.set("playsinline", "1");
  const host =
    ctx.videoHost === "stand-in" ? `${publicBase(ctx, route)}${VIDEO_STAND_IN_PREFIX}` : "https://www.youtube.com";
  sendJson(
    route.res,
    200,
    { embedUrl: `${host}/embed/${id}?${query.toString()}`, watchUrl: `${host}/watch?v=${id}` },
    PUBLIC_CORS,
  );
}

// The page never carries its parameter: the script reads it from the address and checks it.
const PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="strict-origin-when-cross-origin">
<title>VARNO TV - Trailer</title>
<link rel="stylesheet" href="__android_trailer_player__.css">
</head>
<body>
<div id="stage"></div>
<p id="notice" hidden>Trailer indispon&iacute;vel.</p>
<script src="__android_trailer_player__.js"></script>
</body>
</html>
`;

const STYLE = `html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
#stage, #stage iframe { position: absolute; top: 0; left: 0; width: 100%; height: 100%; border: 0; }
#notice { position: absolute; top: 50%; width: 100%; margin: 0; text-align: center; color: #ccc;
  font: 16px sans-serif; }
`;

// Plain ES5: the page runs in old TV-box web views.
const SCRIPT = `(function () {
  "use strict";
  var LOADED = "__varno_trailer_loaded__";
  var HOSTS = ["www.youtube.com", "www.youtube-nocookie.com"];

  function embedAddress() {
    var raw = null;
    var url = null;
    try {
      raw = new URLSearchParams(window.location.search).get("embed");
      url = raw ? new URL(raw) : null;
    } catch (e) {
      return null;
    }
    if (!url || url.protocol !== "https:" || url.username || url.password || url.port) return null;
    if (HOSTS.indexOf(url.hostname) < 0 || url.pathname.indexOf("/embed") !== 0) return null;
    return url;
  }

  function tell(target, message) {
    try {
      if (target && target !== window) target.postMessage(message, "*");
    } catch (e) {}
  }

  function announceLoaded() {
    tell(window.parent, LOADED);
    tell(window.opener, LOADED);
  }

  var url = embedAddress();
  if (!url) {
    document.getElementById("notice").hidden = false;
    announceLoaded();
    return;
  }
  var frame = document.createElement("iframe");
  frame.setAttribute("allow", "autoplay; encrypted-media; fullscreen; picture-in-picture");
  frame.setAttribute("allowfullscreen", "");
  frame.setAttribute("referrerpolicy", "strict-origin-when-cross-origin");
  frame.addEventListener("load", announceLoaded);
  frame.src = url.href;
  document.getElementById("stage").appendChild(frame);

  // The app drives the player through this page: pass its commands down and the player's news up.
  window.addEventListener("message", function (event) {
    if (typeof event.data !== "string" || event.data.length > 10000) return;
    if (event.source === window.parent && window.parent !== window) {
      if (frame.contentWindow) frame.contentWindow.postMessage(event.data, url.origin);
    } else if (event.source === frame.contentWindow && event.origin === url.origin) {
      tell(window.parent, event.data);
    }
  });
})();
`;

/**
 * With default-src 'none', each kind of resource must be listed here to load. The frame-src hosts
 * mirror HOSTS in SCRIPT: one added only there would still be blocked by the browser. base-uri,
 * form-action and frame-ancestors do not fall back to default-src, so they are spelled out.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "frame-src https://www.youtube.com https://www.youtube-nocookie.com",
  "base-uri 'none'",
  "form-action 'none'",
  // The Android host frames this page from its local file; no web site may.
  "frame-ancestors 'self' file: content:",
].join("; ");

export function trailerPage(route: RouteRequest, headOnly: boolean): void {
  sendText(
    route.res,
    200,
    PAGE,
    {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": PAGE_POLICY,
      "Cache-Control": "no-cache",
      "Referrer-Policy": "strict-origin-when-cross-origin",
    },
    headOnly,
  );
}

/**
 * Kept as a response of its own because the page's script-src 'self' does not let inline scripts
 * run.
 */
export function trailerScript(route: RouteRequest, headOnly: boolean): void {
  sendText(
    route.res,
    200,
    SCRIPT,
    { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-cache" },
    headOnly,
  );
}

export function trailerStyle(route: RouteRequest, headOnly: boolean): void {
  sendText(route.res, 200, STYLE, { "Content-Type": "text/css; charset=utf-8", "Cache-Control": "no-cache" }, headOnly);
}
