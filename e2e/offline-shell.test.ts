// The installable web app: the offline shell worker registered by the page, the shell stored at
// installation from the build's real output, an offline start from the store, a new release taking
// over, nothing with credentials or streams ever stored, "Limpar cache", and Chromium's installability.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { PROJECT_ROOT, startDemo } from "../server/stack";
import { expect, test, waitForSplashGone } from "./fixtures";
import { liveRequest, movieRequest, openAppLoggedIn, play, waitForPlayback } from "./player-helpers";

/**
 * Must match the name written in the built sw.js exactly. The release test also replaces this text
 * to make an older worker; if it were not found there, the copy would keep the current name and
 * the check for the v7.0 store would fail.
 */
const STORE = "zorerud-player-v7.1";
/**
 * The build has to exist before these tests run. Tests that need a changed release copy this
 * folder to a temporary one and edit the copy.
 */
const DIST = path.join(PROJECT_ROOT, "dist");

/** Every store and the addresses it holds. */
function stores(page: Page): Promise<Record<string, string[]>> {
  // Cache storage belongs to the origin, so it is read inside the page. The addresses come back
  // absolute and with their query, which the credential check relies on.
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => request.url);
    }
    return all;
  });
}

/** The worker is installed (shell stored), active, and controls this page. */
async function waitForWorker(page: Page): Promise<void> {
  // The controller is null until a worker takes over the page. On a first visit that happens
  // without a reload only when the worker claims open pages, so this wait also depends on that
  // claim.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", null, {
    timeout: 20_000,
  });
}

/** What the build produced: the root, the page, the top public files and every emitted asset. */
async function builtShell(origin: string): Promise<string[]> {
  // Folders are skipped here and the assets are read on their own below. The worker's script is
  // left out because it is not part of the shell it stores.
  const top = (await readdir(DIST, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && entry.name !== "sw.js")
    .map((entry) => `/${entry.name}`);
  const assets = (await readdir(path.join(DIST, "assets"))).map((name) => `/assets/${name}`);
  // "/" and "/index.html" are separate entries, since a store is keyed by address even when both
  // give the same page. Sorting makes the later comparison independent of the folder's order.
  return ["/", ...top, ...assets].map((address) => origin + address).sort();
}

test("the page registers its worker, which stores the build's whole shell and controls the page", async ({
  page,
  baseURL,
}) => {
  await page.goto("/");
  await waitForWorker(page);
  const script = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? "");
  expect(new URL(script).pathname + new URL(script).search).toBe("/sw.js?v=7.1");
  const all = await stores(page);
  expect(Object.keys(all)).toEqual([STORE]);
  // The engine chunks are in it although the page has not asked for them yet: they came with installation.
  const shell = await builtShell(String(baseURL));
  // The expected list comes from the build itself, so a build without the engine chunks would
  // still equal its own store. These two checks close that gap.
  expect(shell.some((address) => /\/assets\/hls-[\w-]+\.js$/.test(address))).toBe(true);
  expect(shell.some((address) => /\/assets\/mpegts-[\w-]+\.js$/.test(address))).toBe(true);
  // Filtering by the expected list lets the store hold extra entries, while a missing shell file
  // still fails. The set drops addresses stored more than once.
  expect([...new Set(all[STORE])].filter((address) => shell.includes(address)).sort()).toEqual(shell);
});

test("offline, a reload shows the splash and the login dialog from the store", async ({ page, context }) => {
  await page.goto("/");
  await waitForWorker(page);
  // Only once the worker controls the page can the network be cut; before that the reload would
  // have nothing to answer it.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle("VARNO TV — Oficial");
  await expect(page.locator("#app-boot-splash .boot-title")).toHaveText("VARNO TV");
  await waitForSplashGone(page);
  await expect(page.locator("#login-modal")).toBeVisible();
  await expect(page.locator("#btn-login-submit")).toHaveText("ENTRAR NO VARNO TV");
  const page2 = await page.evaluate(async () => {
    const logo = document.getElementById("boot-logo") as HTMLImageElement;
    // fetch rejects only when no response arrives. Any answer, even an error status, would leave
    // "answered" here and fail the test.
    let neverStored = "answered";
    try {
      await fetch("/streaming-logos/provider-08.png");
    } catch {
      neverStored = "network failure";
    }
    // `complete` is also true for a picture that failed to load, so the width is what proves it
    // was decoded. The background, rgb(7, 9, 14), is the manifest's #07090e, and shows that the
    // style sheet was applied.
    return {
      logo: logo.complete && logo.naturalWidth > 0,
      background: getComputedStyle(document.body).backgroundColor,
      neverStored,
    };
  });
  // The style sheet and the splash logo came from the store too; an entry never stored fails.
  expect(page2).toEqual({ logo: true, background: "rgb(7, 9, 14)", neverStored: "network failure" });
});

test("a new release is picked up on the next online load, and the old release's store is gone", async ({ browser }) => {
  const folder = await mkdtemp(path.join(tmpdir(), "varno-release-"));
  await cp(DIST, folder, { recursive: true });
  const worker = await readFile(path.join(DIST, "sw.js"), "utf8");
  const page = await readFile(path.join(DIST, "index.html"), "utf8");
  // The release before this one: its worker kept its copies under an older store name.
  await writeFile(path.join(folder, "sw.js"), worker.replaceAll(STORE, "zorerud-player-v7.0"));
  const demo = await startDemo({ scale: "small", distDir: folder });
  const context = await browser.newContext({ baseURL: demo.url });
  try {
    const tab = await context.newPage();
    await tab.goto("/");
    await waitForWorker(tab);
    // Confirms the starting point: without the old store in place, finding only the new one later
    // would prove nothing about a takeover.
    expect(Object.keys(await stores(tab))).toEqual(["zorerud-player-v7.0"]);

    // The new release lands on the server.
    await writeFile(path.join(folder, "sw.js"), worker);
    // The extra meta tag makes the new page recognisable, because the two releases are otherwise
    // the same page.
    await writeFile(
      path.join(folder, "index.html"),
      page.replace("<head>", '<head><meta name="varno-release" content="new" />'),
    );
    await tab.reload();
    await expect(tab.locator('meta[name="varno-release"]')).toHaveCount(1);
    // The new worker installs in the background after the reload, so this has to poll. Equality
    // with one name demands both that the new store exists and that the old one is deleted.
    await expect.poll(async () => Object.keys(await stores(tab)), { timeout: 20_000 }).toEqual([STORE]);
    await expect
      .poll(() => tab.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ""))
      .toContain("/sw.js?v=7.1");

    // Offline, the new page is what starts.
    await context.setOffline(true);
    // The marker must now come from the store, which shows that the new page was kept there and
    // not the old one.
    await tab.reload();
    await expect(tab.locator('meta[name="varno-release"]')).toHaveCount(1);
    await expect(tab.locator("#login-modal")).toBeVisible({ timeout: 10_000 });
  } finally {
    // Order matters: the browser goes first, then the server that reads from the folder, and the
    // folder last.
    await context.close();
    await demo.close();
    await rm(folder, { recursive: true, force: true });
  }
});

test("an installation that cannot store its shell says so in the console, and the page works online", async ({
  browser,
}) => {
  const folder = await mkdtemp(path.join(tmpdir(), "varno-broken-"));
  await cp(DIST, folder, { recursive: true });
  // The change below inserts a name after `["./",` in the worker's list. If that text were not
  // found, the worker would stay intact, install normally and never log the expected error.
  const worker = await readFile(path.join(DIST, "sw.js"), "utf8");
  // A half-finished upload: the worker names a file the server does not have.
  await writeFile(path.join(folder, "sw.js"), worker.replace('["./",', '["./","./assets/not-uploaded.js",'));
  const demo = await startDemo({ scale: "small", distDir: folder });
  const context = await browser.newContext({ baseURL: demo.url });
  try {
    const reports: string[] = [];
    // Attached before the first page opens, because the worker may log its failure early. Each
    // report is the message type and its text, so the check below also requires the type to be
    // "error".
    context.on("serviceworker", (sw) =>
      sw.on("console", (message) => reports.push(`${message.type()} ${message.text()}`)),
    );
    const tab = await context.newPage();
    await tab.goto("/");
    await expect.poll(() => reports.join("\n"), { timeout: 20_000 }).toContain("error [VARNO TV] Falha ao instalar");
    await waitForSplashGone(tab);
    await expect(tab.locator("#login-modal")).toBeVisible();
    // A worker whose installation fails never becomes active, so nothing controls the page and
    // what is shown came from the network.
    expect(await tab.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  } finally {
    await context.close();
    await demo.close();
    await rm(folder, { recursive: true, force: true });
  }
});

test("after playing a channel and a movie the store holds no credential and no stream address", async ({
  page,
  demo,
  baseURL,
}) => {
  await openAppLoggedIn(page, demo);
  // Playback starts only after the worker controls the page, so that the page's requests pass
  // through it and could be stored.
  await waitForWorker(page);
  await play(page, liveRequest(demo, "m3u8"));
  await waitForPlayback(page, 0.5);
  await play(page, movieRequest(demo));
  await waitForPlayback(page, 0.5);
  // Same-origin requests shaped like catalogue and stream requests, beside one ordinary shell request.
  await page.evaluate(async () => {
    // Failures are swallowed because the answers do not matter, only whether the worker stores any
    // of these addresses.
    await Promise.all(
      [
        "/?username=demo&password=demo",
        "/index.html?password=demo",
        "/player_api.php?username=demo&password=demo&action=get_live_streams",
        "/live/demo/demo/1.m3u8",
        "/movie/demo/demo/1.mp4",
        "/series/demo/demo/1.mp4",
        "/logo.png?probe=1",
      ].map((address) => fetch(address).catch(() => null)),
    );
  });
  const origin = String(baseURL);
  // The ordinary request doubles as a signal: once it is in the store, the worker has been storing
  // requests from this batch, so an empty leak list is not just the result of looking too early.
  await expect.poll(async () => (await stores(page))[STORE]).toContain(`${origin}/logo.png?probe=1`);
  const addresses = Object.values(await stores(page)).flat();
  // Looks through all stores, not only the current one. An address counts as a leak when it
  // belongs to another origin or matches the pattern: "/index.html?password=demo" is caught by
  // "password", "/live/demo/demo/1.m3u8" by "demo/demo".
  const leaks = addresses.filter(
    (address) =>
      !address.startsWith(`${origin}/`) ||
      /password|username|demo\/demo|\/live\/|\/movie\/|\/series\/|\.php|\/api\//i.test(address),
  );
  expect(leaks).toEqual([]);
});

test('"Limpar cache" in the settings empties the store', async ({ page, demo, baseURL }) => {
  await openAppLoggedIn(page, demo);
  await waitForWorker(page);
  // Plants one entry in the current store and one in a store of an older name, so that clearing
  // must deal with both.
  await page.evaluate(async () => {
    await (await caches.open("zorerud-player-v7.1")).put("/marker", new Response("x"));
    await (await caches.open("zorerud-player-v6")).put("/old", new Response("x"));
  });
  // An engine chunk is a useful probe: installation stored it, but showing the login dialog does
  // not ask for it, so it should be absent after the clearing.
  const engine = (await stores(page))[STORE]?.find((address) => /\/assets\/hls-[\w-]+\.js$/.test(address));
  expect(engine).toBeTruthy();

  // Must be registered before the click, since Playwright dismisses a dialog nobody listens for,
  // and the clearing would be cancelled.
  page.once("dialog", (dialog) => void dialog.accept());
  await page.click("#btn-settings");
  await page.click("#btn-stab-dados");
  // The wait is created before the click and awaited after it; started later, it could miss a
  // quick reload.
  const reloaded = page.waitForEvent("load");
  await page.click("#btn-clear-player-cache");
  await reloaded;
  await expect(page.locator("#login-modal")).toBeVisible({ timeout: 10_000 });
  // The reload stores what it asks for again, and nothing else.
  const after = await stores(page);
  // The current store may be there again or not, depending on what the reload stored; any other
  // name fails.
  expect(Object.keys(after).filter((name) => name !== STORE)).toEqual([]);
  const kept = after[STORE] ?? [];
  expect(kept).not.toContain(`${String(baseURL)}/marker`);
  expect(kept).not.toContain(engine);
});

test("Chromium finds the web app installable, standalone, themed, and its start address loads offline", async ({
  baseURL,
}) => {
  // Installation needs an ordinary profile: Chromium never offers it in an off-the-record one.
  const profile = await mkdtemp(path.join(tmpdir(), "varno-profile-"));
  // This context is launched apart from the test's own fixtures, so the base address has to be
  // passed in. When findChromium gives null, Playwright falls back to its own browser.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
    baseURL: String(baseURL),
  });
  try {
    // A persistent context normally opens with a page already there, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await checkInstallable(page);
  } finally {
    await context.close();
    // The profile can go only after the context is closed, because the browser uses the folder
    // while it runs.
    await rm(profile, { recursive: true, force: true });
  }
});

/**
 * Everything that needs the server comes first: worker, manifest and icons. The network is cut
 * only for the last step and stays off, so the caller should close the context afterwards.
 */
async function checkInstallable(page: Page): Promise<void> {
  const context = page.context();
  await page.goto("/");
  await waitForWorker(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  // Chromium lists each obstacle to installation here, so an empty list means it found none.
  expect(installabilityErrors).toEqual([]);
  // `data` is the manifest's raw text and `url` its address, which is needed below to resolve the
  // relative icon and start addresses.
  const { url, data } = (await cdp.send("Page.getAppManifest")) as { url: string; data: string };
  const manifest = JSON.parse(data) as Record<string, unknown>;
  // Extra top-level members are allowed, but the icon list must have exactly these two entries in
  // this order.
  expect(manifest).toMatchObject({
    name: "Varno TV — Web Player",
    short_name: "Varno TV",
    description: "Seu Web Player de TV ao vivo, Filmes e Séries em alta definição.",
    start_url: "./",
    scope: "./",
    display: "standalone",
    background_color: "#07090e",
    theme_color: "#07090e",
    orientation: "any",
    icons: [
      { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    ],
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#07090e");
  await expect(page.locator("html")).toHaveAttribute("lang", "pt-BR");
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", /user-scalable=no/);

  // The icons are real PNG pictures of the sizes the manifest gives.
  const sizes = await page.evaluate(async (base) => {
    // decode rejects when the data is not a readable picture, so a wrong file fails here. The size
    // is taken from the picture itself and the type from the response header.
    const measure = async (src: string) => {
      const image = new Image();
      image.src = new URL(src, base).href;
      await image.decode();
      const answer = await fetch(image.src);
      return `${answer.headers.get("content-type")} ${image.naturalWidth}x${image.naturalHeight}`;
    };
    return [await measure("icon-192.png"), await measure("icon-512.png")];
  }, url);
  expect(sizes).toEqual(["image/png 192x192", "image/png 512x512"]);

  await context.setOffline(true);
  // A manifest at `/app.webmanifest` makes "./" resolve to "/". Going to that address, instead of
  // reloading, starts the app as an installed one would.
  await page.goto(new URL("./", url).href);
  await expect(page.locator("#login-modal")).toBeVisible({ timeout: 10_000 });
}
