import type { GameEvent, GameEventName, GamePayload } from "./payloads";
import { HOLD_MAX, OUTCOME_GAP, type Change, type Delivery, type Timings } from "./types";

/** An event waiting for an absent member, already under the name it is delivered as. */
export interface HeldEvent {
  event: GameEventName;
  payload: GamePayload;
  at: number;
}

export interface Member {
  account: string;
  /** Socket id of the current connection; a replaced one is detached and no longer named anywhere. */
  conn: string | null;
  joined: boolean;
  /** Told "player_disconnect" for the other member's present absence. Belongs to the member, not the connection. */
  told_absent: boolean;
  held: HeldEvent[];
  held_pips: HeldEvent | null;
  /** Asked for a rematch since the last one started. */
  play_again: boolean;
}

export interface Room {
  name: string;
  levels: number[];
  created: number;
  members: [Member, Member];
  first_admission: number | null;
  never_arrived_elapsed: boolean;
  /** Since when no member has a connection; null while one has. */
  idle_since: number | null;
  /** When the last outcome was accepted; null at the start of a round. */
  last_outcome: number | null;
}

/** The deliveries of one step and what the caller learns; the room's new value goes to the store. */
export type Step<R> = Change<Room, { deliveries: Delivery[]; outcome: R }>;

/** Each outcome arrives on the other side as its opposite; the rest keep their names. */
const DELIVERED_AS: Record<GameEventName, GameEventName> = {
  color_pips: "color_pips",
  win_round_player: "loss_round_player",
  loss_round_player: "win_round_player",
  win_game_player: "loss_game_player",
  loss_game_player: "win_game_player",
  reload_round_player: "reload_round_player",
  send_emoji: "send_emoji",
  player_play_again: "player_play_again",
  end_game_player: "end_game_player",
};

/** A late "reload_round_player" would clear every panel of the other side, and a late emoji means nothing. */
const NOT_HELD: ReadonlySet<GameEventName> = new Set(["reload_round_player", "send_emoji"]);

const OUTCOMES: ReadonlySet<GameEventName> = new Set([
  "win_round_player",
  "win_game_player",
  "loss_round_player",
  "loss_game_player",
]);

export function is_outcome(name: GameEventName): boolean {
  return OUTCOMES.has(name);
}

function new_member(account: string): Member {
  return {
    account,
    conn: null,
    joined: false,
    told_absent: false,
    held: [],
    held_pips: null,
    play_again: false,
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
    last_outcome: null,
  };
}

function copy(room: Room): Room {
  const [a, b] = room.members;
  return {
    ...room,
    members: [
      { ...a, held: [...a.held] },
      { ...b, held: [...b.held] },
    ],
  };
}

export function unchanged<R>(room: Room, outcome: R): Step<R> {
  return { value: room, result: { deliveries: [], outcome } };
}

/**
 * Tells each connected member, once per absence, that the other one is away, and that it is back.
 * A member that never joined counts as away only once the never-arrived time has run.
 */
function presence(room: Room, deliveries: Delivery[]): void {
  room.members.forEach((y, i) => {
    const x = room.members[1 - i];
    if (!y.conn) return;
    if (!x.conn && (x.joined || room.never_arrived_elapsed) && !y.told_absent) {
      deliveries.push({ to: y.conn, event: "player_disconnect" });
      y.told_absent = true;
    } else if (x.conn && y.told_absent) {
      deliveries.push({ to: y.conn, event: "player_reconnect" });
      y.told_absent = false;
    }
  });
}

const fresh = (now: number, t: Timings) => (e: HeldEvent) => now - e.at < t.hold;

/** Makes `conn` the member's current connection and hands it what was held, "color_pips" last. */
export function admit(
  room: Room,
  account: string,
  conn: string,
  now: number,
  t: Timings,
): Step<"admitted" | "not_member"> {
  const index = room.members.findIndex((m) => m.account === account);
  if (index < 0) return unchanged(room, "not_member");
  const next = copy(room);
  const member = next.members[index];
  const deliveries: Delivery[] = [];
  const held = [...member.held, ...(member.held_pips ? [member.held_pips] : [])].filter(fresh(now, t));
  for (const e of held) deliveries.push({ to: conn, event: e.event, payload: e.payload });
  member.held = [];
  member.held_pips = null;
  member.conn = conn;
  member.joined = true;
  next.first_admission ??= now;
  next.idle_since = null;
  presence(next, deliveries);
  return { value: next, result: { deliveries, outcome: "admitted" } };
}

/**
 * Passes an event of a member's current connection to the other member, or holds it while that one
 * is away; true when it did either. Of two outcomes that cross, the later one is dropped: it came
 * less than `OUTCOME_GAP` after the one accepted, and its sender takes the other's instead. A step
 * that only passes an event on leaves the room as it is (the same value).
 */
export function relay(
  room: Room,
  account: string,
  conn: string,
  event: GameEvent,
  now: number,
  t: Timings,
): Step<boolean> {
  const index = room.members.findIndex((m) => m.account === account && m.conn === conn);
  if (index < 0) return unchanged(room, false);
  const outcome = is_outcome(event.name);
  if (outcome && room.last_outcome !== null && now - room.last_outcome < OUTCOME_GAP)
    return unchanged(room, false);
  const to = room.members[1 - index].conn;
  const holds = to === null && !NOT_HELD.has(event.name);
  const rules = outcome || event.name === "reload_round_player" || event.name === "player_play_again";
  const next = rules || holds ? copy(room) : room;
  if (outcome) {
    next.last_outcome = now;
  } else if (event.name === "reload_round_player") {
    next.last_outcome = null;
  } else if (event.name === "player_play_again") {
    next.members[index].play_again = true;
    // Both asked: the rematch starts, and with it a round.
    if (next.members.every((m) => m.play_again)) {
      for (const m of next.members) m.play_again = false;
      next.last_outcome = null;
    }
  }
  const name = DELIVERED_AS[event.name];
  if (to) {
    return {
      value: next,
      result: { deliveries: [{ to, event: name, payload: event.payload }], outcome: true },
    };
  }
  if (!holds) return unchanged(next, true);
  const other = next.members[1 - index];
  const entry: HeldEvent = { event: name, payload: event.payload, at: now };
  if (event.name === "color_pips") {
    other.held_pips = entry;
  } else {
    other.held = other.held.filter(fresh(now, t));
    if (other.held.length < HOLD_MAX) other.held.push(entry);
  }
  return unchanged(next, true);
}

/** The member's current connection has closed; a detached one changes nothing. */
export function close(room: Room, conn: string, now: number): Step<void> {
  const index = room.members.findIndex((m) => m.conn === conn);
  if (index < 0) return unchanged(room, undefined);
  const next = copy(room);
  next.members[index].conn = null;
  if (next.members.every((m) => !m.conn)) next.idle_since = now;
  const deliveries: Delivery[] = [];
  presence(next, deliveries);
  return { value: next, result: { deliveries, outcome: undefined } };
}

/** Closes the members' connections that `pick` names (those of a process that stopped, say). */
export function close_picked(room: Room, pick: (conn: string) => boolean, now: number): Step<void> {
  let step = unchanged(room, undefined);
  for (const conn of room.members.map((m) => m.conn)) {
    if (conn === null || !pick(conn)) continue;
    const closed = close(step.value ?? room, conn, now);
    const deliveries = [...step.result.deliveries, ...closed.result.deliveries];
    step = { value: closed.value, result: { deliveries, outcome: undefined } };
  }
  return step;
}

/** The next moment at which `due` has something to do. */
export function next_deadline(room: Room, t: Timings): number {
  const times = [room.created + t.max_age];
  if (room.idle_since !== null) times.push(room.idle_since + t.idle);
  if (room.first_admission !== null && !room.never_arrived_elapsed)
    times.push(room.first_admission + t.never_arrived);
  return Math.min(...times);
}

/** Applies the room's timers that have run by `now`. */
export function due(room: Room, now: number, t: Timings): Step<void> {
  if (now >= room.created + t.max_age) {
    const deliveries: Delivery[] = [];
    for (const m of room.members)
      if (m.conn && !m.told_absent) deliveries.push({ to: m.conn, event: "player_disconnect" });
    return { value: undefined, result: { deliveries, outcome: undefined } };
  }
  if (room.idle_since !== null && now >= room.idle_since + t.idle) {
    return { value: undefined, result: { deliveries: [], outcome: undefined } };
  }
  if (
    room.first_admission !== null &&
    !room.never_arrived_elapsed &&
    now >= room.first_admission + t.never_arrived
  ) {
    const next = copy(room);
    next.never_arrived_elapsed = true;
    const deliveries: Delivery[] = [];
    presence(next, deliveries);
    return { value: next, result: { deliveries, outcome: undefined } };
  }
  return unchanged(room, undefined);
}
