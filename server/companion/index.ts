import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { refuseHookCall, type TestHooks } from "../test-hooks";
import { AccountVerifier, TooManyChecksError } from "./accounts";
import { actorLookup, actorPhoto } from "./actor";
import { logout, openSession, saveConfig } from "./auth";
import type { CompanionContext, RouteRequest, SettingsFault } from "./context";
import { readFavorites, writeFavorites } from "./favorites";
import { isPlainObject, readJsonBody, sendEmpty, sendJson } from "./http";
import { relayImage } from "./image-relay";
import { CheckLimiter, type CompanionLimits, ConcurrencyGate, capConnections, DEFAULT_LIMITS } from "./limits";
import { relayCatalogue } from "./relay";
import { PublishedServers } from "./servers";
import { SessionManager } from "./sessions";
import { createStaticHandler } from "./static";
import { CompanionStore } from "./store";
import {
  TRAILER_PAGE_PATH,
  TRAILER_SCRIPT_PATH,
  TRAILER_STYLE_PATH,
  trailerLookup,
  trailerPage,
  trailerScript,
  trailerStyle,
} from "./trailer";
import { VIDEO_STAND_IN_PREFIX, videoStandIn } from "./video-stand-in";
import { wikiQuery } from "./wiki-stand-in";

export interface CompanionOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The server list published by dns.php, also the servers asked when an account is verified. */
  publishedServers: string[];
  /** The built app served at "/". */
  distDir?: string;
  /** Default ":memory:". */
  dbPath?: string;
  /** `loopbackOrigins`: the only loopback origins the image relay may fetch (the demo's own panel). */
  imageRelay?: { loopbackOrigins?: readonly string[]; maxBytes?: number; timeoutMs?: number };
  /**
   * Time allowed for a login check, in milliseconds; 3500 when absent.
   */
  xtreamLoginTimeoutMs?: number;
  relayTimeoutMs?: number;
  /**
   * In bytes; 256 MiB when absent.
   */
  relayMaxBytes?: number;
  /**
   * In milliseconds; 30 days when absent, which is 2,592,000,000.
   */
  sessionTtlMs?: number;
  /** Where trailer look-ups point: the real video host (default) or this stand-in's own player page. */
  videoHost?: "youtube" | "stand-in";
  /** What one client may take; the defaults suit a public deployment. */
  limits?: Partial<CompanionLimits>;
  /** The address visitors use, for addresses handed back (actor photos); default the listening address. */
  publicUrl?: string;
  /** The /__admin/ hooks, only for tests that start the service themselves; absent, there are none. */
  testHooks?: TestHooks;
}

export interface Companion {
  url: string;
  /**
   * The port really bound, which matters when 0 was asked for.
   */
  port: number;
  /**
   * The live store the handlers use, not a copy; close() also closes it.
   */
  db: CompanionStore;
  /**
   * For tests: an array publishes it, a text is published as the raw `su`, null makes dns.php answer 500.
   * Whatever an /__admin/dns call set (delay, status, `su`) goes with it.
   */
  setPublishedServers(list: string[] | string | null): void;
  /** Account passwords held in memory now (each belongs to a live session). */
  heldPasswords(): number;
  /** For tests: forces the settings save to answer this `erro`, or this HTTP status; null restores it. */
  setSettingsFault(fault: SettingsFault | null): void;
  /**
   * May be called repeatedly: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

export type { CompanionStore } from "./store";

/**
 * Applied with ??, so an explicit 0 in the options is kept and only null or undefined falls back
 * to these.
 */
const DEFAULTS = {
  host: "127.0.0.1",
  imageMaxBytes: 5 * 1024 * 1024,
  imageTimeoutMs: 8000,
  loginTimeoutMs: 3500,
  relayTimeoutMs: 20_000,
  relayMaxBytes: 256 * 1024 * 1024,
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
};

/**
 * A handler may finish at once or return a promise. The router awaits either, so a throw and a
 * rejection reach the same catch.
 */
type Handler = (ctx: CompanionContext, route: RouteRequest) => void | Promise<void>;

function isHead(route: RouteRequest): boolean {
  return route.req.method === "HEAD";
}

/**
 * The route table admits GET and POST for this path, so the actions that need a POST check it
 * themselves. Logout is passed on with either method.
 */
function authAction(ctx: CompanionContext, route: RouteRequest): void | Promise<void> {
  const acao = route.url.searchParams.get("acao");
  if (acao === "logout") return logout(ctx, route);
  if (acao === "login") {
    if (route.req.method !== "POST") return sendEmpty(route.res, 405, { Allow: "POST" });
    return openSession(ctx, route);
  }
  if (acao === "salvar_config") {
    if (route.req.method !== "POST") return sendEmpty(route.res, 405, { Allow: "POST" });
    return saveConfig(ctx, route);
  }
  // Reached for a missing acao as well as for an unknown one.
  sendJson(route.res, 400, { ok: false, erro: "Ação desconhecida." });
}

function favoritesAction(ctx: CompanionContext, route: RouteRequest): void | Promise<void> {
  if (route.req.method === "POST") return writeFavorites(ctx, route);
  // Only GET gets here, because the route table has already refused everything but GET and POST.
  return readFavorites(ctx, route);
}

/** Routes by path, then the methods each accepts. */
const ROUTES: Record<string, { methods: readonly string[]; handler: Handler }> = {
  "/varno/api/dns.php": { methods: ["GET", "HEAD"], handler: (ctx, route) => ctx.servers.answer(route.res) },
  "/api/favorites.php": { methods: ["GET", "POST"], handler: favoritesAction },
  "/api/xtream.php": { methods: ["GET"], handler: relayCatalogue },
  "/api/auth.php": { methods: ["GET", "POST"], handler: authAction },
  "/api/actor.php": { methods: ["GET"], handler: actorLookup },
  "/api/actor-photo.svg": { methods: ["GET", "HEAD"], handler: (_ctx, route) => actorPhoto(route, isHead(route)) },
  "/api/trailer.php": { methods: ["GET"], handler: (ctx, route) => trailerLookup(ctx, route) },
  "/api/image.php": {
    methods: ["GET", "HEAD"],
    handler: (ctx, route) => relayImage(ctx.imageRelay, route, isHead(route)),
  },
  "/demo/wiki/pt/w/api.php": { methods: ["GET"], handler: (ctx, route) => wikiQuery(ctx, route, "pt") },
  "/demo/wiki/en/w/api.php": { methods: ["GET"], handler: (ctx, route) => wikiQuery(ctx, route, "en") },
  [TRAILER_PAGE_PATH]: { methods: ["GET", "HEAD"], handler: (_ctx, route) => trailerPage(route, isHead(route)) },
  [TRAILER_SCRIPT_PATH]: { methods: ["GET", "HEAD"], handler: (_ctx, route) => trailerScript(route, isHead(route)) },
  [TRAILER_STYLE_PATH]: { methods: ["GET", "HEAD"], handler: (_ctx, route) => trailerStyle(route, isHead(route)) },
};

async function readHookBody(route: RouteRequest): Promise<Record<string, unknown> | null> {
  const body = await readJsonBody(route.req, 16 * 1024);
  // Null covers every unusable body alike: over 16 KiB, broken JSON, or valid JSON that is not an
  // object, such as an array.
  return body.ok && isPlainObject(body.value) ? body.value : null;
}

/**
 * Null means the body is invalid, whereas an empty object is a valid result that clears the fault.
 * So {} and {"erro": null} both restore normal answers, while {"status": 200} is rejected.
 */
function parseSettingsFault(body: Record<string, unknown>): SettingsFault | null {
  const fault: SettingsFault = {};
  if (body.erro !== undefined && body.erro !== null) {
    if (typeof body.erro !== "string") return null;
    fault.erro = body.erro;
  }
  if (body.status !== undefined && body.status !== null) {
    // Only whole error statuses pass: 400 and 599 are accepted, 399, 600 and 503.5 are not.
    if (typeof body.status !== "number" || !Number.isInteger(body.status) || body.status < 400 || body.status > 599)
      return null;
    fault.status = body.status;
  }
  return fault;
}

/** Splits "/tv/..." into its prefix and the path the routes know. */
function splitPrefix(pathname: string): { prefix: string; path: string } {
  if (pathname === "/tv") return { prefix: "/tv", path: "/" };
  // The slash in the test keeps a path like "/tvguide" unprefixed. "/tv/api/image.php" loses its
  // first 3 characters and becomes "/api/image.php".
  if (pathname.startsWith("/tv/")) return { prefix: "/tv", path: pathname.slice(3) };
  return { prefix: "", path: pathname };
}

/**
 * Resolves once the server is listening and rejects if it cannot bind, for example when the port
 * is taken. Limits given in the options override the defaults one by one.
 */
export async function startCompanion(opts: CompanionOptions): Promise<Companion> {
  const store = new CompanionStore(opts.dbPath ?? ":memory:");
  const servers = new PublishedServers(opts.publishedServers);
  // The context holds this same object, so it has to be changed in place; assigning a new one
  // would leave the handlers reading the old fault.
  const settingsFault: SettingsFault = {};
  const limits: CompanionLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  // Filled in after listening, since port 0 is only resolved then. publicUrl reads it at call time
  // and so sees the final value.
  let selfUrl = "";
  const ctx: CompanionContext = {
    store,
    servers,
    sessions: new SessionManager(store, opts.sessionTtlMs ?? DEFAULTS.sessionTtlMs, limits.sessionsPerAccount),
    verifier: new AccountVerifier(
      () => servers.list(),
      opts.xtreamLoginTimeoutMs ?? DEFAULTS.loginTimeoutMs,
      new CheckLimiter(limits),
    ),
    imageRelay: {
      loopbackOrigins: opts.imageRelay?.loopbackOrigins ?? [],
      maxBytes: opts.imageRelay?.maxBytes ?? DEFAULTS.imageMaxBytes,
      timeoutMs: opts.imageRelay?.timeoutMs ?? DEFAULTS.imageTimeoutMs,
      gate: new ConcurrencyGate(limits.imagesGlobal, limits.imagesPerClient),
    },
    relayTimeoutMs: opts.relayTimeoutMs ?? DEFAULTS.relayTimeoutMs,
    relayMaxBytes: opts.relayMaxBytes ?? DEFAULTS.relayMaxBytes,
    relayGate: new ConcurrencyGate(limits.relayGlobal, limits.relayPerClient),
    relayQueue: { perClient: limits.relayQueuePerClient, maxWaitMs: limits.relayQueueMs },
    settingsFault,
    // Trailing slashes go, so that a path starting with "/" can be appended without doubling it.
    publicUrl: () => (opts.publicUrl ?? selfUrl).replace(/\/+$/, ""),
    videoHost: opts.videoHost ?? "youtube",
  };
  const serveStatic = createStaticHandler(opts.distDir);
  const testHooks = opts.testHooks;

  const setSettingsFault = (fault: SettingsFault | null) => {
    // Both fields are cleared first so nothing carries over: after a fault with erro, setting {
    // status: 503 } leaves only the status.
    delete settingsFault.erro;
    delete settingsFault.status;
    if (fault) Object.assign(settingsFault, fault);
  };

  // Returns true when the request has been answered here and routing must stop, false when the
  // path is not a hook. The checks run in order: hooks enabled, method, refusal by refuseHookCall,
  // and only then is the body read.
  async function adminHook(route: RouteRequest, path: string): Promise<boolean> {
    if (!path.startsWith("/__admin/")) return false;
    if (!testHooks) {
      sendEmpty(route.res, 404);
      return true;
    }
    if (route.req.method !== "POST") {
      sendEmpty(route.res, 405, { Allow: "POST" });
      return true;
    }
    const refusal = refuseHookCall(route.req, testHooks);
    if (refusal !== null) {
      sendEmpty(route.res, refusal);
      return true;
    }
    const body = await readHookBody(route);
    // setOverride does its work inside the condition. A falsy result falls through the remaining
    // branches to the 400, as does an unknown hook path.
    if (path === "/__admin/dns" && body && servers.setOverride(body)) {
      sendJson(route.res, 200, { ok: true });
    } else if (path === "/__admin/settings" && body && parseSettingsFault(body)) {
      setSettingsFault(parseSettingsFault(body));
      sendJson(route.res, 200, { ok: true });
    } else {
      sendJson(route.res, 400, { ok: false });
    }
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawTarget = req.url ?? "/";
    // Kept as it was sent, because URL parsing rewrites the path: "/a/../b" becomes "/b" in
    // url.pathname but stays whole here. The static handler is given this raw form.
    const rawPath = rawTarget.split("?")[0] ?? "/";
    let url: URL;
    try {
      // A request target is usually just a path, which URL cannot parse alone, so a placeholder
      // base completes it. A target such as "//" still fails and gets 400.
      url = new URL(rawTarget, "http://companion.invalid");
    } catch {
      sendEmpty(res, 400);
      return;
    }
    const { prefix, path } = splitPrefix(url.pathname);
    const route: RouteRequest = { req, res, url, prefix };
    // Runs after the prefix is removed, so "/tv/__admin/dns" is treated like "/__admin/dns".
    if (await adminHook(route, path)) return;
    const entry = ROUTES[path];
    if (entry) {
      if (!entry.methods.includes(req.method ?? "")) {
        sendEmpty(res, 405, { Allow: entry.methods.join(", ") });
        return;
      }
      // The await matters: without it a rejected handler would escape the catch around handle.
      await entry.handler(ctx, route);
      return;
    }
    if (path.startsWith(`${VIDEO_STAND_IN_PREFIX}/`) && (req.method === "GET" || req.method === "HEAD")) {
      // A falsy result means the path was not answered there, and the request goes on to the
      // static handler.
      if (videoStandIn(route, path, req.method === "HEAD")) return;
    }
    await serveStatic(req, res, splitPrefix(rawPath).path);
  }

  const server = http.createServer(
    {
      // A client that never finishes its headers is dropped soon, and the check runs often enough to notice.
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        // A status can only be chosen while no headers have gone out; an error raised after that
        // cuts the connection, whatever its type.
        if (error instanceof TooManyChecksError && !res.headersSent) {
          sendJson(
            res,
            429,
            { ok: false, erro: "Muitas tentativas. Aguarde alguns minutos." },
            { "Retry-After": "60" },
          );
          return;
        }
        // Never a stack or an address in the answer: either a bare 500 or a cut connection.
        if (!res.headersSent) sendJson(res, 500, { ok: false, erro: "Erro interno." });
        else res.destroy();
      });
    },
  );
  server.maxHeadersCount = 100;
  // Applied before listen, so it is in place for the first connection.
  capConnections(server, limits);

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, opts.host ?? DEFAULTS.host, () => {
      // Once listening, the promise is settled and this listener could no longer report anything;
      // left in place, it would swallow the first later server error.
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // IPv6 addresses need brackets before a port: "::1" becomes "[::1]".
  const hostForUrl = address.family === "IPv6" ? `[${address.address}]` : address.address;
  selfUrl = `http://${hostForUrl === "0.0.0.0" ? "127.0.0.1" : hostForUrl}:${address.port}`;

  let closing: Promise<void> | undefined;
  return {
    url: selfUrl,
    port: address.port,
    db: store,
    setPublishedServers: (list) => {
      // The empty override goes first to drop what an admin call had set, then the new list is
      // published.
      servers.setOverride({});
      servers.set(list);
    },
    setSettingsFault,
    heldPasswords: () => ctx.sessions.heldPasswords(),
    close() {
      // The first call stores its promise, so a second close neither disposes nor closes anything
      // twice.
      closing ??= new Promise<void>((resolve) => {
        servers.dispose();
        // The store is closed in this callback, after the server has stopped and its connections
        // have ended.
        server.close(() => {
          store.close();
          resolve();
        });
        // close alone only stops new connections and waits for open ones; cutting them lets the
        // callback above run without waiting for slow transfers.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
