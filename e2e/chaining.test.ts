/*
 * Plays demo titles to their real end and checks what the player offers next: the following
 * episode, the first one of the next season, a closing toast, or a suggested movie. The series
 * tests go through openGapSeries and playEpisodeAt, then reachTheEnd brings on the countdown
 * overlay. Expected ids and titles are read from the demo catalogue, not written here. Before
 * another episode is picked, the player has to be left through its exit confirmation, because the
 * season tabs belong to the page behind it.
 */
import type { Page } from "@playwright/test";
import { currentStream, demoIds, expectPlaying, reachTheEnd } from "./details-helpers";
import { expect, test } from "./fixtures";
import { cards, loginToHome, openTab, sidebarEntry } from "./grid-helpers";

/**
 * Logs in, so it must run once on a fresh page, and returns when the season tabs are drawn. Their
 * order is checked as numbers: sorted as text, 10 would come before 2.
 */
async function openGapSeries(page: Page, id: string): Promise<void> {
  await loginToHome(page);
  await openTab(page, "series");
  await page.locator(`#content-grid .grid-card[data-id="${id}"]`).click();
  await expect(page.locator("#series-seasons-tabs .season-tab")).toHaveText([
    "Temporada 1",
    "Temporada 2",
    "Temporada 10",
  ]);
}

/**
 * The season is matched from start to end of the label, because a plain "Temporada 1" would also
 * match "Temporada 10". A numeric position counts from 0.
 */
async function playEpisodeAt(page: Page, season: string, position: number | "last"): Promise<void> {
  await page.locator("#series-seasons-tabs .season-tab", { hasText: new RegExp(`^Temporada ${season}$`) }).click();
  const items = page.locator("#series-episodes-list .episode-item");
  await (position === "last" ? items.last() : items.nth(position)).click();
  await expect(page.locator("#player-modal")).toHaveClass(/active/);
}

const overlay = (page: Page) => page.locator("#player-next-ep-overlay");

test("an episode runs into the next one after the countdown, and season 2's last crosses into season 10", async ({
  page,
  demo,
}) => {
  const id = demoIds(demo).seasonGapSeriesId;
  // Episodes are keyed by the season number as text, and each list counts from 0, so
  // episodes["2"][1] is the second episode of season 2.
  const info = demo.xtream.catalogue.seriesInfo(id)!;
  const episodes = info.episodes as Record<string, { id: string; title?: string }[]>;
  await openGapSeries(page, id);

  await playEpisodeAt(page, "2", 0);
  await reachTheEnd(page);
  // reachTheEnd returns while about 0.4 seconds are still to play, so the overlay needs time to
  // appear.
  await expect(overlay(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("#player-next-ep-title")).toHaveText(String(episodes["2"]?.[1]?.title));
  await expect(page.locator("#player-next-ep-meta")).toHaveText("Temporada 2 • Episódio 2");
  // Left alone, the count reaches 0 and the next episode starts.
  await expect(overlay(page)).toBeHidden({ timeout: 8000 });
  await expectPlaying(page, String(episodes["2"]?.[1]?.id));

  await page.keyboard.press("Escape");
  await page.click("#btn-player-exit-confirm");
  await playEpisodeAt(page, "2", "last");
  await reachTheEnd(page);
  // There are no seasons 3 to 9, so the step has to go to the next season that exists and not to
  // the number plus one.
  await expect(page.locator("#player-next-ep-meta")).toHaveText("Temporada 10 • Episódio 1", { timeout: 10_000 });
  await page.click("#btn-next-ep-now");
  const first10 = episodes["10"]?.[0];
  await expectPlaying(page, String(first10?.id));
  const request = await currentStream(page);
  // String() lets the season number pass whether the request holds it as a number or as text.
  expect(String(request?.seasonNum)).toBe("10");
  // The playlist must have changed to season 10 as well; with season 2's list still in place, the
  // following step would start from the wrong episodes.
  expect(request?.playlist?.map((episode) => episode.id)).toEqual(episodes["10"]?.map((episode) => episode.id));
  await expect(page.locator("#player-stream-title")).toHaveText(String(first10?.title));
});

test("Cancelar keeps the finished episode, and the last episode of the last season ends with the toast", async ({
  page,
  demo,
}) => {
  const id = demoIds(demo).seasonGapSeriesId;
  const episodes = demo.xtream.catalogue.seriesInfo(id)!.episodes as Record<string, { id: string }[]>;
  await openGapSeries(page, id);
  await playEpisodeAt(page, "1", 0);
  await reachTheEnd(page);
  await expect(overlay(page)).toBeVisible({ timeout: 10_000 });
  await page.click("#btn-next-ep-cancel");
  await expect(overlay(page)).toBeHidden();
  // A hidden overlay does not prove that the count stopped: a timer still running behind it could
  // start the next episode later.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { playerInstance: { nextEpisodeTimer: { running: boolean } } }).playerInstance
          .nextEpisodeTimer.running,
    ),
  ).toBe(false);
  expect((await currentStream(page))?.id).toBe(String(episodes["1"]?.[0]?.id));

  await page.keyboard.press("Escape");
  await page.click("#btn-player-exit-confirm");
  await playEpisodeAt(page, "10", "last");
  await reachTheEnd(page);
  await expect(page.locator("#varno-global-toast")).toHaveText(
    "Você concluiu os episódios disponíveis desta temporada!",
    {
      timeout: 10_000,
    },
  );
  await expect(overlay(page)).toBeHidden();
});

test("the countdown stands still while the exit confirmation asks", async ({ page, demo }) => {
  await openGapSeries(page, demoIds(demo).seasonGapSeriesId);
  await playEpisodeAt(page, "1", 0);
  await reachTheEnd(page);
  await expect(overlay(page)).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press("Escape");
  await expect(page.locator("#player-exit-confirm-modal")).toBeVisible();
  // The number is read after the confirmation is on screen, since it may still change while the
  // dialog opens. A count in seconds would move at least twice in the 2.5 seconds that follow.
  const shown = await page.locator("#player-next-ep-countdown").textContent();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2500)));
  await expect(page.locator("#player-next-ep-countdown")).toHaveText(String(shown));
  await expect(overlay(page)).toBeVisible();
});

test("a finished movie suggests the next one of its list, its title without the bracketed parts", async ({
  page,
  demo,
}) => {
  await loginToHome(page);
  await openTab(page, "movie");
  await sidebarEntry(page, "Lançamentos 2025").click();
  // The second card is read before the first is opened, because the order of this category decides
  // which movie is suggested.
  const next = cards(page).nth(1);
  const nextId = String(await next.getAttribute("data-id"));
  const rawName = String(demo.xtream.catalogue.findVod(nextId)?.name);
  // Guards the test itself: with no bracket in the name, the shortened title and the raw one would
  // be equal and the check would prove nothing.
  expect(rawName).toMatch(/[([]/);
  await cards(page).nth(0).click();
  await page.click("#btn-play-movie");
  await reachTheEnd(page);
  await expect(page.locator("#player-next-movie-overlay")).toBeVisible({ timeout: 10_000 });
  // For example "Filme [4K] (2025)" loses "[4K]", then "(2025)", and the trim leaves "Filme".
  const shown = rawName
    .replace(/\[[^\]]*\]/g, "")
    .replace(/\([^)]*\)/g, "")
    .trim();
  await expect(page.locator("#player-next-movie-title")).toHaveText(shown);
  await expect(page.locator("#player-next-movie-meta")).toContainText("Sugerido para você");
  await page.click("#btn-next-movie-play");
  await expectPlaying(page, nextId);
  // Leaving the suggested movie returns to its own page, not to the one played before it.
  await page.keyboard.press("Escape");
  await page.click("#btn-player-exit-confirm");
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  // The details page keeps the full catalogue name; the shortening applies to the overlay's title.
  await expect(page.locator("#movie-details-top-title")).toHaveText(rawName);
});
