/*
 * Runs the start-up check against a hand-built page, a stubbed fetch and a fake clock, then tests
 * the helpers that judge a login answer and format its expiry. A start-up case seeds the
 * remembered account, calls checkAuth and reads the result from element visibility, texts, storage
 * or STATE.user. Storage, the password, registered operations, the splash and STATE outlive a
 * test, so they are reset before each one. Where the server is slow, the clock has to be advanced
 * before checkAuth is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setRememberedPassword } from "./credentials";
import { formatExpiry, isAcceptedLogin } from "./login-answer";
import { resetOps } from "./registry";
import { checkAuth } from "./session";
import { resetSplashForTests } from "./splash";
import { STATE } from "./state";

function mountPage(): void {
  document.body.replaceChildren();
  for (const id of [
    "app-boot-splash",
    "boot-progress-bar",
    "boot-status-text",
    "login-modal",
    "app-frame",
    "user-name-display",
    "user-exp-display",
  ]) {
    const node = document.createElement("div");
    node.id = id;
    // Both start hidden, so finding one visible later proves that the code under test opened it.
    if (id === "login-modal" || id === "app-frame") node.style.display = "none";
    document.body.append(node);
  }
  for (const id of ["input-login", "input-password", "input-server"]) {
    const input = document.createElement("input");
    input.id = id;
    document.body.append(input);
  }
}

/**
 * Looks at the inline display value only, so a class such as "is-fading" does not count as hidden.
 * A missing element throws instead of reading as hidden.
 */
const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== "none";
const statusText = () => document.getElementById("boot-status-text")?.textContent;

/**
 * A null server leaves its key unset, which gives an account that is remembered but has nowhere to
 * log in.
 */
function remember(user: string, pass: string, server: string | null): void {
  localStorage.setItem("zorerud_remember_user", user);
  setRememberedPassword(pass);
  if (server) localStorage.setItem("zorerud_active_server", server);
}

describe("start-up check", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    // With no operations registered, the preloadScreens call inside checkAuth is skipped, so these
    // cases need no screens.
    resetOps();
    resetSplashForTests();
    setRememberedPassword(null);
    STATE.user = null;
    mountPage();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("without a remembered account opens the login dialog and stores the defaults", async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    await checkAuth();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(statusText()).toBe("Pronto para entrar");
    expect(shown("login-modal")).toBe(true);
    // Both defaults are written before the account is looked up, so they are there even when
    // nobody is remembered.
    expect(localStorage.getItem("zorerud_modo_conexao")).toBe("direta");
    expect(localStorage.getItem("zorerud_stream_format")).toBe("m3u8");
  });

  it("keeps a stored stream format", async () => {
    // Differs from the "m3u8" default, so an unconditional write would show up here.
    localStorage.setItem("zorerud_stream_format", "ts");
    vi.stubGlobal("fetch", vi.fn());
    await checkAuth();
    expect(localStorage.getItem("zorerud_stream_format")).toBe("ts");
  });

  it("remembered credentials without a server make no request and open the pre-filled dialog", async () => {
    remember("ana", "s3nha", null);
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    await checkAuth();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect((document.getElementById("input-login") as HTMLInputElement).value).toBe("ana");
    expect((document.getElementById("input-password") as HTMLInputElement).value).toBe("s3nha");
  });

  it("an accepted session skips the dialog and fills the header", async () => {
    // The trailing slash is deliberate: it must be gone from both the request address and the
    // session's server_url, or the address would contain "//player_api.php".
    remember("ana", "s3nha", "http://painel.test:8080/");
    const fetchSpy = vi.fn(
      async () => new Response(JSON.stringify({ user_info: { auth: 1, exp_date: null }, server_info: {} })),
    );
    vi.stubGlobal("fetch", fetchSpy);
    await checkAuth();
    expect(fetchSpy).toHaveBeenCalledWith(
      "http://painel.test:8080/player_api.php?username=ana&password=s3nha",
      expect.anything(),
    );
    expect(STATE.user?.server_url).toBe("http://painel.test:8080");
    expect(shown("login-modal")).toBe(false);
    expect(statusText()).toBe("Tudo pronto!");
    expect(document.getElementById("user-exp-display")?.textContent).toBe("Venc: Ativo");
  });

  it("a server that hangs: the watchdog closes the splash at 1.8 s and opens the dialog; the check gives up at 2.2 s", async () => {
    remember("ana", "s3nha", "http://lento.test");
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new Error("abort")))),
      ),
    );
    // The promise is kept rather than awaited, so the test can look at the page while the request
    // is still pending.
    const done = checkAuth();
    // The steps add up to both limits: 1799 + 1 reaches the watchdog at 1800 ms, and 400 more
    // reaches the request timeout at 2200 ms.
    await vi.advanceTimersByTimeAsync(1799);
    expect(shown("login-modal")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown("login-modal")).toBe(true);
    expect(document.getElementById("app-boot-splash")?.classList.contains("is-fading")).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(STATE.user).toBeNull();
    // The watchdog has already opened the dialog, and the later refusal must leave it open.
    expect(shown("login-modal")).toBe(true);
  });

  it("a slow acceptance after the watchdog closes the dialog again", async () => {
    remember("ana", "s3nha", "http://lento.test");
    vi.stubGlobal(
      "fetch",
      vi.fn(
        () =>
          new Promise((resolve) => {
            // 2000 ms falls between the two limits: after the watchdog at 1800 ms, before the
            // request gives up at 2200 ms. The answer is therefore still accepted, though the
            // dialog is already open.
            setTimeout(() => resolve(new Response(JSON.stringify({ user_info: { status: "Active" } }))), 2000);
          }),
      ),
    );
    const done = checkAuth();
    await vi.advanceTimersByTimeAsync(1900);
    expect(shown("login-modal")).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(STATE.user?.login).toBe("ana");
    expect(shown("login-modal")).toBe(false);
  });
});

describe("login answers", () => {
  // An auth of 1, as number or text, is enough whatever the status says; otherwise the status must
  // read "active" in any letter case. Near misses are refused: true, 2, "inactive", and a valid
  // answer wrapped in an array.
  it.each([
    [{ user_info: { auth: 1 } }, true],
    [{ user_info: { auth: "1", status: "Disabled" } }, true],
    [{ user_info: { auth: 0, status: "ACTIVE" } }, true],
    [{ user_info: { auth: 0, status: "Expired" } }, false],
    [{ user_info: null }, false],
    [{}, false],
    [null, false],
    ["<html>", false],
    [[{ user_info: { auth: 1 } }], false],
    [{ user_info: "ativo" }, false],
    [{ user_info: { auth: true } }, false],
    [{ user_info: { auth: 2, status: "inactive" } }, false],
    [{ user_info: { status: null } }, false],
  ])("%j accepted: %s", (answer, accepted) => {
    expect(isAcceptedLogin(answer)).toBe(accepted);
  });

  // Zero, empty, missing and non-numeric values all show the same label instead of a date.
  it.each([
    [null, "Ativo"],
    [0, "Ativo"],
    ["0", "Ativo"],
    ["", "Ativo"],
    ["nunca", "Ativo"],
    [undefined, "Ativo"],
  ])("expiry %j shows %j", (value, text) => {
    expect(formatExpiry(value)).toBe(text);
  });

  it("expiry in Unix seconds shows the local day/month/year", () => {
    // Built from local date parts (month index 2 is March) and set at noon, so the expected day
    // holds in whatever time zone the test runs. The same seconds are then tried as a number and
    // as text.
    const seconds = Math.floor(new Date(2027, 2, 5, 12, 0, 0).getTime() / 1000);
    expect(formatExpiry(seconds)).toBe("05/03/2027");
    expect(formatExpiry(String(seconds))).toBe("05/03/2027");
  });
});
