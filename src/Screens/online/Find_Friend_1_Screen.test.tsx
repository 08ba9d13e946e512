// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import type { connection_kind } from "../../platform/connectivity";
import { install_fakes, type Fakes } from "../../platform/fakes";
import { restore_device_services } from "../../platform/services";
import { Requests, type Http_answer } from "../../Requests";
import { Navigator, Navigator_view, type route_table } from "../../toolkit/Navigator";
import { Find_Friend_1_Screen } from "./Find_Friend_1_Screen";

vi.mock("../../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

const record = (id: string, n: string, max: unknown) => ({
  id,
  n,
  picture: `https://x/${id}.png`,
  max,
  l1: "30",
  l2: "4",
  l3: "1",
  l4: "1",
  l5: "1",
  l6: "2",
});
const two_friends = JSON.stringify([record("222", "Bob", 30), record("333", "Cy", "7")]);

const page = (name: string) => () => <div data-route={name} />;
const routes: route_table = {
  Home_Screen: page("Home_Screen"),
  Find_Friend_1_Screen: () => <Find_Friend_1_Screen />,
  Find_Friend_2_Screen: page("Find_Friend_2_Screen"),
  Find_Friend_2_Friend_Screen: page("Find_Friend_2_Friend_Screen"),
  History_List_Screen: page("History_List_Screen"),
};

let fakes: Fakes;
let view: ReturnType<typeof render>;
let posts: { endpoint: string; body: URLSearchParams; top: string }[];
/** The friends answer; a test may hold it back. */
let friends_answer: () => Promise<Http_answer>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  fakes = install_fakes();
  posts = [];
  friends_answer = () => Promise.resolve({ status: 200, body: two_friends });
  Requests.base = "http://127.0.0.1:1";
  Requests.transport = {
    post(url, body) {
      const endpoint = url.slice(url.lastIndexOf("/") + 1);
      posts.push({ endpoint, body: new URLSearchParams(body), top: Navigator.current });
      return endpoint === "friends_challenge.php"
        ? friends_answer()
        : Promise.resolve({ status: 200, body: "ok" });
    },
  };
  Requests.friends_List_Find_Friend = [];
  Object.assign(Find_Friend_1_Screen, {
    friends_loading: false,
    show_user_levels_dialog: false,
    show_no_wifi_dialog: false,
  });
  Object.assign(DataHelper, {
    language_index: 1,
    facebookID: "1110",
    my_name: "Ann",
    my_picture: "https://x/a.png",
    room: "room_old",
    player_id: "9",
    player_name: "Old",
    player_pic: "old.png",
    levels_indexs: [1, 2, 3, 4, 5],
    me_play_again: 1,
    player_play_again: 1,
  });
  view = render(<Navigator_view routes={routes} initial="Home_Screen" />);
});

afterEach(() => {
  cleanup();
  restore_device_services();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function step(fn: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    fn();
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function open_lobby(): Promise<void> {
  await step(() => Navigator.pushNamed("Find_Friend_1_Screen"));
  await step();
}

const q = (selector: string) => view.container.querySelector(selector);
const rows = () => [...view.container.querySelectorAll("[data-friend-row]")];
const friends_requests = () => posts.filter((p) => p.endpoint === "friends_challenge.php");

/** A press on a standard button: its action runs 80 ms later, after the next frame. */
async function press(el: Element | null): Promise<void> {
  if (!el) throw new Error("nothing to press");
  await act(async () => {
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    await vi.advanceTimersByTimeAsync(120);
  });
}

async function tap_random(): Promise<void> {
  const area = view.container.querySelectorAll('[data-wide-plate="random"] [role=button]');
  await act(async () => {
    fireEvent.click(area[area.length - 1]);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Holds the next connectivity checks until `release`, as a slow device does. */
function slow_connectivity(): () => Promise<void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(fakes.connectivity, "check").mockImplementation(async () => {
    await held;
    return ["wifi"] as connection_kind[];
  });
  return () => step(release);
}

describe("the friends of the lobby", () => {
  it("are asked for while the list is empty, with the spinner meanwhile", async () => {
    let answer: (a: Http_answer) => void = () => {};
    friends_answer = () => new Promise((resolve) => (answer = resolve));
    await open_lobby();
    expect(q("[data-friends-loading]")).not.toBeNull();
    expect(q("[data-friends-title]")?.textContent).toBe("");
    expect(friends_requests().map((p) => p.body.get("my_id"))).toEqual(["1110"]);
    await step(() => answer({ status: 200, body: two_friends }));
    expect(q("[data-friends-loading]")).toBeNull();
    expect(rows().map((r) => r.getAttribute("data-friend-row"))).toEqual(["222", "333"]);
    expect(q("[data-friends-title]")?.textContent).toBe("Or Challenge a Friend");
    expect(q('[data-friend-row="222"] [data-levels]')?.textContent).toBe("30\nLevels");
    expect(q('[data-friend-row="333"] [data-levels]')?.textContent).toBe("7\nLevels");
  });

  it("are kept for the next visit, which asks for nothing", async () => {
    await open_lobby();
    await step(() => Navigator.pop());
    await open_lobby();
    expect(friends_requests()).toHaveLength(1);
    expect(rows()).toHaveLength(2);
    expect(q("[data-friends-loading]")).toBeNull();
  });

  it("an empty answer shows no rows and no line, and the next visit asks again", async () => {
    friends_answer = () => Promise.resolve({ status: 200, body: "[]" });
    await open_lobby();
    expect(q("[data-friends-loading]")).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(q("[data-friends-title]")?.textContent).toBe("");
    await step(() => Navigator.pop());
    await open_lobby();
    expect(friends_requests()).toHaveLength(2);
  });

  it("with an id too short nothing is asked and the spinner does not stay", async () => {
    DataHelper.facebookID = "11";
    await open_lobby();
    expect(friends_requests()).toHaveLength(0);
    expect(q("[data-friends-loading]")).toBeNull();
  });

  it("a slow answer keeps the spinner however long it takes, then shows its rows", async () => {
    let answer: (a: Http_answer) => void = () => {};
    friends_answer = () => new Promise((resolve) => (answer = resolve));
    await open_lobby();
    await step(() => vi.advanceTimersByTime(120_000));
    expect(q("[data-friends-loading]")).not.toBeNull();
    expect(q("[data-friends-failed]")).toBeNull();
    await step(() => answer({ status: 200, body: two_friends }));
    expect(q("[data-friends-loading]")).toBeNull();
    expect(rows()).toHaveLength(2);
  });

  const failed_area = () => q("[data-friends-failed] [role=button]");
  it.each<[string, () => void]>([
    ["a failed request", () => (friends_answer = () => Promise.reject(new TypeError("Failed to fetch")))],
    ["a failure status", () => (friends_answer = () => Promise.resolve({ status: 503, body: "[]" }))],
    ["no connection", () => void (fakes.connectivity.kinds = ["none"])],
  ])("%s offers to ask again, never an empty list; a tap, or two, asks once", async (_case, fail) => {
    fail();
    await open_lobby();
    expect(q("[data-friends-loading]")).toBeNull();
    expect(failed_area()?.textContent).toBe("Your friends could not be loaded\nTap to try again");
    expect(q("[data-friends-failed] [data-retry]")).not.toBeNull();
    expect(rows()).toHaveLength(0);
    const asked = friends_requests().length;

    fakes.connectivity.kinds = ["wifi"];
    let answer: (a: Http_answer) => void = () => {};
    friends_answer = () => new Promise((resolve) => (answer = resolve));
    await step(() => {
      fireEvent.click(failed_area()!);
      fireEvent.click(failed_area()!);
    });
    expect(q("[data-friends-loading]")).not.toBeNull();
    await step(() => answer({ status: 200, body: two_friends }));
    expect(friends_requests()).toHaveLength(asked + 1);
    expect(rows()).toHaveLength(2);
    expect(q("[data-friends-failed]")).toBeNull();
  });

  it("an answer that comes after the lobby was left is dropped", async () => {
    let answer: (a: Http_answer) => void = () => {};
    friends_answer = () => new Promise((resolve) => (answer = resolve));
    await open_lobby();
    await step(() => Navigator.pop());
    await step(() => answer({ status: 200, body: two_friends }));
    expect(Requests.friends_List_Find_Friend).toEqual([]);
  });

  it("a tap on the picture, name or count shows the friend's levels; the system back closes them", async () => {
    await open_lobby();
    for (const part of ["[data-picture]", "[data-name]", "[data-levels]"]) {
      const el = q(`[data-friend-row="222"] ${part}`);
      await step(() => fireEvent.click(el!));
      expect(q('[data-panel="user_levels_dialog"]')?.textContent).toContain("Bob");
      await step(() => void Navigator.back());
      expect(q('[data-panel="user_levels_dialog"]')).toBeNull();
      expect(Navigator.current).toBe("Find_Friend_1_Screen");
    }
    expect([DataHelper.user_name, DataHelper.user_picture, DataHelper.user_l1, DataHelper.user_l6]).toEqual([
      "Bob",
      "https://x/222.png",
      "30",
      "2",
    ]);
  });

  it("mirrors a row in Arabic", async () => {
    DataHelper.language_index = 0;
    await open_lobby();
    const row = q('[data-friend-row="222"]');
    const parts = [...(row?.children ?? [])];
    expect(parts[0].querySelector('img[src$="SVG/challenge.svg"]')).not.toBeNull();
    expect(parts[parts.length - 1].querySelector("[data-picture]")).not.toBeNull();
    expect(q('[data-friend-row="222"] [data-levels]')?.textContent).toBe("المراحل\n30");
  });
});

describe("the lobby's openers", () => {
  it("the random challenge clears the challenge context and opens the random waiting screen", async () => {
    await open_lobby();
    await tap_random();
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Find_Friend_2_Screen"]);
    expect([DataHelper.room, DataHelper.player_id, DataHelper.player_name, DataHelper.player_pic]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    expect(DataHelper.levels_indexs).toEqual([]);
    expect([DataHelper.me_play_again, DataHelper.player_play_again]).toEqual([0, 0]);
  });

  it("a double tap on the random challenge opens one waiting screen", async () => {
    await open_lobby();
    const release = slow_connectivity();
    await tap_random();
    await tap_random();
    await release();
    // A press whose action comes once the waiting screen is up opens nothing either.
    await tap_random();
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Find_Friend_2_Screen"]);
  });

  it("a friend challenge opens the friend waiting screen, then invites the friend", async () => {
    await open_lobby();
    await press(q('[data-friend-row="333"] [data-challenge] [role=button]'));
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Find_Friend_2_Friend_Screen"]);
    expect([DataHelper.room, DataHelper.player_id, DataHelper.player_name, DataHelper.player_pic]).toEqual([
      "",
      "333",
      "Cy",
      "https://x/333.png",
    ]);
    const invites = posts.filter((p) => p.endpoint === "send_notification.php");
    expect(invites.map((p) => [p.body.get("player_1_id"), p.body.get("player_2_id"), p.top])).toEqual([
      ["1110", "333", "Find_Friend_2_Friend_Screen"],
    ]);
  });

  it("a double tap on a friend's challenge opens one waiting screen and sends one invitation", async () => {
    await open_lobby();
    const release = slow_connectivity();
    const button = q('[data-friend-row="222"] [data-challenge] [role=button]');
    await press(button);
    // Past the button's own 2-second guard, and after a rebuild that starts that guard afresh.
    await step(() => vi.advanceTimersByTime(2100));
    await step(() => fireEvent.click(q('[data-friend-row="333"] [data-name]')!));
    await step(() => void Navigator.back());
    await press(q('[data-friend-row="222"] [data-challenge] [role=button]'));
    await release();
    await press(q('[data-friend-row="222"] [data-challenge] [role=button]'));
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Find_Friend_2_Friend_Screen"]);
    expect(posts.filter((p) => p.endpoint === "send_notification.php")).toHaveLength(1);
  });

  it.each([
    ["the random challenge", () => tap_random()],
    ["a friend challenge", () => press(q('[data-friend-row="222"] [data-challenge] [role=button]'))],
    ["the history", () => press(q('img[src$="but_history.svg"]')?.closest("[role=button]") ?? null)],
  ])(
    "without a connection %s shows the no-connection panel, which the system back leaves open",
    async (_what, go) => {
      await open_lobby();
      fakes.connectivity.kinds = ["none"];
      await go();
      expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen"]);
      expect(q('[data-panel="no_wifi_dialog"]')).not.toBeNull();
      await step(() => void Navigator.back());
      expect(q('[data-panel="no_wifi_dialog"]')).not.toBeNull();
      expect(Navigator.current).toBe("Find_Friend_1_Screen");
      await press(q('[data-panel="no_wifi_dialog"] [role=button]'));
      expect(q('[data-panel="no_wifi_dialog"]')).toBeNull();
    },
  );

  it.each([
    ["signed in", "https://x/a.png", ["Home_Screen", "Find_Friend_1_Screen", "History_List_Screen"]],
    ["without a picture", "", ["Home_Screen", "Find_Friend_1_Screen"]],
  ])("the history button %s", async (_case, picture, names) => {
    DataHelper.my_picture = picture;
    await open_lobby();
    await press(q('img[src$="but_history.svg"]')?.closest("[role=button]") ?? null);
    expect(Navigator.names).toEqual(names);
  });

  it("the back button goes back to the home menu", async () => {
    await open_lobby();
    await press(q('img[src$="but_back.svg"]')?.closest("[role=button]") ?? null);
    expect(Navigator.names).toEqual(["Home_Screen"]);
  });
});
