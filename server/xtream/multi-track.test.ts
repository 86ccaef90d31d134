// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startXtreamServer, type XtreamServer } from "./index";

/**
 * A fixed clock keeps the live playlist still, so the segments it lists do not move on between two
 * requests.
 */
const clock = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * Filled in beforeAll, because the port and the stream ids are known once the server runs.
 */
let server: XtreamServer;
let liveBase: string;
let movieBase: string;

beforeAll(async () => {
  server = await startXtreamServer({ scale: "small", now: () => clock });
  // The dubbed titles are the third channel and the third movie of the small catalogue; the last
  // test takes the first channel as a plain one.
  liveBase = `${server.url}/live/demo/demo/${server.catalogue.live[2]?.stream_id}`;
  movieBase = `${server.url}/movie/demo/demo/${server.catalogue.vod[2]?.stream_id}`;
});
afterAll(() => server.close());

const text = async (url: string) => {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get("content-type") ?? "", body: await response.text() };
};

/** Follows every address of a playlist relative to it, as a player would. */
const resolve = (playlistUrl: string, body: string) =>
  body
    .split("\n")
    .filter((line) => line && !line.startsWith("#"))
    .map((line) => new URL(line, playlistUrl).href);

describe("the dubbed demo streams", () => {
  // The table is read before beforeAll has run, so it holds functions; the addresses themselves
  // would still be undefined here.
  it.each([
    ["channel", () => liveBase],
    ["movie", () => movieBase],
  ])(
    "the %s's master lists two audio languages and Portuguese subtitles, and every address answers",
    async (_n, base) => {
      const master = await text(`${base()}.m3u8`);
      expect(master.status).toBe(200);
      expect(master.body).toMatch(/TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="por".*DEFAULT=YES/);
      expect(master.body).toMatch(/TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="eng".*URI="/);
      expect(master.body).toMatch(/TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="por"/);
      // The audio and subtitle playlists stand in URI attributes, the video playlist on a line of
      // its own, so both are gathered to reach the expected three.
      const renditions = [...master.body.matchAll(/URI="([^"]+)"/g)].map(
        (m) => new URL(m[1] ?? "", `${base()}.m3u8`).href,
      );
      renditions.push(...resolve(`${base()}.m3u8`, master.body));
      expect(renditions).toHaveLength(3);
      for (const playlistUrl of renditions) {
        const playlist = await text(playlistUrl);
        expect(playlist.status, playlistUrl).toBe(200);
        // A playlist without addresses gives "", which fetch rejects, so an empty one fails the
        // test.
        const first = resolve(playlistUrl, playlist.body)[0] ?? "";
        const segment = await fetch(first);
        expect(segment.status, first).toBe(200);
        const bytes = new Uint8Array(await segment.arrayBuffer());
        // Subtitles are checked by their text header, the rest by 0x47, the sync byte that starts
        // an MPEG-TS packet.
        if (first.endsWith(".vtt"))
          expect(new TextDecoder().decode(bytes)).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000/);
        else expect(bytes[0]).toBe(0x47);
      }
    },
  );

  // Checks both ways in: the ordinary playlist offers no renditions, and asking directly for a
  // multi-track file of that channel gives 404.
  it("other channels keep their plain playlist", async () => {
    const plain = await text(`${server.url}/live/demo/demo/${server.catalogue.live[0]?.stream_id}.m3u8`);
    expect(plain.body).not.toContain("EXT-X-MEDIA:");
    expect(
      (await text(`${server.url}/live/demo/demo/${server.catalogue.live[0]?.stream_id}/multi/eng.m3u8`)).status,
    ).toBe(404);
  });
});
