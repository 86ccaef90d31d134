// Chromium as the benchmarks drive it: the system build, headless, each page in a fresh context with the
// CPU slowed four times through the DevTools protocol (a TV box).
import { type Browser, chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import type { ThrottledPage } from "./types";

export const CPU_SLOWDOWN = 4;

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH or install the chromium package.");
  return chromium.launch({ executablePath, headless: true, args: FLAGS, timeout: 30_000 });
}

export async function newThrottledPage(browser: Browser): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: "pt-BR" });
  context.setDefaultTimeout(60_000);
  // tsx compiles the functions handed to page.evaluate with calls to its __name helper, which pages lack.
  await context.addInitScript({ content: "globalThis.__name = globalThis.__name || ((fn) => fn);" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}
