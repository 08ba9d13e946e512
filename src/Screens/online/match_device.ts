// A match driven by hand, for the tests of the match rules: inputs at a time, effects collected.
import { pieceKey } from "../../pip";
import type { Member_event_name } from "../../../wire/game";
import type { outcome_event, Server_event } from "./match_events";
import { match_start, match_step, type Match_effect, type Match_input } from "./match_rules";
import { PANEL_FLAGS, type Match_context, type Match_state, type panel_flag } from "./match_state";

// A 5 x 5 comb (a trunk down column 0, a branch along every row) with piece 1 turned upright:
// one tap on piece 1 completes it; piece 2 is dry and stays dry when turned.
export const SOLUTION = "95554" + "b5554".repeat(3) + "35554";
export const START = [...("9a554" + SOLUTION.slice(5))].map(pieceKey);

export const CTX: Match_context = {
  room: "room_x",
  my_id: "111",
  opponent_id: "222",
  levels: [101, 202, 303, 404, 505],
  me_play_again: 0,
  player_play_again: 0,
};

export type emitted = Extract<Match_effect, { kind: "emit" }>;

/** One device's match, driven by hand: inputs at a time, effects collected. */
export class Device {
  state: Match_state;
  effects: Match_effect[];
  now = 0;

  constructor(ctx: Match_context = CTX, previous: Match_state | null = null, now = 0) {
    this.now = now;
    const r = match_start(ctx, previous, now);
    this.state = r.state;
    this.effects = r.effects;
  }

  send(input: Match_input): Match_effect[] {
    const r = match_step(this.state, input, this.now);
    this.state = r.state;
    this.effects.push(...r.effects);
    return r.effects;
  }

  /** Time moves on to `ms`; everything due runs. */
  at(ms: number, connected = true): Match_effect[] {
    this.now = ms;
    return this.send({ kind: "tick", connected });
  }

  server(event: Server_event): Match_effect[] {
    return this.send({ kind: "server", event });
  }

  /** The opponent's outcome of the round on screen, as the server relays it. */
  outcome(
    name: outcome_event,
    at = { match: this.state.match, round: this.state.round_index + 1 },
  ): Match_effect[] {
    return this.server({ name, payload: at });
  }

  /** A server event with what `payload` gives (a number "n", say). */
  hear(name: Member_event_name, payload: object = {}): Match_effect[] {
    return this.server({ name, payload } as Server_event);
  }

  /** The reads asked for since the last call answer with `keys`. */
  load(keys = START): void {
    const reads = this.take().filter((e) => e.kind === "read_level");
    for (const r of reads) this.send({ kind: "level_read", target: r.target, ticket: r.ticket, keys });
  }

  /** The effects collected so far, handed over and forgotten. */
  take(): Match_effect[] {
    return this.effects.splice(0);
  }

  emits(name?: string): emitted[] {
    return this.effects.filter(
      (e): e is emitted => e.kind === "emit" && (name === undefined || e.message.name === name),
    );
  }

  posts(): Extract<Match_effect, { kind: "post" }>[] {
    return this.effects.filter((e) => e.kind === "post");
  }

  /** Completes the board with its one winning tap. */
  complete(): Match_effect[] {
    return this.send({ kind: "tap", index: 1 });
  }

  surrender(): Match_effect[] {
    this.send({ kind: "open", panel: "surrender" });
    return this.send({ kind: "surrender" });
  }

  flags(): panel_flag[] {
    return PANEL_FLAGS.filter((f) => this.state[f]);
  }
}
