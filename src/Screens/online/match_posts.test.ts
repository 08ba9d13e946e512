// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { install_fakes } from "../../platform/fakes";
import { restore_device_services } from "../../platform/services";
import { Requests, type Http_answer } from "../../Requests";
import { match_record } from "./match_record";
import { clear_match_posts, post_match, retry_match_posts, waiting_match_posts } from "./match_posts";

const record = (key: string) =>
  match_record(
    { my_id: "111", opponent_id: "222", mine: 3, theirs: 1, match_key: key },
    new Date(2024, 0, 5),
  );

let answers: (Http_answer | Error)[];
let keys: string[];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  install_fakes();
  clear_match_posts();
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

afterEach(() => {
  restore_device_services();
  vi.restoreAllMocks();
});

describe("match posts", () => {
  it("posts the record with its date and key", async () => {
    await post_match(record("room_a:1,2,3,4,5"));
    expect(keys).toEqual(["room_a:1,2,3,4,5"]);
    expect(record("k").game_date).toBe("2024/01/05");
    expect(waiting_match_posts()).toEqual([]);
  });

  it.each([
    ["the device was offline", new Error("offline")],
    ["the server stored nothing", { status: 200, body: "fail" }],
  ])("a post that failed because %s is sent again at the next post, oldest first", async (_, failure) => {
    answers = [failure];
    await post_match(record("room_a:1,2,3,4,5"));
    expect(waiting_match_posts()).toHaveLength(1);
    await post_match(record("room_a:6,7,8,9,10"));
    expect(keys).toEqual(["room_a:1,2,3,4,5", "room_a:1,2,3,4,5", "room_a:6,7,8,9,10"]);
    expect(waiting_match_posts()).toEqual([]);
  });

  it("is sent again when the browser is back online", async () => {
    answers = [new Error("offline")];
    await post_match(record("room_a:1,2,3,4,5"));
    window.dispatchEvent(new Event("online"));
    await retry_match_posts();
    expect(keys).toEqual(["room_a:1,2,3,4,5", "room_a:1,2,3,4,5"]);
    expect(waiting_match_posts()).toEqual([]);
  });

  it("sends a record once when two chances come together", async () => {
    answers = [new Error("offline")];
    await post_match(record("room_a:1,2,3,4,5"));
    await Promise.all([retry_match_posts(), retry_match_posts()]);
    expect(keys).toEqual(["room_a:1,2,3,4,5", "room_a:1,2,3,4,5"]);
  });
});
