// What the two disconnect panels share: the close button at the top, and the title over the
// countdown message in dark amber on the cream plate.
import type { CSSProperties, ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import { My_text } from "../../widgets/my_text";
import { My_button_Bouncing, type button_action } from "../../widgets/My_button_Bouncing";

/** The colour of the disconnect panels' texts and of the "Reconnect" plate. */
export const AMBER = 0xffa76305;

/** The message, then the seconds left: the word stays singular for every number. */
export function away_message(key: string, seconds: number): string {
  return Language.translate(key) + " " + seconds + " " + Language.translate("ثانية");
}

/** What the disconnect panels draw with, fetched while online: they are shown when the connection is gone. */
export const away_assets: readonly string[] = ["assets/SVG/message.svg", "assets/SVG/butts/but_close.svg"];

/** The top bar, 10 units below the safe area's top: the close button, `left` units in. */
export function away_top_bar(onClose: button_action, left: number): ReactNode {
  const u = DataHelper.u;
  return (
    <div
      style={{
        marginLeft: u(left),
        marginTop: `calc(env(safe-area-inset-top) + ${u(10)}px)`,
        height: u(150),
        display: "flex",
        alignItems: "center",
      }}
    >
      {My_button_Bouncing(onClose, "butts/but_close", 110)}
    </div>
  );
}

/** One layer of a stack: its box `top` down and `left` pixels in from the stack's corner. */
export interface stack_layer {
  top: CSSProperties["marginTop"];
  left?: number;
  node: ReactNode;
}

/**
 * Layers over each other from the stack's top-left corner. The stack is as tall as its tallest
 * layer with the space above it, so a caller that centres it centres all of them together.
 */
export function layer_stack(width: number, layers: readonly stack_layer[]): ReactNode {
  return (
    <div style={{ display: "grid", width, flex: "none" }}>
      {layers.map((l, i) => (
        <div
          key={i}
          style={{ gridArea: "1 / 1", alignSelf: "start", marginTop: l.top, marginLeft: l.left ?? 0 }}
        >
          {l.node}
        </div>
      ))}
    </div>
  );
}

export interface away_texts {
  title_key: string;
  /** Title size in English and in Arabic. */
  title_size: readonly [number, number];
  message_key: string;
  message_size: readonly [number, number];
  /** Units kept free at each side of the message. */
  message_inset: number;
  seconds: number;
}

/** The title, centred, over the countdown message, aligned to the reading side. */
export function away_column(t: away_texts): ReactNode {
  const english = DataHelper.language_index === 1;
  const pick = (sizes: readonly [number, number]) => (english ? sizes[0] : sizes[1]);
  return (
    <div data-away-texts="" style={{ display: "flex", flexDirection: "column" }}>
      <My_text
        color={AMBER}
        weight={900}
        text={Language.translate(t.title_key)}
        size={pick(t.title_size)}
        line_height={1.5}
        align="center"
      />
      <div style={{ alignSelf: "flex-end", padding: `0 ${DataHelper.u(t.message_inset)}px` }}>
        <My_text
          color={AMBER}
          weight={600}
          text={away_message(t.message_key, t.seconds)}
          size={pick(t.message_size)}
          line_height={1.5}
          align={english ? "left" : "right"}
        />
      </div>
    </div>
  );
}
