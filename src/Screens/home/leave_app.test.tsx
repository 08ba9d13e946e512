// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataHelper } from "../../DataHelper";
import { install_fakes, type Fakes } from "../../platform/fakes";
import { restore_device_services } from "../../platform/services";
import { Toolkit_binding } from "../../toolkit/binding";
import { leave_app } from "./leave_app";

let fakes: Fakes;

// leave_app reports its result by swapping what is mounted, so every test starts from a fresh
// mount whose data-game element stands in for the running game.
beforeEach(() => {
  fakes = install_fakes();
  Toolkit_binding.run_app(<div data-game="" />);
});

afterEach(() => {
  restore_device_services();
  // The index lives on the shared DataHelper, so a language set by one case would otherwise carry
  // over into the next.
  DataHelper.language_index = 0;
});

/**
 * Wrapping the call in act flushes the render that leave_app may start, so the assertions that
 * follow read the finished page.
 */
async function leave(): Promise<void> {
  await act(async () => {
    await leave_app();
  });
}

describe("leaving the app", () => {
  it("leaves the page as it is when the platform closes the app", async () => {
    await leave();
    expect(fakes.exit.exits).toBe(1);
    expect(document.querySelector("[data-game]")).not.toBeNull();
  });

  it.each([
    [1, "The game is closed\nYou can close this page"],
    [0, "تم إغلاق اللعبة\nيمكنك إغلاق هذه الصفحة"],
  ])(
    "in a tab the browser keeps open, ends the game for the closing view, language %i",
    async (language, text) => {
      DataHelper.language_index = language;
      // The fake now refuses to close, which takes leave_app past its early return to the closing
      // view.
      fakes.exit.leaves = false;
      await leave();
      expect(document.querySelector("[data-game]")).toBeNull();
      expect(document.querySelector("[data-closed]")?.textContent).toBe(text);
    },
  );
});
