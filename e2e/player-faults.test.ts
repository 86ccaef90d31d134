// The player against a misbehaving server (the demo server's fault switches): every failure ends in its
// message, with no spinner left turning, no engine alive and no connection left open; and no stream
// address (it carries the password) ever reaches the console.
import type { Page } from "@playwright/test";
import type { Demo } from "../server/stack";
import { expect, test } from "./fixtures";
import {
  liveRequest,
  movieRequest,
  openAppLoggedIn,
  play,
  probe,
  waitForError,
  waitForPlayback,
} from "./player-helpers";

const MESSAGES = {
  offAir: "Este canal está fora do ar ou indisponível no servidor IPTV neste momento.",
  noConnection: "Não foi possível conectar a este canal. O sinal pode estar temporariamente fora do ar.",
  liveWatchdog:
    "Este canal demorou para responder. O sinal pode estar instável no servidor IPTV ou tente alternar o formato (HLS / TS) nas Configurações ⚙\uFE0F.",
  vodWatchdog: "O vídeo demorou para responder. Verifique sua conexão e tente novamente.",
  format: "O formato deste vídeo não pôde ser reproduzido diretamente no navegador.",
  tsStream: "Falha no fluxo MPEG-TS. Experimente alternar para o formato HLS (.m3u8) nas Configurações ⚙\uFE0F.",
};

/** Every console line of the page, to check that no address with the account in it is ever printed. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => lines.push(String(error)));
  return lines;
}

function expectNoAddressLogged(lines: string[], demo: Demo): void {
  const leaks = lines.filter((line) => line.includes("/demo/demo/") || line.includes(demo.xtreamUrl));
  expect(leaks).toEqual([]);
}

async function expectNothingLeftRunning(page: Page, demo: Demo): Promise<void> {
  const state = await probe(page);
  expect(state.spinner).toBe(false);
  expect(state.engines).toBe(0);
  await expect.poll(() => demo.xtream.openConnections(), { timeout: 5000 }).toBe(0);
}

function streamResponses(page: Page): { url: string; status: number }[] {
  const seen: { url: string; status: number }[] = [];
  page.on("response", (response) => {
    const url = response.url();
    if (url.includes("/live/") || url.includes("/movie/")) seen.push({ url, status: response.status() });
  });
  return seen;
}

test('a master playlist answering 404 shows "fora do ar" at once, without retries', async ({ page, demo }) => {
  const lines = recordConsole(page);
  await openAppLoggedIn(page, demo);
  const seen = streamResponses(page);
  const request = liveRequest(demo, "m3u8", "999999");
  await play(page, request);
  expect(await waitForError(page, 5000)).toBe(MESSAGES.offAir);
  await expectNothingLeftRunning(page, demo);
  await page.waitForTimeout(1800);
  expect(seen.filter((r) => r.url === request.url)).toEqual([{ url: request.url, status: 404 }]);
  await expect(page.locator("#btn-player-retry")).toBeVisible();
  expectNoAddressLogged(lines, demo);
});

test("segments that fail twice are retried and the channel plays", async ({ page, demo }) => {
  const lines = recordConsole(page);
  await openAppLoggedIn(page, demo);
  const seen = streamResponses(page);
  demo.xtream.faults.failSegments = 2;
  await play(page, liveRequest(demo, "m3u8"));
  await waitForPlayback(page, 0.5, 30_000);
  const segments = seen.filter((r) => r.url.includes("/seg/"));
  const failed = segments.filter((r) => r.status === 503);
  // The engine asked for the same segment again after its first failure (a retry, not a skip), then played on.
  expect(failed).toHaveLength(2);
  expect(failed[1]?.url).toBe(failed[0]?.url);
  expect(segments.filter((r) => r.status === 200).length).toBeGreaterThan(0);
  expect(await probe(page)).toMatchObject({ error: null, engines: 1, spinner: false });
  expectNoAddressLogged(lines, demo);
});

test('a stream that keeps failing is retried 1.5 s apart, and the third failure shows "Não foi possível conectar"', async ({
  page,
  demo,
}) => {
  const lines = recordConsole(page);
  await page.clock.install();
  await openAppLoggedIn(page, demo);
  await play(page, liveRequest(demo, "m3u8"));
  await waitForPlayback(page, 0.5);
  const seen = streamResponses(page);
  demo.xtream.faults.failPlaylists = 1_000_000;
  // hls.js waits between its own retries and the player 1.5 s between its attempts: run the clock on.
  const box = page.locator("#player-error-box");
  for (let step = 0; step < 240 && !(await box.isVisible()); step++) {
    await page.clock.runFor(500);
    await page.waitForTimeout(15);
  }
  expect(await waitForError(page, 1000)).toBe(MESSAGES.noConnection);
  await expectNothingLeftRunning(page, demo);
  // Three rounds of the engine's own 1 + 4 tries, the two later ones started by the player.
  expect(seen.filter((r) => r.url.endsWith(".m3u8") && r.status === 503)).toHaveLength(15);
  expectNoAddressLogged(lines, demo);
});

const STALLS = [
  {
    name: "a live playlist that never answers",
    fault: { stallPlaylist: true },
    request: (demo: Demo) => liveRequest(demo, "m3u8"),
    message: MESSAGES.liveWatchdog,
  },
  {
    name: "live HLS segments that never arrive",
    fault: { stallSegments: "headers" },
    request: (demo: Demo) => liveRequest(demo, "m3u8"),
    message: MESSAGES.liveWatchdog,
  },
  {
    name: "a live MPEG-TS stream that sends nothing",
    fault: { stallSegments: "headers" },
    request: (demo: Demo) => liveRequest(demo, "ts"),
    message: MESSAGES.liveWatchdog,
  },
  // A title keeps its spinner as long as a channel does, then gets the watchdog's own message.
  {
    name: "a movie whose segments never arrive",
    fault: { stallSegments: "headers" },
    request: (demo: Demo) => movieRequest(demo, undefined, "m3u8"),
    message: MESSAGES.vodWatchdog,
  },
] as const;

for (const stall of STALLS) {
  test(`${stall.name}: the watchdog message after 18 s, nothing left loading`, async ({ page, demo }) => {
    const lines = recordConsole(page);
    await page.clock.install();
    await openAppLoggedIn(page, demo);
    Object.assign(demo.xtream.faults, stall.fault);
    // From here the page's time moves only when the test moves it, so the 18 s are counted exactly
    // however long the test itself takes between its steps.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await play(page, stall.request(demo));
    await expect(page.locator("#player-spinner")).toHaveClass(/active/);
    let elapsed = 0;
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        elapsed += 100;
        return demo.xtream.openConnections();
      })
      .toBeGreaterThan(0);
    await page.clock.runFor(17_000 - elapsed);
    await expect(page.locator("#player-error-box")).toBeHidden();
    await expect(page.locator("#player-spinner")).toHaveClass(/active/);
    await page.clock.runFor(1_100);
    expect(await waitForError(page, 5000)).toBe(stall.message);
    await expectNothingLeftRunning(page, demo);
    expectNoAddressLogged(lines, demo);
  });
}

test("a movie in an unsupported codec is retried once silently, then shows the format message", async ({
  page,
  demo,
}) => {
  const lines = recordConsole(page);
  await openAppLoggedIn(page, demo);
  const seen = streamResponses(page);
  demo.xtream.faults.unsupportedMovie = true;
  const request = movieRequest(demo);
  await play(page, request);
  expect(await waitForError(page)).toBe(MESSAGES.format);
  const retried = seen.filter((r) => r.url.startsWith(`${request.url}?_retry=`));
  expect(retried.length).toBeGreaterThan(0);
  expect(new Set(retried.map((r) => r.url)).size).toBe(1);
  await expectNothingLeftRunning(page, demo);
  expectNoAddressLogged(lines, demo);
});

test("a broken MPEG-TS stream shows the MPEG-TS message and stops its engine", async ({ page, demo }) => {
  const lines = recordConsole(page);
  await openAppLoggedIn(page, demo);
  demo.xtream.faults.brokenTs = true;
  await play(page, liveRequest(demo, "ts"));
  expect(await waitForError(page)).toBe(MESSAGES.tsStream);
  await expectNothingLeftRunning(page, demo);
  // "Tentar Novamente" starts the same request again, and it plays once the stream is sound.
  demo.xtream.faults.brokenTs = false;
  await page.click("#btn-player-retry");
  await waitForPlayback(page, 0.5);
  expect(await probe(page)).toMatchObject({ error: null, ts: true, engines: 1 });
  expectNoAddressLogged(lines, demo);
});
