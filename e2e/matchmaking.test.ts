import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SESSIONS_KEPT } from "../server/api/store_rules";
import { app_ready, start_app, top_route, type App_session } from "./harness";

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  await app?.close();
});

interface Player {
  page: Page;
  id: string;
  name: string;
}

/** The page's route stack, from the home menu up. */
const names = (page: Page) => page.evaluate(() => window.e2e?.Navigator.names ?? []);

function wait_route(page: Page, name: string, timeout = 15000): Promise<unknown> {
  return page.waitForFunction((n) => window.e2e?.Navigator.current === n, name, { timeout });
}

/** The home menu once its splash is gone, in a language kept in the device's store (0 Arabic, 1 English). */
async function home(page: Page, language?: number): Promise<void> {
  await app_ready(page);
  if (language !== undefined) {
    await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language_index", `i:${l}`), language);
    await page.reload();
    await app_ready(page);
  }
  await page.waitForSelector("[data-home-menu]");
  await page.waitForSelector("[data-splash]", { state: "detached", timeout: 10000 });
}

const ONLINE = "[data-menu-row] [role=button]";

/** The online button, the sign-in offer and the local sign-in sheet: the player lands in the lobby. */
async function sign_in_to_lobby(name: string, language: number): Promise<Player> {
  const page = await app.open();
  await home(page, language);
  await page.locator(ONLINE).first().click();
  await page.waitForSelector('[data-panel="facebook_dialog"]');
  await page.locator('[data-panel="facebook_dialog"] [data-plate] [role=button]').click();
  await page.fill("[data-sign-in-name]", name);
  if ((await page.locator("[data-sign-in-password]").count()) > 0)
    await page.fill("[data-sign-in-password]", `secret-${name}-1`);
  await page.press("[data-sign-in-name]", "Enter");
  await wait_route(page, "Find_Friend_1_Screen");
  const id = await page.evaluate(() => window.e2e?.DataHelper.facebookID ?? "");
  expect(id).toMatch(/^[0-9]{6,}$/);
  return { page, id, name };
}

/** Signs the player's account in `times` times from elsewhere: the oldest sessions are let go. */
async function sign_in_elsewhere(p: Player, times: number): Promise<void> {
  const post = async (endpoint: string, fields: Record<string, string>) => {
    const res = await fetch(`${app.url}/api/${endpoint}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, string>;
  };
  const auth = await post("auth/local", { name: p.name, password: `secret-${p.name}-1` });
  for (let i = 0; i < times; i++) {
    const levels = Object.fromEntries([1, 2, 3, 4, 5, 6].map((k) => [`max_level${k}`, "1"]));
    await post("login.php", { FacebookID: p.id, ...levels, language: "0", access_token: auth.access_token });
  }
}

/** The lobby's random challenge: its label takes the tap. */
async function random_challenge(page: Page): Promise<void> {
  await page.locator('[data-wide-plate="random"] [role=button]').last().click();
  await wait_route(page, "Find_Friend_2_Screen");
}

/** Waits until the waiting screen's lobby socket is connected, so the server holds its entry. */
async function in_pool(page: Page): Promise<void> {
  await page.waitForFunction(() => window.e2e?.DataHelper.socket_Find_Friend?.connected === true, null, {
    timeout: 15000,
  });
}

interface Match_context {
  room: string;
  player_id: string;
  player_name: string;
  levels: number[];
  again: number[];
}

function match_context(page: Page): Promise<Match_context> {
  return page.evaluate(() => {
    const d = window.e2e?.DataHelper;
    if (!d) throw new Error("no test hook");
    return {
      room: d.room,
      player_id: d.player_id,
      player_name: d.player_name,
      levels: [...d.levels_indexs],
      again: [d.me_play_again, d.player_play_again],
    };
  });
}

/** Both pages show the versus panel, then stand on the match screen with one room and one level list. */
async function meet(a: Player, b: Player, shots: [string, string]): Promise<void> {
  for (const [p, shot] of [
    [a, shots[0]],
    [b, shots[1]],
  ] as const) {
    await p.page.waitForSelector('[data-panel="vs_dialog"]', { timeout: 20000 });
    await app.screenshot(p.page, shot);
  }
  await Promise.all([wait_route(a.page, "Game_Screen_online"), wait_route(b.page, "Game_Screen_online")]);
  const [ca, cb] = [await match_context(a.page), await match_context(b.page)];
  expect(ca.room).toMatch(/^room_[A-Za-z0-9_-]{22}$/);
  expect(cb.room).toBe(ca.room);
  expect([ca.player_id, ca.player_name]).toEqual([b.id, b.name]);
  expect([cb.player_id, cb.player_name]).toEqual([a.id, a.name]);
  expect(cb.levels).toEqual(ca.levels);
  expect(new Set(ca.levels).size).toBe(5);
  for (const l of ca.levels) expect(l >= 100 && l <= 899 && Number.isInteger(l)).toBe(true);
  expect([ca.again, cb.again]).toEqual([
    [0, 0],
    [0, 0],
  ]);
}

/** The session token the page's app holds, as its preferences store keeps it. */
async function session_token(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.session_token") ?? "");
  return stored.slice(2);
}

/** Posts a finished match between the two, which makes them friends of each other. */
async function post_match(from: Player, to: Player): Promise<void> {
  const body = new URLSearchParams({
    player_1_id: from.id,
    player_2_id: to.id,
    game_date: "2025/01/15",
    player_1_crown: "3",
    player_2_crown: "1",
    game_result: "win",
    game_record: "data",
    token: await session_token(from.page),
  });
  const res = await fetch(`${app.url}/api/send_game.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: body.toString(),
  });
  expect(await res.text()).toBe("ok");
}

/** Resolves once the page's push channel has acknowledged its topic subscription. */
function subscribed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (ws) => {
      if (!ws.url().includes("/socket.io/")) return;
      ws.on("framereceived", (f) => {
        if (typeof f.payload === "string" && f.payload.startsWith("43/push,")) resolve();
      });
    });
  });
}

/**
 * Starts the app again (its friend list is kept for a run) and goes to the lobby; the start
 * subscribes the player to his invitations.
 */
async function restart_to_lobby(page: Page): Promise<void> {
  const push = subscribed(page);
  await page.reload();
  await home(page);
  await push;
  await page.locator(ONLINE).first().click();
  await wait_route(page, "Find_Friend_1_Screen");
}

describe("matchmaking against the real server", () => {
  test("two players who choose the random challenge meet in one match", async () => {
    const ann = await sign_in_to_lobby("Ann", 1);
    const bob = await sign_in_to_lobby("Bob", 0);
    await random_challenge(ann.page);
    await in_pool(ann.page);
    await app.screenshot(ann.page, "waiting-random-en");
    await random_challenge(bob.page);
    await meet(ann, bob, ["versus-en", "versus-ar"]);
    expect(await names(ann.page)).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Game_Screen_online"]);
    expect(await names(bob.page)).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Game_Screen_online"]);
  });

  test("a friend challenged from the lobby accepts the invitation and meets the challenger, never a third waiting player", async () => {
    const cy = await sign_in_to_lobby("Cy", 0);
    const dee = await sign_in_to_lobby("Dee", 1);
    const eli = await sign_in_to_lobby("Eli", 0);
    await post_match(dee, eli);
    await post_match(eli, dee);

    // Cy waits for anyone from before the challenge until after the match is made.
    await random_challenge(cy.page);
    await in_pool(cy.page);
    await app.screenshot(cy.page, "waiting-random-ar");

    await restart_to_lobby(eli.page);
    await eli.page.locator(`[data-friend-row="${dee.id}"]`).waitFor();
    await app.screenshot(eli.page, "lobby-ar");

    await restart_to_lobby(dee.page);
    const row = dee.page.locator(`[data-friend-row="${eli.id}"]`);
    await row.waitFor();
    expect(await row.textContent()).toContain("Eli");
    await app.screenshot(dee.page, "lobby-en");
    await row.locator("[data-challenge] [role=button]").click();
    await wait_route(dee.page, "Find_Friend_2_Friend_Screen");
    expect(await dee.page.evaluate(() => window.e2e?.DataHelper.player_id)).toBe(eli.id);
    await in_pool(dee.page);
    await app.screenshot(dee.page, "waiting-friend-en");

    await eli.page.waitForSelector('[data-route="Notification_dialog"]', { timeout: 15000 });
    expect(await eli.page.locator("[data-inviter]").textContent()).toBe("Dee");
    await eli.page.locator('[data-plate="assets/SVG/label/but_challenge.svg"] [role=button]').click();
    await wait_route(eli.page, "Find_Friend_2_Friend_Screen");
    await meet(dee, eli, ["versus-friend-en", "versus-friend-ar"]);
    expect(await names(eli.page)).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Game_Screen_online"]);

    // Cy was offered to both and answered both; neither answered Cy, so Cy still waits, unpaired.
    expect(await top_route(cy.page)).toBe("Find_Friend_2_Screen");
    expect((await match_context(cy.page)).room).toBe("");
    expect(await cy.page.locator('[data-panel="vs_dialog"]').count()).toBe(0);
    await cy.page.locator('[data-wide-plate="cancel"] [role=button]').last().click();
    await wait_route(cy.page, "Find_Friend_1_Screen");
  });

  test("a player whose session the server no longer holds is told so on the waiting screen, not left with a spinner", async () => {
    for (const [name, language, text] of [
      ["Fay", 1, "Your session on the game server has ended"],
      ["Gus", 0, "انتهت جلستك على سيرفر اللعبة"],
    ] as const) {
      const p = await sign_in_to_lobby(name, language);
      await sign_in_elsewhere(p, SESSIONS_KEPT);
      await random_challenge(p.page);
      const notice = p.page.locator('[data-waiting-row="refused"]');
      await notice.waitFor({ timeout: 15000 });
      expect(await notice.textContent()).toContain(text);
      expect(await p.page.locator("[data-waiting-row] [role=progressbar]").count()).toBe(0);
      await app.screenshot(p.page, `waiting-refused-${language === 1 ? "en" : "ar"}`);
      await p.page.locator('[data-wide-plate="cancel"] [role=button]').last().click();
      await wait_route(p.page, "Find_Friend_1_Screen");
    }
  });
});
