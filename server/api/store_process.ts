// One process of several working on one SQLite file at once, for the store's tests:
//
//   node --import tsx server/api/store_process.ts FILE WORK CALLS
//
// Once its store is open it says "ready" and waits for a line on its input, so that the processes
// start together; then it makes CALLS calls of WORK at once and prints what each gave as JSON
// ("error: ..." for a refusal).
import { randomBytes } from "node:crypto";
import { new_local_id } from "./identity/local";
import { Sqlite_Store } from "./sqlite_store";
import type { Store } from "./store";

type Work = "create" | "guess" | "invite" | "sign_in";

const ACCOUNT = "1000000000000001";

const work: Record<Work, (store: Store, n: number) => Promise<unknown>> = {
  create: (store) =>
    store.create_local_account({
      name_key: "same name",
      name_skeleton: "sarne narne",
      name: "Same name",
      password_hash: randomBytes(80),
      now: 1,
      new_id: new_local_id,
      picture_of: (id) => `/api/avatar/${id}.svg`,
    }),
  guess: (store) => store.reserve_guess("same name", 1, { window: 60_000, max: 10 }),
  // Taken when nothing holds it back.
  invite: async (store, n) =>
    (await store.reserve_invite(ACCOUNT, `2${String(process.pid).padStart(8, "0")}${n}`, 1, {
      pair_window: 15_000,
      per_hour: 30,
    })) === 0,
  sign_in: (store) =>
    store.sign_in({
      id: ACCOUNT,
      provider: "local",
      name: null,
      picture: null,
      fallback_name: "Player",
      fallback_picture: `/api/avatar/${ACCOUNT}.svg`,
      levels: [1, 1, 1, 1, 1, 1],
      language: null,
      session_hash: randomBytes(32),
      now: 1,
      expires_at: Date.now() + 60_000,
      friends: null,
    }),
};

const [file, kind, calls] = process.argv.slice(2);
const store = await Sqlite_Store.open(file);
process.stdout.write("ready\n");
await new Promise((resolve) => process.stdin.once("data", resolve));
process.stdin.pause();
const outcomes = await Promise.all(
  Array.from({ length: Number(calls) }, (_v, n) =>
    work[kind as Work](store, n).then(
      (value) => value ?? null,
      (e: unknown) => `error: ${e instanceof Error ? e.message : String(e)}`,
    ),
  ),
);
await store.close();
process.stdout.write(JSON.stringify(outcomes));
