import { store_lane_refusals, store_lane_seconds } from "../metrics";
import { StoreUnavailable } from "./store";

/** Store calls one connection, worker or pool may have waiting or running before more are refused. */
export const LANE_LIMIT = 64;

/**
 * A bounded queue in front of one connection, worker or pool of the store: past its limit a call
 * is refused at once with `StoreUnavailable`, so a stalled store answers 503 quickly instead of
 * holding request after request.
 */
export class Lane {
  private in_flight = 0;
  private waiting: Array<() => void> = [];

  constructor(private readonly limit = LANE_LIMIT) {}

  get load(): number {
    return this.in_flight;
  }

  get full(): boolean {
    return this.in_flight >= this.limit;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.full) {
      store_lane_refusals.inc();
      throw new StoreUnavailable("store busy");
    }
    this.in_flight++;
    const end = store_lane_seconds.startTimer();
    try {
      return await work();
    } finally {
      end();
      if (--this.in_flight === 0) for (const done of this.waiting.splice(0)) done();
    }
  }

  /** Resolves once no call is waiting or running. */
  settled(): Promise<void> {
    return this.in_flight === 0 ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }
}
