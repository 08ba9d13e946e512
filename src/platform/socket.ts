import io from "socket.io-client";

/** A handler of one socket event; payloads come from the wire and are checked by their readers. */
export type socket_listener = (...args: unknown[]) => void;

/** What the waiting screens and the match screen use of a Socket.IO client socket. */
export interface Client_socket {
  /** The connection's id; "" while not connected. */
  readonly id: string;
  readonly connected: boolean;
  on(event: string, listener: socket_listener): void;
  off(event: string, listener?: socket_listener): void;
  /** Sends `payload`; `ack`, when given, receives the server's acknowledgement. */
  emit(event: string, payload: object, ack?: (answer: unknown) => void): void;
  /** Asks for a connection; does nothing while connected or connecting. */
  connect(): void;
  /** Closes the connection and ends automatic reconnection. */
  disconnect(): void;
  /** Closes for good and forgets every listener. */
  destroy(): void;
}

/** Opens sockets; tests put a fake in its place. */
export interface Socket_factory {
  /** A new, unconnected socket of its own to `address`, carrying the session `token`. */
  open(address: string, token: string): Client_socket;
}

function wrap(s: SocketIOClient.Socket): Client_socket {
  return {
    get id() {
      return s.connected ? s.id : "";
    },
    get connected() {
      return s.connected;
    },
    on: (event, listener) => void s.on(event, listener),
    off: (event, listener) => void (listener ? s.off(event, listener) : s.off(event)),
    emit: (event, payload, ack) => void (ack ? s.emit(event, payload, ack) : s.emit(event, payload)),
    connect() {
      // Asked from inside the client's own "disconnect", before it has set up its reconnection, a
      // connection whose attempt then fails leaves the client waiting for ever; a moment later it
      // either joins the reconnection under way or starts one.
      setTimeout(() => {
        if (!s.connected) s.connect();
      }, 0);
    },
    disconnect: () => void s.disconnect(),
    destroy() {
      s.removeAllListeners();
      s.close();
    },
  };
}

/**
 * Socket.IO 2 clients (Engine.IO 3) over WebSocket only, with automatic connection off and a
 * connection of their own; the session token travels in the handshake query, as a browser cannot
 * set headers on a WebSocket.
 */
export const socket_io_factory: Socket_factory = {
  open(address, token) {
    return wrap(
      io(address, {
        transports: ["websocket"],
        autoConnect: false,
        forceNew: true,
        query: { token },
      }),
    );
  },
};
