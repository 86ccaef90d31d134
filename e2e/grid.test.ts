import { expect, test } from "./fixtures";
import { cards, loginToHome, openTab, ordinaryMovieCount, sidebarEntry, watchCatalogueRequests } from "./grid-helpers";

test("the movie tab lists its categories and pages through the whole catalogue by scrolling", async ({
  page,
  demo,
  consoleErrors,
}) => {
  await loginToHome(page);
  await openTab(page, "movie");
  const categories = demo.xtream.catalogue.vodCategories.filter((category) => String(category.category_id) !== "");
  await expect(page.locator("#category-list .category-item")).toHaveCount(categories.length + 1);
  await expect(page.locator("#category-list .category-item.active")).toHaveText("Todas as Categorias");

  const total = ordinaryMovieCount(demo);
  expect(total).toBeGreaterThan(300);
  const expected = [100, 200, 300, total];
  await expect(cards(page)).toHaveCount(100);
  const box = (await page.locator("#content-area").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const count of expected.slice(1)) {
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(cards(page)).toHaveCount(count, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
  }
  await page.mouse.wheel(0, 8000);
  await expect(cards(page)).toHaveCount(total);
  expect(consoleErrors.filter((text) => !text.includes("Failed to load resource"))).toEqual([]);
});

test("a category chosen with the keyboard lists its titles, names showing as text", async ({ page, demo }) => {
  const requests = watchCatalogueRequests(page, "get_vod_streams");
  await loginToHome(page);
  await openTab(page, "movie");
  const markup = sidebarEntry(page, "<b>Especial</b>");
  await expect(markup).toHaveText("<b>Especial</b> Oscar [4K]");
  await markup.focus();
  await page.keyboard.press("Enter");
  await expect(markup).toHaveClass(/active/);

  const category = demo.xtream.catalogue.vodCategories.find((entry) => String(entry.category_name).includes("<b>"))!;
  const titles = demo.xtream.catalogue.vod.filter(
    (movie) => String(movie.category_id) === String(category.category_id),
  );
  await expect(cards(page)).toHaveCount(titles.length);
  expect(requests.at(-1)?.searchParams.get("category_id")).toBe(String(category.category_id));
  const markupMovie = demo.xtream.catalogue.findVod(demo.xtream.catalogue.special.markupMovieId)!;
  if (String(markupMovie.category_id) === String(category.category_id)) {
    await expect(page.locator(`#content-grid .grid-card[data-id="${markupMovie.stream_id}"] .poster-title`)).toHaveText(
      String(markupMovie.name),
    );
  }
  await expect(page.locator("#content-grid b, #content-grid script")).toHaveCount(0);
});

test("a movie card opens its details with Enter, whose play button hands the movie to the player", async ({ page }) => {
  await loginToHome(page);
  await openTab(page, "movie");
  const card = cards(page).nth(2);
  const id = await card.getAttribute("data-id");
  await card.focus();
  await page.keyboard.press("Enter");
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { STATE: { lastViewedMovie: { stream_id?: unknown } | null } }).STATE.lastViewedMovie
            ?.stream_id,
      ),
    )
    .toBe(Number(id));
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  expect(await page.evaluate(() => (history.state as { tag?: string } | null)?.tag)).toBe("movie-details");
  await page.click("#btn-play-movie");
  await expect(page.locator("#player-modal")).toHaveClass(/active/);
  expect(await page.evaluate(() => (history.state as { tag?: string } | null)?.tag)).toBe("player");
});

test("the series tab lists series categories and series posters", async ({ page, demo }) => {
  await loginToHome(page);
  await openTab(page, "series");
  await expect(sidebarEntry(page, "Netflix Séries")).toBeVisible();
  await expect(cards(page).first().locator(".poster-meta")).toHaveText("Série");
  const first = demo.xtream.catalogue.series[0]!;
  await expect(cards(page).first()).toHaveAttribute("data-id", String(first.series_id));
});

test("a catalogue that fails shows both failure panels, and the retry loads it", async ({ page, demo }) => {
  await loginToHome(page);
  demo.xtream.faults.httpStatus = 500;
  await page.click('.nav-tab[data-tab="movie"]');
  await expect(page.locator("#category-list")).toContainText("Erro ao carregar categorias.");
  await expect(page.locator("#content-grid")).toContainText("Falha ao carregar conteúdo do servidor");
  demo.xtream.faults.httpStatus = 0;
  await page.locator("#content-grid button", { hasText: "Tentar Novamente" }).click();
  await expect(cards(page)).toHaveCount(100, { timeout: 10_000 });
});
