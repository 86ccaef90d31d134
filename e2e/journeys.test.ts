// Journeys across features: what one feature leaves behind must not surprise the next.
import type { Page } from "@playwright/test";
import { expect, loginAsDemo, test } from "./fixtures";
import { enterPin } from "./grid-helpers";

/**
 * Gives a locator, not a text: it is looked up anew at each use, so it follows the title as
 * channels change.
 */
const title = (page: Page) => page.locator("#player-stream-title");

/**
 * Opens the live tab and picks the group whose text contains `name`, so "Adultos" also finds an
 * entry with a lock or an age mark around it. It returns once a channel card is visible, which
 * `playChannel` relies on.
 */
async function openLiveGroup(page: Page, name: string): Promise<void> {
  await page.locator('[data-tab="live"]:visible').first().click();
  await page.locator("#live-cat-list .live-cat-item", { hasText: name }).click();
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
}

/** Plays the group's nth channel full screen and answers its name. */
async function playChannel(page: Page, nth: number): Promise<string> {
  // The card's name is read before the double click but serves only as a fallback. The answer is
  // normally the player's own title, so that later comparisons with `title` use the same wording.
  const card = page.locator("#live-channels-list .live-channel-card").nth(nth);
  const name = (await card.locator(".live-channel-name, .channel-name").first().textContent())?.trim() ?? "";
  await card.dblclick();
  await expect(page.locator("#player-modal")).toHaveClass(/active/);
  // The modal can be open before its title is filled in; reading too early would answer an empty
  // name.
  await expect(title(page)).not.toHaveText("");
  return (await title(page).textContent()) ?? name;
}

async function closePlayer(page: Page): Promise<void> {
  // Calls the player's own `close` instead of pressing a button, because the controls may be
  // hidden at that moment.
  await page.evaluate(() => (window as unknown as { playerInstance: { close(): void } }).playerInstance.close());
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
}

/**
 * Leaves the settings open on the adult section; the caller has to close them before using the
 * screen behind.
 */
async function openParentalSettings(page: Page): Promise<void> {
  await page.click("#btn-settings");
  await page.click("#btn-stab-adulto");
}

test("the last-channel key after Travar Tudo asks for the PIN before an adult channel plays again", async ({
  page,
}) => {
  await loginAsDemo(page);
  await openParentalSettings(page);
  // The PIN is validated first and the adult live switch is turned on after it. The settings are
  // then closed, so the channel below plays without being asked for.
  await page.fill("#settings-parental-pin", "5791");
  await page.click("#btn-settings-validate-pin");
  await page.check("#setting-adult-live");
  await page.click("#btn-settings-close");

  await openLiveGroup(page, "Adultos");
  const adult = await playChannel(page, 0);
  await closePlayer(page);

  await openParentalSettings(page);
  // Locking comes after the adult channel has played and been closed: it is then the channel the
  // key would return to, but no longer an unlocked one.
  await page.click("#btn-settings-lock-all");
  await expect(page.locator("#settings-pin-msg")).toContainText("bloqueados com sucesso");
  await page.click("#btn-settings-close");

  await openLiveGroup(page, "Canais Abertos");
  const open = await playChannel(page, 0);
  // The two names must differ, or the title checks below couldn't tell which of the two channels
  // is playing.
  expect(open).not.toBe(adult);
  // The key asks for the adult channel. Until the PIN is entered the title must remain that of the
  // open channel, and only afterwards may it change.
  await page.keyboard.press("l");
  await expect(page.locator("#parental-modal")).toBeVisible();
  await expect(title(page)).toHaveText(open);
  await enterPin(page, "5791");
  await expect(page.locator("#parental-modal")).toBeHidden();
  await expect(title(page)).toHaveText(adult);
});

test("after logout and a new login the last-channel key knows only the new session's channels", async ({ page }) => {
  await loginAsDemo(page);
  // Two channels are played in the first session, so that there is a previous channel which could
  // wrongly survive the logout.
  await openLiveGroup(page, "Canais Abertos");
  await playChannel(page, 0);
  await closePlayer(page);
  await playChannel(page, 1);
  await closePlayer(page);

  await page.click("#btn-exit");
  await page.click("#btn-logout-confirm");
  await expect(page.locator("#login-modal")).toBeVisible();
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await expect(page.locator("#login-modal")).toBeHidden({ timeout: 10_000 });

  await openLiveGroup(page, "Canais Abertos");
  // The third channel is the first one played in the new session. It is neither of the two played
  // before, so a jump to an old channel would change the title.
  const now = await playChannel(page, 2);
  await page.keyboard.press("l");
  // A zap starts within the key press itself: the title reads at once what plays.
  expect(await title(page).textContent()).toBe(now);
});

test("a message raised in the full-screen player is drawn over the picture", async ({ page }) => {
  await loginAsDemo(page);
  await openLiveGroup(page, "Canais Abertos");
  await playChannel(page, 0);
  // The heart is pressed the way a tap on it does, whether or not the controls are showing right now.
  await page.evaluate(() => document.getElementById("btn-player-fav")?.click());
  const toast = page.locator("#varno-global-toast");
  await expect(toast).toHaveText("⭐ Canal adicionado aos Favoritos!");
  // Only what the full-screen element holds is drawn.
  const drawn = await toast.evaluate((node) => {
    // Without a full-screen element the page draws everything, so null counts as drawn; otherwise
    // the toast must sit inside that element.
    const top = document.fullscreenElement;
    return top === null || top.contains(node);
  });
  expect(drawn).toBe(true);
});

test("a movie opened from a provider screen shows above it, and leaving the movie returns to the screen", async ({
  page,
}) => {
  await loginAsDemo(page);
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
  await page.locator('[data-provider="netflix"]').click();
  const card = page.locator("#provider-movies-grid .vod-card").first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The id is kept so that the same card can be looked for after coming back.
  const id = await card.getAttribute("data-id");
  await card.click();
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await page.click("#movie-details-back");
  await expect(page.locator("#movie-details-screen")).toBeHidden();
  await expect(page.locator("#provider-screen")).toBeVisible();
  // Being in the viewport is more than being present: the provider grid has to return with the
  // card still in sight.
  await expect(page.locator(`#provider-movies-grid .vod-card[data-id="${id}"]`)).toBeInViewport();
  // The history step after that leaves the provider screen for the home screen.
  await page.goBack();
  await expect(page.locator("#provider-screen")).toBeHidden();
  await expect(page.locator("#home-content")).toBeVisible();
});
