import { createHmac } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export const STUB_APP = { id: "4242", secret: "stub-app-secret", version: "v19.0" };

export interface Stub_User {
  id: string;
  name?: string;
  picture?: string;
  friends?: string[];
  /** What debug_token reports instead of a valid token of this app. */
  is_valid?: boolean;
  app_id?: string;
  /** The friend list answers 500. */
  friends_fail?: boolean;
  /** The first friends page names a next page on another host. */
  foreign_next?: boolean;
}

/** A Graph API stand-in on 127.0.0.1 that knows a few user tokens. */
export class Graph_Stub {
  readonly users = new Map<string, Stub_User>();
  /** Paths asked, without their query. */
  readonly asked: string[] = [];
  private server: Server | null = null;
  base = "";

  env(): Record<string, string> {
    return {
      AUTH_PROVIDER: "facebook",
      FB_APP_ID: STUB_APP.id,
      FB_APP_SECRET: STUB_APP.secret,
      FB_GRAPH_VERSION: STUB_APP.version,
      FB_GRAPH_BASE: this.base,
    };
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://stub");
      this.asked.push(url.pathname);
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      const prefix = `/${STUB_APP.version}`;
      if (url.pathname === `${prefix}/debug_token`) {
        if (url.searchParams.get("access_token") !== `${STUB_APP.id}|${STUB_APP.secret}`)
          return send(400, {});
        const u = this.users.get(url.searchParams.get("input_token") ?? "");
        if (!u) return send(200, { data: { is_valid: false, app_id: STUB_APP.id, user_id: "0" } });
        return send(200, {
          data: { is_valid: u.is_valid ?? true, app_id: u.app_id ?? STUB_APP.id, user_id: u.id },
        });
      }
      const token = url.searchParams.get("access_token") ?? "";
      const u = this.users.get(token);
      const proof = createHmac("sha256", STUB_APP.secret).update(token).digest("hex");
      if (!u || url.searchParams.get("appsecret_proof") !== proof) return send(400, { error: "token" });
      if (url.pathname === `${prefix}/me`) {
        return send(200, {
          id: u.id,
          ...(u.name ? { name: u.name } : {}),
          ...(u.picture ? { picture: { data: { url: u.picture } } } : {}),
        });
      }
      if (url.pathname === `${prefix}/me/friends`) {
        if (u.friends_fail) return send(500, {});
        const after = Number(url.searchParams.get("after") ?? "0");
        const all = u.friends ?? [];
        const page = all.slice(after, after + 2);
        const next = new URL(`${this.base}${prefix}/me/friends`);
        if (u.foreign_next) next.host = "elsewhere.invalid";
        next.searchParams.set("access_token", token);
        next.searchParams.set("appsecret_proof", proof);
        next.searchParams.set("after", String(after + 2));
        const paging = after + 2 < all.length ? { next: next.toString() } : {};
        return send(200, { data: page.map((id) => ({ id, name: "x" })), paging });
      }
      send(404, {});
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
