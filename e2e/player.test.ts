// The player with real media from the demo server: live HLS through hls.js, live TS through mpegts.js and
// an MP4 natively; resume, Back and the exit confirmation, the timeline drag, the held seek buttons, the
// arrow keys, and the tear-down of engines and connections.
import type { Page } from "@playwright/test";
import { expect, loginAsDemo, test } from "./fixtures";
import {
  liveId,
  liveRequest,
  movieRequest,
  openAppLoggedIn,
  type PlayerWindow,
  play,
  probe,
  waitForPlayback,
} from "./player-helpers";

/**
 * A single reading of the media clock. While the video plays, the value is already slightly old
 * when it reaches the test, so comparisons on a running video need some tolerance.
 */
async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => (document.getElementById("video-element") as HTMLVideoElement).currentTime);
}

/**
 * Sets the clock on the element directly, past the player's own seek controls. It returns before
 * the seek has finished, so callers follow it with `waitForTime`.
 */
async function seekTo(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => {
    (document.getElementById("video-element") as HTMLVideoElement).currentTime = s;
  }, seconds);
}

/** Records where each seek lands, read at its `seeking` event, before playback carries the clock on. */
async function recordSeeks(page: Page): Promise<void> {
  // Call this once the stream is playing, so that seeks made during the start are not in the list
  // and index 0 is the first one the test causes.
  await page.evaluate(() => {
    const video = document.getElementById("video-element") as HTMLVideoElement;
    const seen = window as unknown as { __seeks: number[] };
    seen.__seeks = [];
    // When `seeking` fires, `currentTime` already holds the new position, so the recorded number
    // is the target itself, free of any playback after it.
    video.addEventListener("seeking", () => seen.__seeks.push(video.currentTime));
  });
}

/** Waits for the next seek after the `count` already recorded and returns where it landed. */
async function nextSeek(page: Page, count: number): Promise<number> {
  const seeks = () => page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks);
  // With `count` 0 this waits for the first entry and returns index 0; with 1 it waits for a
  // second entry and returns index 1. It always takes the earliest new seek, so an unwanted extra
  // one is caught and not skipped over.
  await expect.poll(async () => (await seeks()).length).toBeGreaterThan(count);
  return (await seeks())[count] as number;
}

/**
 * Looks every 100 ms. A video that is paused short of the mark never reaches it, and the wait then
 * fails by timeout.
 */
async function waitForTime(page: Page, atLeast: number): Promise<void> {
  await page.waitForFunction(
    (s) => (document.getElementById("video-element") as HTMLVideoElement).currentTime >= s,
    atLeast,
    { polling: 100 },
  );
}

test.describe("engines", () => {
  // `engines` is the number of streaming engines expected alive. The MP4 needs none because the
  // video element plays the file itself.
  const cases = [
    { name: "live HLS through hls.js", request: "hls", hls: true, ts: false, engines: 1 },
    { name: "live MPEG-TS through mpegts.js", request: "ts", hls: false, ts: true, engines: 1 },
    { name: "an MP4 movie on the surface itself", request: "mp4", hls: false, ts: false, engines: 0 },
  ] as const;
  // Each row becomes a test of its own, so one failing engine does not hide the result of the
  // others.
  for (const c of cases) {
    test(`${c.name} plays real media`, async ({ page, demo, consoleErrors }) => {
      await openAppLoggedIn(page, demo);
      const request = c.request === "mp4" ? movieRequest(demo) : liveRequest(demo, c.request === "hls" ? "m3u8" : "ts");
      await play(page, request);
      await expect(page.locator("#player-modal")).toHaveClass(/active/);
      await waitForPlayback(page, 1);
      const state = await probe(page);
      // Beyond the right engine being present, the other must be absent and the spinner gone,
      // since a picture can move while the interface still claims to be loading.
      expect(state).toMatchObject({ hls: c.hls, ts: c.ts, engines: c.engines, spinner: false, error: null });
      const live = c.request !== "mp4";
      expect(state.title).toBe(request.name);
      expect(state.category).toBe(live ? "📺 TV Ao Vivo • Notícias" : "🎬 Filme • Ação");
      // These controls make sense only for a title with a fixed length, so the same list must be
      // hidden on a channel and visible on the movie.
      for (const id of ["#player-timeline-row", "#player-center-controls", "#btn-player-fav"]) {
        if (live) await expect(page.locator(id)).toBeHidden();
        else await expect(page.locator(id)).toBeVisible();
      }
      // The media plays through the address unchanged (the stream's own server, never a relay).
      if (c.request === "mp4") expect(state.src).toBe(request.url);
      // The browser logs a failed network request with this prefix. Those are left out; any other
      // console error fails the test.
      expect(consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    });
  }

  test("with channels in TS a transmuxing worker waits before the first channel, and each change finds one ready", async ({
    page,
    demo,
  }) => {
    // The preference must be stored before the app's scripts run, because the app decides while
    // starting whether to prepare a worker.
    await page.addInitScript(() => localStorage.setItem("zorerud_stream_format", "ts"));
    // Counts the workers built from the app's own script, whether they are busy or waiting.
    const readyWorkers = () => page.workers().filter((w) => w.url().includes("/ts-worker")).length;
    // mpegts.js would build its own worker from a blob: address when none is handed over.
    const ownBuiltWorkers = () => page.workers().filter((w) => w.url().startsWith("blob:")).length;
    await openAppLoggedIn(page, demo);
    // No channel has been opened yet, so the one worker found here was prepared ahead of time.
    await expect.poll(readyWorkers).toBe(1);
    // Three channels in a row show that a used worker is replaced each time and that old ones do
    // not pile up.
    for (const index of [0, 1, 2]) {
      await play(page, liveRequest(demo, "ts", liveId(demo, index)));
      await waitForPlayback(page, 0.5);
      // A live stream may wait for data a moment after it starts (the spinner shows then, rightly): what
      // must hold is that it settles playing on one engine without the spinner.
      await expect.poll(() => probe(page)).toMatchObject({ ts: true, engines: 1, error: null, spinner: false });
      // Zero means mpegts.js took the prepared worker on this change of channel too.
      expect(ownBuiltWorkers()).toBe(0);
      // The channel's own worker and the next one waiting.
      await expect.poll(readyWorkers).toBe(2);
    }
  });

  test("a request without name or category shows the fallback title and the type label alone", async ({
    page,
    demo,
  }) => {
    await openAppLoggedIn(page, demo);
    // Empty strings, not missing fields: both have to count as absent. The category line then
    // shows the type label without the "•" that normally separates the two.
    await play(page, { ...movieRequest(demo), name: "", category: "", type: "series", seriesId: "1" });
    await expect(page.locator("#player-stream-title")).toHaveText("Transmitindo...");
    await expect(page.locator("#player-stream-cat")).toHaveText("🍿 Série");
  });

  test("ten streams in a row leave exactly one engine and one connection to the server", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    const urls: string[] = [];
    // Listens from before the first stream, so requests from all ten are in one list.
    page.on("request", (r) => urls.push(r.url()));
    for (let i = 0; i < 10; i++) {
      // Alternating formats forces a change of engine type each time. The last index, 9, is odd,
      // so the run ends on MPEG-TS, and that is why `ts: true` is expected below.
      const format = i % 2 === 0 ? "m3u8" : "ts";
      await play(page, liveRequest(demo, format, liveId(demo, i)));
      // Half of them are given time to start an engine, half are replaced at once.
      if (i % 3 === 0) await waitForPlayback(page, 0.2);
    }
    await waitForPlayback(page, 1);
    expect(await probe(page)).toMatchObject({ engines: 1, ts: true, hls: false });
    // Counted on the server's side, so a connection the page has forgotten but not closed would
    // still show. It is polled because a close takes a moment to arrive there.
    await expect.poll(() => demo.xtream.openConnections(), { timeout: 5000 }).toBe(1);
    // Nothing of the earlier channels keeps loading: only the last one is still asked for.
    const lastId = liveId(demo, 9);
    // Remembers where the list stands now. Only requests from this point on are judged, since
    // loading the earlier channels was legitimate at the time.
    const seen = urls.length;
    // A fixed pause is needed to prove that something does not happen: a forgotten HLS engine
    // would keep fetching its live playlist and give itself away in this time.
    await page.waitForTimeout(2500);
    const later = urls.slice(seen).filter((u) => u.includes("/live/"));
    expect(later.filter((u) => !u.includes(`/${lastId}`))).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(page.locator("#player-modal")).toBeHidden();
    expect(await probe(page)).toMatchObject({ engines: 0, active: false });
    // Leaving the player must also end the last channel's connection.
    await expect.poll(() => demo.xtream.openConnections(), { timeout: 5000 }).toBe(0);
  });
});

test.describe("progress and resume", () => {
  test('a movie stopped at 40 s resumes there with the toast; "Reiniciar do início" removes the record', async ({
    page,
    demo,
  }) => {
    await openAppLoggedIn(page, demo);
    const request = movieRequest(demo);
    // Progress is stored per title, under its type and id.
    const key = `zorerud_playback_movie_${request.id}`;
    await play(page, request);
    await waitForPlayback(page, 0.5);
    await seekTo(page, 40);
    // Waits until playback has passed 40.2, so the pause comes inside second 40 and not while the
    // seek is still running.
    await waitForTime(page, 40.2);
    await page.keyboard.press(" ");
    // The pause writes the record (its event handler runs just after the pause itself).
    const stored = () => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);
    // The position is kept in whole seconds: a pause shortly after 40.2 is stored as 40. The
    // duration is the demo movie's 180 s.
    await expect.poll(stored).toMatchObject({ time: 40, duration: 180 });
    const saved = await stored();
    // `updatedAt` is in milliseconds, and here it must be from within the last minute.
    expect(saved.updatedAt).toBeGreaterThan(Date.now() - 60_000);

    // Leave through Back and the confirmation, then start the title again.
    await page.keyboard.press("Escape");
    await page.click("#btn-player-exit-confirm");
    await expect(page.locator("#player-modal")).toBeHidden();
    await play(page, request);
    // 40.1 lies just beyond the saved position, so reaching it proves that playback is running
    // from there and not only that the clock was set.
    await waitForPlayback(page, 40.1);
    // The upper limit leaves a few seconds for the start, the wait and the reading, but excludes a
    // resume at some later point.
    expect(await videoTime(page)).toBeLessThan(45);
    await expect(page.locator("#player-resume-toast")).toBeVisible();
    await expect(page.locator("#player-resume-text")).toHaveText("▶ Continuando de onde parou (0:40)");

    await page.click("#btn-player-restart");
    await expect(page.locator("#player-resume-toast")).toBeHidden();
    // The movie goes on playing from the start, so the clock may already be a little above 0.
    expect(await videoTime(page)).toBeLessThan(3);
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
  });

  test("a resumeTime of exactly 5 gives way to the saved record", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    // Exactly 5 is the boundary: a requested start this small is not used, and the saved record
    // decides instead.
    const request = { ...movieRequest(demo), resumeTime: 5 };
    // The record is planted directly with `updatedAt` 1, a moment in 1970, so the test also shows
    // that an old record is still honoured.
    await page.evaluate(
      (k) => localStorage.setItem(k, JSON.stringify({ time: 70, duration: 180, updatedAt: 1 })),
      `zorerud_playback_movie_${request.id}`,
    );
    await play(page, request);
    await waitForPlayback(page, 70);
    // 70 seconds are shown as 1:10.
    await expect(page.locator("#player-resume-text")).toHaveText("▶ Continuando de onde parou (1:10)");
  });
});

test.describe("back and the exit confirmation", () => {
  test("Back on a live channel closes at once", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    await play(page, liveRequest(demo, "m3u8"));
    await waitForPlayback(page, 0.2);
    await page.keyboard.press("Escape");
    await expect(page.locator("#player-modal")).toBeHidden();
    // Read once, with no polling, so the engine must already be gone by the time the modal is
    // hidden.
    expect(await probe(page)).toMatchObject({ active: false, engines: 0 });
    await expect(page.locator("#player-exit-confirm-modal")).toBeHidden();
  });

  test("Back on a movie asks first; a second Back keeps playing; Enter with no button focused leaves", async ({
    page,
    demo,
  }) => {
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.5);
    await page.keyboard.press("Escape");
    const confirm = page.locator("#player-exit-confirm-modal");
    await expect(confirm).toBeVisible();
    await expect(page.locator("#player-exit-msg")).toHaveText(
      'Deseja parar a reprodução de "Filme de Teste"? Você voltará para a tela de informações.',
    );
    // The harmless button gets the focus, so pressing Enter out of habit does not end the movie.
    await expect(page.locator("#btn-player-exit-stay")).toBeFocused();
    // The movie is held while the question is open.
    expect((await probe(page)).paused).toBe(true);

    await page.keyboard.press("Escape");
    await expect(confirm).toBeHidden();
    // Staying also has to undo the pause made by the question. Polled, because playback restarts
    // asynchronously.
    await expect.poll(() => probe(page).then((s) => s.paused)).toBe(false);
    expect(await probe(page)).toMatchObject({ active: true });

    // Opens the question again for the focus checks. Waiting for the focus on the first button
    // gives the arrow keys a known start.
    await page.keyboard.press("Escape");
    await expect(page.locator("#btn-player-exit-stay")).toBeFocused();
    // Arrows move between the two buttons and nothing else happens.
    await page.keyboard.press("ArrowRight");
    await expect(page.locator("#btn-player-exit-confirm")).toBeFocused();
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator("#btn-player-exit-stay")).toBeFocused();
    // Takes the focus off both buttons, so the Enter below cannot be an ordinary button press and
    // has to be handled by the dialog itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Without a focused button Enter means leave, unlike the second Back above, which means stay.
    await page.keyboard.press("Enter");
    await expect(page.locator("#player-modal")).toBeHidden();
    expect(await probe(page)).toMatchObject({ active: false });
  });
});

test.describe("timeline and seeking", () => {
  // The bar's box turns fractions of the movie into mouse positions. It is null while the bar is
  // not visible, which is reported here by name.
  async function progressBox(page: Page) {
    const box = await page.locator("#player-progress-wrap").boundingBox();
    if (!box) throw new Error("no progress bar");
    return box;
  }

  test("a drag lands where it is released, and never past the duration minus 0.5 s", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.5);
    // Recording starts only after playback has begun, so the first entry belongs to the first
    // drag.
    await recordSeeks(page);
    const box = await progressBox(page);
    const y = box.y + box.height / 2;
    // With 180 s of movie, the press at 0.1 of the bar is 18 s; the drag passes 54 s at 0.3 and
    // stops at 0.5, which is 90 s, shown as 1:30.
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    await expect(page.locator("#player-progress-tooltip")).toHaveText("1:30");
    // While the bar is held, playback does not move the thumb.
    const held = await page.locator("#player-progress-thumb").evaluate((n) => (n as HTMLElement).style.left);
    // The movie keeps playing during this pause, long enough for a thumb that still followed the
    // clock to move.
    await page.waitForTimeout(600);
    expect(await page.locator("#player-progress-thumb").evaluate((n) => (n as HTMLElement).style.left)).toBe(held);
    await page.mouse.up();
    await expect(page.locator("#player-progress-tooltip")).not.toHaveClass(/is-visible/);
    // Only the release seeks.
    const landed = await nextSeek(page, 0);
    expect(landed).toBeGreaterThanOrEqual(89.5);
    expect(landed).toBeLessThan(91.5);

    await page.mouse.move(box.x + box.width * 0.6, y);
    await page.mouse.down();
    // 80 px beyond the right end would be past the end of the movie, so the target is held at 180
    // - 0.5 = 179.5.
    await page.mouse.move(box.x + box.width + 80, y, { steps: 5 });
    await page.mouse.up();
    const end = await nextSeek(page, 1);
    // The narrow window, 179.4 to 179.5, checks the limit itself. Stopping short of the end keeps
    // the release from finishing the movie.
    expect(end).toBeGreaterThanOrEqual(179.4);
    expect(end).toBeLessThanOrEqual(179.5);
  });

  test("a quick click on forward jumps 10 s; a held one accumulates and adds no extra jump", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.5);
    await seekTo(page, 30);
    await waitForTime(page, 30);
    const button = page.locator("#btn-seek-ff");
    // Taken while the movie plays, so the difference below includes a little playback as well as
    // the jump. That is why it may lie between 9.5 and 11 instead of being exactly 10.
    const before = await videoTime(page);
    await button.click();
    await expect(page.locator("#player-seek-hud-text")).toHaveText("+10s");
    const jumped = (await videoTime(page)) - before;
    expect(jumped).toBeGreaterThan(9.5);
    expect(jumped).toBeLessThan(11);

    // Paused for the second half, so from here on only seeking can change the clock.
    await page.keyboard.press(" ");
    await expect.poll(() => probe(page).then((s) => s.paused)).toBe(true);
    const start = await videoTime(page);
    const box = await button.boundingBox();
    if (!box) throw new Error("no forward button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // While the button is held, the display carries the target time in brackets, as in "+12s
    // (0:52)". Waiting for this form makes sure the hold has been recognised as one.
    await expect(page.locator("#player-seek-hud-text")).toHaveText(/^\+\d+s \(\d+:\d\d\)$/);
    await page.waitForTimeout(700);
    await page.mouse.up();
    const shown = await page.locator("#player-seek-hud-text").textContent();
    // After the release the bracketed time is gone, which tells a finished hold from one still
    // running.
    expect(shown).toMatch(/^\+\d+s$/);
    // Cuts off the plus sign and the "s": "+12s" becomes 12.
    const accumulated = Number(shown?.slice(1, -1));
    expect(accumulated).toBeGreaterThan(3);
    const moved = (await videoTime(page)) - start;
    // The release lands on the accumulated target; the click that follows the hold adds nothing.
    expect(Math.abs(moved - accumulated)).toBeLessThan(1.5);
    // A seek made on a paused movie must not start it again.
    expect((await probe(page)).paused).toBe(true);
  });

  test("arrow keys act once: Right and Left seek 10 s, Down lowers the volume a step, a focused button takes the focus moves", async ({
    page,
    demo,
  }) => {
    await openAppLoggedIn(page, demo);
    // Stand-in for the page-wide dispatcher that comes later: it must never see the arrows while the player is open.
    await page.evaluate(() => {
      (window as unknown as { __dispatcherArrows: number }).__dispatcherArrows = 0;
      // Sits on the document in the bubble phase, so it counts just the arrow presses the player
      // lets through.
      document.addEventListener("keydown", (e) => {
        if (e.key.startsWith("Arrow")) (window as unknown as { __dispatcherArrows: number }).__dispatcherArrows++;
      });
    });
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.5);
    await seekTo(page, 60);
    await waitForTime(page, 60);
    // With the movie paused, the differences in time below come from seeking alone.
    await page.keyboard.press(" ");
    await expect.poll(() => probe(page).then((s) => s.paused)).toBe(true);
    const before = await videoTime(page);
    await page.keyboard.press("ArrowRight");
    // With 0 decimal places, `toBeCloseTo` accepts a difference below 0.5 s, so a second jump of
    // 10 s from the same key press would fail.
    expect((await videoTime(page)) - before).toBeCloseTo(10, 0);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // One step forward and two back from the same start: 10 - 20 = -10.
    expect((await videoTime(page)) - before).toBeCloseTo(-10, 0);
    await page.keyboard.press("ArrowDown");
    const volume = await page.evaluate(() => (document.getElementById("video-element") as HTMLVideoElement).volume);
    // One step is 0.1, taken from the full volume of a fresh profile.
    expect(volume).toBeCloseTo(0.9, 5);

    // With a button focused by the keyboard, the arrows move the focus instead.
    await page.locator("#btn-seek-rw").focus();
    const at = await videoTime(page);
    await page.keyboard.press("ArrowRight");
    await expect(page.locator("#btn-play-pause")).toBeFocused();
    await page.keyboard.press("ArrowUp");
    await expect(page.locator("#btn-player-back")).toBeFocused();
    // The clock must not have moved: the arrows went to the focus and did not seek as well.
    expect(await videoTime(page)).toBeCloseTo(at, 1);
    // A button focused by a mouse click does not take the arrows away from seeking.
    await page.click("#btn-seek-rw");
    // Read after the click, which has itself jumped back, so only the arrow press that follows is
    // measured.
    const clicked = await videoTime(page);
    await page.keyboard.press("ArrowRight");
    expect((await videoTime(page)) - clicked).toBeCloseTo(10, 0);
    // Checked at the end so that it covers both the arrows that seek and those that move the
    // focus.
    expect(await page.evaluate(() => (window as unknown as { __dispatcherArrows: number }).__dispatcherArrows)).toBe(0);
  });

  test("on a live channel the timeline is hidden and seeking changes nothing", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    await play(page, liveRequest(demo, "ts"));
    await waitForPlayback(page, 1);
    const before = await videoTime(page);
    // Calls the player directly, because a channel shows no timeline or seek buttons to use.
    await page.evaluate(() =>
      (window as unknown as { playerInstance: { seekRelative(s: number): void } }).playerInstance.seekRelative(-10),
    );
    // Playback goes on, so the clock may only grow; a jump of 10 s back would put it below
    // `before`.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(before);
    await expect(page.locator("#player-seek-hud")).not.toHaveClass(/is-visible/);
  });
});

test.describe("controls", () => {
  test("the control layer hides after 4 s of playback and stays while paused", async ({ page, demo }) => {
    // The fake clock has to be installed before the app loads, so that the app's timers are
    // created on it and `runFor` can move them forward.
    await page.clock.install();
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.3);
    const modal = page.locator("#player-modal");
    await expect(modal).not.toHaveClass(/controls-hidden/);
    // Just beyond the 4 s limit, without waiting for real.
    await page.clock.runFor(4100);
    await expect(modal).toHaveClass(/controls-hidden/);
    await page.keyboard.press(" ");
    await expect(modal).not.toHaveClass(/controls-hidden/);
    // Twice the limit, so a timer left over from before the pause would have fired by now.
    await page.clock.runFor(8000);
    await expect(modal).not.toHaveClass(/controls-hidden/);
  });

  test("the aspect button cycles 16:9, Fill, Auto and back, fitting the picture", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    const button = page.locator("#btn-aspect");
    const objectFit = () => page.locator("#video-element").evaluate((v) => getComputedStyle(v).objectFit);
    await expect(button).toHaveText("16:9");
    // Each click moves one step on and the third returns to the start. The first column is the
    // button's label, the second the CSS `object-fit` that must really be in effect on the video.
    for (const [label, value] of [
      ["Fill", "cover"],
      ["Auto", "fill"],
      ["16:9", "contain"],
    ]) {
      await button.click();
      await expect(button).toHaveText(label as string);
      expect(await objectFit()).toBe(value);
    }
  });

  test('a refused unmuted start plays muted and offers "Ativar Áudio"', async ({ browser, demo }) => {
    // A fresh context without any gesture: the app's own play() is the first call on the page.
    const context = await browser.newContext({ baseURL: demo.url });
    const page = await context.newPage();
    await page.addInitScript(() => {
      // Refuse sound exactly as the platform does without a gesture, whatever the page's activation state.
      const original = HTMLMediaElement.prototype.play;
      // An ordinary function, not an arrow function, because `this` must be the media element that
      // was asked to play.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Only playback with sound is refused. The player's second attempt, muted, goes through to
        // the real method, which is the path being tested.
        if (!this.muted) return Promise.reject(new DOMException("no gesture", "NotAllowedError"));
        return original.call(this);
      };
    });
    await openAppLoggedIn(page, demo);
    await play(page, liveRequest(demo, "m3u8"));
    await waitForPlayback(page, 0.5);
    expect((await probe(page)).muted).toBe(true);
    await expect(page.locator("#player-unmute-prompt")).toBeVisible();
    await page.click("#btn-player-unmute");
    await expect(page.locator("#player-unmute-prompt")).toBeHidden();
    expect((await probe(page)).muted).toBe(false);
    // The test created this context itself and therefore closes it too.
    await context.close();
  });

  test("f puts the player in full screen; leaving full screen on a movie asks before leaving", async ({
    page,
    demo,
  }) => {
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.3);
    await page.keyboard.press("f");
    // The modal goes full screen, not the video element, so the controls and dialogs inside it
    // remain visible.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe("player-modal");
    await page.keyboard.press("f");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // Leaving full screen counts as a wish to leave the movie, so it asks the same question as
    // Back.
    await expect(page.locator("#player-exit-confirm-modal")).toBeVisible();
    await page.click("#btn-player-exit-confirm");
    await expect(page.locator("#player-modal")).toBeHidden();
  });
});

test.describe("full screen across streams", () => {
  test("a movie opened right after a full-screen channel closed keeps playing when the channel's exit is reported", async ({
    page,
    demo,
  }) => {
    await openAppLoggedIn(page, demo);
    await play(page, liveRequest(demo, "m3u8"));
    await waitForPlayback(page, 0.3);
    await page.keyboard.press("f");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe("player-modal");
    // Deliberately not awaited yet: the listener must be in place before the player closes, or the
    // event could pass unseen. The promise is awaited further down.
    const exitReported = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const left = () => {
            // The event also fires on entering full screen; only a change that leaves the document
            // without a full-screen element counts.
            if (document.fullscreenElement) return;
            document.removeEventListener("fullscreenchange", left);
            resolve();
          };
          document.addEventListener("fullscreenchange", left);
        }),
    );
    // The close and the next title in one go, as a chained play does.
    await page.evaluate((movie) => {
      const player = (window as unknown as PlayerWindow).playerInstance;
      player.close();
      player.playStream(movie);
    }, movieRequest(demo));
    // Only after the exit has been reported can the checks below show that it was ignored.
    await exitReported;
    await waitForPlayback(page, 0.3);
    await expect(page.locator("#player-exit-confirm-modal")).toBeHidden();
    expect(await probe(page)).toMatchObject({ active: true, paused: false, title: movieRequest(demo).name });
  });
});

test.describe("from the grid", () => {
  test("a movie from the grid plays, seeks, pauses, is left and comes back at the same position", async ({ page }) => {
    await loginAsDemo(page);
    await page.click('.nav-tab[data-tab="movie"]');
    const card = page.locator("#content-grid .grid-card").nth(1);
    await expect(card).toBeVisible({ timeout: 10_000 });
    // From here on the test uses only the keyboard, the way a remote control would.
    await card.focus();
    await page.keyboard.press("Enter");
    // The card opens the movie's page; its play button starts it.
    await expect(page.locator("#btn-play-movie")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("#player-modal")).toHaveClass(/active/);
    await waitForPlayback(page, 0.5);
    // Three jumps of 10 s put the movie just past 30 s, including what had already played.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    await waitForTime(page, 30);
    await page.keyboard.press(" ");
    await expect.poll(() => probe(page).then((s) => s.paused)).toBe(true);
    // Whole seconds, because the resume message shows no fractions.
    const stoppedAt = Math.floor(await videoTime(page));
    await page.keyboard.press("Escape");
    // The question opens with the focus on staying, so one step to the right reaches the button
    // that leaves.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator("#player-modal")).toBeHidden();

    // Back on the movie's page, which offers to continue.
    await expect(page.locator("#btn-play-movie-label")).toHaveText(/^Continuar Assistindo/);
    // The focus returns to the play button, so the next Enter resumes the movie without any search
    // for it.
    await expect(page.locator("#btn-play-movie")).toBeFocused();
    await page.keyboard.press("Enter");
    await waitForPlayback(page, stoppedAt);
    // Allows 3 s for starting and reading, yet fails if the movie resumes noticeably later than it
    // stopped.
    expect(Math.floor(await videoTime(page))).toBeLessThanOrEqual(stoppedAt + 3);
    // Second 31 is expected as "0:31". The fixed "0:" holds because the stop comes well within the
    // first minute.
    await expect(page.locator("#player-resume-text")).toHaveText(
      `▶ Continuando de onde parou (0:${String(stoppedAt).padStart(2, "0")})`,
    );
  });
});
