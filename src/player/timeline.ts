// The timeline of movies and episodes: the progress bar and its drag, the held rewind and forward
// buttons, the 10 s jumps and the indicator in the centre of the picture. Live channels have none of it.
import { formatTime } from "../app/core/parse";
import { byId, setText } from "../ui/dom";
import { saveProgress, saveProgressThrottled } from "./progress";
import type { OwnedFields } from "./types";
import type { VarnoPlayer } from "./varno-player";

/**
 * Upper bound for seeks while the video reports no usable duration.
 */
const UNKNOWN_DURATION = 999_999;
/**
 * Least gap between preview seeks while the bar is dragged. Held buttons do not use it: they
 * preview on every tick.
 */
const FAST_SEEK_EVERY_MS = 150;
/**
 * A press released before this stays a plain click and jumps 10 s.
 */
const HOLD_START_MS = 220;
const HOLD_TICK_MS = 50;
/**
 * How long after a continuous hold the click that follows the release is ignored.
 */
const SWALLOW_CLICK_MS = 200;
const INDICATOR_MS = 750;
const INDICATOR_MSG_MS = 850;
/**
 * Releases land at most this close to the end: with 600 s the last landing point is 599.5.
 */
const END_MARGIN = 0.5;

export type SeekIcon = "forward" | "backward";

/** Seconds per tick of a held seek button: slow at first, 100 s per second of holding from tick 50. */
export function holdStep(tick: number): number {
  if (tick < 10) return 0.5;
  if (tick < 25) return 1.25;
  if (tick < 50) return 2.5;
  return 5;
}

/**
 * NaN passes through as NaN, so the release handlers test their target with Number.isFinite before
 * using it.
 */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * NaN (no metadata yet), Infinity and 0 all become null, so callers can divide by the result
 * without checking again.
 */
function knownDuration(video: HTMLVideoElement): number | null {
  const duration = video.duration;
  return Number.isFinite(duration) && duration > 0 ? duration : null;
}

/**
 * No stream at all counts as not live, so code that needs a stream checks currentStream as well.
 */
function isLive(player: VarnoPlayer): boolean {
  return player.currentStream?.type === "live";
}

/**
 * Negative numbers bring their own minus sign, and zero is shown without a sign.
 */
function signed(seconds: number): string {
  return seconds > 0 ? `+${seconds}s` : `${seconds}s`;
}

// ---- drawing --------------------------------------------------------------------------------------

function drawFraction(fraction: number): void {
  const percent = `${clamp(fraction, 0, 1) * 100}%`;
  const fill = byId("player-progress-fill");
  const thumb = byId("player-progress-thumb");
  if (fill) fill.style.width = percent;
  if (thumb) thumb.style.left = percent;
  byId("player-progress-wrap")?.setAttribute("aria-valuenow", String(Math.round(clamp(fraction, 0, 1) * 100)));
}

function drawTimes(current: number, duration: number): void {
  setText("player-current-time", formatTime(current));
  setText("player-duration", formatTime(duration));
  setText("player-time-display", `${formatTime(current)} / ${formatTime(duration)}`);
}

/** This module's own fields of the player: the drag or held seek in progress and its target. */
function own(player: VarnoPlayer): OwnedFields<VarnoPlayer, "isScrubbing" | "pendingSeekTarget" | "_lastFastSeek"> {
  return player;
}

/** Bar and times from the real position; false when there is nothing to draw (live, a drag in progress). */
export function drawTimeline(player: VarnoPlayer): boolean {
  const video = player.video;
  // During a drag or a continuous hold the bar shows the target. Drawing the real position here
  // would pull it back on every update.
  if (!video || isLive(player) || player.isScrubbing) return false;
  const duration = knownDuration(video);
  if (duration !== null) drawFraction(video.currentTime / duration);
  // With the duration unknown the bar keeps its last width while the times are still written, with
  // 0 as the total.
  drawTimes(video.currentTime, duration ?? 0);
  return true;
}

/** Every position change: the timeline, then the 2 s progress save. */
export function updateProgress(player: VarnoPlayer): void {
  // Nothing is saved on live channels or while scrubbing, since drawTimeline returns false for
  // both.
  if (drawTimeline(player)) saveProgressThrottled(player);
}

/** Back to an empty bar for a new stream. */
export function resetTimeline(): void {
  drawFraction(0);
  drawTimes(0, 0);
  byId("player-progress-tooltip")?.classList.remove("is-visible");
}

// ---- indicator ------------------------------------------------------------------------------------

export function showSeekIndicatorMsg(
  player: VarnoPlayer,
  text: string,
  icon?: SeekIcon | string,
  ms = INDICATOR_MSG_MS,
) {
  const hud = byId("player-seek-hud");
  const iconNode = byId("player-seek-hud-icon");
  if (!hud) return;
  setText("player-seek-hud-text", text);
  if (iconNode) {
    // The two seek directions are drawn by the style sheet; anything else is a symbol shown as text.
    const drawn = icon === "forward" || icon === "backward";
    // Cleared for text symbols, so an arrow from an earlier seek does not stay behind the new
    // symbol.
    iconNode.dataset.icon = drawn ? icon : "";
    iconNode.textContent = drawn || !icon ? "" : icon;
    iconNode.style.display = icon ? "" : "none";
  }
  hud.classList.add("is-visible");
  player.seekHudTimer.start(ms, () => hud.classList.remove("is-visible"));
}

/**
 * Shows the requested delta, even where clamping made the real move shorter. A delta of 0 counts
 * as forward.
 */
export function showSeekIndicator(player: VarnoPlayer, delta: number): void {
  showSeekIndicatorMsg(player, signed(delta), delta >= 0 ? "forward" : "backward", INDICATOR_MS);
}

// ---- jumps ----------------------------------------------------------------------------------------

export function seekRelative(player: VarnoPlayer, delta: number): void {
  const video = player.video;
  if (!video || !player.currentStream || isLive(player)) return;
  // Jumps may reach the very end: from 595 of 600 s, +10 lands on 600. END_MARGIN applies to drags
  // and holds.
  const max = knownDuration(video) ?? UNKNOWN_DURATION;
  try {
    video.currentTime = clamp(video.currentTime + delta, 0, max);
  } catch {
    /* a surface without a stream yet ignores the jump */
  }
  showSeekIndicator(player, delta);
  player.resetControlsTimer();
}

function landingPoint(target: number, video: HTMLVideoElement): number {
  const duration = knownDuration(video);
  return clamp(target, 0, duration === null ? UNKNOWN_DURATION : duration - END_MARGIN);
}

/**
 * An optional browser method that trades precision for speed. Where it is absent the picture waits
 * for the release, which sets currentTime.
 */
function fastSeek(video: HTMLVideoElement, target: number): void {
  const seek = (video as HTMLVideoElement & { fastSeek?: (time: number) => void }).fastSeek;
  if (typeof seek !== "function") return;
  try {
    seek.call(video, target);
  } catch {
    /* the position is set for real at the release */
  }
}

// ---- dragging the bar -----------------------------------------------------------------------------

function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * With the bar's left edge at 100 and a width of 400, clientX 300 gives 0.5. Positions beyond
 * either edge clamp to 0 or 1, and a bar without layout gives 0 instead of dividing by zero.
 */
function fractionAt(bar: HTMLElement, clientX: number): number {
  const box = bar.getBoundingClientRect();
  if (!(box.width > 0)) return 0;
  return clamp((clientX - box.left) / box.width, 0, 1);
}

/**
 * Draws the drag and records its target without seeking. The move handler previews that target and
 * the release applies it.
 */
function dragTo(player: VarnoPlayer, bar: HTMLElement, clientX: number): void {
  const video = player.video;
  if (!video) return;
  const fraction = fractionAt(bar, clientX);
  drawFraction(fraction);
  const duration = knownDuration(video);
  // Without a duration there is no time to aim at, so pendingSeekTarget is left as it was.
  if (duration === null) return;
  const target = fraction * duration;
  setText("player-current-time", formatTime(target));
  const tooltip = byId("player-progress-tooltip");
  if (tooltip) {
    tooltip.textContent = formatTime(target);
    tooltip.style.left = `${fraction * 100}%`;
    tooltip.classList.add("is-visible");
  }
  own(player).pendingSeekTarget = target;
}

function wireProgressDrag(player: VarnoPlayer): void {
  const bar = byId("player-progress-wrap");
  if (!bar) return;
  // Separates a drag of this bar from a held button, which sets isScrubbing on the same player.
  let dragging = false;
  bar.addEventListener("pointerdown", (event) => {
    // Consumed before the checks, so a press on the bar of a live channel does not reach the
    // elements around it either.
    consume(event);
    const video = player.video;
    if (!video || isLive(player) || knownDuration(video) === null) return;
    dragging = true;
    // From here until the release drawTimeline leaves the bar alone.
    own(player).isScrubbing = true;
    bar.classList.add("is-active");
    try {
      bar.setPointerCapture(event.pointerId);
    } catch {
      /* capture is a nicety: moves over the bar still count */
    }
    // Keeps the controls from hiding under the pointer. The end of the drag calls
    // resetControlsTimer.
    player.hideControlsTimer.cancel();
    dragTo(player, bar, event.clientX);
  });
  bar.addEventListener("pointermove", (event) => {
    if (!dragging) return;
    consume(event);
    dragTo(player, bar, event.clientX);
    const now = Date.now();
    // Pointer moves arrive far more often than a video can seek, so previews are spaced by
    // FAST_SEEK_EVERY_MS.
    if (player.video && player.pendingSeekTarget !== null && now - player._lastFastSeek >= FAST_SEEK_EVERY_MS) {
      own(player)._lastFastSeek = now;
      fastSeek(player.video, player.pendingSeekTarget);
    }
  });
  // Serves pointerup and pointercancel alike, so a cancelled drag also lands on its last target.
  // The flag makes a second call do nothing.
  const end = (event: PointerEvent) => {
    if (!dragging) return;
    consume(event);
    dragging = false;
    own(player).isScrubbing = false;
    bar.classList.remove("is-active");
    try {
      if (bar.hasPointerCapture(event.pointerId)) bar.releasePointerCapture(event.pointerId);
    } catch {
      /* already released */
    }
    byId("player-progress-tooltip")?.classList.remove("is-visible");
    const video = player.video;
    const target = player.pendingSeekTarget;
    // Read into target first, then cleared, so that an old target cannot be applied by a later
    // drag.
    own(player).pendingSeekTarget = null;
    if (video && target !== null && Number.isFinite(target) && knownDuration(video) !== null) {
      try {
        video.currentTime = landingPoint(target, video);
      } catch {
        /* ignored: the bar redraws from the real position */
      }
      // Runs after the position is set, so that the record can hold the landing point.
      saveProgress(player);
    }
    player.resetControlsTimer();
  };
  bar.addEventListener("pointerup", end);
  bar.addEventListener("pointercancel", end);
  // The browser sends a click after the release. It is stopped here so that handlers further up do
  // not take it for a click on the picture.
  bar.addEventListener("click", consume);
}

// ---- holding rewind / forward ---------------------------------------------------------------------

interface Hold {
  direction: 1 | -1;
  button: HTMLElement;
  pointerId: number;
  tick: number;
  accumulated: number;
  target: number;
  /**
   * Taken at the press, before the hold pauses the video, so the release knows whether to resume.
   */
  wasPlaying: boolean;
  /**
   * False until HOLD_START_MS has passed. A release before that leaves the work to the click.
   */
  continuous: boolean;
}

/**
 * Turns one press into either a 10 s jump or a continuous seek. A press arms the start timer; if
 * it fires, the video is paused and an interval moves the target until the release lands it. A
 * shorter press just disarms the timer, and the click event makes the jump. One hold exists at a
 * time, shared by both buttons.
 */
class HoldSeek {
  private hold: Hold | null = null;
  private swallowClickUntil = 0;

  constructor(private readonly player: VarnoPlayer) {}

  press(button: HTMLElement, direction: 1 | -1, event: PointerEvent): void {
    const player = this.player;
    const video = player.video;
    if (!video || isLive(player) || !player.currentStream) return;
    // Drops the timers of an earlier hold first, since the new one replaces it in the same field.
    this.stop();
    try {
      button.setPointerCapture(event.pointerId);
    } catch {
      /* a hold without capture still ends on release over the button */
    }
    this.hold = {
      direction,
      button,
      pointerId: event.pointerId,
      tick: 0,
      accumulated: 0,
      target: video.currentTime,
      wasPlaying: !video.paused,
      continuous: false,
    };
    // The controls stay up while the button is down; both ways out of release restart their timer.
    player.hideControlsTimer.cancel();
    player.holdStartTimer.start(HOLD_START_MS, () => this.beginContinuous());
  }

  private beginContinuous(): void {
    const hold = this.hold;
    const player = this.player;
    const video = player.video;
    if (!hold || !video) return;
    hold.continuous = true;
    own(player).isScrubbing = true;
    hold.button.classList.add("is-active");
    byId("player-progress-wrap")?.classList.add("is-active");
    // Playback would otherwise move on under the target being chosen.
    if (!video.paused) video.pause();
    player.holdTickTimer.start(HOLD_TICK_MS, () => this.tick());
  }

  private tick(): void {
    const hold = this.hold;
    const player = this.player;
    const video = player.video;
    if (!hold || !video) return;
    // Counted before the step is looked up, so the first tick is 1 and nine ticks pass at 0.5 s.
    hold.tick++;
    const step = hold.direction * holdStep(hold.tick);
    hold.accumulated += step;
    const duration = knownDuration(video);
    // Clamped on every tick, against the full duration. The end margin is taken off at the
    // landing.
    hold.target = clamp(hold.target + step, 0, duration ?? UNKNOWN_DURATION);
    own(player).pendingSeekTarget = hold.target;
    if (duration !== null) drawFraction(hold.target / duration);
    setText("player-current-time", formatTime(hold.target));
    const icon: SeekIcon = hold.direction > 0 ? "forward" : "backward";
    showSeekIndicatorMsg(player, `${signed(Math.round(hold.accumulated))} (${formatTime(hold.target)})`, icon);
    fastSeek(video, hold.target);
  }

  release(event: PointerEvent): void {
    const hold = this.hold;
    // Ignores a second finger, and also the late pointercancel or pointerup of a hold already
    // ended.
    if (!hold || hold.pointerId !== event.pointerId) return;
    const player = this.player;
    // Clears this.hold, so the rest works on the local copy. The interval has to end before the
    // landing, or a further tick could move the target.
    this.stop();
    if (hold.continuous) this.finishContinuous(hold);
    try {
      if (hold.button.hasPointerCapture(event.pointerId)) hold.button.releasePointerCapture(event.pointerId);
    } catch {
      /* already released */
    }
    // A continuous hold has already restarted the controls timer in finishContinuous.
    if (!hold.continuous) player.resetControlsTimer();
  }

  private finishContinuous(hold: Hold): void {
    const player = this.player;
    const video = player.video;
    // The click follows the pointerup and would add 10 s to the landing point, so the window opens
    // here.
    this.swallowClickUntil = Date.now() + SWALLOW_CLICK_MS;
    hold.button.classList.remove("is-active");
    byId("player-progress-wrap")?.classList.remove("is-active");
    if (video && Number.isFinite(hold.target)) {
      try {
        video.currentTime = landingPoint(hold.target, video);
      } catch {
        /* the bar redraws from the real position */
      }
      own(player).pendingSeekTarget = null;
      saveProgress(player);
      // play() may reject, for instance when a new load interrupts it, and older browsers return
      // no promise, hence the optional call.
      if (hold.wasPlaying) video.play()?.catch(() => undefined);
    }
    own(player).isScrubbing = false;
    const icon: SeekIcon = hold.direction > 0 ? "forward" : "backward";
    // Replaces the tick text, which carried the target time, with the total alone: "+18s (1:58)"
    // becomes "+18s".
    showSeekIndicatorMsg(player, signed(Math.round(hold.accumulated)), icon);
    player.resetControlsTimer();
  }

  /** Stops the timers of a hold (a new press, a release, a new stream, the close). */
  stop(): void {
    this.player.holdStartTimer.cancel();
    this.player.holdTickTimer.cancel();
    this.hold = null;
  }

  /** Ends a hold without landing anywhere: the stream it belonged to is gone. */
  abandon(): void {
    const hold = this.hold;
    // The hold is copied above because stop() clears the field, and its button still has to lose
    // the active class.
    this.stop();
    if (!hold) return;
    hold.button.classList.remove("is-active");
    byId("player-progress-wrap")?.classList.remove("is-active");
    own(this.player).isScrubbing = false;
    own(this.player).pendingSeekTarget = null;
  }

  click(direction: 1 | -1, event: Event): void {
    if (Date.now() < this.swallowClickUntil) {
      // Used up by one click, so a quick second click within the window jumps as usual.
      this.swallowClickUntil = 0;
      consume(event);
      return;
    }
    // Short presses end here, and so do clicks made from the keyboard, which come without pointer
    // events.
    seekRelative(this.player, direction * 10);
  }
}

function wireHoldButton(hold: HoldSeek, id: string, direction: 1 | -1): void {
  const button = byId(id);
  if (!button) return;
  button.addEventListener("pointerdown", (event) => {
    // Other mouse buttons do not start a hold.
    if (event.button !== 0) return;
    hold.press(button, direction, event);
  });
  button.addEventListener("pointerup", (event) => hold.release(event));
  // A cancelled hold lands like a released one.
  button.addEventListener("pointercancel", (event) => hold.release(event));
  button.addEventListener("click", (event) => hold.click(direction, event));
}

/** Wires the bar and the four jump buttons; returns the held-seek controller for tear-down. */
export function wireTimeline(player: VarnoPlayer): HoldSeek {
  wireProgressDrag(player);
  const hold = new HoldSeek(player);
  wireHoldButton(hold, "btn-seek-rw", -1);
  wireHoldButton(hold, "btn-seek-ff", 1);
  // The centre buttons answer clicks alone; holding them does not seek continuously.
  byId("btn-center-rw")?.addEventListener("click", () => seekRelative(player, -10));
  byId("btn-center-ff")?.addEventListener("click", () => seekRelative(player, 10));
  return hold;
}

/**
 * Exported as a type, so other modules can keep the controller but get one through wireTimeline.
 */
export type { HoldSeek };
