import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, type FakeHostConfig, installFakeHost } from "../app/core/host-bridge.fake";
import { singleTimer } from "../app/core/timers";
import type { OwnedFields } from "./types";
import type { VarnoPlayer } from "./varno-player";
import {
  adjustVolume,
  brightnessFilter,
  setBrightness,
  setVolumePct,
  storedBrightness,
  syncNativeDeviceVolume,
  toggleMute,
  volumeIcon,
} from "./volume";

/**
 * Plain divs under the ids the code looks up. The range input is left out, so `updateVolumeUi`
 * also runs through its branch for an absent element.
 */
const IDS = [
  "player-volume-fill",
  "player-volume-thumb",
  "player-volume-slider",
  "player-brightness-fill",
  "player-brightness-thumb",
  "btn-volume-toggle",
  "player-seek-hud",
  "player-seek-hud-icon",
  "player-seek-hud-text",
];

/**
 * Stays null in tests of the page path, which install no host.
 */
let fake: FakeHost | null = null;

/**
 * Call it once per test: a second call would overwrite the reference, and `afterEach` would
 * uninstall just the later host.
 */
function host(config: FakeHostConfig = {}): FakeHost {
  fake = installFakeHost(config);
  return fake;
}

/** A native host whose device volume the test sets. */
function nativeHost(volume: { value: number }): FakeHost {
  // The answer is a function over a shared object, so changing `volume.value` in mid-test changes
  // what the next read returns.
  return host({ answers: { getVolume: () => volume.value, isVolumeFixed: false } });
}

/** The fields a test sets up directly, as their owners would. */
function fields(
  p: VarnoPlayer,
): OwnedFields<VarnoPlayer, "nativeVolumePct" | "_preMuteVolumePct" | "isScrubbingVolume"> {
  // The same object comes back under another type, so a write through it changes the very player
  // the test goes on to use.
  return p;
}

/**
 * The double cast hides absent members from the type checker: code that starts reading another
 * player field gets undefined here until it is added. The 60 differs from the fallback of 50, so
 * the two can be told apart.
 */
function player(): VarnoPlayer {
  const video = document.createElement("video");
  return {
    video,
    brightnessPct: 75,
    nativeVolumePct: 100,
    _preMuteVolumePct: 60,
    isScrubbingVolume: false,
    isScrubbingBrightness: false,
    seekHudTimer: singleTimer(),
    // Called without a check at the end of the volume setters, which would throw without it.
    hideUnmutePrompt() {},
  } as unknown as VarnoPlayer;
}

function fill(prefix: string): string {
  // An empty string means the element is absent or its height was not set, which differs from
  // "0%", a height set to zero.
  return document.getElementById(`${prefix}-fill`)?.style.height ?? "";
}

beforeEach(() => {
  // Several tests expect null or the default from storage, so a value left by an earlier test
  // would break them.
  localStorage.clear();
  document.body.replaceChildren(
    ...IDS.map((id) => {
      const node = document.createElement("div");
      node.id = id;
      return node;
    }),
  );
});

afterEach(() => {
  // A host left installed would turn later page-side tests onto the device path.
  fake?.uninstall();
  fake = null;
});

describe("page-side volume", () => {
  // The percent is rounded and clamped before it is divided: 55.6 becomes 56 and is stored as
  // 0.56, 140 becomes 100 and is stored as "1", and -5 becomes 0, which also mutes.
  it.each([
    [55.6, 0.56, false, "0.56"],
    [0, 0, true, "0"],
    [140, 1, false, "1"],
    [-5, 0, true, "0"],
  ])("setVolumePct(%f): surface %f, muted %s, stored %s", (value, volume, muted, stored) => {
    const p = player();
    setVolumePct(p, value);
    expect(p.video?.volume).toBeCloseTo(volume);
    expect(p.video?.muted).toBe(muted);
    expect(localStorage.getItem("varno_player_volume")).toBe(stored);
  });

  it("mute and unmute leave the stored volume alone; unmuting at 0 goes to full", () => {
    const p = player();
    setVolumePct(p, 40);
    // On the page path this flips `muted` alone; the element keeps its 0.4, which is why unmuting
    // needs no remembered value.
    toggleMute(p);
    expect(p.video?.muted).toBe(true);
    expect(localStorage.getItem("varno_player_volume")).toBe("0.4");
    toggleMute(p);
    expect(p.video?.muted).toBe(false);
    expect(p.video?.volume).toBeCloseTo(0.4);
    const video = p.video as HTMLVideoElement;
    // Set directly on the element to bypass `setVolumePct`, so storage still holds 0.4 while the
    // surface is at 0.
    video.volume = 0;
    video.muted = true;
    toggleMute(p);
    expect([video.muted, video.volume]).toEqual([false, 1]);
    expect(localStorage.getItem("varno_player_volume")).toBe("0.4");
  });

  it("keys move the surface volume without storing it or showing the indicator", () => {
    const p = player();
    (p.video as HTMLVideoElement).volume = 0.5;
    adjustVolume(p, 0.1);
    expect(p.video?.volume).toBeCloseTo(0.6);
    // 0.6 - 1 gives -0.4, which is held at 0.
    adjustVolume(p, -1);
    expect(p.video?.volume).toBe(0);
    expect(localStorage.getItem("varno_player_volume")).toBeNull();
    expect(document.getElementById("player-seek-hud")?.classList.contains("is-visible")).toBe(false);
  });
});

describe("the device volume through the host", () => {
  it("setVolumePct drives the device, keeps the surface at full, muted exactly at 0, and stores nothing", () => {
    const device = { value: 30 };
    const h = nativeHost(device);
    const p = player();
    // 42.4 is rounded to 42 for the host and both fields. The surface stays at 1 so that the sound
    // is not lowered twice.
    setVolumePct(p, 42.4);
    expect(h.callsOf("setVolume")).toEqual([[42]]);
    expect([p.nativeVolumePct, p._preMuteVolumePct, p.video?.volume, p.video?.muted]).toEqual([42, 42, 1, false]);
    // A zero is not copied into `_preMuteVolumePct`; the 42 must survive for unmuting to have a
    // level to return to.
    setVolumePct(p, 0);
    expect([p.nativeVolumePct, p._preMuteVolumePct, p.video?.muted]).toEqual([0, 42, true]);
    expect(localStorage.getItem("varno_player_volume")).toBeNull();
    expect(fill("player-volume")).toBe("0%");
  });

  it.each([
    // volume before, remembered percent, device volume after unmuting
    [0, 35, 35],
    [0, 0, 50], // none known
  ])("unmuting from %i with %i remembered sets %i", (start, remembered, expected) => {
    const h = nativeHost({ value: start });
    const p = player();
    // The new video element is not muted, so it is this 0 that sends `toggleMute` down its
    // unmuting branch.
    fields(p).nativeVolumePct = start;
    fields(p)._preMuteVolumePct = remembered;
    toggleMute(p);
    expect(h.callsOf("setVolume").at(-1)).toEqual([expected]);
    expect(p.video?.muted).toBe(false);
  });

  it("muting remembers the percent and sets 0", () => {
    const h = nativeHost({ value: 70 });
    const p = player();
    fields(p).nativeVolumePct = 70;
    // The 70 is saved before `setVolumePct(0)` runs, and that call leaves the saved value alone.
    // The player starts with 60, so reading 70 proves the write.
    toggleMute(p);
    expect(h.callsOf("setVolume")).toEqual([[0]]);
    expect(p._preMuteVolumePct).toBe(70);
  });

  it("a key step moves the device by ten points and shows the indicator with the icon rule", () => {
    const h = nativeHost({ value: 45 });
    const p = player();
    // The step counts from this field, not from a fresh host read: 45 + 0.1 × 100 = 55, which
    // reaches the loud icon's threshold of 50. Left at 100, the result would be clamped to 100.
    fields(p).nativeVolumePct = 45;
    adjustVolume(p, 0.1);
    expect(h.callsOf("setVolume")).toEqual([[55]]);
    expect(document.getElementById("player-seek-hud-text")?.textContent).toBe("Volume 55%");
    expect(document.getElementById("player-seek-hud-icon")?.textContent).toBe("🔊");
  });

  it("a fixed device volume falls back to the page", () => {
    // The host does answer with a volume, so it is the fixed flag alone that turns the code to the
    // page path.
    const h = host({ answers: { getVolume: 50, isVolumeFixed: true } });
    const p = player();
    setVolumePct(p, 20);
    expect(h.callsOf("setVolume")).toEqual([]);
    expect(localStorage.getItem("varno_player_volume")).toBe("0.2");
  });

  it("the hardware keys' sync follows the device, except while the slider is dragged", () => {
    const device = { value: 80 };
    nativeHost(device);
    const p = player();
    syncNativeDeviceVolume(p);
    expect([p.nativeVolumePct, fill("player-volume")]).toEqual([80, "80%"]);
    // While this is set the sync returns before reading the device, so the 10 cannot pull the
    // slider from under the finger.
    fields(p).isScrubbingVolume = true;
    device.value = 10;
    syncNativeDeviceVolume(p);
    expect(p.nativeVolumePct).toBe(80);
    fields(p).isScrubbingVolume = false;
    // Zero mutes the surface but keeps 80 as the level to restore.
    device.value = 0;
    syncNativeDeviceVolume(p);
    expect([p.nativeVolumePct, p._preMuteVolumePct, p.video?.muted]).toEqual([0, 80, true]);
  });

  it("a device answer that is not a number or is negative is ignored", () => {
    const device = { value: -1 as unknown as number };
    nativeHost(device);
    const p = player();
    // Had -1 been passed on, clamping would have turned it into 0; an unchanged 33 shows the sync
    // stopped early.
    fields(p).nativeVolumePct = 33;
    syncNativeDeviceVolume(p);
    expect(p.nativeVolumePct).toBe(33);
  });
});

describe("brightness", () => {
  // At 75 the sum is 0.2 + 0.75 × 1.3 = 1.175, written as 1.18. Percents below 0 are clamped
  // first, so the factor does not fall under 0.20.
  it.each([
    [0, "brightness(0.20)"],
    [75, "brightness(1.18)"],
    [100, "brightness(1.50)"],
    [-20, "brightness(0.20)"],
  ])("page filter at %i %% is %s, never black", (pct, filter) => {
    expect(brightnessFilter(pct)).toBe(filter);
  });

  it("on the page: the percent is stored and the picture filtered", () => {
    const p = player();
    // 33.4 is rounded to 33 before it is stored, and the filter follows from the rounded value:
    // 0.2 + 0.33 × 1.3 = 0.629, written as 0.63.
    setBrightness(p, 33.4);
    expect(p.brightnessPct).toBe(33);
    expect(localStorage.getItem("varno_player_brightness")).toBe("33");
    expect(p.video?.style.filter).toBe("brightness(0.63)");
    expect(fill("player-brightness")).toBe("33%");
    expect(storedBrightness()).toBe(33);
  });

  it("with the host's brightness: no filter, the window follows, nothing stored", () => {
    const h = host({ answers: { canUseNativeBrightness: true } });
    const p = player();
    // A filter left from the page path must be cleared, or the picture would be dimmed on top of
    // the window's own brightness.
    (p.video as HTMLVideoElement).style.filter = "brightness(0.5)";
    setBrightness(p, 120);
    expect(h.callsOf("setBrightness")).toEqual([[100]]);
    expect(p.video?.style.filter).toBe("");
    expect(localStorage.getItem("varno_player_brightness")).toBeNull();
  });

  it("75 % when nothing is stored", () => {
    expect(storedBrightness()).toBe(75);
  });
});

describe("the volume icon", () => {
  // The rows sit on both sides of each limit: 0 against 1, and 49 against 50.
  it.each([
    [0, "🔇"],
    [1, "🔉"],
    [49, "🔉"],
    [50, "🔊"],
    [100, "🔊"],
  ])("%i %% → %s", (pct, icon) => {
    expect(volumeIcon(pct)).toBe(icon);
  });
});
