import type { Socket } from "socket.io";
import type { ConnectionCaps } from "./caps";
import type { Clock } from "./clock";
import { describe_error, type GameLog } from "./log";
import { limit_refusals, open_connections } from "../metrics";
import type { GameStore, Release } from "./store";

const MINUTE = 60_000;

export type Resolve<A> = (token: string) => Promise<A | null> | A | null;

export interface GateDeps {
  /** Names the namespace in count keys and log lines ("game", "push"). */
  scope: string;
  caps: ConnectionCaps;
  store: Pick<GameStore, "counts" | "rates">;
  clock: Clock;
  /** How long a refused connection is kept open before it is closed. */
  refused_close: number;
  log: GameLog;
  /** The client's address as the caps count it. */
  address_of(socket: Socket): string;
}

type Refusal =
  "handshake rate" | "bad token" | "no session" | "session lookup failed" | "connection cap" | "store failed";

/** The refusals that are limits, by the name the metrics give them. */
const LIMITS: Partial<Record<Refusal, string>> = {
  "handshake rate": "handshakes",
  "connection cap": "connections",
};

/** What happens to an engine connection once another namespace has taken it over. */
interface Claim {
  taken: boolean;
  /** Gives up what this namespace holds of the connection: its slot, or its refusal's hold. */
  undo?: () => void;
}

/**
 * Lets the connections of one namespace in: handshake rate, session, open connections per address
 * and per account, all counted in the store. A refused client hears "error" and stays quiet:
 * closing its engine connection at once would make it reconnect every second, so up to a bound
 * per address that waits.
 */
export class SocketGate {
  private readonly claims = new WeakMap<object, Claim>();

  constructor(private readonly deps: GateDeps) {}

  private key(kind: string, id: string): string {
    return `${this.deps.scope}:${kind}:${id}`;
  }

  /** The middleware of the namespace; `accepted` runs for each connection let in. */
  middleware<A extends { id: string }>(
    resolve: Resolve<A>,
    accepted: (socket: Socket, account: A, address: string) => void,
  ): (socket: Socket, next: (err?: Error) => void) => void {
    return (socket, next) => {
      const address = this.deps.address_of(socket);
      const checked = this.check(socket, address, resolve).catch((err: unknown): Refusal => {
        this.deps.log.error(`${this.deps.scope}: connection count failed: ${describe_error(err)}`);
        return "store failed";
      });
      void checked.then(async (result) => {
        const claim = this.claim_of(socket);
        if (claim.taken) {
          // Another namespace took the connection meanwhile: nothing of it is this one's.
          if (typeof result === "object") result.release();
          next();
          return;
        }
        if (typeof result === "object") {
          claim.undo = () => socket.disconnect();
          accepted(socket, result.account, address);
          next();
          return;
        }
        this.deps.log.info(`${this.deps.scope}: connection refused (${result})`);
        const limit = LIMITS[result];
        if (limit) limit_refusals.inc({ limit: `${this.deps.scope}:${limit}` });
        await this.refuse(socket, address, claim, next);
      });
    };
  }

  /**
   * Another namespace has taken the engine connection (an Engine.IO 3 client joins "/" with every
   * connection): this one lets go of it, and never closes it.
   */
  let_go(conn: object): void {
    const claim = this.claims.get(conn) ?? { taken: false };
    this.claims.set(conn, claim);
    if (claim.taken) return;
    claim.taken = true;
    claim.undo?.();
  }

  private claim_of(socket: Socket): Claim {
    let claim = this.claims.get(socket.conn);
    if (!claim) {
      claim = { taken: false };
      this.claims.set(socket.conn, claim);
    }
    return claim;
  }

  /**
   * Sends the refusal and keeps the connection open for `refused_close`, within the bound per
   * address. The hold is counted first, so that its time starts with the refusal.
   */
  private async refuse(
    socket: Socket,
    address: string,
    claim: Claim,
    next: (err?: Error) => void,
  ): Promise<void> {
    // A store that cannot count holds nothing: the refusal is closed at once.
    const held = await this.deps.store.counts
      .acquire(this.key("held", address), this.deps.caps.held_per_address)
      .catch(() => null);
    if (claim.taken) {
      if (held) this.give_back(held);
      next();
      return;
    }
    next(new Error("unauthorized"));
    if (!held) {
      // Past the bound: closed once the refusal has gone out.
      setImmediate(() => socket.conn.close());
      return;
    }
    let holding = true;
    const stop = () => {
      if (!holding) return;
      holding = false;
      cancel();
      this.give_back(held);
    };
    const cancel = this.deps.clock.after(this.deps.refused_close, () => {
      stop();
      socket.conn.close();
    });
    socket.conn.once("close", stop);
    claim.undo = stop;
  }

  private give_back(release: Release): void {
    release().catch((err: unknown) =>
      this.deps.log.error(`${this.deps.scope}: connection count failed: ${describe_error(err)}`),
    );
  }

  private async check<A extends { id: string }>(
    socket: Socket,
    address: string,
    resolve: Resolve<A>,
  ): Promise<{ account: A; release: () => void } | Refusal> {
    const { counts, rates } = this.deps.store;
    const caps = this.deps.caps;
    // Counted first, so that a flood is refused before any lookup and before anything is held.
    if (!(await rates.consume(this.key("handshakes", address), caps.handshakes_per_minute, MINUTE)))
      return "handshake rate";
    const token = socket.handshake.query.token;
    if (typeof token !== "string") return "bad token";
    let account: A | null;
    try {
      account = await resolve(token);
    } catch (err) {
      this.deps.log.error(`${this.deps.scope}: session lookup failed: ${describe_error(err)}`);
      return "session lookup failed";
    }
    if (!account) return "no session";
    const by_address = await counts.acquire(this.key("address", address), caps.per_address);
    if (!by_address) return "connection cap";
    const by_account = await counts
      .acquire(this.key("account", account.id), caps.per_account)
      .catch((err: unknown) => {
        this.give_back(by_address);
        throw err;
      });
    if (!by_account) {
      this.give_back(by_address);
      return "connection cap";
    }
    // A client's own disconnect comes before its transport closes; a socket that never connects has only the latter.
    let open = true;
    const kind = { kind: this.deps.scope };
    open_connections.inc(kind);
    const release = () => {
      if (!open) return;
      open = false;
      open_connections.dec(kind);
      this.give_back(by_address);
      this.give_back(by_account);
    };
    socket.once("disconnect", release);
    socket.conn.once("close", release);
    return { account, release };
  }
}
