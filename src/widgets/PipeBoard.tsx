// The tiles of a pipe board, shared by the single-player board, the tutorial's demo board and the
// match board; each caller draws its own frame around them.
import type { ReactNode } from "react";
import type { pip } from "../pip";
import { pips_pic } from "../pip";
import { asset_url } from "../toolkit/assets";
import { css_color } from "../toolkit/color";
import { SafeOnTap } from "./SafeOnTap";

const GRID = 0xff9e9e9e;
const LOCKED = 0xfffee275;
const OPEN = 0xffffffff;
/** A change of a piece's angle is shown over this long. */
const TURN_MS = 200;

/** The picture of a piece: watered or dry, by its class. */
function piece_picture(p: pip): string {
  if (p.type === "") return "";
  return "assets/SVG/items/pip" + pips_pic[p.type] + (p.colored ? ".png" : "b.png");
}

function Tile(props: {
  piece: pip;
  index: number;
  left: number;
  top: number;
  tile: number;
  inset: number;
  on_tap?: (i: number) => void;
}): ReactNode {
  const { piece, index, tile, inset, on_tap } = props;
  const picture = piece_picture(piece);
  const face = (
    <div
      style={{
        position: "absolute",
        inset,
        background: css_color(piece.fixed ? LOCKED : OPEN),
        overflow: "hidden",
      }}
    >
      {picture !== "" && (
        <img
          src={asset_url(picture)}
          alt=""
          draggable={false}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            display: "block",
            transform: `rotate(${piece.rotation}deg)`,
            transition: `transform ${TURN_MS}ms linear`,
          }}
        />
      )}
    </div>
  );
  return (
    <div
      data-tile={index}
      data-key={piece.type}
      data-colored={piece.colored ? "1" : "0"}
      data-fixed={piece.fixed ? "1" : "0"}
      data-rotation={piece.rotation}
      style={{
        position: "absolute",
        left: props.left,
        top: props.top,
        width: tile,
        height: tile,
        background: css_color(GRID),
        touchAction: "manipulation",
      }}
    >
      {on_tap ? <SafeOnTap child={face} on_tap={() => on_tap(index)} interval={0} /> : face}
    </div>
  );
}

/**
 * The tiles of a board of `columns` columns in row-major order: a grey cell of side `tile` pixels
 * per piece, holding a square `inset` pixels in from each edge, yellow when the piece is locked,
 * with the piece's picture turned by its angle. The angle is never wrapped, so a turn always shows
 * as a quarter turn clockwise and a restart spins the piece back.
 */
export function Pipe_tiles(props: {
  pieces: readonly pip[];
  columns: number;
  tile: number;
  inset: number;
  /** Without it the board takes no taps. */
  on_tap?: (i: number) => void;
}): ReactNode {
  const { pieces, columns, tile, inset, on_tap } = props;
  const rows = Math.floor(pieces.length / columns);
  return (
    <div data-board="" style={{ position: "relative", width: tile * columns, height: tile * rows }}>
      {pieces.map((p, i) => (
        <Tile
          key={i}
          piece={p}
          index={i}
          left={tile * (i % columns)}
          top={tile * Math.floor(i / columns)}
          tile={tile}
          inset={inset}
          on_tap={on_tap}
        />
      ))}
    </div>
  );
}
