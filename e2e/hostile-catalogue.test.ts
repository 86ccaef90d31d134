// A hostile catalogue: megabyte names and script or data addresses as pictures.
import type { Page } from "@playwright/test";
import { expect, loginAsDemo, test } from "./fixtures";

const HUGE = "Nome enorme ".repeat(90_000); // about 1 MB
const BAD_PICTURES = [
  "javascript:alert(document.domain)",
  " JAVASCRIPT:alert(1)",
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>",
  "vbscript:msgbox(1)",
];

function hostileAnswer(action: string): unknown {
  if (action.endsWith("_categories")) {
    return [1, 2, 3].map((n) => ({ category_id: String(n), category_name: `${n} ${HUGE}`, parent_id: 0 }));
  }
  if (action === "get_vod_streams" || action === "get_series" || action === "get_live_streams") {
    return Array.from({ length: 24 }, (_, n) => ({
      num: n + 1,
      name: `${HUGE} ${n}`,
      stream_id: 9000 + n,
      series_id: 9000 + n,
      stream_type: action === "get_live_streams" ? "live" : "movie",
      stream_icon: BAD_PICTURES[n % BAD_PICTURES.length],
      cover: BAD_PICTURES[(n + 1) % BAD_PICTURES.length],
      plot: HUGE,
      category_id: "1",
      container_extension: "mp4",
    }));
  }
  return null;
}

/** Every catalogue answer the page reads, direct or relayed, comes from the hostile panel. */
async function serveHostileCatalogue(page: Page): Promise<void> {
  await page.context().route(/(player_api|xtream)\.php\?/, async (route) => {
    const action = new URL(route.request().url()).searchParams.get("action");
    const answer = action ? hostileAnswer(action) : null;
    if (answer === null) return route.continue();
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
  });
}

async function pictureSources(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("img"), (img) => `${img.getAttribute("src") ?? ""} ${img.dataset.src ?? ""}`),
  );
}

// Timing belongs to the benchmarks, not to a test: here, what the screens hold.
test("megabyte names and script pictures: names cut where they are read, no such picture address", async ({ page }) => {
  await loginAsDemo(page);
  await serveHostileCatalogue(page);
  for (const tab of ["movie", "live", "series"]) {
    await page.click(`.nav-tab[data-tab="${tab}"]`);
    const card = tab === "live" ? "#live-channels-list .live-channel-card" : "#content-grid .grid-card";
    await expect(page.locator(card).first()).toBeVisible({ timeout: 15_000 });
  }
  const sources = await pictureSources(page);
  expect(sources.filter((src) => /(^|\s)\s*(javascript|data|vbscript):/i.test(src))).toEqual([]);
  // Names are cut where they are read: what the screen holds stays small.
  const longest = await page.evaluate(() =>
    Math.max(
      ...Array.from(
        document.querySelectorAll(".grid-card, .live-channel-card, .category-item, .live-cat-item"),
        (e) => e.textContent?.length ?? 0,
      ),
    ),
  );
  expect(longest).toBeLessThan(1000);
});
