import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { startServer, type RunningServer } from "../app";
import type { Match_record } from "../match_record";
import { parse_match_key } from "../../wire/match";
import { store_match_sink } from "./matches";
import type { PushMessage, PushSender } from "./push/sender";
import { DB_FILE } from "./setup";
import type { Store } from "./store";
import { test_database } from "./test_database";

/**
 * The cluster the suites run against when they run on PostgreSQL (scripts/postgres.sh sets it);
 * unset, they run on SQLite.
 */
export const test_cluster = process.env.DATABASE_URL || null;

/** A push sender that only records what it was asked to send. */
export class Scripted_Push implements PushSender {
  readonly sent: PushMessage[] = [];
  async send(message: PushMessage): Promise<void> {
    this.sent.push(message);
  }
}

export interface Answer {
  status: number;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface Player {
  id: string;
  access_token: string;
  name: string;
  /** Session token of the last accepted "login.php". */
  token: string;
}

export interface Harness {
  server: RunningServer;
  dir: string;
  push: Scripted_Push;
  log_lines: string[];
  /** Manual clock: tests move `clock.t`. */
  clock: { t: number };
  /** Rows of a query on the store itself, SQLite or PostgreSQL, through a connection of its own. */
  rows<T>(sql: string): Promise<T[]>;
  /** Everything the store keeps, as bytes: the data folder's files and, on PostgreSQL, every row. */
  stored_bytes(): Promise<Buffer[]>;
  /**
   * Takes the store's write lock from another connection, as a stalled disk or a long write would
   * hold it: writes wait (up to the store's lock time-out), reads go on. Resolves to its release.
   */
  hold_writes(): Promise<() => Promise<void>>;
  post(endpoint: string, fields: Record<string, string> | string, opts?: PostOptions): Promise<Answer>;
  /**
   * Saves the referee's record of the match a post names, as the game server would at its end: the
   * post's room and levels (a fresh room when it names no "match_key"), its two players and crowns,
   * ended now; `referee` changes what the record says. Answers the post's fields with their key.
   */
  refereed(fields: Record<string, string>, referee?: Partial<Match_record>): Promise<Record<string, string>>;
  /** Posts "send_game.php" as a device does at a match's end, once the referee has saved its record. */
  post_game(fields: Record<string, string>, referee?: Partial<Match_record>): Promise<Answer>;
  /** Saves a record through the store as the game server's referee does, at the harness's clock. */
  save_match(record: Match_record): Promise<void>;
  /** A local account signed in through "/api/auth/local" (with `PASSWORD`) and "login.php". */
  player(name: string, levels?: readonly string[]): Promise<Player>;
  login(
    p: Pick<Player, "id" | "access_token">,
    levels?: readonly string[],
    language?: string,
  ): Promise<Answer>;
  close(): Promise<void>;
}

export interface PostOptions {
  content_type?: string;
  /** Each group can take its own address, so the per-address limits of one never touch another. */
  address?: string;
  headers?: Record<string, string>;
}

const encode = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Sends a local sign-in again, from a fresh address each time, while the hashing pool answers it
 * busy, as its player would try again: set-up that makes many accounts at once asks for more
 * hashes than the pool takes at a time. `send` gets the number of the try.
 */
export async function until_hashed<A extends { status: number; body: string }>(
  send: (attempt: number) => Promise<A>,
): Promise<A> {
  for (let attempt = 0; ; attempt++) {
    const answer = await send(attempt);
    if (answer.status !== 429 || !answer.body.includes('"busy"')) return answer;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The password of the harness's players. */
export const PASSWORD = "correct horse";

/** The tables of the store, for reading everything it keeps. */
const TABLES = [
  "users",
  "local_accounts",
  "local_guesses",
  "sessions",
  "friendships",
  "games",
  "invites",
  "matches",
];

/** The levels of the fixture's matches; each match has a room of its own. */
const LEVELS = [412, 118, 733, 205, 650];

const as_crown = (v: string | undefined) => (v !== undefined && /^[0-3]$/.test(v) ? Number(v) : 0);

/**
 * Saves in `store`, as the game server's referee would at its end (`now`), the record of the match
 * a post names: the post's room and levels (a fresh room when it names no "match_key"), its two
 * players and crowns; `referee` changes what the record says. Answers the post's fields with their
 * key. Nothing is saved for a post the referee could never have seen: one against oneself, or one
 * whose key names no room and levels.
 */
export async function refereed_post(
  store: Store,
  now: number,
  fields: Record<string, string>,
  referee: Partial<Match_record> = {},
): Promise<Record<string, string>> {
  const key = fields.match_key ?? `room_t${randomBytes(8).toString("hex")}:${LEVELS.join(",")}`;
  const match = parse_match_key(key);
  const members: [string, string] = [fields.player_1_id, fields.player_2_id];
  if (match && members[0] !== members[1]) {
    const crowns: [number, number] = [as_crown(fields.player_1_crown), as_crown(fields.player_2_crown)];
    await store_match_sink(store, () => now).save({
      room: match.room,
      match: 0,
      members,
      levels: match.levels,
      crowns,
      over: Math.max(...crowns) === 3 ? "won" : "left",
      ended: now,
      ...referee,
    });
  }
  return { ...fields, match_key: key };
}

/**
 * A real server on 127.0.0.1 over a fresh store (a SQLite file, or a database of its own in the
 * test cluster), driven through Fastify's injector. Push messages go to a scripted sender unless
 * `real_push` keeps the configured one; `prepare` fills the data folder first, as an earlier
 * version would have left it.
 */
export async function harness(
  env: Record<string, string> = {},
  opts: {
    real_push?: boolean;
    prepare?: (dir: string) => void;
    /** A post's pause while a match is played; by default it moves the clock on by the pause. */
    pause?: (ms: number) => Promise<void>;
  } = {},
): Promise<Harness> {
  const dir = mkdtempSync(path.join(tmpdir(), "api-test-"));
  opts.prepare?.(dir);
  const database = test_cluster ? await test_database(test_cluster) : null;
  const push = new Scripted_Push();
  const log_lines: string[] = [];
  const clock = { t: Date.UTC(2024, 4, 7, 12) };
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      dataDir: dir,
      env: { AUTH_PROVIDER: "local", ...(database && { DATABASE_URL: database.url }), ...env },
      push: opts.real_push ? undefined : push,
      clock: () => clock.t,
      pause:
        opts.pause ??
        (async (ms) => {
          clock.t += ms;
        }),
      logStream: new Writable({
        write(chunk: Buffer, _enc, done) {
          log_lines.push(...chunk.toString("utf8").split("\n").filter(Boolean));
          done();
        },
      }),
    });
  } catch (e) {
    await database?.drop();
    throw e;
  }

  const post: Harness["post"] = async (endpoint, fields, opts = {}) => {
    const res = await server.app.inject({
      method: "POST",
      url: endpoint.startsWith("/") ? endpoint : `/api/${endpoint}`,
      headers: { "content-type": opts.content_type ?? "application/x-www-form-urlencoded", ...opts.headers },
      payload: typeof fields === "string" ? fields : encode(fields),
      remoteAddress: opts.address ?? "127.0.0.1",
    });
    return { status: res.statusCode, body: res.body, headers: res.headers };
  };

  const sink = store_match_sink(server.store, () => clock.t);
  const refereed: Harness["refereed"] = (fields, referee) =>
    refereed_post(server.store, clock.t, fields, referee);

  // Set-up traffic comes from addresses of its own, clear of the per-address limits under test.
  let setup_calls = 0;
  const setup_address = () => {
    setup_calls++;
    return `10.200.${setup_calls >> 8}.${setup_calls & 255}`;
  };

  const login: Harness["login"] = (p, levels = ["1", "1", "1", "1", "1", "1"], language = "0") =>
    post(
      "login.php",
      {
        FacebookID: p.id,
        max_level1: levels[0],
        max_level2: levels[1],
        max_level3: levels[2],
        max_level4: levels[3],
        max_level5: levels[4],
        max_level6: levels[5],
        language,
        access_token: p.access_token,
      },
      { address: setup_address() },
    );

  const player: Harness["player"] = async (name, levels) => {
    const auth = await until_hashed(() =>
      post("/api/auth/local", { name, password: PASSWORD }, { address: setup_address() }),
    );
    if (auth.status !== 200) throw new Error(`local sign-in of ${name} failed: ${auth.status}`);
    const a = JSON.parse(auth.body) as { id: string; access_token: string; name: string };
    const answer = await login(a, levels);
    const token = (JSON.parse(answer.body) as { token?: string }).token;
    if (!token) throw new Error(`login of ${name} failed: ${answer.status}`);
    return { ...a, token };
  };

  const rows = async <T>(sql: string): Promise<T[]> => {
    if (database) return database.rows<T>(sql);
    const { default: Database } = await import("better-sqlite3");
    const db = new Database(path.join(dir, DB_FILE), { readonly: true });
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  };

  const stored_bytes = async (): Promise<Buffer[]> => {
    const files = readdirSync(dir).map((f) => readFileSync(path.join(dir, f)));
    if (!database) return files;
    const tables = await Promise.all(
      TABLES.map(async (t) => {
        const all = await database.rows<{ row: string }>(`SELECT t::text AS row FROM ${t} t`);
        return Buffer.from(all.map((r) => r.row).join("\n"));
      }),
    );
    return [...files, ...tables];
  };

  const hold_writes = async (): Promise<() => Promise<void>> => {
    if (database) return database.hold("LOCK TABLE games, sessions, users IN EXCLUSIVE MODE");
    const { default: Database } = await import("better-sqlite3");
    const db = new Database(path.join(dir, DB_FILE));
    db.exec("BEGIN IMMEDIATE");
    return async () => {
      db.exec("COMMIT");
      db.close();
    };
  };

  return {
    server,
    dir,
    push,
    log_lines,
    clock,
    rows,
    stored_bytes,
    hold_writes,
    post,
    refereed,
    post_game: async (fields, referee) => post("send_game.php", await refereed(fields, referee)),
    save_match: (record) => sink.save(record),
    player,
    login,
    async close() {
      await server.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
