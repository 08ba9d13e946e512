/*
 * Draws the settings layer from plain functions that read DataHelper when called and keep no state
 * of their own, so a change shows once the host rebuilds. settings_dialog picks the direction from
 * the language and passes it down, and content_column lays out the list that rows builds, turning
 * the parts round for Arabic. Events go to the functions of settings_actions: volumes and language
 * come back through host.setState, while the two switches move through the host's animation
 * controllers. Widths are design units run through DataHelper.u, and those of a row must add up to
 * the bar width that slider_value expects.
 */
import type { KeyboardEvent, PointerEvent, ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { at, dialog_board, panel_header, scrim } from "../../dialog/panel_frame";
import { Language } from "../../Language";
import { asset_url } from "../../toolkit/assets";
import { css_color, WHITE } from "../../toolkit/color";
import { Navigator } from "../../toolkit/Navigator";
import { AnimatedToggle_language } from "../../widgets/AnimatedToggle_language";
import { My_text } from "../../widgets/my_text";
import { My_button_Bouncing, type button_action } from "../../widgets/My_button_Bouncing";
import {
  BAR_UNITS,
  drag_volume,
  language_changed,
  share,
  slider_value,
  toggle_notifications,
  toggle_vibration,
  touch_volume,
  volume_after_key,
  type settings_host,
} from "./settings_actions";
import { Switch_view } from "./Switch_view";

/**
 * Colours both the border and the background of a volume bar, so frame and unfilled part read as
 * one shape. The language toggle takes it for its track and for the text on its knob.
 */
const BAR = 0xffa76305;
const FILL = 0xfffcd029;

/** An empty box 20 units wide. */
export function space(): ReactNode {
  // Without `flex: none` the gap could shrink when the row runs short of width.
  return <div style={{ width: DataHelper.u(20), flex: "none" }} />;
}

/**
 * The empty alt text keeps the picture silent for screen readers, since the label beside it
 * already names the row.
 */
function icon(name: string): ReactNode {
  const side = DataHelper.u(100);
  return (
    <img
      src={asset_url(`assets/SVG/butts/${name}.svg`)}
      alt=""
      draggable={false}
      style={{ width: side, height: side, objectFit: "contain", flex: "none", display: "block" }}
    />
  );
}

/** The page id of a row's label, which names the row's control. */
const label_id = (icon: string) => `settings-label-${icon}`;

/**
 * The id is what the control's `labelled_by` points to, so both sides must come from label_id with
 * the same icon name. The fixed width lines up the controls of all rows and is part of the sum
 * that leaves a volume bar its size.
 */
function label(text: string, arabic: boolean, id: string): ReactNode {
  return (
    <div id={id} style={{ width: DataHelper.u(280), flex: "none" }}>
      <My_text
        color={WHITE}
        weight={900}
        text={text}
        size={arabic ? 33 : 40}
        line_height={1.9}
        align={arabic ? "right" : "left"}
      />
    </div>
  );
}

/**
 * One volume bar: a touch sets the value and the fill, each drag update after it also gives the
 * players the new volume. Positions are taken inside the bar's border and padding. The arrow keys
 * move it as a drag does.
 */
function seek_bar(host: settings_host, index: 0 | 1, labelled_by: string): ReactNode {
  // The inner width BAR_UNITS follows from the layout: 900 less paddings of 70 and 50 is 780, less
  // icon 100, gap 20 and label 280 is 380, less border and padding of 8 on both sides is 364.
  // Changing one of these widths alone makes the fill drift away from the pointer.
  const u = DataHelper.u;
  const arabic = DataHelper.language_index === 0;
  // The rectangle includes border and padding, hence the 3 and 5 units taken off. With one pixel
  // per unit and the bar's left edge at 100, a pointer at 199 is 91 pixels in: 25 in English, 75
  // in Arabic.
  const value_at = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return slider_value(e.clientX - r.left - u(3) - u(5), u(BAR_UNITS), DataHelper.language_index);
  };
  // Capturing the pointer keeps the moves coming when the finger slides off the bar, and it is
  // also the mark by which `move` knows a drag. The call is optional, so an environment without
  // pointer capture still takes the touch but no drag.
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    touch_volume(host, index, value_at(e));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse that merely hovers holds no capture and changes nothing; the browser ends the
    // capture when the pointer is released.
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) drag_volume(host, index, value_at(e));
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = volume_after_key(e.key, DataHelper.volumes[index], DataHelper.language_index);
    // Leaving before preventDefault lets Tab and other unused keys do their normal work, while the
    // arrows, Home and End are kept from scrolling the page. From 95, the right arrow gives 100 in
    // English (capped) and 85 in Arabic.
    if (next === null) return;
    e.preventDefault();
    drag_volume(host, index, next);
  };
  // `touchAction: none` stops the browser from taking a drag as a scroll, which would cancel the
  // pointer. The inner box clips the fill to the rounded shape; a volume of 50 draws it 182 units
  // wide, from the right in Arabic. The announced value is rounded because a drag yields
  // fractions.
  return (
    <div
      data-volume={index}
      role="slider"
      tabIndex={0}
      aria-labelledby={labelled_by}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(DataHelper.volumes[index])}
      aria-orientation="horizontal"
      onPointerDown={down}
      onPointerMove={move}
      onKeyDown={key}
      style={{
        flex: 1,
        minWidth: 0,
        height: u(80),
        padding: u(5),
        border: `${u(3)}px solid ${css_color(BAR)}`,
        borderRadius: u(40),
        background: css_color(BAR),
        boxSizing: "border-box",
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          borderRadius: u(40),
          overflow: "hidden",
          pointerEvents: "none",
        }}
      >
        <div
          data-fill=""
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            [arabic ? "right" : "left"]: 0,
            width: u((DataHelper.volumes[index] / 100) * BAR_UNITS),
            background: css_color(FILL),
          }}
        />
      </div>
    </div>
  );
}

interface row_parts {
  /**
   * Doubles as the row's React key, its data attribute and the source of its label id, so two rows
   * must not share one.
   */
  icon: string;
  label: string;
  control: ReactNode;
  /** The control keeps its own width and the rest of the row stays empty. */
  fixed: boolean;
}

/**
 * `arabic` sets the texts here, but the bars read DataHelper.language_index themselves, so the
 * caller must pass a value that agrees with it.
 */
function rows(host: settings_host, arabic: boolean): row_parts[] {
  return [
    {
      icon: "but_music",
      label: arabic ? "الموسيقى" : "Music",
      control: seek_bar(host, 0, label_id("but_music")),
      fixed: false,
    },
    {
      icon: "but_volume",
      label: arabic ? "المؤثرات" : "Sound fx",
      control: seek_bar(host, 1, label_id("but_volume")),
      fixed: false,
    },
    {
      icon: "but_bell",
      label: arabic ? "الإشعارات" : "Notifications",
      control: (
        <Switch_view
          name="notifications"
          checked={() => DataHelper.is_notifications}
          labelled_by={label_id("but_bell")}
          controller={host.controller_noti}
          on_tap={() => void toggle_notifications(host)}
        />
      ),
      fixed: true,
    },
    {
      icon: "but_vibrate",
      label: arabic ? "الأهتزاز" : "Vibration",
      control: (
        <Switch_view
          name="vibration"
          checked={() => DataHelper.is_vibrate}
          labelled_by={label_id("but_vibrate")}
          controller={host.controller_vibrate}
          on_tap={() => void toggle_vibration(host)}
        />
      ),
      fixed: true,
    },
    {
      icon: "but_language",
      label: arabic ? "اللغة" : "Language",
      control: (
        <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
          <AnimatedToggle_language
            labels={["العربية", "English"]}
            labelled_by={label_id("but_language")}
            on_change={(i) => void language_changed(host, i)}
            track_color={BAR}
            knob_color={WHITE}
            knob_text_color={BAR}
          />
        </div>
      ),
      fixed: false,
    },
  ];
}

function content_column(host: settings_host, arabic: boolean): ReactNode {
  // Of the 860 units inside the padding, 120 go to the top gap; the five rows share the other 740,
  // 148 apiece.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ height: DataHelper.u(120), flex: "none" }} />
      {rows(host, arabic).map((r) => {
        // In a fixed row the "rest" filler takes the spare width after the control; reversed for
        // Arabic it comes first and pushes the control over to its label.
        const parts = [
          <div key="icon" style={{ width: DataHelper.u(100), flex: "none" }}>
            {icon(r.icon)}
          </div>,
          <div key="space">{space()}</div>,
          <div key="label">{label(r.label, arabic, label_id(r.icon))}</div>,
          <div key="control" style={r.fixed ? { flex: "none" } : { flex: 1, minWidth: 0, display: "flex" }}>
            {r.control}
          </div>,
          ...(r.fixed ? [<div key="rest" style={{ flex: 1 }} />] : []),
        ];
        // reverse() changes the array in place, which is fine because `parts` is built anew for
        // this row. The keys let React move the existing elements when the language flips, instead
        // of pairing them by position.
        return (
          <div
            key={r.icon}
            data-settings-row={r.icon}
            style={{ flex: 1, display: "flex", alignItems: "center" }}
          >
            {arabic ? parts.reverse() : parts}
          </div>
        );
      })}
    </div>
  );
}

/** The English content: each row reads icon, gap, label, control, left to right. */
export function settings_en(host: settings_host): ReactNode {
  return content_column(host, false);
}

/** The Arabic content, mirrored by hand: control, label, gap, icon, the icon at the right edge. */
export function settings_ar(host: settings_host): ReactNode {
  return content_column(host, true);
}

/** The settings layer over the home menu; `close` is the home menu's close action. */
export function settings_dialog(host: settings_host, close: button_action): ReactNode {
  const u = DataHelper.u;
  const english = DataHelper.language_index !== 0;
  // Close and info swap between 140 and 600 with the language; share sits midway at 370, so it
  // stays put in both.
  const button = (left: number, node: ReactNode) => at(left, 1020, node);
  return scrim(
    "settings_dialog",
    Language.translate("الإعدادات"),
    <div style={{ position: "relative", width: u(900), height: u(1180), flex: "none" }}>
      {dialog_board(140)}
      {panel_header("assets/Animation/setting.json", "fill", 330)}
      <div
        style={{
          position: "absolute",
          left: 0,
          top: u(140),
          width: u(900),
          height: u(900),
          padding: `${u(20)}px ${u(50)}px ${u(20)}px ${u(70)}px`,
          boxSizing: "border-box",
        }}
      >
        {english ? settings_en(host) : settings_ar(host)}
      </div>
      {button(english ? 140 : 600, My_button_Bouncing(close, "butts/but_close", 120))}
      {button(
        370,
        My_button_Bouncing(() => share(), "butts/but_share", 120),
      )}
      {button(
        english ? 600 : 140,
        My_button_Bouncing(() => void Navigator.pushNamed("Info_Screen"), "butts/but_info", 120),
      )}
    </div>,
  );
}
