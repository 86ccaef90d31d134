// The one element builder: text goes in through textContent only, so catalogue data never becomes markup.

export interface ElOptions {
  id?: string;
  className?: string;
  text?: string | number | null;
  attrs?: Record<string, string | number | boolean | null | undefined>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElOptions = {},
  children: (Node | null | undefined)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.id) node.id = options.id;
  if (options.className) node.className = options.className;
  if (options.text !== undefined && options.text !== null) node.textContent = String(options.text);
  if (options.attrs) setAttrs(node, options.attrs);
  for (const child of children) if (child) node.appendChild(child);
  return node;
}

export function setAttrs(node: Element, attrs: Record<string, string | number | boolean | null | undefined>): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || value === false) node.removeAttribute(name);
    else node.setAttribute(name, value === true ? "" : String(value));
  }
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The node already holds exactly this text and nothing else. */
function sameText(node: Element, value: string): boolean {
  const only = node.firstChild;
  if (!only) return value === "";
  return only === node.lastChild && only.nodeType === Node.TEXT_NODE && only.nodeValue === value;
}

export function setText(target: string | Element | null, text: unknown): void {
  const node = typeof target === "string" ? byId(target) : target;
  if (!node) return;
  const value = text === null || text === undefined ? "" : String(text);
  // The same text again changes nothing on screen; replacing it would still cost the page a new layout.
  if (sameText(node, value)) return;
  node.textContent = value;
}

export function show(target: string | HTMLElement | null, display = ""): void {
  const node = typeof target === "string" ? byId(target) : target;
  if (!node) return;
  node.hidden = false;
  node.style.display = display;
}

export function hide(target: string | HTMLElement | null): void {
  const node = typeof target === "string" ? byId(target) : target;
  if (!node) return;
  node.style.display = "none";
}

export function isShown(target: string | HTMLElement | null): boolean {
  const node = typeof target === "string" ? byId(target) : target;
  if (!node || node.hidden) return false;
  return node.style.display !== "none";
}

/** Shown as the page lays it out: a style sheet may hide it as well as an inline style. */
export function isDisplayed(target: string | HTMLElement | null): boolean {
  const node = typeof target === "string" ? byId(target) : target;
  if (!node || node.hidden) return false;
  return getComputedStyle(node).display !== "none";
}

export function clear(target: string | Element | null): void {
  const node = typeof target === "string" ? byId(target) : target;
  if (!node) return;
  while (node.firstChild) node.removeChild(node.firstChild);
}

/** Replaces a container's children in one DOM operation. */
export function replaceChildren(target: Element | null, nodes: Node[]): void {
  if (!target) return;
  const fragment = document.createDocumentFragment();
  for (const node of nodes) fragment.appendChild(node);
  clear(target);
  target.appendChild(fragment);
}

/**
 * A length as a custom property holds it ("72px", "4.5rem", "0"): custom properties are not resolved, so
 * rem is read against the root's font size. Null for anything else.
 */
export function lengthInPixels(text: string, rootFontPx: number): number | null {
  const match = /^\s*(-?\d*\.?\d+)(px|rem)?\s*$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  if (match[2] === "rem") return value * rootFontPx;
  return match[2] === "px" || value === 0 ? value : null;
}

const homes = new WeakMap<HTMLElement, { parent: Node; next: Node | null }>();

/**
 * While an element is full screen only it and what it holds are drawn, so a message or dialog shown
 * then goes inside it; shown again without full screen it returns to its own place in the page.
 */
export function placeForFullscreen(element: HTMLElement): void {
  const top = document.fullscreenElement;
  if (top) {
    if (top.contains(element) || !element.parentNode) return;
    if (!homes.has(element)) homes.set(element, { parent: element.parentNode, next: element.nextSibling });
    top.appendChild(element);
    return;
  }
  returnFromFullscreen(element);
}

export function returnFromFullscreen(element: HTMLElement | null): void {
  const home = element ? homes.get(element) : undefined;
  if (!element || !home) return;
  homes.delete(element);
  home.parent.insertBefore(element, home.next?.parentNode === home.parent ? home.next : null);
}
