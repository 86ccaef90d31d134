// The browsing screens driven by keys only: a provider screen, the global search results and Favoritos.
// After every press exactly one control carries the remote-focus mark.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  expectOneMark,
  focused,
  hostKey,
  key,
  keyUntil,
  loginByKeys as loginByKeysOnly,
  marked,
  TV,
  tvKey,
} from "./remote-helpers";

test.use({ viewport: TV });

/**
 * Every test here begins with the mark on "Início", and the fixed numbers of arrow presses that
 * follow are counted from there.
 */
async function loginByKeys(page: Page): Promise<void> {
  await loginByKeysOnly(page);
  await expect(marked(page)).toHaveText("Início");
}

/** Types into the focused field, one key at a time, checking the mark stays on it. */
async function typeText(page: Page, text: string): Promise<void> {
  // The keys go to whatever holds the focus, so the caller must have moved to the field first.
  await page.keyboard.type(text);
  await expectOneMark(page);
}

test("a provider screen by keys: tabs, a card's details and back to it, the two-step Back of its search", async ({
  page,
}) => {
  await loginByKeys(page);
  // Down from the tab bar lands on the Netflix tile. The step right and back left then shows that
  // the tiles form a row, and leaves Netflix marked for Enter.
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveAttribute("data-provider", "netflix");
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveAttribute("data-provider", "prime");
  await key(page, "ArrowLeft");
  await key(page, "Enter");
  await expect(page.locator("#provider-screen")).toBeVisible();
  await expect(page.locator("#provider-hero-title")).not.toHaveText(/^Carregando/, { timeout: 15_000 });
  await expect(page.locator("#provider-movies-grid .vod-card").first()).toBeVisible();
  await expectOneMark(page);

  // The tabs.
  await keyUntil(page, "ArrowDown", '.provider-tab[data-provider-tab="all"]');
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveAttribute("data-provider-tab", "movies");
  // Moving the mark onto a tab does not switch the list; the section changes only after Enter.
  await key(page, "Enter");
  await expect(page.locator("#provider-series-section")).toBeHidden();
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveAttribute("data-provider-tab", "series");
  await key(page, "Enter");
  await expect(page.locator("#provider-movies-section")).toBeHidden();
  // Two steps left lead from series past movies to "all", again without changing the list until
  // Enter.
  await key(page, "ArrowLeft", 2);
  await expect(marked(page)).toHaveAttribute("data-provider-tab", "all");
  await key(page, "Enter");
  await expect(page.locator("#provider-movies-section")).toBeVisible();

  // A card, its details, and Back to the same card.
  await keyUntil(page, "ArrowDown", "#provider-movies-grid .vod-card");
  // Steps sideways before opening a card, so the return is tested on a card other than the one the
  // mark first reached.
  await key(page, "ArrowRight");
  const card = page.locator("#provider-movies-grid .vod-card.dpad-focus");
  // Read before the details open, since the card is the reference for the way back. The title
  // attribute is preferred and the card's text is the fallback; the later read uses the same
  // order, so the two values are comparable.
  const cardTitle = (await card.getAttribute("title")) ?? (await card.textContent()) ?? "";
  await key(page, "Enter");
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await expect(marked(page)).toHaveId("btn-play-movie", { timeout: 10_000 });
  await key(page, "Escape");
  await expect(page.locator("#movie-details-screen")).toBeHidden();
  await expect(page.locator("#provider-screen")).toBeVisible();
  await expectOneMark(page);
  const back = page.locator("#provider-movies-grid .vod-card.dpad-focus");
  // The grid must hold exactly one marked card before its title is read, as reading an attribute
  // through a locator that matches several elements would throw.
  await expect(back).toHaveCount(1);
  expect((await back.getAttribute("title")) ?? (await back.textContent()) ?? "").toBe(cardTitle);

  // The search field: reached by keys, typed into, and Back clears it before closing the screen.
  await keyUntil(page, "ArrowUp", ".provider-tab");
  await keyUntil(page, "ArrowRight", "#provider-search-input");
  await typeText(page, "acao");
  await expect(page.locator("#provider-movies-grid .vod-card")).toHaveCount(1);
  await expect(page.locator("#provider-movies-grid .vod-card-title")).toHaveText("Ação Total");
  // A keyboard's first Escape only steps out of the field: the mark stays on it, without the caret.
  await page.keyboard.press("Escape");
  await expect(page.locator("#provider-search-input")).not.toBeFocused();
  await expect(marked(page)).toHaveId("provider-search-input");
  await expect(page.locator("#provider-search-input")).toHaveValue("acao");
  await key(page, "Escape");
  await expect(page.locator("#provider-search-input")).toHaveValue("");
  await expect(page.locator("#provider-screen")).toBeVisible();
  // The filtered grid held a single card, so the presence of a second one shows that the filter
  // has really been lifted.
  await expect(page.locator("#provider-movies-grid .vod-card").nth(1)).toBeVisible();
  // Moves off the emptied field, so the next Escape acts on the screen and closes it.
  await key(page, "ArrowDown");
  await key(page, "Escape");
  await expect(page.locator("#provider-screen")).toBeHidden();
  await expect(page.locator("#home-content")).toBeVisible();
  // Closing returns the mark to the tile that opened the screen, not to the tab bar; the next
  // Enter relies on this to open Netflix again.
  await expect(marked(page)).toHaveAttribute("data-provider", "netflix");

  // A TV's Back forwarded by the host: the same two steps from the field.
  await key(page, "Enter");
  await expect(page.locator("#provider-hero-title")).not.toHaveText(/^Carregando/, { timeout: 15_000 });
  // The screen starts on its active tab; the field closes the tab row.
  await expect(marked(page)).toHaveClass(/provider-tab/);
  await keyUntil(page, "ArrowRight", "#provider-search-input");
  await typeText(page, "acao");
  await expect(page.locator("#provider-movies-grid .vod-card")).toHaveCount(1);
  // Here the first press clears the text at once and the second closes the screen. The keyboard
  // path above needed one Escape more, just to leave the field.
  await hostKey(page, "Back", 4);
  await expectOneMark(page);
  await expect(page.locator("#provider-search-input")).toHaveValue("");
  await expect(page.locator("#provider-screen")).toBeVisible();
  await hostKey(page, "Back", 4);
  await expectOneMark(page);
  await expect(page.locator("#provider-screen")).toBeHidden();
  await expect(marked(page)).toHaveAttribute("data-provider", "netflix");
});

test("search results by keys: pills, show more, a channel played and Back to it, Back closes the bar", async ({
  page,
}) => {
  await loginByKeys(page);
  // The search button lies on the same row as the tabs, so going right from "Início" reaches it.
  await keyUntil(page, "ArrowRight", "#btn-search-toggle");
  await key(page, "Enter");
  // Opening the bar must put the caret in the field, as the text is typed next with no further
  // move.
  await expect(focused(page)).toHaveId("search-input");
  await expectOneMark(page);
  // One common letter gives enough matches to exercise the limits: 24 movies under "all", 120
  // under the movie filter, and 168 after one press of "show more", which adds 48.
  await typeText(page, "o");
  const results = page.locator("#global-search-results");
  await expect(results.locator(".gs-title")).toHaveText('🔍 Resultados para "o"', { timeout: 15_000 });
  const movies = results.locator(".gs-section-movie .vod-card");
  await expect(movies).toHaveCount(24);

  // Down leaves the field for the pills.
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveAttribute("data-filter", "all");
  await keyUntil(page, "ArrowRight", '.gs-pill[data-filter="movie"]');
  await key(page, "Enter");
  await expect(results.locator(".gs-section")).toHaveCount(1);
  await expect(movies).toHaveCount(120);
  await expectOneMark(page);
  // The press changes the results under the pills, yet the mark has to stay on the chosen pill; a
  // lost mark would leave the remote without a starting point.
  await expect(marked(page)).toHaveAttribute("data-filter", "movie");
  const more = results.locator('.gs-more-btn[data-kind="movie"]');
  await keyUntil(page, "ArrowDown", '.gs-more-btn[data-kind="movie"]', 60);
  await key(page, "Enter");
  await expect(movies).toHaveCount(168);
  await expectOneMark(page);
  // The button stays marked after adding cards, so OK can be pressed again without travelling down
  // the longer list.
  await expect(marked(page)).toHaveAttribute("data-kind", "movie");
  await expect(more).toBeVisible();

  // Back to the field, and a channel.
  await keyUntil(page, "ArrowUp", "#search-input", 60);
  // Selects the old query so that typing replaces it; otherwise the field would hold both texts
  // and the results title would not match.
  await page.keyboard.press("Control+A");
  await typeText(page, "acao");
  await expect(results.locator(".gs-title")).toHaveText('🔍 Resultados para "acao"');
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveAttribute("data-filter", "all");
  await keyUntil(page, "ArrowRight", '.gs-pill[data-filter="series"]');
  await key(page, "Enter");
  await expect(results.locator(".gs-section")).toHaveCount(1);
  await expect(results.locator(".gs-section-series")).toBeVisible();
  await expect(marked(page)).toHaveAttribute("data-filter", "series");
  // Returns to the unfiltered view, where all three sections are back and a channel is the first
  // thing below the pills.
  await keyUntil(page, "ArrowLeft", '.gs-pill[data-filter="all"]');
  await key(page, "Enter");
  await expect(results.locator(".gs-section")).toHaveCount(3);
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/gs-channel/);
  const channel = results.locator(".gs-channel.dpad-focus");
  // Kept from before playback, to check that closing the player leads back to this very channel
  // and not merely to some channel.
  const channelId = await channel.getAttribute("data-stream-id");
  await key(page, "Enter");
  await expect(page.locator("#player-modal")).toHaveClass(/active/, { timeout: 10_000 });
  // This Escape may close the player only: the bar and its results must still be there underneath.
  // The next one, pressed from the channel, closes the bar.
  await page.keyboard.press("Escape");
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
  await expect(page.locator("#floating-search-bar")).toHaveClass(/active/);
  await expect(results).toBeVisible();
  await expectOneMark(page);
  await expect(marked(page)).toHaveAttribute("data-stream-id", channelId ?? "");
  await key(page, "Escape");
  await expect(page.locator("#floating-search-bar")).not.toHaveClass(/active/);
  // A count of zero means the results were removed from the page, which is stricter than being
  // hidden.
  await expect(results).toHaveCount(0);
  await expect(page.locator("#home-content")).toBeVisible();
});

test("Favoritos by keys: a movie hearted on its details page, its filter and its card, opened with OK", async ({
  page,
}) => {
  await loginByKeys(page);
  await key(page, "ArrowRight", 2);
  await expect(marked(page)).toHaveText("Filmes");
  await key(page, "Enter");
  await expect(page.locator("#content-grid .grid-card").first()).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await key(page, "Enter");
  await expect(marked(page)).toHaveId("btn-play-movie", { timeout: 10_000 });
  // The test does not fix which movie the arrows reach. It takes the name from the details page
  // and later expects the same name on the favourite's card.
  const title = (await page.locator("#movie-details-screen h1").first().textContent())?.trim() ?? "";
  await keyUntil(page, "ArrowRight", "#btn-fav-movie");
  await key(page, "Enter");
  await expect(page.locator("#btn-fav-movie")).toHaveClass(/is-favorite/);
  await key(page, "Escape");
  await expect(page.locator("#movie-details-screen")).toBeHidden();

  // The blue key opens Favoritos directly from the movies screen, without walking back up to the
  // tabs.
  await tvKey(page, "ColorF3Blue", 406);
  await expect(page.locator('.nav-tab[data-tab="favs"]')).toHaveClass(/active/);
  await expectOneMark(page);
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/category-item/);
  // The third entry shows the movie and the second shows the empty message. Trying both proves
  // that the filter works, since a list that ignored it would show the card each time.
  await keyUntil(page, "ArrowDown", ".category-item:nth-child(3)");
  await key(page, "Enter");
  await expect(page.locator("#content-grid .fav-card")).toHaveCount(1);
  await keyUntil(page, "ArrowUp", ".category-item:nth-child(2)");
  await key(page, "Enter");
  await expect(page.locator("#content-grid .fav-empty")).toBeVisible();
  // One step down goes from the second entry back to the third; OK applies it again, so there is a
  // card to the right for the mark to move to.
  await key(page, "ArrowDown");
  await key(page, "Enter");
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveClass(/fav-movie/);
  await expect(marked(page).locator(".poster-title")).toHaveText(title);
  await key(page, "Enter");
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await expect(marked(page)).toHaveId("btn-play-movie", { timeout: 10_000 });
  await key(page, "Escape");
  // Back returns to the card in Favoritos, although the same movie was first opened from the
  // movies grid.
  await expect(marked(page)).toHaveClass(/fav-movie/);
});

test("a favourite removed on its page: Back lands on the card now in its place, not on the tabs", async ({
  page,
  demo,
}) => {
  // Copies each item before adding the type, so the shared catalogue objects stay unchanged.
  const series = demo.xtream.catalogue.series.slice(0, 3).map((item) => ({ ...item, type: "series" }));
  // Stored before the login and under the same panel address and user name, so the favourites are
  // already there when this account signs in.
  demo.companion.db.saveFavorites(demo.xtreamUrl, "demo", series, Date.now());
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="favs"]');
  await key(page, "Enter");
  const cards = page.locator("#content-grid .fav-card");
  await expect(cards).toHaveCount(3, { timeout: 10_000 });
  // Down enters the category list, the first Right reaches the first card and the second Right the
  // middle one. The middle card is the useful case: removing it leaves a neighbour on each side,
  // and only the later one may take the mark.
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await key(page, "ArrowRight");
  await expect(cards.nth(1)).toHaveClass(/dpad-focus/);
  await key(page, "Enter");
  await expect(marked(page)).toHaveId("btn-play-series-main", { timeout: 10_000 });
  await keyUntil(page, "ArrowRight", "#btn-fav-series-screen", 3);
  await key(page, "Enter");
  // The outlined heart confirms the removal before Back is pressed, so the list that reappears
  // must already be one card shorter.
  await expect(page.locator("#fav-series-screen-icon")).toHaveText("♡");
  await key(page, "Escape");
  await expect(page.locator("#series-details-screen")).toBeHidden();
  await expect(cards).toHaveCount(2);
  // The third series moved up into the removed one's place and takes the focus there.
  await expect(marked(page)).toHaveAttribute("data-id", String(series[2]?.series_id));
  await expectOneMark(page);
});
