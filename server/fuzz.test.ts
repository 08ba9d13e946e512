import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Rng } from "../tools/levels/rng";
import { ack_fault, http_case, http_fault, relayed_fault, socket_case, type FuzzKnown } from "./fuzz";
import { game_harness, joined, pair, type GameHarness } from "./game/test_support";

// Small and seeded, so that a fault found here is found again; bench/fuzz.ts runs the long version.
let h: GameHarness;
beforeAll(async () => {
  h = await game_harness();
});
afterAll(() => h.close());

describe("seeded hostile traffic", () => {
  it("300 requests: no 5xx, never the framework's body, no-store on every API answer", async () => {
    const [a, b] = await Promise.all([h.account(), h.account()]);
    const known: FuzzKnown = { ids: [a.id, b.id], tokens: [a.token, b.token], rooms: [] };
    const rng = new Rng(20240507);
    const faults: string[] = [];
    for (let i = 0; i < 300; i++) {
      const c = http_case(rng, known);
      const res = await h.server.app.inject({
        method: c.method,
        url: c.target,
        headers: { "content-type": c.content_type },
        payload: c.body,
        remoteAddress: `10.60.${i >> 8}.${i & 255}`,
      });
      const fault = http_fault(c, res.statusCode, res.body, res.headers["cache-control"]);
      if (fault) faults.push(`${c.method} ${c.target}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });

  it("300 socket events from a room member: the partner gets only relayable events and keys", async () => {
    const p = await pair(h);
    const r = await joined(h, p);
    const known: FuzzKnown = { ids: [p.a.id, p.b.id], tokens: [], rooms: [p.room, "room_elsewhere"] };
    const rng = new Rng(7);
    const faults: string[] = [];
    for (let i = 0; i < 300; i++) {
      const c = socket_case(rng, known);
      const args = c.ack
        ? [...c.args, (answer: unknown) => faults.push(ack_fault(c.event, answer) ?? "")]
        : c.args;
      r.a.emit(c.event, ...args);
    }
    // Answers and relays come in order: a marker through both means every earlier one is in.
    await new Promise<void>((resolve) =>
      r.a.emit("win_round_player", { room: p.room }, () => {
        r.a.emit("send_emoji", { emoji_index: 5, room: p.room });
        resolve();
      }),
    );
    await r.b.next("send_emoji", r.b.of("send_emoji").length + 1);
    for (const e of r.b.events) {
      if (!e.event.startsWith("own:")) faults.push(relayed_fault(e.event, e.payload) ?? "");
    }
    expect(faults.filter((f) => f !== "")).toEqual([]);
    expect([r.a.socket.connected, r.a.of("own:disconnect")]).toEqual([true, []]);
  });
});
