// Which controls the remote can reach, and whether one counts as visible. A control that is scrolled
// away or covered by a dialog still counts: only what has no box or is made invisible drops out.

/** The navigable controls, as one selector; page order is the order the document lists them. */
export const NAVIGABLE_SELECTOR = [
  "button",
  "input:not([type='hidden'])",
  "textarea",
  "select",
  "[tabindex]:not([tabindex^='-'])",
  "#label-remember",
  "#btn-advanced-toggle",
  ".grid-card",
  ".vod-card",
  ".provider-tile",
  ".live-channel-card",
  ".live-cat-item",
  ".category-item",
  ".nav-tab",
].join(",");

/** Visible in the sense of the remote: attached, displayed, not made invisible, with a non-empty box. */
export function isElementVisible(node: Element | null | undefined): node is HTMLElement {
  if (!(node instanceof HTMLElement) || !node.isConnected) return false;
  if (!isStyleVisible(node)) return false;
  const box = node.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The style half of visibility: display, inherited visibility and the control's own opacity. */
export function isStyleVisible(node: Element): boolean {
  const style = getComputedStyle(node);
  if (style.display === "none" || style.visibility === "hidden") return false;
  return Number.parseFloat(style.opacity) !== 0;
}

/** A disabled control refuses the focus, so the remote never lands on it. */
export function isDisabled(node: Element): boolean {
  return (node as HTMLButtonElement).disabled === true;
}

/** Taken out of the tab order on purpose (a row's scroll arrows: the focus scrolls the row itself). */
function isOutOfTabOrder(node: Element): boolean {
  const order = node.getAttribute("tabindex");
  return order?.trim().startsWith("-") === true;
}

export function isNavigable(node: Element): boolean {
  return node.matches(NAVIGABLE_SELECTOR) && isEnabledInOrder(node);
}

/** For a control the selector already matched: enabled and in the tab order. */
export function isEnabledInOrder(node: Element): boolean {
  return !isDisabled(node) && !isOutOfTabOrder(node);
}

/** A control the direction search may choose: navigable, enabled and visible. */
export function isEligible(node: Element): node is HTMLElement {
  return isNavigable(node) && isElementVisible(node);
}

/** Single-line fields and text areas keep their own caret keys. */
export function isTextField(node: EventTarget | null): node is HTMLInputElement | HTMLTextAreaElement {
  if (node instanceof HTMLTextAreaElement) return true;
  if (!(node instanceof HTMLInputElement)) return false;
  return ["text", "search", "password", "email", "url", "tel", "number", ""].includes(node.type);
}
