// A panel whose answers the page cannot read (no CORS header) is reached through the relay right after login.
import { expect, loginAsDemo, test, waitForAccountRemembered } from "./fixtures";

test("right after login the catalogue of a panel without CORS comes through the relay", async ({ page, demo }) => {
  await loginAsDemo(page);
  // Switched on after the login, so the login itself runs without the fault and the catalogue
  // requests are the ones that meet it.
  demo.xtream.faults.noCors = true;
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const relayed = page.waitForResponse((answer) => answer.url().includes("api/xtream.php?action=get_vod_categories"));
  await page.click('.nav-tab[data-tab="movie"]');
  expect((await relayed).status()).toBe(200);
  const first = demo.xtream.catalogue.vodCategories[0];
  await expect(page.locator("#category-list")).toContainText(String(first?.category_name));
  await expect(page.locator("#category-list")).not.toContainText("Erro ao carregar categorias.");
  await expect(page.locator("#content-grid .grid-card").first()).toBeVisible({ timeout: 10_000 });
});

test("a page reload with the remembered account opens the relay session too", async ({ page, demo }) => {
  await loginAsDemo(page);
  await waitForAccountRemembered(page);
  // Removes the cookies but not the remembered account: the app frame must come back after the
  // reload without the form being filled in, and the relay must answer although the earlier
  // cookies are gone.
  await page.context().clearCookies();
  await page.reload();
  await expect(page.locator("#app-frame")).toBeVisible({ timeout: 10_000 });
  demo.xtream.faults.noCors = true;
  const relayed = page.waitForResponse((answer) =>
    answer.url().includes("api/xtream.php?action=get_series_categories"),
  );
  await page.click('.nav-tab[data-tab="series"]');
  expect((await relayed).status()).toBe(200);
  await expect(page.locator("#category-list")).not.toContainText("Erro ao carregar categorias.");
});
