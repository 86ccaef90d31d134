// Far pages give their cards up and get them back, at every layout: with six columns on a TV and three on
// a phone a page goes on with the previous page's last row, and every card must stay in its own cell.
import { test as base, expect, type Page } from "@playwright/test";
import { type Demo, startDemo } from "../server/stack";
import { loginAsDemo } from "./fixtures";

const test = base.extend<{ demo: Demo }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  demo: async ({}, use) => {
    const demo = await startDemo({ scale: "demo", testHooks: true });
    await use(demo);
    await demo.close();
  },
  baseURL: async ({ demo }, use) => use(demo.url),
});

const cards = (page: Page) => page.locator("#content-grid .grid-card");

interface PagePlace {
  index: number;
  filled: boolean;
  firstTop: number;
  firstLeft: number;
}

/** Each drawn page's first card, in content coordinates, with the grid's column lefts and row pitch. */
function readPlaces(page: Page) {
  return page.evaluate(() => {
    const area = document.getElementById("content-area")!;
    const top = (node: Element) => node.getBoundingClientRect().top + area.scrollTop + window.scrollY;
    const pages = Array.from(document.querySelectorAll("#content-grid .grid-page"));
    const places = pages.map((block, index) => {
      const first = block.querySelector(".grid-card");
      return {
        index,
        filled: first !== null,
        firstTop: first ? top(first) : 0,
        firstLeft: first ? first.getBoundingClientRect().left : 0,
      };
    });
    return { places, cardCount: document.querySelectorAll("#content-grid .grid-card").length };
  });
}

/**
 * Cards in view whose picture was not asked for yet, and cards far below the view (more than a screen
 * and a half) whose picture was: both must come to nothing once the grid has settled.
 */
function pictureWaits(page: Page) {
  return page.evaluate(() => {
    const area = document.getElementById("content-area")!;
    const view = area.getBoundingClientRect();
    const bottom = Math.min(view.bottom, window.innerHeight);
    let inView = 0;
    let far = 0;
    let farLoaded = 0;
    for (const img of document.querySelectorAll<HTMLImageElement>("#content-grid .grid-card img")) {
      const box = img.getBoundingClientRect();
      const waiting = img.dataset.src !== undefined;
      if (box.bottom > Math.max(view.top, 0) && box.top < bottom && waiting) inView++;
      if (box.top > bottom + 1.5 * window.innerHeight) {
        far++;
        if (!waiting) farLoaded++;
      }
    }
    return { inView, far, farLoaded };
  });
}

for (const size of [
  { name: "TV", width: 1920, height: 1080 },
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1200, height: 800 },
]) {
  test(`${size.name}: scrolling far keeps a bounded number of cards, each in its own cell, and back up refills`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    await loginAsDemo(page);
    await page.locator(`[data-tab="movie"]:visible`).first().click();
    await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });

    const geometry = await page.evaluate(() => {
      const all = Array.from(document.querySelectorAll("#content-grid .grid-card"));
      const area = document.getElementById("content-area")!;
      const first = all[0]!.getBoundingClientRect();
      const lefts = [...new Set(all.slice(0, 12).map((card) => Math.round(card.getBoundingClientRect().left)))];
      const nextRow = all.find((card) => card.getBoundingClientRect().top > first.top + 1)!;
      return {
        origin: first.top + area.scrollTop + window.scrollY,
        pitch: nextRow.getBoundingClientRect().top - first.top,
        lefts: lefts.sort((a, b) => a - b),
      };
    });
    const columns = geometry.lefts.length;

    // Scroll down until the grid holds ten pages (the content area scrolls, or the page on a phone).
    const box = (await page.locator("#content-grid").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 200, size.height - 100));
    const seen = new Map<number, PagePlace>();
    const record = async () => {
      for (const place of (await readPlaces(page)).places)
        if (place.filled && !seen.has(place.index)) seen.set(place.index, place);
    };
    await expect(async () => {
      await page.mouse.wheel(0, 6000);
      await record();
      await expect(page.locator("#content-grid .grid-page")).toHaveCount(10, { timeout: 700 });
    }).toPass({ timeout: 60_000 });
    await page.mouse.wheel(0, -size.height);

    await expect.poll(async () => (await readPlaces(page)).cardCount, { timeout: 10_000 }).toBeLessThanOrEqual(400);
    // Pictures of pages added while scrolling load as their cards come into view, and only then.
    await expect
      .poll(
        async () => {
          const { inView, farLoaded } = await pictureWaits(page);
          return { inView, farLoaded };
        },
        { timeout: 10_000 },
      )
      .toEqual({ inView: 0, farLoaded: 0 });
    expect((await pictureWaits(page)).far).toBeGreaterThan(0);
    const { places } = await readPlaces(page);
    expect(places.filter((place: PagePlace) => !place.filled).length).toBeGreaterThan(0);
    // No card moved when pages before it gave theirs up, and each page starts in the cell after the last one.
    for (const place of places.filter((entry: PagePlace) => entry.filled)) {
      const before = seen.get(place.index);
      if (before) {
        expect(Math.abs(place.firstTop - before.firstTop)).toBeLessThan(2);
        expect(Math.round(place.firstLeft)).toBe(Math.round(before.firstLeft));
      }
      expect(Math.round(place.firstLeft)).toBe(geometry.lefts[(place.index * 100) % columns]);
    }

    await page.evaluate(() => {
      document.getElementById("content-area")!.scrollTop = 0;
      window.scrollTo(0, 0);
    });
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector("#content-grid .grid-page:first-child .grid-card") !== null),
      )
      .toBe(true);
    const back = await page.evaluate(() => {
      const area = document.getElementById("content-area")!;
      const first = document.querySelector("#content-grid .grid-page:first-child .grid-card")!;
      return first.getBoundingClientRect().top + area.scrollTop + window.scrollY;
    });
    expect(Math.abs(back - geometry.origin)).toBeLessThan(2);
    // The first page got its cards back: those in view show their pictures again.
    await expect.poll(async () => (await pictureWaits(page)).inView, { timeout: 10_000 }).toBe(0);
  });
}

test("TV: the remote's Down crosses from the first page's last row into the next page, column kept", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await loginAsDemo(page);
  await page.locator(`[data-tab="movie"]:visible`).first().click();
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  const box = (await page.locator("#content-grid").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(page.locator("#content-grid .grid-page")).toHaveCount(2, { timeout: 700 });
  }).toPass({ timeout: 30_000 });
  const columns = await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll("#content-grid .grid-card")).slice(0, 12);
    return new Set(all.map((card) => Math.round(card.getBoundingClientRect().left))).size;
  });
  // The first page's last row, first column; Down lands a row further, in the same column.
  const from = Math.floor(99 / columns) * columns;
  await cards(page).nth(from).focus();
  await page.keyboard.press("ArrowDown");
  await expect(cards(page).nth(from + columns)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(cards(page).nth(from + 2 * columns)).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  await expect(cards(page).nth(from)).toBeFocused();
});
