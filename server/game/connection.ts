import { absurd, is_outcome, parse_client_event, type Client_event, type Game_event } from "../../wire/game";
import { room_step, type GameContext } from "./context";
import { describe_error } from "./log";
import { lobby_accept, lobby_enter, lobby_leave } from "./lobby";
import { limited_kind, type LimitedKind } from "./event_limits";
import { admit, close, relay, unchanged, type Relay_outcome, type Room, type Step } from "./room";
import { LOBBY_RETRY_MS, type GameAccount } from "./types";
import { limit_refusals, relay_seconds } from "../metrics";

type Lobby_info = Extract<Client_event, { kind: "lobby_info" }>["info"];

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

  /** `relayed` is told once a game event has been passed on to the other member. */
  private async handle(name: string, raw: unknown, ack: Ack | null, relayed: () => void): Promise<void> {
    const event = parse_client_event(name, raw);
    if (!event) return;
    switch (event.kind) {
      case "lobby_info":
        if (this.role.kind === "none") await this.enter_lobby(event.info);
        return;
      case "game_info":
        if (this.role.kind === "none") await this.join(event.room);
        return;
      case "join_room_ok":
        if (this.role.kind === "lobby" && event.answer.player_id_1 === this.sid)
          await lobby_accept(this.ctx, this.sid, event.answer.player_id_2);
        return;
      case "game":
        return this.game_event(event.event, ack, relayed);
      default:
        return absurd(event);
    }
  }

  private async join(name: string): Promise<void> {
    // Admissions count against the member's limit, and so do the absences its partner hears of.
    if (!(await this.allowed(name, "game_info"))) return;
    const outcome = await room_step(this.ctx, name, (room) => this.admit(room));
    if (outcome === "not_member") return;
    this.role = { kind: "game", room: name };
    // Once, so that a client whose room is gone (expired, or lost in a restart) ends its match.
    if (outcome === "unknown") this.ctx.deliver([{ to: this.sid, event: { name: "player_disconnect" } }]);
  }

  private async enter_lobby(info: Lobby_info): Promise<void> {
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
    this.ctx.deliver([{ to: this.sid, event: { name: "lobby_full", payload: { retry_ms } } }]);
  }

  private async game_event(event: Game_event, ack: Ack | null, relayed: () => void): Promise<void> {
    if (this.role.kind === "lobby") return;
    const joined = this.role.kind === "game" ? this.role.room : null;
    if (joined !== null && event.payload.room !== joined) return;
    // Only outcomes are answered, once the referee has judged them; what was dropped hears nothing.
    const answer = (outcome: Relay_outcome | "unknown") => {
      if (outcome === "passed") relayed();
      if (ack && is_outcome(event.name) && (outcome === "passed" || outcome === "refused"))
        ack({ accepted: outcome === "passed" });
    };
    const kind = limited_kind(event.name);
    if (joined !== null) {
      const allowed = await this.allowed(joined, kind);
      if (!allowed) return;
      answer(await room_step(this.ctx, joined, (room) => this.relay(room, event)));
      return;
    }
    // The client flushes what it emitted while disconnected before its "connect" handler sends
    // "my_info", so an event naming a room of this account joins it first.
    const joins = await this.allowed(event.payload.room, "game_info");
    const passes = joins && (await this.allowed(event.payload.room, kind));
    const outcome = await room_step(this.ctx, event.payload.room, (room) =>
      this.join_and_relay(room, event, joins, passes),
    );
    if (outcome === "unknown" || outcome === "not_member") return;
    if (outcome !== "limited") this.role = { kind: "game", room: event.payload.room };
    if (outcome !== "limited") answer(outcome);
  }

  private async close(): Promise<void> {
    if (this.role.kind === "lobby") await lobby_leave(this.ctx, this.sid);
    else if (this.role.kind === "game") {
      const now = this.ctx.clock.now();
      await room_step(this.ctx, this.role.room, (room) => close(room, this.sid, now, this.ctx.timings));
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

  private relay(room: Room, event: Game_event): Step<Relay_outcome> {
    return relay(room, this.peer.account.id, this.sid, event, this.ctx.clock.now(), this.ctx.timings);
  }

  /** `joins` and `passes`: the admission and the event are within their limits. */
  private join_and_relay(
    room: Room,
    event: Game_event,
    joins: boolean,
    passes: boolean,
  ): Step<Relay_outcome | "not_member" | "limited"> {
    const joined = this.admit(room);
    const admission = joined.result.outcome;
    if (admission !== "admitted") return unchanged(room, admission);
    if (!joins) return unchanged(room, "limited");
    if (!passes) return { ...joined, result: { ...joined.result, outcome: "dropped" } };
    const relayed = this.relay(joined.value ?? room, event);
    return {
      value: relayed.value,
      result: {
        deliveries: [...joined.result.deliveries, ...relayed.result.deliveries],
        records: [...joined.result.records, ...relayed.result.records],
        outcome: relayed.result.outcome,
      },
    };
  }
}
