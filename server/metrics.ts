import { createServer, type Server } from "node:http";
import { listen_error } from "./startup";
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";

/**
 * This process's metrics. A registry of our own, not prom-client's global one: a module loaded
 * again (as test runners do) registers its metrics afresh instead of clashing with the old ones.
 * Event-loop delay, memory and CPU come with the defaults.
 */
export const registry = new Registry();
collectDefaultMetrics({ register: registry });

const registers = [registry];
const LATENCY = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

export const open_connections = new Gauge({
  name: "open_connections",
  help: "Open connections: http (TCP connections of the HTTP server), game and push (Socket.IO connections let in)",
  labelNames: ["kind"] as const,
  registers,
});

export const api_seconds = new Histogram({
  name: "http_request_seconds",
  help: "Time from a request's arrival to its answer, by route",
  labelNames: ["route"] as const,
  buckets: LATENCY,
  registers,
});

export const relay_seconds = new Histogram({
  name: "game_relay_seconds",
  help: "Time from a game event's arrival to its passing on to the other player, or its holding while that one is away",
  buckets: LATENCY,
  registers,
});

export const matches_ended = new Counter({
  name: "game_matches_ended_total",
  help: "Matches the referee ended: won (a third crown), left (a player left) or absent (one was away 60 s)",
  labelNames: ["how"] as const,
  registers,
});

export const limit_refusals = new Counter({
  name: "limit_refusals_total",
  help: "Requests, connections and events refused by a limit, by limit",
  labelNames: ["limit"] as const,
  registers,
});

export const store_lane_seconds = new Histogram({
  name: "store_lane_seconds",
  help: "Time store calls spent in their lane, waiting for and running on their connection or worker",
  buckets: LATENCY,
  registers,
});

export const store_lane_refusals = new Counter({
  name: "store_lane_refusals_total",
  help: "Store calls refused at once because their lane was full",
  registers,
});

/** What a game server holds in its store: every process of a shared store sees all of it. */
export interface Game_sizes {
  rooms(): Promise<number>;
  waiting(): Promise<number>;
}

const games = new Set<Game_sizes>();

/** Counts a game store's rooms and waiting entries in the metrics until the returned stop. */
export function watch_game(sizes: Game_sizes): () => void {
  games.add(sizes);
  return () => games.delete(sizes);
}

/** A gauge read from the game stores at each scrape; a store that cannot answer leaves it as it was. */
function store_gauge(name: string, help: string, read: (g: Game_sizes) => Promise<number>): void {
  new Gauge({
    name,
    help,
    // The processes of one shared store each report the whole store.
    aggregator: "max",
    registers,
    async collect() {
      try {
        const counts = await Promise.all([...games].map(read));
        this.set(counts.reduce((a, b) => a + b, 0));
      } catch {
        // Scraped again soon; a failing store shows on /readyz.
      }
    },
  });
}
store_gauge("game_rooms", "Match rooms in the game store", (g) => g.rooms());
store_gauge("game_waiting_entries", "Waiting screens in the lobby pool", (g) => g.waiting());

/** A worker answers the primary's requests for its metrics. */
export function report_to_primary(): void {
  AggregatorRegistry.setRegistries(registry);
  // Its constructor sets up the answering.
  new AggregatorRegistry();
}

/** The primary's view: every worker's metrics, summed or as each metric says. */
export function cluster_metrics(): () => Promise<string> {
  const all = new AggregatorRegistry();
  return () => all.clusterMetrics();
}

/**
 * "/metrics" in the Prometheus text format, on a port of its own so that it stays off the public
 * one. Resolves once it listens.
 */
export async function serve_metrics(
  at: { port: number; host: string },
  render: () => Promise<string> = () => registry.metrics(),
): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== "GET" || (req.url ?? "").split("?")[0] !== "/metrics") {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    render().then(
      (text) =>
        res.writeHead(200, { "Content-Type": registry.contentType, "Cache-Control": "no-store" }).end(text),
      () => res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8" }).end("metrics unavailable"),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", (e) => reject(listen_error(e, "METRICS_PORT", at.port, "METRICS_HOST", at.host)));
    server.listen(at.port, at.host, () => resolve());
  });
  return server;
}
