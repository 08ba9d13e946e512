/*
 * Serves the store's calls by passing them to worker threads: whatever changes the file goes to
 * the single writer, and look-ups go to whichever reader is least busy. Session look-ups pass
 * through a cache in this thread first, which is emptied when another program commits to the file
 * and loses an account's entries when that account signs in. An instance comes from open, which
 * waits for every worker to start, and ends with close.
 */
import type { Match_record } from "../match_record";
import type { Provider } from "./config";
import { SessionCache } from "./session_cache";
import type { Db_Setup, Sqlite_Calls } from "./sqlite_worker";
import {
  create_with_fresh_id,
  type Account,
  type Friend,
  type GuessLimit,
  type HistoryFilter,
  type InviteLimits,
  type LocalAccount,
  type NameKeys,
  type NewGame,
  type NewLocalAccount,
  type SignedIn,
  type SignIn,
  type Store,
  type User,
} from "./store";
import { as_buffer, least_busy, Store_Worker, type Args, type Method, type Value } from "./store_worker";

/** Reading connections beside the one writer: a write waiting on the disk holds up no read. */
const READERS = 3;

type Db_Worker = Store_Worker<Db_Setup, Sqlite_Calls>;
const db_worker = (setup: Db_Setup, external: () => void, before_open?: () => Promise<unknown>): Db_Worker =>
  new Store_Worker(new URL("./sqlite_worker.ts", import.meta.url), setup, external, before_open);

/**
 * The SQLite store: one file, owned by one process, worked on by a writer and a few readers in
 * worker threads. Session look-ups are kept in this thread for the life of each session.
 */
export class Sqlite_Store implements Store {
  private readonly sessions = new SessionCache();
  private readonly writer: Db_Worker;
  private readonly readers: Db_Worker[];

  /**
   * Private, so that outside code gets an instance only from open, after its workers have started.
   */
  private constructor(file: string) {
    // Another process or tool wrote to the file: what it changed is not known.
    const external = () => this.sessions.forget_all();
    // Only the writer's thread polls for outside commits, once a second, so a cached session can
    // lag such a change by about that long.
    const writer = db_worker({ file, role: "writer" }, external);
    this.writer = writer;
    this.readers = Array.from({ length: READERS }, () =>
      db_worker({ file, role: "reader" }, external, () => writer.start()),
    );
  }

  /** Opens (and first migrates) the file; throws when it cannot be used. */
  static async open(file: string): Promise<Sqlite_Store> {
    const store = new Sqlite_Store(file);
    try {
      // The writer's start is asked for here and again by each reader before it opens, so it must
      // bear repeated calls.
      await Promise.all([store.writer.start(), ...store.readers.map((r) => r.start())]);
    } catch (e) {
      // One failed start rejects at once while other workers may be running; they are closed
      // before the error goes on to the caller.
      await store.close();
      throw e;
    }
    return store;
  }

  /**
   * For methods that change nothing: a write sent this way would bypass the writer, and with it
   * the grouping of commits.
   */
  private read<M extends Method<Sqlite_Calls>>(
    method: M,
    ...args: Args<Sqlite_Calls, M>
  ): Promise<Value<Sqlite_Calls, M>> {
    return least_busy(this.readers).call(method, ...args);
  }

  session_account(token_hash: Buffer, now: number): Promise<Account | null> {
    // The cache gets a function, not a result, so a reader is asked only if the cache calls it.
    return this.sessions.look_up(token_hash, now, () => this.read("session", token_hash, now));
  }

  async sign_in(input: SignIn): Promise<SignedIn> {
    try {
      return await this.writer.call("sign_in", input);
    } finally {
      // Sign-in can change the name and picture that cached sessions carry. They are dropped after
      // the writer answers, on failure too; dropped earlier, a look-up in between could put the
      // old values back.
      this.sessions.forget_account(input.id);
    }
  }

  user(id: string): Promise<User | null> {
    return this.read("user", id);
  }

  async local_account(name: NameKeys): Promise<LocalAccount | null> {
    const found = await this.read("local_account", name);
    // A Buffer arrives from another thread as a plain Uint8Array, so it is made a Buffer again. An
    // unknown name and an account without a password both keep their null.
    return found && { ...found, password_hash: found.password_hash && as_buffer(found.password_hash) };
  }

  create_local_account(account: NewLocalAccount): Promise<string | null> {
    // The loop over ids runs in this thread because new_id and picture_of are functions, which
    // cannot be sent to a worker. Each try is a separate call to the writer.
    return create_with_fresh_id(account, (a) => this.writer.call("add_local_account", a));
  }

  claim_local_password(id: string, password_hash: Buffer): Promise<boolean> {
    return this.writer.call("claim_local_password", id, password_hash);
  }

  /**
   * The attempt is counted before the password is checked, so guesses made at once cannot pass the
   * limit together. The `now` given here is the `at` that forgive_guess needs to take it back.
   */
  reserve_guess(name_key: string, now: number, limit: GuessLimit): Promise<boolean> {
    return this.writer.call("reserve_guess", name_key, now, limit);
  }

  forgive_guess(name_key: string, at: number): Promise<void> {
    return this.writer.call("forgive_guess", name_key, at);
  }

  friends(me: string, provider: Provider, with_self: boolean): Promise<Friend[]> {
    return this.read("friends", me, provider, with_self);
  }

  related(me: string, to: string, provider: Provider): Promise<boolean> {
    return this.read("related", me, to, provider);
  }

  reserve_invite(me: string, to: string, now: number, limits: InviteLimits): Promise<number> {
    return this.writer.call("reserve_invite", me, to, now, limits);
  }

  add_game(game: NewGame): Promise<void> {
    return this.writer.call("add_game", game);
  }

  /**
   * The JSON text is built in the reader's thread; this one receives a single string.
   */
  history(me: string, filter: HistoryFilter, offset: number, origin: string): Promise<string> {
    return this.read("history", me, filter, offset, origin);
  }

  opponents(me: string, offset: number, origin: string): Promise<string> {
    return this.read("opponents", me, offset, origin);
  }

  month_days(me: string, month: string): Promise<number[]> {
    return this.read("month_days", me, month);
  }

  delete_game(me: string, id: bigint): Promise<boolean> {
    return this.writer.call("delete_game", me, id);
  }

  save_match(record: Match_record, now: number): Promise<void> {
    return this.writer.call("save_match", record, now);
  }

  match_record(room: string, levels: readonly number[]): Promise<Match_record | null> {
    return this.read("match_record", room, levels);
  }

  async ping(): Promise<void> {
    // A resolved ping speaks for one reader and tells nothing of the writer.
    await this.read("ping");
  }

  housekeeping(now: number): Promise<void> {
    return this.writer.call("housekeeping", now);
  }

  async close(): Promise<void> {
    // Readers go first, so the writer's connection is the last of this store to close. After a
    // failed open this also runs on workers that may never have opened the file.
    await Promise.all(this.readers.map((r) => r.close()));
    await this.writer.close();
  }
}
