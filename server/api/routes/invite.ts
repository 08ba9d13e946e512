import type { FastifyInstance } from "fastify";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { invitation } from "../push/sender";
import type { InviteLimits } from "../store";

export const INVITE_LIMITS: InviteLimits = { pair_window: 15_000, per_hour: 30 };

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
      try {
        await deps.push.send(invitation(caller, to, receiver.language));
      } catch (e) {
        request.log.warn({ err_type: e instanceof Error ? e.name : typeof e }, "push send failed");
      }
      return "ok";
    },
  });
}
