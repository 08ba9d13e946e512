/*
 * Runs the same kind of store call from several operating-system processes against one SQLite file
 * and checks that the limits hold for the file as a whole, not per process. Each case gets a new
 * temporary folder, at_once gathers the outcomes of every process into one flat list, and the
 * case's own check counts them and, where rows matter, reads the file. The counts are exact: an
 * extra success or a lost call fails the case.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { projectRoot } from "../app";
import { test_cluster } from "./test_harness";

/** What server/api/store_process.ts can be asked to do. */
type Work = "create" | "guess" | "invite" | "sign_in";

const PROCESSES = 4;
const CALLS = 200;

/** What each of PROCESSES processes gave for CALLS calls of `work` at once, all started together. */
async function at_once(file: string, work: Work): Promise<unknown[]> {
  const script = path.join(projectRoot, "server/api/store_process.ts");
  // Each child is driven over its pipes: it prints "ready", waits for a line on stdin, then prints
  // its outcomes as one JSON array and exits with 0.
  const children = Array.from({ length: PROCESSES }, () => {
    const child = spawn(process.execPath, ["--import", "tsx", script, file, work, String(CALLS)], {
      cwd: projectRoot,
      stdio: ["pipe", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.setEncoding("utf8").on("data", (d: string) => (out += d));
    const ready = new Promise<void>((resolve, reject) => {
      // Tests the text gathered so far, not the latest chunk, since "ready" may arrive split over
      // two chunks. The exit listener below does nothing once this has resolved.
      child.stdout.on("data", () => out.startsWith("ready\n") && resolve());
      child.once("exit", () => reject(new Error(`a store process stopped before it was ready: ${out}`)));
    });
    const done = new Promise<unknown[]>((resolve, reject) =>
      child.once("exit", (code) =>
        code === 0
          ? resolve(JSON.parse(out.slice("ready\n".length)) as unknown[])
          : reject(new Error(`a store process failed: ${out}`)),
      ),
    );
    return { child, ready, done };
  });
  // Nobody gets "go" until all are ready; otherwise a child that loaded sooner could finish its
  // calls before the others began, and nothing would compete.
  await Promise.all(children.map((c) => c.ready));
  for (const c of children) c.child.stdin.end("go\n");
  return (await Promise.all(children.map((c) => c.done))).flat();
}

const count = (outcomes: unknown[], what: (o: unknown) => boolean) => outcomes.filter(what).length;

describe.skipIf(test_cluster)("several processes writing one SQLite file at once", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it.each<[string, Work, (outcomes: unknown[], db: Database.Database) => void]>([
    [
      "new accounts under one name: one is made",
      "create",
      (o, db) => {
        // Of 4 × 200 = 800 calls, one gives a sixteen-digit id and 799 give null.
        expect(count(o, (x) => typeof x === "string" && /^[1-9][0-9]{15}$/.test(x))).toBe(1);
        expect(count(o, (x) => x === null)).toBe(PROCESSES * CALLS - 1);
        expect(db.prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 1 });
      },
    ],
    [
      "failed passwords of one name: ten are counted, in all",
      "guess",
      (o) => {
        expect(count(o, (x) => x === true)).toBe(10);
        expect(count(o, (x) => x === false)).toBe(PROCESSES * CALLS - 10);
      },
    ],
    [
      "invitations of one sender: thirty an hour, in all",
      "invite",
      (o) => {
        expect(count(o, (x) => x === true)).toBe(30);
        expect(count(o, (x) => x === false)).toBe(PROCESSES * CALLS - 30);
      },
    ],
    [
      "sign-ins of one account: each is kept, then the ten newest sessions",
      "sign_in",
      (o, db) => {
        expect(count(o, (x) => typeof x === "object" && x !== null)).toBe(PROCESSES * CALLS);
        // All 800 sign-ins succeed, yet only ten session rows are left, all of one account.
        expect(db.prepare("SELECT count(DISTINCT user_id) AS a, count(*) AS n FROM sessions").get()).toEqual({
          a: 1,
          n: 10,
        });
      },
    ],
  ])("%s, and none is refused", async (_label, work, check) => {
    const dir = mkdtempSync(path.join(tmpdir(), "sqlite-processes-"));
    dirs.push(dir);
    const file = path.join(dir, "game.sqlite");
    // No file yet: the processes also migrate it at once.
    const outcomes = await at_once(file, work);
    // Checked before the counts, so that a failure prints the error texts themselves.
    expect(outcomes.filter((x) => typeof x === "string" && x.startsWith("error"))).toEqual([]);
    const db = new Database(file, { readonly: true });
    try {
      check(outcomes, db);
    } finally {
      db.close();
    }
  });
});
