import { defineConfig } from "vite";

// TV boxes run old Chromium builds (68 class): keep the output syntax there.
export default defineConfig({
  build: {
    target: ["es2018", "chrome68"],
    cssTarget: "chrome68",
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    modulePreload: { polyfill: false },
    // The full hls.js engine is one large chunk by design, loaded only on first play.
    chunkSizeWarningLimit: 800,
  },
  server: { host: "127.0.0.1" },
});
