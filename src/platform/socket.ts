type io_client = SocketIOClientStatic;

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

// The client library is fetched when the first socket is opened: nothing on the home menu waits for it.
let library: io_client | null = null;
let fetching: Promise<io_client> | null = null;

/** The Socket.IO client library; after a failed fetch the next call tries again. */
export function socket_io_library(): Promise<io_client> {
  fetching ??= import("socket.io-client").then(
    (m) => (library = m.default),
    (e: unknown) => {
      fetching = null;
      throw e;
    },
  );
  return fetching;
}

/**
 * A socket opened before the library is there: what it is told waits and is then passed on in
 * order. When the library cannot be fetched, a connection asked for fails with "connect_error",
 * as one that cannot reach the server does.
 */
function pending(make: (io: io_client) => SocketIOClient.Socket): Client_socket {
  let real: Client_socket | null = null;
  let destroyed = false;
  let connecting = false;
  const queued: ((s: Client_socket) => void)[] = [];
  const failure_listeners: socket_listener[] = [];
  const later = (fn: (s: Client_socket) => void) => (real ? fn(real) : void queued.push(fn));
  socket_io_library().then(
    (io) => {
      if (destroyed) return;
      real = wrap(make(io));
      for (const fn of queued.splice(0)) fn(real);
    },
    (e: unknown) => {
      queued.length = 0;
      if (!destroyed && connecting) for (const l of [...failure_listeners]) l(e);
    },
  );
  return {
    get id() {
      return real?.id ?? "";
    },
    get connected() {
      return real?.connected ?? false;
    },
    on(event, listener) {
      if (event === "connect_error") failure_listeners.push(listener);
      later((s) => s.on(event, listener));
    },
    off(event, listener) {
      if (event === "connect_error") {
        // Without a listener named, every one goes.
        const kept = listener ? failure_listeners.filter((l) => l !== listener) : [];
        failure_listeners.splice(0, failure_listeners.length, ...kept);
      }
      later((s) => s.off(event, listener));
    },
    emit: (event, payload, ack) => later((s) => s.emit(event, payload, ack)),
    connect() {
      connecting = true;
      later((s) => s.connect());
    },
    disconnect() {
      connecting = false;
      later((s) => s.disconnect());
    },
    destroy() {
      destroyed = true;
      queued.length = 0;
      failure_listeners.length = 0;
      real?.destroy();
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
    const make = (io: io_client) =>
      io(address, {
        transports: ["websocket"],
        autoConnect: false,
        forceNew: true,
        query: { token },
      });
    return library ? wrap(make(library)) : pending(make);
  },
};
