import { describe, expect, it } from "vitest";
import { existsSync } from "node:fs";

describe("build", () => {
  it("produced the app", () => expect(existsSync("dist/index.html")).toBe(true));
});
