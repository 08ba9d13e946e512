// The pixels of a pipe board, on one canvas: each tile's grey cell, its face (white, yellow when
// locked), its piece's picture turned by the angle shown, and the ink of a tap. A new angle is
// reached by a 200-ms linear turn from the angle shown before, as a CSS transition would; only the
// tiles that change, or are still turning, are drawn.
import { css_color } from "../toolkit/color";
import { ease_out } from "../toolkit/curves";

/** How long a change of angle is shown over, and how long a tap's ink lasts: no longer than the turn. */
export const TURN_MS = 200;
const INK_MS = 200;

const GRID = css_color(0xff9e9e9e);
const LOCKED = css_color(0xfffee275);
const OPEN = css_color(0xffffffff);
const INK = "rgba(255, 255, 255, 0.35)";

/** What a tile shows. */
export interface Tile_paint {
  /** The picture's path, "" for none. */
  picture: string;
  /** Degrees clockwise, never wrapped. */
  angle: number;
  locked: boolean;
}

export interface Board_geometry {
  columns: number;
  rows: number;
  /** Side of a tile and inset of its face, in pixels of the page. */
  tile: number;
  inset: number;
  /** Pixels of the canvas to one pixel of the page. */
  ratio: number;
}

/** The parts of a 2D context the board draws with. */
export type Paint_context = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "globalAlpha"
  | "fillRect"
  | "save"
  | "restore"
  | "beginPath"
  | "rect"
  | "arc"
  | "clip"
  | "fill"
  | "translate"
  | "rotate"
  | "drawImage"
>;

/** Where the painter draws, and what it draws from. */
export interface Paint_host {
  context: Paint_context;
  /** The picture at `path` once it has loaded, else null. */
  picture(path: string): CanvasImageSource | null;
  /** Calls `fn` with the frame's time before the next frame is drawn. */
  next_frame(fn: (now: number) => void): void;
}

/** A motion from its start; `start` is the first frame's time, null until that frame. */
interface Motion {
  start: number | null;
}

interface Tile_state {
  paint: Tile_paint;
  /** The angle on the canvas now. */
  shown: number;
  turn: (Motion & { from: number }) | null;
  ink: (Motion & { progress: number }) | null;
}

export class Board_painter {
  private readonly tiles: Tile_state[] = [];
  private geometry: Board_geometry = { columns: 1, rows: 0, tile: 0, inset: 0, ratio: 1 };
  private framing = false;

  constructor(private readonly host: Paint_host) {}

  /** Lays the board out anew: every tile is drawn again where it now stands. */
  resize(geometry: Board_geometry): void {
    this.geometry = geometry;
    for (let i = 0; i < this.tiles.length; i++) if (this.tiles[i]) this.draw(i);
  }

  /** Forgets the tiles from `count` on. */
  keep(count: number): void {
    this.tiles.length = Math.min(this.tiles.length, count);
  }

  /** Tile i shows `paint` from now; a tile that stood before turns to a new angle. */
  set(i: number, paint: Tile_paint): void {
    const t = this.tiles[i];
    if (!t) {
      this.tiles[i] = { paint, shown: paint.angle, turn: null, ink: null };
    } else {
      if (paint.angle !== t.paint.angle) {
        t.turn = { from: t.shown, start: null };
        this.animate();
      }
      t.paint = paint;
    }
    this.draw(i);
  }

  /** The ink of a tap spreads over tile i and fades; it starts as a dot, so the next frame draws it. */
  ink(i: number): void {
    const t = this.tiles[i];
    if (!t) return;
    t.ink = { start: null, progress: 0 };
    this.animate();
  }

  /** Draws again the tiles showing `path`, which has just loaded. */
  picture_loaded(path: string): void {
    for (let i = 0; i < this.tiles.length; i++) if (this.tiles[i]?.paint.picture === path) this.draw(i);
  }

  private animate(): void {
    if (this.framing) return;
    this.framing = true;
    this.host.next_frame(this.frame);
  }

  private frame = (now: number): void => {
    this.framing = false;
    let moving = false;
    for (let i = 0; i < this.tiles.length; i++) {
      const t = this.tiles[i];
      if (!t || (!t.turn && !t.ink)) continue;
      // A motion's first frame shows what the tile already shows: its start.
      const starting = (!t.turn || t.turn.start === null) && (!t.ink || t.ink.start === null);
      if (t.turn) {
        const p = progress(t.turn, now, TURN_MS);
        t.shown = p >= 1 ? t.paint.angle : t.turn.from + (t.paint.angle - t.turn.from) * p;
        if (p >= 1) t.turn = null;
      }
      if (t.ink) {
        t.ink.progress = progress(t.ink, now, INK_MS);
        if (t.ink.progress >= 1) t.ink = null;
      }
      if (!starting) this.draw(i);
      moving ||= t.turn !== null || t.ink !== null;
    }
    if (moving) this.animate();
  };

  private draw(i: number): void {
    const t = this.tiles[i];
    const { columns, tile, inset, ratio } = this.geometry;
    const c = this.host.context;
    // Edges on whole canvas pixels, as the page snaps boxes, so that neighbours meet without seams.
    const snap = (v: number) => Math.round(v * ratio);
    const left = (i % columns) * tile;
    const top = Math.floor(i / columns) * tile;
    const x0 = snap(left);
    const y0 = snap(top);
    c.fillStyle = GRID;
    c.fillRect(x0, y0, snap(left + tile) - x0, snap(top + tile) - y0);
    const fx = snap(left + inset);
    const fy = snap(top + inset);
    const fw = snap(left + tile - inset) - fx;
    const fh = snap(top + tile - inset) - fy;
    c.fillStyle = t.paint.locked ? LOCKED : OPEN;
    c.fillRect(fx, fy, fw, fh);
    const picture = t.paint.picture === "" ? null : this.host.picture(t.paint.picture);
    if (!picture && !t.ink) return;
    c.save();
    c.beginPath();
    c.rect(fx, fy, fw, fh);
    c.clip();
    c.translate(fx + fw / 2, fy + fh / 2);
    if (picture) {
      // The pictures are square: covering the face, each is as wide as the face's longer side.
      const side = Math.max(fw, fh);
      c.save();
      c.rotate((t.shown * Math.PI) / 180);
      c.drawImage(picture, -side / 2, -side / 2, side, side);
      c.restore();
    }
    if (t.ink) {
      // The tap areas' ink: a circle 1.4 faces wide at its end, spreading as it fades.
      const e = ease_out(t.ink.progress);
      c.globalAlpha = 1 - e;
      c.fillStyle = INK;
      c.beginPath();
      c.arc(0, 0, 0.7 * fw * e, 0, 2 * Math.PI);
      c.fill();
    }
    c.restore();
  }
}

/** How far a motion of `ms` is at `now`, 0 to 1; its first frame starts it. */
function progress(m: Motion, now: number, ms: number): number {
  if (m.start === null) m.start = now;
  return Math.min(1, (now - m.start) / ms);
}
