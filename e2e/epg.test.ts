// The full programme guide and catch-up, driven by keys against the demo panel (its clock is
// America/Sao_Paulo, never this machine's zone nor UTC here).
import type { Page } from "@playwright/test";
import type { Demo } from "../server/stack";
import { expect, loginAsDemo, test } from "./fixtures";

/**
 * One entry of the demo panel's log of catch-up requests. start is the text from the address, on
 * the panel's clock, while startTimestamp is the same moment in epoch seconds. form tells the path
 * address from the timeshift.php one, and programme is null when no title goes with the request.
 */
interface Served {
  form: string;
  streamId: string;
  start: string;
  minutes: number;
  ext: string;
  startTimestamp: number;
  programme: string | null;
}

/**
 * Screenshots are saved only when this variable names a folder; no check depends on them.
 */
const SHOTS = process.env.EPG_SHOTS;

/**
 * Pass login as false when the page is already logged in, for example after a setting has been
 * stored that the guide should start with.
 */
async function openLive(page: Page, login = true): Promise<void> {
  if (login) await loginAsDemo(page);
  await page.locator('[data-tab="live"]:visible').first().click();
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/live-${page.viewportSize()?.width}.png` });
}

/** A remote key the keyboard has not got, as the Android host sends it: a key-down on the focused control. */
async function pressRemote(page: Page, key: string): Promise<void> {
  // The event bubbles so that listeners higher up, on the document for instance, receive it too.
  // With nothing focused it goes to the body.
  await page.evaluate((name) => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent("keydown", { key: name, code: name, bubbles: true, cancelable: true }));
  }, key);
}

/** The live tab on the first group, whose first channel keeps an archive; then the guide by its key. */
async function openGuide(page: Page, login = true): Promise<void> {
  await openLive(page, login);
  // pressRemote sends the key to whatever has the focus, so the channel card must hold it before
  // Guide is pressed.
  await page.locator("#live-channels-list .live-channel-card").first().focus();
  await pressRemote(page, "Guide");
  await expect(page.locator("#epg-guide-screen")).toBeVisible();
  // The focused cell can appear later than the screen itself, hence the longer wait; after it the
  // guide must stand on the programme that is on now.
  await expect(page.locator("#epg-guide-rows .epg-cell.dpad-focus")).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("#epg-guide-rows .epg-cell.dpad-focus")).toHaveClass(/is-now/);
}

/**
 * The guide marks its current cell with a class. The locator is looked up again at each use, so it
 * follows the mark as it moves.
 */
const focused = (page: Page) => page.locator("#epg-guide-rows .epg-cell.dpad-focus");

/**
 * Gives a copy, so a list already taken does not grow when the player asks again. New requests are
 * added at the end, which is why the tests read the latest with at(-1).
 */
async function served(demo: Demo): Promise<Served[]> {
  return demo.xtream.timeshiftLog.slice() as Served[];
}

async function playerTime(page: Page): Promise<{ time: number; duration: number; paused: boolean }> {
  return page.evaluate(() => {
    const v = document.getElementById("video-element") as HTMLVideoElement;
    return { time: v.currentTime, duration: v.duration, paused: v.paused };
  });
}

/**
 * Compares with the position at the time of the call, because playback need not begin at 0: from
 * 12.0 it has to pass 12.5. A picture that loaded but stands still fails here.
 */
async function waitForFrames(page: Page): Promise<void> {
  const start = (await playerTime(page)).time;
  await expect.poll(async () => (await playerTime(page)).time, { timeout: 20_000 }).toBeGreaterThan(start + 0.5);
}

/** Left until the focus is on an archived programme of yesterday. */
async function moveIntoYesterday(page: Page): Promise<void> {
  // Both conditions are needed, since a programme of yesterday without an archive offers no Watch
  // button. The 80 steps are a limit, so a guide that stops moving ends in the error below and not
  // in an endless loop.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press("ArrowLeft");
    const day = await page.locator("#epg-guide-day").textContent();
    if (day === "Ontem" && (await page.locator("#epg-panel-watch").isVisible())) return;
  }
  throw new Error("the guide never reached an archived programme of yesterday");
}

/**
 * Writes epoch seconds the way the catch-up address does, as year-month-day:hour-minute in São
 * Paulo time. For example 18:30 UTC becomes 15-30. The zone is fixed, so the result does not
 * depend on the machine running the test.
 */
function panelStartOnPanelClock(timestamp: number): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "America/Sao_Paulo",
    hour12: false,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
  }).formatToParts(new Date(timestamp * 1000));
  // Parts are picked by their type, so the order and separators of the locale do not matter.
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  // With hour12 off, midnight can come out as hour 24, so 03:05 UTC may read 24:05 there; the
  // replacement turns it into 00-05.
  return `${get("year")}-${get("month")}-${get("day")}:${get("hour").replace("24", "00")}-${get("minute")}`;
}

test("the guide opens by key, goes back into yesterday and plays an archived programme from the panel's clock", async ({
  page,
  demo,
}) => {
  // The size is set before the guide opens, because the number of rows and hours depends on it.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openGuide(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/guide-1920.png` });
  await expect(page.locator("#epg-guide-now-line")).toBeVisible();
  await expect(page.locator("#epg-panel-live")).toBeVisible();

  // One row down and back up must end on the first channel again, the one whose archive the next
  // step needs.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowUp");
  await moveIntoYesterday(page);
  const title = (await page.locator("#epg-panel-title").textContent()) ?? "";
  // The start is read before Enter, while the cell still has the focus. It is in epoch seconds and
  // is the reference for the later checks.
  const cellStart = Number(await focused(page).getAttribute("data-start"));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/guide-yesterday-1920.png` });

  await page.keyboard.press("Enter");
  await expect(page.locator("#player-modal")).toHaveClass(/active/);
  await expect(page.locator("#player-stream-title")).toHaveText(title);
  await expect(page.locator("#btn-player-live-edge")).toBeVisible();
  await waitForFrames(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/catchup-1920.png` });

  // The address carried the programme's start on the panel's clock, and the demo found that programme.
  const asked = (await served(demo)).at(-1) as Served;
  expect(asked.form).toBe("path");
  expect(asked.ext).toBe("m3u8");
  // The text shows what the app wrote, and the timestamp below shows how the panel understood it.
  // A start written in the wrong time zone would fail here even if a programme happened to be
  // found.
  expect(asked.start).toBe(panelStartOnPanelClock(cellStart));
  expect(asked.startTimestamp).toBe(cellStart);
  expect(asked.programme).toBe(title);

  // Seek inside it, then to its end: the next programme of the archive follows.
  const { duration } = await playerTime(page);
  // The programme has to last at least 25 minutes; the limit is 1499 seconds, so a second lost in
  // the stream's length does no harm.
  expect(duration).toBeGreaterThan(25 * 60 - 1);
  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await playerTime(page)).time).toBeGreaterThan(10);
  // Jumps to two seconds before the end and lets the player run out by itself, since it is the
  // real end that should bring the next programme.
  await page.evaluate(() => {
    const v = document.getElementById("video-element") as HTMLVideoElement;
    v.currentTime = v.duration - 2;
  });
  // The right-hand count is read once, before the polling starts, and so is the length of the log
  // just after the jump. The left-hand count is read again each time.
  await expect
    .poll(async () => (await served(demo)).length, { timeout: 20_000 })
    .toBeGreaterThan((await served(demo)).length);
  const next = (await served(demo)).at(-1) as Served;
  // The next programme may start up to a minute before the computed end: after one of 30 minutes,
  // 1740 seconds past its start is enough.
  expect(next.startTimestamp).toBeGreaterThanOrEqual(cellStart + asked.minutes * 60 - 60);
  await expect(page.locator("#player-stream-title")).not.toHaveText(title);
  await waitForFrames(page);

  // Back closes the player (after its confirmation) and the guide keeps the focus.
  await page.keyboard.press("Escape");
  // The dialog opens on the button that stays in the player, so Enter alone would not leave. The
  // arrow moves to the other button first.
  await expect(page.locator("#btn-player-exit-stay")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
  await expect(page.locator("#epg-guide-screen")).toBeVisible();
  await expect(focused(page)).toBeVisible();
  // Unlike the player, the guide closes at the first Escape, with no question asked.
  await page.keyboard.press("Escape");
  await expect(page.locator("#epg-guide-screen")).toBeHidden();
});

/** Where the guide put its rows, hour marks and now line, against the boxes the browser laid out. */
async function guideGeometry(page: Page) {
  return page.evaluate(() => {
    const box = (node: Element | null) => (node as HTMLElement).getBoundingClientRect();
    const holder = box(document.getElementById("epg-guide-rows"));
    const rows = Array.from(document.querySelectorAll("#epg-guide-rows .epg-row"), (row) => box(row));
    const track = box(document.querySelector("#epg-guide-rows .epg-track"));
    // These are the left offsets written into the marks' style, so their distances can be compared
    // with the width of the track.
    const marks = Array.from(document.querySelectorAll<HTMLElement>("#epg-guide-times .epg-time"), (m) =>
      Number.parseFloat(m.style.left),
    );
    // The focused cell stands for the programme on now, which holds just after the guide opens.
    // Measure before moving the focus.
    const now = box(document.querySelector("#epg-guide-rows .epg-cell.dpad-focus"));
    const line = box(document.getElementById("epg-guide-now-line"));
    // Rows of 100 in a holder of 650 give 7, with the cut one counted. The 0.01 keeps a height of
    // 600.5 from counting a seventh row for half a pixel. Marks at 0 and 90 give a span of 180,
    // the place where a third mark would stand.
    return {
      rowCount: rows.length,
      // Whole rows, and the one the bottom edge cuts.
      rowsOnScreen: Math.ceil(holder.height / (rows[0]?.height ?? 1) - 0.01),
      trackWidth: track.width,
      // Half-hour marks are evenly spaced, so one more mark would fall exactly on the track's right edge.
      marksSpan: (marks.at(-1) ?? 0) + ((marks.at(-1) ?? 0) - (marks.at(-2) ?? 0)),
      line: line.left,
      nowCell: [now.left, now.right],
      trackLeft: track.left,
    };
  });
}

// Narrower screens show fewer hours. There are two marks to the hour, so 3, 2 and 1 hours mean 6,
// 4 and 2 marks.
for (const size of [
  { width: 1920, height: 1080, hours: 3 },
  { width: 1280, height: 720, hours: 2 },
  { width: 390, height: 844, hours: 1 },
]) {
  test(`at ${size.width}x${size.height} the guide builds and asks for the rows on screen, its hours span the track and the now line is on the programme on now`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const asked: string[] = [];
    // Listening starts before the guide is opened, so its first requests are counted as well.
    page.on("request", (request) => {
      if (request.url().includes("get_simple_data_table")) asked.push(request.url());
    });
    await openGuide(page);
    await expect(page.locator("#epg-guide-times .epg-time")).toHaveCount(size.hours * 2);
    const geometry = await guideGeometry(page);
    expect(geometry.rowCount).toBe(geometry.rowsOnScreen);
    // One request for each row built: more would mean that hidden channels were fetched or that a
    // row asked twice.
    expect(asked).toHaveLength(geometry.rowCount);
    // Allows for pixel rounding; a timeline one mark too long or too short would be off by far
    // more than 2.
    expect(Math.abs(geometry.marksSpan - geometry.trackWidth)).toBeLessThan(2);
    expect(geometry.line).toBeGreaterThanOrEqual(geometry.trackLeft);
    expect(geometry.line).toBeGreaterThanOrEqual(geometry.nowCell[0] as number);
    expect(geometry.line).toBeLessThanOrEqual(geometry.nowCell[1] as number);
    // Down past the last whole row: the focused row stays whole on screen.
    for (let i = 0; i < geometry.rowCount; i++) await pressRemote(page, "ArrowDown");
    // Starting on row 0, as many Downs as there are rows end one row past those first built, so
    // the guide has to scroll. Both boxes are taken together, after the last key.
    const [row, holder] = await Promise.all([
      page.locator("#epg-guide-rows .epg-row.is-focused-row").boundingBox(),
      page.locator("#epg-guide-rows").boundingBox(),
    ]);
    // If either box is missing the left side is null, and the comparison fails instead of passing
    // unnoticed.
    expect(row && holder && row.y + row.height).toBeLessThanOrEqual((holder?.y ?? 0) + (holder?.height ?? 0) + 1);
  });
}

test("the current programme of an archive channel plays from its start", async ({ page, demo }) => {
  await openGuide(page);
  await expect(page.locator("#epg-panel-start")).toBeVisible();
  // Taken while the cell has the focus, before Info moves it to the panel.
  const nowCell = Number(await focused(page).getAttribute("data-start"));
  // Info takes the focus from the programmes into the panel, where the live button comes first and
  // the start button is to its right.
  await pressRemote(page, "Info");
  await expect(page.locator("#epg-panel-live")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(page.locator("#epg-panel-start")).toBeFocused();
  await page.keyboard.press("Enter");
  await waitForFrames(page);
  const asked = (await served(demo)).at(-1) as Served;
  // The request must begin at the programme's start and not at the minute the button was pressed.
  expect(asked.startTimestamp).toBe(nowCell);
  // "Ao vivo" goes to the live edge of the channel.
  await page.click("#btn-player-live-edge");
  await expect(page.locator("#btn-player-live-edge")).toBeHidden();
  await expect(page.locator("#player-modal")).toHaveClass(/is-live/);
  await waitForFrames(page);
});

test("a live channel with an archive rewinds into it and returns to live", async ({ page, demo }) => {
  await openLive(page);
  // The first channel of the group keeps an archive; play it full screen.
  await page.locator("#live-channels-list .live-channel-card").first().dblclick();
  await expect(page.locator("#player-modal")).toHaveClass(/is-live/);
  await waitForFrames(page);
  // The count before rewinding lets the check below show that one press of Left makes exactly one
  // catch-up request.
  const before = (await served(demo)).length;
  await page.keyboard.press("ArrowLeft");
  await expect(page.locator("#player-modal")).not.toHaveClass(/is-live/);
  await expect(page.locator("#btn-player-live-edge")).toBeVisible();
  await waitForFrames(page);
  const asked = (await served(demo)).at(-1) as Served;
  expect((await served(demo)).length).toBe(before + 1);
  const nowSec = Date.now() / 1000;
  // About ten seconds behind the live edge, inside a window that opened half an hour earlier.
  const position = (await playerTime(page)).time;
  // The start asked for plus the position gives the clock time on screen. With a window opened
  // 1800 seconds ago, a position of 1790 is ten seconds behind live. The tolerance of 90 covers a
  // start written in whole minutes and the time spent loading.
  expect(Math.abs(asked.startTimestamp + position - (nowSec - 10))).toBeLessThan(90);
  await page.keyboard.press("ArrowLeft");
  // A second Left moves back inside the window already loaded, so the position drops below the one
  // measured before.
  await expect.poll(async () => (await playerTime(page)).time).toBeLessThan(position);
  await page.click("#btn-player-live-edge");
  await expect(page.locator("#player-modal")).toHaveClass(/is-live/);
  await waitForFrames(page);

  // Leaving a rewound channel goes back to the live screen, whatever screen a movie left behind.
  await page.keyboard.press("ArrowLeft");
  await expect(page.locator("#btn-player-live-edge")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("#btn-player-exit-stay")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator("#player-modal")).not.toHaveClass(/active/);
  await expect(page.locator("#movie-details-screen")).toBeHidden();
  // The focus must return to the card of the channel that was playing, not merely to the live tab.
  await expect(page.locator("#live-channels-list .live-channel-card.active")).toBeFocused();
});

test("a panel refusing the path form plays the programme through timeshift.php", async ({ page, demo }) => {
  // The fault is set straight on the demo server's object, before the guide opens, so the first
  // catch-up request already meets the refusal.
  demo.xtream.faults.refuseTimeshiftPath = true;
  await openGuide(page);
  await moveIntoYesterday(page);
  await page.keyboard.press("Enter");
  await waitForFrames(page);
  // What counts is the last request logged, whatever was tried before it: it must use the php
  // form, and the stream comes as ts.
  const forms = (await served(demo)).map((s) => s.form);
  expect(forms.at(-1)).toBe("php");
  expect((await served(demo)).at(-1)?.ext).toBe("ts");
});

test("with the TS format the path form's .ts plays through the TS engine and seeks inside what it holds", async ({
  page,
  demo,
}) => {
  await loginAsDemo(page);
  // Local storage belongs to the site, so the app has to be loaded first. The guide is then opened
  // without a second login.
  await page.evaluate(() => localStorage.setItem("zorerud_stream_format", "ts"));
  await openGuide(page, false);
  await moveIntoYesterday(page);
  await page.keyboard.press("Enter");
  await waitForFrames(page);
  // The address form stays the same as with the default format, and just the extension changes
  // from m3u8 to ts.
  expect((await served(demo)).at(-1)).toMatchObject({ form: "path", ext: "ts" });
  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await playerTime(page)).time).toBeGreaterThan(10);
  // The position can jump without anything being decoded, so frames must move again after the
  // seek.
  await waitForFrames(page);
});

test.describe("on a phone", () => {
  // tap() needs a context with touch turned on; the narrow size gives the phone layout.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  /** A finger drawn across the guide's rows, through the browser's own touch input. */
  async function swipe(page: Page, dx: number, dy: number): Promise<void> {
    // Starts in the middle of the rows and moves by dx and dy in page pixels. A positive dx goes
    // right and a negative dy goes up.
    const box = await page.locator("#epg-guide-rows").boundingBox();
    if (!box) throw new Error("no rows");
    // The raw touch events go through the browser's debugging protocol, which ties this helper to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The way is cut into eight equal steps: with dx 200, each move is 25 pixels, like a drag and
    // not a single leap.
    const at = (i: number) => [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
    for (let i = 1; i <= 8; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(i) });
    // The list of touch points is empty because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  test("the guide shows fewer hours, follows the finger and plays by touch", async ({ page }) => {
    await openLive(page);
    await page.locator("#live-open-guide-btn").tap();
    await expect(focused(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator("#epg-guide-times .epg-time")).toHaveCount(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/guide-390.png` });
    // Tapping a cell of the second row must move the focus there. The vertical swipe below relies
    // on it, as it checks that the focused row is no longer row 1.
    await page.locator("#epg-guide-rows .epg-row").nth(1).locator(".epg-cell").first().tap();
    await expect(page.locator("#epg-guide-rows .epg-row").nth(1)).toHaveClass(/is-focused-row/);

    // Kept to show that the swipe moved the timeline: the first label must differ afterwards.
    const firstHour = await page.locator("#epg-guide-times .epg-time").first().textContent();
    await swipe(page, 200, 0); // the finger to the right: earlier hours
    await expect(page.locator("#epg-guide-times .epg-time").first()).not.toHaveText(firstHour ?? "");
    await swipe(page, 0, -200); // the finger up: later channels
    await expect(page.locator("#epg-guide-rows .epg-row.is-focused-row")).not.toHaveAttribute("data-row", "1");
    await page.click("#epg-guide-earlier");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/guide-390-earlier.png` });
    // The swipe and the Earlier button have left the current hour, so the guide is brought back to
    // now before the live button is used.
    await page.locator("#epg-guide-now").tap();
    await page.locator("#epg-panel-live").tap();
    await expect(page.locator("#player-modal")).toHaveClass(/active/);
    await waitForFrames(page);
  });
});

for (const size of [
  { name: "TV", width: 1920, height: 1080 },
  { name: "phone", width: 390, height: 844 },
]) {
  test.describe(`laid out at ${size.name} size`, () => {
    // The page is created at this size, so the app starts with this layout and is not resized into
    // it.
    test.use({ viewport: { width: size.width, height: size.height } });

    test("the guide builds the rows that fit and draws the now line on the timeline, at the current time", async ({
      page,
    }) => {
      await openLive(page);
      await page.locator("#live-open-guide-btn").click();
      await expect(focused(page)).toBeVisible({ timeout: 10_000 });
      // Everything is measured in one call, so the boxes, the labels and the clock belong to the
      // same moment.
      const layout = await page.evaluate(() => {
        const holder = document.getElementById("epg-guide-rows") as HTMLElement;
        const rows = Array.from(holder.querySelectorAll<HTMLElement>(".epg-row"));
        const track = rows[0]?.querySelector<HTMLElement>(".epg-track") ?? null;
        const line = document.getElementById("epg-guide-now-line") as HTMLElement;
        const labels = Array.from(document.querySelectorAll<HTMLElement>("#epg-guide-times .epg-time"));
        // Turns a label into minutes since midnight: "21:30" gives 21 * 60 + 30 = 1290.
        const minutes = (text: string) => {
          const [h = "0", m = "0"] = text.split(":");
          return Number(h) * 60 + Number(m);
        };
        // getHours uses the browser's own time zone, so the labels must be in that zone too for
        // the line's place to agree.
        const now = new Date();
        return {
          holderHeight: holder.clientHeight,
          rowHeight: rows[0]?.getBoundingClientRect().height ?? 0,
          rows: rows.length,
          trackLeft: track?.getBoundingClientRect().left ?? 0,
          trackRight: track?.getBoundingClientRect().right ?? 0,
          line: line.getBoundingClientRect().left,
          first: { x: labels[0]?.getBoundingClientRect().left ?? 0, at: minutes(labels[0]?.textContent ?? "") },
          second: { x: labels[1]?.getBoundingClientRect().left ?? 0, at: minutes(labels[1]?.textContent ?? "") },
          nowMinutes: now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60,
        };
      });
      // Only what fits is built (and so asked for): never more rows than the holder shows, plus one.
      expect(layout.rows).toBeGreaterThan(0);
      // With a holder of 600 and rows of 100, seven rows still pass at 700, while eight would not.
      expect(layout.rows * layout.rowHeight).toBeLessThanOrEqual(layout.holderHeight + layout.rowHeight);
      // The line sits on the programmes' track, where the time labels put the current minute.
      expect(layout.line).toBeGreaterThanOrEqual(layout.trackLeft - 1);
      expect(layout.line).toBeLessThanOrEqual(layout.trackRight + 1);
      // Minutes after the first label, across midnight too.
      const minutesFrom = (from: number, to: number) => (to - from + 1440) % 1440;
      // Labels at 23:30 and 00:00 are 1410 and 0, and (0 - 1410 + 1440) % 1440 gives 30 minutes.
      // If they stand 180 pixels apart, a minute is 6 pixels wide.
      const perMinute = (layout.second.x - layout.first.x) / minutesFrom(layout.first.at, layout.second.at);
      // With the first label at 300 for 21:00 and 6 pixels a minute, 21:20 should be at 300 + 20 *
      // 6 = 420.
      const expected = layout.first.x + minutesFrom(layout.first.at, layout.nowMinutes) * perMinute;
      // Two minutes and two pixels of slack, 14 pixels in that example, cover a line that is not
      // redrawn every second.
      expect(Math.abs(layout.line - expected)).toBeLessThan(perMinute * 2 + 2);
    });

    test("the programme panel shows all it says, its note and buttons inside its box", async ({ page }) => {
      await openLive(page);
      await page.locator("#live-open-guide-btn").click();
      await expect(focused(page)).toBeVisible({ timeout: 10_000 });
      /** The panel's parts that show something and reach past its box (the panel clips them). */
      const cutOff = () =>
        page.evaluate(() => {
          const panel = document.getElementById("epg-programme-panel") as HTMLElement;
          const box = panel.getBoundingClientRect();
          const parts = panel.querySelectorAll<HTMLElement>(".epg-panel-text > *, .epg-panel-actions > *");
          // Hidden parts have no offsetParent and empty ones show nothing, so neither can be cut
          // off. What remains is returned with its id and text, so a failing comparison names the
          // part.
          return Array.from(parts)
            .filter((part) => part.offsetParent !== null && part.textContent?.trim())
            .filter((part) => {
              // Half a pixel is allowed for fractional layout.
              const r = part.getBoundingClientRect();
              return r.bottom > box.bottom + 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5;
            })
            .map((part) => `${part.id || part.className}: ${part.textContent}`);
        });
      // On now (the first channel keeps an archive: live, from the start and the note), then later ones.
      await expect(page.locator("#epg-panel-note")).toHaveText("● No ar agora");
      await expect(page.locator("#epg-panel-start")).toBeVisible();
      expect(await cutOff()).toEqual([]);
      for (let step = 0; step < 2; step++) {
        // The old note is read before the key is pressed. Waiting for it to change makes sure the
        // next measurement is of the new programme and not of the one before.
        const note = await page.locator("#epg-panel-note").textContent();
        await page.keyboard.press("ArrowRight");
        await expect(page.locator("#epg-panel-note")).not.toHaveText(note ?? "");
        expect(await cutOff()).toEqual([]);
      }
    });
  });
}

test("closing the guide shows the live screen as it was left: its list where it was scrolled, the focus on the guide's button", async ({
  page,
}) => {
  await openLive(page);
  const list = page.locator("#live-channels-list");
  await list.evaluate((node) => {
    node.scrollTop = 200;
  });
  // Read back instead of assuming 200, because the browser limits the value to what the list can
  // scroll. A result of 0 would mean there was nothing to restore.
  const scrolled = await list.evaluate((node) => node.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await page.locator("#live-open-guide-btn").click();
  await expect(focused(page)).toBeVisible({ timeout: 10_000 });
  // Moves inside the guide first, so that closing has to restore the focus and does not just find
  // it where it was.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Escape");
  await expect(page.locator("#epg-guide-screen")).toBeHidden();
  await expect(page.locator("#live-open-guide-btn")).toBeFocused();
  await expect(page.locator("#live-channels-list .live-channel-card").nth(3)).toBeVisible();
  expect(await list.evaluate((node) => node.scrollTop)).toBe(scrolled);
});

test("the guide opens with the focus on the channel chosen in the live list", async ({ page }) => {
  await openLive(page);
  const card = page.locator("#live-channels-list .live-channel-card").nth(3);
  const id = await card.getAttribute("data-stream-id");
  // Without an id the last check would compare with an empty string, so its absence is caught
  // here.
  expect(id).toBeTruthy();
  await card.click();
  // Waits until the mini player shows the channel's name, so that the choice has taken effect
  // before the guide opens on it.
  await expect(page.locator("#live-mini-title")).toHaveText(
    (await card.locator(".live-channel-name").textContent()) ?? "",
  );
  await page.locator("#live-open-guide-btn").click();
  await expect(focused(page)).toBeVisible({ timeout: 10_000 });
  // The fourth card is used because a guide that simply opened on its first row would fail here.
  await expect(page.locator("#epg-guide-rows .epg-row.is-focused-row")).toHaveAttribute("data-channel-id", id ?? "");
});
