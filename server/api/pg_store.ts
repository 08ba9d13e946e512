import pg from "pg";
import type { Provider } from "./config";
import { Lane } from "./lane";
import { history_answer, opponents_answer } from "./records";
import { SessionCache } from "./session_cache";
import {
  create_with_fresh_id,
  StoreUnavailable,
  type Account,
  type Friend,
  type GuessLimit,
  type HistoryFilter,
  type HistoryRow,
  type InviteLimits,
  type LocalAccount,
  type LocalAccountOutcome,
  type NewGame,
  type NewLocalAccount,
  type OpponentRow,
  type SessionRow,
  type SignedIn,
  type SignIn,
  type Store,
  type User,
} from "./store";
import {
  DAY,
  friend_list,
  levels_of,
  LOCAL_FRIENDS,
  MAX_FRIENDS,
  PAGE,
  SESSIONS_KEPT,
  type FriendColumns,
  type LevelColumns,
} from "./store_rules";

/**
 * The schema of the SQLite store in PostgreSQL's dialect. Text compares byte by byte ("C"), as in
 * SQLite, so that dates, ids and names sort alike in both. Deleted sessions and renamed accounts are
 * announced on "account_change", so that every process drops the session look-ups it keeps.
 */
const SCHEMA_V1 = `
CREATE TABLE users (
  id         TEXT COLLATE "C" PRIMARY KEY,
  provider   TEXT NOT NULL CHECK (provider IN ('facebook','local')),
  name       TEXT COLLATE "C" NOT NULL,
  picture    TEXT NOT NULL,
  l1 INTEGER NOT NULL DEFAULT 1 CHECK (l1 BETWEEN 1 AND 1000),
  l2 INTEGER NOT NULL DEFAULT 1 CHECK (l2 BETWEEN 1 AND 1000),
  l3 INTEGER NOT NULL DEFAULT 1 CHECK (l3 BETWEEN 1 AND 1000),
  l4 INTEGER NOT NULL DEFAULT 1 CHECK (l4 BETWEEN 1 AND 1000),
  l5 INTEGER NOT NULL DEFAULT 1 CHECK (l5 BETWEEN 1 AND 1000),
  l6 INTEGER NOT NULL DEFAULT 1 CHECK (l6 BETWEEN 1 AND 1000),
  language   INTEGER NOT NULL DEFAULT 0 CHECK (language IN (0,1)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX users_by_provider_recent ON users(provider, updated_at);

CREATE TABLE local_accounts (
  name_key      TEXT COLLATE "C" PRIMARY KEY,
  user_id       TEXT COLLATE "C" NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  password_hash BYTEA
);

CREATE TABLE local_guesses (
  id       BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name_key TEXT COLLATE "C" NOT NULL,
  at       BIGINT NOT NULL
);
CREATE INDEX local_guesses_by_key ON local_guesses(name_key, at);

CREATE TABLE sessions (
  token_hash BYTEA PRIMARY KEY,
  user_id    TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id, created_at);

CREATE TABLE friendships (
  user_id   TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id TEXT COLLATE "C" NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE games (
  id          BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  owner_id    TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opponent_id TEXT COLLATE "C" NOT NULL,
  game_date   TEXT COLLATE "C" NOT NULL,
  my_crowns   INTEGER NOT NULL CHECK (my_crowns  BETWEEN 0 AND 3),
  opp_crowns  INTEGER NOT NULL CHECK (opp_crowns BETWEEN 0 AND 3),
  result      TEXT NOT NULL CHECK (result IN ('w','l','d')),
  match_key   TEXT COLLATE "C",
  created_at  BIGINT NOT NULL,
  CHECK (my_crowns + opp_crowns > 0),
  CHECK (opponent_id <> owner_id)
);
CREATE INDEX games_by_owner      ON games(owner_id, id) INCLUDE (opponent_id, my_crowns, opp_crowns, result, game_date);
CREATE INDEX games_by_owner_date ON games(owner_id, game_date, id);
CREATE INDEX games_by_owner_opp  ON games(owner_id, opponent_id, id) INCLUDE (result);
CREATE INDEX games_by_opponent   ON games(opponent_id, id);
CREATE UNIQUE INDEX games_one_per_key ON games(owner_id, match_key) WHERE match_key IS NOT NULL;

CREATE TABLE invites (
  sender_id   TEXT COLLATE "C" NOT NULL,
  receiver_id TEXT COLLATE "C" NOT NULL,
  sent_at     BIGINT NOT NULL
);
CREATE INDEX invites_by_sender ON invites(sender_id, sent_at);
CREATE INDEX invites_by_pair   ON invites(sender_id, receiver_id, sent_at);

CREATE FUNCTION announce_account_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('account_change', to_jsonb(OLD) ->> TG_ARGV[0]);
  RETURN NULL;
END $$;
CREATE TRIGGER sessions_changed AFTER UPDATE OR DELETE ON sessions
  FOR EACH ROW EXECUTE FUNCTION announce_account_change('user_id');
CREATE TRIGGER users_renamed AFTER UPDATE ON users FOR EACH ROW
  WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.picture IS DISTINCT FROM NEW.picture
        OR OLD.provider IS DISTINCT FROM NEW.provider)
  EXECUTE FUNCTION announce_account_change('id');
`;

/** Schema steps by the version they lead to; each runs in its own transaction. */
export const PG_MIGRATIONS: readonly string[] = [SCHEMA_V1];

const CHANNEL = "account_change";
/** Key of the advisory lock under which one process at a time migrates. */
const MIGRATION_LOCK = 7_160_017;
/** Advisory lock spaces of the counted limits: one name key's guesses, one sender's invitations. */
const GUESS_LOCKS = 1;
const INVITE_LOCKS = 2;
const READ_CONNECTIONS = 8;
const WRITE_CONNECTIONS = 4;
const RECONNECT_MS = 1000;

const LEVELS = "l1, l2, l3, l4, l5, l6";
const HISTORY_SELECT = `SELECT g.id, g.opponent_id, coalesce(u.name, '') AS opponent_name,
  coalesce(u.picture, '') AS opponent_picture, g.my_crowns, g.opp_crowns, g.result, g.game_date
  FROM games g LEFT JOIN users u ON u.id = g.opponent_id WHERE g.owner_id = $1`;
const HISTORY_TAIL = ` ORDER BY g.id DESC LIMIT ${PAGE} OFFSET $2`;
const MET = `EXISTS (SELECT 1 FROM games WHERE (owner_id = $1 AND opponent_id = $2)
                                         OR (owner_id = $2 AND opponent_id = $1))`;

/** Every statement, prepared by name once per connection. */
const Q = {
  session: `SELECT s.user_id AS id, u.provider, u.name, u.picture, s.expires_at
    FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = $1 AND s.expires_at > $2`,
  upsert: `INSERT INTO users (id, provider, name, picture, ${LEVELS}, language, created_at, updated_at)
    VALUES ($1, $2, coalesce($3, $5), coalesce($4, $6), $7, $8, $9, $10, $11, $12, coalesce($13::integer, 0), $14, $14)
    ON CONFLICT (id) DO UPDATE SET
      l1 = greatest(users.l1, excluded.l1), l2 = greatest(users.l2, excluded.l2),
      l3 = greatest(users.l3, excluded.l3), l4 = greatest(users.l4, excluded.l4),
      l5 = greatest(users.l5, excluded.l5), l6 = greatest(users.l6, excluded.l6),
      language = coalesce($13::integer, users.language),
      name = coalesce($3, users.name), picture = coalesce($4, users.picture),
      updated_at = excluded.updated_at
    RETURNING ${LEVELS}, name, picture`,
  // Issue times stay strictly increasing per account, so "the newest ten" is exact.
  add_session: `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
    VALUES ($1, $2, greatest($3::bigint, coalesce((SELECT max(created_at) + 1 FROM sessions WHERE user_id = $2), 0)), $4)`,
  prune_sessions: `DELETE FROM sessions WHERE user_id = $1 AND token_hash NOT IN
    (SELECT token_hash FROM sessions WHERE user_id = $1 ORDER BY created_at DESC LIMIT ${SESSIONS_KEPT})`,
  clear_friends: `DELETE FROM friendships WHERE user_id = $1`,
  add_friends: `INSERT INTO friendships (user_id, friend_id)
    SELECT $1, f FROM unnest($2::text[]) AS f WHERE f <> $1 ON CONFLICT DO NOTHING`,
  user: `SELECT id, provider, name, picture, language FROM users WHERE id = $1`,
  local_by_key: `SELECT user_id AS id, password_hash FROM local_accounts WHERE name_key = $1`,
  add_local_user: `INSERT INTO users (id, provider, name, picture, created_at, updated_at)
    VALUES ($1, 'local', $2, $3, $4, $4) ON CONFLICT (id) DO NOTHING RETURNING id`,
  add_local_key: `INSERT INTO local_accounts (name_key, user_id, password_hash) VALUES ($1, $2, $3)
    ON CONFLICT (name_key) DO NOTHING RETURNING user_id`,
  claim_password: `UPDATE local_accounts SET password_hash = $2 WHERE user_id = $1 AND password_hash IS NULL`,
  lock: `SELECT pg_advisory_xact_lock($1, hashtext($2))`,
  guesses_since: `SELECT count(*) AS n FROM local_guesses WHERE name_key = $1 AND at > $2`,
  add_guess: `INSERT INTO local_guesses (name_key, at) VALUES ($1, $2)`,
  forgive_guess: `DELETE FROM local_guesses WHERE id =
    (SELECT id FROM local_guesses WHERE name_key = $1 AND at = $2 LIMIT 1)`,
  friends_fb: `SELECT id, name, picture, ${LEVELS} FROM users
    WHERE id IN (SELECT friend_id FROM friendships WHERE user_id = $1) AND id <> $1
    ORDER BY greatest(${LEVELS}) DESC, name, id LIMIT ${MAX_FRIENDS}`,
  // The local provider has no social graph: the players met in a match stand in for friends.
  friends_local: `SELECT u.id, u.name, u.picture, u.l1, u.l2, u.l3, u.l4, u.l5, u.l6
    FROM users u JOIN
      (SELECT CASE WHEN owner_id = $1 THEN opponent_id ELSE owner_id END AS other, max(id) AS last
       FROM games WHERE owner_id = $1 OR opponent_id = $1
       GROUP BY 1 ORDER BY last DESC LIMIT ${LOCAL_FRIENDS}) m ON u.id = m.other
    WHERE u.provider = 'local'`,
  own: `SELECT id, name, picture, ${LEVELS} FROM users WHERE id = $1`,
  related_fb: `SELECT (EXISTS (SELECT 1 FROM friendships WHERE (user_id = $1 AND friend_id = $2)
                                                       OR (user_id = $2 AND friend_id = $1))
                       OR ${MET}) AS yes`,
  related_local: `SELECT ${MET} AS yes`,
  invites_since: `SELECT count(*) AS n FROM invites WHERE sender_id = $1 AND sent_at > $2`,
  pair_since: `SELECT count(*) AS n FROM invites WHERE sender_id = $1 AND receiver_id = $2 AND sent_at > $3`,
  add_invite: `INSERT INTO invites (sender_id, receiver_id, sent_at) VALUES ($1, $2, $3)`,
  add_game: `INSERT INTO games (owner_id, opponent_id, game_date, my_crowns, opp_crowns, result, match_key, created_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING`,
  history_all: HISTORY_SELECT + HISTORY_TAIL,
  history_day: HISTORY_SELECT + ` AND g.game_date = $3` + HISTORY_TAIL,
  history_opp: HISTORY_SELECT + ` AND g.opponent_id = $3` + HISTORY_TAIL,
  // Counted first, named after: only the page's twenty opponents are looked up.
  opponents: `SELECT m.id, coalesce(u.name, '') AS name, coalesce(u.picture, '') AS picture, m.num, m.w, m.d, m.l
    FROM (SELECT opponent_id AS id, count(*) AS num, count(*) FILTER (WHERE result = 'w') AS w,
                 count(*) FILTER (WHERE result = 'd') AS d, count(*) FILTER (WHERE result = 'l') AS l,
                 max(id) AS last_id
          FROM games WHERE owner_id = $1
          GROUP BY opponent_id ORDER BY last_id DESC, opponent_id LIMIT ${PAGE} OFFSET $2) m
    LEFT JOIN users u ON u.id = m.id ORDER BY m.last_id DESC, m.id`,
  month: `SELECT DISTINCT CAST(substr(game_date, 9, 2) AS INTEGER) AS day FROM games
    WHERE owner_id = $1 AND game_date BETWEEN $2::text || '/01' AND $2::text || '/31'`,
  delete_game: `DELETE FROM games WHERE id = $1 AND owner_id = $2`,
  expire_sessions: `DELETE FROM sessions WHERE expires_at <= $1`,
  expire_invites: `DELETE FROM invites WHERE sent_at < $1`,
  expire_guesses: `DELETE FROM local_guesses WHERE at < $1`,
} as const;
type Statement = keyof typeof Q;

/** Counts and ids (int8) as numbers: they stay far below 2^53. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig["getTypeParser"],
};

/** SQLSTATE classes of a database out of reach, out of room, shutting down or timed out. */
const UNAVAILABLE = /^(08|53|57|58|55P03|25006|40P01)/;

/** Work the database refused or could not be reached for becomes `StoreUnavailable`; our faults stay. */
function unavailable(e: unknown): Error {
  if (e instanceof StoreUnavailable) return e;
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof pg.DatabaseError) {
    return UNAVAILABLE.test(e.code ?? "") ? new StoreUnavailable(message) : (e as Error);
  }
  // No SQLSTATE: the connection itself failed (refused, reset, timed out).
  return new StoreUnavailable(message);
}

type Runner = Pick<pg.ClientBase, "query">;

async function run<R extends pg.QueryResultRow>(
  on: Runner,
  name: Statement,
  values: unknown[],
): Promise<pg.QueryResult<R>> {
  return on.query<R>({ name, text: Q[name], values });
}

/** A read whose rows come as arrays, in the order of the statement's columns. */
async function run_tuples<R extends readonly unknown[]>(
  on: Runner,
  name: Statement,
  values: unknown[],
): Promise<R[]> {
  const result = await on.query<unknown[]>({ name, text: Q[name], values, rowMode: "array" });
  return result.rows as unknown as R[];
}

async function migrate(pool: pg.Pool): Promise<void> {
  for (;;) {
    const c = await pool.connect();
    try {
      await c.query("BEGIN");
      await c.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      await c.query("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
      const found = await c.query<{ version: number | null }>(
        "SELECT max(version) AS version FROM schema_version",
      );
      const version = found.rows[0]?.version ?? 0;
      if (version >= PG_MIGRATIONS.length) {
        await c.query("COMMIT");
        return;
      }
      await c.query(PG_MIGRATIONS[version]);
      await c.query("INSERT INTO schema_version (version) VALUES ($1)", [version + 1]);
      await c.query("COMMIT");
    } catch (e) {
      await c.query("ROLLBACK").catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }
}

/**
 * The PostgreSQL store: pools for reads and for writes, each behind a bounded lane, every statement
 * prepared by name. Session look-ups are kept for their life; every process hears of deleted
 * sessions and renamed accounts on "account_change", and keeps nothing while it cannot hear.
 */
export class Pg_Store implements Store {
  private readonly sessions = new SessionCache();
  private readonly read_lane = new Lane();
  private readonly write_lane = new Lane();
  private listener: pg.Client | null = null;
  private reconnect: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    private readonly url: string,
    private readonly reads: pg.Pool,
    private readonly writes: pg.Pool,
  ) {}

  /** Connects, migrates and starts listening; throws when the database cannot be used. */
  static async open(url: string): Promise<Pg_Store> {
    const pool = (max: number) => {
      const p = new pg.Pool({
        connectionString: url,
        max,
        types,
        connectionTimeoutMillis: 5000,
        statement_timeout: 10_000,
        lock_timeout: 5000,
        idle_in_transaction_session_timeout: 10_000,
        application_name: "pipe-puzzle",
      });
      // An idle connection that drops is replaced by the next query; nothing else to do.
      p.on("error", () => {});
      return p;
    };
    const store = new Pg_Store(url, pool(READ_CONNECTIONS), pool(WRITE_CONNECTIONS));
    try {
      await migrate(store.writes);
      await store.listen();
    } catch (e) {
      await store.close();
      throw e;
    }
    return store;
  }

  /** Listens for changes to sessions and accounts; session look-ups are kept only while it does. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 5000 });
    client.on("notification", (n) => {
      if (n.channel === CHANNEL && n.payload) this.sessions.forget_account(n.payload);
    });
    client.on("error", () => this.lost(client));
    client.on("end", () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
    this.sessions.keeping = true;
  }

  private lost(client: pg.Client): void {
    if (this.listener !== client) return;
    this.listener = null;
    this.sessions.keeping = false;
    void client.end().catch(() => {});
    this.listen_later();
  }

  private listen_later(): void {
    if (this.closed) return;
    this.reconnect = setTimeout(() => void this.listen().catch(() => this.listen_later()), RECONNECT_MS);
    this.reconnect.unref();
  }

  private on_reads<T>(work: () => Promise<T>): Promise<T> {
    return this.read_lane.run(async () => {
      try {
        return await work();
      } catch (e) {
        throw unavailable(e);
      }
    });
  }

  private async read<R extends pg.QueryResultRow>(name: Statement, values: unknown[]): Promise<R[]> {
    return this.on_reads(async () => (await run<R>(this.reads, name, values)).rows);
  }

  private read_tuples<R extends readonly unknown[]>(name: Statement, values: unknown[]): Promise<R[]> {
    return this.on_reads(() => run_tuples<R>(this.reads, name, values));
  }

  private write(name: Statement, values: unknown[]): Promise<pg.QueryResult> {
    return this.write_lane.run(async () => {
      try {
        return await run(this.writes, name, values);
      } catch (e) {
        throw unavailable(e);
      }
    });
  }

  private transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.write_lane.run(async () => {
      let c: pg.PoolClient;
      try {
        c = await this.writes.connect();
      } catch (e) {
        throw unavailable(e);
      }
      let broken = false;
      try {
        await c.query("BEGIN");
        const result = await work(c);
        await c.query("COMMIT");
        return result;
      } catch (e) {
        await c.query("ROLLBACK").catch(() => (broken = true));
        throw unavailable(e);
      } finally {
        c.release(broken);
      }
    });
  }

  session_account(token_hash: Buffer, now: number): Promise<Account | null> {
    return this.sessions.look_up(token_hash, now, async () => {
      const [row] = await this.read<SessionRow>("session", [token_hash, now]);
      return row ?? null;
    });
  }

  async sign_in(s: SignIn): Promise<SignedIn> {
    try {
      return await this.transaction(async (c) => {
        const [row] = (
          await run<LevelColumns & { name: string; picture: string }>(c, "upsert", [
            s.id,
            s.provider,
            s.name,
            s.picture,
            s.fallback_name,
            s.fallback_picture,
            ...s.levels,
            s.language,
            s.now,
          ])
        ).rows;
        if (!row) throw new Error("sign-in upsert returned nothing");
        await run(c, "add_session", [s.session_hash, s.id, s.now, s.expires_at]);
        await run(c, "prune_sessions", [s.id]);
        if (s.friends) {
          await run(c, "clear_friends", [s.id]);
          await run(c, "add_friends", [s.id, s.friends]);
        }
        return { levels: levels_of(row), name: row.name, picture: row.picture };
      });
    } finally {
      this.sessions.forget_account(s.id);
    }
  }

  async user(id: string): Promise<User | null> {
    const [row] = await this.read<User>("user", [id]);
    return row ?? null;
  }

  async local_account(name_key: string): Promise<LocalAccount | null> {
    const [row] = await this.read<LocalAccount>("local_by_key", [name_key]);
    return row ?? null;
  }

  create_local_account(account: NewLocalAccount): Promise<string | null> {
    return create_with_fresh_id(account, (a) =>
      this.transaction(async (c): Promise<LocalAccountOutcome> => {
        if ((await run(c, "local_by_key", [a.name_key])).rowCount) return "name_taken";
        if (!(await run(c, "add_local_user", [a.id, a.name, a.picture, a.now])).rowCount) return "id_taken";
        // A name key taken meanwhile waits here for the other transaction, then takes nothing.
        if ((await run(c, "add_local_key", [a.name_key, a.id, a.password_hash])).rowCount) return "created";
        throw new NameTaken();
      }).catch((e: unknown) => {
        if (e instanceof NameTaken) return "name_taken";
        throw e;
      }),
    );
  }

  async claim_local_password(id: string, password_hash: Buffer): Promise<boolean> {
    return (await this.write("claim_password", [id, password_hash])).rowCount === 1;
  }

  reserve_guess(name_key: string, now: number, limit: GuessLimit): Promise<boolean> {
    return this.transaction(async (c) => {
      await run(c, "lock", [GUESS_LOCKS, name_key]);
      const [row] = (await run<{ n: number }>(c, "guesses_since", [name_key, now - limit.window])).rows;
      if ((row?.n ?? 0) >= limit.max) return false;
      await run(c, "add_guess", [name_key, now]);
      return true;
    });
  }

  async forgive_guess(name_key: string, at: number): Promise<void> {
    await this.write("forgive_guess", [name_key, at]);
  }

  async friends(me: string, provider: Provider, with_self: boolean): Promise<Friend[]> {
    const rows = await this.read<FriendColumns>(provider === "facebook" ? "friends_fb" : "friends_local", [
      me,
    ]);
    const [own] = with_self ? await this.read<FriendColumns>("own", [me]) : [];
    return friend_list(rows, own);
  }

  async related(me: string, to: string, provider: Provider): Promise<boolean> {
    const [row] = await this.read<{ yes: boolean }>(
      provider === "facebook" ? "related_fb" : "related_local",
      [me, to],
    );
    return row?.yes === true;
  }

  reserve_invite(me: string, to: string, now: number, limits: InviteLimits): Promise<boolean> {
    return this.transaction(async (c) => {
      await run(c, "lock", [INVITE_LOCKS, me]);
      const [pair] = (await run<{ n: number }>(c, "pair_since", [me, to, now - limits.pair_window])).rows;
      if ((pair?.n ?? 0) > 0) return false;
      const [hour] = (await run<{ n: number }>(c, "invites_since", [me, now - 3600_000])).rows;
      if ((hour?.n ?? 0) >= limits.per_hour) return false;
      await run(c, "add_invite", [me, to, now]);
      return true;
    });
  }

  async add_game(g: NewGame): Promise<void> {
    await this.write("add_game", [
      g.owner,
      g.opponent,
      g.game_date,
      g.my_crowns,
      g.opp_crowns,
      g.result,
      g.match_key,
      g.now,
    ]);
  }

  async history(me: string, filter: HistoryFilter, offset: number, origin: string): Promise<string> {
    const rows =
      filter.by === "all"
        ? await this.read_tuples<HistoryRow>("history_all", [me, offset])
        : filter.by === "day"
          ? await this.read_tuples<HistoryRow>("history_day", [me, offset, filter.day])
          : await this.read_tuples<HistoryRow>("history_opp", [me, offset, filter.opponent]);
    return history_answer(rows, origin);
  }

  async opponents(me: string, offset: number, origin: string): Promise<string> {
    return opponents_answer(await this.read_tuples<OpponentRow>("opponents", [me, offset]), origin);
  }

  async month_days(me: string, month: string): Promise<number[]> {
    return (await this.read<{ day: number }>("month", [me, month])).map((r) => r.day);
  }

  async delete_game(me: string, id: bigint): Promise<boolean> {
    return (await this.write("delete_game", [id.toString(), me])).rowCount === 1;
  }

  housekeeping(now: number): Promise<void> {
    return this.transaction(async (c) => {
      await run(c, "expire_sessions", [now]);
      await run(c, "expire_invites", [now - DAY]);
      await run(c, "expire_guesses", [now - DAY]);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnect) clearTimeout(this.reconnect);
    const listener = this.listener;
    this.listener = null;
    await Promise.all([listener?.end().catch(() => {}), this.reads.end(), this.writes.end()]);
  }
}

/** The name key went to another sign-in between this one's check and its insert. */
class NameTaken extends Error {}
