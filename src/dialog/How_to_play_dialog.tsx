import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { flood, newPip, pip, pips_next, pips_pic, pips_types, rotation_start, turn } from "../pip";
import { asset_url } from "../toolkit/assets";
import { css_color, WHITE } from "../toolkit/color";
import { Navigator } from "../toolkit/Navigator";
import { State, StatefulWidget } from "../toolkit/State";
import { My_text } from "../widgets/my_text";
import { My_button_Bouncing } from "../widgets/My_button_Bouncing";
import { Pipe_tiles } from "../widgets/PipeBoard";
import { at } from "./panel_frame";
import { centred_fill, scroller_props } from "../widgets/layout";

const COLUMNS = 4;
/** The demonstration's start position, row-major. */
const START = "466187e4c87935e4";
const STEP_MS = 800;
const PRESS_AFTER_MS = 200;
const RELOAD_AFTER_MS = 500;
const RELEASE_AFTER_MS = 100;
const HAND_GLIDE_MS = 300;

/** The lesson: a drawn hand solves a 4 × 4 board in a loop of 25 steps of 800 ms. */
export class How_to_play_dialog extends StatefulWidget {
  static pips_data: pip[] = [];
  static readonly pips_types = pips_types;
  static readonly pips_next = pips_next;
  static readonly pips_pic = pips_pic;
  static readonly rotation_start = rotation_start;
  /** Where the hand stands at each step: [top, left] in units from the tutorial's corner. */
  static readonly Points_hand: readonly (readonly [number, number])[] = [
    [300, 220],
    [300, 220],
    [300, 220],
    [300, 360],
    [300, 360],
    [300, 360],
    [450, 220],
    [450, 220],
    [450, 220],
    [300, 500],
    [300, 500],
    [300, 640],
    [300, 640],
    [600, 220],
    [600, 220],
    [600, 220],
    [600, 360],
    [600, 500],
    [600, 640],
    [600, 640],
    [450, 640],
    [450, 640],
    [450, 640],
    [750, 500],
    [750, 500],
  ];
  /** The piece each step turns; -1 reloads the board. After step 23 every piece holds water. */
  static readonly Points_hand_click: readonly number[] = [
    -1, 0, 0, 1, 1, 1, 4, 4, 4, 2, 2, 3, 3, 8, 8, 8, 9, 10, 11, 11, 7, 7, 7, 14, -1,
  ];
  /** Side of one demonstration tile in pixels. */
  static pip_size = 0;
  /** Stops the step timer of the open tutorial. */
  static timer: (() => void) | null = null;
  /** Width of the hand in units: 85 while pressing, 100 after; kept from one opening to the next. */
  static hand_width = 100;
  static step = 0;

  createState(): _How_to_play_dialogState {
    return new _How_to_play_dialogState();
  }
}

export class _How_to_play_dialogState extends State<How_to_play_dialog> {
  override initState(): void {
    How_to_play_dialog.step = 0;
    this.load_level();
    this.startTimer_reconnect();
  }

  override dispose(): void {
    try {
      How_to_play_dialog.timer?.();
    } catch {
      // Nothing to stop.
    }
    How_to_play_dialog.timer = null;
  }

  load_level(): void {
    How_to_play_dialog.pip_size = DataHelper.u(580) / COLUMNS;
    How_to_play_dialog.pips_data = [...START].map((key) => newPip(key));
    How_to_play_dialog.pips_data[0].colored = true;
    this.set_color_by_pip(0);
  }

  set_color_by_pip(i: number): void {
    this.setState(() => flood(How_to_play_dialog.pips_data, COLUMNS, i));
  }

  startTimer_reconnect(): void {
    try {
      How_to_play_dialog.timer = this.visual_timers.periodic(STEP_MS, () => this.next_step());
    } catch {
      // Without its timer the board simply stands still.
    }
  }

  private next_step(): void {
    this.setState(() => {
      const last = How_to_play_dialog.Points_hand.length - 1;
      How_to_play_dialog.step = How_to_play_dialog.step === last ? 0 : How_to_play_dialog.step + 1;
    });
    this.visual_timers.delay(PRESS_AFTER_MS, () => {
      try {
        this.setState(() => {
          const k = How_to_play_dialog.Points_hand_click[How_to_play_dialog.step];
          if (k === -1) {
            this.visual_timers.delay(RELOAD_AFTER_MS, () => this.load_level());
            return;
          }
          this.click(k);
          How_to_play_dialog.hand_width = 85;
          this.visual_timers.delay(RELEASE_AFTER_MS, () =>
            this.setState(() => (How_to_play_dialog.hand_width = 100)),
          );
        });
      } catch {
        // A step that fails is skipped.
      }
    });
  }

  /** Turns piece k a quarter clockwise and lets the water run again; no sound, no win. */
  click(k: number): void {
    this.setState(() => turn(How_to_play_dialog.pips_data, COLUMNS, k));
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const english = DataHelper.language_index === 1;
    const [hand_top, hand_left] = How_to_play_dialog.Points_hand[How_to_play_dialog.step];
    return (
      <div data-route="How_to_play_dialog" style={centred_fill}>
        <div style={{ position: "relative", width: u(900), height: u(1591), flex: "none" }}>
          <img
            src={asset_url("assets/SVG/dialog2.svg")}
            alt=""
            draggable={false}
            style={{ position: "absolute", left: 0, top: 0, width: u(900), height: u(1591) }}
          />
          <div
            style={{
              position: "absolute",
              left: u(50),
              top: u(200),
              width: u(800),
              height: u(700),
              borderRadius: u(100),
              background: css_color(0xffac6d16),
            }}
          />
          <div style={{ position: "absolute", left: 0, top: u(100), width: u(900) }}>
            <My_text
              color={WHITE}
              weight={900}
              text={Language.translate("طريقة اللعب")}
              size={english ? 55 : 45}
              line_height={1.8}
              align="center"
            />
          </div>
          <div style={{ position: "absolute", left: 0, top: 0, width: u(900), height: u(1591) }}>
            <div style={{ height: u(240) }} />
            {this.til_map()}
            <div style={{ height: u(90) }} />
            <div
              data-rules=""
              {...scroller_props(Language.translate("قواعد اللعبة"))}
              style={{
                height: u(550),
                margin: `0 ${u(30)}px`,
                padding: `0 ${u(english ? 20 : 50)}px`,
                overflowY: "auto",
              }}
            >
              <My_text
                color={WHITE}
                weight={700}
                text={Language.translate(RULES)}
                size={english ? 50 : 45}
                line_height={english ? 1.5 : 1.6}
                align={english ? "left" : "right"}
              />
            </div>
          </div>
          <img
            data-hand=""
            src={asset_url("assets/SVG/hand.svg")}
            alt=""
            draggable={false}
            style={{
              position: "absolute",
              left: u(hand_left),
              top: u(hand_top),
              width: u(How_to_play_dialog.hand_width),
              objectFit: "contain",
              transition: `left ${HAND_GLIDE_MS}ms linear, top ${HAND_GLIDE_MS}ms linear`,
              pointerEvents: "none",
            }}
          />
          {at(
            365,
            1500,
            My_button_Bouncing(() => Navigator.pop(), "butts/but_close", 120),
          )}
        </div>
      </div>
    );
  }

  /** The demonstration board, centred in a 900 × 600 box; it takes no taps. */
  til_map(): ReactNode {
    const u = DataHelper.u;
    const s = How_to_play_dialog.pip_size;
    const pieces = How_to_play_dialog.pips_data;
    return (
      <div
        style={{
          width: u(900),
          height: u(600),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            width: s * COLUMNS,
            height: s * Math.floor(pieces.length / COLUMNS),
            borderRadius: 15,
            overflow: "hidden",
            border: "1px solid black",
            boxShadow: "0px 3px 7px 5px rgba(0, 0, 0, 0.3)",
            boxSizing: "content-box",
          }}
        >
          <Pipe_tiles pieces={pieces} columns={COLUMNS} tile={s} inset={u(1)} />
        </div>
      </div>
    );
  }
}

/** The rules, as the translation table holds them. */
export const RULES =
  "الهدف :\n توصيل قطع مختلفة من الأنابيب ببعضها البعض لإستعادة امدادات المياه\n\nالقواعد:\n1. يمكن تدوير الانبوب بجميع الاتجاهات.\n\n2. يجب توصيل جميع القطع وتشكيل شبكة مغلقة من الأنابيب.\n\n3. جميع القطع الموصولة ببعضها بدءاً من الزاوية العلوية تتلون باللون الأزرق.";
