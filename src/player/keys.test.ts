/*
 * Checks the pure lookup from a key press to an action, with no player or page involved. Two
 * tables of presses run through playerKeyAction, one with the exit confirmation closed and one
 * with it open. The same press can give different results: ArrowLeft seeks back in the first and
 * focuses a button in the second. What the actions then do to the player is not exercised here.
 */
import { describe, expect, it } from "vitest";
import { type KeyAction, type KeyPress, playerKeyAction } from "./keys";

/**
 * The default code 0 is in none of the code sets, so a row that gives only a name passes through
 * the name lookup alone.
 */
const press = (key: string, keyCode = 0, extra: Partial<KeyPress> = {}): KeyPress => ({ key, keyCode, ...extra });

describe("the key table while playing", () => {
  // Rows named "Unidentified" match no name and must resolve by code: 19 misses the name table,
  // becomes the direction "up" and then volumeUp. Name lookup is case-sensitive, hence separate
  // rows for p and P. A null result means the press is left to the page; Ctrl+F gives it because
  // modifiers are tested before the table that holds f.
  const table: [string, KeyPress, KeyAction | null][] = [
    ["Escape", press("Escape", 27), "requestClose"],
    ["Backspace", press("Backspace", 8), "requestClose"],
    ["a TV remote's back (10009)", press("XF86Back", 10009), "requestClose"],
    ["webOS back (461)", press("GoBack", 461), "requestClose"],
    ["Android back (4)", press("Unidentified", 4), "requestClose"],
    ["space", press(" ", 32), "togglePlay"],
    ["MediaPlayPause", press("MediaPlayPause", 179), "togglePlay"],
    ["Play", press("Play"), "togglePlay"],
    ["Pause", press("Pause"), "togglePlay"],
    ["MediaFastForward", press("MediaFastForward", 228), "seekForward"],
    ["ArrowRight", press("ArrowRight", 39), "seekForward"],
    ["MediaRewind", press("MediaRewind", 227), "seekBack"],
    ["ArrowLeft", press("ArrowLeft", 37), "seekBack"],
    ["ArrowUp", press("ArrowUp", 38), "volumeUp"],
    ["ArrowDown", press("ArrowDown", 40), "volumeDown"],
    ["an Android D-pad up by code", press("Unidentified", 19), "volumeUp"],
    ["PageUp", press("PageUp", 33), "previous"],
    ["p", press("p"), "previous"],
    ["P", press("P"), "previous"],
    ["PageDown", press("PageDown", 34), "next"],
    ["n", press("n"), "next"],
    ["N", press("N"), "next"],
    ["m", press("m"), "mute"],
    ["M", press("M"), "mute"],
    ["f", press("f"), "fullscreen"],
    ["F", press("F"), "fullscreen"],
    ["a digit types a channel number", press("7", 55), "digit"],
    ["the remote's last-channel key", press("MediaLast"), "lastChannel"],
    ["l toggles the last channel", press("l", 76), "lastChannel"],
    ["a Samsung remote's previous-channel code", press("Unidentified", 10190), "lastChannel"],
    ["c opens the channel list", press("c", 67), "channelList"],
    ["a remote's Guide key", press("Guide", 458), "channelList"],
    ["a opens the track menu", press("a", 65), "tracks"],
    ["a remote's audio-track key", press("MediaAudioTrack"), "tracks"],
    ["i opens the stream information", press("i", 73), "streamInfo"],
    ["a remote's Info key by code", press("Unidentified", 457), "streamInfo"],
    ["Enter goes on to the page", press("Enter", 13), null],
    ["Tab goes on to the page", press("Tab", 9), null],
    ["Ctrl+F stays the browser's", press("f", 70, { ctrlKey: true }), null],
  ];
  it.each(table)("%s", (_name, key, action) => {
    expect(playerKeyAction(key, false)).toBe(action);
  });
});

describe("the key table while the exit confirmation is open", () => {
  // The action type has no null here, since an open confirmation answers any press: what is not
  // back, left, right or OK becomes swallow. That is why m, which mutes during playback, does
  // nothing.
  const table: [string, KeyPress, KeyAction][] = [
    ["Escape cancels", press("Escape", 27), "cancelExit"],
    ["a remote's back cancels", press("XF86Back", 10009), "cancelExit"],
    ["ArrowLeft focuses Continuar Assistindo", press("ArrowLeft", 37), "focusStay"],
    ["ArrowRight focuses Sim, Sair", press("ArrowRight", 39), "focusLeave"],
    ["Enter presses the focused choice", press("Enter", 13), "pressExitChoice"],
    ["space does nothing", press(" ", 32), "swallow"],
    ["ArrowUp does nothing", press("ArrowUp", 38), "swallow"],
    ["m does nothing", press("m"), "swallow"],
  ];
  it.each(table)("%s", (_name, key, action) => {
    expect(playerKeyAction(key, true)).toBe(action);
  });
});
