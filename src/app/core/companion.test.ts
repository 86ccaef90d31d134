/*
 * Runs calls to the companion service against a stubbed fetch, checking what is sent and what the
 * caller gets back when the service fails. `serve` installs one reply for all requests of a test
 * and returns the mock whose recorded calls are inspected. The page address and the companion host
 * are shared state that shapes the request addresses, so both are set before each test and put
 * back afterwards. Most failure tests run through the shared FAILURES table, to which some groups
 * add cases of their own.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import {
  androidTrailerPageUrl,
  fetchCloudFavorites,
  imageRelayUrl,
  lookupActorPhoto,
  lookupTrailer,
  notifyLogout,
  pushCloudFavorites,
  saveCompanionConfig,
} from "./companion";
import { CONFIG } from "./config";

type Reply = { body: string; status?: number } | "network" | "hang";

/**
 * The happy-dom environment lets a test move the page to another address without loading it; the
 * standard Window type does not know this member.
 */
const page = window as unknown as { happyDOM: { setURL(url: string): void } };
/**
 * Read while the module loads, before the first beforeEach overwrites the setting, so the real
 * value can be restored.
 */
const originalCompanionHost = CONFIG.companionHost;

function serve(reply: Reply): Mock<(url: string, init?: RequestInit) => Promise<Response>> {
  const fetchMock = vi.fn((_url: string, init?: RequestInit): Promise<Response> => {
    if (reply === "network") return Promise.reject(new TypeError("Failed to fetch"));
    if (reply === "hang") {
      return new Promise((_resolve, reject) => {
        // Only an abort ends this reply, so a caller without a time limit would never settle.
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    // Built anew for each call, since a Response body can be read only once.
    return Promise.resolve(new Response(reply.body, { status: reply.status ?? 200 }));
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

const json = (value: unknown, status = 200): Reply => ({ body: JSON.stringify(value), status });

/** The usual ways the service lets a caller down. */
const FAILURES: [string, Reply][] = [
  ["a network failure", "network"],
  ["a non-success status", json({ ok: true, photo: "http://p/1.jpg", favorites: [] }, 500)],
  ["an unreadable body", { body: "<html>erro</html>" }],
];

beforeEach(() => {
  CONFIG.companionHost = "companion.example";
  // From a page served over https the service is addressed relative to the page, which is why most
  // expected addresses start with "api/".
  page.happyDOM.setURL("https://varnotv.example/app/");
});

afterEach(() => {
  CONFIG.companionHost = originalCompanionHost;
  page.happyDOM.setURL("http://localhost:3000/");
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("notifyLogout", () => {
  it("sends the notice with the service's cookies", async () => {
    const fetchMock = serve(json({}));
    await notifyLogout();
    // Only the credentials are pinned; the call passes other options too, such as those for its
    // time limit.
    expect(fetchMock).toHaveBeenCalledWith(
      "api/auth.php?acao=logout",
      expect.objectContaining({ credentials: "include" }),
    );
  });

  // A relative address on a file page would point into the local files, so the call must switch to
  // the companion host and its /tv/ folder.
  it("reaches the companion host from a page off a local file", async () => {
    page.happyDOM.setURL("file:///android_asset/www/index.html");
    const fetchMock = serve(json({}));
    await notifyLogout();
    expect(fetchMock.mock.calls[0]?.[0]).toBe("https://companion.example/tv/api/auth.php?acao=logout");
  });

  // Resolving to undefined matters because the caller may not wait for the notice: a rejection
  // would then go unhandled.
  it.each(FAILURES)("ignores %s", async (_case, reply) => {
    serve(reply);
    await expect(notifyLogout()).resolves.toBeUndefined();
  });
});

describe("saveCompanionConfig", () => {
  const body = { formato_stream: "ts", modo_conexao: "proxy", server_url: "" };

  it("posts the three fields as JSON with cookies", async () => {
    const fetchMock = serve(json({ ok: true }));
    await expect(saveCompanionConfig(body)).resolves.toEqual({ kind: "ok" });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe("api/auth.php?acao=salvar_config");
    expect(init).toMatchObject({ method: "POST", credentials: "include" });
    // The body is sent as JSON text and parsed again here, so the order of its keys does not
    // matter.
    expect(JSON.parse(String(init?.body))).toEqual(body);
  });

  // What decides is whether a readable body came back, not the status: a 401 with a message is a
  // refusal, while a 502 with HTML counts as transport. Only `ok: true` means success, so the text
  // "yes" is refused, with the standard message because no `erro` was given.
  it.each<[string, Reply, unknown]>([
    [
      "a refusal with its message",
      json({ ok: false, erro: "Sessão expirada" }),
      { kind: "refused", message: "Sessão expirada" },
    ],
    [
      "a refusal without a message",
      json({ ok: false }),
      { kind: "refused", message: "Falha ao salvar configurações." },
    ],
    [
      "a refusal under an error status",
      json({ erro: "Não autorizado" }, 401),
      { kind: "refused", message: "Não autorizado" },
    ],
    ["ok that is not true", json({ ok: "yes" }), { kind: "refused", message: "Falha ao salvar configurações." }],
    ["a network failure", "network", { kind: "transport" }],
    ["an unreadable body", { body: "<html>", status: 502 }, { kind: "transport" }],
    ["an empty body", { body: "" }, { kind: "transport" }],
  ])("reports %s", async (_case, reply, expected) => {
    serve(reply);
    await expect(saveCompanionConfig(body)).resolves.toEqual(expected);
  });

  it("gives up when the service does not answer", async () => {
    vi.useFakeTimers();
    serve("hang");
    // The promise is kept, not awaited, until the timers have run; awaiting it first would block,
    // as the abort comes only from the fake clock.
    const result = saveCompanionConfig(body);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toEqual({ kind: "transport" });
  });
});

describe("fetchCloudFavorites", () => {
  it("reads the account's list relative to the page, keeping only records", async () => {
    const fetchMock = serve(
      json({ ok: true, favorites: [{ stream_id: 1, type: "live" }, null, "x", { series_id: "2" }] }),
    );
    // Four entries are sent and two come back: null and the text "x" are not records.
    await expect(fetchCloudFavorites("ana maria@casa")).resolves.toEqual([
      { stream_id: 1, type: "live" },
      { series_id: "2" },
    ]);
    // Unlike the other calls, this one asks for same-origin credentials. The login is
    // percent-encoded, so its space and "@" reach the service intact.
    expect(fetchMock).toHaveBeenCalledWith(
      "api/favorites.php?u=ana%20maria%40casa",
      expect.objectContaining({ credentials: "same-origin" }),
    );
  });

  // Null means the cloud copy could not be had, which a caller must be able to tell from an empty
  // list. The 500 reply in FAILURES carries `ok: true` and an empty list, so it would read as an
  // empty copy if the status were ignored.
  it.each<[string, Reply]>([
    ...FAILURES,
    ["ok false", json({ ok: false, favorites: [] })],
    ["no list", json({ ok: true, favorites: { a: 1 } })],
  ])("gives null on %s", async (_case, reply) => {
    serve(reply);
    await expect(fetchCloudFavorites("ana")).resolves.toBeNull();
  });
});

describe("pushCloudFavorites", () => {
  it("posts login, password and the whole list with cookies", async () => {
    const fetchMock = serve(json({ ok: true }));
    const list = [{ stream_id: 1, type: "live" }];
    await pushCloudFavorites("ana", "s3gredo", list);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe("api/favorites.php");
    expect(init).toMatchObject({ method: "POST", credentials: "include" });
    // The service expects the login and the password under the short keys "u" and "p".
    expect(JSON.parse(String(init?.body))).toEqual({ u: "ana", p: "s3gredo", favorites: list });
  });

  // The promise resolves to undefined after a failure as it does after a success, so a caller
  // cannot learn from it whether the list was stored.
  it.each(FAILURES)("ignores %s", async (_case, reply) => {
    serve(reply);
    await expect(pushCloudFavorites("ana", "", [])).resolves.toBeUndefined();
  });
});

describe("lookupActorPhoto", () => {
  // Both directions are trimmed: the outer spaces of the name must not become "%20" in the
  // address, and those around the returned photo address are removed.
  it("asks for the trimmed, encoded name", async () => {
    const fetchMock = serve(json({ photo: " https://img.example/a.jpg " }));
    await expect(lookupActorPhoto("  Fernanda Montenegro ")).resolves.toBe("https://img.example/a.jpg");
    expect(fetchMock.mock.calls[0]?.[0]).toBe("api/actor.php?name=Fernanda%20Montenegro");
  });

  // A name of spaces only is empty after trimming, and the look-up returns before any request is
  // made.
  it("makes no request for an empty name", async () => {
    const fetchMock = serve(json({ photo: "x" }));
    await expect(lookupActorPhoto("   ")).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The 500 reply holds a usable photo address, so null here shows that the status is respected.
  // An empty photo text counts as no photo.
  it.each<[string, Reply]>([...FAILURES, ["no photo", json({ photo: "" })], ["a list", json(["x"])]])(
    "gives null on %s",
    async (_case, reply) => {
      serve(reply);
      await expect(lookupActorPhoto("Wagner Moura")).resolves.toBeNull();
    },
  );
});

describe("lookupTrailer", () => {
  it("sends title, year and origin, and reads both addresses", async () => {
    const fetchMock = serve(
      json({ embedUrl: "https://www.youtube.com/embed/abc", watchUrl: "https://www.youtube.com/watch?v=abc" }),
    );
    await expect(lookupTrailer("Cidade de Deus & Cia", "2002", "https://varnotv.example")).resolves.toEqual({
      embedUrl: "https://www.youtube.com/embed/abc",
      watchUrl: "https://www.youtube.com/watch?v=abc",
    });
    // The title's "&" must arrive as "%26"; sent as it is, it would end the title and start
    // another parameter.
    expect(fetchMock.mock.calls[0]?.[0]).toBe(
      "api/trailer.php?title=Cidade%20de%20Deus%20%26%20Cia&year=2002&origin=https%3A%2F%2Fvarnotv.example",
    );
  });

  it("leaves the watch address out when the answer has none", async () => {
    serve(json({ embedUrl: "https://www.youtube.com/embed/abc" }));
    await expect(lookupTrailer("X", "", "o")).resolves.toEqual({ embedUrl: "https://www.youtube.com/embed/abc" });
  });

  it.each<[string, Reply]>([
    ...FAILURES,
    ["no embed address", json({ watchUrl: "https://www.youtube.com/watch?v=abc" })],
    ["a script address", json({ embedUrl: "javascript:alert(1)" })],
  ])("gives null on %s", async (_case, reply) => {
    serve(reply);
    await expect(lookupTrailer("X", "2020", "o")).resolves.toBeNull();
  });

  // A bad watch address costs only itself; the valid embed address is still returned.
  it("drops a watch address that is not a web address", async () => {
    serve(json({ embedUrl: "https://www.youtube.com/embed/abc", watchUrl: "javascript:alert(1)" }));
    await expect(lookupTrailer("X", "", "o")).resolves.toEqual({ embedUrl: "https://www.youtube.com/embed/abc" });
  });
});

describe("addresses on the service", () => {
  // The address is absolute even though the page is on https here, because it is built on the
  // companion base. The embed's own "?", "&" and "=" are encoded, so `autoplay` and `rel` stay
  // part of the embedded address instead of becoming parameters of the trailer page.
  it("builds the Android trailer page on the companion base", () => {
    expect(androidTrailerPageUrl("https://www.youtube.com/embed/abc?autoplay=1&rel=0")).toBe(
      "https://companion.example/tv/__android_trailer_player__?embed=https%3A%2F%2Fwww.youtube.com%2Fembed%2Fabc%3Fautoplay%3D1%26rel%3D0",
    );
  });

  // The poster's own query is encoded whole, so "b=2" stays with the poster. A blank poster gives
  // an empty text rather than a relay address with nothing to fetch.
  it.each([
    ["http://cdn.example/p.jpg?a=1&b=2", "api/image.php?url=http%3A%2F%2Fcdn.example%2Fp.jpg%3Fa%3D1%26b%3D2"],
    ["  ", ""],
  ])("relays the poster %j as %j", (poster, expected) => {
    expect(imageRelayUrl(poster)).toBe(expected);
  });
});
