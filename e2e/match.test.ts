import type { BrowserContext, Page, WebSocketRoute } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { history_record } from "../src/Requests";
import { refereed_post } from "../server/api/test_harness";
import { session_token, start_app, wait_route, type App_session } from "./harness";
import { level_file, turns_to_solve } from "./levels";
import { meet_at_random, sign_in_to_lobby, type Match_context, type Player } from "./lobby";

const ENGLISH = 1;
const ARABIC = 0;
const MATCH = '[data-route="Game_Screen_online"]';

let app: App_session;
/** Each page's player, for the screenshots' names. */
const who = new Map<Page, string>();

/**
 * A page's link to the servers. The browser's offline switch stops new connections but does not
 * reach open WebSockets, so the page's sockets go through this line, which cuts the open ones.
 */
class Line {
  private open: [WebSocketRoute, WebSocketRoute][] = [];

  route(ws: WebSocketRoute): void {
    this.open.push([ws, ws.connectToServer()]);
  }

  async cut(context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    for (const [page_side, server_side] of this.open.splice(0)) {
      await server_side.close().catch(() => undefined);
      await page_side.close().catch(() => undefined);
    }
  }

  async restore(context: BrowserContext): Promise<void> {
    await context.setOffline(false);
  }
}

interface Online_player extends Player {
  line: Line;
}

/** A page in `language`, signed in through the local provider, its sockets on a line of its own, in the lobby. */
async function player(language: number, name: string): Promise<Online_player> {
  const line = new Line();
  const p = await sign_in_to_lobby(app, name, language, (page) =>
    page.routeWebSocket(/\/socket\.io\//, (ws) => line.route(ws)),
  );
  who.set(p.page, name.toLowerCase());
  return { ...p, line };
}

const names = (page: Page) => page.evaluate(() => window.e2e?.Navigator.names ?? []);

const language_of = (page: Page) =>
  page.evaluate(() => (window.e2e?.DataHelper.language_index === 1 ? "en" : "ar"));

/**
 * Screenshots of each page ("ann", "bob"), in its language and then in the other one; the screen
 * follows a change of language within a second.
 */
async function shots(what: string, pages: Page[]): Promise<void> {
  const flip = () =>
    Promise.all(
      pages.map((p) =>
        p.evaluate(() => {
          const d = window.e2e?.DataHelper;
          if (d) d.language_index = 1 - d.language_index;
        }),
      ),
    );
  for (const round of [0, 1]) {
    for (const p of pages) await app.screenshot(p, `match-${what}-${who.get(p)}-${await language_of(p)}`);
    await flip();
    await pages[0].waitForTimeout(1200);
    if (round === 1) break;
  }
}

const round_plate = (page: Page) => page.locator(`${MATCH} [data-round-plate]`).textContent();
const watered = (page: Page) =>
  page.locator(`${MATCH} [data-match-board] [data-tile][data-colored="1"]`).count();
const mini_watered = (page: Page) => page.locator(`${MATCH} [data-mini-cell][data-colored="1"]`).count();

/** Waits until the page shows round `round` with `start` on its board. */
async function round_loaded(page: Page, round: number, start: string): Promise<void> {
  await page.waitForFunction(
    ([r, keys]) => {
      const plate = document.querySelector('[data-route="Game_Screen_online"] [data-round-plate]');
      const tiles = [...document.querySelectorAll<HTMLElement>("[data-match-board] [data-tile]")];
      return plate?.textContent?.endsWith(" " + r) && tiles.map((t) => t.dataset.key).join("") === keys;
    },
    [round, start] as const,
    { timeout: 15_000 },
  );
}

/** The level of a round (1 to 5) of the match the pages play. */
async function round_level(page: Page, round: number) {
  const levels = await page.evaluate(() => window.e2e?.DataHelper.levels_indexs ?? []);
  return level_file(app.url, 1, levels[round - 1]);
}

/**
 * Taps the solution's turns piece after piece, from `from` (piece index) on, until `stop` says so.
 * The server takes at most 20 water lists a second from one player, so the taps keep below that.
 */
async function play(page: Page, turns: number[], stop: () => Promise<boolean>): Promise<void> {
  for (const [i, n] of turns.entries())
    for (let t = 0; t < n; t++) {
      if (await stop()) return;
      await page.locator(`${MATCH} [data-tile="${i}"]`).click();
      await page.waitForTimeout(60);
    }
}

/** The page's match history through the API, as the history screens read it. */
async function history(p: Player): Promise<history_record[]> {
  const body = new URLSearchParams({ id: p.id, page: "0", token: await session_token(p.page) });
  const res = await fetch(`${app.url}/api/get_games_history.php`, { method: "POST", body });
  return (await res.json()) as history_record[];
}

async function history_settled(p: Player, count: number): Promise<history_record[]> {
  for (let k = 0; k < 60; k++) {
    const list = await history(p);
    if (list.length >= count) return list;
    await new Promise((r) => setTimeout(r, 500));
  }
  return history(p);
}

const panel = (page: Page, name: string) => page.locator(`${MATCH} [data-panel="${name}"]`);

/** Ann solves the round's board, which starts afresh on both pages, while Bob watches it fill in his miniature. */
async function ann_wins_round(ann: Page, bob: Page, round: number, won: string): Promise<void> {
  const level = await round_level(ann, round);
  await round_loaded(ann, round, level.start);
  const turns = turns_to_solve(level);
  const half = Math.floor(turns.length / 2);
  await play(ann, turns.slice(0, half), async () => false);
  const hers = await watered(ann);
  await bob.waitForFunction(
    (n) => document.querySelectorAll('[data-mini-cell][data-colored="1"]').length === n,
    hers,
  );
  await play(
    ann,
    [...Array(half).fill(0), ...turns.slice(half)],
    async () => (await panel(ann, won).count()) > 0,
  );
  await panel(ann, won).waitFor();
}

describe("an online match between two browsers", () => {
  let ann: Online_player;
  let bob: Online_player;
  let match: Match_context[];

  /**
   * The record the game server's referee keeps of match `number` of the room, as it will end: Ann's
   * crowns, then Bob's. It is saved ahead, so that the posts the pages send at its end find it.
   */
  async function referee_saw(number: number, crowns: [number, number], over: "won" | "left"): Promise<void> {
    const levels = await ann.page.evaluate(() => window.e2e?.DataHelper.levels_indexs ?? []);
    await refereed_post(
      app.store,
      Date.now(),
      { player_1_id: ann.id, player_2_id: bob.id, match_key: `${match[0].room}:${levels.join(",")}` },
      { match: number, crowns, over },
    );
  }

  beforeAll(async () => {
    app = await start_app();
    [ann, bob] = await Promise.all([player(ENGLISH, "Ann"), player(ARABIC, "Bob")]);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("pairs the two players; each sees the other's board fill as it plays", async () => {
    match = await meet_at_random(ann.page, bob.page);
    expect(match[0].room).toBe(match[1].room);
    expect(match[0].player_id).toBe(bob.id);
    expect(match[1].player_id).toBe(ann.id);
    const level = await round_level(ann.page, 1);
    await Promise.all([round_loaded(ann.page, 1, level.start), round_loaded(bob.page, 1, level.start)]);
    expect(await round_plate(ann.page)).toBe("Round 1");
    expect(await round_plate(bob.page)).toBe("الجولة 1");
    expect(await bob.page.evaluate(() => window.e2e?.DataHelper.levels_indexs)).toEqual(match[0].levels);

    // Bob waters a few pieces first: they show in Ann's miniature.
    const turns = turns_to_solve(level);
    await play(bob.page, turns, async () => (await watered(bob.page)) >= 6);
    const his = await watered(bob.page);
    expect(his).toBeGreaterThan(1);
    await ann.page.waitForFunction(
      (n) => document.querySelectorAll('[data-mini-cell][data-colored="1"]').length === n,
      his,
    );
    await shots("screen", [ann.page, bob.page]);

    await ann_wins_round(ann.page, bob.page, 1, "win_round_dialog");
    await panel(bob.page, "loss_round_dialog").waitFor();
    await shots("round", [ann.page, bob.page]);
    expect(await mini_watered(bob.page)).toBe(25);
  });

  it("takes back a page that was offline for ten seconds into the same match", async () => {
    const level = await round_level(ann.page, 2);
    await Promise.all([round_loaded(ann.page, 2, level.start), round_loaded(bob.page, 2, level.start)]);
    const cut_at = Date.now();
    await bob.line.cut(bob.page.context());
    await panel(bob.page, "disconnect_dialog").waitFor({ timeout: 10_000 });
    await panel(ann.page, "disconnect_player_dialog").waitFor({ timeout: 10_000 });
    await shots("away", [ann.page, bob.page]);
    await bob.page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - cut_at)));
    await bob.line.restore(bob.page.context());
    await panel(bob.page, "disconnect_dialog").waitFor({ state: "detached", timeout: 15_000 });
    await panel(ann.page, "disconnect_player_dialog").waitFor({ state: "detached", timeout: 15_000 });
    expect(await round_plate(bob.page)).toBe("الجولة 2");
    expect(await bob.page.evaluate(() => window.e2e?.DataHelper.room)).toBe(match[1].room);

    await round_loaded(bob.page, 2, level.start);
    await ann_wins_round(ann.page, bob.page, 2, "win_round_dialog");
    await panel(bob.page, "loss_round_dialog").waitFor();
  });

  it("ends with the third round: both see the result, and each history holds the match once", async () => {
    await round_loaded(bob.page, 3, (await round_level(bob.page, 3)).start);
    await referee_saw(0, [3, 0], "won");
    await ann_wins_round(ann.page, bob.page, 3, "win_game_dialog_online_game");
    await panel(bob.page, "loss_game_dialog").waitFor();
    await shots("result", [ann.page, bob.page]);
    const lit = (page: Page) =>
      page
        .locator(`${MATCH} [data-row-player]`)
        .evaluateAll((rows) => rows.map((r) => r.querySelectorAll('[data-crown="on"]').length));
    expect(await lit(ann.page)).toEqual([3, 0]);
    expect(await lit(bob.page)).toEqual([0, 3]);

    const [hers, his] = await Promise.all([history_settled(ann, 1), history_settled(bob, 1)]);
    expect(hers.map((r) => [r.i2, r.c1, r.c2, r.r])).toEqual([[bob.id, "3", "0", "w"]]);
    expect(his.map((r) => [r.i2, r.c1, r.c2, r.r])).toEqual([[ann.id, "0", "3", "l"]]);
  });

  it("starts the rematch on the same levels on both pages", async () => {
    const first_levels = match[0].levels;
    await ann.page.locator(`${MATCH} [data-play-again] [role=button]`).click();
    await ann.page.waitForFunction(() =>
      document.querySelector("[data-play-again]")?.textContent?.includes("Awaiting approval"),
    );
    await shots("awaiting", [ann.page]);
    await bob.page.locator(`${MATCH} [data-play-again] [role=button]`).click();
    const [a, b] = await Promise.all(
      [ann.page, bob.page].map(async (page) => {
        await page.waitForFunction(
          () => window.e2e?.DataHelper.me_play_again === 0 && window.e2e?.DataHelper.levels_indexs,
        );
        await panel(page, "loss_game_dialog").waitFor({ state: "detached" });
        return page.evaluate(() => window.e2e?.DataHelper.levels_indexs ?? []);
      }),
    );
    expect(a).toEqual(b);
    expect(a).not.toEqual(first_levels);
    const level = await round_level(ann.page, 1);
    await Promise.all([round_loaded(ann.page, 1, level.start), round_loaded(bob.page, 1, level.start)]);
    expect(await panel(ann.page, "win_game_dialog_online_game").count()).toBe(0);
  });

  it("talks with emoji, asks before a restart, a surrender or leaving, and tells the one who stays", async () => {
    await ann.page.locator(`${MATCH} [data-emoji-button] [role=button]`).click();
    await ann.page.waitForSelector('[data-emoji-panel="shown"]');
    await ann.page.waitForTimeout(400);
    await shots("emoji-panel", [ann.page]);
    await ann.page.locator(`${MATCH} [data-emoji="1"] [role=button]`).click();
    await ann.page.waitForSelector('[data-bubble="me"][data-open="1"]');
    await bob.page.waitForSelector('[data-bubble="opponent"][data-open="1"]');
    await ann.page.waitForTimeout(400);
    await shots("emoji", [ann.page, bob.page]);

    for (const [button, name] of [
      ["butts/but_restart", "reload_dialog_online_game"],
      ["butts/but_surrender", "surrender_dialog"],
      ["butts/but_close", "close_dialog"],
    ]) {
      for (const p of [ann.page, bob.page]) {
        await p.locator(`${MATCH} img[src$="${button}.svg"]`).first().click();
        await panel(p, name).waitFor();
      }
      await shots(name, [ann.page, bob.page]);
      for (const p of [ann.page, bob.page]) {
        await p.locator(`${MATCH} [data-panel="${name}"] img[src$="butts/but_close.svg"]`).click();
        await panel(p, name).waitFor({ state: "detached" });
      }
    }

    // Bob gives the round up: Ann takes it.
    await referee_saw(1, [1, 0], "left");
    await bob.page.locator(`${MATCH} img[src$="butts/but_surrender.svg"]`).first().click();
    await bob.page
      .locator(`${MATCH} [data-panel="surrender_dialog"] img[src$="butts/but_surrender.svg"]`)
      .click();
    await panel(ann.page, "win_round_dialog").waitFor();
    await panel(bob.page, "loss_round_dialog").waitFor();

    // Ann leaves through the exit confirmation, with the system back: Bob is told and the match posted.
    await panel(ann.page, "win_round_dialog").waitFor({ state: "detached", timeout: 10_000 });
    await ann.page.keyboard.press("Escape");
    await panel(ann.page, "close_dialog").waitFor();
    await ann.page.locator(`${MATCH} [data-panel="close_dialog"] img[src$="butts/but_yes.svg"]`).dblclick();
    // The match goes, and with it the player is back in the lobby below it.
    await wait_route(ann.page, "Find_Friend_1_Screen");
    await panel(bob.page, "end_game_dialog").waitFor();
    await shots("end", [bob.page]);
    await bob.page.locator(`${MATCH} [data-panel="end_game_dialog"] img[src$="butts/but_close.svg"]`).click();
    await wait_route(bob.page, "Find_Friend_1_Screen");
    expect(await names(bob.page)).toEqual(["Home_Screen", "Find_Friend_1_Screen"]);

    const [hers, his] = await Promise.all([history_settled(ann, 2), history_settled(bob, 2)]);
    expect(hers.map((r) => [r.c1, r.c2]).sort()).toEqual([
      ["1", "0"],
      ["3", "0"],
    ]);
    expect(his.map((r) => [r.c1, r.c2]).sort()).toEqual([
      ["0", "1"],
      ["0", "3"],
    ]);
  });
});
