/*
 * Fixes the exact text of the addresses built for streams, archived programmes, companion
 * endpoints and pictures. Stream and archive addresses take server and account from the session in
 * STATE, then from stored values, so both are emptied before each test. Companion addresses depend
 * on the page's own location and a configured host, which are put back after each test. Picture
 * addresses depend on the configuration alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  buildDirectStreamUrl,
  buildTimeshiftPhpUrl,
  buildTimeshiftUrl,
  formatImageUrl,
  formatMediaUrl,
  pageLacksCompanion,
  varnoApiUrl,
} from "./addresses";
import { CONFIG } from "./config";
import { setRememberedPassword } from "./credentials";
import type { UserSession } from "./records";
import { DEFAULT_SERVERS } from "./servers";
import { STATE } from "./state";
import { KEYS } from "./storage-keys";

/**
 * The test DOM puts this handle on `window`; it moves the page to another address without a real
 * navigation.
 */
const page = window as unknown as { happyDOM: { setURL(url: string): void } };
const originalCompanionHost = CONFIG.companionHost;

/**
 * The given fields replace the defaults, so a test names just the part of the session it is about.
 */
function session(fields: Partial<UserSession>): UserSession {
  return { login: "ana", senha: "s3gredo", server_url: "http://tv.example:8080", ...fields };
}

// Session, local storage and remembered password are separate sources for the same address parts;
// a leftover in one would fill a gap that a test expects to be empty.
beforeEach(() => {
  localStorage.clear();
  STATE.user = null;
  setRememberedPassword(null);
});

afterEach(() => {
  STATE.user = null;
  CONFIG.companionHost = originalCompanionHost;
  page.happyDOM.setURL("http://localhost:3000/");
});

describe("buildDirectStreamUrl", () => {
  // An empty or absent extension becomes "m3u8" for live and "mp4" for the other two types. An
  // unknown type gives "" even with a valid session.
  it.each([
    ["live", 101, "ts", "http://tv.example:8080/live/ana/s3gredo/101.ts"],
    ["movie", "202", "mkv", "http://tv.example:8080/movie/ana/s3gredo/202.mkv"],
    ["series", 303, "", "http://tv.example:8080/series/ana/s3gredo/303.mp4"],
    ["movie", 202, undefined, "http://tv.example:8080/movie/ana/s3gredo/202.mp4"],
    ["live", 101, "", "http://tv.example:8080/live/ana/s3gredo/101.m3u8"],
    ["radio", 1, "mp3", ""],
    ["", 1, "", ""],
  ])("%s %j .%j -> %j", (type, id, ext, expected) => {
    STATE.user = session({});
    expect(buildDirectStreamUrl(type, id, ext)).toBe(expected);
  });

  // The stored format applies to live alone: the same stored "ts" leaves the movie at "mp4".
  it("takes the live extension from the stored stream format when none is given", () => {
    STATE.user = session({});
    localStorage.setItem(KEYS.streamFormat, "ts");
    expect(buildDirectStreamUrl("live", 1, "")).toMatch(/\/1\.ts$/);
    expect(buildDirectStreamUrl("movie", 1, "")).toMatch(/\/1\.mp4$/);
  });

  it("leaves no double slash when the session address ends in slashes", () => {
    STATE.user = session({ server_url: "http://tv.example//" });
    expect(buildDirectStreamUrl("live", 5, "ts")).toBe("http://tv.example/live/ana/s3gredo/5.ts");
  });

  it("percent-encodes user and password", () => {
    STATE.user = session({ login: "ana maria@casa", senha: "a/b c?" });
    expect(buildDirectStreamUrl("movie", 7, "mp4")).toBe(
      "http://tv.example:8080/movie/ana%20maria%40casa/a%2Fb%20c%3F/7.mp4",
    );
  });

  // Dots stay as they are, but each slash becomes %2F, so the identifier cannot add or climb path
  // levels.
  it("keeps a catalogue identifier to one path element", () => {
    STATE.user = session({});
    expect(buildDirectStreamUrl("movie", "../../x", "mp4")).toBe(
      "http://tv.example:8080/movie/ana/s3gredo/..%2F..%2Fx.mp4",
    );
  });

  // The stored server ends in a slash here, so trimming has to cover the fallback as well as the
  // session's own address.
  it("falls back to the remembered account and the last server that accepted it", () => {
    localStorage.setItem(KEYS.activeServer, "http://saved.example/");
    localStorage.setItem(KEYS.rememberUser, "bia");
    setRememberedPassword("lembrada");
    expect(buildDirectStreamUrl("series", 9, "mkv")).toBe("http://saved.example/series/bia/lembrada/9.mkv");
  });

  it("ignores a password kept in the plain store", () => {
    localStorage.setItem(KEYS.rememberUser, "bia");
    localStorage.setItem(KEYS.rememberPass, "em-claro");
    expect(buildDirectStreamUrl("live", 1, "ts")).not.toContain("em-claro");
  });

  // Empty user and password still keep their places in the path, which is why three slashes stand
  // between "live" and the file name.
  it("still answers with the first built-in server when nothing is known", () => {
    expect(buildDirectStreamUrl("live", 3, "")).toBe(`${DEFAULT_SERVERS[0]}/live///3.m3u8`);
  });
});

// An ordinary web page gets a relative path with its leading slashes removed, so from /app/ the
// request stays below /app/. Pages from a file, a content address or localhost get the full
// companion address instead.
describe("varnoApiUrl", () => {
  it.each([
    ["https://varnotv.example/app/", "/api/auth.php?acao=logout", "api/auth.php?acao=logout"],
    ["https://varnotv.example/", "//api/xtream.php", "api/xtream.php"],
    [
      "file:///android_asset/www/index.html",
      "/api/auth.php?acao=logout",
      "https://companion.example/tv/api/auth.php?acao=logout",
    ],
    ["content://com.varno.tv/index.html", "api/actor.php?name=X", "https://companion.example/tv/api/actor.php?name=X"],
    ["http://localhost:5173/", "api/favorites.php", "https://companion.example/tv/api/favorites.php"],
    ["https://varnotv.example/", undefined, ""],
  ])("on %s, %j -> %j", (url, endpoint, expected) => {
    // The host is set before the call because the base address is expected to follow the current
    // configuration.
    CONFIG.companionHost = "companion.example";
    page.happyDOM.setURL(url);
    expect(varnoApiUrl(endpoint)).toBe(expected);
  });

  it.each([
    [{ protocol: "https:", hostname: "localhost.example" }, false],
    [{ protocol: "http:", hostname: "127.0.0.1" }, false],
    [{ protocol: "http:", hostname: "localhost" }, true],
    [{ protocol: "file:", hostname: "" }, true],
  ])("pageLacksCompanion(%j) is %s", (location, expected) => {
    expect(pageLacksCompanion(location)).toBe(expected);
  });
});

describe("formatImageUrl", () => {
  // Both hosts are read from the configuration, so the expected addresses follow a change of
  // either.
  const mirror = CONFIG.imageMirrorHost;
  const tmdb = CONFIG.tmdbImageHost;

  it.each([
    [`http://${mirror}/t/p/w500/a.jpg?x=1`, `https://${tmdb}/t/p/w500/a.jpg?x=1`],
    [`  HTTPS://${mirror.toUpperCase()}/t/p/original/b.png `, `https://${tmdb}/t/p/original/b.png`],
    [`http://${mirror}`, `https://${tmdb}`],
    [`http://${mirror}.evil.example/a.jpg`, `http://${mirror}.evil.example/a.jpg`],
    [`http://cdn.example/img?src=http://${mirror}/a.jpg`, `http://cdn.example/img?src=http://${mirror}/a.jpg`],
    ["  http://cdn.example/logo.png  ", "http://cdn.example/logo.png"],
    ["   ", ""],
    ["", ""],
    [null, ""],
    [42, ""],
    [["http://cdn.example/a.png"], ""],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(document.domain)//http://x", ""],
    ["data:image/svg+xml,<svg onload=alert(1)>", ""],
    ["vbscript:msgbox", ""],
    ["file:///etc/passwd", ""],
    ["blob:http://a.example/1", ""],
    ["/images/poster.png", ""],
    ["//cdn.example/a.png", ""],
    ["http://", ""],
    ["HTTPS://cdn.example/a.png", "HTTPS://cdn.example/a.png"],
  ])("%j -> %j", (url, expected) => {
    expect(formatImageUrl(url)).toBe(expected);
  });

  it("is the same function as formatMediaUrl", () => {
    expect(formatMediaUrl).toBe(formatImageUrl);
  });
});

describe("archive addresses", () => {
  const span = { id: 101, start: "2026-12-23:21-30", minutes: 45 };

  // Anything other than "ts" ends up as "m3u8", the empty extension included. The colon of the
  // start stays literal because the start has the expected date shape.
  it.each([
    ["ts", "http://tv.example:8080/timeshift/ana/s3gredo/45/2026-12-23:21-30/101.ts"],
    ["m3u8", "http://tv.example:8080/timeshift/ana/s3gredo/45/2026-12-23:21-30/101.m3u8"],
    ["", "http://tv.example:8080/timeshift/ana/s3gredo/45/2026-12-23:21-30/101.m3u8"],
  ])("path form .%s", (ext, expected) => {
    STATE.user = session({});
    expect(buildTimeshiftUrl(span, ext)).toBe(expected);
  });

  // Form encoding differs from the path form: a space becomes "+" rather than %20, and the colon
  // of the start becomes %3A. 44.2 minutes round up to 45, so the end is not cut off.
  it("query form carries the same start and minutes, form-encoded", () => {
    STATE.user = session({ login: "ana maria", senha: "a&b" });
    expect(buildTimeshiftPhpUrl({ ...span, minutes: 44.2 })).toBe(
      "http://tv.example:8080/streaming/timeshift.php?username=ana+maria&password=a%26b&stream=101&start=2026-12-23%3A21-30&duration=45",
    );
  });

  // The start fails the shape check and is therefore encoded, slashes included; 0 minutes is
  // raised to 1.
  it("keeps a start of another shape inside one path element, and at least one minute", () => {
    STATE.user = session({ login: "ana maria", senha: "a/b" });
    expect(buildTimeshiftUrl({ id: "7/x", start: "../../x", minutes: 0 }, "ts")).toBe(
      "http://tv.example:8080/timeshift/ana%20maria/a%2Fb/1/..%2F..%2Fx/7%2Fx.ts",
    );
  });
});
