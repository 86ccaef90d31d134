// Every screen and dialog at TV (1920x1080) and phone (390x844) size: a screenshot of each into
// test-results/screens/, and what a picture can show checked on it.
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, loginAsDemo, test, waitForSplashGone } from "./fixtures";
import { adultMovieCategory, cards, sidebarEntry } from "./grid-helpers";
import {
  clippedFocus,
  emptyGlyphs,
  horizontalOverflow,
  type LookSize,
  SIZES,
  smallTargets,
  smallText,
} from "./look-checks";
import { liveRequest, movieRequest, play, waitForPlayback } from "./player-helpers";

const DIR = "test-results/screens";
// The recursive flag creates the missing parent too and makes an existing folder no error, so the
// line can run again each time a worker loads the file.
mkdirSync(DIR, { recursive: true });

/**
 * Takes the picture first and measures afterwards, so a screen that fails the checks still leaves
 * its image to look at. The name becomes part of the file name: two calls with the same name at
 * one size would overwrite each other.
 */
async function shoot(page: Page, size: LookSize, name: string): Promise<void> {
  // Transitions settle before the picture and the measures.
  await page.waitForTimeout(700);
  // At the size named phone, the name "login" gives test-results/screens/phone-login.png.
  await page.screenshot({ path: `${DIR}/${size.name}-${name}.png` });
  // The last two measures apply to the phone size. Elsewhere they are set to an empty list, which
  // equals the expected value and so passes.
  const problems = {
    smallText: await smallText(page, size.minText),
    clippedFocus: await clippedFocus(page),
    emptyGlyphs: await emptyGlyphs(page),
    overflow: size.name === "phone" ? await horizontalOverflow(page) : [],
    smallTargets: size.name === "phone" ? await smallTargets(page) : [],
  };
  // One comparison of the whole object reports every kind of problem on a screen together, where
  // separate assertions would stop at the first. A clean result is null for the focus check and an
  // empty list for the others.
  expect(problems, `${size.name} ${name}`).toEqual({
    smallText: [],
    clippedFocus: null,
    emptyGlyphs: [],
    overflow: [],
    smallTargets: [],
  });
}

/**
 * The :visible filter passes over entries with the same data-tab that the current layout hides,
 * and first() keeps strict mode from failing when more than one remains.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`[data-tab="${tab}"]:visible`).first().click();
}

/**
 * The content container can be visible while the hero still holds its loading text, so the title
 * is waited for too. Otherwise a picture could catch the placeholder.
 */
async function home(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("#home-hero-title")).not.toHaveText("Carregando...");
}

// The loop runs while the file loads and registers the whole set of tests once per size. The size
// in the group's title keeps the otherwise equal test names apart.
for (const size of SIZES) {
  test.describe(`${size.name} ${size.width}x${size.height}`, () => {
    // Applies to this group alone, and the page is created at this size, so the app lays itself
    // out for it from the first load.
    test.use({ viewport: { width: size.width, height: size.height } });

    test("login", async ({ page }) => {
      await page.goto("/");
      // This test does not go through home(), because it needs the page before any login. The
      // splash must be gone first or it would cover the picture.
      await waitForSplashGone(page);
      await expect(page.locator("#login-modal")).toBeVisible();
      await shoot(page, size, "login");
    });

    test("home, with a focused card in a row", async ({ page }) => {
      await home(page);
      await shoot(page, size, "home");
      await page.locator("#home-movies-row .vod-card").nth(1).focus();
      await page.keyboard.press("ArrowRight");
      // Focus is set on the third card directly, so the picture does not depend on where the arrow
      // key moved it.
      await page.locator("#home-movies-row .vod-card").nth(2).focus();
      await shoot(page, size, "home-row-focus");
    });

    test("movie and series grids, an empty category", async ({ page }) => {
      await home(page);
      await openTab(page, "movie");
      await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
      // Gives the picture and the focus check a focused card to look at.
      await cards(page).nth(3).focus();
      await shoot(page, size, "movies");
      await openTab(page, "series");
      await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
      await shoot(page, size, "series");
    });

    for (const answer of ["empty", "failed"] as const) {
      test(`a series list that comes back ${answer}`, async ({ page }) => {
        // Registered before home() so that no series request can leave before the handler is in
        // place. Requests with another action do not match and go on as usual, so login and the
        // other lists still work.
        await page.route(
          // The direct request and the relay alike.
          (url) => /(player_api|xtream)\.php$/.test(url.pathname) && url.searchParams.get("action") === "get_series",
          (route) => (answer === "empty" ? route.fulfill({ json: [] }) : route.fulfill({ status: 500, body: "" })),
        );
        await home(page);
        await openTab(page, "series");
        // The failed case uses a pattern, so whatever follows the opening words of the error is
        // not checked. The empty case needs its full sentence to be present.
        const text = answer === "empty" ? "Nenhum conteúdo encontrado nesta categoria." : /Erro ao carregar/;
        await expect(page.locator("#content-grid .grid-panel")).toContainText(text, { timeout: 20_000 });
        await shoot(page, size, `series-${answer}`);
      });
    }

    test("movie and series details", async ({ page }) => {
      await home(page);
      await openTab(page, "movie");
      await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
      await cards(page).nth(1).click();
      await expect(page.locator("#movie-details-screen")).toBeVisible();
      // The screen opens with a placeholder in the plot. Waiting for it to change makes the
      // picture show the loaded details.
      await expect(page.locator("#movie-details-plot")).not.toHaveText("Carregando sinopse e detalhes...");
      await shoot(page, size, "movie-details");
      // The details are left before the next tab is opened, since openTab needs a visible tab
      // entry to click.
      await page.click("#movie-details-back");
      await openTab(page, "series");
      await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
      await cards(page).nth(1).click();
      await expect(page.locator("#series-details-screen")).toBeVisible();
      await expect(page.locator("#series-details-plot")).not.toHaveText("Carregando sinopse da série...");
      await shoot(page, size, "series-details");
    });

    test("a locked category asks for the PIN", async ({ page, demo }) => {
      await home(page);
      await openTab(page, "movie");
      await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
      const sidebar = sidebarEntry(page, adultMovieCategory(demo).name);
      // isVisible answers at once without waiting, which is why the cards are waited for above.
      // When the layout does not show the category directly, the select or the search field is
      // clicked first to bring it up.
      if (!(await sidebar.isVisible()))
        await page.locator("#category-sidebar select, #cat-search-input").first().click();
      await sidebar.click();
      await expect(page.locator("#parental-modal")).toBeVisible();
      await shoot(page, size, "parental");
    });

    test("live with its preview", async ({ page }) => {
      await home(page);
      await openTab(page, "live");
      await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
      await page.locator("#live-channels-list .live-channel-card").nth(1).click();
      // A fixed pause gives the preview time to start before the picture.
      await page.waitForTimeout(1500);
      await shoot(page, size, "live");
      // The programme guide, opened by the remote's guide key on a channel.
      await page.locator("#live-channels-list .live-channel-card").first().focus();
      // The event is built in the page and sent to the focused channel. It bubbles, so handlers on
      // ancestors or the document receive it as they would a real key press.
      await page.evaluate(() => {
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Guide", code: "Guide", bubbles: true, cancelable: true }),
        );
      });
      await expect(page.locator("#epg-guide-screen")).toBeVisible();
      // The guide's frame can be visible before its programmes are, so a first cell is waited for
      // as well.
      await expect(page.locator("#epg-guide-rows .epg-cell").first()).toBeVisible({ timeout: 10_000 });
      await shoot(page, size, "guide");
    });

    test("the player on a movie and on a channel", async ({ page, demo }) => {
      await home(page);
      await play(page, movieRequest(demo));
      await waitForPlayback(page);
      // The pointer goes to the centre here and to a third of each side for the channel, so it
      // really moves both times. At 1920x1080 that is 960,540 and then 640,360.
      await page.mouse.move(size.width / 2, size.height / 2);
      await shoot(page, size, "player-movie");
      await play(page, liveRequest(demo, "m3u8"));
      await waitForPlayback(page);
      await page.mouse.move(size.width / 3, size.height / 3);
      await shoot(page, size, "player-channel");
    });

    test("settings tabs and the logout question", async ({ page }) => {
      await home(page);
      await page.click("#btn-settings");
      await expect(page.locator("#settings-modal")).toBeVisible();
      for (const tab of ["player", "adulto", "info", "dados", "aparencia"]) {
        // The same word picks the button and names the picture, so a new tab needs just its
        // button's suffix in the list.
        await page.click(`#btn-stab-${tab}`);
        await shoot(page, size, `settings-${tab}`);
      }
      // The settings must close first: a click waits until its target can receive it, and an open
      // dialog would stand in the way of the exit button.
      await page.click("#btn-settings-close");
      await page.click("#btn-exit");
      await expect(page.locator("#logout-confirm-modal")).toBeVisible();
      await shoot(page, size, "logout");
    });

    test("favourites", async ({ page }) => {
      await home(page);
      await openTab(page, "favs");
      await shoot(page, size, "favourites");
    });

    test("search", async ({ page }) => {
      await home(page);
      // A function cannot be passed back out of the page, so its type is returned as a string. The
      // read comes after home(), when the app has started.
      const built = await page.evaluate(
        () => typeof (window as { toggleFloatingSearch?: unknown }).toggleFloatingSearch,
      );
      // A true condition ends the test at this point and reports it as skipped, so the steps below
      // run just where the search exists.
      test.skip(built !== "function", "the header search is not in this build");
      await page.click("#btn-search-toggle");
      await page.fill("#search-input", "o");
      // With the pause inside shoot(), about 1.5 seconds pass between typing and the picture.
      await page.waitForTimeout(800);
      await shoot(page, size, "search");
    });
  });
}
