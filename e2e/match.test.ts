import type { BrowserContext, Page, WebSocketRoute } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { history_record } from "../src/Requests";
import {
  home,
  session_token,
  settled,
  Skipping_clock,
  start_app,
  wait_route,
  type App_session,
} from "./harness";
import { level_file, turns_to_solve } from "./levels";
import { meet_at_random, sign_in_to_lobby, type Match_context, type Player } from "./lobby";

const ENGLISH = 1;
const ARABIC = 0;
const MATCH = '[data-route="Game_Screen_online"]';

let app: App_session;
/** The game server's time: a minute's absence is skipped through, not waited out. */
const game_clock = new Skipping_clock();
/** Each page's player, for the screenshots' names. */
const who = new Map<Page, string>();

beforeAll(async () => {
  app = await start_app({ game_clock });
});

afterAll(async () => {
  await app?.close();
});

/**
 * A page's link to the servers. The browser's offline switch stops new connections but does not
 * reach open WebSockets, so the page's sockets go through this line, which can cut the open ones,
 * or fall silent: nothing closes, nothing gets through, and no new connection is made.
 */
class Line {
  private open: { page_side: WebSocketRoute; server_side: WebSocketRoute; silent: boolean }[] = [];

  route(ws: WebSocketRoute): void {
    const link = { page_side: ws, server_side: ws.connectToServer(), silent: false };
    ws.onMessage((m) => {
      if (!link.silent) link.server_side.send(m);
    });
    link.server_side.onMessage((m) => {
      if (!link.silent) ws.send(m);
    });
    this.open.push(link);
  }

  async cut(context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    for (const link of this.open.splice(0)) {
      await link.server_side.close().catch(() => undefined);
      await link.page_side.close().catch(() => undefined);
    }
  }

  /**
   * The radio drops: what the open sockets send is lost both ways and nothing closes them; new
   * connections meet the offline switch.
   */
  async silence(context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    for (const link of this.open) link.silent = true;
  }

  async restore(context: BrowserContext): Promise<void> {
    await context.setOffline(false);
  }
}

interface Online_player extends Player {
  line: Line;
}

/**
 * A page in `language`, signed in through the local provider, its sockets on a line of its own, in
 * the lobby; with `offline_worker` the app installs its worker, as a browser lets it.
 */
async function player(language: number, name: string, offline_worker = false): Promise<Online_player> {
  const line = new Line();
  const p = await sign_in_to_lobby(
    app,
    name,
    language,
    (page) => page.routeWebSocket(/\/socket\.io\//, (ws) => line.route(ws)),
    { service_worker: offline_worker },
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

  beforeAll(async () => {
    [ann, bob] = await Promise.all([player(ENGLISH, "Ann"), player(ARABIC, "Bob")]);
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

/** What a page shows of the match: the round on its plate and the crowns lit on each side. */
function score(page: Page): Promise<{ round: string; me: number; opponent: number }> {
  return page.evaluate(() => {
    const lit = (side: string) =>
      document.querySelectorAll(`[data-player-panel="${side}"] [data-crown="on"]`).length;
    const plate = document.querySelector('[data-route="Game_Screen_online"] [data-round-plate]');
    return { round: plate?.textContent?.replace(/^\D+/, "") ?? "", me: lit("me"), opponent: lit("opponent") };
  });
}

/** Waits until both pages show round `round` with the first page's player at `first` crowns and the other at `second`. */
async function agree(a: Page, b: Page, round: number, first: number, second: number, timeout: number) {
  const shows = (page: Page, me: number, opponent: number) =>
    page.waitForFunction(
      ([r, m, o]) => {
        const lit = (side: string) =>
          document.querySelectorAll(`[data-player-panel="${side}"] [data-crown="on"]`).length;
        const plate = document.querySelector('[data-route="Game_Screen_online"] [data-round-plate]');
        return plate?.textContent?.endsWith(" " + r) && lit("me") === m && lit("opponent") === o;
      },
      [round, me, opponent] as const,
      { timeout },
    );
  await Promise.all([shows(a, first, second), shows(b, second, first)]);
}

/** The page's player solves the round's board, without waiting on the other page. */
async function solves(page: Page, round: number, won: string): Promise<void> {
  const level = await round_level(page, round);
  await round_loaded(page, round, level.start);
  // A tap the settle shield covers would have the browser scroll the screen to find the tile.
  await settled(page);
  await play(page, turns_to_solve(level), async () => (await panel(page, won).count()) > 0);
  await panel(page, won).waitFor();
}

describe("a match over a network that fails", () => {
  let cid: Online_player;
  let dot: Online_player;

  beforeAll(async () => {
    [cid, dot] = await Promise.all([player(ENGLISH, "Cid"), player(ARABIC, "Dot")]);
    await meet_at_random(cid.page, dot.page);
  });

  it("a silent loss of 20 s while the opponent wins the round: both agree on round and crowns within 15 s, and after the next round", async () => {
    await dot.line.silence(dot.page.context());
    const silent_at = Date.now();
    await solves(cid.page, 1, "win_round_dialog");
    // Nothing on Dot's page has heard of it.
    expect(await score(dot.page)).toEqual({ round: "1", me: 0, opponent: 0 });
    // Its own pings go unanswered: it sees the loss only after 15 s.
    await panel(dot.page, "disconnect_dialog").waitFor({ timeout: 25_000 });
    // The loss lasts 20 s, whatever the page saw of it.
    await dot.page.waitForTimeout(Math.max(0, 20_000 - (Date.now() - silent_at)));
    await dot.line.restore(dot.page.context());
    await agree(cid.page, dot.page, 2, 1, 0, 15_000);
    await Promise.all(
      [cid.page, dot.page].map((p) => panel(p, "disconnect_player_dialog").waitFor({ state: "detached" })),
    );
    await shots("caught-up", [cid.page, dot.page]);

    await solves(cid.page, 2, "win_round_dialog");
    await agree(cid.page, dot.page, 3, 2, 0, 15_000);
  });

  it("the opponent's page closed in the pause between rounds: the other is told, through the next round, and the match ends 60 s later", async () => {
    await solves(dot.page, 3, "win_round_dialog");
    // The server has taken the round: its pause runs on both pages when Dot's page goes.
    await panel(cid.page, "loss_round_dialog").waitFor();
    await dot.page.context().close();
    await panel(cid.page, "disconnect_player_dialog").waitFor();
    // The round starts; the absence stays, with its own time left.
    await round_loaded(cid.page, 4, (await round_level(cid.page, 4)).start);
    await panel(cid.page, "disconnect_player_dialog").waitFor();
    await shots("away-next-round", [cid.page]);
    game_clock.skip(59_000);
    await app.game_settled();
    expect(await panel(cid.page, "end_game_dialog").count()).toBe(0);
    game_clock.skip(1000);
    await panel(cid.page, "end_game_dialog").waitFor();
    expect(await panel(cid.page, "end_game_dialog").textContent()).toContain("lost his connection");
    expect(await score(cid.page)).toMatchObject({ me: 2, opponent: 1 });
  });
});

describe("a match post that could not leave", () => {
  let eve: Online_player;
  let fay: Online_player;

  beforeAll(async () => {
    [eve, fay] = await Promise.all([player(ENGLISH, "Eve", true), player(ARABIC, "Fay", true)]);
    // Fay's page is to start again without a connection: its worker must hold the app by then.
    await fay.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await meet_at_random(eve.page, fay.page);
  });

  /** Fay gives round `round` up: Eve takes it. */
  async function fay_gives_up(round: number, eve_sees: string, fay_sees: string): Promise<void> {
    const level = await round_level(fay.page, round);
    await Promise.all([
      round_loaded(eve.page, round, level.start),
      round_loaded(fay.page, round, level.start),
    ]);
    await fay.page.locator(`${MATCH} img[src$="butts/but_surrender.svg"]`).first().click();
    await fay.page
      .locator(`${MATCH} [data-panel="surrender_dialog"] img[src$="butts/but_surrender.svg"]`)
      .click();
    await Promise.all([panel(eve.page, eve_sees).waitFor(), panel(fay.page, fay_sees).waitFor()]);
  }

  const rows = async (p: Player) => (await history(p)).map((r) => [r.i2, r.c1, r.c2, r.r]);

  it("Fay's post cut off, her page started again offline, back online: one row each", async () => {
    await fay_gives_up(1, "win_round_dialog", "loss_round_dialog");
    await fay_gives_up(2, "win_round_dialog", "loss_round_dialog");

    // The match's last post from Fay's page never reaches the server.
    const context = fay.page.context();
    let cut = 0;
    await context.route("**/api/send_game.php", (route) => {
      cut++;
      return route.abort("internetdisconnected");
    });
    await fay_gives_up(3, "win_game_dialog_online_game", "loss_game_dialog");
    await expect.poll(() => cut, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => rows(eve), { timeout: 15_000 }).toEqual([[fay.id, "3", "0", "w"]]);

    // Closed and opened again with no connection: the app starts from its worker, the post still waits.
    await context.setOffline(true);
    await fay.page.reload();
    await home(fay.page);
    expect(
      await fay.page.evaluate(() => localStorage.getItem("CapacitorStorage.match_posts") ?? ""),
    ).toContain(`"player_2_id":"${eve.id}"`);
    expect(await rows(fay)).toEqual([]);

    await context.unroute("**/api/send_game.php");
    await context.setOffline(false);
    await expect.poll(() => rows(fay), { timeout: 30_000 }).toEqual([[eve.id, "0", "3", "l"]]);
    expect(await rows(eve)).toEqual([[fay.id, "3", "0", "w"]]);
    // Stored, so no longer waiting.
    await expect
      .poll(() => fay.page.evaluate(() => localStorage.getItem("CapacitorStorage.match_posts")))
      .toBe("s:[]");
  });
});
