// The page's headers, and the stream engines still working under its policy.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startOtherSite } from "./other-site";
import { liveRequest, movieRequest, openAppLoggedIn, play, probe, waitForPlayback } from "./player-helpers";

/** Every policy violation the page meets, with what was refused. */
async function collectViolations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so call this before
  // the first navigation; a listener added later would miss refusals during load. Each document
  // starts with a fresh list, so a reload drops what was seen before.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

/**
 * Without collectViolations before the navigation this yields undefined, so a comparison with an
 * empty list fails instead of passing unnoticed.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test("the app page forbids framing and referrers and carries a policy", async ({ page, demo }) => {
  for (const path of ["/", "/index.html", "/tv/"]) {
    const answer = await page.request.get(`${demo.url}${path}`);
    expect(answer.status()).toBe(200);
    const headers = answer.headers();
    const policy = headers["content-security-policy"] ?? "";
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // The [^;]* keeps the match inside one directive: "worker-src 'self' blob:" passes, while
    // "worker-src 'self'; img-src blob:" does not.
    expect(policy).toMatch(/worker-src [^;]*blob:/);
    expect(headers["referrer-policy"]).toBe("no-referrer");
    expect(headers["x-frame-options"]).toBe("DENY");
  }
  // This path is expected to allow framing by its own origin and by file: and content: pages,
  // unlike the app page above.
  const trailer = await page.request.get(`${demo.url}/__android_trailer_player__?embed=x`);
  expect(trailer.headers()["content-security-policy"]).toMatch(/frame-ancestors 'self' file: content:/);
  const api = await page.request.get(`${demo.url}/varno/api/dns.php`);
  expect(api.headers()["referrer-policy"]).toBe("no-referrer");
});

test("another site cannot frame the login form", async ({ page, demo }) => {
  const site = await startOtherSite({ "/framer": `<iframe id="f" src="${demo.url}/"></iframe>` });
  try {
    await page.goto(`${site.url}/framer`, { waitUntil: "load" });
    // A refused iframe still has a frame in the page, so one is expected here; what counts is its
    // content.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeDefined();
    await frame?.waitForLoadState("load");
    // count() does not wait, so the load state above must be reached first.
    expect(await frame?.locator("#input-login").count()).toBe(0);
  } finally {
    await site.close();
  }
});

test("HLS, MPEG-TS and MP4 play under the page's policy with nothing refused", async ({ page, demo }) => {
  await collectViolations(page);
  await openAppLoggedIn(page, demo);
  // All three streams play in the same document, so refusals from each of them end up in one list,
  // read at the end.
  for (const request of [liveRequest(demo, "m3u8"), liveRequest(demo, "ts"), movieRequest(demo)]) {
    await play(page, request);
    await waitForPlayback(page, 1);
    expect((await probe(page)).error).toBeNull();
  }
  // The posters of the home screen came from the panel too.
  expect(await page.locator("img[src^='http://127.0.0.1']").count()).toBeGreaterThan(0);
  expect(await violations(page)).toEqual([]);
});
