import { afterEach, expect, it, vi } from "vitest";
import { describeError, redactUrl } from "./net";
import { registerOp, resetOps, tryOp } from "./registry";

afterEach(() => {
  resetOps();
  vi.restoreAllMocks();
});

it.each([
  ["http://painel.exemplo.com:8080/live/ana/s3nha/7.m3u8", "http://painel.exemplo.com:8080/live/***/***/7.m3u8"],
  ["http://p.exemplo.com/series/ana/s3nha/9.mp4", "http://p.exemplo.com/series/***/***/9.mp4"],
  [
    "http://p.exemplo.com/player_api.php?username=ana&password=s3nha&action=get_vod_info",
    "http://p.exemplo.com/player_api.php?username=***&password=***&action=get_vod_info",
  ],
  ["https://ana:s3nha@p.exemplo.com/x", "https://***@p.exemplo.com/x"],
  ["http://p.exemplo.com/images/poster.jpg", "http://p.exemplo.com/images/poster.jpg"],
])("redactUrl(%j) is %j", (url, redacted) => {
  expect(redactUrl(url)).toBe(redacted);
});

it("a failure line keeps the error's kind and drops the credentials it quoted", () => {
  const error = new TypeError("could not load http://p.exemplo.com/movie/ana/s3nha/3.mp4");
  expect(describeError(error)).toBe("TypeError: could not load http://p.exemplo.com/movie/***/***/3.mp4");
  expect(describeError("http://p.exemplo.com/live/ana/s3nha/1.ts")).not.toContain("s3nha");
});

it("an operation that throws or rejects with an address is logged without its password", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  registerOp("playMovie", () => {
    throw new Error("falhou: http://p.exemplo.com/movie/ana/s3nha/3.mp4");
  });
  registerOp("performGlobalSearch", async () => {
    throw new Error("falhou: http://p.exemplo.com/player_api.php?username=ana&password=s3nha");
  });
  tryOp("playMovie", { stream_id: 3 });
  await tryOp("performGlobalSearch", "x")?.catch(() => undefined);
  await Promise.resolve();
  const logged = warn.mock.calls.flat().map(String).join("\n");
  expect(logged).toContain("Falha em playMovie");
  expect(logged).toContain("Falha em performGlobalSearch");
  expect(logged).not.toContain("s3nha");
});
