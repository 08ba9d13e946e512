import { room_step, type GameContext } from "./context";
import { limited_kind } from "./event_limits";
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
import { admit, close, relay, type Room, type Step } from "./room";
import type { GameAccount } from "./types";

/**
 * Set by the first accepted event: a lobby "my_info" makes a lobby connection, a game "my_info"
 * or an implicit join a game one. Each accepts only its own events afterwards.
 */
type Role = { kind: "none" } | { kind: "lobby" } | { kind: "game"; room: string };

/** One Socket.IO connection: its role, and its events handled one at a time in arrival order. */
export class Connection {
  private role: Role = { kind: "none" };
  private lobby_info_seen = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: GameContext,
    private readonly sid: string,
    private readonly account: GameAccount,
  ) {}

  receive(event: string, raw: unknown): void {
    this.enqueue(() => this.handle(event, raw));
  }

  /** Queued behind the events already received, so an "end_game_player" goes out before the absence. */
  closed(): void {
    this.enqueue(() => this.close());
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue
      .then(task)
      .catch((err: unknown) => this.ctx.log.error(`game: event failed: ${describe_error(err)}`));
  }

  private async handle(event: string, raw: unknown): Promise<void> {
    if (event === "my_info") await this.my_info(raw);
    else if (event === "join_room_ok") await this.join_room_ok(raw);
    else if (is_game_event_name(event)) await this.game_event(event, raw);
  }

  private async my_info(raw: unknown): Promise<void> {
    if (this.role.kind !== "none") return;
    const info = parse_my_info(raw);
    if (!info) return;
    if (info.kind === "lobby") {
      await this.enter_lobby(info.info);
      return;
    }
    if (!(await this.ctx.limits.allow("game_info", this.sid))) return;
    const outcome = await room_step(this.ctx, info.room, (room) => this.admit(room));
    if (outcome === "not_member") return;
    this.role = { kind: "game", room: info.room };
    // Once, so that a client whose room is gone (expired, or lost in a restart) ends its match.
    if (outcome === "unknown") this.ctx.deliver([{ to: this.sid, event: "player_disconnect" }]);
  }

  private async enter_lobby(info: LobbyInfo): Promise<void> {
    if (this.lobby_info_seen || info.player_id !== this.sid) return;
    this.lobby_info_seen = true;
    // A room already set means a paired client whose lobby socket reconnected: no new entry.
    if (info.room !== "" || (await lobby_enter(this.ctx, this.sid, this.account)))
      this.role = { kind: "lobby" };
  }

  private async join_room_ok(raw: unknown): Promise<void> {
    if (this.role.kind !== "lobby") return;
    const answer = parse_join_room_ok(raw);
    if (!answer || answer.player_id_1 !== this.sid) return;
    await lobby_accept(this.ctx, this.sid, answer.player_id_2);
  }

  private async game_event(name: GameEventName, raw: unknown): Promise<void> {
    if (this.role.kind === "lobby") return;
    const event = parse_game_event(name, raw);
    if (!event) return;
    const joined = this.role.kind === "game" ? this.role.room : null;
    if (joined !== null && event.payload.room !== joined) return;
    if (!(await this.ctx.limits.allow(limited_kind(name), this.sid))) return;
    if (joined !== null) {
      await room_step(this.ctx, joined, (room) => this.relay(room, event));
      return;
    }
    // The client flushes what it emitted while disconnected before its "connect" handler sends
    // "my_info", so an event naming a room of this account joins it first.
    const outcome = await room_step(this.ctx, event.payload.room, (room) => this.join_and_relay(room, event));
    if (outcome === "admitted") this.role = { kind: "game", room: event.payload.room };
  }

  private async close(): Promise<void> {
    if (this.role.kind === "lobby") await lobby_leave(this.ctx, this.sid);
    else if (this.role.kind === "game") {
      await room_step(this.ctx, this.role.room, (room) => close(room, this.sid, this.ctx.clock.now()));
    }
  }

  private admit(room: Room): Step<"admitted" | "not_member"> {
    return admit(room, this.account.id, this.sid, this.ctx.clock.now(), this.ctx.timings);
  }

  private relay(room: Room, event: GameEvent): Step<void> {
    return relay(room, this.account.id, this.sid, event, this.ctx.clock.now(), this.ctx.timings);
  }

  private join_and_relay(room: Room, event: GameEvent): Step<"admitted" | "not_member"> {
    const joined = this.admit(room);
    if (joined.result.outcome !== "admitted" || !joined.value) return joined;
    const relayed = this.relay(joined.value, event);
    const deliveries = [...joined.result.deliveries, ...relayed.result.deliveries];
    return { value: relayed.value, result: { deliveries, outcome: "admitted" } };
  }
}
