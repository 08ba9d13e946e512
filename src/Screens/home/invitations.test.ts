import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import { Notification_dialog } from "../../dialog/Notification_dialog";
import { set_push_service } from "../../platform/push";
import { Fake_push } from "../../platform/push/fake";
import type { push_message } from "../../platform/push/push";
import { Navigator } from "../../toolkit/Navigator";
import { handle_invitation, set_Firebase } from "./invitations";

const from = (id: string | null, name = "Bob"): push_message => ({
  id,
  data: { player_id: "2002", player_name: name, player_pic: "https://x/b.svg" },
});

let push: Fake_push;

function dialogs(): number {
  return Navigator.names.filter((n) => n === "dialog").length;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  push = new Fake_push();
  set_push_service(push);
  DataHelper.last_message_id = null;
  DataHelper.facebookID = "1234567";
  DataHelper.is_notifications = true;
  Notification_dialog.show_no_wifi_dialog = false;
  Navigator.install({ Home_Screen: () => null }, "Home_Screen");
});

afterEach(() => {
  set_push_service(null);
  vi.restoreAllMocks();
});

describe("handling invitation messages", () => {
  test.each<[string, push_message[], number]>([
    ["two ids: two dialogs, the second over the first", [from("A"), from("B")], 2],
    ["the same id twice: one dialog", [from("A"), from("A")], 1],
    ["A, B, A: only the last id is remembered", [from("A"), from("B"), from("A")], 3],
    ["no id: nothing", [from(null)], 0],
    [
      "a name that is not a text: nothing",
      [{ id: "A", data: { player_id: "2", player_name: 7, player_pic: "p" } }],
      0,
    ],
    [
      "a missing key: nothing, and its id still counts",
      [{ id: "A", data: { player_id: "2" } }, from("A")],
      0,
    ],
  ])("%s", (_name, messages, want) => {
    for (const m of messages) handle_invitation(m);
    expect(dialogs()).toBe(want);
  });

  test("the dialog reads the inviter of the message handled last", () => {
    handle_invitation(from("A", "Ann"));
    handle_invitation(from("B", "Bob"));
    expect(Notification_dialog.invite_player_name).toBe("Bob");
    expect(Notification_dialog.invite_player_id).toBe("2002");
  });

  test("a no-connection notice left on one invitation does not cover the next", () => {
    handle_invitation(from("A"));
    Notification_dialog.show_no_wifi_dialog = true;
    Navigator.pop();
    handle_invitation(from("B"));
    expect(Notification_dialog.show_no_wifi_dialog).toBe(false);
  });
});

describe("set-up", () => {
  test("in order: start, permission, the player's topic, the initial message, then foreground messages", async () => {
    await set_Firebase();
    await vi.waitFor(() => expect(push.calls).toContain("on_message"));
    expect(push.calls).toEqual([
      "initialize",
      "request_permission",
      "subscribe korvanel_onlinegame_1234567",
      "initial_message",
      "on_message",
    ]);
  });

  test("a start that fails still sets up messaging", async () => {
    push.fail_next = "initialize";
    await set_Firebase();
    await vi.waitFor(() => expect(push.calls).toContain("on_message"));
  });

  test("a failing permission request ends the set-up there", async () => {
    push.fail_next = "request_permission";
    await set_Firebase();
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(push.calls).toEqual(["initialize", "request_permission"]);
  });

  test("a cold start from a tapped invitation opens its dialog once, also when it comes again in the foreground", async () => {
    push.initial = from("cold");
    await set_Firebase();
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    push.deliver(from("cold"));
    expect(dialogs()).toBe(1);
  });

  test("an invitation opened from the background opens nothing", async () => {
    await set_Firebase();
    await vi.waitFor(() => expect(push.calls).toContain("on_message"));
    push.open(from("bg"));
    expect(dialogs()).toBe(0);
  });
});
