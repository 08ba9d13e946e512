import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { cipher_alphabet } from "./tools/build/cipher_alphabet.ts";

// Unit and server suites. DOM suites opt in with a `// @vitest-environment jsdom` line.
// With a Redis for the run (scripts/redis.sh), the game server's suites run over it once more.
const game_suites = [
  "server/game/handshake.test.ts",
  "server/game/lobby.test.ts",
  "server/game/rooms.test.ts",
];

export default defineConfig({
  plugins: [react(), cipher_alphabet()],
  test: {
    environment: "node",
    // Budgets, not expectations: a loaded machine may be slow, and a wait that passes them is a fault.
    testTimeout: 60_000,
    expect: { poll: { timeout: 30_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.{ts,tsx}",
            "server/**/*.test.ts",
            "wire/**/*.test.ts",
            "tools/**/*.test.ts",
          ],
        },
      },
      ...(process.env.TEST_REDIS_URL
        ? [
            {
              extends: true as const,
              test: { name: "game over redis", include: game_suites, env: { GAME_STORE: "redis" } },
            },
          ]
        : []),
    ],
  },
});
