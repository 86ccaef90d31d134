/*
 * Answers actor picture requests with a drawn avatar instead of a photograph. The lookup returns
 * JSON whose photo field points back at this service, and the photo route draws an SVG from the
 * name carried in that address. Nothing is stored between the two requests, and a name gets the
 * same colour each time because the colour comes from its hash.
 */
import { createHash } from "node:crypto";
import type { CompanionContext, RouteRequest } from "./context";
import { PUBLIC_CORS, sendJson, sendText } from "./http";
import { WIKI_ONLY_ACTORS } from "./wiki-stand-in";

const NAME_MAX_LENGTH = 120;

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes the first letter or digit of the first and last words: "Ana de Souza" gives AS, "(Zé)"
 * gives Z. Words with neither are dropped, and a name with none left gives "?".
 */
function initials(name: string): string {
  const words = name
    .split(/\s+/)
    .map((word) => word.match(/[\p{L}\p{N}]/u)?.[0] ?? "")
    .filter(Boolean);
  const first = words[0] ?? "?";
  const last = words.length > 1 ? (words[words.length - 1] ?? "") : "";
  return `${first}${last}`.toLocaleUpperCase("pt-BR");
}

/** A portrait avatar: initials over a colour taken from the name. */
export function actorAvatarSvg(rawName: string): string {
  // Array.from splits by code point, so the cut never halves a surrogate pair.
  const name = Array.from(rawName.trim()).slice(0, NAME_MAX_LENGTH).join("");
  // The first hash byte, 0 to 255, is spread over the colour circle: 128 gives 180 degrees.
  const hue = (createHash("sha256").update(name).digest()[0] ?? 0) * (360 / 256);
  // A 25-character name keeps 23 and gains the ellipsis, 24 in all.
  const label = Array.from(name).length > 24 ? `${Array.from(name).slice(0, 23).join("")}…` : name;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="360" viewBox="0 0 240 360">',
    `<rect width="240" height="360" fill="hsl(${hue.toFixed(0)},45%,32%)"/>`,
    '<circle cx="120" cy="150" r="78" fill="rgba(255,255,255,0.14)"/>',
    `<text x="120" y="172" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">${escapeXml(initials(name))}</text>`,
    `<text x="120" y="318" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#fff">${escapeXml(label)}</text>`,
    "</svg>",
  ].join("");
}

/** The configured public address: a Host header is the visitor's to write, so it never shapes an answer. */
export function publicBase(ctx: CompanionContext, route: RouteRequest): string {
  return `${ctx.publicUrl()}${route.prefix}`;
}

export function actorLookup(ctx: CompanionContext, route: RouteRequest): void {
  const name = (route.url.searchParams.get("name") ?? "").trim();
  // No picture is still a 200, with an empty object.
  if (name === "" || WIKI_ONLY_ACTORS.has(name)) {
    sendJson(route.res, 200, {}, PUBLIC_CORS);
    return;
  }
  const photo = `${publicBase(ctx, route)}/api/actor-photo.svg?name=${encodeURIComponent(name.slice(0, NAME_MAX_LENGTH))}`;
  sendJson(route.res, 200, { photo }, PUBLIC_CORS);
}

export function actorPhoto(route: RouteRequest, headOnly: boolean): void {
  const svg = actorAvatarSvg(route.url.searchParams.get("name") ?? "");
  sendText(
    route.res,
    200,
    svg,
    {
      "Content-Type": "image/svg+xml; charset=utf-8",
      "Cache-Control": "public, max-age=86400",
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      ...PUBLIC_CORS,
    },
    headOnly,
  );
}
