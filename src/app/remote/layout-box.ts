// A control's layout box: what the page laid out, without the enlargement the focus mark (or a hover)
// draws on top. The marked control must not look a few pixels bigger to the direction search.
import type { Box } from "./geometry";

export function layoutBox(node: Element, style?: CSSStyleDeclaration): Box {
  const rect = node.getBoundingClientRect();
  const transform = (style ?? getComputedStyle(node)).transform;
  if (!transform || transform === "none" || !(node instanceof HTMLElement)) {
    return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
  }
  // The mark scales about the centre, which stays where the layout put it.
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const halfWidth = node.offsetWidth / 2;
  const halfHeight = node.offsetHeight / 2;
  return { left: cx - halfWidth, top: cy - halfHeight, right: cx + halfWidth, bottom: cy + halfHeight };
}
