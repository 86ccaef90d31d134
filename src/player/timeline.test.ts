/*
 * Runs the held-seek step table and the rewind and forward buttons against a small DOM page and a
 * plain object standing in for the player. A button test builds the page, wires the timeline to a
 * fake video, dispatches pointer events and moves the fake clock, then reads the position and the
 * indicator text. The page has to exist before the wiring, because the wiring looks its elements
 * up by id at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { singleInterval, singleTimer } from "../app/core/timers";
import { holdStep, wireTimeline } from "./timeline";
import type { VarnoPlayer } from "./varno-player";

describe("the held-seek step table", () => {
  // The ticks sit on both sides of each threshold: 9 and 10, 24 and 25, 49 and 50.
  it.each([
    [1, 0.5],
    [9, 0.5],
    [10, 1.25],
    [24, 1.25],
    [25, 2.5],
    [49, 2.5],
    [50, 5],
    [400, 5],
  ])("tick %i moves %f s", (tick, step) => {
    expect(holdStep(tick)).toBe(step);
  });
});

interface FakeVideo {
  currentTime: number;
  duration: number;
  paused: boolean;
  pause(): void;
  play(): Promise<void>;
}

/**
 * Replacing the whole body also drops the listeners an earlier test attached to its buttons.
 */
function setUpPage(): void {
  document.body.replaceChildren();
  for (const id of [
    "btn-seek-rw",
    "btn-seek-ff",
    "btn-center-rw",
    "btn-center-ff",
    "player-progress-wrap",
    "player-progress-fill",
    "player-progress-thumb",
    "player-progress-tooltip",
    "player-current-time",
    "player-seek-hud",
    "player-seek-hud-icon",
    "player-seek-hud-text",
  ]) {
    const node = document.createElement(id.startsWith("btn") ? "button" : "div");
    node.id = id;
    document.body.append(node);
  }
}

/**
 * Needs the page in place, as it wires at once. The video starts out playing, so a hold has
 * something to pause and resume.
 */
function fakePlayer(start: number, duration = 600) {
  const video: FakeVideo = {
    currentTime: start,
    duration,
    paused: false,
    pause() {
      this.paused = true;
    },
    play() {
      this.paused = false;
      return Promise.resolve();
    },
  };
  const player = {
    video,
    currentStream: { type: "movie", id: "1", name: "", category: "", url: "" },
    isScrubbing: false,
    pendingSeekTarget: null,
    _lastFastSeek: 0,
    lastProgressSave: 0,
    seekHudTimer: singleTimer(),
    holdStartTimer: singleTimer(),
    holdTickTimer: singleInterval(),
    hideControlsTimer: singleTimer(),
    resetControlsTimer: vi.fn(),
  };
  wireTimeline(player as unknown as VarnoPlayer);
  return { player, video };
}

const hud = () => document.getElementById("player-seek-hud-text")?.textContent;
const button = () => document.getElementById("btn-seek-ff") as HTMLElement;

function pointer(type: string): PointerEvent {
  // Press and release share one pointerId because a release from another pointer is ignored, and
  // button 0 is the one a press accepts.
  return new PointerEvent(type, { pointerId: 7, button: 0, bubbles: true, cancelable: true });
}

/** A press held for `ms`, its release, and the click the platform sends after it. */
function hold(ms: number): void {
  button().dispatchEvent(pointer("pointerdown"));
  vi.advanceTimersByTime(ms);
  button().dispatchEvent(pointer("pointerup"));
  button().click();
}

describe("the forward button", () => {
  beforeEach(() => {
    // The clock is faked before the player is wired. It covers Date.now as well, which the
    // click-swallowing window reads.
    vi.useFakeTimers();
    localStorage.clear();
    setUpPage();
  });
  afterEach(() => vi.useRealTimers());

  it("a quick click jumps 10 s and shows +10s", () => {
    const { video } = fakePlayer(100);
    hold(120);
    expect(video.currentTime).toBe(110);
    expect(hud()).toBe("+10s");
    expect(video.paused).toBe(false);
  });

  it("a hold starts after 220 ms, grows by the step table every 50 ms, and its click adds nothing", () => {
    const { player, video } = fakePlayer(100);
    button().dispatchEvent(pointer("pointerdown"));
    vi.advanceTimersByTime(219);
    expect(player.isScrubbing).toBe(false);
    vi.advanceTimersByTime(1);
    expect(player.isScrubbing).toBe(true);
    expect(video.paused).toBe(true);
    // 20 ticks: 9 of 0.5 s and 11 of 1.25 s.
    vi.advanceTimersByTime(20 * 50);
    // 9 × 0.5 + 11 × 1.25 = 18.25, shown rounded as 18, and 100 + 18.25 = 118.25 s reads 1:58.
    expect(hud()).toBe("+18s (1:58)");
    // The fake video has no fastSeek, so its position stays put until the release.
    expect(video.currentTime).toBe(100);
    button().dispatchEvent(pointer("pointerup"));
    button().click();
    // Had the click counted, this would be 128.25.
    expect(video.currentTime).toBe(118.25);
    expect(hud()).toBe("+18s");
    expect(player.isScrubbing).toBe(false);
    expect(video.paused).toBe(false);
    // A progress record was written on release.
    expect(JSON.parse(localStorage.getItem("zorerud_playback_movie_1") ?? "{}").time).toBe(118);
  });

  it("a click more than 200 ms after a hold is a jump again", () => {
    const { video } = fakePlayer(100);
    button().dispatchEvent(pointer("pointerdown"));
    vi.advanceTimersByTime(300);
    button().dispatchEvent(pointer("pointerup"));
    vi.advanceTimersByTime(201);
    // 300 ms holds one tick, at 270 ms, so this is 100.5.
    const landed = video.currentTime;
    button().click();
    expect(video.currentTime).toBe(landed + 10);
  });

  it("a long hold reaches 5 s steps and lands half a second before the end", () => {
    const { video } = fakePlayer(500, 600);
    // The 100 ticks add 4.5 + 18.75 + 62.5 + 255 = 340.75 s, far past the end from 500.
    hold(220 + 100 * 50);
    expect(video.currentTime).toBe(599.5);
  });

  it("holding rewind near the start stops at 0", () => {
    const { video } = fakePlayer(3);
    const rewind = document.getElementById("btn-seek-rw") as HTMLElement;
    rewind.dispatchEvent(pointer("pointerdown"));
    vi.advanceTimersByTime(220 + 30 * 50);
    rewind.dispatchEvent(pointer("pointerup"));
    expect(video.currentTime).toBe(0);
    // The indicator counts the time held, not the distance moved: 30 ticks give -38s although the
    // video had 3 s to go back.
    expect(hud()).toMatch(/^-\d+s$/);
  });

  it("nothing happens on a live channel", () => {
    const { player, video } = fakePlayer(100);
    // Changing the type after wiring works because it is read on each event.
    player.currentStream.type = "live";
    hold(1000);
    expect(video.currentTime).toBe(100);
    expect(hud()).toBe("");
  });
});
