import { defineConfig } from "vite";
import { iconFontsPlugin } from "./scripts/vite-icon-fonts";
import { readyTsWorkerPlugin } from "./scripts/vite-ready-ts-worker";
import { shellListPlugin, WORKER_FILE } from "./scripts/vite-shell-list";

// TV boxes run old Chromium builds (68 class): keep the output syntax there.
export default defineConfig({
  plugins: [iconFontsPlugin(), readyTsWorkerPlugin(), shellListPlugin()],
  build: {
    target: ["es2018", "chrome68"],
    cssTarget: "chrome68",
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    modulePreload: { polyfill: false },
    // The full hls.js engine is one large chunk by design, loaded only on first play.
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: { main: "index.html", sw: "src/sw.ts" },
      // The offline worker lives at the site root under a fixed name: its scope is the whole app.
      output: { entryFileNames: (chunk) => (chunk.name === "sw" ? WORKER_FILE : "assets/[name]-[hash].js") },
    },
  },
  server: { host: "127.0.0.1" },
});
