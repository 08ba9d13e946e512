// @vitest-environment jsdom
import { cleanup, fireEvent } from "@testing-library/react";
import { controls, show } from "../panel_test_support";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import { install_fakes } from "../../platform/fakes";
import { restore_device_services } from "../../platform/services";
import { disconnect_dialog } from "./disconnect_dialog";
import { disconnect_player_dialog } from "./disconnect_player_dialog";
import { end_game_dialog } from "./end_game_dialog";
import { loss_game_dialog } from "./loss_game_dialog";
import { loss_round_dialog } from "./loss_round_dialog";
import { reload_dialog_online_game } from "./reload_dialog_online_game";
import type { match_sides } from "./result_panel";
import { surrender_dialog } from "./surrender_dialog";
import { win_game_dialog_online_game } from "./win_game_dialog_online_game";
import { win_round_dialog } from "./win_round_dialog";

vi.mock("../../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

const none = () => {};
const ENGLISH = 1;
const ARABIC = 0;
const sides: match_sides = {
  me: { name: "Ann", picture: "", lit: [false, false, true] },
  opponent: { name: "Bob", picture: "", lit: [false, false, false] },
};
const asking = { opponent_away: false, proposed: false };

beforeEach(() => {
  install_fakes();
  // One unit is one pixel.
  DataHelper.width = 1000;
  DataHelper.height = 2222;
  DataHelper.scale = 1000;
});

afterEach(() => {
  cleanup();
  restore_device_services();
});

describe("where the buttons stand", () => {
  test.each<[string, () => ReactNode, Record<string, number>, Record<string, number>]>([
    [
      "restart",
      () => reload_dialog_online_game(none, none),
      { "butts/but_close": 250, "butts/but_restart": 500 },
      { "butts/but_close": 500, "butts/but_restart": 250 },
    ],
    [
      "surrender",
      () => surrender_dialog(none, none),
      { "butts/but_close": 250, "butts/but_surrender": 500 },
      { "butts/but_close": 500, "butts/but_surrender": 250 },
    ],
    [
      "match won",
      () => win_game_dialog_online_game(none, none, sides, asking),
      { "butts/but_close": 150, label: 330 },
      { "butts/but_close": 630, label: 150 },
    ],
    [
      "match lost",
      () => loss_game_dialog(none, none, sides, asking),
      { "butts/but_close": 150, label: 330 },
      { "butts/but_close": 630, label: 150 },
    ],
    [
      "match ended",
      () => end_game_dialog(none, sides, "x"),
      { "butts/but_close": 365 },
      { "butts/but_close": 365 },
    ],
    ["round won", () => win_round_dialog(sides, 5), {}, {}],
  ])("%s, in English and in Arabic", (_, panel, english, arabic) => {
    expect(controls(show(ENGLISH, panel))).toEqual(english);
    cleanup();
    expect(controls(show(ARABIC, panel))).toEqual(arabic);
  });

  test.each([
    [ENGLISH, 580],
    [ARABIC, 90],
  ])("language %i: the Reconnect plate stands %i units in", (language, left) => {
    const c = show(language, () => disconnect_dialog(none, none, 60));
    expect(
      parseFloat(c.querySelector<HTMLElement>("[data-reconnect]")!.parentElement!.style.marginLeft),
    ).toBe(left);
  });
});

describe("sizes", () => {
  /** A box's offset and size in units (one unit is one pixel here), from its inline style. */
  const box = (el: HTMLElement | null) =>
    ["left", "top", "width", "height"].map((k) => parseFloat(el?.style.getPropertyValue(k) ?? "") || 0);

  test("the opponent-disconnect plate is 900 x 250 units, the texts on it", () => {
    const c = show(ENGLISH, () => disconnect_player_dialog(none, 60));
    const plate = c.querySelector<HTMLElement>("[data-away-plate]");
    expect(box(plate).slice(2)).toEqual([900, 250]);
    expect(plate?.querySelector("[data-away-texts]")).not.toBeNull();
  });

  test.each([ENGLISH, ARABIC])(
    "language %i: the play-again text is centred in 410 x 100 units, 20 in and 35 down from the label's edge",
    (language) => {
      const c = show(language, () => win_game_dialog_online_game(none, none, sides, asking));
      const label = c.querySelector<HTMLElement>("[data-play-again] [data-plate]")!;
      const pill = label.firstElementChild as HTMLElement;
      const text = pill.querySelector<HTMLElement>("[role=button] > div:last-child");
      expect(parseFloat(label.style.padding)).toBe(20);
      expect(
        box(text)
          .slice(0, 2)
          .map((v) => v + 20),
      ).toEqual([20, 35]);
      expect(box(pill).slice(2)).toEqual([410, 120]);
      const inner = text?.firstElementChild as HTMLElement;
      expect([parseFloat(inner.style.width), parseFloat(inner.style.height)]).toEqual([410, 100]);
    },
  );
});

describe("texts", () => {
  test.each<[string, () => ReactNode, string[]]>([
    [
      "restart",
      () => reload_dialog_online_game(none, none),
      ["Do you want to reset the level, you will lose your progress?"],
    ],
    ["surrender", () => surrender_dialog(none, none), ["Do you want to surrender this round?"]],
    [
      "round won",
      () => win_round_dialog(sides, 5),
      ["You won this round", "Get ready for the next round\n5 second"],
    ],
    [
      "round lost",
      () => loss_round_dialog(sides, 1),
      ["You lost this round", "Get ready for the next round\n1 second"],
    ],
    [
      "match won",
      () => win_game_dialog_online_game(none, none, sides, asking),
      ["Well done you won this challenge", "play again"],
    ],
    ["match lost", () => loss_game_dialog(none, none, sides, asking), ["You lost", "play again"]],
    [
      "own connection lost",
      () => disconnect_dialog(none, none, 60),
      [
        "You lost your connection to the game server",
        "If the game server is not reconnected, the competition will be closed after 60 second",
        "Reconnect",
      ],
    ],
    [
      "opponent disconnected",
      () => disconnect_player_dialog(none, 0),
      [
        "Your opponent is disconnected",
        "Your opponent connection is lost or the player left the game, the competition will be closed after 0 second",
      ],
    ],
  ])("the %s panel speaks English", (_, panel, texts) => {
    const shown = show(ENGLISH, panel).textContent ?? "";
    for (const t of texts) expect(shown).toContain(t);
  });

  test("in Arabic the keys themselves are shown, with the Arabic logo on the restart panel", () => {
    const c = show(ARABIC, () => reload_dialog_online_game(none, none));
    expect(c.textContent).toContain("هل ترغب بإعادة ترتيب البطاقات من البداية، ستخسر تقدمك الحالي بالمرحلة؟");
    expect(c.querySelector('[data-lottie="assets/Animation/Logo_ar.json"]')).not.toBeNull();
    cleanup();
    expect(show(ARABIC, () => win_round_dialog(sides, 5)).textContent).toContain(
      "استعد للجولة التالية\n5 ثانية",
    );
  });

  test.each([
    [{ opponent_away: false, proposed: false }, "play again"],
    [{ opponent_away: false, proposed: true }, "Awaiting approval"],
    [{ opponent_away: true, proposed: true }, "Opponent left the game"],
  ])("the play-again label with %j reads %s, and takes a tap in every state", (state, label) => {
    const tapped = vi.fn();
    const c = show(ENGLISH, () => win_game_dialog_online_game(tapped, none, sides, state));
    const plate = c.querySelector("[data-play-again]")!;
    expect(plate.textContent).toBe(label);
    fireEvent.click(plate.querySelector("[role=button]")!);
    expect(tapped).toHaveBeenCalledOnce();
  });
});

describe("the player rows", () => {
  test.each([
    [ENGLISH, "en"],
    [ARABIC, "ar"],
  ])("language %i: this player's row first, then the opponent's, laid out %s", (language, layout) => {
    const c = show(language, () => loss_round_dialog(sides, 5));
    const rows = [...c.querySelectorAll("[data-row-player]")];
    expect(rows.map((r) => r.getAttribute("data-row-player"))).toEqual([layout, layout]);
    expect(rows.map((r) => r.textContent)).toEqual(["Ann", "Bob"]);
    expect(rows.map((r) => r.querySelectorAll('[data-crown="on"]').length)).toEqual([1, 0]);
  });

  test("the end panel shows the reason it is given and both rows in the small size", () => {
    const c = show(ENGLISH, () => end_game_dialog(none, sides, "Your opponenet left the game"));
    expect(c.querySelector("[data-end-message]")?.textContent).toBe("Your opponenet left the game");
    const plate = c.querySelector<HTMLElement>("[data-row-player] > div")!;
    expect(parseFloat(plate.style.width)).toBe(600);
  });
});
