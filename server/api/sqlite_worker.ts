// One connection of the SQLite store, in a worker thread of its own: a slow disk stalls this
// thread, never the process's event loop.
import { parentPort } from "node:worker_threads";
import { cannot_write, Sqlite_Db } from "./sqlite_db";
import { StoreUnavailable } from "./store";

export type Db_Method = Exclude<keyof Sqlite_Db, "close" | "data_version">;

export interface Db_Setup {
  file: string;
  role: "writer" | "reader";
}

export type To_Worker =
  { open: Db_Setup } | { id: number; method: Db_Method; args: unknown[] } | { close: true };

export type From_Worker =
  | { booted: true }
  | { ready: true }
  | { failed: string }
  | { external_write: true }
  | { id: number; value: unknown }
  | { id: number; error: { unavailable: boolean; message: string } };

/** How often the writer looks for writes made by other processes or tools. */
const EXTERNAL_POLL_MS = 1000;

/** Opens the connection when told to: readers wait until the writer has migrated the file. */
function serve(port: NonNullable<typeof parentPort>, setup: Db_Setup): void {
  const post = (m: From_Worker) => port.postMessage(m);
  let db: Sqlite_Db;
  try {
    db = new Sqlite_Db(setup.file, setup.role);
  } catch (e) {
    post({ failed: e instanceof Error ? e.message : String(e) });
    port.close();
    return;
  }
  let poll: NodeJS.Timeout | null = null;
  if (setup.role === "writer") {
    // Only another connection's commit changes this: the process's readers never write.
    let seen = db.data_version();
    poll = setInterval(() => {
      try {
        const now = db.data_version();
        if (now !== seen) post({ external_write: true });
        seen = now;
      } catch {
        // The next call reports what is wrong with the file.
      }
    }, EXTERNAL_POLL_MS);
  }
  port.on("message", (m: To_Worker) => {
    if ("open" in m) return;
    if ("close" in m) {
      if (poll) clearInterval(poll);
      db.close();
      port.close();
      return;
    }
    try {
      const method = db[m.method] as (...args: unknown[]) => unknown;
      post({ id: m.id, value: method.apply(db, m.args) });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      post({ id: m.id, error: { unavailable: e instanceof StoreUnavailable || cannot_write(e), message } });
    }
  });
  post({ ready: true });
}

if (parentPort) {
  const port = parentPort;
  port.once("message", (m: To_Worker) => {
    if ("open" in m) serve(port, m.open);
  });
  port.postMessage({ booted: true } satisfies From_Worker);
}
