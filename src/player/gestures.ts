// Phone-style gestures on the picture: a vertical swipe on the left part sets the brightness, on the
// right part the volume; a short press that never travelled shows or hides the control layer.
import { areControlsShown, hideControls, isTouchLike, noteTouch, resetControlsTimer } from "./controls";
import {
  clampPercent,
  type GestureZone,
  gestureZone,
  SWIPE_MIN_PX,
  swipedPercent,
  swipeTravel,
  TAP_MAX_MS,
} from "./gesture-math";
import { showSeekIndicatorMsg } from "./timeline";
import type { VarnoPlayer } from "./varno-player";
import { setBrightness, setVolumePct, volumeIcon } from "./volume";

// A press on any of these is not a press on the picture.
const NOT_PICTURE =
  "button, input, a, .player-side-slider, .player-side-icon, #player-timeline-row, #player-error-box, " +
  ".player-next-overlay, #player-exit-confirm-modal, #player-unmute-prompt, #player-resume-toast, .player-top-bar";

interface Press {
  pointerId: number;
  x: number;
  y: number;
  at: number;
  layerWasHidden: boolean;
  zone: GestureZone;
  startBrightness: number;
  startVolume: number;
  /** A swipe changed something. */
  swiped: boolean;
  /** The pointer travelled beyond a tap, in any direction. */
  travelled: boolean;
}

/** The volume a swipe starts from: 0 when muted, else the device's or the surface's percent. */
export function currentVolumePct(player: VarnoPlayer): number {
  const video = player.video;
  if (!video || video.muted) return 0;
  return player.hasNativeVolume() ? clampPercent(player.nativeVolumePct) : video.volume * 100;
}

function beginPress(player: VarnoPlayer, picture: HTMLElement, event: PointerEvent): Press {
  const box = picture.getBoundingClientRect();
  return {
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    at: Date.now(),
    layerWasHidden: !areControlsShown(player),
    zone: gestureZone(event.clientX, box.left, box.width),
    startBrightness: player.brightnessPct,
    startVolume: currentVolumePct(player),
    swiped: false,
    travelled: false,
  };
}

function applySwipe(player: VarnoPlayer, press: Press, up: number): void {
  if (press.zone === "brightness") {
    const pct = swipedPercent(press.startBrightness, up);
    setBrightness(player, pct);
    showSeekIndicatorMsg(player, `Brilho ${pct}%`, "🔆");
  } else if (press.zone === "volume") {
    const pct = swipedPercent(press.startVolume, up);
    setVolumePct(player, pct);
    showSeekIndicatorMsg(player, `Volume ${pct}%`, volumeIcon(pct));
  }
}

function endPress(player: VarnoPlayer, press: Press, event: PointerEvent): void {
  if (press.swiped || press.travelled) {
    resetControlsTimer(player);
    return;
  }
  if (event.type !== "pointerup" || Date.now() - press.at >= TAP_MAX_MS) return;
  if (press.layerWasHidden) resetControlsTimer(player);
  else {
    player.hideControlsTimer.cancel();
    hideControls(player);
  }
}

/** Wires the gestures on the player dialog; the returned function drops a press under way. */
export function wirePictureGestures(player: VarnoPlayer): () => void {
  const picture = player.modal;
  let press: Press | null = null;
  if (!picture) return () => undefined;

  picture.addEventListener("pointerdown", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!player.isActive() || !target || target.closest(NOT_PICTURE)) return;
    press = beginPress(player, picture, event);
  });
  picture.addEventListener("pointermove", (event) => {
    const current = press;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (Math.abs(dx) > SWIPE_MIN_PX || Math.abs(dy) > SWIPE_MIN_PX) current.travelled = true;
    const up = swipeTravel(current.x, current.y, event.clientX, event.clientY);
    if (up === null || current.zone === "centre") return;
    current.swiped = true;
    resetControlsTimer(player);
    applySwipe(player, current, up);
  });
  const release = (event: PointerEvent) => {
    const current = press;
    if (!current || current.pointerId !== event.pointerId) return;
    press = null;
    if (isTouchLike(event)) noteTouch(player);
    endPress(player, current, event);
  };
  picture.addEventListener("pointerup", release);
  picture.addEventListener("pointercancel", release);
  return () => {
    press = null;
  };
}
