// Addresses built from the session: streams, companion endpoints, and display addresses of pictures.

import { pageLocation } from "../../ui/platform";
import { CONFIG, companionBaseUrl } from "./config";
import { getRememberedPassword } from "./credentials";
import { asText, idText } from "./parse";
import { DEFAULT_SERVERS, stripTrailingSlashes } from "./servers";
import { STATE } from "./state";
import { readStored } from "./storage";
import { KEYS } from "./storage-keys";

export type StreamType = "live" | "movie" | "series";

const STREAM_TYPES: readonly string[] = ["live", "movie", "series"];

function streamBase(): string {
  const base =
    stripTrailingSlashes(STATE.user?.server_url ?? "") || readStored(KEYS.activeServer) || DEFAULT_SERVERS[0] || "";
  return stripTrailingSlashes(base);
}

function streamExtension(type: string, ext: string): string {
  if (ext) return ext;
  if (type === "live") return readStored(KEYS.streamFormat) || "m3u8";
  return "mp4";
}

/** The stream of a channel, movie or episode; "" for any other type. */
export function buildDirectStreamUrl(type: string, id: unknown, ext?: unknown): string {
  if (!STREAM_TYPES.includes(type)) return "";
  const user = STATE.user?.login || readStored(KEYS.rememberUser) || "";
  const password = STATE.user?.senha || getRememberedPassword() || "";
  // Identifier and extension come from the catalogue: encoded so they stay one path element.
  const file = `${encodeURIComponent(idText(id))}.${encodeURIComponent(streamExtension(type, asText(ext).trim()))}`;
  return `${streamBase()}/${type}/${encodeURIComponent(user)}/${encodeURIComponent(password)}/${file}`;
}

export interface PageLocation {
  protocol: string;
  hostname: string;
}

/** Pages off a local file, a content address or localhost have no companion service of their own. */
export function pageLacksCompanion(page: PageLocation | undefined = pageLocation()): boolean {
  if (!page) return true;
  return page.protocol === "file:" || page.protocol === "content:" || page.hostname === "localhost";
}

export function varnoApiUrl(endpoint: unknown): string {
  const path = (typeof endpoint === "string" ? endpoint : "").replace(/^\/+/, "");
  return pageLacksCompanion() ? companionBaseUrl() + path : path;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function mirrorPrefix(): RegExp | null {
  const host = CONFIG.imageMirrorHost.trim();
  // The host must end where the address's host ends, so a look-alike host is not rewritten.
  return host ? new RegExp(`^https?://${escapeRegExp(host)}(?=[/?#]|$)`, "i") : null;
}

/** Pictures come from web servers only: a hostile catalogue's "javascript:" or "data:" never reaches a page. */
const WEB_ADDRESS = /^https?:\/\/[^/?#\s]/i;

/** Display address of a poster or logo, with the image mirror sent back to the image service itself. */
export function formatImageUrl(url: unknown): string {
  if (typeof url !== "string") return "";
  const trimmed = url.trim();
  if (!WEB_ADDRESS.test(trimmed)) return "";
  const prefix = mirrorPrefix();
  if (!prefix?.test(trimmed)) return trimmed;
  return trimmed.replace(prefix, `https://${CONFIG.tmdbImageHost}`);
}

export const formatMediaUrl = formatImageUrl;
