import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EMPTY_MONTH } from "../../wire/api";
import { request } from "node:http";
import { harness, PASSWORD, type Answer, type Harness, type Player } from "./test_harness";

let h: Harness;
let A: Player;
let B: Player;

beforeAll(async () => {
  h = await harness();
  A = await h.player("Ann", ["5", "37", "1", "1", "1", "1"]);
  B = await h.player("Bob");
  for (const c of ["2", "3"]) {
    await h.post_game(game(A, B, c, "1"));
  }
  await h.save_match({ ...PLAYED, members: [A.id, B.id] });
});
afterAll(() => h.close());

/** A match the referee saw A win against B, which no test posts but for its fault. */
const PLAYED = {
  room: "room_answers",
  match: 0,
  levels: [100, 200, 300, 400, 500],
  crowns: [3, 1] as [number, number],
  over: "won" as const,
  ended: 1,
};

function game(me: Player, opp: Player, c1: string, c2: string, extra: Record<string, string> = {}) {
  return {
    player_1_id: me.id,
    player_2_id: opp.id,
    game_date: "2024/05/07",
    player_1_crown: c1,
    player_2_crown: c2,
    game_result: "w",
    game_record: "data",
    ...extra,
    token: me.token,
  };
}

/** Valid fields of every endpoint for player p, so that only the fault under test can fail a call. */
function fields_of(p: Player, opp: Player): Record<string, Record<string, string>> {
  return {
    "login.php": {
      FacebookID: p.id,
      max_level1: "1",
      max_level2: "1",
      max_level3: "1",
      max_level4: "1",
      max_level5: "1",
      max_level6: "1",
      language: "0",
      access_token: p.access_token,
    },
    "friends.php": { my_id: p.id, token: p.token },
    "friends_challenge.php": { my_id: p.id, token: p.token },
    "get_games_history.php": { id: p.id, page: "0", token: p.token },
    "get_games_history_by_date.php": { id: p.id, game_date: "2024/05/07", page: "0", token: p.token },
    "get_games_history_by_player.php": { id: p.id, player_id: opp.id, page: "0", token: p.token },
    "get_users_was_played_with_me.php": { id: p.id, page: "0", token: p.token },
    "get_games_history_month.php": { id: p.id, month: "2024/05", token: p.token },
    "send_game.php": game(p, opp, "3", "1", { match_key: "room_answers:100,200,300,400,500" }),
    "send_notification.php": { player_1_id: p.id, player_2_id: opp.id, token: p.token },
    "delete_games_history.php": { id: "1", token: p.token },
  };
}

const FAILURE: Record<string, string> = {
  "login.php": "{}",
  "friends.php": "[]",
  "friends_challenge.php": "[]",
  "get_games_history.php": "[]",
  "get_games_history_by_date.php": "[]",
  "get_games_history_by_player.php": "[]",
  "get_users_was_played_with_me.php": "[]",
  "get_games_history_month.php": EMPTY_MONTH,
  "send_game.php": "fail",
  "send_notification.php": "ok",
  "delete_games_history.php": "fail",
};
const ENDPOINTS = Object.keys(FAILURE);
const WRITES = new Set(["send_game.php", "send_notification.php", "delete_games_history.php"]);

const encode = (f: Record<string, string>) => new URLSearchParams(f).toString();

async function history_of(p: Player): Promise<unknown[]> {
  const res = await h.post("get_games_history.php", { id: p.id, page: "0", token: p.token });
  return JSON.parse(res.body) as unknown[];
}

function all_strings(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(all_strings);
  if (value && typeof value === "object") return Object.values(value).every(all_strings);
  return typeof value === "string";
}

describe("every value of every JSON answer is a string", () => {
  it.each(ENDPOINTS.filter((e) => e !== "get_games_history_month.php" && !WRITES.has(e)))(
    "%s",
    async (endpoint) => {
      const res = await h.post(endpoint, fields_of(A, B)[endpoint]);
      expect(res.status).toBe(200);
      const parsed: unknown = JSON.parse(res.body);
      expect(res.body.length).toBeGreaterThan(2);
      expect(all_strings(parsed)).toBe(true);
    },
  );

  it("/api/auth/local", async () => {
    const res = await h.post("/api/auth/local", { name: "Ann", password: PASSWORD });
    expect(all_strings(JSON.parse(res.body))).toBe(true);
  });
});

describe("failure bodies are the endpoint's own, never the framework's", () => {
  const faults: Array<[string, (e: string) => { body: string; content_type?: string }]> = [
    ["malformed escape", (e) => ({ body: encode(fields_of(A, B)[e]) + "&x=%zz" })],
    ["body over 8 KiB", (e) => ({ body: encode(fields_of(A, B)[e]) + "&pad=" + "a".repeat(9 * 1024) })],
    [
      "JSON content type",
      (e) => ({ body: JSON.stringify(fields_of(A, B)[e]), content_type: "application/json" }),
    ],
    [
      "repeated field",
      (e) => {
        const fields = fields_of(A, B)[e];
        const [name, value] = Object.entries(fields)[0];
        return { body: encode(fields) + "&" + encode({ [name]: value }) };
      },
    ],
  ];
  for (const [fault, make] of faults) {
    it.each(ENDPOINTS)(`${fault}: %s`, async (endpoint) => {
      const before = await history_of(A);
      const { body, content_type } = make(endpoint);
      const res = await h.post(endpoint, body, { content_type });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body).toBe(FAILURE[endpoint]);
      expect(await history_of(A)).toEqual(before);
    });
  }

  it.each(ENDPOINTS)("store failing: %s", async (endpoint) => {
    const store = h.server.store;
    const spies = [
      vi.spyOn(store, "session_account").mockRejectedValue(new Error("disk gone")),
      vi.spyOn(store, "user").mockRejectedValue(new Error("disk gone")),
      vi.spyOn(store, "sign_in").mockRejectedValue(new Error("disk gone")),
    ];
    try {
      const res = await h.post(endpoint, fields_of(A, B)[endpoint]);
      expect(res.status).toBe(500);
      expect(res.body).toBe(FAILURE[endpoint]);
    } finally {
      for (const s of spies) s.mockRestore();
    }
  });

  it("over 600 requests a minute from one address: each endpoint answers its failure body", async () => {
    const address = "10.9.9.9";
    for (let i = 0; i < 600; i++) await h.post("friends.php", "", { address });
    const before = await history_of(A);
    for (const endpoint of ENDPOINTS) {
      const res = await h.post(endpoint, fields_of(A, B)[endpoint], { address });
      expect([endpoint, res.status, res.body]).toEqual([endpoint, 429, FAILURE[endpoint]]);
    }
    expect(await history_of(A)).toEqual(before);
    const other = await h.post("friends.php", fields_of(A, B)["friends.php"], { address: "10.9.9.10" });
    expect(other.status).toBe(200);
  });

  it("unknown paths count against the same 600 a minute, so that walking the paths is limited too", async () => {
    const remoteAddress = "10.9.9.11";
    const walk = (url: string) =>
      h.server.app.inject({
        method: "POST",
        url,
        remoteAddress,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "x=%zz",
      });
    const statuses = new Set<number>();
    for (let i = 0; i < 600; i++) statuses.add((await walk(`/api/guess${i}.php`)).statusCode);
    expect([...statuses]).toEqual([400]);
    const over = await walk("/api/guess600.php");
    expect([over.statusCode, over.body]).toEqual([429, "[]"]);
    const known = await h.post("friends.php", fields_of(A, B)["friends.php"], { address: remoteAddress });
    expect([known.status, known.body]).toEqual([429, "[]"]);
  });

  it.each([
    ["GET", "/api/friends.php"],
    ["POST", "/api/friends"],
    ["POST", "/api/../package.json"],
    ["GET", "/api/avatar/abc.svg"],
  ])("%s %s is 404 with []", async (method, url) => {
    const res = await h.server.app.inject({ method: method as "GET" | "POST", url });
    expect([res.statusCode, res.body]).toEqual([404, "[]"]);
  });

  it("answers carry Cache-Control: no-store and their content type", async () => {
    const list = await h.post("friends.php", fields_of(A, B)["friends.php"]);
    const month = await h.post("get_games_history_month.php", fields_of(A, B)["get_games_history_month.php"]);
    const write = await h.post("delete_games_history.php", { id: "999", token: A.token });
    expect(list.headers["cache-control"]).toBe("no-store");
    expect(list.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(month.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(write.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(write.headers["cache-control"]).toBe("no-store");
  });
});

/** A POST with its request target sent exactly as written, from a local address of its own. */
function raw_post(target: string, body: string, address: string): Promise<Answer> {
  const url = new URL(h.server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: "POST",
        path: target,
        localAddress: address,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("every spelling of a path reaches its route with the route's limits, header and failure body", () => {
  const spellings: Array<[string, string, number, string]> = [
    ["/%61pi/login.php", "login.php", 60, "{}"],
    ["/api/login%2Ephp", "login.php", 60, "{}"],
    ["/api/login.ph%70?x=1", "login.php", 60, "{}"],
    ["/api/login.php#x", "login.php", 60, "{}"],
    ["http://elsewhere.example/api/login.php", "login.php", 60, "{}"],
    ["/api/auth/loca%6C", "/api/auth/local", 20, '{"error":"busy"}'],
    ["/%61pi/auth/local", "/api/auth/local", 20, '{"error":"busy"}'],
    ["/%61pi/friends.php", "friends.php", 600, "[]"],
  ];
  let addresses = 0;

  it.each(spellings)("%s is limited as %s", async (target, _route, max, over) => {
    const address = `127.0.20.${++addresses}`;
    const answers: Answer[] = [];
    for (let i = 0; i <= max; i++) answers.push(await raw_post(target, "x=%zz", address));
    expect(new Set(answers.slice(0, max).map((a) => a.status))).toEqual(new Set([400]));
    expect([answers[max].status, answers[max].body]).toEqual([429, over]);
    for (const a of answers) expect(a.headers["cache-control"]).toBe("no-store");
  });

  it.each([
    ["/api/send_game%2Ephp", "fail"],
    ["/%61pi/delete_games_history.php", "fail"],
    ["/api/get_games_history_month%2Ephp", EMPTY_MONTH],
    ["/api/send_notification%2Ephp", "ok"],
    ["/api/auth/loca%6C", '{"error":"name"}'],
    ["/api/login%2Ephp", "{}"],
  ])("%s answers its failure body to bad input", async (target, body) => {
    const res = await raw_post(target, "x=%zz", "127.0.21.1");
    expect([res.status, res.body, res.headers["cache-control"]]).toEqual([400, body, "no-store"]);
  });
});

describe("the caller is the session's account", () => {
  const reads = ENDPOINTS.filter((e) => e !== "login.php" && !WRITES.has(e));
  const tokens: Array<[string, () => string, number]> = [
    ["no token", () => "", 401],
    ["a 42-character token", () => A.token.slice(1), 401],
    ["an unknown token", () => "x".repeat(43), 401],
    ["B's token with A's id", () => B.token, 403],
  ];
  for (const [label, token_of, status] of tokens) {
    it.each(reads)(`${label}: %s`, async (endpoint) => {
      const fields = { ...fields_of(A, B)[endpoint], token: token_of() };
      if (fields.token === "") delete (fields as Partial<typeof fields>).token;
      const res = await h.post(endpoint, fields);
      expect([res.status, res.body]).toEqual([status, FAILURE[endpoint]]);
    });
  }

  it("a write with B's token naming A as the poster stores nothing", async () => {
    const before = [await history_of(A), await history_of(B)];
    const res = await h.post("send_game.php", {
      ...(await h.refereed(game(A, B, "3", "0"))),
      token: B.token,
    });
    expect([res.status, res.body]).toEqual([403, "fail"]);
    expect([await history_of(A), await history_of(B)]).toEqual(before);
  });

  it("a session expires 30 days after issue", async () => {
    const c = await h.player("Cy");
    const fields = { my_id: c.id, token: c.token };
    h.clock.t += 29 * 24 * 3600_000;
    expect((await h.post("friends.php", fields)).status).toBe(200);
    h.clock.t += 2 * 24 * 3600_000;
    const res = await h.post("friends.php", fields);
    expect([res.status, res.body]).toEqual([401, "[]"]);
    // The other players' sessions are just as old: renew them for the tests that follow.
    A = { ...A, token: JSON.parse((await h.login(A)).body).token };
    B = { ...B, token: JSON.parse((await h.login(B)).body).token };
  });
});

describe("text survives the form and JSON round trip", () => {
  it("an Arabic name reads back the same in login, friends and history", async () => {
    const m = await h.player("محمد علي");
    const login = JSON.parse((await h.login(m)).body) as { name: string };
    await h.post_game(game(A, m, "1", "0"));
    const friends = JSON.parse((await h.post("friends.php", { my_id: A.id, token: A.token })).body) as Array<{
      id: string;
      n: string;
    }>;
    const history = JSON.parse(
      (await h.post("get_games_history.php", fields_of(A, m)["get_games_history.php"])).body,
    ) as Array<{ i2: string; n2: string }>;
    expect(login.name).toBe("محمد علي");
    expect(friends.find((f) => f.id === m.id)?.n).toBe("محمد علي");
    expect(history.find((r) => r.i2 === m.id)?.n2).toBe("محمد علي");
  });
});

describe("CORS", () => {
  it.each([
    ["capacitor://localhost", "capacitor://localhost"],
    ["http://localhost", "http://localhost"],
    ["https://evil.example", undefined],
  ])("Origin %s", async (origin, echoed) => {
    const res = await fetch(`${h.server.url}/api/friends.php`, {
      method: "POST",
      headers: { Origin: origin, "Content-Type": "application/x-www-form-urlencoded" },
      body: encode(fields_of(A, B)["friends.php"]),
    });
    expect(res.headers.get("access-control-allow-origin") ?? undefined).toBe(echoed);
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
    expect(res.status).toBe(200);
  });
});

describe("logs", () => {
  it("hold no token, access token or body across sign-in and reads", async () => {
    h.log_lines.length = 0;
    const auth = JSON.parse(
      (await h.post("/api/auth/local", { name: "Logan", password: PASSWORD })).body,
    ) as {
      id: string;
      access_token: string;
    };
    const login = JSON.parse((await h.login(auth)).body) as { token: string };
    await h.post("friends.php", { my_id: auth.id, token: login.token });
    await h.post("friends.php", `my_id=${auth.id}&token=${login.token}&x=%zz`);
    expect(h.log_lines.length).toBeGreaterThan(0);
    for (const line of h.log_lines) {
      expect(line).not.toContain(login.token);
      expect(line).not.toContain(auth.access_token);
      expect(line).not.toMatch(/token|Logan|correct horse/i);
    }
  });
});
