import type { FastifyInstance } from "fastify";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { invitation } from "../push/sender";
import type { InviteLimits } from "../store";

export const INVITE_LIMITS: InviteLimits = { pair_window: 15_000, per_hour: 30 };
/**
 * The answer waits this long at most for the push to go out: the push channel's Redis or the
 * push service may be away, and the answer is "ok" either way. A push still going on goes on.
 */
export const PUSH_WAIT_MS = 500;

/** Resolves when `work` settles or `ms` have passed, whichever comes first. */
async function at_most(ms: number, work: Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  try {
    await Promise.race([work, waited]);
  } finally {
    clearTimeout(timer);
  }
}

export function invite_routes(app: FastifyInstance, deps: ApiDeps): void {
  caller_endpoint(app, deps, {
    name: "send_notification.php",
    owner: "player_1_id",
    // "ok" whether or not an invitation went out; only a limit is told, with the time it holds.
    async handle({ caller, fields, request }) {
      const to = fields.player_2_id;
      if (to === caller.id) return "ok";
      // Counted before anything is looked up, so a held answer tells nothing of who exists or is related.
      const held = await deps.store.reserve_invite(caller.id, to, deps.clock(), INVITE_LIMITS);
      if (held > 0) return JSON.stringify({ status: "held", retry_ms: held });
      const receiver = await deps.store.user(to);
      if (!receiver || !(await deps.store.related(caller.id, to, deps.identity.kind))) return "ok";
      const sending = deps.push
        .send(invitation(caller, to, receiver.language))
        .catch((e: unknown) =>
          request.log.warn({ err_type: e instanceof Error ? e.name : typeof e }, "push send failed"),
        );
      await at_most(PUSH_WAIT_MS, sending);
      return "ok";
    },
  });
}
