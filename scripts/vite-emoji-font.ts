// Builds a colour emoji font holding only the pictographs the app writes (in the page and the
// sources), so every icon text draws in colour on devices without an emoji font of their own (many
// TV boxes), for a few kilobytes instead of the full font's megabytes. The cut is fontTools'
// pyftsubset (Debian's python3-fonttools and python3-brotli): the wasm subsetters on the registry drop
// the colour tables (COLR/CPAL) and leave blank glyphs. The face is declared with
// font-display: swap and a unicode-range of those pictographs: the browser fetches it only when
// such a character is on screen and never holds text back while it loads.

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

export const EMOJI_FAMILY = "VARNO Emoji";
const PICTOGRAPH = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;
/** Joiners and presentation selectors belong to the sequences the pictographs form. */
/** Bumped when the cut changes, so a cached subset of the old cut is not reused. */
const CUT_VERSION = "colr-no-svg-1";
const PYTHONS = ["python3", "/usr/bin/python3"];
const SEQUENCE_PARTS = ["\u200d", "\ufe0f", "\u20e3"];

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.ts$/.test(entry) && !/\.(test|fake|fixtures)\.ts$/.test(entry)) files.push(path);
  }
  return files;
}

/** The distinct pictographs in the given texts, sorted by code point. */
export function pictographsIn(texts: readonly string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) for (const char of text) if (PICTOGRAPH.test(char)) found.add(char);
  return [...found].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0));
}

export function unicodeRange(chars: readonly string[]): string {
  return chars.map((char) => `U+${(char.codePointAt(0) ?? 0).toString(16)}`).join(",");
}

function sourceFont(root: string): string {
  const require = createRequire(join(root, "package.json"));
  const dir = join(require.resolve("@fontsource/noto-color-emoji/package.json"), "..", "files");
  return join(dir, "noto-color-emoji-emoji-400-normal.woff2");
}

/** The subset for these characters, cached by their list: the full source font takes seconds to cut. */
function subsetFor(root: string, chars: readonly string[]): Buffer | null {
  const text = [...chars, ...SEQUENCE_PARTS].join("");
  const key = createHash("sha256").update(`${CUT_VERSION}${text}`).digest("hex").slice(0, 16);
  const cacheDir = join(root, "node_modules", ".cache", "varno-emoji");
  const cached = join(cacheDir, `${key}.woff2`);
  if (existsSync(cached)) return readFileSync(cached);
  mkdirSync(cacheDir, { recursive: true });
  const unicodes = [...text].map((char) => (char.codePointAt(0) ?? 0).toString(16)).join(",");
  const args = [
    "-m",
    "fontTools.subset",
    sourceFont(root),
    `--unicodes=${unicodes}`,
    "--flavor=woff2",
    `--output-file=${cached}`,
  ];
  // Debian's packages live with the system's interpreter, which a version manager may shadow on PATH.
  const cut = PYTHONS.some((python) => {
    try {
      execFileSync(python, args, { stdio: "pipe" });
      return true;
    } catch {
      return false;
    }
  });
  if (!cut) return null;
  return readFileSync(cached);
}

export function emojiFontPlugin(): Plugin {
  let config: ResolvedConfig | null = null;
  let fileName = "";
  let chars: string[] = [];
  return {
    name: "varno-emoji-font",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      const root = config?.root ?? process.cwd();
      const texts = [
        readFileSync(join(root, "index.html"), "utf8"),
        ...sourceFiles(join(root, "src")).map((f) => readFileSync(f, "utf8")),
      ];
      chars = pictographsIn(texts);
      const font = subsetFor(root, chars);
      if (!font) {
        config?.logger.warn(
          "emoji font: fontTools with brotli (python3-fonttools, python3-brotli) not found; icons use the device's fonts",
        );
        return;
      }
      fileName = `assets/emoji-${createHash("sha256").update(font).digest("hex").slice(0, 8)}.woff2`;
      this.emitFile({ type: "asset", fileName, source: font });
      config?.logger.info(
        `emoji font: ${chars.length} pictographs, ${font.length} bytes (${relative(root, fileName)})`,
      );
    },
    transformIndexHtml() {
      if (!fileName) return [];
      const base = config?.base ?? "/";
      const face = `@font-face{font-family:"${EMOJI_FAMILY}";src:url(${base}${fileName}) format("woff2");font-display:swap;unicode-range:${unicodeRange(chars)}}`;
      return [{ tag: "style", attrs: { id: "emoji-font-face" }, children: face, injectTo: "head" }];
    },
  };
}
