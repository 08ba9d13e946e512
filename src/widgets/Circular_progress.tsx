import type { ReactNode } from "react";
import { css_color, type argb } from "../toolkit/color";

/** An indeterminate circular spinner: an arc of `color` turning on a full ring of `track`; sizes in pixels. */
export function Circular_progress(props: {
  size: number;
  stroke: number;
  color: argb;
  track: argb;
}): ReactNode {
  const { size, stroke, color, track } = props;
  const c = size / 2;
  const r = Math.max(0, (size - stroke) / 2);
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block" }}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={css_color(track)} strokeWidth={stroke} />
      <g>
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={css_color(color)}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * 0.3} ${circumference}`}
        />
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}
