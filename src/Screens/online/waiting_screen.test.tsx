// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import { Fake_audio_player, install_fakes, type Fake_socket, type Fakes } from "../../platform/fakes";
import { restore_device_services } from "../../platform/services";
import { accept_challenge, friend_challenge } from "../../challenge";
import { Requests, type Http_answer } from "../../Requests";
import { Navigator, Navigator_view, type route_table } from "../../toolkit/Navigator";
import { Find_Friend_2_Friend_Screen } from "./Find_Friend_2_Friend_Screen";
import { Find_Friend_2_Screen } from "./Find_Friend_2_Screen";
import { invitation_to } from "./friend_invitation";
import { join_room_ok, lobby_my_info as my_info } from "../../../wire/game";
import type { waiting_kind } from "./lobby_protocol";
import { match_levels } from "../../../wire/match";
import { lobby_address } from "./sockets";

vi.mock("../../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

const ROUTE: Record<waiting_kind, string> = {
  random: "Find_Friend_2_Screen",
  friend: "Find_Friend_2_Friend_Screen",
};
const FLAG = { random: Find_Friend_2_Screen, friend: Find_Friend_2_Friend_Screen };

const routes: route_table = {
  Home_Screen: () => <div data-route="Home_Screen" />,
  Find_Friend_1_Screen: () => <div data-route="Find_Friend_1_Screen" />,
  Find_Friend_2_Screen: () => <Find_Friend_2_Screen />,
  Find_Friend_2_Friend_Screen: () => <Find_Friend_2_Friend_Screen />,
  Game_Screen_online: () => <div data-route="Game_Screen_online" />,
};

const pairing = (over: object = {}) => ({
  room: "room_abcdefghijklmnopqrstuv",
  player_id: "222",
  name: "Bob",
  pic: "https://x/b.png",
  levels: [101, 202, 303, 404, 505],
  ...over,
});

let fakes: Fakes;
let view: ReturnType<typeof render>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  fakes = install_fakes();
  DataHelper.language_index = 1;
  DataHelper.is_mute = false;
  DataHelper.facebookID = "111";
  DataHelper.my_name = "Ann";
  DataHelper.my_picture = "https://x/a.png";
  // The friend a friend challenge names before it opens its screen.
  DataHelper.player_id = "222";
  DataHelper.player_name = "Bob";
  DataHelper.player_pic = "https://x/b.png";
  // Left over from an earlier match.
  DataHelper.room = "room_old";
  DataHelper.me_play_again = 1;
  DataHelper.player_play_again = 1;
  Find_Friend_2_Screen.show_vs_dialog = true;
  Find_Friend_2_Friend_Screen.show_vs_dialog = true;
  view = render(<Navigator_view routes={routes} initial="Home_Screen" />);
});

afterEach(() => {
  cleanup();
  restore_device_services();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function step(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Opens a waiting screen over the lobby and answers the socket's first connection. */
async function waiting(kind: waiting_kind, connect = true): Promise<Fake_socket> {
  await step(() => Navigator.pushNamed("Find_Friend_1_Screen"));
  await step(() => Navigator.pushNamed(ROUTE[kind]));
  const socket = fakes.sockets.last;
  if (!socket) throw new Error("no lobby socket");
  if (connect) {
    await advance(1000);
    await step(() => socket.accept_connection());
  }
  return socket;
}

const row = () => view.container.querySelector("[data-waiting-row]");

function cancel(): void {
  const area = view.container.querySelectorAll('[data-wide-plate="cancel"] [role=button]');
  fireEvent.click(area[area.length - 1]);
}

describe.each<waiting_kind>(["random", "friend"])("the %s waiting screen", (kind) => {
  it("starts afresh with a socket of its own, and connects one second later", async () => {
    const socket = await waiting(kind, false);
    expect(DataHelper.socket_Find_Friend).toBe(socket);
    expect(socket.address).toBe(lobby_address());
    expect(DataHelper.room).toBe("");
    expect([DataHelper.me_play_again, DataHelper.player_play_again]).toEqual([0, 0]);
    expect(FLAG[kind].show_vs_dialog).toBe(false);
    const opponent = [DataHelper.player_id, DataHelper.player_name, DataHelper.player_pic];
    expect(opponent).toEqual(kind === "random" ? ["", "", ""] : ["222", "Bob", "https://x/b.png"]);
    await advance(999);
    expect(socket.connect_requests).toBe(0);
    await advance(1);
    expect(socket.connect_requests).toBe(1);
  });

  it("shows the two pictures 140 units high over the 900-unit ribbon, each in the 170 units of its end", async () => {
    await waiting(kind);
    const ribbon = view.container.querySelector<HTMLElement>("[data-players-band] > div")!;
    const units = (px: string) => Math.round((parseFloat(px) * 900) / parseFloat(ribbon.style.width));
    const ends = [...ribbon.querySelectorAll<HTMLElement>("[data-band-end]")];
    expect(ends.map((e) => units(e.style.width))).toEqual([170, 170]);
    const picture = (e: HTMLElement) =>
      e.querySelector<HTMLElement>("[data-picture], [data-unknown-opponent]")!;
    expect(ends.map((e) => units(picture(e).style.height))).toEqual([140, 140]);
  });

  it("announces the player at every connection, with a level list drawn anew", async () => {
    const random = vi.spyOn(Math, "random").mockReturnValue(0.999999);
    const socket = await waiting(kind);
    random.mockReturnValue(0);
    await step(() => socket.drop());
    await step(() => socket.accept_connection());
    const infos = socket.sent_named("my_info").map((e) => e.payload);
    expect(infos).toHaveLength(2);
    for (const info of infos) expect(my_info.safeParse(info).success).toBe(true);
    expect(Object.keys(infos[0])).toEqual([
      "player_id",
      "facebookID",
      "player_name",
      "player_pic",
      "levels",
      "room",
    ]);
    expect(infos[0]).toEqual({
      player_id: "sid1",
      facebookID: "111",
      player_name: "Ann",
      player_pic: "https://x/a.png",
      levels: [899, 100, 101, 102, 103],
      room: "",
    });
    expect(infos[1]).toMatchObject({ player_id: "sid2", room: "" });
    expect(match_levels.safeParse((infos[1] as { levels: unknown }).levels).success).toBe(true);
    expect(infos[1]).not.toEqual(expect.objectContaining({ levels: [895, 896, 897, 898, 899] }));
  });

  it("leaving within the first second never connects, and closes the socket", async () => {
    const socket = await waiting(kind, false);
    await advance(500);
    await step(cancel);
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen"]);
    await advance(2000);
    expect(socket.connect_requests).toBe(0);
    expect(socket.destroyed).toBe(true);
  });

  it("leaving by the back button disconnects the socket and drops every handler", async () => {
    const socket = await waiting(kind);
    const back = view.container.querySelector(`[data-route="${ROUTE[kind]}"] [role=button]`);
    if (!back) throw new Error("no back button");
    await act(async () => {
      fireEvent.pointerDown(back);
      fireEvent.pointerUp(back);
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen"]);
    expect([socket.connected, socket.destroyed]).toEqual([false, true]);
    expect(socket.listener_count("join_room_done")).toBe(0);
    expect(DataHelper.socket_Find_Friend).toBeNull();
  });

  it("hands over after 3 seconds of the versus panel, in its own place under a dialog", async () => {
    const socket = await waiting(kind);
    await step(() => socket.serve("join_room_done", pairing()));
    expect(FLAG[kind].show_vs_dialog).toBe(true);
    expect(view.container.querySelector('[data-panel="vs_dialog"]')?.textContent).toContain("Bob");
    expect([DataHelper.room, DataHelper.player_id, DataHelper.player_name, DataHelper.player_pic]).toEqual([
      "room_abcdefghijklmnopqrstuv",
      "222",
      "Bob",
      "https://x/b.png",
    ]);
    expect(DataHelper.levels_indexs).toEqual([101, 202, 303, 404, 505]);
    const sound = DataHelper.player;
    expect(sound instanceof Fake_audio_player && sound.log).toEqual([
      "asset assets/Sound/challenge_player.mp3",
      "play",
    ]);
    // An invitation lands above the waiting screen while the panel shows.
    await step(() => Navigator.showDialog(() => <div data-invitation="" />));
    DataHelper.me_play_again = 1;
    await advance(2999);
    expect(Navigator.current).toBe("dialog");
    expect(Navigator.names).toContain(ROUTE[kind]);
    await advance(1);
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Game_Screen_online", "dialog"]);
    expect([DataHelper.me_play_again, DataHelper.player_play_again]).toEqual([0, 0]);
    expect(FLAG[kind].show_vs_dialog).toBe(false);
    expect(socket.destroyed).toBe(true);
    expect(DataHelper.room).toBe("room_abcdefghijklmnopqrstuv");
  });

  it("keeps the first pairing: a second one and a later join_room_error change nothing", async () => {
    const socket = await waiting(kind);
    await step(() => socket.serve("join_room_done", pairing()));
    await step(() => socket.serve("join_room_done", pairing({ room: "room_other", player_id: "333" })));
    // The server never sends it once paired; a stray one would leave the match without a room.
    await step(() => socket.serve("join_room_error", { message: "gone" }));
    await step(() => socket.serve("join_room", { player_id: "sid9", facebookID: "222" }));
    expect([DataHelper.room, DataHelper.player_id]).toEqual(["room_abcdefghijklmnopqrstuv", "222"]);
    expect(socket.sent_named("join_room_ok")).toHaveLength(0);
    await advance(3000);
    expect(Navigator.current).toBe("Game_Screen_online");
  });

  it("does not take a pairing it cannot read, and waits anew", async () => {
    const socket = await waiting(kind);
    await step(() => socket.serve("join_room_done", pairing({ levels: [100, 100, 101, 102, 103] })));
    expect(DataHelper.room).toBe("");
    expect(view.container.querySelector('[data-panel="vs_dialog"]')).toBeNull();
    expect(socket.connected).toBe(false);
    expect(socket.connect_requests).toBe(2);
    await step(() => socket.accept_connection());
    expect(socket.sent_named("my_info")).toHaveLength(2);
  });

  it("leaves during the versus panel by the system back, and no match opens", async () => {
    const socket = await waiting(kind);
    await step(() => socket.serve("join_room_done", pairing()));
    await step(() => void Navigator.back());
    await advance(3000);
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen"]);
    expect(socket.destroyed).toBe(true);
  });

  it("says so and stops, without a spinner, when the server refuses the session", async () => {
    const socket = await waiting(kind, false);
    await advance(1000);
    const disconnect = vi.spyOn(socket, "disconnect");
    await step(() => socket.serve("error", "unauthorized"));
    expect(row()?.getAttribute("data-waiting-row")).toBe("refused");
    expect(row()?.textContent).toBe(
      "Your session on the game server has ended\nRestart the game to sign in again",
    );
    expect(row()?.querySelector("[role=progressbar]")).toBeNull();
    expect(disconnect).toHaveBeenCalled();
    // Nothing later takes its place, and no new connection is asked for.
    await advance(60000);
    expect(row()?.getAttribute("data-waiting-row")).toBe("refused");
    expect(socket.connect_requests).toBe(1);
    expect(Navigator.current).toBe(ROUTE[kind]);
    await step(cancel);
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen"]);
  });

  it("shows a full lobby, tries again after the time it names, and clears once let in", async () => {
    const socket = await waiting(kind);
    await step(() => socket.serve("lobby_full", { retry_ms: 2000 }));
    expect(row()?.getAttribute("data-waiting-row")).toBe("full");
    expect(row()?.textContent).toBe("The game server is busy\nTrying again shortly");
    await advance(1999);
    expect(socket.connect_requests).toBe(1);
    await advance(1);
    expect(socket.connect_requests).toBe(2);
    await step(() => socket.accept_connection());
    expect(socket.sent_named("my_info").map((e) => (e.payload as { player_id: string }).player_id)).toEqual([
      "sid1",
      "sid2",
    ]);
    // Full again on the new connection: the notice stays and another try follows.
    await step(() => socket.serve("lobby_full", { retry_ms: 2000 }));
    await advance(2000);
    await step(() => socket.accept_connection());
    expect(row()?.getAttribute("data-waiting-row")).toBe("full");
    await advance(3000);
    expect(row()?.getAttribute("data-waiting-row")).toBe("waiting");
    expect(row()?.textContent).toBe("Please wait");
  });

  it("says when the server cannot be reached, and goes back to waiting once it is", async () => {
    const socket = await waiting(kind, false);
    await advance(1000 + 9999);
    expect(row()?.getAttribute("data-waiting-row")).toBe("waiting");
    await advance(1);
    expect(row()?.getAttribute("data-waiting-row")).toBe("unreachable");
    expect(row()?.textContent).toBe("Cannot reach the game server\nTrying again");
    expect(row()?.querySelector("[role=progressbar]")).not.toBeNull();
    await step(() => socket.accept_connection());
    expect(row()?.getAttribute("data-waiting-row")).toBe("waiting");
    // A lost connection that cannot come back says so at its first failed try.
    await step(() => socket.drop());
    await step(() => socket.serve("connect_error", new Error("xhr poll error")));
    expect(row()?.getAttribute("data-waiting-row")).toBe("unreachable");
  });
});

describe("the offers each waiting screen answers", () => {
  it.each<[waiting_kind, string, object, boolean]>([
    ["random", "another player", { player_id: "sidB", facebookID: "333" }, true],
    ["random", "this player's own account", { player_id: "sidB", facebookID: "111" }, false],
    ["random", "its own connection", { player_id: "sid1", facebookID: "333" }, false],
    ["friend", "the expected friend", { player_id: "sidB", facebookID: "222" }, true],
    ["friend", "another player", { player_id: "sidC", facebookID: "333" }, false],
    ["friend", "its own connection", { player_id: "sid1", facebookID: "222" }, false],
  ])("%s screen, an offer of %s: answered %s", async (kind, _who, offer, answered) => {
    const socket = await waiting(kind);
    await step(() => socket.serve("join_room", offer));
    const answers = socket.sent_named("join_room_ok").map((e) => e.payload);
    for (const a of answers) expect(join_room_ok.safeParse(a).success).toBe(true);
    expect(answers).toEqual(
      answered
        ? [
            {
              player_id_1: "sid1",
              player_id_2: (offer as { player_id: string }).player_id,
              facebookID_1: "111",
              facebookID_2: (offer as { facebookID: string }).facebookID,
              room: `room_${(offer as { player_id: string }).player_id}_sid1`,
            },
          ]
        : [],
    );
  });

  it("the friend screen answers only its friend, yet takes a pairing with someone else", async () => {
    const socket = await waiting("friend");
    await step(() => socket.serve("join_room", { player_id: "sidC", facebookID: "333" }));
    await step(() => socket.serve("join_room_done", pairing({ player_id: "333", name: "Cy" })));
    expect([DataHelper.player_id, DataHelper.player_name]).toEqual(["333", "Cy"]);
    expect(view.container.querySelector('[data-panel="vs_dialog"]')?.textContent).toContain("Cy");
  });

  it("a join_room_error before the pairing leaves the screen answering offers", async () => {
    const socket = await waiting("random");
    await step(() => socket.serve("join_room", { player_id: "sidB", facebookID: "333" }));
    await step(() => socket.serve("join_room_error", "gone"));
    await step(() => socket.serve("join_room", { player_id: "sidC", facebookID: "444" }));
    expect(socket.sent_named("join_room_ok")).toHaveLength(2);
    expect(DataHelper.room).toBe("");
  });
});

describe("one waiting screen at a time", () => {
  it("an invitation accepted while waiting takes the place of the screen that waited", async () => {
    const first = await waiting("random");
    // The invitation dialog stands over the waiting screen when it is accepted.
    await step(() => Navigator.showDialog(() => <div data-route="Notification_dialog" />));
    await step(() => accept_challenge({ id: "222", name: "Bob", picture: "https://x/b.png" }, () => {}));
    const second = fakes.sockets.last;
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Find_Friend_2_Friend_Screen"]);
    expect(first.destroyed).toBe(true);
    expect(second).not.toBe(first);
    expect(DataHelper.socket_Find_Friend).toBe(second);
    expect(DataHelper.player_id).toBe("222");
  });
});

describe("the friend screen follows the invitation it sent", () => {
  const bob = { id: "222", name: "Bob", picture: "https://x/b.png" };
  const OK = { status: 200, body: "ok" };
  const held = (ms: number) => ({ status: 200, body: JSON.stringify({ status: "held", retry_ms: ms }) });
  let answers: Http_answer[];
  let invitations: number;

  beforeEach(() => {
    answers = [];
    invitations = 0;
    Requests.base = "http://127.0.0.1:1";
    Requests.transport = {
      post(url) {
        if (url.endsWith("/send_notification.php")) invitations++;
        return Promise.resolve(answers.shift() ?? OK);
      },
    };
  });

  /** Runs `fn`, then lets the invitation's answer in (reading a held one loads its reader), the clock held. */
  async function answered(fn: () => unknown): Promise<void> {
    await step(fn);
    while (invitation_to(bob.id)?.phase === "sending") await step(() => {});
  }

  /** The lobby's challenge of Bob, answered by `first`; the screen's socket is connected. */
  async function challenge(first: Http_answer): Promise<Fake_socket> {
    answers = [first];
    await step(() => Navigator.pushNamed("Find_Friend_1_Screen"));
    await answered(() => void friend_challenge(bob, () => {}));
    const socket = fakes.sockets.last!;
    await step(() => socket.accept_connection());
    return socket;
  }

  const again = () => view.container.querySelector("[data-invite-again] [role=button]");

  it.each([
    [
      1,
      "You invited this player a moment ago. You can invite again in",
      "s",
      "You invited this player a moment ago. You can invite again now",
      "Your invitation has had no answer yet",
      "Invite again",
    ],
    [
      0,
      "لقد دعوت هذا اللاعب قبل قليل. يمكنك دعوته مجدداً بعد",
      "ث",
      "لقد دعوت هذا اللاعب قبل قليل. يمكنك دعوته مجدداً الآن",
      "لم تتلق دعوتك أي رد بعد",
      "أعد الدعوة",
    ],
  ])(
    "language %i: a held invitation counts its seconds down, then one tap, or two, sends it once more",
    async (lang, held_text, unit, allowed, unanswered, button) => {
      DataHelper.language_index = lang;
      await challenge(held(11_500));
      expect(row()?.getAttribute("data-waiting-row")).toBe("held");
      expect(row()?.textContent).toBe(`${held_text} 12 ${unit}`);
      expect(row()?.querySelector("[role=progressbar]")).not.toBeNull();
      expect(again()).toBeNull();
      await advance(500);
      expect(row()?.textContent).toBe(`${held_text} 11 ${unit}`);
      await advance(10_999);
      expect(row()?.textContent).toBe(`${held_text} 1 ${unit}`);
      await advance(1);
      expect(row()?.getAttribute("data-waiting-row")).toBe("allowed");
      expect(row()?.textContent).toBe(allowed);
      expect(again()?.textContent).toBe(button);
      expect(invitations).toBe(1);

      await answered(() => {
        fireEvent.click(again()!);
        fireEvent.click(again()!);
      });
      expect(invitations).toBe(2);
      expect(row()?.getAttribute("data-waiting-row")).toBe("waiting");
      expect(again()).toBeNull();
      // Still no friend 30 s later: said so, the button back, the screen still waiting.
      await advance(29_999);
      expect(row()?.getAttribute("data-waiting-row")).toBe("waiting");
      await advance(1);
      expect(row()?.getAttribute("data-waiting-row")).toBe("unanswered");
      expect(row()?.textContent).toBe(unanswered);
      expect(row()?.querySelector("[role=progressbar]")).not.toBeNull();
      expect(again()).not.toBeNull();
      expect(Navigator.current).toBe("Find_Friend_2_Friend_Screen");
    },
  );

  it("an invitation taken but not answered in 30 s is offered again, and a held one after it counts down", async () => {
    const socket = await challenge(OK);
    await advance(29_999);
    expect(row()?.getAttribute("data-waiting-row")).toBe("waiting");
    await advance(1);
    expect(row()?.getAttribute("data-waiting-row")).toBe("unanswered");
    answers = [held(2000)];
    await answered(() => fireEvent.click(again()!));
    expect(row()?.textContent).toBe("You invited this player a moment ago. You can invite again in 2 s");
    // The connection's trouble is told first; the invitation's notice comes back with the connection.
    await step(() => socket.drop());
    await step(() => socket.serve("connect_error", new Error("xhr poll error")));
    expect(row()?.getAttribute("data-waiting-row")).toBe("unreachable");
    expect(again()).toBeNull();
    await step(() => socket.accept_connection());
    expect(row()?.getAttribute("data-waiting-row")).toBe("held");
    await advance(2000);
    expect(row()?.getAttribute("data-waiting-row")).toBe("allowed");
    expect(invitations).toBe(2);
  });

  it("accepting the friend's own invitation afterwards shows nothing of the one sent before", async () => {
    await challenge(held(5000));
    await step(cancel);
    await step(() => accept_challenge(bob, () => {}));
    await step(() => fakes.sockets.last!.accept_connection());
    expect(Navigator.current).toBe("Find_Friend_2_Friend_Screen");
    await advance(60_000);
    expect(row()?.getAttribute("data-waiting-row")).toBe("waiting");
    expect(again()).toBeNull();
    expect(invitations).toBe(1);
  });
});
