// Cuts the fallback faces down to the characters the app's texts need from them and writes their
// style sheet: npm run fonts. Run it again after a text gains a character the first family lacks.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as prettier from "prettier";
import subset_font from "subset-font";
import { range_text } from "./faces";
import { plan_fallbacks } from "./fallback";
import { OUT_DIR, ROOT, fallback_faces, fallback_sources, primary_coverage } from "./sources";
import { app_characters } from "./texts";

const sources = fallback_sources();
const plan = plan_fallbacks(
  app_characters(join(ROOT, "src")),
  await primary_coverage(),
  await fallback_faces(sources),
);

mkdirSync(OUT_DIR, { recursive: true });
const written = new Set<string>();
const rules: string[] = [];
for (const source of sources) {
  // The lookup can't miss: plan_fallbacks starts an empty list for every family it is given, and
  // those come from these same sources.
  const codes = plan.needs.get(source.family)!;
  // A fallback that draws nothing gets no file and no rule; subsets left from an earlier run go in
  // the sweep below.
  if (codes.length === 0) continue;
  const text = String.fromCodePoint(...codes);
  for (const weight of source.weights) {
    const name = `${source.stem}_${weight}.woff2`;
    writeFileSync(
      join(OUT_DIR, name),
      await subset_font(readFileSync(source.file(weight)), text, { targetFormat: "woff2" }),
    );
    written.add(name);
    // All weights of a family share one range, since fallback_faces counts a character as covered
    // only if each weight has it.
    rules.push(`@font-face {
  font-family: "${source.family}";
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url("./${name}") format("woff2");
  unicode-range: ${range_text(codes)};
}`);
  }
  console.log(`${source.family}: ${text} (${range_text(codes)})`);
}
// Runs after the writing, as `written` must be complete: a subset for a weight since dropped is
// deleted, while faces.css and other non-woff2 files stay.
for (const name of readdirSync(OUT_DIR))
  if (name.endsWith(".woff2") && !written.has(name)) rmSync(join(OUT_DIR, name));

const sheet = `/* Written by tools/fonts (npm run fonts). Each fallback holds only the characters of the app's
   texts that Tajawal lacks, and its range names exactly those, so it is fetched only where one shows. */
${rules.join("\n\n")}
`;
/**
 * resolveConfig gives null where no configuration applies, hence the empty object; `parser` comes
 * last below so that a configured one can't replace it.
 */
const options = (await prettier.resolveConfig(join(OUT_DIR, "faces.css"))) ?? {};
writeFileSync(join(OUT_DIR, "faces.css"), await prettier.format(sheet, { ...options, parser: "css" }));

if (plan.uncovered.length > 0)
  console.log(`no bundled face draws ${range_text(plan.uncovered)}: the system's font shows them`);
