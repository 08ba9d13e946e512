// What the two waiting screens draw: the players band, the waiting row (or what went wrong) and
// the versus panel. Everything reads `DataHelper` at build time; nothing here acts.
import { Fragment, type ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { dialog_board, label_plate, scrim } from "../../dialog/panel_frame";
import { Language } from "../../Language";
import { asset_url } from "../../toolkit/assets";
import { WHITE } from "../../toolkit/color";
import { LottieView } from "../../toolkit/LottieView";
import { Circular_progress } from "../../widgets/Circular_progress";
import { My_text, type text_align } from "../../widgets/my_text";
import { round_picture } from "../../widgets/round_picture";
import type { Invitation_notice } from "./invitation_rules";
import type { waiting_kind } from "./lobby_protocol";

/** What a waiting screen says instead of "Please wait" when it cannot wait as it should. */
export type waiting_notice = "refused" | "full" | "unreachable";

const NOTICE_TEXT: Record<waiting_notice, string> = {
  refused: "انتهت جلستك على سيرفر اللعبة\nأعد تشغيل اللعبة لتسجيل الدخول من جديد",
  full: "سيرفر اللعبة مشغول حالياً\nسنحاول مرة أخرى بعد قليل",
  unreachable: "تعذر الاتصال بسيرفر اللعبة\nجار إعادة المحاولة",
};

/** The seconds of a hold follow this text, then the unit. */
const HELD_TEXT = "لقد دعوت هذا اللاعب قبل قليل. يمكنك دعوته مجدداً بعد";
const SECONDS_UNIT = "ث";

function invitation_text(n: Invitation_notice): string {
  switch (n.kind) {
    case "held":
      return `${Language.translate(HELD_TEXT)} ${n.seconds} ${Language.translate(SECONDS_UNIT)}`;
    case "allowed":
      return Language.translate("لقد دعوت هذا اللاعب قبل قليل. يمكنك دعوته مجدداً الآن");
    case "unanswered":
      return Language.translate("لم تتلق دعوتك أي رد بعد");
  }
}

const SPINNER = 0xfffee275;

// A picture is as high as the ribbon's box, 140 units, inside a 15-unit margin: the 170 units at
// either end are the pictures', the texts share the rest.
const BAND_PICTURE = 140;
const BAND_END = BAND_PICTURE + 2 * 15;

/** The picture at an end of the band. */
function band_picture(src: string): ReactNode {
  return round_picture(src, DataHelper.u(BAND_PICTURE), 2);
}

/** A name or "Searching" on the ribbon, on one line between a picture and the emblem. */
function band_text(text: string, weight: number, size: number, align: text_align): ReactNode {
  return (
    <div style={{ padding: `0 ${DataHelper.u(10)}px` }}>
      <My_text
        color={WHITE}
        weight={weight}
        text={text}
        size={size}
        line_height={1.2}
        align={align}
        max_lines={1}
      />
    </div>
  );
}

/**
 * The two players over the ribbon, this player first in English and last in Arabic. The random
 * screen shows "Searching" and a question mark for the opponent it has not found yet.
 */
export function players_band(kind: waiting_kind, english: boolean): ReactNode {
  const u = DataHelper.u;
  const random = kind === "random";
  // On the friend screen each name leans toward its own picture.
  const left: text_align = random ? "center" : "left";
  const right: text_align = random ? "center" : "right";
  const my_name = (align: text_align) => band_text(DataHelper.my_name, 900, 34, align);
  const their_name = (align: text_align) =>
    random
      ? band_text(Language.translate("جار البحث"), 600, 35, "center")
      : band_text(DataHelper.player_name, 900, 34, align);
  const their_picture = random ? (
    <img
      data-unknown-opponent=""
      src={asset_url("assets/SVG/question.svg")}
      alt=""
      draggable={false}
      style={{ width: u(BAND_PICTURE), height: u(BAND_PICTURE), display: "block" }}
    />
  ) : (
    band_picture(DataHelper.player_pic)
  );
  const cells = english
    ? [band_picture(DataHelper.my_picture), my_name(left), null, their_name(right), their_picture]
    : [their_picture, their_name(left), null, my_name(right), band_picture(DataHelper.my_picture)];
  const end = { width: u(BAND_END), flex: "none", display: "flex", justifyContent: "center" } as const;
  return (
    <div data-players-band="" style={{ position: "relative", height: u(210), flex: "none" }}>
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: u(20),
          width: u(900),
          height: u(140),
          transform: "translateX(-50%)",
        }}
      >
        <img
          src={asset_url("assets/SVG/line.svg")}
          alt=""
          draggable={false}
          style={{ position: "absolute", left: 0, top: 0, width: u(900), height: u(140), display: "block" }}
        />
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center" }}>
          <div data-band-end="" style={end}>
            {cells[0]}
          </div>
          {cells.slice(1, 4).map((c, i) => (
            <div key={i} style={{ flex: 1, minWidth: 0 }}>
              {c}
            </div>
          ))}
          <div data-band-end="" style={end}>
            {cells[4]}
          </div>
        </div>
      </div>
      <img
        src={asset_url("assets/SVG/butts/but_play_online.svg")}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          left: `calc(50% + ${u(7.5)}px)`,
          top: 0,
          height: u(210),
          transform: "translateX(-50%)",
          display: "block",
        }}
      />
    </div>
  );
}

/**
 * "Please wait" beside the spinner, the spinner first in Arabic; or what went wrong, with the
 * spinner while the screen is still trying, and without it once the server has refused the session;
 * or, while all is well with the connection, what became of the invitation, still waiting.
 */
export function waiting_row(
  english: boolean,
  notice: waiting_notice | null,
  invitation: Invitation_notice | null = null,
): ReactNode {
  const u = DataHelper.u;
  const spinner = (
    <div key="spinner" style={{ flex: "none" }}>
      <Circular_progress size={u(60)} stroke={u(8)} color={SPINNER} track={WHITE} />
    </div>
  );
  const told = notice ?? invitation;
  const text = (
    <div key="text" data-waiting-text="" style={{ flex: "0 1 auto", minWidth: 0 }}>
      <My_text
        color={WHITE}
        weight={600}
        text={
          notice
            ? Language.translate(NOTICE_TEXT[notice])
            : invitation
              ? invitation_text(invitation)
              : Language.translate("الرجاء الانتظار")
        }
        size={told ? 36 : 40}
        line_height={told ? 1.4 : 1.9}
        align={told ? "center" : "right"}
      />
    </div>
  );
  const gap = <div key="gap" style={{ width: u(50), flex: "none" }} />;
  const parts = notice === "refused" ? [text] : english ? [text, gap, spinner] : [spinner, gap, text];
  return (
    <div
      data-waiting-row={notice ?? invitation?.kind ?? "waiting"}
      style={{
        alignSelf: "center",
        width: u(told ? 900 : 400),
        minHeight: u(100),
        padding: told ? `${u(20)}px 0` : 0,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {parts}
    </div>
  );
}

/** The pill that sends the invitation again, centred in the column. */
export function invite_again_plate(english: boolean, on_tap: () => void): ReactNode {
  return (
    <div data-invite-again="" style={{ display: "flex", justifyContent: "center", flex: "none" }}>
      {label_plate(
        "assets/SVG/label/but_challenge.svg",
        Language.translate("أعد الدعوة"),
        english ? 40 : 36,
        on_tap,
      )}
    </div>
  );
}

/** A player of the versus row: the picture over the name. */
function versus_player(picture: string, name: string): ReactNode {
  const u = DataHelper.u;
  return (
    <div style={{ flex: 10, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
      {round_picture(picture, u(150), 2, { margin: u(15) })}
      <div style={{ alignSelf: "stretch" }}>
        <My_text color={WHITE} weight={900} text={name} size={30} line_height={1.2} align="center" />
      </div>
    </div>
  );
}

/** The versus panel: no close button, it takes every tap until the match screen takes over. */
export function versus_panel(english: boolean): ReactNode {
  const u = DataHelper.u;
  const me = versus_player(DataHelper.my_picture, DataHelper.my_name);
  const them = versus_player(DataHelper.player_pic, DataHelper.player_name);
  const vs = (
    <div style={{ flex: 5, minWidth: 0, height: u(210), display: "flex", justifyContent: "center" }}>
      <img
        src={asset_url("assets/SVG/vs.svg")}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
    </div>
  );
  return scrim(
    "vs_dialog",
    Language.translate("تم ايجاد خصم رائع\nاستعد للمواجهة"),
    <div style={{ position: "relative", width: u(900), height: u(1140), flex: "none" }}>
      {dialog_board(140)}
      <div
        style={{
          position: "absolute",
          left: u(27),
          top: u(198),
          width: u(846),
          height: u(423),
          borderTopLeftRadius: u(130),
          borderTopRightRadius: u(130),
          overflow: "hidden",
        }}
      >
        <LottieView path="assets/Animation/vs.json" loop={false} fit="fill" />
      </div>
      <div
        style={{
          position: "absolute",
          left: u(27),
          top: u(730),
          width: u(846),
          height: u(400),
          display: "flex",
          flexDirection: "column",
        }}
      >
        <My_text
          color={WHITE}
          weight={600}
          text={Language.translate("تم ايجاد خصم رائع\nاستعد للمواجهة")}
          size={30}
          line_height={1.5}
          align="center"
        />
        <div data-versus-row="" style={{ display: "flex", alignItems: "center" }}>
          {(english ? [me, vs, them] : [them, vs, me]).map((part, i) => (
            <Fragment key={i}>{part}</Fragment>
          ))}
        </div>
      </div>
    </div>,
    true,
  );
}
