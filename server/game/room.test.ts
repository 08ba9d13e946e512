/*
 * Drives a room through admissions, game events, closes, acknowledgements and timer runs, and
 * checks the answer, deliveries, records and room that come back. Rooms are built directly in the
 * state a case needs, and `run` turns one described input into one call, with the time passed in
 * as a number. Each call gives a step: its `value` is the room afterwards, or undefined once the
 * room is gone, and its `result` holds what to send and record. `play` chains such steps by
 * feeding each room into the next input, while `sent` and `told` reduce deliveries to short
 * strings. Exact millisecond boundaries can thus be tested without waiting.
 */
import { describe, expect, it } from "vitest";
import { parse_client_event, type Game_event, type Game_event_name } from "../../wire/game";
import { rematch_levels } from "../../wire/match";
import { new_match, type Side } from "./referee";
import { ack, admit, close, due, new_room, next_deadline, relay, type Room, type Step } from "./room";
import { DEFAULT_TIMINGS as T, HOLD_MAX } from "./types";

/**
 * A fixed instant in milliseconds. Cases place earlier events before it and later steps after it,
 * so T0 - 4999 and T0 - 5000 fall on either side of the 5 s pause.
 */
const T0 = 1_700_000_000_000;
const ROOM = "room_t";
const LEVELS = [101, 202, 303, 404, 505];
/**
 * Indexed by `Side`: 0 is A and 1 is B, the same order as `members` and the crown pairs.
 */
const ACCOUNTS = ["A", "B"] as const;
/**
 * The cells 0 to 24. Sent as "color_pips", this list makes the board count as whole, which a win
 * needs beforehand.
 */
const WHOLE = Array.from({ length: 25 }, (_, i) => i);

/**
 * What a case changes about an otherwise ordinary room: match 0, round 1, both members connected,
 * nothing decided. Pairs are in the order A, B.
 */
interface Shape {
  /** Crowns of A and B, taken in that order (A's rounds first). */
  crowns?: [number, number];
  /** When the last decided round was decided: the room is in its pause until 5 s after. */
  decided_at?: number;
  /**
   * Matches count from 0, so 1 stands for a room after one rematch, where an outcome naming match
   * 0 is refused.
   */
  match?: number;
  over?: Room["match"]["over"];
  over_by?: Side;
  /**
   * Set directly in place of an earlier "color_pips"; a case that tests a win without it leaves
   * the sender's entry false.
   */
  whole_board?: [boolean, boolean];
  play_again?: [number[] | null, number[] | null];
  /** Current connections; both joined once unless `joined` says otherwise. */
  conns?: [string | null, string | null];
  /**
   * False together with a null connection describes a member who has not arrived yet, as opposed
   * to one who came and went.
   */
  joined?: [boolean, boolean];
  absent_since?: [number | null, number | null];
  /**
   * Indexed by the member who was told, not by the one away: [true, false] with B absent means
   * that A has already heard of it.
   */
  told_absent?: [boolean, boolean];
  created?: number;
}

/** A room as it stands after some play, built in one go: both members connected as "a1" and "b1". */
function room_with(shape: Shape = {}): Room {
  // The default age is one minute, far below the 6 h limit, so a room does not expire unless a
  // case sets `created`. The constants are copied so that no room shares their arrays.
  const room = new_room(ROOM, [...ACCOUNTS], [...LEVELS], shape.created ?? T0 - 60_000);
  const [a, b] = shape.crowns ?? [0, 0];
  const match = new_match(shape.match ?? 0);
  // Each prepared crown was won by its holder's own win, never through a surrender. That matters
  // for repeats: with A's win in round 1, the same win from A is a repeat, while a loss sent by B
  // for that round is refused, although it names the same winner.
  match.decided = [
    ...Array.from({ length: a }, () => ({ winner: 0 as Side, by: 0 as Side })),
    ...Array.from({ length: b }, () => ({ winner: 1 as Side, by: 1 as Side })),
  ];
  const decided = a + b;
  match.decided_at = shape.decided_at ?? null;
  // During a pause the round is still the one just decided; otherwise it is the next one. Crowns
  // of 1 : 0 give round 1 with `decided_at` set and round 2 without it. The cap keeps the number
  // within the five rounds.
  match.round = Math.min(5, match.decided_at === null ? decided + 1 : decided);
  match.over = shape.over ?? "";
  match.over_by = shape.over_by ?? null;
  match.whole_board = shape.whole_board ?? [false, false];
  match.play_again = shape.play_again ?? [null, null];
  // Replaced as a pair, because null is a value of its own here: a member with no connection.
  // Falling back entry by entry would turn an absent member into a connected one.
  const conns = shape.conns ?? ["a1", "b1"];
  room.members.forEach((m, i) => {
    m.conn = conns[i];
    m.joined = shape.joined?.[i] ?? true;
    m.absent_since = shape.absent_since?.[i] ?? null;
    m.told_absent = shape.told_absent?.[i] ?? false;
  });
  // Puts the never-arrived timer out of play, so that it cannot add a deadline or an absence to
  // cases about something else. The cases about that timer set both fields back after building the
  // room.
  room.first_admission = T0 - 60_000;
  room.never_arrived_elapsed = true;
  // Idle time runs only while neither member is connected; a single connection leaves it null.
  room.idle_since = conns.every((c) => c === null) ? T0 - 1000 : null;
  room.match = match;
  return room;
}

/**
 * One call on a room, written as data so that tables and sequences can hold it. `who` is a side,
 * which `run` turns into the account or connection needed.
 */
type Input =
  | { kind: "admit"; who: Side; conn: string }
  | { kind: "event"; who: Side; event: Game_event; conn?: string }
  | { kind: "close"; who: Side }
  | { kind: "ack"; who: Side; n: number[] }
  | { kind: "due" };

/**
 * Performs one input and returns the step as it is. It does not store the new room, so a caller
 * that continues must take `step.value`.
 */
function run(room: Room, input: Input, now: number): Step<unknown> {
  switch (input.kind) {
    case "admit":
      return admit(room, ACCOUNTS[input.who], input.conn, now, T);
    case "event": {
      // An event comes from the member's current connection unless the case names another one.
      // Naming "a0" while "a1" is current tests that an event from a replaced connection is
      // dropped.
      const conn = input.conn ?? room.members[input.who].conn ?? "";
      return relay(room, ACCOUNTS[input.who], conn, input.event, now, T);
    }
    case "close":
      // Closes whichever connection is current at that moment. After "b2" was admitted this closes
      // "b2"; the close of a replaced "b1" has to be tested by calling `close` directly.
      return close(room, room.members[input.who].conn ?? "", now, T);
    case "ack":
      return ack(room, ACCOUNTS[input.who], input.n);
    case "due":
      return due(room, now, T);
  }
}

const at = (match: number, round: number) => ({ room: ROOM, match, round });
/**
 * Builders for events in their parsed form. Outcomes carry a match and a round, by which the
 * referee tells late or crossing ones apart; the other events name only the room. Without
 * arguments `win` and `loss` mean round 1 of match 0.
 */
const ev = {
  win: (round = 1, match = 0): Game_event => ({ name: "win_round_player", payload: at(match, round) }),
  win_game: (round: number): Game_event => ({ name: "win_game_player", payload: at(0, round) }),
  loss: (round = 1, match = 0): Game_event => ({ name: "loss_round_player", payload: at(match, round) }),
  pips: (pips: number[]): Game_event => ({ name: "color_pips", payload: { room: ROOM, pips } }),
  emoji: (emoji_index: number): Game_event => ({ name: "send_emoji", payload: { room: ROOM, emoji_index } }),
  reload: (): Game_event => ({ name: "reload_round_player", payload: { room: ROOM } }),
  again: (levels: number[]): Game_event => ({ name: "player_play_again", payload: { room: ROOM, levels } }),
  leave: (): Game_event => ({ name: "end_game_player", payload: { room: ROOM } }),
};
const by = (who: Side, event: Game_event): Input => ({ kind: "event", who, event });

/** "b1 loss_round_player #1": to whom, what, under which number. */
function sent(step: Step<unknown>): string[] {
  // Keeps the order of deliveries, so comparisons also fix who is served first. Numbers run per
  // member: a1 and b1 can both have a #1 in one step. A payload without `n` gives no number, which
  // is how the farewell of an expiring room shows.
  return step.result.deliveries.map((d) => {
    const n = d.event.payload && "n" in d.event.payload ? ` #${d.event.payload.n}` : "";
    return `${d.to} ${d.event.name}${n}`;
  });
}

/** The referee's state as each member was told it last in this step: "round crowns over away". */
function told(step: Step<unknown>): Record<string, string> {
  // Keyed by connection, so a later state to the same connection overwrites an earlier one. "0/4
  // 3:1 won -1" reads as match 0, round 4, own crowns first, the ending from the receiver's view,
  // and -1 for an opponent who is not away. A dash stands for a match still being played.
  const out: Record<string, string> = {};
  for (const d of step.result.deliveries) {
    if (d.event.name !== "match_state") continue;
    const s = d.event.payload;
    out[d.to] = `${s.match}/${s.round} ${s.crowns.join(":")} ${s.over || "-"} ${s.opponent_absent_ms}`;
  }
  return out;
}

/**
 * Counts from the decided rounds itself instead of calling the referee's `crowns`, so an error
 * there would not hide itself here.
 */
function crowns_of(room: Room): [number, number] {
  const won = (side: Side) => room.match.decided.filter((d) => d.winner === side).length;
  return [won(0), won(1)];
}

/** Rematch proposals of A and B. */
const L_A = [700, 101, 102, 103, 104];
/**
 * Shares no level with A's list, so the list taken for the next match can be recognised by its
 * content.
 */
const L_B = [699, 555, 556, 557, 558];

describe("the referee", () => {
  // Single inputs, all run at T0. Three cases mark the edge of the pause for B's win in round 2.
  // Decided at T0 - 4999, round 1 is still current and the win is refused. Decided at T0 - 5000,
  // round 2 starts, which clears the board sent earlier, so the win is refused for that reason.
  // With round 2 already running and the board whole, the same win is taken.
  const rows: {
    name: string;
    /**
     * Built once, when the table is made. The cases can rely on it because a step must leave the
     * room it was given unchanged.
     */
    room: Room;
    input: Input;
    /**
     * What the caller is told. A repeat of the deciding outcome answers "passed" like the first
     * one, though it sends nothing; a timer run answers undefined.
     */
    answer: unknown;
    crowns?: [number, number];
    round?: number;
    /**
     * An empty string is a real expectation, a match still being played, and differs from leaving
     * the field out.
     */
    over?: string;
    /**
     * The complete list in order: the partner's event comes before the states, and an empty list
     * claims that nobody hears anything.
     */
    sent: string[];
    told?: Record<string, string>;
    /**
     * Leaving this out claims that no record is written, not that records go unchecked. A rematch
     * writes one at its start with `ended` null; an ending writes one with its time.
     */
    records?: { crowns: [number, number]; over: string; ended: number | null; match: number }[];
  }[] = [
    {
      name: "a win from a board sent whole takes the round; both hear the state",
      room: room_with({ whole_board: [true, false] }),
      input: by(0, ev.win()),
      answer: "passed",
      crowns: [1, 0],
      round: 1,
      sent: ["b1 loss_round_player #1", "a1 match_state #1", "b1 match_state #2"],
      told: { a1: "0/1 1:0 - -1", b1: "0/1 0:1 - -1" },
    },
    {
      name: "a win without a whole board sent is refused and reaches nobody",
      room: room_with({ whole_board: [false, true] }),
      input: by(0, ev.win()),
      answer: "refused",
      crowns: [0, 0],
      sent: [],
    },
    {
      name: "a surrender gives the crown to the other",
      room: room_with({ crowns: [1, 0] }),
      input: by(0, ev.loss(2)),
      answer: "passed",
      crowns: [1, 1],
      sent: ["b1 win_round_player #1", "a1 match_state #1", "b1 match_state #2"],
    },
    {
      name: "a crossing win for a round already decided is refused",
      room: room_with({ crowns: [1, 0], decided_at: T0 - 1000, whole_board: [false, true] }),
      input: by(1, ev.win(1)),
      answer: "refused",
      crowns: [1, 0],
      sent: [],
    },
    {
      name: "a late surrender of a decided round, after the pause, is refused",
      room: room_with({ crowns: [1, 0], decided_at: T0 - 6000 }),
      input: by(1, ev.loss(1)),
      answer: "refused",
      sent: [],
    },
    {
      name: "an outcome for the next round within the pause is refused",
      room: room_with({ crowns: [1, 0], decided_at: T0 - 4999, whole_board: [false, true] }),
      input: by(1, ev.win(2)),
      answer: "refused",
      sent: [],
    },
    {
      name: "a board sent whole in the pause no longer counts once the next round has started",
      room: room_with({ crowns: [1, 0], decided_at: T0 - 5000, whole_board: [false, true] }),
      input: by(1, ev.win(2)),
      answer: "refused",
      sent: [],
    },
    {
      name: "the next round is taken once the pause has run",
      room: room_with({ crowns: [1, 0], whole_board: [false, true] }),
      input: by(1, ev.win(2)),
      answer: "passed",
      crowns: [1, 1],
      round: 2,
      sent: ["a1 loss_round_player #1", "a1 match_state #2", "b1 match_state #1"],
    },
    {
      name: "the same outcome again from its sender is answered as taken and told to nobody",
      room: room_with({ crowns: [1, 0], decided_at: T0 - 1000 }),
      input: by(0, ev.win(1)),
      answer: "passed",
      crowns: [1, 0],
      sent: [],
    },
    {
      name: "an outcome of another match is refused",
      room: room_with({ match: 1, whole_board: [true, false] }),
      input: by(0, ev.win(1, 0)),
      answer: "refused",
      sent: [],
    },
    {
      name: "a third crown ends the match, told under the name that fits whatever the sender called it",
      room: room_with({ crowns: [2, 1], whole_board: [true, false] }),
      input: by(0, ev.win(4)),
      answer: "passed",
      crowns: [3, 1],
      over: "won",
      sent: ["b1 loss_game_player #1", "a1 match_state #1", "b1 match_state #2"],
      told: { a1: "0/4 3:1 won -1", b1: "0/4 1:3 lost -1" },
      records: [{ match: 0, crowns: [3, 1], over: "won", ended: T0 }],
    },
    {
      name: 'a "game" outcome that is not the third crown is a round',
      room: room_with({ whole_board: [true, false] }),
      input: by(0, ev.win_game(1)),
      answer: "passed",
      crowns: [1, 0],
      over: "",
      sent: ["b1 loss_round_player #1", "a1 match_state #1", "b1 match_state #2"],
    },
    {
      name: "a match that is over takes no more outcomes",
      room: room_with({ crowns: [3, 0], over: "won", over_by: 0 }),
      input: by(1, ev.loss(4)),
      answer: "refused",
      sent: [],
    },
    {
      name: "a rematch proposal before the match is won is dropped",
      room: room_with({ crowns: [1, 0] }),
      input: by(0, ev.again(L_A)),
      answer: "dropped",
      sent: [],
    },
    {
      name: "the first rematch proposal is held and passed on",
      room: room_with({ crowns: [3, 1], over: "won", over_by: 0 }),
      input: by(0, ev.again(L_A)),
      answer: "passed",
      sent: ["b1 player_play_again #1"],
    },
    {
      name: "the second proposal starts the next match at 0 : 0 and writes its start",
      room: room_with({ crowns: [3, 1], over: "won", over_by: 0, play_again: [L_A, null] }),
      input: by(1, ev.again(L_B)),
      answer: "passed",
      crowns: [0, 0],
      round: 1,
      over: "",
      sent: ["a1 player_play_again #1", "a1 match_state #2", "b1 match_state #1"],
      told: { a1: "1/1 0:0 - -1", b1: "1/1 0:0 - -1" },
      records: [{ match: 1, crowns: [0, 0], over: "", ended: null }],
    },
    {
      name: "leaving ends a match still played, naming the one who left",
      room: room_with({ crowns: [1, 2] }),
      input: by(0, ev.leave()),
      answer: "passed",
      over: "left",
      sent: ["b1 end_game_player #1", "a1 match_state #1", "b1 match_state #2"],
      records: [{ match: 0, crowns: [1, 2], over: "left", ended: T0 }],
    },
    {
      name: "leaving after the match was won changes no ending",
      room: room_with({ crowns: [3, 0], over: "won", over_by: 0 }),
      input: by(1, ev.leave()),
      answer: "passed",
      over: "won",
      sent: ["a1 end_game_player #1"],
    },
    {
      name: "a member away 60 s ends the match for the other",
      room: room_with({
        crowns: [1, 0],
        conns: ["a1", null],
        absent_since: [null, T0 - 60_000],
        told_absent: [true, false],
      }),
      input: { kind: "due" },
      answer: undefined,
      over: "absent",
      sent: ["a1 match_state #1"],
      told: { a1: "0/2 1:0 absent 60000" },
      records: [{ match: 0, crowns: [1, 0], over: "absent", ended: T0 }],
    },
    {
      name: "59.999 s away is not yet an end, and a round start on the way leaves the absence as it is",
      room: room_with({
        crowns: [1, 0],
        decided_at: T0 - 10_000,
        conns: ["a1", null],
        absent_since: [null, T0 - 59_999],
        told_absent: [true, false],
      }),
      input: { kind: "due" },
      answer: undefined,
      over: "",
      sent: [],
    },
    {
      name: "an event of a connection that was replaced is dropped",
      room: room_with({ whole_board: [true, false] }),
      input: { kind: "event", who: 0, event: ev.win(), conn: "a0" },
      answer: "dropped",
      crowns: [0, 0],
      sent: [],
    },
  ];

  it.each(rows)("$name", (row) => {
    // A deep copy to compare with after the step. Returning a changed copy is part of the
    // contract: if a step altered its argument, a caller that discards the result would still be
    // left with a changed room.
    const before = structuredClone(row.room);
    const step = run(row.room, row.input, T0);
    expect(row.room).toEqual(before);
    expect(step.result.outcome).toBe(row.answer);
    expect(sent(step)).toEqual(row.sent);
    const after = step.value;
    if (!after) throw new Error("the room is gone");
    if (row.crowns) expect(crowns_of(after)).toEqual(row.crowns);
    // A truth test is enough because rounds start at 1; the line below has to compare with
    // undefined, since an empty `over` must be checked too.
    if (row.round) expect(after.match.round).toBe(row.round);
    if (row.over !== undefined) expect(after.match.over).toBe(row.over);
    if (row.told) expect(told(step)).toEqual(row.told);
    expect(
      step.result.records.map(({ match, crowns, over, ended }) => ({ match, crowns, over, ended })),
    ).toEqual(row.records ?? []);
  });

  // A's proposal is already held, so B's completes the pair. The new record must carry match 1 and
  // the new levels, not the ones the room was created with.
  it("the rematch takes the levels both devices choose, and the records name the members and levels", () => {
    const step = run(
      room_with({ crowns: [3, 1], over: "won", over_by: 0, play_again: [L_A, null] }),
      by(1, ev.again(L_B)),
      T0,
    );
    // Ties the room to the function the devices use as well; if the two differed, the players
    // would get other boards than the room records. For these two lists the result is B's.
    expect(step.value?.levels).toEqual(rematch_levels(L_A, L_B));
    expect(step.result.records).toEqual([
      { room: ROOM, match: 1, members: ["A", "B"], levels: L_B, crowns: [0, 0], over: "", ended: null },
    ]);
  });
});

/** Runs inputs one after the other, each at its time; the steps' results in order. */
function play(room: Room, inputs: [number, Input][]): { room: Room; steps: Step<unknown>[] } {
  // Passes each step's room on to the next input. A step that removes the room throws, so cases
  // about removal take their last step with `run`.
  const steps: Step<unknown>[] = [];
  let current = room;
  for (const [t, input] of inputs) {
    const step = run(current, input, t);
    steps.push(step);
    if (!step.value) throw new Error("the room is gone");
    current = step.value;
  }
  return { room: current, steps };
}

/** What each step answered its caller. */
const answers = (steps: Step<unknown>[]) => steps.map((s) => s.result.outcome);

describe("the referee over several steps", () => {
  it("a restart starts no round: within the pause an outcome of the next round is still refused", () => {
    // Round 1 was decided at T0, so its pause ends at T0 + 5000. At T0 + 1000 round 2 is not
    // current yet, whatever B's board shows. At T0 + 5000 the start of the round clears the board,
    // so B has to send it again before the win; without that second sending the last answer would
    // be "refused".
    const { steps } = play(room_with({ crowns: [0, 1], decided_at: T0 }), [
      [T0 + 1000, by(1, ev.reload())],
      [T0 + 1000, by(1, ev.pips(WHOLE))],
      [T0 + 1000, by(1, ev.win(2))],
      [T0 + 5000, by(1, ev.pips(WHOLE))],
      [T0 + 5000, by(1, ev.win(2))],
    ]);
    expect(answers(steps)).toEqual(["passed", "passed", "refused", "passed", "passed"]);
  });

  it("a restart forgets the board sent whole: a win after it is refused", () => {
    // The board counted as whole before the restart, so the same win would have passed without it.
    const { steps } = play(room_with({ whole_board: [true, false] }), [
      [T0, by(0, ev.reload())],
      [T0, by(0, ev.win())],
    ]);
    expect(answers(steps)).toEqual(["passed", "refused"]);
  });

  it("an outcome while the other member is away is taken and kept for it; its crossing one at its return is refused", () => {
    // B's board is whole too, so its win is not refused for lack of one: A had already decided
    // round 1.
    const { steps } = play(
      room_with({
        whole_board: [true, true],
        conns: ["a1", null],
        absent_since: [null, T0 - 1000],
        told_absent: [true, false],
      }),
      [
        [T0, by(0, ev.win())],
        [T0 + 1000, { kind: "admit", who: 1, conn: "b2" }],
        [T0 + 1000, by(1, ev.win())],
      ],
    );
    expect(answers(steps)).toEqual(["passed", "admitted", "refused"]);
    expect(sent(steps[0])).toEqual(["a1 match_state #1"]);
    // B's numbers go from 1 to 3 because the state made at A's win took 2 while B was away. That
    // one is replaced by the fresh state at B's return, so the gap is expected and not a lost
    // event.
    expect(sent(steps[1])).toEqual([
      "b2 loss_round_player #1",
      "a1 player_reconnect #2",
      "a1 match_state #3",
      "b2 match_state #3",
    ]);
    expect(sent(steps[2])).toEqual([]);
  });

  it("after a rematch an outcome of the match before is refused, one of the new match taken", () => {
    // The first loss names match 0 while match 1 is being played. The second names the current
    // match and gives A the crown, hence 1 : 0.
    const { room, steps } = play(
      room_with({ crowns: [3, 1], over: "won", over_by: 0, play_again: [L_A, null] }),
      [
        [T0, by(1, ev.again(L_B))],
        [T0, by(1, ev.loss(5, 0))],
        [T0, by(1, ev.loss(1, 1))],
      ],
    );
    expect(answers(steps)).toEqual(["passed", "refused", "passed"]);
    expect(crowns_of(room)).toEqual([1, 0]);
  });
});

// For outcomes the receiver hears the opposite name, since a win of the sender is its own loss;
// other events keep theirs.
describe("relay names", () => {
  const first = { match: 0, round: 1 };
  // Goes with two crowns already given, where the next crown is the third and ends the match. With
  // fewer, a "game" name would reach the other member as a round.
  const third = { match: 0, round: 3 };
  const levels = [899, 100, 512, 300, 401];
  const rows: {
    event: Game_event_name;
    /**
     * Only the shape, because the room itself is built inside the test.
     */
    room: Shape;
    payload: object;
    delivered: string;
    /** The referee decided: both members hear the match as it stands. */
    decides: boolean;
  }[] = [
    { event: "color_pips", room: {}, payload: { pips: [0, 3, 24] }, delivered: "color_pips", decides: false },
    {
      event: "win_round_player",
      room: { whole_board: [true, false] },
      payload: first,
      delivered: "loss_round_player",
      decides: true,
    },
    {
      event: "win_game_player",
      room: { crowns: [2, 0], whole_board: [true, false] },
      payload: third,
      delivered: "loss_game_player",
      decides: true,
    },
    { event: "loss_round_player", room: {}, payload: first, delivered: "win_round_player", decides: true },
    {
      event: "loss_game_player",
      room: { crowns: [0, 2] },
      payload: third,
      delivered: "win_game_player",
      decides: true,
    },
    { event: "reload_round_player", room: {}, payload: {}, delivered: "reload_round_player", decides: false },
    {
      event: "send_emoji",
      room: {},
      payload: { emoji_index: 5 },
      delivered: "send_emoji",
      decides: false,
    },
    {
      event: "player_play_again",
      room: { crowns: [3, 0], over: "won", over_by: 0 },
      payload: { levels },
      delivered: "player_play_again",
      decides: false,
    },
    { event: "end_game_player", room: {}, payload: {}, delivered: "end_game_player", decides: true },
  ];

  it.each(rows)("$event from A reaches B as $delivered, once, with only its known keys", (row) => {
    // Mixes keys that are not part of the event into what a client sends. Parsing has to drop
    // them, since the exact comparison of the payload below fails on any extra key.
    const raw = { ...row.payload, room: ROOM, junk: "<script>", player_id: "1" };
    const parsed = parse_client_event(row.event, raw);
    if (parsed?.kind !== "game") throw new Error(`${row.event} does not parse`);
    const step = run(room_with(row.room), { kind: "event", who: 0, event: parsed.event }, T0);
    const state = row.decides ? ["a1 match_state #1", "b1 match_state #2"] : [];
    expect(sent(step)).toEqual([`b1 ${row.delivered} #1`, ...state]);
    // The partner's event comes first in the deliveries, and its payload is what was sent plus the
    // room and the number.
    expect(step.result.deliveries[0].event.payload).toEqual({ ...row.payload, room: ROOM, n: 1 });
  });
});

describe("presence", () => {
  /** "a1 player_disconnect": who heard of the other member's absence or return, in each step. */
  const presence = (steps: Step<unknown>[]) =>
    steps.map((step) =>
      step.result.deliveries
        .filter((d) => d.event.name === "player_disconnect" || d.event.name === "player_reconnect")
        .map((d) => `${d.to} ${d.event.name}`),
    );

  // In the second case the acknowledgement matters: without it "player_disconnect" would be sent
  // again to "a2" as undelivered, and the list could not show that A is not told twice about one
  // absence. In the third, B still had a connection when "b2" came, so A hears of no return; the
  // close that follows is that of "b2", and it does count.
  it.each<[string, Shape, [number, Input][], string[][]]>([
    [
      "the other member hears once of each absence and once of each return",
      {},
      [
        [T0, { kind: "close", who: 1 }],
        [T0 + 1000, { kind: "admit", who: 1, conn: "b2" }],
        [T0 + 2000, { kind: "close", who: 1 }],
        [T0 + 3000, { kind: "admit", who: 1, conn: "b3" }],
      ],
      [["a1 player_disconnect"], ["a1 player_reconnect"], ["a1 player_disconnect"], ["a1 player_reconnect"]],
    ],
    [
      "a new connection of the member told, during the same absence, is not told again",
      {},
      [
        [T0, { kind: "close", who: 1 }],
        [T0 + 100, { kind: "ack", who: 0, n: [1] }],
        [T0 + 1000, { kind: "close", who: 0 }],
        [T0 + 2000, { kind: "admit", who: 0, conn: "a2" }],
        [T0 + 3000, { kind: "admit", who: 1, conn: "b2" }],
      ],
      [["a1 player_disconnect"], [], [], [], ["a2 player_reconnect"]],
    ],
    [
      "a second connection of a member takes its slot unseen, and the first one's close changes nothing",
      {},
      [
        [T0, { kind: "admit", who: 1, conn: "b2" }],
        [T0 + 1000, { kind: "close", who: 1 }],
      ],
      [[], ["a1 player_disconnect"]],
    ],
    [
      "with both away nobody is told; the first back hears of the other",
      { conns: [null, null], absent_since: [T0 - 2000, T0 - 1000] },
      [
        [T0, { kind: "admit", who: 0, conn: "a2" }],
        [T0 + 1000, { kind: "admit", who: 1, conn: "b2" }],
      ],
      [["a2 player_disconnect"], ["a2 player_reconnect"]],
    ],
  ])("%s", (_label, shape, inputs, told_of) => {
    expect(presence(play(room_with(shape), inputs).steps)).toEqual(told_of);
  });

  it("the replaced connection's close is no step at all, and what follows goes to the new one", () => {
    const { room } = play(room_with(), [[T0, { kind: "admit", who: 1, conn: "b2" }]]);
    // Getting the very same object back, not an equal one, is the sign that nothing changed and
    // nothing needs writing.
    expect(close(room, "b1", T0 + 1000, T).value).toBe(room);
    // The number is 2 because the state sent to "b2" at its admission took 1.
    expect(sent(run(room, by(0, ev.emoji(3)), T0 + 1000))).toEqual(["b2 send_emoji #2"]);
  });

  it("leaving, then closing: the other hears of the end before the absence", () => {
    const { steps } = play(room_with(), [
      [T0, by(1, ev.leave())],
      [T0, { kind: "close", who: 1 }],
    ]);
    // B is still connected when it leaves, so it gets a state as well. After its close only A is
    // served, and A's numbers continue from 3.
    expect(steps.map(sent)).toEqual([
      ["a1 end_game_player #1", "a1 match_state #2", "b1 match_state #1"],
      ["a1 player_disconnect #3", "a1 match_state #4"],
    ]);
  });

  it("a stranger is no member: its admission changes nothing", () => {
    const room = room_with({ conns: ["a1", null], absent_since: [null, T0 - 1000] });
    const step = admit(room, "C", "c1", T0, T);
    expect([step.result.outcome, step.value, step.result.deliveries]).toEqual(["not_member", room, []]);
  });
});

describe("the room's timers", () => {
  it("the never-arrived time makes the missing member away, and its absence end follows 60 s later", () => {
    const room = room_with({ conns: ["a1", null], joined: [true, false] });
    // Undoes what `room_with` set up: the clock for the missing partner starts at T0 and has not
    // run out.
    room.first_admission = T0;
    room.never_arrived_elapsed = false;
    expect(next_deadline(room, T)).toBe(T0 + 15_000);
    // One millisecond early a timer run hands back the same object, so a run that comes too soon
    // costs no write.
    expect(run(room, { kind: "due" }, T0 + 14_999).value).toBe(room);
    const told_away = run(room, { kind: "due" }, T0 + 15_000);
    expect(sent(told_away)).toEqual(["a1 player_disconnect #1", "a1 match_state #2"]);
    // The absence begins when the waiting time ends, not at A's admission, so it is 0 ms old here.
    // The 60 s therefore lead to T0 + 75_000 and not T0 + 60_000.
    expect(told(told_away)).toEqual({ a1: "0/1 0:0 - 0" });
    const later = told_away.value!;
    expect(next_deadline(later, T)).toBe(T0 + 75_000);
    expect(told(run(later, { kind: "due" }, T0 + 75_000))).toEqual({ a1: "0/1 0:0 absent 60000" });
  });

  it("a partner that arrives after the never-arrived time is told as a return", () => {
    const room = room_with({ conns: ["a1", null], joined: [true, false] });
    room.first_admission = T0;
    room.never_arrived_elapsed = false;
    const { steps } = play(room, [
      [T0 + 15_000, { kind: "due" }],
      [T0 + 20_000, { kind: "admit", who: 1, conn: "b1" }],
    ]);
    // B was given nothing while it was missing, so its numbers start at 1, while A's go on after
    // the two of the absence.
    expect(sent(steps[1])).toEqual(["a1 player_reconnect #3", "a1 match_state #4", "b1 match_state #1"]);
  });

  it("with nobody connected the first one away 60 s ends the match, and the room goes 90 s after the last one left", () => {
    const { room } = play(room_with({ crowns: [1, 0] }), [
      [T0, { kind: "close", who: 0 }],
      [T0 + 1000, { kind: "close", who: 1 }],
    ]);
    const summary = (step: Step<unknown>) =>
      step.result.records.map(({ crowns, over }) => ({ crowns, over }));
    // The earlier absence sets the end: A left at T0, B a second later.
    expect(next_deadline(room, T)).toBe(T0 + 60_000);
    const ended = run(room, { kind: "due" }, T0 + 60_000);
    expect(summary(ended)).toEqual([{ crowns: [1, 0], over: "absent" }]);
    // The match ends and is recorded even though there is no connection to tell.
    expect(ended.result.deliveries).toEqual([]);
    const left = ended.value!;
    // Counted from B's close at T0 + 1000, when the room became empty: 1000 + 90_000. The end of
    // the match does not restart it.
    expect(next_deadline(left, T)).toBe(T0 + 91_000);
    expect(run(left, { kind: "due" }, T0 + 90_999).value).toBe(left);
    const gone = run(left, { kind: "due" }, T0 + 91_000);
    // Removing the room writes no second record, because the match was already recorded when it
    // ended.
    expect([gone.value, gone.result.deliveries, summary(gone)]).toEqual([undefined, [], []]);
  });

  it.each<[string, Shape, string[]]>([
    ["both connected: each hears it once", {}, ["a1 player_disconnect", "b1 player_disconnect"]],
    [
      "one already told of the other's absence hears nothing more",
      { conns: ["a1", null], absent_since: [null, T0 - 1000], told_absent: [true, false] },
      [],
    ],
  ])("a room 6 h old goes, %s, unnumbered", (_label, shape, heard) => {
    // `created` comes after the spread so that no shape can override the age being tested.
    const room = room_with({ ...shape, created: T0 - 6 * 3600_000 });
    expect(next_deadline(room, T)).toBe(T0);
    const gone = run(room, { kind: "due" }, T0);
    expect(gone.value).toBeUndefined();
    expect(sent(gone)).toEqual(heard);
  });

  it("a match over sets no end for an absence", () => {
    const room = room_with({
      crowns: [3, 0],
      over: "won",
      over_by: 0,
      conns: ["a1", null],
      absent_since: [null, T0],
    });
    // B's absence since T0 would otherwise set a deadline at T0 + 60_000. With the match won there
    // is nothing left to end, so only the age limit remains.
    expect(next_deadline(room, T)).toBe(room.created + T.max_age);
  });
});

describe("delivery", () => {
  it("numbers each member's events from 1, apart from the other's", () => {
    const { steps } = play(room_with(), [
      [T0, by(0, ev.pips([0]))],
      [T0, by(0, ev.emoji(1))],
      [T0, by(1, ev.emoji(2))],
    ]);
    expect(steps.flatMap(sent)).toEqual(["b1 color_pips #1", "b1 send_emoji #2", "a1 send_emoji #1"]);
  });

  it("sends again at the next admission, in order, what a silently dead connection never acknowledged", () => {
    // B's connection died without closing: it still counts as current, and nothing is acknowledged.
    const { room, steps } = play(room_with({ whole_board: [false, false] }), [
      [T0, by(0, ev.pips([0, 1]))],
      [T0 + 100, by(0, ev.pips(WHOLE))],
      [T0 + 200, by(0, ev.win())],
      [T0 + 300, by(0, ev.emoji(3))],
      [T0 + 9000, by(0, ev.reload())],
      [T0 + 9100, { kind: "ack", who: 1, n: [1] }],
      [T0 + 10_000, { kind: "admit", who: 1, conn: "b2" }],
    ]);
    // Only the latest "color_pips" is kept; the emoji was 5 s old and is not sent again.
    expect(sent(steps.at(-1)!)).toEqual([
      "b2 color_pips #2",
      "b2 loss_round_player #3",
      "b2 reload_round_player #6",
      "b2 match_state #7",
    ]);
    // Round 2, though no timer ran: the pause after the win ended at T0 + 5200, and the restart at
    // T0 + 9000 moved the match on.
    expect(told(steps.at(-1)!)).toEqual({ b2: "0/2 0:1 - -1" });
    expect(room.members[1].conn).toBe("b2");
  });

  it("sends nothing again that was acknowledged, nor anything 60 s old", () => {
    // Leaving takes 1 and 2 for B, the event and the state, and both are acknowledged. The board
    // takes 3 and is exactly 60 s old at the admission, which is already too old. What remains is
    // the new state, 4.
    const { steps } = play(room_with(), [
      [T0, by(0, ev.leave())],
      [T0 + 1000, by(0, ev.pips([0, 1]))],
      [T0 + 2000, { kind: "ack", who: 1, n: [1, 2] }],
      [T0 + 61_000, { kind: "admit", who: 1, conn: "b2" }],
    ]);
    expect(sent(steps.at(-1)!)).toEqual(["b2 match_state #4"]);
  });

  it.each([
    ["of nothing kept", [], [7]],
    ['of the latest "color_pips", which may go again and show what it showed', [ev.pips([0, 1])], [1]],
  ])("an acknowledgement %s changes nothing, so nothing is written", (_, events, n) => {
    const { room } = play(
      room_with(),
      events.map((e): [number, Input] => [T0, by(1, e)]),
    );
    // Compared by identity, so even an equal copy would fail. In the second case the board stays
    // kept although it was acknowledged.
    expect(run(room, { kind: "ack", who: 0, n }, T0).value).toBe(room);
  });

  it(`keeps the newest ${HOLD_MAX} besides the latest "color_pips" and state, so an away member costs a bound`, () => {
    // Only the first leaving ends the match and adds a state; the later ones just pass on their
    // event. B's numbers are thus 1 for the board, 2 for the first leaving, 3 for the state, then
    // 4 onwards for the rest.
    const leaves: [number, Input][] = Array.from({ length: HOLD_MAX + 4 }, (_, i) => [
      T0 + i,
      by(0, ev.leave()),
    ]);
    const { steps } = play(room_with({ conns: ["a1", null], absent_since: [null, T0] }), [
      [T0, by(0, ev.pips([0]))],
      ...leaves,
      [T0 + 100, { kind: "admit", who: 1, conn: "b2" }],
    ]);
    const again = sent(steps.at(-1)!).filter((s) => s.includes("end_game_player"));
    expect(again).toHaveLength(HOLD_MAX);
    // Four more than the limit were sent, so the oldest four, 2, 4, 5 and 6, are dropped and 7 is
    // the first one kept. The board, number 1, is older than all of them but has a place of its
    // own.
    expect(again[0]).toBe("b2 end_game_player #7");
    expect(sent(steps.at(-1)!)[0]).toBe("b2 color_pips #1");
  });

  it("while a member has no connection nothing is emitted to it; its next one gets what was kept", () => {
    // The emoji is one second old when B returns, within the short time an emoji is worth sending
    // again.
    const { steps } = play(room_with({ conns: ["a1", null], absent_since: [null, T0 - 1000] }), [
      [T0, by(0, ev.emoji(1))],
      [T0 + 1000, { kind: "admit", who: 1, conn: "b2" }],
    ]);
    expect(sent(steps[0])).toEqual([]);
    expect(sent(steps[1])[0]).toBe("b2 send_emoji #1");
  });

  it("a closed connection makes its member away: the other is told once, with the time in its state", () => {
    const { steps } = play(room_with(), [
      [T0, { kind: "close", who: 1 }],
      [T0 + 2000, { kind: "admit", who: 0, conn: "a2" }],
      [T0 + 3000, { kind: "admit", who: 1, conn: "b2" }],
    ]);
    expect(steps.map(sent)).toEqual([
      ["a1 player_disconnect #1", "a1 match_state #2"],
      // A's new connection is sent again what A had not acknowledged; a held state gives way to a fresh one.
      ["a2 player_disconnect #1", "a2 match_state #3"],
      ["a2 player_reconnect #4", "a2 match_state #5", "b2 match_state #1"],
    ]);
    // The time away is worked out anew for each state: 0 at the close, 2000 for A's new connection
    // two seconds later, and -1 once B is back.
    expect(steps.map(told)).toEqual([
      { a1: "0/1 0:0 - 0" },
      { a2: "0/1 0:0 - 2000" },
      { a2: "0/1 0:0 - -1", b2: "0/1 0:0 - -1" },
    ]);
  });
});
