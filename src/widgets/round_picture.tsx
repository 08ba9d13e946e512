import type { CSSProperties, ReactNode } from "react";
import { NetworkImage } from "../toolkit/NetworkImage";

/**
 * A network picture cropped to a circle of `side` pixels, with a white ring of `ring` pixels drawn
 * over its rim; while the picture is missing or fails, the ring stays round an empty inside.
 */
export function round_picture(src: string, side: number, ring: number, style?: CSSProperties): ReactNode {
  return (
    <div
      data-picture={src}
      style={{ position: "relative", width: side, height: side, flex: "none", ...style }}
    >
      <div style={{ position: "absolute", inset: 0, borderRadius: "50%", overflow: "hidden" }}>
        <NetworkImage src={src} width="100%" height="100%" fit="cover" />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          border: `${ring}px solid #ffffff`,
          boxSizing: "border-box",
        }}
      />
    </div>
  );
}
