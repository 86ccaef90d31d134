/*
 * Reads request bodies and cookies and writes answers over Node's request and response objects.
 * JSON input passes through a byte-capped collector and comes back as a value or a status to send,
 * so callers need no try block for a bad body. The senders here set their own Content-Length and
 * send nosniff by default, and the JSON and empty answers also forbid caching. Nothing is kept
 * between calls.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export const SESSION_COOKIE = "varno_sid";

export class BodyTooLargeError extends Error {
  constructor() {
    super("body too large");
  }
}

/** Collects the request body, refusing it once it passes the limit. */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  // A missing header gives NaN, which skips this early refusal; the running count below still
  // enforces the limit. With maxBytes 16384, a declared 20000 is refused before a single chunk is
  // read.
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > maxBytes) return Promise.reject(new BodyTooLargeError());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Settles the promise once. After a refusal the data listener stays attached, so the rest of
    // the body keeps flowing and is dropped instead of stored.
    let done = false;
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      // The limit itself is allowed: with maxBytes 1000, two chunks of 500 pass and one more byte
      // rejects.
      if (size > maxBytes) {
        done = true;
        chunks.length = 0;
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on("error", (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
  });
}

export type JsonBody = { ok: true; value: unknown } | { ok: false; status: 400 | 413 };

export async function readJsonBody(req: IncomingMessage, maxBytes: number): Promise<JsonBody> {
  let raw: Buffer;
  try {
    raw = await readBody(req, maxBytes);
  } catch (error) {
    // Only the size refusal becomes 413; a request stream that breaks midway is answered as 400.
    return { ok: false, status: error instanceof BodyTooLargeError ? 413 : 400 };
  }
  try {
    // An empty body lands in the catch as well, because JSON.parse rejects an empty text.
    return { ok: true, value: JSON.parse(raw.toString("utf8")) as unknown };
  } catch {
    return { ok: false, status: 400 };
  }
}

const BASE_HEADERS = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  // The length must count bytes, not characters: "ação" is 4 characters but 6 bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, {
    ...BASE_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(body.length),
    ...headers,
  });
  res.end(body);
}

/** Raw JSON bytes already checked by the caller. */
export function sendJsonBytes(res: ServerResponse, status: number, body: Buffer): void {
  res.writeHead(status, {
    ...BASE_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(body.length),
  });
  res.end(body);
}

/** Failures of outside-facing endpoints carry no detail. */
export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...BASE_HEADERS, "Content-Length": "0", ...headers });
  res.end();
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string>,
  headOnly = false,
): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, { "X-Content-Type-Options": "nosniff", "Content-Length": String(bytes.length), ...headers });
  // A HEAD answer keeps the Content-Length of the full body while sending none of it.
  res.end(headOnly ? undefined : bytes);
}

export function readCookie(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    // Cuts at the first "=" only, so a value that contains "=" itself comes back whole.
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionCookie(sid: string, maxAgeSeconds: number): string {
  return `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}`;
}

export function clearedSessionCookie(): string {
  // Name and Path must match those of the cookie that was set, or the browser would keep the old
  // one; Max-Age=0 makes it expire at once.
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}

/** Answers that any page may read: they carry nothing tied to a visitor. */
export const PUBLIC_CORS = { "Access-Control-Allow-Origin": "*" };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
