import { createHmac } from "node:crypto";
import { z } from "zod";
import type { FacebookConfig } from "../config";
import { account } from "../fields";
import type { IdentityProvider, Verified } from "./provider";

const TIMEOUT_MS = 5000;
const MAX_FRIENDS = 5000;

const debug_answer = z.object({
  data: z.object({ is_valid: z.boolean(), app_id: z.coerce.string(), user_id: z.coerce.string() }),
});
// A name or picture of another shape counts as none (the stored one is kept); only the id decides.
const me_answer = z.object({
  id: z.coerce.string(),
  name: z.string().optional().catch(undefined),
  picture: z
    .object({ data: z.object({ url: z.url({ protocol: /^https?$/ }) }) })
    .optional()
    .catch(undefined),
});
const friends_answer = z.object({
  data: z.array(z.object({ id: z.coerce.string() })),
  paging: z.object({ next: z.string().optional() }).optional(),
});

export interface Graph_Log {
  warn(msg: string): void;
}

/** Verifies Facebook user tokens against the Graph API and reads the profile and friends. */
export function facebook_provider(cfg: FacebookConfig, log: Graph_Log): IdentityProvider {
  const base = `${cfg.graph_base}/${cfg.graph_version}`;
  const origin = new URL(cfg.graph_base).origin;

  async function get<T>(url: string, schema: z.ZodType<T>): Promise<T | null> {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (!res.ok) {
        log.warn(`graph answered ${res.status}`);
        return null;
      }
      const parsed = schema.safeParse(await res.json());
      if (!parsed.success) log.warn("graph answer of an unexpected shape");
      return parsed.success ? parsed.data : null;
    } catch {
      log.warn("graph request failed");
      return null;
    }
  }

  async function friends_of(user_query: string): Promise<string[] | null> {
    const ids: string[] = [];
    let next: string | undefined = `${base}/me/friends?limit=500&${user_query}`;
    while (next && ids.length < MAX_FRIENDS) {
      // Only the Graph itself is followed, whatever a page names as its next one.
      if (new URL(next).origin !== origin) break;
      const page: z.infer<typeof friends_answer> | null = await get(next, friends_answer);
      if (!page) return null;
      for (const f of page.data) if (account.safeParse(f.id).success) ids.push(f.id);
      next = page.paging?.next;
    }
    return ids.slice(0, MAX_FRIENDS);
  }

  return {
    kind: "facebook",
    async verify(access_token: string, account_id: string): Promise<Verified | null> {
      const app_token = encodeURIComponent(`${cfg.app_id}|${cfg.app_secret}`);
      const debug = await get(
        `${base}/debug_token?input_token=${encodeURIComponent(access_token)}&access_token=${app_token}`,
        debug_answer,
      );
      if (!debug || !debug.data.is_valid || debug.data.app_id !== cfg.app_id) return null;
      if (debug.data.user_id !== account_id) return null;

      const proof = createHmac("sha256", cfg.app_secret).update(access_token).digest("hex");
      const user_query = `access_token=${encodeURIComponent(access_token)}&appsecret_proof=${proof}`;
      const me = await get(`${base}/me?fields=id,name,picture.type(large)&${user_query}`, me_answer);
      if (!me || me.id !== account_id) return null;

      const name = me.name?.trim() ? me.name : null;
      return { name, picture: me.picture?.data.url ?? null, friends: await friends_of(user_query) };
    },
  };
}
