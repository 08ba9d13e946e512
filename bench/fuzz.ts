// Long runs of the seeded hostile traffic of server/fuzz.ts against a whole server in this process:
//
//   npx tsx bench/fuzz.ts [requests=120000] [events=228000] [seed=now]
//
// It prints the faults found (the first few of each kind, then counts), the answers by status, and
// the process's memory before and after. The server suites run a few hundred cases of the same kind.
import { Rng } from "../tools/levels/rng";
import {
  emit_case,
  http_case,
  inject_case,
  pass_marker,
  relayed_fault,
  socket_case,
  type FuzzKnown,
} from "../server/fuzz";
import { refereed_post } from "../server/api/test_harness";
import { game_harness, joined, pair } from "../server/game/test_support";

const REQUESTS = Number(process.argv[2] ?? 120_000);
const EVENTS = Number(process.argv[3] ?? 228_000);
const SEED = Number(process.argv[4] ?? Date.now() % 2 ** 31);
const ROOMS = 20;
/** Events sent before waiting for a marker, so that no buffer grows without bound. */
const BATCH = 500;
const SHOWN = 10;
/** How long the run waits for an answer or a marker before it stops with a fault. */
const MARKER_WAIT_MS = 10_000;

const faults = new Map<string, number>();
function fault(what: string | null): void {
  if (what === null) return;
  const n = (faults.get(what) ?? 0) + 1;
  faults.set(what, n);
  if (n <= SHOWN) console.error(`fault: ${what}`);
}

const mb = () => Math.round(process.memoryUsage().rss / 2 ** 20);

async function main(): Promise<void> {
  console.log(`seed ${SEED}: ${REQUESTS} requests, ${EVENTS} socket events`);
  const rss_before = mb();
  const h = await game_harness();
  try {
    const accounts = await Promise.all(Array.from({ length: 4 }, () => h.account()));
    // Each pair of accounts has played a match the referee saw end.
    const keys: string[] = [];
    for (const [i, a] of accounts.entries())
      for (const b of accounts.slice(i + 1)) {
        const match = { player_1_id: a.id, player_2_id: b.id, player_1_crown: "3", player_2_crown: "1" };
        keys.push((await refereed_post(h.server.store, Date.now(), match)).match_key);
      }
    const known: FuzzKnown = {
      ids: accounts.map((a) => a.id),
      tokens: accounts.map((a) => a.token),
      rooms: ["room_elsewhere"],
      keys,
    };

    const rng = new Rng(SEED);
    const statuses = new Map<number, number>();
    for (let i = 0; i < REQUESTS; i++) {
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      const { status, fault: found } = await inject_case(h.server.app, http_case(rng, known), address);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      fault(found);
    }
    console.log("answers by status:", Object.fromEntries([...statuses].sort((a, b) => a[0] - b[0])));

    const rooms = [];
    for (let i = 0; i < ROOMS; i++) {
      const p = await pair(h);
      rooms.push({ p, ...(await joined(h, p)) });
      known.rooms.push(p.room);
    }
    const socket_rng = new Rng(SEED, 1);
    let sent = 0;
    run: while (sent < EVENTS) {
      for (const r of rooms) {
        for (let k = 0; k < BATCH && sent < EVENTS; k++, sent++) {
          emit_case(r.a, socket_case(socket_rng, known), fault);
        }
        const stuck = await pass_marker(h.clock, r.a, r.b, r.p.room, MARKER_WAIT_MS);
        if (stuck) {
          fault(stuck);
          break run;
        }
        for (const e of r.b.events) if (!e.event.startsWith("own:")) fault(relayed_fault(e.event, e.payload));
        r.b.events.length = 0;
        if (!r.a.socket.connected) fault("a sender was disconnected");
      }
    }
  } finally {
    await h.close();
  }
  console.log(`memory: ${rss_before} MB before, ${mb()} MB after`);
  if (faults.size === 0) {
    console.log("no faults");
    return;
  }
  for (const [what, n] of faults) console.log(`${n} x ${what}`);
  process.exitCode = 1;
}

await main();
