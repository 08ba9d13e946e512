// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { install_fakes, type Fakes } from "../platform/fakes";
import { restore_device_services } from "../platform/services";
import { Requests } from "../Requests";
import { Navigator, Navigator_view } from "../toolkit/Navigator";
import { Notification_dialog } from "./Notification_dialog";

vi.mock("../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

let fakes: Fakes;
const post = vi.fn(() => Promise.resolve({ status: 200, body: "ok" }));

function open_invitation() {
  const routes = {
    Home_Screen: () => <div data-route="Home_Screen" />,
    Find_Friend_2_Friend_Screen: () => <div data-route="Find_Friend_2_Friend_Screen" />,
  };
  const view = render(<Navigator_view routes={routes} initial="Home_Screen" />);
  act(() => void Navigator.showDialog(() => <Notification_dialog />));
  return view.container;
}

async function accept(c: HTMLElement) {
  const plate = c.querySelector('[data-plate="assets/SVG/label/but_challenge.svg"] [role=button]');
  if (!plate) throw new Error("no accept plate");
  await act(async () => fireEvent.click(plate));
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  fakes = install_fakes();
  Requests.transport = { post };
  DataHelper.language_index = 1;
  DataHelper.facebookID = "1001";
  Notification_dialog.invite_player_id = "2002";
  Notification_dialog.invite_player_name = "Bob";
  Notification_dialog.invite_player_pic = "https://x/b.svg";
  Notification_dialog.show_no_wifi_dialog = false;
});

afterEach(() => {
  cleanup();
  restore_device_services();
  vi.restoreAllMocks();
});

test("the dialog names the inviter", () => {
  const c = open_invitation();
  expect(c.querySelector("[data-inviter]")?.textContent).toBe("Bob");
  expect(c.textContent).toContain("You have been invited to compete with");
});

test("accepting without a connection covers the dialog until the notice's close button", async () => {
  fakes.connectivity.kinds = ["none"];
  const c = open_invitation();
  await accept(c);
  expect(c.querySelector('[data-panel="Notification_no_wifi"]')).not.toBeNull();
  expect(Navigator.names).toEqual(["Home_Screen", "dialog"]);
  expect(DataHelper.player_id).not.toBe("2002");
  const close = c.querySelector('[data-panel="Notification_no_wifi"] [role=button]');
  vi.useFakeTimers();
  await act(async () => {
    fireEvent.pointerDown(close!);
    fireEvent.pointerUp(close!);
    await vi.advanceTimersByTimeAsync(200);
  });
  vi.useRealTimers();
  expect(Notification_dialog.show_no_wifi_dialog).toBe(false);
  expect(c.querySelector('[data-panel="Notification_no_wifi"]')).toBeNull();
});

test("accepting with a connection: the waiting screen takes the dialog's place, and nothing is posted", async () => {
  const c = open_invitation();
  await accept(c);
  expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_2_Friend_Screen"]);
  expect([DataHelper.player_id, DataHelper.player_name, DataHelper.player_pic, DataHelper.room]).toEqual([
    "2002",
    "Bob",
    "https://x/b.svg",
    "",
  ]);
  expect(post).not.toHaveBeenCalled();
  Navigator.pop();
  expect(Navigator.names).toEqual(["Home_Screen"]);
});
