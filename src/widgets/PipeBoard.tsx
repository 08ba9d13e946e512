// The tiles of a pipe board, shared by the single-player board, the tutorial's demo board and the
// match board; each caller draws its own frame around them.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from "react";
import type { pip } from "../pip";
import { pips_pic } from "../pip";
import { asset_url } from "../toolkit/assets";
import { css_color } from "../toolkit/color";
import "./pipe_board.css";

const GRID = 0xff9e9e9e;
const LOCKED = 0xfffee275;
const OPEN = 0xffffffff;

/** The picture of a piece: watered or dry, by its class. */
function piece_picture(p: pip): string {
  if (p.type === "") return "";
  return "assets/SVG/items/pip" + pips_pic[p.type] + (p.colored ? ".png" : "b.png");
}

/** What a tile shows of its piece: the tile is drawn again only when this changes. */
function look(p: pip): string {
  return `${p.type}|${p.rotation}|${p.colored ? 1 : 0}|${p.fixed ? 1 : 0}`;
}

/**
 * The tiles of one board, each with the look it last drew: a change made in place draws again only
 * the tiles whose piece looks different, without going over the others in React.
 */
class Tile_set {
  private readonly redraws: ((() => void) | undefined)[] = [];
  private readonly looks: string[] = [];

  attach(index: number, redraw: () => void): () => void {
    this.redraws[index] = redraw;
    return () => {
      if (this.redraws[index] === redraw) this.redraws[index] = undefined;
    };
  }

  drew(index: number, piece: pip): void {
    this.looks[index] = look(piece);
  }

  sync(pieces: readonly pip[]): void {
    for (let i = 0; i < pieces.length; i++) if (this.looks[i] !== look(pieces[i])) this.redraws[i]?.();
  }
}

interface Tile_props {
  index: number;
  /** Read as it is when the tile draws: it may be changed in place. */
  piece: pip;
  /** The piece's look when the board was built: a tile is drawn again by its board only when it changes. */
  look: string;
  tappable: boolean;
  tiles: Tile_set;
}

/**
 * A tile: its face in its grid cell, holding the piece's picture turned by a CSS transform, so that
 * a turn is animated by the compositor. The board's grid places it, so that it needs no layer of
 * its own. The picture is an image of the page, so that one that failed to load while the
 * connection was gone is loaded again when it returns.
 */
const Tile = memo(function Tile({ index, piece, tappable, tiles }: Tile_props): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => tiles.attach(index, redraw), [tiles, index]);
  tiles.drew(index, piece);
  const picture = piece_picture(piece);
  return (
    <div
      className="pipe-tile"
      data-tile={index}
      data-key={piece.type}
      data-colored={piece.colored ? "1" : "0"}
      data-fixed={piece.fixed ? "1" : "0"}
      data-rotation={piece.rotation}
      role={tappable ? "button" : undefined}
      style={{ background: css_color(piece.fixed ? LOCKED : OPEN) }}
    >
      {picture !== "" && (
        <img
          className="pipe-piece"
          src={asset_url(picture)}
          alt=""
          draggable={false}
          style={{ "--piece-turn": `${piece.rotation}deg` } as CSSProperties}
        />
      )}
    </div>
  );
});

/**
 * Tells a board that its pieces changed in place, so that it draws them again by itself: a tap
 * that only turns pieces redraws the board without building the screen around it.
 */
export class Board_changes {
  private readonly listeners = new Set<() => void>();

  notify(): void {
    for (const fn of [...this.listeners]) fn();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/** Ink ripples that take turns, so that a quick second tap leaves the first one to fade. */
const RIPPLES = 2;

/**
 * Shows the ink ripple of a tap area (the one `SafeOnTap` draws) over the tile at (`left`, `top`),
 * on the next ripple of the board. The ripples stand above the tiles for good and only move, and
 * the ink a ripple drew is played again from its start, so a tap adds no element to style and lay
 * out; where its animation cannot be played again (an older web view), a fresh ink is drawn.
 */
function ripple(
  hosts: readonly (HTMLDivElement | null)[],
  tap_count: number,
  left: number,
  top: number,
): void {
  const host = hosts[tap_count % RIPPLES];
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

/**
 * The tiles of a board of `columns` columns in row-major order: a grey cell of side `tile` pixels
 * per piece, holding a square `inset` pixels in from each edge, yellow when the piece is locked,
 * with the piece's picture turned by its angle. The angle is never wrapped, so a turn always shows
 * as a quarter turn clockwise and a restart spins the piece back. The pieces may be changed in
 * place: each render draws again only the tiles whose piece changed.
 */
export function Pipe_tiles(props: {
  pieces: readonly pip[];
  columns: number;
  tile: number;
  inset: number;
  /** Without it the board takes no taps. */
  on_tap?: (i: number) => void;
  /** Where the owner announces changes made to `pieces` without building the board anew. */
  changes?: Board_changes;
}): ReactNode {
  const { pieces, columns, tile, inset, on_tap, changes } = props;
  const [tiles] = useState(() => new Tile_set());
  // The latest pieces, so that a change announced later draws what they hold then.
  const current = useRef(pieces);
  current.current = pieces;
  useEffect(() => changes?.subscribe(() => tiles.sync(current.current)), [changes, tiles]);
  const rows = Math.floor(pieces.length / columns);
  // The latest handler, so that a caller's new closure on each render redraws no tile.
  const tap = useRef(on_tap);
  tap.current = on_tap;
  const hosts = useRef<(HTMLDivElement | null)[]>([]);
  const taps = useRef(0);
  const click = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-tile]") : null;
    if (!target || !tap.current) return;
    const i = Number(target.dataset.tile);
    // Where the grid puts the tile, worked out rather than read back, which would lay the page out.
    ripple(
      hosts.current,
      taps.current++,
      (i % columns) * tile + inset,
      Math.floor(i / columns) * tile + inset,
    );
    tap.current(i);
  };
  return (
    <div
      data-board=""
      onClick={on_tap ? click : undefined}
      style={
        {
          position: "relative",
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gridTemplateRows: `repeat(${rows}, 1fr)`,
          width: tile * columns,
          height: tile * rows,
          background: css_color(GRID),
          "--tile-inset": `${inset}px`,
        } as CSSProperties
      }
    >
      {pieces.map((p, i) => (
        <Tile key={i} index={i} piece={p} look={look(p)} tappable={on_tap !== undefined} tiles={tiles} />
      ))}
      {on_tap &&
        Array.from({ length: RIPPLES }, (_, k) => (
          <div
            key={k}
            className="pipe-ripple"
            ref={(el) => void (hosts.current[k] = el)}
            style={{ width: tile - 2 * inset, height: tile - 2 * inset }}
          />
        ))}
    </div>
  );
}
