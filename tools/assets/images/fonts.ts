// Letters in artwork as outline paths, shaped from the packaged Tajawal faces.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import { el } from "./svg";

/** Unpacks a WOFF 1 file into the plain sfnt (TTF/OTF) that resvg loads. */
export function woffToSfnt(woff: Buffer): Buffer {
  // WOFF 2 files carry a different signature and are refused here, since their tables are packed
  // in another way.
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF 1 file");
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    // The table directory starts after the 44-byte header, with 20 bytes for each table.
    const at = 44 + i * 20;
    return {
      tag: woff.readUInt32BE(at),
      offset: woff.readUInt32BE(at + 4),
      packed: woff.readUInt32BE(at + 8),
      size: woff.readUInt32BE(at + 12),
      checksum: woff.readUInt32BE(at + 16),
    };
  });
  // Rounds up to a multiple of four, as sfnt tables must start on such offsets: 5 becomes 8 and 8
  // stays 8.
  const padded = (n: number): number => (n + 3) & ~3;
  const out = Buffer.alloc(12 + 16 * count + tables.reduce((sum, t) => sum + padded(t.size), 0));
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(count, 4);
  // The header wants search hints based on the largest power of two within the table count. For 12
  // tables: power 8, then 128, 3 and 64.
  const power = 2 ** Math.floor(Math.log2(count));
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(Math.log2(power), 8);
  out.writeUInt16BE(count * 16 - power * 16, 10);
  let at = 12 + 16 * count;
  tables.forEach((t, i) => {
    const raw = woff.subarray(t.offset, t.offset + t.packed);
    // A table is compressed only if its packed length is smaller. Equal lengths mean raw bytes,
    // which inflateSync would reject.
    const data = t.packed < t.size ? inflateSync(raw) : raw;
    const entry = 12 + i * 16;
    out.writeUInt32BE(t.tag, entry);
    out.writeUInt32BE(t.checksum, entry + 4);
    out.writeUInt32BE(at, entry + 8);
    out.writeUInt32BE(t.size, entry + 12);
    data.copy(out, at);
    // Moves on by the padded size. The gap keeps the zeros that Buffer.alloc wrote.
    at += padded(t.size);
  });
  return out;
}

export type Weight = 500 | 700 | 800 | 900;

/**
 * Remembers the unpacked faces of each weight for this process, so they are converted once.
 */
const fontFiles = new Map<Weight, string[]>();

function facesFor(weight: Weight): string[] {
  const known = fontFiles.get(weight);
  if (known) return known;
  const dir = join(tmpdir(), "pipe-assets-fonts");
  mkdirSync(dir, { recursive: true });
  // The package path is relative, so this works only when run from the folder that holds
  // node_modules.
  const files = ["latin", "arabic"].map((subset) => {
    const name = `tajawal-${subset}-${weight}-normal`;
    const file = join(dir, `${name}.ttf`);
    const woff = readFileSync(join("node_modules/@fontsource/tajawal/files", `${name}.woff`));
    writeFileSync(file, woffToSfnt(woff));
    return file;
  });
  fontFiles.set(weight, files);
  return files;
}

export interface TextRun {
  text: string;
  x: number;
  /** Baseline. */
  y: number;
  size: number;
  weight: Weight;
  anchor?: "start" | "middle" | "end";
}

/** Path data of the shaped text, in the coordinates given. */
export function textOutline(run: TextRun): string {
  // Only a roomy canvas. Size and viewBox agree, so the scale is 1 and the path numbers stay in
  // the caller's coordinates.
  const w = Math.ceil(run.x + run.size * run.text.length * 2 + 10);
  const h = Math.ceil(run.y + run.size * 2);
  const source = el(
    "svg",
    { xmlns: "http://www.w3.org/2000/svg", viewBox: `0 0 ${w} ${h}`, width: w, height: h },
    el(
      "text",
      {
        x: run.x,
        y: run.y,
        "font-family": "Tajawal",
        "font-weight": run.weight,
        "font-size": run.size,
        "text-anchor": run.anchor ?? "middle",
      },
      run.text,
    ),
  );
  // Printing the parsed tree gives the text as outline paths. System fonts are off, so the result
  // does not vary with the machine.
  const tree = new Resvg(source, {
    font: { loadSystemFonts: false, fontFiles: facesFor(run.weight) },
  }).toString();
  // Only the d attributes are kept below, so a transform would be lost and the letters misplaced.
  if (tree.includes("transform=")) throw new Error("unexpected transform in outlined text");
  const paths = [...tree.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
  if (!paths.length) throw new Error(`no glyphs for ${run.text}`);
  // Cuts to two decimals without rounding: 12.3456 becomes 12.34.
  return paths.join("").replace(/(\d+\.\d{2})\d+/g, "$1");
}
