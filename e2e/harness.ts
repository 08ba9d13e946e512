import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { projectRoot, startServer } from "../server/app";
import type { Store } from "../server/api/store";
import { refereed_post } from "../server/api/test_harness";
import type { Clock } from "../server/game/clock";

/** A phone's logical screen, portrait. */
export const phone_viewport = { width: 412, height: 915 };

/** Where screenshots go; git ignores it. */
export const gallery_dir = path.join(projectRoot, ".gallery");

function chromium_path(): string {
  const from_env = process.env.CHROMIUM_PATH;
  if (from_env) return from_env;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** Headless Debian Chromium, quiet: no background traffic, no first-run work. */
export function launch_chromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromium_path(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

export interface App_session {
  /** The server's base address, such as "http://127.0.0.1:41234". */
  url: string;
  /** The server's data folder, holding its SQLite store ("game.sqlite"). */
  data_dir: string;
  /** The server's store, into which the game server's referee writes its match records. */
  store: Store;
  browser: Browser;
  /**
   * Opens the app in a new phone-sized page with its own storage. `fragment` is the address
   * fragment ("set_data_Screen"); `clock` installs Playwright's fake clock before the app starts;
   * `service_worker` lets the app install its offline worker, which pages are otherwise refused,
   * so that a test's own routes see every request.
   */
  open(options?: { fragment?: string; clock?: boolean; service_worker?: boolean }): Promise<Page>;
  /** Saves a PNG of `page` as `.gallery/<name>.png` and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  /** Resolves once the game server has handled everything it took in so far. */
  game_settled(): Promise<void>;
  close(): Promise<void>;
}

interface Timer_entry {
  at: number;
  run: () => void | Promise<void>;
  timer?: NodeJS.Timeout;
}

/**
 * The game server's time in a browser test: real time, which a test may move on at once, as if
 * that long had passed, so that a minute's wait does not take a minute.
 */
export class Skipping_clock implements Clock {
  private offset = 0;
  private readonly pending = new Set<Timer_entry>();

  now(): number {
    return Date.now() + this.offset;
  }

  after(ms: number, run: () => void | Promise<void>): () => void {
    const entry: Timer_entry = { at: this.now() + ms, run };
    this.pending.add(entry);
    this.arm(entry);
    return () => {
      clearTimeout(entry.timer);
      this.pending.delete(entry);
    };
  }

  /** Time moves on by `ms` at once; the timers due meanwhile run. */
  skip(ms: number): void {
    this.offset += ms;
    for (const entry of this.pending) this.arm(entry);
  }

  private arm(entry: Timer_entry): void {
    clearTimeout(entry.timer);
    entry.timer = setTimeout(
      () => {
        this.pending.delete(entry);
        void entry.run();
      },
      Math.max(0, entry.at - this.now()),
    ).unref();
  }
}

/**
 * Starts the real server on a free loopback port with a fresh data folder, and headless Chromium.
 * Pages open with "?e2e" so the test hook is reachable as `window.e2e`. `game_clock` is the game
 * server's time, real time by default.
 */
export async function start_app(options: { game_clock?: Clock } = {}): Promise<App_session> {
  const data_dir = mkdtempSync(path.join(tmpdir(), "pipe-e2e-"));
  const server = await startServer({ port: 0, dataDir: data_dir, gameClock: options.game_clock });
  const browser = await launch_chromium();
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    data_dir,
    store: server.store,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: phone_viewport,
        deviceScaleFactor: 1,
        hasTouch: true,
        serviceWorkers: options.service_worker ? "allow" : "block",
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error("page error:", e.message));
      if (options.clock) await page.clock.install();
      const fragment = options.fragment ? `#${options.fragment}` : "";
      await page.goto(`${server.url}/?e2e${fragment}`);
      return page;
    },
    async screenshot(page, name) {
      mkdirSync(gallery_dir, { recursive: true });
      const file = path.join(gallery_dir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    game_settled: () => server.game.settled(),
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(data_dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the app has started and the test hook is there. */
export async function app_ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.e2e !== undefined);
}

/**
 * Waits out the settle time after a route or panel change, during which the app drops taps. A
 * locator's click waits for it by itself; a click at a point (`page.mouse`) needs this first.
 */
export async function settled(page: Page): Promise<void> {
  await page.locator("[data-settle-shield]").waitFor({ state: "detached" });
}

/** The name of the route on top of the stack. */
export function top_route(page: Page): Promise<string> {
  return page.evaluate(() => window.e2e?.Navigator.current ?? "");
}

/** Waits until `name` is the route on top. */
export async function wait_route(page: Page, name: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((n) => window.e2e?.Navigator.current === n, name, { timeout });
}

/**
 * The home menu once its splash is gone; with `language` (0 Arabic, 1 English) the app is first
 * started again in that language, kept in the device's store.
 */
export async function home(page: Page, language?: number): Promise<void> {
  await app_ready(page);
  if (
    language !== undefined &&
    (await page.evaluate(() => window.e2e?.DataHelper.language_index)) !== language
  ) {
    await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language_index", `i:${l}`), language);
    await page.reload();
    await app_ready(page);
  }
  await page.waitForSelector("[data-home-menu]");
  await page.waitForSelector("[data-splash]", { state: "detached", timeout: 15000 });
}

/** A press on a standard button: its action runs after its bounce and the next frame. */
export async function press(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().click();
}

export const top_button = (n: number) => `[data-top-row] > div:nth-child(${n}) [role=button]`;
export const FRIENDS = top_button(5);

/**
 * Friends button, the sign-in offer, the local sign-in sheet (with a password where the sheet asks
 * for one): the friends panel opens signed in. Answers the player's id.
 */
export async function sign_in_from_friends(page: Page, name: string): Promise<string> {
  await press(page, FRIENDS);
  await sign_in_sheet(page, name);
  await page.waitForSelector('[data-panel="friends_dialog"]');
  return page.evaluate(() => window.e2e?.DataHelper.facebookID ?? "");
}

/** From an open sign-in offer: its plate, then the local sheet with the player's name and password. */
export async function sign_in_sheet(page: Page, name: string): Promise<void> {
  await page.waitForSelector('[data-panel="facebook_dialog"]');
  await press(page, '[data-panel="facebook_dialog"] [data-plate] [role=button]');
  await page.fill("[data-sign-in-name]", name);
  await page.fill("[data-sign-in-password]", `${name} plays pipes`);
  await page.press("[data-sign-in-password]", "Enter");
}

/** The session token the page's app keeps in its preferences store. */
export async function session_token(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.session_token"));
  if (!stored?.startsWith("s:")) throw new Error("the page holds no session");
  return stored.slice(2);
}

/** One finished match as a player posts it from its side. */
export interface posted_match {
  date: string;
  mine: number;
  theirs: number;
}

/**
 * Posts `match` from the page's player against `opponent`, with the page's session, as the app
 * does at a match's end, once the referee has saved its record (the two have met from then on);
 * answers the server's reply.
 */
export async function post_match(
  app: App_session,
  page: Page,
  opponent: string,
  match: posted_match = { date: "2025/01/15", mine: 3, theirs: 1 },
): Promise<string> {
  const me = await page.evaluate(() => window.e2e?.DataHelper.facebookID ?? "");
  const fields = await refereed_post(app.store, Date.now(), {
    player_1_id: me,
    player_2_id: opponent,
    game_date: match.date,
    player_1_crown: String(match.mine),
    player_2_crown: String(match.theirs),
    game_result: match.mine > match.theirs ? "w" : match.mine < match.theirs ? "l" : "d",
    game_record: "data",
    token: await session_token(page),
  });
  const res = await fetch(`${app.url}/api/send_game.php`, {
    method: "POST",
    body: new URLSearchParams(fields),
  });
  return res.text();
}

/** Resolves once the page's push channel has acknowledged a topic subscription. */
export function subscribed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (ws) => {
      if (!ws.url().includes("/socket.io/")) return;
      ws.on("framereceived", (f) => {
        if (typeof f.payload === "string" && f.payload.startsWith("43/push,")) resolve();
      });
    });
  });
}
