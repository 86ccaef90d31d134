/*
 * Runs the login and logout flows against the real index page, with a fake network and a fake
 * IndexedDB. A test describes how its servers behave, fills the form, submits it while the fake
 * clock moves on, then reads STATE, localStorage, the page and the record of requests. Those
 * stores and the page are shared, so beforeEach empties or rebuilds them before each test. After
 * each test, everything written to the console is searched for the password.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { fakePlayer } from "../../player/player.fake";
import {
  loadProtectedCredentials,
  protectedWritesSettled,
  resetCredentialStoreForTests,
  saveProtected,
} from "./credential-store";
import { getRememberedPassword, setRememberedAccountInfo, setRememberedPassword } from "./credentials";
import {
  cancelLogout,
  executeLogout,
  handleLogin,
  LOGIN_REFUSED_MESSAGE,
  logout,
  moveActiveServerFirst,
  toggleAdvancedLogin,
} from "./login";
import { registerOp, resetOps } from "./registry";
import { normalizeServerField } from "./servers";
import { mountIndexPage } from "./settings.fixtures";
import { STATE } from "./state";

const USER = "ana.souza";
/**
 * Contains characters that percent-encoding changes, so the plain and encoded forms differ and the
 * console must be searched for both.
 */
const PASSWORD = "s3nh@ Secreta";
const ACCEPT = JSON.stringify({
  user_info: { auth: 1, status: "Active", exp_date: null, max_connections: "2", active_cons: "1" },
  server_info: { url: "painel" },
});
/**
 * Readable JSON that fails both ways of accepting an account: `auth` is not 1 and `status` is not
 * active. Either one alone would let the login through.
 */
const REFUSE = JSON.stringify({ user_info: { auth: 0, status: "Disabled" } });

/** How one fake server answers: after `after` ms; `reset` drops the connection; `hang` never answers. */
interface Behaviour {
  after?: number;
  status?: number;
  body?: string;
  reset?: boolean;
  hang?: boolean;
}

/**
 * `asked` lists the player_api.php servers in the order of their requests; `batches` holds how
 * many requests each group had.
 */
interface FakeNetwork {
  asked: string[];
  batches: number[];
  fetch: MockInstance;
}

/**
 * Servers are keyed by the address before /player_api.php, and one without an entry refuses.
 * `published` is the list that dns.php gives out; null makes that request fail as if offline.
 */
function fakeNetwork(servers: Record<string, Behaviour>, published: string[] | null = null): FakeNetwork {
  const asked: string[] = [];
  const batches: number[] = [];
  let inFlight = 0;
  const fetchFn = vi.fn((url: string, init?: RequestInit): Promise<Response> => {
    if (url.includes("/varno/api/dns.php")) {
      if (!published) return Promise.reject(new TypeError("offline"));
      return Promise.resolve(new Response(JSON.stringify({ su: published.join(",") })));
    }
    // Any other address, such as the logout notice, gets an empty object and is not counted as a
    // login request.
    if (!url.includes("/player_api.php")) return Promise.resolve(new Response("{}"));
    const server = url.slice(0, url.indexOf("/player_api.php"));
    asked.push(server);
    // A new batch is counted only when nothing is in flight. Sizes such as 4, 4, 2 therefore also
    // prove that each group had fully settled before the next was sent.
    if (inFlight === 0) batches.push(0);
    batches[batches.length - 1]! += 1;
    inFlight += 1;
    const behaviour = servers[server] ?? { body: REFUSE };
    return new Promise<Response>((resolve, reject) => {
      // Both the timer and an abort can end a request; the flag lets only the first lower
      // inFlight, which would otherwise drop too far and upset the batch count.
      let settled = false;
      const settle = (run: () => void) => {
        if (settled) return;
        settled = true;
        inFlight -= 1;
        run();
      };
      // Returns before the timer and the abort listener are set up, so this promise never settles
      // and stays counted as in flight.
      if (behaviour.hang) return;
      // A behaviour with no fields set accepts with status 200 after 10 ms.
      const timer = setTimeout(
        () =>
          settle(() =>
            behaviour.reset
              ? reject(new TypeError("connection reset"))
              : resolve(new Response(behaviour.body ?? ACCEPT, { status: behaviour.status ?? 200 })),
          ),
        behaviour.after ?? 10,
      );
      init?.signal?.addEventListener("abort", () => {
        clearTimeout(timer);
        settle(() => reject(new DOMException("aborted", "AbortError")));
      });
    });
  });
  vi.stubGlobal("fetch", fetchFn);
  return { asked, batches, fetch: fetchFn };
}

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * The blanks around the user name are there to be trimmed: the tests expect the bare name in the
 * request and the session.
 */
function fill(server = "", remember = true): void {
  input("input-login").value = ` ${USER} `;
  input("input-password").value = PASSWORD;
  input("input-server").value = server;
  input("input-remember").checked = remember;
}

/**
 * The login is started but not awaited before the clock moves, because its timers stand still
 * until then. The asynchronous advance also runs promise callbacks, so timers set by later batches
 * fire within the same 20 seconds, time enough for five batches that each use up the 3.5 s limit.
 */
async function submit(): Promise<Event> {
  const event = new Event("submit", { cancelable: true });
  const done = handleLogin(event);
  await vi.advanceTimersByTimeAsync(20_000);
  await done;
  return event;
}

/**
 * Looks only at the element's own `hidden` flag and inline display, not at its parents or a
 * stylesheet.
 */
const shown = (id: string) => {
  const node = document.getElementById(id) as HTMLElement;
  return !node.hidden && node.style.display !== "none";
};
const alertText = () => (shown("login-alert") ? document.getElementById("login-alert")?.textContent : null);
const submitButton = () => document.getElementById("btn-login-submit") as HTMLButtonElement;

/**
 * Numbering starts at 1, so servers(3) gives srv1, srv2 and srv3.
 */
const servers = (count: number) => Array.from({ length: count }, (_, i) => `http://srv${i + 1}.test`);

let consoleSpies: MockInstance[] = [];

/**
 * Errors are written out by message and stack because JSON.stringify turns an Error into "{}",
 * which would hide a password inside it.
 */
function consoleText(): string {
  return consoleSpies
    .flatMap((spy) => spy.mock.calls.flat())
    .map((arg) =>
      arg instanceof Error ? `${arg.message} ${arg.stack}` : typeof arg === "string" ? arg : JSON.stringify(arg),
    )
    .join("\n");
}

beforeEach(() => {
  // Only these two functions are faked; Date and the other schedulers stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // A new factory holds no databases, so nothing one test saved can be read by the next.
  globalThis.indexedDB = new IDBFactory();
  resetCredentialStoreForTests();
  localStorage.clear();
  resetOps();
  setRememberedPassword(null);
  setRememberedAccountInfo(null);
  STATE.user = null;
  STATE.favorites = [];
  mountIndexPage();
  // The spies keep the test output quiet and record each call for the password search in
  // afterEach.
  consoleSpies = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // The password, plain or percent-encoded, never reaches the console.
  const logged = consoleText();
  expect(logged).not.toContain(PASSWORD);
  expect(logged).not.toContain(encodeURIComponent(PASSWORD));
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("server field", () => {
  // The typed text is tidied, not rebuilt as a URL: a URL object would drop the default port 80
  // and put the scheme in small letters, while both are expected here as typed. A field of blanks
  // becomes an empty string.
  it.each([
    ["  painel.exemplo.com:8080/ ", "http://painel.exemplo.com:8080"],
    ["painel.exemplo.com", "http://painel.exemplo.com"],
    ["http://painel.exemplo.com:80//", "http://painel.exemplo.com:80"],
    ["https://seguro.exemplo.com/", "https://seguro.exemplo.com"],
    // A scheme in capitals is still a scheme, not a host name to put "http://" before.
    ["HTTPS://seguro.exemplo.com/", "HTTPS://seguro.exemplo.com"],
    ["Http://painel.exemplo.com", "Http://painel.exemplo.com"],
    ["   ", ""],
  ])("%j becomes %j", (typed, candidate) => {
    expect(normalizeServerField(typed)).toBe(candidate);
  });

  it("a typed server is the only candidate; the published list is not asked for", async () => {
    // Eight servers are published although none should be used, so a wrong turn to the list would
    // show up in `asked`.
    const net = fakeNetwork({ "http://painel.exemplo.com:8080": { body: ACCEPT } }, servers(8));
    fill(" painel.exemplo.com:8080/ ");
    await submit();
    expect(net.asked).toEqual(["http://painel.exemplo.com:8080"]);
    expect(net.fetch.mock.calls.some(([url]) => String(url).includes("dns.php"))).toBe(false);
    expect(STATE.user?.server_url).toBe("http://painel.exemplo.com:8080");
  });
});

describe("candidate order and batches", () => {
  it.each([
    [["a", "b", "c", "d"], "c", ["c", "a", "b", "d"]],
    [["a", "b", "c"], "a", ["a", "b", "c"]],
    [["http://x.test", "http://y.test"], "http://y.test/", ["http://x.test", "http://y.test"]],
    [["a", "b"], null, ["a", "b"]],
  ])("%j with active %j is asked as %j", (candidates, active, expected) => {
    expect(moveActiveServerFirst(candidates, active)).toEqual(expected);
  });

  it("fifteen refusing servers are asked in batches of 4, 4, 4 and 3, then the alert shows", async () => {
    const net = fakeNetwork({}, servers(15));
    fill();
    await submit();
    expect(net.batches).toEqual([4, 4, 4, 3]);
    expect(net.asked).toEqual(servers(15));
    expect(alertText()).toBe(LOGIN_REFUSED_MESSAGE);
    expect(STATE.user).toBeNull();
  });

  it("the last working server in the middle of the list is asked first, with the first three others", async () => {
    localStorage.setItem("zorerud_active_server", "http://srv7.test");
    const net = fakeNetwork({}, servers(10));
    fill();
    await submit();
    expect(net.asked.slice(0, 4)).toEqual([
      "http://srv7.test",
      "http://srv1.test",
      "http://srv2.test",
      "http://srv3.test",
    ]);
    // srv7 moves to the front and the others keep their order: srv7, 1, 2, 3, then srv4, 5, 6, 8,
    // then srv9 and 10.
    expect(net.batches).toEqual([4, 4, 2]);
  });

  it("the earlier accepting server of a batch wins even when a later one answers first", async () => {
    // srv3 accepts after 5 ms and srv2 only after 900 ms, yet place in the list decides, so the
    // login has to wait for srv2.
    const net = fakeNetwork(
      { "http://srv2.test": { after: 900, body: ACCEPT }, "http://srv3.test": { after: 5, body: ACCEPT } },
      servers(8),
    );
    fill();
    await submit();
    expect(STATE.user?.server_url).toBe("http://srv2.test");
    expect(net.batches).toEqual([4]);
  });

  it("a winner in the second batch ends the search there", async () => {
    const net = fakeNetwork({ "http://srv6.test": { body: ACCEPT } }, servers(12));
    fill();
    await submit();
    expect(STATE.user?.server_url).toBe("http://srv6.test");
    // srv6 is in the second group, srv5 to srv8; srv9 to srv12 are never asked.
    expect(net.batches).toEqual([4, 4]);
  });

  it("an answer after 3.6 s is refused at 3.5 s", async () => {
    fakeNetwork({ "http://lento.test": { after: 3600, body: ACCEPT } });
    fill("http://lento.test");
    const done = handleLogin(new Event("submit", { cancelable: true }));
    // Stops one millisecond short of the limit to show that the login is still waiting; the next
    // millisecond completes 3,500 and refuses it, 100 ms before the answer was due.
    await vi.advanceTimersByTimeAsync(3499);
    expect(submitButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(alertText()).toBe(LOGIN_REFUSED_MESSAGE);
    expect(STATE.user).toBeNull();
  });
});

describe("refusals", () => {
  // The rows fail at different stages: connection, HTTP status, JSON, then content. The status 500
  // row carries an accepting body to show that the status alone refuses. The hanging server never
  // hears the abort, so the login has to stop waiting by its own time limit.
  it.each<[string, Behaviour]>([
    ["not JSON", { body: "ok" }],
    ["HTML", { body: "<html><body>painel</body></html>" }],
    ["no user_info", { body: JSON.stringify({ server_info: {} }) }],
    ["an HTTP error with an accepting body", { status: 500, body: ACCEPT }],
    ["a reset connection", { reset: true }],
    ["a server that hangs and ignores the abort", { hang: true }],
  ])("%s is a refusal with the one alert, never a crash", async (_case, behaviour) => {
    fakeNetwork({ "http://painel.test": behaviour });
    fill("http://painel.test");
    await submit();
    expect(alertText()).toBe(LOGIN_REFUSED_MESSAGE);
    expect(STATE.user).toBeNull();
    // The button must come back after a refusal, or the user could not try again.
    expect(submitButton().disabled).toBe(false);
    expect(submitButton().textContent).toBe("Entrar");
  });

  it("an empty user name or password sends nothing", async () => {
    const net = fakeNetwork({});
    fill("http://painel.test");
    // A password of blanks alone counts as empty; no request goes out and the focus moves to the
    // field that needs filling.
    input("input-password").value = "   ";
    await submit();
    expect(net.fetch).not.toHaveBeenCalled();
    expect(document.activeElement?.id).toBe("input-password");
  });
});

describe("a successful login", () => {
  it("shows the busy button while asking, then builds the whole session", async () => {
    const net = fakeNetwork({ "http://painel.test": { after: 200, body: ACCEPT } });
    fill("http://painel.test/");
    document.querySelector<HTMLInputElement>('input[name="stream-format"][value="ts"]')!.checked = true;
    const event = new Event("submit", { cancelable: true });
    const done = handleLogin(event);
    // The server answers at 200 ms, so at 100 ms the busy state can be seen; the further 200 ms
    // below take the clock past the answer.
    await vi.advanceTimersByTimeAsync(100);
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().textContent).toBe(" Conectando ao Servidor...");
    expect(submitButton().querySelector(".btn-spinner")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await done;

    // Without preventDefault the browser would submit the form itself and leave the page.
    expect(event.defaultPrevented).toBe(true);
    // As the very first request, this also shows that no published list was fetched beforehand.
    // The slash typed after the server is gone and the password is percent-encoded.
    expect(net.fetch.mock.calls[0]?.[0]).toBe(
      `http://painel.test/player_api.php?username=ana.souza&password=${encodeURIComponent(PASSWORD)}`,
    );
    // The comparison covers the whole object, so a field added to the session or dropped from it
    // fails here.
    expect(STATE.user).toEqual({
      login: USER,
      senha: PASSWORD,
      server_url: "http://painel.test",
      server_info: { url: "painel" },
      user_info: { auth: 1, status: "Active", exp_date: null, max_connections: "2", active_cons: "1" },
      data_vencimento: "Ativo",
      exp_date: null,
      max_connections: "2",
      active_cons: "1",
      formato_stream: "ts",
      modo_conexao: "direta",
    });
    expect(localStorage.getItem("zorerud_stream_format")).toBe("ts");
    expect(localStorage.getItem("zorerud_modo_conexao")).toBe("direta");
    expect(submitButton().textContent).toBe("Entrar");
    expect(shown("login-modal")).toBe(false);
    expect(document.getElementById("user-name-display")?.textContent).toBe(USER);
  });

  // The last column is the exp_date kept in the session: 0 stays 0 although it shows as no expiry,
  // while unreadable or empty text becomes null. In the undefined row JSON.stringify leaves the
  // key out, so the field is absent. The answer carries no connection counts or server_info, hence
  // the defaults checked below.
  it.each([
    [null, "Ativo", null],
    [0, "Ativo", 0],
    ["nunca", "Ativo", null],
    ["", "Ativo", null],
    [undefined, "Ativo", null],
  ])("exp_date %j shows %j and keeps %j", async (expDate, shownText, kept) => {
    fakeNetwork({ "http://painel.test": { body: JSON.stringify({ user_info: { auth: "1", exp_date: expDate } }) } });
    fill("http://painel.test");
    await submit();
    expect(STATE.user?.data_vencimento).toBe(shownText);
    expect(STATE.user?.exp_date).toBe(kept);
    expect(STATE.user?.max_connections).toBe("1");
    expect(STATE.user?.active_cons).toBe("0");
    expect(STATE.user?.server_info).toEqual({});
    expect(document.getElementById("user-exp-display")?.textContent).toBe(`Venc: ${shownText}`);
  });

  it("an expiry in Unix seconds shows the local date", async () => {
    // Months count from zero, so 10 is November. The moment is built in local time and shown in
    // local time, so 09/11/2028 holds in any time zone. It is sent as text and kept as a number.
    const seconds = Math.floor(new Date(2028, 10, 9, 15, 0, 0).getTime() / 1000);
    fakeNetwork({
      "http://painel.test": { body: JSON.stringify({ user_info: { auth: 1, exp_date: String(seconds) } }) },
    });
    fill("http://painel.test");
    await submit();
    expect(STATE.user?.data_vencimento).toBe("09/11/2028");
    expect(STATE.user?.exp_date).toBe(seconds);
  });
});

describe("Salvar login", () => {
  // Imitates a reload: pending writes finish first, then the store's state and the password in
  // memory are dropped, so a password found afterwards can only have come from storage.
  async function nextPageLoad(): Promise<void> {
    vi.useRealTimers();
    await protectedWritesSettled();
    resetCredentialStoreForTests();
    setRememberedPassword(null);
    // Not the 1 s start-up limit (a real timer here): a loaded machine may take longer to open the store.
    await loadProtectedCredentials(60_000);
  }

  it("ticked: user, server and the encrypted password survive; the password is never in localStorage", async () => {
    fakeNetwork({ "http://painel.test": { body: ACCEPT } });
    fill("http://painel.test/");
    await submit();
    expect(localStorage.getItem("zorerud_remember_user")).toBe(USER);
    expect(localStorage.getItem("zorerud_active_server")).toBe("http://painel.test");
    expect(localStorage.getItem("zorerud_remember_pass")).toBeNull();
    expect(localStorage.getItem("zorerud_account_info")).toBeNull();
    await nextPageLoad();
    expect(getRememberedPassword()).toBe(PASSWORD);
  });

  it("unticked: nothing of the account is stored, and what an earlier login left is cleared", async () => {
    // Leaves traces of an older account in localStorage and in the protected store, since an
    // unticked login has to clear both.
    localStorage.setItem("zorerud_remember_user", "antigo");
    localStorage.setItem("zorerud_active_server", "http://velho.test");
    localStorage.setItem("zorerud_remember_pass", "velha-em-claro");
    await saveProtected("zorerud_remember_pass", "velha");
    await saveProtected("zorerud_account_info", "{}");
    fakeNetwork({ "http://painel.test": { body: ACCEPT } });
    fill("http://painel.test", false);
    await submit();

    expect(STATE.user?.login).toBe(USER);
    // Only the two connection preferences may remain, as they say nothing about the account.
    expect(Object.keys(localStorage).sort()).toEqual(["zorerud_modo_conexao", "zorerud_stream_format"]);
    expect(getRememberedPassword()).toBe("");
    await nextPageLoad();
    // The earlier check could pass on memory alone; this one shows that the stored password is
    // gone too.
    expect(getRememberedPassword()).toBe("");
  });
});

describe("advanced section", () => {
  it("toggles the hidden server section", () => {
    expect(shown("advanced-fields")).toBe(false);
    toggleAdvancedLogin();
    expect(shown("advanced-fields")).toBe(true);
    toggleAdvancedLogin();
    expect(shown("advanced-fields")).toBe(false);
  });
});

describe("logout", () => {
  it("the confirmation focuses and marks 'Sim, Sair'; Cancelar just closes it", () => {
    const setDpadFocus = vi.fn();
    registerOp("setDpadFocus", setDpadFocus);
    logout();
    const yes = document.getElementById("btn-logout-confirm");
    expect(shown("logout-confirm-modal")).toBe(true);
    expect(document.activeElement).toBe(yes);
    // The remote's focus mark is separate from the browser's focus, so both must land on the same
    // button.
    expect(setDpadFocus).toHaveBeenCalledWith(yes);
    cancelLogout();
    expect(shown("logout-confirm-modal")).toBe(false);
  });

  it("executeLogout stops, notifies, forgets and returns to the login dialog without a reload", async () => {
    // Each fake operation adds its name here, so a single comparison checks both the calls and
    // their sequence.
    const order: string[] = [];
    const modal = document.getElementById("player-modal")!;
    modal.classList.add("active");
    const stop = vi.fn(() => order.push("stop"));
    registerOp("playerInstance", fakePlayer({ stop, modal }));
    registerOp("closeSettingsModal", () => order.push("settings"));
    registerOp("resetGlobalSearchCache", () => order.push("search"));
    registerOp("clearHomeCache", () => order.push("home"));
    registerOp("stopLiveMini", () => order.push("preview"));
    const net = fakeNetwork({});
    // Replaces the fake network's answers. A request other than the logout notice is recorded by
    // its address and would break the expected order.
    net.fetch.mockImplementation(async (url: string) => {
      order.push(String(url).includes("api/auth.php?acao=logout") ? "notify" : String(url));
      return new Response("{}");
    });
    for (const key of [
      "zorerud_remember_user",
      "zorerud_remember_login",
      "zorerud_active_server",
      "zorerud_account_info",
      "zorerud_user_session",
      "zorerud_remember_pass",
    ]) {
      localStorage.setItem(key, "x");
    }
    // The favourites key is not account data and must outlive the logout, although STATE.favorites
    // is emptied.
    localStorage.setItem("zorerud_favs", "[]");
    await saveProtected("zorerud_remember_pass", PASSWORD);
    STATE.user = { login: USER, senha: PASSWORD, server_url: "http://painel.test" };
    STATE.favorites = [{ id: "1" }];
    fill("http://painel.test");
    document.getElementById("app-frame")!.style.display = "flex";
    logout();

    // Nothing is awaited before the checks, so all the effects below must have happened by the
    // time executeLogout returns, without waiting for the server to answer the notice.
    executeLogout();

    expect(order).toEqual(["settings", "stop", "preview", "notify", "search", "home"]);
    expect(Object.keys(localStorage)).toEqual(["zorerud_favs"]);
    expect(getRememberedPassword()).toBe("");
    expect(STATE.user).toBeNull();
    expect(STATE.favorites).toEqual([]);
    expect(input("input-login").value).toBe("");
    expect(input("input-password").value).toBe("");
    // The server field keeps its text while the name and password are cleared.
    expect(input("input-server").value).toBe("http://painel.test");
    for (const id of ["category-sidebar", "content-area", "live-screen", "logout-confirm-modal"]) {
      expect(shown(id)).toBe(false);
    }
    expect(modal.classList.contains("active")).toBe(false);
    expect(shown("login-modal")).toBe(true);
  });
});
