/*
 * Drives the trailer dialog of a movie's details screen, both with a trailer id from the catalogue
 * and through the companion's look-up. Each test sets up the outside routes before logging in,
 * picks a movie from the demo's catalogue and opens it by calling the page's own global function.
 * The dialog is then checked from two sides: the app's buttons and labels, and the state and clock
 * shown inside the embedded frame.
 */
import type { Frame, Page } from "@playwright/test";
import type { Demo } from "../server/stack";
import { expectPlaying, routeOutsideServices } from "./details-helpers";
import { expect, test } from "./fixtures";
import { loginToHome } from "./grid-helpers";

/** A movie of the demo whose information has (or has not) a trailer id of its own. */
function movieWithTrailer(demo: Demo, wanted: boolean): string {
  // Missing information counts as an empty id. An id that is neither empty nor eleven allowed
  // characters fits neither request, so such a movie is passed over.
  const movie = demo.xtream.catalogue.vod.find((entry) => {
    const trailer = String(demo.xtream.catalogue.vodInfo(String(entry.stream_id))?.info.youtube_trailer ?? "");
    return entry.is_adult === "0" && (wanted ? /^[A-Za-z0-9_-]{11}$/.test(trailer) : trailer === "");
  });
  return String(movie?.stream_id);
}

async function openMovie(page: Page, demo: Demo, id: string): Promise<void> {
  const record = demo.xtream.catalogue.findVod(id);
  // evaluate waits for the promise that openMovieDetails returns. No card is clicked, so a movie
  // can be opened whatever the grid shows, even after another one's details.
  await page.evaluate(
    (movie) => (window as unknown as { openMovieDetails(m: unknown): Promise<void> }).openMovieDetails(movie),
    record,
  );
  await expect(page.locator("#movie-details-screen")).toBeVisible();
}

async function trailerFrame(page: Page): Promise<Frame> {
  // The address is awaited before the frame is taken, so that the frame belongs to the embedded
  // player; its visible clock then shows that the player's page has loaded.
  await expect(page.locator("#trailer-iframe")).toHaveAttribute("src", /^https:\/\/www\.youtube\.com\/embed/);
  const handle = await page.locator("#trailer-iframe").elementHandle();
  const frame = await handle!.contentFrame();
  await expect(frame!.locator("#clock")).toBeVisible();
  return frame!;
}

const toggle = (page: Page) => page.locator("#trailer-toggle-label");

test("the trailer plays in the embedded player, pauses, seeks, and Assistir Agora plays the movie", async ({
  page,
  demo,
}) => {
  await routeOutsideServices(page, demo);
  await loginToHome(page);
  const id = movieWithTrailer(demo, true);
  await openMovie(page, demo, id);
  await expect(page.locator("#movie-details-title")).not.toHaveText("Filme");
  await page.click("#btn-trailer-movie");
  await expect(page.locator("#trailer-modal")).toBeVisible();
  await expect(page.locator("#btn-trailer-watch")).toBeFocused();
  const frame = await trailerFrame(page);
  const trailer = String(demo.xtream.catalogue.vodInfo(id)?.info.youtube_trailer);
  await expect(page.locator("#trailer-iframe")).toHaveAttribute(
    "src",
    new RegExp(`/embed/${trailer}\\?autoplay=1&enablejsapi=1&origin=`),
  );
  await expect(frame.locator("#state")).toHaveText("Reproduzindo");
  await expect(page.locator("#trailer-loader")).toBeHidden();

  await page.click("#btn-trailer-toggle");
  await expect(frame.locator("#state")).toHaveText("Pausado");
  // The label names what the button will do next, so it reads the opposite of the frame's state:
  // paused there, play here.
  await expect(toggle(page)).toHaveText("Reproduzir");

  // A message that does not come from the frame changes nothing.
  await page.evaluate(() =>
    window.postMessage(JSON.stringify({ event: "infoDelivery", info: { playerState: 1, currentTime: 99 } }), "*"),
  );
  // No change is expected, so there is nothing to poll for. The pause gives a wrongly accepted
  // message, which reports playing at 99 seconds, time to turn the label to "Pausar".
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(toggle(page)).toHaveText("Reproduzir");

  // The jump is made while paused and is expected to start playback too.
  await page.click("#btn-trailer-fwd10");
  await expect(frame.locator("#state")).toHaveText("Reproduzindo");
  await expect(toggle(page)).toHaveText("Pausar");
  // Compares the part after the colon, so a clock of 0:12 gives 12. Going back ten must then give
  // less than 10, which holds while the clock has not passed 20.
  await expect
    .poll(async () => Number((await frame.locator("#clock").textContent())?.split(":")[1]))
    .toBeGreaterThanOrEqual(10);
  await page.click("#btn-trailer-back10");
  await expect.poll(async () => Number((await frame.locator("#clock").textContent())?.split(":")[1])).toBeLessThan(10);

  await page.click("#btn-trailer-watch");
  await expect(page.locator("#trailer-modal")).toBeHidden();
  await expectPlaying(page, id);
});

test("without an id the companion's look-up is used; a dialog opened again ignores the earlier answer", async ({
  page,
  demo,
}) => {
  await routeOutsideServices(page, demo);
  // Keeps the promise's resolver outside it, so that the test decides when the held look-ups may
  // go on.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const lookups: string[] = [];
  await page.route(/api\/trailer\.php/, async (route) => {
    lookups.push(new URL(route.request().url()).searchParams.get("title") ?? "");
    await held;
    // The page may have dropped the request while it was held; a rejection here must not fail the
    // test.
    await route.continue().catch(() => undefined);
  });
  await loginToHome(page);
  const withoutId = movieWithTrailer(demo, false);
  await openMovie(page, demo, withoutId);
  await page.click("#btn-trailer-movie");
  // The request must be under way before the dialog closes, otherwise no earlier answer would be
  // left to arrive late.
  await expect.poll(() => lookups.length).toBe(1);
  await expect(page.locator("#trailer-loader")).toBeVisible();
  await page.click("#btn-trailer-back");
  await expect(page.locator("#trailer-modal")).toBeHidden();
  await expect(page.locator("#btn-trailer-movie")).toBeFocused();

  const withId = movieWithTrailer(demo, true);
  await openMovie(page, demo, withId);
  await page.click("#btn-trailer-movie");
  const trailer = String(demo.xtream.catalogue.vodInfo(withId)?.info.youtube_trailer);
  await expect(page.locator("#trailer-iframe")).toHaveAttribute("src", new RegExp(`/embed/${trailer}\\?`));
  // Listening starts before the release, as the answer could otherwise pass unseen.
  const late = page.waitForResponse(/api\/trailer\.php/);
  release();
  await late;
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // The address was already right before the late answer; finding it unchanged afterwards is the
  // proof that the answer was ignored.
  await expect(page.locator("#trailer-iframe")).toHaveAttribute("src", new RegExp(`/embed/${trailer}\\?`));

  await page.keyboard.press("Escape");
  await expect(page.locator("#trailer-modal")).toBeHidden();
  // The promise is already resolved by now, so this look-up passes through the route without
  // waiting.
  await openMovie(page, demo, withoutId);
  await page.click("#btn-trailer-movie");
  // The look-up's address is the video host's own: it is embedded as it came.
  await trailerFrame(page);
});
