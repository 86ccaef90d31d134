// What the offline shell cache may keep. The worker runs apart from the page and cannot know the
// subscriber's user name or password, so it recognises what carries them (and every stream) by shape.

export const CACHE_NAME = "zorerud-player-v7.1";

/** Placeholder the build replaces with the real shell list (see scripts/vite-shell-list.ts). */
export const SHELL_PLACEHOLDER = "__VARNO_SHELL_FILES__";

const STREAM_PATH = /\/(live|movie|series|timeshift)\//i;
// The Xtream side of a server is PHP (player_api.php, xmltv.php, get.php); the shell never is.
const SERVER_SCRIPT = /\.php$/i;
const CREDENTIAL_QUERY = /[?&](password|username)=/i;
const MEDIA_FILE = /\.(m3u8?|ts|mp4|m4s|m4v|mkv|avi|mov|mpd|aac|mp3|vtt)$/i;
const MEDIA_DESTINATIONS = new Set(["video", "audio", "track"]);

/** True for the companion service, the catalogue API, anything with credentials, and every stream. */
export function carriesSecretsOrMedia(url: URL, destination = ""): boolean {
  if (url.pathname.toLowerCase().includes("/api/")) return true;
  if (SERVER_SCRIPT.test(url.pathname)) return true;
  if (CREDENTIAL_QUERY.test(url.search)) return true;
  if (STREAM_PATH.test(url.pathname)) return true;
  if (MEDIA_FILE.test(url.pathname)) return true;
  return MEDIA_DESTINATIONS.has(destination);
}

export interface RequestShape {
  url: string;
  method: string;
  destination?: string;
  /** A Range header: a part of a file, never a whole copy. */
  ranged?: boolean;
}

/**
 * The worker handles (network first, stored copy as fallback) only same-origin GET requests for the
 * shell; everything else goes to the network untouched and is never stored.
 */
export function isShellRequest(request: RequestShape, origin: string): boolean {
  if (request.method !== "GET" || request.ranged) return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.origin !== origin) return false;
  return !carriesSecretsOrMedia(url, request.destination);
}

/** Only a complete, successful answer of the same origin is worth a copy. */
export function isStorableAnswer(status: number, type: string): boolean {
  return status === 200 && (type === "basic" || type === "default");
}

/** The shell's addresses, relative to the worker's own location, as absolute addresses. */
export function shellAddresses(entries: readonly string[], workerLocation: string): string[] {
  return entries.map((entry) => new URL(entry, workerLocation).href);
}

/** A rule of the platform's request router: requests it matches go to the network without waking the worker. */
export interface NetworkRoute {
  condition: Record<string, unknown>;
  source: "network";
}

/**
 * What the worker never handles, said to the platform's router at installation, so such requests do not
 * wait for the worker at all: everything of another origin (the subscriber's server: catalogue, playlists,
 * segments, streams) and the companion service. The fetch handler still passes on what these miss.
 */
export function networkRoutes(origin: string): NetworkRoute[] {
  const own = new URL(origin);
  const sameOrigin = { protocol: own.protocol.replace(/:$/, ""), hostname: own.hostname, port: own.port };
  return [
    { condition: { not: { urlPattern: sameOrigin } }, source: "network" },
    { condition: { urlPattern: { ...sameOrigin, pathname: "/api/*" } }, source: "network" },
  ];
}
