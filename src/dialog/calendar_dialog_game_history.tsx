import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { white_text as white } from "../Screens/history/history_row";
import { day_cell } from "../Screens/history/month";
import { asset_url } from "../toolkit/assets";
import { css_color, WHITE } from "../toolkit/color";
import { Circular_progress } from "../widgets/Circular_progress";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { SafeOnTap } from "../widgets/SafeOnTap";
import { at, dialog_board, scrim } from "./panel_frame";

// Indexed by the month number, 1 to 12. April keeps the trailing space it has always been shown with.
export const mon_en = [
  "",
  "January",
  "February",
  "March",
  "April ",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
export const mon_ar1 = [
  "",
  "كانون الثاني",
  "شباط",
  "آذار",
  "نيسان",
  "آيار",
  "حزيران",
  "تموز",
  "آب",
  "أيلول",
  "تشرين الأول",
  "تشرين الثاني",
  "كانون الأول",
];
export const mon_ar2 = [
  "",
  "يناير",
  "فبراير",
  "مارس",
  "أبريل",
  "مايو",
  "يونيو",
  "يوليو",
  "أغسطس",
  "سبتمبر",
  "أكتوبر",
  "نوفمبر",
  "ديسمبر",
];

/** The header of month `month` (1 to 12) of `year`: "September  2022", "أيلول / سبتمبر   2022". */
export function month_title(year: number, month: number, english: boolean): string {
  return english ? `${mon_en[month]}  ${year}` : `${mon_ar1[month]} / ${mon_ar2[month]}   ${year}`;
}

/** The shown month and what the calendar's controls do. */
export interface calendar_view {
  title: string;
  /** Column of the month's first day, Saturday 0. */
  weekday: number;
  last_day: number;
  /** Flag of day k + 1 at k; "1" marks the day. */
  flags: readonly string[];
  onClose: button_action;
  onNext: () => void;
  onPrevious: () => void;
  /** A marked day was tapped. */
  onDay: (day: number) => void;
}

// A band's text, centred in its part of the band.
const middle = { display: "flex", alignItems: "center", justifyContent: "center" } as const;

const WEEKDAYS = ["سبت", "أحد", "اثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة"];
const MARKED_FILL = 0xff704b17;
const MARK = 0xfffee275;

/** Cell `n` of the grid (1 to 42, in reading order). */
export function Day(v: calendar_view, n: number): ReactNode {
  const u = DataHelper.u;
  const cell = day_cell(n, v.weekday, v.last_day, v.flags);
  if (!cell) return <div key={n} data-day="" style={{ flex: 1 }} />;
  const { day, marked } = cell;
  const face = (
    <div
      style={{
        position: "absolute",
        inset: u(10),
        borderRadius: u(15),
        background: marked ? css_color(MARKED_FILL) : undefined,
        border: `${u(4)}px solid ${marked ? css_color(MARK) : "transparent"}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {white(String(day), 30, 1)}
      {marked && (
        <img
          src={asset_url("assets/SVG/Sword.svg")}
          alt=""
          draggable={false}
          style={{ position: "absolute", right: u(6), bottom: u(6), width: u(20), height: u(20) }}
        />
      )}
    </div>
  );
  return (
    <div
      key={n}
      data-day={day}
      data-marked={marked ? "" : undefined}
      style={{ flex: 1, position: "relative" }}
    >
      <SafeOnTap interval={1000} on_tap={() => marked && v.onDay(day)} child={face} />
    </div>
  );
}

/** What a screen reader calls each arrow, by its Arabic key. */
const ARROW_NAMES = { previous: "الشهر السابق", next: "الشهر التالي" } as const;

function arrow(image: string, name: keyof typeof ARROW_NAMES, on_tap: () => void): ReactNode {
  const u = DataHelper.u;
  return (
    <div data-arrow={name} style={{ flex: 1, position: "relative" }}>
      <SafeOnTap
        interval={0}
        on_tap={on_tap}
        name={Language.translate(ARROW_NAMES[name])}
        child={
          <img
            src={asset_url(image)}
            alt=""
            draggable={false}
            style={{ position: "absolute", inset: 0, margin: "auto", width: u(55), height: u(55) }}
          />
        }
      />
    </div>
  );
}

/** The month calendar: the days that hold challenges are marked, and a marked day opens its list. */
export function calendar_dialog_game_history(v: calendar_view): ReactNode {
  const u = DataHelper.u;
  const en = DataHelper.language_index === 1;
  const band = (key: string, children: ReactNode) => (
    <div key={key} style={{ flex: 1, minHeight: 0, display: "flex" }}>
      {children}
    </div>
  );
  const rows_shown = v.flags.length > 5;
  const weeks = [0, 1, 2, 3, 4, 5].map((w) =>
    band(`w${w}`, rows_shown && [1, 2, 3, 4, 5, 6, 7].map((d) => Day(v, w * 7 + d))),
  );
  return scrim(
    "calendar_dialog_game_history",
    Language.translate("عرض النتائج حسب التاريخ"),
    <div style={{ position: "relative", width: u(900), height: u(1180), flex: "none" }}>
      {dialog_board(140)}
      <div
        style={{
          position: "absolute",
          left: 0,
          top: u(200),
          width: u(900),
          height: u(900),
          padding: `${u(40)}px ${u(20)}px ${u(60)}px`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {white(Language.translate("عرض النتائج حسب التاريخ"), en ? 50 : 40, 1.4)}
        <div
          data-calendar=""
          style={{
            position: "relative",
            flex: 1,
            margin: u(30),
            borderRadius: u(35),
            background: css_color(0xffa36816),
            display: "flex",
            flexDirection: "column",
          }}
        >
          {band(
            "header",
            <>
              <div style={{ width: u(100), flex: "none" }} />
              {arrow("assets/SVG/arrow_left.svg", "previous", v.onPrevious)}
              <div data-month-title="" style={{ flex: 10, minWidth: 0, ...middle }}>
                {white(v.title, en ? 40 : 30, 1.2)}
              </div>
              {arrow("assets/SVG/arrow_right.svg", "next", v.onNext)}
              <div style={{ width: u(100), flex: "none" }} />
            </>,
          )}
          {band(
            "weekdays",
            WEEKDAYS.map((d) => (
              <div key={d} style={{ flex: 1, minWidth: 0, ...middle }}>
                {white(Language.translate(d), 28, 1)}
              </div>
            )),
          )}
          {weeks}
          {v.flags.length < 5 && (
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pointerEvents: "none",
              }}
            >
              <Circular_progress size={u(120)} stroke={4} color={MARK} track={WHITE} />
            </div>
          )}
        </div>
      </div>
      {at(365, 1020, My_button_Bouncing(v.onClose, "butts/but_close", 120))}
    </div>,
  );
}
