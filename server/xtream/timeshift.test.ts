// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { resetFaults } from "./faults";
import { startXtreamServer, type XtreamServer } from "./index";
import { parseMediaPlaylist } from "./media";
import { parseTimeshiftStart } from "./timeshift";

// 2026-03-10 15:20:00 UTC, 12:20 on the panel's clock (America/Sao_Paulo, UTC-3).
const NOW = Date.UTC(2026, 2, 10, 15, 20, 0);
/**
 * One server answers all the tests over HTTP, so any fault or log entry left on it would be seen
 * by the next test.
 */
let server: XtreamServer;

/**
 * Both timestamps are Unix seconds sent as strings, so the tests pass them through Number() before
 * doing arithmetic; start is text on the panel's clock and title is base64.
 */
interface Listing {
  start: string;
  end: string;
  title: string;
  start_timestamp: string;
  stop_timestamp: string;
  now_playing: number;
  has_archive: number;
}

// The clock is frozen at NOW, which keeps the archive's bounds and the programme now playing the
// same whatever day the tests run.
beforeAll(async () => {
  server = await startXtreamServer({ scale: "small", now: () => NOW });
});
afterAll(() => server.close());
// Without the reset, refuseTimeshiftPath from one test would turn later path requests into 404.
// The log array is emptied in place, not replaced.
afterEach(() => {
  resetFaults(server.faults);
  server.timeshiftLog.length = 0;
});

const archived = () => server.catalogue.live.find((c) => c.tv_archive === 1 && c.epg_channel_id);

async function table(id: unknown): Promise<Listing[]> {
  const res = await fetch(
    `${server.url}/player_api.php?username=demo&password=demo&action=get_simple_data_table&stream_id=${id}`,
  );
  return ((await res.json()) as { epg_listings: Listing[] }).epg_listings;
}

/** "2026-03-09 21:30:00" -> "2026-03-09:21-30" */
const startElement = (text: string) => `${text.slice(0, 10)}:${text.slice(11, 13)}-${text.slice(14, 16)}`;
const decode = (text: string) => Buffer.from(text, "base64").toString("utf8");

describe("get_simple_data_table", () => {
  it("lists the archive's days, today and two ahead, on the panel's clock", async () => {
    const channel = archived();
    const listings = await table(channel?.stream_id);
    const first = Number(listings[0]?.start_timestamp);
    const last = Number(listings.at(-1)?.stop_timestamp);
    // Reading the first and last entries as the bounds relies on the listings being in time order.
    expect(NOW / 1000 - first).toBeGreaterThanOrEqual((channel?.tv_archive_duration ?? 0) * 86_400);
    expect(last - NOW / 1000).toBeGreaterThan(2 * 86_400);
    expect(listings.filter((l) => l.now_playing === 1)).toHaveLength(1);
    for (const l of listings) {
      // the text is the timestamp on the panel's clock, three hours behind UTC
      const asUtc = Date.parse(`${l.start.replace(" ", "T")}Z`) / 1000;
      // Reading the panel's text as if it were UTC gives a value three hours too small: 12:20 on
      // the panel is 15:20 UTC, a difference of 10800 seconds.
      expect(asUtc).toBe(Number(l.start_timestamp) - 3 * 3600);
      // A programme still running is not archived yet, while one that ends exactly now is.
      const ended = Number(l.stop_timestamp) <= NOW / 1000;
      const kept = Number(l.start_timestamp) >= NOW / 1000 - (channel?.tv_archive_duration ?? 0) * 86_400;
      expect(l.has_archive).toBe(ended && kept ? 1 : 0);
    }
  });

  it("a channel without an archive has no archived programme", async () => {
    const plain = server.catalogue.live.find((c) => c.tv_archive === 0 && c.epg_channel_id);
    const listings = await table(plain?.stream_id);
    // every() is true for an empty list, so the length is checked first.
    expect(listings.length).toBeGreaterThan(20);
    expect(listings.every((l) => l.has_archive === 0)).toBe(true);
  });
});

describe("timeshift", () => {
  it("a start on the panel's clock plays the programme that began then; the same time in UTC does not", async () => {
    const channel = archived();
    const listings = await table(channel?.stream_id);
    const programme = listings.find((l) => l.has_archive === 1) as Listing;
    // Rounded up because the server answers 400 to minutes that are not a whole number.
    const minutes = Math.ceil((Number(programme.stop_timestamp) - Number(programme.start_timestamp)) / 60);
    const right = `${server.url}/timeshift/demo/demo/${minutes}/${startElement(programme.start)}/${channel?.stream_id}.m3u8`;
    expect((await fetch(right)).status).toBe(200);
    const served = server.timeshiftLog.at(-1);
    // The log holds the start that was asked for, converted to UTC, so this checks the zone
    // conversion; the next line checks the programme lookup.
    expect(served?.startTimestamp).toBe(Number(programme.start_timestamp));
    expect(served?.programme).toBe(decode(programme.title));

    // The same instant written with UTC digits is read by the server as panel time and lands three
    // hours late: 00:30 would mean 03:30 UTC.
    const utc = new Date(Number(programme.start_timestamp) * 1000).toISOString();
    const wrong = `${utc.slice(0, 10)}:${utc.slice(11, 13)}-${utc.slice(14, 16)}`;
    const res = await fetch(`${server.url}/timeshift/demo/demo/${minutes}/${wrong}/${channel?.stream_id}.m3u8`);
    // Both outcomes are right: the later time may still be in the archive and log another start,
    // or fall outside it.
    if (res.status === 200) expect(server.timeshiftLog.at(-1)?.startTimestamp).not.toBe(served?.startTimestamp);
    else expect(res.status).toBe(404);
  });

  it("the playlist covers the asked minutes and ends; its segments are the clip's", async () => {
    const channel = archived();
    const start = startElement((await table(channel?.stream_id)).find((l) => l.has_archive === 1)?.start ?? "");
    const base = `${server.url}/timeshift/demo/demo/30/${start}/${channel?.stream_id}`;
    const text = await (await fetch(`${base}.m3u8`)).text();
    const entries = parseMediaPlaylist(text);
    // The playlist is rounded up to whole repetitions of the clip, so exactly 1800 needs a clip
    // length that divides it; a 7-second clip would give 258 × 7 = 1806.
    expect(entries.reduce((sum, e) => sum + e.duration, 0)).toBe(1800);
    expect(text.trim().endsWith("#EXT-X-ENDLIST")).toBe(true);
    // Segment addresses are relative, so they resolve against the playlist's own address, as a
    // player would do it.
    const segment = await fetch(new URL(entries[7]?.uri ?? "", `${base}.m3u8`));
    expect(segment.status).toBe(200);
    expect(Buffer.from(await segment.arrayBuffer())[0]).toBe(0x47);
  });

  it("the TS form is one seekable file; the query form answers the same; a refused path form leaves the query form", async () => {
    const channel = archived();
    const start = startElement((await table(channel?.stream_id)).find((l) => l.has_archive === 1)?.start ?? "");
    const path = `${server.url}/timeshift/demo/demo/10/${start}/${channel?.stream_id}.ts`;
    const head = await fetch(path, { method: "HEAD" });
    const size = Number(head.headers.get("content-length"));
    expect(head.headers.get("accept-ranges")).toBe("bytes");
    // The last four packets of 188 bytes, 752 in all; the size is a multiple of 188, so the range
    // starts on a sync byte.
    const tail = await fetch(path, { headers: { Range: `bytes=${size - 188 * 4}-` } });
    expect(tail.status).toBe(206);
    expect(tail.headers.get("content-range")).toBe(`bytes ${size - 752}-${size - 1}/${size}`);
    const bytes = Buffer.from(await tail.arrayBuffer());
    expect([bytes[0], bytes[188], bytes[564], bytes.length]).toEqual([0x47, 0x47, 0x47, 752]);

    const php = `${server.url}/streaming/timeshift.php?username=demo&password=demo&stream=${channel?.stream_id}&start=${start}&duration=10`;
    server.faults.refuseTimeshiftPath = true;
    expect((await fetch(path, { method: "HEAD" })).status).toBe(404);
    const viaPhp = await fetch(php, { headers: { Range: "bytes=0-187" } });
    expect(viaPhp.status).toBe(206);
    // An equal total shows that both forms describe the same file.
    expect(viaPhp.headers.get("content-range")).toBe(`bytes 0-187/${size}`);
    // The refused request returned before being recorded, so the last entry is the query form's.
    expect(server.timeshiftLog.at(-1)).toMatchObject({ form: "php", minutes: 10, ext: "ts" });
  });

  // Malformed or out-of-range text fails parsing with 400; a well-formed time outside the archive
  // gets 404.
  it.each([
    ["2026-03-09:2130", 400],
    ["2026-13-09:21-30", 400],
    ["2026-03-09 21:30", 400],
    ["2026-03-10:13-00", 404], // after the panel's now
    ["2026-02-01:10-00", 404], // older than the archive keeps
  ])("start %s answers %i", async (start, status) => {
    const channel = archived();
    const res = await fetch(`${server.url}/timeshift/demo/demo/60/${start}/${channel?.stream_id}.ts`, {
      method: "HEAD",
    });
    expect(res.status).toBe(status);
  });

  it("no archive, wrong account, nonsense minutes", async () => {
    const plain = server.catalogue.live.find((c) => c.tv_archive === 0);
    const channel = archived();
    const at = "2026-03-10:09-00";
    const status = async (u: string) => (await fetch(`${server.url}${u}`, { method: "HEAD" })).status;
    expect(await status(`/timeshift/demo/demo/60/${at}/${plain?.stream_id}.ts`)).toBe(404);
    // The account is checked before anything else, so a wrong password gives 401 even with a valid
    // start.
    expect(await status(`/timeshift/demo/x/60/${at}/${channel?.stream_id}.ts`)).toBe(401);
    expect(await status(`/timeshift/demo/demo/0/${at}/${channel?.stream_id}.ts`)).toBe(400);
    // The upper limit is MAX_MINUTES, 1440.
    expect(await status(`/timeshift/demo/demo/99999/${at}/${channel?.stream_id}.ts`)).toBe(400);
  });

  // São Paulo crosses midnight into the next UTC day, Lisbon is already on summer time (UTC+1) at
  // 02:30 that morning, and Tokyo is nine hours ahead.
  it.each([
    ["2026-03-09:21-30", "America/Sao_Paulo", "2026-03-10T00:30:00Z"],
    ["2026-03-29:02-30", "Europe/Lisbon", "2026-03-29T01:30:00Z"],
    ["2026-07-01:09-00", "Asia/Tokyo", "2026-07-01T00:00:00Z"],
  ])("start %s in %s is %s", (start, zone, iso) => {
    expect(parseTimeshiftStart(start, zone)).toBe(Date.parse(iso));
  });
});
