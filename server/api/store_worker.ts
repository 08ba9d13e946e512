// A store's connections in worker threads: the database's protocol and rows are handled there, so
// the process's event loop only passes calls and answers.
import { parentPort, type Worker } from "node:worker_threads";
import { Lane } from "./lane";
import { StoreUnavailable } from "./store";
import { ts_worker } from "./ts_worker";

interface Call {
  id: number;
  method: string;
  args: unknown[];
}

type Reply =
  { id: number; value: unknown } | { id: number; error: { unavailable: boolean; message: string } };

type To_Worker<Setup> = { open: Setup } | { calls: Call[] } | { close: true };

type From_Worker =
  { booted: true } | { ready: true } | { failed: string } | { notice: true } | { replies: Reply[] };

/**
 * Messages of one turn of the event loop, sent as one: under load each message costs more in
 * waking the other thread than in carrying it. Those that have waited `max_wait_ms` go out with
 * the next one pushed, so that a long turn does not leave the other side idle.
 */
export class Outbox<T> {
  private items: T[] = [];
  private dropped = false;
  private first_at = 0;

  constructor(
    private readonly send: (items: T[]) => void,
    private readonly max_wait_ms = Infinity,
  ) {}

  /** `at_once`: the other side is idle, and waking it now costs no more than later. */
  push(item: T, at_once = false): void {
    if (this.dropped) return;
    if (this.items.length === 0) {
      if (at_once) return this.send([item]);
      this.first_at = performance.now();
      setImmediate(() => this.flush());
    }
    this.items.push(item);
    if (performance.now() - this.first_at >= this.max_wait_ms) this.flush();
  }

  /** The other side is gone: what waits is not sent. */
  drop(): void {
    this.dropped = true;
    this.items = [];
  }

  /** Sends what waits now, ahead of a message sent straight after. */
  flush(): void {
    const items = this.items;
    this.items = [];
    if (items.length && !this.dropped) this.send(items);
  }
}

interface Link {
  worker: Worker;
  calls: Outbox<Call>;
}

type Fn = (...args: never[]) => unknown;
/** The methods of `Api` a worker can be asked to run. */
export type Method<Api> = { [K in keyof Api]: Api[K] extends Fn ? K : never }[keyof Api] & string;
export type Args<Api, M extends Method<Api>> = Api[M] extends (...args: infer A) => unknown ? A : never;
export type Value<Api, M extends Method<Api>> = Api[M] extends (...args: never[]) => infer R
  ? Awaited<R>
  : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Bytes come out of a worker as a plain Uint8Array; the store hands out Buffers. */
export const as_buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** One worker of a store, running `Api` in `module`; started again on the next call if it ever stops. */
export class Store_Worker<Setup, Api extends object> {
  readonly lane = new Lane();
  private link: Promise<Link> | null = null;
  private readonly pending = new Map<number, Pending>();
  private next_id = 0;
  private closed = false;

  constructor(
    private readonly module: URL,
    private readonly setup: Setup,
    /** The worker saw something change that this thread may keep: another process's write. */
    private readonly on_notice: () => void = () => {},
    /** What must be done before the connection opens: the writer's migration, for a reader. */
    private readonly before_open: () => Promise<unknown> = async () => {},
  ) {}

  start(): Promise<Link> {
    return (this.link ??= this.spawn());
  }

  call<M extends Method<Api>>(method: M, ...args: Args<Api, M>): Promise<Value<Api, M>> {
    return this.lane.run(async () => {
      if (this.closed) throw new StoreUnavailable("store closed");
      const link = await this.start();
      const id = this.next_id++;
      return new Promise<Value<Api, M>>((resolve, reject) => {
        // A worker with nothing to do is woken at once; a busy one takes the turn's calls together.
        const idle = this.pending.size === 0;
        this.pending.set(id, { resolve: (v) => resolve(v as Value<Api, M>), reject });
        link.calls.push({ id, method, args }, idle);
      });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const started = this.link;
    this.link = null;
    if (!started) return;
    const link = await started.catch(() => null);
    if (!link) return;
    const { worker } = link;
    const exited = new Promise((resolve) => worker.once("exit", resolve));
    // Calls made before the close still run: the writes among them are kept.
    link.calls.flush();
    worker.postMessage({ close: true } satisfies To_Worker<Setup>);
    await exited;
  }

  private spawn(): Promise<Link> {
    const worker = ts_worker(this.module);
    const calls = new Outbox<Call>((batch) =>
      worker.postMessage({ calls: batch } satisfies To_Worker<Setup>),
    );
    const started = new Promise<Link>((resolve, reject) => {
      worker.on("message", (m: From_Worker) => {
        if ("booted" in m)
          this.before_open().then(
            () => worker.postMessage({ open: this.setup } satisfies To_Worker<Setup>),
            (e: unknown) => {
              reject(e instanceof Error ? e : new Error(String(e)));
              void worker.terminate();
            },
          );
        else if ("ready" in m) resolve({ worker, calls });
        // A connection that cannot open (a failing disk, a file gone) is a store that cannot serve.
        else if ("failed" in m) reject(new StoreUnavailable(m.failed));
        else if ("notice" in m) this.on_notice();
        else for (const r of m.replies) this.settle(r);
      });
      worker.on("error", reject);
      worker.once("exit", () => {
        reject(new Error("store worker stopped while starting"));
        calls.drop();
        if (this.link === started) this.link = null;
        for (const p of this.pending.values()) p.reject(new StoreUnavailable("store worker stopped"));
        this.pending.clear();
      });
    });
    // A worker that could not start is tried afresh by the next call.
    started.catch(() => {
      if (this.link === started) this.link = null;
    });
    return started;
  }

  private settle(m: Reply): void {
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if ("value" in m) p.resolve(m.value);
    else p.reject(m.error.unavailable ? new StoreUnavailable(m.error.message) : new Error(m.error.message));
  }
}

/** The least busy of a store's workers; a full one is refused by its lane. */
export function least_busy<W extends { lane: Lane }>(workers: readonly W[]): W {
  let best = workers[0];
  for (const w of workers) if (w.lane.load < best.lane.load) best = w;
  return best;
}

/** What a worker runs once told how to open: the calls it answers and how it ends. */
export interface Opened {
  api: object;
  close(): unknown;
  /**
   * Runs the synchronous calls of one batch as one unit (one commit, for a writer: a disk syncs
   * once for all of them). Their answers go out only once it has returned, and if it throws,
   * every call of the batch fails with its error.
   */
  group?(run: () => void): void;
}

/**
 * The worker's side: opens with the setup it is sent, answers each call in turn with the method's
 * value or error, and ends when told. `unavailable` says which errors mean the database cannot serve.
 * `reply_wait_ms`, for calls that hold the worker's thread while they run: answers that have waited
 * this long go out while the rest of a batch runs. Answers of calls that wait on a network come a
 * turn at a time anyway, and sending them sooner only costs the store's thread more messages.
 */
export function serve_store_worker<Setup>(
  open: (setup: Setup, notice: () => void) => Opened | Promise<Opened>,
  unavailable: (e: unknown) => boolean = (e) => e instanceof StoreUnavailable,
  reply_wait_ms = Infinity,
): void {
  const port = parentPort;
  if (!port) return;
  const post = (m: From_Worker) => port.postMessage(m);
  port.once("message", (first: To_Worker<Setup>) => {
    if (!("open" in first)) return;
    const failed = (e: unknown) => {
      post({ failed: e instanceof Error ? e.message : String(e) });
      port.close();
    };
    let opened: Promise<Opened>;
    try {
      opened = Promise.resolve(open(first.open, () => post({ notice: true })));
    } catch (e) {
      failed(e);
      return;
    }
    opened.then((o) => {
      const api = o.api as Record<string, unknown>;
      const replies = new Outbox<Reply>((batch) => post({ replies: batch }), reply_wait_ms);
      const running = new Set<Promise<void>>();
      const failure = (e: unknown) => ({
        unavailable: unavailable(e),
        message: e instanceof Error ? e.message : String(e),
      });
      const fail = (id: number, e: unknown) => replies.push({ id, error: failure(e) });
      const call = (c: Call): unknown => {
        const method = api[c.method];
        if (typeof method !== "function") throw new Error(`no store method ${c.method}`);
        return (method as (...a: unknown[]) => unknown).apply(o.api, c.args);
      };
      const answer = (c: Call) => {
        let value: unknown;
        try {
          value = call(c);
        } catch (e) {
          return fail(c.id, e);
        }
        // An answer known at once is queued before the next call runs, so that those of a long
        // batch can go out while it still runs.
        if (!(value instanceof Promise)) return replies.push({ id: c.id, value });
        const done = value.then(
          (v: unknown) => replies.push({ id: c.id, value: v }),
          (e: unknown) => fail(c.id, e),
        );
        running.add(done);
        void done.finally(() => running.delete(done));
      };
      const answer_grouped = (group: (run: () => void) => void, calls: Call[]) => {
        const outcomes: Array<{ id: number; value: unknown } | { id: number; error: unknown }> = [];
        try {
          group(() => {
            for (const c of calls) {
              try {
                const value = call(c);
                if (value instanceof Promise) throw new Error(`store method ${c.method} is not synchronous`);
                outcomes.push({ id: c.id, value });
              } catch (error) {
                outcomes.push({ id: c.id, error });
              }
            }
          });
        } catch (e) {
          for (const c of calls) fail(c.id, e);
          return;
        }
        // The batch's answers go out as one, as its commit made them all at once.
        replies.flush();
        post({
          replies: outcomes.map((r): Reply =>
            "error" in r ? { id: r.id, error: failure(r.error) } : { id: r.id, value: r.value },
          ),
        });
      };
      port.on("message", (m: To_Worker<Setup>) => {
        if ("calls" in m) {
          if (o.group) answer_grouped(o.group, m.calls);
          else m.calls.forEach(answer);
        } else if ("close" in m)
          void Promise.allSettled(running)
            .then(() => {
              replies.flush();
              return o.close();
            })
            .finally(() => port.close());
      });
      post({ ready: true });
    }, failed);
  });
  port.postMessage({ booted: true } satisfies From_Worker);
}
