import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "happy-dom",
    testTimeout: 20000,
    pool: "threads",
    // A few tests use real sockets and real time; on a loaded CI machine one retry keeps a slow run from failing.
    retry: process.env.CI ? 1 : 0,
  },
});
