// Trailer addresses: the video id in a reference, the cleaned search title, and the embed and watch
// addresses on the video host. Addresses from the look-up service are used only when they are the host's own.
import { CONFIG, companionBaseUrl, serviceBase } from "../app/core/config";

const ID = /^[A-Za-z0-9_-]{11}$/;
const ID_CHARS = '[^"&?/\\s]{11}';
const MAIN_HOST = "(?:[a-z0-9-]+\\.)?youtube\\.com";
const ID_IN_ADDRESS = new RegExp(
  `(?:${MAIN_HOST}/(?:[^/\\s]+/\\S+/|(?:v|e|embed)/|\\S*?[?&]v=)|youtu\\.be/)(${ID_CHARS})`,
  "i",
);

/** An 11-character video id: the reference itself, or found in a main-host or short-link address. */
export function extractYouTubeId(reference: unknown): string | null {
  if (typeof reference !== "string") return null;
  const text = reference.trim();
  if (ID.test(text)) return text;
  return ID_IN_ADDRESS.exec(text)?.[1] ?? null;
}

const NOISE_WORDS = /(^|\s)(4k|hdr|fhd|hd|dublado|legendado|completo)(?=\s|$)/gi;

/** Tags, quality words and separators removed; nothing left gives the raw title, else "Trailer". */
export function cleanTrailerTitle(raw: string): string {
  const cleaned = raw
    .replace(/\[[^\]]*\]/g, " ")
    .replace(/\([^)]*\)/g, " ")
    .replace(/[¨|#]/g, " ")
    .replace(/\s+/g, " ")
    .replace(NOISE_WORDS, " ")
    .replace(NOISE_WORDS, " ")
    .replace(/\s+/g, " ")
    .trim();
  return cleaned || raw.trim() || "Trailer";
}

export function videoHostBase(): string {
  return serviceBase(CONFIG.youtubeHost);
}

/** The five parameters every embed carries, with the embedding origin. */
function embedQuery(origin: string): string {
  const o = encodeURIComponent(origin);
  return `autoplay=1&enablejsapi=1&origin=${o}&widget_referrer=${o}&rel=0&playsinline=1`;
}

export interface TrailerAddresses {
  embed: string;
  watch: string;
}

export function addressesForId(id: string, origin: string): TrailerAddresses {
  const base = videoHostBase();
  return { embed: `${base}/embed/${id}?${embedQuery(origin)}`, watch: `${base}/watch?v=${id}` };
}

export function searchAddresses(cleanTitle: string, year: string, origin: string): TrailerAddresses {
  const query = `${cleanTitle}${year ? ` ${year}` : ""} trailer oficial dublado`;
  const base = videoHostBase();
  return {
    embed: `${base}/embed?listType=search&list=${encodeURIComponent(query)}&${embedQuery(origin)}`,
    watch: `${base}/results?search_query=${encodeURIComponent(query)}`,
  };
}

/** True for an address on the video host: HTTPS in production, under the configured base path. */
export function isVideoHostAddress(address: unknown): address is string {
  if (typeof address !== "string" || address.trim() === "") return false;
  let url: URL;
  let base: URL;
  try {
    url = new URL(address.trim());
    base = new URL(videoHostBase());
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol !== base.protocol || url.host !== base.host) return false;
  // Production asks for HTTPS; a stand-in on the page's own origin speaks what the page speaks.
  if (url.protocol !== "https:" && !/^\//.test(CONFIG.youtubeHost.trim())) return false;
  const prefix = base.pathname.replace(/\/+$/, "");
  return url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}

/** The page's own origin when it is a real web origin, else the companion host's HTTPS origin. */
export function embeddingOrigin(location: Pick<Location, "origin" | "protocol"> | undefined): string {
  const origin = location?.origin ?? "";
  const protocol = location?.protocol ?? "";
  if (origin && origin !== "null" && (protocol === "http:" || protocol === "https:")) return origin;
  return new URL(companionBaseUrl()).origin;
}
