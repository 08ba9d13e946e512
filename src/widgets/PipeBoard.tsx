// The tiles of a pipe board, shared by the single-player board, the tutorial's demo board and the
// match board; each caller draws its own frame around them.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import type { pip } from "../pip";
import { css_color } from "../toolkit/color";
import { lang_of } from "../toolkit/lang";
import { Board_view, type Board_layout } from "./board_view";
import { board_name } from "./tile_name";
import "./pipe_board.css";

const GRID = 0xff9e9e9e;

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

/**
 * The tiles of a board of `columns` columns in row-major order: a grey cell of side `tile` pixels
 * per piece, holding a square `inset` pixels in from each edge, yellow when the piece is locked,
 * with the piece's picture turned by its angle. The angle is never wrapped, so a turn always shows
 * as a quarter turn clockwise and a restart spins the piece back. The pieces may be changed in
 * place: each render writes only the tiles whose piece changed. The board is one tab stop; the
 * arrows move between its tiles, and Enter or Space presses one as a tap would.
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
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<Board_view | null>(null);
  // The latest handler, so that a caller's new closure on each render changes nothing on the board.
  const tap = useRef(on_tap);
  tap.current = on_tap;
  useLayoutEffect(() => {
    const v = new Board_view(host.current!, (i) => tap.current?.(i));
    view.current = v;
    return () => {
      v.destroy();
      view.current = null;
    };
  }, []);
  const layout: Board_layout = {
    columns,
    tile,
    inset,
    tappable: on_tap !== undefined,
    language: DataHelper.language_index,
  };
  useLayoutEffect(() => view.current?.draw(pieces, layout));
  useEffect(() => changes?.subscribe(() => view.current?.redraw()), [changes]);
  const rows = Math.floor(pieces.length / columns);
  return (
    <div
      ref={host}
      className="pipe-board"
      data-board=""
      role="group"
      aria-label={board_name()}
      lang={lang_of(board_name())}
      style={
        {
          position: "relative",
          display: "grid",
          // The source is top-left in either language.
          direction: "ltr",
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gridTemplateRows: `repeat(${rows}, 1fr)`,
          width: tile * columns,
          height: tile * rows,
          background: css_color(GRID),
          "--tile-inset": `${inset}px`,
        } as CSSProperties
      }
    />
  );
}
