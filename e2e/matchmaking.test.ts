/*
 * Drives real browser pages through online matchmaking against one running app: a random pairing,
 * a friend's invitation, a repeated invitation that is held back, a friend list that fails to
 * load, and a session the server has dropped. The tests share that app and its server, so each
 * signs in players under names no other test uses. Friendships are made by posting a finished
 * match and show in the lobby after a fresh request for the list. A pairing then runs from lobby
 * to waiting screen to versus panel to match screen, where `meet` compares what the two pages
 * hold.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SESSIONS_KEPT } from "../server/api/store_rules";
import { home, post_match, start_app, subscribed, top_route, wait_route, type App_session } from "./harness";
import {
  in_pool,
  match_context,
  ONLINE,
  random_challenge,
  sign_in_to_lobby as enter,
  type Player,
} from "./lobby";

/**
 * Set in `beforeAll`, so helpers may read it only when called from a hook or test, not while the
 * module loads.
 */
let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  // If `start_app` threw, `app` is still undefined; the `?.` keeps teardown from adding a second
  // error to the real one.
  await app?.close();
});

/** The page's route stack, from the home menu up. */
const names = (page: Page) => page.evaluate(() => window.e2e?.Navigator.names ?? []);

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
  // One access token serves all the logins below. Each login is awaited before the next, so the
  // sessions are created strictly one after another.
  const auth = await post("auth/local", { name: p.name, password: `${p.name} plays pipes` });
  for (let i = 0; i < times; i++) {
    // Builds the six progress fields `max_level1` to `max_level6`, each with the value "1".
    const levels = Object.fromEntries([1, 2, 3, 4, 5, 6].map((k) => [`max_level${k}`, "1"]));
    await post("login.php", { FacebookID: p.id, ...levels, language: "0", access_token: auth.access_token });
  }
}

/** Both pages show the versus panel, then stand on the match screen with one room and one level list. */
async function meet(a: Player, b: Player, shots: [string, string]): Promise<void> {
  // `as const` keeps each entry a pair, so `p` is typed as a player and `shot` as a string. The
  // pages are visited in turn, so the second panel must still be up once the first screenshot is
  // taken.
  for (const [p, shot] of [
    [a, shots[0]],
    [b, shots[1]],
  ] as const) {
    await p.page.waitForSelector('[data-panel="vs_dialog"]', { timeout: 20000 });
    await app.screenshot(p.page, shot);
  }
  await Promise.all([wait_route(a.page, "Game_Screen_online"), wait_route(b.page, "Game_Screen_online")]);
  const [ca, cb] = [await match_context(a.page), await match_context(b.page)];
  // The part after `room_` must be exactly 22 characters of letters, digits, `_` or `-`; an empty
  // room, as on a page not yet paired, fails here.
  expect(ca.room).toMatch(/^room_[A-Za-z0-9_-]{22}$/);
  expect(cb.room).toBe(ca.room);
  // A page's context describes the opponent, not its own player: the page of `a` must hold the id
  // and name of `b`, and the other way round.
  expect([ca.player_id, ca.player_name]).toEqual([b.id, b.name]);
  expect([cb.player_id, cb.player_name]).toEqual([a.id, a.name]);
  expect(cb.levels).toEqual(ca.levels);
  // Five distinct levels: a repeated one would shrink the set to four. The next line bounds each
  // to a whole number from 100 to 899, both ends included.
  expect(new Set(ca.levels).size).toBe(5);
  for (const l of ca.levels) expect(l >= 100 && l <= 899 && Number.isInteger(l)).toBe(true);
  // Nobody has asked for a rematch yet, so both flags are 0 on both pages.
  expect([ca.again, cb.again]).toEqual([
    [0, 0],
    [0, 0],
  ]);
}

/**
 * Starts the app again (its friend list is kept for a run) and goes to the lobby; the start
 * subscribes the player to his invitations.
 */
async function restart_to_lobby(page: Page): Promise<void> {
  // Listening starts before the reload, because the subscription is made while the app starts and
  // could be over by the time `home` returns. The promise is awaited only afterwards.
  const push = subscribed(page);
  await page.reload();
  await home(page);
  await push;
  await page.locator(ONLINE).first().click();
  await wait_route(page, "Find_Friend_1_Screen");
}

/**
 * Reads `app` at call time, after `beforeAll` has set it. The spinner test calls `enter` directly
 * instead, as it also needs the page callback.
 */
const sign_in_to_lobby = (name: string, language: number) => enter(app, name, language);

/** Posts a finished match between the two, which makes them friends of each other. */
async function met(from: Player, to: Player): Promise<void> {
  expect(await post_match(app, from.page, to.id)).toBe("ok");
}

describe("matchmaking against the real server", () => {
  test("two players who choose the random challenge meet in one match", async () => {
    const ann = await sign_in_to_lobby("Ann", 1);
    const bob = await sign_in_to_lobby("Bob", 0);
    await random_challenge(ann.page);
    // Ann has to be waiting alone for her screenshot, so Bob joins only after it is taken;
    // earlier, the pairing could replace the screen first.
    await in_pool(ann.page);
    await app.screenshot(ann.page, "waiting-random-en");
    await random_challenge(bob.page);
    await meet(ann, bob, ["versus-en", "versus-ar"]);
    // The waiting screen is gone from the stack, not merely covered: the lobby lies directly below
    // the match screen.
    expect(await names(ann.page)).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Game_Screen_online"]);
    expect(await names(bob.page)).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Game_Screen_online"]);
  });

  test("a friend challenged from the lobby accepts the invitation and meets the challenger, never a third waiting player", async () => {
    const cy = await sign_in_to_lobby("Cy", 0);
    const dee = await sign_in_to_lobby("Dee", 1);
    const eli = await sign_in_to_lobby("Eli", 0);
    // Both matches are posted before the restarts, since a page that is already running keeps the
    // friend list it has.
    await met(dee, eli);
    await met(eli, dee);

    // Cy waits for anyone from before the challenge until after the match is made.
    await random_challenge(cy.page);
    await in_pool(cy.page);
    await app.screenshot(cy.page, "waiting-random-ar");

    // Eli restarts before Dee sends anything, so his page is already subscribed when the
    // invitation goes out.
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
    // The friend's waiting screen already knows whom it waits for, before any pairing has filled
    // in the rest of the context.
    expect(await dee.page.evaluate(() => window.e2e?.DataHelper.player_id)).toBe(eli.id);
    await in_pool(dee.page);
    await app.screenshot(dee.page, "waiting-friend-en");

    await eli.page.waitForSelector('[data-route="Notification_dialog"]', { timeout: 15000 });
    expect(await eli.page.locator("[data-inviter]").textContent()).toBe("Dee");
    // Accepting takes Eli to the same waiting screen Dee is on; the pairing happens from there,
    // not in the dialog.
    await eli.page.locator('[data-plate="assets/SVG/label/but_challenge.svg"] [role=button]').click();
    await wait_route(eli.page, "Find_Friend_2_Friend_Screen");
    await meet(dee, eli, ["versus-friend-en", "versus-friend-ar"]);
    expect(await names(eli.page)).toEqual(["Home_Screen", "Find_Friend_1_Screen", "Game_Screen_online"]);

    // Cy was offered to both and answered both; neither answered Cy, so Cy still waits, unpaired.
    expect(await top_route(cy.page)).toBe("Find_Friend_2_Screen");
    // An empty room shows that no pairing was ever written into Cy's context, which the route
    // alone would not prove.
    expect((await match_context(cy.page)).room).toBe("");
    expect(await cy.page.locator('[data-panel="vs_dialog"]').count()).toBe(0);
    // Cy goes back to the lobby so that no random waiter is left over on the server that the later
    // tests share.
    await cy.page.locator('[data-wide-plate="cancel"] [role=button]').last().click();
    await wait_route(cy.page, "Find_Friend_1_Screen");
  });

  test("a friend challenged again at once is told the invitation is held, and a button sends it again once allowed", async () => {
    const hal = await sign_in_to_lobby("Hal", 1);
    const ivy = await sign_in_to_lobby("Ivy", 0);
    const jo = await sign_in_to_lobby("Jo", 1);
    await met(hal, ivy);
    await met(ivy, hal);
    // Jo's page is not restarted: Jo only has to be somebody Ivy can invite.
    await met(ivy, jo);
    await restart_to_lobby(ivy.page);
    await restart_to_lobby(hal.page);

    /** Challenges `to` from the lobby, cancels, and challenges again at once: the second is held. */
    const challenge_twice = async (from: Player, to: Player, on_first: () => Promise<void>) => {
      // A locator is looked up afresh at each click, so the same one still works after the lobby
      // has been left and entered again.
      const challenge = from.page.locator(`[data-friend-row="${to.id}"] [data-challenge] [role=button]`);
      await challenge.click();
      await wait_route(from.page, "Find_Friend_2_Friend_Screen");
      // Runs while the first challenge still stands, before it is cancelled. Ivy uses this moment
      // to close the dialog she got from Hal.
      await on_first();
      await from.page.locator('[data-wide-plate="cancel"] [role=button]').last().click();
      await wait_route(from.page, "Find_Friend_1_Screen");
      await challenge.click();
      await wait_route(from.page, "Find_Friend_2_Friend_Screen");
      const held = from.page.locator('[data-waiting-row="held"]');
      await held.waitFor();
      return held;
    };

    // The hold is the sender's own: the Arabic player's second invitation of Jo is held too.
    const held_ar = await challenge_twice(ivy, jo, async () => {});
    // The seconds count down, so any number passes; the anchors still require the whole text to
    // match.
    expect(await held_ar.textContent()).toMatch(
      /^لقد دعوت هذا اللاعب قبل قليل. يمكنك دعوته مجدداً بعد \d+ ث$/,
    );
    await app.screenshot(ivy.page, "invitation-held-ar");
    await ivy.page.locator('[data-wide-plate="cancel"] [role=button]').last().click();
    await wait_route(ivy.page, "Find_Friend_1_Screen");

    // Ivy puts the first invitation aside; Hal cancels and challenges her again at once.
    const held = await challenge_twice(hal, ivy, async () => {
      await ivy.page.waitForSelector('[data-route="Notification_dialog"]', { timeout: 15000 });
      await ivy.page
        .locator('[data-route="Notification_dialog"] [role=button]:has(img[src$="but_close.svg"])')
        .click();
      await wait_route(ivy.page, "Find_Friend_1_Screen");
    });
    expect(await held.textContent()).toMatch(
      /^You invited this player a moment ago. You can invite again in \d+ s$/,
    );
    expect(await hal.page.locator("[data-invite-again]").count()).toBe(0);
    await app.screenshot(hal.page, "invitation-held-en");

    // The hold ends within 15 s of the first invitation; then the button sends it once more.
    const again = hal.page.locator("[data-invite-again] [role=button]");
    // The 20 s limit leaves 5 s of slack over the longest hold of 15 s.
    await again.waitFor({ timeout: 20000 });
    expect(await hal.page.locator("[data-waiting-row]").getAttribute("data-waiting-row")).toBe("allowed");
    await app.screenshot(hal.page, "invitation-allowed-en");
    // A double click stands for an impatient player: the row must still reach `waiting`, and Ivy
    // must still get her invitation.
    await again.dblclick();
    await hal.page.locator('[data-waiting-row="waiting"]').waitFor();
    await ivy.page.waitForSelector('[data-route="Notification_dialog"]', { timeout: 15000 });
    expect(await ivy.page.locator("[data-inviter]").textContent()).toBe("Hal");
    await ivy.page.locator('[data-plate="assets/SVG/label/but_challenge.svg"] [role=button]').click();
    await wait_route(ivy.page, "Find_Friend_2_Friend_Screen");
    await meet(hal, ivy, ["versus-invited-again-en", "versus-invited-again-ar"]);
  });

  test("the lobby keeps its friends spinner until the answer comes, and offers to ask again when it fails", async () => {
    const lee = await sign_in_to_lobby("Lee", 0);
    let asked = 0;
    // The promise callback on the next line runs at once and puts the real resolver here; the
    // empty function only satisfies the compiler until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const kim = await enter(app, "Kim", 1, async (page) => {
      await page.route("**/api/friends_challenge.php", async (route) => {
        // Request 1 is aborted and makes the lobby show its failure. Request 2 raises `asked` to 2
        // and then stays open until `release` is called.
        if (++asked === 1) return route.abort();
        await held;
        await route.continue();
      });
    });
    const failed = kim.page.locator("[data-friends-failed] [role=button]");
    await failed.waitFor();
    expect(await failed.textContent()).toBe("Your friends could not be loaded\nTap to try again");
    expect(await kim.page.locator("[data-friend-row]").count()).toBe(0);
    await app.screenshot(kim.page, "lobby-friends-failed-en");

    // The friendship is made only after the first request failed, so Lee's row can come only from
    // the second answer.
    await met(kim, lee);
    await failed.click();
    // Waiting for the count to reach 2 makes sure the retry is being held when the spinner is
    // checked.
    await expect.poll(() => asked).toBe(2);
    // The answer is held back: the spinner stands for as long as it takes.
    expect(await kim.page.locator("[data-friends-loading]").count()).toBe(1);
    release();
    await kim.page.locator(`[data-friend-row="${lee.id}"]`).waitFor();
    expect(await kim.page.locator("[data-friends-loading]").count()).toBe(0);
  });

  test("a player whose session the server no longer holds is told so on the waiting screen, not left with a spinner", async () => {
    for (const [name, language, text] of [
      ["Fay", 1, "Your session on the game server has ended"],
      ["Gus", 0, "انتهت جلستك على سيرفر اللعبة"],
    ] as const) {
      const p = await sign_in_to_lobby(name, language);
      // As many new logins as the server keeps sessions push out the older one this page still
      // uses; the page itself learns of it only when it tries to join.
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
