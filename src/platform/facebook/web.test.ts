import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
  const verdicts: sheet_verdict[] = [];
  const sheet = async (submit: (name: string) => Promise<sheet_verdict>) => {
    for (const name of names) {
      const v = await submit(name);
      verdicts.push(v);
      if (v === "ok") return true;
    }
    return false;
  };
  return { sheet, verdicts };
}

describe("the web sign-in over the local provider", () => {
  const answers: Record<string, { status: number; body: string }> = {
    Ann: { status: 200, body: '{"id":"1234567890123456","access_token":"jwt.a.b","name":"Ann"}' },
    "\u202E": { status: 400, body: '{"error":"name"}' },
    Busy: { status: 429, body: '{"error":"busy"}' },
    Odd: { status: 200, body: '{"id":12,"access_token":"x"}' },
  };
  const post: api_post = async (path, fields) => {
    expect(path).toBe("auth/local");
    return answers[fields[0][1]];
  };

  it("keeps the access token and reads the id after a name is accepted", async () => {
    const { sheet, verdicts } = typing(["\u202E", "Busy", "Odd", "Ann"]);
    const fb = web_facebook(post, sheet);
    expect(await fb.login(["public_profile"])).toEqual({ status: "success", message: "" });
    expect(verdicts).toEqual(["name", "failed", "failed", "ok"]);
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
    install_fakes({ local_access_token: "kept" });
    expect(await web_facebook(post).current_access_token()).toBe("kept");
  });
});

describe("the sign-in sheet", () => {
  function sheet(submit: SignInSheet_props["submit"]) {
    const done: boolean[] = [];
    const state = new _SignInSheetState();
    const widget = new SignInSheet({ submit, on_done: (ok) => done.push(ok) });
    state.attach(widget, null);
    return { state, done };
  }

  it("sends the trimmed name, shows a refusal, and closes once signed in", async () => {
    const sent: string[] = [];
    const verdicts: sheet_verdict[] = ["name", "ok"];
    const { state, done } = sheet(async (name) => {
      sent.push(name);
      return verdicts.shift() ?? "failed";
    });
    state.name = "   ";
    await state.send();
    expect(sent).toEqual([]);
    state.name = "  Ann ";
    await state.send();
    expect([state.error, state.busy, done]).toEqual(["name", false, []]);
    await state.send();
    expect(sent).toEqual(["Ann", "Ann"]);
    expect(done).toEqual([true]);
    state.close();
    expect(done).toEqual([true]);
  });

  it("a thrown request shows the failure text; closing reports a cancel once", async () => {
    const { state, done } = sheet(async () => {
      throw new Error("offline");
    });
    state.name = "Ann";
    await state.send();
    expect(state.error).toBe("failed");
    state.close();
    state.close();
    expect(done).toEqual([false]);
  });

  it("cannot be closed while a request is under way", async () => {
    let release: (v: sheet_verdict) => void = () => {};
    const { state, done } = sheet(() => new Promise((resolve) => (release = resolve)));
    state.name = "Ann";
    const sending = state.send();
    state.close();
    expect(done).toEqual([]);
    release("ok");
    await sending;
    expect(done).toEqual([true]);
  });
});
