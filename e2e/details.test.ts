/*
 * Opens movie and series pages from the grid, the home rows, the banner and the page's own global
 * functions, and checks what they show and where leaving them leads. Expected texts mostly come
 * from the demo catalogue, looked up by the id read from a card. Some tests call openMovieDetails
 * or openSeriesDetails directly to reach special titles without searching the grid for them. One
 * holds back an answer from the server so that it arrives after another title has been opened.
 */
import { demoIds, expectPlaying, holdInfoAnswer, routeOutsideServices } from "./details-helpers";
import { expect, test } from "./fixtures";
import { cards, loginToHome, openTab, sidebarEntry } from "./grid-helpers";

test("a movie from the grid: its page, played from the page, and Continuar after leaving", async ({ page, demo }) => {
  await loginToHome(page);
  await openTab(page, "movie");
  const card = cards(page).first();
  // The id is taken before the click because it serves three later checks: the expected
  // information, the stream being played, and the card that gets the focus back.
  const id = String(await card.getAttribute("data-id"));
  await card.click();
  const screen = page.locator("#movie-details-screen");
  await expect(screen).toBeVisible();
  const info = demo.xtream.catalogue.vodInfo(id)!.info;
  await expect(page.locator("#movie-details-title")).toHaveText(String(info.name));
  await expect(page.locator("#movie-details-plot")).toHaveText(String(info.plot));
  await expect(page.locator("#btn-play-movie-label")).toHaveText("Assistir");
  await expect(page.locator("#btn-play-movie")).toBeFocused();

  await page.click("#btn-play-movie");
  await expectPlaying(page, id);
  // readyState 1 means the length is known. Before that, setting currentTime only notes a starting
  // position and is not a real seek.
  await page.waitForFunction(() => (document.getElementById("video-element") as HTMLVideoElement).readyState >= 1);
  await page.evaluate(() => {
    (document.getElementById("video-element") as HTMLVideoElement).currentTime = 75;
  });
  await page.waitForFunction(() => (document.getElementById("video-element") as HTMLVideoElement).currentTime >= 75);
  await page.keyboard.press("Escape");
  await page.click("#btn-player-exit-confirm");
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
  await expect(screen).toBeVisible();
  // 75 seconds is 1:15. Playback runs on while the player is being closed, so anything from 1:10
  // to 1:19 is accepted.
  await expect(page.locator("#btn-play-movie-label")).toHaveText(/^Continuar Assistindo \(1:1\d\)$/);

  await page.keyboard.press("Escape");
  await expect(screen).toBeHidden();
  await expect(page.locator(`#content-grid .grid-card[data-id="${id}"]`)).toBeFocused();
});

test("home release cards and the banner's Assista agora open the details screens", async ({ page }) => {
  await loginToHome(page);
  const movieCard = page.locator("#home-movies-row .vod-card").first();
  await expect(movieCard).toBeVisible();
  const name = String(await movieCard.getAttribute("title"));
  await movieCard.click();
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await expect(page.locator("#movie-details-top-title")).toHaveText(name);
  await page.click("#movie-details-back");
  await expect(page.locator("#movie-details-screen")).toBeHidden();

  const seriesCard = page.locator("#home-series-row .vod-card").first();
  await seriesCard.click();
  await expect(page.locator("#series-details-screen")).toBeVisible();
  await expect(page.locator("#series-seasons-tabs .season-tab").first()).toBeVisible();
  // The movie was left by its own button; the series is left by the browser's Back, so opening a
  // details page has to add a history entry for this to land on the home screen.
  await page.goBack();
  await expect(page.locator("#series-details-screen")).toBeHidden();
  await expect(page.locator("#home-content")).toBeVisible();

  await page.click("#home-hero-play");
  // The banner may show a movie or a series, so both screens are looked for together and exactly
  // one has to be visible.
  await expect(page.locator("#movie-details-screen, #series-details-screen").filter({ visible: true })).toHaveCount(1);
});

test("awkward information: run time only, a cast of fourteen with wiki photos, rating N/A, no info at all", async ({
  page,
  demo,
  consoleErrors,
}) => {
  // The routes must be in place before a page asks for cast photos, or those requests would go to
  // the real hosts.
  await routeOutsideServices(page, demo);
  await loginToHome(page);
  const ids = demoIds(demo);
  // Hands over just an id and a name, less than a grid card would have, so everything else on the
  // page comes from the details answer or from a fallback. Each call opens the next movie over the
  // one on show.
  const open = (id: string) =>
    page.evaluate(
      (movieId) =>
        (window as unknown as { openMovieDetails(m: unknown): void }).openMovieDetails({
          stream_id: movieId,
          name: "Filme",
        }),
      id,
    );

  await open(ids.runTimeOnlyMovieId);
  // 95 minutes reads as "1h 35m"; under an hour the hour part is dropped, as the next movie shows
  // with "50m".
  await expect(page.locator("#movie-badge-dur")).toHaveText("1h 35m");
  await open(ids.shortMovieId);
  await expect(page.locator("#movie-badge-dur")).toHaveText("50m");

  await open(ids.bigCastMovieId);
  // Fourteen names come in, and the carousel stops at ten cards.
  await expect(page.locator("#movie-cast-carousel .cast-card")).toHaveCount(10);
  await expect(page.locator("#movie-cast-carousel .cast-name").nth(1)).toHaveText("Fernanda Montenegro");
  // The companion does not know her: the photo comes from the wiki's page image.
  await expect(page.locator("#movie-cast-carousel .cast-photo").nth(1)).toHaveAttribute("src", /from=wiki/);
  await expect(page.locator("#movie-cast-carousel .cast-photo").nth(0)).toHaveAttribute(
    "src",
    /actor-photo\.svg\?name=Wagner/,
  );

  await open(ids.naRatingMovieId);
  // Waits until the loading text is gone, so that the badge below is read after the details answer
  // and not before it.
  await expect(page.locator("#movie-details-plot")).not.toHaveText("Carregando sinopse e detalhes...");
  await expect(page.locator("#movie-badge-rel")).toHaveText("87% relevante");

  await open(ids.noInfoMovieId);
  // With no information at all, the name given to openMovieDetails stays as the title and the
  // length falls back to 1h 30m.
  await expect(page.locator("#movie-details-title")).toHaveText("Filme");
  await expect(page.locator("#movie-badge-dur")).toHaveText("1h 30m");
  // Other console errors are let through; what matters here is that missing values caused no
  // failed calculation or property access.
  expect(consoleErrors.filter((text) => /NaN|TypeError/.test(text))).toEqual([]);
});

test("a late details answer for a title left behind changes nothing", async ({ page, demo }) => {
  await loginToHome(page);
  await openTab(page, "movie");
  const first = String(await cards(page).nth(0).getAttribute("data-id"));
  const second = String(await cards(page).nth(1).getAttribute("data-id"));
  // The hold has to be set before the card is clicked, or the request could be answered before
  // anything stops it.
  const held = await holdInfoAnswer(page, "get_vod_info", "vod_id", first);
  await cards(page).nth(0).click();
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await page.keyboard.press("Escape");
  await cards(page).nth(1).click();
  const secondName = String(demo.xtream.catalogue.vodInfo(second)!.info.name);
  await expect(page.locator("#movie-details-title")).toHaveText(secondName);
  // The wait starts before the release. The other way round, the answer could arrive before anyone
  // listens, and the test would hang.
  const late = page.waitForResponse((response) => response.url().includes(`vod_id=${first}`));
  held.release();
  await late;
  // The response event says the answer has arrived, not that the page has handled it. The short
  // pause gives a wrong update time to happen; without it the title check could pass too early.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(page.locator("#movie-details-title")).toHaveText(secondName);
  // Playing checks more than the text on screen: the page must also hold the second movie as the
  // one to start.
  await page.click("#btn-play-movie");
  await expectPlaying(page, second);

  // The same for a series: the seasons on show stay the second series'.
  await page.keyboard.press("Escape");
  await page.click("#btn-player-exit-confirm");
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await page.keyboard.press("Escape");
  await openTab(page, "series");
  const seriesA = String(await cards(page).nth(0).getAttribute("data-id"));
  // This series is recognised by its tabs 1, 2 and 10. It must not be the first card of the grid,
  // because then the hold below would keep its own seasons from loading.
  const seriesB = demoIds(demo).seasonGapSeriesId;
  const heldSeries = await holdInfoAnswer(page, "get_series_info", "series_id", seriesA);
  await cards(page).nth(0).click();
  await page.keyboard.press("Escape");
  await page.locator(`#content-grid .grid-card[data-id="${seriesB}"]`).click();
  await expect(page.locator("#series-seasons-tabs .season-tab")).toHaveText([
    "Temporada 1",
    "Temporada 2",
    "Temporada 10",
  ]);
  const lateSeries = page.waitForResponse((response) => response.url().includes(`series_id=${seriesA}`));
  heldSeries.release();
  await lateSeries;
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(page.locator("#series-seasons-tabs .season-tab")).toHaveText([
    "Temporada 1",
    "Temporada 2",
    "Temporada 10",
  ]);
  // The tabs can look right while the late answer has replaced the series in the shared state, so
  // the state is checked too.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { STATE: { currentSeriesDetails: { series_id: string } } }).STATE.currentSeriesDetails
          .series_id,
    ),
  ).toBe(seriesB);
});

test("series pages: a failing series says so, a season 0 comes first, no pictures shows the logo", async ({
  page,
  demo,
}) => {
  await loginToHome(page);
  const ids = demoIds(demo);
  const open = (id: string) =>
    page.evaluate(
      (seriesId) =>
        (window as unknown as { openSeriesDetails(i: string, n: string): void }).openSeriesDetails(seriesId, "Série"),
      id,
    );
  // evaluate waits for the returned promise, so the first openSeriesDetails call comes after the
  // preload has settled.
  await page.evaluate(() => (window as unknown as { preloadScreens(): Promise<boolean> }).preloadScreens());
  await open(ids.failingSeriesId);
  // The error text takes the place of the season tabs, so a failed series does not look like one
  // that is still loading.
  await expect(page.locator("#series-seasons-tabs")).toHaveText("Erro ao carregar detalhes da série.");
  await open(ids.seasonZeroSeriesId);
  // Season 0 is a real season; a test for a truthy number would drop it.
  await expect(page.locator("#series-seasons-tabs .season-tab")).toHaveText(["Temporada 0", "Temporada 1"]);
  await open(ids.bareSeriesId);
  await expect(page.locator("#series-details-backdrop")).toHaveAttribute("src", "logo.png");
  await open(ids.fiveBasedSeriesId);
  await expect(page.locator("#series-badge-rel")).toHaveText("86% relevante");
});

test("an unrated series shows the usual relevance, a rated one its own", async ({ page, demo }) => {
  await loginToHome(page);
  await page.evaluate(() => (window as unknown as { preloadScreens(): Promise<boolean> }).preloadScreens());
  const catalogue = demo.xtream.catalogue;
  // Strict equality keeps the text "", the number 0 and "N/A" apart, which a loose comparison
  // would mix up. The second condition accepts a five-based rating of 0, "" or null, but not a
  // missing one, since Number(undefined) is NaN.
  const withRating = (rating: unknown) =>
    catalogue.series.find((s) => {
      const info = catalogue.seriesInfo(String(s.series_id))?.info;
      return info?.rating === rating && Number(info?.rating_5based) === 0;
    });
  const cases: [unknown, string][] = [
    ["N/A", "86% relevante"],
    ["", "86% relevante"],
    [0, "86% relevante"],
  ];
  // Number("N/A") is NaN and Number("") is 0, so neither passes as rated.
  const rated = catalogue.series.find((s) => Number(catalogue.seriesInfo(String(s.series_id))?.info.rating) > 0);
  const ratedInfo = catalogue.seriesInfo(String(rated?.series_id))!.info;
  // A rating of 8.4 gives 84%, and a full 10 would give 100 but is held at 99.
  const ratedText = `${Math.min(99, Math.round(Number(ratedInfo.rating) * 10))}% relevante`;
  for (const [rating, expected] of cases) {
    const series = withRating(rating);
    // Stops with a clear message when the demo has no such series; otherwise the lookup of its id
    // below would fail with a less helpful error.
    expect(series, `a demo series with rating ${JSON.stringify(rating)}`).toBeDefined();
    await page.evaluate(
      (id) => (window as unknown as { openSeriesDetails(i: string, n: string): void }).openSeriesDetails(id, "Série"),
      String(series!.series_id),
    );
    // The message names the rating, because three cases run through this same line and expect the
    // same text.
    await expect(page.locator("#series-badge-rel"), `rating ${JSON.stringify(rating)}`).toHaveText(expected);
    // A rated series in between: the badge really follows each answer, not the previous page.
    await page.evaluate(
      (id) => (window as unknown as { openSeriesDetails(i: string, n: string): void }).openSeriesDetails(id, "Série"),
      String(rated!.series_id),
    );
    await expect(page.locator("#series-badge-rel")).toHaveText(ratedText);
  }
});

test("a series card from its category opens the series, hiding the grid, and Back brings the card back", async ({
  page,
}) => {
  await loginToHome(page);
  await openTab(page, "series");
  await sidebarEntry(page, "Netflix Séries").click();
  const card = cards(page).first();
  // The focus check at the end looks the card up by id and not by position, so it has to be this
  // same title that gets the focus back.
  const id = String(await card.getAttribute("data-id"));
  await card.click();
  await expect(page.locator("#series-details-screen")).toBeVisible();
  // The grid must really be hidden and not just covered, so that its cards can't take the focus
  // behind the series page.
  await expect(page.locator("#content-area")).toBeHidden();
  await page.keyboard.press("Escape");
  await expect(page.locator("#content-area")).toBeVisible();
  await expect(page.locator("#category-sidebar")).toBeVisible();
  await expect(page.locator(`#content-grid .grid-card[data-id="${id}"]`)).toBeFocused();
});
