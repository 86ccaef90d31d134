/*
 * Checks the offline cache's decisions as plain functions on strings and numbers, with no service
 * worker or cache running. The first two groups cover which requests are handled and which answers
 * may be stored. The last covers the list of files to keep, built from file names as relative
 * addresses and then resolved to absolute ones.
 */
import { describe, expect, it } from "vitest";
import { shellList } from "../scripts/vite-shell-list";
import { isShellRequest, isStorableAnswer, shellAddresses } from "./sw-rules";

/**
 * Passed as the app's own origin and used to build most addresses, so those rows are decided by
 * method, path, query or destination.
 */
const ORIGIN = "https://tv.example.com";

describe("which requests the offline cache handles", () => {
  // Neighbouring rows differ in little, to pin down one rule each: the same script passes with GET
  // and fails with POST. A query alone is no reason to refuse, as `?v=7.8` passes, but a user name
  // or password in it is, whatever its case. An empty destination is what a browser reports for
  // `fetch()`.
  it.each([
    // address, method, destination, handled
    [`${ORIGIN}/`, "GET", "document", true],
    [`${ORIGIN}/index.html`, "GET", "document", true],
    [`${ORIGIN}/assets/main-abc123.js`, "GET", "script", true],
    [`${ORIGIN}/assets/main-abc123.css?v=7.8`, "GET", "style", true],
    [`${ORIGIN}/streaming-logos/provider-01.png`, "GET", "image", true],
    [`${ORIGIN}/assets/main-abc123.js`, "POST", "", false],
    [`${ORIGIN}/api/relay?action=get_live_streams`, "GET", "", false], // companion service
    [`${ORIGIN}/API/favorites`, "GET", "", false],
    [`${ORIGIN}/player_api.php?username=ana&password=segredo&action=get_vod_info`, "GET", "", false],
    [`${ORIGIN}/player_api.php`, "GET", "", false], // the catalogue address even without a query
    [`${ORIGIN}/xmltv.php?username=ana&password=segredo`, "GET", "", false],
    [`${ORIGIN}/anything?password=segredo`, "GET", "", false],
    [`${ORIGIN}/anything?a=1&Username=ana`, "GET", "", false],
    [`${ORIGIN}/live/ana/segredo/101.m3u8`, "GET", "", false],
    [`${ORIGIN}/movie/ana/segredo/55.mp4`, "GET", "video", false],
    [`${ORIGIN}/series/ana/segredo/9.mkv`, "GET", "", false],
    [`${ORIGIN}/hls/seg003.ts`, "GET", "", false], // a segment an engine fetches
    [`${ORIGIN}/clip`, "GET", "video", false], // media by destination
    ["https://cdn.example.net/poster.jpg", "GET", "image", false], // another origin
    ["http://tv.example.com/", "GET", "document", false], // another scheme is another origin
    ["not an address", "GET", "", false],
  ])("%s %s (%s) → %s", (url, method, destination, handled) => {
    // The unparsable address must yield false too; an exception would fail its row.
    expect(isShellRequest({ url, method, destination }, ORIGIN)).toBe(handled);
  });

  it("a ranged request is a part of a file and is not handled", () => {
    // Part of a file kept under the full address would later be served as the whole, and the Cache
    // API rejects 206 answers anyway.
    expect(isShellRequest({ url: `${ORIGIN}/logo.png`, method: "GET", ranged: true }, ORIGIN)).toBe(false);
  });
});

describe("which answers are stored", () => {
  // Status and type must both fit. Browsers report status 0 for opaque answers, so the 200 in that
  // row isolates the type check.
  it.each([
    [200, "basic", true],
    [200, "default", true],
    [404, "basic", false],
    [206, "basic", false],
    [500, "basic", false],
    [200, "opaque", false],
    [200, "cors", false],
  ])("status %i, type %s → %s", (status, type, stored) => {
    expect(isStorableAnswer(status, type)).toBe(stored);
  });
});

describe("the shell list", () => {
  it("holds the root, the page, the public top files and every emitted file but the worker and maps", () => {
    // The names are given out of order, with the worker and a source map among them, to show both
    // the sorting and the filtering.
    const list = shellList(
      ["index.html", "sw.js", "assets/main-a1.js", "assets/main-b2.css", "assets/hls-c3.js", "assets/main-a1.js.map"],
      ["logo.png", "icon-192.png", "icon-512.png", "favicon.png", "manifest.webmanifest"],
    );
    // The comparison includes order: root and page come first, then the rest sorted by path, so
    // `hls-c3.js` moves ahead of `main-a1.js`.
    expect(list).toEqual([
      "./",
      "./index.html",
      "./assets/hls-c3.js",
      "./assets/main-a1.js",
      "./assets/main-b2.css",
      "./favicon.png",
      "./icon-192.png",
      "./icon-512.png",
      "./logo.png",
      "./manifest.webmanifest",
    ]);
  });

  it("is resolved against the worker's own location", () => {
    // Resolving drops the worker's file name and its query, so "./" becomes the `/app/` folder and
    // an app served from a subfolder keeps its prefix.
    expect(shellAddresses(["./", "./assets/a.js"], "https://tv.example.com/app/sw.js?v=7.1")).toEqual([
      "https://tv.example.com/app/",
      "https://tv.example.com/app/assets/a.js",
    ]);
  });
});
