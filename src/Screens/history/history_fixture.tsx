// A small history server behind the fake transport, and a route stack holding the history screens,
// for the screens' tests.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import { install_fakes, type Fakes } from "../../platform/fakes";
import { restore_device_services } from "../../platform/services";
import type { history_record, played_with_entry } from "../../history_records";
import { Requests, type Http_answer } from "../../Requests";
import { Navigator_view } from "../../toolkit/Navigator";
import { History_List_filter_Screen } from "../History_List_filter_Screen";
import { History_List_Screen } from "../History_List_Screen";

export interface call {
  endpoint: string;
  fields: Record<string, string>;
}

/** Record `i` against opponent "2002" (or `opponent`), on `d`. */
export function record(i: number, d = "2024/05/07", opponent = "2002"): history_record {
  return { i: String(i), i2: opponent, n2: `Player ${opponent}`, p2: "", c1: "2", c2: "3", r: "l", d };
}

export class History_server {
  /** Newest first, as the server lists them. */
  records: history_record[] = [];
  opponents: played_with_entry[] = [];
  readonly calls: call[] = [];
  /** The next deletions find nothing of the caller's. */
  refuse_deletions = false;
  /** Reads of these endpoints fail as a lost connection does. */
  readonly failing = new Set<string>();
  /** Answers to these endpoints wait until the test releases them. */
  readonly holding = new Set<string>();
  readonly held: { call: call; release: () => void }[] = [];

  install(): void {
    Requests.base = "http://api.test";
    Requests.transport = {
      post: (url, body) => {
        const c = { endpoint: url.split("/api/")[1], fields: Object.fromEntries(new URLSearchParams(body)) };
        this.calls.push(c);
        if (this.failing.has(c.endpoint)) return Promise.reject(new TypeError("Failed to fetch"));
        if (!this.holding.has(c.endpoint)) return Promise.resolve(this.answer(c));
        return new Promise<Http_answer>((resolve) =>
          this.held.push({ call: c, release: () => resolve(this.answer(c)) }),
        );
      },
    };
  }

  /** The offsets asked of `endpoint`, in order. */
  pages(endpoint = "get_games_history.php"): string[] {
    return this.calls.filter((c) => c.endpoint === endpoint).map((c) => c.fields.page);
  }

  private answer(c: call): Http_answer {
    const f = c.fields;
    const page = (list: readonly object[]) => JSON.stringify(list.slice(Number(f.page), Number(f.page) + 20));
    const ok = (body: string) => ({ status: 200, body });
    switch (c.endpoint) {
      case "get_games_history.php":
        return ok(page(this.records));
      case "get_games_history_by_date.php":
        return ok(page(this.records.filter((r) => r.d === f.game_date)));
      case "get_games_history_by_player.php":
        return ok(page(this.records.filter((r) => r.i2 === f.player_id)));
      case "get_users_was_played_with_me.php":
        return ok(page(this.opponents));
      case "get_games_history_month.php": {
        const days = Array.from({ length: 31 }, (_, k) =>
          this.records.some((r) => r.d === `${f.month}/${String(k + 1).padStart(2, "0")}`) ? "1" : "0",
        );
        return ok("," + days.join(","));
      }
      case "delete_games_history.php": {
        const i = this.records.findIndex((r) => r.i === f.id);
        if (i < 0 || this.refuse_deletions) return ok("fail");
        this.records.splice(i, 1);
        return ok("ok");
      }
      default:
        return ok("ok");
    }
  }
}

export interface history_test {
  fakes: Fakes;
  server: History_server;
  /** The deletion toasts shown. */
  toasts: string[];
}

/**
 * Before each test: a fake clock and device, the server behind the transport, signed in as "1001"
 * in English, empty lists and filters, and a layout where each list row is 50 px in a 200 px view.
 */
export function start_history_test(): history_test {
  vi.useFakeTimers();
  const t: history_test = { fakes: install_fakes(), server: new History_server(), toasts: [] };
  t.server.install();
  vi.spyOn(DataHelper, "showToast_trash").mockImplementation((m) => void t.toasts.push(m));
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.childElementCount * 50;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(200);
  Object.assign(DataHelper, {
    language_index: 1,
    facebookID: "1001",
    my_name: "Me",
    my_picture: "",
    is_mute: false,
  });
  Requests.games_history_List = [];
  Requests.games_history_List_fillter = [];
  Requests.users_was_played_with_me = [];
  Object.assign(History_List_filter_Screen, {
    date_filter: "",
    indicator_player_pos: -1,
    player_filter_name: "",
  });
  Object.assign(DataHelper, { player_id: "", player_name: "" });
  return t;
}

export function end_history_test(): void {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  restore_device_services();
}

/** A history screen over a home route, with the others and the friend waiting screen reachable. */
export function open_history(over = "History_List_Screen") {
  const routes = {
    Home_Screen: () => <div data-route="Home_Screen" />,
    History_List_Screen: () => <History_List_Screen />,
    History_List_filter_Screen: () => <History_List_filter_Screen />,
    Find_Friend_2_Friend_Screen: () => <div data-route="Find_Friend_2_Friend_Screen" />,
  };
  return render(<Navigator_view routes={routes} initial="Home_Screen" over={over} />).container;
}

export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A press on a standard button, which acts 80 ms later. */
export async function press(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error("nothing to press");
  const button = el.querySelector("[role=button]") ?? el.closest("[role=button]");
  if (!button) throw new Error("no button");
  await act(async () => {
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
  });
  await settle(200);
}

/** A tap on a plain tap area. */
export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error("nothing to tap");
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
}

/** Scrolls the list in `scope` to its end, so that its footer is built. */
export async function scroll_to_end(scope: Element): Promise<void> {
  const list = scope.querySelector<HTMLElement>("[data-history-list] > div, [data-opponents-list] > div");
  if (!list) throw new Error("no list");
  for (let k = 0; k < 10; k++) {
    list.scrollTop = 100000;
    await act(async () => {
      fireEvent.scroll(list);
    });
  }
  await settle(20);
}
