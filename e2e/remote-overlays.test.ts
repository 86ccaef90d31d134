// The fixed key orders of the detail screens and the trailer dialog, reached and driven by keys only.
import type { Page } from "@playwright/test";
import { routeOutsideServices } from "./details-helpers";
import { expect, test } from "./fixtures";
import { expectOneMark, key, loginByKeys, marked, TV, tvKey } from "./remote-helpers";

test.use({ viewport: TV });

/** From the home tab: the tab `steps` to the right, then its first card, opened with OK. */
async function openFirstTitle(page: Page, steps: number, screen: string, firstAction: string): Promise<void> {
  // Counted from the home tab, two presses reach the movies and three reach the series. A new tab
  // in between would open another screen, and the check on `screen` would then fail.
  await key(page, "ArrowRight", steps);
  await key(page, "Enter");
  await expect(page.locator("#content-grid .grid-card").first()).toBeVisible({ timeout: 10_000 });
  // Down leaves the tabs for the column of categories and Right crosses from there to the first
  // card, so both presses are needed before OK.
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await key(page, "Enter");
  await expect(page.locator(screen)).toBeVisible();
  // The arrows that follow count from this button, so the helper returns only when the details
  // screen has given it the mark.
  await expect(marked(page)).toHaveId(firstAction, { timeout: 10_000 });
}

test("movie details: actions left and right without wrapping, back button above, Back to the card", async ({
  page,
}) => {
  await loginByKeys(page);
  await openFirstTitle(page, 2, "#movie-details-screen", "btn-play-movie");
  // Play, trailer and favourite are two moves apart, so the third press has nowhere to go. Had the
  // row wrapped, the mark would be off the favourite button.
  await key(page, "ArrowRight", 3);
  await expect(marked(page)).toHaveId("btn-fav-movie");
  await key(page, "ArrowLeft");
  await expect(marked(page)).toHaveId("btn-trailer-movie");
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveId("movie-details-back");
  // Nothing lies above the back button, so a second Up must leave the mark where it is.
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveId("movie-details-back");
  // Up left from the trailer button, but Down comes back to play: the row is entered at its first
  // action, not where it was left.
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveId("btn-play-movie");
  // OK on the back button closes the screen: the card it came from has the focus again.
  await key(page, "ArrowUp");
  await key(page, "Enter");
  await expect(page.locator("#movie-details-screen")).toBeHidden();
  await expectOneMark(page);
  await expect(marked(page)).toHaveClass(/grid-card/);
});

test("series details: back, actions, seasons and episodes in their fixed order", async ({ page }) => {
  await loginByKeys(page);
  await openFirstTitle(page, 3, "#series-details-screen", "btn-play-series-main");
  const seasons = page.locator("#series-seasons-tabs .season-tab");
  const episodes = page.locator("#series-episodes-list .episode-item");
  // The moves below go to the second episode, so the list must hold at least two before the first
  // press.
  await expect(episodes.nth(1)).toBeVisible();
  await key(page, "ArrowDown");
  // The class attribute is matched as one string, hence the two alternatives for the order of the
  // names. Down has to land on the selected season.
  await expect(marked(page)).toHaveClass(/season-tab.*active|active.*season-tab/);
  // With a single season there is no second tab to try. Left puts the mark back on the tab it came
  // from, so Down starts from the same place either way.
  if ((await seasons.count()) > 1) {
    await key(page, "ArrowRight");
    await expect(seasons.nth(1)).toHaveClass(/dpad-focus/);
    await key(page, "ArrowLeft");
  }
  await key(page, "ArrowDown");
  await expect(episodes.first()).toHaveClass(/dpad-focus/);
  await key(page, "ArrowDown");
  await expect(episodes.nth(1)).toHaveClass(/dpad-focus/);
  // From the second episode the first Up reaches the first episode and the second Up the season
  // tabs.
  await key(page, "ArrowUp", 2);
  await expect(marked(page)).toHaveClass(/season-tab/);
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveId("btn-play-series-main");
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveId("series-details-back");
  await tvKey(page, "XF86Back", 10009);
  await expect(page.locator("#series-details-screen")).toBeHidden();
  await expectOneMark(page);
  await expect(marked(page)).toHaveClass(/grid-card/);
});

test("trailer: footer walked with the arrows, Up to the close button, colour keys, Back closes it", async ({
  page,
  demo,
}) => {
  // A route catches only requests made after it is set, so this comes before the login.
  await routeOutsideServices(page, demo);
  await loginByKeys(page);
  await openFirstTitle(page, 2, "#movie-details-screen", "btn-play-movie");
  await key(page, "ArrowRight");
  await key(page, "Enter");
  await expect(page.locator("#trailer-modal")).toBeVisible();
  await expect(marked(page)).toHaveId("btn-trailer-watch");
  await key(page, "ArrowLeft");
  await expect(marked(page)).toHaveId("btn-trailer-watch");
  await key(page, "ArrowRight", 6);
  await expect(marked(page)).toHaveId("btn-trailer-back");
  await key(page, "ArrowUp");
  await expect(marked(page)).toHaveId("btn-trailer-close");
  // Up left from the last button walked to, yet Down enters the footer at its first button again.
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveId("btn-trailer-watch");
  // Red toggles the trailer, OK presses the focused footer button.
  await tvKey(page, "ColorF0Red", 403);
  // The label names what the next press would do: "Reproduzir" means the trailer is paused now.
  await expect(page.locator("#trailer-toggle-label")).toHaveText("Reproduzir");
  // One Right from the first footer button reaches the toggle, so OK here undoes what Red did.
  await key(page, "ArrowRight");
  await key(page, "Enter");
  await expect(page.locator("#trailer-toggle-label")).toHaveText("Pausar");
  await key(page, "Escape");
  await expect(page.locator("#trailer-modal")).toBeHidden();
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await expectOneMark(page);
  // The focus is back on "Trailer"; Blue closes the dialog too.
  await expect(marked(page)).toHaveId("btn-trailer-movie");
  // No arrow is needed to open the dialog again, because closing it gave the focus back to its
  // button.
  await key(page, "Enter");
  await expect(page.locator("#trailer-modal")).toBeVisible();
  await tvKey(page, "ColorF3Blue", 406);
  await expect(page.locator("#trailer-modal")).toBeHidden();
  await expectOneMark(page);
});
