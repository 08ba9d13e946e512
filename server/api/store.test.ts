/*
 * Checks the store at its edges: a data file of an older schema, faults that must count as the
 * store being unavailable, and data folders the server must refuse to start on. The first group
 * runs one server over a hand-made old file, and its tests depend on their order, since a password
 * set in one is used by later ones. The second sorts errors with cannot_write and follows a failed
 * write up to the HTTP answer. The third starts the server on unusable folders and compares the
 * message.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer } from "../app";
import { issue_local_token } from "./identity/local";
import { cannot_write, MIGRATIONS } from "./sqlite_db";
import { Sqlite_Store } from "./sqlite_store";
import { StoreUnavailable } from "./store";
import { harness, test_cluster, type Harness, type Player } from "./test_harness";

const OLD = "1111111111111111";
const OTHER_OLD = "2222222222222222";
/** Made then as "Оld", with a Cyrillic О: it looks just like "Old". */
const LOOKALIKE = "3333333333333333";

/** The data folder of the version before passwords: two local accounts, one match, a Host-made picture. */
function earlier_version(dir: string): void {
  // Only the first migration is applied and user_version says so, which leaves the later ones to
  // be run when the server opens the file.
  const db = new Database(path.join(dir, "game.sqlite"));
  db.exec(MIGRATIONS[0]);
  db.pragma("user_version = 1");
  const user = db.prepare(
    `INSERT INTO users (id, provider, name, picture, created_at, updated_at) VALUES (?, 'local', ?, ?, 1, 1)`,
  );
  // The stored pictures name a host that is not the test server's, so a later test can tell
  // whether answers still repeat it.
  user.run(OLD, "Old", `http://tracker.example/api/avatar/${OLD}.svg`);
  user.run(OTHER_OLD, "Older", `http://tracker.example/api/avatar/${OTHER_OLD}.svg`);
  user.run(LOOKALIKE, "\u041Eld", `http://tracker.example/api/avatar/${LOOKALIKE}.svg`);
  const key = db.prepare(`INSERT INTO local_accounts (name_key, user_id) VALUES (?, ?)`);
  key.run("old", OLD);
  key.run("older", OTHER_OLD);
  // The key is the lower-case Cyrillic form, as "old" is for "Old". The two keys differ although
  // they look alike, so both rows fit.
  key.run("\u043Eld", LOOKALIKE);
  // The single match is owned by OTHER_OLD, with OLD as opponent. The friends test below asks as
  // OLD, so the meeting has to count from the opponent's side too.
  db.prepare(
    `INSERT INTO games (owner_id, opponent_id, game_date, my_crowns, opp_crowns, result, created_at)
     VALUES (?, ?, '2024/05/07', 3, 1, 'w', 1)`,
  ).run(OTHER_OLD, OLD);
  db.close();
}

describe.skipIf(test_cluster)("a data folder of the version before passwords", () => {
  const SECRET = "a signing key of the test, thirty-two characters or more";
  const key = new TextEncoder().encode(SECRET);
  let h: Harness;
  beforeAll(async () => {
    // The secret is fixed so that tokens the test signs itself with the same key are accepted by
    // the server.
    h = await harness({ LOCAL_AUTH_SECRET: SECRET }, { prepare: earlier_version });
  });
  afterAll(() => h.close());

  /** A local access token of `id` as this server issues them, made `age_ms` ago. */
  const token_of = (id: string, age_ms = 0, signing = key) =>
    issue_local_token(signing, id, h.clock.t - age_ms);
  // Without a token the field is left out of the body altogether, rather than sent empty.
  const sign_in = async (name: string, password: string, access_token?: string) => {
    const res = await h.post("/api/auth/local", { name, password, ...(access_token && { access_token }) });
    return { status: res.status, body: JSON.parse(res.body) as Record<string, string> };
  };

  const YEAR_AND_A_DAY = 366 * 24 * 3600_000;
  // The tokens are made by functions because this table is built before beforeAll has run, when
  // there is no harness clock to date them by.
  it.each<[string, () => Promise<string | undefined>]>([
    ["no access token", async () => undefined],
    ["another account's access token", () => token_of(OTHER_OLD)],
    ["its own token, expired", () => token_of(OLD, YEAR_AND_A_DAY)],
    ["its own id signed with another key", () => token_of(OLD, 0, new TextEncoder().encode("x".repeat(40)))],
    ["text that is no token", async () => "not.a.token"],
  ])(
    "a password for an account without one, with %s, is refused and gives it nothing",
    async (_label, token) => {
      const refused = await sign_in("Old", "a stranger's password", await token());
      // That the account gained nothing shows in the next test, where it can still take its first
      // password.
      expect([refused.status, refused.body]).toEqual([401, { error: "password" }]);
    },
  );

  it("the device that holds its token gives it its first password, which then signs in alone", async () => {
    const first = await sign_in("Old", "the first password", await token_of(OLD));
    // The "0" in `created` tells that an existing account was used, not a new one made.
    expect([first.status, first.body.id, first.body.created]).toEqual([200, OLD, "0"]);
    // Holding a valid token does not replace a password once there is one.
    expect((await sign_in("Old", "another password", await token_of(OLD))).status).toBe(401);
    // Lower case and no token: the folded key finds the account, and the password is enough.
    expect((await sign_in("old", "the first password")).body.id).toBe(OLD);
  });

  it("two first passwords at once from devices holding its token: one is taken, the other refused", async () => {
    const token = await token_of(OTHER_OLD);
    const both = await Promise.all([
      sign_in("Older", "password one", token),
      sign_in("Older", "password two", token),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.status).sort()).toEqual([200, 401]);
  });

  it("two accounts that already looked alike each keep their own name", async () => {
    // An account is looked up by exact key first and by look only after that. Were the look tried
    // first, "Old" in Latin and in Cyrillic letters could both lead to the same account.
    const own = await sign_in("\u041Eld", "the lookalike's password", await token_of(LOOKALIKE));
    expect([own.status, own.body.id]).toEqual([200, LOOKALIKE]);
    expect((await sign_in("Old", "the first password")).body.id).toBe(OLD);
    expect((await sign_in("\u041Eld", "the lookalike's password")).body.id).toBe(LOOKALIKE);
  });

  it("keeps its matches, and composes its pictures per answer", async () => {
    const auth = (await sign_in("Old", "the first password")).body;
    const login = await h.login({ id: OLD, access_token: auth.access_token });
    const { pic, token } = JSON.parse(login.body) as { pic: string; token: string };
    expect(pic).toBe(`http://localhost:80/api/avatar/${OLD}.svg`);
    const friends = await h.post("friends_challenge.php", { my_id: OLD, token });
    // Exactly one friend is expected, with the picture under the test server's host instead of the
    // stored tracker.example.
    expect(JSON.parse(friends.body)).toEqual([
      expect.objectContaining({ id: OTHER_OLD, picture: `http://localhost:80/api/avatar/${OTHER_OLD}.svg` }),
    ]);
  });
});

describe("a store that cannot write", () => {
  let h: Harness;
  let A: Player;
  let B: Player;
  beforeAll(async () => {
    h = await harness();
    A = await h.player("Ann");
    B = await h.player("Bob");
  });
  afterAll(() => h.close());
  // Puts the mocked store methods back, so that one endpoint's failure does not carry over to the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  it.skipIf(test_cluster)("is what SQLite says of a full disk or a read-only file", () => {
    const db = new Database(":memory:");
    db.exec("CREATE TABLE t (x BLOB)");
    // The schema and the empty table take up both pages. A blob of 100000 bytes needs about 25
    // pages of the usual 4096 bytes, so the insert fails with SQLite's real "full" error.
    db.pragma("max_page_count = 2");
    let full: unknown;
    try {
      db.prepare("INSERT INTO t VALUES (zeroblob(100000))").run();
    } catch (e) {
      full = e;
    }
    db.close();
    expect(cannot_write(full)).toBe(true);
  });

  // Shaped like Node's own system errors, which carry their name in `code`.
  const system_error = (code: string) => Object.assign(new Error(code), { code });
  // Faults of the disk, the file or a lock count as unavailable, since the same request may
  // succeed later or elsewhere. A broken constraint, a bad statement or a plain error is a bug in
  // the program and must not pass for an outage.
  it.each([
    [
      "a disk shut down under the file",
      new Database.SqliteError("disk I/O error", "SQLITE_IOERR_SHORT_READ"),
      true,
    ],
    ["a failed write", new Database.SqliteError("disk I/O error", "SQLITE_IOERR_WRITE"), true],
    [
      "a file that is no database any more",
      new Database.SqliteError("not a database", "SQLITE_NOTADB"),
      true,
    ],
    ["a damaged file", new Database.SqliteError("malformed", "SQLITE_CORRUPT"), true],
    ["another process's lock held past the wait", new Database.SqliteError("locked", "SQLITE_BUSY"), true],
    ["the system's own I/O error", system_error("EIO"), true],
    ["a constraint of ours", new Database.SqliteError("constraint failed", "SQLITE_CONSTRAINT_CHECK"), false],
    ["a statement of ours", new Database.SqliteError("no such column", "SQLITE_ERROR"), false],
    ["a plain fault", new Error("bug"), false],
  ])("%s is a store that cannot serve: %s", (_label, error, unavailable) => {
    expect(cannot_write(error)).toBe(unavailable);
  });

  it.skipIf(test_cluster)("a file that cannot be opened is a store that cannot serve", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "store-open-"));
    try {
      // The path given is a folder, which SQLite cannot open as a database file.
      await expect(Sqlite_Store.open(dir)).rejects.toBeInstanceOf(StoreUnavailable);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The fields come from functions because the players and their tokens exist only after
  // beforeAll. Id "1" need not belong to any game, since delete_game is mocked.
  const writes: Array<[string, "add_game" | "delete_game", () => Promise<Record<string, string>>]> = [
    [
      "send_game.php",
      "add_game",
      () =>
        h.refereed({
          player_1_id: A.id,
          player_2_id: B.id,
          game_date: "2024/05/07",
          player_1_crown: "3",
          player_2_crown: "1",
          token: A.token,
        }),
    ],
    ["delete_games_history.php", "delete_game", async () => ({ id: "1", token: A.token })],
  ];
  it.each(writes)("%s answers 503 fail, so that the app posts it again", async (endpoint, method, fields) => {
    // Built before the mock is set, so that preparing the request meets a working store.
    const posted = await fields();
    // Only this one method fails; the rest of the store, such as the look-up of the player's
    // token, keeps working.
    vi.spyOn(h.server.store, method).mockRejectedValue(new StoreUnavailable("database or disk is full"));
    const res = await h.post(endpoint, posted);
    expect([res.status, res.body]).toEqual([503, "fail"]);
  });
});

describe("a data folder that cannot hold the store stops the server with a plain reason", () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  const temp = () => {
    const d = mkdtempSync(path.join(tmpdir(), "data-dir-test-"));
    dirs.push(d);
    return d;
  };

  // In one case the path itself is a file, in the other its parent is. The system reports these as
  // different errors, but the server must give the same message for both.
  it.each([
    ["a file", (root: string) => path.join(root, "file")],
    ["a folder under a file", (root: string) => path.join(root, "file", "data")],
  ])("%s is not a folder", async (_label, data_dir) => {
    const root = temp();
    writeFileSync(path.join(root, "file"), "");
    const dir = data_dir(root);
    await expect(startServer({ port: 0, dataDir: dir, env: {} })).rejects.toThrow(
      `DATA_DIR ${dir} is not a folder`,
    );
  });

  // Permissions do not bind the superuser.
  it.skipIf(process.getuid?.() === 0)("a read-only folder is read-only", async () => {
    const dir = temp();
    const { chmodSync } = await import("node:fs");
    // The owner may list and enter the folder but not create anything in it.
    chmodSync(dir, 0o500);
    try {
      await expect(startServer({ port: 0, dataDir: dir, env: {} })).rejects.toThrow(
        `DATA_DIR ${dir} is read-only`,
      );
    } finally {
      // Write permission returns even when the expectation fails; without it the clean-up could
      // not delete anything inside the folder.
      chmodSync(dir, 0o700);
    }
  });
});
