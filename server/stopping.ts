import { constants } from "node:os";

/** How long a stopping server waits for what is under way before it exits all the same. */
export const STOP_MS = 10_000;

const SIGNALS = ["SIGTERM", "SIGINT"] as const;
type Stop_signal = (typeof SIGNALS)[number];

export interface Stop_options {
  /** Plain lines for the operator. */
  say(line: string): void;
  /** False for a worker, whose primary says it for all. */
  announce: boolean;
  bound_ms: number;
  /** Run before an exit that does not wait: the primary kills its workers. */
  at_once?: () => void;
}

/**
 * SIGTERM and SIGINT, as supervisors and terminals send them. The first runs the process's stop
 * (or, while it is still starting, exits at once: nothing is under way), within a bound; a
 * second signal exits at once.
 */
export class Stopper {
  private stop: (() => Promise<void>) | null = null;
  private stopping = false;

  constructor(private readonly opts: Stop_options) {
    for (const signal of SIGNALS) process.on(signal, () => this.signalled(signal));
  }

  /** What stopping means once the process serves. */
  serving(stop: () => Promise<void>): void {
    this.stop = stop;
  }

  /** Stops as on a signal, without counting as one (the primary asks its worker). */
  request(why: string): void {
    if (!this.stopping) this.begin(why);
  }

  private signalled(signal: Stop_signal): void {
    if (!this.stopping) return this.begin(signal);
    this.opts.say(`${signal} again: exiting at once`);
    this.exit(128 + constants.signals[signal], true);
  }

  private begin(why: string): void {
    this.stopping = true;
    const stop = this.stop;
    if (!stop) {
      if (this.opts.announce) this.opts.say(`stopping on ${why} while starting`);
      return this.exit(0, true);
    }
    const seconds = this.opts.bound_ms / 1000;
    setTimeout(() => {
      this.opts.say(`still not stopped after ${seconds} s: exiting`);
      this.exit(1, true);
    }, this.opts.bound_ms).unref();
    // Its first steps run now, before the line: no connection is taken once it is out.
    const stopped = stop();
    if (this.opts.announce)
      this.opts.say(
        `stopping on ${why}: no new connections; finishing what is under way (at most ${seconds} s)`,
      );
    stopped.then(
      () => this.exit(0, false),
      (e: unknown) => {
        this.opts.say(`stopping failed: ${e instanceof Error ? e.message : String(e)}`);
        this.exit(1, true);
      },
    );
  }

  private exit(code: number, at_once: boolean): void {
    if (at_once) this.opts.at_once?.();
    process.exit(code);
  }
}
