// A list row that slides sideways to uncover one action on each side: dragged right it uncovers the
// start pane at its left, dragged left the end pane at its right.
import type { PointerEvent, ReactNode } from "react";
import { State, StatefulWidget } from "../toolkit/State";

/** Below this speed, in pixels per second, a release is no fling and the distance decides. */
export const FLING_MIN_SPEED = 50;

/** How far a finger moves before the row knows whether it is a slide or a scroll, in pixels. */
const TOUCH_SLOP = 8;

/** How far back the release speed is measured, in milliseconds. */
const SPEED_WINDOW = 100;

/** A finger that has not moved for this long before it is lifted was held still, in milliseconds. */
const STILL_MS = 40;

const SETTLE_MS = 200;

/** The finger's speed when lifted at `x`, `t`, from its moves of the last 100 ms; 0 after a pause. */
export function release_speed(samples: readonly { t: number; x: number }[], t: number, x: number): number {
  const recent = samples.filter((s) => t - s.t <= SPEED_WINDOW);
  if (recent.length === 0 || t - recent[recent.length - 1].t > STILL_MS) return 0;
  const dt = t - recent[0].t;
  return dt > 0 ? ((x - recent[0].x) / dt) * 1000 : 0;
}

/**
 * Where a released row comes to rest, in pixels from closed (positive: the start pane open).
 * A fling opens the uncovered pane when it moves away from closed and closes it otherwise; a slow
 * release opens the pane once it was uncovered by at least half its share.
 */
export function slide_rest(offset: number, velocity: number, extent: number): number {
  if (offset === 0 || extent <= 0) return 0;
  const side = Math.sign(offset);
  if (Math.abs(velocity) >= FLING_MIN_SPEED) return Math.sign(velocity) === side ? side * extent : 0;
  return Math.abs(offset) >= extent / 2 ? side * extent : 0;
}

export interface Slidable_row_props {
  /** The share of the row's width each pane takes. */
  extent_ratio: number;
  /** Uncovered at the left by a drag to the right. */
  start_pane: (close: () => void) => ReactNode;
  /** Uncovered at the right by a drag to the left. */
  end_pane: (close: () => void) => ReactNode;
  child: ReactNode;
}

interface drag {
  pointer: number;
  x0: number;
  y0: number;
  from: number;
  /** null until the finger has shown which way it goes. */
  sideways: boolean | null;
  samples: { t: number; x: number }[];
}

export class Slidable_row extends StatefulWidget<Slidable_row_props> {
  createState(): _Slidable_rowState {
    return new _Slidable_rowState();
  }
}

export class _Slidable_rowState extends State<Slidable_row> {
  /** Pixels the row is slid by; positive uncovers the start pane. */
  offset = 0;
  private width = 0;
  private drag: drag | null = null;
  private box: HTMLElement | null = null;
  private scroller: HTMLElement | null = null;

  private readonly close = () => this.setState(() => (this.offset = 0));
  // A scrolling list closes its open rows.
  private readonly on_scroll = () => {
    if (this.offset !== 0 && !this.drag) this.close();
  };

  private readonly attach_box = (el: HTMLElement | null) => {
    if (el === this.box) return;
    this.scroller?.removeEventListener("scroll", this.on_scroll);
    this.box = el;
    this.scroller = el ? scroll_parent(el) : null;
    this.scroller?.addEventListener("scroll", this.on_scroll, { passive: true });
  };

  override dispose(): void {
    this.attach_box(null);
  }

  get extent(): number {
    return this.width * this.widget.props.extent_ratio;
  }

  down(e: PointerEvent<HTMLElement>): void {
    if (this.drag) return;
    this.width = this.box?.offsetWidth ?? 0;
    this.drag = {
      pointer: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      from: this.offset,
      sideways: null,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  }

  move(e: PointerEvent<HTMLElement>): void {
    const d = this.drag;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.sideways === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < TOUCH_SLOP) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
      if (!d.sideways) {
        this.drag = null;
        return;
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    while (e.timeStamp - d.samples[0].t > SPEED_WINDOW) d.samples.shift();
    const extent = this.extent;
    this.setState(() => (this.offset = Math.max(-extent, Math.min(extent, d.from + dx))));
  }

  up(e: PointerEvent<HTMLElement>): void {
    const d = this.drag;
    if (!d || d.pointer !== e.pointerId) return;
    this.drag = null;
    if (!d.sideways) return;
    const velocity = release_speed(d.samples, e.timeStamp, e.clientX);
    this.setState(() => (this.offset = slide_rest(this.offset, velocity, this.extent)));
  }

  cancel(): void {
    if (!this.drag) return;
    this.drag = null;
    this.setState(() => (this.offset = slide_rest(this.offset, 0, this.extent)));
  }

  build(): ReactNode {
    const p = this.widget.props;
    const share = `${p.extent_ratio * 100}%`;
    const moving = this.drag?.sideways === true;
    const motion = moving ? "none" : `transform ${SETTLE_MS}ms ease-out`;
    const slide = { transform: `translateX(${this.offset}px)`, transition: motion };
    return (
      <div
        ref={this.attach_box}
        data-slidable={this.offset > 0 ? "start" : this.offset < 0 ? "end" : "closed"}
        onPointerDown={(e) => this.down(e)}
        onPointerMove={(e) => this.move(e)}
        onPointerUp={(e) => this.up(e)}
        onPointerCancel={() => this.cancel()}
        style={{ position: "relative", overflow: "hidden", touchAction: "pan-y" }}
      >
        <div style={slide}>{p.child}</div>
        {/* Each pane rides beside the row's edge, so it slides in as the row moves. */}
        <div
          data-pane="start"
          style={{ ...slide, position: "absolute", top: 0, bottom: 0, right: "100%", width: share }}
        >
          {p.start_pane(this.close)}
        </div>
        <div
          data-pane="end"
          style={{ ...slide, position: "absolute", top: 0, bottom: 0, left: "100%", width: share }}
        >
          {p.end_pane(this.close)}
        </div>
      </div>
    );
  }
}

function scroll_parent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === "auto" || y === "scroll") return p;
  }
  return null;
}
