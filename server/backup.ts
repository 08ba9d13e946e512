// `npm run backup -- DIR`: a consistent copy of the live SQLite store and its key file into DIR.
// `npm run restore -- DIR`: that copy put back into an empty DATA_DIR. PostgreSQL has its own tools.
import Database from "better-sqlite3";
import { chmodSync, copyFileSync, existsSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import { make_folders, prepare_data_dir } from "./api/data_dir";
import { KEY_FILE } from "./api/identity/local";
import { DB_FILE } from "./api/setup";
import { settings_or_exit } from "./settings";

const OWNER_ONLY = 0o600;

/** A folder that does not exist yet or holds nothing. */
function empty_or_new(dir: string): boolean {
  return !existsSync(dir) || (statSync(dir).isDirectory() && readdirSync(dir).length === 0);
}

function check_integrity(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const answer = db.pragma("integrity_check", { simple: true });
    if (answer !== "ok") throw new Error(`${file} fails its integrity check (${String(answer)})`);
  } finally {
    db.close();
  }
}

/** Copies `from` to `to` by way of a file beside it, readable by its owner only, then renamed into place. */
function place(from: string, to: string): void {
  const partial = `${to}.partial`;
  copyFileSync(from, partial);
  chmodSync(partial, OWNER_ONLY);
  renameSync(partial, to);
}

async function back_up(data_dir: string, dir: string): Promise<string> {
  const source = path.join(data_dir, DB_FILE);
  if (!existsSync(source)) throw new Error(`DATA_DIR ${data_dir} holds no store (${DB_FILE}) to back up`);
  if (!empty_or_new(dir)) throw new Error(`${dir} is not empty: back up into an empty or new folder`);
  make_folders(dir);
  const target = path.join(dir, DB_FILE);
  const partial = `${target}.partial`;
  // SQLite's online backup reads the file and its write-ahead log as one state, while the server
  // goes on writing; a step that sees a newer write starts again, so the rest is taken in one step.
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(partial, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
  chmodSync(partial, OWNER_ONLY);
  check_integrity(partial);
  renameSync(partial, target);
  const key = path.join(data_dir, KEY_FILE);
  if (existsSync(key)) place(key, path.join(dir, KEY_FILE));
  const size = Math.ceil(statSync(target).size / 1024);
  return `backed up ${source} into ${dir}: ${DB_FILE} (${size} KiB, integrity ok)${existsSync(key) ? ` and ${KEY_FILE}` : ""}`;
}

function restore(dir: string, data_dir: string): string {
  const source = path.join(dir, DB_FILE);
  if (!existsSync(source)) throw new Error(`${dir} holds no backup (${DB_FILE})`);
  if (!empty_or_new(data_dir))
    throw new Error(`DATA_DIR ${data_dir} is not empty: restore only into an empty or new folder`);
  check_integrity(source);
  prepare_data_dir(data_dir);
  place(source, path.join(data_dir, DB_FILE));
  const key = path.join(dir, KEY_FILE);
  if (existsSync(key)) place(key, path.join(data_dir, KEY_FILE));
  return `restored ${dir} into DATA_DIR ${data_dir}${existsSync(key) ? ` with ${KEY_FILE}` : ""}`;
}

const settings = settings_or_exit(process.env);
const [command, dir] = process.argv.slice(2);
try {
  if ((command !== "backup" && command !== "restore") || !dir)
    throw new Error("usage: npm run backup -- DIR, or npm run restore -- DIR");
  if (settings.DATABASE_URL)
    throw new Error("DATABASE_URL is set: the store is PostgreSQL, backed up with pg_dump (see the README)");
  const folder = path.resolve(dir);
  console.log(
    command === "backup" ? await back_up(settings.DATA_DIR, folder) : restore(folder, settings.DATA_DIR),
  );
} catch (e) {
  console.error(e instanceof Error ? e.message.split("\n")[0] : String(e));
  process.exit(1);
}
