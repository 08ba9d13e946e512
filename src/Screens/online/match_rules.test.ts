import { describe, expect, it, test } from "vitest";
import { CTX, Device, START } from "./match_device";
import { DELIVERED_AS, is_outcome } from "../../../wire/game";
import type { outcome_event, Server_event } from "./match_events";
import type { Match_effect } from "./match_rules";
import {
  END_OPPONENT_LEFT,
  END_OPPONENT_LOST,
  END_OWN_LOST,
  type Match_state,
  type panel_flag,
} from "./match_state";

/** The server takes the device's outcome waiting for its word. */
function taken(d: Device): void {
  const seq = d.state.pending?.seq;
  if (seq === undefined) throw new Error("no outcome waits");
  d.send({ kind: "outcome_answer", seq, accepted: true });
}

/** A device with its first round loaded and its start-up effects forgotten. */
function playing(over: Partial<Match_state> = {}): Device {
  const d = new Device();
  d.load();
  d.state = { ...d.state, ...over };
  d.take();
  return d;
}

const kinds = (fx: Match_effect[]) =>
  fx.map((e) =>
    e.kind === "emit" ? `emit ${e.message.name}` : e.kind === "sound" ? `sound ${e.sound}` : e.kind,
  );

describe("the outcome guard", () => {
  const OUTCOME_FLAGS: panel_flag[] = [
    "show_loss_game_dialog",
    "show_loss_round_dialog",
    "show_win_round_dialog",
    "show_win_game_dialog",
    "show_end_game_dialog",
  ];
  const EVENTS: outcome_event[] = [
    "win_round_player",
    "loss_round_player",
    "win_game_player",
    "loss_game_player",
  ];

  test.each(OUTCOME_FLAGS.flatMap((flag) => EVENTS.map((event) => [flag, event] as const)))(
    "with %s set, a received %s changes nothing",
    (flag, event) => {
      const d = playing({ [flag]: true, my_Crown: [1, 0, 0], player_Crown: [1, 0, 0] });
      const before = d.state;
      expect(d.outcome(event)).toEqual([]);
      expect(d.state).toEqual(before);
    },
  );

  test.each<[panel_flag]>([["show_close_dialog"], ["show_reload_dialog"], ["show_disconnect_player_dialog"]])(
    "with only %s set, an outcome is taken",
    (flag) => {
      const d = playing({ [flag]: true });
      d.outcome("loss_round_player");
      expect(d.state.player_Crown).toEqual([1, 0, 0]);
    },
  );
});

describe("crowns and round ends", () => {
  test.each<[string, (d: Device) => Match_effect[], "my_Crown" | "player_Crown", panel_flag, string[]]>([
    [
      "own completion",
      (d) => {
        const fx = d.complete();
        taken(d);
        return fx;
      },
      "my_Crown",
      "show_win_round_dialog",
      ["sound pip", "emit color_pips", "emit win_round_player", "vibrate", "sound round_won"],
    ],
    [
      "own surrender",
      (d) => {
        const fx = d.surrender();
        taken(d);
        return fx;
      },
      "player_Crown",
      "show_loss_round_dialog",
      ["emit loss_round_player", "sound round_lost", "vibrate"],
    ],
    [
      "received win_round_player",
      (d) => d.outcome("win_round_player"),
      "my_Crown",
      "show_win_round_dialog",
      ["vibrate", "sound round_won"],
    ],
    [
      "received loss_round_player",
      (d) => d.outcome("loss_round_player"),
      "player_Crown",
      "show_loss_round_dialog",
      ["sound round_lost", "vibrate"],
    ],
  ])("%s: one crown, its panel, 5 s of countdown, then the next round", (_, act, list, flag, effects) => {
    const d = playing({ [list]: [1, 0, 0] });
    expect(kinds(act(d))).toEqual(effects);
    expect(d.state[list]).toEqual([1, 1, 0]);
    expect(d.flags()).toEqual([flag]);
    expect(d.state.timer_seconds).toBe(5);
    expect(kinds(d.at(1000))).toEqual(["sound next_round"]);
    expect(d.state.timer_seconds).toBe(4);
    d.at(4999);
    expect(d.state.round_index).toBe(0);
    expect(d.state.timer_seconds).toBe(1);
    d.take();
    d.at(5000);
    expect(d.state.round_index).toBe(1);
    expect(d.flags()).toEqual([]);
    expect(
      d.effects.filter((e) => e.kind === "read_level").map((e) => e.kind === "read_level" && e.level),
    ).toEqual([202, 202]);
    expect(d.state.timer_seconds).toBe(0);
  });

  it("a third crown by completion sends win_game_player, shows the match won and starts no countdown", () => {
    const d = playing({ my_Crown: [1, 1, 0] });
    expect(kinds(d.complete())).toEqual([
      "sound pip",
      "emit color_pips",
      "emit win_game_player",
      "post",
      "vibrate",
      "sound Game_won",
    ]);
    expect(d.emits("win_round_player")).toEqual([]);
    expect(d.state.my_Crown).toEqual([1, 1, 1]);
    expect(d.flags()).toEqual(["show_win_game_dialog"]);
    expect(d.state.next_round_at).toBeNull();
    expect(d.state.countdown_next).toBeNull();
  });

  it("a completed board sends its full list before the win, then takes no tap", () => {
    const d = playing();
    d.complete();
    expect(d.emits("color_pips")[0].message.payload).toEqual({ pips: [...Array(25).keys()], room: "room_x" });
    expect(d.state.board_enabled).toBe(false);
    d.take();
    expect(d.send({ kind: "tap", index: 3 })).toEqual([]);
  });

  it("a surrender that gives the third crown posts the match at once, then sends loss_game_player", () => {
    const d = playing({ player_Crown: [1, 1, 0], my_Crown: [1, 0, 0] });
    d.send({ kind: "open", panel: "surrender" });
    expect(kinds(d.send({ kind: "surrender" }))).toEqual([
      "post",
      "sound round_lost",
      "vibrate",
      "emit loss_game_player",
    ]);
    expect(d.state.player_Crown).toEqual([1, 1, 1]);
    expect(d.flags()).toEqual(["show_loss_game_dialog"]);
    expect(d.posts().map((p) => p.result)).toEqual([
      { my_id: "111", opponent_id: "222", mine: 1, theirs: 3, match_key: "room_x:101,202,303,404,505" },
    ]);
    expect(d.emits("loss_game_player")[0].message.payload).toEqual({ room: "room_x", match: 0, round: 1 });
  });

  test.each<[outcome_event, "my_Crown" | "player_Crown", panel_flag, number, number]>([
    ["win_game_player", "my_Crown", "show_win_game_dialog", 3, 1],
    ["loss_game_player", "player_Crown", "show_loss_game_dialog", 1, 3],
  ])("a received %s fills every free slot and posts at once", (event, list, flag, mine, theirs) => {
    const d = playing({ my_Crown: [1, 0, 0], player_Crown: [1, 0, 0] });
    d.outcome(event);
    expect(d.state[list]).toEqual([1, 1, 1]);
    expect(d.flags()).toEqual([flag]);
    expect(d.posts().map((p) => [p.result.mine, p.result.theirs])).toEqual([[mine, theirs]]);
  });

  it("a full crown list takes no further crown, and the fifth round is loaded again after it", () => {
    const d = playing({ my_Crown: [1, 1, 1], round_index: 4 });
    d.outcome("win_round_player");
    expect(d.state.my_Crown).toEqual([1, 1, 1]);
    d.take();
    d.at(5000);
    expect(d.state.round_index).toBe(4);
    expect(
      d.effects.filter((e) => e.kind === "read_level").map((e) => e.kind === "read_level" && e.level),
    ).toEqual([505, 505]);
  });

  it("an opponent's restart clears every panel, the exit confirmation included", () => {
    const d = playing({ show_close_dialog: true, show_win_round_dialog: true, emoji_panel_hidden: 0 });
    d.hear("reload_round_player");
    expect(d.flags()).toEqual([]);
    expect(d.state.emoji_panel_hidden).toBe(1);
    d.load();
    expect(d.state.pips_data_player.filter(Boolean)).toHaveLength(1);
  });

  it("a round end does not carry a match that ended meanwhile into another round", () => {
    const d = playing();
    d.outcome("loss_round_player");
    d.hear("end_game_player");
    d.take();
    d.at(5000);
    expect(d.state.round_index).toBe(0);
    expect(d.state.show_end_game_dialog).toBe(true);
    expect(d.effects.filter((e) => e.kind === "read_level")).toEqual([]);
  });
});

describe("the countdown", () => {
  it("runs once: a round end during a disconnect countdown shows 5, 4, 3 ... one a second, then the absence's time left", () => {
    const d = playing();
    d.hear("player_disconnect");
    d.at(2500);
    expect(d.state.timer_seconds).toBe(58);
    d.outcome("win_round_player");
    const shown: number[] = [];
    for (let t = 2500; t <= 7500; t += 1000) {
      d.at(t);
      shown.push(d.state.timer_seconds);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1, 53]);
  });
});

describe("the board", () => {
  it("takes no tap before its level has been read, and none after a read that failed", () => {
    const d = new Device();
    expect(d.send({ kind: "tap", index: 1 })).toEqual([]);
    const [me] = d.take().filter((e) => e.kind === "read_level");
    d.send({ kind: "level_failed", target: me.target, ticket: me.ticket });
    expect(d.state.load_failed).toBe(true);
    expect(d.state.pips_data).toEqual([]);
    expect(d.send({ kind: "tap", index: 1 })).toEqual([]);
    expect(d.emits()).toEqual([]);
  });

  it("drops a read that finishes after a newer load began", () => {
    const d = new Device();
    const [first] = d.take().filter((e) => e.kind === "read_level" && e.target === "me");
    d.send({ kind: "open", panel: "reload" });
    d.send({ kind: "restart" });
    if (first.kind !== "read_level") throw new Error("no read");
    d.send({ kind: "level_read", target: "me", ticket: first.ticket, keys: START });
    expect(d.state.board_ready).toBe(false);
  });

  test.each<[string, number, string[]]>([
    ["a dry piece that stays dry turns and clicks, but sends nothing", 2, ["sound pip"]],
    ["the source always sends its water", 0, ["sound pip", "emit color_pips"]],
  ])("%s", (_, i, effects) => {
    const d = playing();
    expect(kinds(d.send({ kind: "tap", index: i }))).toEqual(effects);
  });

  it("shows the opponent's watered cells from each list, skipping cells it does not have", () => {
    const d = playing();
    d.hear("color_pips", { pips: [0, 1, 6] });
    d.hear("color_pips", { pips: [0, 5, 30] });
    expect(d.state.pips_data_player.flatMap((w, i) => (w ? [i] : []))).toEqual([0, 5]);
  });
});

/**
 * Two devices and a server between them that takes the first outcome of each round, as the
 * referee does, and relays it under the other side's name; every other outcome is refused.
 */
class Pair {
  readonly a = new Device();
  readonly b = new Device({ ...CTX, my_id: "222", opponent_id: "111" });
  private readonly decided = new Set<string>();
  acks = true;

  constructor() {
    this.a.load();
    this.b.load();
  }

  /** Carries what `from` emitted to the other device; outcomes are answered after their relay. */
  carry(from: Device): void {
    const to = from === this.a ? this.b : this.a;
    const sent = from.emits();
    from.effects = from.effects.filter((e) => e.kind !== "emit");
    for (const e of sent) {
      if (e.message.name === "my_info" || e.message.name === "join_room_ok") continue;
      const m = e.message;
      const relayed = { name: DELIVERED_AS[m.name], payload: m.payload } as Server_event;
      if (!is_outcome(m.name)) {
        to.server(relayed);
        continue;
      }
      const at = m.payload as { match: number; round: number };
      const key = `${at.match}/${at.round}`;
      const accepted = !this.decided.has(key);
      if (accepted) {
        this.decided.add(key);
        to.server(relayed);
      }
      if (this.acks && e.outcome !== undefined)
        from.send({ kind: "outcome_answer", seq: e.outcome, accepted });
    }
  }

  at(ms: number): void {
    this.a.at(ms);
    this.b.at(ms);
  }
}

describe("outcome order: both devices credit the same player", () => {
  it("when both complete the board at once, the one the server heard first gets the crown on both", () => {
    const pair = new Pair();
    pair.a.complete();
    pair.b.complete();
    pair.carry(pair.a);
    pair.carry(pair.b);
    for (const d of [pair.a, pair.b]) {
      expect(d.state.pending).toBeNull();
    }
    expect(pair.a.state.my_Crown).toEqual([1, 0, 0]);
    expect(pair.a.state.player_Crown).toEqual([0, 0, 0]);
    expect(pair.b.state.my_Crown).toEqual([0, 0, 0]);
    expect(pair.b.state.player_Crown).toEqual([1, 0, 0]);
    expect(pair.b.flags()).toEqual(["show_loss_round_dialog"]);
    expect(pair.b.state.next_round_at).toBe(5000);
    pair.at(5000);
    expect([pair.a.state.round_index, pair.b.state.round_index]).toEqual([1, 1]);
  });

  it("a refusal that comes before the other's outcome puts the own crown back; the other's is taken when it comes", () => {
    const d = playing();
    d.complete();
    const [sent] = d.emits("win_round_player");
    d.send({ kind: "outcome_answer", seq: sent.outcome!, accepted: false });
    expect(d.state.my_Crown).toEqual([0, 0, 0]);
    expect(d.flags()).toEqual([]);
    d.outcome("loss_round_player");
    expect(d.state.player_Crown).toEqual([1, 0, 0]);
    expect(d.flags()).toEqual(["show_loss_round_dialog"]);
  });

  it("a crossing at the match's end: the refused win stops its fanfare and shows the opponent's; both devices' last posts hold the server's crowns", () => {
    const pair = new Pair();
    pair.a.state = { ...pair.a.state, my_Crown: [1, 1, 0], player_Crown: [1, 1, 0], round_index: 4 };
    pair.b.state = { ...pair.b.state, my_Crown: [1, 1, 0], player_Crown: [1, 1, 0], round_index: 4 };
    pair.b.complete();
    pair.a.complete();
    pair.carry(pair.b);
    pair.carry(pair.a);
    expect(pair.a.effects.some((e) => e.kind === "stop_game_won")).toBe(true);
    expect(pair.a.flags()).toEqual(["show_loss_game_dialog"]);
    // A's own count left at once; the server refuses it and keeps the corrected post under the same key.
    expect(pair.a.posts().map((p) => [p.result.mine, p.result.theirs, p.result.match_key])).toEqual([
      [3, 2, "room_x:101,202,303,404,505"],
      [2, 3, "room_x:101,202,303,404,505"],
    ]);
    expect(pair.b.posts().map((p) => [p.result.mine, p.result.theirs])).toEqual([[3, 2]]);
  });

  test.each<[string, (d: Device) => void]>([
    ["the opponent's outcome after the refusal", (d) => d.outcome("loss_game_player")],
    [
      "the server's state after the refusal",
      (d) =>
        d.hear("match_state", { match: 0, round: 5, crowns: [2, 3], over: "lost", opponent_absent_ms: -1 }),
    ],
  ])("a refused match win corrected by %s is posted again with the server's crowns", (_, told) => {
    const d = playing({ my_Crown: [1, 1, 0], player_Crown: [1, 1, 0], round_index: 4 });
    d.complete();
    d.send({ kind: "outcome_answer", seq: d.state.pending!.seq, accepted: false });
    told(d);
    expect(d.flags()).toEqual(["show_loss_game_dialog"]);
    expect(d.posts().map((p) => [p.result.mine, p.result.theirs])).toEqual([
      [3, 2],
      [2, 3],
    ]);
    // A later posting point finds the match posted as the server has it.
    d.send({ kind: "close_result", panel: "loss" });
    expect(d.posts()).toHaveLength(2);
  });

  it("the next round waits for the server's word on the own outcome, and follows the pause it counts from then", () => {
    const pair = new Pair();
    pair.acks = false;
    pair.a.complete();
    pair.carry(pair.a);
    const seq = pair.a.state.pending!.seq;
    pair.at(5000);
    expect([pair.a.state.round_index, pair.b.state.round_index]).toEqual([0, 1]);
    expect(pair.a.flags()).toEqual(["show_win_round_dialog"]);
    pair.a.at(9000);
    pair.a.send({ kind: "outcome_answer", seq, accepted: true });
    expect(pair.a.state.timer_seconds).toBe(5);
    pair.a.at(13_999);
    expect(pair.a.state.round_index).toBe(0);
    pair.a.at(14_000);
    expect(pair.a.state.round_index).toBe(1);
  });

  it("an own outcome unanswered when the connection went is sent again on the next one", () => {
    const d = playing();
    d.send({ kind: "connect" });
    d.complete();
    d.send({ kind: "disconnect" });
    d.take();
    d.send({ kind: "connect" });
    const [info, again] = d.emits();
    expect([info.message.name, again.message]).toEqual([
      "my_info",
      { name: "win_round_player", payload: { room: "room_x", match: 0, round: 1 } },
    ]);
    d.send({ kind: "outcome_answer", seq: again.outcome!, accepted: true });
    expect(d.state.pending).toBeNull();
  });

  it("an answer lost while the connection stayed: once the next round waits on it, the outcome goes again every 5 s", () => {
    const d = playing();
    d.complete();
    d.take();
    const resent_at: number[] = [];
    for (let t = 1000; t <= 12_000; t += 1000) {
      d.at(t);
      if (d.take().some((e) => e.kind === "emit" && e.message.name === "win_round_player")) resent_at.push(t);
    }
    expect(resent_at).toEqual([5000, 10_000]);
    expect(d.state.round_index).toBe(0);
  });

  it("an answer to an outcome that is no longer waiting changes nothing", () => {
    const d = playing();
    d.complete();
    const [sent] = d.emits("win_round_player");
    taken(d);
    d.send({ kind: "outcome_answer", seq: sent.outcome!, accepted: false });
    d.outcome("loss_round_player");
    expect(d.state.my_Crown).toEqual([1, 0, 0]);
    expect(d.state.player_Crown).toEqual([0, 0, 0]);
  });

  it("an outcome of a round other than the one on screen is not taken", () => {
    const d = playing({ round_index: 2, my_Crown: [1, 1, 0] });
    d.outcome("loss_round_player", { match: 0, round: 2 });
    d.outcome("loss_round_player", { match: 1, round: 3 });
    expect(d.state.player_Crown).toEqual([0, 0, 0]);
    expect(d.flags()).toEqual([]);
  });
});

describe("disconnects", () => {
  it("own drop: the panel, 60 s of countdown, a reconnection asked for, then the end panel and the post", () => {
    const d = playing({ my_Crown: [1, 0, 0] });
    d.at(10_000);
    expect(kinds(d.send({ kind: "disconnect" }))).toEqual(["reconnect"]);
    expect(d.flags()).toEqual(["show_disconnect_dialog"]);
    expect(d.state.timer_seconds).toBe(60);
    d.at(69_999, false);
    expect(d.state.show_end_game_dialog).toBe(false);
    d.at(70_000, false);
    expect(d.flags()).toEqual(["show_end_game_dialog"]);
    expect(d.state.end_game_message).toBe("تم انهاء المنافسة بسبب انقطاع اتصالك بسيرفر اللعبة");
    expect(d.posts()).toHaveLength(1);
  });

  it("a reconnection cancels the end of the drop it ends; a later drop waits a full 60 s", () => {
    const d = playing();
    d.send({ kind: "disconnect" });
    d.at(30_000, false);
    expect(kinds(d.send({ kind: "connect" }))).toEqual(["emit my_info"]);
    expect(d.emits("my_info")[0].message.payload).toEqual({ room: "room_x" });
    d.at(55_000);
    d.send({ kind: "disconnect" });
    d.at(114_999, false);
    expect(d.state.show_end_game_dialog).toBe(false);
    d.at(115_000, false);
    expect(d.state.show_end_game_dialog).toBe(true);
  });

  it("the opponent's return cancels its end; a second drop at 55 s ends the match 60 s after that one", () => {
    const d = playing();
    d.hear("player_disconnect");
    expect(d.flags()).toEqual(["show_disconnect_player_dialog"]);
    d.at(10_000);
    d.hear("player_reconnect");
    expect(d.flags()).toEqual([]);
    d.at(55_000);
    d.hear("player_disconnect");
    d.at(60_000);
    expect(d.state.show_end_game_dialog).toBe(false);
    d.at(115_000);
    expect(d.flags()).toEqual(["show_end_game_dialog"]);
    expect(d.state.end_game_message).toBe("تم انهاء المنافسة\nبسبب انقطاع اتصال المنافس بسيرفر اللعبة");
  });

  test.each<[panel_flag]>([["show_win_game_dialog"], ["show_loss_game_dialog"]])(
    "the opponent's 60 s end changes nothing behind %s",
    (flag) => {
      const d = playing({ [flag]: true });
      d.hear("player_disconnect");
      d.at(60_000);
      expect(d.flags().sort()).toEqual([flag, "show_disconnect_player_dialog"].sort());
    },
  );

  it("the opponent's exit raises the end panel under a won match, posts, and clears both disconnect panels", () => {
    const d = playing({ show_win_game_dialog: true, show_disconnect_dialog: true, my_Crown: [1, 1, 1] });
    d.hear("end_game_player");
    expect(d.flags().sort()).toEqual(["show_end_game_dialog", "show_win_game_dialog"]);
    expect(d.state.end_game_message).toBe("تم انهاء المنافسة\nبسبب خروج المنافس من اللعبة");
    expect(d.posts()).toHaveLength(1);
    d.hear("player_disconnect");
    expect(d.state.show_disconnect_player_dialog).toBe(false);
  });

  it("the watchdog looks first at 3 s, shows the panel while down without a countdown, and never ends the match", () => {
    const d = new Device();
    d.load();
    d.take();
    expect(d.at(2999, false)).toEqual([]);
    expect(kinds(d.at(3000, false))).toEqual(["reconnect"]);
    expect(d.flags()).toEqual(["show_disconnect_dialog"]);
    expect(d.state.countdown_next).toBeNull();
    d.at(120_000, false);
    expect(d.state.show_end_game_dialog).toBe(false);
    d.at(121_000, true);
    expect(d.flags()).toEqual([]);
  });

  it("the watchdog leaves the exit confirmation alone until the match has ended", () => {
    const d = playing({ show_close_dialog: true });
    d.at(3000, false);
    expect(d.flags()).toEqual(["show_close_dialog"]);
    d.state = { ...d.state, show_end_game_dialog: true };
    d.at(4000, false);
    expect(d.flags()).toContain("show_disconnect_dialog");
  });

  it("a drop after the room was given up does nothing", () => {
    const d = playing({ room: "" });
    expect(d.send({ kind: "disconnect" })).toEqual([]);
    expect(d.flags()).toEqual([]);
  });
});

describe("the server's state", () => {
  const state = (crowns: [number, number], over = "", round = crowns[0] + crowns[1] + 1, away = -1) => ({
    match: 0,
    round: Math.min(round, 5),
    crowns,
    over,
    opponent_absent_ms: away,
  });
  const LOSS_PANEL = ["sound round_lost", "vibrate"];
  const rows: {
    name: string;
    device: Partial<Match_state>;
    told: ReturnType<typeof state> | (ReturnType<typeof state> & { match: number });
    effects: string[];
    flags: panel_flag[];
    crowns?: [number[], number[]];
    /** The round on screen once the pause after the missed panel has run, or now when no pause runs. */
    next_round?: number;
    message?: string;
  }[] = [
    {
      name: "a round decided while this device heard nothing: its panel, then the next round",
      device: {},
      told: state([0, 1], "", 1),
      effects: LOSS_PANEL,
      flags: ["show_loss_round_dialog"],
      crowns: [
        [0, 0, 0],
        [1, 0, 0],
      ],
      next_round: 1,
    },
    {
      name: "the next round already under way on the server: the missed panel all the same, then that round",
      device: {},
      told: state([1, 0]),
      effects: ["vibrate", "sound round_won"],
      flags: ["show_win_round_dialog"],
      crowns: [
        [1, 0, 0],
        [0, 0, 0],
      ],
      next_round: 1,
    },
    {
      name: "two rounds missed: the crowns of both, and the last round's panel",
      device: { my_Crown: [1, 0, 0], round_index: 1 },
      told: state([2, 1]),
      effects: LOSS_PANEL,
      flags: ["show_loss_round_dialog"],
      crowns: [
        [1, 1, 0],
        [1, 0, 0],
      ],
      next_round: 3,
    },
    {
      name: "a missed third crown: the match-lost panel, and the post at once",
      device: { player_Crown: [1, 1, 0], round_index: 2 },
      told: state([0, 3], "lost", 3),
      effects: ["post", ...LOSS_PANEL],
      flags: ["show_loss_game_dialog"],
      crowns: [
        [0, 0, 0],
        [1, 1, 1],
      ],
    },
    {
      name: "a state that agrees changes nothing, the pause on its way to the next round included",
      device: { player_Crown: [1, 0, 0], show_loss_round_dialog: true, next_round_at: 3000 },
      told: state([0, 1]),
      effects: [],
      flags: ["show_loss_round_dialog"],
    },
    {
      name: "a state behind what this device was told changes nothing",
      device: { my_Crown: [1, 0, 0], round_index: 1 },
      told: state([0, 0]),
      effects: [],
      flags: [],
    },
    {
      name: "the state of another match changes nothing",
      device: {},
      told: { ...state([0, 2]), match: 1 },
      effects: [],
      flags: [],
    },
    {
      name: "the opponent left: the end panel, and the post",
      device: { my_Crown: [1, 0, 0], round_index: 1 },
      told: state([1, 0], "left"),
      effects: ["post"],
      flags: ["show_end_game_dialog"],
      message: END_OPPONENT_LEFT,
    },
    {
      name: "the opponent away 60 s: the end panel for its lost connection",
      device: { my_Crown: [1, 0, 0], round_index: 1 },
      told: state([1, 0], "absent", 2, 60_000),
      effects: ["post"],
      flags: ["show_end_game_dialog"],
      message: END_OPPONENT_LOST,
    },
    {
      name: "this device away 60 s: the end panel for its own lost connection",
      device: { my_Crown: [1, 0, 0], round_index: 1 },
      told: state([1, 0], "absent"),
      effects: ["post"],
      flags: ["show_end_game_dialog"],
      message: END_OWN_LOST,
    },
    {
      name: "the opponent away: its panel with the time the server has left it",
      device: {},
      told: state([0, 0], "", 1, 20_000),
      effects: [],
      flags: ["show_disconnect_player_dialog"],
    },
  ];

  test.each(rows)("$name", (row) => {
    const d = playing(row.device);
    d.at(1000);
    d.take();
    const fx = d.hear("match_state", row.told);
    expect(kinds(fx)).toEqual(row.effects);
    expect(d.flags()).toEqual(row.flags);
    if (row.crowns) expect([d.state.my_Crown, d.state.player_Crown]).toEqual(row.crowns);
    if (row.message) expect(d.state.end_game_message).toBe(row.message);
    if (row.next_round !== undefined) {
      d.at(5999);
      expect(d.state.round_index).toBe(row.next_round - 1);
      d.at(6000);
      expect(d.state.round_index).toBe(row.next_round);
    }
  });

  it("tells the opponent's absence from the state: the 60 s run from when the server says it began", () => {
    const d = playing();
    d.hear("match_state", state([0, 0], "", 1, 20_000));
    expect(d.state.timer_seconds).toBe(40);
    d.at(39_999);
    expect(d.state.show_end_game_dialog).toBe(false);
    d.at(40_000);
    expect(d.state.end_game_message).toBe(END_OPPONENT_LOST);
  });

  it('a state with the opponent there ends the absence, as "player_reconnect" does', () => {
    const d = playing();
    d.hear("player_disconnect");
    d.hear("match_state", state([0, 0]));
    expect(d.flags()).toEqual([]);
    d.at(61_000);
    expect(d.state.show_end_game_dialog).toBe(false);
  });

  it("while an own outcome waits, a state only waits with it; a refusal then takes the state's word", () => {
    const d = playing();
    d.complete();
    d.hear("match_state", state([0, 1], "", 1));
    expect(d.state.my_Crown).toEqual([1, 0, 0]);
    expect(d.flags()).toEqual(["show_win_round_dialog"]);
    d.send({ kind: "outcome_answer", seq: d.state.pending!.seq, accepted: false });
    expect([d.state.my_Crown, d.state.player_Crown]).toEqual([
      [0, 0, 0],
      [1, 0, 0],
    ]);
    expect(d.flags()).toEqual(["show_loss_round_dialog"]);
  });
});

describe("numbered events", () => {
  it("an event sent again under a number already applied is applied once", () => {
    const d = playing();
    d.hear("send_emoji", { emoji_index: 1, n: 5 });
    expect(d.hear("send_emoji", { emoji_index: 1, n: 5 })).toEqual([]);
    d.hear("loss_round_player", { match: 0, round: 1, n: 6 });
    d.hear("loss_round_player", { match: 0, round: 1, n: 6 });
    expect(d.effects.filter((e) => e.kind === "emoji_sound")).toHaveLength(1);
    expect(d.state.player_Crown).toEqual([1, 0, 0]);
  });

  it("numbers that come out of order are each applied, once", () => {
    const d = playing();
    for (const n of [9, 7, 8, 7, 9]) d.hear("send_emoji", { emoji_index: n - 7, n });
    expect(
      d.effects.filter((e) => e.kind === "emoji_sound").map((e) => e.kind === "emoji_sound" && e.index),
    ).toEqual([2, 0, 1]);
  });

  it("an unnumbered absence (the answer to a room the server lost) is taken each time", () => {
    const d = playing();
    d.hear("player_disconnect");
    d.at(10_000);
    d.hear("player_disconnect");
    d.at(69_999);
    expect(d.state.show_end_game_dialog).toBe(false);
    d.at(70_000);
    expect(d.state.show_end_game_dialog).toBe(true);
  });
});

describe("absence is state", () => {
  it.each<[string, (d: Device) => void]>([
    ["a round start", (d) => d.at(6000)],
    ["the opponent's restart", (d) => d.hear("reload_round_player")],
  ])("%s leaves the opponent's absence and its 60 s end as they are", (_, act) => {
    const d = playing();
    d.outcome("loss_round_player");
    d.at(1000);
    d.hear("player_disconnect");
    act(d);
    expect(d.flags()).toContain("show_disconnect_player_dialog");
    d.at(60_999);
    expect(d.state.show_end_game_dialog).toBe(false);
    d.at(61_000);
    expect(d.state.end_game_message).toBe(END_OPPONENT_LOST);
  });

  it("after the round's 5-s countdown the panel counts the absence's own time again", () => {
    const d = playing();
    d.hear("player_disconnect");
    d.at(10_000);
    d.outcome("loss_round_player");
    expect(d.state.timer_seconds).toBe(5);
    d.at(15_000);
    expect(d.state.round_index).toBe(1);
    expect(d.state.timer_seconds).toBe(45);
    d.at(16_000);
    expect(d.state.timer_seconds).toBe(44);
  });
});

describe("posting", () => {
  it("posts a match once, whatever mix of posting points fires", () => {
    const d = playing({ player_Crown: [1, 1, 0] });
    d.outcome("loss_game_player");
    d.hear("end_game_player");
    d.send({ kind: "back" });
    d.send({ kind: "exit_confirmed" });
    expect(d.posts()).toHaveLength(1);
  });

  it("posts nothing for a match left in round 1 with no crown", () => {
    const d = playing();
    d.send({ kind: "open", panel: "close" });
    d.send({ kind: "exit_confirmed" });
    expect(d.posts()).toEqual([]);
    expect(d.emits("end_game_player")).toHaveLength(1);
  });

  it("posts the deciding outcome when it is made, before the server's word; leaving then posts nothing more", () => {
    const d = playing({ my_Crown: [1, 1, 0] });
    d.complete();
    expect(d.posts()).toHaveLength(1);
    expect(d.state.pending).not.toBeNull();
    d.send({ kind: "close_result", panel: "win" });
    expect(d.posts()).toHaveLength(1);
  });

  it("an end shown keeps its panel when the server ended the match with more crowns, and posts those", () => {
    const d = playing({ my_Crown: [1, 0, 0], round_index: 1 });
    d.send({ kind: "disconnect" });
    d.at(60_000, false);
    expect(d.state.end_game_message).toBe(END_OWN_LOST);
    d.hear("match_state", { match: 0, round: 2, crowns: [1, 1], over: "absent", opponent_absent_ms: -1 });
    expect(d.flags()).toEqual(["show_end_game_dialog"]);
    expect(d.state.end_game_message).toBe(END_OWN_LOST);
    expect(d.posts().map((p) => [p.result.mine, p.result.theirs])).toEqual([
      [1, 0],
      [1, 1],
    ]);
    // A state still being played, or one behind the end shown, posts nothing more.
    d.hear("match_state", { match: 0, round: 3, crowns: [1, 1], over: "", opponent_absent_ms: -1 });
    d.hear("match_state", { match: 0, round: 2, crowns: [1, 0], over: "absent", opponent_absent_ms: -1 });
    expect(d.posts()).toHaveLength(2);
  });
});

describe("rematch", () => {
  const LEVELS_A = [700, 101, 102, 103, 104];
  const LEVELS_B = [699, 555, 556, 557, 558];

  function finished(): Pair {
    const pair = new Pair();
    pair.a.state = { ...pair.a.state, my_Crown: [1, 1, 0] };
    pair.b.state = { ...pair.b.state, player_Crown: [1, 1, 0] };
    pair.a.complete();
    pair.carry(pair.a);
    pair.b.take();
    return pair;
  }

  test.each([
    ["A first", false],
    ["B first", true],
  ])("%s: both devices start on the same five levels", (_, b_first) => {
    const pair = finished();
    const [first, second] = b_first ? [pair.b, pair.a] : [pair.a, pair.b];
    first.send({ kind: "play_again", levels: first === pair.a ? LEVELS_A : LEVELS_B });
    pair.carry(first);
    expect(first.state.me_play_again).toBe(1);
    second.send({ kind: "play_again", levels: second === pair.a ? LEVELS_A : LEVELS_B });
    pair.carry(second);
    for (const d of [pair.a, pair.b]) {
      expect(d.state.levels).toEqual(LEVELS_B);
      expect(d.state.round_index).toBe(0);
      expect(d.state.my_Crown).toEqual([0, 0, 0]);
      expect(d.flags()).toEqual([]);
      expect(d.state.match_key).toBe("room_x:699,555,556,557,558");
      expect([d.state.me_play_again, d.state.player_play_again]).toEqual([0, 0]);
    }
  });

  it("the challenge context follows each proposal, then the rematch's levels, on both devices", () => {
    const pair = finished();
    pair.a.take();
    pair.a.send({ kind: "play_again", levels: LEVELS_A });
    pair.carry(pair.a);
    pair.b.send({ kind: "play_again", levels: LEVELS_B });
    pair.carry(pair.b);
    const changes = (d: Device) => d.effects.flatMap((e) => (e.kind === "challenge" ? [e.change] : []));
    const rematch = { kind: "rematch", levels: LEVELS_B };
    expect(changes(pair.a)).toEqual([
      { kind: "proposed", by: "me" },
      { kind: "proposed", by: "opponent" },
      rematch,
    ]);
    expect(changes(pair.b)).toEqual([
      { kind: "proposed", by: "opponent" },
      { kind: "proposed", by: "me" },
      rematch,
    ]);
  });

  it("a second press proposes nothing more, so the opponent never holds other levels than these", () => {
    const pair = finished();
    pair.a.send({ kind: "play_again", levels: LEVELS_A });
    pair.a.send({ kind: "play_again", levels: LEVELS_B });
    expect(pair.a.emits("player_play_again").map((e) => e.message.payload)).toEqual([
      { levels: LEVELS_A, room: "room_x" },
    ]);
  });

  it("while the opponent is away a press only clicks (and stops the fanfare)", () => {
    const pair = finished();
    pair.a.hear("player_disconnect");
    pair.a.take();
    expect(kinds(pair.a.send({ kind: "play_again", levels: LEVELS_A }))).toEqual([
      "stop_game_won",
      "sound click",
    ]);
    expect(pair.a.state.me_play_again).toBe(0);
  });

  it("equal lists lead both to the opponent's, which is the same", () => {
    const pair = finished();
    pair.a.send({ kind: "play_again", levels: LEVELS_A });
    pair.b.send({ kind: "play_again", levels: LEVELS_A });
    pair.carry(pair.a);
    pair.carry(pair.b);
    expect(pair.a.state.levels).toEqual(LEVELS_A);
    expect(pair.b.state.levels).toEqual(LEVELS_A);
  });

  it("a rematch is posted again, under its own key", () => {
    const pair = finished();
    pair.a.send({ kind: "play_again", levels: LEVELS_A });
    pair.b.send({ kind: "play_again", levels: LEVELS_B });
    pair.carry(pair.a);
    pair.carry(pair.b);
    pair.a.load();
    pair.a.take();
    pair.a.outcome("win_game_player");
    expect(pair.a.posts().map((p) => p.result.match_key)).toEqual(["room_x:699,555,556,557,558"]);
  });
});

describe("leaving", () => {
  it("the exit confirmation leaves once, however often it is pressed", () => {
    const d = playing({ my_Crown: [1, 0, 0] });
    d.send({ kind: "open", panel: "close" });
    d.send({ kind: "exit_confirmed" });
    d.send({ kind: "exit_confirmed" });
    d.send({ kind: "back" });
    d.send({ kind: "exit_confirmed" });
    expect(kinds(d.effects).filter((k) => k === "leave" || k === "emit end_game_player")).toEqual([
      "emit end_game_player",
      "leave",
    ]);
    expect(d.state.room).toBe("");
  });

  test.each<["win" | "loss" | "end", panel_flag]>([
    ["win", "show_win_game_dialog"],
    ["loss", "show_loss_game_dialog"],
    ["end", "show_end_game_dialog"],
  ])("the %s panel's close leaves once, sends nothing and empties the room", (panel, flag) => {
    const d = playing({ [flag]: true, me_play_again: 1 });
    d.send({ kind: "close_result", panel });
    d.send({ kind: "close_result", panel });
    expect(d.effects.filter((e) => e.kind === "leave")).toEqual([{ kind: "leave", advertisement: true }]);
    expect(d.emits()).toEqual([]);
    expect([d.state.room, d.state.me_play_again]).toEqual(["", 0]);
    expect(d.state.show_end_game_dialog).toBe(panel === "end");
  });

  it("an accepted invitation leaves as the exit does, without an advertisement, even while leaving", () => {
    const d = playing({ my_Crown: [1, 0, 0] });
    expect(kinds(d.send({ kind: "leave_for_challenge" }))).toEqual([
      "emit end_game_player",
      "post",
      "challenge",
      "leave",
    ]);
    expect(d.effects.at(-1)).toEqual({ kind: "leave", advertisement: false });
    const e = playing({ show_end_game_dialog: true });
    e.send({ kind: "close_result", panel: "end" });
    e.take();
    expect(e.send({ kind: "leave_for_challenge" })).toEqual([{ kind: "leave", advertisement: false }]);
  });
});

describe("back", () => {
  test.each<[string, Partial<Match_state>, panel_flag[]]>([
    [
      "restart and surrender shown: only the restart goes",
      { show_reload_dialog: true, show_surrender_dialog: true },
      ["show_surrender_dialog"],
    ],
    ["surrender shown", { show_surrender_dialog: true }, []],
    ["nothing shown: the exit confirmation opens", {}, ["show_close_dialog"]],
    [
      "a result panel shown: the exit confirmation opens over it",
      { show_win_game_dialog: true },
      ["show_close_dialog", "show_win_game_dialog"],
    ],
  ])("%s", (_, over, flags) => {
    const d = playing(over);
    expect(d.send({ kind: "back" })).toEqual([]);
    expect(d.flags().sort()).toEqual(flags.sort());
  });
});

describe("emoji", () => {
  it("three emoji a second apart keep the bubble open until 4 s after the third, showing the third", () => {
    const d = playing({ emoji_panel_hidden: 0 });
    for (const [t, i] of [
      [0, 0],
      [1000, 1],
      [2000, 2],
    ]) {
      d.at(t);
      d.send({ kind: "emoji", index: i });
    }
    expect(d.state.emoji_panel_hidden).toBe(1);
    d.at(5999);
    expect([d.state.my_emoji.index, d.state.my_emoji.name]).toEqual([2, "emojies_3"]);
    d.at(6000);
    expect(d.state.my_emoji.index).toBe(-1);
    expect(d.emits("send_emoji").map((e) => e.message.payload)).toEqual(
      [0, 1, 2].map((i) => ({ emoji_index: i, room: "room_x" })),
    );
  });

  it("an emoji sent closes the opponent's bubble at once; the opponent's leaves this player's open", () => {
    const d = playing();
    d.hear("send_emoji", { emoji_index: 4 });
    expect(d.state.player_emoji.index).toBe(4);
    d.send({ kind: "emoji", index: 1 });
    expect([d.state.my_emoji.index, d.state.player_emoji.index]).toEqual([1, -1]);
    d.hear("send_emoji", { emoji_index: 5 });
    expect([d.state.my_emoji.index, d.state.player_emoji.index]).toEqual([1, 5]);
    expect(d.effects.filter((e) => e.kind === "emoji_sound")).toHaveLength(3);
  });

  it("a match left within 4 s of an emoji starts the next one with both bubbles closed", () => {
    const d = playing();
    d.send({ kind: "emoji", index: 1 });
    d.hear("send_emoji", { emoji_index: 2 });
    const next = new Device(CTX, d.state, 4000);
    expect([next.state.my_emoji.index, next.state.player_emoji.index]).toEqual([-1, -1]);
    const soon = new Device(CTX, d.state, 3000);
    expect(soon.state.my_emoji.index).toBe(1);
  });

  it("the emoji button toggles the panel, and a new round hides it", () => {
    const d = playing();
    d.send({ kind: "toggle_emoji_panel" });
    expect(d.state.emoji_panel_hidden).toBe(0);
    d.send({ kind: "toggle_emoji_panel" });
    expect(d.state.emoji_panel_hidden).toBe(1);
    d.send({ kind: "toggle_emoji_panel" });
    d.outcome("win_round_player");
    d.at(5000);
    expect(d.state.emoji_panel_hidden).toBe(1);
  });
});
