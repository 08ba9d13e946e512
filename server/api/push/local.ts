import { randomBytes } from "node:crypto";
import type { Namespace, Server, Socket } from "socket.io";
import { z } from "zod";
import { picture_for } from "../../peer";
import type { ConnectionCaps } from "../../game/caps";
import type { Clock } from "../../game/clock";
import { SocketGate } from "../../game/handshake";
import type { PeerInfo } from "../../game/index";
import type { GameLog } from "../../game/log";
import type { GameStore } from "../../game/store";
import type { Account } from "../store";
import { TOPIC_PREFIX, type PushSender } from "./sender";

export const PUSH_NAMESPACE = "/push";
/** A refused connection is closed only after this long, so the client does not reconnect every second. */
export const REFUSED_CLOSE_MS = 60_000;

/** The push channel's own caps, apart from the game's: one connection per open app, a few devices each. */
export const PUSH_CAPS: ConnectionCaps = {
  handshakes_per_minute: 300,
  per_address: 200,
  per_account: 6,
  held_per_address: 20,
};

const topic_payload = z.object({ topic: z.string() });

interface PushSocketData {
  account: Account;
  /** The origin this connection arrived at, which the inviter's picture takes. */
  origin: string;
}

/** What the channel shares with the game sockets on the same server. */
export interface PushChannelDeps {
  store: Pick<GameStore, "counts" | "rates">;
  clock: Clock;
  log: GameLog;
  peer(socket: Socket): PeerInfo;
  /** Tells the game namespace that this engine connection is the push channel's. */
  taken(conn: object): void;
}

/**
 * The web build's push channel: Socket.IO namespace "/push". A connection with a valid session
 * may subscribe to its own account's topic only; each invitation goes to every subscribed connection.
 */
export function local_push(
  io: Server,
  resolve: (token: unknown) => Promise<Account | null>,
  channel: PushChannelDeps,
): PushSender {
  const nsp: Namespace = io.of(PUSH_NAMESPACE);
  const gate = new SocketGate({
    scope: "push",
    caps: PUSH_CAPS,
    store: channel.store,
    clock: channel.clock,
    refused_close: REFUSED_CLOSE_MS,
    log: channel.log,
    address_of: (socket) => channel.peer(socket).address,
  });
  nsp.use(
    gate.middleware(resolve, (socket, account) => {
      const data: PushSocketData = { account, origin: channel.peer(socket).origin };
      socket.data = data;
    }),
  );
  nsp.on("connection", (socket: Socket) => {
    channel.taken(socket.conn);
    const own_topic = TOPIC_PREFIX + (socket.data as PushSocketData).account.id;
    const topic_of = (payload: unknown): string | null => {
      const parsed = topic_payload.safeParse(payload);
      return parsed.success && parsed.data.topic === own_topic ? own_topic : null;
    };
    // An acknowledgement, when asked for, tells the client its request has been handled
    // (not whether the topic was its own).
    socket.on("subscribe", async (payload: unknown, ack?: unknown) => {
      const topic = topic_of(payload);
      if (topic) await socket.join(topic);
      if (typeof ack === "function") ack();
    });
    socket.on("unsubscribe", async (payload: unknown, ack?: unknown) => {
      const topic = topic_of(payload);
      if (topic) await socket.leave(topic);
      if (typeof ack === "function") ack();
    });
  });
  return {
    async send({ topic, data, notification }) {
      const id = randomBytes(16).toString("hex");
      // Each connection gets the inviter's picture as its own origin gives it.
      for (const socket of await nsp.in(topic).fetchSockets()) {
        const origin = (socket.data as PushSocketData).origin;
        const message = { ...data, player_pic: picture_for(data.player_pic, origin) };
        socket.emit("push", { id, data: message, notification });
      }
    },
  };
}
