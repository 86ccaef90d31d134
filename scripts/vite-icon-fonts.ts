// Builds two small fonts holding only the icon characters the app writes (in the page and the
// sources), so no icon draws as an empty box on a device without fonts of its own for them (many TV
// boxes): the pictographs in colour (Noto Color Emoji) and the plain symbols the controls use, such
// as ⏻ and ⛶ (Noto Sans Symbols 2). A few kilobytes each instead of the full fonts' megabytes.
// The cut is fontTools' subsetter (Debian's python3-fonttools and python3-brotli): the wasm
// subsetters on the registry drop the colour tables (COLR/CPAL) and leave blank glyphs.
// Each face is declared with font-display: swap and a unicode-range of its characters: the browser
// fetches it only when such a character is on screen and never holds text back while it loads.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

interface IconFace {
  family: string;
  /** The npm package and its file that the face is cut from. */
  source: [string, string];
  /** Which characters of the app belong to this face. */
  takes: RegExp;
  /** Characters cut along with them, for the sequences they form. */
  extra: string;
}

const PICTOGRAPH = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;
/**
 * Arrows, technical and geometric symbols and dingbats drawn as text by default (⏻, ⛶, ⚙, ▶): they
 * keep the text's colour; those shown as emoji by default (⭐, ⚡) are left to the colour face.
 */
const SYMBOL = /(?!\p{Emoji_Presentation})[\u2190-\u21ff\u2300-\u23ff\u25a0-\u27bf\u27f0-\u27ff\u2b00-\u2bff]/u;

export const ICON_FACES: readonly IconFace[] = [
  {
    family: "VARNO Symbols",
    source: ["@fontsource/noto-sans-symbols-2", "noto-sans-symbols-2-symbols-400-normal.woff2"],
    takes: SYMBOL,
    extra: "",
  },
  {
    family: "VARNO Emoji",
    source: ["@fontsource/noto-color-emoji", "noto-color-emoji-emoji-400-normal.woff2"],
    takes: PICTOGRAPH,
    extra: "\u200d\ufe0f\u20e3",
  },
];

/** Bumped when the cut changes, so a cached subset of an older cut is not reused. */
const CUT_VERSION = "2";
const PYTHONS = ["python3", "/usr/bin/python3"];

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.ts$/.test(entry) && !/\.(test|fake|fixtures)\.ts$/.test(entry)) files.push(path);
  }
  return files;
}

/** The distinct characters of the texts that the face takes, by code point. */
export function charactersFor(face: IconFace, texts: readonly string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) for (const char of text) if (face.takes.test(char)) found.add(char);
  return [...found].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0));
}

export function unicodeRange(chars: readonly string[]): string {
  return chars.map((char) => `U+${(char.codePointAt(0) ?? 0).toString(16)}`).join(",");
}

function sourceFont(root: string, [pkg, file]: [string, string]): string {
  const require = createRequire(join(root, "package.json"));
  return join(require.resolve(`${pkg}/package.json`), "..", "files", file);
}

/** The subset for these characters, cached by its input: the full colour font takes seconds to cut. */
function subsetFor(root: string, face: IconFace, chars: readonly string[]): Buffer | null {
  const text = [...chars, ...face.extra].join("");
  const key = createHash("sha256").update(`${CUT_VERSION}${face.family}${text}`).digest("hex").slice(0, 16);
  const cacheDir = join(root, "node_modules", ".cache", "varno-icon-fonts");
  const cached = join(cacheDir, `${key}.woff2`);
  if (existsSync(cached)) return readFileSync(cached);
  mkdirSync(cacheDir, { recursive: true });
  const unicodes = [...text].map((char) => (char.codePointAt(0) ?? 0).toString(16)).join(",");
  const args = ["-m", "fontTools.subset", sourceFont(root, face.source), `--unicodes=${unicodes}`];
  args.push("--flavor=woff2", "--drop-tables+=SVG", `--output-file=${cached}`);
  // Debian's packages live with the system's interpreter, which a version manager may shadow on PATH.
  const cut = PYTHONS.some((python) => {
    try {
      execFileSync(python, args, { stdio: "pipe" });
      return true;
    } catch {
      return false;
    }
  });
  return cut ? readFileSync(cached) : null;
}

interface BuiltFace {
  family: string;
  fileName: string;
  chars: string[];
}

export function iconFontsPlugin(): Plugin {
  let config: ResolvedConfig | null = null;
  let built: BuiltFace[] = [];
  return {
    name: "varno-icon-fonts",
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
      built = [];
      for (const face of ICON_FACES) {
        const chars = charactersFor(face, texts);
        const font = chars.length > 0 ? subsetFor(root, face, chars) : null;
        if (!font) {
          if (chars.length > 0)
            config?.logger.warn(`${face.family}: fontTools with brotli (python3-fonttools, python3-brotli) not found`);
          continue;
        }
        const slug = face.family.toLowerCase().replace(/\W+/g, "-");
        const fileName = `assets/${slug}-${createHash("sha256").update(font).digest("hex").slice(0, 8)}.woff2`;
        this.emitFile({ type: "asset", fileName, source: font });
        built.push({ family: face.family, fileName, chars });
        config?.logger.info(`${face.family}: ${chars.length} characters, ${font.length} bytes (${fileName})`);
      }
    },
    transformIndexHtml() {
      const base = config?.base ?? "/";
      const faces = built.map(
        (face) =>
          `@font-face{font-family:"${face.family}";src:url(${base}${face.fileName}) format("woff2");font-display:swap;unicode-range:${unicodeRange(face.chars)}}`,
      );
      if (faces.length === 0) return [];
      return [{ tag: "style", attrs: { id: "icon-font-faces" }, children: faces.join(""), injectTo: "head" }];
    },
  };
}
