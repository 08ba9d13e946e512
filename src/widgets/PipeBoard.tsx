// The tiles of a pipe board, shared by the single-player board, the tutorial's demo board and the
// match board; each caller draws its own frame around them.
import {
  memo,
  useEffect,
  useReducer,
  useRef,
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

interface Tile_props {
  index: number;
  /** The piece's key, picture, angle and state: a tile is drawn again only when one of them changes. */
  type: string;
  picture: string;
  rotation: number;
  colored: boolean;
  fixed: boolean;
  tappable: boolean;
}

/**
 * A tile: its face in its grid cell, holding the piece's picture turned by a CSS transform, so that
 * a turn is animated by the compositor. The board's grid places it, so that it needs no layer of
 * its own. The picture is an image of the page, so that one that failed to load while the
 * connection was gone is loaded again when it returns.
 */
const Tile = memo(function Tile(props: Tile_props): ReactNode {
  return (
    <div
      className="pipe-tile"
      data-tile={props.index}
      data-key={props.type}
      data-colored={props.colored ? "1" : "0"}
      data-fixed={props.fixed ? "1" : "0"}
      data-rotation={props.rotation}
      role={props.tappable ? "button" : undefined}
      style={{ background: css_color(props.fixed ? LOCKED : OPEN) }}
    >
      {props.picture !== "" && (
        <img
          className="pipe-piece"
          src={asset_url(props.picture)}
          alt=""
          draggable={false}
          style={{ "--piece-turn": `${props.rotation}deg` } as CSSProperties}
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
 * on the next ripple of the board. The ripples stand above the tiles for good and only move, so a
 * tap lays out no more than the fresh circle inside one.
 */
function ripple(
  hosts: readonly (HTMLDivElement | null)[],
  tap_count: number,
  left: number,
  top: number,
): void {
  const host = hosts[tap_count % RIPPLES];
  if (!host) return;
  host.style.transform = `translate(${left}px, ${top}px)`;
  const ink = document.createElement("span");
  ink.className = "safe-on-tap-ripple";
  host.replaceChildren(ink);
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => changes?.subscribe(redraw), [changes]);
  const rows = Math.floor(pieces.length / columns);
  // The latest handler, so that a caller's new closure on each render redraws no tile.
  const tap = useRef(on_tap);
  tap.current = on_tap;
  const hosts = useRef<(HTMLDivElement | null)[]>([]);
  const taps = useRef(0);
  const click = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-tile]") : null;
    if (!target || !tap.current) return;
    ripple(hosts.current, taps.current++, target.offsetLeft, target.offsetTop);
    tap.current(Number(target.dataset.tile));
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
        <Tile
          key={i}
          index={i}
          type={p.type}
          picture={piece_picture(p)}
          rotation={p.rotation}
          colored={p.colored}
          fixed={p.fixed}
          tappable={on_tap !== undefined}
        />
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
