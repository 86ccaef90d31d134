// A stand-in for the video host's embedded player ("/embed/<id>" and the search embed), speaking the same
// posted-message protocol: it takes JSON commands (playVideo, pauseVideo, seekTo, stopVideo) from the page
// that embeds it, and once that page says it is listening, reports its time and state as "infoDelivery"
// messages to the embedding origin named in the address. The picture is a clock, not a video.
import type { RouteRequest } from "./context";
import { sendText } from "./http";

/**
 * Has no trailing slash: trailerLookup appends "/embed/<id>" to it and videoStandIn cuts it off by
 * length, so both sides follow a change made here.
 */
export const VIDEO_STAND_IN_PREFIX = "/demo/youtube";

// Plain ES5: the page runs in old TV-box web views too.
const SCRIPT = `(function () {
  "use strict";
  var DURATION = 150;
  var params = new URLSearchParams(location.search);
  var declared = params.get("origin") || "";
  var state = params.get("autoplay") === "1" ? 1 : 2;
  var time = 0;
  var last = Date.now();
  var listener = null;
  var title = document.getElementById("title");
  var clock = document.getElementById("clock");
  var label = document.getElementById("state");
  var bar = document.getElementById("bar");
  var id = location.pathname.split("/embed/")[1] || "";
  title.textContent = id ? "Trailer " + id : "Busca: " + (params.get("list") || "");

  function pad(n) { return n < 10 ? "0" + n : String(n); }
  function advance() {
    var now = Date.now();
    if (state === 1) time = Math.min(DURATION, time + (now - last) / 1000);
    if (time >= DURATION && state === 1) state = 0;
    last = now;
  }
  function draw() {
    var whole = Math.floor(time);
    clock.textContent = Math.floor(whole / 60) + ":" + pad(whole % 60);
    label.textContent = state === 1 ? "Reproduzindo" : state === 2 ? "Pausado" : state === 0 ? "Fim" : "Parado";
    bar.style.width = (100 * time / DURATION).toFixed(1) + "%";
  }
  function report() {
    if (!listener) return;
    var message = JSON.stringify({ event: "infoDelivery", info: { currentTime: time, playerState: state } });
    listener.postMessage(message, declared || "*");
  }
  function run(func, args) {
    advance();
    if (func === "playVideo") state = 1;
    else if (func === "pauseVideo") state = 2;
    else if (func === "stopVideo") { state = 5; time = 0; }
    else if (func === "seekTo" && args && typeof args[0] === "number") time = Math.max(0, Math.min(DURATION, args[0]));
    draw();
    report();
  }
  window.addEventListener("message", function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var data = null;
    try { data = typeof event.data === "string" ? JSON.parse(event.data) : event.data; } catch (e) { return; }
    if (!data || typeof data !== "object") return;
    if (data.event === "listening") { listener = event.source; report(); return; }
    if (data.event === "command" && typeof data.func === "string") run(data.func, data.args);
  });
  setInterval(function () { advance(); draw(); report(); }, 250);
  draw();
})();`;

/**
 * Inlined into PAGE. SCRIPT looks up the ids title, clock, state and bar, so renaming one here
 * means renaming it there too. The bar starts at width 0 and the script sets its percentage: 75 of
 * 150 seconds gives "50.0%".
 */
const STYLE = `html, body { margin: 0; height: 100%; background: #0b0d14; color: #eef0f7; font-family: sans-serif; overflow: hidden; }
main { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px;
  background: radial-gradient(circle at 50% 40%, #3a0d16 0%, #0b0d14 70%); }
#title { margin: 0; font-size: 4vw; } #clock { font-size: 9vw; font-weight: 700; font-variant-numeric: tabular-nums; }
#state { color: #9aa1b9; font-size: 2.4vw; text-transform: uppercase; letter-spacing: 0.1em; }
#track { position: absolute; left: 0; right: 0; bottom: 0; height: 6px; background: rgba(255,255,255,0.15); }
#bar { height: 100%; width: 0; background: #e50914; }`;

/**
 * Built once when the module loads and identical for each request; the script reads id and
 * parameters from the address in the browser, so no request text enters the markup. The script
 * block comes last because it looks up its elements as soon as it runs.
 */
const PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Player de demonstração</title><style>${STYLE}</style></head>
<body><main><h1 id="title"></h1><div id="clock">0:00</div><div id="state"></div></main>
<div id="track"><div id="bar"></div></div>
<script>${SCRIPT}</script></body></html>
`;

/**
 * Style and script sit inside the page, so both need 'unsafe-inline'; everything else that falls
 * back to default-src stays blocked. Framing does not fall back to it, so the app can embed this
 * player from another origin.
 */
const POLICY = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; base-uri 'none'";

/** "/embed/<id>", "/embed" (search), and the watch and results pages as plain notices. */
export function videoStandIn(route: RouteRequest, path: string, headOnly: boolean): boolean {
  // The path must already start with the prefix, since the cut goes by length alone: 13 characters
  // come off "/demo/youtube/watch", leaving "/watch". It must also come without its query, or the
  // comparisons below would not match.
  const rest = path.slice(VIDEO_STAND_IN_PREFIX.length);
  const headers = {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Security-Policy": POLICY,
    "Cache-Control": "no-cache",
  };
  // The 11 characters match what trailerVideoId produces; an id of 10 characters or a bare
  // "/embed/" falls through. Plain "/embed" is the search form, where the script finds no id and
  // shows the "list" parameter instead.
  if (rest === "/embed" || /^\/embed\/[A-Za-z0-9_-]{11}$/.test(rest)) {
    sendText(route.res, 200, PAGE, headers, headOnly);
    return true;
  }
  // The watchUrl from trailerLookup lands here. Its id travels in the query, so the notice is the
  // same for each video.
  if (rest === "/watch" || rest === "/results") {
    const notice = "<!doctype html><meta charset=utf-8><title>VARNO TV</title><p>Página de vídeo de demonstração.</p>";
    sendText(route.res, 200, notice, headers, headOnly);
    return true;
  }
  // False means nothing was sent, so the caller still has to answer the request.
  return false;
}
