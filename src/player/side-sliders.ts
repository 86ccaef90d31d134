// The brightness slider on the left edge and the volume slider on the right, dragged with the pointer.
// A drag ends on release, cancellation, a lost capture or the player's close, so the "dragging" flags
// never stay set (they hold back the hardware volume sync and the control layer's auto-hide).
import { byId } from "../ui/dom";
import { sliderPercent } from "./gesture-math";
import type { OwnedFields } from "./types";
import type { VarnoPlayer } from "./varno-player";
import { DEFAULT_BRIGHTNESS, setBrightness, setVolumePct } from "./volume";

interface SideSlider {
  sliderId: string;
  trackId: string;
  /** The percent of a slider that has no height. */
  fallback: number;
  setDragging(player: VarnoPlayer, dragging: boolean): void;
  apply(player: VarnoPlayer, pct: number): void;
}

/** This module's own fields of the player: whether a side slider is being dragged. */
function own(player: VarnoPlayer): OwnedFields<VarnoPlayer, "isScrubbingBrightness" | "isScrubbingVolume"> {
  return player;
}

const SLIDERS: readonly SideSlider[] = [
  {
    sliderId: "player-brightness-slider",
    trackId: "player-brightness-track",
    fallback: DEFAULT_BRIGHTNESS,
    setDragging: (player, dragging) => {
      own(player).isScrubbingBrightness = dragging;
    },
    apply: (player, pct) => setBrightness(player, pct),
  },
  {
    sliderId: "player-volume-slider",
    trackId: "player-volume-track",
    fallback: 100,
    setDragging: (player, dragging) => {
      own(player).isScrubbingVolume = dragging;
    },
    apply: (player, pct) => setVolumePct(player, pct),
  },
];

function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function percentUnder(slider: SideSlider, element: HTMLElement, clientY: number): number {
  const track = byId(slider.trackId) ?? element;
  const box = track.getBoundingClientRect();
  return sliderPercent(box.bottom, box.height, clientY, slider.fallback);
}

/** Ends whichever slider drags are under way (the player closes, or a pointer went missing). */
export type EndSliderDrags = () => void;

export function wireSideSliders(player: VarnoPlayer): EndSliderDrags {
  const enders: Array<() => void> = [];
  for (const slider of SLIDERS) {
    const element = byId(slider.sliderId);
    if (element) enders.push(wireSlider(player, slider, element));
  }
  return () => {
    for (const end of enders) end();
  };
}

function wireSlider(player: VarnoPlayer, slider: SideSlider, element: HTMLElement): () => void {
  let pointerId: number | null = null;

  const finish = (restartTimer: boolean) => {
    const id = pointerId;
    if (id === null) return;
    pointerId = null;
    slider.setDragging(player, false);
    element.classList.remove("is-active");
    try {
      if (element.hasPointerCapture(id)) element.releasePointerCapture(id);
    } catch {
      /* already released */
    }
    if (restartTimer && player.isActive()) player.resetControlsTimer();
  };

  element.addEventListener("pointerdown", (event) => {
    consume(event);
    if (pointerId !== null && pointerId !== event.pointerId) finish(false);
    pointerId = event.pointerId;
    slider.setDragging(player, true);
    element.classList.add("is-active");
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      /* capture is a nicety: moves over the slider still count */
    }
    player.hideControlsTimer.cancel();
    slider.apply(player, percentUnder(slider, element, event.clientY));
  });
  element.addEventListener("pointermove", (event) => {
    if (pointerId !== event.pointerId) return;
    consume(event);
    slider.apply(player, percentUnder(slider, element, event.clientY));
  });
  const release = (event: PointerEvent) => {
    if (pointerId !== event.pointerId) return;
    consume(event);
    finish(true);
  };
  element.addEventListener("pointerup", release);
  element.addEventListener("pointercancel", release);
  // The release may never come (the pointer left the window, the page lost focus, the element was hidden).
  element.addEventListener("lostpointercapture", (event) => {
    if (pointerId === event.pointerId) finish(true);
  });
  element.addEventListener("click", consume);
  return () => finish(false);
}
