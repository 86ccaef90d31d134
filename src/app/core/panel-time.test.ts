import { describe, expect, it } from "vitest";
import {
  offsetFromServerTimes,
  panelClockOf,
  panelWallToUnix,
  timeshiftStartText,
  wallClockSeconds,
} from "./panel-time";

const at = (iso: string) => Date.parse(iso) / 1000;

describe("archive start on the panel's clock", () => {
  it.each([
    // zone behind UTC, no daylight saving any more
    ["America/Sao_Paulo", "2026-12-24T01:30:00Z", "2026-12-23:22-30"],
    // zone ahead of UTC, across the date line of the day
    ["Asia/Tokyo", "2026-12-23T20:15:00Z", "2026-12-24:05-15"],
    ["Asia/Kolkata", "2026-06-01T00:00:00Z", "2026-06-01:05-30"],
    // daylight saving: the same UTC hour is 20:00 in winter and 21:00 in summer
    ["Europe/Lisbon", "2026-01-15T20:00:00Z", "2026-01-15:20-00"],
    ["Europe/Lisbon", "2026-07-15T20:00:00Z", "2026-07-15:21-00"],
    // the night the clocks go forward (29 March 2026, 01:00 UTC): either side of the change
    ["Europe/Lisbon", "2026-03-29T00:59:00Z", "2026-03-29:00-59"],
    ["Europe/Lisbon", "2026-03-29T01:00:00Z", "2026-03-29:02-00"],
    ["America/New_York", "2026-11-01T05:30:00Z", "2026-11-01:01-30"],
    ["America/New_York", "2026-11-01T06:30:00Z", "2026-11-01:01-30"],
    ["UTC", "2026-12-24T00:00:00Z", "2026-12-24:00-00"],
  ])("%s at %s -> %s", (zone, iso, expected) => {
    const clock = panelClockOf({ timezone: zone, time_now: "1999-01-01 00:00:00", timestamp_now: 0 });
    expect(clock.zone).toBe(zone);
    expect(timeshiftStartText(at(iso), clock)).toBe(expected);
  });

  it.each([
    // zone name the platform does not know: the offset its own clock shows
    ["Terra/Desconhecida", "2026-12-23 22:30:00", at("2026-12-24T01:30:00Z"), -180, "2026-12-23:19-00"],
    ["", "2026-12-24 10:31:07", at("2026-12-24T01:30:00Z"), 540, "2026-12-24:07-00"],
    // a clock a few seconds off still gives a whole quarter hour
    [undefined, "2026-12-24 07:00:40", at("2026-12-24T01:30:00Z"), 330, "2026-12-24:03-30"],
  ])("zone %j with time_now %s -> offset %i", (zone, timeNow, stamp, offset, expected) => {
    const clock = panelClockOf({ timezone: zone, time_now: timeNow, timestamp_now: String(stamp) });
    expect(clock).toEqual({ zone: null, offsetMinutes: offset });
    expect(timeshiftStartText(at("2026-12-23T22:00:00Z"), clock)).toBe(expected);
  });

  it("without a zone or a readable clock the panel counts as UTC", () => {
    expect(panelClockOf(undefined)).toEqual({ zone: null, offsetMinutes: 0 });
    expect(panelClockOf({ time_now: "ontem", timestamp_now: 5 })).toEqual({ zone: null, offsetMinutes: 0 });
  });

  it.each([
    ["2026-12-24 07:05:09", at("2026-12-24T07:05:09Z")],
    ["2026-12-24 07:05", at("2026-12-24T07:05:00Z")],
    ["24/12/2026", null],
  ])("wall clock %s", (text, expected) => {
    expect(wallClockSeconds(text)).toBe(expected);
  });

  it("offset needs both times", () => {
    expect(offsetFromServerTimes("2026-12-24 07:00:00", "")).toBeNull();
    expect(offsetFromServerTimes(undefined, 100)).toBeNull();
  });
});

describe("panel texts back to Unix time", () => {
  it.each([
    ["2026-12-23 22:30:00", "America/Sao_Paulo", "2026-12-24T01:30:00Z"],
    ["2026-07-15 21:00:15", "Europe/Lisbon", "2026-07-15T20:00:15Z"],
    ["2026-01-15 20:00:00", "Europe/Lisbon", "2026-01-15T20:00:00Z"],
    ["2026-06-01 05:30:00", "Asia/Kolkata", "2026-06-01T00:00:00Z"],
  ])("%s in %s is %s", (text, zone, iso) => {
    expect(panelWallToUnix(text, panelClockOf({ timezone: zone }))).toBe(at(iso));
  });

  it("with only an offset", () => {
    expect(panelWallToUnix("2026-12-24 07:00:00", { zone: null, offsetMinutes: 540 })).toBe(at("2026-12-23T22:00:00Z"));
    expect(panelWallToUnix("amanhã", { zone: null, offsetMinutes: 0 })).toBeNull();
  });
});
