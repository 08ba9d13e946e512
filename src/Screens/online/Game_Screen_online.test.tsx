// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { data } from "../../data";
import { DataHelper } from "../../DataHelper";
import { level_files } from "../../level_file";
import { use_ads_for_tests } from "../../platform/ads";
import { fake_ads } from "../../platform/ads/fake";
import { install_fakes, type Fake_socket, type Fakes } from "../../platform/fakes";
import { Platform } from "../../platform/platform";
import { restore_device_services } from "../../platform/services";
import { Requests } from "../../Requests";
import { Navigator, Navigator_view } from "../../toolkit/Navigator";
import { leave_current_challenge } from "./current_challenge";
import { Game_Screen_online } from "./Game_Screen_online";
import { MATCH_POSTS_KEY } from "./match_posts";
import { match_record } from "./match_record";

// The animation view becomes a plain div that keeps the path in data-lottie, so no animation runs
// under jsdom.
vi.mock("../../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

// A comb whose piece 1 stands upright: one tap on it completes the board.
const SOLUTION = "95554" + "b5554".repeat(3) + "35554";
/**
 * Only the first five characters change, "95554" to "9a554", so the two 25-character strings (5 +
 * 3 × 5 + 5, one per tile) differ at index 1 alone. That is why the tests below tap data-tile="1".
 */
const START = "9a554" + SOLUTION.slice(5);

/**
 * Replaced before every test, so socket lists and stored preferences do not carry over.
 */
let fakes: Fakes;
/**
 * The decoded bodies sent to send_game.php; requests to other addresses are answered but not
 * recorded.
 */
let posts: URLSearchParams[];
/**
 * Level paths whose reading must fail; a test fills it before it opens the match.
 */
let missing: Set<string>;

beforeEach(() => {
  // The fake clock has to run before the screen mounts, because the match takes its start time
  // from Date.now() and sets its first timer while it is being created.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  fakes = install_fakes();
  Platform.set_for_tests("web");
  posts = [];
  missing = new Set();
  Requests.base = "http://127.0.0.1:1";
  Requests.transport = {
    post(url, body) {
      if (url.endsWith("send_game.php")) posts.push(new URLSearchParams(body));
      return Promise.resolve({ status: 200, body: "ok" });
    },
  };
  // Every level path gives the same board, so whichever level a round uses, one tap on tile 1
  // completes it.
  vi.spyOn(level_files, "read").mockImplementation(async (path) => {
    if (missing.has(path)) throw new Error(`${path} is missing`);
    return data.code(`${START}:${SOLUTION}`);
  });
  // The match screen reads these shared fields once, while it is being created, so they must be
  // set before open_match. The language index 1 selects the English texts that the assertions
  // compare.
  Object.assign(DataHelper, {
    language_index: 1,
    facebookID: "111",
    my_name: "Ann",
    my_picture: "",
    room: "room_x",
    player_id: "222",
    player_name: "Bob",
    player_pic: "",
    levels_indexs: [101, 202, 303, 404, 505],
    me_play_again: 0,
    player_play_again: 0,
    is_mute: false,
  });
  // These statics outlive the screen. Without the reset, match_start would receive the match left
  // behind by the test before.
  Game_Screen_online.match = null;
  Game_Screen_online.placements_online = null;
});

afterEach(() => {
  // Comes before cleanup: leaving goes through dispatch, which does nothing once the screen is
  // unmounted.
  leave_current_challenge();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  restore_device_services();
  use_ads_for_tests(null);
  Platform.set_for_tests(null);
});

/**
 * Runs an action inside act, so that React has applied the resulting updates and settled promises
 * before the next assertion. The clock does not move.
 */
async function step(fn: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    fn();
  });
}

/**
 * Moves the fake clock and lets promise callbacks run between timers; wait(0) therefore serves to
 * finish pending promise work without passing any time.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The app with the match pushed over the home screen; the game socket answers at once. */
async function open_match(): Promise<{ c: HTMLElement; socket: Fake_socket }> {
  const { container } = render(
    <Navigator_view
      routes={{ Home_Screen: () => <div data-home="" />, Game_Screen_online: () => <Game_Screen_online /> }}
      initial="Home_Screen"
    />,
  );
  // The screen opens its socket while it is created, so the newest fake socket after this push
  // belongs to this match.
  await step(() => Navigator.pushNamed("Game_Screen_online"));
  const socket = fakes.sockets.last!;
  await step(() => socket.accept_connection());
  return { c: container, socket };
}

/** A press on a standard button: its action runs 80 ms later, after the next frame. */
async function press(el: Element | null): Promise<void> {
  // A missing button must fail the test here; firing nothing would let an assertion that expects
  // no change pass.
  if (!el) throw new Error("nothing to press");
  // Callers usually pass the image inside the button, so the search climbs to the element that has
  // the handlers.
  const button = el.closest<HTMLElement>('[role="button"]') ?? (el as HTMLElement);
  await step(() => {
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    fireEvent.click(button);
  });
  // 80 ms for the action plus a frame of about 16 ms makes 96 ms, which 120 ms covers.
  await wait(120);
}

/**
 * Matches the end of the image address within the given panel, because the same picture may also
 * be used elsewhere on the screen.
 */
const image = (c: HTMLElement, scope: string, name: string) =>
  c.querySelector(`${scope} img[src$="${name}.svg"]`);

describe("the match screen", () => {
  it("opens its own game socket with the session token, joins the room on every connection and loads round 1", async () => {
    const token = "t".repeat(43);
    // The token has to be stored and loaded before the match opens, since the socket is opened
    // while the screen is being created.
    await fakes.preferences.set_string("session_token", token);
    await Requests.load_session();
    const { c, socket } = await open_match();
    expect(socket.token).toBe(token);
    expect(socket.address.endsWith("/")).toBe(true);
    expect(DataHelper.socket_Game_Online).toBe(socket);
    expect(socket.sent_named("my_info").map((e) => e.payload)).toEqual([{ room: "room_x" }]);
    expect(c.querySelectorAll("[data-tile]")).toHaveLength(25);
    expect(c.querySelectorAll('[data-mini-cell][data-colored="1"]')).toHaveLength(1);
    expect(c.querySelector("[data-round-plate]")?.textContent).toBe("Round 1");
    // A second connection on the same socket must send my_info again, which makes two in all.
    await step(() => socket.drop());
    await step(() => socket.accept_connection());
    expect(socket.sent_named("my_info")).toHaveLength(2);
  });

  it("sends the match posts still waiting at each connection of its socket", async () => {
    const waiting = match_record(
      { my_id: "111", opponent_id: "333", mine: 1, theirs: 3, match_key: "room_w:100,200,300,400,500" },
      new Date(2024, 0, 5),
    );
    // The waiting record belongs to another room, room_w, so the post seen below can only come
    // from the retry on connection and not from the match just opened.
    await fakes.preferences.set_string(MATCH_POSTS_KEY, JSON.stringify([waiting]));
    await open_match();
    expect(posts.map((p) => p.get("match_key"))).toEqual([waiting.match_key]);
  });

  it("drops payloads that fail their check and shows the ones that pass", async () => {
    const { c, socket } = await open_match();
    // The four payloads are wrong in different ways: tile 99 on a board of 25, a bare string,
    // emoji index 6, and a level list that holds 100 twice.
    await step(() => socket.serve("color_pips", { pips: [0, 1, 99], room: "room_x" }));
    await step(() => socket.serve("color_pips", "junk"));
    await step(() => socket.serve("send_emoji", { emoji_index: 6 }));
    await step(() => socket.serve("player_play_again", { levels: [100, 100, 101, 102, 103] }));
    expect(c.querySelectorAll('[data-mini-cell][data-colored="1"]')).toHaveLength(1);
    expect(c.querySelector('[data-bubble="opponent"]')?.getAttribute("data-open")).toBe("0");
    expect(DataHelper.player_play_again).toBe(0);
    // The valid list names three tiles, so three miniature cells are coloured in place of the
    // first one.
    await step(() => socket.serve("color_pips", { pips: [0, 1, 5], room: "room_x" }));
    await step(() => socket.serve("send_emoji", { emoji_index: 3 }));
    expect(c.querySelectorAll('[data-mini-cell][data-colored="1"]')).toHaveLength(3);
    expect(c.querySelector('[data-bubble="opponent"]')?.getAttribute("data-open")).toBe("1");
  });

  it("sends a completed board's outcome with an acknowledgement and takes the opponent's when it is refused", async () => {
    const { c, socket } = await open_match();
    // This single tap completes the board, so the outcome is sent and the round-won panel opens
    // before the server has answered.
    await step(() => fireEvent.click(c.querySelector('[data-tile="1"]')!));
    const [win] = socket.sent_named("win_round_player");
    expect(win.ack).toBeTypeOf("function");
    expect(c.querySelector('[data-panel="win_round_dialog"]')).not.toBeNull();
    expect(win.payload).toEqual({ room: "room_x", match: 0, round: 1 });
    // The opponent's claim to the same round arrives while this player's own is still unanswered;
    // the win panel has to stay until the server decides.
    await step(() => socket.serve("loss_round_player", { room: "room_x", match: 0, round: 1 }));
    // An unreadable answer is neither acceptance nor refusal, so nothing changes.
    await step(() => win.ack?.("nonsense"));
    expect(c.querySelector('[data-panel="win_round_dialog"]')).not.toBeNull();
    // The refusal withdraws the win, and the opponent's outcome received earlier takes its place
    // with a five-second countdown.
    await step(() => win.ack?.({ accepted: false }));
    expect(c.querySelector('[data-panel="win_round_dialog"]')).toBeNull();
    expect(c.querySelector('[data-panel="loss_round_dialog"]')?.textContent).toContain("5 second");
    await wait(1000);
    expect(c.querySelector('[data-panel="loss_round_dialog"]')?.textContent).toContain("4 second");
    // One second has already passed, so four more complete the five and the next round begins.
    await wait(4000);
    expect(c.querySelector("[data-round-plate]")?.textContent).toBe("Round 2");
  });

  it("posts the deciding win at once, with its key, without waiting for the server's word", async () => {
    const { c, socket } = await open_match();
    // The opponent gives up two rounds.
    for (const round of [1, 2]) {
      // Each event gives this player a crown, and the five-second wait carries the match into the
      // next round; after two of them round 3 stands at two crowns.
      await step(() => socket.serve("win_round_player", { room: "room_x", match: 0, round }));
      await wait(5000);
    }
    expect(c.querySelector("[data-round-plate]")?.textContent).toBe("Round 3");
    await step(() => fireEvent.click(c.querySelector('[data-tile="1"]')!));
    expect(socket.sent_named("win_game_player").map((e) => e.payload)).toEqual([
      { room: "room_x", match: 0, round: 3 },
    ]);
    // No time needs to pass; this only lets the promise chain of the post finish.
    await wait(0);
    // Three crowns and the result "w" are posted under a key made of the room and the five levels,
    // although win.ack was never called.
    expect(posts.map((p) => [p.get("player_1_crown"), p.get("game_result"), p.get("match_key")])).toEqual([
      ["3", "w", "room_x:101,202,303,404,505"],
    ]);
    // The opponent leaving after the decision must neither produce a second post nor replace the
    // win panel.
    await step(() => socket.serve("end_game_player", { room: "room_x" }));
    await wait(100);
    expect(posts).toHaveLength(1);
    expect(c.querySelector('[data-panel="win_game_dialog_online_game"]')).not.toBeNull();
  });

  it("acknowledges each numbered event once the match has taken it, and takes one sent again only once", async () => {
    const { c, socket } = await open_match();
    const acks: number[] = [];
    // Builds an acknowledgement callback that records its event number, so acks shows the order
    // and the repeats.
    const numbered = (n: number) => () => acks.push(n);
    await step(() => socket.serve("color_pips", { pips: [0, 5], room: "room_x", n: 1 }, numbered(1)));
    expect(c.querySelectorAll('[data-mini-cell][data-colored="1"]')).toHaveLength(2);
    await step(() => socket.serve("send_emoji", { emoji_index: 2, room: "room_x", n: 2 }, numbered(2)));
    // The repeat carries the same n, so it is acknowledged again but must not queue a second
    // emoji.
    await step(() => socket.serve("send_emoji", { emoji_index: 2, room: "room_x", n: 2 }, numbered(2)));
    // A payload that fails its check is acknowledged all the same: sent again, it would fail again.
    await step(() => socket.serve("send_emoji", { emoji_index: 9, n: 3 }, numbered(3)));
    // Number 2 appears twice because both deliveries are acknowledged, while the queue below holds
    // one emoji.
    expect(acks).toEqual([1, 2, 2, 3]);
    expect(Game_Screen_online.match?.player_emoji.queue).toHaveLength(1);
  });

  it("leaves its own route once through the exit confirmation, with a dialog standing above it", async () => {
    const { c, socket } = await open_match();
    await step(() => fakes.back.press());
    expect(c.querySelector('[data-panel="close_dialog"]')).not.toBeNull();
    expect(Navigator.names).toEqual(["Home_Screen", "Game_Screen_online"]);
    // With a dialog on top, removing the topmost route would close the dialog and leave the match
    // standing.
    void Navigator.showDialog(() => <div data-over="" />);
    const yes = image(c, '[data-panel="close_dialog"]', "butts/but_yes");
    await step(() => {
      // Two presses in a row test that the match is left, and the opponent told, only once.
      for (const _ of [1, 2]) {
        fireEvent.pointerDown(yes!.closest('[role="button"]')!, { pointerId: 1 });
        fireEvent.pointerUp(yes!.closest('[role="button"]')!, { pointerId: 1 });
      }
    });
    await wait(200);
    expect(socket.sent_named("end_game_player")).toHaveLength(1);
    // The dialog survives, which shows that the match removed its own route and not the top one.
    expect(Navigator.names).toEqual(["Home_Screen", "dialog"]);
    expect(socket.destroyed).toBe(true);
    expect(DataHelper.room).toBe("");
  });

  it("an accepted invitation ends the match at once, opponent told; a second match screen ends the first", async () => {
    const { socket } = await open_match();
    await step(() => Navigator.pushNamed("Game_Screen_online"));
    // The first screen tells the opponent and goes, leaving a single match route on the stack.
    expect(socket.sent_named("end_game_player")).toHaveLength(1);
    expect(Navigator.names).toEqual(["Home_Screen", "Game_Screen_online"]);
    const second = fakes.sockets.last!;
    expect(second).not.toBe(socket);
    // The second screen already holds the challenge context, so the first one's departure must not
    // empty the room or clear the shared socket reference.
    expect(DataHelper.room).toBe("room_x");
    expect(DataHelper.socket_Game_Online).toBe(second);
    await step(() => leave_current_challenge());
    expect(second.sent_named("end_game_player").map((e) => e.payload)).toEqual([{ room: "room_x" }]);
    expect(Navigator.names).toEqual(["Home_Screen"]);
  });

  it("shows the own-disconnect panel, whose Reconnect plate asks for the connection at once", async () => {
    const { c, socket } = await open_match();
    await step(() => socket.drop());
    const panel = c.querySelector('[data-panel="disconnect_dialog"]');
    expect(panel?.textContent).toContain("60 second");
    // Counted beforehand, as opening the match has already asked for a connection.
    const before = socket.connect_requests;
    await step(() => fireEvent.click(c.querySelector("[data-reconnect] [role=button]")!));
    expect(socket.connect_requests).toBe(before + 1);
    // The close button only opens the exit confirmation; the disconnect panel stays beneath it
    // with its countdown.
    await press(image(c, '[data-panel="disconnect_dialog"]', "butts/but_close"));
    expect(c.querySelector('[data-panel="close_dialog"]')).not.toBeNull();
    expect(c.querySelector('[data-panel="disconnect_dialog"]')).not.toBeNull();
  });

  it("shows no board for a level that cannot be read, so nothing can be tapped or won", async () => {
    // 101 is the first entry of levels_indexs, so round 1 is the one that fails to load.
    missing.add("assets/levels/1/101");
    const { c, socket } = await open_match();
    expect(c.querySelectorAll("[data-tile]")).toHaveLength(0);
    expect(c.querySelector("[data-load-failed]")).not.toBeNull();
    // Joining the room is the only message expected; no outcome or board progress may be sent
    // without a board.
    expect(socket.sent.filter((e) => e.event !== "my_info")).toEqual([]);
  });

  it("puts one key in its interstitial map off the phones and leaves without waiting", async () => {
    const { c } = await open_match();
    expect([...(Game_Screen_online.placements_online ?? new Map())]).toEqual([["", false]]);
    await step(() => socket_outcome(c));
    await press(image(c, '[data-panel="loss_game_dialog"]', "butts/but_close"));
    expect(Navigator.names).toEqual(["Home_Screen"]);
  });

  it("on a phone leaves 500 ms after showing the loaded interstitial", async () => {
    Platform.set_for_tests("android");
    const net = fake_ads();
    net.admob.script.interstitial.push("ok");
    // Has to precede open_match, because the interstitial starts loading while the screen is
    // created.
    use_ads_for_tests(net);
    const { c } = await open_match();
    expect(net.admob.loads).toEqual([{ format: "interstitial", unit: expect.any(String) }]);
    expect(net.unity.loads).toEqual(["Interstitial_Android"]);
    await step(() => socket_outcome(c));
    await press(image(c, '[data-panel="loss_game_dialog"]', "butts/but_close"));
    expect(net.admob.shown).toHaveLength(1);
    // The advertisement has been shown, but the route stays until the 500 ms delay runs out.
    expect(Navigator.names).toEqual(["Home_Screen", "Game_Screen_online"]);
    await wait(500);
    expect(Navigator.names).toEqual(["Home_Screen"]);
  });

  it("plays again on the same levels once both have asked", async () => {
    const { c, socket } = await open_match();
    await step(() => socket_outcome(c));
    const label = c.querySelector("[data-play-again] [role=button]")!;
    expect(label.textContent).toBe("play again");
    await step(() => fireEvent.click(label));
    expect(c.querySelector("[data-play-again]")?.textContent).toBe("Awaiting approval");
    // Reads the drawn levels back from the sent message, since the draw differs from run to run.
    const [mine] = socket.sent_named("player_play_again");
    const levels = (mine.payload as { levels: number[] }).levels;
    await step(() =>
      socket.serve("player_play_again", { levels: [899, 898, 897, 896, 895], room: "room_x" }),
    );
    // In this exchange the list proposed here is kept and the opponent's is not, and the match
    // restarts at round 1 with the result panel closed.
    expect(DataHelper.levels_indexs).toEqual(levels);
    expect(c.querySelector('[data-panel="loss_game_dialog"]')).toBeNull();
    expect(c.querySelector("[data-round-plate]")?.textContent).toBe("Round 1");
  });
});

/** The opponent takes its third crown. */
function socket_outcome(_c: HTMLElement): void {
  // Callers wrap this in step, which makes React apply the update. The event ends the match at
  // once even though it names round 1.
  fakes.sockets.last!.serve("loss_game_player", { room: "room_x", match: 0, round: 1 });
}
