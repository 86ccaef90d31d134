/*
 * Drives the host bridge against a fake AndroidNative object and pins what callers get when the
 * host is complete, partial, failing or absent. Most tests install a fake from a config, call a
 * bridge function, then check its result or the calls the fake recorded. The fake is a global, so
 * one test's host has to be removed before the next starts. The last test runs the fake's script
 * form through the same bridge functions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  callHost,
  getHost,
  getNativeBrightness,
  getNativeVolume,
  HOST_OPERATIONS,
  handleDpadRemoteKey,
  hasHostOperation,
  hasNativeBrightness,
  hasNativeVolume,
  openExternalUrl,
  registerHostFunctions,
  resetNativeBrightness,
  setNativeBrightness,
  setNativeVolume,
  setOrientation,
} from "./host-bridge";
import { type FakeHost, type FakeHostConfig, fakeHostScript, installFakeHost } from "./host-bridge.fake";
import { callOp, resetOps } from "./registry";

/**
 * Kept outside the tests so that afterEach can uninstall the fake even when an assertion has
 * failed.
 */
let fake: FakeHost | null = null;

/**
 * With an empty config the fake offers every listed operation, and each one answers undefined.
 */
function install(config: FakeHostConfig = {}): FakeHost {
  fake = installFakeHost(config);
  return fake;
}

afterEach(() => {
  fake?.uninstall();
  fake = null;
  // Some tests set AndroidNative directly or through the injected script, which leaves no FakeHost
  // to uninstall.
  delete (globalThis as { AndroidNative?: unknown }).AndroidNative;
  resetOps();
  vi.restoreAllMocks();
});

describe("without a host", () => {
  it("every operation is a quiet no-op and every capability is off", () => {
    // The two kinds of nothing differ: getHost and the readers give null, while a raw callHost
    // gives undefined.
    expect(getHost()).toBeNull();
    expect(callHost("getVolume")).toBeUndefined();
    expect(getNativeVolume()).toBeNull();
    expect(getNativeBrightness()).toBeNull();
    expect(() => {
      setOrientation("landscape");
      setNativeVolume(50);
      setNativeBrightness(50);
      resetNativeBrightness();
    }).not.toThrow();
    expect(hasNativeVolume()).toBe(false);
    expect(hasNativeBrightness()).toBe(false);
  });

  it("ignores a host that is not an object", () => {
    // A non-empty string is truthy, so a mere presence check would accept it as a host.
    (globalThis as { AndroidNative?: unknown }).AndroidNative = "present";
    expect(getHost()).toBeNull();
  });
});

describe("calls to the host", () => {
  it("pass their arguments, with volume and brightness as whole percentages", () => {
    const host = install();
    setOrientation("portrait");
    setNativeVolume(42.6);
    setNativeVolume(140);
    setNativeBrightness(-5);
    resetNativeBrightness();
    // The whole list is compared, so order counts and an extra host call would fail. The values
    // show rounding and clamping: 42.6 becomes 43, 140 becomes 100 and -5 becomes 0.
    expect(host.calls).toEqual([
      { name: "setOrientation", args: ["portrait"] },
      { name: "setVolume", args: [43] },
      { name: "setVolume", args: [100] },
      { name: "setBrightness", args: [0] },
      { name: "resetBrightness", args: [] },
    ]);
  });

  it("swallow every exception the host throws", () => {
    // The fake records a call before it throws, so these calls do reach the host. The caller then
    // sees the same results as with no host at all.
    install({ throws: HOST_OPERATIONS });
    expect(() => {
      setOrientation("landscape");
      setNativeVolume(10);
      setNativeBrightness(10);
      resetNativeBrightness();
    }).not.toThrow();
    expect(getNativeVolume()).toBeNull();
    expect(getNativeBrightness()).toBeNull();
    expect(callHost("openExternalUrl", "https://x.example")).toBeUndefined();
  });

  it("run with the host as this, as injected bridge objects expect", () => {
    // The fake's members ignore this, so a hand-made host is needed. If getVolume were called
    // detached from its object, it could not read level and the answer would not be 30.
    const host = {
      level: 30,
      getVolume(this: { level: number }) {
        return this.level;
      },
    };
    (globalThis as { AndroidNative?: unknown }).AndroidNative = host;
    expect(getNativeVolume()).toBe(30);
  });
});

describe("reading volume and brightness", () => {
  // Reading is stricter than writing at the low end: 130 is capped to 100, but -1 gives null
  // instead of 0. Zero is a real reading and must not turn into null, and the string "50" is not
  // converted.
  it.each([
    [55, 55, 55],
    [0, 0, 0],
    [100, 100, 100],
    [130, 100, 100],
    [-1, null, null],
    ["50", null, null],
    [Number.NaN, null, null],
    [null, null, null],
    [undefined, null, null],
  ])("host answer %j gives volume %j and brightness %j", (answer, volume, brightness) => {
    install({ answers: { getVolume: answer, getBrightness: answer } });
    expect(getNativeVolume()).toBe(volume);
    expect(getNativeBrightness()).toBe(brightness);
  });
});

describe("capabilities", () => {
  // A missing isVolumeFixed counts as not fixed, but one that answers undefined or throws turns
  // the capability off. The last two cases therefore omit it too; otherwise its undefined answer
  // alone would give false and hide whether the missing getVolume or setVolume matters.
  it.each<[string, FakeHostConfig, boolean]>([
    ["all volume members, not fixed", { answers: { isVolumeFixed: false } }, true],
    ["no isVolumeFixed", { omit: ["isVolumeFixed"] }, true],
    ["volume fixed", { answers: { isVolumeFixed: true } }, false],
    ["isVolumeFixed answering nothing", {}, false],
    ["isVolumeFixed throwing", { throws: ["isVolumeFixed"] }, false],
    ["no getVolume", { omit: ["getVolume", "isVolumeFixed"] }, false],
    ["no setVolume", { omit: ["setVolume", "isVolumeFixed"] }, false],
  ])("native volume with %s: %s", (_case, config, expected) => {
    install(config);
    expect(hasNativeVolume()).toBe(expected);
  });

  // The meaning is reversed from isVolumeFixed: here true allows the feature. The setBrightness
  // case again omits the query member, so that the false comes from the missing setter.
  it.each<[string, FakeHostConfig, boolean]>([
    ["canUseNativeBrightness true", { answers: { canUseNativeBrightness: true } }, true],
    ["no canUseNativeBrightness", { omit: ["canUseNativeBrightness"] }, true],
    ["canUseNativeBrightness false", { answers: { canUseNativeBrightness: false } }, false],
    ["canUseNativeBrightness throwing", { throws: ["canUseNativeBrightness"] }, false],
    ["no setBrightness", { omit: ["setBrightness", "canUseNativeBrightness"] }, false],
  ])("native brightness with %s: %s", (_case, config, expected) => {
    install(config);
    expect(hasNativeBrightness()).toBe(expected);
  });
});

describe("openExternalUrl", () => {
  const url = "https://www.youtube.com/watch?v=abcdefghijk";

  it("leaves the address to the host when it opens it", () => {
    // Replaces window.open so that no window is opened and a fallback call would be noticed.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const host = install({ answers: { openExternalUrl: true } });
    expect(openExternalUrl(url)).toBe(true);
    expect(host.callsOf("openExternalUrl")).toEqual([[url]]);
    expect(open).not.toHaveBeenCalled();
  });

  // A null config means no host is installed at all.
  it.each<[string, FakeHostConfig | null]>([
    ["no host", null],
    ["a host without the member", { omit: ["openExternalUrl"] }],
    ["a host answering false", { answers: { openExternalUrl: false } }],
    ["a host that throws", { throws: ["openExternalUrl"] }],
  ])("opens a new window itself with %s", (_case, config) => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    if (config) install(config);
    // The result tells whether the host opened the address, so it is false even though the
    // fallback has just opened a window.
    expect(openExternalUrl(url)).toBe(false);
    expect(open).toHaveBeenCalledWith(url, "_blank", "noopener,noreferrer");
  });
});

describe("handleDpadRemoteKey", () => {
  it("dispatches a bubbling, cancelable key-down that a document listener sees", () => {
    const seen: KeyboardEvent[] = [];
    const listener = (event: Event) => seen.push(event as KeyboardEvent);
    document.addEventListener("keydown", listener);
    handleDpadRemoteKey("ArrowDown", 40);
    // Removed before the assertions, so a failing one does not leave the listener behind for later
    // tests.
    document.removeEventListener("keydown", listener);
    expect(seen).toHaveLength(1);
    const [event] = seen;
    // The name passed in fills both key and code, and the number fills both keyCode and which.
    expect([event?.key, event?.code, event?.keyCode, event?.which]).toEqual(["ArrowDown", "ArrowDown", 40, 40]);
    expect([event?.bubbles, event?.cancelable]).toEqual([true, true]);
  });

  it("is published for the host under its page-level name", () => {
    const seen: number[] = [];
    const listener = (event: Event) => seen.push((event as KeyboardEvent).keyCode);
    document.addEventListener("keydown", listener);
    registerHostFunctions();
    // The same function is reached first through the registry and then as a window property. The
    // result [13, 4] shows that each route dispatches exactly one event.
    callOp("handleDpadRemoteKey", "Enter", 13);
    (window as unknown as { handleDpadRemoteKey: (k: string, c: number) => void }).handleDpadRemoteKey("Back", 4);
    document.removeEventListener("keydown", listener);
    expect(seen).toEqual([13, 4]);
  });
});

describe("fakeHostScript", () => {
  it("injects the same fake as plain script, recording calls where a browser test can read them", () => {
    // The canUseNativeBrightness answer is a function and travels as source text, so it may not
    // use variables from this test.
    const script = fakeHostScript({
      answers: { getVolume: 35, isVolumeFixed: false, canUseNativeBrightness: (..._args: unknown[]) => false },
      throws: ["getBrightness"],
      omit: ["openExternalUrl"],
    });
    // Runs the text as a plain function without access to this module's variables, much as an
    // injected script would run. It sets the host on window, where the bridge then finds it.
    new Function(script)();
    expect(getNativeVolume()).toBe(35);
    expect(hasNativeVolume()).toBe(true);
    expect(hasNativeBrightness()).toBe(false);
    expect(getNativeBrightness()).toBeNull();
    expect(hasHostOperation("openExternalUrl")).toBe(false);
    setNativeVolume(12);
    // Read from the global because the script returns no FakeHost. The capability checks above are
    // recorded as well, so the assertions look for single entries and not for the full list.
    const calls = (globalThis as { __fakeHostCalls?: unknown }).__fakeHostCalls;
    expect(calls).toContainEqual({ name: "setVolume", args: [12] });
    expect(calls).toContainEqual({ name: "getBrightness", args: [] });
    // Since install was not used, afterEach removes only AndroidNative, and the recorded calls
    // have to be deleted here.
    delete (globalThis as { __fakeHostCalls?: unknown }).__fakeHostCalls;
  });
});
