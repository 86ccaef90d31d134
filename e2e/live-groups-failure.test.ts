// When the live groups cannot be had, the channel column says so instead of waiting for ever.
import type { Page } from "@playwright/test";
import type { Demo } from "../server/stack";
import { expect, loginAsDemo, test } from "./fixtures";

/**
 * Checks both columns: the group list names the failure, and the channel column has dropped its
 * loading text and its spinner in favour of a final message.
 */
async function expectChannelColumnGaveUp(page: Page): Promise<void> {
  await expect(page.locator("#live-cat-list")).toContainText("Falha ao carregar categorias de TV.");
  const channels = page.locator("#live-channels-list");
  await expect(channels).not.toContainText("Carregando canais...");
  await expect(channels.locator(".live-spinner")).toHaveCount(0);
  await expect(channels).toContainText("Canais indisponíveis");
}

/**
 * Each case brings its own way of failing, and the loop below turns each into a test with the same
 * expectations.
 */
const FAILURES: { name: string; arrange(page: Page, demo: Demo): Promise<void> }[] = [
  {
    name: "the panel answering 500",
    arrange: async (_page, demo) => {
      demo.xtream.faults.httpStatus = 500;
    },
  },
  {
    name: "get_live_categories answering null, direct and relayed",
    // The pattern covers both `player_api.php` and `xtream.php`, so the relayed request gets the
    // same null and can't rescue the direct one.
    arrange: async (page) => {
      await page.route(/(player_api|xtream)\.php\?.*action=get_live_categories/, (route) =>
        route.fulfill({ contentType: "application/json", body: "null" }),
      );
    },
  },
];

for (const failure of FAILURES) {
  test(`live groups failing (${failure.name}) leave no spinner, and the retry loads them`, async ({ page, demo }) => {
    await loginAsDemo(page);
    // Arranged after login, which still needs a working server.
    await failure.arrange(page, demo);
    await page.click('.nav-tab[data-tab="live"]');
    await expectChannelColumnGaveUp(page);
    // Both kinds of failure are undone whichever was arranged: resetting the status does nothing
    // to a route, and `unrouteAll` does nothing to the status.
    demo.xtream.faults.httpStatus = 0;
    await page.unrouteAll();
    await page.locator("#live-cat-list button", { hasText: "Tentar Novamente" }).click();
    await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
  });
}
