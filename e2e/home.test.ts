import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  FRIENDS,
  home,
  post_match,
  press,
  settled,
  sign_in_from_friends,
  start_app,
  subscribed,
  top_button,
  top_route,
  type App_session,
} from "./harness";

// Screenshots for a look at both languages; outside the repository.
const shots = path.join(tmpdir(), "home-shots");

let app: App_session;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  app = await start_app();
});

afterAll(async () => {
  await app?.close();
});

const SETTINGS = top_button(2);

async function close_friends(page: Page): Promise<void> {
  await press(page, '[data-panel="friends_dialog"] img[src$="but_close.svg"]');
  await page.waitForSelector('[data-panel="friends_dialog"]', { state: "detached" });
}

/** The friends panel's row of `id`, once the list has loaded. */
async function row_text(page: Page, id: string): Promise<string> {
  const row = page.locator(`[data-friend-row="${id}"]`);
  await row.waitFor();
  return (await row.textContent()) ?? "";
}

describe("the sign-in sheet", () => {
  test.each([
    [1, "en", "Type your name first"],
    [0, "ar", "اكتب اسمك أولاً"],
  ])(
    "language %i: a name of spaces is named, and back, Escape or a tap beside the sheet close it, signed out",
    async (language, shot, message) => {
      const page = await app.open();
      await home(page, language);
      await press(page, FRIENDS);
      const offer = '[data-panel="facebook_dialog"]';
      const sheet = page.locator('[data-panel="sign_in_sheet"]');
      const open_sheet = async () => {
        await press(page, `${offer} [data-plate] [role=button]`);
        await sheet.waitFor();
      };
      await open_sheet();
      await page.fill("[data-sign-in-name]", "   ");
      await page.fill("[data-sign-in-password]", "a fine password");
      await press(page, '[data-panel="sign_in_sheet"] [role=button]:has(img[src$="but_yes.svg"])');
      await page.locator(`[data-sign-in-error="blank_name"]`).waitFor();
      expect(await page.locator("[data-sign-in-error]").textContent()).toBe(message);
      await app.screenshot(page, `sign-in-blank-name-${shot}`);

      const closers: Array<() => Promise<unknown>> = [
        () => page.keyboard.press("Escape"),
        () => page.evaluate(() => history.back()),
        async () => {
          await settled(page);
          const panel = await sheet.locator("> div").boundingBox();
          if (!panel) throw new Error("no sheet");
          // Halfway down the dim above the panel.
          await page.mouse.click(panel.x + panel.width / 2, panel.y / 2);
        },
      ];
      for (const [k, close] of closers.entries()) {
        if (k > 0) await open_sheet();
        await close();
        await sheet.waitFor({ state: "detached" });
        // The sign-in answered no: the offer stays, and nobody is signed in.
        await page.locator(offer).waitFor();
        expect(await page.evaluate(() => window.e2e?.DataHelper.facebookID)).toBe("");
      }
    },
  );
});

describe("home menu against the real server", () => {
  test("two players sign in, see each other with their levels, and one invites the other", async () => {
    const ann = await app.open();
    const bob = await app.open();
    await Promise.all([home(ann), home(bob)]);
    // Ann has got somewhere: the sign-in label offers itself, and the server learns her level.
    await ann.evaluate(() => {
      if (window.e2e) window.e2e.DataHelper.max_level_2 = 14;
    });

    const ann_id = await sign_in_from_friends(ann, "Ann");
    const bob_id = await sign_in_from_friends(bob, "Bob");
    expect(ann_id).toMatch(/^[0-9]{6,}$/);
    expect(bob_id).toMatch(/^[0-9]{6,}$/);
    // Local players are friends once they have met: before that, strangers see none of each other.
    await bob.waitForSelector('[data-panel="friends_dialog"] [data-friends-empty]');
    expect(await post_match(app, ann, bob_id)).toBe("ok");
    await close_friends(bob);
    await press(bob, FRIENDS);
    expect(await row_text(bob, ann_id)).toContain("Ann");
    expect(await row_text(bob, ann_id)).toContain("14");
    expect(await row_text(bob, bob_id)).toContain("My Profile");

    // Ann's list was read before they met: opened again, it holds Bob.
    await close_friends(ann);
    await press(ann, FRIENDS);
    expect(await row_text(ann, bob_id)).toContain("Bob");
    await press(ann, `[data-friend-row="${ann_id}"] [data-levels]`);
    await ann.waitForSelector('[data-panel="user_levels_dialog"]');
    expect(await ann.locator('[data-panel="user_levels_dialog"]').textContent()).toContain("14");
    await ann.keyboard.press("Escape");
    await ann.waitForSelector('[data-panel="user_levels_dialog"]', { state: "detached" });

    // Bob starts the app again, which subscribes him to his invitations.
    const bob_subscribed = subscribed(bob);
    await bob.reload();
    await home(bob);
    await bob_subscribed;

    await press(ann, `[data-friend-row="${bob_id}"] [data-challenge] [role=button]`);
    await ann.waitForFunction(() => window.e2e?.Navigator.current === "Find_Friend_2_Friend_Screen");
    expect(await ann.evaluate(() => window.e2e?.DataHelper.player_id)).toBe(bob_id);

    await bob.waitForSelector('[data-route="Notification_dialog"]', { timeout: 15000 });
    expect(await bob.locator("[data-inviter]").textContent()).toBe("Ann");
    await app.screenshot(bob, "home-invitation");
    await press(bob, '[data-plate="assets/SVG/label/but_challenge.svg"] [role=button]');
    await bob.waitForFunction(() => window.e2e?.Navigator.current === "Find_Friend_2_Friend_Screen");
    expect(await bob.evaluate(() => window.e2e?.Navigator.names)).toEqual([
      "Home_Screen",
      "Find_Friend_2_Friend_Screen",
    ]);
    expect(await bob.evaluate(() => window.e2e?.DataHelper.player_id)).toBe(ann_id);
    expect(await bob.evaluate(() => window.e2e?.DataHelper.player_name)).toBe("Ann");
  });

  test("the information screen opens over the settings and its back button takes a tap low on it", async () => {
    const page = await app.open();
    await home(page);
    await press(page, SETTINGS);
    await press(page, '[data-panel="settings_dialog"] img[src$="but_info.svg"]');
    await page.waitForSelector('[data-route="Info_Screen"]');
    // Near its lower edge, where the logo's band above the column comes down over the button row.
    const back = page.locator('[data-route="Info_Screen"] [role=button]').first();
    const box = await back.boundingBox();
    if (!box) throw new Error("no back button");
    await back.click({ position: { x: box.width / 2, y: box.height * 0.85 } });
    await page.waitForFunction(() => window.e2e?.Navigator.current === "Home_Screen");
    expect(await page.locator('[data-panel="settings_dialog"]').count()).toBe(1);
  });

  test("switching the language mirrors the menu and its panels", async () => {
    const page = await app.open();
    await home(page);
    await page.evaluate(() => {
      if (window.e2e) window.e2e.DataHelper.max_level_1 = 10;
    });
    await page.screenshot({ path: path.join(shots, "home_en.png") });
    await press(page, SETTINGS);
    await page.waitForSelector('[data-panel="settings_dialog"]');
    await page.screenshot({ path: path.join(shots, "settings_en.png") });

    /** Left edge of a settings row's icon and control, and the close and info buttons. */
    const layout = () =>
      page.evaluate(() => {
        const x = (el: Element | null | undefined) => el?.getBoundingClientRect().left ?? Number.NaN;
        const row = document.querySelector('[data-settings-row="but_music"]');
        const panel = document.querySelector('[data-panel="settings_dialog"]');
        return {
          icon: x(row?.querySelector('img[src$="but_music.svg"]')),
          bar: x(row?.querySelector("[data-volume]")),
          close: x(panel?.querySelector('img[src$="but_close.svg"]')),
          info: x(panel?.querySelector('img[src$="but_info.svg"]')),
        };
      });
    const en = await layout();
    expect(en.icon).toBeLessThan(en.bar);
    expect(en.close).toBeLessThan(en.info);

    // The Arabic label is the uncovered end of the switch.
    const track = page.locator("[data-toggle-track]");
    const box = await track.boundingBox();
    if (!box) throw new Error("no language switch");
    await settled(page);
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.waitForFunction(() =>
      document.querySelector('[data-settings-row="but_music"]')?.textContent?.includes("الموسيقى"),
    );
    const ar = await layout();
    expect(ar.icon).toBeGreaterThan(ar.bar);
    expect(ar.close).toBeGreaterThan(ar.info);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.language_index"))).toBe("i:0");
    await page.screenshot({ path: path.join(shots, "settings_ar.png") });

    await press(page, '[data-panel="settings_dialog"] img[src$="but_close.svg"]');
    await page.waitForSelector('[data-panel="settings_dialog"]', { state: "detached" });
    expect(await page.locator("[data-sign-in-label]").textContent()).toBe("تسجيل الدخول");
    await page.screenshot({ path: path.join(shots, "home_ar.png") });

    // Back: the exit confirmation opens, with its buttons changed over.
    await page.keyboard.press("Escape");
    await page.waitForSelector('[data-panel="close_dialog"]');
    await page.screenshot({ path: path.join(shots, "close_ar.png") });
    expect(await top_route(page)).toBe("Home_Screen");
  });
});
