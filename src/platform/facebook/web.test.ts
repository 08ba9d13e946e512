/*
 * Drives the web sign-in in two halves, with no page rendered and no network. The provider half
 * gives `web_facebook` a scripted `post` and a scripted sheet, so a typed name travels through the
 * request, the reading of the answer and the verdict handed back to the sheet. The sheet half
 * works on the state object directly, setting its fields and calling `send` and `close`. Fresh
 * fakes go in before each test, so a kept access token lives in an in-memory store and does not
 * leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { install_fakes, type Fakes } from "../fakes";
import { restore_device_services } from "../services";
import { _SignInSheetState, SignInSheet, type sheet_verdict, type SignInSheet_props } from "./SignInSheet";
import { web_facebook, type api_post } from "./web";

let fakes: Fakes;
beforeEach(() => {
  fakes = install_fakes();
});
afterEach(() => restore_device_services());

/** A sheet that types `names` one after the other, as a player would after each refusal. */
function typing(names: string[]) {
  // Filled while `login` runs, so a test reads it after awaiting the sign-in.
  const verdicts: sheet_verdict[] = [];
  const sheet = async (submit: (name: string, password: string) => Promise<sheet_verdict>) => {
    for (const name of names) {
      const v = await submit(name, "a fine password");
      verdicts.push(v);
      // Stops at the first accepted name, as the real sheet closes on "ok". Running out of names
      // answers false, which `login` reports as "cancelled".
      if (v === "ok") return true;
    }
    return false;
  };
  return { sheet, verdicts };
}

describe("the web sign-in over the local provider", () => {
  // Keyed by the name typed. "Short" and "Taken" carry the same body and differ only in status:
  // 400 becomes "password_length", 401 "password". Both 429 answers become "wait" whatever their
  // error text. "Broken" is not JSON, and "Odd" has status 200 but a numeric id that the schema
  // rejects, so both end as "failed".
  const answers: Record<string, { status: number; body: string }> = {
    Ann: {
      status: 200,
      body: '{"id":"1234567890123456","access_token":"jwt.a.b","name":"Ann","created":"0"}',
    },
    "\u202E": { status: 400, body: '{"error":"name"}' },
    Short: { status: 400, body: '{"error":"password"}' },
    Taken: { status: 401, body: '{"error":"password"}' },
    Guessed: { status: 429, body: '{"error":"wait"}' },
    Busy: { status: 429, body: '{"error":"busy"}' },
    Broken: { status: 500, body: "<html>" },
    Odd: { status: 200, body: '{"id":12,"access_token":"x"}' },
  };
  const sent: string[][] = [];
  const post: api_post = async (path, fields) => {
    expect(path).toBe("auth/local");
    sent.push(fields.map(([k]) => k));
    // Relies on `submit` putting the name first in the fields.
    return answers[fields[0][1]];
  };

  it("names each refusal, and keeps the access token and reads the id once a name is accepted", async () => {
    const { sheet, verdicts } = typing([
      "\u202E",
      "Short",
      "Taken",
      "Guessed",
      "Busy",
      "Broken",
      "Odd",
      "Ann",
    ]);
    const fb = web_facebook(post, sheet);
    expect(await fb.login(["public_profile"])).toEqual({ status: "success", message: "" });
    expect(verdicts).toEqual([
      "name",
      "password_length",
      "password",
      "wait",
      "wait",
      "failed",
      "failed",
      "ok",
    ]);
    // The store starts empty, so the first request has no "access_token" field.
    expect(sent[0]).toEqual(["name", "password"]);
    // The id is held in memory by this `fb` object, while the token is read back from the
    // preferences store.
    expect(await fb.user_data(["id"])).toEqual({ id: "1234567890123456" });
    expect(await fb.current_access_token()).toBe("jwt.a.b");
    expect(fakes.preferences.values.get("local_access_token")).toBe("jwt.a.b");
  });

  it("a closed sheet is a cancelled sign-in that keeps nothing", async () => {
    const fb = web_facebook(post, typing(["\u202E"]).sheet);
    expect((await fb.login([])).status).toBe("cancelled");
    expect(await fb.current_access_token()).toBe("");
  });

  it("the access token survives a reload", async () => {
    // Replaces the services installed by `beforeEach`; `fakes` still points at the earlier set, so
    // it must not be used to inspect this store.
    install_fakes({ local_access_token: "kept" });
    expect(await web_facebook(post).current_access_token()).toBe("kept");
  });

  it("a later sign-in sends the kept access token with the name and password", async () => {
    install_fakes({ local_access_token: "kept" });
    const fields: Array<ReadonlyArray<readonly [string, string]>> = [];
    const fb = web_facebook(
      async (_path, f) => {
        fields.push(f);
        return answers.Ann;
      },
      typing(["Ann"]).sheet,
    );
    await fb.login([]);
    // The outer array has one entry per request, so this also checks that exactly one was sent.
    expect(fields).toEqual([
      [
        ["name", "Ann"],
        ["password", "a fine password"],
        ["access_token", "kept"],
      ],
    ]);
  });
});

describe("the sign-in sheet", () => {
  function sheet(submit: SignInSheet_props["submit"]) {
    const done: boolean[] = [];
    const state = new _SignInSheetState();
    const widget = new SignInSheet({ submit, on_done: (ok) => done.push(ok) });
    // `send` and `finish` reach the callbacks through `this.widget.props`, so the widget must be
    // attached before either is called.
    state.attach(widget, null);
    return { state, done };
  }

  it("sends the trimmed name and the password as typed, shows a refusal, and closes once signed in", async () => {
    const sent: string[][] = [];
    const verdicts: sheet_verdict[] = ["password", "ok"];
    const { state, done } = sheet(async (name, password) => {
      sent.push([name, password]);
      return verdicts.shift() ?? "failed";
    });
    state.name = "  Ann ";
    state.password = " a fine password ";
    await state.send();
    // A refusal clears `busy`; otherwise the second `send` would return at its guard.
    expect([state.error, state.busy, done]).toEqual(["password", false, []]);
    await state.send();
    expect(sent).toEqual([
      ["Ann", " a fine password "],
      ["Ann", " a fine password "],
    ]);
    expect(done).toEqual([true]);
    // `busy` stays true after "ok", so this `close` does nothing and the count in `done` stays at
    // one.
    state.close();
    expect(done).toEqual([true]);
  });

  // The lengths 7 and 129 sit just outside the accepted 8 to 128. `trim` also removes no-break and
  // ideographic spaces, and the name is checked before the password, so the last row yields
  // "blank_name".
  it.each([
    ["a password of 7 characters", "Ann", "1234567", "password_length"],
    ["a password of 129 characters", "Ann", "p".repeat(129), "password_length"],
    ["no password", "Ann", "", "password_length"],
    ["no name", "", "a fine password", "blank_name"],
    ["a name of spaces, tabs and wide spaces", " \t\u00a0\u3000 ", "a fine password", "blank_name"],
    ["a name of spaces and no password", "   ", "", "blank_name"],
  ])("%s is named at once and not sent", async (_label, name, password, refusal) => {
    const submit = vi.fn<SignInSheet_props["submit"]>();
    const { state, done } = sheet(submit);
    state.name = name;
    state.password = password;
    await state.send();
    expect([state.error, state.busy, done]).toEqual([refusal, false, []]);
    expect(submit).not.toHaveBeenCalled();
  });

  it("a thrown request shows the failure text; closing reports a cancel once", async () => {
    const { state, done } = sheet(async () => {
      throw new Error("offline");
    });
    state.name = "Ann";
    state.password = "a fine password";
    await state.send();
    expect(state.error).toBe("failed");
    state.close();
    // The first `close` has set the `done` flag, which makes `finish` ignore this one.
    state.close();
    expect(done).toEqual([false]);
  });

  it("cannot be closed while a request is under way", async () => {
    let release: (v: sheet_verdict) => void = () => {};
    const { state, done } = sheet(() => new Promise((resolve) => (release = resolve)));
    state.name = "Ann";
    state.password = "a fine password";
    // Not awaited yet: `send` runs synchronously as far as the call to `submit`, so `busy` is true
    // and `release` holds the real resolver when the next line runs.
    const sending = state.send();
    state.close();
    expect(done).toEqual([]);
    release("ok");
    await sending;
    expect(done).toEqual([true]);
  });
});
