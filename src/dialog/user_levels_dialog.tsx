import { Fragment, type ReactNode } from "react";
import { friend_grid_labels } from "../categories";
import { DataHelper } from "../DataHelper";
import type { friend_record } from "../Requests";
import { css_color, WHITE } from "../toolkit/color";
import { NetworkImage } from "../toolkit/NetworkImage";
import { SHADOW } from "../widgets/button_face";
import { My_text } from "../widgets/my_text";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { button_control, gap, panel_frame, panel_text } from "./panel_frame";

const LABEL = 0xfffee275;

/** One cell of the grid: the value over its board-size label, sharing its row's width equally. */
function tt(label: string, value: string): ReactNode {
  const u = DataHelper.u;
  const half = { flex: 1, display: "flex", alignItems: "center", justifyContent: "center" } as const;
  return (
    <div
      data-cell={label}
      style={{
        flex: 1,
        minWidth: 0,
        height: u(160),
        padding: `${u(20)}px 0`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={half}>{panel_text(value, 45)}</div>
      <div style={half}>
        <My_text color={LABEL} weight={900} text={label} size={40} line_height={1.4} align="center" />
      </div>
    </div>
  );
}

/** A vertical separator of the grid. */
function lll(): ReactNode {
  const u = DataHelper.u;
  return <div style={{ width: u(3), height: u(160), background: css_color(WHITE), flex: "none" }} />;
}

function line(): ReactNode {
  const u = DataHelper.u;
  return (
    <div style={{ alignSelf: "stretch", padding: `0 ${u(100)}px` }}>
      <div style={{ height: u(3), background: css_color(WHITE) }} />
    </div>
  );
}

function grid_row(cells: [string, string][]): ReactNode {
  const u = DataHelper.u;
  return (
    <div style={{ alignSelf: "stretch", display: "flex", alignItems: "center", padding: `0 ${u(100)}px` }}>
      {cells.map(([label, value]) => (
        <Fragment key={label}>
          {lll()}
          {tt(label, value)}
        </Fragment>
      ))}
      {lll()}
    </div>
  );
}

/** A friend's best level on each board size, with the friend's picture and name. */
export function user_levels_dialog(onClose: button_action): ReactNode {
  const u = DataHelper.u;
  const english = DataHelper.language_index === 1;
  const [l1, l2, l3, l4, l5, l6] = friend_grid_labels;
  return panel_frame({
    name: "user_levels_dialog",
    label: DataHelper.user_name,
    dialog_top: 140,
    content_top: 140,
    content_inset: 10,
    content: (
      <>
        <div style={{ position: "relative", width: u(230), height: u(230), flex: "none" }}>
          <div style={{ position: "absolute", inset: u(15), borderRadius: u(200), overflow: "hidden" }}>
            <NetworkImage src={DataHelper.user_picture} width="100%" height="100%" fit="cover" />
          </div>
          <div
            style={{
              position: "absolute",
              inset: u(15),
              borderRadius: u(220),
              border: "2px solid white",
              boxShadow: SHADOW,
            }}
          />
        </div>
        {gap(30)}
        {panel_text(DataHelper.user_name, english ? 50 : 40)}
        {gap(50)}
        {line()}
        {grid_row([
          [l1, DataHelper.user_l1],
          [l2, DataHelper.user_l2],
          [l3, DataHelper.user_l3],
        ])}
        {line()}
        {grid_row([
          [l4, DataHelper.user_l4],
          [l5, DataHelper.user_l5],
          [l6, DataHelper.user_l6],
        ])}
        {line()}
      </>
    ),
    controls: [button_control(365, 1020, 120, My_button_Bouncing(onClose, "butts/but_close", 120))],
  });
}

/** Puts a friend where the friend's-levels panel reads them: name, picture and the six levels. */
export function show_friend_levels(r: friend_record): void {
  DataHelper.user_name = r.n;
  DataHelper.user_picture = r.picture;
  DataHelper.user_l1 = r.l1;
  DataHelper.user_l2 = r.l2;
  DataHelper.user_l3 = r.l3;
  DataHelper.user_l4 = r.l4;
  DataHelper.user_l5 = r.l5;
  DataHelper.user_l6 = r.l6;
}
