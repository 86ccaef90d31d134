// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Companion, startCompanion } from "./index";
import { CookieClient, type FakeXtream, startFakeXtream } from "./test-support";

/**
 * The first describe block shares these three. The panels' query logs keep growing from test to
 * test, so a test compares counts before and after, or reads the last entry, instead of expecting
 * fixed totals.
 */
let other: FakeXtream;
let good: FakeXtream;
let companion: Companion;

beforeAll(async () => {
  // Carol has an account only on the first published panel and alice only on the second, so the
  // answers and logs show which panel a relayed request reached.
  other = await startFakeXtream({ carol: "pw" }, "other");
  good = await startFakeXtream({ alice: "secret" }, "good");
  // The 300 ms timeout bounds the case of an upstream that never answers.
  companion = await startCompanion({ publishedServers: [other.url, good.url], relayTimeoutMs: 300 });
});

afterAll(async () => {
  await companion.close();
  await other.close();
  await good.close();
});

/**
 * Gets a session through a favourites write carrying alice's name and password. The check on the
 * cookie makes a failed login show up here, not later as an unexplained relay error.
 */
async function loggedIn(): Promise<CookieClient> {
  const client = new CookieClient(companion.url);
  await client.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: [] } });
  expect(client.cookie).toBeDefined();
  return client;
}

describe("catalogue relay", () => {
  it("without a session answers erro and asks no server", async () => {
    // Both logs are summed, so a request to either panel would break the equality.
    const asked = good.queries.length + other.queries.length;
    const answer = await new CookieClient(companion.url).request("/api/xtream.php?action=get_live_categories");
    expect(answer.body).toEqual({ erro: "Sessão não encontrada" });
    expect(good.queries.length + other.queries.length).toBe(asked);
  });

  it("adds the session's credentials on the server side and passes the JSON through", async () => {
    const client = await loggedIn();
    // The query carries carol's name and password, which are valid on the other panel.
    // relayedQuery drops both because neither key is in RELAYED_KEYS.
    const answer = await client.request(
      "/api/xtream.php?action=get_vod_streams&category_id=4&username=carol&password=pw",
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([{ stream_id: 7, name: "Filme", category_id: "4" }]);
    const sent = good.queries[good.queries.length - 1];
    // getAll would also expose a second username appended after alice's; get would return only the
    // first.
    expect(sent?.getAll("username")).toEqual(["alice"]);
    expect(sent?.getAll("password")).toEqual(["secret"]);
    expect(sent?.get("category_id")).toBe("4");
  });

  it("relays under the /tv/ prefix too", async () => {
    const client = await loggedIn();
    const answer = await client.request("/tv/api/xtream.php?action=get_live_categories");
    expect(answer.body).toEqual([{ category_id: "1", category_name: "Notícias good" }]);
  });

  // The set lookup is exact: a known name with a suffix fails just like an empty action.
  it.each(["", "get_account_info", "delete_user", "get_live_categories_x"])("refuses the action %j", async (action) => {
    const client = await loggedIn();
    const asked = good.queries.length;
    const answer = await client.request(`/api/xtream.php?action=${action}`);
    expect(answer.body).toHaveProperty("erro");
    expect(good.queries.length).toBe(asked);
  });

  // Each row starts with an allowed action, so only the repeated key or the length can cause the
  // refusal. An empty second action still counts as a value, and 100 digits exceed the limit of
  // 64.
  it.each([
    ["a second action", "action=get_live_categories&action=get_account_info"],
    ["the same action twice", "action=get_live_categories&action=get_live_categories"],
    ["an empty second action", "action=get_vod_streams&action="],
    ["two categories", "action=get_vod_streams&category_id=1&category_id=2"],
    ["an overlong value", `action=get_vod_streams&category_id=${"9".repeat(100)}`],
  ])("refuses %s and asks no panel", async (_label, query) => {
    const client = await loggedIn();
    const asked = good.queries.length;
    const answer = await client.request(`/api/xtream.php?${query}`);
    // A 400 rather than a 401 shows that the session was found and the query itself was refused.
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ erro: "Ação não permitida" });
    expect(good.queries.length).toBe(asked);
  });

  it("forwards only the allowed keys, one value each", async () => {
    const client = await loggedIn();
    await client.request(
      "/api/xtream.php?action=get_vod_streams&category_id=4&type=m3u&output=ts&username=x&password=y&__proto__=1",
    );
    const sent = good.queries[good.queries.length - 1];
    // The comparison covers order too: credentials first, then the kept keys in the order of
    // RELAYED_KEYS, whatever order the visitor used.
    expect([...(sent?.keys() ?? [])]).toEqual(["username", "password", "action", "category_id"]);
    expect(sent?.get("username")).toBe("alice");
  });

  // Both rows fail before any header is sent, the first at the first-byte check and the second at
  // the timeout, so the relay can still send a JSON error.
  it.each([
    ["an answer that is not JSON", "get_vod_info&vod_id=1"],
    ["an upstream that never answers", "get_series_info&series_id=1"],
  ])("turns %s into erro", async (_label, query) => {
    const client = await loggedIn();
    const answer = await client.request(`/api/xtream.php?action=${query}`);
    expect(answer.body).toEqual({ erro: expect.any(String) });
  });

  it("stops relaying after logout, even for a replayed cookie", async () => {
    const client = await loggedIn();
    // Saved before logout, because the client drops its own copy when the cookie is cleared.
    const cookie = client.cookie;
    const out = await client.request("/api/auth.php?acao=logout");
    expect(out.body).toEqual({ ok: true });
    expect(out.headers.get("set-cookie")).toMatch(/^varno_sid=;.*Max-Age=0/);
    expect(client.cookie).toBeUndefined();

    const replay = new CookieClient(companion.url);
    replay.cookie = cookie;
    // A fresh client sending the old cookie proves that the session ended on the server, not
    // merely in the browser.
    expect((await replay.request("/api/xtream.php?action=get_live_categories")).body).toEqual({
      erro: "Sessão não encontrada",
    });
    expect((await replay.request("/api/favorites.php?u=alice")).body).toEqual({ ok: false, favorites: [] });
  });

  it("answers logout without a session", async () => {
    expect((await new CookieClient(companion.url).request("/tv/api/auth.php?acao=logout")).body).toEqual({ ok: true });
  });
});

describe("after a restart on the same database file", () => {
  // The session row survives in the file while the password lived only in memory. After the
  // restart resolve() returns a session whose password is undefined: enough for favourites, but a
  // 401 from the relay.
  it("keeps favourites and the session, but the relay needs a fresh verified write", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), "varno-db-"));
    const dbPath = path.join(folder, "companion.sqlite");
    try {
      const first = await startCompanion({ publishedServers: [good.url], dbPath });
      const client = new CookieClient(first.url);
      await client.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: [{ id: "1" }] } });
      await first.close();
      // Reads whatever files the folder holds, so any side files SQLite leaves are searched too.
      // Latin1 maps each byte to one character, which lets binary content be searched as text.
      const onDisk = readdirSync(folder).map((name) => readFileSync(path.join(folder, name)).toString("latin1"));
      expect(onDisk.join("")).not.toContain("secret");

      const second = await startCompanion({ publishedServers: [good.url], dbPath });
      try {
        const again = new CookieClient(second.url);
        again.cookie = client.cookie;
        expect((await again.request("/api/favorites.php?u=alice")).body).toEqual({
          ok: true,
          favorites: [{ id: "1" }],
        });
        expect((await again.request("/api/xtream.php?action=get_live_categories")).body).toEqual({
          erro: "Sessão não encontrada",
        });
        await again.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: [{ id: "1" }] } });
        // The verified write creates a new session with its own random id; it does not put the
        // password back into the old one.
        expect(again.cookie).not.toBe(client.cookie);
        // A relayed category list is an array, whereas a refusal is an object with erro.
        expect(Array.isArray((await again.request("/api/xtream.php?action=get_live_categories")).body)).toBe(true);
      } finally {
        // Closed before the outer block removes the folder, since some systems refuse to delete a
        // file that is still open.
        await second.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
