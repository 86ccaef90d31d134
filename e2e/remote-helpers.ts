// Driving the app with a remote: key presses only, and after each one the check that exactly one control
// carries the remote-focus mark, holds the focus, is visible and is not clipped by a scrolling list.
import type { Page } from "@playwright/test";
import { expect, waitForSplashGone } from "./fixtures";

export const TV = { width: 1920, height: 1080 };

interface MarkReport {
  /** The player's picture holds the focus: no control is meant to, and none is marked. */
  onPlayerSurface: boolean;
  marks: number;
  onBody: boolean;
  markedIsFocused: boolean;
  visible: boolean;
  clippedBy: string | null;
  label: string;
}

/** Reads the mark in the page: how many, where the focus is, and the first ancestor clipping it, if any. */
function readMark(page: Page): Promise<MarkReport> {
  return page.evaluate(() => {
    const marked = Array.from(document.querySelectorAll<HTMLElement>(".dpad-focus"));
    const node = marked[0] ?? null;
    const active = document.activeElement;
    const report = {
      onPlayerSurface: active?.id === "player-modal" && marked.length === 0,
      marks: marked.length,
      onBody: active === document.body || active === null,
      markedIsFocused: node !== null && node === active,
      visible: false,
      clippedBy: null as string | null,
      label: node ? `${node.tagName}#${node.id}.${node.className} ${node.textContent?.trim().slice(0, 40)}` : "",
    };
    if (!node) return report;
    const style = getComputedStyle(node);
    const box = node.getBoundingClientRect();
    report.visible = style.display !== "none" && style.visibility !== "hidden" && box.width > 0 && box.height > 0;
    // The outline (width plus offset) must show whole, inside every clipping ancestor and the window.
    const ring = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset);
    const outer = { left: box.left - ring, top: box.top - ring, right: box.right + ring, bottom: box.bottom + ring };
    const inside = (r: { left: number; top: number; right: number; bottom: number }) =>
      outer.left >= r.left - 0.5 &&
      outer.top >= r.top - 0.5 &&
      outer.right <= r.right + 0.5 &&
      outer.bottom <= r.bottom + 0.5;
    if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) report.clippedBy = "window";
    // Nor under another layer: the middle of the control is the control.
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (!report.clippedBy && hit && !node.contains(hit))
      report.clippedBy = `covered by ${hit.tagName}.${hit.className}`;
    for (let parent = node.parentElement; parent && !report.clippedBy; parent = parent.parentElement) {
      const s = getComputedStyle(parent);
      // content-visibility other than visible contains paint, which clips like overflow does.
      const paintContained = /paint|strict|content/.test(s.contain) || s.contentVisibility !== "visible";
      const clips = s.overflowX !== "visible" || s.overflowY !== "visible" || paintContained;
      if (!clips || parent === document.body || parent === document.documentElement) continue;
      const r = parent.getBoundingClientRect();
      // A contained box may let its paint reach past its edge by its overflow-clip-margin.
      const margin = paintContained ? Number.parseFloat(s.overflowClipMargin.replace(/^[a-z-]+\s*/, "")) || 0 : 0;
      const clipBox = {
        left: r.left + parent.clientLeft - margin,
        top: r.top + parent.clientTop - margin,
        right: r.left + parent.clientLeft + parent.clientWidth + margin,
        bottom: r.top + parent.clientTop + parent.clientHeight + margin,
      };
      if (!inside(clipBox)) report.clippedBy = `${parent.tagName}#${parent.id}.${parent.className}`;
    }
    return report;
  });
}

/** Exactly one control carries the mark; it holds the focus, shows, and is not clipped (after scrolling settles). */
export async function expectOneMark(page: Page): Promise<string> {
  let last: MarkReport | null = null;
  await expect
    .poll(
      async () => {
        last = await readMark(page);
        const r = last;
        if (r.onPlayerSurface) return true;
        return r.marks === 1 && !r.onBody && r.markedIsFocused && r.visible && r.clippedBy === null;
      },
      { timeout: 5000, message: "one visible, focused, unclipped remote-focus mark" },
    )
    .toBe(true)
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\n${JSON.stringify(last)}`);
    });
  return (last as MarkReport | null)?.label ?? "";
}

/** One key press, then the mark check. */
export async function key(page: Page, name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(name);
    await expectOneMark(page);
  }
}

/** A key as a TV's browser sends it: a key name and a numeric code, aimed at the focused control. */
export async function tvKey(page: Page, name: string, code: number): Promise<void> {
  await page.evaluate(
    ([keyName, keyCode]) => {
      const target = document.activeElement ?? document.body;
      const event = new KeyboardEvent("keydown", { key: keyName as string, bubbles: true, cancelable: true });
      Object.defineProperty(event, "keyCode", { get: () => keyCode });
      Object.defineProperty(event, "which", { get: () => keyCode });
      target.dispatchEvent(event);
    },
    [name, code] as const,
  );
}

/** The host forwarding a remote key into the page, as the Android host does. */
export async function hostKey(page: Page, name: string, code: number): Promise<void> {
  await page.evaluate(
    ([keyName, keyCode]) => {
      (globalThis as unknown as { handleDpadRemoteKey(n: string, c: number): void }).handleDpadRemoteKey(
        keyName as string,
        keyCode as number,
      );
    },
    [name, code] as const,
  );
}

export const focused = (page: Page) => page.locator(":focus");
export const marked = (page: Page) => page.locator(".dpad-focus");

/** Presses a direction until the mark lands on a control matching the selector (at most `limit` presses). */
export async function keyUntil(page: Page, name: string, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.locator(`${selector}.dpad-focus`).count()) return;
    await key(page, name);
  }
  await expect(page.locator(`${selector}.dpad-focus`)).toHaveCount(1);
}

/** Logs in as the demo account with keys only: type the user, Enter, the password, Enter; home shows with one mark. */
export async function loginByKeys(page: Page): Promise<void> {
  await page.goto("/");
  await waitForSplashGone(page);
  await expect(focused(page)).toHaveId("input-login");
  await typeLoginByKeys(page);
}

/** The demo account typed into the open login dialog as a remote's keyboard would (OK after each field). */
export async function typeLoginByKeys(page: Page): Promise<void> {
  await page.keyboard.type("demo");
  await page.keyboard.press("Enter");
  await page.keyboard.type("demo");
  await page.keyboard.press("Enter");
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
  await expectOneMark(page);
}

/**
 * The sides of the marked control along which no pixel of the focus colour is drawn: a ring painted
 * under the control's own content (a video over its outline) leaves them bare. Read from a screenshot.
 */
/** Where the marked control is drawn, with a margin for its ring, and the focus colour. */
function ringArea(page: Page) {
  return page.evaluate(() => {
    const node = document.querySelector<HTMLElement>(".dpad-focus");
    if (!node) return null;
    const box = node.getBoundingClientRect();
    const pad = 16;
    const x = Math.max(0, Math.floor(box.left - pad));
    const y = Math.max(0, Math.floor(box.top - pad));
    const focus = getComputedStyle(document.documentElement).getPropertyValue("--focus").trim();
    return {
      x,
      y,
      width: Math.min(innerWidth, Math.ceil(box.right + pad)) - x,
      height: Math.min(innerHeight, Math.ceil(box.bottom + pad)) - y,
      box: { left: box.left - x, top: box.top - y, right: box.right - x, bottom: box.bottom - y },
      focus,
    };
  });
}

export async function bareRingSides(page: Page): Promise<string[]> {
  // The picture must show the control where it was measured: a list still settling moves it in between.
  let area = await ringArea(page);
  let shot: Buffer | null = null;
  for (let attempt = 0; attempt < 10 && area; attempt++) {
    shot = await page.screenshot({ clip: { x: area.x, y: area.y, width: area.width, height: area.height } });
    const again = await ringArea(page);
    if (JSON.stringify(again) === JSON.stringify(area)) break;
    area = again;
    shot = null;
  }
  if (!area || !shot) return ["no marked control, or it never settled"];
  return page.evaluate(
    async ({ png, box, focus }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext("2d", { willReadFrequently: true });
      if (!ctx) return ["no canvas"];
      ctx.drawImage(image, 0, 0);
      const target = [1, 3, 5].map((i) => Number.parseInt(focus.slice(i, i + 2), 16));
      const near = (x: number, y: number) => {
        const [r = 0, g = 0, b = 0] = ctx.getImageData(x, y, 1, 1).data;
        return Math.abs(r - (target[0] ?? 0)) + Math.abs(g - (target[1] ?? 0)) + Math.abs(b - (target[2] ?? 0)) < 60;
      };
      // A band 10 px either side of each edge, sampled along the edge's middle half.
      const band = (fixed: number, from: number, to: number, vertical: boolean) => {
        for (let along = Math.round(from); along <= to; along += 4)
          for (let across = Math.round(fixed) - 10; across <= fixed + 10; across++) {
            const [x, y] = vertical ? [across, along] : [along, across];
            if (x >= 0 && y >= 0 && x < canvas.width && y < canvas.height && near(x, y)) return true;
          }
        return false;
      };
      const w = box.right - box.left;
      const h = box.bottom - box.top;
      const sides = {
        top: band(box.top, box.left + w / 4, box.right - w / 4, false),
        bottom: band(box.bottom, box.left + w / 4, box.right - w / 4, false),
        left: band(box.left, box.top + h / 4, box.bottom - h / 4, true),
        right: band(box.right, box.top + h / 4, box.bottom - h / 4, true),
      };
      return Object.entries(sides)
        .filter(([, drawn]) => !drawn)
        .map(([side]) => side);
    },
    { png: shot.toString("base64"), box: area.box, focus: area.focus },
  );
}
