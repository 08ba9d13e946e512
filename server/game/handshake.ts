import type { Socket } from "socket.io";
import type { Clock } from "./clock";
import type { ConnectionCaps } from "./caps";
import { describe_error, type GameLog } from "./log";
import type { GameAccount, Timings } from "./types";

export type ResolveSession = (token: string) => Promise<GameAccount | null> | GameAccount | null;

export interface HandshakeDeps {
  resolveSession: ResolveSession;
  caps: ConnectionCaps;
  clock: Clock;
  timings: Timings;
  log: GameLog;
  /** Called for each accepted connection with the session's account. */
  accepted(socket: Socket, account: GameAccount): void;
}

type Refusal = "handshake rate" | "bad token" | "no session" | "session lookup failed" | "connection cap";

async function check(socket: Socket, deps: HandshakeDeps): Promise<GameAccount | Refusal> {
  const address = socket.handshake.address;
  if (!(await deps.caps.handshake(address))) return "handshake rate";
  const token = socket.handshake.query.token;
  if (typeof token !== "string") return "bad token";
  let account: GameAccount | null;
  try {
    account = await deps.resolveSession(token);
  } catch (err) {
    deps.log.error(`game: session lookup failed: ${describe_error(err)}`);
    return "session lookup failed";
  }
  if (!account) return "no session";
  if (!deps.caps.reserve(address, account.id)) return "connection cap";
  // A client's own disconnect comes before its transport closes; a socket that never connects has only the latter.
  let held = true;
  const release = () => {
    if (held) deps.caps.release(address, account.id);
    held = false;
  };
  socket.once("disconnect", release);
  socket.conn.once("close", release);
  return account;
}

/**
 * The session check of the default namespace. A refused client hears "error" and stays quiet;
 * closing its engine connection at once would make it reconnect every second, so that waits.
 */
export function session_check(deps: HandshakeDeps) {
  return (socket: Socket, next: (err?: Error) => void): void => {
    void check(socket, deps).then((result) => {
      if (typeof result === "object") {
        deps.accepted(socket, result);
        next();
        return;
      }
      deps.log.info(`game: connection refused (${result})`);
      const cancel = deps.clock.after(deps.timings.refused_close, () => socket.conn.close());
      socket.conn.once("close", cancel);
      next(new Error("unauthorized"));
    });
  };
}
