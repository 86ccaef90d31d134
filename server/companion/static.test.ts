// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Companion, startCompanion } from "./index";
import { rawGet } from "./test-support";

/**
 * The parent of the served folder, kept so that the tests have a real file outside the served root
 * to ask for.
 */
let site: string;
let companion: Companion;

beforeAll(async () => {
  site = mkdtempSync(path.join(tmpdir(), "varno-static-"));
  const dist = path.join(site, "dist");
  mkdirSync(path.join(dist, "assets"), { recursive: true });
  // The files cover the caching groups: names that are revalidated, ordinary root files, and
  // everything under assets.
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>VARNO TV</title>",
    "sw.js": "self.addEventListener('fetch', () => {});",
    "manifest.webmanifest": '{"name":"VARNO TV"}',
    "favicon.ico": "ico",
    "logo.png": "png",
    "assets/index-abc123.js": "console.log(1)",
    "assets/index-abc123.css": "body{}",
    "assets/mark.svg": "<svg/>",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dist, name), text);
  // This file sits beside dist, not in it. Its word segredo is the marker that must not turn up in
  // any answer below.
  writeFileSync(path.join(site, "package.json"), '{"name":"segredo"}');
  // The link has a harmless path inside dist but resolves to the file outside, so checking the
  // request path alone would let it through; the handler has to compare the resolved path.
  symlinkSync(path.join(site, "package.json"), path.join(dist, "leak.json"));
  companion = await startCompanion({ publishedServers: [], distDir: dist });
});

afterAll(async () => {
  await companion.close();
  rmSync(site, { recursive: true, force: true });
});

describe("static files", () => {
  it("serves index.html for / with no caching", async () => {
    const response = await fetch(`${companion.url}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toContain("VARNO TV");
  });

  // Caching follows the path, not the type: sw.js and the script under assets are both JavaScript,
  // but one is revalidated each time and the other is kept for a year.
  it.each([
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/favicon.ico", "image/x-icon", "public, max-age=3600"],
    ["/logo.png", "image/png", "public, max-age=3600"],
    ["/assets/index-abc123.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/index-abc123.css", "text/css; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/mark.svg", "image/svg+xml", "public, max-age=31536000, immutable"],
  ])("serves %s as %s with %s", async (file, type, cache) => {
    const response = await fetch(`${companion.url}${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  // The targets mix plain and encoded dots, slashes and backslashes with a NUL. In /%E0%A4%A the
  // last escape is cut short, which makes decodeURIComponent throw, and /leak.json is the link
  // made in the set-up.
  it.each([
    "/../package.json",
    "/assets/../../package.json",
    "/%2e%2e/package.json",
    "/..%2fpackage.json",
    "/assets/..%2f..%2fpackage.json",
    "/%2e%2e%2fpackage.json",
    "/..%5cpackage.json",
    "/tv/../../package.json",
    "/index.html%00.png",
    "/%E0%A4%A",
    "/leak.json",
  ])("never leaves the folder for %s", async (target) => {
    // fetch would shorten /../package.json to /package.json before sending it, and the climb out
    // of the folder would go untested.
    const answer = await rawGet(companion.url, target);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toContain("segredo");
  });

  it("answers 404 for a missing file and for a folder", async () => {
    expect((await fetch(`${companion.url}/nada.js`)).status).toBe(404);
    // The assets folder exists, so this 404 comes from the check for a regular file and not from a
    // failed path look-up.
    expect((await fetch(`${companion.url}/assets`)).status).toBe(404);
  });

  it("answers HEAD without a body", async () => {
    const response = await fetch(`${companion.url}/logo.png`, { method: "HEAD" });
    expect(response.status).toBe(200);
    // logo.png holds the three bytes "png"; HEAD reports that length though it sends no body.
    expect(response.headers.get("content-length")).toBe("3");
    expect(await response.text()).toBe("");
  });
});
