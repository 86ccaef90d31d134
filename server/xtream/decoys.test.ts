// @vitest-environment node
import { afterAll, describe, expect, it } from "vitest";
import { closedPortUrl, type Decoy, startHangingServer, startHtmlServer, startRefusingXtream } from "./decoys";
import { settlesWithin } from "./test-helpers";

/**
 * Tests push their decoys here so that they are closed even after a failed expectation.
 */
const opened: Decoy[] = [];
afterAll(async () => {
  for (const decoy of opened) await decoy.close();
});

describe("decoy servers", () => {
  it("the refusing panel answers auth 0 with CORS", async () => {
    const decoy = await startRefusingXtream();
    opened.push(decoy);
    // The pattern ends at the port: callers append paths that begin with a slash.
    expect(decoy.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${decoy.url}/player_api.php?username=demo&password=demo`);
    expect(await res.json()).toEqual({ user_info: { auth: 0 } });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("the HTML server answers a page that is not JSON", async () => {
    const decoy = await startHtmlServer();
    opened.push(decoy);
    const res = await fetch(`${decoy.url}/player_api.php?username=demo&password=demo`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    // The body starts with "<", so parsing fails although the status is 200.
    await expect(res.json()).rejects.toThrow();
  });

  it("the hanging server accepts and never answers; close() ends it", async () => {
    const decoy = await startHangingServer();
    const controller = new AbortController();
    const pending = fetch(`${decoy.url}/player_api.php`, { signal: controller.signal });
    expect(await settlesWithin(pending, 300)).toBe(false);
    // close() destroys the open sockets; otherwise it would wait for the connection that fetch
    // still holds.
    await decoy.close();
    controller.abort();
    // The request ends in a rejection, which is caught here so that it does not surface as
    // unhandled.
    await pending.catch(() => undefined);
  });

  it("the closed port refuses connections", async () => {
    // Nothing is added to `opened`, because the port is already released when the address comes
    // back.
    const url = await closedPortUrl();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await expect(fetch(`${url}/player_api.php`)).rejects.toThrow();
  });
});
