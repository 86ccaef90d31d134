// What the application needs from the one player object, read from the registry under `playerInstance`.
// The player is optional here: without it every step that needs it is skipped.
import { byId } from "../../ui/dom";
import { getOp } from "./registry";

export interface PlayerHandle {
  /** Open flag, as a field or as a method. */
  isActive?: boolean | (() => boolean);
  active?: boolean;
  /** The player dialog; open exactly while it carries the "active" class. */
  modal?: HTMLElement | null;
  /** Asks to leave playback; may first ask for confirmation. */
  requestClose?(): void;
  /** Stops the stream and releases its engines, without returning to any screen. */
  stop?(): void;
}

const OPEN_CLASS = "active";

export function getPlayer(): PlayerHandle | null {
  const player = getOp("playerInstance");
  return typeof player === "object" && player !== null ? (player as PlayerHandle) : null;
}

function playerModal(player: PlayerHandle): HTMLElement | null {
  return player.modal ?? byId("player-modal");
}

export function isPlayerActive(player: PlayerHandle | null = getPlayer()): boolean {
  if (!player) return false;
  // The player's own flag is trusted first; its dialog's mark stands in when it has none.
  if (typeof player.isActive === "function") return player.isActive() === true;
  if (typeof player.isActive === "boolean") return player.isActive;
  if (typeof player.active === "boolean") return player.active;
  return playerModal(player)?.classList.contains(OPEN_CLASS) === true;
}

export function stopPlayer(): void {
  try {
    getPlayer()?.stop?.();
  } catch (error) {
    console.warn("Falha ao parar o player", error);
  }
}

/** Drops the player's own open mark, so that the next stream shows the dialog again. */
export function markPlayerInactive(): void {
  const player = getPlayer();
  const modal = player ? playerModal(player) : byId("player-modal");
  modal?.classList.remove(OPEN_CLASS);
}
