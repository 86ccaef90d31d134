// The remote focus: one marked control, remembered as the fallback when the platform focus is lost.
import { isElementVisible, isNavigable } from "./candidates";

export const FOCUS_MARK_CLASS = "dpad-focus";

/** The control that last received the remote focus; kept even after it has left the page. */
export let DPAD_LAST_FOCUSED: HTMLElement | null = null;

const HISTORY_LENGTH = 24;
/** The controls that carried the mark, newest last: where the focus goes back to when it is lost. */
const history: HTMLElement[] = [];

function remember(node: HTMLElement): void {
  const index = history.indexOf(node);
  if (index >= 0) history.splice(index, 1);
  history.push(node);
  if (history.length > HISTORY_LENGTH) history.shift();
}

/**
 * A rebuilt list replaces its entries: the entry now standing for a control that left the page, found by
 * its kind and its data markers (a group's or a channel's identifier). None for a control without markers.
 */
function replacementOf(node: HTMLElement): HTMLElement | null {
  const kind = node.classList[0];
  const markers = Object.entries(node.dataset);
  if (!kind || markers.length === 0) return null;
  const attributes = markers.map(([name, value]) => {
    const attribute = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    return `[data-${attribute}="${CSS.escape(value ?? "")}"]`;
  });
  return document.querySelector<HTMLElement>(`${node.tagName.toLowerCase()}.${CSS.escape(kind)}${attributes.join("")}`);
}

/** The newest control that carried the mark and is still on show, or its replacement (and passes `accept`). */
export function lastVisibleMarked(accept: (node: HTMLElement) => boolean = isElementVisible): HTMLElement | null {
  for (let index = history.length - 1; index >= 0; index--) {
    const node = history[index];
    if (!node) continue;
    const candidate = node.isConnected ? node : replacementOf(node);
    if (candidate && isElementVisible(candidate) && accept(candidate)) return candidate;
  }
  return null;
}

/** The newest control that carried the mark and matches, shown or not (a tile under the screen it opened). */
export function lastMarkedMatching(selector: string): HTMLElement | null {
  for (let index = history.length - 1; index >= 0; index--) {
    const node = history[index];
    if (node?.matches(selector)) return node;
  }
  return null;
}

function moveMark(node: HTMLElement): void {
  remember(node);
  for (const marked of document.querySelectorAll(`.${FOCUS_MARK_CLASS}`)) {
    if (marked !== node) marked.classList.remove(FOCUS_MARK_CLASS);
  }
  node.classList.add(FOCUS_MARK_CLASS);
  DPAD_LAST_FOCUSED = node;
}

/**
 * Marks and focuses a control and scrolls it into view, moving the page as little as possible. A control
 * that is not on show is ignored: a late focus move (a screen's timer) never marks a hidden control.
 */
export function setDpadFocus(node: unknown): void {
  if (!(node instanceof HTMLElement) || !isElementVisible(node)) return;
  moveMark(node);
  try {
    node.focus({ preventScroll: true });
  } catch {
    /* a control that refuses the focus keeps the mark only */
  }
  try {
    node.scrollIntoView({ behavior: "smooth", block: "nearest", inline: "nearest" });
  } catch {
    node.scrollIntoView?.(false);
  }
}

/** Drops the mark, as when a pointer takes over; a mark inside `keep` stays. */
export function clearDpadMark(keep: Element | null = null): void {
  for (const marked of document.querySelectorAll(`.${FOCUS_MARK_CLASS}`)) {
    if (!keep?.contains(marked)) marked.classList.remove(FOCUS_MARK_CLASS);
  }
}

/** The remembered control, when it is still on show: a hidden one counts as none, so OK never reaches it. */
export function rememberedControl(): HTMLElement | null {
  return isElementVisible(DPAD_LAST_FOCUSED) ? DPAD_LAST_FOCUSED : null;
}

/** The control holding the platform focus, unless that is nothing, the body or a control that has left. */
export function focusedControl(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !active.isConnected) return null;
  return active;
}

/** Where a press acts: the focused control, else the remembered one while it is visible. */
export function currentControl(): HTMLElement | null {
  return focusedControl() ?? rememberedControl();
}

/**
 * Focus that arrives by other means (a dialog placing it, the Tab key) carries the mark along; focus on
 * a container that is no control (the player's surface) leaves no mark on the page behind it. A
 * container that names its focused item itself (the programme guide's grid) keeps that item's mark.
 */
export function followPlatformFocus(node: EventTarget | null): void {
  if (!(node instanceof HTMLElement) || node === document.body) return;
  if (isNavigable(node)) moveMark(node);
  else clearDpadMark(node.hasAttribute("aria-activedescendant") ? node : null);
}

/** Forgets the controls marked outside `keep`: a new session starts where the screen starts. */
export function forgetMarksOutside(keep: Element | null): void {
  for (let index = history.length - 1; index >= 0; index--) {
    const node = history[index];
    if (node && !keep?.contains(node)) history.splice(index, 1);
  }
}

/** For tests: forget the remembered control. */
export function resetRemoteFocus(): void {
  clearDpadMark();
  DPAD_LAST_FOCUSED = null;
  history.length = 0;
}
