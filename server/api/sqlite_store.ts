import type { Worker } from "node:worker_threads";
import type { Provider } from "./config";
import { Lane } from "./lane";
import { SessionCache } from "./session_cache";
import type { Sqlite_Db } from "./sqlite_db";
import type { Db_Method, Db_Setup, From_Worker, To_Worker } from "./sqlite_worker";
import {
  create_with_fresh_id,
  StoreUnavailable,
  type Account,
  type Friend,
  type GuessLimit,
  type HistoryFilter,
  type InviteLimits,
  type LocalAccount,
  type NewGame,
  type NewLocalAccount,
  type SignedIn,
  type SignIn,
  type Store,
  type User,
} from "./store";
import { ts_worker } from "./ts_worker";

/** Reading connections beside the one writer: a write waiting on the disk holds up no read. */
const READERS = 3;

type Result<M extends Db_Method> = ReturnType<Sqlite_Db[M]>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** One connection in its worker thread, started again on the next call if it ever stops. */
class Db_Worker {
  readonly lane = new Lane();
  private worker: Promise<Worker> | null = null;
  private readonly pending = new Map<number, Pending>();
  private next_id = 0;
  private closed = false;

  constructor(
    private readonly setup: Db_Setup,
    private readonly on_external_write: () => void,
    /** What must be done before the connection opens: the writer's migration, for a reader. */
    private readonly before_open: () => Promise<unknown> = async () => {},
  ) {}

  start(): Promise<Worker> {
    return (this.worker ??= this.spawn());
  }

  call<M extends Db_Method>(method: M, ...args: Parameters<Sqlite_Db[M]>): Promise<Result<M>> {
    return this.lane.run(async () => {
      if (this.closed) throw new StoreUnavailable("store closed");
      const worker = await this.start();
      const id = this.next_id++;
      return new Promise<Result<M>>((resolve, reject) => {
        this.pending.set(id, { resolve: (v) => resolve(v as Result<M>), reject });
        worker.postMessage({ id, method, args } satisfies To_Worker);
      });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const started = this.worker;
    this.worker = null;
    if (!started) return;
    const worker = await started.catch(() => null);
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once("exit", resolve));
    worker.postMessage({ close: true } satisfies To_Worker);
    await exited;
  }

  private spawn(): Promise<Worker> {
    const worker = ts_worker(new URL("./sqlite_worker.ts", import.meta.url));
    const started = new Promise<Worker>((resolve, reject) => {
      worker.on("message", (m: From_Worker) => {
        if ("booted" in m)
          this.before_open().then(
            () => worker.postMessage({ open: this.setup } satisfies To_Worker),
            (e: unknown) => {
              reject(e instanceof Error ? e : new Error(String(e)));
              void worker.terminate();
            },
          );
        else if ("ready" in m) resolve(worker);
        else if ("failed" in m) reject(new Error(m.failed));
        else if ("external_write" in m) this.on_external_write();
        else this.settle(m);
      });
      worker.on("error", reject);
      worker.once("exit", () => {
        reject(new Error("store worker stopped while starting"));
        if (this.worker === started) this.worker = null;
        for (const p of this.pending.values()) p.reject(new StoreUnavailable("store worker stopped"));
        this.pending.clear();
      });
    });
    // A worker that could not start is tried afresh by the next call.
    started.catch(() => {
      if (this.worker === started) this.worker = null;
    });
    return started;
  }

  private settle(m: Extract<From_Worker, { id: number }>): void {
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if ("value" in m) p.resolve(m.value);
    else p.reject(m.error.unavailable ? new StoreUnavailable(m.error.message) : new Error(m.error.message));
  }
}

const as_buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The SQLite store: one file, owned by one process, worked on by a writer and a few readers in
 * worker threads. Session look-ups are kept in this thread for the life of each session.
 */
export class Sqlite_Store implements Store {
  private readonly sessions = new SessionCache();
  private readonly writer: Db_Worker;
  private readonly readers: Db_Worker[];

  private constructor(file: string) {
    // Another process or tool wrote to the file: what it changed is not known.
    const external = () => this.sessions.forget_all();
    const writer = new Db_Worker({ file, role: "writer" }, external);
    this.writer = writer;
    this.readers = Array.from(
      { length: READERS },
      () => new Db_Worker({ file, role: "reader" }, external, () => writer.start()),
    );
  }

  /** Opens (and first migrates) the file; throws when it cannot be used. */
  static async open(file: string): Promise<Sqlite_Store> {
    const store = new Sqlite_Store(file);
    try {
      await Promise.all([store.writer.start(), ...store.readers.map((r) => r.start())]);
    } catch (e) {
      await store.close();
      throw e;
    }
    return store;
  }

  /** The least busy reader; a full one is refused by its lane. */
  private read<M extends Db_Method>(method: M, ...args: Parameters<Sqlite_Db[M]>): Promise<Result<M>> {
    let reader = this.readers[0];
    for (const r of this.readers) if (r.lane.load < reader.lane.load) reader = r;
    return reader.call(method, ...args);
  }

  session_account(token_hash: Buffer, now: number): Promise<Account | null> {
    return this.sessions.look_up(token_hash, now, () => this.read("session", token_hash, now));
  }

  async sign_in(input: SignIn): Promise<SignedIn> {
    try {
      return await this.writer.call("sign_in", input);
    } finally {
      this.sessions.forget_account(input.id);
    }
  }

  user(id: string): Promise<User | null> {
    return this.read("user", id);
  }

  async local_account(name_key: string): Promise<LocalAccount | null> {
    const found = await this.read("local_account", name_key);
    return found && { id: found.id, password_hash: found.password_hash && as_buffer(found.password_hash) };
  }

  create_local_account(account: NewLocalAccount): Promise<string | null> {
    return create_with_fresh_id(account, (a) => this.writer.call("add_local_account", a));
  }

  claim_local_password(id: string, password_hash: Buffer): Promise<boolean> {
    return this.writer.call("claim_local_password", id, password_hash);
  }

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

  reserve_invite(me: string, to: string, now: number, limits: InviteLimits): Promise<boolean> {
    return this.writer.call("reserve_invite", me, to, now, limits);
  }

  add_game(game: NewGame): Promise<void> {
    return this.writer.call("add_game", game);
  }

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

  housekeeping(now: number): Promise<void> {
    return this.writer.call("housekeeping", now);
  }

  async close(): Promise<void> {
    await Promise.all(this.readers.map((r) => r.close()));
    await this.writer.close();
  }
}
