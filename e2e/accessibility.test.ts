/*
 * Drives the running app in a browser page and checks what assistive technology and the keyboard
 * get: axe results, accessible names, focus order, inert backgrounds and ARIA states. One app
 * session is started for all the tests, while each test opens its own page and closes that page's
 * context at the end, so settings changed in one don't reach the next. Tests act through real key
 * presses and read the result from the DOM or from the `window.e2e` hook. Steps that animate are
 * followed by `settled`, and states that change a moment after a key are polled rather than read
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { home, settled, start_app, top_button, top_route, wait_route, type App_session } from "./harness";
import { focused, mislabelled_texts, open_screen, SCREENS, serious_violations, tab_walk } from "./axe";
import { meet_at_random, sign_in_to_lobby } from "./lobby";

// The app as players with a screen reader or a keyboard meet it, in both languages.

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  // If start_app failed, `app` is still undefined here; the optional call lets that first error be
  // the one reported.
  await app?.close();
});

/**
 * The number is the app's language index and also the key into the control lists below; the name
 * serves titles and screenshot names.
 */
const LANGUAGES = [
  [0, "arabic"],
  [1, "english"],
] as const;

describe("every screen, checked by axe", () => {
  // Crosses both languages with all the screens. The name and screen come first in each tuple
  // because the title's two %s take the arguments in order.
  it.each(
    LANGUAGES.flatMap(([language, name]) => SCREENS.map((screen) => [name, screen, language] as const)),
  )(
    "%s %s: no serious or critical violation, and every text in its own language",
    async (_name, screen, language) => {
      const page = await open_screen(app, screen, language);
      // Compared with an empty list rather than by length, so a failure prints the violations
      // themselves.
      expect(await serious_violations(page)).toEqual([]);
      expect(await mislabelled_texts(page)).toEqual([]);
      // The document itself stays English and left to right.
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual(["en", "ltr"]);
      await page.context().close();
    },
  );

  // These routes are pushed by name through the app's navigator, without walking the menus that
  // lead to them.
  it.each(
    LANGUAGES.flatMap(([language, name]) =>
      [
        "Info_Screen",
        "History_List_Screen",
        "History_List_filter_Screen",
        "Find_Friend_2_Screen",
        "set_data_Screen",
      ].map((route) => [name, route, language] as const),
    ),
  )("%s %s, opened by its address: no serious or critical violation", async (_name, route, language) => {
    const page = await app.open();
    await home(page, language);
    // `void` drops the return value, so evaluate neither waits for nor serialises what pushNamed
    // gives back.
    await page.evaluate((r) => void window.e2e?.Navigator.pushNamed(r), route);
    // Also catches a missing hook: the optional call would then do nothing and this wait would
    // time out.
    await page.locator(`[data-route-layer="${route}"]`).waitFor();
    await settled(page);
    expect(await serious_violations(page)).toEqual([]);
    expect(await mislabelled_texts(page)).toEqual([]);
    await page.context().close();
  });

  // Needs two signed-in players, so one match covers both languages: Ann's page is Arabic (0),
  // Bob's English (1).
  it("the match screen, on an Arabic and an English page playing each other", async () => {
    const ann = await sign_in_to_lobby(app, "Ann", 0);
    const bob = await sign_in_to_lobby(app, "Bob", 1);
    await meet_at_random(ann.page, bob.page);
    for (const page of [ann.page, bob.page]) {
      // The route can be there before its board; the check waits for the first tile so that axe
      // sees the tiles as well.
      await page.locator('[data-route="Game_Screen_online"] [data-tile]').first().waitFor();
      await settled(page);
      expect(await serious_violations(page)).toEqual([]);
      expect(await mislabelled_texts(page)).toEqual([]);
    }
    await ann.page.context().close();
    await bob.page.context().close();
  });
});

/** The home menu's controls by name, in the order the keyboard reaches them: the top row, then the menu. */
const HOME_CONTROLS: Record<number, string[]> = {
  0: ["إغلاق", "الإعدادات", "كتم الصوت", "الأصدقاء", "لعبة جماعية", "اللعب", "طريقة اللعب"],
  1: ["Close", "Settings", "Mute", "Friends", "Online Game", "Play", "How to Play"],
};

/** The settings panel's controls by name, in the order the keyboard reaches them. */
const SETTINGS_CONTROLS: Record<number, string[]> = {
  0: ["الموسيقى", "المؤثرات", "الإشعارات", "الأهتزاز", "العربية", "إغلاق", "مشاركة اللعبة", "حول اللعبة"],
  1: ["Music", "Sound fx", "Notifications", "Vibration", "English", "Close", "Share Game", "About the game"],
};

/**
 * Returns a page at rest on the home menu. The caller closes its context.
 */
async function open_home(language: number): Promise<Page> {
  const page = await app.open();
  await home(page, language);
  await settled(page);
  return page;
}

/**
 * The navigator's route names, bottom first. Without the hook it is an empty list, which fails the
 * comparison instead of throwing.
 */
const names = (page: Page) => page.evaluate(() => window.e2e?.Navigator.names ?? []);

describe("the keyboard", () => {
  it.each(LANGUAGES)("reaches every home control once, from the top down, in %s", async (language, name) => {
    const page = await open_home(language);
    const reached = await tab_walk(page);
    // Exact equality covers order, missing controls and repeats at once: a control reached twice
    // would lengthen the list.
    expect(reached).toEqual(HOME_CONTROLS[language]);
    // The ring shows on the focused button.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await app.screenshot(page, `focus-home-${name}`);
    await page.context().close();
  });

  it.each([
    ["Enter", "Enter"],
    ["Space", " "],
  ])("presses a button with %s, and a double press is one press", async (_name, key) => {
    // English, because the selectors below find the controls by their English labels.
    const page = await open_home(1);
    await page.locator('[data-menu-row] [aria-label="Play"]').focus();
    await page.keyboard.press(key);
    // Sent right after the first, before the new screen is awaited, so it lands while the
    // navigation is still under way.
    await page.keyboard.press(key);
    await wait_route(page, "Levels_Screen_category");
    await settled(page);
    // The whole stack is compared: had both presses counted, there would be another route on it.
    expect(await names(page)).toEqual(["Home_Screen", "Levels_Screen_category"]);
    await page.context().close();
  });

  it("lets the held key's repeats go and takes the press when Space is let go", async () => {
    const page = await open_home(1);
    const mute = page.locator('[data-top-row] [aria-label="Mute"]');
    await mute.focus();
    await page.keyboard.down(" ");
    // A second down without an up between is what Playwright sends as an auto-repeat, like a key
    // held on a real keyboard.
    await page.keyboard.down(" ");
    // Still unpressed: for Space neither the first keydown nor its repeat may act, only the
    // release below.
    expect(await mute.getAttribute("aria-pressed")).toBe("false");
    await page.keyboard.up(" ");
    await expect.poll(() => mute.getAttribute("aria-pressed")).toBe("true");
    // The same button is switched back with Enter, which shows that the Space press left it usable
    // and focused.
    await page.keyboard.press("Enter");
    await expect.poll(() => mute.getAttribute("aria-pressed")).toBe("false");
    await page.context().close();
  });

  it("goes back with Escape to the button that opened the screen", async () => {
    const page = await open_home(1);
    await page.locator('[aria-label="Play"]').focus();
    await page.keyboard.press("Enter");
    await wait_route(page, "Levels_Screen_category");
    await settled(page);
    await page.keyboard.press("Escape");
    await wait_route(page, "Home_Screen");
    // Focus may return slightly after the route changes, so it is polled.
    await expect.poll(() => focused(page)).toBe("Play");
    await page.context().close();
  });
});

describe("a panel", () => {
  it.each(LANGUAGES)(
    "takes the focus, leaves the menu under it inert, and gives the focus back when it closes, in %s",
    async (language, name) => {
      const page = await open_home(language);
      const settings = page.locator(`${top_button(2)}`);
      // Index 1 of the home list is the settings button, whose label the panel shares; reordering
      // that list would break this.
      const label = HOME_CONTROLS[language][1];
      await settings.focus();
      await page.keyboard.press("Enter");
      const panel = page.locator('[data-panel="settings_dialog"]');
      await panel.waitFor();
      expect(await panel.getAttribute("role")).toBe("dialog");
      expect(await panel.getAttribute("aria-modal")).toBe("true");
      expect(await panel.getAttribute("aria-label")).toBe(label);
      // Focus is on the panel element itself, not on its first control, so the tab walk below
      // begins ahead of them all.
      await expect.poll(() => panel.evaluate((el) => el === document.activeElement)).toBe(true);
      // The button needn't carry `inert` itself: closest also finds it on any ancestor.
      expect(await settings.evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
      // Tab goes through the panel's controls only: the menu under it is out of reach.
      expect(await tab_walk(page)).toEqual(SETTINGS_CONTROLS[language]);
      await page.keyboard.press("Tab");
      await app.screenshot(page, `focus-settings-${name}`);
      await settled(page);
      await page.keyboard.press("Escape");
      // Waits for the panel to leave the DOM, not merely to be hidden.
      await panel.waitFor({ state: "detached" });
      // An inert element can't hold focus, so the menu must be released before its button gets the
      // focus back.
      await expect.poll(() => focused(page)).toBe(label);
      expect(await settings.evaluate((el) => el.closest("[inert]") === null)).toBe(true);
      await page.context().close();
    },
  );

  it("closed by its own close button gives the focus back too", async () => {
    const page = await open_home(1);
    // The panel has a "Close" button too, so both lookups are scoped: this one to the top row, the
    // later one to the panel.
    await page.locator('[data-top-row] [aria-label="Close"]').focus();
    await page.keyboard.press("Enter");
    const panel = page.locator('[data-panel="close_dialog"]');
    await panel.waitFor();
    expect(await panel.getAttribute("aria-label")).toBe("Do you want to exit the game?");
    await settled(page);
    await panel.locator('[aria-label="Close"]').focus();
    await page.keyboard.press("Enter");
    await panel.waitFor({ state: "detached" });
    // The panel is detached by now, so the "Close" in focus can't be its own button.
    await expect.poll(() => focused(page)).toBe("Close");
    await page.context().close();
  });

  it("as a dialog route, the tutorial, leaves the screen beneath inert and hands the focus back", async () => {
    const page = await open_home(1);
    await page.locator('[aria-label="How to Play"]').focus();
    await page.keyboard.press("Enter");
    const dialog = page.locator('[role="dialog"][aria-label="How to Play"]');
    await dialog.waitFor();
    await page.locator("[data-hand]").waitFor();
    await expect.poll(() => dialog.evaluate((el) => el === document.activeElement)).toBe(true);
    // A boolean attribute that is present reads as an empty string; null would mean the screen
    // beneath is still active.
    expect(await page.locator('[data-route-layer="Home_Screen"]').getAttribute("inert")).toBe("");
    await settled(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => top_route(page)).toBe("Home_Screen");
    await expect.poll(() => focused(page)).toBe("How to Play");
    await page.context().close();
  });
});

describe("the settings by keyboard", () => {
  /** The settings panel, open, on a page in `language`. */
  async function settings_page(language: number): Promise<Page> {
    const page = await open_home(language);
    await page.locator(top_button(2)).click();
    await page.locator('[data-panel="settings_dialog"]').waitFor();
    await settled(page);
    return page;
  }

  // Each case starts at 50 on a fresh page: an arrow moves it by 10, End and Home go to the
  // limits. Up and Down keep their direction in both languages.
  it.each([
    // The Arabic bar fills from the right: there the left arrow turns it up.
    [1, "ArrowRight", 60],
    [1, "ArrowLeft", 40],
    [0, "ArrowLeft", 60],
    [0, "ArrowRight", 40],
    [1, "ArrowUp", 60],
    [0, "ArrowDown", 40],
    [1, "End", 100],
    [0, "Home", 0],
  ])("language %i: %s moves the music from 50 to %i", async (language, key, value) => {
    const page = await settings_page(language);
    const music = page.locator('[data-volume="0"]');
    expect(await music.getAttribute("role")).toBe("slider");
    // The expected values below hold only from this starting point, so it is checked first.
    expect(await music.getAttribute("aria-valuenow")).toBe("50");
    await music.focus();
    await page.keyboard.press(key);
    await expect.poll(() => music.getAttribute("aria-valuenow")).toBe(String(value));
    // Checks the stored volume as well as the slider's attribute. If the hook is missing, -1
    // matches none of the cases.
    expect(await page.evaluate(() => Math.round(window.e2e?.DataHelper.volumes[0] ?? -1))).toBe(value);
    await page.context().close();
  });

  it.each(LANGUAGES)("switches vibration with Space and Enter, in %s", async (language, name) => {
    const page = await settings_page(language);
    const vibration = page.locator('[data-switch="vibration"]');
    expect(await vibration.getAttribute("role")).toBe("switch");
    // Read instead of assumed, so the test holds whichever way the switch starts; Space flips it
    // and Enter must bring it back.
    const before = await vibration.getAttribute("aria-checked");
    const after = before === "true" ? "false" : "true";
    await vibration.focus();
    await page.keyboard.press(" ");
    await expect.poll(() => vibration.getAttribute("aria-checked")).toBe(after);
    await app.screenshot(page, `focus-switch-${name}`);
    await page.keyboard.press("Enter");
    await expect.poll(() => vibration.getAttribute("aria-checked")).toBe(before);
    await page.context().close();
  });

  it("chooses the language with the arrows, as a group of two radio buttons", async () => {
    const page = await settings_page(1);
    const english = page.locator('[role="radio"]:has-text("English")');
    const arabic = page.locator('[role="radio"]:has-text("العربية")');
    expect(await english.getAttribute("aria-checked")).toBe("true");
    await english.focus();
    await page.keyboard.press("ArrowLeft");
    // Polled first: once the stored index is 0, the radio's state can be read directly on the next
    // line.
    await expect.poll(() => page.evaluate(() => window.e2e?.DataHelper.language_index)).toBe(0);
    expect(await arabic.getAttribute("aria-checked")).toBe("true");
    // The menu and the panel follow in Arabic, the rows mirrored; the focus stays on the switch.
    await page.locator('[data-panel="settings_dialog"][aria-label="الإعدادات"]').waitFor();
    // The arrow moves focus along with the choice, as in a native radio group, and redrawing the
    // panel in Arabic mustn't drop it.
    expect(await arabic.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });
});

describe("the level list", () => {
  it("scrolls by keyboard", async () => {
    const page = await open_screen(app, "level list", 1);
    const list = page.locator('[role="region"][aria-label="Level list"]');
    // A scrolling region takes keys only while it has focus, so it must be focusable itself.
    await list.focus();
    const before = await list.evaluate((el) => el.scrollTop);
    // PageUp moves the list only if it opens somewhere below its top; at a scrollTop of 0 there
    // would be nothing to scroll and the poll would time out.
    await page.keyboard.press("PageUp");
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).not.toBe(before);
    await app.screenshot(page, "focus-level-list-english");
    await page.context().close();
  });
});
