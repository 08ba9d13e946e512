/*
 * Starts the game server in the role that the environment and the cluster module give this
 * process. A cluster primary calls run_primary and builds no server here. A process outside a
 * cluster listens by itself, while a worker builds the same server without listening and hands its
 * HTTP server to take_connections.
 */
import cluster from "node:cluster";
import path from "node:path";
import { projectRoot, startServer } from "./app";
import { run_primary, take_connections, worker_settings } from "./cluster";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "0.0.0.0";
const workers = worker_settings(process.env);

if (workers && cluster.isPrimary) {
  await run_primary(workers, { port, host });
  console.log(`Serving the game at http://localhost:${port} (${workers.workers} processes)`);
} else {
  const worker = cluster.isWorker;
  const server = await startServer({
    port,
    host,
    dataDir: process.env.DATA_DIR ?? path.join(projectRoot, "data"),
    logStream: process.stdout,
    listen: !worker,
    // A game worker leaves the store's upkeep to the API workers.
    housekeeping: process.env.WORKER_ROLE !== "game",
  });
  if (worker) take_connections(server.httpServer);
  else console.log(`Serving the game at http://localhost:${server.port}`);

  // Stop accepting, let running requests finish, then close the database.
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      // Both signals share this flag, so a second one during the closing does not call close()
      // again; the first close decides the exit code.
      if (stopping) return;
      stopping = true;
      server.close().then(
        () => process.exit(0),
        (e: unknown) => {
          console.error("shutdown failed:", e instanceof Error ? e.message : String(e));
          process.exit(1);
        },
      );
    });
  }
}
