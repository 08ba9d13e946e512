/*
 * Plays timed scripts of inputs through the invitation rules and checks when a send really goes
 * out, what notice shows at a given moment, and when that notice changes next. Time is just a
 * number handed to each call, so no clock or timer has to be faked. `play` threads the state from
 * one step to the next, and the first table then reads the final state at a moment of its own. The
 * `next_change` table starts from states written by hand instead.
 */
import { describe, expect, it } from "vitest";
import type { invitation_answer } from "../../invitation_answer";
import {
  invitation_notice,
  invitation_step,
  next_change,
  UNSENT,
  type Invitation,
  type Invitation_input,
  type Invitation_notice,
} from "./invitation_rules";

const send: Invitation_input = { kind: "send" };
const answer = (a: invitation_answer): Invitation_input => ({ kind: "answer", answer: a });
const ok = answer({ status: "ok" });
const failed = answer({ status: "failed" });
const held = (retry_ms: number) => answer({ status: "held", retry_ms });

/** A script of inputs, each after its time in ms: `[0, send, 200, ok]`. */
type script = Array<number | Invitation_input>;

/** Plays `inputs` from a fresh invitation; answers the state and the times of the sends made. */
function play(inputs: script): { state: Invitation; sends: number[] } {
  let state = UNSENT;
  let t = 0;
  const sends: number[] = [];
  for (const x of inputs) {
    // A number only moves the clock. Inputs with no new number between them share its time, so in
    // `[0, send, ok, 30_000, send]` the answer lands at 0 as well.
    if (typeof x === "number") {
      t = x;
      continue;
    }
    const r = invitation_step(state, x, t);
    state = r.state;
    // Refused sends leave no trace here: of two taps at 30,000 the first turns the state to
    // "sending", so the second adds nothing.
    if (r.send) sends.push(t);
  }
  return { state, sends };
}

describe("the invitation of a friend challenge", () => {
  // Each row gives a label, the script, the expected send times, the moment of looking and the
  // expected notice. The 30 s run from the answer, not from the send: asked at 0 and answered at
  // 200, the notice comes at 30,200.
  it.each<[string, script, number[], number, Invitation_notice | null]>([
    ["taken, a moment later", [0, send, 200, ok], [0], 29_000, null],
    ["taken, 30 s after the answer", [0, send, 200, ok], [0], 30_200, { kind: "unanswered" }],
    ["lost on the way, 30 s later", [0, send, 200, failed], [0], 30_200, { kind: "unanswered" }],
    ["held for 11.5 s, at once", [0, send, 100, held(11_500)], [0], 100, { kind: "held", seconds: 12 }],
    [
      "held for 11.5 s, 1 ms before it ends",
      [0, send, 100, held(11_500)],
      [0],
      11_599,
      { kind: "held", seconds: 1 },
    ],
    ["held for 11.5 s, once it ends", [0, send, 100, held(11_500)], [0], 11_600, { kind: "allowed" }],
    // A double tap: the second send comes while the first is under way.
    ["sent again twice at once", [0, send, ok, 30_000, send, send], [0, 30_000], 30_001, null],
    ["sent again before its 30 s", [0, send, ok, 29_999, send], [0], 29_999, null],
    ["sent again while held", [0, send, held(5000), 4999, send], [0], 4999, { kind: "held", seconds: 1 }],
    [
      "sent again once the hold ends, and taken",
      [0, send, held(5000), 5000, send, 5100, ok],
      [0, 5000],
      35_099,
      null,
    ],
    [
      "sent again once the hold ends, and taken, 30 s on",
      [0, send, held(5000), 5000, send, 5100, ok],
      [0, 5000],
      35_100,
      { kind: "unanswered" },
    ],
    [
      "sent again after 30 s, and held",
      [0, send, ok, 30_000, send, 30_050, held(2000)],
      [0, 30_000],
      30_050,
      { kind: "held", seconds: 2 },
    ],
    // An answer with no request under way (a stale one) changes nothing.
    ["answered twice", [0, send, held(5000), 10, ok], [0], 10, { kind: "held", seconds: 5 }],
  ])("%s", (_label, inputs, sends, at, shown) => {
    const r = play(inputs);
    expect(r.sends).toEqual(sends);
    expect(invitation_notice(r.state, at)).toEqual(shown);
  });

  it("nothing is said before the first answer", () => {
    expect(invitation_notice(UNSENT, 60_000)).toBeNull();
    // While the answer is out no time limit runs, so even a minute later there is no notice.
    expect(invitation_notice(play([0, send]).state, 60_000)).toBeNull();
  });

  // Seconds are rounded up, so 11,500 ms left reads as 12; it turns to 11 when 11,000 are left,
  // which is at 500.
  it.each<[string, Invitation, number, number | null]>([
    ["a hold of 11.5 s: at its next whole second", { phase: "held", until: 11_500 }, 0, 500],
    ["a hold on a whole second", { phase: "held", until: 12_000 }, 0, 1000],
    ["a hold's last second: its end", { phase: "held", until: 12_000 }, 11_001, 12_000],
    ["a hold that is over", { phase: "held", until: 12_000 }, 12_000, null],
    ["an invitation taken: its 30 s", { phase: "sent", at: 1000 }, 5000, 31_000],
    ["an invitation past its 30 s", { phase: "sent", at: 1000 }, 31_000, null],
    ["one under way", { phase: "sending" }, 0, null],
  ])("the notice changes next: %s", (_label, state, now, at) => {
    expect(next_change(state, now)).toBe(at);
    // At that moment the notice is indeed another one.
    if (at !== null) expect(invitation_notice(state, at)).not.toEqual(invitation_notice(state, at - 1));
  });
});
