// One connection of the SQLite store, in a worker thread of its own: a slow disk stalls this
// thread, never the process's event loop.
import { cannot_write, Sqlite_Db } from "./sqlite_db";
import { StoreUnavailable } from "./store";
import { serve_store_worker } from "./store_worker";

/** What the store's thread may ask of a connection. */
export type Sqlite_Calls = Omit<Sqlite_Db, "close" | "data_version" | "in_one_commit">;

export interface Db_Setup {
  file: string;
  role: "writer" | "reader";
}

/** How often the writer looks for writes made by other processes or tools. */
const EXTERNAL_POLL_MS = 1000;
/** Each call holds this thread until it is done: answers waiting this long go out between calls. */
const REPLY_WAIT_MS = 0.2;

// Readers are told to open only once the writer has migrated the file.
serve_store_worker<Db_Setup>(
  (setup, notice) => {
    const db = new Sqlite_Db(setup.file, setup.role);
    let poll: NodeJS.Timeout | null = null;
    if (setup.role === "writer") {
      // Only another connection's commit changes this: the process's readers never write.
      let seen = db.data_version();
      poll = setInterval(() => {
        try {
          const now = db.data_version();
          if (now !== seen) notice();
          seen = now;
        } catch {
          // The next call reports what is wrong with the file.
        }
      }, EXTERNAL_POLL_MS);
    }
    return {
      api: db,
      close: () => {
        if (poll) clearInterval(poll);
        db.close();
      },
      // The writes that came together are committed together: each sync of the disk costs
      // milliseconds, and each write's own transaction nests inside as a savepoint.
      ...(setup.role === "writer" && { group: (run: () => void) => db.in_one_commit(run) }),
    };
  },
  (e) => e instanceof StoreUnavailable || cannot_write(e),
  REPLY_WAIT_MS,
);
