/** Time and timers of the game server, replaceable so that tests can move time by hand. */
export interface Clock {
  now(): number;
  /** Runs `run` once after `ms`; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const system_clock: Clock = {
  now: () => Date.now(),
  after: (ms, run) => {
    // Game timers never keep a stopping process alive.
    const timer = setTimeout(run, ms).unref();
    return () => clearTimeout(timer);
  },
};
