// The one pending delayed channel preview of the live screen. A run of quick presses previews only the
// channel where the user stops; OK, a tab switch or the player opening never let an older one through.
import { isPlayerActive } from "../core/player-handle";
import { singleTimer } from "../core/timers";
import { isElementVisible } from "./candidates";
import { isLiveTab } from "./screen-state";

export const LIVE_PREVIEW_DELAY_MS = 300;

export const DPAD_PREVIEW_TIMER = singleTimer();
let pendingCard: HTMLElement | null = null;

/** Still wanted: the live tab is on show, the player is closed, and the card is still there. */
function activatePreview(card: HTMLElement): void {
  if (!isLiveTab() || isPlayerActive() || !isElementVisible(card)) return;
  card.click();
}

export function schedulePreview(card: HTMLElement): void {
  pendingCard = card;
  DPAD_PREVIEW_TIMER.start(LIVE_PREVIEW_DELAY_MS, () => {
    pendingCard = null;
    activatePreview(card);
  });
}

export function cancelPreview(): void {
  pendingCard = null;
  DPAD_PREVIEW_TIMER.cancel();
}

/** Runs the pending preview now, so that what OK acts on is the channel the focus is on. */
export function flushPreview(): void {
  const card = pendingCard;
  cancelPreview();
  if (card) activatePreview(card);
}
