// The board as memoised React tiles: the board's state is the list of pieces, a tap replaces the
// pieces it changed, and each tile, given primitives, draws again only when they change.
import { memo, useState, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { pip, turn } from "../../../src/pip";
import { picture, type Board } from "./board";
import "./tiles.css";

const Tile = memo(function Tile(props: { index: number; type: string; rotation: number; colored: boolean }) {
  // The rotation is left out of this throwaway pip; it reaches the image through --turn instead.
  const p = Object.assign(new pip(), { type: props.type, colored: props.colored });
  return (
    <div className="ref-tile" data-tile={props.index}>
      <img
        className="ref-piece"
        src={picture(p)}
        alt=""
        style={{ "--turn": `${props.rotation}deg` } as CSSProperties}
      />
    </div>
  );
});

function Ref_board({ board }: { board: Board }): ReactNode {
  const { columns, rows, tile, inset } = board;
  // board.pieces only seeds the state; taps work on copies and leave that list as it was.
  const [pieces, set_pieces] = useState(board.pieces);
  // The updater form makes two taps before a render add up, the second starting from the first's
  // result.
  const tap = (i: number) =>
    set_pieces((old) => {
      // turn changes pieces in place, so it gets copies: the old state must stay intact for the
      // comparison below, and React may run an updater twice.
      const next = old.map((p) => Object.assign(new pip(), p));
      turn(next, columns, i);
      // If 3 of 200 pieces changed, the other 197 keep their old objects. A change to a field not
      // compared here would be lost.
      return next.map((p, k) =>
        p.type === old[k].type && p.rotation === old[k].rotation && p.colored === old[k].colored ? old[k] : p,
      );
    });
  return (
    <div
      className="ref-board"
      data-ref-board=""
      data-columns={columns}
      data-rows={rows}
      onClick={(e) => {
        // A click usually lands on the img, so closest climbs to its tile; outside the tiles it
        // gives null.
        const face = (e.target as Element).closest<HTMLElement>("[data-tile]");
        if (face) tap(Number(face.dataset.tile));
      }}
      style={
        {
          position: "absolute",
          left: (innerWidth - tile * columns) / 2,
          top: (innerHeight - tile * rows) / 2,
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gridTemplateRows: `repeat(${rows}, 1fr)`,
          width: tile * columns,
          height: tile * rows,
          "--inset": `${inset}px`,
        } as CSSProperties
      }
    >
      {pieces.map((p, i) => (
        <Tile key={i} index={i} type={p.type} rotation={p.rotation} colored={p.colored} />
      ))}
    </div>
  );
}

export function react_board(root: HTMLElement, board: Board): void {
  createRoot(root).render(<Ref_board board={board} />);
}
