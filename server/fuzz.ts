// Hostile traffic from a seed, and what the server must never answer to it. The server suites run a
// few hundred cases; bench/fuzz.ts runs many more against a server started on its own.
import type { FastifyInstance } from "fastify";
import type { Rng } from "../tools/levels/rng";
import { LONGEST_WINDOW } from "./game/event_limits";
import type { ManualClock } from "./game/manual_clock";
import type { TestClient } from "./game/test_support";

/** Identities a case may borrow: real ids and tokens make the checks behind them reachable. */
export interface FuzzKnown {
  ids: string[];
  tokens: string[];
  rooms: string[];
  /** Keys of matches the referee saw end, so that a match post can reach the store. */
  keys: string[];
}

const ENDPOINTS = [
  "login.php",
  "friends.php",
  "friends_challenge.php",
  "get_games_history.php",
  "get_games_history_by_date.php",
  "get_games_history_by_player.php",
  "get_users_was_played_with_me.php",
  "get_games_history_month.php",
  "send_game.php",
  "send_notification.php",
  "delete_games_history.php",
  "auth/local",
];

const FIELDS = [
  "FacebookID",
  "access_token",
  "max_level1",
  "language",
  "my_id",
  "id",
  "page",
  "player_id",
  "game_date",
  "month",
  "player_1_id",
  "player_2_id",
  "player_1_crown",
  "player_2_crown",
  "game_result",
  "match_key",
  "token",
  "name",
  "password",
  "__proto__",
  "constructor",
];

const ODD_TEXT = [
  "",
  " ",
  "0",
  "-1",
  "1e3",
  "99999999999999999999",
  "2024/02/30",
  "2024/05/07",
  "2024/05",
  "%",
  "_",
  "' OR 1=1 --",
  "\u202E",
  "\u200B",
  "\uFEFF",
  "\u3164",
  "\u0000",
  "محمد",
  "𝒜",
  "null",
  "[]",
  "{}",
  "<script>",
];

/** Any string: an odd one, a known id, token or match key, random code points, or a long run. */
function text(rng: Rng, known: FuzzKnown): string {
  switch (rng.int(7)) {
    case 0:
      return rng.pick(ODD_TEXT);
    case 1:
      return known.ids.length ? rng.pick(known.ids) : "1";
    case 2:
      return known.tokens.length ? rng.pick(known.tokens) : "t".repeat(43);
    case 3:
      return String(rng.int(1000));
    case 4:
      return "x".repeat(rng.int(3000));
    case 5:
      return known.keys.length ? rng.pick(known.keys) : "room_x:100,200,300,400,500";
    default:
      // Any code point but the surrogate halves, which no text on the wire can hold.
      return String.fromCodePoint(
        ...Array.from({ length: rng.int(12) }, () => {
          const cp = rng.int(0x2ffff);
          return cp >= 0xd800 && cp < 0xe000 ? cp + 0x800 : cp;
        }),
      );
  }
}

/** A path written as a client might: percent-encoded letters, a query, a fragment, odd case. */
function spelling(rng: Rng, path: string): string {
  let out = "";
  for (const ch of path)
    out += rng.int(6) === 0 && /[a-z.]/.test(ch) ? `%${ch.charCodeAt(0).toString(16)}` : ch;
  if (rng.int(8) === 0) out = out.toUpperCase();
  if (rng.int(6) === 0) out += "?q=" + rng.int(10);
  if (rng.int(10) === 0) out += "#f";
  if (rng.int(12) === 0) out = "/x/.." + out;
  return out;
}

export interface HttpCase {
  method: "POST" | "GET" | "PUT";
  target: string;
  content_type: string;
  body: string;
}

export function http_case(rng: Rng, known: FuzzKnown): HttpCase {
  const path =
    rng.int(20) === 0
      ? `/api/avatar/${encodeURIComponent(text(rng, known))}.svg`
      : "/api/" + rng.pick(ENDPOINTS);
  const pairs: string[] = [];
  for (let i = rng.int(8); i > 0; i--) {
    const name = rng.int(10) === 0 ? text(rng, known) : rng.pick(FIELDS);
    const value = text(rng, known);
    pairs.push(
      rng.int(15) === 0 ? `${name}=${value}` : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    );
  }
  if (pairs.length && rng.int(10) === 0) pairs.push(pairs[0]);
  const json = rng.int(15) === 0;
  return {
    method: rng.int(12) === 0 ? rng.pick(["GET", "PUT"] as const) : "POST",
    target: spelling(rng, path),
    content_type: json ? "application/json" : "application/x-www-form-urlencoded",
    body: json ? JSON.stringify(Object.fromEntries(pairs.map((p) => p.split("=")))) : pairs.join("&"),
  };
}

/** What is wrong with an answer to a case, or null. */
function http_fault(c: HttpCase, status: number, body: string, cache_control: unknown): string | null {
  if (status >= 500) return `status ${status}`;
  // The framework's own error JSON never reaches a client.
  if (/"statusCode"|"Bad Request"|"Not Found"/.test(body)) return "framework error body";
  if (body === "" || body === "null") return "empty body";
  let decoded = c.target;
  try {
    decoded = decodeURIComponent(c.target);
  } catch {
    // Left as sent.
  }
  const api = /^\/api\/(?!avatar\/)/.test(decoded.split(/[?#]/)[0]);
  if (api && cache_control !== "no-store") return "an API answer without no-store";
  return null;
}

/** Sends a case through the server's injector from `address`: its status, and the fault in its answer. */
export async function inject_case(
  app: FastifyInstance,
  c: HttpCase,
  address: string,
): Promise<{ status: number; fault: string | null }> {
  const res = await app.inject({
    method: c.method,
    url: c.target,
    headers: { "content-type": c.content_type },
    payload: c.body,
    remoteAddress: address,
  });
  const fault = http_fault(c, res.statusCode, res.body, res.headers["cache-control"]);
  return { status: res.statusCode, fault: fault && `${c.method} ${c.target}: ${fault}` };
}

const GAME_EVENTS = [
  "my_info",
  "join_room_ok",
  "color_pips",
  "win_round_player",
  "win_game_player",
  "loss_round_player",
  "loss_game_player",
  "reload_round_player",
  "send_emoji",
  "player_play_again",
  "end_game_player",
];

/** A JSON value of any shape, small enough to stay under the frame limit. */
function value(rng: Rng, known: FuzzKnown, depth = 0): unknown {
  switch (rng.int(depth > 2 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return rng.int(2) === 0;
    case 2:
      return rng.pick([0, -1, 1.5, 24, 25, 100, 899, 900, 1e308, -0]);
    case 3:
    case 4:
      return text(rng, known).slice(0, 200);
    case 5:
      return Array.from({ length: rng.int(30) }, () => rng.int(30));
    case 6:
      return Array.from({ length: rng.int(4) }, () => value(rng, known, depth + 1));
    default: {
      const out: Record<string, unknown> = {};
      for (let i = rng.int(5); i > 0; i--)
        out[rng.pick(["room", "pips", "emoji_index", "levels", "player_id", "x"])] = value(
          rng,
          known,
          depth + 1,
        );
      return out;
    }
  }
}

export interface SocketCase {
  event: string;
  args: unknown[];
  /** Whether the emit carries an acknowledgement callback. */
  ack: boolean;
}

export function socket_case(rng: Rng, known: FuzzKnown): SocketCase {
  const event = rng.int(10) === 0 ? text(rng, known).slice(0, 40) : rng.pick(GAME_EVENTS);
  let payload = value(rng, known);
  if (payload && typeof payload === "object" && !Array.isArray(payload) && rng.int(2) === 0) {
    payload = { ...payload, room: known.rooms.length ? rng.pick(known.rooms) : "room" };
  }
  const args = rng.int(8) === 0 ? [payload, value(rng, known)] : [payload];
  return { event, args, ack: rng.int(3) === 0 };
}

/** The keys each event may carry to a member, as the server sends it (the number aside). */
const RELAYED_KEYS: Record<string, readonly string[]> = {
  color_pips: ["pips", "room"],
  win_round_player: ["room", "match", "round"],
  win_game_player: ["room", "match", "round"],
  loss_round_player: ["room", "match", "round"],
  loss_game_player: ["room", "match", "round"],
  reload_round_player: ["room"],
  send_emoji: ["emoji_index", "room"],
  player_play_again: ["levels", "room"],
  end_game_player: ["room"],
  player_disconnect: [],
  player_reconnect: [],
  match_state: ["match", "round", "crowns", "over", "opponent_absent_ms"],
};

/** What is wrong with an event the other member of a room received (its number taken off), or null. */
export function relayed_fault(event: string, payload: unknown): string | null {
  const keys = RELAYED_KEYS[event];
  if (!keys) return `unexpected event ${event}`;
  if (!payload || typeof payload !== "object") return `${event} without a payload`;
  const extra = Object.keys(payload).filter((k) => !keys.includes(k));
  return extra.length ? `${event} relayed with ${extra.join(", ")}` : null;
}

/** Emits a case on a socket; an acknowledgement it hears goes to `heard` with its fault, or null. */
export function emit_case(
  socket: { emit(event: string, ...args: unknown[]): unknown },
  c: SocketCase,
  heard: (fault: string | null) => void,
): void {
  const args = c.ack ? [...c.args, (answer: unknown) => heard(ack_fault(c.event, answer))] : c.args;
  socket.emit(c.event, ...args);
}

/** What is wrong with an acknowledgement the sender heard, or null. */
function ack_fault(event: string, answer: unknown): string | null {
  if (!/^(win|loss)_(round|game)_player$/.test(event)) return `${event} was answered`;
  const ok =
    answer !== null &&
    typeof answer === "object" &&
    Object.keys(answer).join() === "accepted" &&
    typeof (answer as { accepted: unknown }).accepted === "boolean";
  return ok ? null : `an answer of another shape: ${JSON.stringify(answer)}`;
}

/** Whether `promise` settles within `ms`. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([promise.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Passes a marker from `a` to its partner `b` behind every case `a` sent, so that all the cases'
 * relays are in once it arrives: an outcome first, answered only once the connection has handled
 * every event before it, then an emoji. The game clock moves only when told: it is moved on past
 * the longest window first, or the cases' outcomes and emojis and earlier markers could have used up
 * the sender's allowance for good and the marker would be dropped. Answers what took longer than
 * `ms`, or null.
 */
export async function pass_marker(
  clock: ManualClock,
  a: TestClient,
  b: TestClient,
  room: string,
  ms: number,
): Promise<string | null> {
  await clock.advance(LONGEST_WINDOW);
  // Judged whatever the match's state: taken or refused, it is answered.
  const answered = new Promise<void>((resolve) =>
    a.emit("loss_round_player", { room, match: 0, round: 1 }, () => resolve()),
  );
  if (!(await within(answered, ms))) return `an outcome was not answered within ${ms} ms`;
  const marks = b.of("send_emoji").length;
  a.emit("send_emoji", { emoji_index: 5, room });
  if (!(await within(b.next("send_emoji", marks + 1), ms)))
    return `a marker emoji did not come through within ${ms} ms`;
  return null;
}
