// The text faces and their fallbacks as the app bundles them, and where their files come from.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { code_points, package_coverage } from "./faces";
import type { Fallback_face } from "./fallback";

const require = createRequire(import.meta.url);

export const ROOT = resolve(import.meta.dirname, "../..");
/** Where the subsets and their style sheet are written; the app imports the sheet. */
export const OUT_DIR = join(ROOT, "src/fallback_fonts");

/** The weights of the first family the app bundles, read from its imports (src/font_faces.ts). */
export function text_weights(): number[] {
  const source = readFileSync(join(ROOT, "src/font_faces.ts"), "utf8");
  return [...source.matchAll(/"@fontsource\/tajawal\/(\d+)\.css"/g)].map((m) => Number(m[1]));
}

export interface Fallback_source {
  family: string;
  /** Start of the subset files' names: "<stem>_<weight>.woff2". */
  stem: string;
  weights: readonly number[];
  /** The package file a weight's subset is cut from. */
  file(weight: number): string;
}

/** The fallbacks in the order of the text's family list (src/fonts.ts). */
export function fallback_sources(): Fallback_source[] {
  return [
    {
      family: "Noto Sans Arabic",
      stem: "noto_sans_arabic",
      weights: text_weights(),
      file: (w) =>
        require.resolve(`@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-${w}-normal.woff2`),
    },
    {
      family: "Noto Sans Symbols 2",
      stem: "noto_sans_symbols_2",
      // The only weight the family has.
      weights: [400],
      file: () =>
        require.resolve("@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2"),
    },
  ];
}

function in_all(sets: readonly Set<number>[]): Set<number> {
  return new Set([...sets[0]].filter((code) => sets.every((s) => s.has(code))));
}

/** What every bundled weight of the first family covers. */
export async function primary_coverage(): Promise<Set<number>> {
  return in_all(
    await Promise.all(text_weights().map((w) => package_coverage(`@fontsource/tajawal/${w}.css`))),
  );
}

/** What a fallback's source files cover at every one of its weights. */
export async function fallback_faces(sources: readonly Fallback_source[]): Promise<Fallback_face[]> {
  return Promise.all(
    sources.map(async (s) => ({
      family: s.family,
      covers: in_all(await Promise.all(s.weights.map((w) => code_points(readFileSync(s.file(w)))))),
    })),
  );
}
