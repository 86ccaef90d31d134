// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newTestHooks, testHookHeaders } from "../test-hooks";
import { startXtreamServer, type XtreamServer } from "./index";
import { loadMedia } from "./media";
import { livePlaylist, parseRange } from "./streams";
import { readSome, waitFor } from "./test-helpers";
import { readPcrBase, readPts } from "./tsloop";

/**
 * Checks the streaming side of the server: live HLS, endless live MPEG-TS, MP4 with byte ranges,
 * on-demand HLS and the count of open connections. Playlist and range rules are tested as pure
 * functions, the rest over HTTP against one shared server, with the loaded fixtures as the
 * expected bytes. Live playlists follow a clock the tests move by hand, while the MPEG-TS pacing
 * is measured in real time. Tests that open an endless stream must abort it, because the
 * connection tests at the end start from a count of zero.
 */
const media = loadMedia();
let clock = Date.UTC(2026, 0, 1, 12, 0, 0);
let server: XtreamServer;
const HOOKS = newTestHooks();
let liveId: string;
let movieId: string;
let episodeId: string;

beforeAll(async () => {
  // The server reads `clock` through a closure, so adding to the variable moves its time at once,
  // without waiting. HOOKS is also used to build the headers of the admin requests further down.
  server = await startXtreamServer({ scale: "small", now: () => clock, testHooks: HOOKS });
  liveId = String(server.catalogue.live[0]?.stream_id);
  movieId = String(server.catalogue.vod[0]?.stream_id);
  const info = server.catalogue.seriesInfo(String(server.catalogue.series[0]?.series_id));
  // A series without episodes has a list here instead of an object with season keys, hence the
  // array check before season "1" is read.
  episodeId = info && !Array.isArray(info.episodes) ? String(info.episodes["1"]?.[0]?.id) : "";
});
afterAll(() => server.close());

interface Playlist {
  sequence: number;
  discontinuitySequence: number;
  target: number;
  uris: string[];
  /** Index (in uris) of the segments preceded by EXT-X-DISCONTINUITY. */
  discontinuities: number[];
  /**
   * Runs parallel to uris: each EXTINF line comes just before the address it describes.
   */
  durations: number[];
}

/**
 * A small reader for the tags these tests look at; other tags are ignored. A discontinuity tag
 * stands before its segment, so the number of addresses read so far is that segment's index: after
 * three addresses it records 3.
 */
function parsePlaylist(text: string): Playlist {
  // The -1 values stand for a tag that never appeared, which no valid playlist number can be
  // confused with.
  const p: Playlist = {
    sequence: -1,
    discontinuitySequence: -1,
    target: -1,
    uris: [],
    discontinuities: [],
    durations: [],
  };
  for (const line of text.trim().split("\n")) {
    if (line.startsWith("#EXT-X-MEDIA-SEQUENCE:")) p.sequence = Number(line.split(":")[1]);
    else if (line.startsWith("#EXT-X-DISCONTINUITY-SEQUENCE:")) p.discontinuitySequence = Number(line.split(":")[1]);
    else if (line.startsWith("#EXT-X-TARGETDURATION:")) p.target = Number(line.split(":")[1]);
    else if (line === "#EXT-X-DISCONTINUITY") p.discontinuities.push(p.uris.length);
    else if (line.startsWith("#EXTINF:")) p.durations.push(Number.parseFloat(line.slice(8)));
    else if (line && !line.startsWith("#")) p.uris.push(line);
  }
  return p;
}

describe("live HLS playlist (pure)", () => {
  const segments = media.liveSegments;

  it("the fixture has five 2 s segments", () => {
    // The numbers in the tests below rest on this: segments of 2 s and a repetition of 10 s, so
    // segment k belongs to repetition floor(k / 5).
    expect(segments.map((s) => s.duration)).toEqual([2, 2, 2, 2, 2]);
  });

  it("at a loop start the window is the previous repetition, without a discontinuity", () => {
    // 1,000,000 ms / 2,000 ms = 500 segments aired, numbered 0 to 499, so the last five are 495 to
    // 499. All of them belong to repetition 99.
    const p = parsePlaylist(livePlaylist(1_000_000, segments, "7"));
    expect(p.sequence).toBe(495);
    expect(p.discontinuitySequence).toBe(99);
    expect(p.uris).toEqual(["7/seg/495.ts", "7/seg/496.ts", "7/seg/497.ts", "7/seg/498.ts", "7/seg/499.ts"]);
    expect(p.discontinuities).toEqual([]);
    expect(p.target).toBe(2);
  });

  it("a window across a loop boundary marks the first segment of the new repetition", () => {
    // 502 segments have aired, so the window is 497 to 501. Segment 500 opens repetition 100 and
    // sits at index 3.
    const p = parsePlaylist(livePlaylist(1_004_000, segments, "7"));
    expect(p.sequence).toBe(497);
    expect(p.uris[3]).toBe("7/seg/500.ts");
    expect(p.discontinuities).toEqual([3]);
    // Segment k has discontinuity number floor(k / 5): 497 -> 99, 500 -> 99 + 1.
    expect(p.discontinuitySequence).toBe(99);
  });

  it("a window starting on a repetition's first segment carries no leading tag and counts it in the sequence", () => {
    // The extra 500 ms lie inside segment 505, which is not listed yet, so the window is exactly
    // 500 to 504. The change before segment 500 shows up in the discontinuity sequence, now 100,
    // instead of in a tag.
    const p = parsePlaylist(livePlaylist(1_010_000 + 500, segments, "7"));
    expect(p.sequence).toBe(500);
    expect(p.discontinuitySequence).toBe(100);
    expect(p.discontinuities).toEqual([]);
  });

  it("only completely aired segments are listed", () => {
    // One millisecond decides: at 1,001,999 ms segment 500 is still airing, and at 1,002,000 ms it
    // is complete.
    expect(parsePlaylist(livePlaylist(1_001_999, segments, "7")).uris.at(-1)).toBe("7/seg/499.ts");
    expect(parsePlaylist(livePlaylist(1_002_000, segments, "7")).uris.at(-1)).toBe("7/seg/500.ts");
  });
});

describe("live HLS over HTTP", () => {
  it("slides with the clock: sequence and discontinuity sequence advance", async () => {
    const url = `${server.url}/live/demo/demo/${liveId}.m3u8`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    expect(res.headers.get("cache-control")).toContain("no-cache");
    const first = parsePlaylist(await res.text());
    expect(first.uris).toHaveLength(5);
    // One segment length, so the window moves by exactly one and four addresses overlap.
    clock += 2000;
    const second = parsePlaylist(await (await fetch(url)).text());
    expect(second.sequence).toBe(first.sequence + 1);
    expect(second.uris.slice(0, 4)).toEqual(first.uris.slice(1));
    // With the 2 s before, 12 s have passed since the first playlist: six segments.
    clock += 10_000;
    const third = parsePlaylist(await (await fetch(url)).text());
    expect(third.sequence).toBe(first.sequence + 6);
    expect(third.discontinuitySequence).toBe(Math.floor(third.sequence / 5));
  });

  it("segment addresses are relative and serve the clip's segments in turn", async () => {
    const url = `${server.url}/live/demo/demo/${liveId}.m3u8`;
    const p = parsePlaylist(await (await fetch(url)).text());
    for (const uri of p.uris.slice(0, 2)) {
      const k = Number(/(\d+)\.ts$/.exec(uri)?.[1]);
      // The address is resolved against the playlist's own URL, as a player would do it.
      const seg = await fetch(new URL(uri, url));
      expect(seg.status).toBe(200);
      expect(seg.headers.get("content-type")).toBe("video/mp2t");
      // Segment numbers grow without end while the clip has five segments, so number k carries the
      // data of segment k % 5.
      expect(Buffer.from(await seg.arrayBuffer()).equals(media.liveSegments[k % 5]?.data as Buffer)).toBe(true);
    }
  });

  it("unknown channels answer 404 and wrong credentials 401", async () => {
    expect((await fetch(`${server.url}/live/demo/demo/1.m3u8`)).status).toBe(404);
    // The channel and movie ids in the 401 cases exist, so the credentials alone cause the
    // refusal.
    expect((await fetch(`${server.url}/live/demo/bad/${liveId}.m3u8`)).status).toBe(401);
    expect((await fetch(`${server.url}/live/demo/bad/${liveId}.ts`)).status).toBe(401);
    expect((await fetch(`${server.url}/movie/x/demo/${movieId}.mp4`)).status).toBe(401);
  });
});

/**
 * What the continuity test needs from a stream: video timestamps and clock references in order of
 * arrival, and the number of jumps in the packet counters.
 */
interface TsSummary {
  videoPts: number[];
  pcrs: number[];
  ccBreaks: number;
}

/**
 * Walks the stream in 188-byte transport packets and leaves out an incomplete one at the end,
 * since a read can stop anywhere. Counters are tracked per PID, because each PID counts on its
 * own.
 */
function summarizeTs(data: Buffer): TsSummary {
  const out: TsSummary = { videoPts: [], pcrs: [], ccBreaks: 0 };
  const lastCc = new Map<number, number>();
  for (let p = 0; p + 188 <= data.length; p += 188) {
    // 0x47 is the sync byte of each packet; a mismatch means the walk has lost alignment.
    expect(data[p]).toBe(0x47);
    const b1 = data[p + 1] ?? 0;
    // The PID has 13 bits: the low five of the second byte and the whole third byte.
    const pid = ((b1 & 0x1f) << 8) | (data[p + 2] ?? 0);
    const afc = ((data[p + 3] ?? 0) >> 4) & 3;
    let payload = p + 4;
    // Bit 2 announces an adaptation field. Its length byte does not count itself, so the payload
    // starts at p + 5 + length. With length 0 there is no flags byte to test for a clock reference
    // (0x10).
    if (afc & 2) {
      const length = data[p + 4] ?? 0;
      if (length > 0 && (data[p + 5] ?? 0) & 0x10) out.pcrs.push(readPcrBase(data, p + 6));
      payload = p + 5 + length;
    }
    // Counters advance only on packets with payload, so packets with an adaptation field alone
    // must not be compared. The counter has four bits: after 15 comes 0.
    if (afc & 1) {
      const cc = (data[p + 3] ?? 0) & 0x0f;
      const previous = lastCc.get(pid);
      if (previous !== undefined && cc !== ((previous + 1) & 0x0f)) out.ccBreaks++;
      lastCc.set(pid, cc);
      // A PES packet begins where the start flag is set and the payload opens with 00 00 01.
      const isPesStart = b1 & 0x40 && data[payload] === 0 && data[payload + 1] === 0 && data[payload + 2] === 1;
      // Stream ids from 0xe0 are video; audio ids lie below. The timestamp follows the nine fixed
      // bytes of the PES header.
      if (isPesStart && (data[payload + 3] ?? 0) >= 0xe0) out.videoPts.push(readPts(data, payload + 9));
    }
  }
  return out;
}

describe("endless live MPEG-TS", () => {
  it("starts with a burst, then follows real time", async () => {
    const controller = new AbortController();
    const started = Date.now();
    const res = await fetch(`${server.url}/live/demo/demo/${liveId}.ts`, { signal: controller.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("video/mp2t");
    expect(res.headers.get("content-length")).toBeNull();
    const reader = res.body?.getReader() as ReadableStreamDefaultReader<Uint8Array>;
    // The clip's average rate, the yardstick for both the burst and the pacing limit.
    const perSecond = media.liveLoop.clip.length / media.liveLoop.loopSeconds;
    const burst = await readSome(reader, { bytes: perSecond, ms: 1500 });
    // A full second of video arriving in less than a second shows that the server sends ahead at
    // the start.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(burst.length).toBeGreaterThanOrEqual(perSecond);
    const more = await readSome(reader, { ms: 700 });
    const total = burst.length + more.length;
    const elapsed = (Date.now() - started) / 1000;
    // Lead (1.5 s) plus elapsed time, with room for the clip's bitrate varying between frames.
    expect(total).toBeLessThan(perSecond * (elapsed + 1.5) * 1.6);
    // The answer has no end, so the client has to leave, or the connection would stay in the
    // server's count.
    controller.abort();
  });

  it("carries on across repetitions: timestamps keep rising and counters stay continuous", async () => {
    // A separate server with a lead of 30 s hands out several repetitions at once instead of over
    // real time.
    const fast = await startXtreamServer({ scale: "small", pacer: { leadSeconds: 30 } });
    try {
      const controller = new AbortController();
      const res = await fetch(`${fast.url}/live/demo/demo/${liveId}.ts`, { signal: controller.signal });
      const reader = res.body?.getReader() as ReadableStreamDefaultReader<Uint8Array>;
      // Two and a half clip lengths cross the join between repetitions at least twice, wherever
      // the stream starts.
      const data = await readSome(reader, { bytes: media.liveLoop.clip.length * 2.5, ms: 5000 });
      controller.abort();
      expect(data.length).toBeGreaterThanOrEqual(media.liveLoop.clip.length * 2.5);
      const summary = summarizeTs(data);
      expect(summary.ccBreaks).toBe(0);
      expect(summary.videoPts.length).toBeGreaterThan(600);
      for (let i = 1; i < summary.videoPts.length; i++) {
        // Timestamps tick at 90 kHz, so 3600 is 40 ms, one picture at 25 per second. A clip
        // restarting with its own timestamps would show up as a jump backwards at the join.
        expect((summary.videoPts[i] ?? 0) - (summary.videoPts[i - 1] ?? 0)).toBe(3600);
      }
      for (let i = 1; i < summary.pcrs.length; i++) expect(summary.pcrs[i]).toBeGreaterThan(summary.pcrs[i - 1] ?? 0);
    } finally {
      await fast.close();
    }
  });
});

describe("on-demand MP4 with byte ranges", () => {
  const mp4 = media.movieMp4;
  // A function, because the server and the movie id are set in beforeAll, after this describe body
  // has run. The fixture is loaded at module level, so the table below can use its length
  // directly.
  const url = () => `${server.url}/movie/demo/demo/${movieId}.mp4`;

  it("answers the whole file with Accept-Ranges", async () => {
    const res = await fetch(url());
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("video/mp4");
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect(Number(res.headers.get("content-length"))).toBe(mp4.length);
    expect(Buffer.from(await res.arrayBuffer()).equals(mp4)).toBe(true);
  });

  // Both ends of a range are inclusive, which explains the + 1 in the length and in subarray. An
  // end beyond the file is cut to the last byte, and "-500" means the last 500 bytes.
  it.each([
    ["bytes=0-99", 0, 99],
    ["bytes=1000-", 1000, mp4.length - 1],
    ["bytes=-500", mp4.length - 500, mp4.length - 1],
    ["bytes=100-999999999", 100, mp4.length - 1],
  ])("%s answers 206 with exactly those bytes", async (range, start, end) => {
    const res = await fetch(url(), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes ${start}-${end}/${mp4.length}`);
    expect(Number(res.headers.get("content-length"))).toBe(end - start + 1);
    expect(Buffer.from(await res.arrayBuffer()).equals(mp4.subarray(start, end + 1))).toBe(true);
  });

  it("a range past the end answers 416 with the size", async () => {
    // Offsets start at 0, so the file's length is the first position that does not exist.
    const res = await fetch(url(), { headers: { Range: `bytes=${mp4.length}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get("content-range")).toBe(`bytes */${mp4.length}`);
  });

  it("HEAD answers the headers only; several ranges answer the whole file", async () => {
    const head = await fetch(url(), { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get("content-length"))).toBe(mp4.length);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    // Two ranges get a plain 200 with the whole file, not a multipart answer.
    const multi = await fetch(url(), { headers: { Range: "bytes=0-1,5-9" } });
    expect(multi.status).toBe(200);
    await multi.arrayBuffer();
  });

  it("episodes play the same way; unknown ids answer 404", async () => {
    const res = await fetch(`${server.url}/series/demo/demo/${episodeId}.mp4`, { headers: { Range: "bytes=0-3" } });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer()).equals(mp4.subarray(0, 4))).toBe(true);
    // Ids are looked up within their own kind: a valid movie id under /series, or a channel id
    // under /movie, is unknown.
    expect((await fetch(`${server.url}/series/demo/demo/${movieId}.mp4`)).status).toBe(404);
    expect((await fetch(`${server.url}/movie/demo/demo/${liveId}.mp4`)).status).toBe(404);
  });

  it("parseRange leaves other units and nonsense to a full answer", () => {
    // Null stands for a full answer and "unsatisfiable" for the 416 case. A suffix of zero bytes
    // asks for nothing that exists, while one longer than the file starts at 0.
    expect(parseRange(undefined, 100)).toBeNull();
    expect(parseRange("items=0-5", 100)).toBeNull();
    expect(parseRange("bytes=9-3", 100)).toBeNull();
    expect(parseRange("bytes=-0", 100)).toBe("unsatisfiable");
    expect(parseRange("bytes=-500", 100)).toEqual({ start: 0, end: 99 });
  });
});

describe("on-demand HLS", () => {
  it("movies and episodes answer ffmpeg's VOD playlist with relative segment addresses", async () => {
    for (const path of [`movie/demo/demo/${movieId}`, `series/demo/demo/${episodeId}`]) {
      const url = `${server.url}/${path}.m3u8`;
      const text = await (await fetch(url)).text();
      const p = parsePlaylist(text);
      expect(text).toContain("#EXT-X-ENDLIST");
      expect(text).toContain("#EXT-X-PLAYLIST-TYPE:VOD");
      expect(p.uris.length).toBe(media.vodSegments.size);
      // Precision 0 allows a difference of less than 0.5 s, enough for rounded segment durations.
      expect(p.durations.reduce((a, b) => a + b, 0)).toBeCloseTo(180, 0);
      const id = path.split("/").at(-1);
      expect(p.uris[0]).toBe(`${id}/hls/seg000.ts`);
      const seg = await fetch(new URL(p.uris[0] ?? "", url));
      expect(Buffer.from(await seg.arrayBuffer()).equals(media.vodSegments.get("seg000.ts") as Buffer)).toBe(true);
    }
  });
});

describe("open stream connections", () => {
  it("rise while a stream is open and fall when the client leaves", async () => {
    // Holds only once the streams opened by earlier tests have been released.
    expect(server.openConnections()).toBe(0);
    const controller = new AbortController();
    const res = await fetch(`${server.url}/live/demo/demo/${liveId}.ts`, { signal: controller.signal });
    const reader = res.body?.getReader() as ReadableStreamDefaultReader<Uint8Array>;
    // Reading some bytes first makes sure the stream is running before it is counted.
    await readSome(reader, { bytes: 1000, ms: 1000 });
    expect(server.openConnections()).toBe(1);
    const admin = (await (
      await fetch(`${server.url}/__admin/connections`, { headers: testHookHeaders(HOOKS) })
    ).json()) as { open: number };
    // The admin and login requests are not counted themselves, so both report the single stream.
    // The login answer gives the number as text.
    expect(admin.open).toBe(1);
    const login = (await (await fetch(`${server.url}/player_api.php?username=demo&password=demo`)).json()) as {
      user_info: { active_cons: string };
    };
    expect(login.user_info.active_cons).toBe("1");
    controller.abort();
    // The server notices the client's departure a little after the abort, so the count is polled
    // instead of read once.
    await waitFor(() => server.openConnections() === 0);
    expect(
      (
        (await (await fetch(`${server.url}/__admin/connections`, { headers: testHookHeaders(HOOKS) })).json()) as {
          open: number;
        }
      ).open,
    ).toBe(0);
  });

  it("short answers (playlists, files) count only while they are sent", async () => {
    // Both bodies are read to the end, so the count can return to zero without an abort.
    await (await fetch(`${server.url}/movie/demo/demo/${movieId}.mp4`)).arrayBuffer();
    await (await fetch(`${server.url}/live/demo/demo/${liveId}.m3u8`)).text();
    await waitFor(() => server.openConnections() === 0);
  });
});
