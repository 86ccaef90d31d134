// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Demo, startDemo } from "../stack";
import { CookieClient } from "./test-support";

let folder: string;
let demo: Demo;

// Only dist is made here, with a one-line page whose title the last check of the catalogue test
// looks for. The database path points into a db folder that this set-up does not create.
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), "varno-stack-"));
  mkdirSync(path.join(folder, "dist"));
  writeFileSync(path.join(folder, "dist", "index.html"), "<!doctype html><title>VARNO TV</title>");
  demo = await startDemo({
    scale: "small",
    distDir: path.join(folder, "dist"),
    dbPath: path.join(folder, "db", "c.sqlite"),
    xtreamLoginTimeoutMs: 500,
  });
});

// The stack is closed before its folder is deleted, so that it no longer serves or stores anything
// there.
afterAll(async () => {
  await demo.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("demo stack", () => {
  it("publishes decoys before the real server, which is not first", async () => {
    const answer = (await (await fetch(`${demo.url}/varno/api/dns.php`)).json()) as { su: string };
    const list = answer.su.split(",");
    expect(list).toEqual(demo.publishedServers);
    // indexOf gives -1 for a missing address and 0 for the first one, so a result above 0 proves
    // both that the real server is listed and that something precedes it.
    expect(list.indexOf(demo.xtreamUrl)).toBeGreaterThan(0);
    // arrayContaining ignores order and extra entries; the exact list was already compared above.
    expect(list).toEqual(expect.arrayContaining(Object.values(demo.decoys)));
  });

  it("finds the demo account past the decoys, relays its catalogue and its posters, and serves the app", async () => {
    const client = new CookieClient(demo.url);
    // This write carries the credentials, so it also logs in; the catalogue request below relies
    // on the cookie it leaves in the client.
    const write = await client.request("/tv/api/favorites.php", { json: { u: "demo", p: "demo", favorites: [] } });
    expect(write.body).toMatchObject({ ok: true });
    expect(client.cookie).toBeDefined();

    const live = (await client.request("/api/xtream.php?action=get_live_streams")).body as Array<
      Record<string, unknown>
    >;
    expect(live.length).toBeGreaterThan(0);
    // A stream without an icon becomes an empty string, which then fails the origin check instead
    // of throwing.
    const icon = String(live[0]?.stream_icon ?? "");
    expect(icon.startsWith(demo.xtreamUrl)).toBe(true);
    const image = await fetch(`${demo.url}/api/image.php?url=${encodeURIComponent(icon)}`);
    expect(image.status).toBe(200);
    expect(image.headers.get("content-type")).toMatch(/^image\//);

    expect(await (await fetch(`${demo.url}/`)).text()).toContain("VARNO TV");
  });

  it("relays pictures from the demo panel's origin only, no other loopback service", async () => {
    // These share the loopback host or belong to the demo itself, yet differ from the panel's
    // origin. The second argument of expect names the address in a failure message.
    for (const other of [demo.url, demo.decoys.html, demo.decoys.refusing, "http://127.0.0.1:22"]) {
      const image = await fetch(`${demo.url}/api/image.php?url=${encodeURIComponent(`${other}/logo.png`)}`);
      expect(image.status, other).toBe(403);
    }
  });

  it("refuses a wrong demo password", async () => {
    const client = new CookieClient(demo.url);
    await client.request("/api/favorites.php", { json: { u: "demo", p: "errada", favorites: [] } });
    // The answer's body is not examined; what counts is that no cookie was kept.
    expect(client.cookie).toBeUndefined();
  });
});
