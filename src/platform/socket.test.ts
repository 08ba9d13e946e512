import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { afterEach, describe, expect, it } from "vitest";
import { socket_io_factory, type Client_socket } from "./socket";

let http: HttpServer | null = null;
let io: Server | null = null;
let client: Client_socket | null = null;

function listen(port = 0): Promise<number> {
  http = createServer();
  io = new Server(http, { transports: ["websocket"], allowEIO3: true });
  return new Promise((resolve) =>
    http!.listen(port, "127.0.0.1", () => resolve((http!.address() as AddressInfo).port)),
  );
}

async function stop(): Promise<void> {
  io?.close();
  await new Promise((resolve) => (http ? http.close(resolve) : resolve(undefined)));
  io = null;
  http = null;
}

function once(socket: Client_socket, event: string): Promise<void> {
  return new Promise((resolve) => {
    const fn = () => {
      socket.off(event, fn);
      resolve();
    };
    socket.on(event, fn);
  });
}

afterEach(async () => {
  client?.destroy();
  client = null;
  await stop();
});

describe("the Socket.IO client socket", () => {
  it("comes back after the server was gone, also when the app asks for a connection as it drops", async () => {
    const port = await listen();
    client = socket_io_factory.open(`http://127.0.0.1:${port}`, "t");
    const c = client;
    c.connect();
    await once(c, "connect");
    // The app's own-disconnect step asks for a connection at once; the first attempt fails.
    c.on("disconnect", () => c.connect());
    const dropped = once(c, "disconnect");
    await stop();
    await dropped;
    await new Promise((r) => setTimeout(r, 1500));
    await listen(port);
    await once(c, "connect");
    expect(c.connected).toBe(true);
  }, 20_000);
});
