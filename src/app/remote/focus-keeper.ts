// Gives the focus back when the control holding it disappears (a dialog or the player closed, a list
// was rebuilt): to the newest marked control still on show, else to where the screen starts. A field
// the user stepped out of on purpose is left alone, and so is everything while a pointer is in use.
import { singleTimer } from "../core/timers";
import { isElementVisible } from "./candidates";
import { lastVisibleMarked, setDpadFocus } from "./focus";
import { landingControl } from "./general-stage";
import { loginLanding } from "./login-stage";
import { isLoginOpen } from "./screen-state";

const checkTimer = singleTimer();
let lastFocused: Element | null = null;
let remoteMode = true;

/** Keys drive the page (a remote or a keyboard) until a pointer is used, and again after the next key. */
export function isRemoteMode(): boolean {
  return remoteMode;
}

function landing(): HTMLElement | null {
  if (isLoginOpen()) return loginLanding();
  return landingControl();
}

function restoreLostFocus(): void {
  if (!remoteMode) return;
  const active = document.activeElement;
  if (active && active !== document.body && isElementVisible(active)) return;
  // Stepped out of on purpose: the control is still there.
  if (active === document.body && lastFocused !== null && isElementVisible(lastFocused)) return;
  const target = lastVisibleMarked() ?? landing();
  if (target && isElementVisible(target)) setDpadFocus(target);
}

function scheduleCheck(): void {
  checkTimer.start(0, restoreLostFocus);
}

export function installFocusKeeper(): void {
  document.addEventListener("focusin", (event) => {
    lastFocused = event.target instanceof Element ? event.target : null;
  });
  document.addEventListener("focusout", scheduleCheck);
  document.addEventListener("pointerdown", () => {
    remoteMode = false;
  });
  document.addEventListener(
    "keydown",
    () => {
      remoteMode = true;
    },
    true,
  );
  new MutationObserver(scheduleCheck).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["style", "class", "hidden"],
  });
}
