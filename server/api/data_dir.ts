import { closeSync, fsyncSync, mkdirSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import path from "node:path";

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
    default:
      return `cannot be used (${code ?? (e instanceof Error ? e.name : typeof e)})`;
  }
}

/**
 * Makes the data folder on first start and checks that a file can be written in it, so that a
 * read-only, full or missing folder stops the server with a plain reason instead of a failure of
 * the first write.
 */
export function prepare_data_dir(dir: string): void {
  const fail = (e: unknown): never => {
    throw new Error(`DATA_DIR ${dir} ${problem(e)}`, { cause: e });
  };
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    fail(e);
  }
  if (!statSync(dir).isDirectory()) fail(Object.assign(new Error("not a folder"), { code: "ENOTDIR" }));
  const probe = path.join(dir, PROBE);
  try {
    const fd = openSync(probe, "w");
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
