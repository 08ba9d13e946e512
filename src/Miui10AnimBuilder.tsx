import type { ReactNode } from "react";
import { Toast_animation_builder } from "./toolkit/ToastHost";

/** A toast rises 20 pixels into place while fading in from 20 % opacity; opaque from 80 % progress. */
export class Miui10AnimBuilder extends Toast_animation_builder {
  buildWidget(child: ReactNode, percent: number): ReactNode {
    const opacity = Math.min(1, percent + 0.2);
    return <div style={{ opacity, transform: `translate(0px, ${(1 - percent) * 20}px)` }}>{child}</div>;
  }
}
