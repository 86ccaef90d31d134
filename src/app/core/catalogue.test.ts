/*
 * Runs the catalogue request against a stubbed global fetch, and checks the query builders and the
 * parsing helpers that read its answers. Each request test picks one reply for the subscriber's
 * server and one for the relay, installs them with `network`, calls `fetchXtream`, then compares
 * the result and the recorded addresses. The session comes from STATE.user and the stored server
 * address, both emptied before each test, so the direct path is tried only after `logIn`. Tests of
 * time limits must switch to fake timers before the request starts, or its limits would run on the
 * real clock.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { el } from "../../ui/dom";
import { buildCatalogueQuery, CATALOGUE_FAILURE_MESSAGE, categoryParams, fetchXtream, listOf } from "./catalogue";
import { MALFORMED_ANSWERS } from "./catalogue.fixtures";
import { cleanTitle, firstImage, itemId, parseDecimal } from "./parse";
import type { CatalogueItem, UserSession } from "./records";
import { STATE } from "./state";
import { KEYS } from "./storage-keys";

/**
 * "network" rejects at once, "hang" never answers until the request is aborted, and "stall"
 * answers with headers and a few bytes and then goes silent.
 */
type Reply = { body: string; status?: number } | "network" | "hang" | "stall";

/**
 * The space tells the two encodings apart: percent-encoding gives "pa%20ss%40word", while form
 * encoding would give "pa+ss%40word".
 */
const PASSWORD = "pa ss@word";

function respond(url: string, init: RequestInit | undefined, reply: Reply): Promise<Response> {
  // The rejection text carries the full address, password included, so the console test below
  // would catch code that logs the error's own message.
  if (reply === "network") return Promise.reject(new TypeError(`fetch failed for ${url}`));
  if (reply === "hang") {
    return new Promise((_resolve, reject) => {
      // The promise has no other way to settle, so a request sent without a signal would wait
      // forever here.
      init?.signal?.addEventListener("abort", () => reject(new DOMException(`aborted ${url}`, "AbortError")));
    });
  }
  if (reply === "stall") {
    // The headers and the first bytes arrive, then nothing more.
    const body = new ReadableStream<Uint8Array>({
      // The stream is never closed and is not tied to the abort signal, so the reading code has to
      // stop waiting by itself.
      start: (controller) => controller.enqueue(new TextEncoder().encode('[{"stream_id":')),
    });
    return Promise.resolve(new Response(body));
  }
  return Promise.resolve(new Response(reply.body, { status: reply.status ?? 200 }));
}

/** A catalogue server and a relay, each answering every request the same way. */
function network(direct: Reply, relay: Reply): Mock<(url: string, init?: RequestInit) => Promise<Response>> {
  // A new Response is built on every call because a body can be read only once. The relay is told
  // apart by its page-relative address.
  const fetchMock = vi.fn((url: string, init?: RequestInit) =>
    respond(url, init, url.startsWith("api/xtream.php") ? relay : direct),
  );
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * Addresses are in call order, so when both paths are tried index 0 is the direct request and
 * index 1 the relay.
 */
function calledUrls(fetchMock: Mock): string[] {
  return fetchMock.mock.calls.map((call) => String(call[0]));
}

/**
 * The server address ends in a slash on purpose: the exact address expected further down holds
 * only if that slash is stripped. Given fields are spread last and replace the defaults.
 */
function logIn(fields: Partial<UserSession> = {}): void {
  STATE.user = { login: "ana", senha: PASSWORD, server_url: "http://tv.example:8080/", ...fields };
}

const ok = (value: unknown): Reply => ({ body: JSON.stringify(value) });

beforeEach(() => {
  localStorage.clear();
  STATE.user = null;
  // A failed direct attempt warns on the console, which would clutter the output of most fallback
  // tests.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  STATE.user = null;
  // Restoring mocks does not undo a stubbed global, so fetch needs its own reset.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("buildCatalogueQuery", () => {
  // Both shapes of extra parameters are covered, pairs and a plain object. A null value keeps its
  // key with an empty text, and "a b&c=d" becomes "a+b%26c%3Dd", so a value cannot split into
  // further parameters.
  it.each([
    [[], "action=get_vod_categories"],
    [[["category_id", 5]], "action=get_vod_categories&category_id=5"],
    [
      [
        ["limit", 10],
        ["stream_id", "7"],
      ],
      "action=get_vod_categories&limit=10&stream_id=7",
    ],
    [{ series_id: 3, q: "a b&c=d" }, "action=get_vod_categories&series_id=3&q=a+b%26c%3Dd"],
    [[["empty", null]], "action=get_vod_categories&empty="],
  ] as const)("%j -> %s", (extra, expected) => {
    expect(buildCatalogueQuery("get_vod_categories", extra)).toBe(expected);
  });
});

describe("categoryParams", () => {
  // The number 12 and the text "12" must give the same pair, while "all", an empty text and
  // undefined must add no parameter.
  it.each([
    ["all", []],
    ["", []],
    [undefined, []],
    [12, [["category_id", "12"]]],
    ["12", [["category_id", "12"]]],
  ])("%j -> %j", (id, expected) => expect(categoryParams(id)).toEqual(expected));
});

describe("fetchXtream", () => {
  it("asks only the relay when nobody is logged in, without credentials in the query", async () => {
    // The two servers answer with different ids, so the result itself shows which one was used.
    const fetchMock = network(ok([{ category_id: 1 }]), ok([{ category_id: 2 }]));
    await expect(fetchXtream("get_live_categories")).resolves.toEqual([{ category_id: 2 }]);
    expect(calledUrls(fetchMock)).toEqual(["api/xtream.php?action=get_live_categories"]);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ credentials: "include" });
  });

  // Each case lacks one thing `tryDirect` needs. The last one relies on localStorage having been
  // cleared, since a stored server would otherwise take the place of the empty one.
  it.each([
    ["an empty login", { login: "" }],
    ["an empty password", { senha: "" }],
    ["no server at all", { server_url: "" }],
  ])("skips the direct request with %s", async (_case, fields) => {
    logIn(fields);
    const fetchMock = network(ok([]), ok([{ id: 1 }]));
    await fetchXtream("get_series_categories");
    expect(calledUrls(fetchMock)).toEqual(["api/xtream.php?action=get_series_categories"]);
  });

  it("asks the account's server directly, form-encoding values and percent-encoding the password", async () => {
    logIn();
    const fetchMock = network(ok([{ stream_id: 1 }]), ok([]));
    await expect(fetchXtream("get_vod_streams", [["category_id", "Ação e Aventura"]])).resolves.toEqual([
      { stream_id: 1 },
    ]);
    // Comparing the whole list also proves that the relay was not asked. The password's space
    // travels as "%20" and the category's as "+", because only the extra parameters go through
    // URLSearchParams.
    expect(calledUrls(fetchMock)).toEqual([
      "http://tv.example:8080/player_api.php?username=ana&password=pa%20ss%40word&action=get_vod_streams&category_id=A%C3%A7%C3%A3o+e+Aventura",
    ]);
  });

  it("uses the last accepted server when the session has none", async () => {
    logIn({ server_url: "" });
    // Two trailing slashes must both go: the pattern below allows a single slash between the host
    // and player_api.php.
    localStorage.setItem(KEYS.activeServer, "https://saved.example//");
    const fetchMock = network(ok([]), ok([]));
    await fetchXtream("get_series");
    expect(calledUrls(fetchMock)[0]).toMatch(/^https:\/\/saved\.example\/player_api\.php\?username=ana&/);
  });

  // An empty category is a valid answer, not a failure. The relay would return a record here, so a
  // wrong fallback would change the result as well as the call count.
  it("returns an empty list at once, without asking the relay", async () => {
    logIn();
    const fetchMock = network(ok([]), ok([{ stream_id: 1 }]));
    await expect(fetchXtream("get_live_streams")).resolves.toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // A refusal is recognised by a non-empty error member, not by the member being there.
  it("accepts an object whose error member is empty", async () => {
    logIn();
    const fetchMock = network(ok({ error: "", info: { name: "X" } }), ok({}));
    await expect(fetchXtream("get_vod_info", { vod_id: 1 })).resolves.toEqual({ error: "", info: { name: "X" } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The 404 case carries a valid list, so the status alone must turn it down. The address expected
  // from the relay has the same action and extra keys, but no login or password.
  it.each([
    ["a refusal", ok({ error: "Access denied" })],
    ["an error status", { body: "[]", status: 404 }],
    ["an unreadable body", { body: "<html>" }],
    ["null", { body: "null" }],
    ["a network failure", "network" as const],
  ])("turns to the relay after %s, with the same query", async (_case, direct) => {
    logIn();
    const fetchMock = network(direct, ok({ info: {}, episodes: {} }));
    await expect(fetchXtream("get_series_info", { series_id: 4 })).resolves.toEqual({ info: {}, episodes: {} });
    expect(calledUrls(fetchMock)[1]).toBe("api/xtream.php?action=get_series_info&series_id=4");
  });

  it("aborts the direct request after 12 seconds and asks the relay", async () => {
    vi.useFakeTimers();
    logIn();
    const fetchMock = network("hang", ok([{ category_id: 9 }]));
    let answer: unknown;
    // The answer is collected in a callback because awaiting it here would block the test: the
    // fake clock moves only when told to.
    void fetchXtream("get_vod_categories").then((value) => {
      answer = value;
    });
    // One millisecond short of the limit there must still be one request; the next step reaches
    // 12,000 ms. The async form also lets pending promises run, so the relay's answer has arrived
    // by the time it is checked.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calledUrls(fetchMock)[1]).toBe("api/xtream.php?action=get_vod_categories");
    expect(answer).toEqual([{ category_id: 9 }]);
  });

  // Here fetch itself succeeds, so only a limit on the silence between pieces of the body can end
  // the wait. The first bytes come at once, hence the same 12,000 ms.
  it("asks the relay when the direct answer stops flowing for 12 seconds", async () => {
    vi.useFakeTimers();
    logIn();
    const fetchMock = network("stall", ok([{ category_id: 9 }]));
    let answer: unknown;
    void fetchXtream("get_vod_streams").then((value) => {
      answer = value;
    });
    await vi.advanceTimersByTimeAsync(11_999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calledUrls(fetchMock)[1]).toBe("api/xtream.php?action=get_vod_streams");
    expect(answer).toEqual([{ category_id: 9 }]);
  });

  // The relay reports a refusal under "erro" and the direct server under "error"; each path checks
  // only its own field.
  it.each([
    ["an object with erro", ok({ erro: "Sessão expirada" })],
    ["an error status", { body: "[]", status: 502 }],
    ["an unreadable body", { body: "Not found" }],
    ["a network failure", "network" as const],
  ])("fails with the one final error when the relay gives %s", async (_case, relay) => {
    logIn();
    network(ok({ error: "Access denied" }), relay);
    await expect(fetchXtream("get_live_streams")).rejects.toThrow(new Error(CATALOGUE_FAILURE_MESSAGE));
  });

  it("never writes the password or the server address to the console", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    logIn();
    // Four ways for the direct request to fail, each followed by a failing relay. Every round
    // installs a new fetch over the last one.
    for (const direct of ["network", { body: "[]", status: 500 }, ok({ error: "x" }), { body: "<" }] as Reply[]) {
      network(direct, "network");
      await fetchXtream("get_vod_streams", categoryParams(3)).catch(() => undefined);
    }
    const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join("\n");
    // Index 2 is the spy on warn. Without this check the test would also pass if nothing had been
    // logged at all.
    expect(spies[2]?.mock.calls.length).toBeGreaterThan(0);
    // The password is looked for both raw and percent-encoded, as it appears in the address;
    // "username" would reveal a logged query.
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), "tv.example", "username"]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe("malformed answers", () => {
  it.each(MALFORMED_ANSWERS)("$name: never more than the final error", async ({ body, status, outcome }) => {
    logIn();
    const reply: Reply = status === undefined ? { body } : { body, status };
    // Both paths get the same bad answer, so a "failure" outcome means that neither accepted it.
    network(reply, reply);
    // Success and failure both become plain values, so one test body can serve both kinds of
    // fixture.
    const result = await fetchXtream("get_live_streams").then(
      (answer) => ({ records: listOf<CatalogueItem>(answer) }),
      (error: unknown) => ({ error }),
    );
    if (outcome === "failure") {
      expect(result).toEqual({ error: new Error(CATALOGUE_FAILURE_MESSAGE) });
      return;
    }
    // An unexpected failure is thrown again, so the report shows the real error instead of a
    // missing property.
    if (!("records" in result)) throw result.error;
    expect(result.records).toHaveLength(outcome.records);
    // Records that survive `listOf` may still hold odd field types, and the helpers the screens
    // use must cope with them.
    for (const item of result.records) {
      expect(() => [
        itemId(item),
        cleanTitle(item.name),
        parseDecimal(item.rating),
        firstImage(item.backdrop_path),
      ]).not.toThrow();
    }
  });

  // The name must match a fixture's exactly; an unknown one falls back to "null", which reads as
  // an empty list.
  function recordsOf(name: string): CatalogueItem[] {
    const fixture = MALFORMED_ANSWERS.find((answer) => answer.name === name);
    return listOf<CatalogueItem>(JSON.parse(fixture?.body ?? "null"));
  }

  it("reads numbers sent as texts as numbers and identifiers as text", () => {
    const [first, second] = recordsOf("numbers as texts");
    expect([itemId(first), parseDecimal(first?.rating), parseDecimal(first?.num)]).toEqual(["12", 7.5, 4]);
    // The second record has the number 13 as its id, read as "13", and the rating "N/A", which
    // must give null rather than NaN or 0.
    expect([itemId(second), parseDecimal(second?.rating)]).toEqual(["13", null]);
  });

  it("gives empty texts for missing fields", () => {
    const [first, second] = recordsOf("records with missing fields");
    expect([itemId(first), cleanTitle(first?.name), firstImage(first?.backdrop_path)]).toEqual(["", "", ""]);
    expect([cleanTitle(second?.name), firstImage(second?.stream_icon)]).toEqual(["", ""]);
  });

  it("keeps markup in names as plain text", () => {
    const [item] = recordsOf("markup in names");
    const title = cleanTitle(item?.name);
    // The input is "<img src=x onerror=alert(1)> [HD]": "(1)" and "[HD]" are dropped from the
    // title, but the tag's characters stay.
    expect(title).toBe("<img src=x onerror=alert>");
    const node = el("span", { text: title });
    // Had the title been parsed as HTML, the span would hold an img element; as text it has no
    // child elements.
    expect(node.children).toHaveLength(0);
    expect(node.textContent).toBe(title);
  });
});
