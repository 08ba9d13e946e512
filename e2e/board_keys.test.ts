import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { app_ready, settled, start_app, wait_route, type App_session } from "./harness";
import { level_file, turns_to_solve } from "./levels";

// The boards from the keyboard: one tab stop a board, the arrows from tile to tile the way the
// tiles stand on screen, Enter and Space as a tap, each tile named in the player's language.

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  await app?.close();
});

const GAME = '[data-route="Game_Screen"]';
const TUTORIAL = '[data-route="How_to_play_dialog"]';
const COLUMNS = 5;

/** Level 1 of the 5 x 5 boards in a language (0 Arabic, 1 English), its settle time over. */
async function open_level(language: number): Promise<Page> {
  const page = await app.open({ fragment: "Levels_Screen_category" });
  await app_ready(page);
  await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language_index", `i:${l}`), language);
  await page.reload();
  await wait_route(page, "Levels_Screen_category");
  await page.locator('[data-category=" 5  ✖  5 "] [role=button]').click();
  await wait_route(page, "Levels_Screen");
  await page.locator('[data-level="1"] [role=button]').click();
  await wait_route(page, "Game_Screen");
  await page.locator(`${GAME} [data-tile]`).first().waitFor();
  await settled(page);
  return page;
}

/** The tile the keyboard is on inside `scope`, or -1. */
const focused = (page: Page, scope: string) =>
  page.evaluate((s) => {
    const el = document.activeElement;
    return el instanceof HTMLElement && el.closest(s) && el.dataset.tile !== undefined
      ? Number(el.dataset.tile)
      : -1;
  }, scope);

/** Presses Tab until the keyboard reaches a tile in `scope`; answers that tile. */
async function tab_to_board(page: Page, scope: string): Promise<number> {
  for (let n = 0; n < 40; n++) {
    await page.keyboard.press("Tab");
    const at = await focused(page, scope);
    if (at >= 0) return at;
  }
  throw new Error(`Tab never reached a tile in ${scope}`);
}

/** Moves the keyboard from tile `from` to tile `to` with the arrows. */
async function arrows_to(page: Page, from: number, to: number): Promise<void> {
  const rows = Math.floor(to / COLUMNS) - Math.floor(from / COLUMNS);
  const columns = (to % COLUMNS) - (from % COLUMNS);
  for (let k = 0; k < Math.abs(rows); k++) await page.keyboard.press(rows > 0 ? "ArrowDown" : "ArrowUp");
  for (let k = 0; k < Math.abs(columns); k++)
    await page.keyboard.press(columns > 0 ? "ArrowRight" : "ArrowLeft");
  expect(await focused(page, GAME)).toBe(to);
}

const centre = async (page: Page, scope: string, i: number) => {
  const box = (await page.locator(`${scope} [data-tile="${i}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

describe.each([
  [1, "english", "Pipe board", /^Pipe open .+, row 1, column 1, with water$/],
  [0, "arabic", "لوحة الأنابيب", /^أنبوب مفتوح من .+، الصف 1، العمود 1، فيه ماء$/],
])("a 5 x 5 level from the keyboard, language %i", (language, shot, board_name, source_name) => {
  it("is reached by Tab, walked by the arrows as the tiles stand, and won with Enter and Space", async () => {
    const page = await open_level(language);
    expect(await tab_to_board(page, GAME)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.matches(":focus-visible"))).toBe(true);
    expect(await page.locator(`${GAME} [data-board]`).getAttribute("aria-label")).toBe(board_name);
    expect(await page.locator(`${GAME} [data-tile="0"]`).getAttribute("aria-label")).toMatch(source_name);

    // Right goes to the tile on the right and Down to the one below, in Arabic as in English.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page, GAME)).toBe(6);
    const [source, right, below] = [
      await centre(page, GAME, 0),
      await centre(page, GAME, 1),
      await centre(page, GAME, 6),
    ];
    expect(right.x).toBeGreaterThan(source.x);
    expect(below.y).toBeGreaterThan(right.y);
    await app.screenshot(page, `keys-${shot}-game`);

    const turns = turns_to_solve(await level_file(app.url, 1, 1));
    let here = 6;
    let presses = 0;
    for (const [i, n] of turns.entries()) {
      if (n === 0) continue;
      await arrows_to(page, here, i);
      here = i;
      for (let t = 0; t < n && (await page.locator("[data-explosion]").count()) === 0; t++)
        await page.keyboard.press(presses++ % 2 === 0 ? "Enter" : " ");
    }
    await page.locator('[data-panel="win_dialog"]').waitFor();
    expect(await page.locator(`${GAME} [data-tile][data-colored="0"]`).count()).toBe(0);
    await page.context().close();
  });
});

describe("the keyboard on a board", () => {
  it("turns no locked tile and none under a panel, and leaves Escape to the back action", async () => {
    const page = await open_level(1);
    await page.locator("[data-wrench] [role=button]").click();
    const locked = page.locator(`${GAME} [data-tile][data-fixed="1"]`);
    await locked.waitFor();
    const i = Number(await locked.getAttribute("data-tile"));
    expect(await locked.getAttribute("aria-label")).toMatch(/, locked$/);
    await settled(page);
    await arrows_to(page, await tab_to_board(page, GAME), i);
    const angle = await locked.getAttribute("data-rotation");
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
    expect(await locked.getAttribute("data-rotation")).toBe(angle);

    // A free tile under the restart panel: the panel takes what a tap there would do.
    const free = i === 0 ? 1 : 0;
    await arrows_to(page, i, free);
    const tile = page.locator(`${GAME} [data-tile="${free}"]`);
    const before = await tile.getAttribute("data-rotation");
    await page.locator(`${GAME} [data-bar] [role=button]:has(img[src$="butts/but_restart.svg"])`).click();
    await page.locator('[data-panel="reload_dialog"]').waitFor();
    await settled(page);
    await tile.focus();
    // The tile has the keyboard again, unless the screen under a panel takes no focus at all.
    const reachable = (await focused(page, GAME)) === free;
    expect(reachable || (await tile.evaluate((el) => el.closest("[inert]") !== null))).toBe(true);
    await page.keyboard.press("Enter");
    expect(await tile.getAttribute("data-rotation")).toBe(before);

    // The back action opens the exit panel, whatever the keyboard is on.
    await page.keyboard.press("Escape");
    await page.locator('[data-panel="close_dialog"]').waitFor();
    await page.context().close();
  });

  it("reaches and names the tutorial's tiles, shown as pictures rather than buttons", async () => {
    const page = await open_level(0);
    await page.locator(`${GAME} [data-bar] [role=button]:has(img[src$="butts/but_question.svg"])`).click();
    await page.locator(`${TUTORIAL} [data-tile]`).first().waitFor();
    await settled(page);
    expect(await tab_to_board(page, TUTORIAL)).toBe(0);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page, TUTORIAL)).toBe(5);
    const tile = page.locator(`${TUTORIAL} [data-tile="5"]`);
    expect(await tile.getAttribute("role")).toBe("img");
    expect(await tile.getAttribute("aria-label")).toMatch(
      /^أنبوب مفتوح من .+، الصف 2، العمود 2، (فيه ماء|جاف)$/,
    );
    await app.screenshot(page, "keys-arabic-tutorial");
    await page.context().close();
  });
});
