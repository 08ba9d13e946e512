// The match as the API server keeps it: the fields of its post.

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
