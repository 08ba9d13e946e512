// The PostgreSQL store's statements and connections, shared by its own thread and its readers.
import pg from "pg";
import { StoreUnavailable } from "./store";
import { LOCAL_FRIENDS, MAX_FRIENDS, PAGE, SESSIONS_KEPT } from "./store_rules";

const LEVELS = "l1, l2, l3, l4, l5, l6";
const HISTORY_SELECT = `SELECT g.id, g.opponent_id, coalesce(u.name, '') AS opponent_name,
  coalesce(u.picture, '') AS opponent_picture, g.my_crowns, g.opp_crowns, g.result, g.game_date
  FROM games g LEFT JOIN users u ON u.id = g.opponent_id WHERE g.owner_id = $1`;
const HISTORY_TAIL = ` ORDER BY g.id DESC LIMIT ${PAGE} OFFSET $2`;
const MET = `EXISTS (SELECT 1 FROM games WHERE (owner_id = $1 AND opponent_id = $2)
                                         OR (owner_id = $2 AND opponent_id = $1))`;

/** Every statement, prepared by name once per connection. */
export const Q = {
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
  // The account of the name's own key first: accounts that looked alike before names were
  // compared by their looks each keep theirs.
  local_by_name: `SELECT user_id AS id, name_key, password_hash FROM local_accounts
    WHERE name_key = $1 OR name_skeleton = $2 ORDER BY name_key = $1 DESC, name_key LIMIT 1`,
  unfilled_skeletons: `SELECT l.name_key AS key, u.name FROM local_accounts l JOIN users u ON u.id = l.user_id
    WHERE l.name_skeleton IS NULL`,
  fill_skeleton: `UPDATE local_accounts SET name_skeleton = $2 WHERE name_key = $1`,
  add_local_user: `INSERT INTO users (id, provider, name, picture, created_at, updated_at)
    VALUES ($1, 'local', $2, $3, $4, $4) ON CONFLICT (id) DO NOTHING RETURNING id`,
  add_local_key: `INSERT INTO local_accounts (name_key, name_skeleton, user_id, password_hash) VALUES ($1, $2, $3, $4)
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
  hour_edge: `SELECT sent_at AS at FROM invites WHERE sender_id = $1 AND sent_at > $2
    ORDER BY sent_at DESC LIMIT 1 OFFSET $3`,
  pair_last: `SELECT max(sent_at) AS at FROM invites WHERE sender_id = $1 AND receiver_id = $2 AND sent_at > $3`,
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
  ping: `SELECT 1 FROM users LIMIT 1`,
  expire_invites: `DELETE FROM invites WHERE sent_at < $1`,
  expire_guesses: `DELETE FROM local_guesses WHERE at < $1`,
  save_match: `INSERT INTO matches (room, match_no, member_1, member_2, levels, crowns_1, crowns_2, over, ended, saved_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
    ON CONFLICT (room, match_no) DO UPDATE SET crowns_1 = excluded.crowns_1, crowns_2 = excluded.crowns_2,
      over = excluded.over, ended = excluded.ended, saved_at = excluded.saved_at
    WHERE matches.ended IS NULL`,
  match_by_key: `SELECT room, match_no, member_1, member_2, levels, crowns_1, crowns_2, over, ended FROM matches
    WHERE room = $1 AND levels = $2 ORDER BY match_no DESC LIMIT 1`,
  expire_matches: `DELETE FROM matches WHERE saved_at < $1`,
} as const;
export type Statement = keyof typeof Q;

/** Counts and ids (int8) as numbers: they stay far below 2^53. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig["getTypeParser"],
};

/** A pool of up to `max` connections to the database at `url`, every statement and transaction timed. */
export function pg_pool(url: string, max: number): pg.Pool {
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
}

/** SQLSTATE classes of a database out of reach, out of room, shutting down or timed out. */
const UNAVAILABLE = /^(08|53|57|58|55P03|25006|40P01)/;

/** Work the database refused or could not be reached for becomes `StoreUnavailable`; our faults stay. */
export function unavailable(e: unknown): Error {
  if (e instanceof StoreUnavailable) return e;
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof pg.DatabaseError) {
    return UNAVAILABLE.test(e.code ?? "") ? new StoreUnavailable(message) : (e as Error);
  }
  // No SQLSTATE: the connection itself failed (refused, reset, timed out).
  return new StoreUnavailable(message);
}

type Runner = Pick<pg.ClientBase, "query">;

export async function run<R extends pg.QueryResultRow>(
  on: Runner,
  name: Statement,
  values: unknown[],
): Promise<pg.QueryResult<R>> {
  return on.query<R>({ name, text: Q[name], values });
}

/** A read whose rows come as arrays, in the order of the statement's columns. */
export async function run_tuples<R extends readonly unknown[]>(
  on: Runner,
  name: Statement,
  values: unknown[],
): Promise<R[]> {
  const result = await on.query<unknown[]>({ name, text: Q[name], values, rowMode: "array" });
  return result.rows as unknown as R[];
}
