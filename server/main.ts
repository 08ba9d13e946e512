import cluster from "node:cluster";
import { settings_or_exit } from "./settings";
import { Startup_error } from "./startup";
import { STOP_MS, Stopper } from "./stopping";

// The settings are checked before anything heavy loads, so that a wrong one is told at once.
const settings = settings_or_exit(process.env);
const { kill_workers, run_primary, serve_as_worker, worker_settings } = await import("./cluster");
const { cluster_metrics, serve_metrics } = await import("./metrics");
const workers = worker_settings(settings);
const primary = workers !== null && cluster.isPrimary;
const worker = cluster.isWorker;
const metrics_at = settings.METRICS_PORT
  ? { port: settings.METRICS_PORT, host: settings.METRICS_HOST }
  : null;

const stopper = new Stopper({
  say: (line) => console.log(line),
  // The primary speaks for its workers.
  announce: !worker,
  // Each worker keeps its own bound; the primary waits a little past it.
  bound_ms: primary ? STOP_MS + 2000 : STOP_MS,
  at_once: primary ? kill_workers : undefined,
});

try {
  if (workers && primary) {
    const running = await run_primary(workers, { port: settings.PORT, host: settings.HOST });
    const metrics = metrics_at && (await serve_metrics(metrics_at, cluster_metrics()));
    stopper.serving(async () => {
      metrics?.close();
      await running.stop();
    });
    console.log(`Serving the game at http://localhost:${running.port} (${workers.workers} processes)`);
  } else {
    const { startServer } = await import("./app");
    const server = await startServer({
      settings,
      port: settings.PORT,
      host: settings.HOST,
      logStream: process.stdout,
      say: (line) => console.error(line),
      listen: !worker,
      // A game worker leaves the store's upkeep to the API workers.
      housekeeping: settings.WORKER_ROLE !== "game",
    });
    const metrics = !worker && metrics_at ? await serve_metrics(metrics_at) : null;
    stopper.serving(async () => {
      metrics?.close();
      await server.close();
    });
    if (worker) serve_as_worker(server, () => stopper.request("the primary's word"));
    else console.log(`Serving the game at http://localhost:${server.port}`);
  }
} catch (e) {
  // One line: what is wrong, never a stack trace.
  const message = e instanceof Error ? e.message.split("\n")[0] : String(e);
  console.error(e instanceof Startup_error ? message : `cannot start: ${message}`);
  process.exit(1);
}
