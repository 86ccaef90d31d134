// Draws the eight provider pictures of the home tiles (streaming-logos, wordmark on a coloured card) and of
// the provider screen's side bar (streaming-icons, initials badge). Our own plain drawings: a system font
// and a gradient, no third-party artwork. Renders SVG in headless Chromium and saves transparent PNGs.
// Run: node scripts/make-provider-logos.mjs   (CHROMIUM_PATH, else /usr/bin/chromium)
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

/**
 * Found from the script's own place, so the pictures land in the same folders whatever directory
 * it is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The order decides the file names: the first entry becomes provider-01.png, so moving an entry
 * gives its number to another picture. The font size and spacing are set by hand for the tile's
 * word; the badge works out its own size.
 */
const PROVIDERS = [
  { word: "NETFLIX", initials: "N", from: "#b00710", to: "#e8343c", font: 64, spacing: 6 },
  { word: "Prime Video", initials: "PV", from: "#0b5f91", to: "#21a8e0", font: 52, spacing: 0 },
  { word: "Apple TV+", initials: "TV+", from: "#1d1d22", to: "#55555f", font: 56, spacing: 0 },
  { word: "Crunchyroll", initials: "CR", from: "#d4560a", to: "#ff9a3d", font: 50, spacing: 0 },
  { word: "Disney+", initials: "D+", from: "#0d2370", to: "#2f63d8", font: 62, spacing: 1 },
  { word: "Globoplay", initials: "G", from: "#c21446", to: "#ff5a7e", font: 54, spacing: 0 },
  { word: "HBO Max", initials: "HM", from: "#3a128f", to: "#7d4dff", font: 60, spacing: 2 },
  { word: "Paramount+", initials: "P+", from: "#003fb3", to: "#2f86ff", font: 50, spacing: 0 },
];

const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/**
 * The ampersand goes first: done last, it would turn the "&lt;" just written into "&amp;lt;".
 * Quotes are left alone, so the result suits element text, not attributes.
 */
function escapeXml(text) {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * An SVG text's y is its baseline, so about a third of the font size is added to the middle to
 * centre the letters by eye: size 64 gives 100 + 22.4 = 122.4.
 */
function logoSvg(p, i) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200" viewBox="0 0 400 200">
  <defs><linearGradient id="g${i}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
  <rect x="0" y="0" width="400" height="200" rx="28" fill="url(#g${i})"/>
  <rect x="0" y="0" width="400" height="200" rx="28" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="3"/>
  <path d="M0 150 Q200 110 400 150 L400 172 Q400 200 372 200 L28 200 Q0 200 0 172 Z" fill="rgba(0,0,0,0.16)"/>
  <text x="200" y="${100 + p.font * 0.35}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${p.font}" letter-spacing="${p.spacing}" fill="#ffffff">${escapeXml(p.word)}</text>
</svg>`;
}

function iconSvg(p, i) {
  // More letters get a smaller size to fit the badge: "TV+" 84, "PV" 104, "N" 140. The last puts
  // its baseline at 128 + 50.4 = 178.4.
  const size = p.initials.length > 2 ? 84 : p.initials.length > 1 ? 104 : 140;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="i${i}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
  <rect x="8" y="8" width="240" height="240" rx="56" fill="url(#i${i})"/>
  <rect x="8" y="8" width="240" height="240" rx="56" fill="none" stroke="rgba(255,255,255,0.2)" stroke-width="4"/>
  <text x="128" y="${128 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}" fill="#ffffff">${escapeXml(p.initials)}</text>
</svg>`;
}

/**
 * Replaces the page's content, so calls that share a page must run one after another. The
 * transparent body and omitBackground are both needed to keep the area outside the rounded corners
 * clear.
 */
async function render(page, svg, width, height, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator("svg").screenshot({ path: file, omitBackground: true });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  // With recursive set, missing parent folders are made and existing ones are no error, so the
  // script can be run again over its earlier pictures.
  for (const dir of ["streaming-logos", "streaming-icons"])
    mkdirSync(path.join(root, "public", dir), { recursive: true });
  for (const [index, provider] of PROVIDERS.entries()) {
    // Index 0 gives provider-01.png. The same name is used in both folders, which is what pairs a
    // tile with its badge.
    const file = `provider-${String(index + 1).padStart(2, "0")}.png`;
    await render(page, logoSvg(provider, index), 400, 200, path.join(root, "public", "streaming-logos", file));
    await render(page, iconSvg(provider, index), 256, 256, path.join(root, "public", "streaming-icons", file));
  }
} finally {
  await browser.close();
}
