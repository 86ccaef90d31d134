// Every control of a screen can be reached with the arrows, and the focus ring shows whole where it lands.
import type { Page } from "@playwright/test";
import { expect, loginAsDemo, test, waitForSplashGone } from "./fixtures";
import {
  bareRingSides,
  expectOneMark,
  key,
  keyUntil,
  loginByKeys,
  marked,
  TV,
  typeLoginByKeys,
} from "./remote-helpers";

test.use({ viewport: TV });

/**
 * Opens the live tab with OK and returns only when a channel and the selected group are both
 * visible. The callers focus or walk from these at once, so an earlier return would leave them
 * without a starting point.
 */
async function openLiveByKeys(page: Page): Promise<void> {
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="live"]');
  await key(page, "Enter");
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("#live-cat-list .live-cat-item.active")).toBeVisible();
}

/**
 * Found by its class and not by its position, so the tests hold whichever group is selected.
 */
const selectedGroup = ".live-cat-item.active";

/** From a control, one press, and where the mark must land. */
const LIVE_MOVES: readonly { name: string; from: string; press: string; lands: string }[] = [
  {
    name: "Up from the first group reaches the guide's button",
    from: "#live-cat-list > .live-cat-item:first-child",
    press: "ArrowUp",
    lands: "#live-open-guide-btn",
  },
  {
    name: "Down from the guide's button reaches the group filter",
    from: "#live-open-guide-btn",
    press: "ArrowDown",
    lands: "#live-cat-filter",
  },
  {
    name: "Up from the guide's button reaches Voltar",
    from: "#live-open-guide-btn",
    press: "ArrowUp",
    lands: "#live-back-btn",
  },
  {
    name: "Up from the first channel reaches the channel filter",
    from: "#live-channels-list > .live-channel-card:first-child",
    press: "ArrowUp",
    lands: "#live-channel-filter",
  },
  {
    name: "Down from the channel filter reaches the first channel",
    from: "#live-channel-filter",
    press: "ArrowDown",
    lands: "#live-channels-list > .live-channel-card:first-child",
  },
  {
    name: "Down from a tab that is not the live one lands on the selected group",
    from: '.nav-tab[data-tab="home"]',
    press: "ArrowDown",
    lands: selectedGroup,
  },
];

test("the live screen's guide button, filters and Voltar are reached by the arrows", async ({ page }) => {
  await loginByKeys(page);
  await openLiveByKeys(page);
  // Each step focuses its own starting control, so no move depends on where the previous one
  // landed. Only the single press under test goes through the arrow handling.
  for (const move of LIVE_MOVES) {
    await test.step(move.name, async () => {
      await page.locator(move.from).focus();
      await page.keyboard.press(move.press);
      // Checked before the target, since a look at the target's class alone would also pass with a
      // second mark left behind elsewhere.
      await expectOneMark(page);
      await expect(page.locator(move.lands)).toHaveClass(/dpad-focus/);
    });
  }
});

test("Down from a tab that is not the movies tab lands on the movies' selected category", async ({ page }) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="movie"]');
  await key(page, "Enter");
  await expect(page.locator("#content-grid .grid-card").first()).toBeVisible({ timeout: 10_000 });
  // Only the focus goes back to the home tab. Without OK the movies stay open, which gives the
  // case wanted here: a focused tab that is not the open one. Two presses are enough, past the
  // live tab, and three are allowed.
  await keyUntil(page, "ArrowLeft", '.nav-tab[data-tab="home"]', 3);
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/category-item/);
  // Being a category is not enough. A move by position alone could pick whichever category lies
  // nearest to the home tab, so the selected one is asked for.
  await expect(marked(page)).toHaveClass(/active/);
});

test("the focus ring shows whole on the live preview and on the first search result", async ({ page }) => {
  await loginByKeys(page);
  await openLiveByKeys(page);
  // Groups, channels and preview stand side by side, so from the selected group the first Right
  // reaches a channel and the second the preview.
  await page.locator(selectedGroup).focus();
  await key(page, "ArrowRight");
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveId("live-mini-player");
  // The ring is measured over a running picture, not over an empty box.
  await expect(page.locator("#live-mini-video")).toHaveJSProperty("paused", false, { timeout: 10_000 });
  // The helper returns the sides on which the ring does not show, so an empty list means a whole
  // ring.
  expect(await bareRingSides(page), "the preview's ring").toEqual([]);

  // Leaves the live screen first, so the search half of the test starts from home.
  await page.locator('.nav-tab[data-tab="home"]').focus();
  await key(page, "Enter");
  await expect(page.locator("#home-content")).toBeVisible();
  await page.locator("#btn-search-toggle").focus();
  await key(page, "Enter");
  await expect(page.locator("#search-input")).toBeFocused();
  await page.keyboard.type("o");
  await expect(page.locator("#global-search-results .gs-channel").first()).toBeVisible({ timeout: 15_000 });
  // The first Down goes from the field to the row of pills above the results, the second to the
  // first channel.
  await key(page, "ArrowDown");
  await key(page, "ArrowDown");
  // The first result sits at the section's left edge, where its ring reaches past the section's box.
  await expect(marked(page)).toHaveClass(/gs-channel/);
  // expectOneMark above holds the ring inside every clipping box, paint containment included.
  expect(await bareRingSides(page), "the first result's ring").toEqual([]);
});

test("OK in the PIN field submits it: a wrong PIN is told, the right one opens the group with the focus on it", async ({
  page,
}) => {
  await loginByKeys(page);
  await openLiveByKeys(page);
  await page.locator(selectedGroup).focus();
  // The group is found by its title, wherever it stands in the list. The limit of 20 presses makes
  // a missing group fail the test instead of keeping it walking.
  await keyUntil(page, "ArrowDown", '#live-cat-list > .live-cat-item[title="Adultos +18"]', 20);
  await key(page, "Enter");
  const field = page.locator("#input-parental-pin");
  await expect(field).toBeFocused();
  await page.keyboard.type("0000");
  await page.keyboard.press("Enter");
  await expect(page.locator("#parental-alert")).toBeVisible();
  await expect(page.locator("#parental-alert")).toContainText("Senha ou PIN incorreto.");
  // A refusal leaves the dialog open, so another PIN can be tried without going back to the group.
  await expect(page.locator("#parental-modal")).toBeVisible();

  // Returns to the field from wherever the refusal left the focus.
  await keyUntil(page, "ArrowUp", "#input-parental-pin", 4);
  // Selecting everything first makes the new PIN replace any digits still in the field. Without it
  // they could run together into another wrong PIN.
  await page.keyboard.press("Control+A");
  await page.keyboard.type("5791");
  await page.keyboard.press("Enter");
  await expect(page.locator("#parental-modal")).toBeHidden();
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
  // The rebuilt group list: the mark is on the group just opened, not back on the tabs.
  await expectOneMark(page);
  await expect(marked(page)).toHaveAttribute("title", "Adultos +18");
});

test("a provider screen opened from its tile starts on its active tab, and Back returns to the tile", async ({
  page,
}) => {
  await loginByKeys(page);
  await key(page, "ArrowDown");
  // Down from the home tab lands on this tile. Its provider name is what identifies it again at
  // the end of the test.
  await expect(marked(page)).toHaveAttribute("data-provider", "netflix");
  await key(page, "Enter");
  await expect(page.locator("#provider-screen")).toBeVisible();
  await expect(marked(page)).toHaveClass(/provider-tab/);
  // Both classes are needed: the mark must be on a provider tab, and on the one that is selected.
  await expect(marked(page)).toHaveClass(/active/);
  await key(page, "Escape");
  await expect(page.locator("#provider-screen")).toBeHidden();
  await expect(marked(page)).toHaveAttribute("data-provider", "netflix");
});

test("the ring is drawn for keys only: a screen opened by a click marks its control without it", async ({ page }) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="movie"]');
  await key(page, "Enter");
  const card = page.locator("#content-grid .grid-card").first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  // A real pointer click after a run of keys. It has to take the page out of key mode, which the
  // four bare sides below confirm.
  await card.click();
  // The details screen gives its play button the mark, as it does for the remote.
  await expect(marked(page)).toHaveId("btn-play-movie", { timeout: 10_000 });
  // All four sides are bare, so no ring is drawn at all although the button holds the mark.
  expect(await bareRingSides(page)).toEqual(["top", "bottom", "left", "right"]);
  // One arrow brings the ring back, and it moves on from the play button: the mark set by the
  // click counts as the starting point.
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveId("btn-trailer-movie");
  expect(await bareRingSides(page)).toEqual([]);
});

/** On home: the header row keeps Right at its end, and the banner's button lies under the header's buttons. */
const HOME_MOVES: readonly { name: string; from: string; press: string; lands: string }[] = [
  {
    name: "Right from the header's last button stays on it",
    from: "#btn-exit",
    press: "ArrowRight",
    lands: "#btn-exit",
  },
  {
    name: "Down from the header's last button reaches the banner's button",
    from: "#btn-exit",
    press: "ArrowDown",
    lands: "#home-hero-play",
  },
  {
    name: "Down from the search button reaches the banner's button",
    from: "#btn-search-toggle",
    press: "ArrowDown",
    lands: "#home-hero-play",
  },
  {
    name: "Down from the settings button reaches the banner's button",
    from: "#btn-settings",
    press: "ArrowDown",
    lands: "#home-hero-play",
  },
  {
    name: "Down from the banner's button reaches the first provider tile",
    from: "#home-hero-play",
    press: "ArrowDown",
    lands: "#home-streaming-row .provider-tile:first-of-type",
  },
  {
    name: "Down from the home tab still reaches the first provider tile",
    from: '.nav-tab[data-tab="home"]',
    press: "ArrowDown",
    lands: "#home-streaming-row .provider-tile:first-of-type",
  },
];

test("home: Right ends at the header's last button, and Down from the header's buttons reaches the banner first", async ({
  page,
}) => {
  await loginByKeys(page);
  // The banner's button is the target of several moves below, so it has to be on the page before
  // the first Down is pressed.
  await expect(page.locator("#home-hero-play")).toBeVisible({ timeout: 10_000 });
  // The first entry lands where it started, so it passes only if Right neither wraps round to the
  // tabs nor leaves the header. Here too every move focuses its own start.
  for (const move of HOME_MOVES) {
    await test.step(move.name, async () => {
      await page.locator(move.from).focus();
      await page.keyboard.press(move.press);
      await expectOneMark(page);
      await expect(page.locator(move.lands)).toHaveClass(/dpad-focus/);
    });
  }
});

test("settings, Adulto by keys: after the PIN each switch is reached with Down and switched with OK", async ({
  page,
}) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", "#btn-settings", 12);
  await key(page, "Enter");
  await expect(marked(page)).toHaveId("btn-stab-player");
  // Settings opens with the focus on its first tab button. Down reaches the next one, OK shows its
  // panel, and Right then crosses from the list of tabs into that panel.
  await key(page, "ArrowDown");
  await key(page, "Enter");
  await expect(page.locator("#settings-tab-adulto")).toBeVisible();
  await key(page, "ArrowRight");
  await expect(page.locator("#settings-parental-pin")).toBeFocused();
  await page.keyboard.type("5791");
  await page.keyboard.press("Enter");
  await expect(page.locator("#settings-pin-msg")).toContainText("PIN validado com sucesso!");
  const rows = page.locator("#settings-tab-adulto .settings-switch-row");
  // The storage is read inside the page, so the name goes over as an argument; the function given
  // to `evaluate` cannot see the test's own variables.
  const stored = (name: string) => page.evaluate((key) => localStorage.getItem(key), name);
  // The order of the names is the order of the rows: index 0, 1 and 2 stand for live, movies and
  // series. Unlike the tables of moves, these steps depend on each other, as each Down starts from
  // the row the previous step left, the first one from the PIN field.
  for (const [index, kind] of ["live", "movies", "series"].entries()) {
    await test.step(kind, async () => {
      await key(page, "ArrowDown");
      await expect(rows.nth(index)).toHaveClass(/dpad-focus/);
      await key(page, "Enter");
      await expect(page.locator(`#setting-adult-${kind}`)).toBeChecked();
      // The tick alone could be a change on the screen only. The stored flag shows that the choice
      // was saved as well.
      expect(await stored(`zorerud_adult_unlock_${kind}`)).toBe("1");
    });
  }
  // This text is expected only now that all three switches are on.
  await expect(page.locator("#settings-parental-status-badge")).toHaveText("🔓 Totalmente Desbloqueado");
  // Switching off needs no PIN, and the row keeps the focus.
  await key(page, "Enter");
  await expect(page.locator("#setting-adult-series")).not.toBeChecked();
  // Index 2 is the series row, where the last step of the loop ended and where the OK above
  // switched it off.
  await expect(rows.nth(2)).toHaveClass(/dpad-focus/);
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/settings-action-btn/);
  // Series, movies, live and then the field make four presses from the action button, so the limit
  // leaves none to spare.
  await keyUntil(page, "ArrowUp", "#settings-parental-pin", 4);
});

test("logging out and in again by keys starts on Início, not on the ⏻ that asked to leave", async ({ page }) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", "#btn-exit", 12);
  await key(page, "Enter");
  await expect(marked(page)).toHaveId("btn-logout-confirm");
  // The question opens with its confirming button marked, so a second OK is all it takes to log
  // out.
  await key(page, "Enter");
  await expect(page.locator("#login-modal")).toBeVisible();
  await expect(page.locator("#input-login")).toBeFocused();
  await typeLoginByKeys(page);
  // The login follows straight on from the logout, so the exit button used a moment ago could
  // still be remembered as the last control. The mark has to be on the home tab instead.
  await expect(marked(page)).toHaveAttribute("data-tab", "home");
  // OK there reloads home; on ⏻ it would have asked to log out again.
  await key(page, "Enter");
  await expect(page.locator("#logout-confirm-modal")).toBeHidden();
});

test.describe("on a phone", () => {
  // These settings replace the television's viewport for this group only. `page.tap` needs
  // `hasTouch`, without which Playwright refuses the call.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("typing in the search field with the on-screen keyboard does not bring back the remote's ring", async ({
    page,
  }) => {
    await loginAsDemo(page);
    await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
    await page.tap("#btn-search-toggle");
    await expect(page.locator("#search-input")).toBeFocused();
    await page.keyboard.type("amor");
    // Android's keyboards send their keys as "Unidentified" (229) while composing.
    await page.evaluate(() => {
      const event = new KeyboardEvent("keydown", { key: "Unidentified", bubbles: true, cancelable: true });
      // `keyCode` is normally read from a getter on the event's prototype. An own property on this
      // single event makes it report 229.
      Object.defineProperty(event, "keyCode", { get: () => 229 });
      // Sent to the focused field and bubbling, so listeners further up receive it as they would a
      // key typed there. A scripted event changes no text, so the value below differs by the
      // Backspace alone: "amor" becomes "amo".
      document.activeElement?.dispatchEvent(event);
    });
    await page.keyboard.press("Backspace");
    await expect(page.locator("#search-input")).toHaveValue("amo");
    // The class on the root element shows that the page still counts as driven by pointer, after
    // the typed letters, the composing key and Backspace.
    await expect(page.locator("html")).toHaveClass(/pointer-input/);
    expect(await bareRingSides(page)).toEqual(["top", "bottom", "left", "right"]);
  });
});

test("a wrong password by keys: it comes back selected, typed over at once, and OK then logs in", async ({ page }) => {
  await page.goto("/");
  await waitForSplashGone(page);
  await expect(page.locator("#input-login")).toBeFocused();
  await page.keyboard.type("demo");
  // Enter in the first field only moves on to the password; Enter there sends the form.
  await page.keyboard.press("Enter");
  await page.keyboard.type("errada");
  await page.keyboard.press("Enter");
  await expect(page.locator("#login-alert")).toBeVisible({ timeout: 15_000 });
  // The form has to be ready for another try before the second password is sent, so the button is
  // awaited as well as the message.
  await expect(page.locator("#btn-login-submit")).toBeEnabled();
  const password = page.locator("#input-password");
  await expect(password).toBeFocused();
  await expectOneMark(page);
  // Nothing is cleared by hand. The field reads exactly "demo" only if the refused text came back
  // selected; otherwise the old and new text would run together.
  await page.keyboard.type("demo");
  await expect(password).toHaveValue("demo");
  await page.keyboard.press("Enter");
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
});

/** On the live tab, from a header button: what OK opens, and one move inside it that must stay there. */
const LIVE_HEADER_BUTTONS: readonly { name: string; button: string; opens: string; press: string; lands: string }[] = [
  {
    name: "settings",
    button: "#btn-settings",
    opens: "#settings-modal",
    press: "ArrowDown",
    lands: "#btn-stab-adulto",
  },
  {
    name: "logout question",
    button: "#btn-exit",
    opens: "#logout-confirm-modal",
    press: "ArrowLeft",
    lands: "#btn-logout-cancel",
  },
];

// The loop runs while the file is loaded and registers one test per entry. The name in the title
// keeps the titles apart, since Playwright rejects two tests with the same title in one file.
for (const entry of LIVE_HEADER_BUTTONS) {
  test(`live tab: OK on the header's ${entry.name} button opens it, and the arrows move inside it`, async ({
    page,
  }) => {
    await loginByKeys(page);
    await openLiveByKeys(page);
    // Up returns to the live tab from wherever opening it left the focus. The header's buttons lie
    // to the right of the tabs, so the next walk starts from a known place.
    await keyUntil(page, "ArrowUp", '.nav-tab[data-tab="live"]', 4);
    await keyUntil(page, "ArrowRight", entry.button, 12);
    await key(page, "Enter");
    await expect(page.locator(entry.opens)).toBeVisible();
    // The live screen still lies underneath with arrow moves of its own. Landing on a button of
    // the dialog shows that the dialog took the press.
    await key(page, entry.press);
    // `lands` is a selector while `toHaveId` wants the bare id, so the first character is cut off:
    // "#btn-logout-cancel" becomes "btn-logout-cancel".
    await expect(marked(page)).toHaveId(entry.lands.slice(1));
  });
}

test("live tab: the header's search by keys, into the results and back to the field", async ({ page }) => {
  await loginByKeys(page);
  await openLiveByKeys(page);
  await keyUntil(page, "ArrowUp", '.nav-tab[data-tab="live"]', 4);
  await keyUntil(page, "ArrowRight", "#btn-search-toggle", 8);
  await key(page, "Enter");
  await expect(page.locator("#search-input")).toBeFocused();
  await page.keyboard.type("globo");
  await expect(page.locator("#global-search-results .gs-channel").first()).toBeVisible({ timeout: 15_000 });
  // The results take the place of the live screen, so its columns must no longer be there to
  // receive the arrows.
  await expect(page.locator("#live-screen")).toBeHidden();
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/gs-pill/);
  await key(page, "ArrowDown");
  await expect(marked(page)).toHaveClass(/gs-channel/);
  // Right may move to another channel or stay on this one, but it must not leave the channel
  // results.
  await key(page, "ArrowRight");
  await expect(marked(page)).toHaveClass(/gs-channel/);
  await keyUntil(page, "ArrowUp", "#search-input", 6);
});

test("live tab: the PIN dialog keeps the arrows, Down from its field reaches its buttons", async ({ page }) => {
  await loginByKeys(page);
  await openLiveByKeys(page);
  await page.locator(selectedGroup).focus();
  await keyUntil(page, "ArrowDown", '#live-cat-list > .live-cat-item[title="Adultos +18"]', 20);
  await key(page, "Enter");
  await expect(page.locator("#input-parental-pin")).toBeFocused();
  await key(page, "ArrowDown");
  // Either of the two buttons is accepted here; the walk to the left below then settles on the
  // cancelling one.
  await expect(marked(page)).toHaveText(/Cancelar|Liberar/);
  await keyUntil(page, "ArrowLeft", "#btn-parental-cancel", 2);
  await key(page, "Enter");
  await expect(page.locator("#parental-modal")).toBeHidden();
});
