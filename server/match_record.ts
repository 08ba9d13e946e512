/**
 * A match as the game server's referee saw it, kept in the store's `matches` table so that the API
 * stores only results of matches that were played. One record per room and match number; it is
 * written when the match starts (`ended` null) and again when it ends.
 */
export interface Match_record {
  /** The room's server-made name, "room_…". */
  room: string;
  /** 0 for the match that follows the pairing, one more for each rematch in the same room. */
  match: number;
  /** The two account ids, in the room's order. */
  members: [string, string];
  /** The five levels of this match, in play order. */
  levels: number[];
  /** Crowns per member, in `members` order. */
  crowns: [number, number];
  /** "" while the match is played; how it ended otherwise. */
  over: "" | "won" | "left" | "absent";
  /** When the match ended (ms since the epoch); null while it is played. */
  ended: number | null;
}

/** Where the referee writes its records: the API's store, or a fake in tests. */
export interface Match_sink {
  save(record: Match_record): Promise<void>;
}
