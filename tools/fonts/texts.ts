// The characters the app can show, read from the texts written in its sources: string literals,
// template text and JSX text. Comments and names are never drawn, so they are left out.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";

/** Characters a font never has to draw: controls, format marks (RLM, ZWJ...) and line breaks. */
const UNDRAWN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Every drawable character of the texts in one source file. */
export function shown_characters(source: string, file_name: string): Set<string> {
  const file = ts.createSourceFile(file_name, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const out = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    )
      for (const c of node.text) if (!UNDRAWN.test(c)) out.add(c);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** The characters of every source file of the app under `src_dir` (tests are not the app). */
export function app_characters(src_dir: string): Set<string> {
  const out = new Set<string>();
  for (const name of readdirSync(src_dir, { recursive: true, encoding: "utf8" }).sort()) {
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name) || name.endsWith(".d.ts")) continue;
    for (const c of shown_characters(readFileSync(join(src_dir, name), "utf8"), name)) out.add(c);
  }
  return out;
}
