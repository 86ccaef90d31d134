// Closing the player with the remote: the focus goes back to the control that started playback, with the mark.
import type { Page } from "@playwright/test";
import { currentStream, demoIds, expectPlaying, reachTheEnd } from "./details-helpers";
import { expect, test } from "./fixtures";
import { expectOneMark, focused, key, keyUntil, loginByKeys, marked, TV, tvKey } from "./remote-helpers";

// The mark check measures a control's outline against the window's inner size, so this viewport
// decides what counts as clipped in every test here.
test.use({ viewport: TV });

/**
 * Waits for the class only, which says the player is up, not which stream it plays; tests that
 * care about the stream ask for it separately.
 */
const playerOpen = (page: Page) => expect(page.locator("#player-modal")).toHaveClass(/active/, { timeout: 10_000 });
const playerClosed = (page: Page) => expect(page.locator("#player-modal")).not.toHaveClass(/active/);

/** Back, then Right and OK: "Sim, Sair" is pressed, the default button never takes the focus back late. */
async function leaveThroughConfirmation(page: Page): Promise<void> {
  // Pressed directly, not through `key`: that helper polls for the mark for up to 5 seconds, which
  // would give a late focus time to arrive and hide the delay the single read below is there to
  // catch.
  await page.keyboard.press("Escape");
  // Read once, not polled: the default button holds the focus and the mark as the confirmation shows.
  expect(await page.evaluate(() => [document.activeElement?.id, document.querySelector(".dpad-focus")?.id])).toEqual([
    "btn-player-exit-stay",
    "btn-player-exit-stay",
  ]);
  // No wait between the two presses: if the default button took the focus back after Right, Enter
  // would press it, the player would stay open and `playerClosed` would fail.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await playerClosed(page);
}

/** From home, by keys: the first series of the series tab, its page open with its episodes shown. */
async function openFirstSeriesByKeys(page: Page) {
  await loginByKeys(page);
  // The count of three depends on where the focus starts on home and on the order of the tabs; a
  // tab added or moved before this one breaks it. `keyUntil` with a tab selector, as used further
  // down, does not depend on the count.
  await key(page, "ArrowRight", 3);
  await key(page, "Enter");
  await expect(page.locator("#content-grid .grid-card").first()).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await key(page, "Enter");
  await expect(page.locator("#series-details-screen")).toBeVisible();
  await expect(marked(page)).toHaveId("btn-play-series-main", { timeout: 10_000 });
  const episodes = page.locator("#series-episodes-list .episode-item");
  // The third row must exist because the tests play the second episode and chain into the third.
  await expect(episodes.nth(2)).toBeVisible();
  // Stops on the first row that gets the mark, and the extra Down then moves to the second (index
  // 1). Starting from the second row tells a real return of the focus apart from a fallback to the
  // top of the list.
  await keyUntil(page, "ArrowDown", "#series-episodes-list .episode-item");
  await key(page, "ArrowDown");
  await expect(episodes.nth(1)).toHaveClass(/dpad-focus/);
  // A locator, not a fixed element: it is resolved again at each use, so after the player closes
  // the checks look at the rows as they are then.
  return episodes;
}

test("an episode played from the series details gets the focus back on its row", async ({ page }) => {
  const episodes = await openFirstSeriesByKeys(page);
  await page.keyboard.press("Enter");
  await playerOpen(page);
  await leaveThroughConfirmation(page);
  await expect(page.locator("#series-details-screen")).toBeVisible();
  await expectOneMark(page);
  // `expectOneMark` says that some control is marked and focused, and also passes when the player
  // surface holds the focus; the row itself has to be named here.
  await expect(episodes.nth(1)).toHaveClass(/dpad-focus/);
  await expect(episodes.nth(1)).toBeFocused();
});

test("after a chained episode the focus lands on the row of the episode watched last", async ({ page }) => {
  const episodes = await openFirstSeriesByKeys(page);
  // The row at index 1 is the one played, so index 2 is the episode the chain should reach.
  const next = (await episodes.nth(2).getAttribute("data-episode-id")) ?? "";
  await page.keyboard.press("Enter");
  await playerOpen(page);
  await reachTheEnd(page);
  await expect(page.locator("#player-next-ep-overlay")).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("#btn-next-ep-now")).toBeFocused();
  await page.keyboard.press("Enter");
  // Must come before leaving: until the stream has changed, the episode watched last is still the
  // first one and the expected row would be index 1.
  await expectPlaying(page, next);
  await leaveThroughConfirmation(page);
  await expect(page.locator("#series-details-screen")).toBeVisible();
  await expect(episodes.nth(2)).toHaveClass(/dpad-focus/);
  await expect(episodes.nth(2)).toBeFocused();
  await expectOneMark(page);
});

/** Ways of leaving the next-episode card by keys, and the episode that plays afterwards. */
const CARD_EXITS: readonly { name: string; leave: (page: Page) => Promise<void>; plays: "next" | "finished" }[] = [
  { name: "the countdown runs out", leave: async () => undefined, plays: "next" },
  { name: "OK on Assistir Agora", leave: (page) => page.keyboard.press("Enter"), plays: "next" },
  {
    name: "Right to Cancelar, then OK",
    leave: async (page) => {
      await page.keyboard.press("ArrowRight");
      await expect(page.locator("#btn-next-ep-cancel")).toBeFocused();
      await expect(page.locator("#btn-next-ep-cancel")).toHaveClass(/dpad-focus/);
      // The ends hold: no seek, no wrap.
      await page.keyboard.press("ArrowRight");
      await expect(page.locator("#btn-next-ep-cancel")).toBeFocused();
      await page.keyboard.press("ArrowLeft");
      await expect(page.locator("#btn-next-ep-now")).toBeFocused();
      // The focus has gone from now to cancel, stayed on cancel at the end, and gone back to now;
      // this Right puts it on cancel again so that Enter presses that button.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Enter");
      await expect(page.locator("#player-next-ep-overlay")).toBeHidden();
    },
    plays: "finished",
  },
];

// One test per entry, with the entry's name in the title; each logs in and plays afresh, so no
// exit depends on another.
for (const exit of CARD_EXITS) {
  test(`next-episode card, ${exit.name}: the keys then act on the player, not on the rows behind it`, async ({
    page,
  }) => {
    const episodes = await openFirstSeriesByKeys(page);
    const finished = (await episodes.nth(1).getAttribute("data-episode-id")) ?? "";
    const next = (await episodes.nth(2).getAttribute("data-episode-id")) ?? "";
    // For example, the countdown entry has plays "next" and expects the id of row 2, while the
    // cancel entry has "finished" and expects the id of row 1, the episode that just ended.
    const expected = exit.plays === "next" ? next : finished;
    await page.keyboard.press("Enter");
    await playerOpen(page);
    await reachTheEnd(page);
    await expect(page.locator("#btn-next-ep-now")).toBeFocused({ timeout: 10_000 });
    await exit.leave(page);
    // For the countdown entry `leave` does nothing, so this poll is what waits for it to run out;
    // the countdown has to fit in these 10 seconds.
    await expect.poll(async () => (await currentStream(page))?.id, { timeout: 10_000 }).toBe(expected);
    await expect(page.locator("#player-next-ep-overlay")).toBeHidden();
    await expect(page.locator("#player-modal")).toBeFocused();
    // With the focus on the player this passes only when no mark is left: a row still marked
    // behind it would be a mark without the focus, and fail.
    await expectOneMark(page);
    // OK must not press the episode row the focus came from: that would start it again.
    await page.keyboard.press("Enter");
    expect((await currentStream(page))?.id).toBe(expected);
    await expect(page.locator("#player-modal")).toHaveClass(/active/);
  });
}

test("finished movie's card: Right reaches Fechar, and closing the card leaves the keys with the player", async ({
  page,
}) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="movie"]');
  await key(page, "Enter");
  await expect(page.locator("#content-grid .grid-card").first()).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await key(page, "Enter");
  await expect(marked(page)).toHaveId("btn-play-movie", { timeout: 10_000 });
  await page.keyboard.press("Enter");
  await playerOpen(page);
  await reachTheEnd(page);
  await expect(page.locator("#btn-next-movie-play")).toBeFocused({ timeout: 10_000 });
  await page.keyboard.press("ArrowRight");
  await expect(page.locator("#btn-next-movie-close")).toBeFocused();
  await expect(page.locator("#btn-next-movie-close")).toHaveClass(/dpad-focus/);
  await page.keyboard.press("Enter");
  await expect(page.locator("#player-next-movie-overlay")).toBeHidden();
  // Not the details' play button under the player: OK there would start the movie again unseen.
  await expect(page.locator("#player-modal")).toBeFocused();
  await expectOneMark(page);
});

test("after a chain into the next season the focus lands on that season's tab", async ({ page, demo }) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="series"]');
  await key(page, "Enter");
  // Picked by id, so the card's place in the grid does not matter.
  const card = page.locator(`#content-grid .grid-card[data-id="${demoIds(demo).seasonGapSeriesId}"]`);
  await expect(card).toBeAttached({ timeout: 10_000 });
  await card.focus();
  await key(page, "Enter");
  const tab = (season: string) => page.locator(`#series-seasons-tabs .season-tab[data-season="${season}"]`);
  await expect(tab("10")).toBeVisible({ timeout: 10_000 });
  await tab("2").focus();
  await key(page, "Enter");
  await expect(tab("2")).toHaveClass(/active/);
  // The last episode of season 2, so the one that follows has to come from another season.
  await page.locator("#series-episodes-list .episode-item").last().focus();
  await key(page, "Enter");
  await playerOpen(page);
  await reachTheEnd(page);
  // Seasons go from 2 to 10 here; compared as text, "10" would sort before "2".
  await expect(page.locator("#player-next-ep-meta")).toHaveText("Temporada 10 • Episódio 1", { timeout: 10_000 });
  await expect(page.locator("#btn-next-ep-now")).toBeFocused();
  await page.keyboard.press("Enter");
  // `String` lets a numeric 10 and a text "10" both match, and a stream not yet there simply keeps
  // the poll going.
  await expect.poll(async () => String((await currentStream(page))?.seasonNum)).toBe("10");
  await leaveThroughConfirmation(page);
  // The page still shows season 2 as it was; the focus waits on season 10's tab.
  await expect(tab("2")).toHaveClass(/active/);
  await expect(tab("10")).toHaveClass(/dpad-focus/);
  await expect(tab("10")).toBeFocused();
  await expectOneMark(page);
});

test("a programme played from the guide gets the focus back on its cell", async ({ page }) => {
  await loginByKeys(page);
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveText(/TV/i);
  await key(page, "Enter");
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
  // Down from the tab to the selected group, then Right into the channels (Right along the tabs stays in the header).
  await key(page, "ArrowDown");
  // A limit of 2 means the mark must be on a channel card after at most two presses.
  await keyUntil(page, "ArrowRight", "#live-channels-list .live-channel-card", 2);
  await tvKey(page, "Guide", 458);
  await expect(page.locator("#epg-guide-screen")).toBeVisible();
  // Matches whichever cell is marked at the time, so the two reads of `data-start` compare the
  // marked cell before and after playback.
  const cell = page.locator("#epg-guide-rows .epg-cell.dpad-focus");
  await expect(cell).toBeVisible({ timeout: 10_000 });
  // The guide keeps the platform focus on its grid and marks the programme it names.
  await page.keyboard.press("ArrowDown");
  await expect(cell).toHaveCount(1);
  const start = await cell.getAttribute("data-start");
  await page.keyboard.press("Enter");
  await playerOpen(page);
  // One Back is enough here, without the confirmation that leaving an episode goes through.
  await page.keyboard.press("Escape");
  await playerClosed(page);
  await expect(page.locator("#epg-guide-screen")).toBeVisible();
  // `expectOneMark` cannot be used: it wants the marked element itself focused, while here the
  // grid holds the focus and a cell the mark.
  await expect(page.locator(".dpad-focus")).toHaveCount(1);
  await expect(page.locator("#epg-guide-rows")).toBeFocused();
  expect(await cell.getAttribute("data-start")).toBe(start);
});

test("a channel played from the search results gets the focus back on its card", async ({ page }) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", "#btn-search-toggle");
  await key(page, "Enter");
  await expect(focused(page)).toHaveId("search-input");
  // Typed without capitals or accents, yet expected to find "TV Ação HD".
  await page.keyboard.type("tv acao");
  const channel = page.locator("#global-search-results .gs-channel", { hasText: "TV Ação HD" });
  await expect(channel).toBeVisible({ timeout: 15_000 });
  // At most ten presses, testing the mark before each; if the channel is never reached, the
  // assertion after the loop fails.
  for (let i = 0; i < 10 && !(await channel.evaluate((n) => n.classList.contains("dpad-focus"))); i++)
    await page.keyboard.press("ArrowDown");
  await expect(channel).toHaveClass(/dpad-focus/);
  await expectOneMark(page);
  await page.keyboard.press("Enter");
  await playerOpen(page);
  await page.keyboard.press("Escape");
  await playerClosed(page);
  await expectOneMark(page);
  await expect(channel).toBeFocused();
});
