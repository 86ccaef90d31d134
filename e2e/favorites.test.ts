// Favourites from the live list, the player, the series page and the Favoritos tab, on the device and on a
// second device.
import type { Page } from "@playwright/test";
import type { Demo } from "../server/stack";
import { expect, loginAsDemo, test } from "./fixtures";
import { movieRequest, play } from "./player-helpers";

/**
 * A locator is looked up again at each use, so the same helper counts the cards correctly after a
 * filter click, a search or a reload.
 */
const favCards = (page: Page) => page.locator("#content-grid .fav-card");

/**
 * Returns only once the "all" filter is visible, so callers can go on to click the kind filters or
 * count cards.
 */
async function openFavorites(page: Page): Promise<void> {
  await page.click('.nav-tab[data-tab="favs"]');
  await expect(page.locator('#category-list [data-fav-filter="all"]')).toBeVisible();
}

/**
 * Closes through the page's global player object instead of a button, then waits for the modal to
 * lose its active class before the test touches the screens behind it.
 */
async function closePlayer(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { playerInstance: { close(): void } }).playerInstance.close());
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
}

/**
 * The dispatched event reaches the button without Playwright's visibility and hit checks, so it
 * does not matter whether the controls are showing. It waits for the pressed state, so it fits
 * adding only; pressing a heart that is already on would fail here.
 */
async function pressPlayerHeart(page: Page): Promise<void> {
  await page.locator("#btn-player-fav").dispatchEvent("click");
  await expect(page.locator("#btn-player-fav")).toHaveAttribute("aria-pressed", "true");
}

/**
 * Matches by exact name. If the catalogue loses either title, the result holds undefined despite
 * the assertions, and the test fails on the first property it reads.
 */
function showcase(demo: Demo) {
  const catalogue = demo.xtream.catalogue;
  const movie = catalogue.vod.find((item) => item.name === "Ação Total")!;
  const series = catalogue.series.find((item) => item.name === "Série de Ação")!;
  return { movie, series };
}

test("stars and hearts land on Favoritos by kind, survive a reload, follow a removal and reach a second device", async ({
  page,
  browser,
  demo,
}) => {
  // The later counts of 3, 2 and 1 hold only from an empty list, and it has to be empty before the
  // login.
  demo.companion.db.saveFavorites(demo.xtreamUrl, "demo", [], Date.now());
  const { movie, series } = showcase(demo);
  await loginAsDemo(page);
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });

  // A channel's star on the live screen.
  await page.click('.nav-tab[data-tab="live"]');
  const card = page.locator("#live-channels-list .live-channel-card").first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  // Kept because the card's title on Favoritos, here and on the second device, is compared with
  // this name.
  const channelName = (await card.locator(".live-channel-name").textContent()) ?? "";
  await card.locator(".live-channel-fav").click();
  await expect(card.locator(".live-channel-fav")).toHaveText("★");
  await expect(page.locator("#varno-global-toast")).toHaveText("⭐ Canal adicionado aos Favoritos!");

  // A movie's and a series' heart in the player.
  await play(page, { ...movieRequest(demo, String(movie.stream_id)), name: movie.name, movieData: movie as never });
  await pressPlayerHeart(page);
  await expect(page.locator("#varno-global-toast")).toHaveText("❤️ Filme adicionado aos Favoritos!");
  await closePlayer(page);
  // A series' heart on its own page, with the whole series record and its season map.
  await page.evaluate(
    ([id, name]) =>
      (window as unknown as { openSeriesDetails(i: string, n: string): void }).openSeriesDetails(id!, name!),
    [String(series.series_id), series.name],
  );
  await expect(page.locator("#series-details-screen")).toBeVisible();
  await expect(page.locator("#series-details-title")).toContainText("Série de Ação");
  await page.click("#btn-fav-series-screen");
  await expect(page.locator("#fav-series-screen-icon")).toHaveText("♥");
  await expect(page.locator("#varno-global-toast")).toHaveText("🍿 Série adicionado aos Favoritos!");
  // A missing key reads as an empty list, so the check below fails on an undefined entry rather
  // than on a parse error.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("zorerud_favs_demo") ?? "[]"));
  expect(stored.find((entry: { type?: string }) => entry.type === "series")).toHaveProperty("episodes");
  await page.click("#series-details-back");
  await expect(page.locator("#series-details-screen")).toBeHidden();

  await openFavorites(page);
  await expect(favCards(page)).toHaveCount(3);
  for (const [filter, title] of [
    ["live", channelName],
    ["movie", "Ação Total"],
    ["series", "Série de Ação"],
  ] as const) {
    await page.click(`#category-list [data-fav-filter="${filter}"]`);
    await expect(favCards(page)).toHaveCount(1);
    // The count alone would pass with the wrong kind showing; the title proves which favourite the
    // filter kept.
    await expect(favCards(page).first()).toHaveAttribute("title", title);
  }
  // The series filter is the active one by now, so the movie label must keep its own count
  // whichever filter is chosen.
  await expect(page.locator('#category-list [data-fav-filter="movie"]')).toHaveText("🎬 Filmes (1)");

  // The header search on this tab narrows the favourites instead of emptying the grid.
  await page.click('#category-list [data-fav-filter="all"]');
  await page.click("#btn-search-toggle");
  // Typed without accents or capitals, "acao" must still match "Ação Total" and "Série de Ação",
  // which leaves the channel out: 2 of 3.
  await page.fill("#search-input", "acao");
  await expect(favCards(page)).toHaveCount(2);

  await page.reload();
  await expect(page.locator("#app-frame")).toBeVisible({ timeout: 10_000 });
  await openFavorites(page);
  await expect(favCards(page)).toHaveCount(3);

  // A second device with the same account sees the same list, in the same order.
  const otherContext = await browser.newContext({ baseURL: demo.url });
  // A new context starts with its own empty storage, so these cards cannot come from the first
  // device's local copy.
  const other = await otherContext.newPage();
  await loginAsDemo(other);
  await openFavorites(other);
  await expect(favCards(other)).toHaveCount(3);
  // evaluateAll reads once without retrying, so the count above must settle first. The expected
  // order is the order of adding: channel, movie, series.
  expect(await favCards(other).evaluateAll((cards) => cards.map((c) => c.getAttribute("title")))).toEqual([
    channelName,
    "Ação Total",
    "Série de Ação",
  ]);
  await otherContext.close();

  // Un-starring the channel on the live screen: its star and the Favoritos tab follow.
  await page.click('.nav-tab[data-tab="live"]');
  const again = page.locator("#live-channels-list .live-channel-card").first();
  await expect(again.locator(".live-channel-fav")).toHaveText("★", { timeout: 10_000 });
  await again.locator(".live-channel-fav").click();
  await expect(again.locator(".live-channel-fav")).toHaveText("☆");
  await expect(page.locator("#varno-global-toast")).toHaveText("⭐ Canal removido dos Favoritos.");
  await openFavorites(page);
  await expect(favCards(page)).toHaveCount(2);
  await play(page, { ...movieRequest(demo, String(movie.stream_id)), name: movie.name, movieData: movie as never });
  // Waiting for the pressed state first proves the player knows the stored favourite, and makes
  // the next click a removal.
  await expect(page.locator("#btn-player-fav")).toHaveAttribute("aria-pressed", "true");
  await page.locator("#btn-player-fav").dispatchEvent("click");
  await expect(page.locator("#btn-player-fav")).toHaveAttribute("aria-pressed", "false");
  await closePlayer(page);
  // The tab is not opened again: the grid behind the player must itself drop from 2 cards to 1,
  // the series.
  await expect(favCards(page)).toHaveCount(1);
  await page.click('#category-list [data-fav-filter="movie"]');
  // With the series still stored, the movie filter has nothing left and shows the empty message.
  await expect(page.locator("#content-grid h3")).toHaveText("Nenhum favorito encontrado");
});
