/*
 * Drives the home screen's state object directly, without drawing it, over fake device services, a
 * fake push service and a transport that records each endpoint and answers at once. Every test
 * calls start(), which installs the fakes, reads the stored settings and attaches the state; from
 * there time moves only through Vitest's fake timers. Results are read from the Home_Screen flags,
 * DataHelper, the Navigator's route names and the logs of the fakes. The flags and lists are
 * statics that outlive a test, so beforeEach resets them before the next start.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DataHelper, ReadData } from "../DataHelper";
import { Notification_dialog } from "../dialog/Notification_dialog";
import { Fake_audio_player, install_fakes, type Fakes, type stored_value } from "../platform/fakes";
import type { Audio_player } from "../platform/sound";
import { set_push_service } from "../platform/push";
import { Fake_push } from "../platform/push/fake";
import { restore_device_services } from "../platform/services";
import { Requests, type Transport } from "../Requests";
import { Navigator } from "../toolkit/Navigator";
import { back_order, type home_panel } from "./home/home_rules";
import { Home_Screen, _Home_ScreenState } from "./Home_Screen";
import { MATCH_POSTS_KEY } from "./online/match_posts";
import { match_record } from "./online/match_record";

/**
 * The second row, at index 1, is the friend the tests open and challenge. Bob's l1, l2 and l6
 * differ from one another (30, 4, 2), so levels read from the wrong field would show.
 */
const friends_answer = JSON.stringify([
  {
    id: "1001",
    n: "Me",
    picture: "https://x/me.svg",
    max: "12",
    l1: "12",
    l2: "1",
    l3: "1",
    l4: "1",
    l5: "1",
    l6: "1",
  },
  {
    id: "2002",
    n: "Bob",
    picture: "https://x/b.svg",
    max: "30",
    l1: "30",
    l2: "4",
    l3: "1",
    l4: "1",
    l5: "1",
    l6: "2",
  },
]);

/** Longer than one frame: the menu is usable once the frame after the splash is drawn. */
const FRAME_MS = 20;

let fakes: Fakes;
let push: Fake_push;
let posted: string[];
let state: _Home_ScreenState;

/**
 * Gives access to the log and the playing state, which the Audio_player type does not promise. A
 * player of another kind fails here with a clear message.
 */
function fake(p: Audio_player): Fake_audio_player {
  if (!(p instanceof Fake_audio_player)) throw new Error("not a fake player");
  return p;
}

/**
 * Goes through back_order, so a panel added there is closed between tests without a change here.
 */
function reset_flags(): void {
  Object.assign(Home_Screen, { show_splash: true, show_menu: false, friends_loading: false });
  for (const p of back_order) Home_Screen[p] = false;
}

/**
 * The order matters: ReadData() has to find the fake preferences with the stored values, and the
 * state has to find the settings already read. The splash's 3 s count from attach.
 */
async function start(stored: Record<string, stored_value> = {}): Promise<void> {
  fakes = install_fakes(stored);
  await ReadData();
  const w = new Home_Screen({});
  state = w.createState();
  state.attach(w, null);
}

beforeEach(() => {
  // Must come before start(), or the screen's delays would run on the real clock and the tests
  // could not step through them.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  reset_flags();
  push = new Fake_push();
  set_push_service(push);
  posted = [];
  const transport: Transport = {
    post(url) {
      // Keeps what follows /api/, so a post to ".../api/login.php" is recorded as "login.php".
      const endpoint = url.replace(/.*\/api\//, "");
      posted.push(endpoint);
      return Promise.resolve({ status: 200, body: endpoint === "friends.php" ? friends_answer : "{}" });
    },
  };
  Requests.transport = transport;
  Requests.base = "http://127.0.0.1:1";
  Requests.friends_List = [];
  DataHelper.last_message_id = null;
  Notification_dialog.show_no_wifi_dialog = false;
  // Nothing is drawn, so pages that give null are enough. The tests look at the names of the open
  // routes.
  const page = () => null;
  Navigator.install(
    { Home_Screen: page, Find_Friend_1_Screen: page, Find_Friend_2_Friend_Screen: page },
    "Home_Screen",
  );
});

afterEach(() => {
  // One test detaches the state itself, so detach has to bear a second call here.
  state.detach();
  set_push_service(null);
  restore_device_services();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  test("the menu is built under the splash, which ends at 3 s; once the menu shows, the music is fetched and loops at the stored volume", async () => {
    await start({ music_volume: 40, sound_volume: 70 });
    // Built from the first frame on, under the splash.
    expect(Home_Screen.show_menu).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(Home_Screen.show_splash).toBe(true);
    // 100 + 2900 ms reaches the 3 s of the splash exactly. The next frame has not run yet, which
    // is why the music must still be unfetched just below.
    await vi.advanceTimersByTimeAsync(2900);
    expect(Home_Screen.show_splash).toBe(false);
    // The music does not compete with the frame that shows the menu.
    expect(fake(DataHelper.player_music_bg).log).not.toContain("asset assets/Sound/music_bg.mp3");
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    // Stored volumes run to 100 and the players take 0 to 1, so 40 becomes 0.4 and the 70 for the
    // sounds 0.7. The log may hold other entries besides these four.
    expect(fake(DataHelper.player_music_bg).log).toEqual(
      expect.arrayContaining(["volume 0.4", "loop true", "asset assets/Sound/music_bg.mp3", "play"]),
    );
    expect(DataHelper.pip_click.volume).toBeCloseTo(0.7);
    expect(DataHelper.Game_won.volume).toBeCloseTo(0.7);
  });

  // The length of the id decides: 2 characters give neither sign-in nor topic, 5 give the sign-in
  // alone, 7 give both. Being offline drops the sign-in but not the subscription.
  test.each([
    ["signed in, online", "1234567", ["wifi"], ["login.php"], ["subscribe korvanel_onlinegame_1234567"]],
    ["signed in, offline", "1234567", ["none"], [], ["subscribe korvanel_onlinegame_1234567"]],
    ["an id of 2 characters", "12", ["wifi"], [], []],
    ["an id of 5 characters", "12345", ["wifi"], ["login.php"], []],
  ] as const)("%s: sync %j, topics %j", async (_name, id, kinds, sync, subscribed) => {
    await start({ facebookID: id });
    // Set after start() and still in time, because the connection is checked within the 100 ms
    // that follow. The copy is needed since the table's arrays are readonly.
    fakes.connectivity.kinds = [...kinds];
    await vi.advanceTimersByTimeAsync(100);
    expect(posted).toEqual(sync);
    // The invitations' channel opens once the menu is usable, after the splash.
    await vi.advanceTimersByTimeAsync(3000 + FRAME_MS);
    expect(push.calls.filter((c) => c.startsWith("subscribe"))).toEqual(subscribed);
  });

  test("a match post left waiting by an earlier run is sent at start, after the sign-in", async () => {
    const waiting = match_record(
      { my_id: "1234567", opponent_id: "222", mine: 3, theirs: 1, match_key: "room_a:100,200,300,400,500" },
      new Date(2024, 0, 5),
    );
    await start({ facebookID: "1234567", [MATCH_POSTS_KEY]: JSON.stringify([waiting]) });
    await vi.advanceTimersByTimeAsync(100);
    // The order is part of the check: the waiting match goes out after the sign-in, not before it.
    expect(posted).toEqual(["login.php", "send_game.php"]);
  });

  test("notifications switched off: no subscription at start, but a foreground invitation still opens", async () => {
    await start({ facebookID: "1234567", is_notifications: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(push.calls).not.toContain("subscribe korvanel_onlinegame_1234567");
    // Delivered while the splash still shows. The setting holds back the topic, but a message that
    // arrives with the app open still puts a dialog above the home route.
    push.deliver({ id: "m1", data: { player_id: "2", player_name: "Bob", player_pic: "p" } });
    expect(Navigator.names).toEqual(["Home_Screen", "dialog"]);
  });

  test("the app in the background pauses the music; back, it plays again, also when muted", async () => {
    await start({ is_mute: true });
    await vi.advanceTimersByTimeAsync(3000 + FRAME_MS);
    const music = fake(DataHelper.player_music_bg);
    fakes.lifecycle.emit(false);
    expect(music.playing).toBe(false);
    fakes.lifecycle.emit(true);
    expect(music.playing).toBe(true);
    // Muting works through the volume and not by stopping the player, so the music runs again at 0
    // and can be heard as soon as it is unmuted.
    expect(music.volume).toBe(0);
  });
});

describe("mute", () => {
  test("unmuting after a muted start gives the pipe and win sounds the sound volume, not full volume", async () => {
    await start({ is_mute: true, sound_volume: 30 });
    await vi.advanceTimersByTimeAsync(3000 + FRAME_MS);
    expect(DataHelper.player.volume).toBe(0);
    expect(DataHelper.player_music_bg.volume).toBe(0);
    await state.toggle_mute();
    expect(DataHelper.is_mute).toBe(false);
    for (const p of [DataHelper.player, DataHelper.pip_click, DataHelper.Game_won])
      expect(p.volume).toBeCloseTo(0.3);
    // No music_volume is stored in this start, so the music comes back at 0.5, while the sounds
    // take the stored 30 as 0.3.
    expect(DataHelper.player_music_bg.volume).toBeCloseTo(0.5);
    expect(fakes.preferences.values.get("is_mute")).toBe(false);
  });

  test("muting silences the click and the music and is stored", async () => {
    await start();
    await state.toggle_mute();
    expect(DataHelper.player.volume).toBe(0);
    expect(DataHelper.player_music_bg.volume).toBe(0);
    expect(fakes.preferences.values.get("is_mute")).toBe(true);
  });
});

describe("system back on the home menu", () => {
  // With no panel open, back asks whether to close. Otherwise it closes one panel, the levels
  // before the friends beneath them, and the settings before the no-connection panel.
  test.each<[home_panel[], home_panel, boolean]>([
    [[], "show_close_dialog", true],
    [["show_user_levels_dialog", "show_friends_dialog"], "show_user_levels_dialog", false],
    [["show_settings_dialog", "show_no_wifi_dialog"], "show_settings_dialog", false],
  ])("with %j open, back sets %s to %s and never leaves", async (open, flag, value) => {
    await start();
    for (const p of open) Home_Screen[p] = true;
    expect(state.will_pop()).toBe(false);
    expect(Home_Screen[flag]).toBe(value);
    // Exactly one flag changed.
    const now_open = back_order.filter((p) => Home_Screen[p]);
    // Expects the flag in question at its new value and the others as they were opened. In the
    // second case the levels go to false and the friends panel alone remains.
    const want = back_order.filter((p) => (p === flag ? value : open.includes(p)));
    expect(now_open).toEqual(want);
  });

  test("settings closed by back keep their volumes for the run but store nothing", async () => {
    await start();
    Home_Screen.show_settings_dialog = true;
    DataHelper.volumes[0] = 80;
    state.will_pop();
    expect(Home_Screen.show_settings_dialog).toBe(false);
    expect(fakes.preferences.values.has("music_volume")).toBe(false);
  });

  test("once the screen is gone, back changes nothing", async () => {
    await start();
    state.detach();
    // On an attached screen with nothing open, the same call would set show_close_dialog.
    expect(state.will_pop()).toBe(false);
    expect(Home_Screen.show_close_dialog).toBe(false);
  });
});

describe("the friends and online buttons", () => {
  // The connection is checked first: offline, even a full id gets the no-connection panel. Online,
  // an id needs 3 characters, so "12" is offered the sign-in and "100" the friends.
  test.each([
    ["offline", ["none"], "1001", "show_no_wifi_dialog"],
    ["an id of 1 character", ["wifi"], "1", "show_facebook_dialog"],
    ["an id of 2 characters", ["wifi"], "12", "show_facebook_dialog"],
    ["an id of 3 characters", ["wifi"], "100", "show_friends_dialog"],
  ] as const)("friends, %s: %s", async (_name, kinds, id, flag) => {
    await start({ facebookID: id });
    fakes.connectivity.kinds = [...kinds];
    await state.friends();
    expect(back_order.filter((p) => Home_Screen[p])).toEqual([flag]);
  });

  test("the friends list shows a spinner while it loads, then the decoded answer", async () => {
    await start({ facebookID: "1001" });
    let release: () => void = () => {};
    Requests.transport = {
      post: () => new Promise((resolve) => (release = () => resolve({ status: 200, body: friends_answer }))),
    };
    // Filled beforehand so that the check below can see the old rows being cleared when the
    // loading starts.
    Requests.friends_List = [...JSON.parse(friends_answer)];
    // Not awaited yet, since it ends only after release() and waiting here would never return.
    // Advancing by 0 ms lets the pending promises run as far as the post.
    const loading = state.friends();
    await vi.advanceTimersByTimeAsync(0);
    expect(Home_Screen.friends_loading).toBe(true);
    expect(Requests.friends_List).toEqual([]);
    release();
    await loading;
    expect(Home_Screen.friends_loading).toBe(false);
    expect(Requests.friends_List.map((r) => r.n)).toEqual(["Me", "Bob"]);
  });

  test("a row opens that friend's levels over the friends panel", async () => {
    await start({ facebookID: "1001" });
    await state.friends();
    state.open_user_levels(1);
    expect([DataHelper.user_name, DataHelper.user_l1, DataHelper.user_l2, DataHelper.user_l6]).toEqual([
      "Bob",
      "30",
      "4",
      "2",
    ]);
    expect(Home_Screen.show_user_levels_dialog && Home_Screen.show_friends_dialog).toBe(true);
  });

  test("a row's challenge opens the waiting screen, then invites that friend", async () => {
    await start({ facebookID: "1001" });
    await state.friends();
    // Drops the friends.php request of the line before, leaving the invitation as the only
    // expected post.
    posted = [];
    await state.challenge(1);
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_2_Friend_Screen"]);
    expect(DataHelper.player_id).toBe("2002");
    expect(posted).toEqual(["send_notification.php"]);
  });

  // An empty name counts as an incomplete identity even with an id and a picture: the route stays
  // at home and the sign-in is offered. The first case also checks that a whole identity gets no
  // such offer.
  test.each([
    [
      "the whole identity",
      { facebookID: "1001", my_name: "Ann", my_picture: "p" },
      ["Home_Screen", "Find_Friend_1_Screen"],
      false,
    ],
    ["no name", { facebookID: "1001", my_name: "", my_picture: "p" }, ["Home_Screen"], true],
  ])("online with %s", async (_name, stored, routes, offer) => {
    await start(stored);
    await state.online();
    expect(Navigator.names).toEqual(routes);
    expect(Home_Screen.show_facebook_dialog_online).toBe(offer);
  });
});
