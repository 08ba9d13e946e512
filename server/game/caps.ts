/** The caps of one namespace's connections. Beyond any of them a connection is refused like a bad token. */
export interface ConnectionCaps {
  handshakes_per_minute: number;
  /** Open connections per address: mobile carriers put many players behind one address. */
  per_address: number;
  per_account: number;
  /** Refused connections kept open per address so that their clients stay quiet; the rest close at once. */
  held_per_address: number;
}

export const GAME_CAPS: ConnectionCaps = {
  handshakes_per_minute: 300,
  per_address: 200,
  per_account: 6,
  held_per_address: 20,
};
