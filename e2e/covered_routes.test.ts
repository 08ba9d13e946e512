/*
 * Checks that a route lying under another one stops animating and drawing yet keeps its state. The
 * first test counts DOM changes inside the home layer before, during and after it is covered, and
 * reads the layer's computed `content-visibility` alongside. The second scrolls the level list,
 * covers it, uncovers it and compares the scroll position. Both close their context at the end, so
 * that page's animations do not run on beside the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { app_ready, start_app, top_route, type App_session } from "./harness";

let app: App_session;

beforeAll(async () => {
  app = await start_app();
});

afterAll(async () => {
  await app?.close();
});

/** Changes made to the page inside the route's layer over `ms`: what its animations and timers draw. */
function changes_in(page: Page, route: string, ms: number): Promise<number> {
  return page.evaluate(
    ([name, wait]) =>
      new Promise<number>((resolve) => {
        const layer = document.querySelector(`[data-route-layer="${name}"]`);
        // A missing layer must fail the test; counted as zero changes, it would look like a layer
        // at rest.
        if (!layer) throw new Error(`no layer ${name}`);
        let count = 0;
        // One callback can deliver several records, so their number is added, not 1 per call.
        const watch = new MutationObserver((records) => (count += records.length));
        watch.observe(layer, { subtree: true, attributes: true, childList: true, characterData: true });
        setTimeout(() => {
          watch.disconnect();
          resolve(count);
        }, wait);
      }),
    [route, ms] as const,
  );
}

const content_visibility = (page: Page, route: string) =>
  page.locator(`[data-route-layer="${route}"]`).evaluate((el) => getComputedStyle(el).contentVisibility);

describe("a route covered by another", () => {
  it("does no work: its animations hold, it is not drawn, and it plays on once shown", async () => {
    const page = await app.open();
    await app_ready(page);
    // The splash must be gone and the first animation's svg present, so that the counts reflect
    // the menu at work.
    await page.locator("[data-splash]").waitFor({ state: "detached", timeout: 20_000 });
    await page.locator("[data-home-menu] svg").first().waitFor();
    // This proves that the observer sees the running menu; without it, the zero expected while
    // covered would mean nothing.
    expect(await changes_in(page, "Home_Screen", 500)).toBeGreaterThan(0);

    await page.locator("[data-menu-row] [role=button]").nth(1).click();
    await expect.poll(() => top_route(page)).toBe("Levels_Screen_category");
    expect(await content_visibility(page, "Home_Screen")).toBe("hidden");
    expect(await changes_in(page, "Home_Screen", 1000)).toBe(0);

    await page.evaluate(() => window.e2e?.Navigator.pop());
    await expect.poll(() => top_route(page)).toBe("Home_Screen");
    expect(await content_visibility(page, "Home_Screen")).toBe("visible");
    expect(await changes_in(page, "Home_Screen", 500)).toBeGreaterThan(0);
    await page.context().close();
  });

  it("keeps its state: the level list stays where it was scrolled to", async () => {
    const page = await app.open({ fragment: "Levels_Screen_category" });
    await app_ready(page);
    await page.locator('[data-category=" 5  ✖  5 "] [role=button]').click();
    await expect.poll(() => top_route(page)).toBe("Levels_Screen");
    await page.locator('[data-level="1"]').waitFor();
    const list = page.locator('[data-item="0"]').locator("..");
    await list.evaluate((el) => (el.scrollTop -= 300));
    // Read back after the change because the browser limits `scrollTop` to the list's range; the
    // later comparison needs the value it really kept.
    const scrolled = await list.evaluate((el) => el.scrollTop);
    await page.evaluate(() => void window.e2e?.Navigator.pushNamed("Info_Screen"));
    await expect.poll(() => top_route(page)).toBe("Info_Screen");
    expect(await content_visibility(page, "Levels_Screen")).toBe("hidden");
    await page.evaluate(() => window.e2e?.Navigator.pop());
    await expect.poll(() => top_route(page)).toBe("Levels_Screen");
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await page.context().close();
  });
});
