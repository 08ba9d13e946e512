/*
 * Exercises the client socket in two settings: against a real Socket.IO server on the loopback
 * address, which is stopped and started again on the same port, and against a scripted client
 * library that the test lets arrive or fail. The server and the client under test live in shared
 * variables, which `afterEach` releases. For the scripted cases `fresh_factory` imports the socket
 * module anew, since that module remembers the library it has fetched.
 */
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { afterEach, describe, expect, it, vi } from "vitest";
import { socket_io_factory as real_factory, type Client_socket } from "./socket";

let http: HttpServer | null = null;
let io: Server | null = null;
let client: Client_socket | null = null;

/**
 * Port 0 lets the system pick a free port. The number is returned so that a test can listen on it
 * again later, where the client still looks for the server. `allowEIO3` lets in the Engine.IO 3
 * clients the factory makes.
 */
function listen(port = 0): Promise<number> {
  http = createServer();
  io = new Server(http, { transports: ["websocket"], allowEIO3: true });
  return new Promise((resolve) =>
    http!.listen(port, "127.0.0.1", () => resolve((http!.address() as AddressInfo).port)),
  );
}

/**
 * The Socket.IO server closes first, which drops its clients. `resolve` takes whatever
 * `http.close` hands its callback, so an error for an already closed server ends the wait instead
 * of rejecting.
 */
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
  vi.doUnmock("socket.io-client");
  // The client goes before the server; otherwise it would take the stop for a lost connection and
  // try to reconnect.
  client?.destroy();
  client = null;
  await stop();
});

describe("the Socket.IO client socket", () => {
  it("comes back after the server was gone, also when the app asks for a connection as it drops", async () => {
    const port = await listen();
    client = real_factory.open(`http://127.0.0.1:${port}`, "t");
    const c = client;
    c.connect();
    await once(c, "connect");
    // The app's own-disconnect step asks for a connection at once; the first attempt fails.
    c.on("disconnect", () => c.connect());
    // The wait is set up before the stop, because `once` does not see an event that has already
    // fired.
    const dropped = once(c, "disconnect");
    await stop();
    await dropped;
    // Nothing listens during these 1.5 seconds, so an attempt made meanwhile fails; the client
    // must still be trying when the port opens again.
    await new Promise((r) => setTimeout(r, 1500));
    await listen(port);
    await once(c, "connect");
    expect(c.connected).toBe(true);
  }, 20_000);
});

// A stand-in for the client library: each socket logs what it is told.
class Fake_io_socket {
  readonly log: string[] = [];
  connected = false;
  id = "sock-1";
  constructor(readonly address: string) {}
  on(event: string) {
    this.log.push(`on ${event}`);
  }
  off(event: string) {
    this.log.push(`off ${event}`);
  }
  emit(event: string) {
    this.log.push(`emit ${event}`);
  }
  connect() {
    // Connected at once, with no handshake, so a test can read the state as soon as the call has
    // been logged.
    this.connected = true;
    this.log.push("connect");
  }
  disconnect() {
    this.log.push("disconnect");
  }
  removeAllListeners() {
    this.log.push("forget");
  }
  close() {
    this.log.push("close");
  }
}

let made: Fake_io_socket[] = [];

/**
 * `resetModules` makes the import below run the socket module again with no library remembered.
 * `doMock` is not hoisted, so it has to come before that import; a throwing mock makes the
 * module's own `import()` reject.
 */
async function fresh_factory(library: "arrives" | "fails") {
  vi.resetModules();
  made = [];
  vi.doMock("socket.io-client", () => {
    if (library === "fails") throw new Error("chunk unavailable");
    return {
      default: (address: string) => {
        const s = new Fake_io_socket(address);
        made.push(s);
        return s;
      },
    };
  });
  return import("./socket");
}

/**
 * Timers of equal delay fire in the order they were set, so this one ends after a `connect()` the
 * wrapper has already put off with its own zero timer.
 */
const a_moment = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a socket opened before the client library is there", () => {
  it("passes on what it was told, in order, once the library arrives", async () => {
    const { socket_io_factory, socket_io_library } = await fresh_factory("arrives");
    const s = socket_io_factory.open("http://game/", "tok");
    s.on("connect", () => {});
    s.emit("my_info", {});
    s.connect();
    expect([s.connected, s.id]).toEqual([false, ""]);
    // The pending socket attached its handler to this same promise first, so its queue has been
    // passed on by the time the test continues.
    await socket_io_library();
    // A connection is asked for a moment after it is requested (see the reconnection test above).
    await a_moment();
    expect(made.map((m) => m.address)).toEqual(["http://game/"]);
    expect(made[0].log).toEqual(["on connect", "emit my_info", "connect"]);
    expect([s.connected, s.id]).toEqual([true, "sock-1"]);
    // Once the library is there, sockets are made at once.
    socket_io_factory.open("http://lobby", "tok").connect();
    expect(made.length).toBe(2);
    await a_moment();
    expect(made[1].log).toEqual(["connect"]);
  });

  it("destroyed before the library arrives, never makes a connection", async () => {
    const { socket_io_factory, socket_io_library } = await fresh_factory("arrives");
    const s = socket_io_factory.open("http://game/", "tok");
    s.connect();
    s.destroy();
    await socket_io_library();
    expect(made).toEqual([]);
  });

  it("reports a library that cannot be fetched as a failed connection, and fetches again next time", async () => {
    const { socket_io_factory, socket_io_library } = await fresh_factory("fails");
    const failures: unknown[] = [];
    // This socket never calls `connect()`, so it must stay silent. Were it to report, its tagged
    // pair would make the list longer than one.
    const quiet = socket_io_factory.open("http://game/", "tok");
    quiet.on("connect_error", (e) => failures.push(["quiet", e]));
    const s = socket_io_factory.open("http://game/", "tok");
    s.on("connect_error", (e) => failures.push(e));
    s.connect();
    await expect(socket_io_library()).rejects.toThrow();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]).toBeInstanceOf(Error);
    // The failed fetch cleared the remembered promise, so the next call imports again and meets
    // this working mock.
    vi.doMock("socket.io-client", () => ({ default: () => new Fake_io_socket("again") }));
    await expect(socket_io_library()).resolves.toBeTypeOf("function");
  });
});
