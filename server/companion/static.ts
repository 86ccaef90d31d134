import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { sendEmpty } from "./http";

const MIME_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
};

/**
 * The app page's policy. Its own code only; the stream engines' workers and media buffers come from
 * blob: addresses; catalogue answers, streams and pictures from any web panel the subscriber uses
 * (http or https); frames for the trailer player. No site may frame the page.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // The page's markup carries style attributes; no script is allowed inline.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: data: http: https:",
  "connect-src 'self' http: https:",
  "worker-src 'self' blob:",
  "child-src 'self' blob: https:",
  "frame-src 'self' https:",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** What every page of the site carries besides its type. */
export const PAGE_HEADERS = {
  "Content-Security-Policy": PAGE_POLICY,
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
};

const ALWAYS_REVALIDATE = new Set(["/index.html", "/sw.js", "/manifest.webmanifest"]);

export function mimeType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

function cacheControl(relative: string): string {
  if (relative.startsWith("/assets/")) return "public, max-age=31536000, immutable";
  if (ALWAYS_REVALIDATE.has(relative)) return "no-cache";
  return "public, max-age=3600";
}

/**
 * The request path as a clean absolute path below the site root, or null when it tries to leave it
 * (dot segments, encoded slashes or backslashes, NUL).
 */
export function cleanStaticPath(rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/");
  if (segments.some((segment) => segment === ".." || segment === ".")) return null;
  const normalized = path.posix.normalize(decoded);
  return normalized === "/" ? "/index.html" : normalized;
}

export function createStaticHandler(distDir: string | undefined) {
  const root = distDir ? path.resolve(distDir) : undefined;

  return async function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendEmpty(res, 405, { Allow: "GET, HEAD" });
      return;
    }
    if (!root) {
      sendEmpty(res, 404);
      return;
    }
    const relative = cleanStaticPath(rawPath);
    if (!relative) {
      sendEmpty(res, 400);
      return;
    }
    const base = await realpath(root).catch(() => null);
    const candidate = path.resolve(root, `.${relative}`);
    let file: string;
    try {
      file = await realpath(candidate);
    } catch {
      sendEmpty(res, 404);
      return;
    }
    // A link inside the folder must not lead out of it either.
    if (!base || (file !== base && !file.startsWith(base + path.sep))) {
      sendEmpty(res, 404);
      return;
    }
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      sendEmpty(res, 404);
      return;
    }
    res.writeHead(200, {
      "Content-Type": mimeType(file),
      "Content-Length": String(info.size),
      "Cache-Control": cacheControl(relative),
      "X-Content-Type-Options": "nosniff",
      "Last-Modified": info.mtime.toUTCString(),
      "Referrer-Policy": "no-referrer",
      ...(mimeType(file).startsWith("text/html") ? PAGE_HEADERS : {}),
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  };
}
