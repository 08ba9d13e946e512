/*
 * Runs the backup script as a child process on real folders and checks its exit code, its output
 * and what it leaves on disk. The first test copies a live store while a loop keeps adding
 * players, restores the copy into a new folder and starts a server on it. A table of refusals then
 * checks that a failing run changes neither folder, and a last group checks the modes of the files
 * a server makes or finds. Both groups are skipped when `test_cluster` is set.
 */
import Database from "better-sqlite3";
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { harness, test_cluster, type Player } from "./api/test_harness";
import { startServer } from "./app";
import { Watched } from "./process_support";

const temp = (label: string) => mkdtempSync(path.join(tmpdir(), `${label}-`));
/**
 * The mask drops the file-type bits: a regular file's 0o100600 compares as 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

/** A small store's file in `dir`. */
function a_store(dir: string): void {
  const db = new Database(path.join(dir, "game.sqlite"));
  db.exec("CREATE TABLE users (id TEXT)");
  db.close();
}

/** `npm run backup -- DIR` or `npm run restore -- DIR`, as its script runs it. */
async function tool(command: "backup" | "restore", dir: string, env: Record<string, string>) {
  const run = Watched.spawn([process.execPath, "--import", "tsx", "server/backup.ts", command, dir], env);
  const { code } = await run.exited;
  return { code, out: run.out, err: run.err };
}

describe.skipIf(test_cluster !== null)("backup and restore of the SQLite store", () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  const folder = (label: string) => {
    const d = temp(label);
    dirs.push(d);
    return d;
  };

  it("a backup taken while writes go on restores to a whole store with every write answered before it", async () => {
    const h = await harness();
    const answered: Player[] = [];
    let writing = true;
    // Each player is two writes: the account, then its sign-in's session.
    const writes = (async () => {
      // `writing` is read between players, so the loop ends after a whole player and `await
      // writes` waits for the last one.
      for (let i = 0; writing; i++) answered.push(await h.player(`Writer ${i}`));
    })();
    await expect.poll(() => answered.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
    // A copy, because `answered` keeps growing. These players were answered before the tool
    // started, so the backup must hold them.
    const before = [...answered];
    // "taken" does not exist yet, so the backup has to make its own folder.
    const backup_dir = path.join(folder("backup"), "taken");
    const backup = await tool("backup", backup_dir, { DATA_DIR: h.dir });
    // Counted before the loop is told to stop: the players answered while the tool ran. Zero would
    // mean the backup never overlapped a write.
    const during = answered.length - before.length;
    writing = false;
    await writes;
    const key = readFileSync(path.join(h.dir, "local-auth.key"));
    // The restored server gets this fixed time, so the players' tokens are judged at the harness's
    // time and not at the real one.
    const now = h.clock.t;
    await h.close();
    expect(backup.code).toBe(0);
    expect(backup.out).toEqual([expect.stringMatching(/integrity ok\) and local-auth\.key$/)]);
    expect(during).toBeGreaterThan(0);

    const restored = path.join(folder("restored"), "data");
    expect(await tool("restore", backup_dir, { DATA_DIR: restored })).toMatchObject({ code: 0, err: [] });
    // The folder's mode comes first, then one for each file, so a leftover `.partial` would add a
    // fourth entry and fail. Taken before the database is opened below, as SQLite may put side
    // files next to a store with a write-ahead log.
    expect([mode(restored), ...readdirSync(restored).map((f) => mode(path.join(restored, f)))]).toEqual([
      0o700, 0o600, 0o600,
    ]);
    const db = new Database(path.join(restored, "game.sqlite"), { readonly: true });
    const ids = new Set(db.prepare("SELECT id FROM users").pluck().all() as string[]);
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    db.close();
    // Players answered during the copy may or may not be in it, so they are not checked.
    for (const p of before) expect(ids.has(p.id)).toBe(true);
    expect(readFileSync(path.join(restored, "local-auth.key"))).toEqual(key);

    // The restored key still signs its players in: their access tokens verify.
    const server = await startServer({ port: 0, dataDir: restored, env: {}, clock: () => now });
    try {
      const p = before[0];
      const res = await server.app.inject({
        method: "POST",
        url: "/api/login.php",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({
          FacebookID: p.id,
          access_token: p.access_token,
          language: "1",
        }).toString(),
      });
      expect((JSON.parse(res.body) as { name?: string }).name).toBe(p.name);
    } finally {
      await server.close();
    }
  }, 60_000);

  // `arrange` fills the two folders and returns the tool's environment; the pattern must match the
  // one error line. `dir` is the tool's argument, `data` the data folder or the parent of one not
  // made yet.
  it.each<[string, "backup" | "restore", (dir: string, data: string) => Record<string, string>, RegExp]>([
    [
      "a restore into a folder that holds anything",
      "restore",
      (dir, data) => (a_store(dir), writeFileSync(path.join(data, "notes.txt"), "mine"), { DATA_DIR: data }),
      /^DATA_DIR .* is not empty: restore only into an empty or new folder$/,
    ],
    [
      "a restore from a folder with no backup",
      "restore",
      (_dir, data) => ({ DATA_DIR: path.join(data, "new") }),
      /holds no backup \(game\.sqlite\)$/,
    ],
    [
      "a restore of a damaged backup",
      "restore",
      (dir, data) => (
        writeFileSync(path.join(dir, "game.sqlite"), "not a database"),
        { DATA_DIR: path.join(data, "new") }
      ),
      /not a database|integrity/,
    ],
    [
      "a backup into a folder that holds anything",
      "backup",
      (dir, data) => (writeFileSync(path.join(dir, "old"), ""), a_store(data), { DATA_DIR: data }),
      /is not empty: back up into an empty or new folder$/,
    ],
    [
      "a backup of a folder with no store",
      "backup",
      (_dir, data) => ({ DATA_DIR: data }),
      /^DATA_DIR .* holds no store \(game\.sqlite\) to back up$/,
    ],
    [
      "either, on PostgreSQL",
      "backup",
      (_dir, data) => ({ DATA_DIR: data, DATABASE_URL: "postgres://db/game" }),
      /PostgreSQL, backed up with pg_dump/,
    ],
  ])("refuses %s, in one line", async (_label, command, arrange, line) => {
    const [dir, data] = [folder("dir"), folder("data")];
    const env = arrange(dir, data);
    const listing = () => [readdirSync(dir), readdirSync(data)];
    // Taken after `arrange`, so its own files count as present. A refused restore that had already
    // made `data/new` would show up as an extra entry.
    const was = listing();
    const run = await tool(command, dir, env);
    expect(run.code).toBe(1);
    // The script prints just the first line of an error's message, so even an SQLite error comes
    // out as one line.
    expect(run.err).toHaveLength(1);
    expect(run.err[0]).toMatch(line);
    expect(listing()).toEqual(was);
  });
});

describe.skipIf(test_cluster !== null)("the store's files", () => {
  it("are made readable by their owner only, and those an earlier version made are brought to that", async () => {
    const root = temp("modes");
    try {
      // The parent is missing too, so the server has to make both levels.
      const fresh = path.join(root, "fresh", "data");
      const older = path.join(root, "older");
      mkdirSync(older);
      // SQLite takes a zero-byte file as an empty database, so the server can start on it.
      writeFileSync(path.join(older, "game.sqlite"), "");
      // Set explicitly, since the mode a new file gets depends on the umask.
      chmodSync(path.join(older, "game.sqlite"), 0o644);
      for (const dir of [fresh, older]) {
        const server = await startServer({ port: 0, dataDir: dir, env: {} });
        await server.close();
      }
      expect(mode(fresh)).toBe(0o700);
      // Pairing the name with the mode makes a failure say which file is wrong.
      for (const dir of [fresh, older])
        for (const file of readdirSync(dir))
          expect([file, mode(path.join(dir, file))]).toEqual([file, 0o600]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
