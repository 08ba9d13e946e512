// The app in the browser, as a new player meets it, beside references built by the same Vite and
// served by the same kind of server in the same run: a blank React page, and the app's 10 x 20 board
// alone, drawn on one canvas, as plain DOM and as memoised React tiles (bench/browser/boards).
//
//   npx tsx bench/browser.ts      (RUNS=9 TAPS=50 FRAME_RUNS=3 PARTS=taps,start,frames by default)
//
// Headless Chromium at 412 x 915; CPU throttling 4 (CDP `Emulation.setCPUThrottlingRate`) stands for
// a mid-range phone. Figures:
// - tap on the 10 x 20 board to the presented frame that shows it (Event Timing, read exactly from a
//   trace), and the main thread's work inside that time, against the same taps on each reference
//   board and on the blank page's button, taken in turns, each tap spaced past the last one's turn;
// - cold start (fresh cache and storage each run): the first frames presented with anything and
//   with a picture or text (the splash, what the player sees first), against the blank page's; the
//   home menu mounted under the splash and the play button usable, against the blank page mounted;
//   the bytes loaded before the menu is usable;
// - frame times during the win explosion and a fling of the level list.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { launch_chromium, phone_viewport } from "../e2e/harness";
import { projectRoot, startServer, type RunningServer } from "../server/app";
import { data } from "../src/data";
import { pieceKey, pips_next } from "../src/pip";
import {
  summarise_trace,
  trace_marks,
  TRACE_CATEGORIES,
  type Interaction,
  type Trace_summary,
} from "./browser/trace";

const RUNS = Number(process.env.RUNS ?? 9);
/** Parts to run, "taps,start,frames" by default. */
const PARTS = (process.env.PARTS ?? "taps,start,frames").split(",");
const TAPS = Number(process.env.TAPS ?? 50);
/** Wins and flings at each rate. */
const FRAME_RUNS = Number(process.env.FRAME_RUNS ?? 3);
const RATES = [1, 4];
const FRAME_MS = 1000 / 60;
const BIG_BOARD = 6;

// ---------- figures ----------

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

const median = (v: number[]) => quantile(v, 0.5);
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : "-");
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : "-");

const rows: string[][] = [];
function row(...cells: string[]): void {
  rows.push(cells);
  console.log(cells.join("  |  "));
}

function print_table(): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? "").length)));
  console.log("\n" + rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join(" | ")).join("\n"));
}

// ---------- builds and servers ----------

interface Site {
  dir: string;
  server: RunningServer;
}

async function build_site(root: string, out: string): Promise<void> {
  await build({
    configFile: path.join(projectRoot, "vite.config.ts"),
    root,
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true },
  });
}

async function serve(dir: string, data_dir: string): Promise<Site> {
  return { dir, server: await startServer({ port: 0, dataDir: data_dir, distDir: dir }) };
}

async function new_page(browser: Browser, rate: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phone_viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  // The scripts handed to the page are compiled with named functions, which call this helper.
  await context.addInitScript("window.__name = (f) => f;");
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await throttle(page, rate);
  return { context, page };
}

// A setting of the DevTools protocol lasts as long as its session, so each page keeps one.
const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function throttle(page: Page, rate: number): Promise<void> {
  await (await cdp(page)).send("Emulation.setCPUThrottlingRate", { rate });
}

// ---------- cold start ----------

interface Start_marks {
  mounted?: number;
  usable?: number;
}

declare global {
  interface Window {
    __bench_marks?: Start_marks;
  }
}

/**
 * Marks, in the page's own clock, when `mounted` first matches and when `usable` matches with its
 * picture loaded and `blocker` gone, after the frame that shows it.
 */
function watch_start(sel: { mounted: string; usable: string; blocker: string | null }): void {
  const USABLE_MESSAGE = "bench: usable";
  performance.setResourceTimingBufferSize(2000);
  const marks: Start_marks = {};
  window.__bench_marks = marks;
  let pending = false;
  const check = () => {
    if (marks.mounted === undefined && document.querySelector(sel.mounted)) marks.mounted = performance.now();
    if (marks.usable !== undefined || pending) return;
    const target = document.querySelector(sel.usable);
    if (!target || (sel.blocker && document.querySelector(sel.blocker))) return;
    if (target instanceof HTMLImageElement && !(target.complete && target.naturalWidth > 0)) {
      target.addEventListener("load", check, { once: true });
      return;
    }
    pending = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.usable = performance.now();
        console.log(USABLE_MESSAGE);
      }, 0),
    );
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

interface Start_run {
  /** The first frames presented with anything, and with text or a picture, on screen. */
  first_paint: number;
  first_contentful_paint: number;
  mounted: number;
  usable: number;
  js_gzip: number;
  js_transferred: number;
  transferred: number;
  music_before_usable: boolean;
}

const gzip_sizes = new Map<string, number>();

function gzip_size(dir: string, pathname: string): number {
  const file = path.join(dir, decodeURIComponent(pathname));
  let size = gzip_sizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzip_sizes.set(file, size);
  }
  return size;
}

async function cold_start(
  browser: Browser,
  site: Site,
  rate: number,
  sel: { mounted: string; usable: string; blocker: string | null },
): Promise<Start_run> {
  const { context, page } = await new_page(browser, rate);
  await page.addInitScript(watch_start, sel);
  // Told by a console message: polling from here would run the driver's own scripts in the page
  // while it starts.
  const usable = page.waitForEvent("console", {
    predicate: (m) => m.text() === "bench: usable",
    timeout: 120_000,
  });
  await page.goto(site.server.url + "/");
  await usable;
  const result = await page.evaluate(async () => {
    // A frame's paint entries come once the frame is presented, which can be after the mark.
    await new Promise<void>((done) =>
      new PerformanceObserver((list, observer) => {
        if (list.getEntries().some((e) => e.name === "first-contentful-paint")) {
          observer.disconnect();
          done();
        }
      }).observe({ type: "paint", buffered: true }),
    );
    const marks = window.__bench_marks!;
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    return {
      marks,
      loaded: entries
        .filter((e) => e.responseEnd <= marks.usable!)
        .map((e) => ({ name: e.name, transfer: e.transferSize, body: e.encodedBodySize })),
      music: entries.some((e) => e.name.endsWith("/music_bg.mp3") && e.responseEnd <= marks.usable!),
      paint: Object.fromEntries(performance.getEntriesByType("paint").map((e) => [e.name, e.startTime])),
    };
  });
  await context.close();
  const js = result.loaded.filter((e) => new URL(e.name).pathname.endsWith(".js"));
  return {
    first_paint: result.paint["first-paint"] ?? NaN,
    first_contentful_paint: result.paint["first-contentful-paint"] ?? NaN,
    mounted: result.marks.mounted!,
    usable: result.marks.usable!,
    js_gzip: js.reduce((s, e) => s + gzip_size(site.dir, new URL(e.name).pathname), 0),
    js_transferred: js.reduce((s, e) => s + e.body, 0),
    transferred: result.loaded.reduce((s, e) => s + e.transfer, 0),
    music_before_usable: result.music,
  };
}

const APP_START = {
  mounted: "[data-home-menu]",
  usable: '[data-home-menu] img[src$="butts/but_play.svg"]',
  blocker: "[data-splash]",
};
const BLANK_START = { mounted: "[data-blank]", usable: "[data-blank]", blocker: null };

async function bench_cold_start(browser: Browser, app: Site, blank: Site): Promise<void> {
  for (const rate of RATES) {
    const a: Start_run[] = [];
    const b: Start_run[] = [];
    // Alternated, so that a slow spell of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      b.push(await cold_start(browser, blank, rate, BLANK_START));
      a.push(await cold_start(browser, app, rate, APP_START));
    }
    const pick = (runs: Start_run[], f: (r: Start_run) => number) => median(runs.map(f));
    for (const [what, f] of [
      ["first contentful paint", (r: Start_run) => r.first_contentful_paint],
      ["first paint", (r: Start_run) => r.first_paint],
    ] as const)
      row(
        `cold start ${rate}x: ${what}`,
        ms(pick(a, f)),
        `blank ${ms(pick(b, f))}`,
        ratio(pick(a, f), pick(b, f)),
        "<= 1.2x",
      );
    const blank_mounted = pick(b, (r) => r.mounted);
    row(
      `cold start ${rate}x: home menu mounted`,
      ms(pick(a, (r) => r.mounted)),
      `blank ${ms(blank_mounted)}`,
      ratio(
        pick(a, (r) => r.mounted),
        blank_mounted,
      ),
      "",
    );
    row(
      `cold start ${rate}x: play button usable`,
      ms(pick(a, (r) => r.usable)),
      `blank ${ms(blank_mounted)}`,
      ratio(
        pick(a, (r) => r.usable),
        blank_mounted,
      ),
      "(3 s splash)",
    );
    row(
      `cold start ${rate}x: JS before usable (gzip)`,
      kib(pick(a, (r) => r.js_gzip)),
      `blank ${kib(pick(b, (r) => r.js_gzip))}`,
      ratio(
        pick(a, (r) => r.js_gzip),
        pick(b, (r) => r.js_gzip),
      ),
      "<= 120 KiB",
    );
    row(
      `cold start ${rate}x: bytes before usable`,
      `${kib(pick(a, (r) => r.transferred))} (JS on the wire ${kib(pick(a, (r) => r.js_transferred))})`,
      `blank ${kib(pick(b, (r) => r.transferred))}`,
      ratio(
        pick(a, (r) => r.transferred),
        pick(b, (r) => r.transferred),
      ),
      "",
    );
    row(
      `cold start ${rate}x: music loaded before usable`,
      `${a.filter((r) => r.music_before_usable).length} of ${a.length} runs`,
      "",
      "",
      "0",
    );
  }
}

// ---------- taps ----------

interface Point {
  x: number;
  y: number;
}

/** A page tapped in the run: the app's board, a reference board or the blank page's button. */
interface Tapped {
  name: string;
  page: Page;
  points: Point[];
}

/** Taps per trace: every board's share of a block is taken in turns, so a slow spell falls on all. */
const TAP_BLOCK = 10;

/**
 * The pause after a tap: past the 200-ms turn and ripple it started, and varied so that the next tap
 * lands at another point of the frame.
 */
const pause = (k: number) => new Promise((done) => setTimeout(done, 320 + ((k * 37) % 120)));

/**
 * Taps `from` to `to` of every page's points in turns, traced; answers each page's interactions. A
 * press of the protocol's mouse: its synthetic touch waits in the browser's gesture detection (5 ms
 * at 1x, 15 at 4x here, whatever the page), which would hide what the page itself costs.
 */
async function tap_block(
  browser: Browser,
  pages: readonly Tapped[],
  from: number,
  to: number,
): Promise<Map<string, Trace_summary>> {
  await browser.startTracing(pages[0].page, { categories: TRACE_CATEGORIES });
  for (const t of pages) await t.page.evaluate((name) => performance.mark(name), trace_marks(t.name).start);
  let k = 0;
  for (let i = from; i < to; i++)
    for (const t of pages) {
      await t.page.mouse.click(t.points[i].x, t.points[i].y);
      await pause(k++);
    }
  for (const t of pages) await t.page.evaluate((name) => performance.mark(name), trace_marks(t.name).end);
  return summarise_trace(
    await browser.stopTracing(),
    pages.map((t) => t.name),
  );
}

async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<Trace_summary> {
  const marks = trace_marks("idle");
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate((name) => performance.mark(name), marks.start);
  await run();
  await page.evaluate((name) => performance.mark(name), marks.end);
  return summarise_trace(await browser.stopTracing(), ["idle"]).get("idle")!;
}

const pick = (v: Interaction[], q: number, k: keyof Interaction) =>
  quantile(
    v.map((t) => t[k]),
    q,
  );

function print_taps(rate: number, taps: Map<string, Interaction[]>): void {
  const app = taps.get("app")!;
  const p50 = (name: string) => pick(taps.get(name)!, 0.5, "latency");
  const p95 = (name: string) => pick(taps.get(name)!, 0.95, "latency");
  for (const [name, reference] of REFERENCES)
    row(
      `tap ${rate}x: input to presented frame p50 / p95, app against ${reference}`,
      `${ms(p50("app"))} / ${ms(p95("app"))}`,
      `${ms(p50(name))} / ${ms(p95(name))}`,
      `${ratio(p50("app"), p50(name))} / ${ratio(p95("app"), p95(name))}`,
      name === "canvas" ? "p95 <= 1.5x" : "",
    );
  row(
    `tap ${rate}x: app work inside that time p50 / p95`,
    `${ms(pick(app, 0.5, "work"))} / ${ms(pick(app, 0.95, "work"))}`,
    `canvas ${ms(pick(taps.get("canvas")!, 0.5, "work"))} / ${ms(pick(taps.get("canvas")!, 0.95, "work"))}`,
    ratio(pick(app, 0.5, "work"), pick(taps.get("canvas")!, 0.5, "work")),
    "",
  );
  row(
    `tap ${rate}x: app input delay / handlers p95`,
    `${ms(pick(app, 0.95, "input_delay"))} / ${ms(pick(app, 0.95, "handlers"))}`,
    `canvas ${ms(pick(taps.get("canvas")!, 0.95, "input_delay"))} / ${ms(pick(taps.get("canvas")!, 0.95, "handlers"))}`,
    "",
    "",
  );
  row(`tap ${rate}x: taps measured`, [...taps].map(([n, v]) => `${n} ${v.length}`).join(", "), "", "", "");
}

async function wait_route(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => window.e2e?.Navigator.current === n, name, { timeout: 120_000 });
}

/** As a new player: the home menu, play, the 10 x 20 size, level 1. */
async function open_big_board(page: Page, url: string): Promise<void> {
  await page.goto(url + "/?e2e");
  await page.locator('[data-home-menu] img[src$="butts/but_play.svg"]').waitFor();
  await page.locator("[data-splash]").waitFor({ state: "detached", timeout: 60_000 });
  await page.locator('[data-home-menu] img[src$="butts/but_play.svg"]').click();
  await wait_route(page, "Levels_Screen_category");
  await page
    .locator("[data-category] [role=button]")
    .nth(BIG_BOARD - 1)
    .click();
  await wait_route(page, "Levels_Screen");
  await page.locator('[data-level="1"] [role=button]').click();
  await wait_route(page, "Game_Screen");
  await page.locator("[data-tile]").nth(199).waitFor();
  await page.waitForTimeout(1500);
}

/** The reference boards by page name, as the figures name them. */
const REFERENCES = [
  ["canvas", "the board on one canvas"],
  ["dom", "the board as plain DOM"],
  ["react", "the board as memoised React tiles"],
  ["blank", "the blank page's button"],
] as const;

/** Centres of `count` tiles of the 10 x 20 board in `selector`, in a fixed scattered order. */
async function tile_points(page: Page, selector: string, count: number): Promise<Point[]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const columns = 10;
  const rows = 20;
  return Array.from({ length: count }, (_, k) => {
    const i = (k * 67 + 11) % (columns * rows);
    return {
      x: box.x + ((i % columns) + 0.5) * (box.width / columns),
      y: box.y + (Math.floor(i / columns) + 0.5) * (box.height / rows),
    };
  });
}

/** The reference boards' page: the level the app opens, its pictures, and the pages themselves. */
async function build_boards(out: string): Promise<void> {
  await build_site(path.join(projectRoot, "bench", "browser", "boards"), out);
  const items = path.join(projectRoot, "public", "assets", "SVG", "items");
  mkdirSync(path.join(out, "assets", "SVG", "items"), { recursive: true });
  for (const file of readdirSync(items).filter((f) => /^pip\d+b?\.png$/.test(f)))
    copyFileSync(path.join(items, file), path.join(out, "assets", "SVG", "items", file));
  const text = readFileSync(
    path.join(projectRoot, "public", "assets", "levels", String(BIG_BOARD), "1"),
    "utf8",
  );
  const keys = data.decode(text.trim()).split(":")[0];
  writeFileSync(path.join(out, "board.json"), JSON.stringify({ keys, columns: 10 }));
}

async function bench_taps(browser: Browser, app: Site, blank: Site, boards: Site): Promise<void> {
  const opened: { name: string; context: BrowserContext; page: Page; selector: string }[] = [];
  const app_page = await new_page(browser, 1);
  await open_big_board(app_page.page, app.server.url);
  opened.push({ name: "app", ...app_page, selector: "[data-board]" });
  for (const name of ["canvas", "dom", "react"]) {
    const p = await new_page(browser, 1);
    await p.page.goto(`${boards.server.url}/?board=${name}`);
    await p.page.locator("[data-ref-board]").waitFor();
    opened.push({ name, ...p, selector: "[data-ref-board]" });
  }
  const blank_page = await new_page(browser, 1);
  await blank_page.page.goto(blank.server.url + "/");
  await blank_page.page.locator("[data-blank]").waitFor();
  const blank_points = Array.from({ length: TAPS }, () => ({ x: 200, y: 400 }));
  const pages: Tapped[] = [];
  for (const o of opened)
    pages.push({ name: o.name, page: o.page, points: await tile_points(o.page, o.selector, TAPS) });
  pages.push({ name: "blank", page: blank_page.page, points: blank_points });
  try {
    for (const rate of RATES) {
      for (const t of pages) await throttle(t.page, rate);
      const idle = await traced(browser, app_page.page, () => app_page.page.waitForTimeout(2000));
      row(
        `untouched board ${rate}x: main thread idle`,
        `${((1 - idle.busy) * 100).toFixed(1)} %`,
        "",
        "",
        "",
      );
      const taps = new Map<string, Interaction[]>(pages.map((t) => [t.name, []]));
      for (let from = 0; from < TAPS; from += TAP_BLOCK) {
        const block = await tap_block(browser, pages, from, Math.min(TAPS, from + TAP_BLOCK));
        for (const [name, summary] of block) taps.get(name)!.push(...summary.interactions);
      }
      print_taps(rate, taps);
    }
  } finally {
    for (const o of [...opened, blank_page]) await o.context.close();
  }
}

// ---------- frames ----------

declare global {
  interface Window {
    __bench_frames?: { times: number[]; on: boolean };
  }
}

async function record_frames(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const rec = { times: [] as number[], on: true };
    window.__bench_frames = rec;
    const step = (t: number) => {
      rec.times.push(t);
      if (rec.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await during();
  const times = await page.evaluate(() => {
    const rec = window.__bench_frames!;
    rec.on = false;
    return rec.times;
  });
  return times.slice(1).map((t, i) => t - times[i]);
}

/** The runs' frames taken together: the median run's p50 and p95, the longest frame of all. */
function print_frames(label: string, runs: number[][]): void {
  const frames = runs.flat();
  const long = frames.filter((f) => f > 1.5 * FRAME_MS).length;
  const p95 = median(runs.map((r) => quantile(r, 0.95)));
  row(
    `${label}: frame p50 / p95 / max`,
    `${ms(median(runs.map(median)))} / ${ms(p95)} / ${ms(Math.max(...frames))}`,
    `${frames.length} frames in ${runs.length} runs, ${long} over 1.5 frames`,
    `${(p95 / FRAME_MS).toFixed(2)} frames`,
    "",
  );
}

/** Quarter turns that bring each tile from its key on screen to the level's solution. */
async function turns_to_win(page: Page, url: string, level: number): Promise<number[]> {
  const text = await (await fetch(`${url}/assets/levels/${BIG_BOARD}/${level}`)).text();
  const solution = data.decode(text.trim()).split(":")[1];
  const keys = await page.locator("[data-tile]").evaluateAll((t) => t.map((e) => e.getAttribute("data-key")));
  return keys.map((key, i) => {
    let k = pieceKey(key ?? "");
    for (let n = 0; n < 4; n++) {
      if (k === solution[i]) return n;
      k = pips_next[k];
    }
    throw new Error(`tile ${i} never reaches its solution`);
  });
}

/** Solves the board but for one turn, without input events; returns the tile of the last turn. */
async function solve_but_one(page: Page, url: string, level: number): Promise<number> {
  const turns = await turns_to_win(page, url, level);
  const last = turns.findLastIndex((n) => n > 0);
  turns[last]--;
  await page.evaluate((counts) => {
    const tiles = document.querySelectorAll("[data-tile]");
    counts.forEach((n, i) => {
      const target = tiles[i].matches("[role=button]") ? tiles[i] : tiles[i].querySelector("[role=button]");
      for (let k = 0; k < n; k++) (target as HTMLElement).click();
    });
  }, turns);
  await page.waitForTimeout(1500);
  return last;
}

/** Wins the level on screen with a real tap on its last turn; answers the frames from that tap to the win panel. */
async function explosion_frames(page: Page, url: string, rate: number): Promise<number[]> {
  const level = await page.evaluate(() => window.e2e?.DataHelper.level ?? 1);
  await throttle(page, 1);
  const last = await solve_but_one(page, url, level);
  const box = await page.locator(`[data-tile="${last}"]`).boundingBox();
  if (!box) throw new Error("the last tile is not on screen");
  await throttle(page, rate);
  const frames = await record_frames(page, async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('[data-panel="win_dialog"]').waitFor({ timeout: 60_000 });
  });
  await throttle(page, 1);
  await page.locator('[data-panel="win_dialog"] img[src*="butts/but_next"]').click();
  await page.locator('[data-panel="win_dialog"]').waitFor({ state: "detached" });
  await page.waitForFunction((n) => window.e2e?.DataHelper.level === n, level + 1);
  await page.waitForTimeout(1500);
  return frames;
}

/**
 * Flings the level list upwards: 3000 px at 5000 px a second. Headless Chromium gives a synthetic
 * touch gesture no momentum, so the motion of a fling is played as a smooth scroll. Answers the
 * frames and how far the list went.
 */
async function fling_frames(page: Page, rate: number): Promise<{ frames: number[]; moved: number }> {
  const list = page.locator('[data-item="0"]').locator("..");
  const before = await list.evaluate((el) => el.scrollTop);
  await throttle(page, rate);
  const frames = await record_frames(page, async () => {
    await (
      await cdp(page)
    ).send("Input.synthesizeScrollGesture", {
      x: 206,
      y: 450,
      yDistance: 3000,
      speed: 5000,
      gestureSourceType: "mouse",
    });
    await page.waitForTimeout(500);
  });
  await throttle(page, 1);
  return { frames, moved: before - (await list.evaluate((el) => el.scrollTop)) };
}

async function bench_frames(browser: Browser, app: Site): Promise<void> {
  const { context, page } = await new_page(browser, 1);
  await open_big_board(page, app.server.url);
  const explosions = new Map<number, number[][]>(RATES.map((r) => [r, []]));
  // Taken in turns, so that a slow spell of the machine falls on both rates.
  for (let i = 0; i < FRAME_RUNS; i++)
    for (const rate of RATES) explosions.get(rate)!.push(await explosion_frames(page, app.server.url, rate));
  for (const rate of RATES) print_frames(`win explosion ${rate}x`, explosions.get(rate)!);

  await page.evaluate(() => window.e2e?.Navigator.pop());
  await wait_route(page, "Levels_Screen");
  await page.waitForTimeout(1000);
  const flings = new Map<number, number[][]>(RATES.map((r) => [r, []]));
  let moved = 0;
  for (let i = 0; i < FRAME_RUNS; i++)
    for (const rate of RATES) {
      const fling = await fling_frames(page, rate);
      flings.get(rate)!.push(fling.frames);
      moved = Math.min(moved || fling.moved, fling.moved);
    }
  for (const rate of RATES) print_frames(`level-list fling ${rate}x`, flings.get(rate)!);
  row("level-list fling: least distance flung", `${moved.toFixed(0)} px`, "", "", "");
  await context.close();
}

// ---------- run ----------

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "bench-browser-"));
  const app_dir = path.join(work, "app");
  const blank_dir = path.join(work, "blank");
  const boards_dir = path.join(work, "boards");
  console.log("building the app, the blank page and the reference boards...");
  await build_site(projectRoot, app_dir);
  await build_site(path.join(projectRoot, "bench", "browser", "blank"), blank_dir);
  await build_boards(boards_dir);
  const app = await serve(app_dir, path.join(work, "data-app"));
  const blank = await serve(blank_dir, path.join(work, "data-blank"));
  const boards = await serve(boards_dir, path.join(work, "data-boards"));
  const browser = await launch_chromium();
  row("figure", "app", "reference", "ratio", "target");
  try {
    if (PARTS.includes("taps")) await bench_taps(browser, app, blank, boards);
    if (PARTS.includes("start")) await bench_cold_start(browser, app, blank);
    if (PARTS.includes("frames")) await bench_frames(browser, app);
  } finally {
    await browser.close();
    await app.server.close();
    await blank.server.close();
    await boards.server.close();
    rmSync(work, { recursive: true, force: true });
  }
  print_table();
}

await main();
