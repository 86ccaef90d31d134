// The header's global search over the whole demo catalogue: kinds, pills, show more, playing a channel,
// closing, and the adult lock.
import type { Page } from "@playwright/test";
import { expect, loginAsDemo, test } from "./fixtures";

/**
 * A locator is looked up afresh at each use, so it stays valid when the results are removed and
 * built again.
 */
const results = (page: Page) => page.locator("#global-search-results");

/**
 * Expects the search bar to be closed, because it clicks the toggle; callers that search a second
 * time close the bar or reload first. The search runs some time after the typing, so the title
 * quoting this exact text is the sign that the results belong to it and not to an earlier search.
 */
async function searchFromHome(page: Page, text: string): Promise<void> {
  await page.click("#btn-search-toggle");
  await expect(page.locator("#search-input")).toBeFocused();
  await page.fill("#search-input", text);
  await expect(results(page).locator(".gs-title")).toHaveText(`🔍 Resultados para "${text}"`, { timeout: 15_000 });
}

test.beforeEach(async ({ page }) => {
  await loginAsDemo(page);
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
});

test("acao finds Ação in every kind; pills, show more, a channel played from the results, and the close", async ({
  page,
}) => {
  // The query has no cedilla, tilde or capital, so a match on "Ação" shows that the search ignores
  // accents and case. One title per kind is then looked for.
  await searchFromHome(page, "acao");
  await expect(results(page).locator(".gs-channel-name", { hasText: "TV Ação HD" })).toBeVisible();
  await expect(results(page).locator(".gs-section-movie .vod-card-title", { hasText: "Ação Total" })).toBeVisible();
  await expect(results(page).locator(".gs-section-series .vod-card-title", { hasText: "Série de Ação" })).toBeVisible();
  await expect(page.locator("#home-screen")).toBeHidden();

  await results(page).locator('.gs-pill[data-filter="series"]').click();
  // The count shows that the other kinds are gone, and the next line shows that the one left is
  // the right one. The "all" pill then brings back three sections.
  await expect(results(page).locator(".gs-section")).toHaveCount(1);
  await expect(results(page).locator(".gs-section-series")).toBeVisible();
  await results(page).locator('.gs-pill[data-filter="all"]').click();
  await expect(results(page).locator(".gs-section")).toHaveCount(3);

  // A common letter: more movies than the first 24.
  await page.fill("#search-input", "o");
  // Waits for the new query's title, so the counts below are not taken from the previous results.
  await expect(results(page).locator(".gs-title")).toHaveText('🔍 Resultados para "o"');
  const movies = results(page).locator(".gs-section-movie .vod-card");
  await expect(movies).toHaveCount(24);
  const more = results(page).locator('.gs-more-btn[data-kind="movie"]');
  // Takes the number out of a label such as "Ver mais filmes (+100)", giving 100. If the label has
  // no such part the result is NaN, and the comparison below fails.
  const hidden = Number(/\+(\d+)\)/.exec((await more.textContent()) ?? "")?.[1]);
  // One click adds 48 movies to the first 24, making 72. More than 48 must be hidden for the
  // button to remain afterwards with a new number: 100 hidden would leave 52.
  expect(hidden).toBeGreaterThan(48);
  await more.click();
  await expect(movies).toHaveCount(72);
  await expect(more).toHaveText(`Ver mais filmes (+${hidden - 48})`);

  await page.fill("#search-input", "tv acao");
  await results(page).locator(".gs-channel", { hasText: "TV Ação HD" }).click();
  await expect(page.locator("#player-modal")).toHaveClass(/active/);
  await expect(page.locator("#player-stream-title")).toHaveText("TV Ação HD");
  // Closes the player through the page's own instance, so the step does not depend on player
  // controls being on screen.
  await page.evaluate(() => (window as unknown as { playerInstance: { close(): void } }).playerInstance.close());

  await page.click("#search-close-btn");
  // Closing has to undo the whole search: the bar loses its active class, the field is emptied,
  // the results leave the document and the home content returns.
  await expect(page.locator("#floating-search-bar")).not.toHaveClass(/active/);
  await expect(page.locator("#search-input")).toHaveValue("");
  await expect(results(page)).toHaveCount(0);
  await expect(page.locator("#home-content")).toBeVisible();
});

test("on the live tab the results replace the live screen, and emptying the field brings it back", async ({ page }) => {
  await page.click('.nav-tab[data-tab="live"]');
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
  await searchFromHome(page, "globo");
  await expect(page.locator("#live-screen")).toBeHidden();
  // The field is emptied while the bar stays open, so this covers the way back that does not use
  // the close button.
  await page.fill("#search-input", "");
  await expect(page.locator("#live-screen")).toBeVisible();
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible();
});

test("on the live tab the preview under the results is paused and silent, and plays with sound when they go", async ({
  page,
}) => {
  // Reads the three values in one call, so they describe the same moment.
  const preview = () =>
    page.evaluate(() => {
      const video = document.getElementById("live-mini-video") as HTMLVideoElement;
      return { time: video.currentTime, paused: video.paused, muted: video.muted };
    });
  // A video that is not paused may still be stalled, so playback is proved by its clock: from a
  // reading of 3.2 seconds it must pass 3.7. The starting time is read after the live screen is
  // visible, and the sound is checked once the picture is known to be moving.
  const expectPlayingWithSound = async () => {
    await expect(page.locator("#live-screen")).toBeVisible();
    const before = (await preview()).time;
    await expect.poll(async () => (await preview()).time, { timeout: 15_000 }).toBeGreaterThan(before + 0.5);
    expect((await preview()).muted).toBe(false);
  };
  await page.click('.nav-tab[data-tab="live"]');
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
  // Confirms that the preview plays with sound before the search, so the pause and the silence
  // seen next come from the results.
  await expectPlayingWithSound();

  await searchFromHome(page, "globo");
  // The match covers the two flags and ignores the time, which depends on when the search opened.
  await expect.poll(preview).toMatchObject({ paused: true, muted: true });
  await page.fill("#search-input", "");
  await expectPlayingWithSound();

  // A channel played from the results stops the preview; closing the results starts it again.
  await page.fill("#search-input", "tv acao");
  await results(page).locator(".gs-channel", { hasText: "TV Ação HD" }).click();
  await expect(page.locator("#player-modal")).toHaveClass(/active/);
  await page.evaluate(() => (window as unknown as { playerInstance: { close(): void } }).playerInstance.close());
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
  // Closing the player leads back to the results, not to the live screen. The preview is therefore
  // expected to play after the search is closed too.
  await expect(results(page)).toBeVisible();
  await page.click("#search-close-btn");
  await expectPlayingWithSound();
});

test("a locked adult title never appears in the results until adult movies are unlocked in the settings", async ({
  page,
  demo,
}) => {
  // Ids are turned into strings on both sides, so a number in one list still matches text in the
  // other.
  const adultCategories = new Set(
    demo.xtream.catalogue.vodCategories
      .filter((category) => /adult|xxx/i.test(String(category.category_name)))
      .map((category) => String(category.category_id)),
  );
  // For a name of the form "A: B" the search text is "B"; a name without the separator is searched
  // whole. The results are still checked against the full name, which tells this movie from others
  // sharing the words.
  const adultMovie = demo.xtream.catalogue.vod.find((movie) => adultCategories.has(String(movie.category_id)))!;
  // The title's last words alone: nothing in the name the search sees marks it adult.
  const words = adultMovie.name.split(": ")[1] ?? adultMovie.name;
  await searchFromHome(page, words);
  // A count of zero would also pass before the search had run. It means something here because
  // searchFromHome has already waited for this query's title.
  await expect(results(page).locator(".vod-card-title", { hasText: adultMovie.name })).toHaveCount(0);
  await page.click("#search-close-btn");

  await page.click("#btn-settings");
  await page.click("#btn-stab-adulto");
  await page.fill("#settings-parental-pin", "5791");
  // The PIN is validated before the adult movies box is ticked, and the settings are closed before
  // the header is used again.
  await page.click("#btn-settings-validate-pin");
  await page.check("#setting-adult-movies");
  await page.click("#btn-settings-close");
  await expect(page.locator("#settings-modal")).toBeHidden();

  // The same words are searched again, so the unlocking is what makes the difference between the
  // two outcomes.
  await searchFromHome(page, words);
  await expect(results(page).locator(".vod-card-title", { hasText: adultMovie.name }).first()).toBeVisible();
});

test("a kind whose whole-catalogue request fails finds nothing until the reload action", async ({ page, demo }) => {
  // Set after the login in beforeEach and before the first search, so the search meets the failure
  // when it asks for the series list.
  demo.xtream.faults.failActions = ["get_series"];
  await searchFromHome(page, "acao");
  await expect(results(page).locator(".gs-section-movie")).toBeVisible();
  await expect(results(page).locator(".gs-section-series")).toHaveCount(0);
  // The server answers properly from here on, yet the next search still finds no series: typing a
  // new query does not repeat the failed request.
  demo.xtream.faults.failActions = [];
  // This text fits a series title and no channel or movie, so the empty message appears as long as
  // the series are missing.
  await page.fill("#search-input", "serie de acao");
  await expect(results(page).locator(".gs-empty-title")).toHaveText("Nenhum canal, filme ou série encontrado");
  await page.click("#btn-reload");
  await expect(page.locator("#home-content")).toBeVisible();
  await searchFromHome(page, "serie de acao");
  // Given a list, the assertion requires exactly one card with exactly this title.
  await expect(results(page).locator(".gs-section-series .vod-card-title")).toHaveText(["Série de Ação"]);
});

test("results rewritten for the next search show its own pictures, and one that fails shows the app icon", async ({
  page,
  demo,
}) => {
  const failing = demo.xtream.catalogue.vod.find((movie) => movie.name === "Ação Total");
  expect(failing).toBeDefined();
  // The slash and the dot around the id make it match whole: 12 matches /12.jpg but neither
  // /112.jpg nor /123.jpg. Other pictures fall through to the handling they would have had without
  // this route.
  await page.route(/\/images\//, (route) =>
    route.request().url().includes(`/${failing?.stream_id}.`)
      ? route.fulfill({ status: 404, body: "" })
      : route.fallback(),
  );
  await searchFromHome(page, "acao");
  const card = (name: string) => results(page).locator(".gs-section-movie .vod-card", { hasText: name }).first();
  // The source changes to the icon after the poster's request has failed, so the assertion retries
  // until it does.
  await expect(card("Ação Total").locator("img")).toHaveAttribute("src", /logo-icon\.png$/);
  await page.fill("#search-input", "o voo");
  await expect(results(page).locator(".gs-title")).toHaveText('🔍 Resultados para "o voo"', { timeout: 15_000 });
  // The card that showed the icon now shows this title's own poster, loaded.
  const first = results(page).locator(".gs-section-movie .vod-card").first();
  await expect(first.locator("img")).not.toHaveAttribute("src", /logo-icon\.png$/);
  // A broken image also counts as complete, so the natural width is checked as well: it is above
  // zero once a picture has been decoded.
  await expect
    .poll(() =>
      first
        .locator("img")
        .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
    .toBe(true);
  // Going back to the first query checks the opposite change: a card that has just held a working
  // poster must show the icon again for the failing title.
  await page.fill("#search-input", "acao");
  await expect(results(page).locator(".gs-title")).toHaveText('🔍 Resultados para "acao"', { timeout: 15_000 });
  await expect(card("Ação Total").locator("img")).toHaveAttribute("src", /logo-icon\.png$/);
});

/**
 * Both functions are put on the page's window and last as long as the document, so a navigation or
 * reload would need them installed again.
 */
interface ResultsReaders {
  __resultsInView(): string[];
  __resultsDrawn(): string[];
}

/** Installs the page's readers of the results: what is in view with its place, and every section's items. */
async function installResultsReaders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const readers = window as unknown as ResultsReaders;
    // Each entry joins an item's text with its rounded left and top, so comparing two readings
    // finds changed content, order and position alike. If the content area is missing, nothing
    // passes the filter and the list is empty.
    readers.__resultsInView = () => {
      const area = document.getElementById("content-area")?.getBoundingClientRect();
      const shown = document.querySelectorAll<HTMLElement>(
        "#global-search-results :is(.vod-card, .gs-channel, .gs-section-title, .gs-more-btn)",
      );
      // An item partly inside the area counts. With an area from 100 to 900, a card from 880 to
      // 1200 is kept and one starting at 900 is not. Items without height are left out.
      return [...shown]
        .map((node) => ({ node, box: node.getBoundingClientRect() }))
        .filter(({ box }) => area && box.height > 0 && box.top < area.bottom && box.bottom > area.top)
        .map(({ node, box }) => `${node.textContent}@${Math.round(box.left)},${Math.round(box.top)}`);
    };
    // Gives one string per section with its items in document order, whether in view or not.
    // Positions are left out, so this reading does not change with scrolling.
    readers.__resultsDrawn = () =>
      [...document.querySelectorAll<HTMLElement>("#global-search-results .gs-section")].map((section) =>
        [...section.querySelectorAll<HTMLElement>(".vod-card, .gs-channel, .gs-more-btn")]
          .map((node) => `${node.dataset.id ?? node.dataset.streamId ?? ""}:${node.title}:${node.textContent}`)
          .join("|"),
      );
  });
}

/**
 * Passes the reader's name into the page and calls it there, since the functions exist only on
 * that window.
 */
const readResults = (page: Page, reader: keyof ResultsReaders) =>
  page.evaluate((name) => (window as unknown as ResultsReaders)[name](), reader);

// Runs ten queries at four sizes, forty rounds in all. Each round compares three states: the first
// frame after the search, the page once it has settled, and a full redraw. Both places and
// contents must agree.
test("a new search shows in its first frame what it shows once every result is drawn, in the same places", async ({
  page,
}) => {
  await installResultsReaders(page);
  await page.click("#btn-search-toggle");
  // Each step keeps, adds or takes out sections of the one before.
  const steps = ["a", "o", "e", "ar", "acao", "o", "tv acao", "o", "zzzz", "a"];
  for (const [width, height] of [
    [1920, 1080],
    [1280, 720],
    [390, 844],
    [844, 390],
  ] as const) {
    // The size changes without a reload, so the readers and the open search bar carry over, and
    // each size starts from the results of the one before.
    await page.setViewportSize({ width, height });
    for (const text of steps) {
      const label = `${width}x${height} "${text}"`;
      // As the delayed edit runs it; read in the frame that first shows it, before anything drawn after it.
      const first = await page.evaluate(async (query) => {
        const field = document.getElementById("search-input") as HTMLInputElement;
        field.value = query;
        await (window as unknown as { performGlobalSearch(text: string): Promise<void> }).performGlobalSearch(query);
        return new Promise<string[]>((resolve) =>
          requestAnimationFrame(() => resolve((window as unknown as ResultsReaders).__resultsInView())),
        );
      }, text);
      await expect(results(page).locator(".gs-title")).toHaveText(`🔍 Resultados para "${text}"`);
      // Waits two frames: the outer callback runs before the next paint and the inner one a frame
      // later, which leaves room for drawing put off past the first frame.
      const settled = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve((window as unknown as ResultsReaders).__resultsInView())),
            ),
          ),
      );
      // The places are part of the entries, so an item drawn late that pushes a visible one down
      // fails here, even when the visible texts are the same.
      expect(settled, label).toEqual(first);
      // Once the rest has come, the results are those of a draw made whole at once.
      const drawn = await readResults(page, "__resultsDrawn");
      // Draws everything again from the current search. Contents are compared with the reading
      // just taken, and places with the first frame, so drawing in parts must end in the same
      // result as drawing at once.
      await page.evaluate(() => (window as unknown as { renderGlobalSearchView(): void }).renderGlobalSearchView());
      expect(await readResults(page, "__resultsDrawn"), label).toEqual(drawn);
      expect(await readResults(page, "__resultsInView"), label).toEqual(first);
    }
  }
});
