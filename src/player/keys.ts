// The player's own keys, seen before any other key handling of the page while the player is open.
//
// Who owns the arrow keys: this handler. It acts on every arrow press and stops it, so the page-wide key
// dispatcher never sees an arrow while the player is open and one press acts once. With the control
// layer showing and the keyboard's or the remote's focus on one of its buttons, the arrows move the focus
// among those buttons (the remote's way to reach them); otherwise Left/Right seek 10 s (on a channel they
// only show the controls) and Up/Down change the volume by one step. The exit confirmation is handled
// here whole, Enter included, so the dispatcher needs no rule for it.
import { callOp, hasOp } from "../app/core/registry";
import { byId } from "../ui/dom";
import { onWindowEvent } from "../ui/platform";
import { toggleChannelList } from "./channel-list";
import { toggleLastChannel } from "./last-channel";
import { typeChannelDigit } from "./number-zap";
import { toggleStreamInfo } from "./stream-info";
import { toggleTrackMenu } from "./track-menu";
import type { VarnoPlayer } from "./varno-player";

export type KeyAction =
  | "cancelExit"
  | "focusStay"
  | "focusLeave"
  | "pressExitChoice"
  | "swallow"
  | "requestClose"
  | "togglePlay"
  | "seekForward"
  | "seekBack"
  | "volumeUp"
  | "volumeDown"
  | "previous"
  | "next"
  | "mute"
  | "fullscreen"
  | "digit"
  | "lastChannel"
  | "channelList"
  | "tracks"
  | "streamInfo";

const BACK_NAMES = new Set(["Escape", "Backspace"]);
const BACK_CODES = new Set([27, 10009, 461, 4]);

export type Direction = "up" | "down" | "left" | "right";

/** Arrow presses by name, older remote names or Android key codes; key code 19 reads as Up here. */
const DIRECTIONS: Record<string, Direction> = {
  ArrowUp: "up",
  Up: "up",
  ArrowDown: "down",
  Down: "down",
  ArrowLeft: "left",
  Left: "left",
  ArrowRight: "right",
  Right: "right",
};
const DIRECTION_CODES: Record<number, Direction> = {
  38: "up",
  19: "up",
  40: "down",
  20: "down",
  37: "left",
  21: "left",
  39: "right",
  22: "right",
};
/** What an arrow does with nothing of the player's focused. */
const ARROW_ACTIONS: Record<Direction, KeyAction> = {
  right: "seekForward",
  left: "seekBack",
  up: "volumeUp",
  down: "volumeDown",
};

const TABLE: Record<string, KeyAction> = {
  " ": "togglePlay",
  MediaPlayPause: "togglePlay",
  Play: "togglePlay",
  Pause: "togglePlay",
  MediaPlay: "togglePlay",
  MediaPause: "togglePlay",
  MediaFastForward: "seekForward",
  MediaRewind: "seekBack",
  PageUp: "previous",
  p: "previous",
  P: "previous",
  PageDown: "next",
  n: "next",
  N: "next",
  m: "mute",
  M: "mute",
  f: "fullscreen",
  F: "fullscreen",
  // Free keys for the viewing features: the remote's own key where it has one, a letter on a keyboard.
  MediaLast: "lastChannel",
  l: "lastChannel",
  L: "lastChannel",
  Guide: "channelList",
  c: "channelList",
  C: "channelList",
  MediaAudioTrack: "tracks",
  Subtitle: "tracks",
  a: "tracks",
  A: "tracks",
  Info: "streamInfo",
  i: "streamInfo",
  I: "streamInfo",
  ...Object.fromEntries(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"].map((d) => [d, "digit" as const])),
};

/** TV remotes that send these keys by code only: Info and Guide (LG, Samsung), previous channel (Samsung). */
const FEATURE_CODES: Record<number, KeyAction> = { 457: "streamInfo", 458: "channelList", 10190: "lastChannel" };

export interface KeyPress {
  key: string;
  keyCode: number;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

export function isBackKey(press: KeyPress): boolean {
  return BACK_NAMES.has(press.key) || BACK_CODES.has(press.keyCode);
}

export function isArrowAction(action: KeyAction | null): boolean {
  return action === "seekForward" || action === "seekBack" || action === "volumeUp" || action === "volumeDown";
}

export function directionOf(press: KeyPress): Direction | null {
  return DIRECTIONS[press.key] ?? DIRECTION_CODES[press.keyCode] ?? null;
}

function arrowOf(press: KeyPress): KeyAction | null {
  const direction = directionOf(press);
  return direction === null ? null : ARROW_ACTIONS[direction];
}

export function isOkKey(press: KeyPress): boolean {
  return (
    press.key === "Enter" ||
    press.key === "Select" ||
    press.key === "Ok" ||
    press.keyCode === 13 ||
    press.keyCode === 23
  );
}

/** The key table: what a press means to the open player; null leaves it to the rest of the page. */
export function playerKeyAction(press: KeyPress, exitConfirmOpen: boolean): KeyAction | null {
  const back = isBackKey(press);
  if (exitConfirmOpen) {
    if (back) return "cancelExit";
    if (press.key === "ArrowLeft" || press.key === "Left" || press.keyCode === 37 || press.keyCode === 21)
      return "focusStay";
    if (press.key === "ArrowRight" || press.key === "Right" || press.keyCode === 39 || press.keyCode === 22)
      return "focusLeave";
    if (isOkKey(press)) return "pressExitChoice";
    return "swallow";
  }
  if (back) return "requestClose";
  // Browser shortcuts (Ctrl+F, Ctrl+P ...) keep working.
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  return TABLE[press.key] ?? arrowOf(press) ?? FEATURE_CODES[press.keyCode] ?? null;
}

// ---- focus among the on-screen buttons ------------------------------------------------------------

function isVisible(node: HTMLElement): boolean {
  if (node.hidden || node.closest("[hidden]")) return false;
  return node.getClientRects().length > 0 && getComputedStyle(node).visibility !== "hidden";
}

/** The control layer's visible buttons, in page order. */
export function onScreenButtons(): HTMLElement[] {
  const layer = byId("player-controls");
  if (!layer) return [];
  return Array.from(layer.querySelectorAll<HTMLElement>("button")).filter(isVisible);
}

function focusButton(node: HTMLElement): void {
  if (hasOp("setDpadFocus")) callOp("setDpadFocus", node);
  else node.focus({ preventScroll: true });
}

function playPauseButton(buttons: HTMLElement[]): HTMLElement | null {
  return (
    buttons.find((b) => b.id === "btn-center-play-pause") ?? buttons.find((b) => b.id === "btn-play-pause") ?? null
  );
}

/** The button a pointer press focused last; it stays out of the arrows' focus moves until the focus moves on. */
let pointerFocused: Element | null = null;

const CENTRE_BUTTONS = new Set(["btn-center-rw", "btn-center-play-pause", "btn-center-ff"]);

/** "Reiniciar do início" while the resume note shows; it sits right under the centre buttons. */
function resumeToastButton(): HTMLElement | null {
  const toast = byId("player-resume-toast");
  const button = toast?.querySelector<HTMLElement>("button") ?? null;
  return toast && button && isVisible(toast) && isVisible(button) ? button : null;
}

/**
 * Down from a centre button reaches the resume note's button, and Up goes back; on that button the
 * other arrows stay put. False when it did not apply.
 */
function moveToResumeToast(player: VarnoPlayer, action: KeyAction, buttons: HTMLElement[]): boolean {
  const restart = resumeToastButton();
  const current = document.activeElement;
  if (!restart || !(current instanceof HTMLElement) || current === pointerFocused) return false;
  if (current === restart) {
    player.resetControlsTimer();
    if (action === "volumeUp") {
      const centre = buttons.find((b) => b.id === "btn-center-play-pause") ?? playPauseButton(buttons);
      if (centre) focusButton(centre);
    }
    return true;
  }
  if (action !== "volumeDown" || !CENTRE_BUTTONS.has(current.id) || !buttons.includes(current)) return false;
  player.resetControlsTimer();
  focusButton(restart);
  return true;
}

/** With the controls showing and a button focused, an arrow moves the focus; false when it did not apply. */
function moveFocus(player: VarnoPlayer, action: KeyAction): boolean {
  if (!player.areControlsShown()) return false;
  const buttons = onScreenButtons();
  if (moveToResumeToast(player, action, buttons)) return true;
  const current = document.activeElement;
  // A button focused by a click or a tap does not take the arrows away from seeking.
  const index = current instanceof HTMLElement && current !== pointerFocused ? buttons.indexOf(current) : -1;
  if (index < 0) return false;
  player.resetControlsTimer();
  if (action === "seekForward") {
    const next = buttons[index + 1];
    if (next) focusButton(next);
  } else if (action === "seekBack") {
    const previous = buttons[index - 1];
    if (previous) focusButton(previous);
  } else if (action === "volumeUp") {
    const back = byId("btn-player-back");
    if (back && current !== back && buttons.includes(back)) focusButton(back);
    else player.adjustVolume(0.1);
  } else {
    const play = playPauseButton(buttons);
    if (play && current !== play) focusButton(play);
    else player.adjustVolume(-0.1);
  }
  return true;
}

/** The buttons of the next-episode or next-movie card, when one shows and holds the focus. */
function focusedCardButtons(): HTMLElement[] {
  const current = document.activeElement;
  const card = current instanceof HTMLElement ? current.closest<HTMLElement>(".player-next-overlay") : null;
  if (!card || !isVisible(card)) return [];
  return Array.from(card.querySelectorAll<HTMLElement>("button")).filter(isVisible);
}

/** Left and Right walk the card's buttons ("Cancelar" is reachable), stopping at its ends; false elsewhere. */
function moveInCard(action: KeyAction): boolean {
  if (action !== "seekForward" && action !== "seekBack") return false;
  const buttons = focusedCardButtons();
  const index = buttons.indexOf(document.activeElement as HTMLElement);
  if (index < 0) return false;
  const target = buttons[action === "seekForward" ? index + 1 : index - 1];
  if (target) focusButton(target);
  return true;
}

function runArrow(player: VarnoPlayer, action: KeyAction): void {
  if (moveInCard(action) || moveFocus(player, action)) return;
  const live = player.currentStream?.type === "live";
  if (action === "seekForward" || action === "seekBack") {
    // On a channel with an archive, going back leaves the live edge for the recording.
    if (live && action === "seekBack" && callOp("rewindLiveChannel", player.currentStream, 10) === true) return;
    if (live) player.resetControlsTimer();
    else player.seekRelative(action === "seekForward" ? 10 : -10);
  } else player.adjustVolume(action === "volumeUp" ? 0.1 : -0.1);
}

function pressExitChoice(): void {
  const stay = byId("btn-player-exit-stay");
  const leave = byId("btn-player-exit-confirm");
  const focused = document.activeElement;
  if (stay && focused === stay) stay.click();
  else leave?.click();
}

const RUN: Record<KeyAction, (player: VarnoPlayer, action: KeyAction, press: KeyPress) => void> = {
  cancelExit: (player) => player.cancelExitConfirmation(),
  focusStay: () => byId("btn-player-exit-stay")?.focus(),
  focusLeave: () => byId("btn-player-exit-confirm")?.focus(),
  pressExitChoice: () => pressExitChoice(),
  swallow: () => undefined,
  requestClose: (player) => player.requestClose(),
  togglePlay: (player) => player.togglePlay(),
  previous: (player) => player.handlePrevButton(),
  next: (player) => player.handleNextButton(),
  mute: (player) => player.toggleMute(),
  fullscreen: (player) => player.toggleFullscreen(),
  seekForward: runArrow,
  seekBack: runArrow,
  volumeUp: runArrow,
  volumeDown: runArrow,
  digit: (player, _action, press) => {
    typeChannelDigit(player, press.key);
  },
  lastChannel: (player) => {
    toggleLastChannel(player);
  },
  channelList: (player) => toggleChannelList(player),
  tracks: (player) => toggleTrackMenu(player),
  streamInfo: (player) => toggleStreamInfo(player),
};

/** Keys that stop here: Back, the arrows, and everything while the exit confirmation is open. */
function stopsHere(action: KeyAction, exitConfirmOpen: boolean): boolean {
  return exitConfirmOpen || action === "requestClose" || isArrowAction(action);
}

/**
 * Listens on the window in the capture phase: that is ahead of the focused control's handlers and of the
 * dispatcher on the document, for keyboard keys and for the keys the host dispatches to the document.
 */
export function wirePlayerKeys(
  player: VarnoPlayer,
  overlayKey: (player: VarnoPlayer, press: KeyPress) => boolean = () => false,
): void {
  document.addEventListener(
    "pointerdown",
    (event) => {
      pointerFocused = event.target instanceof Element ? event.target.closest("#player-controls button") : null;
    },
    true,
  );
  document.addEventListener("focusin", (event) => {
    if (event.target !== pointerFocused) pointerFocused = null;
  });
  onWindowEvent(
    "keydown",
    (event) => {
      if (!player.isActive()) return;
      const exitOpen = player.isExitConfirmOpen;
      // An open menu or list of the viewing features keeps its own keys.
      if (!exitOpen && !event.ctrlKey && !event.altKey && !event.metaKey && overlayKey(player, event)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      const action = playerKeyAction(event, exitOpen);
      if (action === null) return;
      // Tab keeps moving the focus inside the confirmation.
      if (action === "swallow" && event.key === "Tab") {
        event.stopPropagation();
        return;
      }
      event.preventDefault();
      if (stopsHere(action, exitOpen)) event.stopPropagation();
      try {
        RUN[action](player, action, event);
      } catch (error) {
        console.warn("Falha na tecla do player", error instanceof Error ? error.name : "");
      }
    },
    true,
  );
}
