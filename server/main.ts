import path from "node:path";
import { projectRoot, startServer } from "./app";

const port = Number(process.env.PORT ?? 8080);
const server = await startServer({
  port,
  host: process.env.HOST ?? "0.0.0.0",
  dataDir: process.env.DATA_DIR ?? path.join(projectRoot, "data"),
  logStream: process.stdout,
});
console.log(`Serving the game at http://localhost:${server.port}`);

// Stop accepting, let running requests finish, then close the database.
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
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
