// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startXtreamServer, type XtreamServer } from "./index";
import { escapeXml, initials } from "./posters";

let server: XtreamServer;
beforeAll(async () => {
  server = await startXtreamServer({ scale: "small" });
});
afterAll(() => server.close());

describe("posters and logos", () => {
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
    expect((await fetch(`${server.url}/images/logo/s5001.svg`)).status).toBe(404);
  });

  it("titles that look like markup are escaped", async () => {
    const id = server.catalogue.special.markupMovieId;
    const svg = await (await fetch(`${server.url}/images/poster/${id}.svg`)).text();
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
