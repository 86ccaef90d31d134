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
  const { user, password } = streamAccount();
  // Identifier and extension come from the catalogue: encoded so they stay one path element.
  const file = `${encodeURIComponent(idText(id))}.${encodeURIComponent(streamExtension(type, asText(ext).trim()))}`;
  return `${streamBase()}/${type}/${encodeURIComponent(user)}/${encodeURIComponent(password)}/${file}`;
}

/** The account's user name and password as they travel in stream addresses. */
function streamAccount(): { user: string; password: string } {
  return {
    user: STATE.user?.login || readStored(KEYS.rememberUser) || "",
    password: STATE.user?.senha || getRememberedPassword() || "",
  };
}

export interface ArchiveSpan {
  /** The channel's `stream_id`. */
  id: unknown;
  /** The start on the panel's clock, "YYYY-MM-DD:HH-MM". */
  start: string;
  /** Whole minutes to play from the start. */
  minutes: number;
}

const START_SHAPE = /^\d{4}-\d\d-\d\d:\d\d-\d\d$/;

/** The path form of an archived programme: /timeshift/user/pass/minutes/start/id.ext ("ts" or "m3u8"). */
export function buildTimeshiftUrl(span: ArchiveSpan, ext: string): string {
  const { user, password } = streamAccount();
  const minutes = Math.max(1, Math.ceil(span.minutes));
  const file = `${encodeURIComponent(idText(span.id))}.${ext === "ts" ? "ts" : "m3u8"}`;
  // Panels read the colon of the start literally; anything not of the start's shape stays one path element.
  const start = START_SHAPE.test(span.start) ? span.start : encodeURIComponent(span.start);
  return `${streamBase()}/timeshift/${encodeURIComponent(user)}/${encodeURIComponent(password)}/${minutes}/${start}/${file}`;
}

/** The query form that panels without the path form take; it answers MPEG-TS. */
export function buildTimeshiftPhpUrl(span: ArchiveSpan): string {
  const { user, password } = streamAccount();
  const query = new URLSearchParams();
  query.append("username", user);
  query.append("password", password);
  query.append("stream", idText(span.id));
  query.append("start", span.start);
  query.append("duration", String(Math.max(1, Math.ceil(span.minutes))));
  return `${streamBase()}/streaming/timeshift.php?${query.toString()}`;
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

/** The last mirror host's pattern: a page of cards asks for it once per picture. */
let mirror: { host: string; prefix: RegExp | null } | null = null;

function mirrorPrefix(): RegExp | null {
  const host = CONFIG.imageMirrorHost.trim();
  if (mirror?.host === host) return mirror.prefix;
  // The host must end where the address's host ends, so a look-alike host is not rewritten.
  const prefix = host ? new RegExp(`^https?://${escapeRegExp(host)}(?=[/?#]|$)`, "i") : null;
  mirror = { host, prefix };
  return prefix;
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
