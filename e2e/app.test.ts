/*
 * Drives the app in headless Chromium at phone size and checks its route stack, back handling,
 * no-connection panel and toasts. One server and one browser are started for the whole file, while
 * each test opens its own page with separate storage. Tests act through real clicks and keys or
 * through the `window.e2e` hook, then read the outcome from the stack's names and from `data-`
 * attributes in the DOM. The hook exists only once the app has started, so `app_ready` follows
 * each `open` before anything else.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { app_ready, start_app, top_route, type App_session } from "./harness";

/**
 * Home_Screen must stay first: the loop over the routes skips index 0 and expects to return to it
 * after each pop.
 */
const route_names = [
  "Home_Screen",
  "Levels_Screen_category",
  "Levels_Screen",
  "Info_Screen",
  "Game_Screen",
  "Find_Friend_1_Screen",
  "Find_Friend_2_Screen",
  "Find_Friend_2_Friend_Screen",
  "Game_Screen_online",
  "History_List_Screen",
  "History_List_filter_Screen",
  "Notification_dialog",
  "How_to_play_dialog",
  "set_data_Screen",
];

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  // The `?.` covers a failed `start_app`, which leaves `app` unassigned.
  await app?.close();
});

/**
 * The locator is looked up afresh at each use. While two layers share a name, `count` still works
 * but `isVisible` throws, since it accepts a single match only.
 */
function layer(page: Page, name: string) {
  return page.locator(`[data-route-layer="${name}"]`);
}

function route_stack(page: Page): Promise<string[]> {
  // Without the hook this answers an empty list, so a comparison fails with a readable difference
  // instead of an exception in the page.
  return page.evaluate(() => window.e2e?.Navigator.names ?? []);
}

describe("start-up and routes", () => {
  it("starts on the home menu at a phone's size", async () => {
    const page = await app.open();
    await app_ready(page);
    expect(await route_stack(page)).toEqual(["Home_Screen"]);
    await expect.poll(() => layer(page, "Home_Screen").isVisible()).toBe(true);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([412, 915]);
    await app.screenshot(page, "app-home");
  });

  it("takes a player's taps on the home menu's play and help buttons", async () => {
    const page = await app.open();
    await app_ready(page);
    const buttons = page.locator("[data-menu-row] [role=button]");
    // A real click: Playwright refuses it when another layer would receive the tap.
    await buttons.nth(1).click({ timeout: 10000 });
    await expect.poll(() => top_route(page)).toBe("Levels_Screen_category");
    // The menu must be uncovered again before the next button can take a click; the click itself
    // waits up to 10 s for that.
    await page.evaluate(() => window.e2e?.Navigator.pop());
    await buttons.nth(2).click({ timeout: 10000 });
    await page.locator("[data-hand]").waitFor();
  });

  it("draws the whole no-connection panel once the connection is gone", async () => {
    const page = await app.open();
    await app_ready(page);
    // Browsers keep about 250 resource entries by default and drop later ones, so without a larger
    // buffer the poll below could wait for names that were never recorded.
    await page.evaluate(() => performance.setResourceTimingBufferSize(2000));
    // The panel's pictures and the animation player are fetched once the menu is usable.
    await page.locator("[data-splash]").waitFor({ state: "detached", timeout: 20_000 });
    // Matched as substrings of the resource addresses, so whatever follows "/lottie_light-" in the
    // file name does not matter.
    const fetched = [
      "/SVG/dialog.svg",
      "/Animation/nowifi.json",
      "/Animation/sticker_nono.json",
      "/lottie_light-",
    ];
    await expect
      .poll(() =>
        page.evaluate(
          (parts) =>
            parts.every((p) => performance.getEntriesByType("resource").some((e) => e.name.includes(p))),
          fetched,
        ),
      )
      .toBe(true);
    // The connection is cut only after the four files have arrived; cut earlier, the panel would
    // have nothing to draw from.
    await page.context().setOffline(true);
    try {
      await page.locator("[data-menu-row] [role=button]").nth(0).click({ timeout: 10000 });
      const panel = page.locator('[data-panel="no_wifi_dialog"]');
      await panel.waitFor();
      // The header and the sticker are drawn by the animation player: each puts an svg in the panel.
      await expect.poll(() => panel.locator("svg").count()).toBeGreaterThanOrEqual(2);
      // `naturalWidth` is 0 while a picture is loading and after it has failed, so this tells a
      // drawn picture from an empty `img` element.
      await expect
        .poll(() =>
          panel
            .locator("img")
            .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
    } finally {
      await page.context().setOffline(false);
    }
  });

  it("opens every named route over the home menu, which stays mounted beneath it", async () => {
    const page = await app.open();
    await app_ready(page);
    for (const name of route_names.slice(1)) {
      // `evaluate` waits for a promise that its function returns. `void` makes the function return
      // undefined, so the test goes on at once whatever `pushNamed` answers.
      await page.evaluate((n) => void window.e2e?.Navigator.pushNamed(n), name);
      expect(await top_route(page)).toBe(name);
      await expect.poll(() => layer(page, name).isVisible()).toBe(true);
      // A count of 1 together with `isVisible` false is what tells a covered layer from a removed
      // one.
      expect(await layer(page, "Home_Screen").count()).toBe(1);
      expect(await layer(page, "Home_Screen").isVisible()).toBe(false);
      await page.evaluate(() => window.e2e?.Navigator.pop());
      await expect.poll(() => layer(page, name).count()).toBe(0);
      expect(await layer(page, "Home_Screen").isVisible()).toBe(true);
    }
    // Home itself is a named route too; pushing it again gives a fresh view above the first.
    await page.evaluate(() => void window.e2e?.Navigator.pushNamed("Home_Screen"));
    expect(await layer(page, "Home_Screen").count()).toBe(2);
  });

  it("opens the route named by the address fragment over the home menu", async () => {
    const page = await app.open({ fragment: "set_data_Screen" });
    await app_ready(page);
    expect(await route_stack(page)).toEqual(["Home_Screen", "set_data_Screen"]);
    await expect.poll(() => layer(page, "set_data_Screen").isVisible()).toBe(true);
  });

  it("ignores a fragment that names no route", async () => {
    const page = await app.open({ fragment: "no_such_Screen" });
    await app_ready(page);
    expect(await route_stack(page)).toEqual(["Home_Screen"]);
  });
});

describe("system back", () => {
  // Each row pairs the words that fill `%s` in the title with the function that performs the back
  // step, so both ways run through the same checks.
  it.each([
    ["the Escape key", (page: Page) => page.keyboard.press("Escape")],
    ["the browser's back", (page: Page) => page.evaluate(() => history.back())],
  ])("%s leaves a pushed route and returns to the one below", async (_how, back) => {
    const page = await app.open();
    await app_ready(page);
    await page.evaluate(() => void window.e2e?.Navigator.pushNamed("Levels_Screen_category"));
    await page.evaluate(() => void window.e2e?.Navigator.pushNamed("Info_Screen"));
    await back(page);
    // Going back in the browser's history completes asynchronously, so the stack is polled instead
    // of read once.
    await expect.poll(() => route_stack(page)).toEqual(["Home_Screen", "Levels_Screen_category"]);
    await back(page);
    await expect.poll(() => route_stack(page)).toEqual(["Home_Screen"]);
    await back(page);
    // The first route is never popped: the page still shows it.
    expect(await route_stack(page)).toEqual(["Home_Screen"]);
    await expect.poll(() => layer(page, "Home_Screen").isVisible()).toBe(true);
  });
});

describe("toasts", () => {
  // Reads each toast's text from its box and its motion from the inline style of the box's parent,
  // in document order. An opacity that was not set inline reads as 0, because `Number("")` is 0,
  // and would fail the lower bound of 0.2 below.
  function toast_frames(page: Page) {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-toast]")].map((box) => {
        const anim = box.parentElement as HTMLElement;
        return {
          text: box.textContent,
          opacity: Number(anim.style.opacity),
          transform: anim.style.transform,
        };
      }),
    );
  }

  it("slides in from below, stays 4 seconds and goes, without removing the other toasts", async () => {
    const page = await app.open({ clock: true });
    await app_ready(page);
    // Time moves only when the test says so: a busy machine must not age the toast between steps.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => window.e2e?.DataHelper.showToast_facebook("first"));
    await page.clock.runFor(100);
    const early = await toast_frames(page);
    expect(early).toHaveLength(1);
    // At 100 ms the toast is still on its way in: partly transparent and not yet at its resting
    // place.
    expect(early[0].opacity).toBeLessThan(1);
    expect(early[0].opacity).toBeGreaterThanOrEqual(0.2);
    expect(early[0].transform).not.toBe("translate(0px, 0px)");

    // Times from the first toast: 100 + 1000 puts the second at 1100 ms, and 300 more makes 1400
    // ms, when the first is at rest and the second is 300 ms old.
    await page.clock.runFor(1000);
    await page.evaluate(() => window.e2e?.DataHelper.showToast_trash("second"));
    await page.clock.runFor(300);
    const both = await toast_frames(page);
    expect(both.map((t) => t.text)).toEqual(["first", "second"]);
    expect(both[0]).toMatchObject({ opacity: 1, transform: "translate(0px, 0px)" });
    await app.screenshot(page, "app-toasts");

    // 3900 ms after the first was shown both are still there; just past 4 s the first is gone.
    await page.clock.runFor(2500);
    expect((await toast_frames(page)).map((t) => t.text)).toEqual(["first", "second"]);
    await page.clock.runFor(200);
    expect((await toast_frames(page)).map((t) => t.text)).toEqual(["second"]);
    // The clock goes from 4100 to 5300 ms; the second toast, shown at 1100 ms, is then 4200 ms old
    // and past its own 4 seconds.
    await page.clock.runFor(1200);
    expect(await toast_frames(page)).toEqual([]);
  });
});
