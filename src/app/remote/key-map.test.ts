/*
 * Checks how a key name or numeric code turns into key classes, and what the colour and media
 * classes then do. The second group feeds the result of the classifier into both lookups, so a
 * change in the key table can break either group.
 */
import { describe, expect, it } from "vitest";
import { classifyKey, colourKeyTab, type KeyClass, trailerKeyAction } from "./key-map";

/**
 * Sorted because the set keeps the order of the key table, where "up" comes before "playPause";
 * expected lists must therefore be alphabetical.
 */
const classes = (key: string, keyCode: number, inTextField = false): KeyClass[] =>
  [...classifyKey({ key, keyCode }, inTextField)].sort();

describe("key classes of the platforms we ship on", () => {
  // "Unidentified" matches no name, so those rows test the code alone, while code 0 matches no row
  // and leaves the name to decide. Backspace is in neither list: a separate rule adds "back" for
  // it.
  const table: [string, string, number, KeyClass[]][] = [
    ["keyboard arrow up", "ArrowUp", 38, ["up"]],
    ["old remote name Down", "Down", 0, ["down"]],
    ["Android D-pad left", "Unidentified", 21, ["left"]],
    ["Android D-pad right", "Unidentified", 22, ["right"]],
    ["Android D-pad up (also play/pause)", "Unidentified", 19, ["playPause", "up"]],
    ["Enter", "Enter", 13, ["ok"]],
    ["Android DPAD_CENTER", "Unidentified", 23, ["ok"]],
    ["Select", "Select", 0, ["ok"]],
    ["Escape", "Escape", 27, ["back"]],
    ["Backspace away from a field", "Backspace", 8, ["back"]],
    ["Tizen back", "XF86Back", 10009, ["back"]],
    ["webOS back", "GoBack", 461, ["back"]],
    ["Android back", "Unidentified", 4, ["back"]],
    ["red", "ColorF0Red", 403, ["red"]],
    ["green by code", "Unidentified", 404, ["green"]],
    ["yellow", "Yellow", 0, ["yellow"]],
    ["blue", "ColorF3Blue", 406, ["blue"]],
    ["play/pause", "MediaPlayPause", 179, ["playPause"]],
    ["Tizen play", "MediaPlay", 415, ["playPause"]],
    ["fast-forward", "MediaFastForward", 417, ["forward"]],
    ["rewind", "MediaRewind", 412, ["rewind"]],
    ["a letter", "a", 65, []],
  ];
  it.each(table)("%s", (_name, key, code, expected) => {
    expect(classes(key, code)).toEqual(expected);
  });

  it("keeps Backspace for deleting in a text field", () => {
    expect(classes("Backspace", 8, true)).toEqual([]);
  });
});

describe("colour keys", () => {
  // The media keys give null for the tab but still act in the trailer, and ArrowUp with code 38
  // does nothing in either.
  const table: [string, number, ReturnType<typeof colourKeyTab>, ReturnType<typeof trailerKeyAction>][] = [
    ["ColorF0Red", 403, "live", "togglePlay"],
    ["ColorF1Green", 404, "movie", "seekBack"],
    ["ColorF2Yellow", 405, "series", "seekForward"],
    ["ColorF3Blue", 406, "favs", "close"],
    ["MediaPlayPause", 179, null, "togglePlay"],
    ["MediaRewind", 227, null, "seekBack"],
    ["MediaFastForward", 228, null, "seekForward"],
    ["ArrowUp", 38, null, null],
  ];
  it.each(table)("%s switches to %s, and in the trailer does %s", (key, code, tab, trailer) => {
    const pressed = classifyKey({ key, keyCode: code }, false);
    expect(colourKeyTab(pressed)).toBe(tab);
    expect(trailerKeyAction(pressed)).toBe(trailer);
  });
  it("code 19 toggles the trailer", () => {
    // This code yields both "up" and "playPause"; the trailer lookup never asks for "up", so the
    // toggle wins.
    expect(trailerKeyAction(classifyKey({ key: "Unidentified", keyCode: 19 }, false))).toBe("togglePlay");
  });
});
