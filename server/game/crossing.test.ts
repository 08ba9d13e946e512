// Two devices' match rules over the real game server: when both boards are completed at nearly the
// same moment, the order in which the server heard the two outcomes gives the crown on both devices.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CTX, Device } from "../../src/Screens/online/match_device";
import {
  parse_outcome_answer,
  parse_server_event,
  SERVER_EVENT_NAMES,
} from "../../src/Screens/online/match_events";
import { game_harness, joined, pair, type GameHarness, type TestClient } from "./test_support";

let h: GameHarness;
beforeAll(async () => {
  h = await game_harness();
});
afterEach(() => h.close_clients());
afterAll(() => h.close());

/** One device: its rules, fed by its game socket, sending what the rules emit. */
class Linked_device {
  readonly answers: Promise<void>[] = [];
  /** The matches the rules posted, as mine : theirs. */
  readonly posted: number[][] = [];
  /** While set, what the rules emit waits: the device has not got to sending yet. */
  held = false;

  constructor(
    readonly device: Device,
    readonly client: TestClient,
  ) {
    for (const name of SERVER_EVENT_NAMES)
      client.socket.on(name, (payload: unknown, ack?: () => void) => {
        const event = parse_server_event(name, payload);
        if (event) device.server(event);
        ack?.();
        if (!this.held) this.flush();
      });
  }

  /** Sends the rules' emits; an outcome's acknowledgement goes back into the rules. */
  flush(): void {
    for (const e of this.device.take()) {
      if (e.kind === "post") this.posted.push([e.result.mine, e.result.theirs]);
      if (e.kind !== "emit" || e.message.name === "my_info") continue;
      const seq = e.outcome;
      if (seq === undefined) {
        this.client.emit(e.message.name, e.message.payload);
        continue;
      }
      this.answers.push(
        new Promise((resolve) =>
          this.client.emit(e.message.name, e.message.payload, (answer: unknown) => {
            const accepted = parse_outcome_answer(answer);
            if (accepted !== null) this.device.send({ kind: "outcome_answer", seq, accepted });
            this.flush();
            resolve();
          }),
        ),
      );
    }
  }
}

async function match(): Promise<[Linked_device, Linked_device]> {
  const p = await pair(h);
  const { a, b } = await joined(h, p);
  const ctx = { ...CTX, room: p.room, levels: p.levels };
  const da = new Device({ ...ctx, my_id: p.a.id, opponent_id: p.b.id });
  const db = new Device({ ...ctx, my_id: p.b.id, opponent_id: p.a.id });
  for (const d of [da, db]) {
    d.load();
    d.take();
  }
  return [new Linked_device(da, a), new Linked_device(db, b)];
}

/**
 * Sends what both devices hold, the first device's outcome surely reaching the server first (two
 * connections have no order of their own), the second's still crossing it on the way.
 */
async function crossing(first: Linked_device, second: Linked_device): Promise<void> {
  second.held = true;
  first.flush();
  await Promise.all(first.answers);
  second.held = false;
  second.flush();
  await Promise.all(second.answers);
}

describe("boards completed at nearly the same moment", () => {
  it.each([
    ["the first device", 0],
    ["the second device", 1],
  ])("%s heard first takes the round on both devices", async (_, first) => {
    const devices = await match();
    const [winner, loser] = first === 0 ? devices : [devices[1], devices[0]];
    // Both complete before either hears of the other; the winner's outcome reaches the server first.
    winner.device.complete();
    loser.device.complete();
    await crossing(winner, loser);
    await loser.client.next("loss_round_player");

    expect(winner.device.state.my_Crown).toEqual([1, 0, 0]);
    expect(winner.device.state.player_Crown).toEqual([0, 0, 0]);
    expect(loser.device.state.my_Crown).toEqual([0, 0, 0]);
    expect(loser.device.state.player_Crown).toEqual([1, 0, 0]);
    expect(winner.device.flags()).toEqual(["show_win_round_dialog"]);
    expect(loser.device.flags()).toEqual(["show_loss_round_dialog"]);
    // The refused outcome reached nobody.
    expect(winner.client.names()).not.toContain("loss_round_player");
  });

  it("a third crown that crosses the other's: one match, won by one side on both devices", async () => {
    const [a, b] = await match();
    // Two rounds each, one after the other, each next round after the pause on all clocks.
    for (const [round, winner, loser] of [
      [1, a, b],
      [2, b, a],
      [3, a, b],
      [4, b, a],
    ] as const) {
      winner.device.complete();
      winner.flush();
      await Promise.all(winner.answers);
      await loser.client.next("loss_round_player", round === 1 || round === 2 ? 1 : 2);
      await h.clock.advance(5000);
      for (const d of [a.device, b.device]) {
        d.at(round * 5000);
        d.load();
      }
    }
    expect([a.device.state.my_Crown, a.device.state.round_index]).toEqual([[1, 1, 0], 4]);
    expect([b.device.state.my_Crown, b.device.state.round_index]).toEqual([[1, 1, 0], 4]);
    a.device.complete();
    b.device.complete();
    await crossing(a, b);
    await b.client.next("loss_game_player");

    expect(a.device.flags()).toEqual(["show_win_game_dialog"]);
    expect(b.device.flags()).toEqual(["show_loss_game_dialog"]);
    // Each deciding post leaves at once, B's own count before its win was refused: B posts the
    // match again with the referee's crowns, the post the server keeps.
    expect(a.posted).toEqual([[3, 2]]);
    expect(b.posted).toEqual([
      [3, 2],
      [2, 3],
    ]);
    expect(b.device.state.player_Crown).toEqual([1, 1, 1]);
  });
});
