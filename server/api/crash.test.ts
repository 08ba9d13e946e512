import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot, startServer } from "../app";
import { Pg_Store } from "./pg_store";
import { DB_FILE } from "./setup";
import { Sqlite_Store } from "./sqlite_store";
import { test_database, type TestDatabase } from "./test_database";
import { refereed_post, test_cluster } from "./test_harness";

/** Concurrent posters, and the acknowledged posts after which the server is killed. */
const POSTERS = 12;
const ACKNOWLEDGED = 120;
/** Matches the referee saw per poster: together far more than are acknowledged before the kill. */
const MATCHES_EACH = 40;

interface Running {
  child: ChildProcess;
  url: string;
}

/** The server as `npm start` runs it, in a process of its own that can be killed outright. */
async function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(projectRoot, "server/main.ts")], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", AUTH_PROVIDER: "local", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Serving the game at http:\/\/localhost:(\d+)/.exec(out);
      if (!m) return;
      child.stdout?.off("data", seen);
      child.stdout?.resume();
      resolve(`http://127.0.0.1:${m[1]}`);
    };
    child.stdout?.on("data", seen);
    child.once("exit", () => reject(new Error("server exited early: " + out)));
  });
  return { child, url };
}

async function post(url: string, endpoint: string, fields: Record<string, string>) {
  const res = await fetch(`${url}/api/${endpoint}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: await res.text() };
}

async function player(url: string, name: string): Promise<{ id: string; token: string }> {
  const auth = JSON.parse((await post(url, "auth/local", { name, password: "long enough" })).body) as {
    id: string;
    access_token: string;
  };
  const levels = Object.fromEntries([1, 2, 3, 4, 5, 6].map((k) => [`max_level${k}`, "1"]));
  const login = await post(url, "login.php", {
    FacebookID: auth.id,
    ...levels,
    language: "0",
    access_token: auth.access_token,
  });
  return { id: auth.id, token: (JSON.parse(login.body) as { token: string }).token };
}

/** Match keys as stored, and whether the store's own check finds it sound. */
interface Inspection {
  keys: string[];
  sound: boolean;
}

function inspect_sqlite(dir: string): Inspection {
  const db = new Database(path.join(dir, DB_FILE), { readonly: true });
  try {
    const keys = db.prepare("SELECT match_key AS k FROM games").all() as { k: string }[];
    const check = db.pragma("integrity_check", { simple: true });
    const orphans = db.pragma("foreign_key_check") as unknown[];
    return { keys: keys.map((r) => r.k), sound: check === "ok" && orphans.length === 0 };
  } finally {
    db.close();
  }
}

async function inspect_pg(database: TestDatabase): Promise<Inspection> {
  const keys = await database.rows<{ k: string }>("SELECT match_key AS k FROM games");
  // Constraints hold by construction; amcheck reads every index and the table's pages.
  const orphans = await database.rows(
    "SELECT 1 FROM games g LEFT JOIN users u ON u.id = g.owner_id WHERE u.id IS NULL",
  );
  await database.rows("CREATE EXTENSION IF NOT EXISTS amcheck");
  const heap = await database.rows("SELECT * FROM verify_heapam('games')");
  await database.rows(`SELECT bt_index_check(c.oid, true) FROM pg_index i
    JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am a ON a.oid = c.relam
    WHERE i.indrelid = 'games'::regclass AND a.amname = 'btree'`);
  return { keys: keys.map((r) => r.k), sound: orphans.length === 0 && heap.length === 0 };
}

describe(`kill -9 during concurrent match posts (${test_cluster ? "PostgreSQL" : "SQLite"})`, () => {
  let dir: string;
  let database: TestDatabase | null = null;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "crash-test-"));
    if (test_cluster) database = await test_database(test_cluster);
  });
  afterAll(async () => {
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it(
    "keeps every acknowledged post exactly once, and the store stays sound",
    { timeout: 60_000 },
    async () => {
      const env = { DATA_DIR: dir, LOCAL_AUTH_SECRET: "k".repeat(40), DATABASE_URL: database?.url ?? "" };
      const server = await start(env);
      const exited = new Promise((resolve) => server.child.once("exit", resolve));
      const [a, b] = [await player(server.url, "Ann"), await player(server.url, "Bob")];
      // The referee writes into the same store from a process of its own, as a game worker does.
      const referee = database
        ? await Pg_Store.open(database.url)
        : await Sqlite_Store.open(path.join(dir, DB_FILE));
      const games: Record<string, string>[][] = [];
      try {
        for (let n = 0; n < POSTERS; n++) {
          games.push([]);
          for (let i = 0; i < MATCHES_EACH; i++) {
            const game = {
              player_1_id: a.id,
              player_2_id: b.id,
              game_date: "2024/05/07",
              player_1_crown: "2",
              player_2_crown: "1",
              token: a.token,
            };
            games[n].push(await refereed_post(referee, Date.now(), game));
          }
        }
      } finally {
        await referee.close();
      }

      // Each key is posted twice at once, as the app repeats a post; either answer counts.
      const acknowledged = new Set<string>();
      let killed = false;
      const poster = async (n: number) => {
        for (let i = 0; !killed && i < MATCHES_EACH; i++) {
          const game = games[n][i];
          const key = game.match_key;
          const answers = await Promise.all(
            [0, 1].map(() => post(server.url, "send_game.php", game).catch(() => null)),
          );
          if (answers.some((r) => r?.body === "ok")) acknowledged.add(key);
          if (acknowledged.size >= ACKNOWLEDGED && !killed) {
            killed = true;
            server.child.kill("SIGKILL");
          }
        }
      };
      await Promise.all(Array.from({ length: POSTERS }, (_v, n) => poster(n)));
      // Every match was posted before enough were acknowledged: a fault of its own.
      if (!killed) server.child.kill("SIGKILL");
      await exited;
      expect(acknowledged.size).toBeGreaterThanOrEqual(ACKNOWLEDGED);

      // The store opens again after the crash, then is read directly.
      const reopened = await startServer({ port: 0, dataDir: dir, env });
      await reopened.close();
      const { keys, sound } = database ? await inspect_pg(database) : inspect_sqlite(dir);
      const count = new Map<string, number>();
      for (const k of keys) count.set(k, (count.get(k) ?? 0) + 1);
      expect([...acknowledged].filter((k) => count.get(k) !== 1)).toEqual([]);
      expect([...count.values()].every((n) => n === 1)).toBe(true);
      expect(sound).toBe(true);
    },
  );
});
