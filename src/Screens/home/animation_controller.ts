/**
 * A value from 0 to 1 moved over time, like a switch's knob: `animate_to` runs from where the value
 * stands, taking the part of `duration_ms` that the distance is of the whole range.
 */
export class Animation_controller {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  private run: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly duration_ms: number) {}

  get value(): number {
    return this.current;
  }

  add_listener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  animate_to(target: number): void {
    this.stop();
    const from = this.current;
    const length = this.duration_ms * Math.abs(target - from);
    const start = Date.now();
    const step = () => {
      const t = length <= 0 ? 1 : Math.min(1, (Date.now() - start) / length);
      this.set(from + (target - from) * t);
      this.run = t < 1 ? setTimeout(step, 16) : null;
    };
    step();
  }

  stop(): void {
    if (this.run) clearTimeout(this.run);
    this.run = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private set(v: number): void {
    this.current = v;
    for (const fn of [...this.listeners]) fn();
  }
}
