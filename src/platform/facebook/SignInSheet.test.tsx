// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import { Navigator, Navigator_view } from "../../toolkit/Navigator";
import { install_fakes } from "../fakes";
import { restore_device_services } from "../services";
import { web_facebook, type api_post } from "./web";

// A plain div that carries only the path, so no animation is loaded or played in jsdom.
vi.mock("../../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

beforeEach(() => {
  install_fakes();
});
// The tree is unmounted first, while the fakes are still installed, so that work done on unmount
// does not reach the real services.
afterEach(() => {
  cleanup();
  restore_device_services();
});

/**
 * The sheet opens through Navigator.showDialog, so a Navigator_view has to be mounted before login
 * is called.
 */
function app() {
  return render(
    <Navigator_view routes={{ Home_Screen: () => <div data-screen="home" /> }} initial="Home_Screen" />,
  ).container;
}

describe("the sign-in sheet on the web", () => {
  // Index 1 picks the English texts and 0 the Arabic ones, which also turns the fields right to
  // left.
  it.each([
    [1, "Your player name and password", "Wrong password for this name", "Too many attempts", "ltr"],
    [0, "اسمك في اللعبة وكلمة المرور", "كلمة المرور غير صحيحة لهذا الاسم", "محاولات كثيرة", "rtl"],
  ])(
    "language %i: asks for a name and a password, shows each refusal, and closes once signed in",
    async (lang, title, wrong, wait, dir) => {
      DataHelper.language_index = lang;
      const c = app();
      const sent: string[][] = [];
      const answers = [
        { status: 401, body: '{"error":"password"}' },
        { status: 429, body: '{"error":"wait"}' },
        { status: 200, body: '{"id":"1000000000000001","access_token":"a.b.c","name":"Ann","created":"0"}' },
      ];
      const post: api_post = async (_path, fields) => {
        sent.push(fields.map(([, v]) => v));
        // The request was recorded just above, so the first one reads answers[0], the 401.
        return answers[sent.length - 1];
      };
      let result: Promise<{ status: string }> = Promise.resolve({ status: "" });
      // The promise is kept, not awaited: it settles only when the sheet closes, and the steps
      // below are what close it.
      act(() => {
        result = web_facebook(post).login(["public_profile"]);
      });
      // The sheet's module is loaded by a dynamic import, so the panel appears some time after
      // login was called.
      const sheet = await waitFor(() => {
        const found = c.querySelector('[data-panel="sign_in_sheet"]');
        expect(found).not.toBeNull();
        return found!;
      });
      expect(sheet.textContent).toContain(title);
      const name = c.querySelector<HTMLInputElement>("[data-sign-in-name]")!;
      const password = c.querySelector<HTMLInputElement>("[data-sign-in-password]")!;
      expect([name.dir, password.type]).toEqual([dir, "password"]);

      fireEvent.change(name, { target: { value: " Ann " } });
      // Enter in the name with no password yet goes on to the password.
      fireEvent.keyDown(name, { key: "Enter" });
      expect(document.activeElement).toBe(password);
      expect(sent).toEqual([]);
      // These 16 characters pass the sheet's own check of 8 to 128, so the request does go out and
      // the server's 401 decides.
      fireEvent.change(password, { target: { value: "somebody's guess" } });
      fireEvent.keyDown(password, { key: "Enter" });
      await waitFor(() => expect(c.querySelector("[data-sign-in-error]")?.textContent).toBe(wrong));
      // The error text appears in the same state change that clears busy, so this Enter is
      // accepted. The fields kept their values, which is why the same pair is sent twice.
      fireEvent.keyDown(password, { key: "Enter" });
      await waitFor(() => expect(c.querySelector("[data-sign-in-error]")?.textContent).toContain(wait));
      fireEvent.change(password, { target: { value: "the right password" } });
      // With a password filled in, Enter in the name field sends instead of moving the focus.
      fireEvent.keyDown(name, { key: "Enter" });
      expect((await result).status).toBe("success");
      expect(sent).toEqual([
        ["Ann", "somebody's guess"],
        ["Ann", "somebody's guess"],
        ["Ann", "the right password"],
      ]);
      await waitFor(() => expect(c.querySelector('[data-panel="sign_in_sheet"]')).toBeNull());
      expect(Navigator.names).toEqual(["Home_Screen"]);
    },
  );

  it("the close button cancels the sign-in and takes the sheet away", async () => {
    DataHelper.language_index = 1;
    const c = app();
    const post = vi.fn<api_post>();
    let result: Promise<{ status: string }> = Promise.resolve({ status: "" });
    act(() => {
      result = web_facebook(post).login([]);
    });
    // The button is found through its image, then by going up to the element that has the button
    // role.
    const close = await waitFor(() => {
      const img = c.querySelector('[data-panel="sign_in_sheet"] img[src$="but_close.svg"]');
      expect(img).not.toBeNull();
      return img!.closest('[role="button"]')!;
    });
    fireEvent.pointerDown(close);
    fireEvent.pointerUp(close);
    // Closing calls on_done(false), which pops the route and resolves the sheet with false; login
    // turns that into "cancelled".
    expect((await result).status).toBe("cancelled");
    expect(post).not.toHaveBeenCalled();
    await waitFor(() => expect(c.querySelector('[data-panel="sign_in_sheet"]')).toBeNull());
  });
});
