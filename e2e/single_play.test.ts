/*
 * Plays the single-player game in a real browser, running the whole set of tests once per row of
 * `LANGUAGES` against one running app. Each test opens its own page with `open_app` and closes
 * that page's context at the end, so a test cannot build on the progress of another. `open_size`
 * and `open_level` walk from the home menu to a board. Solutions are computed, not written down:
 * the level file is turned into a list of tile indices by `taps_to_solve`, and `play_to_win`
 * clicks through it until the explosion shows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { pieceKey, rotation_start } from "../src/pip";
import { home, settled, start_app, top_route, wait_route, type App_session } from "./harness";
import { level_file as read_level, turns_to_solve, type Level } from "./levels";

// Single play as a new player meets it: offline after the first visit, double taps, leaving in the
// explosion, a resized window, and the web's dead ends (advertisements, exit, share).

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Reads the level from the server in the test process, not through the page, so it is unaffected
 * by the page's routes or offline state.
 */
const level_file = (size: number, level: number): Promise<Level> => read_level(app.url, size, level);

/** Each tile's index once per quarter turn that brings it from its start key to its solution key. */
const taps_to_solve = (level: Level): number[] =>
  turns_to_solve(level).flatMap((n, i) => Array<number>(n).fill(i));

/**
 * Each row holds the language number, the word used in screenshot names, and the word that stands
 * before the number on the level plate.
 */
const LANGUAGES = [
  [1, "english", "Level"],
  [0, "arabic", "المرحلة"],
] as const;

/** The 5 x 5 and 10 x 20 labels of the board-size chooser, in each language. */
const LABELS: Record<number, { small: string; tall: string }> = {
  1: { small: " 5  ✖  5 ", tall: "10  ✖  20" },
  0: { small: " 5  ✖  5 ", tall: "20  ✖  10" },
};

/**
 * Gives an empty list while the page has no test hook, so a comparison fails plainly instead of
 * throwing.
 */
const names = (page: Page) => page.evaluate(() => window.e2e?.Navigator.names ?? []);

/** The app on its home menu in a language (0 Arabic, 1 English), kept in the device's store. */
async function open_app(language: number, options: { service_worker?: boolean; clock?: boolean } = {}) {
  const page = await app.open(options);
  await home(page, language);
  return page;
}

const play_button = (page: Page) => page.locator("[data-menu-row] [role=button]").nth(1);
const exit_button = (page: Page) => page.locator("[data-top-row] > div:nth-child(1) [role=button]");
/**
 * Naming the route keeps a back button on another screen of the stack from matching as well.
 */
const back_button = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] [role=button]:has(img[src$="butts/but_back.svg"])`);
const panel = (page: Page, name: string) => page.locator(`[data-panel="${name}"]`);
const panel_button = (page: Page, name: string, image: string) =>
  page.locator(`[data-panel="${name}"] [role=button]:has(img[src$="${image}"])`);
const bar_button = (page: Page, image: string) =>
  page.locator(`[data-route="Game_Screen"] [data-bar] [role=button]:has(img[src$="${image}"])`);

async function open_size(page: Page, label: string): Promise<void> {
  await play_button(page).click();
  await wait_route(page, "Levels_Screen_category");
  await page.locator(`[data-category="${label}"] [role=button]`).click();
  await wait_route(page, "Levels_Screen");
}

async function open_level(page: Page, label: string, level: number): Promise<void> {
  await open_size(page, label);
  await page.locator(`[data-level="${level}"] [role=button]`).click();
  await wait_route(page, "Game_Screen");
  // The route changes before the level has to be there; the first tile shows that the board is
  // drawn and can be tapped.
  await page.locator("[data-tile]").first().waitFor();
}

/**
 * Turns the pieces of the level on screen until it is won; the winning tap is left to `win_tap`,
 * which gets the winning tile (the last piece off its solution is turned last).
 */
async function play_to_win(page: Page, level: Level, win_tap?: (tile: Locator) => Promise<void>) {
  // A tile that needs several turns is listed that many times in a row: turn counts of 0, 2 and 1
  // give the taps 1, 1, 2, and tile 0 is left alone.
  const taps = taps_to_solve(level);
  for (const [n, i] of taps.entries()) {
    const tile = page.locator(`[data-tile="${i}"]`);
    // `n` is the place in the tap list and `i` the tile. Only the very last tap goes to `win_tap`,
    // so a level won earlier never calls it.
    if (n === taps.length - 1 && win_tap) await win_tap(tile);
    else await tile.click();
    // `count` looks once without waiting. It stops the loop if the level is won before the list is
    // through; an explosion that shows a little after the last tap is caught by the wait below the
    // loop.
    if ((await page.locator("[data-explosion]").count()) > 0) return;
  }
  await page.locator("[data-explosion]").waitFor();
}

/** Pictures of the page with an address that did not load, once every picture has settled. */
async function broken_images(page: Page): Promise<string[]> {
  // `complete` is also true for a picture that failed, so this wait ends either way; a natural
  // width of 0 then tells the failed ones apart.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  return page.evaluate(() =>
    [...document.images].filter((i) => i.getAttribute("src") && i.naturalWidth === 0).map((i) => i.src),
  );
}

/** Two taps at the centre of `target`, the second 150 ms after the first, as a quick finger does. */
async function double_tap(page: Page, target: Locator): Promise<void> {
  // A screen still sliding in would give a position that is wrong by the time of the tap, so
  // movement has to end before the box is measured.
  await settled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  // Both taps use this one point: a box at x 100 with width 40 is tapped at 120. Mouse clicks do
  // not look for the target again, so the second lands on whatever is there by then, which is what
  // these tests are about.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(150);
  await page.mouse.click(x, y);
  // Whatever the taps started has run by now.
  await page.waitForTimeout(600);
}

describe.each(LANGUAGES)("single play, language %i", (language, shot, level_word) => {
  it("goes on offline after the first visit: levels 1 and 2 won, the next level opens, nothing broken", async () => {
    const page = await open_app(language, { service_worker: true });
    // Requests pass through the service worker only once it controls the page, so going offline
    // earlier would test nothing.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    // The levels the player is at were fetched ahead through the worker.
    await page.waitForFunction(
      async () => {
        // Levels 1 and 2 are played and level 3 is opened, so all three must be stored before the
        // connection is cut. `match` gives undefined for a level not yet there, and the check is
        // repeated every 200 ms.
        const levels = await caches.open("levels");
        const held = await Promise.all([1, 2, 3].map((n) => levels.match(`/assets/levels/1/${n}`)));
        return held.every((r) => r !== undefined);
      },
      null,
      { timeout: 30000, polling: 200 },
    );
    const [level1, level2] = [await level_file(1, 1), await level_file(1, 2)];
    await page.context().setOffline(true);
    // The cut reaches the worker too: a level never fetched cannot be had.
    expect(
      await page.evaluate(() =>
        fetch("/assets/levels/1/999").then(
          () => "got",
          () => "failed",
        ),
      ),
    ).toBe("failed");

    await open_level(page, LABELS[language].small, 1);
    await play_to_win(page, level1, async (tile) => {
      // The winning tap comes first, so the restart button is pressed about 150 ms into the
      // explosion.
      await tile.click();
      // The restart button in the explosion does nothing: the bars rest until the win panel.
      const restart = await bar_button(page, "butts/but_restart.svg").boundingBox();
      await page.waitForTimeout(150);
      // A click by coordinates is sent at once, whereas a locator's click would first wait until
      // the button could receive it.
      await page.mouse.click(restart!.x + restart!.width / 2, restart!.y + restart!.height / 2);
    });
    await panel(page, "win_dialog").waitFor();
    // Had the restart tap got through, its panel would be open here beside the win panel.
    expect(await panel(page, "reload_dialog").count()).toBe(0);
    // The header animation drew itself from the worker's store.
    await page.locator('[data-panel="win_dialog"] svg').first().waitFor();
    expect(await broken_images(page)).toEqual([]);
    await app.screenshot(page, `single-${shot}-offline-win`);

    // The next button has a different picture in each language, so the selector has to follow the
    // language too.
    const next = language === 1 ? "butts/but_next.svg" : "butts/but_next_en.svg";
    await panel_button(page, "win_dialog", next).click();
    await page.waitForFunction(
      (t) => document.querySelector("[data-level-plate]")?.textContent === t,
      `${level_word} 2`,
    );
    // The plate text alone does not show that the new pieces are drawn; an uncoloured tile is
    // awaited before play goes on.
    await page.locator('[data-tile][data-colored="0"]').first().waitFor();
    // The one free help is still there, as level 1 was won without the wrench.
    expect(await page.locator("[data-helps-left]").getAttribute("data-helps-left")).toBe("1");
    await play_to_win(page, level2);
    await panel(page, "win_dialog").waitFor();
    await panel_button(page, "win_dialog", next).click();
    await page.waitForFunction(
      (t) => document.querySelector("[data-level-plate]")?.textContent === t,
      `${level_word} 3`,
    );
    await page.locator('[data-tile][data-colored="0"]').first().waitFor();
    // Level 3 was never opened online, so its board can come only from what the worker fetched
    // ahead.
    expect(await page.locator("[data-load-failed]").count()).toBe(0);
    expect(await broken_images(page)).toEqual([]);
    await app.screenshot(page, `single-${shot}-offline-level3`);
    await page.context().setOffline(false);
    await page.context().close();
  });

  it("draws again the pieces that failed while the connection was bad, once it is back", async () => {
    const page = await open_app(language);
    // Blocks only the piece pictures; the level itself still loads, so the board is laid out with
    // broken images.
    await page.route("**/assets/SVG/items/*.png", (route) => route.abort("internetdisconnected"));
    await open_level(page, LABELS[language].small, 1);
    // Makes sure some pictures really failed; otherwise the check at the end would pass without
    // any redrawing.
    expect((await broken_images(page)).length).toBeGreaterThan(0);
    // The order matters: the browser reports a return of the connection only if it was offline
    // before, and the block must be lifted first or the retried pictures would fail again.
    await page.context().setOffline(true);
    await page.unroute("**/assets/SVG/items/*.png");
    await page.context().setOffline(false);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("[data-board] img")].every((i) => i.naturalWidth > 0),
    );
    expect(await broken_images(page)).toEqual([]);
    await page.context().close();
  });

  it("takes a quick double tap as one tap on play, back, the exit panel's close and a level cell", async () => {
    const page = await open_app(language);
    // A second tap that counted would either push the chooser twice or press something on the
    // chooser itself; both would show in the route stack.
    await double_tap(page, play_button(page));
    expect(await names(page)).toEqual(["Home_Screen", "Levels_Screen_category"]);

    await double_tap(page, back_button(page, "Levels_Screen_category"));
    expect(await names(page)).toEqual(["Home_Screen"]);
    // After going back, the second tap falls on the home menu; it must not go back once more and
    // bring up the exit panel.
    expect(await panel(page, "close_dialog").count()).toBe(0);

    await exit_button(page).click();
    await panel(page, "close_dialog").waitFor();
    await double_tap(page, panel_button(page, "close_dialog", "butts/but_close.svg"));
    expect(await panel(page, "close_dialog").count()).toBe(0);
    expect(await names(page)).toEqual(["Home_Screen"]);

    await open_size(page, LABELS[language].small);
    const level1 = await level_file(1, 1);
    // Here the second tap lands where the board appears, so a leaked tap could turn a piece. The
    // rotations read below would show it.
    await double_tap(page, page.locator('[data-level="1"] [role=button]'));
    expect(await names(page)).toEqual([
      "Home_Screen",
      "Levels_Screen_category",
      "Levels_Screen",
      "Game_Screen",
    ]);
    await page.locator("[data-tile]").first().waitFor();
    const rotations = await page
      .locator("[data-tile]")
      .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute("data-rotation"))));
    // `start` holds one key per tile, in tile order. Each key is mapped to the rotation it is
    // first drawn with, so a single turned piece makes the lists differ.
    expect(rotations).toEqual([...level1.start].map((k) => rotation_start[pieceKey(k)]));

    await bar_button(page, "butts/but_close.svg").click();
    await panel_button(page, "close_dialog", "butts/but_yes.svg").click();
    await wait_route(page, "Levels_Screen");
    await double_tap(page, back_button(page, "Levels_Screen"));
    expect(await names(page)).toEqual(["Home_Screen", "Levels_Screen_category"]);
    await page.context().close();
  });

  it("keeps the unlock of a level left during its explosion, after a reload too", async () => {
    const page = await open_app(language, { clock: true });
    await open_level(page, LABELS[language].small, 1);
    // From here on the app's time moves only when the test says: the explosion lasts 1200 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // With the clock paused the explosion starts but cannot run out, however long the browser
    // takes over the next steps.
    await play_to_win(page, await level_file(1, 1));
    await page.keyboard.press("Escape");
    await panel(page, "close_dialog").waitFor();
    // Time is let on just far enough for the panel and the route change: 350 ms here and 150 ms
    // after the click make 500 ms, well short of the explosion's 1200 ms.
    await page.clock.runFor(350);
    const yes = panel_button(page, "close_dialog", "butts/but_yes.svg");
    await yes.click();
    await page.clock.runFor(150);
    await wait_route(page, "Levels_Screen");
    // The level was left before the win panel could open, so the unlock cannot depend on that
    // panel.
    expect(await panel(page, "win_dialog").count()).toBe(0);
    await page.clock.resume();
    await page.locator('[data-level="2"][data-kind="current"]').waitFor();

    // A reload drops everything held in memory, so level 2 can be current again only if the unlock
    // was stored.
    await page.reload();
    await home(page);
    await open_size(page, LABELS[language].small);
    await page.locator('[data-level="2"][data-kind="current"]').waitFor();
    expect(await page.locator('[data-level="1"]').getAttribute("data-kind")).toBe("open");
    await page.context().close();
  });

  // Together with the languages this makes four runs: two board sizes in each of two languages.
  it.each(["small", "tall"] as const)(
    "lays the %s board out again when the window shrinks mid-level",
    async (board) => {
      const page = await open_app(language);
      // Starts in a large window so that the board is first laid out for 800 by 1280 and must then
      // shrink to 412 by 915.
      await page.setViewportSize({ width: 800, height: 1280 });
      await open_level(page, LABELS[language][board], 1);
      await page.setViewportSize({ width: 412, height: 915 });
      // The board is already narrower than the new window before the resize, so wait for its
      // frame to fit and stay put over two frames: the layout has settled.
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            // The frame is two elements above the board; it is measured because the board itself
            // may already fit.
            const rect = () =>
              document.querySelector("[data-board]")?.parentElement?.parentElement?.getBoundingClientRect();
            const first = rect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const second = rect();
                // A missing frame, a changed edge or an edge outside the window gives false, and
                // the wait then tries again with a new pair of measurements.
                resolve(
                  !!first &&
                    !!second &&
                    first.left === second.left &&
                    first.right === second.right &&
                    first.top === second.top &&
                    first.bottom === second.bottom &&
                    second.left >= 0 &&
                    second.right <= innerWidth &&
                    second.top >= 0 &&
                    second.bottom <= innerHeight,
                );
              }),
            );
          }),
      );
      // Measured once more outside the wait, so that each edge is checked against the window size
      // in numbers.
      const frame = await page.locator("[data-board]").evaluate((b) => {
        const r = b.parentElement!.parentElement!.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      });
      expect(frame.left).toBeGreaterThanOrEqual(0);
      expect(frame.right).toBeLessThanOrEqual(412);
      expect(frame.top).toBeGreaterThanOrEqual(0);
      expect(frame.bottom).toBeLessThanOrEqual(915);
      await app.screenshot(page, `single-${shot}-resized-${board}`);
      await page.context().close();
    },
  );

  it("says on the web that no advertisement can be had once the free help is used, and closes", async () => {
    const page = await open_app(language);
    await open_level(page, LABELS[language].small, 1);
    const wrench = page.locator("[data-wrench] [role=button]");
    await wrench.click();
    // The fixed tile shows that the free help has been spent. Pressing the wrench again before
    // that could meet a help still being used.
    await page.locator('[data-tile][data-fixed="1"]').waitFor();
    await wrench.click();
    await panel(page, "help_get_true_dialog").waitFor();
    const text = await panel(page, "help_get_true_dialog").textContent();
    expect(text).toContain(language === 1 ? "No ads are available right now" : "لا تتوفر إعلانات الآن");
    expect(await page.locator("[data-ad-unavailable='1']").count()).toBe(1);
    // The panel must state the outcome at once, not show a spinner for an advertisement that will
    // not come.
    expect(await page.locator("[role=progressbar]").count()).toBe(0);
    await app.screenshot(page, `single-${shot}-help-web`);
    await panel_button(page, "help_get_true_dialog", "butts/but_close.svg").click();
    await panel(page, "help_get_true_dialog").waitFor({ state: "detached" });
    expect(await top_route(page)).toBe("Game_Screen");
    await page.context().close();
  });

  it("leaves for a plain closing view where the browser keeps the tab, and closes a tab it opened", async () => {
    const page = await open_app(language);
    await exit_button(page).click();
    // A browser does not let a script close a tab the user opened, so here the app has to fall
    // back on its closing view.
    await panel_button(page, "close_dialog", "butts/but_yes.svg").click();
    const closed = page.locator("[data-closed]");
    await closed.waitFor();
    expect(await closed.textContent()).toBe(
      language === 1
        ? "The game is closed\nYou can close this page"
        : "تم إغلاق اللعبة\nيمكنك إغلاق هذه الصفحة",
    );
    expect(await page.locator("[data-route-layer]").count()).toBe(0);
    await app.screenshot(page, `single-${shot}-closed`);

    // The wait for the new page starts together with the opening, so its event cannot be missed. A
    // tab opened by a script may close itself, which makes it the opposite case to the page above.
    const [popup] = await Promise.all([
      page.context().waitForEvent("page"),
      page.evaluate((url) => void window.open(url), `${app.url}/?e2e`),
    ]);
    await home(popup);
    await exit_button(popup).click();
    // Set up before the click, because the tab may already be gone when the click returns.
    const gone = popup.waitForEvent("close");
    await panel_button(popup, "close_dialog", "butts/but_yes.svg").click();
    await gone;
    await page.context().close();
  });

  it("copies the game's links with a toast where the browser has no share sheet", async () => {
    const page = await open_app(language);
    // Writing is for the app's copy and reading for the test's own look at the clipboard; headless
    // pages cannot answer a permission prompt.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
    await page.locator("[data-top-row] > div:nth-child(2) [role=button]").click();
    await page.locator('[role=button]:has(img[src$="butts/but_share.svg"])').click();
    const toast = page.locator("[data-toast]");
    await toast.waitFor();
    expect(await toast.textContent()).toBe(
      language === 1 ? "The game's link has been copied" : "تم نسخ رابط اللعبة",
    );
    // Tajawal must come first with at least one fallback after it, as the comma in the pattern
    // demands; browsers may report the name with or without quotes.
    expect(await toast.evaluate((t) => getComputedStyle(t).fontFamily)).toMatch(/^"?Tajawal"?,/);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain("https://play.google.com/store/apps/details?id=com.pipepuzzle.game");
    await app.screenshot(page, `single-${shot}-share-toast`);
    await page.context().close();
  });
});
