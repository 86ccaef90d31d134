// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { newTestHooks, testHookHeaders } from "../test-hooks";
import { type Companion, startCompanion } from "./index";
import { CookieClient, type FakeXtream, startFakeXtream } from "./test-support";

/**
 * Both servers are started once and shared by the whole suite, so rows saved by one test are still
 * there for the next. Tests check their own answers and don't count on an empty store.
 */
let xtream: FakeXtream;
let companion: Companion;
const SAVE = "/api/auth.php?acao=salvar_config";
/**
 * The base body that the tests vary one field at a time. An empty server_url counts as valid: the
 * tests below save this body unchanged and expect ok.
 */
const VALID = { formato_stream: "ts", modo_conexao: "proxy", server_url: "" };
const HOOKS = newTestHooks();

// The panel has to start first, because its address holds a port chosen at start-up and the
// companion needs that address in its published list.
beforeAll(async () => {
  xtream = await startFakeXtream({ alice: "secret" });
  companion = await startCompanion({ publishedServers: [xtream.url], testHooks: HOOKS });
});

// A forced fault lives in the companion and outlasts the test that set it. Without this reset, a
// failed assertion midway would leave later saves refused too.
afterEach(() => companion.setSettingsFault(null));

afterAll(async () => {
  await companion.close();
  await xtream.close();
});

/**
 * Posting favourites together with u and p doubles as the login. The client keeps the cookie from
 * the answer, so later requests through it carry no credentials.
 */
async function loggedIn(): Promise<CookieClient> {
  const client = new CookieClient(companion.url);
  await client.request("/api/favorites.php", { json: { u: "alice", p: "secret", favorites: [] } });
  return client;
}

describe("settings save", () => {
  it("stores valid settings for the session's account", async () => {
    const client = await loggedIn();
    // The spaces around the address check trimming: the row read back from the store has none. The
    // /tv prefix must reach the same route.
    const answer = await client.request(`/tv${SAVE}`, {
      json: { ...VALID, server_url: " http://painel.exemplo:8080 " },
    });
    expect(answer.body).toEqual({ ok: true });
    expect(companion.db.loadSettings(xtream.url, "alice")).toMatchObject({
      formato_stream: "ts",
      modo_conexao: "proxy",
      server_url: "http://painel.exemplo:8080",
    });
  });

  // Each row spoils one field of VALID. JSON.stringify drops undefined, so the second row sends no
  // formato_stream at all, while 3 and 42 test values of the wrong type.
  it.each([
    [{ ...VALID, formato_stream: "mp4" }, "Formato de stream inválido."],
    [{ ...VALID, formato_stream: undefined }, "Formato de stream inválido."],
    [{ ...VALID, modo_conexao: "" }, "Modo de conexão inválido."],
    [{ ...VALID, modo_conexao: "<script>" }, "Modo de conexão inválido."],
    [{ ...VALID, modo_conexao: 3 }, "Modo de conexão inválido."],
    [{ ...VALID, server_url: "javascript:alert(1)" }, "Endereço do servidor inválido."],
    [{ ...VALID, server_url: "http://user:pw@host" }, "Endereço do servidor inválido."],
    [{ ...VALID, server_url: "não é endereço" }, "Endereço do servidor inválido."],
    [{ ...VALID, server_url: 42 }, "Endereço do servidor inválido."],
  ])("refuses %j with its message", async (body, erro) => {
    const client = await loggedIn();
    expect((await client.request(SAVE, { json: body })).body).toEqual({ ok: false, erro });
  });

  it("without a session asks for a new login", async () => {
    const answer = await new CookieClient(companion.url).request(SAVE, { json: VALID });
    expect(answer.body).toEqual({ ok: false, erro: "Sessão expirada. Faça login novamente." });
    expect(answer.headers.get("set-cookie")).toBeNull();
  });

  it("with credentials verifies them and only then opens a session", async () => {
    const wrong = new CookieClient(companion.url);
    expect((await wrong.request(SAVE, { json: { ...VALID, u: "alice", p: "nope" } })).body).toMatchObject({
      ok: false,
    });
    expect(wrong.cookie).toBeUndefined();

    const right = new CookieClient(companion.url);
    expect((await right.request(SAVE, { json: { ...VALID, u: "alice", p: "secret" } })).body).toEqual({ ok: true });
    expect(right.cookie).toMatch(/^varno_sid=/);
    // This request names the account but sends no password, so an ok here shows that the cookie
    // set by the save is a working session.
    expect((await right.request("/api/favorites.php?u=alice")).body).toMatchObject({ ok: true });
  });

  it("is refused over GET", async () => {
    const client = await loggedIn();
    // Without a json option the client sends a GET.
    expect((await client.request(SAVE)).status).toBe(405);
  });

  it("can be forced to refuse or to fail, directly or through the hook", async () => {
    const client = await loggedIn();
    // The body is valid, so the refusal can only come from the fault.
    companion.setSettingsFault({ erro: "Servidor em manutenção." });
    expect((await client.request(SAVE, { json: VALID })).body).toEqual({ ok: false, erro: "Servidor em manutenção." });
    companion.setSettingsFault({ status: 500 });
    expect((await client.request(SAVE, { json: VALID })).status).toBe(500);

    const hook = await fetch(`${companion.url}/__admin/settings`, {
      method: "POST",
      headers: testHookHeaders(HOOKS),
      body: JSON.stringify({}),
    });
    // The hook was posted an empty object, which lifts the status 500 fault set above, so the next
    // save succeeds.
    expect(hook.status).toBe(200);
    expect((await client.request(SAVE, { json: VALID })).body).toEqual({ ok: true });
    await fetch(`${companion.url}/__admin/settings`, {
      method: "POST",
      headers: testHookHeaders(HOOKS),
      body: JSON.stringify({ status: 503 }),
    });
    expect((await client.request(SAVE, { json: VALID })).status).toBe(503);
  });
});
