// The challenge context in `DataHelper` (the room, the opponent, the match's levels, the rematch
// proposals) and its one writer. The screens read those fields; they change them only here: a
// challenge entered, a pairing, a match screen's proposals, rematch and leaving.
import { DataHelper } from "../../DataHelper";
import { absurd, type Join_room_done } from "../../../wire/game";

/** The player a friend challenge is played against, as the caller's row or invitation names them. */
export interface opponent {
  id: string;
  name: string;
  picture: string;
}

/** What a match screen changes in the context of its room. */
export type Challenge_change =
  | { kind: "proposed"; by: "me" | "opponent" }
  /** The rematch starts on these levels; both proposals are used up. */
  | { kind: "rematch"; levels: readonly number[] }
  /** The player leaves the match: the room is given up. */
  | { kind: "left" };

/** The match screen that may change the context: the one started last on it, none before. */
let holder: symbol | null = null;

/** The opponent the context names now. */
export function current_opponent(): opponent {
  return { id: DataHelper.player_id, name: DataHelper.player_name, picture: DataHelper.player_pic };
}

function set_opponent(who: opponent): void {
  DataHelper.player_id = who.id;
  DataHelper.player_name = who.name;
  DataHelper.player_pic = who.picture;
}

function no_proposals(): void {
  DataHelper.me_play_again = 0;
  DataHelper.player_play_again = 0;
}

/** A challenge starts afresh: no room, no levels, no proposal, and `who` or (a random one) nobody. */
export function new_challenge(who: opponent | null): void {
  holder = null;
  DataHelper.room = "";
  set_opponent(who ?? { id: "", name: "", picture: "" });
  DataHelper.levels_indexs = [];
  no_proposals();
}

/** The lobby paired this player ("join_room_done"). */
export function paired(p: Join_room_done): void {
  holder = null;
  DataHelper.room = p.room;
  set_opponent({ id: p.player_id, name: p.name, picture: p.pic });
  DataHelper.levels_indexs = [...p.levels];
}

/** The waiting screen hands over: the match screen opens with no rematch proposed. */
export function match_opens(): void {
  no_proposals();
}

/** The lobby could not pair this player with the one it answered: no room yet. */
export function pairing_failed(): void {
  DataHelper.room = "";
}

/** A match screen starts on the context it was handed: from now on it alone changes it. */
export function hold_challenge_context(): symbol {
  holder = Symbol("match screen");
  return holder;
}

/**
 * A match screen's change to the context it holds. Once a newer challenge or match screen has
 * taken the context over, an older screen being left changes nothing of it.
 */
export function match_changed(hold: symbol, change: Challenge_change): void {
  if (hold !== holder) return;
  switch (change.kind) {
    case "proposed":
      if (change.by === "me") DataHelper.me_play_again = 1;
      else DataHelper.player_play_again = 1;
      return;
    case "rematch":
      DataHelper.levels_indexs = [...change.levels];
      no_proposals();
      return;
    case "left":
      DataHelper.room = "";
      no_proposals();
      return;
    default:
      return absurd(change);
  }
}
