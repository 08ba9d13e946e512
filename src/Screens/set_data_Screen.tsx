import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { data } from "../data";
import { Language } from "../Language";
import { lang_of } from "../toolkit/lang";
import { level_files, level_path } from "../level_file";
import { pack_separator } from "../settings";
import { State, StatefulWidget } from "../toolkit/State";
import { SafeOnTap } from "../widgets/SafeOnTap";

const LEVELS = 1000;

/** The text of an editable field, shared with whoever listens for its changes. */
export class Text_editing_controller {
  private value = "";
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
    for (const l of this.listeners) l();
  }

  /** Returns the function that removes the listener. */
  add_listener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Developer screen: enciphers the levels of folder "6" into one text that can be copied. */
export class set_data_Screen extends StatefulWidget {
  /** Kept for the whole run, so the last result is still there when the screen opens again. */
  static readonly txt = new Text_editing_controller();

  createState(): _set_data_ScreenState {
    return new _set_data_ScreenState();
  }
}

export class _set_data_ScreenState extends State<set_data_Screen> {
  private unlisten: (() => void) | null = null;

  override initState(): void {
    this.unlisten = set_data_Screen.txt.add_listener(() => this.setState());
  }

  override dispose(): void {
    this.unlisten?.();
  }

  /** Reads levels 1 to 1000 of folder "6", enciphers each, and shows them all, each followed by the separator. */
  async _get_str(): Promise<void> {
    let result = "";
    for (let n = 1; n <= LEVELS; n++) {
      const text = await level_files.read(level_path("6", n));
      result += data.code(text.trim()) + pack_separator;
    }
    set_data_Screen.txt.text = result;
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const packed = Language.translate("المراحل المجهزة");
    return (
      <div
        data-route="set_data_Screen"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <div data-pack-strip style={{ position: "relative", flex: 1, background: "#607d8b" }}>
          <SafeOnTap
            interval={0}
            child={null}
            name={Language.translate("تجهيز المراحل")}
            on_tap={() => {
              this._get_str().catch((e: unknown) => console.error("level packing stopped:", e));
            }}
          />
        </div>
        <div style={{ flex: 10, background: "#ffffff", display: "flex", padding: "8px 12px" }}>
          <textarea
            aria-label={packed}
            lang={lang_of(packed)}
            value={set_data_Screen.txt.text}
            onChange={(e) => (set_data_Screen.txt.text = e.target.value)}
            style={{
              flex: 1,
              resize: "none",
              border: "none",
              borderBottom: "1px solid rgba(0, 0, 0, 0.42)",
              outline: "none",
              fontSize: 16,
              fontFamily: "sans-serif",
              background: "transparent",
            }}
          />
        </div>
      </div>
    );
  }
}
