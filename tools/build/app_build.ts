// The app is built once for each state of its inputs, into a folder of its own that is swapped in
// whole: a server already running never serves a half-built folder, and a start with nothing
// changed does not build at all.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, readFile, readlink, rename, rm, symlink, writeFile } from "node:fs/promises";
import path from "node:path";

/** What the build reads, beside the environment's VITE_* settings. */
const INPUTS = [
  "index.html",
  "src",
  "public",
  "wire",
  "tools/build",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
];
/** Vite reads these too, where they exist. */
const ENV_FILE = /^\.env(\..+)?$/;
const BUILD_SETTING = /^(VITE_|NODE_ENV$)/;

/** The link the server serves, and the builds beside it ("dist-" and the inputs' hash). */
export const LINK = "dist";
const BUILD = /^dist-[0-9a-f]{16}$/;
const PARTIAL = /^dist-[0-9a-f]{16}\.partial-([0-9]+)$/;
/** Written last into a finished build: a `vite build` through the link empties the folder, and with it this. */
const MARKER = ".inputs";

async function files_under(root: string, rel: string): Promise<string[]> {
  const full = path.join(root, rel);
  const entries = await readdir(full, { withFileTypes: true }).catch((e: NodeJS.ErrnoException) => {
    if (e.code === "ENOTDIR") return null;
    if (e.code === "ENOENT") return [];
    throw e;
  });
  if (entries === null) return [rel];
  const out: string[] = [];
  for (const entry of entries) out.push(...(await files_under(root, path.join(rel, entry.name))));
  return out;
}

/** A hash of every input file (its path and content) and of the build's settings. */
export async function inputs_hash(root: string, env: Record<string, string | undefined>): Promise<string> {
  const env_files = (await readdir(root)).filter((n) => ENV_FILE.test(n));
  const files = (await Promise.all([...INPUTS, ...env_files].map((i) => files_under(root, i)))).flat().sort();
  const hash = createHash("sha256");
  for (const file of files) {
    hash.update(`${file.split(path.sep).join("/")}\0`);
    hash.update(await readFile(path.join(root, file)));
    hash.update("\0");
  }
  for (const name of Object.keys(env)
    .filter((n) => BUILD_SETTING.test(n))
    .sort())
    hash.update(`${name}=${env[name] ?? ""}\0`);
  return hash.digest("hex").slice(0, 16);
}

/** Builds into `out_dir`. */
export type Builder = (out_dir: string) => Promise<void>;

/** `vite build` into a folder of its own, with the build's settings. */
export function vite_builder(root: string, env: Record<string, string | undefined>): Builder {
  return (out_dir) =>
    new Promise((resolve, reject) => {
      const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");
      const child = spawn(process.execPath, [vite, "build", "--outDir", out_dir, "--emptyOutDir"], {
        cwd: root,
        env,
        stdio: "inherit",
      });
      child.once("error", reject);
      child.once("exit", (code, signal) =>
        code === 0 ? resolve() : reject(new Error(`the build failed (${signal ?? code})`)),
      );
    });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
};

/**
 * Builds the app when its inputs changed since the build in place, then makes the link name the
 * build (one rename, so a reader sees the old build or the new one), and removes the builds other
 * than the new one and the one the link named before (which a running server may still serve).
 */
export async function build_when_changed(
  root: string,
  env: Record<string, string | undefined>,
  build: Builder = vite_builder(root, env),
): Promise<{ name: string; built: boolean }> {
  const name = `dist-${await inputs_hash(root, env)}`;
  const target = path.join(root, name);
  const marker = path.join(target, MARKER);
  const done = existsSync(marker) && (await readFile(marker, "utf8")) === name;
  if (!done) {
    const partial = path.join(root, `${name}.partial-${process.pid}`);
    await rm(partial, { recursive: true, force: true });
    try {
      await build(partial);
      await writeFile(path.join(partial, MARKER), name);
      await rm(target, { recursive: true, force: true });
      await rename(partial, target);
    } catch (e) {
      await rm(partial, { recursive: true, force: true });
      // Another start built the same inputs meanwhile.
      if (!existsSync(marker)) throw e;
    }
  }
  const link = path.join(root, LINK);
  const before = await readlink(link).catch(() => null);
  if (before !== name) {
    const fresh = `${link}.link-${process.pid}`;
    await rm(fresh, { force: true });
    await symlink(name, fresh);
    // A folder left by a plain `vite build` cannot be renamed over: it goes aside first.
    if (before === null && existsSync(link)) await rename(link, `${link}-old.${process.pid}`);
    await rename(fresh, link);
  }
  for (const entry of await readdir(root)) {
    const partial = PARTIAL.exec(entry);
    const stale =
      (BUILD.test(entry) && entry !== name && entry !== before) ||
      (partial !== null && !alive(Number(partial[1]))) ||
      entry.startsWith(`${LINK}-old.`);
    if (stale) await rm(path.join(root, entry), { recursive: true, force: true });
  }
  return { name, built: !done };
}

/** Builds when needed, and says which build is in place. */
export async function build_and_tell(root: string, env: Record<string, string | undefined>): Promise<void> {
  const { name, built } = await build_when_changed(root, env);
  console.log(built ? `built the app into ${name}` : `the app is built already (${name})`);
}
