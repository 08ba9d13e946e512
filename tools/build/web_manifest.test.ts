import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { decodePng } from "../assets/images/png";
import { web_manifest } from "./web_manifest";

const PUBLIC = resolve(import.meta.dirname, "../../public");
const icons = web_manifest.icons ?? [];

describe("the web manifest's icons", () => {
  it.each([
    ["192x192", "any"],
    ["512x512", "any"],
    ["512x512", "maskable"],
  ])("lists a %s icon for %s use", (sizes, purpose) => {
    expect(icons.filter((i) => i.sizes === sizes && i.purpose === purpose)).toHaveLength(1);
  });

  it.each(icons.map((i) => [i.src, i] as const))("%s is a PNG of the size the manifest says", (src, icon) => {
    const image = decodePng(readFileSync(join(PUBLIC, src)));
    expect(icon.type).toBe("image/png");
    expect(`${image.width}x${image.height}`).toBe(icon.sizes);
  });

  it("gives the maskable icon ground to its very corners, since a launcher may cut it to any shape", () => {
    const maskable = icons.find((i) => i.purpose === "maskable")!;
    const image = decodePng(readFileSync(join(PUBLIC, maskable.src)));
    const alpha = (x: number, y: number) =>
      image.channels === 3 ? 255 : image.data[(y * image.width + x) * 4 + 3];
    const last = image.width - 1;
    expect([alpha(0, 0), alpha(last, 0), alpha(0, last), alpha(last, last)]).toEqual([255, 255, 255, 255]);
  });
});
