import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { button_control, gap, panel_frame, panel_text } from "../../dialog/panel_frame";
import { State, StatefulWidget } from "../../toolkit/State";
import { font_stack } from "../../widgets/fonts";
import { My_button_Bouncing } from "../../widgets/My_button_Bouncing";

/** What the server said of a name: accepted, refused as a name, or no answer worth showing. */
export type sheet_verdict = "ok" | "name" | "failed";

export interface SignInSheet_props {
  /** Signs in with the name; the sheet closes on "ok". */
  submit(name: string): Promise<sheet_verdict>;
  /** Called once: true after a sign-in, false when the player closed the sheet. */
  on_done(signed_in: boolean): void;
}

/** The sheet's own texts, English and Arabic. */
const TEXTS = {
  title: ["اختر اسمك في اللعبة", "Choose your player name"],
  hint: ["اسمك", "Your name"],
  name: ["لا يمكن استخدام هذا الاسم", "This name cannot be used"],
  failed: ["تعذر تسجيل الدخول، حاول مرة أخرى", "Could not sign in, please try again"],
} as const;

const say = (key: keyof typeof TEXTS) => TEXTS[key][DataHelper.language_index === 1 ? 1 : 0];

/** The web build's sign-in: a small panel that asks for the name the player is known by. */
export class SignInSheet extends StatefulWidget<SignInSheet_props> {
  createState(): _SignInSheetState {
    return new _SignInSheetState();
  }
}

export class _SignInSheetState extends State<SignInSheet> {
  name = "";
  busy = false;
  error: "" | "name" | "failed" = "";
  private done = false;

  private finish(signed_in: boolean): void {
    if (this.done) return;
    this.done = true;
    this.widget.props.on_done(signed_in);
  }

  close(): void {
    if (!this.busy) this.finish(false);
  }

  async send(): Promise<void> {
    const name = this.name.trim();
    if (this.busy || this.done || name === "") return;
    this.setState(() => {
      this.busy = true;
      this.error = "";
    });
    let verdict: sheet_verdict;
    try {
      verdict = await this.widget.props.submit(name);
    } catch {
      verdict = "failed";
    }
    if (verdict === "ok") return this.finish(true);
    this.setState(() => {
      this.busy = false;
      this.error = verdict === "name" ? "name" : "failed";
    });
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const english = DataHelper.language_index === 1;
    const field = (
      <input
        data-sign-in-name=""
        type="text"
        value={this.name}
        placeholder={say("hint")}
        aria-label={say("hint")}
        maxLength={64}
        autoFocus
        disabled={this.busy}
        dir={english ? "ltr" : "rtl"}
        onChange={(e) => this.setState(() => (this.name = e.currentTarget.value))}
        onKeyDown={(e) => {
          if (e.key === "Enter") void this.send();
        }}
        style={{
          width: u(700),
          height: u(120),
          boxSizing: "border-box",
          padding: `0 ${u(30)}px`,
          borderRadius: u(60),
          border: `${u(4)}px solid #ffffff`,
          background: "rgba(255, 255, 255, 0.92)",
          color: "#1b2a3a",
          fontFamily: font_stack("Tajawal"),
          fontWeight: 700,
          fontSize: u(48),
          textAlign: "center",
          outline: "none",
        }}
      />
    );
    return panel_frame({
      name: "sign_in_sheet",
      header: "assets/Animation/facebook.json",
      dialog_top: 140,
      content_top: 140,
      content_inset: 40,
      content: (
        <>
          {panel_text(say("title"), english ? 50 : 48)}
          {gap(50)}
          {field}
          {gap(30)}
          <div data-sign-in-error={this.error} style={{ minHeight: u(60) }}>
            {this.error !== "" && panel_text(say(this.error), 36, 700)}
          </div>
        </>
      ),
      controls: [
        button_control(
          english ? 250 : 500,
          1020,
          120,
          My_button_Bouncing(() => this.close(), "butts/but_close", 120),
        ),
        button_control(
          english ? 500 : 250,
          1020,
          120,
          My_button_Bouncing(() => this.send(), "butts/but_yes", 120),
        ),
      ],
    });
  }
}
