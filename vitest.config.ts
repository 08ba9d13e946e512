import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Unit and server suites. DOM suites opt in with a `// @vitest-environment jsdom` line.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
