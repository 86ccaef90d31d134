// A control's layout box: what the page laid out, without the enlargement the focus mark (or a hover)
// draws on top. The marked control must not look a few pixels bigger to the direction search.
import type { Box } from "./geometry";

function rectBox(rect: DOMRect): Box {
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
}

/** Drawn at another size than laid out: only then is the style read (it is the costly part). */
function looksTransformed(node: Element, rect: DOMRect): boolean {
  if (!(node instanceof HTMLElement)) return false;
  return Math.abs(rect.width - node.offsetWidth) > 1.5 || Math.abs(rect.height - node.offsetHeight) > 1.5;
}

/** Undoes a 2-D scale and shift about the transform origin; anything else (rotation) keeps the drawn box. */
export function layoutBox(node: Element): Box {
  const rect = node.getBoundingClientRect();
  if (!looksTransformed(node, rect)) return rectBox(rect);
  const computed = getComputedStyle(node);
  const transform = computed.transform;
  if (!transform || transform === "none" || typeof DOMMatrixReadOnly !== "function") return rectBox(rect);
  let matrix: DOMMatrixReadOnly;
  try {
    matrix = new DOMMatrixReadOnly(transform);
  } catch {
    return rectBox(rect);
  }
  if (!matrix.is2D || matrix.b !== 0 || matrix.c !== 0 || matrix.a <= 0 || matrix.d <= 0) return rectBox(rect);
  const [originX = 0, originY = 0] = computed.transformOrigin.split(" ").map((part) => Number.parseFloat(part) || 0);
  const left = rect.left - originX * (1 - matrix.a) - matrix.e;
  const top = rect.top - originY * (1 - matrix.d) - matrix.f;
  return { left, top, right: left + rect.width / matrix.a, bottom: top + rect.height / matrix.d };
}
