// Gives the focus back when the control holding it disappears (a dialog or the player closed, a list
// was rebuilt): to the newest marked control still on show, else to where the screen starts. A field
// the user stepped out of on purpose is left alone, and so is everything while a pointer is in use.
import { byId } from "../../ui/dom";
import { isPlayerActive } from "../core/player-handle";
import { singleTimer } from "../core/timers";
import { isElementVisible, isTextField } from "./candidates";
import { forgetMarksOutside, lastVisibleMarked, setDpadFocus } from "./focus";
import { landingControl } from "./general-stage";
import { loginLanding } from "./login-stage";
import { isLoginOpen } from "./screen-state";

const checkTimer = singleTimer();
let lastFocused: Element | null = null;
let remoteMode = true;
/** On the page's root while a pointer drives it: the remote's ring is not drawn. */
const POINTER_CLASS = "pointer-input";

/** Keys drive the page (a remote or a keyboard) until a pointer is used, and again after the next key. */
export function isRemoteMode(): boolean {
  return remoteMode;
}

function landing(): HTMLElement | null {
  if (isLoginOpen()) return loginLanding();
  return landingControl();
}

/** Dialogs that open over the page take the focus on opening; each names its first control. */
const DIALOG_LANDINGS: readonly { id: string; first: () => HTMLElement | null }[] = [
  { id: "parental-modal", first: () => byId("input-parental-pin") },
  { id: "logout-confirm-modal", first: () => byId("btn-logout-confirm") },
  // Opened from a home tile, the provider screen covers home: its active tab takes over from the tile.
  {
    id: "provider-screen",
    first: () => document.querySelector<HTMLElement>("#provider-screen .provider-tab.active"),
  },
  {
    id: "settings-modal",
    first: () =>
      document.querySelector<HTMLElement>("#settings-modal .settings-tab-btn.active") ?? byId("btn-stab-player"),
  },
];
const openDialogs = new Set<string>();

/** On the press that opened it, the focus moves into a dialog once; afterwards the user may leave it. */
function enterOpenedDialog(): boolean {
  let entered = false;
  for (const { id, first } of DIALOG_LANDINGS) {
    const dialog = byId(id);
    const open = isElementVisible(dialog);
    if (!open) {
      openDialogs.delete(id);
      continue;
    }
    if (openDialogs.has(id)) continue;
    openDialogs.add(id);
    if (entered || dialog?.contains(document.activeElement)) continue;
    const target = first();
    if (isElementVisible(target)) {
      setDpadFocus(target);
      entered = true;
    }
  }
  return entered;
}

/**
 * Only a control that can take the focus now: not one inside a part of the page kept from drawing (the
 * screens beneath the programme guide), which would keep the mark while the focus stays on the body.
 * Parts drawn only when near the window (the grid's pages) take the focus and are drawn for it.
 */
function canTakeFocus(node: HTMLElement | null): node is HTMLElement {
  if (!isElementVisible(node)) return false;
  for (let part: Element | null = node; part; part = part.parentElement) {
    if (getComputedStyle(part).contentVisibility === "hidden") return false;
  }
  return true;
}

function restoreLostFocus(): void {
  // Logged out: the controls of the last session (⏻ that asked to leave) must not take the next one's focus.
  if (isLoginOpen()) forgetMarksOutside(byId("login-modal"));
  if (!remoteMode) return;
  if (enterOpenedDialog()) return;
  const active = document.activeElement;
  if (active && active !== document.body && isElementVisible(active)) return;
  // Stepped out of on purpose: the control is still there.
  if (active === document.body && lastFocused !== null && isElementVisible(lastFocused)) return;
  // A card of the player went away (the next episode started): the picture takes the keys, never a
  // control of the screen beneath, which OK would press unseen.
  const player = isPlayerActive() ? byId("player-modal") : null;
  if (player) {
    player.focus({ preventScroll: true });
    return;
  }
  const target = lastVisibleMarked(canTakeFocus) ?? landing();
  if (canTakeFocus(target)) setDpadFocus(target);
}

function scheduleCheck(): void {
  checkTimer.start(0, restoreLostFocus);
}

/** A phone's on-screen keyboard types into a field with key events too; typing is no sign of a remote. */
function isTyping(event: KeyboardEvent): boolean {
  if (event.key === "Unidentified" || event.keyCode === 229) return true;
  return isTextField(event.target) && (event.key.length === 1 || event.key === "Backspace" || event.key === "Delete");
}

export function installFocusKeeper(): void {
  document.addEventListener("focusin", (event) => {
    lastFocused = event.target instanceof Element ? event.target : null;
  });
  document.addEventListener("focusout", scheduleCheck);
  // Nothing outside a full-screen element takes the focus until full screen has ended.
  document.addEventListener("fullscreenchange", scheduleCheck);
  // The ring is for keys: a finger or a mouse sees the control it touched, and a touch screen starts so.
  const root = document.documentElement;
  root.classList.toggle(POINTER_CLASS, matchMedia("(pointer: coarse)").matches);
  document.addEventListener("pointerdown", () => {
    remoteMode = false;
    root.classList.add(POINTER_CLASS);
  });
  document.addEventListener(
    "keydown",
    (event) => {
      if (isTyping(event)) return;
      remoteMode = true;
      root.classList.remove(POINTER_CLASS);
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
