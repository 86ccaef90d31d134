/*
 * Checks the server lookup from the bottom up: the built-in list, the cleaning of a published
 * list, the address it is requested from, and then the whole fallback chain from published to
 * cached to built-in. The lookup tests swap global fetch for a stub that answers, fails, hangs or
 * stalls, while localStorage carries the cached copy in and out. Storage is emptied before each
 * test, and stubs and fake timers are undone after it, so one case cannot feed the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONFIG, serverListUrl } from "./config";
import { cleanServerList, DEFAULT_SERVERS, getAvailableServers } from "./servers";
import { KEYS } from "./storage-keys";

/**
 * Builds the Response inside the mock, since a body can be read only once and a shared one would
 * fail on a second call.
 */
function answerWith(body: string, status = 200) {
  return vi.fn(async (_url: string) => new Response(body, { status }));
}

/** Headers and the first bytes of the body arrive, then the body stalls for good. */
function stallsMidBody(): Promise<Response> {
  // The stream is never closed or errored, so the response resolves with status 200 while reading
  // its body stays pending. The text also stops inside a string, so what did arrive is not valid
  // JSON.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"su": "http://a.exam'));
    },
  });
  return Promise.resolve(new Response(body, { status: 200 }));
}

/**
 * Settles only through the caller's abort signal, rejecting with an AbortError as a real fetch
 * does. Without a signal the promise would stay pending.
 */
function never(_url: string, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("DEFAULT_SERVERS", () => {
  it("has fifteen bare base addresses: fourteen plain, the last over https, one on port 8880", () => {
    expect(DEFAULT_SERVERS).toHaveLength(15);
    expect(DEFAULT_SERVERS.slice(0, 14).every((address) => address.startsWith("http://"))).toBe(true);
    expect(DEFAULT_SERVERS[14]).toMatch(/^https:\/\//);
    expect(DEFAULT_SERVERS.filter((address) => /:8880$/.test(address))).toHaveLength(1);
    for (const address of DEFAULT_SERVERS) expect(address).toMatch(/^https?:\/\/[^/]+$/);
    expect(Object.isFrozen(DEFAULT_SERVERS)).toBe(true);
  });
});

describe("cleanServerList", () => {
  it.each([
    [" http://a.example/ ,, http://b.example:8080//", ["http://a.example", "http://b.example:8080"]],
    ["http://only.example", ["http://only.example"]],
    [" , ,/", []],
    ["", []],
    // Only web addresses are servers: a rewritten list cannot point a login at another kind of address.
    [
      "javascript:alert(1), http://a.example, ftp://b.example, painel.exemplo.com, HTTPS://c.example",
      ["http://a.example", "HTTPS://c.example"],
    ],
    ["http://, https:///x", []],
  ])("%j gives %j", (su, expected) => {
    expect(cleanServerList(su)).toEqual(expected);
  });
});

describe("serverListUrl", () => {
  // CONFIG is a shared object that these cases change in place, so the host is saved here and put
  // back after each one.
  const original = CONFIG.companionHost;
  afterEach(() => {
    CONFIG.companionHost = original;
  });

  // Loopback hosts are asked over http and the others over https, with any port kept.
  // "127.example.com" guards against a test on the "127." prefix alone: it is a domain name and
  // must stay on https.
  it.each([
    ["companion.example", "https://companion.example/varno/api/dns.php"],
    ["companion.example:8443", "https://companion.example:8443/varno/api/dns.php"],
    ["127.0.0.1:8080", "http://127.0.0.1:8080/varno/api/dns.php"],
    ["localhost:5173", "http://localhost:5173/varno/api/dns.php"],
    ["[::1]:8080", "http://[::1]:8080/varno/api/dns.php"],
    ["127.example.com", "https://127.example.com/varno/api/dns.php"],
  ])("on the companion host %j is %j", (host, url) => {
    CONFIG.companionHost = host;
    expect(serverListUrl()).toBe(url);
  });
});

describe("getAvailableServers", () => {
  it("asks the published list and caches the cleaned addresses", async () => {
    const fetchMock = answerWith(JSON.stringify({ su: " http://a.example/ ,, http://b.example//" }));
    vi.stubGlobal("fetch", fetchMock);
    await expect(getAvailableServers()).resolves.toEqual(["http://a.example", "http://b.example"]);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(serverListUrl());
    // The cache holds the cleaned array as JSON, not the raw comma-separated text.
    expect(JSON.parse(localStorage.getItem(KEYS.cachedServers) ?? "null")).toEqual([
      "http://a.example",
      "http://b.example",
    ]);
  });

  // The 500 row carries a perfectly good list, so only its status can cause the fallback. In the
  // array row the address is fine too, but the field must be text.
  it.each([
    ["a list that cleans to nothing", answerWith(JSON.stringify({ su: " , / ," }))],
    ["no su", answerWith(JSON.stringify({ other: "x" }))],
    ["su that is not text", answerWith(JSON.stringify({ su: ["http://a.example"] }))],
    ["a non-success status", answerWith(JSON.stringify({ su: "http://a.example" }), 500)],
    ["an unparsable body", answerWith("<html>oops</html>")],
    [
      "a network failure",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    ],
  ])("falls back to the cached copy on %s, leaving it untouched", async (_case, fetchMock) => {
    const cached = JSON.stringify(["http://cached.example"]);
    localStorage.setItem(KEYS.cachedServers, cached);
    vi.stubGlobal("fetch", fetchMock);
    await expect(getAvailableServers()).resolves.toEqual(["http://cached.example"]);
    // Comparing the stored text itself shows that a failed lookup leaves the last good list in
    // place.
    expect(localStorage.getItem(KEYS.cachedServers)).toBe(cached);
  });

  // The published list fails in every row, so the cached value alone decides. An object parses but
  // is not an array, and the last row is an array whose entries all fail the address filter.
  it.each([
    ["nothing cached", null],
    ["an empty cached list", "[]"],
    ["an unreadable cached list", "{not json"],
    ["a cached object", JSON.stringify({ su: "http://a.example" })],
    ["a cached list of no web addresses", JSON.stringify(["javascript:alert(1)", "painel.exemplo.com"])],
  ])("gives the built-in list in order with %s", async (_case, cached) => {
    if (cached !== null) localStorage.setItem(KEYS.cachedServers, cached);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    const servers = await getAvailableServers();
    expect(servers).toEqual([...DEFAULT_SERVERS]);
    // The caller must get its own copy: pushing onto the frozen built-in list would throw.
    servers.push("http://mutated.example");
    expect(DEFAULT_SERVERS).toHaveLength(15);
  });

  // The second row proves that the time limit covers reading the body as well as waiting for the
  // headers.
  it.each([
    ["no answer at all", never],
    ["a body that stalls after its headers", stallsMidBody],
  ])("gives up on the published list after 2.2 seconds: %s", async (_case, answer) => {
    vi.useFakeTimers();
    localStorage.setItem(KEYS.cachedServers, JSON.stringify(["http://cached.example"]));
    vi.stubGlobal("fetch", vi.fn(answer));
    let result: string[] | undefined;
    // Not awaited, because the fake clock moves only when the lines below advance it; awaiting
    // here would hang the test.
    void getAvailableServers().then((servers) => {
      result = servers;
    });
    // Brackets the limit: still pending at 2199 ms, settled at 2200 ms. The async variant also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2199);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(["http://cached.example"]);
  });
});
