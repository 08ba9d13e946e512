/**
 * The scroll position of one scrolling box: the box attaches itself, owners read `offset`, move it
 * with `jump_to` and hear every change through their listeners.
 */
export class Scroll_controller {
  private box: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly on_scroll = () => {
    for (const fn of [...this.listeners]) fn();
  };

  /** Pixels scrolled from the top; 0 while no box is attached. */
  get offset(): number {
    return this.box?.scrollTop ?? 0;
  }

  get has_clients(): boolean {
    return this.box !== null;
  }

  add_listener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  jump_to(offset: number): void {
    if (this.box) this.box.scrollTop = offset;
  }

  /** A ref callback for the scrolling box: attaches on mount, detaches on unmount. */
  readonly attach = (box: HTMLElement | null): void => {
    this.box?.removeEventListener("scroll", this.on_scroll);
    this.box = box;
    box?.addEventListener("scroll", this.on_scroll, { passive: true });
  };

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}
