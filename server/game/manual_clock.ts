import type { Clock } from "./clock";

interface Pending {
  at: number;
  run: () => void | Promise<void>;
}

/** A clock for tests: time moves only through `advance`, which runs the timers that fall due, in order. */
export class ManualClock implements Clock {
  private time = 1_700_000_000_000;
  private pending = new Set<Pending>();

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void | Promise<void>): () => void {
    const entry = { at: this.time + ms, run };
    this.pending.add(entry);
    return () => this.pending.delete(entry);
  }

  /**
   * Moves time on by `ms`; after each timer, the work it started (the promise it returned, and
   * what that leaves for the next turn) settles before the next one runs.
   */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      const next = [...this.pending].filter((p) => p.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.pending.delete(next);
      this.time = next.at;
      await next.run();
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.time = target;
  }
}
