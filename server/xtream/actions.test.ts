// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startXtreamServer, type XtreamServer } from "./index";

// 2026-03-10 15:20:00 UTC: a fixed clock for the login answer and the guide.
const NOW = Date.UTC(2026, 2, 10, 15, 20, 0);
/**
 * Both are set once in beforeAll and shared by the tests below. They are still undefined while
 * Vitest collects the tests, so only code inside test callbacks may read them.
 */
let server: XtreamServer;
let api: string;

/**
 * The query is joined with "&" because `api` already ends in the demo credentials. The helper
 * insists on status 200, so the test that expects a 500 calls fetch directly.
 */
async function json(query: string): Promise<unknown> {
  const res = await fetch(`${api}&${query}`);
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * The array check comes before the cast because a refused login and an unknown action also answer
 * 200, but with an object.
 */
async function list(query: string): Promise<Record<string, unknown>[]> {
  const value = await json(query);
  expect(Array.isArray(value)).toBe(true);
  return value as Record<string, unknown>[];
}

beforeAll(async () => {
  // The clock is pinned, so timestamps and the choice of programme on air can be compared with NOW
  // instead of the real time.
  server = await startXtreamServer({ scale: "small", now: () => NOW });
  api = `${server.url}/player_api.php?username=demo&password=demo`;
});
afterAll(() => server.close());

describe("login", () => {
  it("the right account gets user_info and server_info", async () => {
    const res = await fetch(api);
    expect(res.headers.get("content-type")).toContain("application/json");
    const answer = (await res.json()) as { user_info: Record<string, unknown>; server_info: Record<string, unknown> };
    expect(answer.user_info).toMatchObject({
      username: "demo",
      password: "demo",
      auth: 1,
      status: "Active",
      is_trial: "0",
      active_cons: "0",
      max_connections: "1",
      allowed_output_formats: ["m3u8", "ts"],
    });
    expect(answer.user_info.exp_date).toMatch(/^\d+$/);
    // exp_date is the pinned second plus 365 × 86,400, so this comes to 365 days, inside the 360
    // to 370 window.
    const days = (Number(answer.user_info.exp_date) - NOW / 1000) / 86_400;
    expect(days).toBeGreaterThan(360);
    expect(days).toBeLessThan(370);
    expect(answer.user_info.created_at).toMatch(/^\d+$/);
    // The port is compared as text because the login answer sends it through String().
    // timestamp_now is rounded down to a second and equals NOW / 1000 because NOW falls on a whole
    // second.
    expect(answer.server_info).toMatchObject({
      url: "127.0.0.1",
      port: String(server.port),
      server_protocol: "http",
      timezone: "America/Sao_Paulo",
      timestamp_now: NOW / 1000,
    });
    expect(answer.server_info.time_now).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ["wrong password", "username=demo&password=nope"],
    ["wrong user", "username=other&password=demo"],
    ["no credentials", ""],
  ])("%s: 200 with auth 0, for the login and for actions", async (_, credentials) => {
    // The empty string tests the bare login and the other entry a list action, so a list cannot
    // slip out without a matching account.
    for (const action of ["", "&action=get_live_streams"]) {
      const res = await fetch(`${server.url}/player_api.php?${credentials}${action}`);
      expect(res.status).toBe(200);
      // Comparing the raw text also proves that nothing else is sent, such as the account name or
      // an expiry date.
      expect(await res.text()).toBe('{"user_info":{"auth":0}}');
    }
  });

  it("other accounts can be configured", async () => {
    const other = await startXtreamServer({ scale: "small", username: "maria@tv", password: "s3nha forte" });
    try {
      // The "@" and the space are percent-encoded, as in maria%40tv and s3nha%20forte, and must be
      // decoded before they are compared with the configured account.
      const res = await fetch(
        `${other.url}/player_api.php?username=${encodeURIComponent("maria@tv")}&password=${encodeURIComponent("s3nha forte")}`,
      );
      expect(((await res.json()) as { user_info: { auth: number } }).user_info.auth).toBe(1);
    } finally {
      // Closing in finally stops this second server even when the expectation fails; afterAll only
      // closes the shared one.
      await other.close();
    }
  });

  it("an unknown action answers the login record, as Xtream-Codes panels do", async () => {
    const answer = (await json("action=get_something_else")) as { user_info: { auth: number } };
    expect(answer.user_info.auth).toBe(1);
  });

  it("accepts the parameters in a POST form body too", async () => {
    // The URL has no query string, so the credentials and the action can only come from the body.
    // A login record in place of the list would have no length and fail the comparison.
    const res = await fetch(`${server.url}/player_api.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "username=demo&password=demo&action=get_vod_categories",
    });
    expect(((await res.json()) as unknown[]).length).toBe(server.catalogue.vodCategories.length);
  });
});

describe("category and title lists", () => {
  it.each(["get_live_categories", "get_vod_categories", "get_series_categories"])(
    "%s answers categories",
    async (action) => {
      const cats = await list(`action=${action}`);
      expect(cats.length).toBeGreaterThan(5);
      for (const c of cats) {
        // String() lets an id pass as a number or as a string of digits.
        expect(String(c.category_id)).toMatch(/^\d+$/);
        expect(typeof c.category_name).toBe("string");
      }
    },
  );

  // The totals are functions because this table is built during collection, before beforeAll has
  // assigned `server`; reading the catalogue here directly would throw.
  it.each([
    ["get_live_streams", "stream_id", () => server.catalogue.live.length],
    ["get_vod_streams", "stream_id", () => server.catalogue.vod.length],
    ["get_series", "series_id", () => server.catalogue.series.length],
  ] as const)("%s: all, one category, an empty category_id and an unknown category", async (action, idField, total) => {
    const all = await list(`action=${action}`);
    expect(all).toHaveLength(total());
    for (const item of all) expect(String(item[idField])).toMatch(/^\d+$/);
    // Taking the category from a listed item guarantees that the filtered request has at least one
    // match.
    const category = String(all[all.length - 1]?.category_id);
    const one = await list(`action=${action}&category_id=${category}`);
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((item) => String(item.category_id) === category)).toBe(true);
    // toEqual checks the order too: filtering must keep the catalogue's sequence. The server also
    // matches category_ids, so this holds only while no title from another category is filed under
    // the chosen one as well.
    expect(one).toEqual(all.filter((item) => String(item.category_id) === category));
    // An empty category_id counts as no filter and gives the full list, while 987654 is a real
    // filter that matches nothing and gives [].
    expect(await list(`action=${action}&category_id=`)).toHaveLength(all.length);
    expect(await list(`action=${action}&category_id=987654`)).toEqual([]);
  });

  it("live channels carry the fields of the channel card", async () => {
    const [first] = await list("action=get_live_streams");
    expect(first).toMatchObject({ num: 1, stream_type: "live", name: expect.any(String) });
    expect(String(first?.stream_icon)).toBe(`${server.url}/images/logo/${first?.stream_id}.svg`);
  });
});

describe("details", () => {
  it("get_vod_info answers info and movie_data; an unknown id answers []", async () => {
    // The expected values are read from the running server's own catalogue, so the test does not
    // depend on particular generated names or ids.
    const movie = server.catalogue.vod[5];
    const answer = (await json(`action=get_vod_info&vod_id=${movie?.stream_id}`)) as {
      info: Record<string, unknown>;
      movie_data: Record<string, unknown>;
    };
    expect(answer.info).toMatchObject({
      name: movie?.name,
      duration: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
      plot: expect.any(String),
      cast: expect.any(String),
      genre: expect.any(String),
      cover_big: expect.stringContaining("/images/poster/"),
    });
    expect(answer.movie_data).toMatchObject({
      stream_id: movie?.stream_id,
      name: movie?.name,
      container_extension: "mp4",
    });
    expect(await json("action=get_vod_info&vod_id=12")).toEqual([]);
  });

  it("get_series_info sends the season keys 10, 2, 1 in that order, episodes with ids and titles", async () => {
    const res = await fetch(`${api}&action=get_series_info&series_id=${server.catalogue.special.seasonGapSeriesId}`);
    // The order must be checked on the raw text, since JSON.parse would sort these integer-like
    // keys into 1, 2, 10.
    const text = await res.text();
    // The pattern matches a season key only when its list holds at least one episode. A missing
    // key gives -1, which breaks the chain of comparisons below.
    const at = (key: string) => text.indexOf(`"${key}":[{`);
    expect(at("10")).toBeGreaterThan(0);
    expect(at("10")).toBeLessThan(at("2"));
    expect(at("2")).toBeLessThan(at("1"));
    const answer = JSON.parse(text) as {
      info: Record<string, unknown>;
      episodes: Record<string, Record<string, unknown>[]>;
    };
    expect(answer.info).toMatchObject({
      name: expect.any(String),
      backdrop_path: expect.any(Array),
      rating_5based: expect.any(Number),
    });
    const episode = answer.episodes["10"]?.[0];
    expect(episode).toMatchObject({ id: expect.stringMatching(/^\d+$/), episode_num: 1, container_extension: "mp4" });
    expect(String(episode?.title)).toContain("S10E01");
    // The episode id from the answer must also work in a play address. Asking for the first ten
    // bytes and getting 206 shows that the Range header is honoured.
    const play = await fetch(`${server.url}/series/demo/demo/${episode?.id}.mp4`, { headers: { Range: "bytes=0-9" } });
    expect(play.status).toBe(206);
  });

  it("the series without episodes answers episodes: []", async () => {
    const text = await (
      await fetch(`${api}&action=get_series_info&series_id=${server.catalogue.special.emptySeriesId}`)
    ).text();
    // Without episodes the field is an empty array, not the object keyed by season that other
    // series send.
    expect(text).toContain('"episodes":[]');
    expect(await json("action=get_series_info&series_id=1")).toEqual([]);
  });

  it("one series' information always fails with HTTP 500, the others answer", async () => {
    const failing = await fetch(`${api}&action=get_series_info&series_id=${server.catalogue.special.failingSeriesId}`);
    expect(failing.status).toBe(500);
    // The body is read to its end so that fetch can release the connection, even though its
    // content does not matter here.
    await failing.text();
    const other = await fetch(`${api}&action=get_series_info&series_id=${server.catalogue.special.bareSeriesId}`);
    expect(other.status).toBe(200);
    await other.text();
  });
});

describe("get_short_epg", () => {
  const decode = (text: string) => Buffer.from(text, "base64").toString("utf8");

  it("answers Base64 titles from the programme on air onwards, within the limit", async () => {
    const channel = server.catalogue.live[0];
    const answer = (await json(`action=get_short_epg&stream_id=${channel?.stream_id}&limit=10`)) as {
      epg_listings: Record<string, string>[];
    };
    const listings = answer.epg_listings;
    // Ten is always reachable: the guide runs two full days past today and no programme exceeds
    // 120 minutes, which leaves at least 22 after the current one.
    expect(listings).toHaveLength(10);
    const first = listings[0] as Record<string, string>;
    expect(Number(first.start_timestamp)).toBeLessThanOrEqual(NOW / 1000);
    expect(Number(first.stop_timestamp)).toBeGreaterThan(NOW / 1000);
    for (let i = 0; i < listings.length; i++) {
      const l = listings[i] as Record<string, string>;
      expect(l.start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(l.end).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      const title = String(l.title);
      // Decoding and encoding again must give the same string. A plain title with spaces or
      // accents would not survive the round trip.
      expect(Buffer.from(decode(title), "utf8").toString("base64")).toBe(title);
      expect(decode(title).length).toBeGreaterThan(2);
      expect(l.channel_id).toBe(channel?.epg_channel_id);
      // Programmes leave no gap, even over midnight: a day's last one is cut at the day's end,
      // where the next day's first one starts.
      if (i > 0) expect(l.start_timestamp).toBe(listings[i - 1]?.stop_timestamp);
    }
    const short = (await json(`action=get_short_epg&stream_id=${channel?.stream_id}`)) as { epg_listings: unknown[] };
    // With no limit, parseLimit sees null, which Number() turns into 0; that is not positive, so
    // the default of 4 applies.
    expect(short.epg_listings).toHaveLength(4);
  });

  it("titles carry accents: a sports channel shows matches", async () => {
    const sportsCat = server.catalogue.liveCategories.find((c) => c.category_name === "Esportes");
    const channels = server.catalogue.live.filter(
      (c) => String(c.category_id) === String(sportsCat?.category_id) && c.epg_channel_id,
    );
    const titles: string[] = [];
    // Titles are drawn pseudo-randomly, so up to 6 × 20 = 120 of them are gathered before looking
    // for a match and an accent.
    for (const c of channels.slice(0, 6)) {
      const answer = (await json(`action=get_short_epg&stream_id=${c.stream_id}&limit=20`)) as {
        epg_listings: { title: string }[];
      };
      titles.push(...answer.epg_listings.map((l) => decode(l.title)));
    }
    expect(titles.some((t) => /Futebol ao Vivo: .+ x .+/.test(t))).toBe(true);
    expect(titles.join(" ")).toMatch(/[ãçéêíóôú]/);
  });

  it("channels without a guide answer an empty list; one channel sends plain-text titles", async () => {
    const none = server.catalogue.live.find((c) => !c.epg_channel_id);
    expect(await json(`action=get_short_epg&stream_id=${none?.stream_id}`)).toEqual({ epg_listings: [] });
    expect(await json("action=get_short_epg&stream_id=55")).toEqual({ epg_listings: [] });
    const plain = (await json(`action=get_short_epg&stream_id=${server.catalogue.special.plainEpgChannelId}`)) as {
      epg_listings: { title: string }[];
    };
    // Standard Base64 has no space character, so a space shows that the title was sent unencoded.
    expect(plain.epg_listings[0]?.title).toMatch(/ /);
  });

  it("the guide is stable for one moment", async () => {
    const q = `action=get_short_epg&stream_id=${server.catalogue.live[3]?.stream_id}&limit=6`;
    // Guide answers are rebuilt for each request, so equality shows that the generator is reseeded
    // identically from seed, channel and day.
    expect(await json(q)).toEqual(await json(q));
  });
});
