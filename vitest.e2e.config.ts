import { defineConfig } from "vitest/config";

// Browser suites: headless Chromium against the real server and a fresh build.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
