import type { FastifyInstance } from "fastify";

/** One part the server needs in order to serve: resolves when it can, throws otherwise. */
export type Check = () => Promise<void>;

/** Each part's state, "ok" or "down"; ready when every one is "ok". */
export interface Readiness {
  ready: boolean;
  parts: Record<string, "ok" | "down">;
}

/** A part that has not answered within this long counts as down. */
const CHECK_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("no answer")), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Runs the checks side by side. */
export async function readiness(checks: Record<string, Check>, ms = CHECK_MS): Promise<Readiness> {
  const names = Object.keys(checks);
  const states = await Promise.all(
    names.map((name) =>
      within(Promise.resolve().then(checks[name]), ms).then(
        () => "ok" as const,
        () => "down" as const,
      ),
    ),
  );
  const parts = Object.fromEntries(names.map((name, i) => [name, states[i]]));
  return { ready: states.every((s) => s === "ok"), parts };
}

/**
 * "/healthz": the process serves. "/readyz": every part it needs answers (200), or not (503), with
 * each part's state and no reason, since the public port answers anyone.
 */
export function health_routes(app: FastifyInstance, ready: () => Promise<Readiness>): void {
  app.get("/healthz", (_request, reply) =>
    reply.header("Cache-Control", "no-store").type("text/plain; charset=utf-8").send("ok"),
  );
  app.get("/readyz", async (_request, reply) => {
    const r = await ready();
    return reply
      .code(r.ready ? 200 : 503)
      .header("Cache-Control", "no-store")
      .type("application/json; charset=utf-8")
      .send(JSON.stringify(r.parts));
  });
}
