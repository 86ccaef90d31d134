// Writes the offline shell list into the built worker from what the build really produced, so the
// worker's installation never asks for a file name that does not exist.
import { readdirSync } from "node:fs";
import type { Plugin, ResolvedConfig } from "vite";
import { SHELL_PLACEHOLDER } from "../src/sw-rules";

export const WORKER_FILE = "sw.js";

const PLACEHOLDER_LIST = new RegExp(`\\[\\s*(["'\`])${SHELL_PLACEHOLDER}\\1\\s*\\]`, "g");

/** The files at the top of the public folder (logo, icons, favicon, manifest); provider pictures are not shell. */
function publicTopFiles(publicDir: string): string[] {
  if (!publicDir) return [];
  try {
    return readdirSync(publicDir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.startsWith("."))
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

/** The shell list: the root, the page, the public top files and every emitted script, style and asset. */
export function shellList(emitted: readonly string[], publicFiles: readonly string[]): string[] {
  const files = emitted.filter((name) => name !== WORKER_FILE && name !== "index.html" && !name.endsWith(".map"));
  const unique = new Set([...publicFiles, ...files].map((name) => `./${name}`));
  return ["./", "./index.html", ...[...unique].sort()];
}

export function shellListPlugin(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: "varno-shell-list",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== "chunk") {
        this.error(`${WORKER_FILE} is missing from the build`);
        return;
      }
      if (worker.imports.length > 0 || worker.dynamicImports.length > 0) {
        this.error(`${WORKER_FILE} must not share code with the page (it imports ${worker.imports.join(", ")})`);
        return;
      }
      const list = shellList(Object.keys(bundle), publicTopFiles(config?.publicDir ?? ""));
      const matches = worker.code.match(PLACEHOLDER_LIST)?.length ?? 0;
      if (matches !== 1) {
        this.error(`${WORKER_FILE}: expected one shell list placeholder, found ${matches}`);
        return;
      }
      worker.code = worker.code.replace(PLACEHOLDER_LIST, JSON.stringify(list));
    },
  };
}
