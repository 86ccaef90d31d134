// Decoy servers for the login discovery tests: servers that are not (working) Xtream panels.

import { createServer as createHttpServer, type Server } from "node:http";
import { type AddressInfo, createServer as createTcpServer, type Socket } from "node:net";

export interface Decoy {
  /** http://127.0.0.1:PORT, no trailing slash. */
  url: string;
  close(): Promise<void>;
}

function listen(server: Server | ReturnType<typeof createTcpServer>, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function tracked(server: Server | ReturnType<typeof createTcpServer>): () => Promise<void> {
  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
}

/** Accepts TCP connections and never answers (a firewalled or overloaded panel). */
export async function startHangingServer(host = "127.0.0.1"): Promise<Decoy> {
  const server = createTcpServer(() => {
    // keep the socket open, say nothing
  });
  const close = tracked(server);
  const port = await listen(server, host);
  return { url: `http://${host}:${port}`, close };
}

/** A panel that knows no such account: every request gets {"user_info":{"auth":0}}. */
export async function startRefusingXtream(host = "127.0.0.1"): Promise<Decoy> {
  const server = createHttpServer((req, res) => {
    const body = '{"user_info":{"auth":0}}';
    res.writeHead(200, {
      "Content-Type": "application/json",
      "Content-Length": Buffer.byteLength(body),
      "Access-Control-Allow-Origin": "*",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  });
  const close = tracked(server);
  const port = await listen(server, host);
  return { url: `http://${host}:${port}`, close };
}

/** A web server that is not a panel: an HTML page for every address (with CORS unless told otherwise). */
export async function startHtmlServer(options: { cors?: boolean; host?: string } = {}): Promise<Decoy> {
  const host = options.host ?? "127.0.0.1";
  const server = createHttpServer((req, res) => {
    const body =
      "<!doctype html><html><head><title>Welcome to nginx!</title></head><body><h1>Welcome to nginx!</h1></body></html>\n";
    const headers: Record<string, string | number> = {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
    };
    if (options.cors !== false) headers["Access-Control-Allow-Origin"] = "*";
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : body);
  });
  const close = tracked(server);
  const port = await listen(server, host);
  return { url: `http://${host}:${port}`, close };
}

/**
 * A loopback address where nothing listens (connections are refused): a port taken and released.
 * Just the address (there is nothing to close), as server/stack.ts uses it.
 */
export async function closedPortUrl(host = "127.0.0.1"): Promise<string> {
  const server = createTcpServer();
  const port = await listen(server, host);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://${host}:${port}`;
}
