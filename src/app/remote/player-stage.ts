// OK while the player is open. The player's own key handling has already taken Back, the arrows and
// every key of its exit confirmation and stopped them, so one press acts once; OK is what remains.
import { byId } from "../../ui/dom";
import { getOp } from "../core/registry";
import { focusedControl } from "./focus";
import type { Press } from "./press";
import { focusTarget, isInside, press, visibleIn } from "./targets";

/** What this stage needs from the player object; every member may be missing. */
interface PlayerControls {
  areControlsShown?(): boolean;
  resetControlsTimer?(): void;
}

function player(): PlayerControls | null {
  const instance = getOp("playerInstance");
  return typeof instance === "object" && instance !== null ? (instance as PlayerControls) : null;
}

const onScreenButtons = (): HTMLElement[] => visibleIn(byId("player-controls"), "button");

function playPauseButton(buttons: HTMLElement[]): HTMLElement | null {
  return (
    buttons.find((node) => node.id === "btn-center-play-pause") ??
    buttons.find((node) => node.id === "btn-play-pause") ??
    null
  );
}

export function runPlayerStage(pressed: Press): void {
  const instance = player();
  if (!instance || !pressed.classes.has("ok")) return;
  pressed.consume();
  const shown = instance.areControlsShown?.() !== false;
  instance.resetControlsTimer?.();
  const buttons = onScreenButtons();
  if (!shown) {
    focusTarget(playPauseButton(buttons) ?? buttons[0]);
    return;
  }
  const current = focusedControl();
  // The player's own buttons, and those of its overlays (retry, next episode, unmute), press as they are.
  if (current instanceof HTMLButtonElement && isInside(current, byId("player-modal"))) {
    press(current);
    return;
  }
  const playPause = playPauseButton(buttons);
  // A channel has no play button: OK then marks the first button, as it does when it brings the controls up.
  if (playPause) press(playPause);
  else focusTarget(buttons[0]);
}
