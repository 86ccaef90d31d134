// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { newTestHooks, testHookHeaders } from "../test-hooks";
import { type Companion, startCompanion } from "./index";

let companion: Companion;
const LIST = ["http://a.exemplo", "http://b.exemplo:8880", "https://c.exemplo"];
/**
 * The companion and the request headers must use this same object for the hook calls to be
 * accepted.
 */
const HOOKS = newTestHooks();

beforeAll(async () => {
  companion = await startCompanion({ publishedServers: LIST, testHooks: HOOKS });
});

beforeEach(async () => {
  // Both the list and the override live in the shared companion, so each test starts by restoring
  // them. The empty hook body replaces the previous override as a whole.
  companion.setPublishedServers(LIST);
  await hook({});
});

afterAll(() => companion.close());

function hook(body: unknown): Promise<Response> {
  return fetch(`${companion.url}/__admin/dns`, {
    method: "POST",
    headers: testHookHeaders(HOOKS),
    body: JSON.stringify(body),
  });
}

async function dns(prefix = ""): Promise<{ status: number; body: string }> {
  const response = await fetch(`${companion.url}${prefix}/varno/api/dns.php`);
  // The body stays text, so a failed answer can be checked by status without parsing it.
  return { status: response.status, body: await response.text() };
}

describe("dns.php", () => {
  it.each(["", "/tv"])("publishes the list as one comma-separated su under %j", async (prefix) => {
    const answer = await dns(prefix);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ su: LIST.join(",") });
  });

  it("is readable from any page (no credentials involved)", async () => {
    const response = await fetch(`${companion.url}/varno/api/dns.php`);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  });

  it("publishes a raw su text as given, and fails with 500 when set to null", async () => {
    companion.setPublishedServers(" http://x.exemplo/ ,,http://y.exemplo//");
    // The blanks, the empty item and the slashes all survive: cleaning applies only to the list
    // used internally, not to the published text.
    expect(JSON.parse((await dns()).body)).toEqual({ su: " http://x.exemplo/ ,,http://y.exemplo//" });
    companion.setPublishedServers(null);
    expect((await dns()).status).toBe(500);
  });

  // A null su set by the hook gives 200 with no su key, unlike setPublishedServers(null) above,
  // which gives 500. A failing status empties the body, and a delay alone leaves the list as it
  // was.
  it.each([
    [{ su: null }, 200, {}],
    [{ su: "http://z.exemplo" }, 200, { su: "http://z.exemplo" }],
    [{ su: "" }, 200, { su: "" }],
    [{ status: 503 }, 503, {}],
    [{ delayMs: 50 }, 200, { su: LIST.join(",") }],
  ])("follows the hook %j", async (override, status, body) => {
    expect((await hook(override)).status).toBe(200);
    const answer = await dns();
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(body);
  });

  it("refuses malformed hook bodies and keeps answering normally", async () => {
    // These cover a wrong type for su and status, a status below 200, a negative delay and an
    // array in place of an object.
    for (const bad of [{ su: 5 }, { status: "x" }, { status: 99 }, { delayMs: -1 }, [1]]) {
      expect((await hook(bad)).status).toBe(400);
    }
    // setOverride stores nothing until every field has passed, so the refused bodies leave the
    // normal answer in place.
    expect(JSON.parse((await dns()).body)).toEqual({ su: LIST.join(",") });
  });
});

describe("test hooks", () => {
  it("are absent unless asked for", async () => {
    const closed = await startCompanion({ publishedServers: LIST });
    try {
      // The headers are the ones the other companion accepts, so the refusal comes from starting
      // without hooks.
      const response = await fetch(`${closed.url}/__admin/dns`, {
        method: "POST",
        headers: testHookHeaders(HOOKS),
        body: JSON.stringify({ su: null }),
      });
      expect(response.ok).toBe(false);
      // The refusal alone would not show that su stayed unchanged; this second request does.
      const answer = await fetch(`${closed.url}/varno/api/dns.php`);
      expect(await answer.json()).toEqual({ su: LIST.join(",") });
    } finally {
      await closed.close();
    }
  });
});
