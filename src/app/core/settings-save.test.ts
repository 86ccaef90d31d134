/*
 * Runs saveSettings from an open dialog against a replaced fetch and a fake clock, and checks what
 * ends up in localStorage, in STATE, in the request and on screen. The setup opens the dialog with
 * a session; a test then picks an answer with serve, changes controls and starts the save. An
 * accepting or unreachable service leads to a green message and a close after 1000 ms, a refusal
 * to a red one that stays.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { LIVE_STATE } from "../catalogue/live-state";
import type { UserSession } from "./records";
import { registerOp } from "./registry";
import { byIdOrFail, isVisible, mountSettingsPage } from "./settings.fixtures";
import { closeSettingsModal, openSettingsModal } from "./settings-dialog";
import { saveSettings } from "./settings-save";
import { STATE } from "./state";

/**
 * Besides an HTTP answer there are two ways to fail: "network" rejects the request itself,
 * "stalls" delivers a status but never the end of the body.
 */
type Reply = { body: string; status?: number } | "network" | "stalls";

/** The headers and the start of the answer arrive, then nothing more. */
function stalledAnswer(): Response {
  // The stream is never closed and its text breaks off inside a JSON value, so reading it neither
  // ends nor fails by itself; a time limit on the caller's side has to end the wait.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"ok": tr'));
    },
  });
  return new Response(body, { status: 200 });
}

/**
 * Returns the mock so that a test can look at the calls; a second serve in the same test takes
 * over from the first. A new Response is built for each call, since a body can be read once.
 */
function serve(reply: Reply): Mock<(url: string, init?: RequestInit) => Promise<Response>> {
  const fetchMock = vi.fn((_url: string, _init?: RequestInit): Promise<Response> => {
    if (reply === "network") return Promise.reject(new TypeError("Failed to fetch"));
    if (reply === "stalls") return Promise.resolve(stalledAnswer());
    return Promise.resolve(new Response(reply.body, { status: reply.status ?? 200 }));
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

const json = (value: unknown, status = 200): Reply => ({ body: JSON.stringify(value), status });

function sentBody(fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>): unknown {
  // With no request made, String(undefined) gives "undefined", which JSON.parse refuses, so a
  // missing call fails the test.
  const init = fetchMock.mock.calls[0]?.[1];
  return JSON.parse(String(init?.body));
}

function session(): UserSession {
  return { login: "ana", senha: "s3nha", server_url: "http://painel.exemplo.com:8080", formato_stream: "m3u8" };
}

const alert = () => byIdOrFail("settings-alert");
const field = () => byIdOrFail<HTMLInputElement>("settings-server-url");
let loadCategories: Mock<(kind: string) => Promise<void>>;

// The fake clock comes first, so the timers of the save run on it, and the session is set before
// openSettingsModal, which fills the server field from it. The tab "movie" is the one the reload
// of categories is expected to name.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  STATE.user = session();
  STATE.currentTab = "movie";
  mountSettingsPage();
  loadCategories = vi.fn(async () => undefined);
  registerOp("loadCategories", loadCategories);
  openSettingsModal();
});
afterEach(() => {
  STATE.user = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("saving the settings", () => {
  it("stores the choices, updates the session and posts them with the service's cookies", async () => {
    const fetchMock = serve(json({ ok: true }));
    byIdOrFail("settings-format-ts").click();
    byIdOrFail("settings-mode-direta").click();
    field().value = "  https://novo.exemplo.com  ";
    await saveSettings();
    expect(localStorage.getItem("zorerud_stream_format")).toBe("ts");
    expect(localStorage.getItem("zorerud_modo_conexao")).toBe("direta");
    expect(STATE.user).toMatchObject({
      formato_stream: "ts",
      modo_conexao: "direta",
      server_url: "https://novo.exemplo.com",
    });
    expect(fetchMock.mock.calls[0]?.[0]).toContain("api/auth.php?acao=salvar_config");
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: "POST", credentials: "include" });
    expect(sentBody(fetchMock)).toEqual({
      formato_stream: "ts",
      modo_conexao: "direta",
      server_url: "https://novo.exemplo.com",
    });
  });

  it("with an empty server field keeps the session's server and sends an empty address", async () => {
    const fetchMock = serve(json({ ok: true }));
    // Spaces alone count as no address: the request carries "", while the session keeps the server
    // it had.
    field().value = "   ";
    await saveSettings();
    expect(STATE.user?.server_url).toBe("http://painel.exemplo.com:8080");
    expect(sentBody(fetchMock)).toMatchObject({ server_url: "" });
  });

  it("accepted: green message, categories of the tab reloaded, dialog closed a second later", async () => {
    serve(json({ ok: true }));
    await saveSettings();
    expect(alert().textContent).toBe("Configurações salvas com sucesso!");
    expect(alert().classList.contains("is-success")).toBe(true);
    expect(isVisible("settings-alert")).toBe(true);
    expect(loadCategories).toHaveBeenCalledExactlyOnceWith("movie");
    vi.advanceTimersByTime(999);
    expect(isVisible("settings-modal")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isVisible("settings-modal")).toBe(false);
  });

  // Acceptance takes the boolean true; the text "true" in the last row is refused. The markup in
  // the first row must show up literally, hence the check for a b element.
  it.each([
    ["its own message", json({ ok: false, erro: "<b>Conta bloqueada</b>" }), "<b>Conta bloqueada</b>"],
    ["the default message without one", json({ ok: false }), "Falha ao salvar configurações."],
    ["the default message for an ok that is not true", json({ ok: "true" }), "Falha ao salvar configurações."],
  ])("refused: shows %s in red and stays open", async (_case, reply, message) => {
    serve(reply);
    await saveSettings();
    expect(alert().textContent).toBe(message);
    expect(alert().querySelector("b")).toBeNull();
    expect(alert().classList.contains("is-error")).toBe(true);
    expect(alert().classList.contains("is-success")).toBe(false);
    expect(loadCategories).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(isVisible("settings-modal")).toBe(true);
  });

  // The cast keeps "network" from widening to string, which Reply does not take.
  it.each([
    ["unreachable", "network" as Reply],
    ["answering with something that is not JSON", { body: "<html>502</html>", status: 502 }],
  ])("with the service %s: saved in the browser, green, closed a second later", async (_case, reply) => {
    serve(reply);
    field().value = "http://outro.exemplo.com";
    await saveSettings();
    expect(alert().textContent).toBe("Preferência salva no navegador com sucesso!");
    expect(alert().classList.contains("is-success")).toBe(true);
    expect(STATE.user?.server_url).toBe("http://outro.exemplo.com");
    expect(localStorage.getItem("zorerud_stream_format")).toBe("m3u8");
    expect(loadCategories).toHaveBeenCalledExactlyOnceWith("movie");
    vi.advanceTimersByTime(1000);
    expect(isVisible("settings-modal")).toBe(false);
  });

  it("an answer that stalls mid-body is given up at the limit and counts as a local save", async () => {
    serve("stalls");
    let done = false;
    // The promise is not awaited here: the clock has to move for the save to end, and an await
    // would block the lines that move it.
    void saveSettings().then(() => {
      done = true;
    });
    // The limit is 6000 ms: still waiting at 5999, given up one later. The async variant of the
    // timer call lets promise callbacks run between timers. The close counts from the giving up,
    // so it falls at 7000.
    await vi.advanceTimersByTimeAsync(5999);
    expect(done).toBe(false);
    expect(alert().textContent).not.toBe("Preferência salva no navegador com sucesso!");
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(alert().textContent).toBe("Preferência salva no navegador com sucesso!");
    await vi.advanceTimersByTimeAsync(1000);
    expect(isVisible("settings-modal")).toBe(false);
  });

  it.each([
    ["painel.exemplo.com:8080/", "http://painel.exemplo.com:8080"],
    ["  painel.exemplo.com//  ", "http://painel.exemplo.com"],
    ["HTTP://painel.exemplo.com/", "HTTP://painel.exemplo.com"],
    ["Https://seguro.exemplo.com", "Https://seguro.exemplo.com"],
    ["https://seguro.exemplo.com:443/", "https://seguro.exemplo.com:443"],
  ])("a typed server %j is saved as %j, as the login reads a typed server", async (typed, saved) => {
    const fetchMock = serve(json({ ok: true }));
    field().value = typed;
    await saveSettings();
    expect(STATE.user?.server_url).toBe(saved);
    expect(sentBody(fetchMock)).toMatchObject({ server_url: saved });
  });

  it("a refused save after an accepted one shows the red look only", async () => {
    serve(json({ ok: true }));
    await saveSettings();
    serve(json({ ok: false, erro: "Servidor não permitido" }));
    await saveSettings();
    expect(alert().textContent).toBe("Servidor não permitido");
    expect(alert().classList.contains("is-error")).toBe(true);
    expect(alert().classList.contains("is-success")).toBe(false);
    // The accepted save scheduled a close at 1000 ms; the second save has to cancel it, or the
    // dialog would vanish together with the red message.
    vi.advanceTimersByTime(2000);
    expect(isVisible("settings-modal")).toBe(true);
  });

  it("copies the parental switches into the flags and their keys", async () => {
    serve(json({ ok: true }));
    byIdOrFail<HTMLInputElement>("setting-adult-live").checked = true;
    byIdOrFail<HTMLInputElement>("setting-adult-movies").checked = false;
    byIdOrFail<HTMLInputElement>("setting-adult-series").checked = true;
    await saveSettings();
    expect([STATE.adultUnlockLive, STATE.adultUnlockMovies, STATE.adultUnlockSeries]).toEqual([true, false, true]);
    expect(["live", "movies", "series"].map((type) => localStorage.getItem(`zorerud_adult_unlock_${type}`))).toEqual([
      "1",
      "0",
      "1",
    ]);
  });

  it("redraws the category list on show with the new locks before the service answers", async () => {
    const renderCategories = vi.fn();
    registerOp("renderCategories", renderCategories);
    STATE.categories = [{ category_id: "7", category_name: "Ação" }];
    serve("network");
    const saving = saveSettings();
    // Checked before the await: the redraw has to happen in the part of the save that runs before
    // its first pause. The await afterwards keeps the save from running on into the next test.
    expect(renderCategories).toHaveBeenCalledExactlyOnceWith(STATE.categories);
    await saving;
  });

  it("on the live tab redraws the live groups and reloads no sidebar", async () => {
    STATE.currentTab = "live";
    const groups = [{ category_id: "1", category_name: "Notícias" }];
    const renderLiveCategoriesList = vi.fn();
    // The spread registers a copy, so the shared LIVE_STATE keeps its own categories.
    registerOp("LIVE_STATE", { ...LIVE_STATE, categories: groups });
    registerOp("renderLiveCategoriesList", renderLiveCategoriesList);
    serve(json({ ok: true }));
    await saveSettings();
    expect(renderLiveCategoriesList).toHaveBeenCalledExactlyOnceWith(groups);
    expect(loadCategories).not.toHaveBeenCalled();
  });

  it("without a session still stores the choices", async () => {
    STATE.user = null;
    // The setup opened the dialog with a session, so it is opened again to empty the server field;
    // that is why the posted address is "".
    openSettingsModal();
    byIdOrFail("settings-format-ts").click();
    const fetchMock = serve(json({ ok: true }));
    await saveSettings();
    expect(localStorage.getItem("zorerud_stream_format")).toBe("ts");
    expect(localStorage.getItem("zorerud_modo_conexao")).toBe("proxy");
    expect(sentBody(fetchMock)).toEqual({ formato_stream: "ts", modo_conexao: "proxy", server_url: "" });
  });

  it("an answer that arrives after the dialog was closed neither shows nor closes anything later", async () => {
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    // The variable answer gets its real function when fetch is called, so the save must have sent
    // its request by the time it returns its promise. Closing and reopening each make the save's
    // ticket stale, so the late refusal is dropped.
    const saving = saveSettings();
    closeSettingsModal();
    openSettingsModal();
    answer(new Response(JSON.stringify({ ok: false, erro: "tarde demais" })));
    await saving;
    expect(isVisible("settings-alert")).toBe(false);
    expect(isVisible("settings-modal")).toBe(true);
  });

  it("the save button runs the save", async () => {
    const fetchMock = serve(json({ ok: true }));
    byIdOrFail("btn-save-settings").click();
    // The text is polled, not the visibility: closing hides the dialog but leaves the alert's text
    // in place.
    await vi.waitFor(() => expect(alert().textContent).toBe("Configurações salvas com sucesso!"));
    expect(fetchMock).toHaveBeenCalledOnce();
  });
});
