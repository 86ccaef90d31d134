/*
 * Exercises the live tab with real playback: the small preview, the full-screen player, the guide,
 * the workers and the lock on adult channels. Helpers read the preview's video element, wait for
 * its clock to advance and sample how many streams the demo server has open, so playing and
 * closing are measured, not inferred from the controls. Routes and init scripts are set up before
 * the page makes the request or starts the code they are meant to change. The stream format is
 * chosen through local storage before the tab opens, since the first preview starts with the tab.
 */
import type { Page, Route } from "@playwright/test";
import type { Demo } from "../server/stack";
import { expect, loginAsDemo, rememberAccount, test } from "./fixtures";

/**
 * One reading of the preview's video element; `time` is its position in seconds.
 */
interface Preview {
  time: number;
  paused: boolean;
  muted: boolean;
}

/**
 * The three values are read in a single call into the page, so they belong to the same moment.
 */
const preview = (page: Page): Promise<Preview> =>
  page.evaluate(() => {
    const video = document.getElementById("live-mini-video") as HTMLVideoElement;
    return { time: video.currentTime, paused: video.paused, muted: video.muted };
  });

/** Playing means the picture moves on: the surface's clock advances past where it stood. */
async function expectPreviewPlaying(page: Page): Promise<Preview> {
  // With the clock at 3.2 seconds, the poll waits until it has passed 3.7; a picture that is
  // loaded but stands still never gets there. The state answered is read afresh afterwards, so
  // `muted` is that of a preview already running.
  const before = (await preview(page)).time;
  await expect.poll(async () => (await preview(page)).time, { timeout: 15_000 }).toBeGreaterThan(before + 0.5);
  return preview(page);
}

/**
 * Waits for the home content as well, so a test that goes on to click a tab starts from a finished
 * home screen.
 */
async function login(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.locator("#home-content")).toBeVisible({ timeout: 10_000 });
}

/**
 * Returns when the first channel card is visible. The preview may still be loading then, so tests
 * that need a moving picture call `expectPreviewPlaying` next.
 */
async function openLiveTab(page: Page): Promise<void> {
  await page.click('.nav-tab[data-tab="live"]');
  await expect(page.locator("#live-channels-list .live-channel-card").first()).toBeVisible({ timeout: 10_000 });
}

/** Samples the server's open stream count while `run` goes on; the highest count seen. */
async function maxOpenStreams(demo: Demo, run: () => Promise<void>): Promise<number> {
  // The count is taken before, every 5 ms during and once after `run`, so streams already open at
  // the start are included too.
  let max = demo.xtream.openConnections();
  const timer = setInterval(() => {
    max = Math.max(max, demo.xtream.openConnections());
  }, 5);
  try {
    await run();
  } finally {
    // Runs also when `run` throws, so a failed expectation doesn't leave the timer sampling into
    // later tests.
    clearInterval(timer);
  }
  return Math.max(max, demo.xtream.openConnections());
}

/** The group of the demo's adult-named channel, answered with that channel first so the group opens on it. */
async function lockedChannelFirst(page: Page, demo: Demo) {
  // Has to be called before the group is opened, since it works by changing the answer to that
  // group's channel request. Both the channel and its group are handed back, for tests to find
  // them on screen by id.
  const catalogue = demo.xtream.catalogue;
  const locked = catalogue.findLive(catalogue.special.canalBrasilId)!;
  const group = catalogue.liveCategories.find((c) => String(c.category_id) === String(locked.category_id))!;
  await page.route(`**/player_api.php?*action=get_live_streams*category_id=${group.category_id}*`, async (route) => {
    const response = await route.fetch();
    const channels = (await response.json()) as { stream_id: unknown }[];
    // The channel is taken out of its usual place before being put first, so it is not listed
    // twice and the group keeps its length.
    const rest = channels.filter((c) => String(c.stream_id) !== String(locked.stream_id));
    await route.fulfill({ response, json: [locked, ...rest] });
  });
  return { locked, group };
}

function decodeTitle(title: string): string {
  // The guide's titles arrive in base64 over UTF-8 bytes. Reading those bytes one by one as
  // characters would turn "é" into "Ã©".
  return Buffer.from(title, "base64").toString("utf8");
}

test("the live tab opens on the first non-adult group and previews its first channel with sound", async ({ page }) => {
  // The account lists its adult groups first.
  await page.route("**/player_api.php?*action=get_live_categories*", async (route) => {
    const response = await route.fetch();
    const groups = (await response.json()) as { category_name: string }[];
    // The list is split in two and joined again with the adult groups in front; within each part
    // the server's order is kept.
    const adult = groups.filter((g) => /adult|xxx/i.test(g.category_name));
    const rest = groups.filter((g) => !adult.includes(g));
    await route.fulfill({ response, json: [...adult, ...rest] });
  });
  await login(page);
  await openLiveTab(page);
  // The adult group stands at index 1, ahead of the open one, yet the next line expects "Canais
  // Abertos" to be active: order alone doesn't decide which group opens.
  await expect(page.locator("#live-cat-list .live-cat-item").nth(1)).toContainText("🔒 Adultos +18");
  await expect(page.locator("#live-cat-list .live-cat-item.active")).toContainText("Canais Abertos");
  await expect(page.locator("#live-group-title")).toHaveText("Canais Abertos");
  const first = page.locator("#live-channels-list .live-channel-card").first();
  await expect(first).toHaveClass(/active/);
  await expect(page.locator("#live-mini-title")).toHaveText(
    (await first.locator(".live-channel-name").textContent()) ?? "",
  );
  const state = await expectPreviewPlaying(page);
  // The test's clicks count as user gestures, so the browser allows sound and the prompt to unmute
  // has no reason to appear.
  expect(state.muted).toBe(false);
  await expect(page.locator("#live-unmute-prompt")).toBeHidden();
  await expect(page.locator("#live-mini-loading")).toBeHidden();

  await page.fill("#live-cat-filter", "espor");
  // The array with one text asserts that exactly one group is left visible, not merely that this
  // one is among them.
  await expect(page.locator("#live-cat-list .live-cat-item:visible")).toHaveText(["⚽Esportes"]);
  // The full count is taken before the filter is typed. Other channels may share part of the name,
  // so the check asks for fewer cards, not for one.
  const all = await page.locator("#live-channels-list .live-channel-card").count();
  await page.fill("#live-channel-filter", (await first.locator(".live-channel-name").textContent()) ?? "");
  await expect.poll(() => page.locator("#live-channels-list .live-channel-card").count()).toBeLessThan(all);
});

test("without a user gesture the preview plays muted with the prompt, which brings the sound back", async ({
  page,
  demo,
}) => {
  // A remembered account lets the page start logged in; filling in the form would itself be a
  // gesture and would allow sound.
  await rememberAccount(page, { user: "demo", password: "demo", server: demo.xtreamUrl });
  // Every call from the test would count as a gesture: the page opens the live tab by itself.
  await page.addInitScript(() => {
    // Looks every 50 ms until the home is shown and `switchTab` exists. The timer is cleared
    // before the tab is opened, so that happens once.
    const timer = setInterval(() => {
      const home = document.getElementById("home-content");
      const open = (window as unknown as { switchTab?: (tab: string) => void }).switchTab;
      if (!home || home.style.display === "none" || !open) return;
      clearInterval(timer);
      open("live");
    }, 50);
  });
  // Playwright's own checks on the page count as gestures too: wait on the network until the
  // preview has asked to play (before its first segment is requested).
  const segment = page.waitForRequest(/\/live\/.+\/seg\//, { timeout: 20_000 });
  // The wait for the first segment is created before the page loads, because a request made before
  // anyone listens would be missed.
  await page.goto("/");
  await segment;
  await expect(page.locator("#live-unmute-prompt")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#live-mini-mute-icon")).toHaveText("🔇");
  expect((await expectPreviewPlaying(page)).muted).toBe(true);
  // This click is the page's first deliberate gesture, and with it the browser lets the sound be
  // turned on.
  await page.click("#live-unmute-prompt");
  await expect(page.locator("#live-unmute-prompt")).toBeHidden();
  await expect(page.locator("#live-mini-mute-icon")).toHaveText("🔊");
  expect((await preview(page)).muted).toBe(false);
});

test("a second click goes full screen and closing resumes the preview, never with two streams open", async ({
  page,
  demo,
}) => {
  await login(page);
  // The endless TS stream holds its connection for as long as it plays: the count is exact.
  await page.evaluate(() => localStorage.setItem("zorerud_stream_format", "ts"));
  // The format was stored after login but before this, so the very first preview already uses a TS
  // stream and counts as one open connection.
  await openLiveTab(page);
  await expectPreviewPlaying(page);
  expect(demo.xtream.openConnections()).toBe(1);
  // The first channel is already in the preview, so the second card is used: its first click
  // changes the preview and only the next one opens the player.
  const card = page.locator("#live-channels-list .live-channel-card").nth(1);
  const name = (await card.locator(".live-channel-name").textContent()) ?? "";

  // Covers two handovers in one sampling: from one channel to the next in the preview, and from
  // the preview to the full-screen player.
  const opening = await maxOpenStreams(demo, async () => {
    await card.click();
    await expect(page.locator("#live-mini-title")).toHaveText(name);
    await expectPreviewPlaying(page);
    await card.click();
    await expect(page.locator("#player-modal")).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (document.getElementById("video-element") as HTMLVideoElement).currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.5);
  });
  // A peak of 2 would mean that a new stream was opened before the old one had been let go.
  expect(opening).toBe(1);
  // The preview's element has to give up its source while the player is open, not just be paused.
  expect(
    await page.evaluate(() => (document.getElementById("live-mini-video") as HTMLVideoElement).getAttribute("src")),
  ).toBeNull();

  // The way back is measured as well: the player's stream must end before the preview opens its
  // own again.
  const closing = await maxOpenStreams(demo, async () => {
    await page.evaluate(() => (window as unknown as { playerInstance: { close(): void } }).playerInstance.close());
    await expect(page.locator("#player-modal")).toBeHidden();
    await expectPreviewPlaying(page);
  });
  expect(closing).toBe(1);
  await expect(page.locator("#live-mini-title")).toHaveText(name);

  await page.click('.nav-tab[data-tab="home"]');
  // The server notices a closed connection a little after the page drops it, hence the poll down
  // to 0.
  await expect.poll(() => demo.xtream.openConnections()).toBe(0);
});

test("a channel list that fails once loads on the retry, without an error", async ({ page }) => {
  let refused = 0;
  // Both roads of the first request fail: the server itself and the companion's relay.
  await page.route("**/*action=get_live_streams*", async (route: Route) => {
    // The first two requests are cut off and any later one goes through, so the list can only come
    // from a retry.
    if (refused < 2) {
      refused++;
      await route.abort("failed");
    } else await route.continue();
  });
  await login(page);
  await openLiveTab(page);
  // Proves that both refusals really happened; a list that had loaded at the first try would leave
  // this below 2.
  expect(refused).toBe(2);
  await expect(page.locator("#live-channels-list")).not.toContainText("Erro ao carregar canais deste grupo.");
});

test("the guide shows the server's titles decoded, accents intact", async ({ page, demo }) => {
  await login(page);
  await openLiveTab(page);
  await page.locator("#live-cat-list .live-cat-item", { hasText: "Esportes" }).click();
  await expect(page.locator("#live-group-title")).toHaveText("Esportes");
  const first = page.locator("#live-channels-list .live-channel-card").first();
  const id = await first.getAttribute("data-stream-id");
  // Once the preview names the first card's channel, the guide beside it can be compared with that
  // channel's id.
  await expect(page.locator("#live-mini-title")).toHaveText(
    (await first.locator(".live-channel-name").textContent()) ?? "",
  );
  // The same guide is asked of the server directly, with the limit of 10 the page's list is
  // compared against.
  const answer = (await (
    await fetch(
      `${demo.xtreamUrl}/player_api.php?username=demo&password=demo&action=get_short_epg&stream_id=${id}&limit=10`,
    )
  ).json()) as { epg_listings: { title: string; start: string }[] };
  const titles = answer.epg_listings.map((listing) => decodeTitle(listing.title));
  // Makes sure the demo data contains at least one accented title; without one, a wrong decoding
  // could pass unnoticed.
  expect(titles.some((title) => /[À-ÿ]/.test(title))).toBe(true);
  await expect(page.locator("#live-epg-list .live-epg-title")).toHaveText(titles);
  await expect(page.locator("#live-epg-list .live-epg-item.current")).toHaveCount(1);
  // In a time written as "YYYY-MM-DD HH:MM:SS", characters 11 to 15 are the hours and minutes, so
  // a start at 18:30:00 gives "18:30".
  await expect(page.locator("#live-epg-list .live-epg-time").first()).toHaveText(
    `${answer.epg_listings[0]?.start.slice(11, 16)} - ${(answer.epg_listings[0] as { end?: string }).end?.slice(11, 16)}`,
  );
});

test("the first HLS channel of each visit to the tab plays on a transmuxing worker started before its first segment", async ({
  page,
}) => {
  // Every worker the page really starts: its address, when, when it was first spoken to, whether it was stopped.
  await page.addInitScript(() => {
    type Entry = { url: string; at: number; used: number | null; stopped: boolean };
    const made: Entry[] = [];
    // The array is put on `window` so that later calls into the page can read the entries, which
    // the class below goes on updating.
    (window as unknown as { __workers: Entry[] }).__workers = made;
    const Native = window.Worker;
    // Extends the browser's own `Worker`, so the page's workers run as usual while their creation,
    // first message and end are noted.
    class Counted extends Native {
      private readonly entry: Entry;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.entry = { url: String(url), at: performance.now(), used: null, stopped: false };
        made.push(this.entry);
      }
      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        // `??=` keeps the time of the first message only; later messages leave it alone. An entry
        // still at null is a worker started but never spoken to.
        this.entry.used ??= performance.now();
        super.postMessage(message, transfer as StructuredSerializeOptions);
      }
      override terminate(): void {
        this.entry.stopped = true;
        super.terminate();
      }
    }
    // Replaces the constructor before any of the page's scripts run, so the workers they create
    // through `Worker` are counted.
    window.Worker = Counted;
  });
  // Declared a second time because the init script is a function of its own, whose types don't
  // reach out here.
  type Entry = { url: string; at: number; used: number | null; stopped: boolean };
  const hlsWorkers = () =>
    page.evaluate(() =>
      (window as unknown as { __workers: Entry[] }).__workers.filter((w) => w.url.includes("hls.worker")),
    );
  /** When the first media segment after `since` was asked for. */
  const firstSegmentAfter = (since: number) =>
    page.evaluate(
      (t) =>
        Math.min(
          ...performance
            .getEntriesByType("resource")
            .filter((e) => /\.ts(\?|$)/.test(e.name) && e.startTime > t)
            .map((e) => e.startTime),
        ),
      since,
    );
  await login(page);
  for (const _visit of ["first", "second"]) {
    // Taken on the page's own clock, the one that also stamps the workers and the segment
    // requests, so the times can be compared. It separates this visit's workers from those of the
    // visit before, which stay in the array.
    const opened = await page.evaluate(() => performance.now());
    await openLiveTab(page);
    await expectPreviewPlaying(page);
    // One worker took this visit's stream, and it was running before the first segment was asked for.
    const workers = await hlsWorkers();
    // Chosen by first use, not by creation: a spare worker may have been started before this visit
    // and still be the one that takes its stream.
    const used = workers.filter((w) => w.used !== null && w.used > opened);
    expect(used).toHaveLength(1);
    expect(used[0]!.stopped).toBe(false);
    // Times the start of the worker against this visit's first segment, so a worker started only
    // when data was already on its way would fail.
    expect(used[0]!.at).toBeLessThan(await firstSegmentAfter(opened));
    await page.click('.nav-tab[data-tab="home"]');
    // Leaving the tab lets the engine go, and its worker with it; at most one unused worker waits for the next stream.
    await expect
      .poll(async () => {
        // Both figures are worked out from one reading, so a worker stopping between two readings
        // can't upset them.
        const all = await hlsWorkers();
        return {
          usedRunning: all.filter((w) => w.used !== null && !w.stopped).length,
          spares: all.filter((w) => w.used === null && !w.stopped).length <= 1,
        };
      })
      .toEqual({ usedRunning: 0, spares: true });
  }
});

test("a group opening on a locked adult channel shows that channel, not the previous one's logo and guide", async ({
  page,
  demo,
}) => {
  const { locked, group } = await lockedChannelFirst(page, demo);
  await login(page);
  await openLiveTab(page);
  const firstGuide = page.locator("#live-epg-list .live-epg-item");
  await expect(firstGuide.first()).toBeVisible();
  // Logo and guide of the channel before are confirmed present first; only then does their absence
  // later say anything.
  const previousLogo = await page.locator("#live-mini-logo").getAttribute("src");

  await page.locator(`#live-cat-list .live-cat-item[data-cat-id="${group.category_id}"]`).click();
  await expect(page.locator("#live-mini-title")).toHaveText(String(locked.name));
  await expect(page.locator("#live-mini-group")).toHaveText(
    "🔒 Canal Adulto Protegido (+18) - Clique para liberar e assistir",
  );
  const card = page.locator(`#live-channels-list .live-channel-card[data-stream-id="${locked.stream_id}"]`);
  await expect(card.locator(".live-channel-lock")).toBeVisible();
  const ownLogo = await card.locator(".live-channel-logo").getAttribute("src");
  // Unless the two logos differ, the next check would also pass with the previous logo still in
  // place.
  expect(ownLogo).not.toBe(previousLogo);
  await expect(page.locator("#live-mini-logo")).toHaveAttribute("src", String(ownLogo));
  // The earlier channel's guide must be emptied, and the next line checks that its picture has
  // stopped as well.
  await expect(firstGuide).toHaveCount(0);
  await expect(page.locator("#live-mini-video")).toHaveJSProperty("paused", true);
});

/** The address the preview's engine plays, whichever engine it is. */
const previewAddress = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The hls.js engine is asked first and the mpegts.js one second; with neither engine present
    // the answer is an empty string.
    const state = (
      window as unknown as {
        LIVE_STATE: {
          miniHls: { url?: string } | null;
          miniMpegts: { _player_engine?: { _media_data_source?: { url?: string } } } | null;
        };
      }
    ).LIVE_STATE;
    // mpegts.js keeps its source in its engine (1.8).
    return state.miniHls?.url ?? state.miniMpegts?._player_engine?._media_data_source?.url ?? "";
  });

// The same run is made with both formats, since each is played by a different engine with its own
// way of starting and stopping.
for (const format of ["m3u8", "ts"] as const) {
  test(`quick changes in the ${format} preview end on the last channel, its guide and one stream`, async ({
    page,
    demo,
  }) => {
    await login(page);
    await page.evaluate((f) => localStorage.setItem("zorerud_stream_format", f), format);
    await openLiveTab(page);
    await expectPreviewPlaying(page);
    const cards = page.locator("#live-channels-list .live-channel-card");
    // The sixth card, index 5, is the last one pressed below. Its id and name are read beforehand
    // as the expected outcome.
    const last = cards.nth(5);
    const id = (await last.getAttribute("data-stream-id")) ?? "";
    const name = (await last.locator(".live-channel-name").textContent()) ?? "";
    const most = await maxOpenStreams(demo, async () => {
      // Presses in the same task and in the tasks right after, before any of them could draw or play.
      await page.evaluate(async () => {
        // The list is a fixed snapshot, so the presses go to the cards as they stood at the start
        // even if the page redraws them meanwhile.
        const all = document.querySelectorAll<HTMLElement>("#live-channels-list .live-channel-card");
        all[1]?.click();
        all[2]?.click();
        // A zero timeout ends the current task, so work the page has queued may begin between the
        // presses. Cards 1 and 2 share a task, as do 4 and 5, while 3 has its own.
        await new Promise((resolve) => setTimeout(resolve, 0));
        all[3]?.click();
        await new Promise((resolve) => setTimeout(resolve, 0));
        all[4]?.click();
        all[5]?.click();
      });
      await expect(page.locator("#live-mini-title")).toHaveText(name);
      await expectPreviewPlaying(page);
    });
    // For channel 42 in TS the address has to end in `/live/demo/demo/42.ts`. The title alone
    // could be right while an earlier channel's stream plays.
    expect(await previewAddress(page)).toBe(`${demo.xtreamUrl}/live/demo/demo/${id}.${format}`);
    await expect(page.locator("#live-channels-list .live-channel-card.active")).toHaveCount(1);
    await expect(last).toHaveClass(/\bactive\b/);
    await expect(page.locator("#live-mini-loading")).toBeHidden();
    const answer = (await (
      await fetch(
        `${demo.xtreamUrl}/player_api.php?username=demo&password=demo&action=get_short_epg&stream_id=${id}&limit=10`,
      )
    ).json()) as { epg_listings: { title: string }[] };
    const guide = page.locator("#live-epg-list .live-epg-title");
    // The server's guide for it, or the one made up from its name when the server has none.
    if (answer.epg_listings.length > 0)
      await expect(guide).toHaveText(answer.epg_listings.map((listing) => decodeTitle(listing.title)));
    else await expect(guide.first()).toHaveText(`${name} - Ao Vivo`);
    // Only TS holds one connection for as long as it plays, so only there does the count equal the
    // number of streams; HLS fetches its playlist and segments in separate requests.
    if (format === "ts") expect(most).toBe(1);
  });
}

test("a locked adult channel never plays: not chosen by the screen, not chosen by hand without the PIN", async ({
  page,
  demo,
}) => {
  const { locked, group } = await lockedChannelFirst(page, demo);
  // The escaped dot right after the id keeps a longer id that begins with the same digits from
  // matching.
  const lockedStream = new RegExp(`/live/demo/demo/${locked.stream_id}\\.(m3u8|ts)`);
  const asked: string[] = [];
  // Listening starts before login, so a request for the locked stream made at any point of the
  // test is recorded.
  page.on("request", (request) => {
    if (lockedStream.test(request.url())) asked.push(request.url());
  });
  await login(page);
  await openLiveTab(page);
  await expectPreviewPlaying(page);
  await page.locator(`#live-cat-list .live-cat-item[data-cat-id="${group.category_id}"]`).click();
  await expect(page.locator("#live-mini-group")).toHaveText(
    "🔒 Canal Adulto Protegido (+18) - Clique para liberar e assistir",
  );
  const cards = page.locator("#live-channels-list .live-channel-card");
  // The neighbour of the locked channel gives the preview something to play, so that the refusal
  // below can be told from a preview that had stopped anyway.
  const open = cards.nth(1);
  const openName = (await open.locator(".live-channel-name").textContent()) ?? "";
  await open.click();
  await expect(page.locator("#live-mini-title")).toHaveText(openName);
  await expectPreviewPlaying(page);
  // By hand: the PIN is asked and the preview goes on with the channel before.
  await cards.first().click();
  await expect(page.locator("#parental-modal")).toBeVisible();
  // With the PIN still unanswered, title, marked card and played address all have to remain those
  // of the open channel.
  await expect(page.locator("#live-mini-title")).toHaveText(openName);
  await expect(open).toHaveClass(/\bactive\b/);
  expect(await previewAddress(page)).not.toMatch(lockedStream);
  await expectPreviewPlaying(page);
  // Checked last, so it covers both cases: the group opening on the locked channel and the click
  // on its card.
  expect(asked).toEqual([]);
});
