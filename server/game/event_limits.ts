import { RateLimiterMemory } from "rate-limiter-flexible";
import type { GameEventName } from "./payloads";

/** Limits per connection: points per duration in seconds. Excess events are dropped, never punished. */
const LIMITS = {
  game_info: { points: 3, duration: 10 },
  color_pips: { points: 20, duration: 1 },
  send_emoji: { points: 3, duration: 3 },
  reload_round_player: { points: 2, duration: 5 },
  // A round lasts at least its 5-s countdown.
  outcome: { points: 2, duration: 5 },
  player_play_again: { points: 3, duration: 5 },
  end_game_player: { points: 2, duration: 5 },
} as const;

export type LimitedKind = keyof typeof LIMITS;

const KIND_OF: Record<GameEventName, LimitedKind> = {
  color_pips: "color_pips",
  win_round_player: "outcome",
  win_game_player: "outcome",
  loss_round_player: "outcome",
  loss_game_player: "outcome",
  reload_round_player: "reload_round_player",
  send_emoji: "send_emoji",
  player_play_again: "player_play_again",
  end_game_player: "end_game_player",
};

export function limited_kind(name: GameEventName): LimitedKind {
  return KIND_OF[name];
}

export class EventLimits {
  private readonly limiters = new Map<LimitedKind, RateLimiterMemory>();

  /** Counts one event of `kind` for the connection; false when it is over its limit. */
  async allow(kind: LimitedKind, sid: string): Promise<boolean> {
    let limiter = this.limiters.get(kind);
    if (!limiter) {
      limiter = new RateLimiterMemory(LIMITS[kind]);
      this.limiters.set(kind, limiter);
    }
    return limiter.consume(sid).then(
      () => true,
      () => false,
    );
  }
}
