// Finding and moving to the controls the fixed orders name, counting only visible ones.
import { byId } from "../../ui/dom";
import { isElementVisible, isEligible, NAVIGABLE_SELECTOR } from "./candidates";
import { setDpadFocus } from "./focus";

export function visibleIn(root: ParentNode | null, selector: string): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(isElementVisible);
}

/** The first visible match in page order, without looking at the rest. */
export function firstVisible(root: ParentNode | null, selector: string): HTMLElement | null {
  if (!root) return null;
  for (const node of root.querySelectorAll<HTMLElement>(selector)) if (isElementVisible(node)) return node;
  return null;
}

export function visibleById(id: string): HTMLElement | null {
  const node = byId(id);
  return isElementVisible(node) ? node : null;
}

/** The first of several choices that exists, in order. */
export function firstOf(...choices: (() => HTMLElement | null | undefined)[]): HTMLElement | null {
  for (const choose of choices) {
    const node = choose();
    if (node) return node;
  }
  return null;
}

/** Gives the remote focus to a control; false when there is none to give it to. */
export function focusTarget(node: HTMLElement | null | undefined): boolean {
  if (!node) return false;
  setDpadFocus(node);
  return true;
}

/** The neighbour in a list, stopping at the ends (no wrap). */
export function neighbour<T>(list: readonly T[], item: T, step: 1 | -1): T | null {
  const index = list.indexOf(item);
  if (index < 0) return null;
  return list[index + step] ?? null;
}

export function isInside(node: Element | null, root: Element | null): boolean {
  return node !== null && root?.contains(node) === true;
}

// ---- the frame's own controls ----

/** The header's tabs; on a narrow screen, where the header hides them, the bottom bar's. */
export function navTabs(): HTMLElement[] {
  const header = visibleIn(document, ".nav-tab");
  return header.length > 0 ? header : visibleIn(document, ".bottom-tab");
}

export function activeNavTab(): HTMLElement | null {
  const tabs = navTabs();
  return tabs.find((tab) => tab.classList.contains("active")) ?? tabs[0] ?? null;
}

export function liveNavTab(): HTMLElement | null {
  const tabs = navTabs();
  return tabs.find((tab) => tab.dataset.tab === "live") ?? tabs[0] ?? null;
}

/** The top-level navigable entries of a list (its rows, not the buttons inside a row). */
export function listEntries(root: Element | null): HTMLElement[] {
  if (!root) return [];
  const rows = Array.from(root.children).filter(isEligible);
  if (rows.length > 0) return rows;
  return visibleIn(root, NAVIGABLE_SELECTOR).filter((node) => isEligible(node));
}

/** Presses a control as a click would. */
export function press(node: HTMLElement | null | undefined): boolean {
  if (!node) return false;
  // A row that labels a switch presses the switch itself: the label's own click would move the focus
  // onto the small box, which is no stop of the remote.
  if (node instanceof HTMLLabelElement && node.control) node.control.click();
  else node.click();
  return true;
}

// ---- rows of long lists, found without looking at every row ----

/** The nearest visible row before or after this one, of the same kind. */
export function siblingRow(row: Element, kind: string, step: 1 | -1): HTMLElement | null {
  for (let node = step === 1 ? row.nextElementSibling : row.previousElementSibling; node; ) {
    if (node.classList.contains(kind) && isEligible(node)) return node;
    node = step === 1 ? node.nextElementSibling : node.previousElementSibling;
  }
  return null;
}

/** The list's selected row when it shows, else its first visible row of that kind. */
export function selectedRow(list: Element | null, kind: string): HTMLElement | null {
  if (!list) return null;
  for (const row of list.children) {
    if (row.classList.contains(kind) && row.classList.contains("active") && isEligible(row)) return row;
  }
  for (const row of list.children) if (row.classList.contains(kind) && isEligible(row)) return row;
  return null;
}

/** A visible row of this kind directly in this list. */
export function isRowOf(node: Element, list: Element | null, kind: string): boolean {
  return node.parentElement === list && node.classList.contains(kind) && isEligible(node);
}
