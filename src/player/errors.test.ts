/*
 * Checks what a playback failure leads to: first the sorting of hls.js errors into classes, then
 * the ladder that turns those classes into actions, and last the error codes of the video element
 * and the retry address. The ladder runs against mocked actions, so a test sees which step was
 * asked for and with what delay or message, with no engine and no timer running. Its count of
 * network errors lives in the instance, so the order of the handle calls within a test matters.
 */
import { describe, expect, it, vi } from "vitest";
import {
  classifyHlsError,
  type HlsErrorInfo,
  type HlsFailureClass,
  HlsRecoveryLadder,
  MESSAGES,
  mediaErrorOutcome,
  PREVIEW_LADDER,
  withRetryParam,
} from "./errors";

describe("hls.js error classes", () => {
  // The fatal flag is tested before type and details, which is why fragLoadError gives null in the
  // first row and "network" in the fatal row further down.
  const table: [string, HlsErrorInfo, HlsFailureClass | null][] = [
    ["a non-fatal error is left to hls.js", { fatal: false, type: "networkError", details: "fragLoadError" }, null],
    ["the master playlist failing", { fatal: true, type: "networkError", details: "manifestLoadError" }, "manifest"],
    [
      "the master playlist timing out",
      { fatal: true, type: "networkError", details: "manifestLoadTimeOut" },
      "manifest",
    ],
    [
      "a master playlist that is not one",
      { fatal: true, type: "networkError", details: "manifestParsingError" },
      "manifest",
    ],
    ["a media playlist failing", { fatal: true, type: "networkError", details: "levelLoadError" }, "network"],
    ["a segment failing", { fatal: true, type: "networkError", details: "fragLoadError" }, "network"],
    ["a media error", { fatal: true, type: "mediaError", details: "bufferStalledError" }, "media"],
    ["anything else", { fatal: true, type: "muxError", details: "fragParsingError" }, "other"],
  ];
  it.each(table)("%s", (_name, data, kind) => {
    expect(classifyHlsError(data)).toBe(kind);
  });
});

describe("the recovery ladder", () => {
  // Builds fatal records only, because handle returns false for a non-fatal one without counting
  // it or calling an action.
  const fatal = (details: string, type = "networkError") => ({ fatal: true, type, details });
  function ladder() {
    const actions = { giveUp: vi.fn(), resumeLoadingLater: vi.fn(), recoverMediaError: vi.fn() };
    // No settings are passed, so PLAYER_LADDER applies: two resumes of 1500 ms, and an immediate
    // end when the master playlist fails.
    return { actions, ladder: new HlsRecoveryLadder(actions) };
  }

  it("resumes loading 1.5 s later twice; the third network error gives up with the connection message", () => {
    const { actions, ladder: l } = ladder();
    l.handle(fatal("levelLoadError"));
    l.handle(fatal("fragLoadError"));
    expect(actions.resumeLoadingLater.mock.calls).toEqual([[1500], [1500]]);
    expect(actions.giveUp).not.toHaveBeenCalled();
    // The count becomes 3 here and 3 <= 2 fails, so the ladder gives up and asks for no further
    // resume.
    l.handle(fatal("fragLoadTimeOut"));
    expect(actions.giveUp).toHaveBeenCalledWith(MESSAGES.hlsNoConnection);
    expect(actions.resumeLoadingLater).toHaveBeenCalledTimes(2);
  });

  it("a master playlist failure gives up at once, without retries", () => {
    const { actions, ladder: l } = ladder();
    l.handle(fatal("manifestLoadError"));
    expect(actions.giveUp).toHaveBeenCalledWith(MESSAGES.hlsOffAir);
    expect(actions.resumeLoadingLater).not.toHaveBeenCalled();
  });

  it("media errors are recovered without counting; other fatal errors give up", () => {
    const { actions, ladder: l } = ladder();
    // Five recoveries leave the network count at 0, so the levelLoadError that follows is counted
    // as the first and still gets its resume.
    for (let i = 0; i < 5; i++) l.handle(fatal("bufferAppendError", "mediaError"));
    expect(actions.recoverMediaError).toHaveBeenCalledTimes(5);
    l.handle(fatal("levelLoadError"));
    expect(actions.resumeLoadingLater).toHaveBeenCalledTimes(1);
    l.handle(fatal("internalException", "otherError"));
    expect(actions.giveUp).toHaveBeenCalledWith(MESSAGES.hlsOther);
  });

  it("with the preview's settings, network errors (the master playlist too) are resumed without end", () => {
    const actions = { giveUp: vi.fn(), resumeLoadingLater: vi.fn(), recoverMediaError: vi.fn() };
    const preview = new HlsRecoveryLadder(actions, PREVIEW_LADDER);
    // Odd turns send a master playlist failure. With manifestEndsStart false it is counted as a
    // network error too, and 10 <= Infinity still resumes.
    for (let i = 0; i < 10; i++) preview.handle(fatal(i % 2 ? "manifestLoadError" : "fragLoadError"));
    expect(actions.giveUp).not.toHaveBeenCalled();
    expect(actions.resumeLoadingLater.mock.calls.every(([ms]) => ms === 1500)).toBe(true);
    preview.handle(fatal("bufferAppendError", "mediaError"));
    expect(actions.recoverMediaError).toHaveBeenCalledTimes(1);
    preview.handle(fatal("internalException", "otherError"));
    expect(actions.giveUp).toHaveBeenCalledWith(MESSAGES.hlsOther);
  });

  it("a new start counts from zero", () => {
    const first = ladder();
    first.ladder.handle(fatal("fragLoadError"));
    first.ladder.handle(fatal("fragLoadError"));
    // The first ladder has used up both resumes; a count shared between instances would reach 3 on
    // the next error and give up.
    const second = ladder();
    second.ladder.handle(fatal("fragLoadError"));
    expect(second.actions.giveUp).not.toHaveBeenCalled();
  });
});

describe("media error codes of the surface", () => {
  // Code 4 leads to a retry only when the type is not live and the retry is unspent. Code 1 has no
  // branch of its own and falls through to the generic message.
  it.each([
    [2, "movie", false, { kind: "message", message: MESSAGES.mediaNetwork }],
    [3, "live", false, { kind: "message", message: MESSAGES.mediaDecode }],
    [4, "movie", false, { kind: "retry" }],
    [4, "series", false, { kind: "retry" }],
    [4, "movie", true, { kind: "message", message: MESSAGES.mediaFormat }],
    [4, "live", false, { kind: "message", message: MESSAGES.mediaFormat }],
    [1, "movie", false, { kind: "message", message: MESSAGES.mediaGeneric }],
  ] as const)("code %i on a %s (retry spent: %s)", (code, type, spent, outcome) => {
    expect(mediaErrorOutcome(code, type, spent)).toEqual(outcome);
  });

  it("the retry address joins with ? or &", () => {
    expect(withRetryParam("http://p/movie/u/s/1.mp4", 123)).toBe("http://p/movie/u/s/1.mp4?_retry=123");
    expect(withRetryParam("http://p/play?id=1", 123)).toBe("http://p/play?id=1&_retry=123");
  });

  it("the messages that end in the settings gear carry its variation selector and a full stop", () => {
    // U+FE0F is invisible in most editors, so its loss from a message would go unnoticed without a
    // check on the exact ending.
    for (const text of [MESSAGES.liveWatchdog, MESSAGES.tsStream, MESSAGES.tsStart, MESSAGES.tsUnsupported])
      expect(text.endsWith("Configurações ⚙\uFE0F.")).toBe(true);
  });
});
