// The boot splash covers start-up and closes exactly once.
import { byId } from "../../ui/dom";
import { singleTimer } from "./timers";

const SPLASH_ID = "app-boot-splash";
const FADE_MS = 600;

/**
 * True from the first hide request on, so isBootSplashClosed can answer true while the splash is
 * still visible.
 */
let closed = false;
const hideTimer = singleTimer();
const removeTimer = singleTimer();

export function clampSplashPercent(percent: number): number {
  // NaN would pass through min and max and give the width "NaN%"; both infinities land here too,
  // so Infinity gives 5, not 100.
  if (!Number.isFinite(percent)) return 5;
  return Math.min(100, Math.max(5, percent));
}

export function setBootSplashProgress(percent: number, message?: string | null): void {
  const bar = byId("boot-progress-bar");
  if (bar) bar.style.width = `${clampSplashPercent(percent)}%`;
  if (message) {
    const status = byId("boot-status-text");
    if (status) status.textContent = message;
  }
}

export function isBootSplashClosed(): boolean {
  return closed;
}

export function hideBootSplash(delayMs = 200): void {
  if (closed) return;
  // Set before the delay, so a second call during the wait cannot restart the timer.
  closed = true;
  if (delayMs <= 0) fadeOutSplash();
  else hideTimer.start(delayMs, fadeOutSplash);
}

function fadeOutSplash(): void {
  const splash = byId(SPLASH_ID);
  if (!splash) return;
  splash.classList.add("is-fading");
  // With the default delay of 200 ms the splash is gone 800 ms after the call.
  removeTimer.start(FADE_MS, () => {
    splash.style.display = "none";
  });
}

/** Falls back to the app icon when the logo picture is missing. */
export function wireSplashLogoFallback(): void {
  const logo = byId<HTMLImageElement>("boot-logo");
  if (!logo) return;
  // The listener goes after one error, so a missing icon cannot start a loop.
  logo.addEventListener(
    "error",
    () => {
      if (!logo.src.endsWith("/logo-icon.png")) logo.src = "/logo-icon.png";
    },
    { once: true },
  );
}

/** For tests: a fresh page. */
export function resetSplashForTests(): void {
  closed = false;
  hideTimer.cancel();
  removeTimer.cancel();
}
