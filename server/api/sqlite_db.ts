import Database from "better-sqlite3";
import type { Provider } from "./config";
import { name_skeleton } from "./identity/skeleton";
import { history_answer, opponents_answer } from "./records";
import type { Match_record } from "../match_record";
import {
  DAY,
  friend_list,
  HOUR,
  invite_hold,
  levels_of,
  levels_text,
  LOCAL_FRIENDS,
  match_columns,
  match_of,
  MATCHES_KEPT,
  MAX_FRIENDS,
  PAGE,
  SESSIONS_KEPT,
  type FriendColumns,
  type LevelColumns,
  type MatchColumns,
} from "./store_rules";
import {
  type Friend,
  type GuessLimit,
  type HistoryFilter,
  type HistoryRow,
  type InviteLimits,
  type LocalAccount,
  type LocalAccountAttempt,
  type NameKeys,
  type NewGame,
  type OpponentRow,
  type SessionRow,
  type SignedIn,
  type SignIn,
  type User,
} from "./store";

/** Page cache of each reader, KiB. */
const READER_CACHE_KIB = 64 * 1024;

/**
 * A file already past version 1 does not run this text again, so a change to a table belongs in a
 * new step. Neither friend_id nor opponent_id references users: such a row may name someone who
 * has no account here, and it stays when that account is deleted, while the rows an account owns
 * go with it. The unique index on games covers only rows with a match_key, and per owner, so both
 * players can store the same match once each and games without a key may repeat.
 */
const SCHEMA_V1 = `
CREATE TABLE users (
  id         TEXT PRIMARY KEY,
  provider   TEXT NOT NULL CHECK (provider IN ('facebook','local')),
  name       TEXT NOT NULL,
  picture    TEXT NOT NULL,
  l1 INTEGER NOT NULL DEFAULT 1 CHECK (l1 BETWEEN 1 AND 1000),
  l2 INTEGER NOT NULL DEFAULT 1 CHECK (l2 BETWEEN 1 AND 1000),
  l3 INTEGER NOT NULL DEFAULT 1 CHECK (l3 BETWEEN 1 AND 1000),
  l4 INTEGER NOT NULL DEFAULT 1 CHECK (l4 BETWEEN 1 AND 1000),
  l5 INTEGER NOT NULL DEFAULT 1 CHECK (l5 BETWEEN 1 AND 1000),
  l6 INTEGER NOT NULL DEFAULT 1 CHECK (l6 BETWEEN 1 AND 1000),
  language   INTEGER NOT NULL DEFAULT 0 CHECK (language IN (0,1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX users_by_provider_recent ON users(provider, updated_at);

CREATE TABLE local_accounts (
  name_key TEXT PRIMARY KEY,
  user_id  TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE
) WITHOUT ROWID;

CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_user ON sessions(user_id, created_at);

CREATE TABLE friendships (
  user_id   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id TEXT NOT NULL,
  PRIMARY KEY (user_id, friend_id)
) WITHOUT ROWID;

CREATE TABLE games (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opponent_id TEXT NOT NULL,
  game_date   TEXT NOT NULL,
  my_crowns   INTEGER NOT NULL CHECK (my_crowns  BETWEEN 0 AND 3),
  opp_crowns  INTEGER NOT NULL CHECK (opp_crowns BETWEEN 0 AND 3),
  result      TEXT NOT NULL CHECK (result IN ('w','l','d')),
  match_key   TEXT,
  created_at  INTEGER NOT NULL,
  CHECK (my_crowns + opp_crowns > 0),
  CHECK (opponent_id <> owner_id)
);
CREATE INDEX games_by_owner      ON games(owner_id, id);
CREATE INDEX games_by_owner_date ON games(owner_id, game_date, id);
CREATE INDEX games_by_owner_opp  ON games(owner_id, opponent_id, id);
CREATE UNIQUE INDEX games_one_per_key ON games(owner_id, match_key) WHERE match_key IS NOT NULL;

CREATE TABLE invites (
  sender_id   TEXT NOT NULL,
  receiver_id TEXT NOT NULL,
  sent_at     INTEGER NOT NULL
);
CREATE INDEX invites_by_sender ON invites(sender_id, sent_at);
CREATE INDEX invites_by_pair   ON invites(sender_id, receiver_id, sent_at);
`;

/**
 * Passwords for local accounts (an account made before them has none until its next sign-in),
 * their guessing limit, the opponents-met lookup from the other side, and local pictures kept as
 * the avatar's path alone: an address composed from one sign-in's Host header reached everyone.
 */
const SCHEMA_V2 = `
ALTER TABLE local_accounts ADD COLUMN password_hash BLOB;

CREATE TABLE local_guesses (
  name_key TEXT NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX local_guesses_by_key ON local_guesses(name_key, at);

CREATE INDEX games_by_opponent ON games(opponent_id, id);

UPDATE users SET picture = '/api/avatar/' || id || '.svg'
WHERE provider = 'local'
   OR substr(picture, -length('/api/avatar/' || id || '.svg')) = '/api/avatar/' || id || '.svg';
`;

/** History pages and the opponents met read from the index alone, never from the table. */
const SCHEMA_V3 = `
DROP INDEX games_by_owner;
CREATE INDEX games_by_owner ON games(owner_id, id, opponent_id, my_crowns, opp_crowns, result, game_date);
DROP INDEX games_by_owner_opp;
CREATE INDEX games_by_owner_opp ON games(owner_id, opponent_id, id, result);
`;

/**
 * The game server's referee writes each match here, at its start and at its end, so that a match
 * post is stored only for a match that was played; kept a month.
 */
const SCHEMA_V4 = `
CREATE TABLE matches (
  room     TEXT NOT NULL,
  match_no INTEGER NOT NULL CHECK (match_no >= 0),
  member_1 TEXT NOT NULL,
  member_2 TEXT NOT NULL,
  levels   TEXT NOT NULL,
  crowns_1 INTEGER NOT NULL CHECK (crowns_1 BETWEEN 0 AND 3),
  crowns_2 INTEGER NOT NULL CHECK (crowns_2 BETWEEN 0 AND 3),
  over     TEXT NOT NULL CHECK (over IN ('', 'won', 'left', 'absent')),
  ended    INTEGER,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (room, match_no),
  CHECK (member_1 <> member_2)
) WITHOUT ROWID;
CREATE INDEX matches_by_saved ON matches(saved_at);
`;

/** Names compared by what they look like too; the skeletons of older accounts are filled in at start. */
const SCHEMA_V5 = `
ALTER TABLE local_accounts ADD COLUMN name_skeleton TEXT;
CREATE INDEX local_accounts_by_skeleton ON local_accounts(name_skeleton);
`;

/** Schema steps by the user_version they lead to; each runs in its own transaction. */
export const MIGRATIONS: readonly string[] = [SCHEMA_V1, SCHEMA_V2, SCHEMA_V3, SCHEMA_V4, SCHEMA_V5];

/**
 * SQLite's answers for work that the disk or the file refuses (a shut-down or failing disk, a
 * full one, a file made unreadable), as opposed to a fault of ours; and the system's own.
 */
const CANNOT_WRITE =
  /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|PERM|BUSY|LOCKED|CORRUPT|NOTADB|NOMEM|NOLFS|PROTOCOL)/;
const SYSTEM_IO = new Set(["EIO", "ENOSPC", "EROFS", "EACCES", "EPERM", "ENOENT", "ESTALE", "EDQUOT"]);

/**
 * A SqliteError is judged by its SQLite code alone, anything else by its `code` property. A thrown
 * null, a string or an error without a code gives false rather than a second throw.
 */
export function cannot_write(e: unknown): boolean {
  // The pattern is tied to the start of the code only, so extended codes count with their family:
  // SQLITE_IOERR_WRITE matches through IOERR, while SQLITE_CONSTRAINT_UNIQUE does not match and
  // stays a fault of ours.
  if (e instanceof Database.SqliteError) return CANNOT_WRITE.test(e.code);
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return typeof code === "string" && SYSTEM_IO.has(code);
}

/** Each step is taken under the write lock, so that of processes starting at once one takes it. */
function migrate(db: Database.Database): void {
  // Applies at most one step and tells whether it did. The version is read inside the transaction:
  // a process that waited for the lock sees the number the other one committed and does not repeat
  // its step.
  const step = db.transaction((): boolean => {
    const version = Number(db.pragma("user_version", { simple: true }));
    // The version is also the index of the next step: a new file at 0 runs MIGRATIONS[0] and
    // becomes 1, and a file at 5, with five steps listed, has nothing left to do. A file with a
    // higher number is left as it is.
    if (version >= MIGRATIONS.length) return false;
    db.exec(MIGRATIONS[version]);
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  // A new file goes through five commits here, and the sixth call returns false and ends the loop.
  while (step.immediate());
  // Prepared only after the loop, because the name_skeleton column does not exist before the last
  // step. The skeleton is computed in TypeScript, so a schema step made of SQL alone could not
  // fill it.
  const unfilled = db.prepare<[], { key: string; name: string }>(
    `SELECT l.name_key AS key, u.name AS name FROM local_accounts l JOIN users u ON u.id = l.user_id
     WHERE l.name_skeleton IS NULL`,
  );
  const fill = db.prepare(`UPDATE local_accounts SET name_skeleton = ? WHERE name_key = ?`);
  db.transaction(() => {
    // `all()` takes the rows into memory before the first update, since better-sqlite3 refuses to
    // run another statement while one is being iterated. Rows already filled are not selected, so
    // a later start has nothing to redo.
    for (const row of unfilled.all()) fill.run(name_skeleton(row.name), row.key);
  }).immediate();
}

/**
 * Ends inside the WHERE clause so that a filter can be added with AND before the tail. The rows
 * are read as arrays, so the order of these columns is part of the result. The left join keeps
 * games whose opponent has no account, with an empty name and picture.
 */
const HISTORY_SELECT = `SELECT g.id AS id, g.opponent_id AS opponent_id, coalesce(u.name, '') AS opponent_name,
  coalesce(u.picture, '') AS opponent_picture, g.my_crowns AS my_crowns, g.opp_crowns AS opp_crowns,
  g.result AS result, g.game_date AS game_date
  FROM games g LEFT JOIN users u ON u.id = g.opponent_id WHERE g.owner_id = :me`;
/**
 * Newest first by id, that is by when the game was stored and not by its game_date. Despite its
 * name, :page is the number of rows to skip: the second page starts at PAGE, not at 1.
 */
const HISTORY_TAIL = ` ORDER BY g.id DESC LIMIT ${PAGE} OFFSET :page`;

/**
 * One connection to the store's file, with the store's statements, run synchronously: the store's
 * workers each hold one. The writer migrates the file; readers only read.
 */
export class Sqlite_Db {
  private readonly db: Database.Database;
  /**
   * The type is inferred from the assignment in the constructor, so each statement's parameter and
   * row types are written just once, where it is prepared.
   */
  private readonly q;

  constructor(file: string, role: "writer" | "reader") {
    this.db = new Database(file);
    // Set before anything that takes a lock, so that the change of journal mode and the migration
    // wait up to five seconds for another process.
    this.db.pragma("busy_timeout = 5000");
    if (role === "writer") {
      // With a write-ahead log, readers go on reading while the writer commits. The mode is stored
      // in the file, so readers need not set it.
      this.db.pragma("journal_mode = WAL");
      // This setting belongs to the connection and not to the file, and the cascades from users
      // depend on it. It has no effect inside a transaction, so it must come before the migration.
      this.db.pragma("foreign_keys = ON");
      migrate(this.db);
    } else {
      // A method that writes throws on a reader's connection instead of changing the file. In the
      // cache size below, the minus sign makes SQLite count in KiB rather than pages: 65536 KiB,
      // or 64 MiB for each reader.
      this.db.pragma("query_only = ON");
      // History reads jump about the games index: a larger cache keeps its pages in this thread.
      this.db.pragma(`cache_size = -${READER_CACHE_KIB}`);
    }
    const db = this.db;
    // Prepared once per connection and reused by every call. A method must pass each named
    // parameter its statement uses, null included, as better-sqlite3 throws when one is missing.
    this.q = {
      session: db.prepare<{ hash: Uint8Array; now: number }, SessionRow>(
        `SELECT s.user_id AS id, u.provider AS provider, u.name AS name, u.picture AS picture,
                s.expires_at AS expires_at
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = :hash AND s.expires_at > :now`,
      ),
      upsert: db.prepare<
        Record<string, string | number | null>,
        LevelColumns & { name: string; picture: string }
      >(
        `INSERT INTO users (id, provider, name, picture, l1, l2, l3, l4, l5, l6, language, created_at, updated_at)
         VALUES (:id, :provider, coalesce(:name, :fallback_name), coalesce(:picture, :fallback_picture),
                 :l1, :l2, :l3, :l4, :l5, :l6, coalesce(:lang, 0), :now, :now)
         ON CONFLICT(id) DO UPDATE SET
           l1 = max(l1, excluded.l1), l2 = max(l2, excluded.l2), l3 = max(l3, excluded.l3),
           l4 = max(l4, excluded.l4), l5 = max(l5, excluded.l5), l6 = max(l6, excluded.l6),
           language = CASE WHEN :lang IS NULL THEN users.language ELSE :lang END,
           name = coalesce(:name, users.name), picture = coalesce(:picture, users.picture),
           updated_at = excluded.updated_at
         RETURNING l1, l2, l3, l4, l5, l6, name, picture`,
      ),
      // Issue times stay strictly increasing per account, so "the newest ten" is exact even
      // when several sign-ins fall in one millisecond.
      add_session: db.prepare(
        `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
         VALUES (:hash, :me, max(:now, coalesce((SELECT max(created_at) + 1 FROM sessions WHERE user_id = :me), 0)),
                 :expires)`,
      ),
      prune_sessions: db.prepare(
        `DELETE FROM sessions WHERE user_id = :me AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE user_id = :me ORDER BY created_at DESC LIMIT ${SESSIONS_KEPT})`,
      ),
      clear_friends: db.prepare(`DELETE FROM friendships WHERE user_id = :me`),
      add_friend: db.prepare(`INSERT OR IGNORE INTO friendships (user_id, friend_id) VALUES (:me, :friend)`),
      user: db.prepare<{ id: string }, User>(
        `SELECT id, provider, name, picture, language FROM users WHERE id = :id`,
      ),
      // The account of the name's own key first: accounts that looked alike before names were
      // compared by their looks each keep theirs.
      local_by_name: db.prepare<{ key: string; skeleton: string }, LocalAccount>(
        `SELECT user_id AS id, name_key, password_hash FROM local_accounts
         WHERE name_key = :key OR name_skeleton = :skeleton ORDER BY name_key = :key DESC, name_key LIMIT 1`,
      ),
      id_taken: db.prepare<{ id: string }, { one: number }>(`SELECT 1 AS one FROM users WHERE id = :id`),
      add_local_user: db.prepare(
        `INSERT INTO users (id, provider, name, picture, created_at, updated_at)
         VALUES (:id, 'local', :name, :picture, :now, :now)`,
      ),
      add_local_key: db.prepare(
        `INSERT INTO local_accounts (name_key, name_skeleton, user_id, password_hash)
         VALUES (:key, :skeleton, :id, :hash)`,
      ),
      claim_password: db.prepare(
        `UPDATE local_accounts SET password_hash = :hash WHERE user_id = :id AND password_hash IS NULL`,
      ),
      guesses_since: db.prepare<{ key: string; since: number }, { n: number }>(
        `SELECT count(*) AS n FROM local_guesses WHERE name_key = :key AND at > :since`,
      ),
      add_guess: db.prepare(`INSERT INTO local_guesses (name_key, at) VALUES (:key, :at)`),
      forgive_guess: db.prepare(
        `DELETE FROM local_guesses WHERE rowid =
           (SELECT rowid FROM local_guesses WHERE name_key = :key AND at = :at LIMIT 1)`,
      ),
      expire_guesses: db.prepare(`DELETE FROM local_guesses WHERE at < :since`),
      friends_fb: db.prepare<{ me: string }, FriendColumns>(
        `SELECT id, name, picture, l1, l2, l3, l4, l5, l6 FROM users
         WHERE id IN (SELECT friend_id FROM friendships WHERE user_id = :me) AND id <> :me
         ORDER BY max(l1, l2, l3, l4, l5, l6) DESC, name, id LIMIT ${MAX_FRIENDS}`,
      ),
      // The local provider has no social graph: the players met in a match stand in for friends.
      friends_local: db.prepare<{ me: string }, FriendColumns>(
        `SELECT u.id AS id, u.name AS name, u.picture AS picture, u.l1 AS l1, u.l2 AS l2, u.l3 AS l3,
                u.l4 AS l4, u.l5 AS l5, u.l6 AS l6
         FROM users u JOIN
           (SELECT CASE WHEN owner_id = :me THEN opponent_id ELSE owner_id END AS other, max(id) AS last
            FROM games WHERE owner_id = :me OR opponent_id = :me
            GROUP BY other ORDER BY last DESC LIMIT ${LOCAL_FRIENDS}) m ON u.id = m.other
         WHERE u.provider = 'local'`,
      ),
      own: db.prepare<{ me: string }, FriendColumns>(
        `SELECT id, name, picture, l1, l2, l3, l4, l5, l6 FROM users WHERE id = :me`,
      ),
      related_fb: db.prepare<{ me: string; to: string }, { yes: number }>(
        `SELECT (EXISTS (SELECT 1 FROM friendships WHERE (user_id = :me AND friend_id = :to)
                                                  OR (user_id = :to AND friend_id = :me))
              OR EXISTS (SELECT 1 FROM games WHERE (owner_id = :me AND opponent_id = :to)
                                              OR (owner_id = :to AND opponent_id = :me))) AS yes`,
      ),
      related_local: db.prepare<{ me: string; to: string }, { yes: number }>(
        `SELECT EXISTS (SELECT 1 FROM games WHERE (owner_id = :me AND opponent_id = :to)
                                             OR (owner_id = :to AND opponent_id = :me)) AS yes`,
      ),
      hour_edge: db.prepare<{ me: string; since: number; nth: number }, { at: number }>(
        `SELECT sent_at AS at FROM invites WHERE sender_id = :me AND sent_at > :since
         ORDER BY sent_at DESC LIMIT 1 OFFSET :nth`,
      ),
      pair_last: db.prepare<{ me: string; to: string; since: number }, { at: number | null }>(
        `SELECT max(sent_at) AS at FROM invites WHERE sender_id = :me AND receiver_id = :to AND sent_at > :since`,
      ),
      add_invite: db.prepare(`INSERT INTO invites (sender_id, receiver_id, sent_at) VALUES (:me, :to, :now)`),
      add_game: db.prepare(
        `INSERT INTO games (owner_id, opponent_id, game_date, my_crowns, opp_crowns, result, match_key, created_at)
         VALUES (:owner, :opponent, :game_date, :my_crowns, :opp_crowns, :result, :match_key, :now)
         ON CONFLICT DO NOTHING`,
      ),
      // The answers' rows come as arrays (raw), in the order of HistoryRow and OpponentRow.
      history_all: db.prepare<{ me: string; page: number }, HistoryRow>(HISTORY_SELECT + HISTORY_TAIL).raw(),
      history_day: db
        .prepare<{ me: string; page: number; day: string }, HistoryRow>(
          HISTORY_SELECT + ` AND g.game_date = :day` + HISTORY_TAIL,
        )
        .raw(),
      history_opp: db
        .prepare<{ me: string; page: number; opp: string }, HistoryRow>(
          HISTORY_SELECT + ` AND g.opponent_id = :opp` + HISTORY_TAIL,
        )
        .raw(),
      opponents: db
        .prepare<{ me: string; page: number }, OpponentRow>(
          // Counted first, named after: only the page's twenty opponents are looked up.
          `SELECT m.id AS id, coalesce(u.name, '') AS name, coalesce(u.picture, '') AS picture,
             m.num AS num, m.w AS w, m.d AS d, m.l AS l
           FROM (SELECT opponent_id AS id, count(*) AS num, sum(result = 'w') AS w, sum(result = 'd') AS d,
                        sum(result = 'l') AS l, max(id) AS last_id
                 FROM games WHERE owner_id = :me
                 GROUP BY opponent_id ORDER BY last_id DESC, opponent_id LIMIT ${PAGE} OFFSET :page) m
           LEFT JOIN users u ON u.id = m.id ORDER BY m.last_id DESC, m.id`,
        )
        .raw(),
      month: db.prepare<{ me: string; month: string }, { day: number }>(
        `SELECT DISTINCT CAST(substr(game_date, 9, 2) AS INTEGER) AS day FROM games
         WHERE owner_id = :me AND game_date BETWEEN :month || '/01' AND :month || '/31'`,
      ),
      delete_game: db.prepare(`DELETE FROM games WHERE id = :id AND owner_id = :me`),
      save_match: db.prepare(
        `INSERT INTO matches (room, match_no, member_1, member_2, levels, crowns_1, crowns_2, over, ended, saved_at)
         VALUES (:room, :match_no, :member_1, :member_2, :levels, :crowns_1, :crowns_2, :over, :ended, :now)
         ON CONFLICT (room, match_no) DO UPDATE SET crowns_1 = excluded.crowns_1, crowns_2 = excluded.crowns_2,
           over = excluded.over, ended = excluded.ended, saved_at = excluded.saved_at
         WHERE matches.ended IS NULL`,
      ),
      match_by_key: db.prepare<{ room: string; levels: string }, MatchColumns>(
        `SELECT room, match_no, member_1, member_2, levels, crowns_1, crowns_2, over, ended FROM matches
         WHERE room = :room AND levels = :levels ORDER BY match_no DESC LIMIT 1`,
      ),
      expire_matches: db.prepare(`DELETE FROM matches WHERE saved_at < :since`),
      expire_sessions: db.prepare(`DELETE FROM sessions WHERE expires_at <= :now`),
      ping: db.prepare(`SELECT 1 FROM users LIMIT 1`),
      expire_invites: db.prepare(`DELETE FROM invites WHERE sent_at < :since`),
    };
  }

  /**
   * A session whose expires_at equals `now` is already over, which agrees with housekeeping, where
   * such a row is deleted. Unknown and expired hashes both give null.
   */
  session(token_hash: Uint8Array, now: number): SessionRow | null {
    return this.q.session.get({ hash: token_hash, now }) ?? null;
  }

  /**
   * Saves the account, its new session and its friends in one transaction, so a throw anywhere
   * leaves nothing half done. The account comes first because sessions and friendships refer to
   * its row.
   */
  sign_in(s: SignIn): SignedIn {
    return this.write_transaction((): SignedIn => {
      // Levels never fall: with 12 stored, a sign-in that brings 9 leaves 12 and one that brings
      // 15 stores 15. A null name, picture or language keeps what is stored; the fallbacks serve
      // only an account being created. That is why the update reads :name and :picture and not the
      // excluded row, which would hold the fallbacks.
      const row = this.q.upsert.get({
        id: s.id,
        provider: s.provider,
        name: s.name,
        picture: s.picture,
        fallback_name: s.fallback_name,
        fallback_picture: s.fallback_picture,
        l1: s.levels[0],
        l2: s.levels[1],
        l3: s.levels[2],
        l4: s.levels[3],
        l5: s.levels[4],
        l6: s.levels[5],
        lang: s.language,
        now: s.now,
      });
      if (!row) throw new Error("sign-in upsert returned nothing");
      // If the account's last session was created at 1000 and `now` is 1000 too, or earlier, this
      // one gets 1001. Only created_at is moved; expires_at is stored as given.
      this.q.add_session.run({ hash: s.session_hash, me: s.id, now: s.now, expires: s.expires_at });
      // Runs after the insert so that the new session is counted among those kept; having the
      // latest created_at, it is not the one to go.
      this.q.prune_sessions.run({ me: s.id });
      // Without a list the stored friends stay as they are, while an empty list clears them.
      if (s.friends) {
        this.q.clear_friends.run({ me: s.id });
        // The account itself is left out, and a friend listed twice is stored once, through INSERT
        // OR IGNORE. A friend need not have an account here.
        for (const friend of s.friends) if (friend !== s.id) this.q.add_friend.run({ me: s.id, friend });
      }
      // These are the values after the merge, so the levels may be higher than those the sign-in
      // brought.
      return { levels: levels_of(row), name: row.name, picture: row.picture };
    });
  }

  user(id: string): User | null {
    return this.q.user.get({ id }) ?? null;
  }

  /**
   * Finds the account by its exact key or by a name that looks the same. The comparison in ORDER
   * BY gives 1 for the exact key and 0 for a look-alike, so the exact one wins; between
   * look-alikes the lowest key does. The argument is bound as it stands, so its fields must keep
   * the names of the parameters.
   */
  local_account(name: NameKeys): LocalAccount | null {
    return this.q.local_by_name.get(name) ?? null;
  }

  /**
   * Both checks and both inserts share one write lock, so two processes cannot take the same name.
   * A name that merely looks like an existing one is taken too. The name is checked before the id,
   * so "name_taken" is the answer when both clash, and a refusal writes nothing.
   */
  add_local_account(a: LocalAccountAttempt): "created" | "name_taken" | "id_taken" {
    return this.write_transaction(() => {
      if (this.q.local_by_name.get({ key: a.name_key, skeleton: a.name_skeleton })) return "name_taken";
      if (this.q.id_taken.get({ id: a.id })) return "id_taken";
      // The user's row must exist before the key's row, which references it. Levels and language
      // are not given and take the defaults of the table.
      this.q.add_local_user.run({ id: a.id, name: a.name, picture: a.picture, now: a.now });
      this.q.add_local_key.run({
        key: a.name_key,
        skeleton: a.name_skeleton,
        id: a.id,
        hash: a.password_hash,
      });
      return "created";
    });
  }

  /**
   * The condition on a null password_hash decides the race: the first claim changes one row, and a
   * later one changes none and gets false, as does an unknown id. One statement is atomic by
   * itself, so no transaction is opened.
   */
  claim_local_password(id: string, password_hash: Uint8Array): boolean {
    return this.q.claim_password.run({ id, hash: password_hash }).changes === 1;
  }

  /**
   * Counts and records the attempt under one lock, so attempts made at once cannot all pass on the
   * same count. With a maximum of 5 and four rows in the window, the fifth is added and allowed;
   * the next is refused and not recorded, so refusals do not prolong the wait. The edge is
   * exclusive: a row exactly `limit.window` old no longer counts.
   */
  reserve_guess(name_key: string, now: number, limit: GuessLimit): boolean {
    return this.write_transaction((): boolean => {
      const failed = this.q.guesses_since.get({ key: name_key, since: now - limit.window })?.n ?? 0;
      if (failed >= limit.max) return false;
      this.q.add_guess.run({ key: name_key, at: now });
      return true;
    });
  }

  /**
   * Takes back one attempt, so `at` must be the very `now` given to reserve_guess. Of several rows
   * with the same key and time only one goes, and if none matches nothing happens.
   */
  forgive_guess(name_key: string, at: number): void {
    this.q.forgive_guess.run({ key: name_key, at });
  }

  friends(me: string, provider: Provider, with_self: boolean): Friend[] {
    // For local accounts the limit is applied to the players met before they are joined to users
    // and narrowed to local ones, so fewer than LOCAL_FRIENDS may come back. That query sets no
    // order on its final rows.
    const rows = (provider === "facebook" ? this.q.friends_fb : this.q.friends_local).all({ me });
    return friend_list(rows, with_self ? this.q.own.get({ me }) : undefined);
  }

  /**
   * True if either side lists the other as a friend (for Facebook accounts) or has stored a game
   * against the other. One direction is enough, since a friend list or a game may be there on one
   * side only.
   */
  related(me: string, to: string, provider: Provider): boolean {
    const q = provider === "facebook" ? this.q.related_fb : this.q.related_local;
    return q.get({ me, to })?.yes === 1;
  }

  /**
   * Returns 0 when the invite was recorded, otherwise the hold computed by invite_hold, with
   * nothing recorded. Reading and inserting under one lock keeps two invites sent at once from
   * both fitting under the limit.
   */
  reserve_invite(me: string, to: string, now: number, limits: InviteLimits): number {
    return this.write_transaction((): number => {
      // max() over no rows still yields one row, holding null, so null means that no invite went
      // to this receiver within the window.
      const pair = this.q.pair_last.get({ me, to, since: now - limits.pair_window })?.at ?? null;
      // The time of the invite that fills the hourly limit: with per_hour at 10, the offset of 9
      // picks the tenth newest of the last hour. It is null when fewer were sent, meaning there is
      // still room.
      const edge = this.q.hour_edge.get({ me, since: now - HOUR, nth: limits.per_hour - 1 })?.at ?? null;
      const held = invite_hold(now, pair, edge, limits);
      if (held === 0) this.q.add_invite.run({ me, to, now });
      return held;
    });
  }

  /**
   * A second post with the same owner and match_key is dropped without an error, so a repeat does
   * no harm and the caller is not told. Crowns or a result outside the table's checks still throw,
   * because DO NOTHING covers uniqueness alone.
   */
  add_game(g: NewGame): void {
    this.q.add_game.run({ ...g });
  }

  history(me: string, filter: HistoryFilter, offset: number, origin: string): string {
    return history_answer(this.history_rows(me, filter, offset), origin);
  }

  /**
   * Each kind of filter has its own statement, which lets SQLite use the index on games that
   * starts with the same columns: owner and id, owner and date, or owner and opponent.
   */
  private history_rows(me: string, filter: HistoryFilter, offset: number): HistoryRow[] {
    switch (filter.by) {
      case "all":
        return this.q.history_all.all({ me, page: offset });
      case "day":
        return this.q.history_day.all({ me, page: offset, day: filter.day });
      case "opponent":
        return this.q.history_opp.all({ me, page: offset, opp: filter.opponent });
    }
  }

  /**
   * One row for each opponent, ordered by the latest game against them; `offset` counts opponents,
   * not games. A comparison is 1 or 0 in SQLite, so the sums count results: games w, w, l give num
   * 3, w 2, d 0, l 1.
   */
  opponents(me: string, offset: number, origin: string): string {
    return opponents_answer(this.q.opponents.all({ me, page: offset }), origin);
  }

  /**
   * Dates are compared as text, so `month` must have the form of the first seven characters of a
   * game_date. The upper bound of 31 serves shorter months too. The day is read from characters 9
   * and 10, so 2024/02/07 gives 7. Each day appears once, in no promised order.
   */
  month_days(me: string, month: string): number[] {
    return this.q.month.all({ me, month }).map((r) => r.day);
  }

  /**
   * The owner is part of the condition, so another player's game gives false just as a missing one
   * does. The opponent's own row for the same match is untouched.
   */
  delete_game(me: string, id: bigint): boolean {
    return this.q.delete_game.run({ id, me }).changes === 1;
  }

  /**
   * The first save of a match inserts it; later ones update the crowns, `over`, `ended` and
   * `saved_at`, but not the members or levels. Once `ended` is set the row is final, and a further
   * save changes nothing and raises no error.
   */
  save_match(record: Match_record, now: number): void {
    this.q.save_match.run({ ...match_columns(record), now });
  }

  /**
   * Levels are compared as text, so levels_text must write them in the form in which they were
   * saved. If a room played several matches with the same levels, the one with the highest
   * match_no is returned.
   */
  match_record(room: string, levels: readonly number[]): Match_record | null {
    const row = this.q.match_by_key.get({ room, levels: levels_text(levels) });
    return row ? match_of(row) : null;
  }

  /** Reads a page of the file. */
  ping(): void {
    // The statement names a table because a bare SELECT 1 would not need to read one. An empty
    // table is fine, as the result is dropped; only a failed read shows, as a throw.
    this.q.ping.get();
  }

  /**
   * Sessions go by their own expiry, the other rows by age. The limits count the rows that remain,
   * so a guess window or a pair window longer than DAY would be counted short after this has run.
   */
  housekeeping(now: number): void {
    this.write_transaction(() => {
      this.q.expire_sessions.run({ now });
      this.q.expire_invites.run({ since: now - DAY });
      this.q.expire_guesses.run({ since: now - DAY });
      this.q.expire_matches.run({ since: now - MATCHES_KEPT });
    });
  }

  /**
   * Takes the write lock first, waiting for other processes' writers up to the busy time-out: a
   * transaction that read first could only be refused at its first write, once another process
   * had written since its read.
   */
  private write_transaction<T>(run: () => T): T {
    // `run` must be synchronous, since the transaction is committed as soon as it returns; a throw
    // rolls it back and is passed on. When a transaction is already open, better-sqlite3 makes
    // this one a savepoint inside it, so methods that use it can be called from one another.
    return this.db.transaction(run).immediate();
  }

  /** Runs `run` in one transaction under the write lock: its writes are committed at once. */
  in_one_commit(run: () => void): void {
    // Methods of this class called inside `run` join the one commit, even those that open a
    // transaction of their own. An error that leaves `run` undoes them all.
    this.write_transaction(run);
  }

  /** Changes whenever another connection, of this process or not, has committed a write. */
  data_version(): number {
    // Writes made through this connection do not change the number. It has meaning only beside an
    // earlier value from the same connection: a difference says that something was committed, not
    // what or how much.
    return Number(this.db.pragma("data_version", { simple: true }));
  }

  close(): void {
    // A second call does nothing. The prepared statements belong to the connection and cannot be
    // used after it is closed.
    if (this.db.open) this.db.close();
  }
}
