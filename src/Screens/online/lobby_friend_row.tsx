import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import type { friend_record } from "../../Requests";
import { WHITE } from "../../toolkit/color";
import { press_keys } from "../../toolkit/press_keys";
import { SHADOW } from "../../widgets/button_face";
import { My_button_Bouncing } from "../../widgets/My_button_Bouncing";
import { My_text } from "../../widgets/my_text";
import { round_picture } from "../../widgets/round_picture";

/** A friend who plays, in the lobby: picture, name and level count open the levels, the button challenges. */
export function lobby_friend_row(
  r: friend_record,
  english: boolean,
  on_levels: () => void,
  on_challenge: () => void,
): ReactNode {
  const u = DataHelper.u;
  const tap = { onClick: on_levels, style: { cursor: "pointer" } } as const;
  const levels = Language.translate("المراحل");
  const picture = (
    <div key="picture" {...tap}>
      {round_picture(r.picture, u(105), 2, { margin: u(15), borderRadius: "50%", boxShadow: SHADOW })}
    </div>
  );
  const name = (
    // The name is the row's keyboard button for the levels; picture and count take taps alike.
    <div
      key="name"
      data-name=""
      role="button"
      className="tap-area"
      {...press_keys({ on_press: on_levels })}
      {...tap}
      style={{ ...tap.style, flex: 10, minWidth: 0 }}
    >
      <My_text
        color={WHITE}
        weight={700}
        text={r.n}
        size={40}
        line_height={1.2}
        align={english ? "left" : "right"}
      />
    </div>
  );
  const count = (
    <div key="count" data-levels="" {...tap} style={{ ...tap.style, flex: 4, minWidth: 0 }}>
      <My_text
        color={WHITE}
        weight={900}
        text={english ? `${String(r.max)}\n${levels}` : `${levels}\n${String(r.max)}`}
        size={35}
        line_height={1.2}
        align="center"
      />
    </div>
  );
  // The button's box is 190 units square; the 140-unit row holds it at that height.
  const challenge = (
    <div
      key="challenge"
      data-challenge=""
      style={{ width: u(150), flex: "none", display: "flex", justifyContent: "center" }}
    >
      <div style={{ transform: `scale(${140 / 190})` }}>
        {My_button_Bouncing(on_challenge, english ? "challenge_en" : "challenge", 150)}
      </div>
    </div>
  );
  const gap = (k: string) => <div key={k} style={{ width: u(20), flex: "none" }} />;
  const parts = [picture, gap("g1"), name, gap("g2"), count, challenge];
  return (
    <div
      data-friend-row={r.id}
      style={{ height: u(140), margin: u(10), display: "flex", alignItems: "center" }}
    >
      {english ? parts : [...parts].reverse()}
    </div>
  );
}
