// What a screenshot can show, measured in the page: text below the scale's floor, a focused card cut by
// its scroller or the window, a pictograph drawn as an empty box, content wider than a phone.
import type { Page } from "@playwright/test";

export interface LookSize {
  name: "tv" | "phone";
  width: number;
  height: number;
  /** The smallest font size the scale allows at this size. */
  minText: number;
}

export const SIZES: readonly LookSize[] = [
  { name: "tv", width: 1920, height: 1080, minText: 22 },
  { name: "phone", width: 390, height: 844, minText: 11 },
];

/** Shown elements with their own text whose font is smaller than `min` px. */
export function smallText(page: Page, min: number): Promise<string[]> {
  return page.evaluate((floor) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement;
      if (!host || seen.has(host) || !node.textContent?.trim() || host.closest("svg")) continue;
      seen.add(host);
      const box = host.getBoundingClientRect();
      const style = getComputedStyle(host);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden" || Number(style.opacity) === 0) continue;
      if (host.closest("[hidden], .is-hidden")) continue;
      const size = Number.parseFloat(style.fontSize);
      if (size < floor - 0.25)
        found.push(
          `${host.tagName.toLowerCase()}.${host.className} "${node.textContent.trim().slice(0, 30)}" ${size}px`,
        );
    }
    return found;
  }, min);
}

/** The focused card (keyboard focus or the remote's mark) when any part of it, ring included, is cut off. */
export function clippedFocus(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused =
      document.querySelector<HTMLElement>(".dpad-focus") ?? (document.activeElement as HTMLElement | null);
    if (
      !focused ||
      focused === document.body ||
      !focused.matches(".grid-card, .vod-card, .provider-tile, .live-channel-card, [class*='card']")
    )
      return null;
    const ring = Number.parseFloat(getComputedStyle(focused).outlineWidth) || 0;
    const box = focused.getBoundingClientRect();
    const edges = { left: box.left - ring, top: box.top - ring, right: box.right + ring, bottom: box.bottom + ring };
    const limits: DOMRect[] = [new DOMRect(0, 0, innerWidth, innerHeight)];
    for (let node = focused.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll|hidden)/.test(style.overflowX + style.overflowY)) limits.push(node.getBoundingClientRect());
    }
    for (const limit of limits) {
      if (
        edges.left < limit.left - 0.5 ||
        edges.right > limit.right + 0.5 ||
        edges.top < limit.top - 0.5 ||
        edges.bottom > limit.bottom + 0.5
      )
        return `${focused.className} ${JSON.stringify(edges)} outside ${JSON.stringify(limit.toJSON())}`;
    }
    return null;
  });
}

/** Shown elements that reach past the window's right edge without a scroller or clip around them. */
export function horizontalOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth + 1)
      found.push(`page ${document.documentElement.scrollWidth}px wide`);
    const clipped = (el: Element): boolean => {
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== "visible" && node.getBoundingClientRect().right <= innerWidth + 1) return true;
        if (style.position === "fixed") return false;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll("*")) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.right <= innerWidth + 1 || el.closest("[hidden]")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      if (!clipped(el))
        found.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className} right=${Math.round(box.right)}`);
    }
    return found.slice(0, 10);
  });
}

/**
 * The page's pictographs (and the symbols its icons use) that draw as the empty box: each is drawn on a
 * canvas with the fonts of an element that shows it, and compared with a character no font has.
 * Colour pictographs must also come out in colour.
 */
export function emptyGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Pictographs, and the arrows, technical and geometric symbols the icons use (⏻, ⛶, ⟳, ▶...).
    const pictograph = /[\p{Extended_Pictographic}\u2190-\u21ff\u2300-\u23ff\u25a0-\u27bf\u27f0-\u27ff\u2b00-\u2bff]/u;
    const colourful = /\p{Emoji_Presentation}/u;
    const family = getComputedStyle(document.body).fontFamily;
    const chars = new Set<string>();
    // Every icon text of the page, on screen or not (a dialog, a hidden row), except what only
    // assistive technology reads (clipped to nothing).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement;
      if (!host || host.closest("script, style") || getComputedStyle(host).clip === "rect(0px, 0px, 0px, 0px)")
        continue;
      for (const char of node.textContent ?? "") if (pictograph.test(char)) chars.add(char);
    }
    await document.fonts.load(`48px ${family}`, [...chars].join(""));
    await document.fonts.ready;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
    const draw = (char: string) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.fillStyle = "#808080";
      ctx.font = `48px ${family}`;
      ctx.textBaseline = "middle";
      ctx.fillText(char, 4, 32);
      return ctx.getImageData(0, 0, 64, 64).data;
    };
    const box = Array.from(draw("\u{10FFFD}")).join();
    const found: string[] = [];
    for (const char of chars) {
      const pixels = draw(char);
      if (Array.from(pixels).join() === box) {
        found.push(`${char} U+${char.codePointAt(0)?.toString(16)} empty box`);
        continue;
      }
      let coloured = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r = 0, g = 0, b = 0, a = 0] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
        // A glyph in colour has pixels of its own, not only the grey it was asked to draw in.
        if (a > 200 && Math.abs(r - 128) + Math.abs(g - 128) + Math.abs(b - 128) > 90) coloured++;
      }
      if (colourful.test(char) && coloured < 10)
        found.push(`${char} U+${char.codePointAt(0)?.toString(16)} not in colour`);
    }
    return found;
  });
}
