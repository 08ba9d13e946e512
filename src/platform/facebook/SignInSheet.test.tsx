// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import { Navigator, Navigator_view } from "../../toolkit/Navigator";
import { install_fakes } from "../fakes";
import { capacitor_back } from "../app_shell";
import { install_services, restore_device_services } from "../services";
import { web_facebook, type api_post } from "./web";

// Vitest hoists this call above the imports, so modules that import LottieView get the stub, which
// renders only the path it was given.
vi.mock("../../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

beforeEach(() => {
  install_fakes();
});
// Unmounting comes first, so effect clean-ups still run against the services the test installed.
afterEach(() => {
  cleanup();
  restore_device_services();
});

/**
 * The second route is there for the closing test, which needs a screen between home and the sheet.
 */
function app() {
  return render(
    <Navigator_view
      routes={{ Home_Screen: () => <div data-screen="home" />, Find_Friend_1_Screen: () => <div /> }}
      initial="Home_Screen"
    />,
  ).container;
}

/** Starts a sign-in; answers its result and, once shown, the sheet. */
async function open_sheet(c: HTMLElement, post: api_post) {
  // The placeholder satisfies definite assignment: the compiler can't see that act runs its
  // callback, and so sets the real promise, before returning.
  let result: Promise<{ status: string }> = Promise.resolve({ status: "" });
  act(() => {
    result = web_facebook(post).login([]);
  });
  const sheet = await waitFor(() => {
    const found = c.querySelector<HTMLElement>('[data-panel="sign_in_sheet"]');
    expect(found).not.toBeNull();
    return found!;
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and the sign-in doesn't settle until the sheet is answered or closed.
  return { result, sheet };
}

/**
 * Finds a button by the end of its picture's address, so "but_yes" matches a src ending in
 * "but_yes.svg", then presses the enclosing element with the button role.
 */
function press_button(sheet: HTMLElement, image: string): void {
  const button = sheet.querySelector(`img[src$="${image}.svg"]`)!.closest('[role="button"]')!;
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
}

describe("the sign-in sheet on the web", () => {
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
        // The push comes first, so the first request reads index 0 (401), the second index 1 (429)
        // and the third index 2 (200).
        return answers[sent.length - 1];
      };
      let result: Promise<{ status: string }> = Promise.resolve({ status: "" });
      act(() => {
        result = web_facebook(post).login(["public_profile"]);
      });
      const sheet = await waitFor(() => {
        const found = c.querySelector('[data-panel="sign_in_sheet"]');
        expect(found).not.toBeNull();
        return found!;
      });
      expect(sheet.textContent).toContain(title);
      const name = c.querySelector<HTMLInputElement>("[data-sign-in-name]")!;
      const password = c.querySelector<HTMLInputElement>("[data-sign-in-password]")!;
      expect([name.dir, password.type]).toEqual([dir, "password"]);

      // The spaces around the name must be gone from what is posted; the list of sent fields below
      // expects "Ann".
      fireEvent.change(name, { target: { value: " Ann " } });
      // Enter in the name with no password yet goes on to the password.
      fireEvent.keyDown(name, { key: "Enter" });
      expect(document.activeElement).toBe(password);
      expect(sent).toEqual([]);
      fireEvent.change(password, { target: { value: "somebody's guess" } });
      fireEvent.keyDown(password, { key: "Enter" });
      await waitFor(() => expect(c.querySelector("[data-sign-in-error]")?.textContent).toBe(wrong));
      // Nothing is retyped, so the second request repeats the first pair. Waiting for the first
      // refusal beforehand keeps the two answers in order.
      fireEvent.keyDown(password, { key: "Enter" });
      await waitFor(() => expect(c.querySelector("[data-sign-in-error]")?.textContent).toContain(wait));
      fireEvent.change(password, { target: { value: "the right password" } });
      // With a password present, Enter in the name field submits instead of moving the focus.
      fireEvent.keyDown(name, { key: "Enter" });
      // A promise settles once, so success here also shows that neither refusal ended the sign-in.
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

  // The second name holds only white space, including the ideographic space U+3000, and must count
  // as missing. The password is filled in, leaving the name as the one thing to report.
  it.each([
    [1, "", "Type your name first"],
    [0, " \u3000 ", "اكتب اسمك أولاً"],
  ])(
    "language %i, the name %j: the confirm button names what is missing and sends nothing",
    async (lang, typed, text) => {
      DataHelper.language_index = lang;
      const c = app();
      const post = vi.fn<api_post>();
      const { sheet } = await open_sheet(c, post);
      fireEvent.change(c.querySelector("[data-sign-in-name]")!, { target: { value: typed } });
      fireEvent.change(c.querySelector("[data-sign-in-password]")!, { target: { value: "a fine password" } });
      press_button(sheet, "but_yes");
      await waitFor(() => expect(c.querySelector("[data-sign-in-error]")?.textContent).toBe(text));
      // Checked after the message has appeared, when the press has already been handled.
      expect(post).not.toHaveBeenCalled();
      expect(c.querySelector('[data-panel="sign_in_sheet"]')).not.toBeNull();
    },
  );

  // The last row clicks the panel element itself, which stands for the area around the sheet's
  // contents.
  it.each([
    ["its close button", (sheet: HTMLElement) => press_button(sheet, "but_close")],
    ["the browser's back", () => history.back()],
    ["the Escape key", () => void fireEvent.keyDown(window, { key: "Escape" })],
    ["a tap outside it", (sheet: HTMLElement) => void fireEvent.click(sheet)],
  ])("closed by %s: the sign-in is cancelled and only the sheet goes", async (_how, close) => {
    // The real web back: the browser's history and the Escape key.
    install_services({ back: capacitor_back });
    DataHelper.language_index = 1;
    const c = app();
    // With a screen above home, a close that popped one route too many would show in the final
    // list of names.
    act(() => void Navigator.pushNamed("Find_Friend_1_Screen"));
    const post = vi.fn<api_post>();
    const { result, sheet } = await open_sheet(c, post);
    // A tap on the sheet itself closes nothing.
    fireEvent.click(c.querySelector("[data-sign-in-name]")!.parentElement!);
    // The click bubbles up to the panel, so the sheet has to tell it apart from a click on the
    // panel itself.
    expect(c.querySelector('[data-panel="sign_in_sheet"]')).not.toBeNull();
    // history.back() only queues the navigation and popstate fires later, so awaiting the result
    // is what waits for the close.
    act(() => close(sheet));
    expect((await result).status).toBe("cancelled");
    expect(post).not.toHaveBeenCalled();
    await waitFor(() => expect(c.querySelector('[data-panel="sign_in_sheet"]')).toBeNull());
    expect(Navigator.names).toEqual(["Home_Screen", "Find_Friend_1_Screen"]);
  });
});
