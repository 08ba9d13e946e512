// Brotli and gzip siblings ("x.js.br", "x.js.gz") of the built text files, which the server sends
// to browsers that accept them, so that nothing is compressed while a player waits.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzip_async = promisify(gzip);

/** Files that are text, by name; pictures, sounds and fonts are compressed already. */
const TEXT = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest)$/;
/** Smaller files gain too little to be worth a second round trip's worth of bytes. */
const MIN_BYTES = 1024;

async function files_under(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await files_under(full)));
    else out.push(full);
  }
  return out;
}

/**
 * Writes the compressed siblings of every text file of at least `MIN_BYTES` under `dir`; a sibling
 * is kept only when it is smaller than the file. Answers the files compressed.
 */
export async function precompress(dir: string): Promise<string[]> {
  const targets: string[] = [];
  for (const file of await files_under(dir))
    if (TEXT.test(file) && (await stat(file)).size >= MIN_BYTES) targets.push(file);
  await Promise.all(
    targets.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip_async(body, { level: 9 }),
      ]);
      if (br.length < body.length) await writeFile(file + ".br", br);
      if (gz.length < body.length) await writeFile(file + ".gz", gz);
    }),
  );
  return targets;
}

/** Compresses the build's output once every file, the public ones included, is written. */
export function precompressed_build(): Plugin {
  let out_dir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      out_dir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompress(out_dir);
    },
  };
}
