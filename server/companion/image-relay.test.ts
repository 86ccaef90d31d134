// @vitest-environment node
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Companion, startCompanion } from "./index";

/**
 * 8 leading bytes plus 200 of filler make 208 bytes, well under the 1000-byte limit of the
 * loopback companion, so size never decides the outcome for this image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);

let images: http.Server;
let imageBase: string;
let imagePort: number;
/**
 * Every address that reaches the upstream server, shared by all tests in the file. Tests therefore
 * compare against the length taken beforehand and not against an empty list.
 */
const requested: string[] = [];
let strict: Companion;
let loopback: Companion;

beforeAll(async () => {
  images = http.createServer((req, res) => {
    requested.push(req.url ?? "");
    switch (req.url) {
      case "/poster.png":
        // The cookie is sent on purpose, so that a test can prove the relay drops upstream
        // headers.
        res.writeHead(200, { "Content-Type": "image/png", "Set-Cookie": "tracker=1" }).end(PNG);
        return;
      case "/page":
        res.writeHead(200, { "Content-Type": "text/html" }).end("<p>olá</p>");
        return;
      case "/declared-big":
        res.writeHead(200, { "Content-Type": "image/png", "Content-Length": "5000" }).end(Buffer.alloc(5000));
        return;
      case "/streamed-big":
        // No Content-Length is given, so the relay has to count for itself: 4 chunks of 600 make
        // 2400 bytes, and the limit of 1000 is passed at the second.
        res.writeHead(200, { "Content-Type": "image/jpeg" });
        for (let i = 0; i < 4; i++) res.write(Buffer.alloc(600));
        res.end();
        return;
      case "/redirect":
        // The redirect points at an image the relay would accept, so following it would show up as
        // a 200 and a second recorded request.
        res.writeHead(302, { Location: "/poster.png" }).end();
        return;
      case "/missing":
        // Type and body are those of a good image, which leaves the 404 status as the only ground
        // for refusal.
        res.writeHead(404, { "Content-Type": "image/png" }).end(PNG);
        return;
      // The response is left open, so only the relay's own 300 ms timeout can end this request.
      case "/hang":
        return;
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => images.listen(0, "127.0.0.1", resolve));
  imagePort = (images.address() as AddressInfo).port;
  imageBase = `http://127.0.0.1:${imagePort}`;
  // Started without image relay settings, so its list of permitted loopback origins is empty.
  strict = await startCompanion({ publishedServers: [] });
  loopback = await startCompanion({
    publishedServers: [],
    imageRelay: { loopbackOrigins: [imageBase], maxBytes: 1000, timeoutMs: 300 },
  });
});

afterAll(async () => {
  await strict.close();
  await loopback.close();
  await new Promise<void>((resolve) => {
    images.close(() => resolve());
    // The callback of close waits for open connections to end, so idle or hanging ones are cut
    // here; otherwise the teardown could stall.
    images.closeAllConnections();
  });
});

function relay(companion: Companion, target: string): Promise<Response> {
  // Encoding keeps any "?" or "&" of the target inside the single url parameter.
  return fetch(`${companion.url}/api/image.php?url=${encodeURIComponent(target)}`);
}

describe("image relay without loopback", () => {
  it.each([
    ["an empty address", "", 400],
    ["file:", "file:///etc/passwd", 400],
    ["ftp:", "ftp://127.0.0.1/poster.png", 400],
    ["data:", "data:image/png;base64,iVBORw0KGgo=", 400],
    ["credentials in the address", "http://user:pw@8.8.8.8/x.png", 400],
    ["127.0.0.1", "http://127.0.0.1:PORT/poster.png", 403],
    ["127.0.0.1 written as one number", "http://2130706433:PORT/poster.png", 403],
    ["10.x", "http://10.0.0.1/poster.png", 403],
    ["172.16.x", "http://172.16.5.4/poster.png", 403],
    ["192.168.x", "http://192.168.0.1/poster.png", 403],
    ["169.254.x", "http://169.254.169.254/latest/meta-data", 403],
    ["0.0.0.0", "http://0.0.0.0:PORT/poster.png", 403],
    ["[::1]", "http://[::1]:PORT/poster.png", 403],
    ["::ffff:127.0.0.1", "http://[::ffff:127.0.0.1]:PORT/poster.png", 403],
    ["[fe80::1]", "http://[fe80::1]/poster.png", 403],
    ["a name that resolves to loopback", "http://localhost:PORT/poster.png", 403],
  ])("refuses %s", async (_label, target, status) => {
    const before = requested.length;
    // The port is filled in here because the table is built while tests are collected, before
    // beforeAll has run. A row without PORT passes through unchanged.
    const response = await relay(strict, target.replace("PORT", String(imagePort)));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe("");
    // The status alone would not show whether the upstream had been contacted first; an unchanged
    // count proves the refusal came before any request reached it.
    expect(requested.length).toBe(before);
  });
});

describe("image relay with loopback allowed", () => {
  it("passes an image with its type and safe headers, and nothing else from upstream", async () => {
    const response = await relay(loopback, `${imageBase}/poster.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    // Caching is expected here, unlike the no-store used for the JSON answers.
    expect(response.headers.get("cache-control")).toMatch(/max-age=\d+/);
    expect(response.headers.get("content-security-policy")).toContain("sandbox");
    expect(response.headers.get("set-cookie")).toBeNull();
    expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each([
    ["a non-image content type", "/page", 502],
    ["a size declared over the limit", "/declared-big", 502],
    ["a body that grows over the limit", "/streamed-big", 502],
    ["an upstream error status", "/missing", 502],
    ["an upstream that never answers", "/hang", 502],
  ])("refuses %s without detail", async (_label, path, status) => {
    const response = await relay(loopback, `${imageBase}${path}`);
    expect(response.status).toBe(status);
    // An empty body shows that neither the upstream's content nor the reason for the refusal leaks
    // into the answer.
    expect(await response.text()).toBe("");
  });

  it("does not follow a redirect", async () => {
    const before = requested.length;
    const response = await relay(loopback, `${imageBase}/redirect`);
    expect(response.status).toBe(502);
    // Exactly one new entry: the redirect was fetched and its Location was not.
    expect(requested.slice(before)).toEqual(["/redirect"]);
  });

  it.each([
    ["another port on the same address", "http://127.0.0.1:1/poster.png"],
    ["another loopback address", "http://127.0.0.2:PORT/poster.png"],
    ["a name for the same origin", "http://localhost:PORT/poster.png"],
    ["the same port over IPv6", "http://[::1]:PORT/poster.png"],
  ])("allows loopback only for the named origin, not %s", async (_label, target) => {
    const before = requested.length;
    expect((await relay(loopback, target.replace("PORT", String(imagePort)))).status).toBe(403);
    expect(requested.length).toBe(before);
  });

  it.each(["http://10.0.0.1/poster.png", "http://169.254.169.254/", "http://[fd00::1]/"])(
    "still refuses the private address %s",
    async (target) => {
      // Naming a loopback origin opens nothing in the private or link-local ranges.
      expect((await relay(loopback, target)).status).toBe(403);
    },
  );
});
