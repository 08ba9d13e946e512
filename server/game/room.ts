// A room and every change of it, each a pure step: the room, an input and the time give the room to
// store, the emits to make and the match records to write.
import { absurd, DELIVERED_AS, numbered_event, type Game_event, type Member_message } from "../../wire/game";
import type { Match_record } from "../match_record";
import { acknowledge, post, to_resend, type Mailbox } from "./outbox";
import {
  advance,
  board_restarted,
  board_sent,
  copy_match,
  end,
  judge,
  new_match,
  other,
  propose,
  record_of,
  rematch,
  state_for,
  type Match,
  type Side,
} from "./referee";
import type { Change, Delivery, Timings } from "./types";

export interface Member extends Mailbox {
  account: string;
  /** Socket id of the current connection; a replaced one is detached and no longer named anywhere. */
  conn: string | null;
  joined: boolean;
  /** Told "player_disconnect" for the other member's present absence. Belongs to the member, not the connection. */
  told_absent: boolean;
  /**
   * Since when it has been away: its connection closed, or it never came once the never-arrived time
   * ran. Only an admission ends an absence.
   */
  absent_since: number | null;
}

export interface Room {
  name: string;
  /** The levels of the current match. */
  levels: number[];
  created: number;
  members: [Member, Member];
  first_admission: number | null;
  never_arrived_elapsed: boolean;
  /** Since when no member has a connection; null while one has. */
  idle_since: number | null;
  match: Match;
}

export interface Effects {
  deliveries: Delivery[];
  /** Match records to write once the step is stored (a shared store may run a step more than once). */
  records: Match_record[];
}

/** What one step sends and writes, and what the caller learns; the room's new value goes to the store. */
export type Step<R> = Change<Room, Effects & { outcome: R }>;

function new_member(account: string): Member {
  return {
    account,
    conn: null,
    joined: false,
    told_absent: false,
    absent_since: null,
    next_n: 1,
    unacked: [],
  };
}

export function new_room(name: string, accounts: [string, string], levels: number[], now: number): Room {
  return {
    name,
    levels,
    created: now,
    members: [new_member(accounts[0]), new_member(accounts[1])],
    first_admission: null,
    never_arrived_elapsed: false,
    idle_since: now,
    match: new_match(0),
  };
}

/** The record of the room's current match, as the referee writes it at its start and at its end. */
export function match_record(room: Room, now: number): Match_record {
  return record_of(room.match, room, now);
}

export function unchanged<R>(room: Room, outcome: R): Step<R> {
  return { value: room, result: { deliveries: [], records: [], outcome } };
}

/** A step under way: a copy of the room that it changes, and what it has to send and write. */
interface Turn {
  room: Room;
  fx: Effects;
  now: number;
  t: Timings;
}

function begin(room: Room, now: number, t: Timings): Turn {
  const [a, b] = room.members;
  const copy: Room = {
    ...room,
    members: [
      { ...a, unacked: [...a.unacked] },
      { ...b, unacked: [...b.unacked] },
    ],
    match: copy_match(room.match),
  };
  advance(copy.match, now, t);
  return { room: copy, fx: { deliveries: [], records: [] }, now, t };
}

function done<R>(turn: Turn, outcome: R): Step<R> {
  return { value: turn.room, result: { ...turn.fx, outcome } };
}

/** Numbers an event for member `side`, keeps it until acknowledged, and emits it while connected. */
function send(turn: Turn, side: Side, message: Member_message): void {
  const m = turn.room.members[side];
  const { n } = post(m, message, turn.now, turn.t);
  if (m.conn) turn.fx.deliveries.push({ to: m.conn, event: numbered_event(message, n), member: m.account });
}

function tell_state(turn: Turn, side: Side): void {
  const away = turn.room.members[other(side)].absent_since;
  send(turn, side, { name: "match_state", payload: state_for(turn.room.match, side, away, turn.now) });
}

/** A decision both members hear; an end is written to the store. */
function decided(turn: Turn, ended: boolean): void {
  tell_state(turn, 0);
  tell_state(turn, 1);
  if (ended) turn.fx.records.push(match_record(turn.room, turn.now));
}

/**
 * Tells each connected member, once per absence, that the other one is away, and that it is back.
 * A member that never joined counts as away only once the never-arrived time has run.
 */
function presence(turn: Turn): void {
  const room = turn.room;
  ([0, 1] as const).forEach((i) => {
    const y = room.members[i];
    const x = room.members[other(i)];
    if (!y.conn) return;
    if (!x.conn && (x.joined || room.never_arrived_elapsed) && !y.told_absent) {
      y.told_absent = true;
      send(turn, i, { name: "player_disconnect", payload: {} });
    } else if (x.conn && y.told_absent) {
      y.told_absent = false;
      send(turn, i, { name: "player_reconnect", payload: {} });
    }
  });
}

function side_of(room: Room, account: string): Side | null {
  const i = room.members.findIndex((m) => m.account === account);
  return i < 0 ? null : (i as Side);
}

/**
 * Makes `conn` the member's current connection. It is sent again, in order, whatever the member has
 * not acknowledged, then what its coming changes, and the match as it stands.
 */
export function admit(
  room: Room,
  account: string,
  conn: string,
  now: number,
  t: Timings,
): Step<"admitted" | "not_member"> {
  const side = side_of(room, account);
  if (side === null) return unchanged(room, "not_member");
  const turn = begin(room, now, t);
  const member = turn.room.members[side];
  for (const e of to_resend(member, now, t))
    turn.fx.deliveries.push({ to: conn, event: numbered_event(e.message, e.n), member: account });
  const was_away = member.absent_since !== null;
  member.conn = conn;
  member.joined = true;
  member.absent_since = null;
  turn.room.first_admission ??= now;
  turn.room.idle_since = null;
  presence(turn);
  if (was_away) tell_state(turn, other(side));
  tell_state(turn, side);
  return done(turn, "admitted");
}

/**
 * "passed": relayed, or (an outcome) accepted; "refused": an outcome the referee did not take, which
 * its sender hears; "dropped": nothing happened and nobody hears of it.
 */
export type Relay_outcome = "passed" | "refused" | "dropped";

/** An event of a member's current connection: the referee judges it, and the other member is told. */
export function relay(
  room: Room,
  account: string,
  conn: string,
  event: Game_event,
  now: number,
  t: Timings,
): Step<Relay_outcome> {
  const side = room.members.findIndex((m) => m.account === account && m.conn === conn);
  if (side < 0) return unchanged(room, "dropped");
  const me = side as Side;
  const turn = begin(room, now, t);
  const m = turn.room.match;
  const to = other(me);
  switch (event.name) {
    case "color_pips":
      board_sent(m, me, event.payload.pips);
      send(turn, to, { name: "color_pips", payload: event.payload });
      return done(turn, "passed");
    case "win_round_player":
    case "win_game_player":
    case "loss_round_player":
    case "loss_game_player": {
      const verdict = judge(m, me, event.name, event.payload, now);
      if (verdict.kind !== "accepted")
        return unchanged(room, verdict.kind === "repeat" ? "passed" : "refused");
      send(turn, to, { name: verdict.delivered, payload: event.payload });
      decided(turn, m.over !== "");
      return done(turn, "passed");
    }
    case "reload_round_player":
      board_restarted(m, me);
      send(turn, to, { name: "reload_round_player", payload: event.payload });
      return done(turn, "passed");
    case "send_emoji":
      send(turn, to, { name: "send_emoji", payload: event.payload });
      return done(turn, "passed");
    case "player_play_again": {
      const proposal = propose(m, me, event.payload.levels);
      if (proposal === "dropped") return unchanged(room, "dropped");
      send(turn, to, { name: "player_play_again", payload: event.payload });
      if (proposal === "started") {
        const next = rematch(m);
        turn.room.match = next.match;
        turn.room.levels = next.levels;
        decided(turn, false);
        turn.fx.records.push(match_record(turn.room, now));
      }
      return done(turn, "passed");
    }
    case "end_game_player": {
      send(turn, to, { name: DELIVERED_AS[event.name], payload: event.payload });
      if (end(m, "left", me)) decided(turn, true);
      return done(turn, "passed");
    }
    default:
      return absurd(event);
  }
}

/** The member's device has applied these events: they are not sent again. */
export function ack(room: Room, account: string, numbers: readonly number[]): Step<void> {
  const side = side_of(room, account);
  if (side === null) return unchanged(room, undefined);
  const member = { ...room.members[side], unacked: [...room.members[side].unacked] };
  if (!acknowledge(member, numbers)) return unchanged(room, undefined);
  const members: [Member, Member] = side === 0 ? [member, room.members[1]] : [room.members[0], member];
  return { value: { ...room, members }, result: { deliveries: [], records: [], outcome: undefined } };
}

/** The member's current connection has closed; a detached one changes nothing. */
export function close(room: Room, conn: string, now: number, t: Timings): Step<void> {
  const side = room.members.findIndex((m) => m.conn === conn);
  if (side < 0) return unchanged(room, undefined);
  const turn = begin(room, now, t);
  const member = turn.room.members[side];
  member.conn = null;
  member.absent_since = now;
  if (turn.room.members.every((m) => !m.conn)) turn.room.idle_since = now;
  presence(turn);
  tell_state(turn, other(side as Side));
  return done(turn, undefined);
}

/** Closes the members' connections that `pick` names (those of a process that stopped, say). */
export function close_picked(
  room: Room,
  pick: (conn: string) => boolean,
  now: number,
  t: Timings,
): Step<void> {
  let step = unchanged(room, undefined);
  for (const conn of room.members.map((m) => m.conn)) {
    if (conn === null || !pick(conn)) continue;
    const closed = close(step.value ?? room, conn, now, t);
    step = {
      value: closed.value,
      result: {
        deliveries: [...step.result.deliveries, ...closed.result.deliveries],
        records: [...step.result.records, ...closed.result.records],
        outcome: undefined,
      },
    };
  }
  return step;
}

/** When member `side`'s absence ends the match, or null when it does not. */
function absence_end(room: Room, side: Side, t: Timings): number | null {
  const since = room.members[side].absent_since;
  return since === null || room.match.over !== "" ? null : since + t.absent_end;
}

/** The next moment at which `due` has something to do. */
export function next_deadline(room: Room, t: Timings): number {
  const times = [room.created + t.max_age];
  if (room.idle_since !== null) times.push(room.idle_since + t.idle);
  if (room.first_admission !== null && !room.never_arrived_elapsed)
    times.push(room.first_admission + t.never_arrived);
  for (const side of [0, 1] as const) {
    const at = absence_end(room, side, t);
    if (at !== null) times.push(at);
  }
  return Math.min(...times);
}

/** A room that goes with its match still played leaves the match's end in the store all the same. */
function closing(room: Room, now: number, deliveries: Delivery[]): Step<void> {
  const match = copy_match(room.match);
  const records = end(match, "absent", null) ? [match_record({ ...room, match }, now)] : [];
  return { value: undefined, result: { deliveries, records, outcome: undefined } };
}

/** Applies the room's timers that have run by `now`. */
export function due(room: Room, now: number, t: Timings): Step<void> {
  if (now >= room.created + t.max_age) {
    // The room goes with its numbers: these are not kept for any later admission.
    const deliveries: Delivery[] = [];
    for (const m of room.members)
      if (m.conn && !m.told_absent) deliveries.push({ to: m.conn, event: { name: "player_disconnect" } });
    return closing(room, now, deliveries);
  }
  if (room.idle_since !== null && now >= room.idle_since + t.idle) return closing(room, now, []);
  const turn = begin(room, now, t);
  const r = turn.room;
  let changed = false;
  if (r.first_admission !== null && !r.never_arrived_elapsed && now >= r.first_admission + t.never_arrived) {
    r.never_arrived_elapsed = true;
    changed = true;
    const absent = ([0, 1] as const).filter((side) => !r.members[side].joined);
    for (const side of absent) r.members[side].absent_since = r.first_admission + t.never_arrived;
    presence(turn);
    for (const side of absent) tell_state(turn, other(side));
  }
  for (const side of [0, 1] as const) {
    const at = absence_end(r, side, t);
    if (at === null || now < at) continue;
    end(r.match, "absent", side);
    decided(turn, true);
    changed = true;
  }
  return changed ? done(turn, undefined) : unchanged(room, undefined);
}
