import type { Game_event_name } from "../../wire/game";

/**
 * Events per fixed window, counted per account and room (so a reconnection starts nothing afresh).
 * Excess events are dropped, never punished. "game_info" counts admissions, a game "my_info" or an
 * implicit join, and with them the absences the partner hears of.
 */
const LIMITS = {
  game_info: { points: 3, window: 10_000 },
  color_pips: { points: 20, window: 1000 },
  send_emoji: { points: 3, window: 3000 },
  reload_round_player: { points: 2, window: 5000 },
  // A round lasts at least its 5-s countdown.
  outcome: { points: 2, window: 5000 },
  player_play_again: { points: 3, window: 5000 },
  end_game_player: { points: 2, window: 5000 },
} as const;

export type LimitedKind = keyof typeof LIMITS;

export function limit_of(kind: LimitedKind): { points: number; window: number } {
  return LIMITS[kind];
}

/** The longest window: a count untouched this long is over. */
export const LONGEST_WINDOW = Math.max(...Object.values(LIMITS).map((l) => l.window));

/** One kind's count in the window that started at `start`. */
export interface Window {
  start: number;
  count: number;
}

export type Windows = Partial<Record<LimitedKind, Window>>;

const KIND_OF: Record<Game_event_name, LimitedKind> = {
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

export function limited_kind(name: Game_event_name): LimitedKind {
  return KIND_OF[name];
}

/** Whether every window of `windows` is over at `now`. */
export function all_over(windows: Windows, now: number): boolean {
  return (Object.keys(windows) as LimitedKind[]).every(
    (k) => now - (windows[k]?.start ?? 0) >= LIMITS[k].window,
  );
}

/** The windows after counting one event of `kind` at `now`, or null when it is over its limit. */
export function take(windows: Windows, kind: LimitedKind, now: number): Windows | null {
  const limit = LIMITS[kind];
  const current = windows[kind];
  if (!current || now - current.start >= limit.window)
    return { ...windows, [kind]: { start: now, count: 1 } };
  if (current.count >= limit.points) return null;
  return { ...windows, [kind]: { start: current.start, count: current.count + 1 } };
}
