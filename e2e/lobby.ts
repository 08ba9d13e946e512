// The online road as a player takes it: the home menu's online button (signing in on the way),
// the lobby, the random challenge and the waiting screen's hand-over to the match.
import type { Page } from "playwright-core";
import { home, press, sign_in_sheet, wait_route, type App_session } from "./harness";

export const ONLINE = "[data-menu-row] [role=button]";

export interface Player {
  page: Page;
  id: string;
  name: string;
}

/**
 * A new page in `language`, signed in through the online button's sign-in offer: it lands in the
 * lobby. `prepare` runs on the page before the app starts (a test's network routes); `open` is how
 * the page is opened.
 */
export async function sign_in_to_lobby(
  app: App_session,
  name: string,
  language: number,
  prepare: (page: Page) => Promise<void> = async () => {},
  open: Parameters<App_session["open"]>[0] = {},
): Promise<Player> {
  const page = await app.open(open);
  await prepare(page);
  await home(page, language);
  await press(page, ONLINE);
  await sign_in_sheet(page, name);
  await wait_route(page, "Find_Friend_1_Screen");
  const id = await page.evaluate(() => window.e2e?.DataHelper.facebookID ?? "");
  if (!/^[0-9]{6,}$/.test(id)) throw new Error(`no account id after signing in: "${id}"`);
  return { page, id, name };
}

/** The lobby's random challenge: its label takes the tap. */
export async function random_challenge(page: Page): Promise<void> {
  await page.locator('[data-wide-plate="random"] [role=button]').last().click();
  await wait_route(page, "Find_Friend_2_Screen");
}

/** Waits until the waiting screen's lobby socket is connected, so the server holds its entry. */
export async function in_pool(page: Page): Promise<void> {
  await page.waitForFunction(() => window.e2e?.DataHelper.socket_Find_Friend?.connected === true, null, {
    timeout: 15000,
  });
}

/** The challenge context a waiting screen hands the match screen. */
export interface Match_context {
  room: string;
  player_id: string;
  player_name: string;
  levels: number[];
  again: number[];
}

export function match_context(page: Page): Promise<Match_context> {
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

/** Both players, in their lobbies, choose the random challenge and meet: both stand on the match screen. */
export async function meet_at_random(a: Page, b: Page): Promise<[Match_context, Match_context]> {
  await random_challenge(a);
  await in_pool(a);
  await random_challenge(b);
  await Promise.all([wait_route(a, "Game_Screen_online", 20000), wait_route(b, "Game_Screen_online", 20000)]);
  return [await match_context(a), await match_context(b)];
}
