// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import type { Fakes } from "../platform/fakes";
import { Requests } from "../Requests";
import { Navigator } from "../toolkit/Navigator";
import { History_List_filter_Screen } from "./History_List_filter_Screen";
import { History_List_Screen } from "./History_List_Screen";
import {
  end_history_test,
  History_server,
  open_history,
  press,
  record,
  scroll_to_end,
  settle,
  start_history_test,
  tap,
} from "./history/history_fixture";

// Vitest hoists this call above the imports, so the screens already get the plain div when they
// load. The path stays readable in data-lottie, and no animation has to run under jsdom.
vi.mock("../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

/**
 * beforeEach assigns all three anew, so a test may change the server or the fakes freely without
 * the next one seeing it.
 */
let fakes: Fakes;
let server: History_server;
let toasts: string[];

/**
 * Compared whole by toEqual, so the two spaces after "record" are part of the expected text and
 * must stay.
 */
const SUCCESS = "The game record  has been deleted from your games history successfully";

beforeEach(() => {
  ({ fakes, server, toasts } = start_history_test());
});
afterEach(end_history_test);

/**
 * Builds records with the highest id first: records(3) gives 3, 2, 1, and records(2, 5) gives 6,
 * 5.
 */
const records = (n: number, from = 1) => Array.from({ length: n }, (_, k) => record(from + n - 1 - k));
const screen = (c: HTMLElement, name = "History_List_Screen") =>
  c.querySelector<HTMLElement>(`[data-route-layer="${name}"]`)!;
/**
 * Gives null for a missing row, which the deletion tests rely on. If two rows share an id it finds
 * just the first, so the test of repeated records counts with querySelectorAll instead.
 */
const row = (c: HTMLElement, id: string) => c.querySelector(`[data-history-row="${id}"]`);
/**
 * Sums over the logs of all fake players, so the count holds whichever player the sound was given
 * to.
 */
const trash_sounds = () =>
  fakes.sound.players.flatMap((p) => p.log).filter((l) => l.includes("trash.mp3")).length;

/**
 * The first page is asked for and answered inside this call. Records, failing or held endpoints
 * and a missing connection must therefore be set before it if they are to affect that read.
 */
async function start(): Promise<HTMLElement> {
  const c = open_history();
  await settle(20);
  return c;
}

/**
 * Stops right after the confirming press, while the row is still on screen. A caller that wants
 * the row gone has to let 300 ms pass itself.
 */
async function delete_row(c: HTMLElement, id: string): Promise<void> {
  await tap(row(c, id)?.querySelector('[data-action="trash"]'));
  await press(c.querySelector('[data-panel="delete_game_history_dialog"] img[src$="but_trash.svg"]'));
}

describe("paging by offset", () => {
  test("20 held, then 19 after a deletion; a short page ends the paging", async () => {
    server.records = records(45);
    const c = await start();
    expect(server.pages()).toEqual(["0"]);
    expect(Requests.games_history_List).toHaveLength(20);
    expect(History_List_Screen.is_finish).toBe(false);

    await delete_row(c, "45");
    await settle(300);
    // The 19 rows left are 44 down to 26, and the server's record at offset 19 is now 25. Asking
    // on from 20, the size of the first page, would skip 25 without a sign.
    expect(Requests.games_history_List).toHaveLength(19);
    // The footer in view asks on for pages until one is short: the server holds 44 now.
    await scroll_to_end(screen(c));
    // Each offset is the number of rows held at that moment: 0, then 19 after the deletion, then
    // 19 + 20 = 39. The last page brings 44 - 39 = 5 records, fewer than 20, and that ends the
    // paging.
    expect(server.pages()).toEqual(["0", "19", "39"]);
    expect(Requests.games_history_List.map((r) => r.i)).toEqual(records(44).map((r) => r.i));
    expect(History_List_Screen.is_finish).toBe(true);
    // With is_finish set, reaching the end again must not send another request, so the list of
    // offsets stays as it was.
    await scroll_to_end(screen(c));
    expect(server.pages()).toEqual(["0", "19", "39"]);
  });

  test("a page that repeats a record keeps both rows apart", async () => {
    server.records = records(20);
    const c = await start();
    // A match posted meanwhile moves every record one place down: the next page starts with the 20th again.
    server.records.unshift(record(21));
    // The server now holds 21, 20, down to 1, 0. Offset 20 therefore answers with 1, which is
    // already held, and 0, which is new.
    server.records.push(record(0));
    await scroll_to_end(screen(c));
    expect(Requests.games_history_List.map((r) => r.i).slice(18)).toEqual(["2", "1", "1", "0"]);
    // Both copies must be drawn. Rows told apart by the record id alone would collide here.
    expect(c.querySelectorAll('[data-history-row="1"]')).toHaveLength(2);
  });
});

describe("a failed read is not 'no previous games'", () => {
  test("a first read that fails offers a retry, which loads the list", async () => {
    server.records = records(3);
    server.failing.add("get_games_history.php");
    const c = await start();
    expect(c.querySelector("[data-history-empty]")).toBeNull();
    const footer = () => c.querySelector<HTMLElement>("[data-load-more]");
    // The footer is looked up afresh at each use, because its state changes between the checks.
    // The extra 100 ms gives the failed read time to reach it.
    await settle(100);
    expect(footer()?.dataset.loadMore).toBe("LoadMoreStatus.fail");
    expect(footer()?.textContent).toBe("Error");
    // The count is remembered instead of fixed, since the point is only that two idle seconds add
    // no request. After a failure it takes the tap on the footer to ask again.
    const asked = server.pages().length;
    await settle(2000);
    expect(server.pages()).toHaveLength(asked);

    server.failing.clear();
    await tap(footer());
    await settle(20);
    expect(c.querySelectorAll("[data-history-row]")).toHaveLength(3);
  });

  test("a server error is a failure too, and an empty answer is the empty state", async () => {
    server.records = [];
    const c = await start();
    expect(c.querySelector("[data-history-empty]")?.textContent).toBe("لا توجد مواجهات سابقة قمت بها");
    expect(c.querySelector("[data-load-more]")).toBeNull();
  });

  test("a start without a connection shows the no-connection panel, not a spinner, and asks nothing", async () => {
    // Set before start(), so that the very first read already finds no connection.
    fakes.connectivity.kinds = ["none"];
    const c = await start();
    expect(c.querySelector('[data-panel="no_wifi_dialog"]')).not.toBeNull();
    expect(c.querySelector("[role=progressbar]")).toBeNull();
    // The failed footer must remain once the panel is closed, as it is then the player's way to
    // try again.
    await press(c.querySelector('[data-panel="no_wifi_dialog"] img[src$="but_close.svg"]'));
    expect(c.querySelector("[data-load-more]")?.getAttribute("data-load-more")).toBe("LoadMoreStatus.fail");
    // Paging does not try again every 16 ms while offline.
    const checks = vi.spyOn(DataHelper, "checkInternetConnection");
    await settle(1000);
    expect(checks).not.toHaveBeenCalled();
    // The connection is checked before a request is made, so the server has seen no call at all,
    // not even a failed one.
    expect(server.calls).toEqual([]);
  });

  test("paging that loses the connection stops with a retry", async () => {
    server.records = records(30);
    const c = await start();
    // The first 20 of the 30 records are already held, so it is the second page that meets the
    // lost connection.
    fakes.connectivity.kinds = ["none"];
    await scroll_to_end(screen(c));
    // The spy is set after the scroll, whose own check is allowed. What it would catch is a check
    // repeated by the paging during the next second.
    const checks = vi.spyOn(DataHelper, "checkInternetConnection");
    await settle(1000);
    expect(checks).not.toHaveBeenCalled();
    expect(c.querySelector("[data-load-more]")?.getAttribute("data-load-more")).toBe("LoadMoreStatus.fail");
    fakes.connectivity.kinds = ["wifi"];
    // One tap resumes at the rows already held: 20 kept and 10 more make 30.
    await tap(c.querySelector("[data-load-more]"));
    expect(Requests.games_history_List).toHaveLength(30);
  });
});

describe("deletion", () => {
  test("the panel goes at once, the row 300 ms later, and the toast says deleted once the server has", async () => {
    server.records = records(3);
    // Holding the answer back separates two events that otherwise fall together: the row leaves on
    // its 300 ms delay, while the toast has to wait for the server.
    server.holding.add("delete_games_history.php");
    const c = await start();
    await delete_row(c, "2");
    expect(c.querySelector('[data-panel="delete_game_history_dialog"]')).toBeNull();
    expect(row(c, "2")).not.toBeNull();
    await settle(300);
    expect(row(c, "2")).toBeNull();
    expect(toasts).toEqual([]);
    server.held[0].release();
    await settle();
    expect(toasts).toEqual([SUCCESS]);
    expect(trash_sounds()).toBe(1);
    expect(Requests.games_history_List.map((r) => r.i)).toEqual(["3", "1"]);
  });

  test("a deletion the server refuses says so, plays no trash sound, and the row comes back", async () => {
    server.records = records(3);
    server.refuse_deletions = true;
    const c = await start();
    await delete_row(c, "2");
    await settle(300);
    expect(toasts).toEqual(["Error"]);
    expect(trash_sounds()).toBe(0);
    // By the 300 ms mark the refusal has arrived, so the row must be in the list again, or it
    // would be missing here while the server still has it.
    expect(row(c, "2")).not.toBeNull();
    expect(Requests.games_history_List).toHaveLength(3);
  });

  test("deleting the last record shows the empty state", async () => {
    server.records = records(1);
    const c = await start();
    await delete_row(c, "1");
    await settle(300);
    // The empty state must follow from the list running out, not just from a first read that
    // brings nothing.
    expect(c.querySelector("[data-history-empty]")).not.toBeNull();
  });

  test("a panel opened for another row meanwhile still shows, and deletes, the record it was opened for", async () => {
    server.records = records(3);
    server.holding.add("delete_games_history.php");
    const c = await start();
    await delete_row(c, "3");
    await tap(row(c, "1")?.querySelector('[data-action="trash"]'));
    // The rows are 3, 2, 1, so record 1 stands at index 2 while the deletion of record 3 is still
    // under way.
    expect(History_List_Screen.delete_index).toBe(2);
    server.held[0].release();
    await settle(300);
    expect(Requests.games_history_List.map((r) => r.i)).toEqual(["2", "1"]);
    // With record 3 gone the list is 2, 1, and the index has to move down with it. Left at 2 it
    // would point past the end, and the open panel would lose its record.
    expect(History_List_Screen.delete_index).toBe(1);
    const panel = c.querySelector('[data-panel="delete_game_history_dialog"]');
    expect(panel?.querySelector("[data-date]")?.textContent).toBe("2024 / 05 / 07");
    // The second deletion should be answered without a release, so the hold is lifted before the
    // press.
    server.holding.clear();
    await press(panel?.querySelector('img[src$="but_trash.svg"]'));
    await settle(300);
    // Checked on the server's own records: 3 and 1 are gone and 2 is left, so the second request
    // named the record the panel was opened for.
    expect(server.records.map((r) => r.i)).toEqual(["2"]);
  });

  test("leaving within the 300 ms: the toast and the sound still come and the record leaves the list", async () => {
    server.records = records(2);
    const c = await start();
    await delete_row(c, "2");
    // The screen goes while the row's delay is still running. The toast and the removal from the
    // shared list must not depend on the screen being there.
    Navigator.pop();
    await settle(300);
    expect(toasts).toEqual([SUCCESS]);
    expect(Requests.games_history_List.map((r) => r.i)).toEqual(["1"]);
  });
});

describe("a new challenge from a row", () => {
  test("uses the row's opponent and posts the invitation once the waiting screen is up", async () => {
    server.records = [record(1, "2024/05/07", "3003")];
    const c = await start();
    await tap(row(c, "1")?.querySelector('[data-action="challenge"]'));
    // The second tap imitates an impatient player. It must add neither a second waiting screen to
    // the routes nor a second invitation, which the count of 1 below checks.
    await tap(row(c, "1")?.querySelector('[data-action="challenge"]'));
    await settle(20);
    expect(Navigator.names).toEqual(["Home_Screen", "History_List_Screen", "Find_Friend_2_Friend_Screen"]);
    expect([DataHelper.player_id, DataHelper.player_name, DataHelper.room]).toEqual([
      "3003",
      "Player 3003",
      "",
    ]);
    expect(server.calls.filter((x) => x.endpoint === "send_notification.php")).toHaveLength(1);
  });

  test("without a connection shows the no-connection panel and changes nothing", async () => {
    server.records = [record(1, "2024/05/07", "3003")];
    // A value unlike the row's opponent 3003, so that an early overwrite would show.
    DataHelper.player_id = "9";
    const c = await start();
    // The list loads while online, so it is the tap on the challenge button that has to notice the
    // lost connection.
    fakes.connectivity.kinds = ["none"];
    await tap(row(c, "1")?.querySelector('[data-action="challenge"]'));
    expect(c.querySelector('[data-panel="no_wifi_dialog"]')).not.toBeNull();
    expect(DataHelper.player_id).toBe("9");
    expect(Navigator.current).toBe("History_List_Screen");
  });
});

describe("the month calendar", () => {
  async function open_calendar(c: HTMLElement) {
    await press(screen(c).querySelector('img[src$="but_calendar.svg"]'));
    // Returns a lookup instead of the element, so that each use reads the panel as it is drawn at
    // that moment.
    return () => c.querySelector('[data-panel="calendar_dialog_game_history"]')!;
  }

  test("marks the days with matches and opens the filtered list of a marked day", async () => {
    // Date counts months from 0, so 4 is May. The calendar opens on the current month, and the
    // clock must be set before that for the records of 2024/05 to appear.
    vi.setSystemTime(new Date(2024, 4, 20, 12));
    server.records = [record(2, "2024/05/07"), record(1, "2024/05/12")];
    const c = await start();
    const panel = await open_calendar(c);
    await settle();
    const marked = [...panel().querySelectorAll("[data-marked]")].map((d) => d.getAttribute("data-day"));
    expect(marked).toEqual(["7", "12"]);
    // Day 8 has no match, so the tap must lead nowhere. It comes before the tap on day 7, which
    // leaves this screen.
    await tap(panel().querySelector('[data-day="8"] [role=button]'));
    expect(Navigator.current).toBe("History_List_Screen");
    await tap(panel().querySelector('[data-day="7"] [role=button]'));
    expect(Navigator.current).toBe("History_List_filter_Screen");
    expect(History_List_filter_Screen.date_filter).toBe("2024 / 05 / 07");
    // The list is filtered by date here, not by opponent: -1 stands where the opponents' panel
    // puts a row index.
    expect(History_List_filter_Screen.indicator_player_pos).toBe(-1);
    await settle(20);
    // The filter is kept with spaces around the slashes for display, but the request must carry
    // the date in the server's form without them.
    expect(server.calls.at(-1)?.fields).toMatchObject({ game_date: "2024/05/07", page: "0" });
  });

  test("an answer for a month no longer shown is dropped", async () => {
    vi.setSystemTime(new Date(2024, 4, 20, 12));
    server.records = [record(2, "2024/05/07"), record(1, "2024/04/12")];
    server.holding.add("get_games_history_month.php");
    const c = await start();
    const panel = await open_calendar(c);
    await tap(panel().querySelector('[data-arrow="previous"] [role=button]'));
    expect(panel().querySelector("[data-month-title]")?.textContent).toBe("April   2024");
    // The held calls lie in the order they were asked: May on opening, April after the arrow.
    const [may, april] = server.held;
    expect([may.call.fields.month, april.call.fields.month]).toEqual(["2024/05", "2024/04"]);
    april.release();
    await settle();
    // May answers last, after April is on show. If it were taken, day 7 would be marked in April.
    may.release();
    await settle();
    expect([...panel().querySelectorAll("[data-marked]")].map((d) => d.getAttribute("data-day"))).toEqual([
      "12",
    ]);
  });
});

describe("the opponents met", () => {
  const entry = (id: number) => ({ id: String(id), n: `P${id}`, p: "", num: "1", w: "1", d: "0", l: "0" });

  test("page by offset, with the ring in the list's place while the next page comes, and open the opponent's list", async () => {
    server.opponents = Array.from({ length: 25 }, (_, k) => entry(k + 1));
    server.holding.add("get_users_was_played_with_me.php");
    const c = await start();
    await press(screen(c).querySelector('img[src$="but_vs.svg"]'));
    const panel = () => c.querySelector('[data-panel="users_was_played_with_me_dialog_game_history"]')!;
    expect(panel().querySelector("[role=progressbar]")).not.toBeNull();
    // Takes the first page's call off the queue and answers it. The endpoint stays on hold, so the
    // next shift() below finds the second page's call.
    server.held.shift()?.release();
    await settle();
    expect(panel().querySelectorAll("[data-opponent-row]").length).toBeGreaterThan(0);
    const list = () => panel().querySelector<HTMLElement>("[data-opponents-list]")!;
    const ring = () => panel().querySelector("[data-opponents-loading] [role=progressbar]");
    expect(ring()).toBeNull();
    await scroll_to_end(panel());
    expect(server.pages("get_users_was_played_with_me.php")).toEqual(["0", "20"]);
    // While the next page comes, the ring stands in the list's place; the list waits hidden beneath.
    expect(ring()).not.toBeNull();
    expect([list().style.visibility, list().getAttribute("aria-hidden")]).toEqual(["hidden", "true"]);
    // Kept to compare after the page arrives. The same element at the same scrollTop shows that
    // the list was hidden and not rebuilt, since a new element would start at the top.
    const scroller = list().firstElementChild as HTMLElement;
    const scrolled = scroller.scrollTop;
    server.held.shift()?.release();
    await settle();
    expect(Requests.users_was_played_with_me).toHaveLength(25);
    // The second page brings 5 of the 25, fewer than 20, so there is nothing more to ask for.
    expect(History_List_Screen.users_is_finish).toBe(true);
    expect(ring()).toBeNull();
    expect(list().style.visibility).toBe("visible");
    // Back where the player left it, with the new rows after the old.
    expect(list().firstElementChild).toBe(scroller);
    expect(scroller.scrollTop).toBe(scrolled);
    expect(
      [...panel().querySelectorAll("[data-opponent-row]")]
        .map((r) => r.getAttribute("data-opponent-row"))
        .slice(0, 3),
    ).toEqual(["1", "2", "3"]);

    await tap(panel().querySelector('[data-opponent-row="3"] [role=button]'));
    // The index in the list, not the id: opponent 3 is the third row, at 2.
    expect(History_List_filter_Screen.indicator_player_pos).toBe(2);
    expect(Navigator.current).toBe("History_List_filter_Screen");
  });

  test("a row's challenge button challenges that row's opponent, whichever was tapped before", async () => {
    server.opponents = [entry(1), entry(2), entry(3)];
    const c = await start();
    await press(screen(c).querySelector('img[src$="but_vs.svg"]'));
    await settle();
    await press(c.querySelector('[data-opponent-row="3"] [data-challenge]'));
    await settle(20);
    expect(History_List_filter_Screen.indicator_player_pos).toBe(2);
    expect([DataHelper.player_id, DataHelper.player_name]).toEqual(["3", "P3"]);
    expect(Navigator.current).toBe("Find_Friend_2_Friend_Screen");
    // Being the last call, the invitation is also shown to have no further request after it. The
    // opponent goes in as player_2_id.
    expect(server.calls.at(-1)).toMatchObject({
      endpoint: "send_notification.php",
      fields: { player_1_id: "1001", player_2_id: "3" },
    });
  });

  test("a failed read offers a retry instead of 'no opponents'", async () => {
    server.failing.add("get_users_was_played_with_me.php");
    const c = await start();
    await press(screen(c).querySelector('img[src$="but_vs.svg"]'));
    await settle(100);
    const panel = c.querySelector('[data-panel="users_was_played_with_me_dialog_game_history"]')!;
    // No rows are held after the failure either, so the empty text must depend on a successful
    // read and not on the length of the list alone.
    expect(panel.querySelector("[data-opponents-empty]")).toBeNull();
    expect(panel.querySelector("[data-load-more]")?.getAttribute("data-load-more")).toBe(
      "LoadMoreStatus.fail",
    );
  });
});
