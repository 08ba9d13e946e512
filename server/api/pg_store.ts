import pg from "pg";
import type { Match_record } from "../match_record";
import type { Provider } from "./config";
import { name_skeleton } from "./identity/skeleton";
import { Lane } from "./lane";
import type { Pg_Reader_Setup, Pg_Reads } from "./pg_reader";
import { pg_pool, run, unavailable, type Statement } from "./pg_sql";
import { SessionCache } from "./session_cache";
import {
  create_with_fresh_id,
  type Account,
  type Friend,
  type GuessLimit,
  type HistoryFilter,
  type InviteLimits,
  type LocalAccount,
  type LocalAccountOutcome,
  type NameKeys,
  type NewGame,
  type NewLocalAccount,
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
  levels_text,
  match_columns,
  match_of,
  MATCHES_KEPT,
  type FriendColumns,
  type LevelColumns,
  type MatchColumns,
  HOUR,
  invite_hold,
} from "./store_rules";
import { as_buffer, least_busy, Store_Worker } from "./store_worker";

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

/** The referee's record of each match, at its start and at its end; kept a month. */
const SCHEMA_V2 = `
CREATE TABLE matches (
  room     TEXT COLLATE "C" NOT NULL,
  match_no INTEGER NOT NULL CHECK (match_no >= 0),
  member_1 TEXT COLLATE "C" NOT NULL,
  member_2 TEXT COLLATE "C" NOT NULL,
  levels   TEXT COLLATE "C" NOT NULL,
  crowns_1 INTEGER NOT NULL CHECK (crowns_1 BETWEEN 0 AND 3),
  crowns_2 INTEGER NOT NULL CHECK (crowns_2 BETWEEN 0 AND 3),
  over     TEXT NOT NULL CHECK (over IN ('', 'won', 'left', 'absent')),
  ended    BIGINT,
  saved_at BIGINT NOT NULL,
  PRIMARY KEY (room, match_no),
  CHECK (member_1 <> member_2)
);
CREATE INDEX matches_by_saved ON matches(saved_at);
`;

/** Names compared by what they look like too; the skeletons of older accounts are filled in at start. */
const SCHEMA_V3 = `
ALTER TABLE local_accounts ADD COLUMN name_skeleton TEXT COLLATE "C";
CREATE INDEX local_accounts_by_skeleton ON local_accounts(name_skeleton);
`;

/** Schema steps by the version they lead to; each runs in its own transaction. */
export const PG_MIGRATIONS: readonly string[] = [SCHEMA_V1, SCHEMA_V2, SCHEMA_V3];

const CHANNEL = "account_change";
/** Key of the advisory lock under which one process at a time migrates. */
const MIGRATION_LOCK = 7_160_017;
/** Advisory lock spaces of the counted limits: one name key's guesses, one sender's invitations. */
const GUESS_LOCKS = 1;
const INVITE_LOCKS = 2;
/** And of one name's looks, under which a new local account is made. */
const NAME_LOCKS = 3;
/** Readers in worker threads, so that the protocol and rows of reads stay off the event loop. */
const READERS = 4;
const CONNECTIONS_PER_READER = 2;
type Pg_Reader = Store_Worker<Pg_Reader_Setup, Pg_Reads>;
const WRITE_CONNECTIONS = 4;
const RECONNECT_MS = 1000;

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
 * The PostgreSQL store: reads in worker threads over pools of their own, writes on a pool of this
 * thread, each behind a bounded lane, every statement prepared by name. Session look-ups are kept
 * for their life; every process hears of deleted sessions and renamed accounts on
 * "account_change", and keeps nothing while it cannot hear.
 */
export class Pg_Store implements Store {
  private readonly sessions = new SessionCache();
  private readonly writes: pg.Pool;
  private readonly write_lane = new Lane();
  private readonly readers: Pg_Reader[];
  private listener: pg.Client | null = null;
  private reconnect: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(private readonly url: string) {
    this.writes = pg_pool(url, WRITE_CONNECTIONS);
    const setup: Pg_Reader_Setup = { url, connections: CONNECTIONS_PER_READER };
    this.readers = Array.from(
      { length: READERS },
      (): Pg_Reader => new Store_Worker(new URL("./pg_reader.ts", import.meta.url), setup),
    );
  }

  /** Connects, migrates and starts listening; throws when the database cannot be used. */
  static async open(url: string): Promise<Pg_Store> {
    const store = new Pg_Store(url);
    try {
      await migrate(store.writes);
      await store.fill_skeletons();
      await Promise.all([store.listen(), ...store.readers.map((r) => r.start())]);
    } catch (e) {
      await store.close();
      throw e;
    }
    return store;
  }

  /** Gives the accounts made before names were compared by their looks their skeletons. */
  private async fill_skeletons(): Promise<void> {
    const { rows } = await run<{ key: string; name: string }>(this.writes, "unfilled_skeletons", []);
    for (const row of rows) await run(this.writes, "fill_skeleton", [row.key, name_skeleton(row.name)]);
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

  /** Rows of a read, each an object keyed by column, from the least busy reader. */
  private read<R extends pg.QueryResultRow>(name: Statement, values: unknown[]): Promise<R[]> {
    return least_busy(this.readers).call("rows", name, values) as Promise<R[]>;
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

  async local_account(name: NameKeys): Promise<LocalAccount | null> {
    const [row] = await this.read<{ id: string; name_key: string; password_hash: Uint8Array | null }>(
      "local_by_name",
      [name.key, name.skeleton],
    );
    return row ? { ...row, password_hash: row.password_hash && as_buffer(row.password_hash) } : null;
  }

  create_local_account(account: NewLocalAccount): Promise<string | null> {
    return create_with_fresh_id(account, (a) =>
      this.transaction(async (c): Promise<LocalAccountOutcome> => {
        // Names that look alike wait for each other here, so that only one of them is made.
        await run(c, "lock", [NAME_LOCKS, a.name_skeleton]);
        if ((await run(c, "local_by_name", [a.name_key, a.name_skeleton])).rowCount) return "name_taken";
        if (!(await run(c, "add_local_user", [a.id, a.name, a.picture, a.now])).rowCount) return "id_taken";
        // A name key taken meanwhile waits here for the other transaction, then takes nothing.
        if ((await run(c, "add_local_key", [a.name_key, a.name_skeleton, a.id, a.password_hash])).rowCount)
          return "created";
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

  reserve_invite(me: string, to: string, now: number, limits: InviteLimits): Promise<number> {
    return this.transaction(async (c) => {
      await run(c, "lock", [INVITE_LOCKS, me]);
      const [pair] = (await run<{ at: number | null }>(c, "pair_last", [me, to, now - limits.pair_window]))
        .rows;
      const [edge] = (await run<{ at: number }>(c, "hour_edge", [me, now - HOUR, limits.per_hour - 1])).rows;
      const held = invite_hold(now, pair?.at ?? null, edge?.at ?? null, limits);
      if (held === 0) await run(c, "add_invite", [me, to, now]);
      return held;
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

  history(me: string, filter: HistoryFilter, offset: number, origin: string): Promise<string> {
    return least_busy(this.readers).call("history", me, filter, offset, origin);
  }

  opponents(me: string, offset: number, origin: string): Promise<string> {
    return least_busy(this.readers).call("opponents", me, offset, origin);
  }

  async month_days(me: string, month: string): Promise<number[]> {
    return (await this.read<{ day: number }>("month", [me, month])).map((r) => r.day);
  }

  async delete_game(me: string, id: bigint): Promise<boolean> {
    return (await this.write("delete_game", [id.toString(), me])).rowCount === 1;
  }

  async save_match(record: Match_record, now: number): Promise<void> {
    const m = match_columns(record);
    await this.write("save_match", [
      m.room,
      m.match_no,
      m.member_1,
      m.member_2,
      m.levels,
      m.crowns_1,
      m.crowns_2,
      m.over,
      m.ended,
      now,
    ]);
  }

  async match_record(room: string, levels: readonly number[]): Promise<Match_record | null> {
    const [row] = await this.read<MatchColumns>("match_by_key", [room, levels_text(levels)]);
    return row ? match_of(row) : null;
  }

  async ping(): Promise<void> {
    await this.read("ping", []);
  }

  housekeeping(now: number): Promise<void> {
    return this.transaction(async (c) => {
      await run(c, "expire_sessions", [now]);
      await run(c, "expire_invites", [now - DAY]);
      await run(c, "expire_guesses", [now - DAY]);
      await run(c, "expire_matches", [now - MATCHES_KEPT]);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnect) clearTimeout(this.reconnect);
    const listener = this.listener;
    this.listener = null;
    await Promise.all([
      listener?.end().catch(() => {}),
      ...this.readers.map((r) => r.close()),
      // Writes called before the close still run.
      this.write_lane.settled().then(() => this.writes.end()),
    ]);
  }
}

/** The name key went to another sign-in between this one's check and its insert. */
class NameTaken extends Error {}
