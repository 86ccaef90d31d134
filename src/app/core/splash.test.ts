/*
 * Runs the boot splash against a small mounted page and a fake clock. The splash module keeps its
 * closed flag and two timers between calls, so each test first clears them and then mounts a new
 * splash with its bar and status line. From there the tests drive progress and hiding, and read
 * the outcome from styles, text and classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideBootSplash, resetSplashForTests, setBootSplashProgress } from "./splash";

function mountSplash(): void {
  document.body.replaceChildren();
  const splash = document.createElement("div");
  splash.id = "app-boot-splash";
  const bar = document.createElement("div");
  bar.id = "boot-progress-bar";
  const status = document.createElement("p");
  status.id = "boot-status-text";
  status.textContent = "Iniciando sistema VARNO TV...";
  splash.append(bar, status);
  document.body.append(splash);
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe("boot splash", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetSplashForTests();
    mountSplash();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, "5%"],
    [-20, "5%"],
    [42, "42%"],
    [150, "100%"],
    [Number.NaN, "5%"],
  ])("clamps %s to %s", (percent, width) => {
    setBootSplashProgress(percent, "");
    expect(byId("boot-progress-bar").style.width).toBe(width);
  });

  // An empty message is falsy, so the bar moves while the text already on the page stays.
  it("keeps the status line when the message is empty", () => {
    setBootSplashProgress(0, "");
    expect(byId("boot-status-text").textContent).toBe("Iniciando sistema VARNO TV...");
    setBootSplashProgress(50, "Sincronizando com o painel...");
    expect(byId("boot-status-text").textContent).toBe("Sincronizando com o painel...");
  });

  it("fades after the delay, disappears 600 ms later, and closes only once", () => {
    hideBootSplash(300);
    // This call would fade at once if it counted; the missing class at 299 ms shows that the first
    // call's delay stands.
    hideBootSplash(0);
    vi.advanceTimersByTime(299);
    expect(byId("app-boot-splash").classList.contains("is-fading")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(byId("app-boot-splash").classList.contains("is-fading")).toBe(true);
    expect(byId("app-boot-splash").style.display).not.toBe("none");
    vi.advanceTimersByTime(600);
    expect(byId("app-boot-splash").style.display).toBe("none");
  });
});
