import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { Fake_preferences, install_fakes, type Fakes } from "../../platform/fakes";
import { restore_device_services } from "../../platform/services";
import { Requests } from "../../Requests";
import type { Write_verdict } from "../../../wire/api";
import { match_record } from "./match_record";
import {
  Match_posts,
  MATCH_POSTS_KEY,
  post_match,
  retry_match_posts,
  send_match_posts_when_online,
  with_post,
} from "./match_posts";

const post = (room: string, mine = 3, theirs = 1) =>
  match_record(
    { my_id: "111", opponent_id: "222", mine, theirs, match_key: `${room}:100,200,300,400,500` },
    new Date(2024, 0, 5),
  );
const key = (room: string) => post(room).match_key;

type Answer = Write_verdict | null;

/**
 * A server scripted per match key: each send takes the key's next answer ("done" once the script
 * runs out), and notes what the device held in its preferences at that moment.
 */
class Scripted_server {
  readonly sent: string[] = [];
  readonly held_at_send: string[][] = [];
  readonly script = new Map<string, Answer[]>();
  constructor(private readonly store: Fake_preferences) {}

  answer(room: string, ...answers: Answer[]): void {
    this.script.set(key(room), answers);
  }

  readonly send = async (p: { match_key: string }): Promise<Answer> => {
    this.sent.push(p.match_key);
    this.held_at_send.push(held(this.store));
    const next = this.script.get(p.match_key)?.shift();
    return next === undefined ? "done" : next;
  };
}

function held(store: Fake_preferences): string[] {
  const text = store.values.get(MATCH_POSTS_KEY);
  return typeof text === "string"
    ? (JSON.parse(text) as Array<{ match_key: string }>).map((p) => p.match_key)
    : [];
}

let store: Fake_preferences;
let server: Scripted_server;
let queue: Match_posts;

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  store = new Fake_preferences();
  server = new Scripted_server(store);
  queue = new Match_posts(store, server.send);
});
afterEach(() => vi.restoreAllMocks());

describe("a match post", () => {
  it("is in the preferences before it is first sent, and gone once stored", async () => {
    await queue.add(post("room_a"));
    expect(server.held_at_send).toEqual([[key("room_a")]]);
    expect(held(store)).toEqual([]);
  });

  it.each<[string, Answer, boolean]>([
    ["stored: dropped", "done", false],
    ["refused for good (400): dropped", "refused", false],
    ["answered 503 or another failure: kept", "again", true],
    ["sent without an answer (offline): kept", null, true],
  ])("%s", async (_label, answer, kept) => {
    server.answer("room_a", answer);
    await queue.add(post("room_a"));
    expect(held(store)).toEqual(kept ? [key("room_a")] : []);
  });

  it("is kept once however often the match screen posts it", async () => {
    server.answer("room_a", null, null);
    await queue.add(post("room_a"));
    await queue.add(post("room_a"));
    expect(held(store)).toEqual([key("room_a")]);
  });
});

describe("the posts waiting", () => {
  it.each<[string, Answer, string[], string[]]>([
    ["refused for good, logged and dropped", "refused", ["room_a", "room_a", "room_b"], []],
    [
      "answered for later (503): kept, and the next one is sent",
      "again",
      ["room_a", "room_a", "room_b"],
      ["room_a"],
    ],
    [
      "sent without an answer: kept, and the next one waits for the next chance",
      null,
      ["room_a", "room_a"],
      ["room_a", "room_b"],
    ],
  ])("go out oldest first; behind a post %s", async (_label, second, sent, left) => {
    server.answer("room_a", null, second);
    await queue.add(post("room_a"));
    await queue.add(post("room_b"));
    expect(server.sent).toEqual(sent.map(key));
    expect(held(store)).toEqual(left.map(key));
    expect(console.warn).toHaveBeenCalledTimes(second === "refused" ? 1 : 0);
  });

  it("outlive the app: a queue started afresh over the same preferences sends them", async () => {
    server.answer("room_a", null, null);
    await queue.add(post("room_a"));
    await queue.add(post("room_b"));
    const after_reload = new Scripted_server(store);
    await new Match_posts(store, after_reload.send).flush();
    expect(after_reload.sent).toEqual([key("room_a"), key("room_b")]);
    expect(held(store)).toEqual([]);
  });

  it("drop a stored entry that is not a post, and keep the posts beside it", async () => {
    store.values.set(MATCH_POSTS_KEY, JSON.stringify([{ match_key: "room_x:1" }, post("room_a"), 7]));
    await queue.flush();
    expect(server.sent).toEqual([key("room_a")]);
    store.values.set(MATCH_POSTS_KEY, "not json");
    await expect(queue.flush()).resolves.toBeUndefined();
  });

  it("are sent one at a time when chances overlap, and a post added meanwhile is not left behind", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let in_flight = 0;
    let most = 0;
    const sent: string[] = [];
    const slow = new Match_posts(store, async (p) => {
      most = Math.max(most, ++in_flight);
      sent.push(p.match_key);
      await gate;
      in_flight--;
      return "done";
    });
    const first = slow.add(post("room_a"));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const chances = [slow.flush(), slow.flush(), slow.add(post("room_b"))];
    release();
    await Promise.all([first, ...chances]);
    expect(sent).toEqual([key("room_a"), key("room_b")]);
    expect(most).toBe(1);
    expect(held(store)).toEqual([]);
  });
});

describe("a match posted again with other crowns (the server's, after a crossing)", () => {
  /** A post as "room c1:c2". */
  const label = (p: { match_key: string; player_1_crown: string; player_2_crown: string }) =>
    `${p.match_key.split(":")[0]} ${p.player_1_crown}:${p.player_2_crown}`;
  const own = post("room_a", 3, 2);
  const fixed = post("room_a", 2, 3);

  test.each<
    [string, ReturnType<typeof post>[], ReturnType<typeof post>, ReturnType<typeof post> | null, string[]]
  >([
    ["a first post is added last", [post("room_b")], own, null, ["room_b 3:1", "room_a 3:2"]],
    ["a repeat changes nothing", [own, post("room_b")], own, own, ["room_a 3:2", "room_b 3:1"]],
    [
      "waiting, not on its way: the correction takes its place",
      [own, post("room_b")],
      fixed,
      post("room_b"),
      ["room_a 2:3", "room_b 3:1"],
    ],
    [
      "on its way: the correction goes after it, so that its answer drops it alone",
      [own, post("room_b")],
      fixed,
      own,
      ["room_a 3:2", "room_b 3:1", "room_a 2:3"],
    ],
    [
      "a second correction behind the one on its way takes the first one's place",
      [own, fixed],
      post("room_a", 1, 3),
      own,
      ["room_a 3:2", "room_a 1:3"],
    ],
  ])("%s", (_label, list, added, in_flight, want) => {
    expect(with_post(list, added, in_flight).map(label)).toEqual(want);
  });

  it("the own count on its way when the correction comes: refused and dropped, the correction stored after it", async () => {
    let refuse = () => {};
    const sent: string[] = [];
    const server = new Match_posts(store, async (p) => {
      sent.push(label(p));
      if (p.player_1_crown !== "3") return "done";
      await new Promise<void>((resolve) => (refuse = resolve));
      return "refused";
    });
    const first = server.add(own);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const second = server.add(fixed);
    await vi.waitFor(() => expect(held(store)).toHaveLength(2));
    refuse();
    await Promise.all([first, second]);
    expect(sent).toEqual(["room_a 3:2", "room_a 2:3"]);
    expect(held(store)).toEqual([]);
  });

  it("the own count sent without an answer (offline), then corrected: only the correction goes at the next chance", async () => {
    const sent: string[] = [];
    const server = new Match_posts(store, async (p) => {
      sent.push(label(p));
      return sent.length === 1 ? null : "done";
    });
    await server.add(own);
    await server.add(fixed);
    expect(sent).toEqual(["room_a 3:2", "room_a 2:3"]);
    expect(held(store)).toEqual([]);
  });
});

describe("the app's queue", () => {
  let fakes: Fakes;
  let answers: Array<{ status: number; body: string } | Error>;
  let keys: string[];

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    fakes = install_fakes();
    answers = [];
    keys = [];
    Requests.base = "http://127.0.0.1:1";
    Requests.transport = {
      post(_url, body) {
        keys.push(new URLSearchParams(body).get("match_key") ?? "");
        const a = answers.shift() ?? { status: 200, body: "ok" };
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      },
    };
  });
  afterEach(() => restore_device_services());

  it("posts each of the record's fields, its key last, and tells a 400 from a 503 by the status", async () => {
    answers = [
      { status: 503, body: "fail" },
      { status: 400, body: "fail" },
    ];
    await post_match(post("room_a"));
    expect(held(fakes.preferences)).toEqual([key("room_a")]);
    await retry_match_posts();
    expect(held(fakes.preferences)).toEqual([]);
    expect(keys).toEqual([key("room_a"), key("room_a")]);
  });

  it("sends what waits when the browser says it is back online", async () => {
    const browser = new EventTarget();
    send_match_posts_when_online(browser);
    answers = [new Error("offline")];
    await post_match(post("room_a"));
    browser.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(held(fakes.preferences)).toEqual([]));
    expect(keys).toEqual([key("room_a"), key("room_a")]);
  });
});
