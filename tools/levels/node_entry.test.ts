// The level tool and the level bench run under plain tsx, outside Vite: nothing they import may
// need a module only the app's build provides.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { expect, it } from "vitest";
import { projectRoot } from "../../server/app";

it("loads the level tool's modules outside the app's build", async () => {
  const { stdout } = await promisify(execFile)(
    "node_modules/.bin/tsx",
    ["-e", 'import("./tools/levels/main.ts").then(() => console.log("loaded"))'],
    { cwd: projectRoot, timeout: 60_000 },
  );
  expect(stdout.trim()).toBe("loaded");
}, 90_000);
