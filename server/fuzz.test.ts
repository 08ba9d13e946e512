import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Rng } from "../tools/levels/rng";
import {
  emit_case,
  http_case,
  inject_case,
  pass_marker,
  relayed_fault,
  socket_case,
  type FuzzKnown,
} from "./fuzz";
import { refereed_post } from "./api/test_harness";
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
    const match = { player_1_id: a.id, player_2_id: b.id, player_1_crown: "3", player_2_crown: "1" };
    const played = await refereed_post(h.server.store, Date.now(), match);
    const known: FuzzKnown = {
      ids: [a.id, b.id],
      tokens: [a.token, b.token],
      rooms: [],
      keys: [played.match_key],
    };
    const rng = new Rng(20240507);
    const faults: string[] = [];
    for (let i = 0; i < 300; i++) {
      const { fault } = await inject_case(h.server.app, http_case(rng, known), `10.60.${i >> 8}.${i & 255}`);
      if (fault) faults.push(fault);
    }
    expect(faults).toEqual([]);
  });

  it("300 socket events from a room member: the partner gets only relayable events and keys", async () => {
    const p = await pair(h);
    const r = await joined(h, p);
    const known: FuzzKnown = {
      ids: [p.a.id, p.b.id],
      tokens: [],
      rooms: [p.room, "room_elsewhere"],
      keys: [],
    };
    const rng = new Rng(7);
    const faults: string[] = [];
    for (let i = 0; i < 300; i++) emit_case(r.a, socket_case(rng, known), (f) => faults.push(f ?? ""));
    expect(await pass_marker(h.clock, r.a, r.b, p.room, 5000)).toBeNull();
    for (const e of r.b.events) {
      if (!e.event.startsWith("own:")) faults.push(relayed_fault(e.event, e.payload) ?? "");
    }
    expect(faults.filter((f) => f !== "")).toEqual([]);
    expect([r.a.socket.connected, r.a.of("own:disconnect")]).toEqual([true, []]);
  });
});
