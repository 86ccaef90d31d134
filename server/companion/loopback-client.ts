// Requests from a chosen loopback address (127.0.0.2 and up are all this machine), so that a flood test or
// benchmark plays one client while its checks play another.
import http from "node:http";

export interface Answer {
  status: number;
  bytes: number;
  ms: number;
}

/** One request from a given loopback address; a cut connection answers status 0. The body is counted, not kept. */
export function requestFrom(
  url: string,
  options: { from?: string; method?: string; body?: unknown; cookie?: string } = {},
): Promise<Answer & { cookie?: string }> {
  const started = performance.now();
  const target = new URL(url);
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve) => {
    const req = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: options.method ?? (body ? "POST" : "GET"),
        localAddress: options.from ?? "127.0.0.1",
        agent: false,
        headers: {
          ...(body ? { "Content-Type": "application/json" } : {}),
          ...(options.cookie ? { Cookie: options.cookie } : {}),
        },
        timeout: 15_000,
      },
      (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        const done = (status: number) =>
          resolve({
            status,
            bytes,
            ms: performance.now() - started,
            cookie: String(res.headers["set-cookie"] ?? "").split(";")[0] || undefined,
          });
        res.on("end", () => done(res.statusCode ?? 0));
        res.on("error", () => done(0));
        res.on("aborted", () => done(0));
      },
    );
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve({ status: 0, bytes: 0, ms: performance.now() - started }));
    req.end(body);
  });
}
