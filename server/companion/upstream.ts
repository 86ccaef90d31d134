import http, { type IncomingHttpHeaders } from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";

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

/**
 * One GET with a whole-transfer deadline and a size cap. No redirects are followed and no
 * connection is kept alive, so closing the stand-in leaves nothing open upstream.
 */
export function fetchUpstream(url: URL, options: UpstreamOptions): Promise<UpstreamResponse> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === "https:" ? https : http;
    let settled = false;
    const fail = (reason: UpstreamFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      reject(new UpstreamError(reason));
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
      const chunks: Buffer[] = [];
      let size = 0;
      response.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > options.maxBytes) {
          fail("too_large");
          return;
        }
        chunks.push(chunk);
      });
      response.on("end", () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ status, headers: response.headers, body: Buffer.concat(chunks) });
      });
      response.on("error", () => fail("network"));
      response.on("aborted", () => fail("network"));
    });
    request.end();
  });
}
