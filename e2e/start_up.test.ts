import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "../server/app";
import { render_still, still_file, STILLS } from "../tools/assets/lottie/stills";
import { app_ready, phone_viewport, start_app, type App_session } from "./harness";

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  await app?.close();
});

describe("the start under the splash", () => {
  it("shows still first frames without the animation player, which comes once the splash lifts", async () => {
    const page = await app.open({ clock: true });
    await app_ready(page);
    // Time moves only when the test says so: the splash stays however slow the machine is.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(200);
    await page.locator("[data-home-menu]").waitFor({ state: "attached" });
    const player_loaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((e) => e.name.includes("/lottie_light-")),
      );
    expect(await page.locator('[data-splash] img[src*="/Animation/still/Logo_"]').count()).toBe(1);
    expect(await page.locator('[data-home-menu] img[src*="/Animation/still/"]').count()).toBe(2);
    expect(await page.locator("[data-home-menu] svg").count()).toBe(0);
    expect(await player_loaded()).toBe(false);

    await page.clock.runFor(3200);
    await page.clock.resume();
    await page.locator("[data-splash]").waitFor({ state: "detached" });
    // Drawn by the player.
    await page.locator("[data-home-menu] svg").first().waitFor();
    await page.context().close();
  });

  it("shows the splash from the page itself before the app's code has run, as the app then draws it", async () => {
    const screen = async (code: boolean) => {
      const context = await app.browser.newContext({ viewport: phone_viewport, serviceWorkers: "block" });
      const page = await context.newPage();
      if (code) await page.clock.install();
      else await page.route("**/*.js", (route) => route.abort());
      await page.goto(app.url + "/?e2e");
      if (code) {
        // Time stands still: the splash stays up however slow the machine is.
        await app_ready(page);
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        // The logo comes with the app's code; only the rest is the page's own.
        await page.addStyleTag({
          content: "[data-splash] img[src*='/Animation/still/'] { visibility: hidden }",
        });
      }
      const backdrop = page.locator(code ? "[data-splash] img" : "#root img").first();
      await backdrop.evaluate((img: HTMLImageElement) => img.decode());
      const picture = await page.screenshot();
      await context.close();
      return picture;
    };
    expect((await screen(false)).equals(await screen(true))).toBe(true);
  });

  it("draws the home menu from the entry script alone", async () => {
    const context = await app.browser.newContext({ viewport: phone_viewport, serviceWorkers: "block" });
    const page = await context.newPage();
    // Read in the page at the moment the menu appears: what arrived before it.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector("[data-home-menu]")) return;
        observer.disconnect();
        const w = window as unknown as { scripts_at_menu: string[] };
        w.scripts_at_menu = performance
          .getEntriesByType("resource")
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith(".js"));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.url + "/");
    const scripts = await page.waitForFunction(
      () => (window as unknown as { scripts_at_menu?: string[] }).scripts_at_menu,
    );
    const entry = await page.locator("script[type=module]").getAttribute("src");
    expect(await scripts.jsonValue()).toEqual([entry]);
    // The faces come once the menu is drawn, before any text needs them.
    await page.waitForFunction(() =>
      [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r instanceof CSSFontFaceRule)),
    );
    await context.close();
  });

  it.each(STILLS)("%s: the still is the animation's first frame as the player draws it", async (name) => {
    const dir = path.join(projectRoot, "public/assets/Animation");
    const json = readFileSync(path.join(dir, `${name}.json`), "utf8");
    expect(await render_still(app.browser, json)).toBe(readFileSync(still_file(dir, name), "utf8"));
  });
});
