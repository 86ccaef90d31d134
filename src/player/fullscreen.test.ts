// Full screen with the real page and player: the change events arrive after the request, as they do in
// browsers, and each test decides when.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetOps } from "../app/core/registry";
import { mountIndexPage } from "../app/core/settings.fixtures";
import { STATE } from "../app/core/state";
import type { StreamRequest } from "./types";
import { VarnoPlayer } from "./varno-player";

// loadHls answers null, which isHlsUsable rejects, so these tests run without the hls.js library.
vi.mock(import("./hls-engine"), async () => ({ loadHls: async () => null, hlsSettings: () => ({}) }));

const channel = (id: string): StreamRequest => ({
  type: "live",
  id,
  name: `Canal ${id}`,
  category: "",
  format: "m3u8",
  url: `http://p/live/u/s/${id}.m3u8`,
});
const movie: StreamRequest = { type: "movie", id: "9", name: "Filme", category: "", url: "http://p/movie/u/s/9.mp4" };

/** What the platform shows as full screen right now; the change events are sent by `report()`. */
let inFullscreen: Element | null = null;
/**
 * The event carries no state: the listener reads the full-screen element when it arrives, so what
 * counts is the value of inFullscreen at that moment.
 */
const report = () => document.dispatchEvent(new Event("fullscreenchange"));
const confirmShown = () => document.getElementById("player-exit-confirm-modal")?.style.display !== "none";

let player: VarnoPlayer;
let pause: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  mountIndexPage();
  resetOps();
  STATE.currentTab = "home";
  // A getter, so each read sees the current inFullscreen; configurable lets the next beforeEach
  // define the property again.
  Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => inFullscreen });
  document.exitFullscreen = async () => {
    inFullscreen = null;
  };
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  player = new VarnoPlayer();
  const modal = player.modal as HTMLElement;
  // Full screen is entered as soon as this is called, but no event is sent; the gap until report()
  // is what the tests play with.
  modal.requestFullscreen = async () => {
    inFullscreen = modal;
  };
});
afterEach(() => {
  // Stopped before the mocks are restored, so a pause made while stopping still reaches the stub.
  player.stop();
  inFullscreen = null;
  vi.restoreAllMocks();
});

describe("leaving full screen belongs to the request that entered it", () => {
  it("a movie opened right after a full-screen channel closed ignores the channel's late exit", async () => {
    player.playStream(channel("1"));
    player.toggleFullscreen();
    await Promise.resolve();
    report();
    player.close();
    player.playStream(movie);
    // Forgets any pause made by the close or the new start, so the last check sees only what the
    // late event causes.
    pause.mockClear();
    report();
    expect(player.isActive()).toBe(true);
    expect(player.currentStream).toBe(movie);
    expect(player.isExitConfirmOpen).toBe(false);
    expect(confirmShown()).toBe(false);
    expect(pause).not.toHaveBeenCalled();
  });

  it("a channel's entry and exit, both reported after the next movie opened, leave the movie alone", async () => {
    // This exit leaves inFullscreen set, so the dialog still counts as full screen when the movie
    // opens and the first report arrives.
    document.exitFullscreen = async () => undefined;
    player.playStream(channel("1"));
    player.enterFullscreen();
    await Promise.resolve();
    player.close();
    player.playStream(movie);
    report();
    inFullscreen = null;
    report();
    expect(player.currentStream).toBe(movie);
    expect(player.isExitConfirmOpen).toBe(false);
  });

  it("an entry and an exit reported only after both happened still ask before leaving the movie", async () => {
    player.playStream(movie);
    player.toggleFullscreen();
    await Promise.resolve();
    player.toggleFullscreen();
    await Promise.resolve();
    // Both events find no full-screen element. The first uses up the movie's claim and asks; the
    // second finds no owner and does nothing.
    report();
    report();
    expect(player.isExitConfirmOpen).toBe(true);
    expect(confirmShown()).toBe(true);
  });

  it("a channel change inside full screen carries it over: leaving then closes the new channel", async () => {
    player.playStream(channel("1"));
    player.enterFullscreen();
    await Promise.resolve();
    report();
    // With no close in between, the claim has to move to channel 2. Left on channel 1, the owner
    // would differ from the current stream and the exit would be ignored.
    player.playStream(channel("2"));
    inFullscreen = null;
    report();
    expect(player.isActive()).toBe(false);
    expect(player.lastClosedStream?.id).toBe("2");
  });
});
