// The match screen's boards: this player's board in its yellow frame, the opponent's miniature on
// its plate, and the two player panels beside it.
import type { CSSProperties, ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import type { pip } from "../../pip";
import { asset_url } from "../../toolkit/assets";
import { css_color, WHITE } from "../../toolkit/color";
import { font_stack } from "../../widgets/fonts";
import { load_failed_notice } from "../../widgets/load_failed";
import { Pipe_tiles } from "../../widgets/PipeBoard";
import { round_picture } from "../../widgets/round_picture";
import { COLUMNS } from "./match_state";

const FRAME = 0xfffee275;
const MINI_LINE = 0xff837d7d;
const MINI_WATERED = 0xffa39888;
const MINI_DRY = 0xffe9d9c2;

/** The board in its frame: a 15-unit yellow border and a 13-unit margin round the tiles. */
export function match_board(
  pieces: readonly pip[],
  tile: number,
  load_failed: boolean,
  on_tap: (i: number) => void,
): ReactNode {
  if (load_failed) return load_failed_notice();
  const u = DataHelper.u;
  const rows = Math.floor(pieces.length / COLUMNS);
  return (
    <div
      data-match-board=""
      style={{
        flex: "none",
        padding: u(13),
        border: `${u(15)}px solid ${css_color(FRAME)}`,
        background: css_color(FRAME),
        borderRadius: 15,
        boxShadow: "0px 3px 7px 5px rgba(0, 0, 0, 0.4)",
        pointerEvents: "auto",
      }}
    >
      <div style={{ borderRadius: 15, overflow: "hidden", width: tile * COLUMNS, height: tile * rows }}>
        <Pipe_tiles pieces={pieces} columns={COLUMNS} tile={tile} inset={u(1)} on_tap={on_tap} />
      </div>
    </div>
  );
}

/** The opponent's board as it fills: one cell per piece, watered or dry, nothing more. */
export function miniature(cells: readonly boolean[], cell: number): ReactNode {
  const u = DataHelper.u;
  const rows = Math.ceil(cells.length / COLUMNS);
  return (
    <div
      data-miniature=""
      style={{
        position: "relative",
        flex: "none",
        width: cell * COLUMNS,
        height: cell * rows,
        margin: u(1),
        borderRadius: 10,
        border: `${u(2)}px solid ${css_color(MINI_LINE)}`,
        overflow: "hidden",
        boxSizing: "content-box",
      }}
    >
      {cells.map((watered, i) => (
        <div
          key={i}
          data-mini-cell={i}
          data-colored={watered ? "1" : "0"}
          style={{
            position: "absolute",
            left: cell * (i % COLUMNS),
            top: cell * Math.floor(i / COLUMNS),
            width: cell,
            height: cell,
            background: css_color(MINI_LINE),
          }}
        >
          <div
            style={{
              position: "absolute",
              inset: u(1),
              background: css_color(watered ? MINI_WATERED : MINI_DRY),
            }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * A plate picture stretched over the space below the top 40 units, `side` units in from the sides,
 * with `content` over it, laid out from `content_top` units down.
 */
function on_plate(
  image: string,
  side: number,
  content_top: number,
  content_style: CSSProperties,
  content: ReactNode,
): ReactNode {
  const u = DataHelper.u;
  const box = (top: number): CSSProperties => ({
    position: "absolute",
    left: u(side),
    right: u(side),
    top: u(top),
    bottom: 0,
  });
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <img
        src={asset_url(image)}
        alt=""
        draggable={false}
        style={{ ...box(40), width: `calc(100% - ${u(2 * side)}px)`, height: `calc(100% - ${u(40)}px)` }}
      />
      <div style={{ ...box(content_top), ...content_style }}>{content}</div>
    </div>
  );
}

/** The miniature centred on its plate. */
export function miniature_plate(board: ReactNode): ReactNode {
  return on_plate(
    "assets/SVG/rectangle2.svg",
    0,
    40,
    { display: "flex", alignItems: "center", justifyContent: "center" },
    board,
  );
}

/** One player beside the miniature. */
export interface panel_side {
  name: string;
  picture: string;
  crowns: readonly number[];
}

/** The picture, the name and three crowns (slots 2, 1, 0 from the top) on the player plate. */
export function player_panel(side: panel_side, which: "me" | "opponent"): ReactNode {
  const u = DataHelper.u;
  const share = {
    flex: "1 1 0",
    minHeight: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
  return (
    <div data-player-panel={which} style={{ height: "100%" }}>
      {/* The picture stands on the plate's upper edge. */}
      {on_plate(
        "assets/SVG/rectangle.svg",
        10,
        0,
        { display: "flex", flexDirection: "column", alignItems: "center" },
        <>
          {round_picture(side.picture, u(80), u(4))}
          <div style={{ ...share, alignSelf: "stretch", padding: `0 ${u(20)}px` }}>
            <div
              style={{
                color: css_color(WHITE),
                fontSize: u(18),
                fontWeight: 900,
                lineHeight: 1.3,
                fontFamily: font_stack("Tajawal"),
                textAlign: "center",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                width: "100%",
              }}
            >
              {side.name}
            </div>
          </div>
          {[2, 1, 0].map((slot) => (
            <div
              key={slot}
              data-crown={side.crowns[slot] === 1 ? "on" : "off"}
              style={{ ...share, padding: `${u(5)}px 0` }}
            >
              <img
                src={asset_url("assets/SVG/crown_" + (side.crowns[slot] === 1 ? "on" : "off") + ".svg")}
                alt=""
                draggable={false}
                style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", display: "block" }}
              />
            </div>
          ))}
          <div style={{ height: u(10), flex: "none" }} />
        </>,
      )}
    </div>
  );
}
