// The streaming-provider screens opened from the home tiles: their titles, tabs, search and closing.
import type { Page } from "@playwright/test";
import { expect, loginAsDemo, test } from "./fixtures";

/**
 * Each key has to equal the data-provider value of a home tile, because openProvider builds its
 * selector from it; a key with no tile leaves the click waiting until it times out.
 */
const PROVIDERS = ["netflix", "prime", "apple", "crunchyroll", "disney", "globoplay", "hbo", "paramount"] as const;
/**
 * A locator is looked up again at each use, so the same helper counts the cards correctly before
 * and after the grid is redrawn.
 */
const movieCards = (page: Page) => page.locator("#provider-movies-grid .vod-card");
const seriesCards = (page: Page) => page.locator("#provider-series-grid .vod-card");

/**
 * Clicks the home tab before the tile, so a test may call it while another provider's screen is
 * still open and needs no back button first.
 */
async function openProvider(page: Page, key: string): Promise<void> {
  await page.click('.nav-tab[data-tab="home"]');
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
  await page.locator(`[data-provider="${key}"]`).click();
  await expect(page.locator("#provider-screen")).toBeVisible();
  // The screen becomes visible before its lists have loaded. Waiting for the placeholder title to
  // go lets callers read card counts straight away, with calls that do not retry.
  await expect(page.locator("#provider-hero-title")).not.toHaveText(/^Carregando/, { timeout: 15_000 });
}

test.beforeEach(async ({ page }) => {
  await loginAsDemo(page);
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
});

test("every provider tile opens its own screen with titles, and its tabs and back button work", async ({ page }) => {
  // All the providers share one page and one login. Each round must therefore end with the home
  // visible, or the next one would start from a half-closed screen.
  for (const key of PROVIDERS) {
    await openProvider(page, key);
    await expect(page.locator("#content-area")).toBeHidden();
    // Only the sum has to be positive, so a provider that has movies but no series, or the
    // reverse, still passes.
    expect((await movieCards(page).count()) + (await seriesCards(page).count())).toBeGreaterThan(0);
    // Long lists are drawn in slices after the first cards: every title is there once drawing ends.
    const movies = Number(await page.locator("#provider-count-movies").textContent());
    const series = Number(await page.locator("#provider-count-series").textContent());
    // The counters cover the whole lists rather than the cards drawn so far: 12 movies and 5
    // series must give 17 here even while the grids are still filling.
    expect(Number(await page.locator("#provider-count-all").textContent())).toBe(movies + series);
    await expect(movieCards(page)).toHaveCount(movies);
    await expect(seriesCards(page)).toHaveCount(series);
    await page.click('.provider-tab[data-provider-tab="series"]');
    await expect(page.locator("#provider-movies-section")).toBeHidden();
    await expect(page.locator("#provider-series-section")).toBeVisible();
    await page.click('.provider-tab[data-provider-tab="movies"]');
    await expect(page.locator("#provider-series-section")).toBeHidden();
    await page.click('.provider-tab[data-provider-tab="all"]');
    await expect(page.locator("#provider-movies-section")).toBeVisible();
    await page.click("#provider-back-btn");
    await expect(page.locator("#provider-screen")).toBeHidden();
    await expect(page.locator("#home-content")).toBeVisible();
  }
});

test("Netflix lists its categories' titles once each, never its adult category, and searches inside", async ({
  page,
  demo,
}) => {
  const catalogue = demo.xtream.catalogue;
  const netflixMovies = catalogue.vodCategories.find((c) => c.category_name === "Netflix")!;
  // category_ids holds numbers and includes compares strictly, so the id is converted first; a
  // string "7" would never match 7. The filter visits each movie once, so a movie filed in several
  // categories still adds one to the count.
  const movieCount = catalogue.vod.filter((m) => m.category_ids.includes(Number(netflixMovies.category_id))).length;
  const adultSeries = catalogue.seriesCategories.find((c) => c.category_name === "Netflix Adultos +18")!;
  const asked: string[] = [];
  // The listener has to be in place before the screen opens, since requests sent earlier would go
  // unrecorded. A get_series request without a category is kept as an empty string.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get("action") === "get_series") asked.push(url.searchParams.get("category_id") ?? "");
  });

  await openProvider(page, "netflix");
  await expect(movieCards(page)).toHaveCount(movieCount);
  await expect(page.locator("#provider-movies-title-count")).toHaveText(String(movieCount));
  // Query parameters arrive as strings, so the adult category's id is turned into one; comparing a
  // number with the recorded strings would pass whatever had been requested.
  expect(asked).not.toContain(String(adultSeries.category_id));
  await expect(page.locator("#provider-hero-title")).toHaveText("Ação Total");

  await page.click('.provider-tab[data-provider-tab="series"]');
  // The query is typed without accents and must still find "Série de Ação". It filters both lists
  // at once: the movie counter drops to 1 although the series tab keeps the movies hidden.
  await page.fill("#provider-search-input", "acao");
  await expect(seriesCards(page)).toHaveCount(1);
  await expect(seriesCards(page).first()).toContainText("Série de Ação");
  await expect(page.locator("#provider-movies-section")).toBeHidden();
  await expect(page.locator("#provider-count-movies")).toHaveText("1");
  await page.fill("#provider-search-input", "zzzz");
  // A plain string must match the grid's whole text, so this also proves that no card is left
  // beside the message. Text can be checked in a hidden section, which matters because the series
  // tab is still active.
  await expect(page.locator("#provider-movies-grid")).toHaveText('Nenhum filme encontrado para "zzzz".');
  await page.click("#provider-search-clear");
  await expect(page.locator("#provider-search-input")).toBeFocused();
  await expect(page.locator("#provider-count-movies")).toHaveText(String(movieCount));

  // The header's field filters the open screen, and closing the bar empties it.
  await page.click("#btn-search-toggle");
  await page.fill("#search-input", "acao");
  await expect(page.locator("#provider-search-input")).toHaveValue("acao");
  await expect(page.locator("#provider-count-movies")).toHaveText("1");
  await page.click("#search-close-btn");
  await expect(page.locator("#provider-search-input")).toHaveValue("");
  await expect(page.locator("#provider-count-movies")).toHaveText(String(movieCount));

  // The history's back step closes the screen.
  await page.goBack();
  await expect(page.locator("#provider-screen")).toBeHidden();
});

test("a title filed under two providers appears on both screens", async ({ page, demo }) => {
  // Picks the first movie with more than one category. The test depends on the demo catalogue
  // filing that movie under both Prime and Netflix.
  const shared = demo.xtream.catalogue.vod.find((item) => item.category_ids.length > 1)!;
  await openProvider(page, "prime");
  // hasText matches part of a card's text, so a count of one shows that the title is present and
  // not repeated, provided no other card contains the same words.
  await expect(movieCards(page).filter({ hasText: shared.name })).toHaveCount(1);
  await openProvider(page, "netflix");
  await expect(movieCards(page).filter({ hasText: shared.name })).toHaveCount(1);
});

test("logout closes an open provider screen and the search bar; the next login starts on home without them", async ({
  page,
}) => {
  await openProvider(page, "netflix");
  await page.click("#btn-search-toggle");
  await page.fill("#search-input", "a");
  // Waits until the text has reached the provider's own field, so that both the screen and the bar
  // are really in use when logout starts.
  await expect(page.locator("#provider-search-input")).toHaveValue("a");
  await page.click("#btn-exit");
  await page.click("#btn-logout-confirm");
  await expect(page.locator("#login-modal")).toBeVisible();
  // The frame around them is hidden too: their own display tells whether they were closed.
  await expect(page.locator("#provider-screen")).toHaveCSS("display", "none");
  await expect(page.locator("#floating-search-bar")).not.toHaveClass(/active/);
  await expect(page.locator("#floating-search-bar")).toHaveCSS("display", "none");
  await expect(page.locator("#search-input")).toHaveValue("");

  // The form is filled in on the same page, with no reload by the test, so anything logout had
  // left open would still show after this login.
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("#provider-screen")).toBeHidden();
  await expect(page.locator("#floating-search-bar")).toBeHidden();
});

/**
 * Each box is a string such as "provider-movies-grid:41@120,560": grid, card id, left and top in
 * whole pixels. Comparing two arrays thus checks identity, position and order together. seriesTop
 * is measured from the top of the viewport.
 */
interface InView {
  boxes: string[];
  seriesTop: number;
}

/** Installs the page's reader of the cards in view (ids and boxes) and of where the series section starts. */
async function installInView(page: Page): Promise<void> {
  // The function is stored on the page's window because evaluated code cannot see the test's
  // variables. It lasts until the page is reloaded or navigates away.
  await page.evaluate(() => {
    (window as unknown as { __inView(): InView }).__inView = () => {
      // A card counts as soon as part of it overlaps the viewport's height: at 720 pixels, one
      // starting at 719 is in and one starting at 720 is out. Cards in a hidden section measure
      // zero, so they drop out too.
      const boxes = [...document.querySelectorAll<HTMLElement>("#provider-screen .vod-card")]
        .map((card) => ({
          id: `${card.closest(".provider-grid")?.id}:${card.dataset.id}`,
          box: card.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.top < innerHeight && box.bottom > 0)
        .map(({ id, box }) => `${id}@${Math.round(box.left)},${Math.round(box.top)}`);
      const section = document.getElementById("provider-series-section");
      return { boxes, seriesTop: Math.round(section?.getBoundingClientRect().top ?? 0) };
    };
  });
}

const inView = (page: Page) => page.evaluate(() => (window as unknown as { __inView(): InView }).__inView());

test("the cards in view when the lists arrive stay in place while the rest fill in, in list order", async ({
  page,
}) => {
  await installInView(page);
  // [width, height, whether cards show in the first view at all (a landscape phone shows the hero alone)]
  for (const [width, height, cardsInView] of [
    [1920, 1080, true],
    [1080, 1920, true],
    [1280, 720, true],
    [390, 844, true],
    [844, 390, false],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The back button of the last round left the home on show.
    await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
    // The first frame of this opening that holds cards, read where it is drawn (before a later slice).
    const first = page.evaluate(
      () =>
        new Promise<InView>((resolve) => {
          const grid = document.getElementById("provider-movies-grid");
          // Cards of the previous round may still be in the grid, so finding some is not enough.
          // With old cards present, loading stays false until a frame shows the grid empty; the
          // next frame with cards is then the first of this opening.
          let loading = false;
          const look = () => {
            const cards = grid?.querySelector(".vod-card") !== null;
            if (loading && cards) resolve((window as unknown as { __inView(): InView }).__inView());
            else {
              loading ||= !cards;
              requestAnimationFrame(look);
            }
          };
          requestAnimationFrame(look);
        }),
    );
    await page.locator('[data-provider="netflix"]').click();
    // Awaited only after the click: the promise resolves on cards which that click brings, so
    // waiting for it earlier would hang.
    const atFirst = await first;
    const movies = Number(await page.locator("#provider-count-movies").textContent());
    const series = Number(await page.locator("#provider-count-series").textContent());
    await expect(movieCards(page)).toHaveCount(movies);
    await expect(seriesCards(page)).toHaveCount(series);
    // Taken once both grids have reached their full counts, so any shift caused by later slices is
    // included.
    const atEnd = await inView(page);
    const label = `${width}x${height}`;
    expect(atFirst.boxes.length > 0, label).toBe(cardsInView);
    expect(atEnd.boxes, label).toEqual(atFirst.boxes);
    // The series heading never shows above the place it ends at.
    if (atFirst.seriesTop < height) expect(atFirst.seriesTop, label).toBe(atEnd.seriesTop);
    const order = await page.evaluate(() => {
      const state = (window as unknown as { CURRENT_PROVIDER_STATE: { movies: { stream_id: unknown }[] } })
        .CURRENT_PROVIDER_STATE;
      const drawn = [...document.querySelectorAll<HTMLElement>("#provider-movies-grid .vod-card")];
      // Ids read from data attributes are strings, so the state's ids are converted before the two
      // lists are compared.
      return [drawn.map((card) => card.dataset.id), state.movies.map((movie) => String(movie.stream_id))];
    });
    expect(order[0], label).toEqual(order[1]);
    await page.click("#provider-back-btn");
  }
});

test("a screen opened again starts at its top, however far the last one was scrolled", async ({ page }) => {
  await openProvider(page, "netflix");
  // A target of scrollHeight lies beyond the last possible position; the browser stops at the end
  // of the content.
  await page.locator("#provider-main").evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
  // Confirms that the scroll took effect. Without this, finding 0 on the next screen would prove
  // nothing.
  await expect.poll(() => page.locator("#provider-main").evaluate((main) => main.scrollTop)).toBeGreaterThan(0);
  await page.click("#provider-back-btn");
  await openProvider(page, "prime");
  expect(await page.locator("#provider-main").evaluate((main) => main.scrollTop)).toBe(0);
  await page.locator("#provider-main").evaluate((main) => main.scrollTo({ top: 300 }));
  await expect.poll(() => page.locator("#provider-main").evaluate((main) => main.scrollTop)).toBeGreaterThan(0);
  // Opened from its own screen's history, without closing first.
  await page.evaluate(() =>
    (window as unknown as { abrirProviderScreen(key: string, name: string): void }).abrirProviderScreen(
      "hbo",
      "HBO Max",
    ),
  );
  // Read once without polling, so the position must already be 0 when the opening call has
  // returned.
  expect(await page.locator("#provider-main").evaluate((main) => main.scrollTop)).toBe(0);
});
