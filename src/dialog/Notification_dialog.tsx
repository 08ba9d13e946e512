import type { ReactNode } from "react";
import { accept_challenge } from "../challenge";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { LottieView } from "../toolkit/LottieView";
import { Navigator } from "../toolkit/Navigator";
import { NetworkImage } from "../toolkit/NetworkImage";
import { State, StatefulWidget } from "../toolkit/State";
import { My_text } from "../widgets/my_text";
import { My_button_Bouncing } from "../widgets/My_button_Bouncing";
import {
  at,
  content_box,
  dialog_board,
  gap,
  label_plate,
  panel_animation,
  panel_header,
  panel_props,
  panel_text,
} from "./panel_frame";
import { centred_fill } from "../widgets/layout";
import { WHITE } from "../toolkit/color";

/** A challenge invitation from another player, shown in a dialog route over whatever screen is up. */
export class Notification_dialog extends StatefulWidget {
  // Filled by the push handlers before the dialog opens; only the dialog reads them.
  static invite_player_id = "";
  static invite_player_name = "";
  static invite_player_pic = "";
  /** The inner no-connection layer covers the invitation. */
  static show_no_wifi_dialog = false;

  createState(): _Notification_dialogState {
    return new _Notification_dialogState();
  }
}

export class _Notification_dialogState extends State<Notification_dialog> {
  private set_no_wifi(shown: boolean): void {
    this.setState(() => (Notification_dialog.show_no_wifi_dialog = shown));
  }

  /** Accepting: the inviter already waits, so the waiting screen replaces this dialog and nothing is posted. */
  accept(): Promise<void> {
    return accept_challenge(
      {
        id: Notification_dialog.invite_player_id,
        name: Notification_dialog.invite_player_name,
        picture: Notification_dialog.invite_player_pic,
      },
      () => this.set_no_wifi(true),
    );
  }

  private emblem(): ReactNode {
    const u = DataHelper.u;
    return (
      <div style={{ position: "absolute", left: u(310), top: 0, width: u(280), height: u(280) }}>
        <LottieView path="assets/Animation/layer.json" loop={false} fit="fill" />
        <div
          style={{
            position: "absolute",
            left: u(20),
            top: u(20),
            width: u(240),
            height: u(240),
            borderRadius: u(120),
            overflow: "hidden",
          }}
        >
          <div style={{ position: "absolute", left: -u(120), top: 0, width: u(480), height: u(240) }}>
            <LottieView path="assets/Animation/vs.json" fit="fill" />
          </div>
        </div>
      </div>
    );
  }

  private invitation(): ReactNode {
    const u = DataHelper.u;
    const english = DataHelper.language_index === 1;
    return (
      <>
        <div style={{ padding: u(20) }}>
          {panel_text(Language.translate("لقد تلقيت دعوة للمنافسة مع"), english ? 42 : 40)}
        </div>
        {gap(40)}
        <div style={{ position: "relative", width: u(200), height: u(200), margin: u(15), flex: "none" }}>
          <div style={{ position: "absolute", inset: 0, borderRadius: u(120), overflow: "hidden" }}>
            <NetworkImage
              src={Notification_dialog.invite_player_pic}
              width="100%"
              height="100%"
              fit="cover"
            />
          </div>
          <div
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: u(105),
              border: `${u(2)}px solid #ffffff`,
              boxSizing: "border-box",
            }}
          />
        </div>
        {gap(40)}
        <div data-inviter="" style={{ alignSelf: "stretch" }}>
          <My_text
            color={WHITE}
            weight={900}
            text={Notification_dialog.invite_player_name}
            size={40}
            line_height={1.2}
            align="right"
          />
        </div>
      </>
    );
  }

  private no_wifi_layer(): ReactNode {
    return (
      <div
        {...panel_props("Notification_no_wifi", Language.translate("انقطع اتصالك بالانترنت"))}
        style={{ position: "absolute", inset: 0 }}
      >
        {dialog_board(140)}
        {panel_header("assets/Animation/nowifi.json", "fill")}
        {content_box(
          140,
          10,
          <>
            {panel_animation("assets/Animation/sticker_nono.json", 300)}
            {panel_text(Language.translate("انقطع اتصالك بالانترنت"), 40)}
          </>,
        )}
        {at(
          365,
          1010,
          My_button_Bouncing(() => this.set_no_wifi(false), "butts/but_close", 150),
        )}
      </div>
    );
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const english = DataHelper.language_index === 1;
    const covered = Notification_dialog.show_no_wifi_dialog;
    return (
      <div data-route="Notification_dialog" style={centred_fill}>
        <div style={{ position: "relative", width: u(900), height: u(1180), flex: "none" }}>
          <div
            data-invitation=""
            style={{ position: "absolute", inset: 0, visibility: covered ? "hidden" : "visible" }}
          >
            {dialog_board(140)}
            {this.emblem()}
            {content_box(140, 50, this.invitation())}
            {at(
              english ? 150 : 630,
              1020,
              My_button_Bouncing(() => Navigator.pop(), "butts/but_close", 120),
            )}
            {at(
              english ? 330 : 150,
              1010,
              label_plate(
                "assets/SVG/label/but_challenge.svg",
                Language.translate("قبول التحدي"),
                english ? 40 : 36,
                () => this.accept(),
              ),
            )}
          </div>
          {covered && this.no_wifi_layer()}
        </div>
      </div>
    );
  }
}
