import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { button_control, gap, panel_frame, panel_text } from "../../dialog/panel_frame";
import { State, StatefulWidget } from "../../toolkit/State";
import { font_stack } from "../../widgets/fonts";
import { My_button_Bouncing } from "../../widgets/My_button_Bouncing";

/** Why the server refused a sign-in, each with its own message. */
export type sheet_refusal =
  /** No name typed, or only spaces: checked here, never sent. */
  | "blank_name"
  /** The name cannot be used. */
  | "name"
  /** The name is taken and the password is not its own. */
  | "password"
  /** The password is shorter than 8 or longer than 128 characters. */
  | "password_length"
  /** Too many attempts for this name or from this address: later. */
  | "wait"
  /** No answer worth showing (offline, a server fault). */
  | "failed";

/** What the server said of a name and password. */
export type sheet_verdict = "ok" | sheet_refusal;

export interface SignInSheet_props {
  /** Signs in with the name and password; the sheet closes on "ok". */
  submit(name: string, password: string): Promise<sheet_verdict>;
  /** Called once: true after a sign-in, false when the player closed the sheet. */
  on_done(signed_in: boolean): void;
}

/** The sheet's own texts, Arabic and English. */
const TEXTS = {
  title: ["اسمك في اللعبة وكلمة المرور", "Your player name and password"],
  note: ["اسم جديد ينشئ حساباً جديداً بكلمة المرور هذه", "A new name makes a new account with this password"],
  hint: ["اسمك", "Your name"],
  password_hint: ["كلمة المرور", "Password"],
  blank_name: ["اكتب اسمك أولاً", "Type your name first"],
  name: ["لا يمكن استخدام هذا الاسم", "This name cannot be used"],
  password: ["كلمة المرور غير صحيحة لهذا الاسم", "Wrong password for this name"],
  password_length: ["يجب أن تكون كلمة المرور من 8 إلى 128 حرفاً", "The password needs 8 to 128 characters"],
  wait: [
    "محاولات كثيرة، انتظر بضع دقائق ثم حاول مجدداً",
    "Too many attempts, wait a few minutes and try again",
  ],
  failed: ["تعذر تسجيل الدخول، حاول مرة أخرى", "Could not sign in, please try again"],
} as const;

const say = (key: keyof typeof TEXTS) => TEXTS[key][DataHelper.language_index === 1 ? 1 : 0];

/** The server's rule, checked first so that a password it would refuse is not sent. */
export function password_fits(password: string): boolean {
  const length = [...password].length;
  return length >= 8 && length <= 128;
}

/** The web build's sign-in: a small panel that asks for the name the player is known by and its password. */
export class SignInSheet extends StatefulWidget<SignInSheet_props> {
  createState(): _SignInSheetState {
    return new _SignInSheetState();
  }
}

export class _SignInSheetState extends State<SignInSheet> {
  name = "";
  password = "";
  busy = false;
  error: "" | sheet_refusal = "";
  private done = false;
  private password_field: HTMLInputElement | null = null;

  private finish(signed_in: boolean): void {
    if (this.done) return;
    this.done = true;
    this.widget.props.on_done(signed_in);
  }

  close(): void {
    if (!this.busy) this.finish(false);
  }

  /** Back and Escape close the sheet as its close button does; the sheet takes its own route away. */
  override will_pop(): boolean {
    this.close();
    return false;
  }

  async send(): Promise<void> {
    if (this.busy || this.done) return;
    const name = this.name.trim();
    const refusal = name === "" ? "blank_name" : password_fits(this.password) ? null : "password_length";
    if (refusal !== null) {
      this.setState(() => (this.error = refusal));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = "";
    });
    let verdict: sheet_verdict;
    try {
      verdict = await this.widget.props.submit(name, this.password);
    } catch {
      verdict = "failed";
    }
    if (verdict === "ok") return this.finish(true);
    this.setState(() => {
      this.busy = false;
      this.error = verdict;
    });
  }

  /** Enter in the name goes on to the password while it is empty; in the password it signs in. */
  private enter_in_name(): void {
    if (this.password === "") this.password_field?.focus();
    else void this.send();
  }

  private field(p: {
    kind: "name" | "password";
    value: string;
    hint: string;
    change(value: string): void;
    enter(): void;
  }): ReactNode {
    const u = DataHelper.u;
    const english = DataHelper.language_index === 1;
    const is_password = p.kind === "password";
    return (
      <input
        {...(is_password ? { "data-sign-in-password": "" } : { "data-sign-in-name": "" })}
        ref={is_password ? (el) => void (this.password_field = el) : undefined}
        type={is_password ? "password" : "text"}
        autoComplete={is_password ? "current-password" : "username"}
        value={p.value}
        placeholder={p.hint}
        aria-label={p.hint}
        maxLength={is_password ? 256 : 64}
        autoFocus={!is_password}
        disabled={this.busy}
        dir={english ? "ltr" : "rtl"}
        onChange={(e) => {
          const value = e.currentTarget.value;
          this.setState(() => p.change(value));
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") p.enter();
        }}
        style={{
          width: u(700),
          height: u(110),
          flex: "none",
          boxSizing: "border-box",
          padding: `0 ${u(30)}px`,
          borderRadius: u(55),
          border: `${u(4)}px solid #ffffff`,
          background: "rgba(255, 255, 255, 0.92)",
          color: "#1b2a3a",
          fontFamily: font_stack("Tajawal"),
          fontWeight: 700,
          fontSize: u(46),
          textAlign: "center",
          outline: "none",
        }}
      />
    );
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const english = DataHelper.language_index === 1;
    const u = DataHelper.u;
    return panel_frame({
      name: "sign_in_sheet",
      label: say("title"),
      header: "assets/Animation/facebook.json",
      dialog_top: 140,
      content_top: 140,
      content_inset: 40,
      on_outside_tap: () => this.close(),
      content: (
        <>
          {panel_text(say("title"), english ? 48 : 46)}
          {panel_text(say("note"), 32, 500)}
          {gap(35)}
          {this.field({
            kind: "name",
            value: this.name,
            hint: say("hint"),
            change: (v) => (this.name = v),
            enter: () => this.enter_in_name(),
          })}
          {gap(25)}
          {this.field({
            kind: "password",
            value: this.password,
            hint: say("password_hint"),
            change: (v) => (this.password = v),
            enter: () => void this.send(),
          })}
          {gap(20)}
          <div data-sign-in-error={this.error} role="alert" style={{ minHeight: u(100), flex: "none" }}>
            {this.error !== "" && panel_text(say(this.error), 34, 700)}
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
