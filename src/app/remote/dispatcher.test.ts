/*
 * Exercises the remote's key handling from two ends: synthetic keydown events sent through the
 * installed dispatcher, and direct calls to the media key and platform key functions. Spies
 * registered as operations stand in for the rest of the app and record what a key reached.
 * Operations and the shared state are reset after each test, while the dispatcher's document
 * listeners stay installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerOps, resetOps } from "../core/registry";
import { STATE } from "../core/state";
import { initDpadNavigation } from "./dispatcher";
import { handleRemoteMediaKey } from "./media-keys";
import { registerPlatformKeys } from "./platform-keys";

const pressKey = (key: string, keyCode: number) => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  // An own property shadows the event's read-only keyCode. The event must also be cancelable, or
  // defaultPrevented could never turn true.
  Object.defineProperty(event, "keyCode", { get: () => keyCode });
  document.dispatchEvent(event);
  return event;
};

beforeEach(() => {
  document.body.replaceChildren();
  const login = document.createElement("div");
  login.id = "login-modal";
  document.body.append(login);
  // Installs its listeners on the first call only. They sit on the document, so replacing the
  // body's children does not remove them.
  initDpadNavigation();
});

afterEach(() => {
  resetOps();
  STATE.user = null;
  STATE.currentTab = "home";
});

describe("colour keys while logged out", () => {
  it("do nothing behind the login dialog", () => {
    const switchTab = vi.fn();
    registerOps({ switchTab });
    STATE.user = null;
    const event = pressKey("ColorF0Red", 403);
    expect(switchTab).not.toHaveBeenCalled();
    // The colour stage ends before consuming the press, so the event keeps its default.
    expect(event.defaultPrevented).toBe(false);
  });
  it("switch tabs once logged in", () => {
    const switchTab = vi.fn();
    registerOps({ switchTab });
    document.getElementById("login-modal")!.style.display = "none";
    STATE.user = { username: "demo" } as never;
    expect(pressKey("ColorF3Blue", 406).defaultPrevented).toBe(true);
    expect(switchTab).toHaveBeenCalledWith("favs");
  });
});

describe("the host's media keys", () => {
  // Builds fresh spies per call, so counts do not carry over between table rows.
  const player = () => ({ isActive: () => true, togglePlay: vi.fn(), seekRelative: vi.fn() });
  const table: [string, string, unknown[]][] = [
    ["playpause", "togglePlay", []],
    ["forward", "seekRelative", [10]],
    ["rewind", "seekRelative", [-10]],
  ];
  it.each(table)("%s reaches the open player", (command, method, args) => {
    const instance = player();
    registerOps({ playerInstance: instance as never });
    handleRemoteMediaKey(command);
    // The cast only satisfies the type checker; at run time the row's method name picks the spy,
    // so "rewind" checks seekRelative with -10.
    expect(instance[method as "togglePlay"]).toHaveBeenCalledWith(...args);
  });
  it.each(table)("%s reaches the open trailer before the player", (command) => {
    const instance = player();
    const toggleTrailerPlayPause = vi.fn();
    const seekTrailerRelative = vi.fn();
    registerOps({
      playerInstance: instance as never,
      isTrailerOpen: () => true,
      toggleTrailerPlayPause,
      seekTrailerRelative,
    });
    handleRemoteMediaKey(command);
    // The sum fits every row: playpause gives 1 + 0, forward and rewind give 0 + 1.
    expect(toggleTrailerPlayPause.mock.calls.length + seekTrailerRelative.mock.calls.length).toBe(1);
    expect(instance.togglePlay).not.toHaveBeenCalled();
    expect(instance.seekRelative).not.toHaveBeenCalled();
  });
  it("play/pause on the live tab plays the selected channel full screen; the others do nothing", () => {
    const expandMiniPlayerToFullscreen = vi.fn();
    registerOps({ expandMiniPlayerToFullscreen });
    STATE.currentTab = "live";
    // The commands that must do nothing run first, while the spy's count is still zero.
    handleRemoteMediaKey("forward");
    handleRemoteMediaKey("stop");
    expect(expandMiniPlayerToFullscreen).not.toHaveBeenCalled();
    handleRemoteMediaKey("playpause");
    expect(expandMiniPlayerToFullscreen).toHaveBeenCalledOnce();
  });
});

describe("Smart TV key registration", () => {
  it("asks for the colour and media keys, and survives a model that refuses one", () => {
    // The spy records a call even when it throws, so a refused name still appears in the list.
    const registerKey = vi.fn((name: string) => {
      if (name === "MediaRewind") throw new Error("unsupported");
    });
    vi.stubGlobal("tizen", { tvinputdevice: { registerKey } });
    // Called directly because the one-time setup may already have run before the global was
    // stubbed. The test fails if the refusal escapes this call.
    registerPlatformKeys();
    vi.unstubAllGlobals();
    expect(registerKey.mock.calls.map(([name]) => name)).toEqual(
      expect.arrayContaining(["ColorF0Red", "ColorF1Green", "ColorF2Yellow", "ColorF3Blue", "MediaPlayPause"]),
    );
  });
});
