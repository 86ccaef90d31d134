// Deployment settings, one place. Each can be set for a build through a VITE_ variable;
// the defaults point at the page's own host, where `npm start` runs the companion stand-in.
import { pageLocation } from "../../ui/platform";

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

function listSetting(name: string, fallback: readonly string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === "") return [...fallback];
  return value
    .split(",")
    .map((piece) => piece.trim())
    .filter(Boolean);
}

/**
 * The built-in fallback list, tried in this order when neither the published list nor its cached copy
 * can be had. Placeholders on loopback until a deployment sets VITE_FALLBACK_SERVERS.
 */
const BUILT_IN_SERVERS = [
  "http://127.0.0.2",
  "http://127.0.0.3",
  "http://127.0.0.4",
  "http://127.0.0.5:8880",
  "http://127.0.0.6",
  "http://127.0.0.7",
  "http://127.0.0.8",
  "http://127.0.0.9",
  "http://127.0.0.10",
  "http://127.0.0.11",
  "http://127.0.0.12",
  "http://127.0.0.13",
  "http://127.0.0.14",
  "http://127.0.0.15",
  "https://127.0.0.16",
] as const;

export const CONFIG = {
  /** Host (and port) of the maker's companion service; empty means the page's own host. */
  companionHost: setting("VITE_COMPANION_HOST", ""),
  fallbackServers: listSetting("VITE_FALLBACK_SERVERS", BUILT_IN_SERVERS),
  parentalPins: listSetting("VITE_PARENTAL_PINS", ["5791", "6839"]),
  imageMirrorHost: setting("VITE_IMAGE_MIRROR_HOST", "image.tmdb.org.mirror.varnotv.com"),
  tmdbImageHost: setting("VITE_TMDB_IMAGE_HOST", "image.tmdb.org"),
  youtubeHost: setting("VITE_YOUTUBE_HOST", "www.youtube.com"),
  /** The wiki editions asked for actor photos: Portuguese first, then English. */
  wikiHost: setting("VITE_WIKI_HOST", "pt.wikipedia.org"),
  wikiEnHost: setting("VITE_WIKI_EN_HOST", "en.wikipedia.org"),
  serverListTimeoutMs: 2200,
  catalogueTimeoutMs: 12000,
};

function pageHost(): string {
  try {
    const host = pageLocation()?.host;
    return host || "127.0.0.1:8080";
  } catch {
    return "127.0.0.1:8080";
  }
}

function companionHost(): string {
  return CONFIG.companionHost || pageHost();
}

/** "localhost", 127.x.x.x or [::1], with or without a port: the machine itself, where nobody sits in between. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, "").toLowerCase();
  return name === "localhost" || name === "[::1]" || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * The published server list decides where every password goes, so it is asked over HTTPS; plain HTTP
 * only on the machine itself (the demo and the local stand-in).
 */
export function serverListUrl(): string {
  const host = companionHost();
  return `${isLoopbackHost(host) ? "http" : "https"}://${host}/varno/api/dns.php`;
}

/**
 * The companion base for pages that have no companion of their own (local file, content address, localhost).
 * HTTPS on a configured host; the page's own scheme when it is the page's host (the local stand-in speaks HTTP).
 */
export function companionBaseUrl(): string {
  if (CONFIG.companionHost) return `https://${CONFIG.companionHost}/tv/`;
  const scheme = pageLocation()?.protocol === "https:" ? "https" : "http";
  return `${scheme}://${pageHost()}/tv/`;
}

/**
 * The base address of an outside service from its host setting: a bare host means HTTPS on it; a full
 * address is taken as it is; a path ("/demo/youtube") means that path on the page's own origin, which is
 * how the demo points the app at its stand-ins.
 */
export function serviceBase(hostSetting: string): string {
  const value = hostSetting.trim().replace(/\/+$/, "");
  if (/^https?:\/\//i.test(value)) return value;
  if (value.startsWith("/")) {
    const origin = pageLocation()?.origin;
    return origin && origin !== "null" ? `${origin}${value}` : `http://${pageHost()}${value}`;
  }
  return `https://${value}`;
}
