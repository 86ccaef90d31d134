/*
 * Exercises the page's global fetchXtream in a real browser and checks where its answer comes
 * from: the subscriber's own server, the companion relay, or neither. Each test loads the app,
 * plants a user in STATE without going through the login screen, and calls fetchXtream inside the
 * page. The server_url in that user picks the case, being either the working demo server or one
 * that refuses. What the page returns is then judged on the test side.
 */
import { expect, test } from "./fixtures";

/**
 * These globals live in the browser page, so the callbacks given to page.evaluate cast window to
 * this shape; nothing checks it at run time.
 */
type PageGlobals = {
  STATE: { user: unknown };
  fetchXtream: (action: string, extra?: unknown) => Promise<unknown>;
};

test("the catalogue is asked directly from the subscriber's server", async ({ page, demo }) => {
  await page.goto("/");
  const categories = await page.evaluate(async (server) => {
    const w = window as unknown as PageGlobals;
    // The user has to be set after goto, because loading a page starts with fresh globals. The
    // address comes in as an argument, since an evaluated callback can't see the test's own
    // variables.
    w.STATE.user = { login: "demo", senha: "demo", server_url: server };
    return w.fetchXtream("get_vod_categories");
  }, demo.xtreamUrl);
  expect(Array.isArray(categories)).toBe(true);
  expect((categories as unknown[]).length).toBeGreaterThan(0);
});

test("when the direct server refuses, the catalogue comes through the companion relay", async ({ page, demo }) => {
  await page.goto("/");
  const answer = await page.evaluate(async (closedServer) => {
    const w = window as unknown as PageGlobals;
    // A verified favourites write gives this browser a companion session for the account.
    await fetch("api/favorites.php", {
      method: "POST",
      credentials: "include",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ u: "demo", p: "demo", favorites: [] }),
    });
    w.STATE.user = { login: "demo", senha: "demo", server_url: closedServer };
    return w.fetchXtream("get_live_categories");
  }, demo.decoys.closed);
  expect(Array.isArray(answer)).toBe(true);
  expect((answer as unknown[]).length).toBeGreaterThan(0);
});

test("with neither the server nor a relay session, the caller gets the one failure text", async ({ page, demo }) => {
  await page.goto("/");
  const message = await page.evaluate(async (closedServer) => {
    const w = window as unknown as PageGlobals;
    w.STATE.user = { login: "demo", senha: "demo", server_url: closedServer };
    // The failure is caught inside the page so that the bare message comes back, without the text
    // Playwright adds to an error thrown by evaluate. If the call succeeds, "no failure" makes the
    // comparison below fail.
    try {
      await w.fetchXtream("get_vod_streams", [["category_id", "1"]]);
      return "no failure";
    } catch (error) {
      return (error as Error).message;
    }
  }, demo.decoys.closed);
  expect(message).toBe("Falha ao obter dados do servidor IPTV.");
});

test("a direct answer carrying an error goes to the relay; the server's fault switch is real", async ({
  page,
  demo,
}) => {
  await page.goto("/");
  // The server stays reachable here and answers with an error body. This test makes no favourites
  // write, so the relay has no session from it and the call ends in the same text as a refused
  // connection.
  await page.request.post(`${demo.xtreamUrl}/__admin/faults`, {
    headers: demo.hookHeaders ?? {},
    data: { errorJson: "Conta bloqueada" },
  });
  const message = await page.evaluate(async (server) => {
    const w = window as unknown as PageGlobals;
    w.STATE.user = { login: "demo", senha: "demo", server_url: server };
    try {
      await w.fetchXtream("get_series");
      return "no failure";
    } catch (error) {
      return (error as Error).message;
    }
  }, demo.xtreamUrl);
  expect(message).toBe("Falha ao obter dados do servidor IPTV.");
});
