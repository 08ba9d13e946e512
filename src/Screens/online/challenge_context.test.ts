/*
 * Checks the functions that write the challenge context by calling them and comparing the shared
 * `DataHelper` fields, flattened into one string, with the expected text. `DataHelper` and the
 * module's current holder outlive a single test, so the fields are refilled with old values before
 * each one. The match screen tests then run challenge, pairing and match opening in that order.
 * The last cases use a token that lost the context, or never had it, and expect nothing to change.
 */
import { beforeEach, describe, expect, it, test } from "vitest";
import { DataHelper } from "../../DataHelper";
import {
  hold_challenge_context,
  match_changed,
  match_opens,
  new_challenge,
  paired,
  pairing_failed,
  type Challenge_change,
} from "./challenge_context";

const BOB = { id: "222", name: "Bob", picture: "https://x/b.png" };
const PAIRING = {
  room: "room_r1",
  player_id: "333",
  name: "Cat",
  pic: "https://x/c.png",
  levels: [1, 2, 3, 4, 5],
};

/** The context as the screens read it: "room opponent-id name pic levels me player". */
function context(): string {
  const d = DataHelper;
  // An empty string or an empty level list prints as "-", so each field keeps its place in the
  // text. The two flags skip the `||`, which would turn a 0 into "-".
  return [
    d.room || "-",
    d.player_id || "-",
    d.player_name || "-",
    d.player_pic || "-",
    d.levels_indexs.join(",") || "-",
    d.me_play_again,
    d.player_play_again,
  ].join(" ");
}

beforeEach(() => {
  // Old values everywhere, with both flags at 1, make a field that was not cleared, or was cleared
  // by mistake, visible in the string.
  Object.assign(DataHelper, {
    room: "room_old",
    player_id: "9",
    player_name: "Old",
    player_pic: "old.svg",
    levels_indexs: [9, 9, 9, 9, 9],
    me_play_again: 1,
    player_play_again: 1,
  });
});

describe("entering a challenge and pairing", () => {
  // Each action is wrapped in a function so that it runs after the refill, not while the table is
  // built. Pairing expects "1 1" because `paired` leaves the flags alone; `match_opens` is what
  // clears them.
  test.each<[string, () => void, string]>([
    ["a friend challenge", () => new_challenge(BOB), "- 222 Bob https://x/b.png - 0 0"],
    ["a random challenge", () => new_challenge(null), "- - - - - 0 0"],
    [
      "a pairing: the room, the opponent, the levels",
      () => paired(PAIRING),
      "room_r1 333 Cat https://x/c.png 1,2,3,4,5 1 1",
    ],
    ["the hand-over to the match", () => match_opens(), "room_old 9 Old old.svg 9,9,9,9,9 0 0"],
    [
      "a pairing that failed: no room, the rest kept",
      () => pairing_failed(),
      "- 9 Old old.svg 9,9,9,9,9 1 1",
    ],
  ])("%s", (_label, act, want) => {
    act();
    expect(context()).toBe(want);
  });
});

describe("a match screen's changes", () => {
  beforeEach(() => {
    new_challenge(BOB);
    paired(PAIRING);
    match_opens();
  });

  test.each<[string, Challenge_change[], string]>([
    ["its own proposal", [{ kind: "proposed", by: "me" }], "room_r1 333 Cat https://x/c.png 1,2,3,4,5 1 0"],
    [
      "the opponent's proposal",
      [{ kind: "proposed", by: "opponent" }],
      "room_r1 333 Cat https://x/c.png 1,2,3,4,5 0 1",
    ],
    [
      "both proposals, then the rematch on its levels",
      [
        { kind: "proposed", by: "me" },
        { kind: "proposed", by: "opponent" },
        { kind: "rematch", levels: [6, 7, 8, 9, 10] },
      ],
      "room_r1 333 Cat https://x/c.png 6,7,8,9,10 0 0",
    ],
    [
      "leaving: the room given up, the proposals gone",
      [{ kind: "proposed", by: "me" }, { kind: "left" }],
      "- 333 Cat https://x/c.png 1,2,3,4,5 0 0",
    ],
  ])("%s", (_label, changes, want) => {
    // The token is taken after the setup, because `new_challenge` and `paired` both clear the
    // holder.
    const hold = hold_challenge_context();
    for (const change of changes) match_changed(hold, change);
    expect(context()).toBe(want);
  });

  test.each<[string, () => void]>([
    ["a newer match screen", () => void hold_challenge_context()],
    ["a new challenge", () => new_challenge(BOB)],
    ["a new pairing", () => paired({ ...PAIRING, room: "room_r2" })],
  ])("an older screen leaving after %s took the context over changes nothing of it", (_label, take_over) => {
    const old = hold_challenge_context();
    take_over();
    // Read after the takeover, so the comparison covers only what the old token does.
    const before = context();
    match_changed(old, { kind: "left" });
    match_changed(old, { kind: "rematch", levels: [6, 7, 8, 9, 10] });
    expect(context()).toBe(before);
  });

  it("a screen that never took the context changes nothing", () => {
    match_changed(Symbol("no context"), { kind: "left" });
    expect(DataHelper.room).toBe("room_r1");
  });
});
