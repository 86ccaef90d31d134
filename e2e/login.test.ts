/*
 * Drives the login dialog, logout, the back action and the settings dialog in a browser, with the
 * demo fixture giving the server's address. The tests are built from the same chain: openLogin
 * waits until the dialog shows, submitLogin fills and sends it, and expectHome waits until the
 * home tab is on. loggedInSettings runs that chain and then opens the settings. Several tests also
 * read localStorage or the protected entries, because what a login leaves on the device matters as
 * much as what the screen shows.
 */
import type { Page } from "@playwright/test";
import { expect, protectedEntries, test, waitForAccountRemembered, waitForSplashGone } from "./fixtures";

async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await waitForSplashGone(page);
  await expect(page.locator("#login-modal")).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, so accepted and refused logins can
 * both use it; the caller must assert what follows. The box is touched only when `remember` is
 * exactly false; leaving the option out keeps it as the page shows it.
 */
async function submitLogin(page: Page, user: string, password: string, options: { remember?: boolean } = {}) {
  await page.fill("#input-login", user);
  await page.fill("#input-password", password);
  if (options.remember === false) await page.uncheck("#input-remember");
  await page.click("#btn-login-submit");
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.locator("#login-modal")).toBeHidden({ timeout: 10_000 });
  await expect(page.locator("#app-frame")).toBeVisible();
  await expect(page.locator('.nav-tab[data-tab="home"]')).toHaveClass(/active/);
  // This reads the app's own state once, without retrying, so it has to come after the assertions
  // above, which wait for the screen to settle.
  expect(await page.evaluate(() => (window as unknown as { STATE: { currentTab: string } }).STATE.currentTab)).toBe(
    "home",
  );
}

test("login finds the accepting server through the published list and lands on the home tab", async ({
  page,
  demo,
}) => {
  await openLogin(page);
  await submitLogin(page, "demo", "demo");
  await expectHome(page);
  await expect(page.locator("#user-name-display")).toHaveText("demo");
  // Only the shape of the date is fixed, so "Venc: 05/11/2031" would pass and the test does not
  // depend on the account's actual expiry day.
  await expect(page.locator("#user-exp-display")).toHaveText(/^Venc: \d{2}\/\d{2}\/\d{4}$/);
  expect(await page.evaluate(() => localStorage.getItem("zorerud_active_server"))).toBe(demo.xtreamUrl);
  // Never in the clear on the device.
  expect(await page.evaluate(() => localStorage.getItem("zorerud_remember_pass"))).toBeNull();
});

test("a wrong password shows the alert and keeps the dialog", async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, "demo", "errada");
  await expect(page.locator("#login-alert")).toHaveText(
    "Usuário ou senha inválidos. Verifique suas credenciais de acesso.",
    { timeout: 10_000 },
  );
  // After a refusal the button must be usable again under its normal label, or the user could not
  // try a second time.
  await expect(page.locator("#btn-login-submit")).toBeEnabled();
  await expect(page.locator("#btn-login-submit")).toHaveText("Entrar");
});

test("a typed server without scheme is the only candidate", async ({ page, demo }) => {
  await openLogin(page);
  await page.click("#btn-advanced-toggle");
  await page.fill("#input-server", ` ${demo.xtreamUrl.replace("http://", "")}/ `);
  await submitLogin(page, "demo", "demo");
  await expectHome(page);
});

test("a restart with a remembered account skips the dialog; logout returns to it without reloading", async ({
  page,
}) => {
  await openLogin(page);
  await submitLogin(page, "demo", "demo");
  await expectHome(page);

  // The reload has to wait for this: reloading before the account is kept could bring the dialog
  // back and fail the test by chance.
  await waitForAccountRemembered(page);
  await page.reload();
  await waitForSplashGone(page);
  await expectHome(page);
  await expect(page.locator("#login-modal")).toBeHidden();

  // A property set on `window` lasts only as long as the document. Finding it still true after
  // logout proves that the page was never reloaded.
  await page.evaluate(() => {
    (window as unknown as { __samePage: boolean }).__samePage = true;
  });
  await page.click("#btn-exit");
  await expect(page.locator("#logout-confirm-modal")).toBeVisible();
  await expect(page.locator("#btn-logout-confirm")).toBeFocused();
  await page.click("#btn-logout-confirm");
  await expect(page.locator("#login-modal")).toBeVisible();
  await expect(page.locator("#input-login")).toHaveValue("");
  await expect(page.locator("#input-password")).toHaveValue("");
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  // getItem gives null only for a key that does not exist, so an entry merely emptied to "" would
  // fail here.
  const left = await page.evaluate(() =>
    ["zorerud_remember_user", "zorerud_active_server"].map((k) => localStorage.getItem(k)),
  );
  expect(left).toEqual([null, null]);

  // A fresh start shows that the logout lasts, and is not just a change in the running page's
  // memory.
  await page.reload();
  await waitForSplashGone(page);
  await expect(page.locator("#login-modal")).toBeVisible();
  await expect(page.locator("#input-password")).toHaveValue("");
});

test("with Salvar login unticked, a login leaves nothing of the account on the device", async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, "demo", "demo", { remember: false });
  await expectHome(page);
  const stored = await page.evaluate(() =>
    ["zorerud_remember_user", "zorerud_remember_pass", "zorerud_active_server", "zorerud_account_info"].map((k) =>
      localStorage.getItem(k),
    ),
  );
  expect(stored).toEqual([null, null, null, null]);
  // Protected entries are listed separately from localStorage, so the nulls above do not cover
  // them. Other protected keys may exist; only these two are ruled out.
  const protectedKeys = await protectedEntries(page);
  expect(protectedKeys).not.toContain("zorerud_remember_pass");
  expect(protectedKeys).not.toContain("zorerud_account_info");

  await page.reload();
  await waitForSplashGone(page);
  await expect(page.locator("#login-modal")).toBeVisible();
  await expect(page.locator("#input-login")).toHaveValue("");
});

test("back on a tab other than home goes home; back on home does nothing", async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, "demo", "demo");
  await expectHome(page);
  await page.click('.nav-tab[data-tab="movie"]');
  // The movie tab must be active before back is called, otherwise the first call could still find
  // the home tab.
  await expect(page.locator('.nav-tab[data-tab="movie"]')).toHaveClass(/active/);
  // Both calls run back to back in the page with no wait between them, so the second sees what the
  // first left at once: from movie the first goes home and gives true, then on home the second
  // gives false.
  const results = await page.evaluate(() => {
    const back = (window as unknown as { handleSmartTvBackAction: () => boolean }).handleSmartTvBackAction;
    return [back(), back()];
  });
  expect(results).toEqual([true, false]);
  await expect(page.locator('.nav-tab[data-tab="home"]')).toHaveClass(/active/);
});

async function loggedInSettings(page: Page): Promise<void> {
  await openLogin(page);
  await submitLogin(page, "demo", "demo");
  await expectHome(page);
  await page.click("#btn-settings");
  await expect(page.locator("#settings-modal")).toBeVisible();
}

test("settings save through the companion stand-in", async ({ page }) => {
  await loggedInSettings(page);
  // The companion knows this browser after a verified write.
  await page.evaluate(() =>
    fetch("api/favorites.php", {
      method: "POST",
      credentials: "include",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ u: "demo", p: "demo", favorites: [] }),
    }),
  );
  await page.click("#settings-format-ts");
  await page.click("#btn-save-settings");
  await expect(page.locator("#settings-alert")).toHaveText("Configurações salvas com sucesso!");
  expect(await page.evaluate(() => localStorage.getItem("zorerud_stream_format"))).toBe("ts");
});

test("settings save with no companion at all is kept in the browser", async ({ page }) => {
  await loggedInSettings(page);
  // Registered after the login, so only the save meets the refused connection. The abort makes the
  // request fail as a network error, not as an HTTP answer, and the closing `**` also covers a
  // query string.
  await page.route("**/api/auth.php**", (route) => route.abort("connectionrefused"));
  await page.click("#settings-format-ts");
  await page.click("#btn-save-settings");
  // The message differs from the one in the test above, which tells the two paths apart; the
  // stored format is "ts" in both.
  await expect(page.locator("#settings-alert")).toHaveText("Preferência salva no navegador com sucesso!");
  expect(await page.evaluate(() => localStorage.getItem("zorerud_stream_format"))).toBe("ts");
});
