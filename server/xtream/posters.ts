// Posters, backdrops and channel logos the server draws itself: the title's initials on a colour taken
// from the identifier. Titles are escaped (some catalogue names look like markup on purpose). Served as
// JPEG like real panels (see raster.ts), or as the SVG itself behind a switch.

import type { Catalogue } from "./generator.js";
import { hashSeed } from "./prng.js";

export type ImageKind = "poster" | "logo" | "backdrop";
export type ImageFormat = "jpg" | "svg";
export type ImageAddress = (kind: ImageKind, key: string | number) => string;

export const IMAGE_SIZES: Record<ImageKind, { w: number; h: number }> = {
  poster: { w: 300, h: 450 },
  logo: { w: 200, h: 200 },
  backdrop: { w: 1280, h: 720 },
};

/** DEMO_IMAGES=svg switches the demo's pictures to SVG; anything else means JPEG. */
export function parseImageFormat(value: unknown): ImageFormat {
  return value === "svg" ? "svg" : "jpg";
}

export function imageAddressMaker(baseUrl: string, format: ImageFormat): ImageAddress {
  return (kind, key) => `${baseUrl}/images/${kind}/${key}.${format}`;
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${{ "&": "amp", "<": "lt", ">": "gt", '"': "quot", "'": "apos" }[c]};`);
}

const SMALL_WORDS = new Set(["o", "a", "os", "as", "de", "do", "da", "dos", "das", "e", "em", "na", "no", "the", "tv"]);

/** Up to two capital letters from the title's significant words, ignoring tags and markup. */
export function initials(title: string): string {
  const words = title
    .replace(/<[^>]*>/g, " ")
    .replace(/\[[^\]]*\]|\([^)]*\)/g, " ")
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  const significant = words.filter((w) => !SMALL_WORDS.has(w.toLowerCase()));
  const chosen = (significant.length > 0 ? significant : words).slice(0, 2);
  return chosen.map((w) => w.charAt(0).toUpperCase()).join("") || "?";
}

/**
 * Film grain over the gradient: a photo-like poster compresses to a JPEG of a real panel's size
 * (20–40 KB) where a flat gradient would come out at a few KB and decode unrealistically fast.
 */
function grain(seed: number): string {
  return [
    `<filter id="n" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.2" numOctaves="3" seed="${seed % 1000}"/>`,
    '<feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  1 0 0 0 -0.3"/>',
    '<feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer></filter>',
  ].join("");
}

export function imageSvg(kind: ImageKind, key: string, title: string, textured = false): string {
  const { w, h } = IMAGE_SIZES[kind];
  const seed = hashSeed(...Array.from(key, (c) => c.charCodeAt(0)));
  const hue = seed % 360;
  const letters = escapeXml(initials(title));
  const caption = escapeXml(title.length > 38 ? `${title.slice(0, 36)}…` : title);
  // A backdrop sits behind the banner's text on the left: its letters stay small, on the right.
  const fontSize = kind === "logo" ? 72 : kind === "poster" ? 110 : 96;
  const letterX = kind === "backdrop" ? "75%" : "50%";
  const captionSize = kind === "logo" ? 15 : 20;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,18%)"/></linearGradient>${textured ? grain(seed) : ""}</defs>`,
    `<rect width="${w}" height="${h}" rx="${kind === "logo" ? 28 : 0}" fill="url(#g)"/>`,
    textured ? `<rect width="${w}" height="${h}" filter="url(#n)"/>` : "",
    `<text x="${letterX}" y="${kind === "logo" ? "50%" : "46%"}" dominant-baseline="middle" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${fontSize}" fill="#fff" fill-opacity="${kind === "backdrop" ? 0.35 : 0.92}">${letters}</text>`,
    `<text x="50%" y="${kind === "logo" ? h - 22 : h - captionSize * 1.7}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="${captionSize}" fill="#fff" fill-opacity="0.85">${kind === "backdrop" ? "" : caption}</text>`,
    "</svg>",
  ].join("");
}

/**
 * The title an image address stands for, or null when nothing is there (answered 404). Keys: a movie id
 * (posters, backdrops, with "-2" for a second backdrop), "s" + series id, "e" + episode id, a channel id (logos).
 */
export function imageTitle(c: Catalogue, kind: ImageKind, key: string): string | null {
  const match = /^([se]?)(\d+)(-2)?$/.exec(key);
  if (!match) return null;
  const [, prefix, id = ""] = match;
  if (kind === "logo") return prefix ? null : (c.findLive(id)?.name ?? null);
  if (prefix === "s") return c.findSeries(id)?.name ?? null;
  if (prefix === "e") {
    const found = c.findEpisode(id);
    return found ? `${found.series.name} T${found.season} E${found.episode.episode_num}` : null;
  }
  return c.findVod(id)?.name ?? null;
}
