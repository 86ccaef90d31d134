// Watching like on a TV, against the demo server's real streams: number zapping, the last channel, the
// channel banner, audio and subtitle tracks, the stream information, the Media Session and picture-in-picture.
import type { Page } from "@playwright/test";
import type { Demo } from "../server/stack";
import { expect, test } from "./fixtures";
import { movieRequest, openAppLoggedIn, play, probe, waitForPlayback } from "./player-helpers";

/**
 * The id may arrive as a number or as text, so the tests wrap it in `String()` before comparing it
 * with the player's id, which is text.
 */
interface Channel {
  stream_id: string | number;
  num?: number;
  name: string;
}

/** The live tab on "TODOS OS CANAIS", the first channel full screen; the list the app shows, as it shows it. */
async function watchAllChannels(page: Page, demo: Demo): Promise<Channel[]> {
  // The steps depend on each other: the category fills the channel list, and the card must be
  // visible before it is clicked. The list is returned in the app's own order, so `channels[0]` is
  // the channel now playing.
  await openAppLoggedIn(page, demo);
  await page.click('.nav-tab[data-tab="live"]');
  await page.locator("#live-cat-list .live-cat-item", { hasText: "TODOS OS CANAIS" }).click();
  const first = page.locator("#live-channels-list .live-channel-card").first();
  await expect(first).toBeVisible({ timeout: 10_000 });
  // It takes two clicks on the same card; the full-screen player is expected only after the
  // second.
  await first.click();
  await first.click();
  await expect(page.locator("#player-modal")).toBeVisible();
  await waitForPlayback(page);
  return page.evaluate(() => (window as unknown as { LIVE_STATE: { channels: Channel[] } }).LIVE_STATE.channels);
}

/**
 * Gives null when nothing is playing instead of throwing, so it can be polled while one stream
 * replaces another.
 */
const currentId = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { playerInstance: { currentStream: { id: string } | null } }).playerInstance.currentStream
        ?.id ?? null,
  );

test("typing 1 and 2 on a channel plays channel 12; an unknown number says so and stays", async ({ page, demo }) => {
  const channels = await watchAllChannels(page, demo);
  const twelve = channels.find((channel) => channel.num === 12);
  // Fails here with a clear message if the demo data lacks channel 12; otherwise the poll below
  // would just time out waiting for "undefined".
  expect(twelve, "the demo's list holds channel 12").toBeTruthy();
  // The digits are checked one at a time: the first must stay on display, waiting for a second,
  // and not zap to channel 1.
  await page.keyboard.press("1");
  await expect(page.locator("#player-number-entry")).toHaveText("1");
  await page.keyboard.press("2");
  await expect(page.locator("#player-number-entry")).toHaveText("12");
  // No Enter is pressed, so the entry has to complete by itself after a pause. The 5 s cover that
  // pause and the change of stream.
  await expect.poll(() => currentId(page), { timeout: 5000 }).toBe(String(twelve?.stream_id));
  await waitForPlayback(page);
  await expect(page.locator("#player-stream-title")).toHaveText(twelve?.name ?? "");

  // OK ends the entry at once; no channel has number 9999 here.
  const highest = Math.max(...channels.map((channel) => channel.num ?? 0));
  expect(highest).toBeLessThan(9999);
  for (const digit of "999") await page.keyboard.press(digit);
  await page.keyboard.press("Enter");
  await expect(page.locator("#player-number-entry")).toHaveText("Canal não encontrado");
  // A failed entry must leave the channel and the running player as they were.
  expect(await currentId(page)).toBe(String(twelve?.stream_id));
  expect((await probe(page)).active).toBe(true);
});

test("the last-channel key toggles between the two channels watched last", async ({ page, demo }) => {
  const channels = await watchAllChannels(page, demo);
  const first = String(channels[0]?.stream_id);
  // Channel number 5, or the fifth entry if no channel carries that number. The digit typed next
  // comes from the channel found, so both cases work.
  const target = channels.find((channel) => channel.num === 5) ?? channels[4];
  await page.keyboard.press(String(target?.num));
  // Enter commits the number at once instead of waiting for the entry to run out.
  await page.keyboard.press("Enter");
  await expect.poll(() => currentId(page)).toBe(String(target?.stream_id));
  // The key swaps the current channel with the previous one. Starting on the target it goes to the
  // first channel, and pressed again it returns to the target, so each use must also remember the
  // channel being left.
  await page.keyboard.press("l");
  await expect.poll(() => currentId(page)).toBe(first);
  await waitForPlayback(page);
  await page.keyboard.press("l");
  await expect.poll(() => currentId(page)).toBe(String(target?.stream_id));
  // The list follows the zap: the card of the channel playing is the marked one.
  await expect(page.locator(`#live-channels-list .live-channel-card.active`)).toHaveAttribute(
    "data-stream-id",
    String(target?.stream_id),
  );
});

test("the banner shows the channel's number, name and the demo guide's now and next", async ({ page, demo }) => {
  const channels = await watchAllChannels(page, demo);
  const channel = channels[0] as Channel;
  const guide = demo.xtream.catalogue;
  const banner = page.locator("#player-channel-banner");
  // The banner hides by itself after a while, so it is checked first and the rest of the test has
  // to finish while it is still up.
  await expect(banner).toBeVisible();
  await expect(page.locator("#player-banner-num")).toHaveText(String(channel.num));
  await expect(page.locator("#player-banner-name")).toHaveText(channel.name);
  // The demo guide as the server answers it: the programme on air and the next one.
  const answer = await page.evaluate(async (id) => {
    // Asks through the page's own function, so the expected texts come from the same server answer
    // the app works with, not from a copy of the guide kept in the test.
    const fetchXtream = (window as unknown as { fetchXtream(a: string, p: unknown): Promise<unknown> }).fetchXtream;
    return (await fetchXtream("get_short_epg", [
      ["stream_id", id],
      ["limit", 4],
    ])) as {
      epg_listings: { title: string; start_timestamp: string; stop_timestamp: string }[];
    };
  }, String(channel.stream_id));
  // The guide's timestamps are Unix seconds sent as text, while `Date.now()` counts milliseconds.
  const now = Date.now() / 1000;
  const listings = answer.epg_listings;
  // The start counts and the stop does not, so at the very second of a change only the new
  // programme is on air. With none on air the index is -1, and the check below fails.
  const onAir = listings.findIndex((l) => Number(l.start_timestamp) <= now && now < Number(l.stop_timestamp));
  // Titles arrive as base64 of UTF-8 text. A missing listing decodes to an empty string instead of
  // throwing.
  const decode = (t: string | undefined) => Buffer.from(t ?? "", "base64").toString("utf8");
  expect(onAir, `guide of ${guide.live.length} channels`).toBeGreaterThanOrEqual(0);
  await expect(page.locator("#player-banner-now-title")).toHaveText(decode(listings[onAir]?.title));
  await expect(page.locator("#player-banner-next-title")).toHaveText(decode(listings[onAir + 1]?.title));
  // Reads the inline width such as "25%"; `parseFloat` drops the sign. An empty width would become
  // NaN and fail the comparison below.
  const width = await page
    .locator("#player-banner-progress-fill")
    .evaluate((node) => (node as HTMLElement).style.width);
  // The bar shows the part of the programme gone by (whole percents: right after a start it is 0).
  const programme = listings[onAir];
  // A programme of 3600 s that began 900 s ago gives 25. The tolerance of 2 covers the rounding to
  // whole percents and the moments between drawing the bar and reading it.
  const gone =
    ((now - Number(programme?.start_timestamp)) /
      (Number(programme?.stop_timestamp) - Number(programme?.start_timestamp))) *
    100;
  expect(Math.abs(Number.parseFloat(width) - gone)).toBeLessThan(2);
  // It goes by itself.
  await expect(banner).toBeHidden({ timeout: 8000 });
});

test("the compact channel list zaps without leaving the player", async ({ page, demo }) => {
  const channels = await watchAllChannels(page, demo);
  await page.keyboard.press("c");
  const list = page.locator("#player-channel-list");
  await expect(list).toBeVisible();
  await expect(page.locator("#player-channel-list-title")).toHaveText("Todos os Canais");
  // The list opens with the focus on the channel playing, here the first. That is why a single
  // ArrowDown followed by Enter must select `channels[1]`.
  await expect(page.locator("#player-channel-list .player-channel-item.current")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(list).toBeHidden();
  await expect.poll(() => currentId(page)).toBe(String(channels[1]?.stream_id));
  // Choosing a channel closes only the list; the player stays open.
  expect((await probe(page)).active).toBe(true);
});

/**
 * `subtitle` is the hls.js index: -1 means subtitles are off, and -2 is this test's own mark for
 * having no hls.js engine. `audio` is empty when there is no engine or no current track.
 */
type TrackState = { audio: string; subtitle: number; showing: string[]; requestedEng: boolean };

async function trackState(page: Page): Promise<TrackState> {
  return page.evaluate(() => {
    const player = (
      window as unknown as {
        playerInstance: { hls: { audioTracks: { lang: string }[]; audioTrack: number; subtitleTrack: number } | null };
      }
    ).playerInstance;
    // The engine's choice and the browser's text tracks are read separately: a subtitle track can
    // be selected in hls.js without being shown on the video.
    const video = document.getElementById("video-element") as HTMLVideoElement;
    const hls = player.hls;
    // `requestedEng` matches media segments only, such as "/multi/eng-3.ts", and not the English
    // playlist. It proves that English sound was fetched, not merely selected. Entries from
    // earlier streams remain in the list, so it says something only about the first switch to
    // English.
    return {
      audio: hls ? (hls.audioTracks[hls.audioTrack]?.lang ?? "") : "",
      subtitle: hls ? hls.subtitleTrack : -2,
      showing: Array.from(video.textTracks)
        .filter((track) => track.mode === "showing")
        .map((track) => track.language),
      requestedEng: performance
        .getEntriesByType("resource")
        .some((entry) => /\/multi\/eng[-\d]*\d\.ts/.test(entry.name)),
    };
  });
}

/**
 * The demo's third movie, requested as HLS because `trackState` can read tracks only from an
 * hls.js engine. The name is replaced after the spread, so it wins over the one `movieRequest`
 * sets.
 */
function dubbedMovie(demo: Demo) {
  return { ...movieRequest(demo, String(demo.xtream.catalogue.vod[2]?.stream_id), "m3u8"), name: "Filme Dublado" };
}

/**
 * The live counterpart of `dubbedMovie`, also as HLS. It lets the test check that a choice made on
 * a movie carries over to a different type of stream.
 */
function dubbedChannel(demo: Demo) {
  const id = String(demo.xtream.catalogue.live[2]?.stream_id);
  return {
    type: "live" as const,
    id,
    name: "Canal Dublado",
    category: "Filmes",
    format: "m3u8",
    url: `${demo.xtreamUrl}/live/demo/demo/${id}.m3u8`,
  };
}

test("audio switched to English and subtitles on, and the choice carried to the next stream", async ({
  page,
  demo,
}) => {
  await openAppLoggedIn(page, demo);
  await play(page, movieRequest(demo));
  await waitForPlayback(page);
  // A stream without a choice has no track button.
  await expect(page.locator("#btn-player-tracks")).toBeHidden();

  await play(page, dubbedMovie(demo));
  await waitForPlayback(page);
  await expect(page.locator("#btn-player-tracks")).toBeVisible();
  // The starting language is checked first, so that "eng" later can only come from the choice in
  // the menu.
  expect((await trackState(page)).audio).toBe("por");
  await page.locator("#btn-player-tracks").click();
  const menu = page.locator("#player-track-menu");
  await expect(menu).toBeVisible();
  await expect(page.locator("#player-track-menu-audio .player-track-option")).toHaveText(["Português", "English"]);
  await expect(page.locator("#player-track-menu-subtitles .player-track-option")).toHaveText([
    "Desativadas",
    "Português",
  ]);
  await page.locator("#player-track-menu-audio .player-track-option", { hasText: "English" }).click();
  await page.locator("#player-track-menu-subtitles .player-track-option", { hasText: "Português" }).click();
  // The new audio and the subtitles need their own segments before they take effect, hence the
  // polling and the long timeout.
  await expect
    .poll(async () => trackState(page), { timeout: 15_000 })
    .toMatchObject({
      audio: "eng",
      subtitle: 0,
      showing: ["por"],
      requestedEng: true,
    });
  await expect(page.locator("#player-track-menu-audio .player-track-option.selected")).toHaveText("English");
  // The clock must move a full second beyond its present value, which shows that switching tracks
  // did not stall playback.
  await waitForPlayback(page, (await probe(page)).time + 1);

  // The next stream that offers them starts with both.
  await play(page, dubbedChannel(demo));
  await waitForPlayback(page);
  // The menu was not opened for this channel, so matching tracks here can only come from the
  // remembered choice.
  await expect
    .poll(async () => trackState(page), { timeout: 15_000 })
    .toMatchObject({ audio: "eng", subtitle: 0, showing: ["por"] });
  expect(await page.evaluate(() => localStorage.getItem("varno_player_audio_lang"))).toBe("eng");

  // Turning subtitles off is remembered too.
  await page.keyboard.press("a");
  await expect(menu).toBeVisible();
  await page.locator("#player-track-menu-subtitles .player-track-option", { hasText: "Desativadas" }).click();
  // Escape closes the open menu first. The check that the player is still active shows that the
  // same key press did not go on to the player.
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
  expect((await probe(page)).active).toBe(true);
  await play(page, dubbedMovie(demo));
  await waitForPlayback(page);
  // The two choices are kept apart: the audio remains English although subtitles are now off, and
  // no text track is showing.
  await expect
    .poll(async () => trackState(page), { timeout: 15_000 })
    .toMatchObject({ audio: "eng", subtitle: -1, showing: [] });
});

test("the stream information shows the demo's real resolution and the engine", async ({ page, demo }) => {
  await openAppLoggedIn(page, demo);
  // `undefined` keeps the default movie; only the format changes, so hls.js plays it and the
  // engine row has a fixed text to check.
  await play(page, movieRequest(demo, undefined, "m3u8"));
  await waitForPlayback(page, 1);
  await page.keyboard.press("i");
  const panel = page.locator("#player-stream-info");
  await expect(panel).toBeVisible();
  const row = (label: string) => panel.locator(`dd[data-row="${label}"]`);
  await expect(row("Resolução")).toHaveText("640x360");
  await expect(row("Motor")).toHaveText("hls.js (HLS)");
  // A frame rate has to be measured over some playback, so this row may fill in later than the
  // others.
  await expect(row("Taxa de quadros")).toHaveText("25 qps", { timeout: 5000 });
  await expect(row("Taxa de bits")).toContainText("kbit/s");
  await expect(row("Buffer")).toContainText(" s");
  await expect(row("Quadros perdidos")).toContainText(" de ");
  // A movie has no live edge to lag behind, so the row shows a dash instead of a number.
  await expect(row("Latência ao vivo")).toHaveText("—");
  await page.keyboard.press("Escape");
  await expect(panel).toBeHidden();
  // Back closed the panel only.
  expect((await probe(page)).active).toBe(true);
});

test("the Media Session carries the title and its actions; pause from the session pauses the player", async ({
  page,
  demo,
}) => {
  // Has to run before the app's scripts, or handlers set while the app starts would be missed.
  await page.addInitScript(() => {
    // The handlers as the page sets them, so the test can press them like the lock screen would.
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { __sessionHandlers: typeof handlers }).__sessionHandlers = handlers;
    // Bound to the session object because the browser's method throws when called without its own
    // `this`.
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // Keeps null as well: an app removes an action by setting null, and the snapshot below must
      // see that. The real method still gets the call, so the browser's session stays correct.
      handlers[action] = handler;
      original(action, handler);
    };
  });
  await openAppLoggedIn(page, demo);
  await play(page, movieRequest(demo));
  await waitForPlayback(page);
  // Takes a snapshot of the session as plain data. Actions whose handler is null count as absent,
  // and sorting makes the comparison independent of the order in which they were set.
  const session = () =>
    page.evaluate(() => {
      const handlers = (window as unknown as { __sessionHandlers: Record<string, unknown> }).__sessionHandlers;
      const metadata = navigator.mediaSession.metadata;
      return {
        title: metadata?.title ?? null,
        artist: metadata?.artist ?? null,
        state: navigator.mediaSession.playbackState,
        actions: Object.keys(handlers)
          .filter((name) => handlers[name] !== null)
          .sort(),
      };
    });
  // The title and artwork follow the first picture by a moment.
  await expect.poll(session).toEqual({
    title: "Filme de Teste",
    artist: "Ação",
    state: "playing",
    actions: ["pause", "play", "seekbackward", "seekforward", "seekto", "stop"],
  });
  await page.evaluate(() =>
    (window as unknown as { __sessionHandlers: Record<string, () => void> }).__sessionHandlers.pause?.(),
  );
  await expect.poll(async () => (await probe(page)).paused).toBe(true);
  // Read without polling, since the player is already known to be paused; the session's state has
  // to agree with it by then.
  expect((await session()).state).toBe("paused");
  await page.evaluate(() =>
    (window as unknown as { __sessionHandlers: Record<string, () => void> }).__sessionHandlers.play?.(),
  );
  await waitForPlayback(page);

  // A channel: previous/next instead of seeking.
  const channel = dubbedChannel(demo);
  await play(page, channel);
  await waitForPlayback(page);
  // Going from the movie to the channel must also clear the three seek actions, because the
  // recorded handlers persist across streams on the same page.
  expect((await session()).actions).toEqual(["nexttrack", "pause", "play", "previoustrack", "stop"]);
});

test("picture-in-picture enters where the platform allows it, else its button is hidden", async ({ page, demo }) => {
  await openAppLoggedIn(page, demo);
  await play(page, movieRequest(demo));
  await waitForPlayback(page);
  // Both the browser's setting and the method itself are needed. The test asks the same page it
  // runs in, so the expectation fits whichever browser runs it.
  const offered = await page.evaluate(
    () => document.pictureInPictureEnabled && typeof HTMLVideoElement.prototype.requestPictureInPicture === "function",
  );
  const button = page.locator("#btn-player-pip");
  // Where the feature is missing, a hidden button is the whole expectation, and the test ends
  // here.
  if (!offered) {
    await expect(button).toBeHidden();
    return;
  }
  await expect(button).toBeVisible();
  // A real click matters, because browsers open the floating window only in response to a user
  // gesture.
  await button.click();
  await expect
    .poll(() => page.evaluate(() => document.pictureInPictureElement?.id ?? null), { timeout: 5000 })
    .toBe("video-element");
  await expect(button).toHaveClass(/active/);
  // Closing the player leaves no floating window behind.
  await page.keyboard.press("Escape");
  // On a movie, Back only opens the question; the player closes with this click.
  await page.locator("#btn-player-exit-confirm").click();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
});
