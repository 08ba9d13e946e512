/*
 * Plays 5 x 5 levels through real taps, in English and in Arabic, from the board-size chooser to
 * the win panel and on to the next level. The taps come from the level's own file, which
 * `turns_to_solve` turns into a number of turns for each tile. Settings and progress are prepared
 * by writing the app's stored values and reloading, so the app reads them at start-up. A last test
 * covers a tap on a level cell that lies under the top bar.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { app_ready, settled, start_app, top_route, wait_route, type App_session } from "./harness";
import { level_file as read_level, turns_to_solve, type Level } from "./levels";

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  await app?.close();
});

const level_file = (size: number, level: number): Promise<Level> => read_level(app.url, size, level);

/** Opens the app on the board-size chooser in a language (0 Arabic, 1 English), kept in the device's store. */
async function open_chooser(language: number): Promise<Page> {
  // The page is opened first because `localStorage` belongs to the app's address. The reload then
  // starts the app in the chosen language, and since the fragment stays in the address, the
  // chooser opens again.
  const page = await app.open({ fragment: "Levels_Screen_category" });
  await app_ready(page);
  await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language_index", `i:${l}`), language);
  await page.reload();
  await app_ready(page);
  await wait_route(page, "Levels_Screen_category");
  return page;
}

/**
 * Needs the chooser on top, and `level` must be the current one: after level 1 is won, 2 is
 * "current" and 1 is "open". Returns once the board has its first tile.
 */
async function open_level(page: Page, level: number): Promise<void> {
  await page.locator('[data-category=" 5  ✖  5 "] [role=button]').click();
  await wait_route(page, "Levels_Screen");
  const cell = page.locator(`[data-level="${level}"]`);
  await cell.waitFor();
  expect(await cell.getAttribute("data-kind")).toBe("current");
  await cell.locator("[role=button]").click();
  await wait_route(page, "Game_Screen");
  await page.locator("[data-tile]").first().waitFor();
}

const level_text = (page: Page) => page.locator("[data-level-plate]").textContent();

// The columns are the language index, the word used in screenshot names, the word on the level
// plate and the ending of the next button's picture address.
describe.each([
  [1, "english", "Level", "butts/but_next.svg"],
  [0, "arabic", "المرحلة", "butts/but_next_en.svg"],
])("a 5 x 5 level played by taps, language %i", (language, shot, level_word, next_image) => {
  it("is won, unlocks the next level for good, and takes helps and the tutorial", async () => {
    const page = await open_chooser(language);
    await app.screenshot(page, `game-${shot}-chooser`);
    await open_level(page, 1);
    expect(await level_text(page)).toBe(`${level_word} 1`);
    await app.screenshot(page, `game-${shot}-level1`);

    const turns = turns_to_solve(await level_file(1, 1));
    for (const [i, n] of turns.entries())
      for (let t = 0; t < n; t++) {
        // The board may be solved before all counted turns are spent, so the explosion is looked
        // for before each tap. `break` leaves one tile's turns only; later tiles stop at the same
        // check. With turns of 0 and 2, the first tile gets no tap and the second gets two.
        if ((await page.locator("[data-explosion]").count()) > 0) break;
        await page.locator(`[data-tile="${i}"]`).click();
      }
    await page.locator("[data-explosion]").waitFor();
    expect(await page.locator('[data-tile][data-colored="0"]').count()).toBe(0);
    await app.screenshot(page, `game-${shot}-explosion`);
    await page.locator('[data-panel="win_dialog"]').waitFor();
    await app.screenshot(page, `game-${shot}-win`);

    await page.locator(`[data-panel="win_dialog"] img[src$="${next_image}"]`).click();
    await page.locator('[data-panel="win_dialog"]').waitFor({ state: "detached" });
    await page.waitForFunction(() => window.e2e?.DataHelper.level === 2);
    // The won board had no tile with `data-colored="0"`, so the first such tile shows that the new
    // level's board is in place.
    await page.waitForFunction(() => document.querySelectorAll('[data-tile][data-colored="0"]').length > 0);
    expect(await level_text(page)).toBe(`${level_word} 2`);

    // Reloading drops everything held in memory, so level 2 can be current afterwards only if the
    // progress was stored.
    await page.reload();
    await app_ready(page);
    await wait_route(page, "Levels_Screen_category");
    await open_level(page, 2);
    // The level list is still mounted beneath the game, so its cells can be read from here.
    expect(await page.locator('[data-level="1"]').getAttribute("data-kind")).toBe("open");

    const level2 = await level_file(1, 2);
    expect(await page.locator("[data-helps-left]").getAttribute("data-helps-left")).toBe("1");
    await page.locator("[data-wrench] [role=button]").click();
    const locked = page.locator('[data-tile][data-fixed="1"]');
    await locked.waitFor();
    const i = Number(await locked.getAttribute("data-tile"));
    // The help fixes one tile of the app's choosing; its index `i` is read from the page and its
    // key compared with the solution's entry at that index.
    expect(await locked.getAttribute("data-key")).toBe(level2.solution[i]);
    expect(await page.locator("[data-helps-left]").getAttribute("data-helps-left")).toBe("0");
    await app.screenshot(page, `game-${shot}-help`);

    await page.locator('[data-route="Game_Screen"] img[src$="butts/but_question.svg"]').click();
    // The stack knows the tutorial as "dialog" when it is opened from the game, while its element
    // carries the name How_to_play_dialog.
    await wait_route(page, "dialog");
    await page.locator('[data-route="How_to_play_dialog"] [data-tile]').first().waitFor();
    await app.screenshot(page, `game-${shot}-tutorial`);
    await page.locator('[data-route="How_to_play_dialog"] img[src$="butts/but_close.svg"]').click();
    await wait_route(page, "Game_Screen");
    expect(await page.locator('[data-route="How_to_play_dialog"]').count()).toBe(0);
    expect(await top_route(page)).toBe("Game_Screen");
    await page.context().close();
  });
});

describe("the level list", () => {
  it("opens a level whose cell is scrolled under the top bar, beside the bar's controls", async () => {
    const page = await app.open({ fragment: "Levels_Screen_category" });
    await app_ready(page);
    // With 30 stored as the highest level of this board size, level 29 can be opened without
    // playing up to it.
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.max_level_1", "i:30"));
    await page.reload();
    await app_ready(page);
    await wait_route(page, "Levels_Screen_category");
    await page.locator('[data-category=" 5  ✖  5 "] [role=button]').click();
    await wait_route(page, "Levels_Screen");
    const icon = page.locator('[data-level="29"] img').first();
    await icon.waitFor();
    // Drag the list on until level 29's icon stands in the bar, between the back button and the size plate.
    const bar_bottom = await page
      .locator("[data-size-plate]")
      .evaluate((el) => el.getBoundingClientRect().bottom);
    await page.evaluate(() => {
      const list = document.querySelector('[data-item="0"]')?.parentElement;
      const cell = document.querySelector('[data-level="29"] img');
      // Brings the icon's top to 5 px below the screen's top edge: an icon at 400 px scrolls the
      // list by 395.
      if (list && cell) list.scrollTop += cell.getBoundingClientRect().top - 5;
    });
    const box = await icon.boundingBox();
    expect(box).not.toBeNull();
    const y = box!.y + box!.height / 2;
    expect(y).toBeLessThan(bar_bottom);
    await settled(page);
    // A click at a point lands on whatever is there; a locator's click could first scroll the cell
    // out from under the bar.
    await page.mouse.click(box!.x + box!.width / 2, y);
    await wait_route(page, "Game_Screen");
    expect(await page.evaluate(() => window.e2e?.DataHelper.level)).toBe(29);
    await page.context().close();
  });
});
