/**
 * Jobs queued per key (a client's address), served one key at a time in turn: however many jobs
 * one address queues, every other address's next job goes before its second one.
 */
export class Fair_Queue<T> {
  /** Keys in their turn (a Map keeps insertion order), each with its jobs, oldest first. */
  private readonly by_key = new Map<string, T[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  push(key: string, job: T): void {
    const jobs = this.by_key.get(key);
    if (jobs) jobs.push(job);
    else this.by_key.set(key, [job]);
    this.count++;
  }

  /** The oldest job of the key whose turn it is; that key then waits behind every other. */
  shift(): T | undefined {
    const next = this.by_key.entries().next();
    if (next.done) return undefined;
    const [key, jobs] = next.value;
    const job = jobs.shift() as T;
    this.by_key.delete(key);
    if (jobs.length > 0) this.by_key.set(key, jobs);
    this.count--;
    return job;
  }

  /**
   * How many jobs would be served before one that `key` queued now: its own queued jobs, and from
   * each other key as many as get a turn meanwhile (one more for the keys whose turn comes first).
   */
  ahead_of(key: string): number {
    const own = this.by_key.get(key)?.length ?? 0;
    let ahead = own;
    let before = true;
    for (const [other, jobs] of this.by_key) {
      if (other === key) before = false;
      else ahead += Math.min(jobs.length, before ? own + 1 : own);
    }
    return ahead;
  }
}
