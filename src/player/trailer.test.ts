/*
 * Drives the trailer module's two message directions without a real player: commands going out to
 * the frame, and state messages coming in. The frame's window is replaced by a recorder that
 * collects the arguments of each post. Incoming messages are handed directly to the reader, so the
 * source and origin checks of the window listener are not exercised here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetOps } from "../app/core/registry";
import { mountIndexPage } from "../app/core/settings.fixtures";
import { readPlayerMessage, sendTrailerCommand, TRAILER_STATE, wireTrailer } from "./trailer";

let posted: unknown[][];

beforeEach(() => {
  // The page must be mounted before wiring, which looks up the dialog in it and adds the frame
  // fetched below.
  mountIndexPage();
  resetOps();
  wireTrailer();
  posted = [];
  const frame = document.getElementById("trailer-iframe") as HTMLIFrameElement;
  Object.defineProperty(frame, "contentWindow", {
    configurable: true,
    value: { postMessage: (...args: unknown[]) => posted.push(args) },
  });
  // This state belongs to the module and outlives a test, so the fields the tests depend on are
  // put back by hand.
  TRAILER_STATE.frameOrigin = "";
  TRAILER_STATE.trailerIsPlaying = true;
  TRAILER_STATE.currentTrailerCurrentTime = 0;
});

describe("commands to the embedded player", () => {
  it("go to the frame's own origin as the player's JSON, never to any origin", () => {
    sendTrailerCommand("playVideo");
    // With no frame origin known yet, the command is dropped, not queued: the later seek is the
    // sole message recorded.
    expect(posted).toEqual([]);
    TRAILER_STATE.frameOrigin = "https://www.youtube.com";
    sendTrailerCommand("seekTo", [42, true]);
    expect(posted).toEqual([['{"event":"command","func":"seekTo","args":[42,true]}', "https://www.youtube.com"]]);
  });
});

describe("state messages of the embedded player", () => {
  // State 2 counts as paused and 3 as playing. Numbers sent as strings, other events and broken
  // JSON leave the earlier values alone.
  it.each([
    ['{"event":"infoDelivery","info":{"currentTime":12.5,"playerState":2}}', 12.5, false, "Reproduzir"],
    [{ event: "infoDelivery", info: { playerState: 3 } }, 0, true, "Pausar"],
    ['{"event":"infoDelivery","info":{"currentTime":"9","playerState":"1"}}', 0, true, "Pausar"],
    ['{"event":"onReady"}', 0, true, "Pausar"],
    ["not json", 0, true, "Pausar"],
  ])("%j leaves the position at %j, playing %j", (message, time, playing, label) => {
    TRAILER_STATE.trailerIsPlaying = true;
    readPlayerMessage(message);
    expect(TRAILER_STATE.currentTrailerCurrentTime).toBe(time);
    expect(TRAILER_STATE.trailerIsPlaying).toBe(playing);
    expect(document.getElementById("trailer-toggle-label")?.textContent).toBe(label);
  });
});
