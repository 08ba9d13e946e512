import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import type { played_with_entry } from "../history_records";
import { Language } from "../Language";
import { empty_state, history_picture, white_text } from "../Screens/history/history_row";
import { asset_url } from "../toolkit/assets";
import { WHITE } from "../toolkit/color";
import { Circular_progress } from "../widgets/Circular_progress";
import { Lazy_list, text_keys } from "../widgets/Lazy_list";
import { LoadMore, _buildArabicText } from "../widgets/LoadMore";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { SafeOnTap } from "../widgets/SafeOnTap";
import { centred_fill } from "../widgets/layout";
import { at, scrim } from "./panel_frame";

/** The opponents met as far as loaded, and what the panel's controls do; actions get a row's index. */
export interface played_with_view {
  /** A page is being fetched. */
  loading: boolean;
  /** No further page. */
  finished: boolean;
  /** The last fetch failed: the list offers a retry instead of saying there is nobody. */
  failed: boolean;
  list: readonly played_with_entry[];
  onClose: button_action;
  onLoadMore: () => Promise<boolean>;
  /** A tap on a row outside its challenge button: that opponent's history. */
  onRow: (i: number) => void;
  onChallenge: (i: number) => void;
}

function row(v: played_with_view, i: number): ReactNode {
  const u = DataHelper.u;
  const e = v.list[i];
  const en = DataHelper.language_index === 1;
  const space = (k: string) => <div key={k} style={{ width: u(20), flex: "none" }} />;
  const label = Language.translate("التحديات");
  const picture = <div key="picture">{history_picture(e.p, 105, 15)}</div>;
  const name = (
    <div key="name" data-name="" style={{ flex: 10, minWidth: 0 }}>
      {white_text(e.n, 40, 1.2, en ? "left" : "right", 700)}
    </div>
  );
  const count = (
    <div key="count" data-count="" style={{ flex: en ? 5 : 4, minWidth: 0 }}>
      {white_text(
        en
          ? `${e.num}
${label}`
          : `${label}
${e.num}`,
        32,
        1.2,
      )}
    </div>
  );
  // The button's own box is 190 units; the row is 140 high.
  const challenge = (
    <div
      key="challenge"
      data-challenge=""
      onClick={(ev) => ev.stopPropagation()}
      style={{ width: u(150), flex: "none", display: "flex", justifyContent: "center" }}
    >
      <div style={{ transform: `scale(${140 / 190})` }}>
        {My_button_Bouncing(() => v.onChallenge(i), "challenge", 150)}
      </div>
    </div>
  );
  const parts = en
    ? [picture, space("g1"), name, space("g2"), count, challenge]
    : [challenge, count, space("g2"), name, space("g1"), picture];
  return (
    <div
      data-opponent-row={e.id}
      style={{ position: "relative", height: u(140), margin: u(10), borderRadius: u(50), overflow: "hidden" }}
    >
      <SafeOnTap
        interval={1000}
        on_tap={() => v.onRow(i)}
        child={<div style={{ display: "flex", alignItems: "center", height: "100%" }}>{parts}</div>}
      />
    </div>
  );
}

/** The ring a page fetch shows in place of the list. */
function loading_ring(): ReactNode {
  const u = DataHelper.u;
  return (
    <div data-opponents-loading="" style={{ ...centred_fill }}>
      <Circular_progress size={u(200)} stroke={u(20)} color={0xfffee275} track={WHITE} />
    </div>
  );
}

function body(v: played_with_view): ReactNode {
  if (v.list.length === 0) {
    if (v.loading) return <div style={{ position: "relative", flex: 1 }}>{loading_ring()}</div>;
    if (!v.failed) return empty_state("opponents-empty", Language.translate("لم تقم بمواجه اي لاعب بعد"));
  }
  const keys = text_keys(v.list);
  // While the next page comes the ring takes the list's place; the list stays mounted beneath it,
  // hidden, so that it comes back where the player left it, the new rows after the old.
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      <div
        data-opponents-list=""
        aria-hidden={v.loading}
        style={{ position: "absolute", inset: 0, visibility: v.loading ? "hidden" : "visible" }}
      >
        <LoadMore
          finished={v.finished}
          loadWhenEmpty={true}
          statusText={_buildArabicText}
          onLoadMore={v.onLoadMore}
          child={
            <Lazy_list item_count={v.list.length} item_builder={(i) => row(v, i)} item_key={(i) => keys[i]} />
          }
        />
      </div>
      {v.loading && loading_ring()}
    </div>
  );
}

/** The opponents met, page by page, each with the number of challenges between the two. */
export function users_was_played_with_me_dialog_game_history(v: played_with_view): ReactNode {
  const u = DataHelper.u;
  const en = DataHelper.language_index === 1;
  return scrim(
    "users_was_played_with_me_dialog_game_history",
    Language.translate("التحديات السابقة"),
    <div style={{ position: "relative", width: u(900), height: u(1681), flex: "none" }}>
      <img
        src={asset_url("assets/SVG/dialog2.svg")}
        alt=""
        draggable={false}
        style={{ position: "absolute", left: 0, top: 0, width: u(900), height: u(1591) }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          top: u(90),
          width: u(900),
          height: u(1591),
          padding: `${u(80)}px ${u(20)}px ${u(60)}px`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {white_text(Language.translate("التحديات السابقة"), en ? 55 : 45, 1.4)}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            marginTop: u(60),
            marginBottom: u(150),
            display: "flex",
            flexDirection: "column",
          }}
        >
          {body(v)}
        </div>
      </div>
      {at(365, 1500, My_button_Bouncing(v.onClose, "butts/but_close", 120))}
    </div>,
    true,
  );
}
