import { room_step, type GameContext } from "./context";
import { describe_error } from "./log";
import { lobby_accept, lobby_enter, lobby_leave } from "./lobby";
import {
  is_game_event_name,
  parse_game_event,
  parse_join_room_ok,
  parse_my_info,
  type GameEvent,
  type GameEventName,
  type LobbyInfo,
} from "./payloads";
import { limited_kind, type LimitedKind } from "./event_limits";
import { admit, close, is_outcome, relay, unchanged, type Room, type Step } from "./room";
import { LOBBY_RETRY_MS, type GameAccount } from "./types";
import { limit_refusals, matches_ended, relay_seconds } from "../metrics";

/** The relayed events that end a match, and how. */
const ENDS: Partial<Record<GameEventName, string>> = {
  win_game_player: "won",
  loss_game_player: "won",
  end_game_player: "left",
};

/**
 * Set by the first accepted event: a lobby "my_info" makes a lobby connection, a game "my_info"
 * or an implicit join a game one. Each accepts only its own events afterwards.
 */
type Role = { kind: "none" } | { kind: "lobby" } | { kind: "game"; room: string };

/** Who is at the other end: the session's account, the address and origin it came from. */
export interface Peer {
  sid: string;
  account: GameAccount;
  address: string;
  origin: string;
}

/** The acknowledgement callback a client may pass with an event. */
export type Ack = (answer: { accepted: boolean }) => void;

/** One Socket.IO connection: its role, and its events handled one at a time in arrival order. */
export class Connection {
  private role: Role = { kind: "none" };
  /** A lobby "my_info" is taken once; after "lobby_full", again from this time on. */
  private lobby_open_at: number | null = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: GameContext,
    private readonly peer: Peer,
  ) {}

  private get sid(): string {
    return this.peer.sid;
  }

  receive(event: string, raw: unknown, ack: Ack | null): void {
    const end_timer = relay_seconds.startTimer();
    this.enqueue(() => this.handle(event, raw, ack, end_timer));
  }

  /** Queued behind the events already received, so an "end_game_player" goes out before the absence. */
  closed(): void {
    this.enqueue(() => this.close());
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue
      .then(task)
      .catch((err: unknown) => this.ctx.log.error(`game: event failed: ${describe_error(err)}`));
    this.ctx.work.track(this.queue);
  }

  /** `relayed` is told once a game event has been passed on or held. */
  private async handle(event: string, raw: unknown, ack: Ack | null, relayed: () => void): Promise<void> {
    if (event === "my_info") await this.my_info(raw);
    else if (event === "join_room_ok") await this.join_room_ok(raw);
    else if (is_game_event_name(event) && (await this.game_event(event, raw, ack))) {
      relayed();
      const how = ENDS[event];
      if (how) matches_ended.inc({ how });
    }
  }

  private async my_info(raw: unknown): Promise<void> {
    if (this.role.kind !== "none") return;
    const info = parse_my_info(raw);
    if (!info) return;
    if (info.kind === "lobby") {
      await this.enter_lobby(info.info);
      return;
    }
    // Admissions count against the member's limit, and so do the absences its partner hears of.
    if (!(await this.allowed(info.room, "game_info"))) return;
    const outcome = await room_step(this.ctx, info.room, (room) => this.admit(room));
    if (outcome === "not_member") return;
    this.role = { kind: "game", room: info.room };
    // Once, so that a client whose room is gone (expired, or lost in a restart) ends its match.
    if (outcome === "unknown") this.ctx.deliver([{ to: this.sid, event: "player_disconnect" }]);
  }

  private async enter_lobby(info: LobbyInfo): Promise<void> {
    if (this.lobby_open_at === null || info.player_id !== this.sid) return;
    const now = this.ctx.clock.now();
    if (now < this.lobby_open_at) {
      this.lobby_full(this.lobby_open_at - now);
      return;
    }
    this.lobby_open_at = null;
    // A room already set means a paired client whose lobby socket reconnected: no new entry.
    if (info.room !== "" || (await lobby_enter(this.ctx, this.peer))) {
      this.role = { kind: "lobby" };
      return;
    }
    this.lobby_open_at = now + LOBBY_RETRY_MS;
    limit_refusals.inc({ limit: "game:lobby" });
    this.lobby_full(LOBBY_RETRY_MS);
  }

  /** The pool cannot take this waiting screen now: it says so, and may ask again after `retry_ms`. */
  private lobby_full(retry_ms: number): void {
    this.ctx.deliver([{ to: this.sid, event: "lobby_full", payload: { retry_ms } }]);
  }

  private async join_room_ok(raw: unknown): Promise<void> {
    if (this.role.kind !== "lobby") return;
    const answer = parse_join_room_ok(raw);
    if (!answer || answer.player_id_1 !== this.sid) return;
    await lobby_accept(this.ctx, this.sid, answer.player_id_2);
  }

  /** True when the event was passed on or held for the other member. */
  private async game_event(name: GameEventName, raw: unknown, ack: Ack | null): Promise<boolean> {
    if (this.role.kind === "lobby") return false;
    const event = parse_game_event(name, raw);
    if (!event) return false;
    const joined = this.role.kind === "game" ? this.role.room : null;
    if (joined !== null && event.payload.room !== joined) return false;
    // Only outcomes are answered, and only once they reached their room.
    const answer = (accepted: boolean) => {
      if (ack && is_outcome(name)) ack({ accepted });
    };
    const kind = limited_kind(name);
    if (joined !== null) {
      const allowed = await this.allowed(joined, kind);
      const accepted = await room_step(this.ctx, joined, (room) =>
        allowed ? this.relay(room, event) : unchanged(room, false),
      );
      if (accepted !== "unknown") answer(accepted);
      return accepted === true;
    }
    // The client flushes what it emitted while disconnected before its "connect" handler sends
    // "my_info", so an event naming a room of this account joins it first.
    const joins = await this.allowed(event.payload.room, "game_info");
    const passes = joins && (await this.allowed(event.payload.room, kind));
    const outcome = await room_step(this.ctx, event.payload.room, (room) =>
      this.join_and_relay(room, event, joins, passes),
    );
    if (outcome === "unknown" || outcome === "not_member") return false;
    if (outcome !== "limited") this.role = { kind: "game", room: event.payload.room };
    answer(outcome === "relayed");
    return outcome === "relayed";
  }

  private async close(): Promise<void> {
    if (this.role.kind === "lobby") await lobby_leave(this.ctx, this.sid);
    else if (this.role.kind === "game") {
      await room_step(this.ctx, this.role.room, (room) => close(room, this.sid, this.ctx.clock.now()));
    }
  }

  /** Counts one event of `kind` against this account's limits in `room`, whichever connection sends. */
  private async allowed(room: string, kind: LimitedKind): Promise<boolean> {
    // Account ids hold no ":", so the key names one account and one room.
    const ok = await this.ctx.store.limits.take(
      `${this.peer.account.id}:${room}`,
      kind,
      this.ctx.clock.now(),
    );
    if (!ok) limit_refusals.inc({ limit: `game:${kind}` });
    return ok;
  }

  private admit(room: Room): Step<"admitted" | "not_member"> {
    return admit(room, this.peer.account.id, this.sid, this.ctx.clock.now(), this.ctx.timings);
  }

  private relay(room: Room, event: GameEvent): Step<boolean> {
    return relay(room, this.peer.account.id, this.sid, event, this.ctx.clock.now(), this.ctx.timings);
  }

  /** `joins` and `passes`: the admission and the event are within their limits. */
  private join_and_relay(
    room: Room,
    event: GameEvent,
    joins: boolean,
    passes: boolean,
  ): Step<"relayed" | "dropped" | "not_member" | "limited"> {
    const joined = this.admit(room);
    const admission = joined.result.outcome;
    if (admission !== "admitted") return unchanged(room, admission);
    if (!joins) return unchanged(room, "limited");
    if (!passes) return { ...joined, result: { deliveries: joined.result.deliveries, outcome: "dropped" } };
    const relayed = this.relay(joined.value ?? room, event);
    const deliveries = [...joined.result.deliveries, ...relayed.result.deliveries];
    return {
      value: relayed.value,
      result: { deliveries, outcome: relayed.result.outcome ? "relayed" : "dropped" },
    };
  }
}
