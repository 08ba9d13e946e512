import type { ReactNode } from "react";
import { State, StatefulWidget } from "../toolkit/State";
import type { button_action } from "./My_button_Bouncing";

export interface SafeOnTap_props {
  child: ReactNode;
  on_tap: button_action;
  /** Milliseconds that must pass after an accepted tap before the next one counts. */
  interval: number;
}

/** A tap area with a ripple that ignores taps coming sooner than `interval` after the last accepted one. */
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
    return (
      <div
        role="button"
        onClick={() => this.tap()}
        style={{ position: "absolute", inset: 0, cursor: "pointer", overflow: "hidden" }}
      >
        {this.widget.props.child}
        {this.ripple > 0 && <span key={this.ripple} className="safe-on-tap-ripple" />}
      </div>
    );
  }
}
