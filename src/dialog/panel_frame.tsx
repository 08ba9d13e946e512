// The frame every panel shares: a dimmed full-screen layer that takes every tap, and over it a
// 900-unit stack holding the dialog board, a header animation, the content column and the controls.
import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { asset_url } from "../toolkit/assets";
import { css_color, WHITE } from "../toolkit/color";
import { LottieView } from "../toolkit/LottieView";
import { lang_of } from "../toolkit/lang";
import { hold_modal, modal_props } from "../toolkit/modal";
import { panel_settle_ref } from "../toolkit/settle";
import { SHADOW } from "../widgets/button_face";
import { My_text, type text_align } from "../widgets/my_text";
import { my_text_hw as My_text_hw } from "../widgets/my_text_hw";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { SafeOnTap } from "../widgets/SafeOnTap";
import { centred_fill } from "../widgets/layout";

const SCRIM = 0x99000000;
const PANEL_W = 900;
const DIALOG_H = 1000;

/** One control of a panel, placed from the stack's top-left corner in units. */
export interface panel_control {
  left: number;
  top: number;
  /** Height of its box in units, to size the stack. */
  height: number;
  node: ReactNode;
}

export interface panel_layout {
  /** Names the layer in the page (data-panel), for tests. */
  name: string;
  /** What a screen reader calls the panel, already translated: its title or its question. */
  label: string;
  /** Header animation, 280 units square at the top centre, played once. */
  header?: string;
  dialog_top: number;
  content_top: number;
  /** Inset of the 900 × 900 content box on every side. */
  content_inset: number;
  content: ReactNode;
  controls: panel_control[];
  /** A tap on the dim around the panel; without it such a tap does nothing. */
  on_outside_tap?: () => void;
}

/** A standard button's box is its size + 40 units. */
export function button_control(left: number, top: number, size: number, node: ReactNode): panel_control {
  return { left, top, height: size + 40, node };
}

/**
/**
 * A panel's coming and going drop the taps of the settle time; while it shows it is modal. One
 * function for all panels, so React calls it only when a panel comes or goes.
 */
function panel_ref(node: HTMLElement | null): (() => void) | undefined {
  if (!node) return undefined;
  const settle = panel_settle_ref(node);
  const release = hold_modal(node);
  return () => {
    release();
    settle();
  };
}

/** The outermost element of a panel, named `name` in the page and `label` (translated) for a screen reader. */
export function panel_props(name: string, label: string) {
  return { ...modal_props(), "data-panel": name, ref: panel_ref, "aria-label": label, lang: lang_of(label) };
}

/**
 * The dimmed full-screen layer under a panel; it takes every tap. `in_safe_area` centres `body`
 * below the notch; `on_outside_tap` hears the taps on the dim itself, not on `body`.
 */
export function scrim(
  name: string,
  label: string,
  body: ReactNode,
  in_safe_area = false,
  on_outside_tap?: () => void,
): ReactNode {
  return (
    <div
      {...panel_props(name, label)}
      onClick={(e) => {
        e.stopPropagation();
        if (e.target === e.currentTarget) on_outside_tap?.();
      }}
      style={{
        ...centred_fill,
        background: css_color(SCRIM),
        ...(in_safe_area && {
          padding:
            "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
          boxSizing: "border-box",
        }),
      }}
    >
      {body}
    </div>
  );
}

/** The board image of a panel, as wide as the stack, `top` units down it. */
export function dialog_board(top: number, image = "assets/SVG/dialog.svg"): ReactNode {
  const u = DataHelper.u;
  return (
    <img
      src={asset_url(image)}
      alt=""
      draggable={false}
      style={{ position: "absolute", left: 0, top: u(top), width: u(PANEL_W), display: "block" }}
    />
  );
}

/** A header animation, 280 units square at the top of the stack, played once; "fill" stretches it to its box. */
export function panel_header(path: string, fit?: "fill", left = 310): ReactNode {
  const u = DataHelper.u;
  return (
    <div style={{ position: "absolute", left: u(left), top: 0, width: u(280), height: u(280) }}>
      <LottieView path={path} loop={false} fit={fit} />
    </div>
  );
}

/** The 900 × 900 content column `top` units down the stack, inset by `inset` units on every side. */
export function content_box(top: number, inset: number, content: ReactNode): ReactNode {
  const u = DataHelper.u;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        top: u(top),
        width: u(PANEL_W),
        height: u(PANEL_W),
        padding: u(inset),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {content}
    </div>
  );
}

/** `node` placed `left` and `top` units from the stack's top-left corner. */
export function at(left: number, top: number, node: ReactNode): ReactNode {
  const u = DataHelper.u;
  return <div style={{ position: "absolute", left: u(left), top: u(top) }}>{node}</div>;
}

export function panel_frame(p: panel_layout): ReactNode {
  const u = DataHelper.u;
  const height = Math.max(p.dialog_top + DIALOG_H, ...p.controls.map((c) => c.top + c.height));
  return scrim(
    p.name,
    p.label,
    <div style={{ position: "relative", width: u(PANEL_W), height: u(height), flex: "none" }}>
      {dialog_board(p.dialog_top)}
      {p.header !== undefined && panel_header(p.header, "fill")}
      {content_box(p.content_top, p.content_inset, p.content)}
      {p.controls.map((c, i) => (
        <div key={i} data-control="" style={{ position: "absolute", left: u(c.left), top: u(c.top) }}>
          {c.node}
        </div>
      ))}
    </div>,
    true,
    p.on_outside_tap,
  );
}

/** A panel that asks one question: a sticker over it, and a close button and an action button under it. */
export interface question_layout {
  name: string;
  header: string;
  content_inset: number;
  sticker: string;
  sticker_size: number;
  /** The question, already translated. */
  question: string;
  /** Space round the question, in units. */
  question_padding: number;
  on_close: button_action;
  action_image: string;
  on_action: button_action;
}

/** The question panel: the close button at the left in English and at the right in Arabic. */
export function question_panel(p: question_layout): ReactNode {
  const english = DataHelper.language_index === 1;
  return panel_frame({
    name: p.name,
    label: p.question,
    header: p.header,
    dialog_top: 140,
    content_top: 140,
    content_inset: p.content_inset,
    content: (
      <>
        {panel_animation(p.sticker, p.sticker_size)}
        <div style={{ padding: DataHelper.u(p.question_padding) }}>
          {panel_text(p.question, english ? 50 : 45)}
        </div>
      </>
    ),
    controls: [
      button_control(english ? 250 : 500, 1020, 120, My_button_Bouncing(p.on_close, "butts/but_close", 120)),
      button_control(english ? 500 : 250, 1020, 120, My_button_Bouncing(p.on_action, p.action_image, 120)),
    ],
  });
}

/** A white "Tajawal" text of the content column. */
export function panel_text(
  text: string,
  size: number,
  weight = 900,
  align: text_align = "center",
): ReactNode {
  return <My_text color={WHITE} weight={weight} text={text} size={size} line_height={1.4} align={align} />;
}

/** A looping animation of the content column, `size` units square. */
export function panel_animation(path: string, size: number, loop = true): ReactNode {
  const side = DataHelper.u(size);
  return (
    <div style={{ width: side, height: side, flex: "none" }}>
      <LottieView path={path} loop={loop} />
    </div>
  );
}

/** A gap of the content column. */
export function gap(units: number): ReactNode {
  return <div style={{ height: DataHelper.u(units), flex: "none" }} />;
}

/** Box height of a label plate with its margin, in units. */
export const LABEL_PLATE_H = 170;

/** Where a label plate's pill and label stand, in units. */
export interface plate_shape {
  width: number;
  height: number;
  /** The label's box, from the pill's top-left corner. */
  label_left: number;
  label_top: number;
  label_width: number;
  label_height: number;
}

/** The sign-in, share and challenge plates: a pill 130 units high, its icon at the left. */
const ICON_PLATE: plate_shape = {
  width: 440,
  height: 130,
  label_left: 120,
  label_top: 15,
  label_width: 280,
  label_height: 110,
};

/**
 * A label plate: the pill image in a rounded shadowed box with a 20-unit margin, and a white label
 * over it. A tap on either runs `on_tap`, with a ripple but no click.
 */
export function label_plate(
  image: string,
  label: string,
  label_size: number,
  on_tap: button_action,
  shape: plate_shape = ICON_PLATE,
): ReactNode {
  const u = DataHelper.u;
  return (
    <div data-plate={image} style={{ position: "relative", padding: u(20), flex: "none" }}>
      <div style={{ position: "relative", height: u(shape.height), width: u(shape.width) }}>
        <SafeOnTap
          interval={0}
          on_tap={on_tap}
          child={
            <>
              <div
                style={{
                  position: "absolute",
                  inset: 0,
                  borderRadius: u(shape.height / 2),
                  boxShadow: SHADOW,
                  overflow: "hidden",
                }}
              >
                <img
                  src={asset_url(image)}
                  alt=""
                  draggable={false}
                  style={{ height: "100%", width: "100%", objectFit: "contain", display: "block" }}
                />
              </div>
              <div style={{ position: "absolute", left: u(shape.label_left), top: u(shape.label_top) }}>
                <My_text_hw
                  color={WHITE}
                  text={label}
                  size={label_size}
                  box_height={u(shape.label_height)}
                  box_width={u(shape.label_width)}
                />
              </div>
            </>
          }
        />
      </div>
    </div>
  );
}
