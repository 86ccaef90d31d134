import http, { type IncomingHttpHeaders } from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import { type Readable, Transform } from "node:stream";

export type UpstreamFailure = "timeout" | "too_large" | "network" | "rejected" | "blocked";

export class UpstreamError extends Error {
  constructor(readonly reason: UpstreamFailure) {
    super(`upstream ${reason}`);
  }
}

export interface UpstreamResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface UpstreamOptions {
  timeoutMs: number;
  maxBytes: number;
  headers?: Record<string, string>;
  lookup?: LookupFunction;
  /** Looks at status and headers before the body is read; false aborts the transfer. */
  accept?: (status: number, headers: IncomingHttpHeaders) => boolean;
}

/** URL.hostname keeps the brackets of an IPv6 literal; sockets want it bare. */
export function bareHostname(url: URL): string {
  const host = url.hostname;
  return host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
}

export interface UpstreamStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body, cut with an UpstreamError once it passes the size cap or the deadline. */
  body: Readable;
  /** Stops the transfer (the client went away). */
  abort(): void;
}

/**
 * One GET with a whole-transfer deadline and a size cap, handed over as soon as the headers are in, so
 * the body can flow on without being held here. No redirects are followed and no connection is kept
 * alive, so closing the stand-in leaves nothing open upstream.
 */
export function openUpstream(url: URL, options: UpstreamOptions): Promise<UpstreamStream> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === "https:" ? https : http;
    let answered = false;
    let finished = false;
    let body: Readable | null = null;
    const fail = (reason: UpstreamFailure) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      const error = new UpstreamError(reason);
      if (body) body.destroy(error);
      request.destroy();
      if (!answered) reject(error);
    };
    const request = client.request({
      protocol: url.protocol,
      hostname: bareHostname(url),
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      method: "GET",
      headers: options.headers ?? {},
      agent: false,
      lookup: options.lookup,
      servername: url.protocol === "https:" ? bareHostname(url) : undefined,
    });
    const timer = setTimeout(() => fail("timeout"), options.timeoutMs);
    request.on("error", (error: NodeJS.ErrnoException) => {
      fail(error instanceof UpstreamError ? error.reason : error.code === "EADDRBLOCKED" ? "blocked" : "network");
    });
    request.on("response", (response) => {
      const status = response.statusCode ?? 0;
      if (options.accept && !options.accept(status, response.headers)) {
        fail("rejected");
        return;
      }
      const declared = Number(response.headers["content-length"]);
      if (Number.isFinite(declared) && declared > options.maxBytes) {
        fail("too_large");
        return;
      }
      let size = 0;
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (size > options.maxBytes) {
            done(new UpstreamError("too_large"));
            return;
          }
          done(null, chunk);
        },
      });
      body = counted;
      response.on("aborted", () => fail("network"));
      response.on("error", () => fail("network"));
      counted.on("error", (error) => fail(error instanceof UpstreamError ? error.reason : "network"));
      counted.on("end", () => {
        finished = true;
        clearTimeout(timer);
      });
      response.pipe(counted);
      answered = true;
      resolve({ status, headers: response.headers, body: counted, abort: () => fail("network") });
    });
    request.end();
  });
}

/**
 * The body's first chunks, taken until `enough` says so (the body is then left paused, to be piped on) or
 * until the body ends. Rejects when the transfer fails, even before this was asked.
 */
export function holdStart(
  body: Readable,
  enough: (held: readonly Buffer[], size: number) => boolean,
): Promise<{ held: Buffer[]; ended: boolean }> {
  return new Promise((resolve, reject) => {
    if (body.errored) {
      reject(body.errored);
      return;
    }
    const held: Buffer[] = [];
    let size = 0;
    const finish = (ended: boolean) => {
      body.off("data", onData);
      body.off("end", onEnd);
      body.off("error", onError);
      resolve({ held, ended });
    };
    const onData = (chunk: Buffer) => {
      held.push(chunk);
      size += chunk.length;
      if (!enough(held, size)) return;
      body.pause();
      finish(false);
    };
    const onEnd = () => finish(true);
    const onError = (error: Error) => {
      body.off("data", onData);
      body.off("end", onEnd);
      body.off("error", onError);
      reject(error);
    };
    body.on("data", onData);
    body.on("end", onEnd);
    body.on("error", onError);
  });
}

/** The same GET, its body collected whole (for small answers only). */
export async function fetchUpstream(url: URL, options: UpstreamOptions): Promise<UpstreamResponse> {
  const answer = await openUpstream(url, options);
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of answer.body) chunks.push(chunk as Buffer);
  } catch (error) {
    throw error instanceof UpstreamError ? error : new UpstreamError("network");
  }
  return { status: answer.status, headers: answer.headers, body: Buffer.concat(chunks) };
}
