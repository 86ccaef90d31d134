import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "happy-dom",
    testTimeout: 20000,
    pool: "threads",
    // No retry: a unit test that passes only on a second run hides a race.
    retry: 0,
  },
});
