import type { Server as HttpServer } from "node:http";
import type { Socket } from "node:net";
import { open_connections } from "./metrics";

/**
 * Every open connection of the HTTP server, with its requests under way. `drain` closes the idle
 * ones and each busy one once it is answered: a keep-alive connection would otherwise hold the
 * closing server until its time-out, and a worker's server, which never listens, would neither
 * stop nor wait for the connections the primary hands it.
 */
export class Http_connections {
  private readonly open = new Map<Socket, number>();
  private draining = false;
  private readonly gone: (() => void)[] = [];

  constructor(private readonly http: HttpServer) {
    http.on("connection", (socket: Socket) => {
      this.open.set(socket, 0);
      open_connections.inc({ kind: "http" });
      socket.once("close", () => {
        open_connections.dec({ kind: "http" });
        this.forget(socket);
      });
    });
    http.on("request", (req, res) => {
      const socket = req.socket;
      const busy = this.open.get(socket);
      if (busy === undefined) return;
      this.open.set(socket, busy + 1);
      res.once("close", () => {
        const left = (this.open.get(socket) ?? 1) - 1;
        if (!this.open.has(socket)) return;
        this.open.set(socket, left);
        if (this.draining && left === 0) socket.end();
      });
    });
    // A WebSocket is the game server's to close.
    http.on("upgrade", (req) => this.forget(req.socket));
  }

  /** A connection the primary read the first line of and handed over. */
  accept(socket: Socket): void {
    if (this.draining) socket.destroy();
    else this.http.emit("connection", socket);
  }

  /** Resolves once every connection but the WebSockets has gone. */
  drain(): Promise<void> {
    this.draining = true;
    for (const [socket, busy] of this.open) if (busy === 0) socket.destroy();
    if (this.open.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.gone.push(resolve));
  }

  private forget(socket: Socket): void {
    if (!this.open.delete(socket)) return;
    if (this.draining && this.open.size === 0) for (const wake of this.gone.splice(0)) wake();
  }
}
