// Volume and brightness on a phone: swipes on the two halves of the picture, taps that show and hide the
// control layer, the side sliders dragged by touch and by mouse, and the Android host's device volume.
import type { CDPSession, Page } from "@playwright/test";
import { fakeHostScript } from "../src/app/core/host-bridge.fake";
import { expect, test } from "./fixtures";
import { movieRequest, openAppLoggedIn, play, waitForPlayback } from "./player-helpers";

/**
 * Viewport coordinates in CSS pixels, the unit both bounding boxes and DevTools touch points use,
 * so points go into the protocol call unconverted.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * The page globals the tests reach into. It is only a cast for code inside `page.evaluate`:
 * nothing checks at run time that the members exist, so a renamed one shows up as a failing test,
 * not a type error.
 */
type PlayerWindow = Window & {
  playerInstance: {
    setVolumePct(pct: number): void;
    setBrightness(pct: number): void;
    close(): void;
    brightnessPct: number;
    nativeVolumePct: number;
    isScrubbingVolume: boolean;
    isScrubbingBrightness: boolean;
  };
  syncNativeDeviceVolume(): void;
  /**
   * Written by the tests and read by the fake host's `getVolume` answer below, which says 40 while
   * this is unset.
   */
  __deviceVolume: number;
  __fakeHostCalls: { name: string; args: unknown[] }[];
};

interface PlayerState {
  volume: number;
  muted: boolean;
  filter: string;
  brightness: number;
  /**
   * The two stored values use different scales: volume is a fraction as text ("0.75"), brightness
   * a percentage as text ("50"). Both are null until something is remembered.
   */
  storedVolume: string | null;
  storedBrightness: string | null;
  controlsShown: boolean;
  hud: string;
  scrubbing: boolean;
}

/**
 * Reads everything in a single evaluate, so all the fields describe the same moment. `volume` is
 * the video element's own, rounded to a whole percent; inside the Android host it stays at 100
 * while the slider shows the device's volume.
 */
function state(page: Page): Promise<PlayerState> {
  return page.evaluate(() => {
    const w = window as unknown as PlayerWindow;
    const video = document.getElementById("video-element") as HTMLVideoElement;
    return {
      volume: Math.round(video.volume * 100),
      muted: video.muted,
      filter: video.style.filter,
      brightness: w.playerInstance.brightnessPct,
      storedVolume: localStorage.getItem("varno_player_volume"),
      storedBrightness: localStorage.getItem("varno_player_brightness"),
      controlsShown: !document.getElementById("player-modal")?.classList.contains("controls-hidden"),
      hud: document.getElementById("player-seek-hud-text")?.textContent ?? "",
      scrubbing: w.playerInstance.isScrubbingVolume || w.playerInstance.isScrubbingBrightness,
    };
  });
}

/** A real touch swipe through the DevTools protocol, in small steps like a finger. */
async function swipe(cdp: CDPSession, from: Point, to: Point, steps = 8): Promise<void> {
  // One finger goes down and stays the only touch point until the end.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  // Counting from 1 to `steps` makes the last move land exactly on `to`. From y 130 to y 90 in 8
  // steps, the moves are 5 px apart: 125, 120 and so on down to 90.
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list for touchEnd: it names the fingers still on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * No touchMove between down and up, so the page sees no travel at all and cannot take it for a
 * swipe.
 */
async function tap(cdp: CDPSession, at: Point): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Waits until the movie has really played for 0.3 s before any gesture, then returns the DevTools
 * session that `swipe` and `tap` send their raw touches through.
 */
async function startMovie(page: Page, demo: Parameters<typeof movieRequest>[0]): Promise<CDPSession> {
  await openAppLoggedIn(page, demo);
  await play(page, movieRequest(demo));
  await waitForPlayback(page, 0.3);
  return page.context().newCDPSession(page);
}

// The picture spans the phone's 844 px width: below 40 % brightness, above 60 % volume. The points sit
// between the top bar, the centre buttons, the side sliders and the bottom bar.
const RIGHT = { x: 640, y: 130 };
/**
 * Of the 844 px, x 200 is about 24 % and x 640 about 76 %, so each point is well inside its own
 * zone, and small sideways drift does not leave it.
 */
const LEFT = { x: 200, y: 130 };

test.describe("on a phone", () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test("a vertical swipe on the right half sets the volume, 160 px for the whole range", async ({ page, demo }) => {
    const cdp = await startMovie(page, demo);
    // A known start in the middle leaves room in both directions. The swipe of 40 px up is then 40
    // / 160 of the range, 25 points, which gives 75.
    await page.evaluate(() => (window as unknown as PlayerWindow).playerInstance.setVolumePct(50));
    await swipe(cdp, RIGHT, { x: RIGHT.x, y: RIGHT.y - 40 });
    expect(await state(page)).toMatchObject({ volume: 75, muted: false, storedVolume: "0.75", hud: "Volume 75%" });
    await expect(page.locator("#player-volume-fill")).toHaveAttribute("style", /height: 75%/);
    // Downwards past the bottom: silent, muted exactly at 0, and "0" is remembered.
    await swipe(cdp, RIGHT, { x: RIGHT.x + 4, y: RIGHT.y + 160 });
    // From 75, a swipe of 160 px down asks for 100 points less. That would be -25, and the value
    // is held at 0. The 4 px of sideways drift must not stop it from counting as vertical.
    expect(await state(page)).toMatchObject({ volume: 0, muted: true, storedVolume: "0", hud: "Volume 0%" });
    await expect(page.locator("#player-seek-hud-icon")).toHaveText("🔇");
  });

  test("a vertical swipe on the left half sets the brightness, never darker than the floor", async ({ page, demo }) => {
    const cdp = await startMovie(page, demo);
    // The level with nothing stored yet; the first swipe starts from here.
    expect((await state(page)).brightness).toBe(75);
    await swipe(cdp, LEFT, { x: LEFT.x, y: LEFT.y + 200 });
    // A swipe of 200 px exceeds the whole range, so the level ends at 0. Level 0 still maps to a
    // filter of 0.2, so the picture stays visible.
    expect(await state(page)).toMatchObject({ brightness: 0, filter: "brightness(0.2)", storedBrightness: "0" });
    await expect(page.locator("#player-seek-hud-text")).toHaveText("Brilho 0%");
    await expect(page.locator("#player-seek-hud-icon")).toHaveText("🔆");
    // Brightness uses the same scale as volume: 80 px up is half of 160, so 0 becomes 50.
    await swipe(cdp, LEFT, { x: LEFT.x, y: LEFT.y - 80 });
    expect(await state(page)).toMatchObject({ brightness: 50, storedBrightness: "50" });
    // Chromium writes the filter back with its own number form.
    expect((await state(page)).filter).toBe("brightness(0.85)");
  });

  test("a diagonal swipe changes nothing; a tap hides shown controls and shows hidden ones", async ({ page, demo }) => {
    const cdp = await startMovie(page, demo);
    await page.evaluate(() => (window as unknown as PlayerWindow).playerInstance.setVolumePct(50));
    const before = await state(page);
    // The layer has to be visible at the start, otherwise the later check could not tell whether a
    // swipe was mistaken for a tap and toggled it.
    expect(before.controlsShown).toBe(true);
    // Both swipes travel further sideways than vertically. Had the vertical part counted, 60 px
    // down would have taken about 37 points off the volume, and 70 px up would have pushed the
    // brightness to its top.
    await swipe(cdp, RIGHT, { x: RIGHT.x - 90, y: RIGHT.y + 60 });
    await swipe(cdp, LEFT, { x: LEFT.x + 100, y: LEFT.y - 70 });
    const after = await state(page);
    // The stored "0.5" comes from `setVolumePct(50)` above; neither swipe wrote anything over it.
    expect([after.volume, after.brightness, after.storedVolume]).toEqual([50, 75, "0.5"]);
    expect(after.controlsShown).toBe(true);

    await tap(cdp, { x: 730, y: 215 });
    await expect(page.locator("#player-modal")).toHaveClass(/controls-hidden/);
    await tap(cdp, RIGHT);
    await expect(page.locator("#player-modal")).not.toHaveClass(/controls-hidden/);
  });

  test("the volume slider follows a finger dragged along it and lets go on release", async ({ page, demo }) => {
    const cdp = await startMovie(page, demo);
    const track = await page.locator("#player-volume-track").boundingBox();
    // `boundingBox` gives null for an element that is not visible. Stopping here names the cause
    // instead of failing on a property of null.
    if (!track) throw new Error("no volume track");
    const x = track.x + track.width / 2;
    // The level is the height above the track's lower end, so a touch on the bottom edge starts at
    // 0.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: track.y + track.height }] });
    // At 0.75 of the height from the top the level is 25. The finger also drifts 30 px off the
    // track and later 60 px; the drag has to carry on and follow the height alone.
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x - 30, y: track.y + track.height * 0.75 }],
    });
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x - 60, y: track.y + track.height * 0.5 }],
    });
    // Moves reach the page with the next frame.
    await expect.poll(() => state(page)).toMatchObject({ volume: 50, scrubbing: true, controlsShown: true });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await state(page)).toMatchObject({ volume: 50, storedVolume: "0.5", scrubbing: false });
    // The drag never reached the picture's gestures: no tap toggled the layer.
    expect((await state(page)).controlsShown).toBe(true);
  });
});

test.describe("a drag whose release never comes", () => {
  test("a lost pointer capture ends the slider drag", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.3);
    const track = await page.locator("#player-brightness-track").boundingBox();
    if (!track) throw new Error("no brightness track");
    // Measured from the top: 0.2 of the height is brightness 80, and the 0.3 below is 70.
    await page.mouse.move(track.x + track.width / 2, track.y + track.height * 0.2);
    await page.mouse.down();
    expect(await state(page)).toMatchObject({ brightness: 80, scrubbing: true });
    // The capture takes effect with the next pointer event.
    await page.mouse.move(track.x + track.width / 2, track.y + track.height * 0.3);
    await expect.poll(async () => (await state(page)).brightness).toBe(70);
    // What the platform does when the window loses the pointer mid-drag; the loss is reported with the
    // next pointer event, and that move no longer drags.
    await page.evaluate(() => {
      const slider = document.getElementById("player-brightness-slider") as HTMLElement;
      // 1 is the pointer id Chromium gives the mouse. The call throws for an id that is not an
      // active pointer.
      slider.releasePointerCapture(1);
    });
    // At 0.9 of the height a live drag would set 10. The brightness staying at 70 shows that this
    // move was ignored.
    await page.mouse.move(track.x + track.width / 2, track.y + track.height * 0.9);
    await expect.poll(() => state(page)).toMatchObject({ scrubbing: false });
    expect((await state(page)).brightness).toBe(70);
    await page.mouse.up();
  });

  test("closing the player ends the drag, and the next stream's controls hide again", async ({ page, demo }) => {
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.3);
    const track = await page.locator("#player-volume-track").boundingBox();
    if (!track) throw new Error("no volume track");
    await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
    await page.mouse.down();
    expect((await state(page)).scrubbing).toBe(true);
    await page.evaluate(() => (window as unknown as PlayerWindow).playerInstance.close());
    // Read once without polling: `close()` itself must have cleared the flag by the time it
    // returns.
    expect((await state(page)).scrubbing).toBe(false);
    await page.mouse.up();
    // Releases the button and parks the pointer in the corner, so neither a pressed button nor a
    // pointer resting on the slider affects the next stream.
    await page.mouse.move(5, 5);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.3);
    // The layer normally hides about 4 s into playback; 10 s leaves room for a slow start.
    await expect(page.locator("#player-modal")).toHaveClass(/controls-hidden/, { timeout: 10_000 });
  });
});

test.describe("inside the Android host", () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts, so the host already exists when the app
    // starts. This has to be registered before `openAppLoggedIn` loads the page.
    await page.addInitScript(
      fakeHostScript({
        answers: {
          // A function, unlike the fixed answers beside it, so a test can change the device volume
          // while the page runs.
          getVolume: () => (window as unknown as { __deviceVolume?: number }).__deviceVolume ?? 40,
          isVolumeFixed: false,
          canUseNativeBrightness: true,
          getBrightness: 30,
        },
      }),
    );
  });

  test("the player follows the device volume the hardware keys set, except during a slider drag", async ({
    page,
    demo,
  }) => {
    await openAppLoggedIn(page, demo);
    await play(page, movieRequest(demo));
    await waitForPlayback(page, 0.3);
    const fill = page.locator("#player-volume-fill");
    await expect(fill).toHaveAttribute("style", /height: 40%/);
    await page.evaluate(() => {
      const w = window as unknown as PlayerWindow;
      // Stands in for a hardware key: the device value changes first, then the page is told to
      // read it again.
      w.__deviceVolume = 70;
      w.syncNativeDeviceVolume();
    });
    await expect(fill).toHaveAttribute("style", /height: 70%/);
    // In the host the level belongs to the device, so the video element stays at full volume and
    // nothing is saved for the page.
    expect(await state(page)).toMatchObject({ volume: 100, muted: false, storedVolume: null });

    const track = await page.locator("#player-volume-track").boundingBox();
    if (!track) throw new Error("no volume track");
    // 0.75 of the way down the track is level 25.
    await page.mouse.move(track.x + track.width / 2, track.y + track.height * 0.75);
    await page.mouse.down();
    await page.evaluate(() => {
      const w = window as unknown as PlayerWindow;
      // The device reports 90 while the slider is held. The fill has to stay at the 25 under the
      // pointer, or the thumb would jump away from the hand.
      w.__deviceVolume = 90;
      w.syncNativeDeviceVolume();
    });
    await expect(fill).toHaveAttribute("style", /height: 25%/);
    await page.mouse.up();
    const calls = await page.evaluate(() => (window as unknown as PlayerWindow).__fakeHostCalls);
    // Only the last `setVolume` call matters: the level the drag ended on is the one the device
    // must be left with.
    expect(calls.filter((c) => c.name === "setVolume").at(-1)?.args).toEqual([25]);
    // The window brightness is the device's: no page filter, nothing remembered.
    expect(await state(page)).toMatchObject({ brightness: 30, filter: "", storedBrightness: null, storedVolume: null });
  });
});
