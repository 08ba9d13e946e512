import { afterEach, describe, expect, it, vi } from "vitest";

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

afterEach(() => {
  vi.doUnmock("socket.io-client");
});

describe("a socket opened before the client library is there", () => {
  it("passes on what it was told, in order, once the library arrives", async () => {
    const { socket_io_factory, socket_io_library } = await fresh_factory("arrives");
    const s = socket_io_factory.open("http://game/", "tok");
    s.on("connect", () => {});
    s.emit("my_info", {});
    s.connect();
    expect([s.connected, s.id]).toEqual([false, ""]);
    await socket_io_library();
    expect(made.map((m) => m.address)).toEqual(["http://game/"]);
    expect(made[0].log).toEqual(["on connect", "emit my_info", "connect"]);
    expect([s.connected, s.id]).toEqual([true, "sock-1"]);
    // Once the library is there, sockets are made at once.
    socket_io_factory.open("http://lobby", "tok").connect();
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
    const quiet = socket_io_factory.open("http://game/", "tok");
    quiet.on("connect_error", (e) => failures.push(["quiet", e]));
    const s = socket_io_factory.open("http://game/", "tok");
    s.on("connect_error", (e) => failures.push(e));
    s.connect();
    await expect(socket_io_library()).rejects.toThrow();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]).toBeInstanceOf(Error);
    vi.doMock("socket.io-client", () => ({ default: () => new Fake_io_socket("again") }));
    await expect(socket_io_library()).resolves.toBeTypeOf("function");
  });
});
