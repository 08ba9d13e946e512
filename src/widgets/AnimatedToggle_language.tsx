import type { KeyboardEvent, ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { css_color, WHITE, type argb } from "../toolkit/color";
import { State, StatefulWidget } from "../toolkit/State";
import { My_text } from "./my_text";

export interface AnimatedToggle_language_props {
  /** The two labels, Arabic first: ["العربية", "English"]. */
  labels: [string, string];
  on_change: (language_index: number) => void;
  /** The page id of the label that names the switch. */
  labelled_by: string;
  /** Not read: the switch always draws in its own colours. */
  track_color?: argb;
  knob_color?: argb;
  knob_text_color?: argb;
}

const brown: argb = 0xffa76305;

function label(text: string, color: argb): ReactNode {
  return <My_text color={color} weight={900} text={text} size={30} line_height={1.9} align="right" />;
}

/** The keys that choose the other language of the two, as in any group of two radio buttons; Space chooses the focused one. */
const CHOOSE_OTHER = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);

/**
 * The two-label language switch; its knob follows `DataHelper.language_index` at every build. To a
 * screen reader and the keyboard it is a group of two radio buttons, one per language.
 */
export class AnimatedToggle_language extends StatefulWidget<AnimatedToggle_language_props> {
  createState(): _AnimatedToggle_languageState {
    return new _AnimatedToggle_languageState();
  }
}

export class _AnimatedToggle_languageState extends State<AnimatedToggle_language> {
  private readonly radios: (HTMLElement | null)[] = [null, null];

  toggle(): void {
    const next = DataHelper.language_index === 0 ? 1 : 0;
    DataHelper.language_index = next;
    this.widget.props.on_change(next);
    this.setState();
  }

  private key(e: KeyboardEvent<HTMLElement>, index: number): void {
    const chosen = DataHelper.language_index === 0 ? 0 : 1;
    const choose = CHOOSE_OTHER.has(e.key) || (e.key === " " && index !== chosen);
    if (e.key === " " || choose) e.preventDefault();
    if (!choose || e.repeat) return;
    this.toggle();
    this.radios[1 - chosen]?.focus();
  }

  private radio(index: number, text: string): ReactNode {
    const checked = (DataHelper.language_index === 0 ? 0 : 1) === index;
    return (
      <div
        ref={(el) => void (this.radios[index] = el)}
        role="radio"
        aria-checked={checked}
        tabIndex={checked ? 0 : -1}
        onKeyDown={(e) => this.key(e, index)}
        style={{ margin: `0 ${DataHelper.u(30)}px`, outline: "none" }}
      >
        {label(text, WHITE)}
      </div>
    );
  }

  build(): ReactNode {
    const u = DataHelper.u;
    const [first, second] = this.widget.props.labels;
    const arabic = DataHelper.language_index === 0;
    const inner_w = 360 - 2 * 5;
    return (
      <div
        role="radiogroup"
        aria-labelledby={this.widget.props.labelled_by}
        style={{
          position: "relative",
          width: u(360),
          height: u(78),
          padding: u(5),
          boxSizing: "border-box",
          background: css_color(brown),
          borderRadius: u(60),
          flex: "none",
        }}
      >
        <div style={{ position: "relative", width: "100%", height: "100%" }}>
          <div
            data-toggle-track=""
            onClick={() => this.toggle()}
            style={{
              position: "absolute",
              inset: 0,
              background: css_color(brown),
              borderRadius: u(60),
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              cursor: "pointer",
            }}
          >
            {this.radio(0, first)}
            {this.radio(1, second)}
          </div>
          <div
            data-toggle-knob=""
            aria-hidden
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              left: u(arabic ? 0 : inner_w - 198),
              width: u(198),
              background: "#ffffff",
              borderRadius: u(60),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              transition: "left 250ms cubic-bezier(0, 0, 0.2, 1)",
            }}
          >
            {label(arabic ? first : second, brown)}
          </div>
        </div>
      </div>
    );
  }
}
