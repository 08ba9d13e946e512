// What a face covers: the code points of its file that its CSS unicode-range lets the browser use.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { Blob, Face } from "harfbuzzjs";
import fontverter from "fontverter";

const require = createRequire(import.meta.url);

// One file at a time: the WOFF2 decoder answers empty fonts when it is given several at once.
let queue: Promise<unknown> = Promise.resolve();

/** The code points a font file (WOFF2, WOFF or TTF) has glyphs for. */
export function code_points(font: Buffer): Promise<Set<number>> {
  const read = queue.then(async () => {
    const sfnt = await fontverter.convert(font, "truetype");
    return new Set(new Face(new Blob(sfnt)).collectUnicodes());
  });
  queue = read.catch(() => undefined);
  return read;
}

/** Parses a CSS unicode-range value ("U+0600-06FF, U+FE8D") into a membership test. */
export function unicode_range(value: string): (code: number) => boolean {
  const spans = value.split(",").map((part) => {
    const m = /^\s*U\+([0-9A-Fa-f]+)(?:-([0-9A-Fa-f]+))?\s*$/.exec(part);
    if (!m) throw new Error(`not a unicode-range part: ${part}`);
    return [parseInt(m[1], 16), parseInt(m[2] ?? m[1], 16)] as const;
  });
  return (code) => spans.some(([from, to]) => code >= from && code <= to);
}

/** Writes code points as a short unicode-range value, runs joined: "U+FE8D, U+2716-2717". */
export function range_text(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, "0");
    parts.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`);
    i = j;
  }
  return parts.join(", ");
}

/**
 * The code points one weight of a packaged family covers, from its package's CSS file for that
 * weight (such as "@fontsource/tajawal/500.css"): the union over its subsets, each limited to its range.
 */
export async function package_coverage(css_module: string): Promise<Set<number>> {
  const css_file = require.resolve(css_module);
  const css = readFileSync(css_file, "utf8");
  const out = new Set<number>();
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const file = /url\(([^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range) throw new Error(`${css_module}: a face without a woff2 file or a range`);
    const within = unicode_range(range);
    for (const code of await code_points(readFileSync(join(dirname(css_file), file))))
      if (within(code)) out.add(code);
  }
  return out;
}
