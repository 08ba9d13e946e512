import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { accept_challenge, friend_challenge } from "./challenge";
import { DataHelper } from "./DataHelper";
import { install_fakes, type Fakes } from "./platform/fakes";
import { restore_device_services } from "./platform/services";
import { Requests, type Transport } from "./Requests";
import { hold_current_challenge } from "./Screens/online/current_challenge";
import { Navigator } from "./toolkit/Navigator";

const friend = { id: "2002", name: "Bob", picture: "https://x/b.svg" };
let fakes: Fakes;
let posts: { url: string; body: URLSearchParams; routes: string[] }[];

function context() {
  return {
    room: DataHelper.room,
    player_id: DataHelper.player_id,
    player_name: DataHelper.player_name,
    player_pic: DataHelper.player_pic,
    levels_indexs: DataHelper.levels_indexs,
    me_play_again: DataHelper.me_play_again,
    player_play_again: DataHelper.player_play_again,
  };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  fakes = install_fakes();
  posts = [];
  const transport: Transport = {
    post(url, body) {
      posts.push({ url, body: new URLSearchParams(body), routes: Navigator.names });
      return Promise.resolve({ status: 200, body: "ok" });
    },
  };
  Requests.transport = transport;
  Requests.base = "http://127.0.0.1:1";
  const page = () => null;
  Navigator.install({ Home_Screen: page, Find_Friend_2_Friend_Screen: page }, "Home_Screen");
  DataHelper.facebookID = "1001";
  Object.assign(DataHelper, {
    room: "old-room",
    player_id: "9",
    player_name: "Old",
    player_pic: "old.svg",
    levels_indexs: [1, 2, 3, 4, 5],
    me_play_again: 1,
    player_play_again: 1,
  });
});

afterEach(() => {
  restore_device_services();
  vi.restoreAllMocks();
});

describe("the friend-challenge preamble", () => {
  test.each([
    ["from a list", friend_challenge],
    ["accepting an invitation", accept_challenge],
  ])("%s without a connection: the no-connection panel, and nothing else changes", async (_n, run) => {
    fakes.connectivity.kinds = ["none"];
    const before = context();
    const offline = vi.fn();
    await run(friend, offline);
    expect(offline).toHaveBeenCalledOnce();
    expect(context()).toEqual(before);
    expect(Navigator.names).toEqual(["Home_Screen"]);
    expect(posts).toEqual([]);
  });

  test("from a list: a fresh match context, the waiting screen, then the invitation", async () => {
    const offline = vi.fn();
    await friend_challenge(friend, offline);
    expect(offline).not.toHaveBeenCalled();
    expect(context()).toEqual({
      room: "",
      player_id: "2002",
      player_name: "Bob",
      player_pic: "https://x/b.svg",
      levels_indexs: [],
      me_play_again: 0,
      player_play_again: 0,
    });
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_2_Friend_Screen"]);
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe("http://127.0.0.1:1/api/send_notification.php");
    expect(posts[0].routes).toContain("Find_Friend_2_Friend_Screen");
    expect(posts[0].body.get("player_1_id")).toBe("1001");
    expect(posts[0].body.get("player_2_id")).toBe("2002");
  });

  test("accepting: the waiting screen takes the dialog's place and nothing is posted", async () => {
    void Navigator.showDialog(() => null);
    await accept_challenge(friend, vi.fn());
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_2_Friend_Screen"]);
    expect(DataHelper.player_id).toBe("2002");
    expect(DataHelper.levels_indexs).toEqual([]);
    expect(posts).toEqual([]);
  });

  test("accepting during a match leaves the match first, with its room, and only when online", async () => {
    const left: string[] = [];
    const release = hold_current_challenge(() => left.push(DataHelper.room));
    fakes.connectivity.kinds = ["none"];
    await accept_challenge(friend, vi.fn());
    expect(left).toEqual([]);

    fakes.connectivity.kinds = ["wifi"];
    void Navigator.showDialog(() => null);
    await accept_challenge(friend, vi.fn());
    expect(left).toEqual(["old-room"]);
    expect(DataHelper.player_id).toBe("2002");
    // Left once: the match let go of its place.
    await accept_challenge(friend, vi.fn());
    expect(left).toEqual(["old-room"]);
    release();
  });
});
