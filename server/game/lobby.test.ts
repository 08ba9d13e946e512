import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  game_harness,
  sent_events,
  waiting_screen,
  type GameHarness,
  type JoinRoomDone,
  type Screen,
  type TestAccount,
  type WaitingScreen,
} from "./test_support";

let h: GameHarness;
beforeAll(async () => {
  h = await game_harness();
});
afterEach(() => h.close_clients());
afterAll(() => h.close());

const done_of = (w: WaitingScreen) => w.client.of("join_room_done").map((d) => d.payload as JoinRoomDone);
/**
 * In an offer `player_id` is a socket id, while in "join_room_done" it is an account id, so the
 * two lists are compared with different values.
 */
const offers_of = (w: WaitingScreen) =>
  w.client.of("join_room").map((o) => (o.payload as { player_id: string }).player_id);

const random: Screen = { kind: "random" };
const friend = (a: TestAccount): Screen => ({ kind: "friend", expects: a.id });

/** Opens a newcomer and waits until it is paired. */
async function newcomer(account: TestAccount, screen: Screen): Promise<WaitingScreen> {
  const w = waiting_screen(h, account, screen);
  await w.client.open();
  await w.client.next("join_room_done");
  return w;
}

describe("pairing", () => {
  interface Row {
    name: string;
    /** The screens of A and B, given the accounts A, B and C. */
    screens: (a: TestAccount, b: TestAccount, c: TestAccount) => [Screen, Screen];
    /**
     * Gives B the account of A, so that the two sides differ only by their connection.
     */
    same_account?: boolean;
    paired: boolean;
  }
  const rows: Row[] = [
    { name: "random and random", screens: () => [random, random], paired: true },
    { name: "friends expecting each other", screens: (a, b) => [friend(b), friend(a)], paired: true },
    {
      name: "a friend screen expecting B and a random B",
      screens: (_a, b) => [friend(b), random],
      paired: true,
    },
    {
      name: "a friend screen expecting C and a random B",
      screens: (_a, _b, c) => [friend(c), random],
      paired: false,
    },
    {
      name: "two random screens of one account",
      screens: () => [random, random],
      same_account: true,
      paired: false,
    },
  ];

  it.each(rows)("$name: paired is $paired", async ({ screens, same_account, paired }) => {
    const [a, b0, c] = await Promise.all([h.account(), h.account(), h.account()]);
    const b = same_account ? a : b0;
    const [sa, sb] = screens(a, b, c);
    const wa = waiting_screen(h, a, sa);
    const wb = waiting_screen(h, b, sb);
    await wa.client.open();
    await wb.client.open();
    if (paired) {
      await wa.client.next("join_room_done");
      await wb.client.next("join_room_done");
      // The whole list is compared, so being paired twice fails as well.
      expect(done_of(wa).map((d) => d.player_id)).toEqual([b.id]);
      expect(done_of(wb).map((d) => d.player_id)).toEqual([a.id]);
      return;
    }
    // Each side left waiting is still free: a newcomer meant for it pairs with it. Had A and B been
    // paired, they would have left the pool and each would have heard of it first.
    const r = await h.account();
    // C is paired before R comes, or the two could take each other. In the friend row C expects A,
    // whose screen expects C, which leaves B for R.
    await newcomer(c, sa.kind === "friend" ? friend(a) : random);
    await newcomer(r, random);
    await wa.client.next("join_room_done");
    await wb.client.next("join_room_done");
    const partners = [done_of(wa), done_of(wb)].map((list) => list.map((d) => d.player_id));
    expect(partners.map((p) => p.length)).toEqual([1, 1]);
    // Of two random screens C may take either, so the partners are compared as a sorted list and
    // not side by side.
    expect(partners.flat().sort()).toEqual([c.id, r.id].sort());
    if (same_account) {
      // Screens of one account are not even offered to each other, so keeping them apart does not
      // depend on how a client answers.
      expect(offers_of(wa)).not.toContain(wb.client.socket.id);
      expect(offers_of(wb)).not.toContain(wa.client.socket.id);
    }
  });
});

describe("identity", () => {
  it('takes the opponent\'s id, name and picture from the session, not from its lobby "my_info"', async () => {
    const [a, b] = await Promise.all([h.account("Ann Spoofer"), h.account()]);
    const spoof = { facebookID: "999", player_name: "Admin", player_pic: "javascript:alert(1)" };
    // A's Host header names another origin: B's answer never takes it.
    const wa = waiting_screen(h, a, friend(b), { info: spoof, headers: { host: "tracker.example" } });
    const wb = waiting_screen(h, b, random);
    await wa.client.open();
    await wb.client.open();
    const done = (await wb.client.next("join_room_done")).payload as JoinRoomDone;
    // The picture is composed for the origin B's own connection arrived at.
    expect({ player_id: done.player_id, name: done.name, pic: done.pic }).toEqual({
      player_id: a.id,
      name: a.name,
      pic: `${h.server.url}/api/avatar/${a.id}.svg`,
    });
    const offer = wb.client.of("join_room")[0].payload as { facebookID: string };
    expect(offer.facebookID).toBe(a.id);
    // Each picture takes the origin of the side that receives it: A came in under tracker.example,
    // so A sees B's picture there.
    const to_a = (await wa.client.next("join_room_done")).payload as JoinRoomDone;
    expect(to_a.pic).toBe(`http://tracker.example/api/avatar/${b.id}.svg`);
  });
});

describe("the pool's shares", () => {
  it("a flood of 200 waiting screens from one address leaves room for another player, who is offered and paired", async () => {
    const b = await h.account();
    // 50 accounts with 4 screens each make 200 while staying at the share of 4 per account, so it
    // is the address share of 40 that refuses the other 160.
    const flooders = await Promise.all(Array.from({ length: 50 }, () => h.account()));
    // Screens that answer only B, so that the flood never pairs within itself.
    const flood = flooders.flatMap((f) =>
      Array.from({ length: 4 }, () => waiting_screen(h, f, friend(b), { address: "127.0.9.1" })),
    );
    await Promise.all(flood.map((w) => w.client.open()));
    const told = () => flood.filter((w) => w.client.of("lobby_full").length > 0);
    await expect.poll(() => told().length).toBe(200 - 40);
    const full = told();
    for (const w of full)
      expect(w.client.of("lobby_full").map((e) => e.payload)).toEqual([{ retry_ms: 5000 }]);

    const wb = waiting_screen(h, b, random, { address: "127.0.9.2" });
    await wb.client.open();
    const done = (await wb.client.next("join_room_done")).payload as JoinRoomDone;
    expect(flooders.map((f) => f.id)).toContain(done.player_id);
    // `lobby_enter` sends the offers of a newcomer in one go, before an answer can pair it, so the
    // 40 are complete by now.
    expect(offers_of(wb)).toHaveLength(40);
  });

  it("one account waits on 4 screens at most; a refused one is taken when it asks again after retry_ms", async () => {
    const [x, y] = await Promise.all([h.account(), h.account()]);
    // A separate address for each screen keeps the address share out of play, so only the
    // account's is tested.
    const screens = Array.from({ length: 5 }, (_, i) =>
      waiting_screen(h, x, friend(y), { address: `127.0.10.${i + 1}` }),
    );
    for (const w of screens) await w.client.open();
    const fifth = screens[4];
    await fifth.client.next("lobby_full");
    expect(screens.map((w) => w.client.of("lobby_full").length)).toEqual([0, 0, 0, 0, 1]);

    // Asked again too soon: told how long is left, and still not taken.
    await h.clock.advance(2000);
    fifth.ask_again();
    // Asking early does not restart the wait: 5000 - 2000 leaves 3000, where a fresh refusal would
    // say 5000.
    expect((await fifth.client.next("lobby_full", 2)).payload).toEqual({ retry_ms: 3000 });
    // Leaving frees one of the account's four places. It must be settled before the fifth asks
    // again, or that request could still find the share full.
    await h.close_settled(screens[0].client);
    await h.clock.advance(3000);
    fifth.ask_again();
    // The first "my_info" and two repeats: the request that should succeed has arrived before Y
    // joins.
    await h.received(fifth.client, 3);

    // Y is offered each screen of X that waits, the fifth among them, and none that left.
    const wy = waiting_screen(h, y, friend(x), { address: "127.0.10.9" });
    await wy.client.open();
    await wy.client.next("join_room_done");
    expect(new Set(offers_of(wy))).toEqual(new Set(screens.slice(1).map((w) => w.client.socket.id)));
    expect(fifth.client.of("lobby_full")).toHaveLength(2);
  });
});

describe("acceptance checks", () => {
  /** A waiting screen that answers nothing by itself: it expects an account that does not exist. */
  const silent = (account: TestAccount) => waiting_screen(h, account, { kind: "friend", expects: "0" });

  it("drops answers that name each other without an offer: two connections of one account", async () => {
    const a = await h.account();
    const [w1, w2] = [silent(a), silent(a)];
    await w1.client.open();
    await w2.client.open();
    // Tapped only once both are connected, so that the empty result below concerns the answers
    // alone.
    const taps = [h.tap(w1.client), h.tap(w2.client)];
    const answer = (from: WaitingScreen, to: WaitingScreen) =>
      from.client.emit("join_room_ok", {
        player_id_1: from.client.socket.id,
        player_id_2: to.client.socket.id,
      });
    answer(w1, w2);
    answer(w2, w1);
    // "my_info", then the answer.
    await Promise.all([h.received(w1.client, 2), h.received(w2.client, 2)]);
    // Not even "join_room_error" comes back: such an answer is ignored, unlike one that names a
    // player already paired.
    expect(taps.flatMap(sent_events)).toEqual([]);
  });

  it('drops an answer whose "player_id_1" is not the sender\'s own socket id', async () => {
    const [a, b] = await Promise.all([h.account(), h.account()]);
    const wa = silent(a);
    const wb = waiting_screen(h, b, friend(a));
    await wa.client.open();
    await wb.client.open();
    // B has answered A's offer ("my_info", then the answer); A's answer names B as both sides.
    await h.received(wb.client, 2);
    // The tap starts after B's offer has gone to A, which would otherwise count as an event sent.
    const to_a = h.tap(wa.client);
    wa.client.emit("join_room_ok", { player_id_1: wb.client.socket.id, player_id_2: wb.client.socket.id });
    await h.received(wa.client, 2);
    expect(sent_events(to_a)).toEqual([]);
    // Still waiting: a well-formed answer from A now pairs them.
    wa.client.emit("join_room_ok", { player_id_1: wa.client.socket.id, player_id_2: wb.client.socket.id });
    // B's earlier answer is still recorded, so a single valid one from A completes the pair.
    await wa.client.next("join_room_done");
  });

  it('answers "join_room_error" to the sender only when it names an entry already paired', async () => {
    const [a, b, c] = await Promise.all([h.account(), h.account(), h.account()]);
    // C waits before A and B arrive and answers nothing by itself, so it is still free to name A
    // once A has been paired.
    const wc = silent(c);
    await wc.client.open();
    const wa = waiting_screen(h, a, friend(b));
    const wb = waiting_screen(h, b, friend(a));
    await wa.client.open();
    await wb.client.open();
    await wa.client.next("join_room_done");
    await wb.client.next("join_room_done");
    const to_a = h.tap(wa.client);
    const to_b = h.tap(wb.client);
    wc.client.emit("join_room_ok", { player_id_1: wc.client.socket.id, player_id_2: wa.client.socket.id });
    // C's error shows that the answer has been handled, so silence towards A and B after it is
    // conclusive.
    await wc.client.next("join_room_error");
    expect([...sent_events(to_a), ...sent_events(to_b)]).toEqual([]);
    // A late answer from a third player must not cost A the room it already holds.
    expect(wa.room()).not.toBe("");
  });
});

describe("rooms and levels", () => {
  it("names every room afresh and unguessably, and gives both sides the same room and levels", async () => {
    const accounts = await Promise.all(Array.from({ length: 40 }, () => h.account()));
    const rooms = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const [a, b] = [accounts[(2 * i) % 40], accounts[(2 * i + 1) % 40]];
      // Many handshakes: spread them over local addresses as players behind many carriers would be.
      const address = `127.0.${1 + Math.floor(i / 100)}.${2 + (i % 100)}`;
      const wa = waiting_screen(h, a, friend(b), { address });
      const wb = waiting_screen(h, b, friend(a), { address });
      await wa.client.open();
      await wb.client.open();
      const [da, db] = await Promise.all([
        wa.client.next("join_room_done"),
        wb.client.next("join_room_done"),
      ]);
      const [ra, rb] = [da.payload as JoinRoomDone, db.payload as JoinRoomDone];
      expect(ra.room).toMatch(/^room_[A-Za-z0-9_-]{22}$/);
      expect(ra.room).not.toContain(wa.client.socket.id);
      expect(ra.room).not.toContain(wb.client.socket.id);
      expect(rb.room).toBe(ra.room);
      expect(rb.levels).toEqual(ra.levels);
      expect(new Set(ra.levels).size).toBe(5);
      for (const level of ra.levels)
        expect(level >= 100 && level <= 899 && Number.isInteger(level)).toBe(true);
      rooms.add(ra.room);
      h.close_clients();
    }
    expect(rooms.size).toBe(200);
    // Four hundred handshakes one after the other: on a loaded machine that takes its time.
  }, 120_000);

  const no_entry: { name: string; opts: { room?: string; info?: Record<string, string> } }[] = [
    { name: "carries a room (a paired client reconnecting)", opts: { room: "room_from_the_versus_panel" } },
    { name: "names another socket id", opts: { info: { player_id: "someone-else" } } },
  ];

  it.each(no_entry)('makes no waiting entry for a lobby "my_info" that $name', async ({ opts }) => {
    const [x, y, z] = await Promise.all([h.account(), h.account(), h.account()]);
    // X would pair with any other account, so if it had an entry, Y would be offered it.
    const wx = waiting_screen(h, x, random, opts);
    await wx.client.open();
    // X's message has to arrive before Y joins, otherwise Y could miss X merely because X was
    // late.
    await h.received(wx.client, 1);
    const wy = waiting_screen(h, y, random);
    await wy.client.open();
    // Z's pairing shows that Y was waiting and open to offers, so the lack of one from X is not
    // due to Y being out of the pool.
    const wz = await newcomer(z, random);
    expect(offers_of(wy)).toEqual([wz.client.socket.id]);
    expect(wx.client.names()).toEqual([]);
  });
});
