import type { ReactNode } from "react";
import { lang_of } from "../toolkit/lang";
import { press_keys } from "../toolkit/press_keys";
import { State, StatefulWidget } from "../toolkit/State";
import type { button_action } from "./My_button_Bouncing";

export interface SafeOnTap_props {
  child: ReactNode;
  on_tap: button_action;
  /** Milliseconds that must pass after an accepted tap before the next one counts. */
  interval: number;
  /** What a screen reader says where `child` holds no text: a picture's meaning. */
  name?: string;
  /** A plate's tap area that a pointer alone reaches: the control it belongs to is named elsewhere. */
  pointer_only?: boolean;
}

/**
 * A tap area with a ripple that ignores taps coming sooner than `interval` after the last accepted
 * one; Enter and Space tap it too.
 */
export class SafeOnTap extends StatefulWidget<SafeOnTap_props> {
  createState(): _SafeOnTapState {
    return new _SafeOnTapState();
  }
}

export class _SafeOnTapState extends State<SafeOnTap> {
  /** Wall-clock time of the last accepted tap; kept across rebuilds. */
  last = 0;
  private ripple = 0;

  tap(): void {
    const now = Date.now();
    if (now - this.last < this.widget.props.interval) return;
    this.last = now;
    this.setState(() => this.ripple++);
    void this.widget.props.on_tap();
  }

  build(): ReactNode {
    const { name, pointer_only } = this.widget.props;
    const reached = pointer_only
      ? { "aria-hidden": true }
      : {
          ...press_keys({ on_press: () => this.tap() }),
          "aria-label": name,
          lang: name ? lang_of(name) : undefined,
        };
    return (
      <div
        role="button"
        className="tap-area"
        {...reached}
        onClick={() => this.tap()}
        style={{ position: "absolute", inset: 0, cursor: "pointer", overflow: "hidden" }}
      >
        {this.widget.props.child}
        {this.ripple > 0 && <span key={this.ripple} className="safe-on-tap-ripple" />}
      </div>
    );
  }
}
