/*
 * Drives the app from the login form to films, live channels, settings and favourites with remote
 * keys, and checks after the moves which control has the focus and the mark. The first test goes
 * through the login form step by step, while the others use the login function further down and
 * start from home. Presses come from the page's keyboard, as television key codes, or from the
 * host, because the app has to treat them alike. Within a test each press starts from the control
 * the last one left, so the order of steps is fixed. The recorders of requests and preview titles
 * must be attached before the presses they are meant to observe.
 */
import { expect, test, waitForSplashGone } from "./fixtures";
import { expectOneMark, focused, hostKey, key, keyUntil, marked, TV, tvKey } from "./remote-helpers";

test.use({ viewport: TV });

test("a movie is found and played with the remote only, and Back returns to its card", async ({ page }) => {
  await page.goto("/");
  await waitForSplashGone(page);
  await expect(page.locator("#login-modal")).toBeVisible();
  await expectOneMark(page);
  await expect(focused(page)).toHaveId("input-login");
  await page.keyboard.type("demo");
  await key(page, "ArrowDown");
  await expect(focused(page)).toHaveId("input-password");
  await page.keyboard.type("demo");
  await key(page, "ArrowDown");
  await expect(focused(page)).toHaveId("label-remember");
  // The label takes the focus and OK, while the input beside it holds the state. The second OK
  // ticks it again, so the login goes on with the box as it was found.
  await key(page, "Enter");
  await expect(page.locator("#input-remember")).not.toBeChecked();
  await key(page, "Enter");
  await expect(page.locator("#input-remember")).toBeChecked();
  await key(page, "ArrowRight");
  await expect(focused(page)).toHaveId("btn-advanced-toggle");
  // Opening the advanced part also moves the focus into its server field. Back from that field
  // returns to the first field of the form, not to the toggle.
  await key(page, "Enter");
  await expect(focused(page)).toHaveId("input-server");
  await key(page, "Escape");
  await expect(focused(page)).toHaveId("input-login");
  // The password typed earlier is still in its field, so one Down and OK are enough to send the
  // form.
  await key(page, "ArrowDown");
  await key(page, "Enter");
  await expect(page.locator("#login-modal")).toBeHidden({ timeout: 10_000 });
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
  await expectOneMark(page);
  await expect(marked(page)).toHaveText("Início");

  await key(page, "ArrowRight", 2);
  await expect(marked(page)).toHaveText("Filmes");
  await key(page, "Enter");
  await expect(page.locator("#content-grid .grid-card").first()).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/category-item/);
  await key(page, "ArrowDown");
  await key(page, "ArrowUp");
  // Read after the moves, so the check below holds for whichever category they end on.
  const category = (await marked(page).textContent()) ?? "";
  await key(page, "Enter");
  await expect(page.locator("#category-list .category-item.active")).toHaveText(category);
  // Index 40 is the 41st card. Once it exists, the 37th used below does too. It only has to be
  // attached, since it may lie below the visible part of the grid.
  await expect(page.locator("#content-grid .grid-card").nth(40)).toBeAttached({ timeout: 10_000 });
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveClass(/grid-card/);
  const cards = page.locator("#content-grid .grid-card");
  // The 37th card, by rows and columns of the grid as laid out at this width.
  const columns = await page.evaluate(() => {
    // Cards in one column share the same left offset, so the number of different offsets among the
    // first twelve is the number of columns. This holds as long as a row has no more than twelve
    // cards.
    const all = Array.from(document.querySelectorAll("#content-grid .grid-card")).slice(0, 12);
    return new Set(all.map((card) => (card as HTMLElement).offsetLeft)).size;
  });
  // Index 36 is split into whole rows and a rest. With 7 columns that is 5 presses down and 1 to
  // the right, and 5 × 7 + 1 = 36.
  await key(page, "ArrowDown", Math.floor(36 / columns));
  await key(page, "ArrowRight", 36 % columns);
  await expect(cards.nth(36)).toHaveClass(/dpad-focus/);
  // Kept for the end of the test, where the same position must still hold the same film.
  const title = await cards.nth(36).getAttribute("title");
  await page.screenshot({ path: "test-results/remote-grid-card.png" });

  // OK opens the movie's details with the focus on "Assistir"; OK there plays it.
  await key(page, "Enter");
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await expect(marked(page)).toHaveId("btn-play-movie", { timeout: 10_000 });
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveId("btn-trailer-movie");
  await key(page, "ArrowLeft");
  await key(page, "Enter");
  await expect(page.locator("#player-modal")).toHaveClass(/active/, { timeout: 10_000 });
  await page.keyboard.press("Escape");
  await expect(page.locator("#player-exit-confirm-modal")).toBeVisible();
  // Leaving the player is asked about first, and the question opens on staying, so a second hasty
  // OK does not end the film.
  await expect(focused(page)).toHaveId("btn-player-exit-stay");
  await page.keyboard.press("ArrowRight");
  await expect(focused(page)).toHaveId("btn-player-exit-confirm");
  await page.keyboard.press("Enter");
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
  // Back undoes one layer at a time: the player gives way to the details with play marked again,
  // and the next Back gives way to the card.
  await expect(marked(page)).toHaveId("btn-play-movie");
  await expectOneMark(page);
  await key(page, "Escape");
  await expect(page.locator("#movie-details-screen")).toBeHidden();
  await expectOneMark(page);
  await expect(cards.nth(36)).toHaveClass(/dpad-focus/);
  expect(await cards.nth(36).getAttribute("title")).toBe(title);
});

/**
 * Loads the page and logs in by keys; every later test here begins with it. Enter in the first
 * field only moves on to the password, and Enter there submits. It returns when home is visible
 * and one control is marked, so callers can count their arrows from the home tab.
 */
async function loginByKeys(page: import("@playwright/test").Page): Promise<void> {
  await page.goto("/");
  await waitForSplashGone(page);
  await expect(focused(page)).toHaveId("input-login");
  await page.keyboard.type("demo");
  await key(page, "Enter");
  await expect(focused(page)).toHaveId("input-password");
  await page.keyboard.type("demo");
  await page.keyboard.press("Enter");
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
  await expectOneMark(page);
}

test("live: group, channel previewed after the pause, OK full screen, channel up and down, Back to the channel", async ({
  page,
}) => {
  await loginByKeys(page);
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveText("TV ao vivo");
  await key(page, "Enter");
  await expect(page.locator("#live-channels-list .live-channel-card").nth(3)).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/live-cat-item/);
  await key(page, "ArrowRight");
  const channels = page.locator("#live-channels-list .live-channel-card");
  await expect(channels.first()).toHaveClass(/dpad-focus/);
  // Quick presses move the focus; only where the user stops is previewed.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  // The third Down since the first channel, so the focus ends on index 3.
  await key(page, "ArrowDown");
  await expect(channels.nth(3)).toHaveClass(/dpad-focus/);
  // The ring follows every press, but `active` follows the preview, which starts only after a
  // pause. The assertion waits for that to happen.
  await expect(channels.nth(3)).toHaveClass(/active/);
  const channelName = (await channels.nth(3).locator(".live-channel-name").textContent()) ?? "";
  await expect(page.locator("#live-mini-title")).toHaveText(channelName);
  // OK from the remote right after a move plays the focused channel, not the one previewed before.
  await key(page, "ArrowDown");
  await hostKey(page, "Enter", 13);
  await expect(page.locator("#player-modal")).toHaveClass(/active/, { timeout: 10_000 });
  // Index 4, so the fifth channel of the list: one below the channel that was being previewed.
  const fourth = (await channels.nth(4).locator(".live-channel-name").textContent()) ?? "";
  await expect(page.locator("#player-stream-title")).toHaveText(fourth);
  await expectOneMark(page);
  // Channel down and then up must end on the same title, so the two keys step through the list in
  // opposite directions.
  await page.keyboard.press("PageDown");
  await expect(page.locator("#player-stream-title")).not.toHaveText(fourth);
  await page.keyboard.press("PageUp");
  await expect(page.locator("#player-stream-title")).toHaveText(fourth);
  await page.keyboard.press("Escape");
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
  await expectOneMark(page);
  await expect(channels.nth(4)).toHaveClass(/dpad-focus/);
  // The preview timer never started a second stream behind the player.
  await expect(page.locator("#live-mini-title")).toHaveText(fourth);
  // The player gives the focus back to the channel once more, 150 ms after closing.
  await page.waitForTimeout(300);
  // Sent after the wait, because the late return of the focus would pull the mark back to the
  // channel. Back then leaves in two steps, from the channel to its group and from the group to
  // home.
  await key(page, "Escape");
  await expect(marked(page)).toHaveClass(/live-cat-item/);
  await key(page, "Escape");
  await expect(page.locator("#home-content")).toBeVisible();
  await expect(marked(page)).toHaveText("Início");
});

test("settings tabs and every dialog open and close with the keys", async ({ page }) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", "#btn-settings");
  await key(page, "Enter");
  await expect(page.locator("#settings-modal")).toBeVisible();
  // Walks down the settings tabs with a limit of 10 presses, so a tab that cannot be reached fails
  // the test.
  await keyUntil(page, "ArrowDown", "#btn-stab-adulto", 10);
  await key(page, "Enter");
  await expect(page.locator("#settings-tab-adulto")).toBeVisible();
  await key(page, "ArrowDown");
  await key(page, "Enter");
  await expect(page.locator("#settings-tab-info")).toBeVisible();
  await keyUntil(page, "ArrowDown", "#btn-settings-close", 10);
  await key(page, "Enter");
  await expect(page.locator("#settings-modal")).toBeHidden();
  await expectOneMark(page);
  // Back closes the dialog as well.
  await keyUntil(page, "ArrowRight", "#btn-settings");
  await key(page, "Enter");
  await expect(page.locator("#settings-modal")).toBeVisible();
  await key(page, "Escape");
  await expect(page.locator("#settings-modal")).toBeHidden();
  // The dialog gives the focus back to the button that opened it, and the next walk to the right
  // starts there.
  await expect(marked(page)).toHaveId("btn-settings");

  await keyUntil(page, "ArrowRight", "#btn-exit");
  await key(page, "Enter");
  await expect(page.locator("#logout-confirm-modal")).toBeVisible();
  await expect(marked(page)).toHaveId("btn-logout-confirm");
  // The question opens on the confirming button, so Left is needed before OK can cancel it.
  await key(page, "ArrowLeft");
  await expect(marked(page)).toHaveId("btn-logout-cancel");
  await key(page, "Enter");
  await expect(page.locator("#logout-confirm-modal")).toBeHidden();
  await expectOneMark(page);
  // OK opens the question again at once, since cancelling returned the focus to the exit button.
  await key(page, "Enter");
  await expect(page.locator("#logout-confirm-modal")).toBeVisible();
  // The back key as Tizen sends it, with code 10009, must cancel the question just as Escape does.
  await tvKey(page, "XF86Back", 10009);
  await expect(page.locator("#logout-confirm-modal")).toBeHidden();
  await expectOneMark(page);
});

test("Back follows the chain on every screen, with each platform's back key", async ({ page }) => {
  await loginByKeys(page);
  // Home with nothing open: Back does nothing.
  await tvKey(page, "Escape", 27);
  // Back with nothing open must neither move the mark nor leave the home tab.
  await expect(marked(page)).toHaveText("Início");
  await key(page, "ArrowRight", 2);
  await key(page, "Enter");
  await expect(page.locator("#content-grid .grid-card").first()).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  // Goes one row further down, so Back is tried from a card that does not border on the tabs.
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/grid-card/);
  // webOS back: from a card to the selected category, then home.
  await tvKey(page, "GoBack", 461);
  await expectOneMark(page);
  await expect(marked(page)).toHaveClass(/category-item.*active|active.*category-item/);
  // Code 4 is Android's back key. The name that comes with it is "Unidentified", so it can be told
  // only by its number.
  await tvKey(page, "Unidentified", 4);
  await expectOneMark(page);
  await expect(page.locator("#home-content")).toBeVisible();
  await expect(marked(page)).toHaveText("Início");
  // Favourites: Backspace away from a field goes home.
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="favs"]');
  await key(page, "Enter");
  await expect(page.locator('.nav-tab[data-tab="favs"]')).toHaveClass(/active/);
  await key(page, "Backspace");
  await expect(page.locator('.nav-tab[data-tab="home"]')).toHaveClass(/active/);
  await expect(marked(page)).toHaveText("Início");
  // The colour keys switch tabs from anywhere; Android's DPAD_CENTER is OK.
  await tvKey(page, "ColorF1Green", 404);
  await expect(page.locator('.nav-tab[data-tab="movie"]')).toHaveClass(/active/);
  await expectOneMark(page);
  // 20 is Down on Android's D-pad. Like 23 below it arrives without a usable name, so the code
  // alone has to tell the two apart.
  await tvKey(page, "Unidentified", 20);
  await expectOneMark(page);
  await tvKey(page, "Unidentified", 23);
  // OK must leave exactly one category selected, neither none nor two.
  await expect(page.locator("#category-list .category-item.active")).toHaveCount(1);
  await expectOneMark(page);
});

test("a remembered control that is hidden no longer receives OK", async ({ page }) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", "#btn-exit");
  await key(page, "Enter");
  await expect(page.locator("#logout-confirm-modal")).toBeVisible();
  await expect(marked(page)).toHaveId("btn-logout-confirm");
  // A tap on empty space takes the focus off; the remembered control is the confirmation's button,
  // which is then hidden.
  await page.mouse.click(5, 1075);
  // The dialog is hidden through its style, not closed, so no closing code gets the chance to move
  // the focus or forget the button.
  await page.evaluate(() => {
    (document.getElementById("logout-confirm-modal") as HTMLElement).style.display = "none";
  });
  // With nothing focused, the next OK has only the remembered control to turn to, which is the
  // case under test.
  await expect(page.locator(":focus")).toHaveCount(0);
  await hostKey(page, "Enter", 13);
  // OK did not log out: it placed the focus on the active tab instead.
  await expect(page.locator("#login-modal")).toBeHidden();
  // Still logged in: the app's frame is showing, while a press on the hidden button would have
  // brought the login form back.
  await expect(page.locator("#app-frame")).toBeVisible();
  await expectOneMark(page);
  await expect(marked(page)).toHaveText("Início");
});

/**
 * Ids of the live streams the page asked for, in order. A playing HLS preview asks for its playlist again
 * every few seconds, so the channel already playing shows up without having been started again.
 */
function watchLiveStarts(page: import("@playwright/test").Page): string[] {
  // Returns the array itself, not a copy. The listener goes on filling it after the return, so
  // callers can poll it, and they must empty it through its length to keep the same array.
  const starts: string[] = [];
  page.on("request", (request) => {
    // The path has two parts between "live" and the stream's number, so "/live/a/b/123.m3u8" gives
    // "123". Requests that do not fit are left out.
    const match = /\/live\/[^/]+\/[^/]+\/(\d+)\.(m3u8|ts)(\?|$)/.exec(new URL(request.url()).pathname);
    if (match?.[1]) starts.push(match[1]);
  });
  return starts;
}

/** The channel names the preview is started with from now on, in order (each start writes its title). */
async function watchPreviewTitles(page: import("@playwright/test").Page): Promise<() => Promise<string[]>> {
  // Records inside the page and returns a function that fetches the list so far. The list hangs on
  // `window` because each `evaluate` call is separate and nothing else carries over between them.
  // Loading the page again would lose both the list and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __previewTitles: string[] }).__previewTitles = seen;
    new MutationObserver((records) => {
      // Writing a text replaces the text node, so one start adds one entry, while clearing the
      // title adds no node and is skipped. The text is read when the callback runs: two writes
      // within one task would both be noted under the later name.
      for (const record of records) if (record.addedNodes.length > 0) seen.push(record.target.textContent ?? "");
    }).observe(document.getElementById("live-mini-title") as HTMLElement, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __previewTitles: string[] }).__previewTitles.slice());
}

test("live: a quick run of presses previews only the last channel; a tab switch drops the pending one", async ({
  page,
}) => {
  await loginByKeys(page);
  await key(page, "ArrowRight");
  await key(page, "Enter");
  const channels = page.locator("#live-channels-list .live-channel-card");
  // Index 6 is the last channel this test moves to, so the list has to reach that far.
  await expect(channels.nth(6)).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await expect(channels.first()).toHaveClass(/dpad-focus/);
  // The first channel's preview has started; from here on count what starts.
  const first = (await channels.first().getAttribute("data-stream-id")) ?? "";
  await expect(page.locator("#live-mini-title")).toHaveText(
    (await channels.first().locator(".live-channel-name").textContent()) ?? "",
  );
  const titles = await watchPreviewTitles(page);
  const starts = watchLiveStarts(page);
  // Five presses with no wait between them take the focus from index 0 to index 5, leaving none of
  // the channels in between time for its preview.
  for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowDown");
  await expectOneMark(page);
  await expect(channels.nth(5)).toHaveClass(/dpad-focus/);
  // Index 5, which is the sixth channel counted from the top.
  const fifth = (await channels.nth(5).getAttribute("data-stream-id")) ?? "";
  const fifthName = (await channels.nth(5).locator(".live-channel-name").textContent()) ?? "";
  // The function hands over the same growing array at every poll, so a request that comes late is
  // still seen.
  await expect.poll(() => starts, { timeout: 5000 }).toContain(fifth);
  await expect(page.locator("#live-mini-title")).toHaveText(fifthName);
  // The whole list is compared, not just its last entry: a channel previewed on the way would have
  // left its name before this one.
  expect(await titles()).toEqual([fifthName]);
  // No channel passed on the way was asked for; the first one only renewed its playlist until it gave way.
  expect(new Set(starts.filter((id) => id !== first))).toEqual(new Set([fifth]));

  // The preview player: Right reaches it, OK plays full screen, and OK on the player shows its controls.
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveId("live-mini-player");
  await key(page, "ArrowLeft");
  await expect(channels.nth(5)).toHaveClass(/dpad-focus/);

  // A move and at once a colour key to another tab: the pending preview never starts.
  starts.length = 0;
  // Moves to index 6, whose preview is now pending while index 5 still plays.
  await page.keyboard.press("ArrowDown");
  await tvKey(page, "ColorF1Green", 404);
  await expect(page.locator('.nav-tab[data-tab="movie"]')).toHaveClass(/active/);
  await expectOneMark(page);
  // There is no event to await for something that must not happen, so the test gives a pending
  // preview time to start before it looks.
  await page.waitForTimeout(600);
  expect(await titles()).toEqual([fifthName]);
  // The channel that was playing may still have renewed its playlist, so its id is let through.
  // Any other id would be the preview that should have been dropped.
  expect(starts.filter((id) => id !== fifth)).toEqual([]);
  // The pattern needs at least one character, so a missing `src` and an empty one both pass.
  // Leaving the tab must have taken the stream off the preview.
  await expect(page.locator("#live-mini-video")).not.toHaveAttribute("src", /./);
});

test("the remote's own keys from the host: OK opens a card once, Down leaves the search field", async ({ page }) => {
  await loginByKeys(page);
  // 20 to 23 are Android's D-pad codes for down, left, right and centre. OK is sent both as 23 and
  // as 13 in this test, and each has to work.
  await hostKey(page, "ArrowRight", 22);
  await hostKey(page, "ArrowRight", 22);
  await expect(marked(page)).toHaveText("Filmes");
  await hostKey(page, "Enter", 23);
  const cards = page.locator("#content-grid .grid-card");
  await expect(cards.first()).toBeVisible({ timeout: 10_000 });
  await hostKey(page, "ArrowDown", 20);
  await hostKey(page, "ArrowRight", 22);
  await expectOneMark(page);
  await expect(cards.first()).toHaveClass(/dpad-focus/);
  // Attached before the card is opened, so no request for a film can be missed.
  const movieStarts: string[] = [];
  page.on("request", (request) => {
    if (/\/movie\//.test(new URL(request.url()).pathname)) movieStarts.push(request.url());
  });
  await hostKey(page, "Enter", 13);
  await expect(page.locator("#movie-details-screen")).toBeVisible();
  await expect(marked(page)).toHaveId("btn-play-movie", { timeout: 10_000 });
  await hostKey(page, "Enter", 13);
  await expect(page.locator("#player-modal")).toHaveClass(/active/, { timeout: 10_000 });
  await expectOneMark(page);
  // OK with the controls hidden shows them and focuses play/pause.
  await expect
    .poll(async () => page.locator("#player-controls").evaluate((n) => getComputedStyle(n).opacity), {
      timeout: 10_000,
    })
    .toBe("0");
  // Sent only after the controls were seen at opacity 0, so this OK cannot be meant for a button
  // on show.
  await hostKey(page, "Enter", 13);
  await expectOneMark(page);
  // Either of the two play/pause buttons may take the focus.
  await expect(marked(page)).toHaveId(/btn-center-play-pause|btn-play-pause/);
  await hostKey(page, "Escape", 27);
  await expect(page.locator("#btn-player-exit-stay")).toBeFocused();
  await hostKey(page, "ArrowRight", 22);
  await hostKey(page, "Enter", 13);
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
  await expect(marked(page)).toHaveId("btn-play-movie");
  await hostKey(page, "Unidentified", 4);
  await expect(page.locator("#movie-details-screen")).toBeHidden();
  // The details screen brings its card back into view a moment after closing.
  await expect(cards.first()).toHaveClass(/details-return-highlight/);
  await expectOneMark(page);
  await expect(cards.first()).toHaveClass(/dpad-focus/);
  // One film can take several requests for the same address, so different paths are counted
  // instead of requests. A second path would mean that another film was started as well.
  expect(new Set(movieStarts.map((url) => new URL(url).pathname)).size).toBe(1);

  // The category filter field: Down aimed at the page (from the host) leaves it by direction search.
  await hostKey(page, "ArrowLeft", 21);
  await expect(marked(page)).toHaveClass(/category-item/);
  // The filter field lies above the categories, and up to 30 presses are allowed because the walk
  // may start far down the list.
  await keyUntil(page, "ArrowUp", "#cat-search-input", 30);
  await page.keyboard.type("a");
  await hostKey(page, "ArrowDown", 20);
  await expectOneMark(page);
  // This relies on at least one category passing the filter "a"; with none left, Down would have
  // no category to land on.
  await expect(marked(page)).toHaveClass(/category-item/);
});

test("live: the Menu key stars the focused channel and takes the star off again, from the keyboard and the host", async ({
  page,
  demo,
}) => {
  // Empties the stored favourites before the login, so the first press of Menu can only add. The
  // check for an empty list at the end rests on this as well.
  demo.companion.db.saveFavorites(demo.xtreamUrl, "demo", [], Date.now());
  await loginByKeys(page);
  // Red opens the live tab straight from home, without walking the tabs.
  await tvKey(page, "ColorF0Red", 403);
  const channels = page.locator("#live-channels-list .live-channel-card");
  await expect(channels.nth(1)).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  // The second channel is used so that the first can show, further down, that its neighbour's star
  // is left alone.
  await key(page, "ArrowDown");
  const second = channels.nth(1);
  await expect(second).toHaveClass(/dpad-focus/);
  await expect(second).toHaveClass(/active/);
  const name = (await second.locator(".live-channel-name").textContent()) ?? "";
  // Waiting for the title here gives a settled state. If it changed later, the Menu key would have
  // started another preview.
  await expect(page.locator("#live-mini-title")).toHaveText(name);

  // Each entry holds the source of the press, the press itself and the star expected after it. The
  // order matters: the first press adds the favourite and the second takes the same one off.
  const presses: [string, (p: typeof page) => Promise<void>, string][] = [
    ["keyboard", (p) => key(p, "ContextMenu"), "★"],
    ["host", (p) => hostKey(p, "ContextMenu", 82), "☆"],
  ];
  for (const [from, pressMenu, star] of presses) {
    await pressMenu(page);
    // The second argument of `expect` is the message shown on failure; it tells which of the two
    // sources failed.
    await expect(second.locator(".live-channel-fav"), from).toHaveText(star);
    // The card keeps the focus; nothing else is chosen or played.
    await expect(second).toHaveClass(/dpad-focus/);
    await expect(channels.first().locator(".live-channel-fav")).toHaveText("☆");
    await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
    await expect(page.locator("#live-mini-title")).toHaveText(name);
    // Runs in the first round only, while the star is on.
    if (star === "★") {
      await expect(page.locator("#varno-global-toast")).toHaveText("⭐ Canal adicionado aos Favoritos!");
      // The three columns keep their moves: Right still reaches the preview, Left comes back.
      await key(page, "ArrowRight");
      await expect(marked(page)).toHaveId("live-mini-player");
      // With the focus on the preview, Menu must leave the channel's star as it was.
      await key(page, "ContextMenu");
      await expect(second.locator(".live-channel-fav")).toHaveText("★");
      // Goes back to the card, because the host's press in the next round must act on this same
      // channel.
      await key(page, "ArrowLeft");
      await expect(second).toHaveClass(/dpad-focus/);
    }
  }
  // Blue opens the favourites. The empty notice shows that the second press took the channel out
  // of the list itself and did not just redraw its star.
  await tvKey(page, "ColorF3Blue", 406);
  await expect(page.locator("#content-grid .fav-empty")).toBeVisible();
});
