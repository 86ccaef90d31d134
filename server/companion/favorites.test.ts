// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Companion, startCompanion } from "./index";
import { CookieClient, closedPortUrl, type FakeXtream, startFakeXtream } from "./test-support";

let refusing: FakeXtream;
let good: FakeXtream;
let companion: Companion;

// One companion and one database serve all the tests here, and some depend on what ran before: the
// first expects an empty database, and later ones use the server preference left by an earlier
// login.
beforeAll(async () => {
  refusing = await startFakeXtream({}, "refusing");
  good = await startFakeXtream({ alice: "secret", bob: "hunter2" }, "good");
  // The good server is last in the list, so the first login has to get past the two others before
  // it can succeed.
  companion = await startCompanion({
    publishedServers: [await closedPortUrl(), refusing.url, good.url],
    xtreamLoginTimeoutMs: 2000,
  });
});

afterAll(async () => {
  await companion.close();
  await refusing.close();
  await good.close();
});

/**
 * Accents and markup are in the names on purpose: the read tests compare with toEqual, so the list
 * has to come back exactly as it was sent. The entries also differ in their id field, since the
 * service does not look inside them.
 */
const ALICE_LIST = [
  { stream_id: "10", name: "Canal Ação", type: "live" },
  { series_id: "3", name: "Série <b>", type: "series" },
];

describe("favourites write", () => {
  it("with a wrong password sets no cookie and stores nothing", async () => {
    const client = new CookieClient(companion.url);
    const answer = await client.request("/api/favorites.php", {
      json: { u: "alice", p: "wrong", favorites: ALICE_LIST },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get("set-cookie")).toBeNull();
    // Zero is only right while no test has logged in successfully, so this test has to stay first.
    expect(companion.db.countFavoriteRows()).toBe(0);
    expect(companion.db.countSessions()).toBe(0);
  });

  it("verified against the published servers in order sets a session cookie and stores the list", async () => {
    // Counts are compared as differences, because the fake servers keep their query lists across
    // tests.
    const refusedBefore = refusing.queries.length;
    const client = new CookieClient(companion.url);
    const answer = await client.request("/api/favorites.php", {
      json: { u: "alice", p: "secret", favorites: ALICE_LIST },
    });
    expect(answer.body).toMatchObject({ ok: true });
    const cookie = answer.headers.get("set-cookie") ?? "";
    // The id must be exactly 43 characters, as the pattern goes straight on to the semicolon.
    expect(cookie).toMatch(/^varno_sid=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Lax");
    // The refusing server comes before the good one and was asked on the way.
    expect(refusing.queries.length).toBe(refusedBefore + 1);

    const read = await client.request("/api/favorites.php?u=alice");
    expect(read.body).toEqual({ ok: true, favorites: ALICE_LIST });
  });

  it("asks the server that worked last time first", async () => {
    const refusedBefore = refusing.queries.length;
    // A new client has no cookie, so session reuse cannot explain the unchanged count. The login
    // does go out to a server, but starts with the good one, which accepted alice in the test
    // before.
    const client = new CookieClient(companion.url);
    await client.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: ALICE_LIST } });
    expect(client.cookie).toBeDefined();
    expect(refusing.queries.length).toBe(refusedBefore);
  });

  it("reuses its own session without asking the Xtream server again", async () => {
    const client = new CookieClient(companion.url);
    await client.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: ALICE_LIST } });
    const cookie = client.cookie;
    // Taken after the first write, which does have to ask the server; only the second write must
    // leave the count alone.
    const asked = good.queries.length;
    const again = await client.request("/api/favorites.php", {
      json: { u: "alice", p: "secret", favorites: [ALICE_LIST[0]] },
    });
    expect(again.headers.get("set-cookie")).toBeNull();
    expect(client.cookie).toBe(cookie);
    expect(good.queries.length).toBe(asked);
    // The shorter list replaces the earlier one; entries are not merged.
    expect((await client.request("/api/favorites.php?u=alice")).body).toEqual({ ok: true, favorites: [ALICE_LIST[0]] });
  });

  it("keeps passwords and raw session ids out of the database", async () => {
    const client = new CookieClient(companion.url);
    await client.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: ALICE_LIST } });
    // The client keeps the cookie as name=value, so the part after the equals sign is the raw id.
    const sid = (client.cookie ?? "").split("=")[1] ?? "";
    const dump = JSON.stringify([
      companion.db.database.prepare("SELECT * FROM sessions").all(),
      companion.db.database.prepare("SELECT * FROM favorites").all(),
    ]);
    // Makes sure a complete id was extracted before its absence from the dump is taken to mean
    // something.
    expect(sid.length).toBe(43);
    expect(dump).not.toContain("secret");
    expect(dump).not.toContain(sid);
  });

  // Apart from the two rows with a faulty login, these carry alice's correct credentials, so the
  // refusal comes from the list or the size and not from the password. 5001 entries is one above
  // the limit of 5000, and a 2 MiB pad goes over the body limit once the JSON around it is added.
  it.each([
    ["favourites not a list", { u: "alice", p: "secret", favorites: { a: 1 } }, 400],
    ["an entry that is not an object", { u: "alice", p: "secret", favorites: [{ id: "1" }, "2"] }, 400],
    ["a null entry", { u: "alice", p: "secret", favorites: [null] }, 400],
    [
      "too many entries",
      { u: "alice", p: "secret", favorites: Array.from({ length: 5001 }, (_, i) => ({ id: String(i) })) },
      400,
    ],
    ["no login", { p: "secret", favorites: [] }, 400],
    ["a login that is not text", { u: ["alice"], p: "secret", favorites: [] }, 400],
    ["a body over the size limit", { u: "alice", p: "secret", favorites: [{ pad: "x".repeat(2 * 1024 * 1024) }] }, 413],
  ])("refuses %s without a cookie or a write", async (_label, body, status) => {
    // Earlier tests have left rows behind, so the check is that the number stays the same, not
    // that it is zero.
    const rowsBefore = companion.db.countFavoriteRows();
    const client = new CookieClient(companion.url);
    const answer = await client.request("/api/favorites.php", { json: body });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("set-cookie")).toBeNull();
    expect(companion.db.countFavoriteRows()).toBe(rowsBefore);
  });

  it("refuses a body that is not JSON", async () => {
    // Sent with plain fetch, because the body must be form text that fails to parse as JSON.
    const response = await fetch(`${companion.url}/api/favorites.php`, { method: "POST", body: "u=alice&p=secret" });
    expect(response.status).toBe(400);
    expect(response.headers.get("set-cookie")).toBeNull();
  });
});

describe("favourites read", () => {
  it("gives an account's list only to that account's session", async () => {
    const alice = new CookieClient(companion.url);
    const bob = new CookieClient(companion.url);
    await alice.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: ALICE_LIST } });
    await bob.request("/api/favorites.php", { json: { u: "bob", p: "hunter2", favorites: [{ stream_id: "99" }] } });

    expect((await bob.request("/api/favorites.php?u=bob")).body).toEqual({
      ok: true,
      favorites: [{ stream_id: "99" }],
    });
    // Both clients hold live sessions here, so this refusal comes from the name in the query not
    // matching the session's user.
    expect((await alice.request("/api/favorites.php?u=bob")).body).toEqual({ ok: false, favorites: [] });
    expect((await bob.request("/api/favorites.php?u=alice")).body).toEqual({ ok: false, favorites: [] });
    expect((await new CookieClient(companion.url).request("/api/favorites.php?u=alice")).body).toEqual({
      ok: false,
      favorites: [],
    });
    const forged = new CookieClient(companion.url);
    // The forged id has the right length and alphabet, so only the lack of a matching session can
    // refuse it.
    forged.cookie = `varno_sid=${"A".repeat(43)}`;
    expect((await forged.request("/api/favorites.php?u=alice")).body).toEqual({ ok: false, favorites: [] });
  });

  it("answers under the /tv/ prefix with the same session", async () => {
    const client = new CookieClient(companion.url);
    await client.request("/tv/api/favorites.php", { json: { u: "bob", p: "hunter2", favorites: [{ id: "5" }] } });
    // The list was written under /tv/ and is read back on both paths, which shows that the cookie
    // and the stored list do not depend on the prefix.
    expect((await client.request("/api/favorites.php?u=bob")).body).toEqual({ ok: true, favorites: [{ id: "5" }] });
    expect((await client.request("/tv/api/favorites.php?u=bob")).body).toEqual({ ok: true, favorites: [{ id: "5" }] });
  });
});

describe("session at login", () => {
  it("lets a second device that has written nothing read the account's list, and refuses a wrong password", async () => {
    const first = new CookieClient(companion.url);
    await first.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: ALICE_LIST } });

    const second = new CookieClient(companion.url);
    // Knowing the user name is not enough: before logging in, the second device gets the same
    // refusal as a stranger.
    expect((await second.request("/api/favorites.php?u=alice")).body).toEqual({ ok: false, favorites: [] });
    const opened = await second.request("/api/auth.php?acao=login", { json: { u: "alice", p: "secret" } });
    expect(opened.body).toEqual({ ok: true });
    // The second device has sent no list of its own, so what it reads is what the first one
    // stored.
    expect((await second.request("/api/favorites.php?u=alice")).body).toEqual({ ok: true, favorites: ALICE_LIST });

    const intruder = new CookieClient(companion.url);
    const refused = await intruder.request("/api/auth.php?acao=login", { json: { u: "alice", p: "wrong" } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get("set-cookie")).toBeNull();
    // The refused login must not leave a usable session behind, even though alice has live ones
    // elsewhere.
    expect((await intruder.request("/api/favorites.php?u=alice")).body).toEqual({ ok: false, favorites: [] });
  });
});
