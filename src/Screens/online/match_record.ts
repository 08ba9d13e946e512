// The match as the API server keeps it, and the two choices both devices must make alike: the key
// that makes a repeated post harmless and the levels of a rematch.

/** The form fields of "send_game.php", with the key that keeps one row per poster and match. */
export interface match_record {
  player_1_id: string;
  player_2_id: string;
  game_date: string;
  player_1_crown: string;
  player_2_crown: string;
  game_result: "w" | "l" | "d";
  game_record: "data";
  match_key: string;
}

/** What the match knows of a finished match; the date is added when the record is built. */
export interface match_result {
  my_id: string;
  opponent_id: string;
  mine: number;
  theirs: number;
  match_key: string;
}

/** The room and the match's five levels: both players post the same key for the same match. */
export function match_key(room: string, levels: readonly number[]): string {
  return room + ":" + levels.join(",");
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local date as "yyyy/MM/dd". */
export function game_date(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

export function match_record(r: match_result, now: Date): match_record {
  return {
    player_1_id: r.my_id,
    player_2_id: r.opponent_id,
    game_date: game_date(now),
    player_1_crown: String(r.mine),
    player_2_crown: String(r.theirs),
    game_result: r.mine > r.theirs ? "w" : r.mine < r.theirs ? "l" : "d",
    game_record: "data",
    match_key: r.match_key,
  };
}

/**
 * The rematch's levels: each list read as the number its digits spell, the smaller one wins, equal
 * ones give the opponent's. Both devices hold the same two lists, so both choose the same one.
 * Five three-digit numbers spell fifteen digits, within what a double holds exactly.
 */
export function rematch_levels(mine: readonly number[], theirs: readonly number[]): readonly number[] {
  return Number(mine.join("")) < Number(theirs.join("")) ? mine : theirs;
}
