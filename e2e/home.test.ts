/*
 * Checks the home screen after login: its banner, provider tiles, release rows and carousel
 * buttons. The expected length of the movie row comes from the demo server through the same API
 * the app uses, so it follows the demo data. The first test runs on Playwright's controllable
 * clock in order to reach the banner's change without waiting for it.
 */
import type { Demo } from "../server/stack";
import { expect, loginAsDemo, test } from "./fixtures";

const login = loginAsDemo;

/** How many movies the demo's releases category holds, asked of the server itself. */
async function releaseMovieCount(demo: Demo): Promise<number> {
  // The address ends in `action=`, so each call below just appends its action and any further
  // parameters.
  const api = `${demo.xtreamUrl}/player_api.php?username=demo&password=demo&action=`;
  const categories = (await (await fetch(`${api}get_vod_categories`)).json()) as {
    category_id: string;
    category_name: string;
  }[];
  // The category is found by a part of its name in lower case, so capitals and surrounding words
  // don't matter.
  const releases = categories.find((c) => c.category_name.toLowerCase().includes("lançamento"));
  const movies = (await (
    await fetch(`${api}get_vod_streams&category_id=${releases?.category_id}`)
  ).json()) as unknown[];
  return movies.length;
}

test("after login the home shows the banner, the eight tiles and both release rows, and the banner rotates", async ({
  page,
  demo,
  consoleErrors,
}) => {
  // The row holds at most 20 cards: a category of 35 movies gives 20, one of 12 gives 12.
  const movies = Math.min(20, await releaseMovieCount(demo));
  expect(movies).toBeGreaterThan(1);
  // The clock has to be installed before login, so that the timer turning the banner is created on
  // it; a timer set on the real clock would not obey the jump below.
  await page.clock.install();
  await login(page);
  await expect(page.locator("#home-content")).toBeVisible();
  const title = page.locator("#home-hero-title");
  await expect(title).not.toHaveText("Carregando...");
  const first = await title.textContent();
  await expect(page.locator("#home-hero-badges .home-hero-badge")).toHaveCount(4);
  await expect(page.locator("#home-hero-play")).toHaveText("▶Assista agora");

  const tiles = page.locator("#home-streaming-row .provider-tile");
  await expect(tiles).toHaveCount(8);
  // Every provider picture loads: none of the tiles shows its fallback text.
  await expect
    .poll(() =>
      page
        .locator("#home-streaming-row img")
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(8);
  await expect(page.locator(".provider-tile.is-fallback")).toHaveCount(0);

  await expect(page.locator("#home-movies-section h2")).toHaveText("🎬Novos Filmes");
  await expect(page.locator("#home-series-section h2")).toHaveText("🍿Novas Séries");
  await expect(page.locator("#home-movies-row .vod-card")).toHaveCount(movies);
  expect(await page.locator("#home-series-row .vod-card").count()).toBeGreaterThan(0);

  // The jump fires each due timer at most once, so the banner moves a single step, and the second
  // dot, index 1, must be the active one.
  await page.clock.fastForward(6000);
  await expect(title).not.toHaveText(first ?? "");
  await expect(page.locator("#home-hero-dots .home-hero-dot.active")).toHaveCount(1);
  expect(await page.locator("#home-hero-dots .home-hero-dot").nth(1).getAttribute("class")).toContain("active");
  // The browser's own lines about resources that failed to load are dropped; any other console
  // error fails the test.
  expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test("the next button scrolls a row and wraps back to the start at its end", async ({ page }) => {
  await login(page);
  const row = page.locator("#home-movies-row");
  await expect(row.locator(".vod-card").first()).toBeVisible();
  const next = page.locator('.home-carousel-nav[data-row="home-movies-row"][data-dir="next"]');
  const prev = page.locator('.home-carousel-nav[data-row="home-movies-row"][data-dir="prev"]');
  await expect(next).not.toHaveClass(/is-hidden/);
  await expect(prev).toHaveClass(/is-hidden/);
  await next.click();
  // The scroll may be animated, so its position is polled until it has moved well away from the
  // start.
  await expect.poll(() => row.evaluate((r) => r.scrollLeft)).toBeGreaterThan(300);
  await expect(prev).not.toHaveClass(/is-hidden/);
  // The browser limits this to the largest possible offset, which puts the row exactly at its end.
  await row.evaluate((r) => r.scrollTo({ left: r.scrollWidth }));
  await expect(next).toHaveClass(/is-hidden/);
  // At the end the next button is hidden and can't be clicked, so the page's own function is
  // called with direction 1; from there it has to wrap to 0.
  await page.evaluate(() =>
    (window as unknown as { scrollCarousel(id: string, d: number): void }).scrollCarousel("home-movies-row", 1),
  );
  await expect.poll(() => row.evaluate((r) => r.scrollLeft)).toBe(0);
});

test("a provider tile leaves the home for that provider's titles", async ({ page }) => {
  await login(page);
  await expect(page.locator("#home-content")).toBeVisible();
  await page.locator('[data-provider="netflix"]').click();
  await expect(page.locator("#home-screen")).toBeHidden();
});
