import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { at, dialog_board, gap, label_plate, scrim } from "../../dialog/panel_frame";
import { Language } from "../../Language";
import type { friend_record } from "../../Requests";
import { asset_url } from "../../toolkit/assets";
import { css_color, WHITE } from "../../toolkit/color";
import { LottieView } from "../../toolkit/LottieView";
import { press_keys } from "../../toolkit/press_keys";
import { NetworkImage } from "../../toolkit/NetworkImage";
import { Circular_progress } from "../../widgets/Circular_progress";
import { Lazy_list } from "../../widgets/Lazy_list";
import { SHADOW } from "../../widgets/button_face";
import { My_text } from "../../widgets/my_text";
import { My_button_Bouncing, play_click, type button_action } from "../../widgets/My_button_Bouncing";
import { centred_fill } from "../../widgets/layout";

const OWN_ROW = 0xffac6d16;

/** What the friends panel shows and what its rows do; each action gets the row's index. */
export interface friends_view {
  loading: boolean;
  list: readonly friend_record[];
  own_id: string;
  onClose: button_action;
  onShare: button_action;
  /** A tap on a row's picture, name or levels. */
  onLevels: (i: number) => void;
  /** The row's challenge button. */
  onChallenge: (i: number) => void;
}

function english(): boolean {
  return DataHelper.language_index === 1;
}

function row_picture(src: string): ReactNode {
  const u = DataHelper.u;
  return (
    <div style={{ position: "relative", width: u(105), height: u(105), margin: u(15), flex: "none" }}>
      <div style={{ position: "absolute", inset: 0, borderRadius: u(120), overflow: "hidden" }}>
        <NetworkImage src={src} width="100%" height="100%" fit="cover" />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: u(120),
          border: "2px solid #ffffff",
          boxShadow: SHADOW,
          boxSizing: "border-box",
        }}
      />
    </div>
  );
}

/** The row of entry `i`: the own row is highlighted and marked, every other one has a challenge button. */
function friend_row(v: friends_view, i: number): ReactNode {
  const u = DataHelper.u;
  const r = v.list[i];
  const own = r.id === v.own_id;
  const en = english();
  const tap = { onClick: () => v.onLevels(i), style: { cursor: "pointer" } } as const;
  const end = own ? (
    <img
      key="end"
      data-me=""
      src={asset_url("assets/SVG/me.svg")}
      alt=""
      draggable={false}
      style={{
        width: u(50),
        margin: u(20),
        display: "block",
        flex: "none",
        transform: en ? "rotate(180deg)" : undefined,
      }}
    />
  ) : (
    <div key="end" data-challenge="" style={{ transform: `scale(${140 / 190})` }}>
      {My_button_Bouncing(() => v.onChallenge(i), en ? "challenge_en" : "challenge", 150)}
    </div>
  );
  const parts = {
    picture: (
      <div key="picture" {...tap}>
        {row_picture(r.picture)}
      </div>
    ),
    name: (
      // The name is the row's keyboard button for the levels; picture and count take taps alike.
      <div
        key="name"
        data-name=""
        role="button"
        className="tap-area"
        {...press_keys({ on_press: tap.onClick })}
        onClick={tap.onClick}
        style={{ flex: 10, minWidth: 0, cursor: "pointer" }}
      >
        <My_text
          color={WHITE}
          weight={700}
          text={own ? Language.translate("حسابي") : r.n}
          size={40}
          line_height={1.2}
          align={en ? "left" : "right"}
        />
      </div>
    ),
    levels: (
      <div
        key="levels"
        data-levels=""
        onClick={tap.onClick}
        style={{ flex: 4, minWidth: 0, cursor: "pointer" }}
      >
        <My_text
          color={WHITE}
          weight={900}
          text={`${Language.translate("المراحل")}\n${String(r.max)}`}
          size={30}
          line_height={1.2}
          align="center"
        />
      </div>
    ),
    end: (
      <div key="end-slot" style={{ width: u(150), flex: "none", display: "flex", justifyContent: "center" }}>
        {end}
      </div>
    ),
  };
  const gap_box = (k: string) => <div key={k} style={{ width: u(20), flex: "none" }} />;
  const order = en
    ? [parts.picture, gap_box("g1"), parts.name, parts.levels, gap_box("g2"), parts.end]
    : [parts.end, parts.levels, gap_box("g2"), parts.name, gap_box("g1"), parts.picture];
  return (
    <div
      data-friend-row={r.id}
      data-own={own ? "" : undefined}
      style={{
        height: u(140),
        margin: u(10),
        borderRadius: u(50),
        background: css_color(own ? OWN_ROW : 0),
        display: "flex",
        alignItems: "center",
      }}
    >
      {order}
    </div>
  );
}

/** The scrolling list of every entry, the own row wherever the server put it. */
export function List_players(v: friends_view): ReactNode {
  return <Lazy_list item_count={v.list.length} item_builder={(i) => friend_row(v, i)} />;
}

function content(v: friends_view): ReactNode {
  const u = DataHelper.u;
  if (v.loading) {
    return (
      <div style={centred_fill}>
        <Circular_progress size={u(200)} stroke={u(20)} color={0xfffee275} track={WHITE} />
      </div>
    );
  }
  if (v.list.length > 1) {
    return (
      <div style={{ position: "absolute", left: u(30), right: u(30), top: u(110), bottom: 0 }}>
        {List_players(v)}
      </div>
    );
  }
  return (
    <div data-friends-empty="" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {gap(300)}
      <div style={{ width: u(300), height: u(300) }}>
        <LottieView path="assets/Animation/sticker_nono.json" />
      </div>
      <My_text
        color={WHITE}
        weight={900}
        text={Language.translate(
          "لم يقم اي من اصدقائك بتجربة اللعبة بعد\nقم بمشاركة اللعبة معهم \nواستمتع بالكثير من التحديثات",
        )}
        size={35}
        line_height={1.9}
        align="center"
      />
    </div>
  );
}

/** The friends layer: the list (or its spinner or empty state), a close button and the share plate. */
export function friends_dialog(v: friends_view): ReactNode {
  const u = DataHelper.u;
  const en = english();
  const share = () => {
    void play_click();
    return v.onShare();
  };
  return scrim(
    "friends_dialog",
    Language.translate("آصدقاء الفيس بوك"),
    <div style={{ position: "relative", width: u(900), height: u(1750), flex: "none" }}>
      {dialog_board(0, "assets/SVG/friends_dialog.svg")}
      <div style={{ position: "absolute", left: 0, top: u(350), width: u(900) }}>
        <My_text
          color={WHITE}
          weight={900}
          text={Language.translate("آصدقاء الفيس بوك")}
          size={50}
          line_height={1.2}
          align="center"
        />
      </div>
      <div style={{ position: "absolute", left: 0, top: u(350), width: u(900), height: u(1250) }}>
        {content(v)}
      </div>
      {at(en ? 150 : 630, 1590, My_button_Bouncing(v.onClose, "butts/but_close", 120))}
      {at(
        en ? 330 : 150,
        1580,
        label_plate("assets/SVG/label/share.svg", Language.translate("مشاركة اللعبة"), en ? 45 : 36, share),
      )}
    </div>,
  );
}
