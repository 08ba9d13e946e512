/*
 * Checks what Requests sends to the server, how it reads the replies, and what it changes in
 * DataHelper and the preference store. A recording transport stands in for the network, and fakes
 * replace the device services and the Facebook sign-in. Requests and DataHelper hold static state,
 * so the setup before each test puts both back to known values. Console output is captured as
 * well, because the printed lines are part of the expected behaviour and must not contain tokens.
 * The later groups cover sign-in and overlapping syncs, where the order in which answers arrive
 * decides the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "./DataHelper";
import { Fake_facebook } from "./platform/facebook/fake";
import { install_fakes, type Fakes } from "./platform/fakes";
import { restore_device_services } from "./platform/services";
import { Requests, type Http_answer, type Transport } from "./Requests";

/**
 * The two tokens share a length but no character, so an assertion shows clearly whether the old or
 * the new one was sent or stored.
 */
const TOKEN = "T".repeat(43);
const NEW_TOKEN = "N".repeat(43);

/** Records every request; `answer` decides each reply (a thrown error is a network failure). */
class Fake_transport implements Transport {
  /**
   * Fields are kept as a list of pairs, not as an object, so a comparison also notices a wrong
   * order or a repeated name.
   */
  readonly calls: Array<{ url: string; fields: Array<[string, string]> }> = [];
  answer: (url: string) => Http_answer | Promise<Http_answer> = () => ({ status: 200, body: "[]" });
  async post(url: string, body: string): Promise<Http_answer> {
    // The request is recorded before the reply is worked out, so one that then fails still counts
    // as posted. The tests on failing writes rely on this to tell "sent but failed" from "not
    // sent". Parsing the body also undoes the form encoding, so expectations can use plain text.
    this.calls.push({ url, fields: [...new URLSearchParams(body).entries()] });
    // An `answer` that throws does so inside an async method, so the caller sees a rejected
    // promise, as with a real network failure.
    return this.answer(url);
  }
}

let transport: Fake_transport;
let fakes: Fakes;
let facebook: Fake_facebook;
let lines: string[];

/**
 * The six levels are all different (9, 2, 3, 4, 5, 6), so a mix-up between two of them shows in
 * the assertions. The tests on partly applied answers repeat these numbers and must change with
 * them.
 */
function reset_player(): void {
  DataHelper.facebookID = "1234567";
  DataHelper.my_name = "Old name";
  DataHelper.my_picture = "old.png";
  DataHelper.language_index = 1;
  DataHelper.max_level_1 = 9;
  DataHelper.max_level_2 = 2;
  DataHelper.max_level_3 = 3;
  DataHelper.max_level_4 = 4;
  DataHelper.max_level_5 = 5;
  DataHelper.max_level_6 = 6;
}

// DataHelper and Requests are shared by all the tests here, so whatever one test changes is set
// again before the next. The store starts out holding just the session token, which lets later
// tests compare its whole contents.
beforeEach(() => {
  fakes = install_fakes({ session_token: TOKEN });
  transport = new Fake_transport();
  facebook = new Fake_facebook();
  Requests.transport = transport;
  Requests.base = "https://api.example";
  Requests.sign_in = facebook;
  reset_player();
  lines = [];
  // Each console.log call becomes one entry: strings stay as they are, other values become JSON,
  // and a space joins them. An object printed after "userData" is thus recorded as userData
  // {"id":"5550001"}.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  restore_device_services();
});

/**
 * The order of the properties matters: the send_game row uses Object.entries of this object as the
 * expected field order, with match_key at the end.
 */
const MATCH = {
  player_1_id: "1234567",
  player_2_id: "7654321",
  game_date: "2024/05/07",
  player_1_crown: "3",
  player_2_crown: "1",
  game_result: "w",
  game_record: "data",
  match_key: "room_a:100,200,300,400,500",
};

describe("each function posts its endpoint's fields in order, then the session token", () => {
  // Each row holds a label, the call, the endpoint and the expected fields without the session
  // token. Two rows pass maps with an additional entry, which must not be posted. The
  // send_notification map also names player 2 first, yet player 1 is expected first, so the order
  // comes from Requests and not from the caller.
  const table: Array<[string, () => Promise<unknown>, string, Array<[string, string]>]> = [
    ["friends", () => Requests.friends(), "friends.php", [["my_id", "1234567"]]],
    [
      "friends_challenge",
      () => Requests.friends_challenge(),
      "friends_challenge.php",
      [["my_id", "1234567"]],
    ],
    [
      "send_notification",
      () => Requests.send_notification({ player_2_id: "7654321", extra: "x", player_1_id: "1234567" }),
      "send_notification.php",
      [
        ["player_1_id", "1234567"],
        ["player_2_id", "7654321"],
      ],
    ],
    [
      "send_game, its match key last",
      () => Requests.send_game({ other: "y", ...MATCH }),
      "send_game.php",
      Object.entries(MATCH),
    ],
    [
      "get_games_history",
      () => Requests.get_games_history("20"),
      "get_games_history.php",
      [
        ["id", "1234567"],
        ["page", "20"],
      ],
    ],
    [
      "get_games_history_by_date",
      () => Requests.get_games_history_by_date("0", "2024/05/07"),
      "get_games_history_by_date.php",
      [
        ["id", "1234567"],
        ["game_date", "2024/05/07"],
        ["page", "0"],
      ],
    ],
    [
      "get_games_history_by_player",
      () => Requests.get_games_history_by_player("19", "7654321"),
      "get_games_history_by_player.php",
      [
        ["id", "1234567"],
        ["player_id", "7654321"],
        ["page", "19"],
      ],
    ],
    [
      "get_games_history_month",
      () => Requests.get_games_history_month("2024/05"),
      "get_games_history_month.php",
      [
        ["id", "1234567"],
        ["month", "2024/05"],
      ],
    ],
    [
      "get_users_was_played_with_me",
      () => Requests.get_users_was_played_with_me("0"),
      "get_users_was_played_with_me.php",
      [
        ["id", "1234567"],
        ["page", "0"],
      ],
    ],
    [
      "delete_games_history",
      () => Requests.delete_games_history("42"),
      "delete_games_history.php",
      [["id", "42"]],
    ],
  ];

  it.each(table)("%s", async (_name, call, endpoint, fields) => {
    await call();
    // Comparing the whole list also proves that the call made exactly one request.
    expect(transport.calls).toEqual([
      { url: `https://api.example/api/${endpoint}`, fields: [...fields, ["token", TOKEN]] },
    ]);
  });

  it("login.php: the sync fields, then the access token, and no session token", async () => {
    // An empty object has no level to apply, so this test looks at the request alone.
    transport.answer = () => ({ status: 200, body: "{}" });
    DataHelper.language_index = 0;
    await Requests.login();
    expect(transport.calls[0]).toEqual({
      url: "https://api.example/api/login.php",
      fields: [
        ["FacebookID", "1234567"],
        ["max_level1", "9"],
        ["max_level2", "2"],
        ["max_level3", "3"],
        ["max_level4", "4"],
        ["max_level5", "5"],
        ["max_level6", "6"],
        ["language", "0"],
        ["access_token", "fake-access-token"],
      ],
    });
  });

  it("a form value is UTF-8 percent-encoded, so '&', '=' and Arabic survive", async () => {
    await Requests.get_games_history_by_player("0", "a&b=c محمد");
    // Index 1 lies between id and page. Without encoding, the "&" would end the value early, and
    // player_id would arrive as "a" followed by a separate field b.
    expect(transport.calls[0].fields[1]).toEqual(["player_id", "a&b=c محمد"]);
  });
});

describe("reads", () => {
  // The last entry tells whether a failed request is expected to print "catch" and the function's
  // name; each row here expects it.
  const reads: Array<[string, () => Promise<string>, boolean]> = [
    ["friends", () => Requests.friends(), true],
    ["get_games_history", () => Requests.get_games_history("0"), true],
    ["get_games_history_by_date", () => Requests.get_games_history_by_date("0", "2024/05/07"), true],
    ["get_games_history_by_player", () => Requests.get_games_history_by_player("0", "1"), true],
    ["get_games_history_month", () => Requests.get_games_history_month("2024/05"), true],
    ["get_users_was_played_with_me", () => Requests.get_users_was_played_with_me("0"), true],
  ];

  it.each(reads)('%s: the body as it came, "[]" for null', async (name, call) => {
    // The status is 500 throughout, so these reads pass the body on whatever the status. Even an
    // empty string or HTML arrives unchanged, and a caller has to cope with text that isn't JSON.
    // The one body replaced is "null", which would parse to something other than a list.
    for (const body of ['[{"id":"1"}]', "", "[]", "<html>", "null"]) {
      transport.answer = () => ({ status: 500, body });
      expect(await call()).toBe(body === "null" ? "[]" : body);
    }
    // The loop makes five calls that all print, so the slice looks at the lines of the first one.
    expect(lines.slice(0, 3)).toEqual([name, "Response status: 500", 'Response body: [{"id":"1"}]']);
  });

  it.each(reads)('%s: a failed request gives "[]"', async (name, call, prints_catch) => {
    transport.answer = () => {
      throw new TypeError("Failed to fetch");
    };
    expect(await call()).toBe("[]");
    // No status or body line appears, since the request failed before there was an answer to
    // print.
    expect(lines).toEqual(prints_catch ? [name, "catch " + name] : [name]);
  });
});

describe("reads that tell a failure from an empty page", () => {
  // Without the cast the type checker would infer string[], which doesn't fit the pairs used in
  // the table.
  const id = ["id", "1234567"] as [string, string];
  const pages: Array<[string, () => Promise<string | null>, string, Array<[string, string]>]> = [
    ["all", () => Requests.history_page({ by: "all" }, "20"), "get_games_history.php", [id, ["page", "20"]]],
    [
      "a day",
      () => Requests.history_page({ by: "day", day: "2024/05/07" }, "0"),
      "get_games_history_by_date.php",
      [id, ["game_date", "2024/05/07"], ["page", "0"]],
    ],
    [
      "an opponent",
      () => Requests.history_page({ by: "opponent", opponent: "7654321" }, "19"),
      "get_games_history_by_player.php",
      [id, ["player_id", "7654321"], ["page", "19"]],
    ],
    [
      "opponents met",
      () => Requests.users_was_played_with_me_page("40"),
      "get_users_was_played_with_me.php",
      [id, ["page", "40"]],
    ],
    [
      "the lobby's friends",
      () => Requests.friends_challenge(),
      "friends_challenge.php",
      [["my_id", "1234567"]],
    ],
  ];

  it.each(pages)(
    "%s: the fields of its read, the body of a 200 answer",
    async (_name, call, endpoint, fields) => {
      transport.answer = () => ({ status: 200, body: "[]" });
      expect(await call()).toBe("[]");
      expect(transport.calls).toEqual([
        {
          url: `https://api.example/api/${endpoint}`,
          fields: [...fields, ["token", TOKEN]],
        },
      ]);
    },
  );

  it.each(pages)("%s: no answer, or any status but 200, is a failure", async (_name, call) => {
    // The body is a valid empty list on purpose. Null must come from the status alone, so that a
    // caller can tell "nothing to show" from "could not load".
    for (const status of [401, 429, 500]) {
      transport.answer = () => ({ status, body: "[]" });
      expect(await call()).toBeNull();
    }
    transport.answer = () => {
      throw new TypeError("Failed to fetch");
    };
    expect(await call()).toBeNull();
  });
});

describe("writes", () => {
  it("print the map they were given and the answer", async () => {
    transport.answer = () => ({ status: 200, body: "ok" });
    await Requests.send_notification({ player_1_id: "1", player_2_id: "2" });
    // The given map is printed before the request's outcome, and the session token added to the
    // post is not part of it.
    expect(lines).toEqual([
      "send_notification",
      '{"player_1_id":"1","player_2_id":"2"}',
      "Response status: 200",
      "Response body: ok",
    ]);
  });

  // The last entry tells whether a request goes out at all. A missing field ends the call before
  // anything is posted, so the transport records 0 calls, while the network failure leaves 1.
  it.each([
    ["a network failure", MATCH, true],
    ["a missing field", { ...MATCH, game_record: undefined }, false],
    ["no match key", { ...MATCH, match_key: undefined }, false],
  ])("end quietly after %s, printing catch, and report no answer", async (_label, map, posts) => {
    transport.answer = () => {
      throw new Error("offline");
    };
    await expect(Requests.send_game(map)).resolves.toBeNull();
    expect(lines.at(-1)).toBe("catch send_game");
    expect(transport.calls.length).toBe(posts ? 1 : 0);
  });

  // The status is judged before the body, so "ok" with 429 and a held reply with 500 both count as
  // failed. A hold needs retry_ms to be a whole number above zero and within the hour: 11500 is
  // accepted, while 0, 1.5, 3600001 and the string "11500" are not. A null body in a row makes the
  // transport throw instead of answering.
  it.each<[string, number, string | null, object]>([
    ["ok", 200, "ok", { status: "ok" }],
    ["held", 200, '{"status":"held","retry_ms":11500}', { status: "held", retry_ms: 11_500 }],
    ["held for no time", 200, '{"status":"held","retry_ms":0}', { status: "failed" }],
    ["held for a fraction", 200, '{"status":"held","retry_ms":1.5}', { status: "failed" }],
    ["held for longer than the hour", 200, '{"status":"held","retry_ms":3600001}', { status: "failed" }],
    ["held for a text", 200, '{"status":"held","retry_ms":"11500"}', { status: "failed" }],
    ["held for no time named", 200, '{"status":"held"}', { status: "failed" }],
    ["another body", 200, "fail", { status: "failed" }],
    ["a limit of the address", 429, "ok", { status: "failed" }],
    ["held, with a failure status", 500, '{"status":"held","retry_ms":1000}', { status: "failed" }],
    ["no answer at all", 0, null, { status: "failed" }],
  ])("an invitation answered %s is read as such", async (_label, status, body, read) => {
    transport.answer = () => {
      if (body === null) throw new TypeError("Failed to fetch");
      return { status, body };
    };
    expect(await Requests.send_notification({ player_1_id: "1", player_2_id: "2" })).toEqual(read);
  });

  // Only "ok" is a stored match or a deleted record; only a 400 "fail" is refused for good.
  it.each([
    [200, "ok", "done"],
    [400, "fail", "refused"],
    [503, "fail", "again"],
    [401, "fail", "again"],
    [200, "fail", "again"],
    [500, "ok", "again"],
    [400, "", "again"],
    [200, "", "again"],
  ])("status %i with body %j: the match post is %s", async (status, body, verdict) => {
    transport.answer = () => ({ status, body });
    expect(await Requests.send_game(MATCH)).toBe(verdict);
    // Deleting gives a plain boolean, so "refused" and "again" both become false here.
    expect(await Requests.delete_games_history("42")).toBe(verdict === "done");
  });
});

describe("the session token for the sockets", () => {
  it("is known without waiting once loaded, and follows a new sign-in", async () => {
    // The store already holds the token at this point, but the synchronous getter doesn't read the
    // store itself. Before load_session has finished it answers with an empty string.
    expect(Requests.session_token_now()).toBe("");
    await Requests.load_session();
    expect(Requests.session_token_now()).toBe(TOKEN);
    // This reply carries no levels or name, and its token is still taken over.
    transport.answer = () => ({ status: 200, body: JSON.stringify({ token: NEW_TOKEN }) });
    await Requests.login();
    expect(Requests.session_token_now()).toBe(NEW_TOKEN);
  });

  it("is empty for a store that holds none, and for a store that replaced the one it was read from", async () => {
    await Requests.load_session();
    // Installing new fakes swaps the store after its token was loaded. The remembered token
    // belongs to the earlier store, so it must not be handed out any more, even before the next
    // load.
    install_fakes();
    expect(Requests.session_token_now()).toBe("");
    await Requests.load_session();
    expect(Requests.session_token_now()).toBe("");
  });
});

describe("login applies the answer", () => {
  const answer = (a: Record<string, unknown>) => () => ({ status: 200, body: JSON.stringify(a) });
  // Levels arrive as decimal strings. Against the starting values, the first goes up (9 to 12),
  // the second goes down (2 to 1) and the fourth stays at 4. The sixth is 1000, the highest value
  // these tests see accepted; 1001 is refused further down.
  const FULL = {
    max_level1: "12",
    max_level2: "1",
    max_level3: "30",
    max_level4: "4",
    max_level5: "5",
    max_level6: "1000",
    name: "Ann",
    pic: "https://pics.example/a.svg",
    token: NEW_TOKEN,
  };
  const levels = () => [
    DataHelper.max_level_1,
    DataHelper.max_level_2,
    DataHelper.max_level_3,
    DataHelper.max_level_4,
    DataHelper.max_level_5,
    DataHelper.max_level_6,
  ];
  // The store is read when this is called, from the fakes installed before the current test, so
  // each call gives a fresh snapshot.
  const stored = () => Object.fromEntries(fakes.preferences.values);

  it("a full answer replaces the fields, higher or lower, and stores them", async () => {
    transport.answer = answer(FULL);
    await Requests.login();
    expect(levels()).toEqual([12, 1, 30, 4, 5, 1000]);
    expect([DataHelper.my_name, DataHelper.my_picture]).toEqual(["Ann", "https://pics.example/a.svg"]);
    expect(stored()).toMatchObject({
      max_level_1: 12,
      max_level_2: 1,
      max_level_6: 1000,
      my_name: "Ann",
      my_picture: "https://pics.example/a.svg",
    });
    // Unlike the reads, a sync prints neither status nor body, because its answer contains the
    // session token.
    expect(lines).toEqual(["login"]);
  });

  // The number counts the fields applied before the broken one, in the order level 1 to 6, name,
  // picture. A bad max_level3 gives 2, a bad name 6 and a missing picture 7. An undefined value is
  // dropped by JSON.stringify, which is how a field goes missing.
  it.each([
    ["max_level3 as a number", { max_level3: 30 }, 2],
    ["max_level3 out of range", { max_level3: "1001" }, 2],
    ["max_level3 zero", { max_level3: "0" }, 2],
    ["max_level1 negative", { max_level1: "-3" }, 0],
    ["max_level5 not decimal", { max_level5: "5.0" }, 4],
    ["max_level6 missing", { max_level6: undefined }, 5],
    ["name not a string", { name: null }, 6],
    ["pic missing", { pic: undefined }, 7],
  ])("%s: the fields before it change, the rest and the store do not", async (_label, change, applied) => {
    transport.answer = answer({ ...FULL, ...change });
    await Requests.login();
    // With 2 applied, positions 0 and 1 come from the answer and the rest from the starting
    // values, giving 12, 1, 3, 4, 5, 6.
    const expected_levels = [12, 1, 30, 4, 5, 1000].map((v, k) => (k < applied ? v : [9, 2, 3, 4, 5, 6][k]));
    expect(levels()).toEqual(expected_levels);
    expect(DataHelper.my_name).toBe(applied > 6 ? "Ann" : "Old name");
    expect(DataHelper.my_picture).toBe("old.png");
    // The new token is stored even though a later field is broken, while the levels and name
    // already changed in memory are not written.
    expect(stored()).toEqual({ session_token: NEW_TOKEN });
  });

  it.each([
    ["not JSON", "<html>"],
    ["a list", "[]"],
    ["null", "null"],
    ["empty", ""],
  ])("a body that is %s changes nothing", async (_label, body) => {
    transport.answer = () => ({ status: 200, body });
    await Requests.login();
    expect(levels()).toEqual([9, 2, 3, 4, 5, 6]);
    expect(stored()).toEqual({ session_token: TOKEN });
  });

  it("a failed request ends silently", async () => {
    transport.answer = () => {
      throw new Error("offline");
    };
    await expect(Requests.login()).resolves.toBeUndefined();
    expect(lines).toEqual(["login"]);
  });

  it("keeps the answer's session token for the next calls, and never prints it", async () => {
    transport.answer = answer(FULL);
    await Requests.login();
    transport.answer = () => ({ status: 200, body: "[]" });
    await Requests.friends();
    expect(transport.calls[1].fields.at(-1)).toEqual(["token", NEW_TOKEN]);
    expect(fakes.preferences.values.get("session_token")).toBe(NEW_TOKEN);
    // The captured lines cover both the sync and the read after it, so old token, new token and
    // access token are checked against everything printed.
    for (const line of lines) {
      expect(line).not.toContain(NEW_TOKEN);
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain("fake-access-token");
    }
  });

  it("the session token survives a reload of the app", async () => {
    // A new store stands for the restarted app. No load_session call comes first, so the request
    // has to fetch the token from the store by itself.
    install_fakes({ session_token: NEW_TOKEN });
    await Requests.get_games_history("0");
    expect(transport.calls[0].fields.at(-1)).toEqual(["token", NEW_TOKEN]);
  });

  it("an answer older than one already applied is ignored", async () => {
    let release_first: (a: Http_answer) => void = () => {};
    transport.answer = () => new Promise((resolve) => (release_first = resolve));
    const first = Requests.login();
    // The reply function is looked up when the request is posted. Replacing it before the first
    // post has happened would give the first sync the second one's answer, so the test waits for
    // that post.
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    transport.answer = answer({ ...FULL, max_level1: "40", name: "Newer", token: NEW_TOKEN });
    await Requests.login();
    // The first sync is answered last, with a lower level, another name and the old token. None of
    // these may overwrite what the second sync applied, in memory or in the store.
    release_first({
      status: 200,
      body: JSON.stringify({ ...FULL, max_level1: "10", name: "Older", token: TOKEN }),
    });
    await first;
    expect([DataHelper.max_level_1, DataHelper.my_name]).toEqual([40, "Newer"]);
    expect(fakes.preferences.values.get("max_level_1")).toBe(40);
    expect(fakes.preferences.values.get("session_token")).toBe(NEW_TOKEN);
  });

  // Starting a later sync is not enough to make an earlier answer outdated; the later one must
  // have been applied. Here it fails, so the first answer, with level 40, still counts.
  it.each([
    ["a refusal", "{}"],
    ["a broken level", JSON.stringify({ ...FULL, max_level1: "x" })],
  ])("a later sync answered with %s does not shut out an earlier answer", async (_label, body) => {
    let release_first: (a: Http_answer) => void = () => {};
    transport.answer = () => new Promise((resolve) => (release_first = resolve));
    const first = Requests.login();
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    transport.answer = () => ({ status: 401, body });
    await Requests.login();
    release_first({ status: 200, body: JSON.stringify({ ...FULL, max_level1: "40" }) });
    await first;
    expect([DataHelper.max_level_1, DataHelper.my_name]).toEqual([40, "Ann"]);
    expect(fakes.preferences.values.get("max_level_1")).toBe(40);
  });

  it("a level won while the sync was under way is not lowered by its answer", async () => {
    let release: (a: Http_answer) => void = () => {};
    transport.answer = () => new Promise((resolve) => (release = resolve));
    const sync = Requests.login();
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    // The level was 9 when the request went out and is 10 when the answer says 9, so 10 is kept
    // and stored. Level 2 did not change meanwhile, so the answer may lower it from 2 to 1.
    DataHelper.max_level_1 = 10;
    release({ status: 200, body: JSON.stringify({ ...FULL, max_level1: "9", max_level2: "1" }) });
    await sync;
    expect([DataHelper.max_level_1, DataHelper.max_level_2]).toEqual([10, 1]);
    expect(fakes.preferences.values.get("max_level_1")).toBe(10);
  });
});

describe("Facebook_login", () => {
  const OK = {
    status: 200,
    body: '{"max_level1":"9","max_level2":"2","max_level3":"3","max_level4":"4","max_level5":"5","max_level6":"6","name":"N","pic":"P"}',
  };

  it("a successful sign-in stores the id, syncs and answers ok", async () => {
    DataHelper.facebookID = "";
    facebook.user = { id: "5550001" };
    transport.answer = () => OK;
    expect(await Requests.Facebook_login()).toBe("ok");
    expect(facebook.asked).toEqual([["public_profile", "user_friends"]]);
    expect(DataHelper.facebookID).toBe("5550001");
    expect(fakes.preferences.values.get("facebookID")).toBe("5550001");
    // The sync has to carry the id just received, so the id must be set before the request is
    // built.
    expect(transport.calls[0].fields[0]).toEqual(["FacebookID", "5550001"]);
    expect(lines).toEqual([
      "Facebook_login",
      'userData {"id":"5550001"}',
      "DataHelper.facebookID 5550001",
      "login",
    ]);
  });

  it.each(["cancelled", "failed"] as const)("a %s sign-in answers no and changes nothing", async (status) => {
    facebook.next = { status, message: "because" };
    expect(await Requests.Facebook_login()).toBe("no");
    expect(DataHelper.facebookID).toBe("1234567");
    // Besides leaving the id in memory alone, an unsuccessful sign-in must not write one to the
    // store or start a sync.
    expect(fakes.preferences.values.has("facebookID")).toBe(false);
    expect(transport.calls).toEqual([]);
    expect(lines).toEqual(["Facebook_login", "no", "because"]);
  });

  it("a failure of the sign-in service reaches the caller", async () => {
    facebook.throws = new Error("sdk broke");
    // An exception from the sign-in itself is not turned into "no", so callers need their own
    // handling for it, unlike the network failures that Requests absorbs.
    await expect(Requests.Facebook_login()).rejects.toThrow("sdk broke");
  });

  it("a failed sync still answers ok", async () => {
    // The result reports the sign-in alone; a caller can't conclude from "ok" that levels and name
    // were refreshed.
    transport.answer = () => ({ status: 500, body: "{}" });
    expect(await Requests.Facebook_login()).toBe("ok");
  });
});
