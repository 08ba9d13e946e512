// The tiles of a pipe board, written straight into the page: each tile is built once and, on every
// change, only the tiles whose piece looks different are written. A tap or a key reaches the board
// through its own listeners, with no view framework in between.
import { pips_pic, type pip } from "../pip";
import { asset_url } from "../toolkit/assets";
import { css_color } from "../toolkit/color";
import { board_key } from "./board_keys";
import { tile_name } from "./tile_name";

const LOCKED = css_color(0xfffee275);
const OPEN = css_color(0xffffffff);

/** Ink ripples that take turns, so that a quick second tap leaves the first one to fade. */
const RIPPLES = 2;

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

/** What a tile shows of its piece: it is written again only when this changes. */
function look(p: pip): string {
  return `${p.type}|${p.rotation}|${p.colored ? 1 : 0}|${p.fixed ? 1 : 0}`;
}

/** One tile as it stands in the page. */
interface Tile {
  face: HTMLDivElement;
  picture: HTMLImageElement;
  look: string;
}

export class Board_view {
  private readonly tiles: Tile[] = [];
  private readonly ripples: HTMLDivElement[] = [];
  private pieces: readonly pip[] = [];
  private layout: Board_layout = { columns: 1, tile: 0, inset: 0, tappable: false, language: -1 };
  /** The tile holding the board's one tab stop. */
  private stop = 0;
  private taps = 0;

  constructor(
    private readonly board: HTMLElement,
    private readonly on_tap: (i: number) => void,
  ) {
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
    if (was.tappable !== layout.tappable) this.set_tappable(layout.tappable);
    if (was.tile !== layout.tile || was.inset !== layout.inset) this.size_ripples();
    while (this.tiles.length > pieces.length) this.tiles.pop()!.face.remove();
    while (this.tiles.length < pieces.length) this.add_tile();
    if (this.stop >= pieces.length && pieces.length > 0) this.move_stop(0);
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
    const picture = document.createElement("img");
    picture.className = "pipe-piece";
    picture.alt = "";
    picture.draggable = false;
    face.append(picture);
    this.board.insertBefore(face, this.ripples[0] ?? null);
    this.tiles.push({ face, picture, look: "" });
  }

  /** Writes into tile i only what differs from what it shows. */
  private write(i: number, renamed: boolean): void {
    const t = this.tiles[i];
    const p = this.pieces[i];
    const now = look(p);
    if (now === t.look && !renamed) return;
    const [type, rotation, colored, fixed] = t.look.split("|");
    const face = t.face;
    if (p.type !== type) face.dataset.key = p.type;
    if (String(p.rotation) !== rotation) {
      face.dataset.rotation = String(p.rotation);
      t.picture.style.setProperty("--piece-turn", `${p.rotation}deg`);
    }
    const water = p.colored ? "1" : "0";
    if (water !== colored) face.dataset.colored = water;
    const lock = p.fixed ? "1" : "0";
    if (lock !== fixed) {
      face.dataset.fixed = lock;
      face.style.background = p.fixed ? LOCKED : OPEN;
    }
    const src = piece_picture(p);
    if (p.type !== type || water !== colored) {
      t.picture.hidden = src === "";
      if (src !== "") t.picture.src = asset_url(src);
    }
    const columns = this.layout.columns;
    face.setAttribute("aria-label", tile_name(p, Math.floor(i / columns), i % columns));
    t.look = now;
  }

  private set_tappable(tappable: boolean): void {
    for (const t of this.tiles) t.face.setAttribute("role", tappable ? "button" : "img");
    if (tappable) {
      for (let k = 0; k < RIPPLES; k++) {
        const host = document.createElement("div");
        host.className = "pipe-ripple";
        this.board.append(host);
        this.ripples.push(host);
      }
      this.size_ripples();
    } else {
      for (const host of this.ripples.splice(0)) host.remove();
    }
  }

  private size_ripples(): void {
    const side = `${this.layout.tile - 2 * this.layout.inset}px`;
    for (const host of this.ripples) {
      host.style.width = side;
      host.style.height = side;
    }
  }

  private move_stop(to: number): void {
    const from = this.tiles[this.stop];
    if (from) from.face.removeAttribute("tabindex");
    this.stop = to;
    this.tiles[to].face.tabIndex = 0;
  }

  private index_of(target: EventTarget | null): number {
    const face = target instanceof Element ? target.closest<HTMLElement>("[data-tile]") : null;
    if (!face || !this.board.contains(face)) return -1;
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
    const { columns, tile, inset } = this.layout;
    // Where the grid puts the tile, worked out rather than read back, which would lay the page out.
    this.ripple((i % columns) * tile + inset, Math.floor(i / columns) * tile + inset);
    this.on_tap(i);
  }

  /**
   * Shows the ink ripple of a tap area (the one `SafeOnTap` draws) over the tile at (`left`, `top`),
   * on the next ripple of the board. The ripples stand above the tiles for good and only move, and
   * the ink a ripple drew is played again from its start, so a tap adds no element to style and lay
   * out; where its animation cannot be played again (an older web view), a fresh ink is drawn.
   */
  private ripple(left: number, top: number): void {
    const host = this.ripples[this.taps++ % RIPPLES];
    if (!host) return;
    const ink = host.firstElementChild;
    // Read before the move below, while the page's style is clean and reading it costs nothing.
    const played = ink && typeof ink.getAnimations === "function" ? ink.getAnimations()[0] : undefined;
    host.style.transform = `translate(${left}px, ${top}px)`;
    if (played) {
      played.currentTime = 0;
      played.play();
      return;
    }
    const fresh = document.createElement("span");
    fresh.className = "safe-on-tap-ripple";
    host.replaceChildren(fresh);
  }
}
