// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { newTestHooks, testHookHeaders } from "../test-hooks";
import { defaultFaults, mergeFaults } from "./faults";
import { startXtreamServer, type XtreamServer } from "./index";
import { readSome, settlesWithin, waitFor } from "./test-helpers";

/**
 * Drives one small server over real HTTP and checks what the fault switches do to its answers,
 * along with the CORS headers and the admin endpoints that set, show and clear the switches. The
 * server is started once and shared, so the tests depend on the reset after each of them: a switch
 * left on would change the answers the next test gets. Switches are turned on either by posting a
 * patch through setFaults or by writing to server.faults, and both reach the same live object. The
 * ids in the request paths come from the catalogue that the server holds.
 */
let server: XtreamServer;
const HOOKS = newTestHooks();
/**
 * Built from the same HOOKS value that the server receives at start, so the two must stay paired.
 * The admin GET and POST calls send these headers; the preflight to an admin path does not.
 */
const ADMIN = testHookHeaders(HOOKS);
let api: string;
let liveId: string;
let movieId: string;

beforeAll(async () => {
  server = await startXtreamServer({ scale: "small", testHooks: HOOKS });
  // Already carries a query string, so tests append further keys with "&". Used bare, with no
  // action, it is the login request.
  api = `${server.url}/player_api.php?username=demo&password=demo`;
  // A stream_id can be a number or a digit text, so it is made text once here. An empty catalogue
  // would give the text "undefined" and show up later as failing paths, not as an error on this
  // line.
  liveId = String(server.catalogue.live[0]?.stream_id);
  movieId = String(server.catalogue.vod[0]?.stream_id);
});
afterEach(async () => {
  // This also clears switches written straight to server.faults, because the reset puts the whole
  // object back to defaultFaults().
  await fetch(`${server.url}/__admin/reset`, { method: "POST", headers: ADMIN });
  // The stall and hang tests abort from the client side, and the server learns of that slightly
  // later. Waiting for zero open connections keeps one test's leftovers out of the next.
  await waitFor(() => server.openConnections() === 0, 3000);
});
afterAll(() => server.close());

/**
 * Returns the raw response and does not throw on a refused patch, so a misspelt switch shows only
 * as a 400 that the caller has to look at. Patches are merged: switches set earlier in the same
 * test stay on.
 */
async function setFaults(patch: Record<string, unknown>): Promise<Response> {
  return fetch(`${server.url}/__admin/faults`, {
    method: "POST",
    headers: ADMIN,
    body: JSON.stringify(patch),
  });
}

describe("CORS as panels send it", () => {
  it("every answer allows any origin, without credentials", async () => {
    // The list mixes good answers with a login under other credentials and an unknown path,
    // because a browser hides a cross-origin answer without this header even when it is an error.
    for (const path of [
      "/player_api.php?username=demo&password=demo&action=get_vod_categories",
      "/player_api.php?username=x&password=y",
      `/live/demo/demo/${liveId}.m3u8`,
      `/movie/demo/demo/${movieId}.mp4`,
      `/images/poster/${movieId}.svg`,
      "/nowhere",
    ]) {
      const res = await fetch(`${server.url}${path}`, { headers: { Origin: "http://127.0.0.1:8080" } });
      // Draining the body lets the request finish; an unread one can keep its connection busy.
      await res.arrayBuffer();
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      // Browsers do not accept the "*" origin for requests with credentials, so the two headers
      // would not work together.
      expect(res.headers.get("access-control-allow-credentials")).toBeNull();
    }
  });

  it("segments and files expose their length and range headers", async () => {
    const res = await fetch(`${server.url}/movie/demo/demo/${movieId}.mp4`, { headers: { Range: "bytes=0-1" } });
    await res.arrayBuffer();
    // Content-Range is not among the headers a cross-origin script may read by default; unless it
    // is exposed, a player cannot learn the full size from a partial answer.
    expect(res.headers.get("access-control-expose-headers")).toContain("Content-Range");
    expect(res.headers.get("access-control-expose-headers")).toContain("Content-Length");
  });

  it("a preflight for a Range request is allowed", async () => {
    const res = await fetch(`${server.url}/movie/demo/demo/${movieId}.mp4`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:8080",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "range",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Header names are case-insensitive, so the server may write Range or range.
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("range");
    expect(res.headers.get("access-control-allow-methods")).toContain("GET");
  });
});

describe("fault switches", () => {
  it("refuseLogin: every player_api answer is auth 0", async () => {
    server.faults.refuseLogin = true;
    expect(await (await fetch(api)).text()).toBe('{"user_info":{"auth":0}}');
    expect(await (await fetch(`${api}&action=get_live_streams`)).text()).toBe('{"user_info":{"auth":0}}');
  });

  it("slowMs: answers wait that long", async () => {
    await setFaults({ slowMs: 300 });
    const started = Date.now();
    const res = await fetch(`${api}&action=get_live_categories`);
    expect(res.status).toBe(200);
    // The 10 ms of slack allow for Date.now() counting whole milliseconds and for a timer that
    // fires a touch early by that clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("errorJson: an object with error, with a default or a given text", async () => {
    await setFaults({ errorJson: true });
    const first = (await (await fetch(`${api}&action=get_vod_streams`)).json()) as { error: string };
    // Only the type is checked, since with true the wording is the server's own. A given text must
    // come back word for word, as the next patch shows.
    expect(first.error).toEqual(expect.any(String));
    await setFaults({ errorJson: "Conta bloqueada" });
    expect(await (await fetch(api)).json()).toEqual({ error: "Conta bloqueada" });
  });

  it("failActions: only the listed actions fail, until reset", async () => {
    await setFaults({ failActions: ["get_series", "get_vod_streams"] });
    expect((await fetch(`${api}&action=get_series`)).status).toBe(500);
    // Other query keys make no difference: actionFails looks at the action name alone.
    expect((await fetch(`${api}&action=get_vod_streams&category_id=3`)).status).toBe(500);
    expect((await fetch(`${api}&action=get_live_streams`)).status).toBe(200);
    // The switch has to be a list. A bare string also has an includes method, so actionFails would
    // match parts of it: "get_series_info" would make get_series fail too.
    expect((await setFaults({ failActions: "get_series" })).status).toBe(400);
    await fetch(`${server.url}/__admin/reset`, { method: "POST", headers: ADMIN });
    expect((await fetch(`${api}&action=get_series`)).status).toBe(200);
  });

  it("a title filed under two categories is listed under both", async () => {
    const both = server.catalogue.vod.find((item) => item.category_ids.length > 1)!;
    for (const category of both.category_ids) {
      const list = (await (await fetch(`${api}&action=get_vod_streams&category_id=${category}`)).json()) as {
        stream_id: unknown;
      }[];
      // Exactly one match: none would mean the second category is ignored, two that the title is
      // repeated within one list. Both ids are made text because they may differ in type.
      expect(list.filter((item) => String(item.stream_id) === String(both.stream_id))).toHaveLength(1);
    }
  });

  it.each([404, 500])("httpStatus %i: player_api answers that status with an HTML page", async (status) => {
    await setFaults({ httpStatus: status });
    const res = await fetch(`${api}&action=get_series`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain(String(status));
  });

  it("noCors: no CORS header on answers or preflights, but the admin endpoints keep theirs", async () => {
    await setFaults({ noCors: true });
    const res = await fetch(api);
    await res.arrayBuffer();
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await fetch(`${server.url}/movie/demo/demo/${movieId}.mp4`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://a.test",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "range",
      },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    // The admin path has to stay readable with noCors on, or a page on another origin could not
    // follow what the server is doing.
    const admin = await fetch(`${server.url}/__admin/connections`, { headers: ADMIN });
    await admin.arrayBuffer();
    expect(admin.headers.get("access-control-allow-origin")).toBe("*");
    // A browser sends a preflight before a cross-origin POST with a JSON content type, so this
    // step must pass as well as the plain GET.
    const adminPreflight = await fetch(`${server.url}/__admin/faults`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://a.test",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(adminPreflight.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("brokenPlaylist: live and on-demand playlists answer something that is not a playlist", async () => {
    await setFaults({ brokenPlaylist: true });
    for (const path of [`/live/demo/demo/${liveId}.m3u8`, `/movie/demo/demo/${movieId}.m3u8`]) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      // Every HLS playlist starts with #EXTM3U. The status stays 200, so a client can notice the
      // fault only by reading the body.
      expect(await res.text()).not.toContain("#EXTM3U");
    }
  });

  it("stallSegments (headers): segments and the TS send headers, then nothing", async () => {
    await setFaults({ stallSegments: "headers" });
    for (const path of [
      `/live/demo/demo/${liveId}/seg/5.ts`,
      `/movie/demo/demo/${movieId}/hls/seg000.ts`,
      `/live/demo/demo/${liveId}.ts`,
    ]) {
      // Each path needs its own controller: an aborted signal stays aborted and would cancel the
      // next fetch at once.
      const controller = new AbortController();
      const res = await fetch(`${server.url}${path}`, { signal: controller.signal });
      expect(res.status).toBe(200);
      const reader = res.body?.getReader() as ReadableStreamDefaultReader<Uint8Array>;
      // fetch resolves as soon as the headers arrive, which is why the status can be checked while
      // the body has still delivered nothing.
      expect((await readSome(reader, { ms: 300 })).length).toBe(0);
      controller.abort();
    }
    // Playlists and files are not affected.
    expect((await fetch(`${server.url}/live/demo/demo/${liveId}.m3u8`)).status).toBe(200);
  });

  it("stallSegments (never): no answer at all", async () => {
    await setFaults({ stallSegments: "never" });
    const controller = new AbortController();
    const pending = fetch(`${server.url}/live/demo/demo/${liveId}/seg/5.ts`, { signal: controller.signal });
    // Here not even headers come, so the fetch itself stays pending. Awaiting it directly would
    // hang the test.
    expect(await settlesWithin(pending, 300)).toBe(false);
    controller.abort();
    // The abort rejects the pending fetch; swallowing that rejection keeps it from failing the
    // test.
    await pending.catch(() => undefined);
  });

  it("stallPlaylist: live and on-demand playlists never answer; segments still flow", async () => {
    await setFaults({ stallPlaylist: true });
    for (const path of [`/live/demo/demo/${liveId}.m3u8`, `/movie/demo/demo/${movieId}.m3u8`]) {
      const controller = new AbortController();
      const pending = fetch(`${server.url}${path}`, { signal: controller.signal });
      expect(await settlesWithin(pending, 300)).toBe(false);
      controller.abort();
      await pending.catch(() => undefined);
    }
    const segment = await fetch(`${server.url}/live/demo/demo/${liveId}/seg/5.ts`);
    expect(segment.status).toBe(200);
    await segment.arrayBuffer();
  });

  it("failSegments: that many segment requests answer 503, then segments flow again", async () => {
    await setFaults({ failSegments: 2 });
    const statuses: number[] = [];
    for (const path of [
      `/live/demo/demo/${liveId}/seg/5.ts`,
      `/movie/demo/demo/${movieId}/hls/seg000.ts`,
      `/live/demo/demo/${liveId}/seg/5.ts`,
    ]) {
      const res = await fetch(`${server.url}${path}`);
      await res.arrayBuffer();
      statuses.push(res.status);
    }
    // Live and movie segments draw on one counter: 2 drops to 1 on the live request and to 0 on
    // the movie one, so the third request, for the same address as the first, succeeds.
    expect(statuses).toEqual([503, 503, 200]);
    expect(server.faults.failSegments).toBe(0);
    // Playlists are not counted.
    await setFaults({ failSegments: 1 });
    expect((await fetch(`${server.url}/live/demo/demo/${liveId}.m3u8`)).status).toBe(200);
    expect(server.faults.failSegments).toBe(1);
  });

  it("failPlaylists: that many playlist requests answer 503, then playlists flow again; segments are not counted", async () => {
    await setFaults({ failPlaylists: 2 });
    // Requested while the counter stands at 2. If segments were counted, the playlists below would
    // answer 503, 200, 200.
    const segment = await fetch(`${server.url}/live/demo/demo/${liveId}/seg/5.ts`);
    await segment.arrayBuffer();
    expect(segment.status).toBe(200);
    const statuses: number[] = [];
    for (const path of [
      `/live/demo/demo/${liveId}.m3u8`,
      `/movie/demo/demo/${movieId}.m3u8`,
      `/live/demo/demo/${liveId}.m3u8`,
    ]) {
      const res = await fetch(`${server.url}${path}`);
      statuses.push(res.status);
      await res.arrayBuffer();
    }
    expect(statuses).toEqual([503, 503, 200]);
    expect(server.faults.failPlaylists).toBe(0);
  });

  it("brokenTs: the live TS answers 200 with bytes that carry no MPEG-TS sync byte", async () => {
    await setFaults({ brokenTs: true });
    const res = await fetch(`${server.url}/live/demo/demo/${liveId}.ts`);
    expect(res.status).toBe(200);
    // Reading to the end works only because this body is finite; the healthy live TS is endless
    // and arrayBuffer() would never resolve.
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBeGreaterThan(188 * 10);
    // MPEG-TS packets are 188 bytes long and each starts with 0x47, so these are the starts of the
    // first three. The length check above matters here: past the end, body[offset] is undefined
    // and would pass as well.
    expect([0, 188, 376].map((offset) => body[offset])).not.toContain(0x47);
  });

  it("unsupportedMovie: movie and episode files answer the HEVC + AC-3 title, with byte ranges", async () => {
    // The ordinary movie has to be fetched before the switch goes on, as the size to compare with.
    const plain = Buffer.from(await (await fetch(`${server.url}/movie/demo/demo/${movieId}.mp4`)).arrayBuffer());
    await setFaults({ unsupportedMovie: true });
    const res = await fetch(`${server.url}/movie/demo/demo/${movieId}.mkv`);
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(body.length).toBeLessThan(plain.length);
    // hvc1, ac-3 and avc1 are the codes an MP4 file uses for HEVC, AC-3 and H.264, so a search of
    // the raw bytes tells the codecs without a parser.
    expect(body.includes("hvc1")).toBe(true);
    expect(body.includes("ac-3")).toBe(true);
    expect(body.includes("avc1")).toBe(false);
    const ranged = await fetch(`${server.url}/movie/demo/demo/${movieId}.mp4`, { headers: { Range: "bytes=0-99" } });
    expect(ranged.status).toBe(206);
    // The range 0-99 includes both ends, which makes 100 bytes, while subarray leaves its end out.
    // The body came from the .mkv address and this part from .mp4, so both must serve the same
    // file.
    expect(Buffer.from(await ranged.arrayBuffer())).toEqual(body.subarray(0, 100));
  });

  it("hangAll: player_api never answers", async () => {
    // The reset in afterEach relies on the admin path still answering under this switch.
    server.faults.hangAll = true;
    const controller = new AbortController();
    const pending = fetch(api, { signal: controller.signal });
    expect(await settlesWithin(pending, 300)).toBe(false);
    controller.abort();
    await pending.catch(() => undefined);
  });
});

describe("admin endpoints", () => {
  it("POST /__admin/faults merges, GET shows them, reset clears them", async () => {
    const merged = (await (await setFaults({ slowMs: 5, noCors: true })).json()) as Record<string, unknown>;
    expect(merged).toMatchObject({ slowMs: 5, noCors: true, refuseLogin: false });
    await setFaults({ refuseLogin: true });
    // The second patch named only refuseLogin; slowMs and noCors surviving shows that patches are
    // merged and do not replace the set.
    expect(await (await fetch(`${server.url}/__admin/faults`, { headers: ADMIN })).json()).toMatchObject({
      slowMs: 5,
      noCors: true,
      refuseLogin: true,
    });
    expect(server.faults.refuseLogin).toBe(true);
    const reset = await fetch(`${server.url}/__admin/reset`, { method: "POST", headers: ADMIN });
    expect(((await reset.json()) as { faults: unknown }).faults).toEqual(defaultFaults());
    // resetFaults copies the defaults into the existing object, so the answer and the live
    // switches are both checked.
    expect(server.faults).toEqual(defaultFaults());
  });

  it("refuses unknown switches and wrong types, changing nothing", async () => {
    const res = await setFaults({ slowMs: 10, sloww: 1 });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { problems: string[] }).problems).toEqual(["chave desconhecida: sloww"]);
    // slowMs was valid, yet it stays 0 and does not become 10: mergeFaults checks all keys before
    // it applies any.
    expect(server.faults.slowMs).toBe(0);
    // Texts are not converted: "500" is refused where 500 is accepted.
    expect((await setFaults({ httpStatus: "500" })).status).toBe(400);
    const notJson = await fetch(`${server.url}/__admin/faults`, { method: "POST", headers: ADMIN, body: "{" });
    expect(notJson.status).toBe(400);
    // An array is an object to typeof and an empty one has no entries, so without its own check it
    // would pass as an empty patch.
    expect(mergeFaults(defaultFaults(), [])).toHaveLength(1);
  });
});
