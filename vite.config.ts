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
  },
  server: { host: "127.0.0.1" },
});
