// The HTTP entry: routing, CORS, fault switches, the admin endpoints and the count of open streams.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { refuseHookCall, type TestHooks } from "../test-hooks.js";
import { PlayerApi, REFUSED_LOGIN } from "./actions.js";
import { PANEL_TIME_ZONE } from "./epg.js";
import { actionFails, defaultFaults, type FaultSwitches, mergeFaults, resetFaults } from "./faults.js";
import { type Catalogue, DEFAULT_SEED, forgetCatalogue, getCatalogue, parseScale } from "./generator.js";
import { DEFAULT_MEDIA_DIR, loadMedia, type MediaFixtures } from "./media.js";
import { isMultiTrack, loadMultiTrack, type MultiTrackMedia, multiTrackFile, multiTrackMaster } from "./multi-track.js";
import { type ImageKind, imageSvg, imageTitle } from "./posters.js";
import type { Scale } from "./records.js";
import {
  DEFAULT_PACER,
  HLS_TYPE,
  livePlaylist,
  type PacerOptions,
  serveEndlessTs,
  serveFile,
  servePlaylist,
  serveSegment,
  vodPlaylist,
} from "./streams.js";
import {
  parseTimeshiftPath,
  parseTimeshiftQuery,
  serveTimeshift,
  type TimeshiftContext,
  type TimeshiftLogEntry,
} from "./timeshift.js";

/**
 * Each field may be left out. The defaults are filled in by the XtreamHttp constructor and by
 * listen(), so a new option needs its fallback there.
 */
export interface XtreamServerOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** "small" (tests), "demo" (default) or "large" (benchmarks); default from DEMO_SCALE. Other values mean "demo". */
  scale?: Scale | string;
  /**
   * Goes with the scale into the catalogue request and into the ETag of the images, so two seeds
   * never share an image tag. Default DEFAULT_SEED.
   */
  seed?: number;
  /** Default "demo". */
  username?: string;
  /** Default "demo". */
  password?: string;
  /** The clock of the live playlist, the guide and the login answer (milliseconds); tests fake it. */
  now?: () => number;
  /** Where the media fixtures are; default the repository's media/. */
  mediaDir?: string;
  /** The panel's time zone (server_info, guide times, catch-up starts); default "America/Sao_Paulo". */
  timezone?: string;
  /** Pacing of the endless live TS. */
  pacer?: Partial<PacerOptions>;
  /**
   * Build the catalogue and serialize the three "all titles" answers before resolving, so the first
   * requests are as fast as the later ones. Default: only for the large scale (about 2 s of start-up).
   */
  warm?: boolean;
  /** The /__admin/ endpoints, only for tests that start the server themselves; absent, there are none. */
  testHooks?: TestHooks;
}

/**
 * What a caller gets once the server listens. faults and timeshiftLog are the same objects the
 * request handlers use, so change them in place; replacing the property on this handle would leave
 * the server with the old ones.
 */
export interface XtreamServer {
  /** http://127.0.0.1:PORT, no trailing slash. */
  url: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  port: number;
  /** Live switches: change them directly or, with test hooks, through POST /__admin/faults. */
  faults: FaultSwitches;
  /** Stream responses (/live/, /movie/, /series/) currently open. */
  openConnections(): number;
  /** The generated data (built on first use). */
  readonly catalogue: Catalogue;
  /** The catch-up files served (playlists and TS, not segments), oldest first; also GET /__admin/timeshift. */
  readonly timeshiftLog: TimeshiftLogEntry[];
  /**
   * Cuts connections that are still open, endless streams and hung answers included, and resolves
   * when the server has closed.
   */
  close(): Promise<void>;
}

const JSON_TYPE = "application/json";

/**
 * Content-Length counts bytes, not characters: "ç" is one character but two bytes in UTF-8, and a
 * length taken from text.length would cut the answer short.
 */
function textAnswer(res: ServerResponse, status: number, text: string, type = "text/plain; charset=utf-8"): void {
  res.writeHead(status, { "Content-Type": type, "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Serializes before writing any header, so a value JSON.stringify throws on can still become a 500
 * in handle().
 */
function jsonAnswer(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { "Content-Type": JSON_TYPE, "Content-Length": body.length });
  res.end(body);
}

/**
 * Collects the body as raw chunks and decodes once at the end, so a UTF-8 character split between
 * two chunks survives. The limit is in bytes and a body of exactly that size still passes.
 */
function readBody(req: IncomingMessage, limit = 1_000_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Reject before destroying: a promise settles once, so the caller gets this error and not
        // one caused by the destroyed request.
        reject(new Error("corpo grande demais"));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function httpStatusPage(status: number): string {
  const reason = status === 404 ? "Not Found" : status === 500 ? "Internal Server Error" : "Error";
  return `<html><head><title>${status} ${reason}</title></head><body><center><h1>${status} ${reason}</h1></center><hr><center>nginx</center></body></html>\n`;
}

/**
 * Null stands for both an absent part and a malformed escape such as "%zz", on which
 * decodeURIComponent throws. parseStreamPath then treats the address as no stream instead of
 * failing with a 500.
 */
function decodeSegment(part: string | undefined): string | null {
  if (part === undefined) return null;
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/**
 * A parsed stream address. The names are decoded but not yet checked against the account;
 * streamRoute does that.
 */
interface StreamPath {
  kind: "live" | "movie" | "series";
  user: string;
  pass: string;
  id: string;
  /** "m3u8", "ts", "mp4" ... for the stream itself; "seg" / "hls" for a segment of it. */
  ext: string;
  /**
   * The last part of the path, as written there; set just for the seven-part form.
   */
  segment?: string;
}

/**
 * Tells the two address forms apart by the number of parts. The leading slash gives an empty first
 * part, so "/live/demo/demo/12.m3u8" has 5 and "/live/demo/demo/12/seg/7.ts" has 7. Null means
 * "not a stream", and route() goes on to try the other addresses.
 */
export function parseStreamPath(pathname: string): StreamPath | null {
  const parts = pathname.split("/");
  const kind = parts[1];
  if (kind !== "live" && kind !== "movie" && kind !== "series") return null;
  const user = decodeSegment(parts[2]);
  const pass = decodeSegment(parts[3]);
  if (user === null || pass === null) return null;
  if (parts.length === 5) {
    // The id must be digits. Without an extension the stream is MPEG-TS: "12" gives id "12" and
    // ext "ts", while "12.M3U8" gives ext "m3u8".
    const match = /^(\d+)(?:\.([A-Za-z0-9]+))?$/.exec(parts[4] ?? "");
    if (!match) return null;
    return { kind, user, pass, id: match[1] ?? "", ext: (match[2] ?? "ts").toLowerCase() };
  }
  if (parts.length === 7 && /^\d+$/.test(parts[4] ?? "")) {
    const holder = parts[5];
    // "seg" belongs to live and "hls" to movies and series, but "multi" is accepted for each kind;
    // whether that title really has several tracks is checked later, in multiTrackRoute.
    if ((kind === "live" && holder === "seg") || (kind !== "live" && holder === "hls") || holder === "multi") {
      return { kind, user, pass, id: parts[4] ?? "", ext: holder, segment: parts[6] ?? "" };
    }
  }
  return null;
}

/**
 * One server instance. The constructor settles the options, listen() loads the media and binds the
 * port, and handle() then takes each request through route() to a handler. The fields that start
 * as null are filled during listen() or on first use, which is why the handlers cast them.
 */
class XtreamHttp {
  readonly faults = defaultFaults();
  /**
   * Raised in route() for stream and catch-up requests and lowered when their response closes.
   */
  private open = 0;
  /**
   * The TCP connections currently open, kept so that close() can cut them.
   */
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;
  /**
   * Filled by catalogue() on first use, because the data is built with baseUrl, which is unknown
   * until the port is bound.
   */
  private catalogueValue: Catalogue | null = null;
  private media: MediaFixtures | null = null;
  private multi: MultiTrackMedia | null = null;
  private api: PlayerApi | null = null;
  private baseUrl = "";
  private port = 0;
  private readonly scale: Scale;
  private readonly seed: number;
  private readonly username: string;
  private readonly password: string;
  private readonly now: () => number;
  private readonly pacer: PacerOptions;
  private readonly mediaDir: string;
  private readonly timeshiftLog: TimeshiftLogEntry[] = [];

  /**
   * Does no file reading and binds no port; failures of that kind surface in listen() as a
   * rejected promise.
   */
  constructor(private readonly options: XtreamServerOptions) {
    // The option wins over DEMO_SCALE, and parseScale turns either into a valid scale.
    this.scale = parseScale(options.scale ?? process.env.DEMO_SCALE);
    this.seed = options.seed ?? DEFAULT_SEED;
    this.username = options.username ?? "demo";
    this.password = options.password ?? "demo";
    this.now = options.now ?? Date.now;
    // Later spreads win, so a partial pacer changes just the fields it names.
    this.pacer = { ...DEFAULT_PACER, ...options.pacer };
    this.mediaDir = options.mediaDir ?? DEFAULT_MEDIA_DIR;
    this.server = createServer((req, res) => this.handle(req, res));
    this.server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  /**
   * The order matters: the media is read before binding, so an unreadable fixture rejects without
   * a port being taken; the port gives baseUrl; and the API and the catalogue need both.
   */
  async listen(): Promise<XtreamServer> {
    const host = this.options.host ?? "127.0.0.1";
    this.media = loadMedia(this.mediaDir);
    this.multi = loadMultiTrack(this.mediaDir);
    await new Promise<void>((resolve, reject) => {
      // A failed bind, such as a port in use, arrives as an "error" event and not as an exception.
      // The listener is taken off after success, so it does not swallow later server errors into a
      // settled promise.
      this.server.once("error", reject);
      this.server.listen(this.options.port ?? 0, host, () => {
        this.server.off("error", reject);
        resolve();
      });
    });
    this.port = (this.server.address() as AddressInfo).port;
    const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
    this.baseUrl = `http://${shownHost}:${this.port}`;
    this.api = new PlayerApi({
      // Passed as a function, so creating the API does not build the catalogue.
      catalogue: () => this.catalogue(),
      username: this.username,
      password: this.password,
      now: this.now,
      host: shownHost,
      port: this.port,
      // Read at call time; a plain number would stay at the count of this moment.
      openConnections: () => this.open,
      timezone: this.zone(),
    });
    // An explicit true or false wins over the scale. This must follow the assignment of baseUrl,
    // with which the catalogue is built.
    if (this.options.warm ?? this.scale === "large") this.api.warm();
    // Inside the getter below, "this" is the returned object and not this instance.
    const self = this;
    return {
      url: this.baseUrl,
      port: this.port,
      faults: this.faults,
      openConnections: () => this.open,
      timeshiftLog: this.timeshiftLog,
      // A getter keeps the catalogue lazy: a plain property would build it on every start.
      get catalogue() {
        return self.catalogue();
      },
      close: () => this.close(),
    };
  }

  private zone(): string {
    return this.options.timezone ?? PANEL_TIME_ZONE;
  }

  /**
   * Made afresh for each catch-up request, but faults and log are passed by reference, so entries
   * added there show up in the server's own timeshiftLog.
   */
  private timeshiftContext(): TimeshiftContext {
    return {
      catalogue: () => this.catalogue(),
      media: () => this.media as MediaFixtures,
      faults: this.faults,
      username: this.username,
      password: this.password,
      zone: this.zone(),
      now: this.now,
      log: this.timeshiftLog,
    };
  }

  /**
   * Call it after listen() has set baseUrl: the first result is kept, so an earlier call would fix
   * a catalogue made with an empty address.
   */
  catalogue(): Catalogue {
    if (!this.catalogueValue) {
      this.catalogueValue = getCatalogue({ scale: this.scale, seed: this.seed, baseUrl: this.baseUrl });
    }
    return this.catalogueValue;
  }

  /**
   * server.close() stops new connections at once but its callback waits for the existing ones. An
   * endless stream or a hung request would never end by itself, so the sockets are destroyed
   * before the wait.
   */
  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.server.closeAllConnections();
    await closed;
    // Must name the same scale, seed and baseUrl as the getCatalogue call in catalogue().
    forgetCatalogue({ scale: this.scale, seed: this.seed, baseUrl: this.baseUrl });
  }

  /**
   * Sets the CORS headers before routing, so error answers carry them too and a page can read
   * their status.
   */
  private handle(req: IncomingMessage, res: ServerResponse): void {
    // req.url normally holds just the path and query, so URL needs a base; its host is not used.
    const url = new URL(req.url ?? "/", "http://localhost");
    // Without test hooks this is false even for /__admin/ addresses, which then go through the
    // ordinary routes.
    const admin = this.options.testHooks !== undefined && url.pathname.startsWith("/__admin/");
    // The admin endpoints keep their headers while noCors is on, so a page from another origin can
    // still switch the fault off.
    if (admin || !this.faults.noCors) {
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Expose-Headers", "Content-Length, Content-Range, Accept-Ranges");
    }
    if (req.method === "OPTIONS") {
      this.preflight(req, res, admin);
      return;
    }
    // Starting from a resolved promise sends both thrown errors and rejections from route() to the
    // same catch.
    Promise.resolve()
      .then(() => this.route(req, res, url, admin))
      .catch((error: unknown) => {
        // Once the headers are out the status can't change; destroying the response lets the
        // client notice that the answer broke off.
        if (!res.headersSent) textAnswer(res, 500, `Erro interno: ${String(error)}`);
        else res.destroy();
      });
  }

  /**
   * With noCors on, the answer is still 204 but has no allow headers, so it is the browser that
   * blocks the real request.
   */
  private preflight(req: IncomingMessage, res: ServerResponse, admin: boolean): void {
    if (admin || !this.faults.noCors) {
      const asked = req.headers["access-control-request-headers"];
      res.setHeader("Access-Control-Allow-Methods", "GET, HEAD, POST, OPTIONS");
      // Repeats the headers the browser asked for: a request for "x-test" is answered with "Range,
      // Content-Type, x-test".
      res.setHeader("Access-Control-Allow-Headers", asked ? `Range, Content-Type, ${asked}` : "Range, Content-Type");
      res.setHeader("Access-Control-Max-Age", "600");
      if (req.headers["access-control-request-private-network"])
        res.setHeader("Access-Control-Allow-Private-Network", "true");
    }
    res.writeHead(204, { "Content-Length": 0 });
    res.end();
  }

  /**
   * Tries the addresses in order, and the first match answers. The parsers return null for an
   * address that is not theirs, so an odd stream path ends in the 404 at the bottom.
   */
  private async route(req: IncomingMessage, res: ServerResponse, url: URL, admin: boolean): Promise<void> {
    const path = url.pathname;
    if (admin) return this.adminRoute(req, res, path);
    if (path === "/player_api.php") return this.playerApi(req, res, url);
    const stream = parseStreamPath(path);
    if (stream) {
      this.open++;
      // "close" comes once per response, after a finished answer as well as after a client that
      // left, so each increment gets one decrement. Refused logins and 404s count too until their
      // response closes.
      res.once("close", () => {
        this.open--;
      });
      return this.streamRoute(req, res, stream);
    }
    const timeshift =
      path === "/streaming/timeshift.php" ? parseTimeshiftQuery(url.searchParams) : parseTimeshiftPath(path);
    if (timeshift) {
      this.open++;
      res.once("close", () => {
        this.open--;
      });
      return serveTimeshift(req, res, this.timeshiftContext(), timeshift);
    }
    // The key is matched in the pathname and passed on without decoding its escapes.
    const image = /^\/images\/(poster|logo|backdrop)\/([^/]+)\.svg$/.exec(path);
    if (image) return this.imageRoute(req, res, image[1] as ImageKind, image[2] ?? "");
    if (path === "/" || path === "") {
      return textAnswer(res, 200, "VARNO TV: servidor Xtream de demonstração. Conta: demo / demo.\n");
    }
    textAnswer(res, 404, "Not Found\n");
  }

  /**
   * The hook check comes before the paths are compared, so a refused caller gets the same refusal
   * for known and unknown addresses.
   */
  private async adminRoute(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const refusal = refuseHookCall(req, this.options.testHooks as TestHooks);
    if (refusal !== null) return jsonAnswer(res, refusal, { error: "chamada de teste recusada" });
    if (path === "/__admin/connections") return jsonAnswer(res, 200, { open: this.open });
    if (path === "/__admin/timeshift") return jsonAnswer(res, 200, { requests: this.timeshiftLog });
    if (path === "/__admin/faults" && req.method === "GET") return jsonAnswer(res, 200, this.faults);
    if (path === "/__admin/faults" && req.method === "POST") {
      let patch: unknown;
      try {
        const body = await readBody(req);
        // A blank body is an empty patch and not a JSON error.
        patch = body.trim() ? JSON.parse(body) : {};
      } catch {
        return jsonAnswer(res, 400, { error: "JSON inválido" });
      }
      const problems = mergeFaults(this.faults, patch);
      if (problems.length > 0) return jsonAnswer(res, 400, { error: "falhas inválidas", problems });
      return jsonAnswer(res, 200, this.faults);
    }
    if (path === "/__admin/reset" && req.method === "POST") {
      resetFaults(this.faults);
      // Emptied in place, because the server handle and the catch-up contexts hold this same
      // array.
      this.timeshiftLog.length = 0;
      return jsonAnswer(res, 200, { ok: true, faults: this.faults });
    }
    jsonAnswer(res, 404, { error: "rota de administração desconhecida" });
  }

  /**
   * Applies the simulated faults from the crudest to the finest: no answer, delay, HTTP error,
   * error in JSON, refused login. The first one that answers ends the request, so with both
   * httpStatus and errorJson set the client sees the status page.
   */
  private async playerApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const params = new URLSearchParams(url.search);
    if (req.method === "POST") {
      // An unreadable or oversized body counts as empty, leaving the query parameters to decide.
      const body = await readBody(req).catch(() => "");
      // The query wins over the body, and the first of repeated body keys wins over the later
      // ones: with no "action" in the query, "action=a&action=b" gives "a".
      for (const [key, value] of new URLSearchParams(body)) if (!params.has(key)) params.set(key, value);
    }
    if (this.faults.hangAll) return; // left open; close() destroys the socket
    if (this.faults.slowMs > 0) {
      // unref: a pending delay must not keep a closed server's process alive
      await new Promise((resolve) => setTimeout(resolve, this.faults.slowMs).unref());
      // The client may have left during the delay, and the switches may have changed too, hence
      // the second look at hangAll.
      if (res.destroyed) return;
      if (this.faults.hangAll) return;
    }
    // A failing action gives 500 whatever httpStatus says; a status of 0 means no fault.
    const status = actionFails(this.faults, params.get("action")) ? 500 : this.faults.httpStatus;
    if (status) return textAnswer(res, status, httpStatusPage(status), "text/html; charset=utf-8");
    // Sent with status 200, so a client notices this failure just by reading the body. A string is
    // used as the message itself; another truthy value gives the default text.
    if (this.faults.errorJson) {
      const message =
        typeof this.faults.errorJson === "string" ? this.faults.errorJson : "Servidor em manutenção (falha simulada)";
      return jsonAnswer(res, 200, { error: message });
    }
    const api = this.api as PlayerApi;
    if (api.failsFor(params)) {
      return textAnswer(res, 500, httpStatusPage(500), "text/html; charset=utf-8");
    }
    // A wrong login is also a 200, with a refusal in the body. api.answer runs after the
    // credentials match, and its length goes out as Content-Length, so it must be a count of
    // bytes.
    const body = this.faults.refuseLogin || !api.credentialsMatch(params) ? REFUSED_LOGIN : api.answer(params);
    res.writeHead(200, { "Content-Type": JSON_TYPE, "Content-Length": body.length });
    res.end(req.method === "HEAD" ? undefined : body);
  }

  /**
   * The account is checked before anything is looked up. The multi-track test comes before the
   * split by kind because both a channel and a movie can have several tracks.
   */
  private streamRoute(req: IncomingMessage, res: ServerResponse, s: StreamPath): void {
    if (s.user !== this.username || s.pass !== this.password) {
      textAnswer(res, 401, "Unauthorized\n");
    } else if (s.ext === "multi" || (s.ext === "m3u8" && isMultiTrack(this.catalogue(), s.kind, s.id))) {
      this.multiTrackRoute(req, res, s);
    } else if (s.kind === "live") {
      this.liveRoute(req, res, s);
    } else {
      this.onDemandRoute(req, res, s);
    }
  }

  /** The dubbed channel and movie: their master playlist, renditions, audio segments and subtitles. */
  private multiTrackRoute(req: IncomingMessage, res: ServerResponse, s: StreamPath): void {
    // For "m3u8" streamRoute has already confirmed the title is multi-track; for "multi" it has
    // not, so that is checked here, and a plain title gives null and a 404.
    const answer =
      s.ext === "m3u8"
        ? { type: HLS_TYPE, body: multiTrackMaster(s.kind, s.id) }
        : isMultiTrack(this.catalogue(), s.kind, s.id)
          ? multiTrackFile(
              s.kind,
              s.id,
              s.segment ?? "",
              this.media as MediaFixtures,
              this.multi as MultiTrackMedia,
              this.now(),
            )
          : null;
    if (!answer) {
      textAnswer(res, 404, "Not found\n");
    } else if (answer.type === HLS_TYPE) {
      // The type decides first, then the form of the body: playlists and binary segments go
      // through the helpers that take the fault switches, and other text is written directly.
      servePlaylist(req, res, String(answer.body), this.faults);
    } else if (Buffer.isBuffer(answer.body)) {
      serveSegment(req, res, answer.body, this.faults, 60);
    } else {
      res.writeHead(200, {
        "Content-Type": answer.type,
        "Cache-Control": "no-cache",
        "Content-Length": Buffer.byteLength(answer.body),
      });
      res.end(req.method === "HEAD" ? undefined : answer.body);
    }
  }

  /**
   * Each existing channel plays the same clip; the catalogue just decides whether the id exists.
   */
  private liveRoute(req: IncomingMessage, res: ServerResponse, s: StreamPath): void {
    const media = this.media as MediaFixtures;
    if (!this.catalogue().findLive(s.id)) {
      textAnswer(res, 404, "Stream not found\n");
    } else if (s.ext === "seg") {
      const match = /^(\d+)\.ts$/.exec(s.segment ?? "");
      // Segment numbers keep growing while the clip has few segments, so they wrap around: with
      // five segments, 7.ts is 7 % 5 = 2, the third one.
      const segment = match ? media.liveSegments[Number(match[1]) % media.liveSegments.length] : undefined;
      if (segment) serveSegment(req, res, segment.data, this.faults, 60);
      else textAnswer(res, 404, "Segment not found\n");
    } else if (s.ext === "m3u8") {
      servePlaylist(req, res, livePlaylist(this.now(), media.liveSegments, s.id), this.faults);
    } else if (s.ext === "ts") {
      serveEndlessTs(req, res, media.liveLoop, this.faults, this.pacer);
    } else {
      textAnswer(res, 404, "Unknown format\n");
    }
  }

  /**
   * Movies and episodes are looked up in different lists but share the same fixtures.
   */
  private onDemandRoute(req: IncomingMessage, res: ServerResponse, s: StreamPath): void {
    const media = this.media as MediaFixtures;
    const c = this.catalogue();
    const exists = s.kind === "movie" ? c.findVod(s.id) : c.findEpisode(s.id);
    if (!exists) {
      textAnswer(res, 404, "Stream not found\n");
    } else if (s.ext === "hls") {
      // The name is looked up in the map filled at start, not on disk, so an unknown name simply
      // gives 404.
      const data = media.vodSegments.get(s.segment ?? "");
      if (data) serveSegment(req, res, data, this.faults, 86_400);
      else textAnswer(res, 404, "Segment not found\n");
    } else if (s.ext === "m3u8") {
      servePlaylist(req, res, vodPlaylist(media, s.id), this.faults);
    } else {
      // Any file extension (mp4, mkv, avi ...) answers the MP4 fixture, as a panel remuxing on the fly would.
      const file = this.faults.unsupportedMovie ? media.unsupportedMp4 : media.movieMp4;
      // The tag is built from the file's length, so flipping unsupportedMovie changes it as long
      // as the two files differ in size.
      serveFile(req, res, file, "video/mp4", `"movie-${file.length}"`);
    }
  }

  private imageRoute(req: IncomingMessage, res: ServerResponse, kind: ImageKind, key: string): void {
    const title = imageTitle(this.catalogue(), kind, key);
    if (title === null) {
      textAnswer(res, 404, "Not Found\n");
      return;
    }
    // The seed is part of the tag because the same key may have another title in another
    // catalogue.
    const etag = `"${kind}-${key}-${this.seed}"`;
    // An exact comparison: a list of tags or a weak "W/" form does not match and gets the full
    // image.
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, { ETag: etag, "Cache-Control": "public, max-age=86400" });
      res.end();
      return;
    }
    const body = imageSvg(kind, key, title);
    res.writeHead(200, {
      "Content-Type": "image/svg+xml; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": "public, max-age=86400",
      ETag: etag,
    });
    res.end(req.method === "HEAD" ? undefined : body);
  }
}

/**
 * Rejects when the fixtures can't be read or the port can't be bound. Each call makes its own
 * server, with its own faults and counters.
 */
export function startXtreamServer(options: XtreamServerOptions = {}): Promise<XtreamServer> {
  return new XtreamHttp(options).listen();
}
