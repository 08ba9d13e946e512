import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { projectRoot, startServer } from "../server/app";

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
  browser: Browser;
  /**
   * Opens the app in a new phone-sized page with its own storage. `fragment` is the address
   * fragment ("set_data_Screen"); `clock` installs Playwright's fake clock before the app starts.
   */
  open(options?: { fragment?: string; clock?: boolean }): Promise<Page>;
  /** Saves a PNG of `page` as `.gallery/<name>.png` and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts the real server on a free loopback port with a fresh data folder, and headless Chromium.
 * Pages open with "?e2e" so the test hook is reachable as `window.e2e`.
 */
export async function start_app(): Promise<App_session> {
  const data_dir = mkdtempSync(path.join(tmpdir(), "pipe-e2e-"));
  const server = await startServer({ port: 0, dataDir: data_dir });
  const browser = await launch_chromium();
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: phone_viewport,
        deviceScaleFactor: 1,
        hasTouch: true,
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

/** The name of the route on top of the stack. */
export function top_route(page: Page): Promise<string> {
  return page.evaluate(() => window.e2e?.Navigator.current ?? "");
}
