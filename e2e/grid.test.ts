/*
 * Runs the movie and series tabs in a real page and compares what they show with the demo server's
 * own catalogue. Expected counts, ids and names are taken from `demo.xtream.catalogue`, so the
 * tests follow the demo data instead of fixed lists. Each test logs in to the home screen, opens a
 * tab and then acts by wheel, keys or clicks. Two hooks have to be in place before the tab asks
 * for its data: the request watcher, and the route or fault that changes an answer.
 */
import { expect, test } from "./fixtures";
import { cards, loginToHome, openTab, ordinaryMovieCount, sidebarEntry, watchCatalogueRequests } from "./grid-helpers";
import { key, marked } from "./remote-helpers";

test("the movie tab lists its categories and pages through the whole catalogue by scrolling", async ({
  page,
  demo,
  consoleErrors,
}) => {
  await loginToHome(page);
  await openTab(page, "movie");
  // Categories with an empty id are left out of the expected number, and the `+ 1` below stands
  // for the "Todas as Categorias" entry the page puts first.
  const categories = demo.xtream.catalogue.vodCategories.filter((category) => String(category.category_id) !== "");
  await expect(page.locator("#category-list .category-item")).toHaveCount(categories.length + 1);
  await expect(page.locator("#category-list .category-item.active")).toHaveText("Todas as Categorias");

  const total = ordinaryMovieCount(demo);
  expect(total).toBeGreaterThan(300);
  // The counts the grid passes through: with a total of 450 they would be 100, 200, 300 and 450.
  // The check above that the total exceeds 300 keeps the last step larger than the one before it.
  const expected = [100, 200, 300, total];
  await expect(cards(page)).toHaveCount(100);
  // Wheel events go to whatever lies under the pointer, so the mouse is first put in the middle of
  // the scrolling area.
  const box = (await page.locator("#content-area").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const count of expected.slice(1)) {
    // One turn of the wheel may come before the grid is ready to grow, so the turn and the count
    // are retried together. The short inner timeout leaves room for many turns within the 15
    // seconds. A grid that jumped from 100 straight to 300 would never satisfy the step for 200.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(cards(page)).toHaveCount(count, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
  }
  // Scrolling on past the end must add nothing: a page loaded twice would push the count above the
  // total.
  await page.mouse.wheel(0, 8000);
  await expect(cards(page)).toHaveCount(total);
  expect(consoleErrors.filter((text) => !text.includes("Failed to load resource"))).toEqual([]);
});

test("a category chosen with the keyboard lists its titles, names showing as text", async ({ page, demo }) => {
  // Watching starts before login so that no title request is missed; the last one recorded is
  // compared further down.
  const requests = watchCatalogueRequests(page, "get_vod_streams");
  await loginToHome(page);
  await openTab(page, "movie");
  const markup = sidebarEntry(page, "<b>Especial</b>");
  // `toHaveText` reads the text content. Had the name been parsed as HTML, its tags would have
  // become elements and disappeared from that text.
  await expect(markup).toHaveText("<b>Especial</b> Oscar [4K]");
  await markup.focus();
  await page.keyboard.press("Enter");
  await expect(markup).toHaveClass(/active/);

  const category = demo.xtream.catalogue.vodCategories.find((entry) => String(entry.category_name).includes("<b>"))!;
  // Ids are compared as strings on both sides, so a number in one list and a string in the other
  // still match.
  const titles = demo.xtream.catalogue.vod.filter(
    (movie) => String(movie.category_id) === String(category.category_id),
  );
  await expect(cards(page)).toHaveCount(titles.length);
  // The right number of cards could come from filtering in the page; the last request shows that
  // the server was asked for this very category.
  expect(requests.at(-1)?.searchParams.get("category_id")).toBe(String(category.category_id));
  const markupMovie = demo.xtream.catalogue.findVod(demo.xtream.catalogue.special.markupMovieId)!;
  // The movie with markup in its name can be looked for only when it belongs to the category now
  // on screen.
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
  // The id is read before Enter is pressed, as the card's own record of which movie has to open.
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
  // Each layer opened leaves its tag on the current history entry: first the details, then the
  // player once play is pressed.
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
  // The first card has to be the first series of the server's list, which also checks that the
  // page keeps the server's order.
  const first = demo.xtream.catalogue.series[0]!;
  await expect(cards(page).first()).toHaveAttribute("data-id", String(first.series_id));
});

test("a catalogue that fails shows both failure panels, and the retry loads it", async ({ page, demo }) => {
  await loginToHome(page);
  // The fault is set only after login, so the login itself and the home screen still get proper
  // answers and just the tab's requests fail.
  demo.xtream.faults.httpStatus = 500;
  await page.click('.nav-tab[data-tab="movie"]');
  await expect(page.locator("#category-list")).toContainText("Erro ao carregar categorias.");
  await expect(page.locator("#content-grid")).toContainText("Falha ao carregar conteúdo do servidor");
  // The server is healthy again before the button is pressed, so the retry can succeed; a first
  // page of 100 cards is the proof.
  demo.xtream.faults.httpStatus = 0;
  await page.locator("#content-grid button", { hasText: "Tentar Novamente" }).click();
  await expect(cards(page)).toHaveCount(100, { timeout: 10_000 });
});

test("a long category list keeps every entry in order; far ones are reached by keys, the filter and a click", async ({
  page,
  demo,
}) => {
  // More categories than any screen shows: the entries far below the first screenful are drawn as they come near.
  const fillers = Array.from({ length: 150 }, (_, i) => ({
    category_id: String(9000 + i),
    category_name: `Coleção ${i + 1}`,
    parent_id: 0,
  }));
  await page.route(/player_api\.php\?.*action=get_vod_categories/, async (route) => {
    // The real answer is fetched and kept behind the 150 fillers, so the demo's own categories end
    // up at the far end of the list.
    const real = (await (await route.fetch()).json()) as unknown[];
    await route.fulfill({ json: [...fillers, ...real] });
  });
  const requests = watchCatalogueRequests(page, "get_vod_streams");
  await loginToHome(page);
  await openTab(page, "movie");
  const real = demo.xtream.catalogue.vodCategories.filter((category) => String(category.category_id) !== "");
  const names = page.locator("#category-list .category-item .category-name");
  // An array makes this check exact in number, order and text: one entry for all, 150 fillers,
  // then the real ones, with "Categoria sem nome" where the name is empty.
  await expect(names).toHaveText([
    "Todas as Categorias",
    ...fillers.map((filler) => filler.category_name),
    ...real.map((category) => String(category.category_name) || "Categoria sem nome"),
  ]);

  // Down from the first entry walks the list in order, each entry shown and unclipped when marked.
  await page.locator("#category-list .category-item").first().focus();
  // Focus starts on entry 0, "Todas as Categorias", and the fillers begin at entry 1, so 45 steps
  // down end on "Coleção 45".
  for (let step = 1; step <= 45; step++) await key(page, "ArrowDown");
  await expect(marked(page).locator(".category-name")).toHaveText("Coleção 45");

  // The filter finds an entry far down and shows it in the list's window.
  await page.fill("#cat-search-input", "Coleção 120");
  const far = sidebarEntry(page, "Coleção 120");
  await expect(far).toBeInViewport();
  await page.fill("#cat-search-input", "");

  // The last plain category, below all the others, chosen by a click, lists its own titles.
  const plain = (name: string) => /^[\p{L}\d ]+$/u.test(name) && !/adult|xxx/i.test(name);
  // Only names made of letters, digits and spaces qualify, and none containing "adult" or "xxx".
  // "Filmes 4K" would pass; "<b>Especial</b> Oscar [4K]" would not. `at(-1)` then takes the one
  // lowest in the list.
  const last = real.filter((category) => plain(String(category.category_name))).at(-1)!;
  const entry = sidebarEntry(page, String(last.category_name));
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect(entry).toHaveClass(/active/);
  // The click marks the entry and the request may follow a little later, so the last recorded
  // request is polled.
  await expect.poll(() => requests.at(-1)?.searchParams.get("category_id")).toBe(String(last.category_id));
});
