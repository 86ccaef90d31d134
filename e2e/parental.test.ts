/*
 * Drives the adult lock in a real browser, on three levels: the whole category, a single title and
 * the switch in the settings. Each test logs in, opens the movie tab and works on the adult
 * category of the demo catalogue. The category tests expect a PIN to open the list while its
 * titles keep their own lock, and the settings switch to lift both. Besides the visible texts, the
 * tests check catalogue requests and the page's STATE, so a lock that only hides content would not
 * pass.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  adultMovieCategory,
  cards,
  enterPin,
  loginToHome,
  openTab,
  sidebarEntry,
  watchCatalogueRequests,
} from "./grid-helpers";

const dialog = (page: Page) => page.locator("#parental-modal");

/**
 * The category must still be locked: the dialog is expected first, so an open category fails here.
 * On return the dialog is gone, but the cards may still be loading, so callers wait for them
 * themselves.
 */
async function openAdultCategory(page: Page, name: string): Promise<void> {
  await sidebarEntry(page, name).click();
  await expect(dialog(page)).toBeVisible();
  await enterPin(page, "5791");
  await expect(dialog(page)).toBeHidden();
}

test("an adult category stays locked on a wrong PIN, opens on a right one and locks again when left", async ({
  page,
  demo,
}) => {
  const adult = adultMovieCategory(demo);
  // Watching starts before the login, so a request sent early, before any PIN, would be counted
  // too.
  const requests = watchCatalogueRequests(page, "get_vod_streams");
  // The filter runs anew on each call, so the same function gives 0 before the PIN and 1 after it.
  const askedFor = () => requests.filter((url) => url.searchParams.get("category_id") === adult.id).length;
  await loginToHome(page);
  await openTab(page, "movie");
  const entry = sidebarEntry(page, adult.name);
  await expect(entry).toHaveText(`🔒 ${adult.name}`);

  await entry.click();
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator("#parental-modal-heading")).toHaveText("🔒 Grupo Protegido (+18)");
  await expect(page.locator("#parental-item-title-display")).toHaveText(`🎬 Categoria: ${adult.name}`);
  await expect(page.locator("#content-grid")).toContainText("Grupo Adulto Protegido (+18)");
  await expect(page.locator("#input-parental-pin")).toBeFocused();

  // One digit away from 5791, which the other tests enter successfully; the refused text stays in
  // the field.
  await enterPin(page, "5790");
  await expect(page.locator("#parental-alert")).toContainText("Senha ou PIN incorreto.");
  await expect(page.locator("#input-parental-pin")).toHaveValue("5790");
  expect(askedFor()).toBe(0);

  // The subscriber's own password, in other letter case, is accepted too.
  await enterPin(page, " DEMO ");
  await expect(dialog(page)).toBeHidden();
  await expect(cards(page)).toHaveCount(adult.count);
  // The list is fetched only once the lock is open, and only once.
  expect(askedFor()).toBe(1);
  await expect(entry).toHaveText(`🔓 ${adult.name}`);
  // Opening the category does not open its titles: each card tested here still carries its own
  // lock.
  await expect(cards(page).first().locator(".poster-lock")).toHaveText("🔒 +18");

  // Moving to another category is enough to lock this one again, with no reload.
  await sidebarEntry(page, "Drama").click();
  await expect(entry).toHaveText(`🔒 ${adult.name}`);
  await entry.click();
  await expect(dialog(page)).toBeVisible();
  await page.click("#btn-parental-cancel");
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator("#content-grid")).toContainText("Grupo Adulto Protegido (+18)");
  // Still 1: the cancelled second visit asked the server for nothing.
  expect(askedFor()).toBe(1);
});

test("a protected title asks for the PIN, and cancelling plays nothing", async ({ page, demo }) => {
  const adult = adultMovieCategory(demo);
  await loginToHome(page);
  await openTab(page, "movie");
  await openAdultCategory(page, adult.name);
  await expect(cards(page)).toHaveCount(adult.count);

  const card = cards(page).first();
  // Read before the click, so the dialog's title is compared with what the grid showed.
  const name = await card.locator(".poster-title").textContent();
  await card.click();
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator("#parental-modal-heading")).toHaveText("Conteúdo Restrito (+18)");
  await expect(page.locator("#parental-item-title-display")).toHaveText(`🎬 Filme: ${name}`);
  await page.click("#btn-parental-cancel");
  await expect(dialog(page)).toBeHidden();
  // Null shows that the movie was never opened, which a closed dialog alone would not prove.
  expect(
    await page.evaluate(() => (window as unknown as { STATE: { lastViewedMovie: unknown } }).STATE.lastViewedMovie),
  ).toBeNull();
});

test("Travar Tudo locks a singly unlocked title again", async ({ page, demo }) => {
  const adult = adultMovieCategory(demo);
  await loginToHome(page);
  await openTab(page, "movie");
  await openAdultCategory(page, adult.name);
  // A locator is resolved again at each use, so this one still finds the second card after the
  // grid has been left and shown again.
  const card = cards(page).nth(1);
  const id = await card.getAttribute("data-id");
  await card.click();
  await enterPin(page, "6839");
  await expect(dialog(page)).toBeHidden();
  // The state may be set after the dialog closes, hence the poll. The attribute is text and
  // stream_id a number, and toBe is strict, so "42" has to become 42 first.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { STATE: { lastViewedMovie: { stream_id?: unknown } | null } }).STATE.lastViewedMovie
            ?.stream_id,
      ),
    )
    .toBe(Number(id));
  // The optional calls let this pass when there is no player yet; otherwise the player must be
  // closed before the page behind it can be used.
  await page.evaluate(() => (window as unknown as { playerInstance?: { close?(): void } }).playerInstance?.close?.());
  await expect(page.locator("#player-modal")).toBeHidden();
  // The PIN opened the movie's page; leaving it shows the grid again.
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("#movie-details-screen")).toBeHidden();

  await page.click("#btn-settings");
  await page.click("#btn-stab-adulto");
  // The badge reads fully locked although one title was just opened by PIN, so it does not count
  // single titles.
  await expect(page.locator("#settings-parental-status-badge")).toHaveText("🔒 Totalmente Bloqueado");
  await page.click("#btn-settings-lock-all");
  await expect(page.locator("#settings-pin-msg")).toHaveText(
    "🔒 Todos os conteúdos adultos (+18) foram bloqueados com sucesso!",
  );
  await page.click("#btn-settings-close");

  // The same title opened with a PIN before, so being asked again shows that its single unlock is
  // gone.
  await card.click();
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator("#parental-modal-heading")).toHaveText("Conteúdo Restrito (+18)");
});

test("unlocking adult movies in the settings opens adult categories without asking", async ({ page, demo }) => {
  const adult = adultMovieCategory(demo);
  await loginToHome(page);
  await openTab(page, "movie");
  await page.click("#btn-settings");
  await page.click("#btn-stab-adulto");
  // Refused without a PIN: the switch goes back off by itself.
  await page.click("#setting-adult-movies");
  await expect(page.locator("#settings-pin-msg")).toHaveText("❌ PIN ou senha incorreta.");
  await expect(page.locator("#setting-adult-movies")).not.toBeChecked();
  await page.fill("#settings-parental-pin", "5791");
  await page.click("#btn-settings-validate-pin");
  await expect(page.locator("#settings-pin-msg")).toContainText("PIN validado com sucesso!");
  // check() throws if the switch does not stay on, which makes it right here and wrong for the
  // refused attempt above, where a plain click is used.
  await page.check("#setting-adult-movies");
  await expect(page.locator("#settings-parental-status-badge")).toHaveText("🔓 Parcialmente Liberado");
  // The switch takes effect at once; the sidebar behind the dialog already shows the open lock.
  await page.click("#btn-settings-close");
  await expect(page.locator("#settings-modal")).toBeHidden();

  await expect(sidebarEntry(page, adult.name)).toHaveText(`🔓 ${adult.name}`);
  await sidebarEntry(page, adult.name).click();
  await expect(cards(page)).toHaveCount(adult.count);
  // Checked after the cards have arrived, so a dialog that opens late would not slip past.
  await expect(dialog(page)).toBeHidden();
  // With the switch on, the titles lose their own lock too, unlike in a category opened by PIN.
  await expect(cards(page).first().locator(".poster-lock")).toHaveCount(0);
});
