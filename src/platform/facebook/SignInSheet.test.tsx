// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import { Navigator, Navigator_view } from "../../toolkit/Navigator";
import { install_fakes } from "../fakes";
import { restore_device_services } from "../services";
import { web_facebook, type api_post } from "./web";

vi.mock("../../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

beforeEach(() => {
  install_fakes();
});
afterEach(() => {
  cleanup();
  restore_device_services();
});

function app() {
  return render(
    <Navigator_view routes={{ Home_Screen: () => <div data-screen="home" /> }} initial="Home_Screen" />,
  ).container;
}

describe("the sign-in sheet on the web", () => {
  it.each([
    [1, "Choose your player name", "This name cannot be used", "ltr"],
    [0, "اختر اسمك في اللعبة", "لا يمكن استخدام هذا الاسم", "rtl"],
  ])(
    "language %i: asks for a name, shows a refusal, and closes once signed in",
    async (lang, title, refusal, dir) => {
      DataHelper.language_index = lang;
      const c = app();
      const names: string[] = [];
      const post: api_post = async (_path, fields) => {
        names.push(fields[0][1]);
        return names.length === 1
          ? { status: 400, body: '{"error":"name"}' }
          : { status: 200, body: '{"id":"1000000000000001","access_token":"a.b.c","name":"Ann"}' };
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
      const input = c.querySelector<HTMLInputElement>("[data-sign-in-name]")!;
      expect(input.dir).toBe(dir);

      fireEvent.change(input, { target: { value: "\u202Eevil" } });
      fireEvent.keyDown(input, { key: "Enter" });
      await waitFor(() => expect(c.textContent).toContain(refusal));

      fireEvent.change(input, { target: { value: " Ann " } });
      fireEvent.keyDown(input, { key: "Enter" });
      expect((await result).status).toBe("success");
      expect(names).toEqual(["\u202Eevil", "Ann"]);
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
    const close = await waitFor(() => {
      const img = c.querySelector('[data-panel="sign_in_sheet"] img[src$="but_close.svg"]');
      expect(img).not.toBeNull();
      return img!.closest('[role="button"]')!;
    });
    fireEvent.pointerDown(close);
    fireEvent.pointerUp(close);
    expect((await result).status).toBe("cancelled");
    expect(post).not.toHaveBeenCalled();
    await waitFor(() => expect(c.querySelector('[data-panel="sign_in_sheet"]')).toBeNull());
  });
});
