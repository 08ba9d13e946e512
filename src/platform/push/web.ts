import { socket_io_library } from "../socket";
import { message_of, type push_listener, type Push_service } from "./push";

export const PUSH_NAMESPACE = "/push";

/**
 * The web build's push messages over the server's local channel (Socket.IO namespace "/push").
 * The connection carries the session token; a new token (a new sign-in) opens a new connection.
 * The server forgets topics with a connection, so each connection subscribes again.
 */
export function web_push(base: () => string, session_token: () => Promise<string>): Push_service {
  const topics = new Set<string>();
  const listeners = new Set<push_listener>();
  let socket: SocketIOClient.Socket | null = null;
  let socket_token = "";
  let ready: Promise<void> = Promise.resolve();

  // Settles on the server's acknowledgement, or when the connection drops before it came.
  const request = (s: SocketIOClient.Socket, event: string, topic: string) =>
    new Promise<void>((resolve) => {
      const done = () => {
        s.off("disconnect", done);
        resolve();
      };
      s.once("disconnect", done);
      s.emit(event, { topic }, done);
    });

  async function channel(): Promise<SocketIOClient.Socket> {
    const token = await session_token();
    const io = await socket_io_library();
    if (socket && token === socket_token) return socket;
    socket?.close();
    socket_token = token;
    const s = io(base() + PUSH_NAMESPACE, {
      transports: ["websocket"],
      autoConnect: false,
      forceNew: true,
      query: { token },
    });
    s.on("connect", () => {
      for (const topic of topics) s.emit("subscribe", { topic });
    });
    s.on("push", (payload: unknown) => {
      const p = payload && typeof payload === "object" ? (payload as Record<string, unknown>) : {};
      const message = message_of(p.id, p.data);
      for (const l of [...listeners]) l(message);
    });
    // The first connection settles it, and so does a refusal ("error") or a failure to connect.
    ready = new Promise((resolve) => {
      for (const event of ["connect", "error", "connect_error"]) s.once(event, () => resolve());
    });
    s.open();
    socket = s;
    return s;
  }

  /** Sends the request once the connection is up; a refused or lost connection settles it too. */
  async function when_connected(event: string, topic: string): Promise<void> {
    const s = await channel();
    await ready;
    if (s === socket && s.connected) await request(s, event, topic);
  }

  return {
    async initialize() {},
    async request_permission() {
      return true;
    },
    subscribe(topic) {
      topics.add(topic);
      return when_connected("subscribe", topic);
    },
    unsubscribe(topic) {
      topics.delete(topic);
      return when_connected("unsubscribe", topic);
    },
    async initial_message() {
      return null;
    },
    on_message(listener) {
      listeners.add(listener);
      channel().catch((e: unknown) =>
        console.warn("push channel unavailable:", e instanceof Error ? e.message : e),
      );
      return () => listeners.delete(listener);
    },
    on_opened() {
      return () => {};
    },
  };
}
