// The full-screen player driven by the remote alone.
import { expect, test } from "./fixtures";
import { expectOneMark, hostKey, key, keyUntil, loginByKeys, marked, TV } from "./remote-helpers";

test.use({ viewport: TV });

test("live channel full screen: OK with the controls showing and nothing focused marks the first button", async ({
  page,
}) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="live"]');
  await key(page, "Enter");
  const channels = page.locator("#live-channels-list .live-channel-card");
  await expect(channels.first()).toBeVisible({ timeout: 10_000 });
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await expect(channels.first()).toHaveClass(/dpad-focus/);
  const name = (await channels.first().locator(".live-channel-name").textContent()) ?? "";
  // Waiting for the title means the preview already shows the focused channel when OK is sent.
  await expect(page.locator("#live-mini-title")).toHaveText(name);
  await hostKey(page, "Enter", 13);
  await expect(page.locator("#player-modal")).toHaveClass(/active/, { timeout: 10_000 });
  await expect(page.locator("#player-controls")).not.toHaveClass(/controls-hidden/);
  // A channel has no play button; OK must still land somewhere the user sees.
  await expect(page.locator("#btn-center-play-pause")).toBeHidden();
  // With no button focused beforehand, the mark found after the next OK can only come from that
  // OK.
  await expect(page.locator("#player-modal button:focus")).toHaveCount(0);
  await page.keyboard.press("Enter");
  await expect(marked(page)).toHaveId("btn-player-back");
  await expect(marked(page)).toBeFocused();
  await expectOneMark(page);
  // The player is still open, so the OK that marked the back button did not press it as well.
  await expect(page.locator("#player-modal")).toHaveClass(/active/);
  // Right walks the buttons from there.
  await page.keyboard.press("ArrowRight");
  // Which button comes next is left open. It only has to be another one, and really focused, not
  // just marked.
  await expect(marked(page)).not.toHaveId("btn-player-back");
  await expect(marked(page)).toBeFocused();
});

test("a resumed movie: Down from the centre buttons reaches Reiniciar do início while its note shows", async ({
  page,
}) => {
  await loginByKeys(page);
  await keyUntil(page, "ArrowRight", '.nav-tab[data-tab="movie"]');
  await key(page, "Enter");
  const card = page.locator("#content-grid .grid-card").first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  const id = (await card.getAttribute("data-id")) ?? "";
  // Saves a position of 60 s in a film of 180 s, which the play button must later show as 1:00. It
  // is written before the card is opened, so the details screen finds it. The id is passed as an
  // argument because this function runs in the page and cannot see the test's variables.
  await page.evaluate((movieId) => {
    const record = { time: 60, duration: 180, updatedAt: Date.now() };
    localStorage.setItem(`zorerud_playback_movie_${movieId}`, JSON.stringify(record));
  }, id);
  await key(page, "ArrowDown");
  await key(page, "ArrowRight");
  await key(page, "Enter");
  await expect(marked(page)).toHaveText(/Continuar Assistindo \(1:00\)/, { timeout: 10_000 });
  await page.keyboard.press("Enter");
  const restart = page.locator("#player-resume-toast button");
  await expect(restart).toBeVisible({ timeout: 15_000 });
  // Where OK leaves the focus once the controls show (whether they show yet depends on the autoplay).
  await page.locator("#btn-center-play-pause").focus();
  await page.keyboard.press("ArrowDown");
  await expect(restart).toBeFocused();
  await expect(restart).toHaveClass(/dpad-focus/);
  // The way back is checked too: Up from the note's button returns to the centre button that Down
  // left.
  await page.keyboard.press("ArrowUp");
  await expect(marked(page)).toHaveId("btn-center-play-pause");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page.locator("#player-resume-toast")).toBeHidden();
  // Restarting must also drop the saved position, or the film would be offered at 1:00 again. The
  // removal is polled because it need not be done at the moment the note hides.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `zorerud_playback_movie_${id}`)).toBeNull();
  // A resumed film would stand at 60 s or later. Anything under 30 s shows the restart and still
  // leaves room for the seconds played since.
  expect(
    await page.evaluate(() => (document.getElementById("video-element") as HTMLVideoElement).currentTime),
  ).toBeLessThan(30);
});
