// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import type { played_with_entry } from "../history_records";
import { Requests } from "../Requests";
import { Navigator } from "../toolkit/Navigator";
import { History_List_filter_Screen } from "./History_List_filter_Screen";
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

// Vitest lifts this mock above the imports, so the screen under test already gets a plain div in
// place of the animation player; the animation's path stays readable in the attribute.
vi.mock("../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

/**
 * Replaced before each test. Tests fill its records before opening the screen and read its
 * recorded calls afterwards.
 */
let server: History_server;

/**
 * The name has 7 characters, enough for the opponent header, which needs more than 5.
 */
const bobby: played_with_entry = { id: "2002", n: "Bobby T", p: "b.svg", num: "7", w: "4", d: "1", l: "2" };

// The filters are static and would carry over from test to test, so they go back to no day and no
// opponent here.
beforeEach(() => {
  ({ server } = start_history_test());
  DataHelper.my_picture = "me.svg";
  Object.assign(History_List_filter_Screen, {
    date_filter: "",
    indicator_player_pos: -1,
    player_filter_name: "",
  });
});
afterEach(end_history_test);

/**
 * Filters and server records must be set before this call, because the screen starts its list as
 * soon as its state is initialised.
 */
async function start(): Promise<HTMLElement> {
  const c = open_history("History_List_filter_Screen");
  await settle(20);
  return c;
}

/**
 * Takes in the thin rules between the cells too, which have no text: 4 cells and 3 rules give 7
 * entries, with "" at every second place. Without a bar the result is an empty array.
 */
const stats = (c: HTMLElement) =>
  [...(c.querySelector("[data-stats]")?.children ?? [])].map((e) => e.textContent);

describe("a day", () => {
  test("is read without its spaces and named above the list, with no statistics", async () => {
    // Record 2 lies on another day, so its absence from the rows shows that the day sent really
    // narrows the answer.
    server.records = [record(3, "2024/05/07"), record(2, "2024/05/08"), record(1, "2024/05/07")];
    History_List_filter_Screen.date_filter = "2024 / 05 / 07";
    const c = await start();
    expect(server.calls[0]).toMatchObject({
      endpoint: "get_games_history_by_date.php",
      fields: { id: "1001", game_date: "2024/05/07", page: "0" },
    });
    expect(c.querySelector("[data-date-filter]")?.textContent).toBe("2024 / 05 / 07");
    expect(
      [...c.querySelectorAll("[data-history-row]")].map((r) => r.getAttribute("data-history-row")),
    ).toEqual(["3", "1"]);
    expect(c.querySelector("[data-stats]")).toBeNull();
    expect(c.querySelector("[data-opponent-filter]")).toBeNull();
  });

  test("with no record shows the day over the empty state", async () => {
    History_List_filter_Screen.date_filter = "2024 / 05 / 07";
    const c = await start();
    expect(c.querySelector("[data-date-filter]")).not.toBeNull();
    expect(c.querySelector("[data-history-empty]")).not.toBeNull();
  });
});

describe("an opponent", () => {
  beforeEach(() => {
    // The entry at position 0 differs from the chosen one only by its id, so a read that ignored
    // the position would send "9" instead of "2002".
    Requests.users_was_played_with_me = [{ ...bobby, id: "9" }, bobby];
    History_List_filter_Screen.indicator_player_pos = 1;
  });

  test("pages by offset from the opponent's read, and wins over a day", async () => {
    History_List_filter_Screen.date_filter = "2024 / 05 / 07";
    // With 25 records the first read, at offset 0, leaves some over; scrolling to the end asks
    // from offset 20 and brings the last 5. The page field is thus a count of rows to skip, not a
    // page number.
    server.records = Array.from({ length: 25 }, (_, k) => record(25 - k, "2024/05/01"));
    const c = await start();
    await scroll_to_end(c);
    expect(server.calls.map((x) => [x.endpoint, x.fields.player_id, x.fields.page])).toEqual([
      ["get_games_history_by_player.php", "2002", "0"],
      ["get_games_history_by_player.php", "2002", "20"],
    ]);
    expect(Requests.games_history_List_fillter).toHaveLength(25);
    // The day header follows its own test.
    expect(c.querySelector("[data-date-filter]")).not.toBeNull();
  });

  // The counts are the same in both rows, but the Arabic bar runs the other way, with the total
  // last.
  test.each([
    [1, ["7\nChallenges", "", "4\nWin", "", "1\nDraw", "", "2\nLoss"]],
    [0, ["2\nالخسارة", "", "1\nالتعادل", "", "4\nالفوز", "", "7\nالمواجهات"]],
  ])("language %i: the statistics bar as the server counted", async (language, cells) => {
    DataHelper.language_index = language;
    const c = await start();
    expect(stats(c)).toEqual(cells);
    expect(c.querySelector("[data-opponent-filter]")?.textContent).toBe("Bobby T");
  });

  // The header needs a name longer than 5 characters, and "Bobby" just misses that. The statistics
  // depend only on finding an entry at the position, so they are unaffected.
  test("a name of 5 characters shows no header, but the statistics still show", async () => {
    Requests.users_was_played_with_me = [{ ...bobby, n: "Bobby" }];
    History_List_filter_Screen.indicator_player_pos = 0;
    const c = await start();
    expect(c.querySelector("[data-opponent-filter]")).toBeNull();
    expect(c.querySelector("[data-stats]")).not.toBeNull();
  });

  test("the delete panel shows both players of its record while the unfiltered list is empty", async () => {
    server.records = [{ ...record(1), c1: "1", c2: "3", n2: "Bobby T" }];
    const c = await start();
    // With nothing in the unfiltered list, the names and crowns in the panel can only come from
    // the filtered one.
    expect(Requests.games_history_List).toEqual([]);
    await tap(c.querySelector('[data-action="trash"]'));
    const panel = c.querySelector('[data-panel="delete_game_history_dialog"]');
    const lit = (side: string) =>
      [...(panel?.querySelectorAll(`[data-player-row="${side}"] [data-crown="on"]`) ?? [])].length;
    expect(panel?.querySelector('[data-player-row="me"]')?.textContent).toContain("Me");
    expect(panel?.querySelector('[data-player-row="opponent"]')?.textContent).toContain("Bobby T");
    expect([lit("me"), lit("opponent")]).toEqual([1, 3]);
    await press(panel?.querySelector('img[src$="but_trash.svg"]'));
    await settle(300);
    expect(c.querySelector("[data-history-empty]")).not.toBeNull();
    // The statistics keep the server's numbers.
    expect(stats(c)[0]).toBe("7\nChallenges");
  });
});

test("a record deleted from the filtered list leaves the history list beneath as well", async () => {
  server.records = [record(2), record(1)];
  // The two lists are separate arrays, so the record leaves this one only if the deletion handles
  // it as well.
  Requests.games_history_List = [record(2), record(1)];
  History_List_filter_Screen.date_filter = "2024 / 05 / 07";
  const c = await start();
  await tap(c.querySelector('[data-history-row="1"] [data-action="trash"]'));
  await press(c.querySelector('[data-panel="delete_game_history_dialog"] img[src$="but_trash.svg"]'));
  await settle(300);
  expect(Requests.games_history_List_fillter.map((r) => r.i)).toEqual(["2"]);
  expect(Requests.games_history_List.map((r) => r.i)).toEqual(["2"]);
});

test("closing and opening again empties the list and reads from offset 0", async () => {
  server.records = [record(2), record(1)];
  await start();
  expect(Requests.games_history_List_fillter).toHaveLength(2);
  Navigator.pop();
  await settle();
  void Navigator.pushNamed("History_List_filter_Screen");
  await settle(20);
  // Rows kept from the first visit would show up as a later offset here or as four rows below.
  expect(server.pages()).toEqual(["0", "0"]);
  expect(Requests.games_history_List_fillter).toHaveLength(2);
});
