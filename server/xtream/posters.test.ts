// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startXtreamServer, type XtreamServer } from "./index";
import { escapeXml, initials } from "./posters";

/**
 * Fetches the catalogue's picture addresses from two running servers, one switched to SVG and one
 * left on the JPEG default with a temporary disk cache. The addresses come from the catalogue
 * itself, so the checks cover address building and serving together. The tests share both servers
 * and the cache folder, and the file count in the first JPEG test holds because no other picture
 * has been requested from that server before it.
 */
let server: XtreamServer;
let jpegServer: XtreamServer;
const cacheDir = mkdtempSync(path.join(os.tmpdir(), "varno-images-"));
beforeAll(async () => {
  server = await startXtreamServer({ scale: "small", imageFormat: "svg" });
  jpegServer = await startXtreamServer({ scale: "small", imageCacheDir: cacheDir });
});
afterAll(async () => {
  await server.close();
  await jpegServer.close();
  // The folder goes after both servers are closed, so that nothing can still be writing a picture
  // into it.
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Returns logo, poster, series cover and backdrop, in that order. The "/poster/" filter skips
 * movies whose picture is missing on purpose, and since backdrop_path may also be a single text, a
 * movie with a non-empty list is needed.
 */
function catalogueAddresses(s: XtreamServer): [string, string, string, string] {
  const c = s.catalogue;
  const backdrop = c.vod.find((v) => Array.isArray(v.backdrop_path) && v.backdrop_path.length > 0)
    ?.backdrop_path as string[];
  return [
    String(c.live[0]?.stream_icon),
    String(c.vod.find((v) => v.stream_icon.includes("/poster/"))?.stream_icon),
    String(c.series[0]?.cover),
    String(backdrop[0]),
  ];
}

describe("JPEG pictures, the default", () => {
  it("logos, posters and backdrops answer JPEGs of a panel's sizes, made once and kept on disk", async () => {
    const [logo, poster, , backdrop] = catalogueAddresses(jpegServer);
    for (const [address, width, height] of [
      [logo, 200, 200],
      [poster, 300, 450],
      [backdrop, 1280, 720],
    ] as const) {
      expect(address).toMatch(/\.jpg$/);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/jpeg");
      // Decoding the bytes proves the real format and size, which the content type alone would
      // not.
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", width, height]);
    }
    const again = await fetch(poster);
    // The grain keeps a 300×450 poster above 20,000 bytes; a flat gradient would fall well short.
    expect(Buffer.from(await again.arrayBuffer()).length).toBeGreaterThan(20_000);
    // Pictures lie in a folder named after the seed. Three were asked for, one of them twice, so a
    // fourth entry would mean a duplicate or a leftover part file.
    expect(readdirSync(path.join(cacheDir, String(jpegServer.catalogue.seed))).sort()).toHaveLength(3);
  });

  it("the same picture is the same bytes from a fresh cache (deterministic)", async () => {
    const poster = catalogueAddresses(jpegServer)[1]!;
    const first = Buffer.from(await (await fetch(poster)).arrayBuffer());
    // An empty folder forces a second drawing; with the shared one the stored file would come back
    // and prove nothing.
    const otherDir = mkdtempSync(path.join(os.tmpdir(), "varno-images-"));
    const other = await startXtreamServer({ scale: "small", imageCacheDir: otherDir });
    try {
      // The servers differ in address, so the base is swapped while the picture's key stays the
      // same.
      const second = Buffer.from(await (await fetch(poster.replace(jpegServer.url, other.url))).arrayBuffer());
      expect(second.equals(first)).toBe(true);
    } finally {
      await other.close();
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

describe("posters and logos behind the SVG switch", () => {
  it("every address in the catalogue that is not marked missing answers an SVG", async () => {
    const c = server.catalogue;
    const addresses = [
      c.live[0]?.stream_icon,
      c.vod.find((v) => v.stream_icon.includes("/poster/"))?.stream_icon,
      c.series[0]?.cover,
    ];
    const backdrop = c.vod.find((v) => Array.isArray(v.backdrop_path) && v.backdrop_path.length > 0)
      ?.backdrop_path as string[];
    addresses.push(backdrop[0]);
    for (const address of addresses) {
      const res = await fetch(String(address));
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toContain("image/svg+xml");
      expect(res.headers.get("cache-control")).toContain("max-age");
      expect(await res.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it("missing and unknown images answer 404", async () => {
    const missing = server.catalogue.vod.find((v) => v.stream_icon.includes("/missing-"))?.stream_icon;
    expect((await fetch(String(missing))).status).toBe(404);
    expect((await fetch(`${server.url}/images/poster/1.svg`)).status).toBe(404);
    // A logo key must be plain digits, so the "s" prefix is refused whether or not such a series
    // exists.
    expect((await fetch(`${server.url}/images/logo/s5001.svg`)).status).toBe(404);
  });

  it("titles that look like markup are escaped", async () => {
    const id = server.catalogue.special.markupMovieId;
    const svg = await (await fetch(`${server.url}/images/poster/${id}.svg`)).text();
    // The initials drop tags, so this escaped text comes from the caption, which carries the title
    // itself.
    expect(svg).toContain("&lt;b&gt;");
    expect(svg).not.toContain("<b>");
    expect(escapeXml(`<a href="x">&'`)).toBe("&lt;a href=&quot;x&quot;&gt;&amp;&apos;");
  });

  it("a repeated request can be answered 304", async () => {
    const url = String(server.catalogue.live[1]?.stream_icon);
    const first = await fetch(url);
    await first.text();
    const again = await fetch(url, { headers: { "If-None-Match": String(first.headers.get("etag")) } });
    expect(again.status).toBe(304);
  });

  // "O" and "do" are small words and "[4K]" is a tag, which leaves Segredo and Vale: "SV". In "A
  // (2025)" only a small word remains, so it is used after all.
  it.each([
    ["O Segredo do Vale [4K]", "SV"],
    ["<b>Especial</b> Oscar", "EO"],
    ["Globo SP FHD", "GS"],
    ["A (2025)", "A"],
    ["", "?"],
  ])("initials of %j are %s", (title, expected) => {
    expect(initials(title)).toBe(expected);
  });
});
