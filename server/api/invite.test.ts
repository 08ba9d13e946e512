import io from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Graph_Stub } from "./graph_stub";
import { harness, type Harness, type Player } from "./test_harness";

const invite = (h: Harness, from: Player | { id: string; token: string }, to: string, as = from.id) =>
  h.post("send_notification.php", { player_1_id: as, player_2_id: to, token: from.token });

/** `me` posts a match against `opponent`: from then on the two have met. */
const meet = (h: Harness, me: { id: string; token: string }, opponent: string) =>
  h.post_game({
    player_1_id: me.id,
    player_2_id: opponent,
    game_date: "2024/05/07",
    player_1_crown: "3",
    player_2_crown: "0",
    token: me.token,
  });

describe("invitations between local accounts", () => {
  let h: Harness;
  let A: Player;
  let B: Player;
  let C: Player;
  beforeAll(async () => {
    h = await harness();
    A = await h.player("Ann");
    B = await h.player("Bob");
    C = await h.player("Cat");
    await h.login(B, undefined, "1");
    await meet(h, A, B.id);
  });
  afterAll(() => h.close());
  afterEach(() => {
    h.push.sent.length = 0;
    h.clock.t += 3600_000;
  });

  it("sends one push to the receiver's topic, with string data, in the receiver's language", async () => {
    expect((await invite(h, A, B.id)).body).toBe("ok");
    expect(h.push.sent).toEqual([
      {
        topic: "korvanel_onlinegame_" + B.id,
        data: {
          player_id: A.id,
          player_name: "Ann",
          player_pic: expect.stringContaining(`/api/avatar/${A.id}.svg`),
        },
        notification: { title: "You have been invited to compete with", body: "Ann" },
      },
    ]);
    await invite(h, B, A.id);
    expect(h.push.sent[1].notification.title).toBe("لقد تلقيت دعوة للمنافسة مع");
  });

  it.each([
    ["a spoofed sender", () => invite(h, A, B.id, B.id), 0],
    ["oneself", () => invite(h, A, A.id), 0],
    ["an unknown account", () => invite(h, A, "123"), 0],
    ["a local account never met", () => invite(h, A, C.id), 0],
    ["a malformed receiver", () => invite(h, A, "12a"), 0],
  ])("%s: nothing more is sent, the answer is ok", async (_label, act, sent) => {
    expect((await act()).body).toBe("ok");
    expect(h.push.sent).toHaveLength(sent);
  });

  it("a push that never goes out (its channel or service away) does not hold the answer", async () => {
    const stuck = vi.spyOn(h.push, "send").mockReturnValue(new Promise<void>(() => {}));
    try {
      const res = await invite(h, A, B.id);
      expect([res.status, res.body]).toEqual([200, "ok"]);
      expect(stuck).toHaveBeenCalledTimes(1);
    } finally {
      stuck.mockRestore();
    }
  });

  // A script of the sender's attempts: a name invites that account, a number moves the clock on by
  // that many ms. The last attempt's answer is checked.
  type step = "B" | "C" | "unknown" | number;
  /** 30 invitations of B, 16 s apart: the hour is full from the last one on. */
  const full_hour: step[] = ["B", ...Array.from({ length: 29 }, (): step[] => [16_000, "B"]).flat()];
  const HOUR_LEFT = 3600_000 - 29 * 16_000;
  it.each<[string, step[], number | "ok", number]>([
    ["the same pair 3.5 s later", ["B", 3500, "B"], 11_500, 1],
    ["the same pair 1 ms short of 15 s", ["B", 14_999, "B"], 1, 1],
    ["the same pair 15 s later", ["B", 15_000, "B"], "ok", 2],
    ["the same pair once a held attempt's time has passed", ["B", 3500, "B", 11_500, "B"], "ok", 2],
    // Every attempt counts, so the answer never tells who exists or is related.
    ["an account never met, twice", ["C", 1000, "C"], 14_000, 0],
    ["an unknown account, twice", ["unknown", 1000, "unknown"], 14_000, 0],
    ["a 31st in the hour, to another account", [...full_hour, 16_000, "C"], HOUR_LEFT - 16_000, 30],
    ["a 31st in the hour, to the same pair 1 s later", [...full_hour, 1000, "B"], HOUR_LEFT - 1000, 30],
    ["a 31st once the hour's first has left it", [...full_hour, HOUR_LEFT, "B"], "ok", 31],
  ])("%s: answers %s", async (_label, script, answer, sent) => {
    const ids = { B: B.id, C: C.id, unknown: "123" };
    let last = "";
    for (const s of script) {
      if (typeof s === "number") {
        h.clock.t += s;
        continue;
      }
      const res = await invite(h, A, ids[s]);
      expect(res.status).toBe(200);
      last = res.body;
    }
    expect(answer === "ok" ? last : JSON.parse(last)).toEqual(
      answer === "ok" ? "ok" : { status: "held", retry_ms: answer },
    );
    expect(h.push.sent).toHaveLength(sent);
  });
});

describe("invitations with the facebook provider need a relation", () => {
  const stub = new Graph_Stub();
  let h: Harness;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    await stub.start();
    h = await harness(stub.env());
    stub.users.set("a", { id: "100", name: "Ann", friends: ["200"] });
    stub.users.set("b", { id: "200", name: "Bob", friends: ["100"] });
    stub.users.set("c", { id: "300", name: "Cat" });
    stub.users.set("d", { id: "400", name: "Dan" });
    for (const [t, u] of stub.users) {
      tokens[u.id] = (
        JSON.parse((await h.login({ id: u.id, access_token: t })).body) as { token: string }
      ).token;
    }
  });
  afterAll(async () => {
    await h.close();
    await stub.stop();
  });

  it.each([
    ["a friend", "100", "200", 1],
    ["a friend, asked by the other side", "200", "100", 1],
    ["a stranger", "100", "400", 0],
    ["an opponent met", "300", "100", 1],
  ])("%s", async (_label, from, to, sent) => {
    h.push.sent.length = 0;
    if (from === "300") await meet(h, { id: "100", token: tokens["100"] }, "300");
    expect((await invite(h, { id: from, token: tokens[from] }, to)).body).toBe("ok");
    expect(h.push.sent).toHaveLength(sent);
  });
});

describe("the local push channel on /push", () => {
  let h: Harness;
  let A: Player;
  let B: Player;
  const sockets: SocketIOClient.Socket[] = [];
  beforeAll(async () => {
    h = await harness({}, { real_push: true });
    A = await h.player("Ann");
    B = await h.player("Bob");
    await meet(h, B, A.id);
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await h.close();
  });

  function channel(token: string) {
    const s = io(h.server.url + "/push", {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
      query: { token },
    });
    sockets.push(s);
    const got: unknown[] = [];
    s.on("push", (m: unknown) => got.push(m));
    return { s, got };
  }
  const connected = (s: SocketIOClient.Socket) =>
    new Promise<string>((resolve) => {
      s.once("connect", () => resolve("connect"));
      s.once("error", (e: unknown) => resolve(`error ${String(e)}`));
    });
  const request = (s: SocketIOClient.Socket, event: string, topic: string) =>
    new Promise<void>((resolve) => s.emit(event, { topic }, () => resolve()));

  it("delivers an invitation to the receiver's own topic only", async () => {
    const b = channel(B.token);
    const snoop = channel(A.token);
    expect(await connected(b.s)).toBe("connect");
    expect(await connected(snoop.s)).toBe("connect");
    await request(b.s, "subscribe", "korvanel_onlinegame_" + B.id);
    await request(b.s, "subscribe", "korvanel_onlinegame_" + B.id);
    await request(snoop.s, "subscribe", "korvanel_onlinegame_" + B.id);

    const arrived = new Promise((resolve) => b.s.once("push", resolve));
    await h.post(
      "send_notification.php",
      { player_1_id: A.id, player_2_id: B.id, token: A.token },
      { headers: { host: "tracker.example" } },
    );
    const message = (await arrived) as { id: string; data: Record<string, unknown>; notification: unknown };
    expect(message.id).toMatch(/^[0-9a-f]{32}$/);
    expect(message.data).toEqual({
      player_id: A.id,
      player_name: "Ann",
      // Composed for the receiver's own connection, never from the inviter's request.
      player_pic: `${h.server.url}/api/avatar/${A.id}.svg`,
    });
    expect(message.notification).toEqual({ title: "لقد تلقيت دعوة للمنافسة مع", body: "Ann" });

    // A second receiver connection tells when the next invitation has gone out.
    const later = channel(B.token);
    await connected(later.s);
    await request(later.s, "subscribe", "korvanel_onlinegame_" + B.id);
    await request(b.s, "unsubscribe", "korvanel_onlinegame_" + B.id);
    const second = new Promise((resolve) => later.s.once("push", resolve));
    h.clock.t += 20_000;
    await invite(h, A, B.id);
    await second;
    // Answers come in order on each connection: any push sent before them has arrived.
    await request(b.s, "unsubscribe", "none");
    await request(snoop.s, "unsubscribe", "none");
    expect(b.got).toHaveLength(1);
    expect(snoop.got).toHaveLength(0);
  });

  it.each([
    ["no token", ""],
    ["an unknown token", "y".repeat(43)],
  ])("%s is refused", async (_label, token) => {
    const c = channel(token);
    expect(await connected(c.s)).toBe("error unauthorized");
  });
});
