import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Hash_Pool, Hashing_Busy } from "./hashing/hash_pool";
import { harness, PASSWORD, type Harness, type Player } from "./test_harness";

let h: Harness;
beforeAll(async () => {
  h = await harness({ LOCAL_AUTH_SECRET: "" });
});
afterAll(() => h.close());

const local_key = () =>
  new Uint8Array(Buffer.from(readFileSync(path.join(h.dir, "local-auth.key"), "utf8"), "base64url"));

async function sign(
  claims: { sub: string; iss?: string; exp?: number },
  key: Uint8Array,
  alg = "HS256",
  header: Record<string, string> = {},
) {
  const now = Math.floor(h.clock.t / 1000);
  return new SignJWT({})
    .setProtectedHeader({ ...header, alg })
    .setSubject(claims.sub)
    .setIssuer(claims.iss ?? "local")
    .setIssuedAt(now)
    .setExpirationTime(claims.exp ?? now + 3600)
    .sign(key);
}

async function session_count(): Promise<number> {
  // The store has no count query; read it directly through a second connection.
  const [row] = await h.rows<{ n: number | string }>("SELECT count(*) AS n FROM sessions");
  return Number(row.n);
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
    ["signed with the key under another algorithm", () => sign({ sub: P.id }, local_key(), "HS512")],
    [
      "a header asking for more than the algorithm",
      () => sign({ sub: P.id }, local_key(), "HS256", { kid: "x" }),
    ],
    ["its signature with a character added", async () => (await sign({ sub: P.id }, local_key())) + "A"],
    [
      "its claims changed after signing",
      async () => {
        const [head, , signature] = (await sign({ sub: P.id }, local_key())).split(".");
        const claims = { sub: P.id, iss: "local", iat: 1, exp: 4e9 };
        return `${head}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.${signature}`;
      },
    ],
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

  it("the store holds only hashes of tokens, and the key file is owner-only", async () => {
    const p = await h.player("Hash");
    for (const bytes of await h.stored_bytes()) {
      expect(bytes.includes(Buffer.from(p.token))).toBe(false);
      expect(bytes.includes(Buffer.from(p.access_token))).toBe(false);
    }
    expect(statSync(path.join(h.dir, "local-auth.key")).mode & 0o777).toBe(0o600);
  });
});

describe("login: identity", () => {
  it("a new local account gets its name and an avatar address that serves an SVG", async () => {
    const auth = JSON.parse((await h.post("/api/auth/local", { name: "Ivy", password: PASSWORD })).body) as {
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

  it("a Host header of another shape does not become a picture address", async () => {
    const p = await h.player("Hal");
    const res = await h.post(
      "login.php",
      { FacebookID: p.id, access_token: p.access_token },
      { headers: { host: "evil.example/<x>" } },
    );
    expect((JSON.parse(res.body) as { pic: string }).pic).not.toContain("evil");
  });

  it("one player's Host header never reaches another player's answers", async () => {
    const tracker = { headers: { host: "tracker.example" } };
    const auth = await h.post("/api/auth/local", { name: "Tracy", password: PASSWORD }, tracker);
    const t = JSON.parse(auth.body) as Player;
    const own = JSON.parse(
      (await h.post("login.php", { FacebookID: t.id, access_token: t.access_token }, tracker)).body,
    ) as { pic: string; token: string };
    // Its own answer may name the origin it asked at; nobody else's does.
    expect(own.pic).toBe(`http://tracker.example/api/avatar/${t.id}.svg`);
    const u = await h.player("Una");
    const day = { game_date: "2024/05/07", player_1_crown: "3", player_2_crown: "1" };
    await h.post(
      "send_game.php",
      await h.refereed({ player_1_id: t.id, player_2_id: u.id, ...day, token: own.token }),
      tracker,
    );
    await h.post_game({ player_1_id: u.id, player_2_id: t.id, ...day, token: u.token });
    const reads: Array<[string, Record<string, string>]> = [
      ["friends.php", { my_id: u.id }],
      ["friends_challenge.php", { my_id: u.id }],
      ["get_games_history.php", { id: u.id, page: "0" }],
      ["get_users_was_played_with_me.php", { id: u.id, page: "0" }],
    ];
    for (const [endpoint, fields] of reads) {
      const res = await h.post(endpoint, { ...fields, token: u.token });
      expect(res.body).toContain(`http://localhost:80/api/avatar/${t.id}.svg`);
      expect(res.body).not.toContain("tracker");
    }
  });
});

describe("/api/auth/local: a name and its password", () => {
  const sign_in = async (name: string | undefined, password: string | undefined, address?: string) => {
    const fields: Record<string, string> = {};
    if (name !== undefined) fields.name = name;
    if (password !== undefined) fields.password = password;
    const res = await h.post("/api/auth/local", fields, { address: address ?? next_address() });
    return { status: res.status, body: JSON.parse(res.body) as Record<string, string> };
  };
  let addresses = 0;
  // Each attempt from an address of its own, clear of the 20-a-minute limit per address.
  const next_address = () => `10.8.${++addresses >> 8}.${addresses & 255}`;

  let ann = "";
  beforeAll(async () => {
    const first = await sign_in("Ann", PASSWORD);
    expect(first.body.created).toBe("1");
    ann = first.body.id;
  });

  it("a new name makes an account; its name and password sign in to it again", async () => {
    expect(ann).toMatch(/^[1-9][0-9]{15}$/);
    const again = await sign_in("Ann", PASSWORD);
    expect(again).toEqual({
      status: 200,
      body: { id: ann, access_token: expect.any(String), name: "Ann", created: "0" },
    });
    const other = await sign_in("Anne", PASSWORD);
    expect([other.body.created, other.body.id === ann]).toEqual(["1", false]);
  });

  const takeovers: Array<[string, string | undefined, string | undefined, number, string]> = [
    ["the listed name alone", "Ann", undefined, 400, "password"],
    ["the listed name with an empty password", "Ann", "", 400, "password"],
    ["the listed name with a wrong password", "Ann", "wrong password", 401, "password"],
    ["upper case and a trailing space, wrong password", "ANN ", "wrong password", 401, "password"],
    ["full-width letters, wrong password", "Ａｎｎ", "wrong password", 401, "password"],
    ["a byte-order mark, upper case and a space", "\uFEFFANN ", PASSWORD, 400, "name"],
    ["a zero-width space after the name", "Ann\u200B", PASSWORD, 400, "name"],
    ["a soft hyphen inside the name", "A\u00ADnn", PASSWORD, 400, "name"],
    ["a tag character after the name", "Ann\u{E0041}", PASSWORD, 400, "name"],
    ["a zero-width space alone", "\u200B", PASSWORD, 400, "name"],
    ["a Hangul filler alone", "\u3164", PASSWORD, 400, "name"],
    ["combining marks alone", "\u0301\u0302", PASSWORD, 400, "name"],
    ["tag characters alone", "\u{E0041}\u{E0042}", PASSWORD, 400, "name"],
    ["a right-to-left override", "\u202EnnA", PASSWORD, 400, "name"],
    ["an isolate inside a name", "An\u2067n", PASSWORD, 400, "name"],
    ["a control character", "Ann\u0007", PASSWORD, 400, "name"],
    ["a private-use character", "Ann\uE000", PASSWORD, 400, "name"],
    ["an unassigned code point", "Ann\u{E01F0}", PASSWORD, 400, "name"],
    ["no name", undefined, PASSWORD, 400, "name"],
    ["only spaces", "   ", PASSWORD, 400, "name"],
    ["33 characters", "a".repeat(33), PASSWORD, 400, "name"],
    ["a password of 7 characters", "Ann", "1234567", 400, "password"],
    ["a password of 129 characters", "Ann", "p".repeat(129), 400, "password"],
  ];
  it.each(takeovers)("%s is refused", async (_label, name, password, status, error) => {
    const res = await sign_in(name, password);
    expect([res.status, res.body]).toEqual([status, { error }]);
  });

  it("other spellings of the name reach the account with its password", async () => {
    for (const spelling of ["ann", "ANN ", "  Ann", "Ａｎｎ"]) {
      const res = await sign_in(spelling, PASSWORD);
      expect([spelling, res.status, res.body.id, res.body.name]).toEqual([spelling, 200, ann, "Ann"]);
    }
  });

  const lookalikes: Array<[string, string, string]> = [
    ["Cyrillic letters among Latin ones", "Ana", "\u0410n\u0430"],
    ["Greek capitals", "Ana", "\u0391na"],
    ["digits for letters", "Bill", "Bi11"],
    ["r and n for m", "Sam", "Sarn"],
    ["a capital I for a small l", "Lily", "LiIy"],
    ["mathematical letters", "Max", "\u{1D40C}ax"],
    ["Persian yeh for Arabic yeh", "\u0639\u0644\u064A", "\u0639\u0644\u06CC"],
  ];
  it.each(lookalikes)(
    "a name that looks like a taken one (%s) is that account: its password or nothing",
    async (_label, taken, lookalike) => {
      const owner = await sign_in(taken, PASSWORD);
      expect(owner.status).toBe(200);
      expect(await sign_in(lookalike, "a stranger's password")).toEqual({
        status: 401,
        body: { error: "password" },
      });
      const same = await sign_in(lookalike, PASSWORD);
      expect([same.status, same.body.id, same.body.name, same.body.created]).toEqual([
        200,
        owner.body.id,
        taken,
        "0",
      ]);
    },
  );

  it("names that only share letters are not confused", async () => {
    const ids = new Set<string>();
    for (const name of ["Ian", "Lan", "Ivan", "Iva", "\u0639\u0644\u0649 \u0639\u0644\u064A"]) {
      const made = await sign_in(name, PASSWORD);
      expect([name, made.body.created]).toEqual([name, "1"]);
      ids.add(made.body.id);
    }
    expect(ids.size).toBe(5);
  });

  it("white space inside a name is one space; 32 characters (not code units) are fine", async () => {
    const spaced = await sign_in("  Lee \u00A0\t Mo ", PASSWORD);
    expect(spaced.body.name).toBe("Lee Mo");
    expect((await sign_in("Lee Mo", PASSWORD)).body.id).toBe(spaced.body.id);
    expect((await sign_in("𝒜".repeat(32), PASSWORD)).status).toBe(200);
  });

  it("after 10 wrong passwords in 15 minutes the name waits, whatever the password, then takes it again", async () => {
    const bea = (await sign_in("Bea", PASSWORD)).body.id;
    for (let i = 0; i < 10; i++) expect((await sign_in("Bea", `guess number ${i}`)).status).toBe(401);
    expect(await sign_in("bea", "guess number 10")).toEqual({ status: 429, body: { error: "wait" } });
    expect(await sign_in("Bea", PASSWORD)).toEqual({ status: 429, body: { error: "wait" } });
    h.clock.t += 15 * 60_000 + 1;
    const back = await sign_in("Bea", PASSWORD);
    expect([back.status, back.body.id]).toEqual([200, bea]);
  });

  it("a hash refused as busy answers 429 busy, and costs the name none of its guesses", async () => {
    const fay = (await sign_in("Fay", PASSWORD)).body.id;
    const refused = vi.spyOn(Hash_Pool.prototype, "derive").mockRejectedValue(new Hashing_Busy());
    try {
      for (let i = 0; i < 12; i++)
        expect(await sign_in("Fay", `guess number ${i}`)).toEqual({ status: 429, body: { error: "busy" } });
      expect(await sign_in("New name", PASSWORD)).toEqual({ status: 429, body: { error: "busy" } });
    } finally {
      refused.mockRestore();
    }
    const back = await sign_in("Fay", PASSWORD);
    expect([back.status, back.body.id]).toEqual([200, fay]);
    expect((await sign_in("New name", PASSWORD)).body.created).toBe("1");
  });

  it("a right password does not count as a guess", async () => {
    await sign_in("Cal", PASSWORD);
    for (let i = 0; i < 9; i++) await sign_in("Cal", `guess number ${i}`);
    for (let i = 0; i < 3; i++) expect((await sign_in("Cal", PASSWORD)).status).toBe(200);
    expect((await sign_in("Cal", "guess number 9")).status).toBe(401);
    expect((await sign_in("Cal", "guess number 10")).status).toBe(429);
  });

  it("two first sign-ins of one name at once make one account, for the first password only", async () => {
    const [x, y] = await Promise.all([sign_in("Dee", "first password"), sign_in("Dee", "other password")]);
    const statuses = [x.status, y.status].sort();
    expect(statuses).toEqual([200, 401]);
    const winner = x.status === 200 ? "first password" : "other password";
    expect((await sign_in("Dee", winner)).body.created).toBe("0");
  });

  it("keeps only a salted hash of the password", async () => {
    const secret = "a password nobody else uses";
    const first = await sign_in("Eve", secret);
    await sign_in("Eve2", secret);
    const rows = await h.rows<{ hash: Buffer }>(
      "SELECT password_hash AS hash FROM local_accounts WHERE name_key IN ('eve', 'eve2')",
    );
    expect(rows.map((r) => r.hash.length)).toEqual([80, 80]);
    expect(rows[0].hash.equals(rows[1].hash)).toBe(false);
    for (const bytes of await h.stored_bytes()) expect(bytes.includes(Buffer.from(secret))).toBe(false);
    expect(first.status).toBe(200);
  });

  it("is rate-limited to 20 a minute per address, with its own error body", async () => {
    const address = "10.7.7.7";
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await sign_in("Rate", PASSWORD, address)).status);
    expect(statuses.every((s) => s === 200)).toBe(true);
    expect(await sign_in("Rate", PASSWORD, address)).toEqual({ status: 429, body: { error: "busy" } });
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
      const auth = JSON.parse(
        (await other.post("/api/auth/local", { name: "Kim", password: PASSWORD })).body,
      ) as {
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

  it("TRUST_PROXY: per-address limits count the address the proxy forwards, and answers use its host", async () => {
    const proxied = await harness({ TRUST_PROXY: "loopback" });
    try {
      const login = (forwarded: string) =>
        proxied.post("login.php", {}, { headers: { "x-forwarded-for": forwarded } });
      for (let i = 0; i < 60; i++) expect((await login("203.0.113.1")).status).toBe(400);
      expect((await login("203.0.113.1")).status).toBe(429);
      expect((await login("203.0.113.2")).status).toBe(400);
      const p = await proxied.player("Prox");
      const forwarded = { "x-forwarded-host": "game.example", "x-forwarded-proto": "https" };
      const res = await proxied.post(
        "login.php",
        { FacebookID: p.id, access_token: p.access_token },
        { headers: forwarded, address: "127.0.0.9" },
      );
      expect((JSON.parse(res.body) as { pic: string }).pic).toBe(
        `https://game.example/api/avatar/${p.id}.svg`,
      );
    } finally {
      await proxied.close();
    }
  });

  it("API_RATE_LIMIT=0 takes the overall per-address limit away; login.php keeps its own", async () => {
    const open = await harness({ API_RATE_LIMIT: "0" });
    try {
      const address = "10.8.8.8";
      const statuses = new Set<number>();
      for (let i = 0; i < 650; i++) statuses.add((await open.post("friends.php", "", { address })).status);
      expect(statuses).toEqual(new Set([401]));
      for (let i = 0; i < 60; i++) await open.post("login.php", {}, { address });
      expect((await open.post("login.php", {}, { address })).status).toBe(429);
    } finally {
      await open.close();
    }
  });

  it("without TRUST_PROXY a forwarded address or host is nobody's word", async () => {
    const address = "10.7.7.9";
    for (let i = 0; i < 60; i++)
      await h.post("login.php", {}, { address, headers: { "x-forwarded-for": `203.0.113.${i}` } });
    const over = await h.post("login.php", {}, { address, headers: { "x-forwarded-for": "203.0.113.99" } });
    expect(over.status).toBe(429);
    const p = await h.player("Unproxied");
    const res = await h.post(
      "login.php",
      { FacebookID: p.id, access_token: p.access_token },
      { headers: { "x-forwarded-host": "game.example" } },
    );
    expect((JSON.parse(res.body) as { pic: string }).pic).not.toContain("game.example");
  });

  it.each([
    [{ LOCAL_AUTH_SECRET: "short" }],
    [{ TRUST_PROXY: "not an address" }],
    [{ AUTH_PROVIDER: "facebook" }],
    [{ AUTH_PROVIDER: "facebook", FB_APP_ID: "1", FB_APP_SECRET: "x" }],
    [{ AUTH_PROVIDER: "both" }],
    [{ PUSH_SENDER: "fcm" }],
    [{ API_RATE_LIMIT: "-1" }],
  ])("the server refuses to start with %j", async (env) => {
    await expect(harness(env)).rejects.toThrow();
  });
});
