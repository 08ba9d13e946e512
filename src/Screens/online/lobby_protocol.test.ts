import { describe, expect, it } from "vitest";
import {
  answer_offer,
  decode_join_room_done,
  is_refusal,
  lobby_retry_ms,
  type offer_context,
} from "./lobby_protocol";

describe("answer_offer", () => {
  const base: offer_context = { kind: "random", own_sid: "sidA", own_id: "111", expected_id: "", room: "" };
  const friend: offer_context = { ...base, kind: "friend", expected_id: "222" };

  it.each([
    ["random: another account", base, { player_id: "sidB", facebookID: "222" }, true],
    ["random: a number id, compared as text", base, { player_id: "sidB", facebookID: 333 }, true],
    ["random: this player's own account elsewhere", base, { player_id: "sidB", facebookID: "111" }, false],
    ["random: own account as a number", base, { player_id: "sidB", facebookID: 111 }, false],
    ["random: its own connection", base, { player_id: "sidA", facebookID: "222" }, false],
    ["random: while paired", { ...base, room: "room_x" }, { player_id: "sidB", facebookID: "222" }, false],
    ["friend: the expected friend", friend, { player_id: "sidB", facebookID: "222" }, true],
    ["friend: the friend's id as a number", friend, { player_id: "sidB", facebookID: 222 }, true],
    ["friend: anyone else", friend, { player_id: "sidC", facebookID: "333" }, false],
    ["friend: its own connection", friend, { player_id: "sidA", facebookID: "222" }, false],
    ["friend: while paired", { ...friend, room: "room_x" }, { player_id: "sidB", facebookID: "222" }, false],
    ["an offer without an account", base, { player_id: "sidB" }, false],
    ["an offer that is not an object", base, "sidB", false],
  ])("%s", (_case, ctx, offer, answered) => {
    const answer = answer_offer(ctx, offer);
    expect(answer !== null).toBe(answered);
  });

  it("answers with both ids as received and a room named by the offered socket first", () => {
    expect(answer_offer(base, { player_id: "sidB", facebookID: 333 })).toEqual({
      player_id_1: "sidA",
      player_id_2: "sidB",
      facebookID_1: "111",
      facebookID_2: 333,
      room: "room_sidB_sidA",
    });
  });
});

describe("decode_join_room_done", () => {
  const good = {
    room: "room_abc",
    player_id: "222",
    name: "Bob",
    pic: "https://x/b.png",
    levels: [100, 899, 450, 451, 777],
  };

  it("takes a whole pairing", () => {
    expect(decode_join_room_done(good)).toEqual(good);
    expect(decode_join_room_done({ ...good, extra: 1 })).toEqual(good);
  });

  it.each([
    ["levels repeat", { levels: [100, 100, 101, 102, 103] }],
    ["a level of 900", { levels: [900, 101, 102, 103, 104] }],
    ["a level of 99", { levels: [99, 101, 102, 103, 104] }],
    ["a level that is not whole", { levels: [100.5, 101, 102, 103, 104] }],
    ["four levels", { levels: [100, 101, 102, 103] }],
    ["six levels", { levels: [100, 101, 102, 103, 104, 105] }],
    ["levels as texts", { levels: ["100", "101", "102", "103", "104"] }],
    ["no room", { room: "" }],
    ["a room that is not a text", { room: 5 }],
    ["no opponent", { player_id: "" }],
    ["a name that is not a text", { name: null }],
    ["no picture", { pic: undefined }],
  ])("refuses %s", (_case, change) => {
    expect(decode_join_room_done({ ...good, ...change })).toBeNull();
  });

  it("refuses what is not an object", () => {
    expect(decode_join_room_done("room_abc")).toBeNull();
    expect(decode_join_room_done(null)).toBeNull();
  });
});

describe("lobby_retry_ms and is_refusal", () => {
  it.each([
    [{ retry_ms: 8000 }, 8000],
    [{ retry_ms: 10 }, 1000],
    [{ retry_ms: 3_600_000 }, 60000],
    [{ retry_ms: "8000" }, 5000],
    [{}, 5000],
    [undefined, 5000],
  ])("a full lobby answering %j is tried again after %i ms", (answer, ms) => {
    expect(lobby_retry_ms(answer)).toBe(ms);
  });

  it.each([
    ["unauthorized", true],
    [{ message: "unauthorized" }, true],
    ["parse error", false],
    [{ message: "xhr poll error" }, false],
    [undefined, false],
  ])("%j is a refusal: %s", (error, refused) => {
    expect(is_refusal(error)).toBe(refused);
  });
});
