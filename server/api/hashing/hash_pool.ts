import { Fair_Queue } from "./fair_queue";

/** Derives one password's key on one thread of the pool. */
export type Run_On = (thread: number, password: string, salt: Buffer) => Promise<Buffer>;

/** A hash refused: it could not have started within the wait budget. Answered 429 "busy". */
export class Hashing_Busy extends Error {
  readonly statusCode = 429;
  readonly code = "HASHING_BUSY";
  constructor() {
    super("password hashing busy");
  }
}

/** The time one hash is taken to need before the pool has timed any. */
const FIRST_GUESS_MS = 100;
/** Weight of the latest hash in the running mean of their times. */
const LATEST = 0.2;

interface Job {
  password: string;
  salt: Buffer;
  queued_at: number;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

/**
 * Password hashing on a bounded set of threads of its own, so that a flood of sign-ins never
 * holds up what needs no hash (session and token checks, reads). Waiting jobs are served one
 * address at a time in turn; a job that could not start within the budget, by the pool's own
 * reckoning when it comes or by the clock while it waits, is refused with `Hashing_Busy`.
 */
export class Hash_Pool {
  private readonly queue = new Fair_Queue<Job>();
  private readonly idle: number[];
  private per_hash_ms = FIRST_GUESS_MS;

  constructor(
    private readonly threads: number,
    private readonly budget_ms: number,
    private readonly run_on: Run_On,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.idle = Array.from({ length: threads }, (_v, i) => i);
  }

  /** The scrypt key of `password` with `salt`, queued under the client's `address`. */
  derive(password: string, salt: Buffer, address: string): Promise<Buffer> {
    const busy = this.idle.length === 0;
    if (busy && (this.queue.ahead_of(address) + 1) * (this.per_hash_ms / this.threads) > this.budget_ms)
      return Promise.reject(new Hashing_Busy());
    return new Promise((resolve, reject) => {
      this.queue.push(address, { password, salt, queued_at: this.now(), resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.idle.length > 0 && this.queue.size > 0) {
      const job = this.queue.shift() as Job;
      if (this.now() - job.queued_at > this.budget_ms) {
        job.reject(new Hashing_Busy());
        continue;
      }
      const thread = this.idle.pop() as number;
      const started = this.now();
      this.run_on(thread, job.password, job.salt)
        .then(
          (key) => {
            this.per_hash_ms += LATEST * (this.now() - started - this.per_hash_ms);
            job.resolve(key);
          },
          (e: unknown) => job.reject(e instanceof Error ? e : new Error(String(e))),
        )
        .finally(() => {
          this.idle.push(thread);
          this.next();
        });
    }
  }
}
