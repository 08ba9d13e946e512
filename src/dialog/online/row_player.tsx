// The player row of the match result panels and of the history's delete panel: a plate with the
// name and three crowns, and the round picture over the plate's inner end.
import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { asset_url } from "../../toolkit/assets";
import { WHITE } from "../../toolkit/color";
import { My_text } from "../../widgets/my_text";
import { round_picture } from "../../widgets/round_picture";

/** One side as a row shows it. */
export interface row_side {
  name: string;
  picture: string;
  /** Crown A (next to the name), crown B, crown C (at the plate's outer end): lit or not. */
  lit: readonly [boolean, boolean, boolean];
}

/** The two sizes: the round and match panels' large row, the end and delete panels' small one. */
export type row_size = "large" | "small";

const SIZES = {
  large: { plate_w: 700, plate_h: 128, gap: 51, picture: 102, ar_offset: 660 },
  small: { plate_w: 600, plate_h: 110, gap: 40, picture: 80, ar_offset: 560 },
} as const;

const PLATE = "#ad6b0e";

/** A match side's crowns: slots fill from 0, so the first round lights crown C at the outer end. */
export function lit_from_slots(slots: readonly number[]): row_side["lit"] {
  return [slots[2] === 1, slots[1] === 1, slots[0] === 1];
}

/** A history side's crowns: a count lights the crowns from the one next to the name. */
export function lit_from_count(count: string): row_side["lit"] {
  const n = /^\d+$/.test(count) ? Number(count) : 0;
  return [n >= 1, n >= 2, n >= 3];
}

function crown(lit: boolean, cell_w: number, cell_h: number): ReactNode {
  const u = DataHelper.u;
  return (
    <div
      data-crown={lit ? "on" : "off"}
      style={{
        width: cell_w,
        height: cell_h,
        padding: `${u(20)}px 0`,
        boxSizing: "border-box",
        flex: "none",
      }}
    >
      <img
        src={asset_url("assets/SVG/crown_" + (lit ? "on" : "off") + ".svg")}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
    </div>
  );
}

/** One row; `mirrored` is the Arabic layout: crowns, name, then the picture at the right end. */
function row_player(side: row_side, size: row_size, mirrored: boolean): ReactNode {
  const u = DataHelper.u;
  const s = SIZES[size];
  const inner = s.plate_w - 40;
  const name_w = u((inner * 4) / 7);
  const cell_w = u(inner / 7);
  const plate_h = u(s.plate_h);
  const name = (
    <div key="name" style={{ width: name_w, flex: "none" }}>
      <My_text color={WHITE} weight={900} text={side.name} size={30} line_height={1.4} align="center" />
    </div>
  );
  const spacer = <div key="gap" style={{ width: u(40), flex: "none" }} />;
  const [a, b, c] = side.lit.map((lit, i) => <span key={i}>{crown(lit, cell_w, plate_h)}</span>);
  const cells = mirrored ? [c, b, a, name, spacer] : [spacer, name, a, b, c];
  const plate_left = mirrored ? 0 : s.gap;
  const picture_left = mirrored ? s.ar_offset : 0;
  const width = Math.max(plate_left + s.plate_w, picture_left + s.picture);
  const height = Math.max(s.plate_h, 15 + s.picture);
  return (
    <div
      data-row-player={mirrored ? "ar" : "en"}
      style={{ position: "relative", width: u(width), height: u(height), flex: "none" }}
    >
      <div
        style={{
          position: "absolute",
          left: u(plate_left),
          top: 0,
          width: u(s.plate_w),
          height: plate_h,
          background: PLATE,
          border: `${u(3)}px solid #ffffff`,
          borderRadius: u(30),
          boxShadow: "0 3px 7px rgba(0, 0, 0, 0.5)",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          overflow: "hidden",
        }}
      >
        {cells}
      </div>
      {round_picture(side.picture, u(s.picture), u(4), {
        position: "absolute",
        left: u(picture_left),
        top: u(15),
      })}
    </div>
  );
}

/** The row laid out left to right: the picture at the left, the name, then crowns A, B, C. */
export function row_player_en(side: row_side, size: row_size): ReactNode {
  return row_player(side, size, false);
}

/** The mirror image: crowns C, B, A, the name, and the picture over the plate's right end. */
export function row_player_ar(side: row_side, size: row_size): ReactNode {
  return row_player(side, size, true);
}

/** The row of the player's language: mirrored unless English is selected. */
export function row_player_for_language(side: row_side, size: row_size): ReactNode {
  return DataHelper.language_index === 1 ? row_player_en(side, size) : row_player_ar(side, size);
}
