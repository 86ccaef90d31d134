/*
 * Checks the page's boot from two sides: what the viewer sees, through locators, and what the
 * native host finds on window, through code evaluated in the page. Each test opens "/" itself, so
 * state the boot should find is put in place before that. The first two follow the splash to the
 * login dialog; the rest call or look up published names without waiting for the splash to go.
 */
import { expect, test, waitForSplashGone } from "./fixtures";

test("the page boots behind its splash and, with no account remembered, opens the login dialog", async ({
  page,
  consoleErrors,
}) => {
  await page.goto("/");
  await expect(page.locator("#app-boot-splash .boot-title")).toHaveText("VARNO TV");
  await expect(page.locator(".boot-badge")).toHaveText("v7.0 • ANDROID & SMART TV OFICIAL");
  await waitForSplashGone(page);
  await expect(page.locator("#login-modal")).toBeVisible();
  await expect(page.locator("#btn-login-submit")).toHaveText("ENTRAR NO VARNO TV");
  await expect(page.locator("#input-login")).toBeFocused();
  const stored = await page.evaluate(() => [
    localStorage.getItem("zorerud_modo_conexao"),
    localStorage.getItem("zorerud_stream_format"),
  ]);
  // getItem gives null for a key that was not written, so this also fails if the boot stores no
  // defaults.
  expect(stored).toEqual(["direta", "m3u8"]);
  expect(consoleErrors).toEqual([]);
});

test("a remembered account whose server hangs: the watchdog closes the splash and the dialog opens pre-filled", async ({
  page,
  demo,
}) => {
  const { rememberAccount } = await import("./fixtures");
  await rememberAccount(page, { user: "demo", password: "demo", server: demo.decoys.hanging });
  // Started before the navigation, so the measured time includes the page load and can only exceed
  // the watchdog's own wait.
  const started = Date.now();
  await page.goto("/");
  await expect(page.locator("#login-modal")).toBeVisible({ timeout: 5000 });
  // Taken before waiting for the splash to go, which would lengthen it.
  const openedAfter = Date.now() - started;
  await waitForSplashGone(page);
  await expect(page.locator("#input-login")).toHaveValue("demo");
  await expect(page.locator("#input-password")).toHaveValue("demo");
  // Opened by the 1.8 s watchdog, well before the 2.2 s validation gives up.
  expect(openedAfter).toBeGreaterThanOrEqual(1700);
});

test("the page's page-level names are published for the native host", async ({ page }) => {
  await page.goto("/");
  // A top-level const or let does not become a property of window, so such a name is dropped here
  // unless the page publishes it. The filter keeps the order, so the comparison shows which one is
  // absent.
  const names = await page.evaluate(() =>
    ["STATE", "showToast", "handleDpadRemoteKey", "checkAuth"].filter(
      (name) => (window as unknown as Record<string, unknown>)[name] !== undefined,
    ),
  );
  expect(names).toEqual(["STATE", "showToast", "handleDpadRemoteKey", "checkAuth"]);
});

test("a key sent by the host reaches the page as a key-down event", async ({ page }) => {
  await page.goto("/");
  // The listener is added before the key is sent, or the event would pass unseen. It resolves with
  // plain fields because an event object does not survive the trip out of the page.
  const seen = await page.evaluate(() => {
    return new Promise<{ key: string; code: string; keyCode: number; cancelable: boolean }>((resolve) => {
      document.addEventListener(
        "keydown",
        (event) => resolve({ key: event.key, code: event.code, keyCode: event.keyCode, cancelable: event.cancelable }),
        { once: true },
      );
      (window as unknown as { handleDpadRemoteKey: (k: string, c: number) => void }).handleDpadRemoteKey(
        "ArrowDown",
        40,
      );
    });
  });
  expect(seen).toEqual({ key: "ArrowDown", code: "ArrowDown", keyCode: 40, cancelable: true });
});

test("a toast with markup in its text shows the text, not the markup", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() =>
    (window as unknown as { showToast: (m: string) => void }).showToast("<img src=x onerror=alert(1)> ★"),
  );
  const toast = page.locator("#varno-global-toast");
  // Had the markup been parsed, the image would add no text and only the star would remain.
  await expect(toast).toHaveText("<img src=x onerror=alert(1)> ★");
  await expect(toast.locator("img")).toHaveCount(0);
});
