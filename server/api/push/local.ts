import { randomBytes } from "node:crypto";
import type { Namespace, Server, Socket } from "socket.io";
import { z } from "zod";
import type { Account } from "../store";
import { TOPIC_PREFIX, type PushSender } from "./sender";

export const PUSH_NAMESPACE = "/push";
/** A refused connection is closed only after this long, so the client does not reconnect every second. */
export const REFUSED_CLOSE_MS = 60_000;

const topic_payload = z.object({ topic: z.string() });

interface PushSocketData {
  account: Account;
}

/**
 * The web build's push channel: Socket.IO namespace "/push". A connection with a valid session
 * may subscribe to its own account's topic only; each invitation goes to every subscribed connection.
 */
export function local_push(io: Server, resolve: (token: unknown) => Promise<Account | null>): PushSender {
  const nsp: Namespace = io.of(PUSH_NAMESPACE);
  nsp.use((socket: Socket, next) => {
    void resolve(socket.handshake.query.token).then(
      (account) => {
        if (account) {
          (socket.data as PushSocketData).account = account;
          return next();
        }
        const timer = setTimeout(() => socket.conn.close(), REFUSED_CLOSE_MS);
        timer.unref();
        socket.conn.once("close", () => clearTimeout(timer));
        next(new Error("unauthorized"));
      },
      () => next(new Error("unavailable")),
    );
  });
  nsp.on("connection", (socket: Socket) => {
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
      nsp.to(topic).emit("push", { id: randomBytes(16).toString("hex"), data, notification });
    },
  };
}
