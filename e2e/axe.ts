// axe-core over the app's screens, and the roads that reach each screen as a player does.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import {
  FRIENDS,
  home,
  press,
  settled,
  sign_in_sheet,
  top_button,
  wait_route,
  type App_session,
} from "./harness";
import { ONLINE } from "./lobby";

/** One rule that failed, with the elements it failed on. */
export interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

/** The serious and critical violations on the page as it stands. */
export async function serious_violations(page: Page): Promise<Violation[]> {
  const axe = new AxeBuilder({ page });
  const result = await axe.analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, impact: v.impact ?? "", targets: v.nodes.map((n) => n.target.join(" ")) }));
}

/** The screens checked in each language, reached from a fresh page. */
export const SCREENS = [
  "home",
  "settings",
  "level sizes",
  "level list",
  "game board",
  "tutorial",
  "sign-in sheet",
  "lobby",
] as const;
export type Screen = (typeof SCREENS)[number];

/** The 5 x 5 size's label in the size chooser, the same in both languages. */
const SMALL = '[data-category=" 5  ✖  5 "] [role=button]';

/** A new page in `language` (0 Arabic, 1 English) standing on `screen` once it has settled. */
export async function open_screen(app: App_session, screen: Screen, language: number): Promise<Page> {
  const page = await app.open();
  await home(page, language);
  switch (screen) {
    case "home":
      break;
    case "settings":
      await press(page, top_button(2));
      await page.locator('[data-panel="settings_dialog"]').waitFor();
      break;
    case "level sizes":
      await press(page, "[data-menu-row] [role=button] >> nth=1");
      await wait_route(page, "Levels_Screen_category");
      break;
    case "level list":
    case "game board":
      await press(page, "[data-menu-row] [role=button] >> nth=1");
      await wait_route(page, "Levels_Screen_category");
      await press(page, SMALL);
      await wait_route(page, "Levels_Screen");
      await page.locator('[data-level="1"]').waitFor();
      if (screen === "game board") {
        await press(page, '[data-level="1"] [role=button]');
        await wait_route(page, "Game_Screen");
        await page.locator("[data-tile]").first().waitFor();
      }
      break;
    case "tutorial":
      await press(page, "[data-menu-row] [role=button] >> nth=2");
      await page.locator("[data-hand]").waitFor();
      break;
    case "sign-in sheet":
      await press(page, FRIENDS);
      await page.waitForSelector('[data-panel="facebook_dialog"]');
      await press(page, '[data-panel="facebook_dialog"] [data-plate] [role=button]');
      await page.locator("[data-sign-in-name]").waitFor();
      break;
    case "lobby":
      await press(page, ONLINE);
      await sign_in_sheet(page, `Lobby ${language}`);
      await wait_route(page, "Find_Friend_1_Screen");
      break;
  }
  await settled(page);
  return page;
}

/**
 * The texts and names on the top route that a screen reader would read in the wrong language: an
 * Arabic one not inside lang="ar", or one of Latin letters only not inside lang="en" (the document
 * is English, so that holds of itself outside the Arabic screens).
 */
export function mislabelled_texts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll("[data-route-layer]");
    const top = layers[layers.length - 1];
    const wrong: string[] = [];
    const check = (text: string, at: Element) => {
      const arabic = /\p{Script=Arabic}/u.test(text);
      const latin = /\p{Script=Latin}/u.test(text);
      const lang = at.closest("[lang]")?.getAttribute("lang");
      if ((arabic && lang !== "ar") || (!arabic && latin && lang !== "en"))
        wrong.push(`${lang}: ${text.trim()}`);
    };
    const texts = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = texts.nextNode(); n; n = texts.nextNode())
      if (n.textContent?.trim() && n.parentElement) check(n.textContent, n.parentElement);
    for (const el of top.querySelectorAll("[aria-label]")) check(el.getAttribute("aria-label") ?? "", el);
    return wrong;
  });
}

/** The name a screen reader gives the focused element: its label, the text it is labelled by, or its own text. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "";
    const by = el.getAttribute("aria-labelledby");
    const named = by ? document.getElementById(by)?.textContent : el.getAttribute("aria-label");
    return (named ?? el.textContent ?? "").trim();
  });
}

/** The names of the controls Tab reaches from the page's start, in order, until it comes round again. */
export async function tab_walk(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    const name = await focused(page);
    if (name === "" && reached.length > 0) break;
    if (name === reached[0]) break;
    if (name !== "") reached.push(name);
  }
  return reached;
}
