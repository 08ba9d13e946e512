import { describe, expect, test } from "vitest";
import {
  back_order,
  back_step,
  has_identity,
  sign_in_label_visible,
  type home_panel,
  type home_panels,
} from "./home_rules";

function panels(...open: home_panel[]): home_panels {
  const all = Object.fromEntries(back_order.map((p) => [p, false])) as Record<home_panel, boolean>;
  for (const p of open) all[p] = true;
  return all;
}

describe("system back on the home menu", () => {
  test.each<[home_panel[], home_panel, boolean]>([
    [[], "show_close_dialog", true],
    [["show_close_dialog"], "show_close_dialog", false],
    [["show_user_levels_dialog", "show_friends_dialog"], "show_user_levels_dialog", false],
    [["show_friends_dialog", "show_facebook_dialog"], "show_friends_dialog", false],
    [["show_facebook_dialog", "show_facebook_dialog_online"], "show_facebook_dialog", false],
    [["show_facebook_dialog_online", "show_settings_dialog"], "show_facebook_dialog_online", false],
    [["show_settings_dialog", "show_no_wifi_dialog"], "show_settings_dialog", false],
    [["show_no_wifi_dialog", "show_close_dialog"], "show_no_wifi_dialog", false],
    [
      ["show_close_dialog", "show_friends_dialog", "show_user_levels_dialog"],
      "show_user_levels_dialog",
      false,
    ],
  ])("with %j open, back sets %s to %s", (open, flag, value) => {
    expect(back_step(panels(...open))).toEqual({ flag, value });
  });

  test("friend's levels over the friends list: close, close, exit confirmation, close it again", () => {
    const state = { ...panels("show_friends_dialog", "show_user_levels_dialog") };
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const { flag, value } = back_step(state);
      state[flag] = value;
      seen.push(`${flag}=${value}`);
    }
    expect(seen).toEqual([
      "show_user_levels_dialog=false",
      "show_friends_dialog=false",
      "show_close_dialog=true",
      "show_close_dialog=false",
    ]);
  });
});

describe("the home sign-in label", () => {
  const nines = [9, 9, 9, 9, 9, 9];
  const one_ten = [9, 9, 10, 9, 9, 9];
  test.each<[string, boolean, number[], boolean]>([
    ["", false, one_ten, true],
    ["1", false, one_ten, true],
    ["12", false, one_ten, false],
    ["123", false, one_ten, false],
    ["", false, nines, false],
    ["", true, one_ten, false],
    ["", false, [1, 1, 1, 1, 1, 250], true],
  ])("id %j, sign-in panel open %s, levels %j: shown %s", (id, panel_open, levels, want) => {
    expect(sign_in_label_visible(id, panel_open, levels)).toBe(want);
  });
});

describe("the online entry's identity", () => {
  test.each([
    ["123", "Ann", "https://x/p.svg", true],
    ["123", "", "https://x/p.svg", false],
    ["123", "Ann", "", false],
    ["", "Ann", "https://x/p.svg", false],
  ])("id %j name %j picture %j: %s", (id, name, pic, want) => {
    expect(has_identity(id, name, pic)).toBe(want);
  });
});
