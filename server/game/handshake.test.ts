import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { attachGame } from "./index";
import { game_harness, joined, pair, TestClient, type GameHarness } from "./test_support";

let h: GameHarness;
let api_start = 0;
beforeAll(async () => {
  h = await game_harness();
  api_start = h.api_time.t;
});
// Undoes the 31-day jump of the expired-session case, so that each test starts from the same
// session time. `h.clock` is not put back; tests only advance it.
afterEach(() => {
  h.api_time.t = api_start;
});
afterEach(() => h.close_clients());
afterAll(() => h.close());

/** Opens `/socket.io/?…&sid=<victim>` and plays an upgrade probe, then forges an event as the victim. */
function takeover(base: string, sid: string, forged: string): Promise<number | "took over"> {
  // A `sid` in the query asks Engine.IO to move that existing session onto this socket instead of
  // opening a new one.
  const raw = new WebSocket(`${base.replace("http", "ws")}/socket.io/?EIO=3&transport=websocket&sid=${sid}`);
  return new Promise((resolve) => {
    // A refused upgrade is answered as plain HTTP, so the promise gives its status code.
    raw.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // Engine.IO's upgrade exchange: "2probe" is a ping, "3probe" its pong, and "5" completes the
    // move. The forged packet must follow the "5", since only then does this socket speak for the
    // session.
    raw.on("open", () => raw.send("2probe"));
    raw.on("message", (m) => {
      if (String(m) !== "3probe") return;
      raw.send("5");
      raw.send(forged);
      resolve("took over");
    });
  });
}

describe("sid takeover", () => {
  it("refuses a WebSocket naming a live sid; the victim keeps its connection and nothing is relayed", async () => {
    const p = await pair(h);
    const { a, b } = await joined(h, p);
    const outcome = await takeover(
      h.server.url,
      a.socket.id,
      `42["win_round_player",{"room":"${p.room}","match":0,"round":1}]`,
    );
    expect(outcome).toBe(400);
    // A marker from the victim: B must see it alone, with no forged outcome before it.
    a.emit("send_emoji", { emoji_index: 2, room: p.room });
    await b.next("send_emoji");
    expect(b.names()).toEqual(["send_emoji"]);
    expect(a.socket.connected).toBe(true);
    expect(a.of("own:disconnect")).toEqual([]);
  });

  it("bites on a server without the refusal: the stranger takes the connection over", async () => {
    const http = createServer();
    const io = new Server(http, { path: "/socket.io", transports: ["websocket"], allowEIO3: true });
    const account = { id: "1000000000000001", name: "Victim", picture: "" };
    attachGame(io, {
      resolveSession: () => account,
      log: { info: () => {}, error: () => {} },
      match_sink: { save: () => Promise.resolve() },
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    const victim = new TestClient(url, "t".repeat(43));
    try {
      await victim.open();
      expect(
        await takeover(url, victim.socket.id, '42["win_round_player",{"room":"forged","match":0,"round":1}]'),
      ).toBe("took over");
      await victim.next("own:disconnect");
    } finally {
      victim.close();
      await new Promise((resolve) => io.close(resolve));
    }
  });
});

describe("session check", () => {
  // Tokens are made by functions because the cases are collected before `beforeAll` has set `h`.
  const cases: { name: string; token: () => Promise<string | null> }[] = [
    { name: "no token", token: async () => null },
    { name: "a 42-character token", token: async () => "A".repeat(42) },
    {
      name: "an expired session",
      token: async () => {
        const account = await h.account();
        // The session is issued first and the time moved afterwards, so the token was valid once.
        h.api_time.t += 31 * 24 * 3600_000;
        return account.token;
      },
    },
  ];

  it.each(cases)("refuses $name quietly and closes it only after 60 s", async ({ token }) => {
    // Watches the server's end of each connection, because the client hears the refusal long
    // before the socket closes.
    const handshakes: { open(): boolean; closed: Promise<void> }[] = [];
    const on_connection = (conn: { readyState: string; once(e: "close", f: () => void): void }) =>
      handshakes.push({
        open: () => conn.readyState === "open",
        closed: new Promise((resolve) => conn.once("close", () => resolve())),
      });
    h.server.io.engine.on("connection", on_connection);
    try {
      const client = h.client(await token());
      client.socket.open();
      const refusal = await client.next("own:error");
      expect(refusal.payload).toBe("unauthorized");
      await h.clock.advance(59_999);
      // Still one handshake after 59,999 ms: the refused client has not tried again. The next
      // millisecond completes the 60 s.
      expect(handshakes).toHaveLength(1);
      expect(handshakes[0].open()).toBe(true);
      await h.clock.advance(1);
      await handshakes[0].closed;
      expect(client.of("own:connect")).toEqual([]);
      client.close();
    } finally {
      // The server is shared, so a listener left here would go on recording later tests'
      // connections.
      h.server.io.engine.off("connection", on_connection);
    }
  });

  it("accepts a valid session", async () => {
    const account = await h.account();
    const client = h.client(account.token);
    await client.open();
    expect(client.socket.connected).toBe(true);
    client.close();
  });

  it("refuses a seventh open connection of one account, and takes one again when a place is free", async () => {
    const account = await h.account();
    const six = Array.from({ length: 6 }, () => h.client(account.token));
    for (const c of six) await c.open();
    const seventh = h.client(account.token);
    seventh.socket.open();
    expect((await seventh.next("own:error")).payload).toBe("unauthorized");
    seventh.close();
    // The place is free once the server notices the departure, not when the client calls `close`.
    // The listener is therefore attached to the server's socket before closing.
    const first = h.server.io.sockets.sockets.get(six[0].socket.id);
    const gone = new Promise((resolve) => first?.once("disconnect", resolve));
    six[0].close();
    await gone;
    const again = h.client(account.token);
    await again.open();
    for (const c of [...six, again]) c.close();
  });
});

describe("frame limit", () => {
  it("closes a connection that sends a frame over 8 KB; the client reconnects by itself", async () => {
    const account = await h.account();
    const client = h.client(account.token);
    await client.open();
    // 9 × 1024 = 9216 characters in the room name alone, above the 8192 bytes of 8 KB.
    client.emit("color_pips", { pips: [], room: "x".repeat(9 * 1024) });
    await client.next("own:disconnect");
    // The second connect: the first was the one `open` waited for.
    await client.next("own:connect", 2);
    client.close();
  });
});

/** A raw Engine.IO 3 WebSocket with a token the server refuses: resolves once it heard the refusal. */
function refused_socket(base: string, opts: { address: string; forwarded?: string }) {
  const raw = new WebSocket(`${base.replace("http", "ws")}/socket.io/?EIO=3&transport=websocket&token=bad`, {
    localAddress: opts.address,
    headers: opts.forwarded ? { "x-forwarded-for": opts.forwarded } : {},
  });
  // True even before the handshake ends, so `open()` tells something only after `refused` has
  // resolved.
  let open = true;
  const closed = new Promise<void>((resolve) => raw.once("close", () => ((open = false), resolve())));
  const refused = new Promise<void>((resolve) =>
    raw.on("message", (m) => {
      // 4 for a message, then 4 for a Socket.IO error: the refusal arrives as a packet while the
      // socket is still open.
      if (String(m).startsWith("44")) resolve();
    }),
  );
  return { raw, refused, closed, open: () => open };
}

describe("refused connections", () => {
  it("holds at most 20 per address for 60 s; the rest are closed at once, whatever they forward", async () => {
    // Without TRUST_PROXY a forwarded address is nobody's word.
    const sockets = Array.from({ length: 25 }, (_, i) =>
      refused_socket(h.server.url, { address: "127.0.11.1", forwarded: `203.0.113.${i}` }),
    );
    await Promise.all(sockets.map((s) => s.refused));
    // 25 sockets less the 20 held leaves 5 closed. Were the forwarded addresses believed, each
    // socket would count alone and none would close.
    await expect.poll(() => sockets.filter((s) => !s.open()).length).toBe(5);
    const elsewhere = refused_socket(h.server.url, { address: "127.0.11.2" });
    await elsewhere.refused;
    await h.clock.advance(59_999);
    expect([sockets.filter((s) => s.open()).length, elsewhere.open()]).toEqual([20, true]);
    await h.clock.advance(1);
    await Promise.all([...sockets, elsewhere].map((s) => s.closed));
    // Their places are free again: the next refused one is held.
    const next = refused_socket(h.server.url, { address: "127.0.11.1" });
    await next.refused;
    // Lasting this long shows the socket is held, not closed at once as it would be with the
    // places still taken.
    await h.clock.advance(59_999);
    expect(next.open()).toBe(true);
    next.raw.close();
    await next.closed;
  });
});

describe("the push channel and the game sockets", () => {
  const push_client = (token: string, address: string) =>
    new TestClient(`${h.server.url}/push`, token, { address });

  it("push connections take none of the account's six game slots, and have caps of their own", async () => {
    const account = await h.account();
    const address = "127.0.12.1";
    const pushes = Array.from({ length: 6 }, () => push_client(account.token, address));
    const games = Array.from({ length: 6 }, () => h.client(account.token, { address }));
    try {
      // Pushes open first: if they used game places, the first game connection would already be
      // refused.
      for (const c of pushes) await c.open();
      for (const c of games) await c.open();
      const seventh_push = push_client(account.token, address);
      // Added to the list so that `finally` closes it too, even when an expectation fails.
      pushes.push(seventh_push);
      seventh_push.socket.open();
      expect((await seventh_push.next("own:error")).payload).toBe("unauthorized");
      expect(seventh_push.of("own:connect")).toEqual([]);
    } finally {
      for (const c of [...pushes, ...games]) c.close();
    }
  });

  it("with the game slots full, a push connection stays open past the 60 s of a refusal", async () => {
    const account = await h.account();
    const address = "127.0.12.2";
    const games = Array.from({ length: 6 }, () => h.client(account.token, { address }));
    const push = push_client(account.token, address);
    try {
      for (const c of games) await c.open();
      await push.open();
      // One second beyond the 60 s after which a refused connection is closed.
      await h.clock.advance(61_000);
      // A round trip on the push channel: the connection is still there.
      await new Promise<void>((resolve) =>
        push.socket.emit("subscribe", { topic: `korvanel_onlinegame_${account.id}` }, () => resolve()),
      );
      expect(push.of("own:disconnect")).toEqual([]);
    } finally {
      for (const c of [...games, push]) c.close();
    }
  });
});

describe("TRUST_PROXY", () => {
  it("counts a client by the address its proxy forwards", async () => {
    const proxied = await game_harness({ TRUST_PROXY: "loopback" });
    try {
      // One client behind the proxy, whose connections reach the server from many local addresses.
      const sockets = Array.from({ length: 25 }, (_, i) =>
        refused_socket(proxied.server.url, { address: `127.0.13.${i + 1}`, forwarded: "203.0.113.9" }),
      );
      await Promise.all(sockets.map((s) => s.refused));
      // Counted by local address, each of the 25 would be alone and held; 5 closures show they
      // share the forwarded one.
      await expect.poll(() => sockets.filter((s) => !s.open()).length).toBe(5);
      for (const s of sockets) s.raw.close();
    } finally {
      await proxied.close();
    }
  });
});
