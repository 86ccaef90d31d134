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

/** Controls on screen that a finger cannot hit reliably: under 44 px in width or height. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      "button, input:not([type='hidden']), select, textarea, a[href], [role='button'], [tabindex]:not([tabindex^='-'])",
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || control.closest("[hidden], .is-hidden")) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      const style = getComputedStyle(control);
      if (style.visibility === "hidden" || Number(style.opacity) === 0 || style.pointerEvents === "none") continue;
      // A check box inside its label is hit through the label.
      if (control.closest("label") && control.matches("input[type='checkbox'], input[type='radio']")) continue;
      if (box.width < 43.5 || box.height < 43.5)
        found.push(
          `${control.tagName.toLowerCase()}#${control.id}.${control.className} "${(control.textContent ?? "").trim().slice(0, 20)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return found;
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
 * The page's pictographs (and the symbols its icons use) that draw as the empty box: each is drawn in
 * the page, in the page's fonts, as grey text on black, and the screenshot is compared cell by cell
 * with a character no font has. A pictograph shown as emoji must also draw in colours of its own,
 * not in the grey it was given.
 */
export async function emptyGlyphs(page: Page): Promise<string[]> {
  const CELL = 64;
  const chars = await page.evaluate(async (cell) => {
    // Pictographs, and the arrows, technical and geometric symbols the icons use (⏻, ⛶, ⟳, ▶...).
    const pictograph = /[\p{Extended_Pictographic}\u2190-\u21ff\u2300-\u23ff\u25a0-\u27bf\u27f0-\u27ff\u2b00-\u2bff]/u;
    const found = new Set<string>();
    // Every icon text of the page, on screen or not (a dialog, a hidden row), except what only
    // assistive technology reads (clipped to nothing).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement;
      if (!host || host.closest("script, style") || getComputedStyle(host).clip === "rect(0px, 0px, 0px, 0px)")
        continue;
      for (const char of node.textContent ?? "") if (pictograph.test(char)) found.add(char);
    }
    const list = ["\u{10FFFD}", ...found];
    const strip = document.createElement("div");
    strip.id = "__glyph-strip";
    const columns = Math.floor(innerWidth / cell);
    strip.style.cssText = `position:fixed;left:0;top:0;z-index:2147483647;display:flex;flex-wrap:wrap;width:${columns * cell}px;background:#000;color:#808080;font-size:${cell * 0.7}px;line-height:${cell}px`;
    for (const char of list) {
      const box = document.createElement("span");
      box.style.cssText = `width:${cell}px;height:${cell}px;text-align:center;overflow:hidden;flex:none`;
      box.textContent = char;
      strip.appendChild(box);
    }
    document.body.appendChild(strip);
    await document.fonts.load(`${cell * 0.7}px ${getComputedStyle(strip).fontFamily}`, list.join(""));
    await document.fonts.ready;
    return { list, columns };
  }, CELL);
  const rows = Math.ceil(chars.list.length / chars.columns);
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width: chars.columns * CELL, height: rows * CELL } });
  if (process.env.GLYPH_SHOT) (await import("node:fs")).writeFileSync(process.env.GLYPH_SHOT, shot);
  return page.evaluate(
    async ({ png, list, columns, cell }) => {
      document.getElementById("__glyph-strip")?.remove();
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
      ctx.drawImage(image, 0, 0);
      const scale = image.width / (columns * cell);
      const size = Math.round(cell * scale);
      const cellPixels = (index: number) =>
        ctx.getImageData(
          Math.round((index % columns) * cell * scale),
          Math.round(Math.floor(index / columns) * cell * scale),
          size,
          size,
        ).data;
      const box = Array.from(cellPixels(0)).join();
      const colourful = /\p{Emoji_Presentation}/u;
      const found: string[] = [];
      list.forEach((char, index) => {
        if (index === 0) return;
        const name = `${char} U+${char.codePointAt(0)?.toString(16)}`;
        const pixels = cellPixels(index);
        let inked = 0;
        let own = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          const [r = 0, g = 0, b = 0] = [pixels[i], pixels[i + 1], pixels[i + 2]];
          if (r + g + b > 60) inked++;
          if (Math.abs(r - 128) + Math.abs(g - 128) + Math.abs(b - 128) > 90 && r + g + b > 60) own++;
        }
        if (Array.from(pixels).join() === box || inked === 0) found.push(`${name} empty box`);
        else if (colourful.test(char) && own < 30) found.push(`${name} not in colour`);
      });
      return found;
    },
    { png: shot.toString("base64"), list: chars.list, columns: chars.columns, cell: CELL },
  );
}
