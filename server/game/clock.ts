/** Time and timers of the game server, replaceable so that tests can move time by hand. */
export interface Clock {
  now(): number;
  /** Runs `run` once after `ms`; the returned function cancels it. A promise it returns is the work it started. */
  after(ms: number, run: () => void | Promise<void>): () => void;
}

export const system_clock: Clock = {
  now: () => Date.now(),
  after: (ms, run) => {
    // Game timers never keep a stopping process alive.
    const timer = setTimeout(() => void run(), ms).unref();
    return () => clearTimeout(timer);
  },
};
