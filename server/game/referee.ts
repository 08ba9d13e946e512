// The match of a room as the server judges it: rounds, crowns, the end and why, the rematch. The
// devices only run ahead of it between two of its words; whatever it decides stands on both.
import {
  CROWNS_TO_WIN,
  ROUNDS,
  whole_board,
  type Match_state_payload,
  type Outcome_name,
  type Over,
} from "../../wire/game";
import { rematch_levels } from "../../wire/match";
import type { Match_record } from "../match_record";
import type { Timings } from "./types";

/** A member of the room by its place in `members`. */
export type Side = 0 | 1;

export const other = (side: Side): Side => (side === 0 ? 1 : 0);

/** A decided round: who took the crown, and whose outcome decided it (a surrender gives it away). */
export interface Decided {
  winner: Side;
  by: Side;
}

export interface Match {
  /** 0 for the match after the pairing, one more at each rematch. */
  number: number;
  /** The round being played, or decided and in its pause: 1 to 5. */
  round: number;
  /** The rounds decided so far, in order. */
  decided: Decided[];
  /** When the current round was decided; the next one starts a pause later. Null while it is played. */
  decided_at: number | null;
  over: "" | "won" | "left" | "absent";
  /** The member `over` names: the winner, the one who left, the one away. */
  over_by: Side | null;
  /** Each member's last "color_pips" of the current round listed every cell. */
  whole_board: [boolean, boolean];
  /** Each member's rematch proposal since the match was won. */
  play_again: [number[] | null, number[] | null];
}

export function new_match(number: number): Match {
  return {
    number,
    round: 1,
    decided: [],
    decided_at: null,
    over: "",
    over_by: null,
    whole_board: [false, false],
    play_again: [null, null],
  };
}

export function copy_match(m: Match): Match {
  return {
    ...m,
    decided: [...m.decided],
    whole_board: [...m.whole_board],
    play_again: [...m.play_again],
  };
}

export function crowns(m: Match, side: Side): number {
  return m.decided.filter((d) => d.winner === side).length;
}

/** The next round starts once the pause after the decided one has run, whoever is there to see it. */
export function advance(m: Match, now: number, t: Timings): void {
  if (m.over !== "" || m.decided_at === null || now < m.decided_at + t.round_pause) return;
  m.round = Math.min(m.round + 1, ROUNDS);
  m.decided_at = null;
  m.whole_board = [false, false];
}

export function board_sent(m: Match, side: Side, pips: readonly number[]): void {
  m.whole_board[side] = whole_board(pips);
}

/** A restart leaves the board as it was loaded: no longer whole, whatever was sent before. */
export function board_restarted(m: Match, side: Side): void {
  m.whole_board[side] = false;
}

export type Verdict =
  | { kind: "refused" }
  /** The same outcome again from the member whose outcome decided that round (a device resends one it heard no answer to). */
  | { kind: "repeat" }
  /** It decided the round: the other member is told under `delivered`. */
  | { kind: "accepted"; delivered: Outcome_name };

/**
 * The first outcome of the room's current match and round decides it; every other is refused. A win
 * counts only from a member whose last "color_pips" of the round listed the whole board. Whether the
 * round ends the match is the referee's count, whatever the event's name said, so the other member is
 * told under the name that fits it.
 */
export function judge(
  m: Match,
  side: Side,
  name: Outcome_name,
  at: { match: number; round: number },
  now: number,
): Verdict {
  const sender_wins = name === "win_round_player" || name === "win_game_player";
  if (at.match !== m.number) return { kind: "refused" };
  const done = m.decided[at.round - 1];
  if (done)
    return done.by === side && (done.winner === side) === sender_wins
      ? { kind: "repeat" }
      : { kind: "refused" };
  if (m.over !== "" || at.round !== m.round) return { kind: "refused" };
  if (sender_wins && !m.whole_board[side]) return { kind: "refused" };
  const winner = sender_wins ? side : other(side);
  m.decided.push({ winner, by: side });
  const ends = crowns(m, winner) >= CROWNS_TO_WIN;
  if (ends) {
    m.over = "won";
    m.over_by = winner;
  } else {
    m.decided_at = now;
  }
  // The other member hears it from its own side: a win of the sender is its loss.
  const delivered: Outcome_name = sender_wins
    ? ends
      ? "loss_game_player"
      : "loss_round_player"
    : ends
      ? "win_game_player"
      : "win_round_player";
  return { kind: "accepted", delivered };
}

export type Proposal = "dropped" | "held" | "started";

/**
 * A rematch proposal, taken only once the match was won and once per member. With both held the next
 * match starts on the levels both devices choose from the same two lists.
 */
export function propose(m: Match, side: Side, levels: readonly number[]): Proposal {
  if (m.over !== "won" || m.play_again[side] !== null) return "dropped";
  m.play_again[side] = [...levels];
  return m.play_again[other(side)] === null ? "held" : "started";
}

/** The match that follows a rematch agreed in `m`, and its levels. */
export function rematch(m: Match): { match: Match; levels: number[] } {
  const [a, b] = m.play_again;
  if (!a || !b) throw new Error("a rematch needs both proposals");
  return { match: new_match(m.number + 1), levels: [...rematch_levels(a, b)] };
}

/** The member has left, or has been away too long: a match still played ends, naming it. */
export function end(m: Match, why: "left" | "absent", side: Side | null): boolean {
  if (m.over !== "") return false;
  m.over = why;
  m.over_by = side;
  m.decided_at = null;
  return true;
}

function over_for(m: Match, side: Side): Over {
  if (m.over === "won") return m.over_by === side ? "won" : "lost";
  return m.over;
}

/** The match as `side` sees it; `absent_since` is the other member's. */
export function state_for(
  m: Match,
  side: Side,
  absent_since: number | null,
  now: number,
): Omit<Match_state_payload, "n"> {
  return {
    match: m.number,
    round: m.round,
    crowns: [crowns(m, side), crowns(m, other(side))],
    over: over_for(m, side),
    opponent_absent_ms: absent_since === null ? -1 : Math.max(0, now - absent_since),
  };
}

export function record_of(
  m: Match,
  room: { name: string; levels: number[]; members: readonly [{ account: string }, { account: string }] },
  now: number,
): Match_record {
  return {
    room: room.name,
    match: m.number,
    members: [room.members[0].account, room.members[1].account],
    levels: [...room.levels],
    crowns: [crowns(m, 0), crowns(m, 1)],
    over: m.over,
    ended: m.over === "" ? null : now,
  };
}
