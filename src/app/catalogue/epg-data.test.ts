/*
 * Checks which programmes can be watched again, how a panel's guide answer becomes an ordered
 * list, and how a programme turns into a catch-up request. Times are Unix seconds measured from
 * one fixed "now" that is passed in, so results do not depend on the day the tests run. The
 * panel's time zone matters in two directions: reading listings that carry only texts, and writing
 * the start time into an address. The address cases also read the shared session and the stored
 * stream format, which are set before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { panelClockOf } from "../core/panel-time";
import type { UserSession } from "../core/records";
import { STATE } from "../core/state";
import { KEYS } from "../core/storage-keys";
import { archiveSpan, catchupRequest } from "./catchup";
import {
  canWatchFromStart,
  channelArchive,
  type GuideProgramme,
  guideDaysBack,
  isArchivedProgramme,
  programmesFromTable,
} from "./epg-data";

/**
 * `Date.parse` gives milliseconds, hence the division. This moment is 12:00 in São Paulo, three
 * hours behind UTC.
 */
const NOW = Date.parse("2026-12-24T15:00:00Z") / 1000;
const H = 3600;
const D = 86_400;
const SAO_PAULO = panelClockOf({ timezone: "America/Sao_Paulo" });
/**
 * Encodes the UTF-8 bytes, so accented titles go through the same decoding as a panel's.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

/**
 * Not marked as kept unless asked, so the channel's archive days decide by default.
 */
const programme = (start: number, end: number, hasArchive = false): GuideProgramme => ({
  channelId: "7",
  start,
  end,
  title: "t",
  description: "",
  hasArchive,
});

describe("archive window", () => {
  const kept = { archive: true, days: 3 };
  const none = { archive: false, days: 0 };
  // The window is measured from the programme's start: one day back is inside three days, four
  // days back is not. A panel mark overrides both the window and a channel without an archive, but
  // not the need to have ended. Ending exactly now counts as ended.
  it.each([
    ["ended yesterday, channel keeps 3 days", programme(NOW - D, NOW - D + H), kept, true],
    ["ended, older than the 3 days", programme(NOW - 4 * D, NOW - 4 * D + H), kept, false],
    ["ended, marked kept by the panel", programme(NOW - 4 * D, NOW - 4 * D + H, true), none, true],
    ["ended, no archive", programme(NOW - 2 * H, NOW - H), none, false],
    ["on now", programme(NOW - H, NOW + H), kept, false],
    ["still to come", programme(NOW + H, NOW + 2 * H, true), kept, false],
    ["ends exactly now", programme(NOW - H, NOW), kept, true],
  ])("%s -> %s", (_name, p, archive, expected) => {
    expect(isArchivedProgramme(p, archive, NOW)).toBe(expected);
  });

  it.each([
    [kept, false, true],
    [none, true, true],
    [none, false, false],
  ])("from the start of the current programme: archive %j, marked %s -> %s", (archive, marked, expected) => {
    expect(canWatchFromStart(programme(NOW - H, NOW + H, marked), archive, NOW)).toBe(expected);
    // The same marks on a programme that ended an hour ago: neither an archive nor a mark helps,
    // since starting over is only for what is on now.
    expect(canWatchFromStart(programme(NOW - 2 * H, NOW - H, marked), archive, NOW)).toBe(false);
  });

  // The flag may come as a number or a text. Without it the days are forced to 0, even when the
  // panel sends a duration of 7.
  it.each([
    [
      { tv_archive: 1, tv_archive_duration: "5" },
      { archive: true, days: 5 },
    ],
    [
      { tv_archive: "1", tv_archive_duration: 2 },
      { archive: true, days: 2 },
    ],
    [
      { tv_archive: 0, tv_archive_duration: 7 },
      { archive: false, days: 0 },
    ],
    [{ name: "x" }, { archive: false, days: 0 }],
  ])("channel %j", (channel, expected) => {
    expect(channelArchive(channel)).toEqual(expected);
  });

  it("the guide reaches back as far as the longest archive", () => {
    expect(
      guideDaysBack([
        { tv_archive: 1, tv_archive_duration: 3 },
        { tv_archive: 1, tv_archive_duration: 7 },
      ]),
    ).toBe(7);
    // With no archive at all the guide still reaches one day back.
    expect(guideDaysBack([{ tv_archive: 0 }])).toBe(1);
    // The channels with 9 days have no archive flag set to 1, so they do not count. " 1 " is
    // trimmed and accepted, and 2.5 days are rounded up to 3.
    expect(
      guideDaysBack([
        { tv_archive: "0", tv_archive_duration: 9 },
        { tv_archive: null, tv_archive_duration: 9 },
        { tv_archive: " 1 ", tv_archive_duration: "2.5" },
        { name: "x", tv_archive_duration: 9 },
      ]),
    ).toBe(3);
  });
});

describe("guide table", () => {
  it("reads timestamps first, else the panel's texts on its clock; drops unreadable and overlapping entries", () => {
    // Given out of order on purpose. 10:00 on the panel's clock is 13:00 UTC, two hours before
    // now, so "Manhã" sorts first. "sobreposto" starts 30 minutes into "Jornal às 12h" and is
    // dropped, and "vazio" goes because it ends where it starts. "Sem título" begins exactly at
    // the end of the entry sorted before it, which is not an overlap, and takes its title from
    // `name`.
    const answer = {
      epg_listings: [
        {
          start_timestamp: String(NOW),
          stop_timestamp: String(NOW + H),
          title: b64("Jornal às 12h"),
          has_archive: "0",
        },
        // no timestamps: the texts are on the panel's clock (UTC-3)
        { start: "2026-12-24 10:00:00", end: "2026-12-24 11:00:00", title: b64("Manhã"), has_archive: 1 },
        { start_timestamp: NOW + 30 * 60, stop_timestamp: NOW + 2 * H, title: "sobreposto" },
        { start: "ontem", end: "hoje", title: "x" },
        { start_timestamp: NOW + 2 * H, stop_timestamp: NOW + 2 * H, title: "vazio" },
        {
          start_timestamp: NOW + 2 * H,
          stop_timestamp: NOW + 3 * H,
          name: "Sem título",
          description: b64("<b>ok</b>"),
        },
      ],
    };
    const list = programmesFromTable(answer, "7", SAO_PAULO);
    expect(list.map((p) => [p.title, p.start - NOW, p.end - NOW, p.hasArchive])).toEqual([
      ["Manhã", -2 * H, -H, true],
      ["Jornal às 12h", 0, H, false],
      ["Sem título", 2 * H, 3 * H, false],
    ]);
    // Decoding leaves tags in the text as they came, so whoever displays a description receives
    // them as they are.
    expect(list[2]?.description).toBe("<b>ok</b>");
    // A listing field that is not a list, or no answer at all, gives an empty guide instead of
    // throwing.
    expect(programmesFromTable({ epg_listings: "nada" }, "7", SAO_PAULO)).toEqual([]);
    expect(programmesFromTable(null, "7", SAO_PAULO)).toEqual([]);
  });

  it("asks for a clock given as a function only when a listing has no timestamps, with the same result", () => {
    const stamped = { start_timestamp: NOW, stop_timestamp: NOW + H, title: b64("Jornal") };
    const texts = { start: "2026-12-24 10:00:00", end: "2026-12-24 11:00:00", title: b64("Manhã") };
    // Throws when called, so the case fails if the clock is asked for although every listing has
    // timestamps.
    const unused = () => {
      throw new Error("clock asked for timestamped listings");
    };
    expect(programmesFromTable({ epg_listings: [stamped] }, "7", unused).map((p) => p.start)).toEqual([NOW]);
    const listings = { epg_listings: [stamped, texts] };
    const lazy = programmesFromTable(listings, "7", () => SAO_PAULO);
    expect(lazy.map((p) => [p.title, p.start, p.end])).toEqual(
      programmesFromTable(listings, "7", SAO_PAULO).map((p) => [p.title, p.start, p.end]),
    );
    expect(lazy.map((p) => p.start - NOW)).toEqual([-2 * H, 0]);
  });
});

describe("catch-up addresses", () => {
  beforeEach(() => {
    localStorage.clear();
    // The server, login and password all end up in the addresses expected below.
    STATE.user = { login: "ana", senha: "pw", server_url: "http://tv.example" } as UserSession;
  });
  afterEach(() => {
    STATE.user = null;
  });

  // 01:30 UTC is 22:30 of the previous day in São Paulo but 10:30 of the same day in Tokyo, so the
  // date moves with the zone. In the Lisbon row, 20:00:40 is floored to 20:00 and the programme
  // ends at 20:30:40; 30 minutes would cut off its last 40 seconds, so 31 are asked for.
  it.each([
    // a programme that starts at 22:30 in São Paulo, 01:30 UTC the next day
    ["2026-12-24T01:30:00Z", 45 * 60, "America/Sao_Paulo", "2026-12-23:22-30", 45],
    ["2026-12-24T01:30:00Z", 45 * 60, "Asia/Tokyo", "2026-12-24:10-30", 45],
    // seconds past the minute are floored; minutes cover the rest
    ["2026-07-01T20:00:40Z", 30 * 60, "Europe/Lisbon", "2026-07-01:21-00", 31],
  ])("start %s for %is in %s -> %s, %i min", (iso, length, zone, start, minutes) => {
    const from = Date.parse(iso) / 1000;
    const span = archiveSpan("9", { start: from, end: from + length }, panelClockOf({ timezone: zone }));
    expect(span).toEqual({ id: "9", start, minutes });
  });

  it.each([
    ["m3u8", "http://tv.example/timeshift/ana/pw/60/2026-12-23:22-00/9.m3u8", "m3u8"],
    ["ts", "http://tv.example/timeshift/ana/pw/60/2026-12-23:22-00/9.ts", "ts"],
  ])("format %s: path form first, the query form (TS) behind it", (format, url, requestFormat) => {
    localStorage.setItem(KEYS.streamFormat, format);
    // No clock is passed to `catchupRequest`; the zone comes from the session, which turns 01:00
    // UTC into 22:00 of the day before.
    STATE.user = { ...(STATE.user as UserSession), server_info: { timezone: "America/Sao_Paulo" } };
    const start = Date.parse("2026-12-24T01:00:00Z") / 1000;
    const request = catchupRequest({
      channel: { stream_id: 9, name: "Canal 9" },
      span: { start, end: start + H },
      title: "Filme da Noite",
    });
    expect(request).toMatchObject({ type: "movie", id: "9", name: "Filme da Noite", category: "Canal 9", url });
    expect(request.format).toBe(requestFormat);
    // The address carries the panel's local time, while the request keeps the original Unix
    // seconds next to it.
    expect(request.catchup).toMatchObject({ channelId: "9", start, end: start + H });
    expect(request.catchup?.live.type).toBe("live");
    // The fallback is TS whichever format is stored. Its start time sits in a query, so the colon
    // is escaped there but not in the path form; the 3600 seconds become 60 minutes in both.
    expect(request.fallback).toMatchObject({
      format: "ts",
      url: "http://tv.example/streaming/timeshift.php?username=ana&password=pw&stream=9&start=2026-12-23%3A22-00&duration=60",
    });
  });
});
