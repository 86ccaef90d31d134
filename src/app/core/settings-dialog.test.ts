/*
 * Opens the settings dialog on a mounted page, presses its controls and reads back the lit cards,
 * visible panes and texts; two tables check the pure address rules. localStorage and STATE are
 * filled before openSettingsModal, because opening is the moment the dialog reads them. The chosen
 * format and mode live in module variables that outlast a test, and each opening sets them anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserSession } from "./records";
import { registerOp } from "./registry";
import { activeCards, byIdOrFail, isVisible, mountSettingsPage } from "./settings.fixtures";
import { openSettingsModal, serverHostName, switchSettingsTab, toggledProtocol } from "./settings-dialog";
import { STATE } from "./state";

const TABS = ["player", "adulto", "info", "dados", "aparencia"];

function session(fields: Partial<UserSession> = {}): UserSession {
  return { login: "ana", senha: "s3nha", server_url: "http://painel.exemplo.com:8080", ...fields };
}

const text = (id: string) => byIdOrFail(id).textContent;
const field = () => byIdOrFail<HTMLInputElement>("settings-server-url");

beforeEach(() => {
  localStorage.clear();
  STATE.user = null;
  STATE.currentTab = "home";
  mountSettingsPage();
});
afterEach(() => {
  STATE.user = null;
});

describe("opening the settings dialog", () => {
  // Columns are the case, the stored values, the session's fields and the expected format and
  // mode. The first non-empty source wins in the order store, session, default. An unknown stored
  // value is not skipped: "mp4" is non-empty, so it is taken and then read as "m3u8".
  it.each([
    ["nothing stored and no session", {}, null, "m3u8", "proxy"],
    ["the mode stored as direta", { zorerud_modo_conexao: "direta" }, null, "m3u8", "direta"],
    ["the session's choices", {}, { formato_stream: "ts", modo_conexao: "direta" }, "ts", "direta"],
    [
      "stored values over the session's",
      { zorerud_stream_format: "ts", zorerud_modo_conexao: "proxy" },
      { formato_stream: "m3u8", modo_conexao: "direta" },
      "ts",
      "proxy",
    ],
    ["an unknown stored mode", { zorerud_modo_conexao: "turbo" }, null, "m3u8", "proxy"],
    ["an unknown stored format", { zorerud_stream_format: "mp4" }, null, "m3u8", "proxy"],
  ])("with %s lights exactly the expected cards", (_case, stored, sessionFields, format, mode) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    if (sessionFields) STATE.user = session(sessionFields);
    openSettingsModal();
    expect(activeCards("data-format")).toEqual([format]);
    expect(activeCards("data-mode")).toEqual([mode]);
  });

  it("with nothing stored highlights the proxy card by its text", () => {
    openSettingsModal();
    expect(document.querySelector("#settings-modal [data-mode].active")?.textContent).toContain(
      "Proxy Varno TV (Recomendado)",
    );
  });

  it("shows the dialog on the player tab with the alert hidden and pushes the history tag", () => {
    const pushAppHistory = vi.fn();
    registerOp("pushAppHistory", pushAppHistory);
    // Another tab and a visible alert come first, so that opening has something to undo.
    switchSettingsTab("dados");
    const alert = byIdOrFail("settings-alert");
    alert.style.display = "";
    openSettingsModal();
    expect(isVisible("settings-modal")).toBe(true);
    expect(isVisible("settings-alert")).toBe(false);
    expect(TABS.filter((tab) => isVisible(`settings-tab-${tab}`))).toEqual(["player"]);
    expect(pushAppHistory).toHaveBeenCalledExactlyOnceWith("series-modal");
  });

  it("fills the server field and the account rows from the session", () => {
    STATE.user = session({ data_vencimento: "05/03/2031" });
    openSettingsModal();
    expect(field().value).toBe("http://painel.exemplo.com:8080");
    // The row takes the hostname, which leaves out port 8080; the field keeps the address in full,
    // as it can be edited and saved.
    expect(text("settings-info-server")).toBe("painel.exemplo.com");
    expect(text("settings-info-user")).toBe("ana");
    expect(text("settings-info-exp")).toBe("05/03/2031");
  });

  it("never shows the password anywhere in the dialog", () => {
    STATE.user = session({ senha: "segredo-123" });
    openSettingsModal();
    expect(byIdOrFail("settings-modal").textContent).not.toContain("segredo-123");
  });

  it("shows an unreadable server address as '-' and a missing expiry as 'Ativo'", () => {
    // Without a scheme new URL throws, and the catch gives "-". The field still shows the raw
    // text, so it can be corrected.
    STATE.user = session({ server_url: "painel sem esquema" });
    openSettingsModal();
    expect(text("settings-info-server")).toBe("-");
    expect(text("settings-info-exp")).toBe("Ativo");
    expect(field().value).toBe("painel sem esquema");
  });

  it("puts account texts in as plain text", () => {
    STATE.user = session({ login: '<img src=x onerror="alert(1)">' });
    openSettingsModal();
    // Had the login been parsed as markup, the image element would leave no text at all.
    expect(text("settings-info-user")).toBe('<img src=x onerror="alert(1)">');
    expect(byIdOrFail("settings-info-user").querySelector("img")).toBeNull();
  });

  it("without a session shows '-' in the account rows, also after a session's opening", () => {
    STATE.user = session();
    openSettingsModal();
    // The page still carries the first opening's texts, so the second has to write the rows even
    // though there is no session to read.
    STATE.user = null;
    openSettingsModal();
    for (const id of ["settings-info-server", "settings-info-user", "settings-info-exp"]) expect(text(id)).toBe("-");
    expect(field().value).toBe("");
  });

  it("discards unsaved choices of an earlier opening", () => {
    localStorage.setItem("zorerud_stream_format", "ts");
    STATE.user = session();
    openSettingsModal();
    // The click moves the choice and the light but leaves the stored "ts" alone, so the reopening
    // reads "ts" again.
    byIdOrFail("settings-format-m3u8").click();
    field().value = "http://outro.exemplo.com";
    openSettingsModal();
    expect(activeCards("data-format")).toEqual(["ts"]);
    expect(field().value).toBe("http://painel.exemplo.com:8080");
  });

  it("sets the parental switches from the flags before the parental tab prepares itself", () => {
    // The check sits inside the operation because the order matters: it sees the switch as it
    // stands at the moment of the call. The count below makes sure that it ran at all.
    const initParentalSettingsUI = vi.fn(() => {
      expect(byIdOrFail<HTMLInputElement>("setting-adult-movies").checked).toBe(true);
    });
    registerOp("initParentalSettingsUI", initParentalSettingsUI);
    Object.assign(STATE, { adultUnlockLive: false, adultUnlockMovies: true, adultUnlockSeries: false });
    openSettingsModal();
    expect(initParentalSettingsUI).toHaveBeenCalledOnce();
    expect(byIdOrFail<HTMLInputElement>("setting-adult-live").checked).toBe(false);
  });
});

describe("controls of the dialog", () => {
  it("a tab button shows only its pane and lights only itself", () => {
    openSettingsModal();
    // The first round presses the tab that is already open, which must stay open:
    // switchSettingsTab hides every pane before it shows the chosen one.
    for (const tab of TABS) {
      byIdOrFail(`btn-stab-${tab}`).click();
      expect(TABS.filter((name) => isVisible(`settings-tab-${name}`))).toEqual([tab]);
      expect(TABS.filter((name) => byIdOrFail(`btn-stab-${name}`).classList.contains("active"))).toEqual([tab]);
    }
  });

  it("choosing a card lights it and only it", () => {
    openSettingsModal();
    // Both cards differ from the defaults m3u8 and proxy, so each click has to move the light.
    byIdOrFail("settings-format-ts").click();
    byIdOrFail("settings-mode-direta").click();
    expect(activeCards("data-format")).toEqual(["ts"]);
    expect(activeCards("data-mode")).toEqual(["direta"]);
    expect(byIdOrFail("settings-format-ts").getAttribute("aria-pressed")).toBe("true");
    expect(byIdOrFail("settings-format-m3u8").getAttribute("aria-pressed")).toBe("false");
  });

  it("DESLOGAR opens the logout confirmation and RETORNAR closes the dialog", () => {
    const logout = vi.fn();
    registerOp("logout", logout);
    openSettingsModal();
    byIdOrFail("btn-settings-logout").click();
    expect(logout).toHaveBeenCalledOnce();
    byIdOrFail("btn-settings-close").click();
    expect(isVisible("settings-modal")).toBe(false);
  });

  it("the page-level names are published", () => {
    for (const name of ["openSettingsModal", "closeSettingsModal", "switchSettingsTab", "saveSettings"]) {
      expect(typeof (window as unknown as Record<string, unknown>)[name]).toBe("function");
    }
  });
});

describe("the server field's scheme switch", () => {
  it.each([
    ["painel.exemplo.com:8080", "https://painel.exemplo.com:8080"],
    ["https://painel.exemplo.com", "http://painel.exemplo.com"],
    ["http://painel.exemplo.com/", "https://painel.exemplo.com/"],
    ["  http://painel.exemplo.com  ", "https://painel.exemplo.com"],
    ["   ", ""],
    ["", ""],
  ])("turns %j into %j", (before, after) => {
    expect(toggledProtocol(before)).toBe(after);
  });

  it("on an address without a scheme passes through http:// and back to https://", () => {
    openSettingsModal();
    field().value = "painel.exemplo.com";
    const seen: string[] = [];
    for (let press = 0; press < 3; press++) {
      byIdOrFail("btn-settings-protocol").click();
      seen.push(field().value);
    }
    expect(seen).toEqual(["https://painel.exemplo.com", "http://painel.exemplo.com", "https://painel.exemplo.com"]);
  });
});

describe("serverHostName", () => {
  // The two addresses without a scheme fail differently. "painel.exemplo.com" makes new URL throw,
  // while "painel.exemplo.com:8080" parses with "painel.exemplo.com:" as its scheme and an empty
  // hostname, which the || turns into "-".
  it.each([
    ["http://painel.exemplo.com:8080", "painel.exemplo.com"],
    ["https://10.0.0.5/", "10.0.0.5"],
    ["painel.exemplo.com", "-"],
    ["painel.exemplo.com:8080", "-"],
    ["", "-"],
    [undefined, "-"],
  ])("of %j is %j", (address, host) => {
    expect(serverHostName(address)).toBe(host);
  });
});
