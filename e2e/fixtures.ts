// Shared browser-test fixture: one demo stack (Xtream server, decoys, companion serving dist/) per worker,
// with every fault switch, test hook, the catch-up log and the demo account's cloud favourites reset, and the
// earlier test's streams closed, before each test.
import { test as base, expect, type Page } from "@playwright/test";
import { type Demo, startDemo } from "../server/stack";
import { resetFaults } from "../server/xtream/faults";

export interface AppFixtures {
  demo: Demo;
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[];
}

const LINGERING_STREAM_WAIT_MS = 5000;

/**
 * The previous test's page is closed, but the server hears its endless streams end a moment later; a
 * test that counts the open streams must not see them. Bounded: a stream that never ends is that test's fault.
 */
async function streamsOfEarlierTestsClosed(demo: Demo): Promise<void> {
  const until = Date.now() + LINGERING_STREAM_WAIT_MS;
  while (demo.xtream.openConnections() > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const test = base.extend<AppFixtures, { demoWorker: Demo }>({
  demoWorker: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const demo = await startDemo({
        scale: "small",
        testHooks: true,
        // Every test logs in as the same account from the same address, dozens of times in a few minutes;
        // the public limits on password checks (their own tests are the flood tests) would refuse the later ones.
        companionLimits: { checksPerClient: 100_000, checksPerUser: 100_000 },
      });
      await use(demo);
      await demo.close();
    },
    { scope: "worker" },
  ],
  demo: async ({ demoWorker }, use) => {
    resetFaults(demoWorker.xtream.faults as Parameters<typeof resetFaults>[0]);
    demoWorker.companion.setPublishedServers(demoWorker.publishedServers);
    demoWorker.companion.setSettingsFault(null);
    // The cloud copy of the demo account's favourites outlives a test; a star left by one test would be merged
    // into the next one's login.
    demoWorker.companion.db.saveFavorites(demoWorker.xtreamUrl, "demo", [], Date.now());
    demoWorker.xtream.timeshiftLog.length = 0;
    await streamsOfEarlierTestsClosed(demoWorker);
    await use(demoWorker);
  },
  baseURL: async ({ demo }, use) => {
    await use(demo.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect };

/** Remembers an account the way a login would have left it, before the page starts. */
export async function rememberAccount(page: Page, account: { user: string; password: string; server?: string }) {
  await page.addInitScript((a) => {
    if (sessionStorage.getItem("__remembered")) return;
    sessionStorage.setItem("__remembered", "1");
    localStorage.setItem("zorerud_remember_user", a.user);
    localStorage.setItem("zorerud_remember_pass", a.password);
    if (a.server) localStorage.setItem("zorerud_active_server", a.server);
  }, account);
}

export async function waitForSplashGone(page: Page): Promise<void> {
  await expect(page.locator("#app-boot-splash")).toBeHidden({ timeout: 5000 });
}

/** Logs in as the demo account through the dialog and waits until the dialog has gone. */
export async function loginAsDemo(page: Page): Promise<void> {
  await page.goto("/");
  await waitForSplashGone(page);
  await page.fill("#input-login", "demo");
  await page.fill("#input-password", "demo");
  await page.click("#btn-login-submit");
  await expect(page.locator("#login-modal")).toBeHidden({ timeout: 10_000 });
}

/** The keys held in the page's IndexedDB stores (the protected credential store among them). */
export async function protectedEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const databases = (await indexedDB.databases?.()) ?? [];
    const names: string[] = [];
    for (const info of databases) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
        });
        names.push(...keys.map(String));
      }
      db.close();
    }
    return names;
  });
}

/**
 * The login closes its dialog before the encrypted password has reached IndexedDB; a reload in between
 * would start without it. Tests that reload to find the account remembered wait for it first.
 */
export async function waitForAccountRemembered(page: Page): Promise<void> {
  await expect.poll(() => protectedEntries(page)).toContain("zorerud_remember_pass");
}
