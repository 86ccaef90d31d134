// A second origin for browser tests: a small server of the test's own on loopback, serving given pages.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface OtherSite {
  url: string;
  close(): Promise<void>;
}

export async function startOtherSite(pages: Record<string, string>): Promise<OtherSite> {
  const server = http.createServer((req, res) => {
    const page = pages[new URL(req.url ?? "/", "http://x").pathname];
    if (page === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
