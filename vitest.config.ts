import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { cipher_alphabet } from "./tools/build/cipher_alphabet.ts";

// Unit and server suites. DOM suites opt in with a `// @vitest-environment jsdom` line.
export default defineConfig({
  plugins: [react(), cipher_alphabet()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
