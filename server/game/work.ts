/** The work under way (events, closes, timers), so that a caller can wait until all of it is done. */
export class Work {
  private running = 0;
  private waiters: (() => void)[] = [];

  track(task: Promise<unknown>): void {
    this.running++;
    const done = () => {
      if (--this.running === 0) for (const wake of this.waiters.splice(0)) wake();
    };
    task.then(done, done);
  }

  settled(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
