// Number zapping on a live channel: the typed number shows in a corner; 1.5 s after the last digit, or on
// OK, the channel with that number in the current group plays. An unknown number says so and stays.
import { callOp } from "../app/core/registry";
import { singleTimer } from "../app/core/timers";
import { byId, hide, setText, show } from "../ui/dom";
import { DigitEntry } from "./digit-entry";
import type { VarnoPlayer } from "./varno-player";

const BOX = "player-number-entry";
const NOT_FOUND = "Canal não encontrado";
const NOT_FOUND_MS = 2500;

const messageTimer = singleTimer();
const entries = new WeakMap<VarnoPlayer, DigitEntry>();

function showTyped(typed: string): void {
  messageTimer.cancel();
  const box = byId(BOX);
  box?.classList.remove("not-found");
  setText(BOX, typed);
  show(BOX);
}

function commit(num: string): void {
  const result = callOp("zapToChannelNumber", num);
  if (result === "missing" || result === undefined) {
    byId(BOX)?.classList.add("not-found");
    setText(BOX, NOT_FOUND);
    show(BOX);
    messageTimer.start(NOT_FOUND_MS, () => hide(BOX));
    return;
  }
  hide(BOX);
}

function entryOf(player: VarnoPlayer): DigitEntry {
  let entry = entries.get(player);
  if (!entry) {
    entry = new DigitEntry(singleTimer(), commit, showTyped);
    entries.set(player, entry);
  }
  return entry;
}

/** A digit on a live channel; false for anything else (the key goes on). */
export function typeChannelDigit(player: VarnoPlayer, digit: string): boolean {
  if (player.currentStream?.type !== "live") return false;
  entryOf(player).type(digit);
  return true;
}

export function isNumberEntryPending(player: VarnoPlayer): boolean {
  return entries.get(player)?.pending === true;
}

/** OK while a number is being typed: it plays now. */
export function confirmChannelNumber(player: VarnoPlayer): boolean {
  return entries.get(player)?.confirm() === true;
}

/** Back while typing, a close, a stream that is not a channel: the typed digits are dropped. */
export function cancelNumberEntry(player: VarnoPlayer): void {
  entries.get(player)?.cancel();
  messageTimer.cancel();
  hide(BOX);
}
