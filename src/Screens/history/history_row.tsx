// One row of the history lists: both players with their crowns, the result and the date, sliding
// sideways to offer a new challenge (left) or the deletion (right).
import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import type { history_record } from "../../history_records";
import { Language } from "../../Language";
import { asset_url } from "../../toolkit/assets";
import { lang_of } from "../../toolkit/lang";
import { LottieView } from "../../toolkit/LottieView";
import { WHITE } from "../../toolkit/color";
import { lit_from_count } from "../../dialog/online/row_player";
import { SHADOW } from "../../widgets/button_face";
import { My_text, type text_align } from "../../widgets/my_text";
import { round_picture } from "../../widgets/round_picture";
import { Slidable_row } from "../../widgets/Slidable_row";

/** A white "Tajawal" text, the one kind of text the history draws. */
export function white_text(
  text: string,
  size: number,
  line_height: number,
  align: text_align = "center",
  weight = 900,
): ReactNode {
  return (
    <My_text color={WHITE} weight={weight} text={text} size={size} line_height={line_height} align={align} />
  );
}

/** A player's picture: round, ringed in white, shadowed, with `margin` units around it. */
export function history_picture(src: string, side: number, margin: number): ReactNode {
  const u = DataHelper.u;
  return round_picture(src, u(side), 2, { margin: u(margin), borderRadius: "50%", boxShadow: SHADOW });
}

/** The list's empty state: the head-shaking sticker over `text`. */
export function empty_state(name: string, text: string): ReactNode {
  const u = DataHelper.u;
  return (
    <div
      {...{ [`data-${name}`]: "" }}
      style={{
        marginTop: u(350),
        alignSelf: "center",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ width: u(300), height: u(300) }}>
        <LottieView path="assets/Animation/sticker_nono.json" />
      </div>
      {white_text(text, 35, 1.9)}
    </div>
  );
}

/** The shown result: every "w", then "l", then "d" of the code replaced by its word. */
export function game_result(code: string): string {
  return code
    .replaceAll("w", Language.translate("فوز"))
    .replaceAll("l", Language.translate("خسارة"))
    .replaceAll("d", Language.translate("تعادل"));
}

/** "2024/03/07" as it is shown: "2024 / 03 / 07". */
export function shown_date(d: string): string {
  return d.replaceAll("/", " / ");
}

/** One side of a row: side 1 is the reading player, side 2 the opponent. */
function side_data(side: 1 | 2, r: history_record) {
  return side === 1
    ? { picture: DataHelper.my_picture, name: DataHelper.my_name, crowns: r.c1 }
    : { picture: r.p2, name: r.n2, crowns: r.c2 };
}

/** Half a row; `on_left` puts its picture and first crown at the row's left edge. */
function player_half(side: 1 | 2, r: history_record, on_left: boolean, size: number, lh: number): ReactNode {
  const u = DataHelper.u;
  const s = side_data(side, r);
  const [a, b, c] = lit_from_count(s.crowns);
  const crown = (lit: boolean, k: number) => (
    <div key={k} data-crown={lit ? "on" : "off"} style={{ flex: 1, minWidth: 0, height: "100%" }}>
      <img
        src={asset_url(`assets/SVG/crown2_${lit ? "on" : "off"}.svg`)}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
    </div>
  );
  const space = (k: string, w: number) => <div key={k} style={{ width: u(w), flex: "none" }} />;
  // Counted from the outer edge: 20 units there, 20 between crowns, 80 towards the centre.
  const outward = [space("o", 20), crown(a, 1), space("g1", 20), crown(b, 2), space("g2", 20), crown(c, 3)];
  const crowns = on_left ? [...outward, space("i", 80)] : [space("i", 80), ...outward.reverse()];
  const picture = <div key="picture">{history_picture(s.picture, 90, 10)}</div>;
  const name = (
    <div key="name" data-name="" style={{ flex: 1, minWidth: 0, overflow: "hidden" }}>
      {white_text(s.name, size, lh, on_left ? "left" : "right")}
    </div>
  );
  return (
    <div
      data-side={side}
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", padding: `${u(20)}px 0` }}
    >
      <div style={{ flex: 1, display: "flex", alignItems: "center", minHeight: 0 }}>
        {on_left ? [picture, name] : [name, picture]}
      </div>
      <div style={{ flex: 1, display: "flex", alignItems: "center", minHeight: 0 }}>{crowns}</div>
    </div>
  );
}

/** The half of `side` in the English row, where the reading player is on the left. */
export function player_side_en(side: 1 | 2, r: history_record): ReactNode {
  return player_half(side, r, side === 1, 31, 1.1);
}

/** The half of `side` in the Arabic row, where the reading player is on the right. */
export function player_side_ar(side: 1 | 2, r: history_record): ReactNode {
  return player_half(side, r, side === 2, 32, 1.2);
}

function centre(r: history_record): ReactNode {
  const u = DataHelper.u;
  return (
    <div style={{ width: u(250), flex: "none", display: "flex", flexDirection: "column" }}>
      <div style={{ height: u(20) }} />
      <img
        src={asset_url("assets/SVG/Sword.svg")}
        alt=""
        draggable={false}
        style={{ height: u(90), objectFit: "contain", display: "block" }}
      />
      <div style={{ height: u(20) }} />
      <div data-result="">{white_text(game_result(r.r), 35, 1.2)}</div>
      <div style={{ height: u(30) }} />
      <div data-date="">{white_text(shown_date(r.d), 30, 1)}</div>
    </div>
  );
}

/** The card of a record: both sides and the centre over the row image. */
function body(r: history_record): ReactNode {
  const u = DataHelper.u;
  const en = DataHelper.language_index === 1;
  const parts = en
    ? [player_side_en(1, r), centre(r), player_side_en(2, r)]
    : [player_side_ar(2, r), centre(r), player_side_ar(1, r)];
  return (
    <div style={{ position: "relative", height: u(298) }}>
      <img
        src={asset_url("assets/SVG/tap.svg")}
        alt=""
        draggable={false}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
      />
      <div style={{ position: "absolute", inset: u(20), display: "flex" }}>
        {parts.map((p, k) => (
          <div key={k} style={{ display: "contents" }}>
            {p}
          </div>
        ))}
      </div>
    </div>
  );
}

/** What a screen reader calls each pane, by its Arabic key. */
const PANE_NAMES = { challenge: "تحدي", trash: "حذف" } as const;

/** A pane's tap area, 230 units wide, its picture centred. */
function pane(
  name: keyof typeof PANE_NAMES,
  image: string,
  side: number,
  act: () => void,
  close: () => void,
): ReactNode {
  const u = DataHelper.u;
  const label = Language.translate(PANE_NAMES[name]);
  return (
    <div
      role="button"
      aria-label={label}
      lang={lang_of(label)}
      data-action={name}
      onClick={() => {
        close();
        act();
      }}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <div style={{ width: u(230), display: "flex", justifyContent: "center" }}>
        <img
          src={asset_url(image)}
          alt=""
          draggable={false}
          style={{ width: u(side), height: u(side), display: "block" }}
        />
      </div>
    </div>
  );
}

export interface row_actions {
  /** A new challenge against the row's opponent. */
  challenge: () => void;
  /** Offers the record for deletion. */
  trash: () => void;
}

/** The sliding row of one record. */
export function history_row(r: history_record, on: row_actions): ReactNode {
  const u = DataHelper.u;
  const en = DataHelper.language_index === 1;
  const challenge = en ? "assets/SVG/challenge_en.svg" : "assets/SVG/challenge.svg";
  return (
    <div data-history-row={r.i} style={{ padding: `${u(20)}px 0` }}>
      <Slidable_row
        extent_ratio={0.3}
        start_pane={(close) => pane("challenge", challenge, 135, on.challenge, close)}
        end_pane={(close) => pane("trash", "assets/SVG/butts/but_trash.svg", 120, on.trash, close)}
        child={body(r)}
      />
    </div>
  );
}
