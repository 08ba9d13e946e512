import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import path from "node:path";
import { Startup_error } from "../startup";

const PROBE = ".write-probe";

/** Why the data folder cannot hold the store, in words, from the error a file operation gave. */
function problem(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code;
  switch (code) {
    case "EROFS":
    case "EACCES":
    case "EPERM":
      return "is read-only";
    case "ENOSPC":
    case "EDQUOT":
      return "is full (no space left)";
    case "ENOTDIR":
    case "EEXIST":
      return "is not a folder";
    case "ENOENT":
      return "cannot be made there (no folder can be)";
    default:
      return `cannot be used (${code ?? (e instanceof Error ? e.name : typeof e)})`;
  }
}

/**
 * Makes each missing folder of `dir` in turn, readable by its owner only. Node's own recursive
 * mkdir never returns under /proc, where every mkdir answers ENOENT.
 */
export function make_folders(dir: string): void {
  const parent = path.dirname(dir);
  if (parent !== dir) {
    try {
      statSync(parent);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
      make_folders(parent);
    }
  }
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  }
}

/**
 * Makes the data folder on first start and checks that a file can be written in it, so that a
 * read-only, full or missing folder stops the server with a plain reason instead of a failure of
 * the first write.
 */
export function prepare_data_dir(dir: string): void {
  const fail = (e: unknown): never => {
    throw new Startup_error(`DATA_DIR ${dir} ${problem(e)}`, { cause: e });
  };
  try {
    make_folders(dir);
    if (!statSync(dir).isDirectory()) fail(Object.assign(new Error("not a folder"), { code: "ENOTDIR" }));
  } catch (e) {
    if (e instanceof Startup_error) throw e;
    fail(e);
  }
  const probe = path.join(dir, PROBE);
  try {
    const fd = openSync(probe, "w", 0o600);
    try {
      // A page's worth, so that a disk with no room left says so here.
      writeSync(fd, Buffer.alloc(4096));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (e) {
    fail(e);
  } finally {
    rmSync(probe, { force: true });
  }
}

/**
 * Makes `file` (when missing) and its write-ahead log and shared memory (when present) readable by
 * their owner only: the store holds every account, and files an earlier version made were not.
 */
export function owner_only_file(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(f, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
    }
  }
}
