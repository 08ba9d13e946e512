import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pg_Store } from "./pg_store";
import { Sqlite_Store } from "./sqlite_store";
import type { NewGame, Store } from "./store";
import { test_database, type TestDatabase } from "./test_database";
import { Outbox } from "./store_worker";
import { test_cluster } from "./test_harness";

/** Opens the store the suite runs on, again and again on the same data. */
function store_place(): { open(): Promise<Store>; drop(): Promise<void> } {
  const cluster = test_cluster;
  if (cluster) {
    let db: Promise<TestDatabase> | null = null;
    return {
      open: async () => Pg_Store.open((await (db ??= test_database(cluster))).url),
      drop: async () => void (await (await db)?.drop()),
    };
  }
  const dir = mkdtempSync(path.join(tmpdir(), "store-worker-"));
  return {
    open: () => Sqlite_Store.open(path.join(dir, "game.sqlite")),
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

const game = (owner: string, n: number): NewGame => ({
  owner,
  opponent: `opponent-${n}`,
  game_date: "2024/05/07",
  my_crowns: 3,
  opp_crowns: n % 3,
  result: "w",
  match_key: `match-${n}`,
  now: n,
});

const ANN = "1000000000000001";
/** Makes the local account "Ann" with id ANN; its id, or null. */
const add_ann = (store: Store) =>
  store.create_local_account({
    name_key: "ann",
    name_skeleton: "ann",
    name: "Ann",
    password_hash: Buffer.alloc(32, 1),
    now: 1,
    new_id: () => ANN,
    picture_of: (id) => `/api/avatar/${id}.svg`,
  });

describe("a store's calls to its workers", () => {
  let place: ReturnType<typeof store_place>;
  afterEach(() => place.drop());

  it("answers the calls made just before it closes, and many reads at once each get their own answer", async () => {
    place = store_place();
    const store = await place.open();
    const owner = await add_ann(store);
    expect(owner).toBe(ANN);
    const id = owner as string;
    // Called in one turn and not awaited before the close.
    const writes = Array.from({ length: 5 }, (_v, n) => store.add_game(game(id, n + 1)));
    const reads = Array.from({ length: 8 }, () => store.local_account({ key: "ann", skeleton: "ann" }));
    await store.close();
    await Promise.all(writes);
    expect((await Promise.all(reads)).map((a) => a?.id)).toEqual(Array(8).fill(id));

    const again = await place.open();
    try {
      const [all, ...days] = await Promise.all([
        again.history(id, { by: "all" }, 0, "http://127.0.0.1"),
        ...Array.from({ length: 5 }, (_v, n) =>
          again.history(id, { by: "opponent", opponent: `opponent-${n + 1}` }, 0, "http://127.0.0.1"),
        ),
      ]);
      expect((JSON.parse(all) as unknown[]).length).toBe(5);
      expect(days.map((d) => (JSON.parse(d) as Array<{ i2: string }>).map((r) => r.i2))).toEqual(
        Array.from({ length: 5 }, (_v, n) => [`opponent-${n + 1}`]),
      );
      const account = await again.local_account({ key: "ann", skeleton: "ann" });
      expect(account?.password_hash).toEqual(Buffer.alloc(32, 1));
      expect(Buffer.isBuffer(account?.password_hash)).toBe(true);
    } finally {
      await again.close();
    }
  });
});

describe("writes called together", () => {
  let place: ReturnType<typeof store_place>;
  afterEach(() => place.drop());

  it("a write refused on its own fails alone: the others called with it are kept", async () => {
    place = store_place();
    const store = await place.open();
    try {
      const owner = ANN;
      await add_ann(store);
      const writes = Array.from({ length: 20 }, (_v, n) =>
        // The tenth plays against itself, which no match can.
        store.add_game(n === 9 ? { ...game(owner, n), opponent: owner } : game(owner, n)),
      );
      const outcomes = await Promise.allSettled(writes);
      expect(outcomes.map((o) => o.status)).toEqual(
        Array.from({ length: 20 }, (_v, n) => (n === 9 ? "rejected" : "fulfilled")),
      );
      const kept = JSON.parse(await store.history(owner, { by: "all" }, 0, "http://127.0.0.1")) as unknown[];
      expect(kept).toHaveLength(19);
    } finally {
      await store.close();
    }
  });
});

describe("the messages between a store and its workers", () => {
  afterEach(() => vi.restoreAllMocks());

  it("sends a turn's items as one, those that waited too long with the next one, and an idle side's at once", async () => {
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const sent: number[][] = [];
    const box = new Outbox<number>((items) => sent.push(items), 0.2);
    box.push(1, true);
    expect(sent).toEqual([[1]]);
    box.push(2);
    now = 0.1;
    box.push(3);
    expect(sent).toEqual([[1]]);
    now = 0.3;
    box.push(4);
    box.push(5);
    expect(sent).toEqual([[1], [2, 3, 4]]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([[1], [2, 3, 4], [5]]);

    box.push(6);
    box.drop();
    box.push(7, true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([[1], [2, 3, 4], [5]]);
  });
});
