import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { harness, type Harness, type Player } from "./test_harness";

let h: Harness;
beforeAll(async () => {
  h = await harness({ LOCAL_AUTH_SECRET: "" });
});
afterAll(() => h.close());

const local_key = () =>
  new Uint8Array(Buffer.from(readFileSync(path.join(h.dir, "local-auth.key"), "utf8"), "base64url"));

async function sign(claims: { sub: string; iss?: string; exp?: number }, key: Uint8Array, alg = "HS256") {
  const now = Math.floor(h.clock.t / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg })
    .setSubject(claims.sub)
    .setIssuer(claims.iss ?? "local")
    .setIssuedAt(now)
    .setExpirationTime(claims.exp ?? now + 3600)
    .sign(key);
}

async function session_count(): Promise<number> {
  // The store has no count query; read the file directly through a second connection.
  const { default: Database } = await import("better-sqlite3");
  const db = new Database(path.join(h.dir, "game.sqlite"), { readonly: true });
  try {
    return (db.prepare("SELECT count(*) AS n FROM sessions").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe("login: the access token must verify and name the posted account", () => {
  let P: Player;
  let Q: Player;
  beforeAll(async () => {
    P = await h.player("Pat");
    Q = await h.player("Quinn");
  });

  const forgeries: Array<[string, () => Promise<string>]> = [
    ["not a token at all", async () => "forged"],
    ["signed with another key", () => sign({ sub: P.id }, new Uint8Array(32).fill(7))],
    ["another issuer", () => sign({ sub: P.id, iss: "elsewhere" }, local_key())],
    ["expired", () => sign({ sub: P.id, exp: Math.floor(h.clock.t / 1000) - 10 }, local_key())],
    ["a valid token of another account", async () => Q.access_token],
    ["a valid token for an id with no account", () => sign({ sub: "123456789" }, local_key())],
  ];
  it.each(forgeries)("%s gives {} and no session", async (_label, make) => {
    const before = await session_count();
    const res = await h.login({ id: P.id, access_token: await make() });
    expect([res.status, res.body]).toEqual([401, "{}"]);
    expect(await session_count()).toBe(before);
  });

  it("an unsigned token (alg none) is refused", async () => {
    const header = Buffer.from(JSON.stringify({ alg: "none" })).toString("base64url");
    const body = Buffer.from(JSON.stringify({ sub: P.id, iss: "local", exp: 4e9, iat: 1 })).toString(
      "base64url",
    );
    const res = await h.login({ id: P.id, access_token: `${header}.${body}.` });
    expect(res.body).toBe("{}");
  });

  it.each([
    ["FacebookID missing", { FacebookID: undefined }],
    ["FacebookID not digits", { FacebookID: "12a" }],
    ["access_token missing", { access_token: undefined }],
  ])("%s gives {}", async (_label, change) => {
    const fields: Record<string, string> = { FacebookID: P.id, access_token: P.access_token };
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete fields[k];
      else fields[k] = v;
    }
    expect((await h.post("login.php", fields)).body).toBe("{}");
  });
});

describe("login: the server keeps the higher level per board size", () => {
  it("merges stored 9 with a run of posted values", async () => {
    const p = await h.player("Mia", ["9", "1", "1", "1", "1", "1"]);
    const answers: string[] = [];
    for (const posted of ["5", "12", "abc", "5000", "0", "-3", "", "1e3", " 7"]) {
      const res = await h.login(p, [posted, "1", "1", "1", "1", "1"]);
      answers.push((JSON.parse(res.body) as { max_level1: string }).max_level1);
    }
    expect(answers).toEqual(["9", "12", "12", "1000", "1000", "1000", "1000", "1000", "1000"]);
  });

  it("each size merges on its own, and a missing level counts as 1", async () => {
    const p = await h.player("Noa", ["3", "40", "1", "1", "1", "1"]);
    const res = await h.post("login.php", {
      FacebookID: p.id,
      max_level1: "8",
      max_level3: "2",
      access_token: p.access_token,
    });
    const a = JSON.parse(res.body) as Record<string, string>;
    expect([a.max_level1, a.max_level2, a.max_level3, a.max_level4]).toEqual(["8", "40", "2", "1"]);
  });
});

describe("login: sessions", () => {
  it("old tokens keep working until ten newer ones exist", async () => {
    const p = await h.player("Sam");
    const tokens = [p.token];
    for (let i = 0; i < 10; i++)
      tokens.push((JSON.parse((await h.login(p)).body) as { token: string }).token);
    const read = async (t: string) => (await h.post("friends.php", { my_id: p.id, token: t })).status;
    expect(await read(tokens[0])).toBe(401);
    expect(await read(tokens[1])).toBe(200);
    expect(await read(tokens[10])).toBe(200);
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("the data dir holds only hashes of tokens, and the key file is owner-only", async () => {
    const p = await h.player("Hash");
    const files = readdirSync(h.dir).map((f) => readFileSync(path.join(h.dir, f)));
    for (const bytes of files) {
      expect(bytes.includes(Buffer.from(p.token))).toBe(false);
      expect(bytes.includes(Buffer.from(p.access_token))).toBe(false);
    }
    expect(statSync(path.join(h.dir, "local-auth.key")).mode & 0o777).toBe(0o600);
  });
});

describe("login: identity", () => {
  it("a new local account gets its name and an avatar address that serves an SVG", async () => {
    const auth = JSON.parse((await h.post("/api/auth/local", { name: "Ivy" })).body) as {
      id: string;
      access_token: string;
    };
    const a = JSON.parse((await h.login(auth)).body) as { name: string; pic: string };
    expect(a.name).toBe("Ivy");
    const url = new URL(a.pic);
    expect(url.pathname).toBe(`/api/avatar/${auth.id}.svg`);
    const res = await fetch(h.server.url + url.pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const svg = await res.text();
    expect(svg).toMatch(/^<svg /);
    expect(svg).not.toContain("Ivy");
  });

  it("PUBLIC_ORIGIN fixes the avatar address", async () => {
    const other = await harness({ PUBLIC_ORIGIN: "https://game.example" });
    try {
      const p = await other.player("Olly");
      const a = JSON.parse((await other.login(p)).body) as { pic: string };
      expect(a.pic).toBe(`https://game.example/api/avatar/${p.id}.svg`);
    } finally {
      await other.close();
    }
  });

  it("a forged Host header does not become a picture address", async () => {
    const auth = JSON.parse((await h.post("/api/auth/local", { name: "Hal" })).body) as {
      id: string;
      access_token: string;
    };
    const res = await h.post(
      "login.php",
      { FacebookID: auth.id, access_token: auth.access_token },
      { headers: { host: "evil.example/<x>" } },
    );
    expect((JSON.parse(res.body) as { pic: string }).pic).not.toContain("evil");
  });
});

describe("/api/auth/local: one stable account per name", () => {
  const id_of = async (name: string) => {
    const res = await h.post("/api/auth/local", { name });
    return [res.status, res.status === 200 ? (JSON.parse(res.body) as { id: string }).id : res.body] as const;
  };

  it("the same name in any case or width form gives the same id; another name another", async () => {
    const [, ann] = await id_of("Lee");
    expect(ann).toMatch(/^[1-9][0-9]{15}$/);
    expect(await id_of("Lee")).toEqual([200, ann]);
    expect(await id_of("lee")).toEqual([200, ann]);
    expect(await id_of(" Ｌｅｅ ")).toEqual([200, ann]);
    const [, bob] = await id_of("Leo");
    expect(bob).not.toBe(ann);
  });

  it.each([
    ["empty", ""],
    ["only spaces", "   "],
    ["33 characters", "a".repeat(33)],
    ["a right-to-left override", "\u202E"],
    ["an isolate inside a name", "ab\u2067cd"],
    ["a control character", "ab\u0007"],
  ])("%s is refused with 400 {error: name}", async (_label, name) => {
    expect(await id_of(name)).toEqual([400, '{"error":"name"}']);
  });

  it("32 characters (counted as characters, not code units) are fine", async () => {
    expect((await id_of("𝒜".repeat(32)))[0]).toBe(200);
  });

  it("is rate-limited to 20 a minute per address, with its own error body", async () => {
    const address = "10.7.7.7";
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++)
      statuses.push((await h.post("/api/auth/local", { name: "Rate" }, { address })).status);
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    const last = await h.post("/api/auth/local", { name: "Rate" }, { address });
    expect([last.status, last.body]).toEqual([429, '{"error":"busy"}']);
  });

  it("login.php is rate-limited to 60 a minute per address", async () => {
    const address = "10.7.7.8";
    const p = await h.player("Lim");
    for (let i = 0; i < 60; i++) {
      const res = await h.post("login.php", { FacebookID: p.id, access_token: p.access_token }, { address });
      expect(res.status).toBe(200);
    }
    const over = await h.post("login.php", { FacebookID: p.id, access_token: p.access_token }, { address });
    expect([over.status, over.body]).toEqual([429, "{}"]);
  });
});

describe("settings", () => {
  it("LOCAL_AUTH_SECRET signs the local tokens when set, and is never stored", async () => {
    const secret = "s".repeat(40);
    const other = await harness({ LOCAL_AUTH_SECRET: secret });
    try {
      const auth = JSON.parse((await other.post("/api/auth/local", { name: "Kim" })).body) as {
        id: string;
        access_token: string;
      };
      const forged = await sign({ sub: auth.id }, new TextEncoder().encode(secret));
      expect((await other.login({ id: auth.id, access_token: forged })).status).toBe(200);
      expect(readdirSync(other.dir)).not.toContain("local-auth.key");
    } finally {
      await other.close();
    }
  });

  it.each([
    [{ LOCAL_AUTH_SECRET: "short" }],
    [{ AUTH_PROVIDER: "facebook" }],
    [{ AUTH_PROVIDER: "facebook", FB_APP_ID: "1", FB_APP_SECRET: "x" }],
    [{ AUTH_PROVIDER: "both" }],
    [{ PUSH_SENDER: "fcm" }],
  ])("the server refuses to start with %j", async (env) => {
    await expect(harness(env)).rejects.toThrow();
  });
});
