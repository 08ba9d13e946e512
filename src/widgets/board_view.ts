// A pipe board in the page: its pixels on one canvas (board_painter) and, over them, one empty
// element per tile, which takes the taps and the keyboard's focus and carries the tile's name for
// screen readers and its state for tests. On every change only the tiles whose piece looks
// different are written. A tap or a key reaches the board through its own listeners, with no view
// framework in between.
import { pips_pic, type pip } from "../pip";
import { asset_url } from "../toolkit/assets";
import { board_key } from "./board_keys";
import { Board_painter, type Board_geometry } from "./board_painter";
import { tile_name } from "./tile_name";

export interface Board_layout {
  columns: number;
  /** Side of one tile and the inset of its face, in pixels. */
  tile: number;
  inset: number;
  /** The tiles answer taps, Enter and Space; otherwise the board only shows. */
  tappable: boolean;
  /** `DataHelper.language_index` the tiles are named in. */
  language: number;
}

/** The picture of a piece: watered or dry, by its class. */
function piece_picture(p: pip): string {
  if (p.type === "") return "";
  return "assets/SVG/items/pip" + pips_pic[p.type] + (p.colored ? ".png" : "b.png");
}

/** One tile's element, and what it was last written with (null before its first writing). */
interface Tile {
  face: HTMLDivElement;
  shown: { type: string; rotation: number; colored: boolean; fixed: boolean } | null;
}

export class Board_view {
  private readonly tiles: Tile[] = [];
  private readonly canvas = document.createElement("canvas");
  private readonly painter: Board_painter | null;
  /** The pictures, as images of the page, so that one that failed offline is loaded again online. */
  private readonly pictures = new Map<string, HTMLImageElement>();
  private readonly picture_box = document.createElement("div");
  private pieces: readonly pip[] = [];
  private layout: Board_layout = { columns: 1, tile: 0, inset: 0, tappable: false, language: -1 };
  private geometry: Board_geometry | null = null;
  /** The tile holding the board's one tab stop. */
  private stop = 0;

  constructor(
    private readonly board: HTMLElement,
    private readonly on_tap: (i: number) => void,
  ) {
    this.canvas.className = "pipe-canvas";
    this.canvas.setAttribute("aria-hidden", "true");
    this.picture_box.hidden = true;
    board.append(this.canvas, this.picture_box);
    const context = this.canvas.getContext("2d");
    this.painter = context
      ? new Board_painter({
          context,
          picture: (path) => {
            const img = this.picture(path);
            return img.complete && img.naturalWidth > 0 ? img : null;
          },
          next_frame: (fn) => requestAnimationFrame(fn),
        })
      : null;
    board.addEventListener("click", this.click);
    board.addEventListener("keydown", this.key);
  }

  destroy(): void {
    this.board.removeEventListener("click", this.click);
    this.board.removeEventListener("keydown", this.key);
  }

  /** Shows `pieces`, which may have been changed in place since the last call. */
  draw(pieces: readonly pip[], layout: Board_layout): void {
    const was = this.layout;
    this.pieces = pieces;
    this.layout = layout;
    const renamed = was.language !== layout.language || was.columns !== layout.columns;
    if (was.tappable !== layout.tappable)
      for (const t of this.tiles) t.face.setAttribute("role", layout.tappable ? "button" : "img");
    while (this.tiles.length > pieces.length) this.tiles.pop()!.face.remove();
    this.painter?.keep(pieces.length);
    while (this.tiles.length < pieces.length) this.add_tile();
    if (this.stop >= pieces.length && pieces.length > 0) this.move_stop(0);
    this.fit_canvas();
    for (let i = 0; i < pieces.length; i++) this.write(i, renamed);
  }

  /** Shows again the pieces last given, after a change made to them in place. */
  redraw(): void {
    this.draw(this.pieces, this.layout);
  }

  private add_tile(): void {
    const i = this.tiles.length;
    const face = document.createElement("div");
    face.className = "pipe-tile";
    face.dataset.tile = String(i);
    face.setAttribute("role", this.layout.tappable ? "button" : "img");
    if (i === this.stop) face.tabIndex = 0;
    this.board.insertBefore(face, this.canvas);
    this.tiles.push({ face, shown: null });
  }

  /** The canvas, sized to the board in the screen's own pixels; a new size draws every tile again. */
  private fit_canvas(): void {
    const { columns, tile, inset } = this.layout;
    const rows = Math.floor(this.pieces.length / columns);
    const ratio = window.devicePixelRatio || 1;
    const g = this.geometry;
    if (
      g &&
      g.columns === columns &&
      g.rows === rows &&
      g.tile === tile &&
      g.inset === inset &&
      g.ratio === ratio
    )
      return;
    this.geometry = { columns, rows, tile, inset, ratio };
    this.canvas.width = Math.round(columns * tile * ratio);
    this.canvas.height = Math.round(rows * tile * ratio);
    this.canvas.style.width = `${columns * tile}px`;
    this.canvas.style.height = `${rows * tile}px`;
    this.painter?.resize(this.geometry);
  }

  /** Writes into tile i, and draws, only what differs from what it shows. */
  private write(i: number, renamed: boolean): void {
    const t = this.tiles[i];
    const p = this.pieces[i];
    const was = t.shown;
    const face = t.face;
    const turned = was?.rotation !== p.rotation;
    const keyed = was?.type !== p.type;
    const watered = was?.colored !== p.colored;
    const locked = was?.fixed !== p.fixed;
    if (!turned && !keyed && !watered && !locked && !renamed) return;
    if (keyed) face.setAttribute("data-key", p.type);
    if (turned) face.setAttribute("data-rotation", String(p.rotation));
    if (watered) face.setAttribute("data-colored", p.colored ? "1" : "0");
    if (locked) face.setAttribute("data-fixed", p.fixed ? "1" : "0");
    if (keyed || watered || locked || renamed) {
      const columns = this.layout.columns;
      face.setAttribute("aria-label", tile_name(p, Math.floor(i / columns), i % columns));
    }
    t.shown = { type: p.type, rotation: p.rotation, colored: p.colored, fixed: p.fixed };
    if (turned || keyed || watered || locked)
      this.painter?.set(i, { picture: piece_picture(p), angle: p.rotation, locked: p.fixed });
  }

  /** The image of the page for a picture, loaded on first use; drawing follows its loading. */
  private picture(path: string): HTMLImageElement {
    let img = this.pictures.get(path);
    if (!img) {
      img = document.createElement("img");
      img.alt = "";
      img.addEventListener("load", () => this.painter?.picture_loaded(path));
      img.src = asset_url(path);
      this.pictures.set(path, img);
      this.picture_box.append(img);
    }
    return img;
  }

  private move_stop(to: number): void {
    this.tiles[this.stop]?.face.removeAttribute("tabindex");
    this.stop = to;
    this.tiles[to].face.tabIndex = 0;
  }

  private index_of(target: EventTarget | null): number {
    const face = target instanceof Element ? target.closest<HTMLElement>("[data-tile]") : null;
    if (!face || face.parentElement !== this.board) return -1;
    return Number(face.dataset.tile);
  }

  private click = (e: MouseEvent): void => {
    const i = this.index_of(e.target);
    if (i >= 0 && this.layout.tappable) this.press(i);
  };

  private key = (e: KeyboardEvent): void => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const i = this.index_of(e.target);
    if (i < 0) return;
    const step = board_key(e.key, i, this.layout.columns, this.tiles.length);
    if (!step) return;
    e.preventDefault();
    if (step.kind === "move") {
      this.move_stop(step.to);
      this.tiles[step.to].face.focus();
    } else if (!e.repeat && this.layout.tappable && !this.covered(i)) {
      this.press(i);
    }
  };

  /**
   * True when something else lies over the middle of tile i, such as a panel's scrim: a key press
   * there does what a tap at that point would, which is nothing on the tile.
   */
  private covered(i: number): boolean {
    const face = this.tiles[i].face;
    const r = face.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !hit || !face.contains(hit);
  }

  private press(i: number): void {
    this.painter?.ink(i);
    this.on_tap(i);
  }
}
