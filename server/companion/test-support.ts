// Shared pieces of the companion tests: a tiny Xtream server, a cookie-keeping client, a free port.
import http from "node:http";
import net, { type AddressInfo } from "node:net";

/**
 * A running fake panel. The queries array is the one the server keeps appending to, so a test sees
 * new requests without fetching it again.
 */
export interface FakeXtream {
  url: string;
  /** Every player_api query received, in order. */
  queries: URLSearchParams[];
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so test files can run side by side. The promise
 * resolves only once the server accepts connections.
 */
function listen(server: http.Server | net.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * close() alone waits for open connections to end. A get_series_info request is never answered, so
 * its connection has to be cut or the promise would stay pending.
 */
function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Accepts the given accounts; answers a few catalogue actions with recognisable data. */
export async function startFakeXtream(accounts: Record<string, string>, label = "fake"): Promise<FakeXtream> {
  const queries: URLSearchParams[] = [];
  const server = http.createServer((req, res) => {
    // req.url holds only a path and query; the dummy base is there because URL needs an absolute
    // address.
    const url = new URL(req.url ?? "/", "http://x");
    if (url.pathname !== "/player_api.php") {
      res.writeHead(404).end();
      return;
    }
    // Recorded before the credentials are checked, so failed logins appear in the list too.
    queries.push(url.searchParams);
    const user = url.searchParams.get("username") ?? "";
    // hasOwn keeps a username such as "constructor" from matching an inherited property. A missing
    // password is null and equals no stored string.
    const good = Object.hasOwn(accounts, user) && accounts[user] === url.searchParams.get("password");
    const action = url.searchParams.get("action");
    if (good && action === "get_series_info") return; // never answers
    let body: unknown;
    // A wrong login is still answered with status 200; the refusal is the auth value 0 in the
    // body. Among good logins, a request without an action gets the account details and an unknown
    // action gets an empty list.
    if (!good) body = { user_info: { auth: 0 } };
    else if (!action) body = { user_info: { auth: 1, status: "Active", username: user }, server_info: { url: label } };
    else if (action === "get_live_categories") body = [{ category_id: "1", category_name: `Notícias ${label}` }];
    else if (action === "get_vod_streams")
      body = [{ stream_id: 7, name: "Filme", category_id: url.searchParams.get("category_id") }];
    else body = [];
    res.writeHead(200, { "Content-Type": "application/json" });
    // get_vod_info gets HTML under a JSON content type, which lets tests see how a caller copes
    // with an unparsable answer.
    res.end(action === "get_vod_info" ? "<html>not json</html>" : JSON.stringify(body));
  });
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}`, queries, close: () => closeServer(server) };
}

/** An address where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  // Binds a port to learn a number the system considers free, then releases it before handing out
  // the address.
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A client that keeps the session cookie the way a browser would for one site. */
export class CookieClient {
  /**
   * Just the name=value pair, ready to be sent back; undefined while there is no session.
   */
  cookie: string | undefined;

  constructor(private readonly base: string) {}

  async request(
    path: string,
    init: { method?: string; json?: unknown } = {},
  ): Promise<{ status: number; headers: Headers; body: unknown }> {
    const headers: Record<string, string> = {};
    if (this.cookie) headers.Cookie = this.cookie;
    if (init.json !== undefined) headers["Content-Type"] = "application/json";
    const response = await fetch(`${this.base}${path}`, {
      method: init.method ?? (init.json === undefined ? "GET" : "POST"),
      headers,
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
    });
    const setCookie = response.headers.get("set-cookie");
    if (setCookie) {
      // Attributes after the first semicolon are dropped, so "sid=abc; Path=/" is kept as
      // "sid=abc". A pair ending in "=" has an empty value, which is how a server clears a cookie,
      // and it forgets the session here.
      const pair = setCookie.split(";")[0] ?? "";
      this.cookie = pair.endsWith("=") ? undefined : pair;
    }
    // A body can be read only once, so it is taken as text and then parsed, with the text itself
    // as the fallback.
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, headers: response.headers, body };
  }
}

/** A raw GET that sends the path exactly as written (fetch would normalise dot segments). */
export function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // agent: false gives the request its own connection, so none stays pooled when the server
    // closes.
    const req = http.request({ hostname, port, path, method: "GET", agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }));
    });
    req.on("error", reject);
    req.end();
  });
}
