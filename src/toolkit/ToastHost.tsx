import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { css_color, type argb } from "./color";
import { lang_of } from "./lang";
import type { curve } from "./curves";

/** Draws a toast at animation progress `percent` (0 to 1, already eased). */
export abstract class Toast_animation_builder {
  abstract buildWidget(child: ReactNode, percent: number): ReactNode;
}

export interface toast_text_style {
  color: argb;
  size: number;
  weight: number;
}

/** Where a toast stands: the vertical centre or the bottom of the screen, moved up by `offset` pixels. */
export interface toast_position {
  align: "center" | "bottom";
  offset: number;
}

/** The host's settings; each toast may override the look (colour, text, margin, position). */
export interface toast_settings {
  background: argb;
  radius: number;
  position: toast_position;
  text_direction: "ltr" | "rtl";
  text_padding: { horizontal: number; vertical: number };
  text_style: toast_text_style;
  /** The CSS family list of every toast's text: the app's font, not the browser's default. */
  font_family: string;
  /** Zero unless a toast asks for one. */
  margin: number;
  dismiss_other_on_show: boolean;
  animation_builder: Toast_animation_builder;
  animation_ms: number;
  animation_curve: curve;
  duration_ms: number;
}

export type toast_options = Partial<
  Pick<toast_settings, "background" | "radius" | "position" | "text_style" | "margin" | "animation_builder">
>;

interface live_toast {
  id: number;
  message: string;
  options: toast_options;
}

let toasts: live_toast[] = [];
let next_id = 1;
let host_settings: toast_settings | null = null;
const listeners = new Set<() => void>();

function publish(next: live_toast[]): void {
  toasts = next;
  for (const fn of [...listeners]) fn();
}

/** Shows `message` through the toast host, for the host's display duration. */
export function show_toast(message: string, options: toast_options = {}): void {
  const t: live_toast = { id: next_id++, message, options };
  publish(host_settings?.dismiss_other_on_show ? [t] : [...toasts, t]);
  setTimeout(() => publish(toasts.filter((x) => x !== t)), host_settings?.duration_ms ?? 4000);
}

function Toast_view({ toast, settings }: { toast: live_toast; settings: toast_settings }): ReactNode {
  const [percent, set_percent] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / settings.animation_ms);
      set_percent(settings.animation_curve(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [settings]);

  const s = { ...settings, ...toast.options };
  const place =
    s.position.align === "center"
      ? { top: "50%", transform: `translateY(calc(-50% - ${s.position.offset}px))` }
      : { bottom: s.position.offset };
  const box = (
    <div
      data-toast=""
      lang={lang_of(toast.message)}
      style={{
        margin: s.margin,
        padding: `${s.text_padding.vertical}px ${s.text_padding.horizontal}px`,
        background: css_color(s.background),
        borderRadius: s.radius,
        overflow: "hidden",
        color: css_color(s.text_style.color),
        fontFamily: s.font_family,
        fontSize: s.text_style.size,
        fontWeight: s.text_style.weight,
        direction: s.text_direction,
        textAlign: "center",
        whiteSpace: "pre-wrap",
      }}
    >
      {toast.message}
    </div>
  );
  return (
    <div
      style={{ position: "absolute", left: 0, right: 0, display: "flex", justifyContent: "center", ...place }}
    >
      {s.animation_builder.buildWidget(box, percent)}
    </div>
  );
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Hosts every toast of the app above `children`; mounted once, around the whole app. */
export function ToastHost({
  settings,
  children,
}: {
  settings: toast_settings;
  children: ReactNode;
}): ReactNode {
  host_settings = settings;
  const shown = useSyncExternalStore(subscribe, () => toasts);
  return (
    <>
      {children}
      <div data-toast-host="" style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: 1000 }}>
        {shown.map((t) => (
          <Toast_view key={t.id} toast={t} settings={settings} />
        ))}
      </div>
    </>
  );
}
