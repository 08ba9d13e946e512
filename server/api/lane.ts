import { store_lane_refusals, store_lane_seconds } from "../metrics";
import { StoreUnavailable } from "./store";

/** Longest wait a call may expect in a lane before it is refused. */
export const WAIT_BUDGET_MS = 1000;
/** How far back the time per call is averaged: recent calls count, older ones fade. */
const RECENT_MS = 1000;
/** The time per call taken before the lane has learnt its own, and how many calls that guess weighs. */
const FIRST_GUESS_MS = 0.5;
const GUESS_WEIGHT = 4;

/**
 * A queue in front of one connection, worker or pool of the store that refuses a call at once
 * with `StoreUnavailable` when it could not expect to be done within the budget: the calls ahead
 * of it times the recent time per call, or, while nothing finishes, how long that has lasted. A
 * burst that the store gets through quickly is taken whole, while a stalled store answers 503
 * quickly instead of holding request after request.
 *
 * The time per call is learnt from the time between one call finishing and the next while calls
 * queue: a call alone pays for a whole commit (a sync of the disk), while calls that queue are
 * committed together, so calls made one at a time would make a burst look far slower than it is;
 * and the first call of a busy stretch also carries the time its answer took to come back.
 */
export class Lane {
  private in_flight = 0;
  private waiting: Array<() => void> = [];
  /**
   * Busy time and calls finished, both fading with age, so that their ratio is the recent time per
   * call; they start as the guess, which fades like the rest.
   */
  private busy_ms = GUESS_WEIGHT * FIRST_GUESS_MS;
  private finished = GUESS_WEIGHT;
  /** When a call last finished, or the lane last became busy. */
  private progress_at = 0;
  /** Whether a call has finished since the lane last became busy. */
  private moving = false;

  constructor(
    private readonly budget_ms = WAIT_BUDGET_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get load(): number {
    return this.in_flight;
  }

  /** How long a call taken now could expect to wait for the calls ahead of it. */
  expected_wait(): number {
    if (this.in_flight === 0) return 0;
    const per_call = this.busy_ms / this.finished;
    return Math.max(this.in_flight * per_call, this.now() - this.progress_at);
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.expected_wait() > this.budget_ms) {
      store_lane_refusals.inc();
      throw new StoreUnavailable("store busy");
    }
    if (this.in_flight++ === 0) {
      this.progress_at = this.now();
      this.moving = false;
    }
    const end = store_lane_seconds.startTimer();
    try {
      return await work();
    } finally {
      end();
      this.count_finished();
      if (--this.in_flight === 0) for (const done of this.waiting.splice(0)) done();
    }
  }

  /** Resolves once no call is waiting or running. */
  settled(): Promise<void> {
    return this.in_flight === 0 ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }

  private count_finished(): void {
    const t = this.now();
    if (this.moving && this.in_flight > 1) {
      const since = t - this.progress_at;
      const fade = Math.exp(-since / RECENT_MS);
      this.busy_ms = this.busy_ms * fade + since;
      this.finished = this.finished * fade + 1;
    }
    this.moving = true;
    this.progress_at = t;
  }
}
