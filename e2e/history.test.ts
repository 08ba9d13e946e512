import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  home,
  post_match,
  sign_in_from_friends,
  start_app,
  top_route,
  type App_session,
  type posted_match,
} from "./harness";

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  await app?.close();
});

/** Signs in through the home menu's friends button and the local sign-in sheet; answers the id. */
async function sign_in(page: Page, name: string): Promise<string> {
  await home(page);
  const id = await sign_in_from_friends(page, name);
  await page.locator('[data-panel="friends_dialog"] img[src$="but_close.svg"]').first().click();
  await page.waitForSelector('[data-panel="friends_dialog"]', { state: "detached" });
  return id;
}

/** Posts matches as the page's own player would after playing them, with its session token. */
async function post_matches(page: Page, matches: Array<posted_match & { opponent: string }>): Promise<void> {
  for (const m of matches) expect(await post_match(app, page, m.opponent, m)).toBe("ok");
}

/** The "page" field of every history read the page makes, in order. */
function history_pages(page: Page, endpoint: string): string[] {
  const pages: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(`/api/${endpoint}`))
      pages.push(new URLSearchParams(r.postData() ?? "").get("page") ?? "");
  });
  return pages;
}

const two = (n: number) => String(n).padStart(2, "0");
const now = new Date();
const month = `${now.getFullYear()}/${two(now.getMonth() + 1)}`;

async function open_history(page: Page, language: number): Promise<void> {
  await page.evaluate((l) => {
    if (!window.e2e) return;
    window.e2e.DataHelper.language_index = l;
    void window.e2e.Navigator.pushNamed("History_List_Screen");
  }, language);
  await page.waitForSelector('[data-route="History_List_Screen"] [data-history-row]');
}

/** Slides a row sideways by `share` of its width with a finger-like drag, slowly enough to be no fling. */
async function slide(page: Page, row: string, share: number): Promise<void> {
  const target = page.locator(row).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("no row");
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const steps = 10;
  for (let k = 1; k <= steps; k++) {
    await page.mouse.move(x0 + (box.width * share * k) / steps, y);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

const rows = (page: Page, route: string) => page.locator(`[data-route="${route}"] [data-history-row]`);

describe("challenge history against the real server", () => {
  let ann: Page;
  let bob: Page;
  let bob_id: string;
  let ann_id: string;

  beforeAll(async () => {
    ann = await app.open();
    bob = await app.open();
    ann_id = await sign_in(ann, "Annabelle");
    bob_id = await sign_in(bob, "Robertson");
    // 22 matches: a page of 20 and one of 2; days 3 and 5 of this month hold them.
    const matches = Array.from({ length: 22 }, (_, k) => ({
      opponent: bob_id,
      date: `${month}/${k < 19 ? "03" : "05"}`,
      mine: k % 4,
      theirs: 3 - (k % 4) === 0 ? 1 : 3 - (k % 4),
    }));
    await post_matches(ann, matches);
    await post_matches(bob, [{ opponent: ann_id, date: `${month}/05`, mine: 3, theirs: 1 }]);
  });

  test("English: the list pages by offset, the calendar marks the days, a day and an opponent filter it", async () => {
    const pages = history_pages(ann, "get_games_history.php");
    await open_history(ann, 1);
    await app.screenshot(ann, "history-list-en");
    const first = await rows(ann, "History_List_Screen").first().textContent();
    expect(first).toContain("Annabelle");
    expect(first).toContain("Robertson");
    expect(first).toContain(`${month.replace("/", " / ")} / 05`);

    // Scrolling to the end asks for the page after the 20 held, then the list is complete.
    const list = ann.locator('[data-route="History_List_Screen"] [data-history-list] > div');
    for (let k = 0; k < 10 && (await rows(ann, "History_List_Screen").count()) < 22; k++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await ann.waitForTimeout(200);
    }
    await expect.poll(() => rows(ann, "History_List_Screen").count()).toBe(22);
    expect(pages).toEqual(["0", "20"]);

    // The calendar marks days 3 and 5 only; day 5 opens its three matches.
    await ann.locator('[data-route="History_List_Screen"] img[src$="but_calendar.svg"]').click();
    const calendar = ann.locator('[data-panel="calendar_dialog_game_history"]');
    await calendar.locator("[data-marked]").first().waitFor();
    expect(
      await calendar.locator("[data-marked]").evaluateAll((d) => d.map((e) => e.getAttribute("data-day"))),
    ).toEqual(["3", "5"]);
    await app.screenshot(ann, "history-calendar-en");
    await calendar.locator('[data-day="5"] [role=button]').click();
    await ann.waitForSelector('[data-route="History_List_filter_Screen"] [data-history-row]');
    expect(await ann.locator("[data-date-filter]").textContent()).toBe(
      `${month.replaceAll("/", " / ")} / 05`,
    );
    await expect.poll(() => rows(ann, "History_List_filter_Screen").count()).toBe(3);
    expect(await ann.locator("[data-stats]").count()).toBe(0);
    await app.screenshot(ann, "history-day-en");
    await ann.locator('[data-route="History_List_filter_Screen"] img[src$="but_close.svg"]').click();
    await expect.poll(() => top_route(ann)).toBe("History_List_Screen");
    // The calendar stayed open beneath the filtered list.
    await calendar.locator('img[src$="but_close.svg"]').click();
    await calendar.waitFor({ state: "detached" });

    // The opponents met: Robertson, with the 22 challenges and their outcomes.
    await ann.locator('[data-route="History_List_Screen"] img[src$="but_vs.svg"]').click();
    const met = ann.locator(`[data-opponent-row="${bob_id}"]`);
    await met.waitFor();
    expect(await met.locator("[data-count]").textContent()).toBe("22\nChallenges");
    await app.screenshot(ann, "history-opponents-en");
    await met.locator("[data-name]").click();
    await ann.waitForSelector('[data-route="History_List_filter_Screen"] [data-stats]');
    const stats = await ann.locator("[data-stats]").textContent();
    // 22 matches with crowns k % 4 against 3 - k % 4 (1 for 3 : 0): wins 10, draws 0, losses 12.
    expect(stats).toBe("22\nChallenges10\nWin0\nDraw12\nLoss");
    expect(await ann.locator("[data-opponent-filter]").textContent()).toBe("Robertson");
    await app.screenshot(ann, "history-opponent-en");
    await ann.locator('[data-route="History_List_filter_Screen"] img[src$="but_close.svg"]').click();
    await expect.poll(() => top_route(ann)).toBe("History_List_Screen");
    await ann
      .locator('[data-panel="users_was_played_with_me_dialog_game_history"] img[src$="but_close.svg"]')
      .click();
  });

  test("English: a row slid right challenges its opponent again", async () => {
    const row = '[data-route="History_List_Screen"] [data-history-row]';
    await slide(ann, row, 0.1);
    await expect
      .poll(() => ann.locator(`${row} [data-slidable]`).first().getAttribute("data-slidable"))
      .toBe("closed");
    await slide(ann, row, 0.25);
    await expect
      .poll(() => ann.locator(`${row} [data-slidable]`).first().getAttribute("data-slidable"))
      .toBe("start");
    await app.screenshot(ann, "history-slid-en");
    await ann.locator(`${row} [data-action="challenge"]`).first().click();
    await expect.poll(() => top_route(ann)).toBe("Find_Friend_2_Friend_Screen");
    expect(await ann.evaluate(() => window.e2e?.DataHelper.player_id)).toBe(bob_id);
    await ann.keyboard.press("Escape");
    await expect.poll(() => top_route(ann)).toBe("History_List_Screen");
  });

  test("English: a row slid left is deleted after its confirmation, and a refused deletion keeps it", async () => {
    const row = '[data-route="History_List_Screen"] [data-history-row]';
    const first_id = await ann.locator(row).first().getAttribute("data-history-row");
    await slide(ann, row, -0.25);
    await ann.locator(`${row} [data-action="trash"]`).first().click();
    const panel = ann.locator('[data-panel="delete_game_history_dialog"]');
    await panel.waitFor();
    expect(await panel.locator("[data-player-row]").count()).toBe(2);
    await app.screenshot(ann, "history-delete-en");

    // The server refuses this one: the row stays and the toast does not say it was deleted.
    await ann.route("**/api/delete_games_history.php", (r) => r.fulfill({ status: 200, body: "fail" }));
    await panel.locator('img[src$="but_trash.svg"]').click();
    await panel.waitFor({ state: "detached" });
    await ann.locator("[data-toast]", { hasText: "Error" }).waitFor();
    await ann.unroute("**/api/delete_games_history.php");
    await expect.poll(() => ann.locator(`[data-history-row="${first_id}"]`).count()).toBe(1);

    await slide(ann, row, -0.25);
    await ann.locator(`${row} [data-action="trash"]`).first().click();
    await panel.waitFor();
    await panel.locator('img[src$="but_trash.svg"]').click();
    await ann.locator("[data-toast]", { hasText: "has been deleted" }).waitFor();
    await expect.poll(() => ann.locator(`[data-history-row="${first_id}"]`).count()).toBe(0);
    await app.screenshot(ann, "history-deleted-en");
    await expect.poll(() => rows(ann, "History_List_Screen").count()).toBe(21);
    await ann.keyboard.press("Escape");
    await expect.poll(() => top_route(ann)).toBe("Home_Screen");
  });

  test("Arabic: the list, the calendar, the opponents, a filtered list and the delete panel", async () => {
    await open_history(ann, 0);
    const first = rows(ann, "History_List_Screen").first();
    expect(await first.locator("[data-result]").textContent()).toMatch(/^(فوز|خسارة|تعادل)$/);
    await app.screenshot(ann, "history-list-ar");

    await ann.locator('[data-route="History_List_Screen"] img[src$="but_calendar.svg"]').click();
    const calendar = ann.locator('[data-panel="calendar_dialog_game_history"]');
    await calendar.locator("[data-marked]").first().waitFor();
    await app.screenshot(ann, "history-calendar-ar");
    // A month back holds nothing.
    await calendar.locator('[data-arrow="previous"] [role=button]').click();
    await expect.poll(() => calendar.locator("[data-day]").count()).toBeGreaterThan(0);
    expect(await calendar.locator("[data-marked]").count()).toBe(0);
    await calendar.locator('[data-arrow="next"] [role=button]').click();
    await calendar.locator('[data-marked][data-day="3"] [role=button]').click();
    await ann.waitForSelector('[data-route="History_List_filter_Screen"] [data-history-row]');
    await app.screenshot(ann, "history-day-ar");
    await ann.locator('[data-route="History_List_filter_Screen"] img[src$="but_close.svg"]').click();
    await calendar.locator('img[src$="but_close.svg"]').click();

    await ann.locator('[data-route="History_List_Screen"] img[src$="but_vs.svg"]').click();
    const met = ann.locator(`[data-opponent-row="${bob_id}"]`);
    await met.waitFor();
    expect(await met.locator("[data-count]").textContent()).toBe("التحديات\n21");
    await app.screenshot(ann, "history-opponents-ar");
    await met.locator("[data-name]").click();
    await ann.waitForSelector('[data-route="History_List_filter_Screen"] [data-stats]');
    expect(await ann.locator("[data-stats]").textContent()).toMatch(
      /^\d+\nالخسارة0\nالتعادل\d+\nالفوز21\nالمواجهات$/,
    );
    await app.screenshot(ann, "history-opponent-ar");

    // A deletion from the opponent's list, confirmed in Arabic.
    const filtered = '[data-route="History_List_filter_Screen"] [data-history-row]';
    const gone = await ann.locator(filtered).first().getAttribute("data-history-row");
    await slide(ann, filtered, -0.25);
    await ann.locator('[data-route="History_List_filter_Screen"] [data-action="trash"]').first().click();
    const panel = ann.locator('[data-panel="delete_game_history_dialog"]');
    await panel.waitFor();
    await app.screenshot(ann, "history-delete-ar");
    await panel.locator('img[src$="but_trash.svg"]').click();
    await ann.locator("[data-toast]", { hasText: "تم حذف سجل اللعبة من سجل الألعاب بنجاح" }).waitFor();
    await expect.poll(() => ann.locator(`${filtered}[data-history-row="${gone}"]`).count()).toBe(0);
    await app.screenshot(ann, "history-deleted-ar");

    // The panes keep their sides in Arabic: slid right, a row offers the challenge.
    await slide(ann, filtered, 0.25);
    await ann.locator('[data-route="History_List_filter_Screen"] [data-action="challenge"]').first().click();
    await expect.poll(() => top_route(ann)).toBe("Find_Friend_2_Friend_Screen");
    expect(await ann.evaluate(() => window.e2e?.DataHelper.player_name)).toBe("Robertson");

    // Back in the history list, the record deleted from the opponent's list is gone as well.
    await ann.keyboard.press("Escape");
    await ann.keyboard.press("Escape");
    await expect.poll(() => top_route(ann)).toBe("History_List_Screen");
    await ann
      .locator('[data-panel="users_was_played_with_me_dialog_game_history"] img[src$="but_close.svg"]')
      .click();
    await expect.poll(() => ann.locator(`[data-history-row="${gone}"]`).count()).toBe(0);
  });

  test("Bob's own history holds his one post, from his side", async () => {
    await open_history(bob, 1);
    expect(await rows(bob, "History_List_Screen").count()).toBe(1);
    expect(await rows(bob, "History_List_Screen").first().locator("[data-result]").textContent()).toBe("Win");
  });
});
