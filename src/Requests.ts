import { MAX_LEVEL_FIELDS, max_levels } from "./categories";
import { DataHelper } from "./DataHelper";
import type { history_record, history_source, played_with_entry } from "./history_records";
import type { invitation_answer } from "./invitation_answer";
import type { Facebook_sign_in } from "./platform/facebook/facebook";
import { phone_facebook } from "./platform/facebook/phone";
import { web_facebook } from "./platform/facebook/web";
import { Platform } from "./platform/platform";
import { services } from "./platform/services";
import type { Preferences_store } from "./platform/preferences";
import { API_BASE } from "./settings";
import {
  ENDPOINTS,
  FAILURE,
  field_names,
  ordered_fields,
  write_verdict,
  type Endpoint_name,
  type Write_verdict,
} from "../wire/api";

export interface Http_answer {
  status: number;
  body: string;
}

/** One POST of an already encoded form body; a failure to get any answer rejects. */
export interface Transport {
  post(url: string, body: string): Promise<Http_answer>;
}

/** The browser's fetch: a simple CORS request (form body, no header of our own), no time-out. */
export const fetch_transport: Transport = {
  async post(url, body) {
    const res = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    });
    return { status: res.status, body: await res.text() };
  },
};

export type { history_record, played_with_entry } from "./history_records";

/** Form fields in posting order. */
export type form_fields = ReadonlyArray<readonly [string, string]>;

/** One entry of the friends lists ("friends.php", "friends_challenge.php"). */
export interface friend_record {
  id: string;
  n: string;
  picture: string;
  /** Shown as text whatever its JSON type. */
  max: unknown;
  l1: string;
  l2: string;
  l3: string;
  l4: string;
  l5: string;
  l6: string;
}

const SESSION_KEY = "session_token";
const SESSION_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const LEVEL = /^[0-9]{1,4}$/;

/** Encodes fields as "application/x-www-form-urlencoded" (UTF-8), keeping their order. */
export function encode_form(fields: form_fields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

// The session token of the last accepted sign-in, kept in the preferences store so it survives a
// reload. It is read once per store (a test's fake store starts afresh) and never printed.
let session: { from: Preferences_store; token: Promise<string> } | null = null;
// The same token once read, for the sockets, which a screen opens in its first frame.
let session_now = "";

function session_token(): Promise<string> {
  const store = services.preferences;
  if (session?.from !== store) {
    const token = store.get_string(SESSION_KEY).then((t) => t ?? "");
    session = { from: store, token };
    session_now = "";
    void token.then((t) => {
      if (session?.token === token) session_now = t;
    });
  }
  return session.token;
}

async function keep_session_token(token: unknown): Promise<void> {
  if (typeof token !== "string" || !SESSION_TOKEN.test(token)) return;
  const store = services.preferences;
  session = { from: store, token: Promise.resolve(token) };
  session_now = token;
  await store.set_string(SESSION_KEY, token);
}

function endpoint_url(endpoint: string): string {
  const base = Requests.base ?? (API_BASE || globalThis.location?.origin || "");
  return `${base}/api/${endpoint}`;
}

/** POSTs `fields` then, every call but the sign-in, the session token as "token". */
async function post(endpoint: Endpoint_name, fields: form_fields): Promise<Http_answer> {
  const all = ENDPOINTS[endpoint].session ? [...fields, ["token", await session_token()] as const] : fields;
  return Requests.transport.post(endpoint_url(endpoint), encode_form(all));
}

/** A post whose answer is printed, status then body. */
async function post_printed(endpoint: Endpoint_name, fields: form_fields): Promise<Http_answer> {
  const res = await post(endpoint, fields);
  console.log("Response status: " + res.status);
  console.log("Response body: " + res.body);
  return res;
}

/** One read: its printed name, its endpoint and its fields. */
type read_call = readonly [name: string, endpoint: Endpoint_name, fields: form_fields];

/**
 * A read's answer, with "null" read as "[]"; null when no answer came. The answer is printed, and a
 * failure prints "catch " + name unless `quiet_catch`.
 */
async function read_answer(
  [name, endpoint, fields]: read_call,
  quiet_catch = false,
): Promise<Http_answer | null> {
  console.log(name);
  try {
    const res = await post_printed(endpoint, fields);
    return res.body === "null" ? { status: res.status, body: FAILURE.list } : res;
  } catch {
    if (!quiet_catch) console.log("catch " + name);
    return null;
  }
}

/** The reads' rule: the body, "[]" for "null", and "[]" after any failure. */
async function read(call: read_call, quiet_catch = false): Promise<string> {
  return (await read_answer(call, quiet_catch))?.body ?? FAILURE.list;
}

/** The body of an answer that came with status 200; null for anything else. */
async function read_or_fail(call: read_call, quiet_catch = false): Promise<string | null> {
  const res = await read_answer(call, quiet_catch);
  return res?.status === 200 ? res.body : null;
}

function history_call(source: history_source, page: string): read_call {
  const id = DataHelper.facebookID;
  switch (source.by) {
    case "all":
      return [
        "get_games_history",
        "get_games_history.php",
        ordered_fields("get_games_history.php", { id, page }),
      ];
    case "day":
      return [
        "get_games_history_by_date",
        "get_games_history_by_date.php",
        ordered_fields("get_games_history_by_date.php", { id, game_date: source.day, page }),
      ];
    case "opponent":
      return [
        "get_games_history_by_player",
        "get_games_history_by_player.php",
        ordered_fields("get_games_history_by_player.php", { id, player_id: source.opponent, page }),
      ];
  }
}

function played_with_call(page: string): read_call {
  return [
    "get_users_was_played_with_me",
    "get_users_was_played_with_me.php",
    ordered_fields("get_users_was_played_with_me.php", { id: DataHelper.facebookID, page }),
  ];
}

/** The writes' rule: the answer is printed; a failure prints "catch " + name and answers null. */
async function write_answer(
  name: string,
  endpoint: Endpoint_name,
  make: () => form_fields,
  given?: object,
): Promise<Http_answer | null> {
  console.log(name);
  if (given !== undefined) console.log(given);
  try {
    return await post_printed(endpoint, make());
  } catch {
    console.log("catch " + name);
    return null;
  }
}

/** What a write's answer told (done, refused for good, or to be sent again), or null when none came. */
async function write(
  name: string,
  endpoint: Endpoint_name,
  make: () => form_fields,
  given?: object,
): Promise<Write_verdict | null> {
  const res = await write_answer(name, endpoint, make, given);
  return res === null ? null : write_verdict(res.status, res.body);
}

/** The named keys of `map` in this order; a key that is missing or not a text fails the call. */
function pick(map: Readonly<Record<string, unknown>>, keys: readonly string[]): Array<[string, string]> {
  return keys.map((k) => {
    const v = map[k];
    if (typeof v !== "string") throw new TypeError(`${k} is not a text`);
    return [k, v];
  });
}

function level_value(v: unknown): number {
  if (typeof v !== "string" || !LEVEL.test(v)) throw new TypeError("not a level");
  const n = Number(v);
  if (n < 1 || n > 1000) throw new RangeError("level out of range");
  return n;
}

// Sign-in syncs may overlap; an answer is dropped once the answer of a later sync has been applied.
// An answer that applied nothing (such as "{}") does not count.
let syncs_started = 0;
let sync_applied = 0;

/**
 * Assigns the answer's levels, name and picture in order; a bad value stops there, keeping what was
 * assigned before. True when all eight were assigned.
 */
function apply_sync_answer(a: Record<string, unknown>, posted: readonly number[], seq: number): boolean {
  try {
    for (let k = 0; k < 6; k++) {
      const value = level_value(a[`max_level${k + 1}`]);
      sync_applied = seq;
      const field = MAX_LEVEL_FIELDS[k];
      // Progress made while the request was under way is not undone by its answer.
      DataHelper[field] = DataHelper[field] === posted[k] ? value : Math.max(value, DataHelper[field]);
    }
  } catch {
    return false;
  }
  if (typeof a.name !== "string") return false;
  DataHelper.my_name = a.name;
  if (typeof a.pic !== "string") return false;
  DataHelper.my_picture = a.pic;
  return true;
}

/** The app's only client of the HTTP API: one function per endpoint, and the sign-in. */
export class Requests {
  private constructor() {}

  /** How requests travel; tests put a fake here. */
  static transport: Transport = fetch_transport;
  /** The API base address; null means the build setting, or the page's own origin when that is empty. */
  static base: string | null = null;
  /** The sign-in service; null means the platform's (Facebook Login on phones, the local sheet on the web). */
  static sign_in: Facebook_sign_in | null = null;

  static friends_List: friend_record[] = [];
  static friends_List_Find_Friend: friend_record[] = [];
  static games_history_List: history_record[] = [];
  static games_history_List_fillter: history_record[] = [];
  static users_was_played_with_me: played_with_entry[] = [];
  static history_month_List: string[] = [];

  private static sign_in_service(): Facebook_sign_in {
    return (Requests.sign_in ??= Platform.is_phone
      ? phone_facebook
      : web_facebook((path, fields) => Requests.transport.post(endpoint_url(path), encode_form(fields))));
  }

  /**
   * The sign-in sync: posts the levels and the language, then applies the answer field by field
   * and stores it only when all eight applied. Every failure ends it silently.
   */
  static async login(): Promise<void> {
    console.log("login");
    const seq = ++syncs_started;
    try {
      const posted = max_levels();
      const fields = ordered_fields("login.php", {
        FacebookID: DataHelper.facebookID,
        max_level1: String(posted[0]),
        max_level2: String(posted[1]),
        max_level3: String(posted[2]),
        max_level4: String(posted[3]),
        max_level5: String(posted[4]),
        max_level6: String(posted[5]),
        language: String(DataHelper.language_index),
        access_token: await Requests.sign_in_service().current_access_token(),
      });
      const res = await post("login.php", fields);
      if (seq < sync_applied) return;
      const answer: unknown = JSON.parse(res.body);
      if (!answer || typeof answer !== "object" || Array.isArray(answer)) return;
      const a = answer as Record<string, unknown>;
      // The fields are assigned in one step, before any await lets an older answer in.
      const complete = apply_sync_answer(a, posted, seq);
      await keep_session_token(a.token);
      if (!complete) return;

      const prefs = services.preferences;
      for (const field of MAX_LEVEL_FIELDS) await prefs.set_int(field, DataHelper[field]);
      await prefs.set_string("my_picture", DataHelper.my_picture);
      await prefs.set_string("my_name", DataHelper.my_name);
    } catch {
      // The sync never reports.
    }
  }

  /** Signs in, stores the player's id and syncs: "ok", or "no" for a cancelled or failed sign-in. */
  static async Facebook_login(): Promise<string> {
    console.log("Facebook_login");
    const service = Requests.sign_in_service();
    const result = await service.login(["public_profile", "user_friends"]);
    if (result.status !== "success") {
      console.log("no");
      console.log(result.message);
      return "no";
    }
    const data = await service.user_data(["id"]);
    console.log("userData " + JSON.stringify(data));
    const id = data.id;
    if (typeof id !== "string") throw new TypeError("the user data holds no id");
    DataHelper.facebookID = id;
    console.log("DataHelper.facebookID " + id);
    await services.preferences.set_string("facebookID", id);
    await Requests.login();
    return "ok";
  }

  static friends(): Promise<string> {
    return read(["friends", "friends.php", ordered_fields("friends.php", { my_id: DataHelper.facebookID })]);
  }

  /** The lobby's friends, or null when the read failed, so that the lobby can offer to ask again. */
  static friends_challenge(): Promise<string | null> {
    return read_or_fail(
      [
        "friends_challenge",
        "friends_challenge.php",
        ordered_fields("friends_challenge.php", { my_id: DataHelper.facebookID }),
      ],
      true,
    );
  }

  /** Asks the server to push an invitation: taken, held back by its limits (for how long), or failed. */
  static async send_notification(fields: Readonly<Record<string, unknown>>): Promise<invitation_answer> {
    const res = await write_answer(
      "send_notification",
      "send_notification.php",
      () => pick(fields, field_names("send_notification.php")),
      fields,
    );
    if (res?.status !== 200) return { status: "failed" };
    if (res.body === "ok") return { status: "ok" };
    return (await import("./invitation_answer")).decode_invitation_answer(res.body);
  }

  /**
   * Posts the match's fields, its "match_key" last. What the answer told (stored or already held
   * under that key: "done"; never storable: "refused"; "again" later), or null when none came.
   */
  static send_game(fields: Readonly<Record<string, unknown>>): Promise<Write_verdict | null> {
    return write("send_game", "send_game.php", () => pick(fields, field_names("send_game.php")), fields);
  }

  static get_games_history(page: string): Promise<string> {
    return read(history_call({ by: "all" }, page));
  }

  static get_games_history_by_date(page: string, game_date: string): Promise<string> {
    return read(history_call({ by: "day", day: game_date }, page));
  }

  static get_games_history_by_player(page: string, player_id: string): Promise<string> {
    return read(history_call({ by: "opponent", opponent: player_id }, page));
  }

  /**
   * One page of the history read of `source` from the offset `page`, or null when the read failed
   * (no answer, or not a 200 answer), which an empty page is not.
   */
  static history_page(source: history_source, page: string): Promise<string | null> {
    return read_or_fail(history_call(source, page));
  }

  static get_games_history_month(month: string): Promise<string> {
    return read([
      "get_games_history_month",
      "get_games_history_month.php",
      ordered_fields("get_games_history_month.php", { id: DataHelper.facebookID, month }),
    ]);
  }

  static get_users_was_played_with_me(page: string): Promise<string> {
    return read(played_with_call(page));
  }

  /** A page of opponents met, or null when the read failed, as `history_page` answers. */
  static users_was_played_with_me_page(page: string): Promise<string | null> {
    return read_or_fail(played_with_call(page));
  }

  /** True when the server deleted one of the caller's records. */
  static async delete_games_history(id: string): Promise<boolean> {
    const verdict = await write("delete_games_history", "delete_games_history.php", () =>
      ordered_fields("delete_games_history.php", { id }),
    );
    return verdict === "done";
  }

  /** The session token to hand to the sockets (query "token"); "" before the first sign-in. */
  static session_token(): Promise<string> {
    return session_token();
  }

  /** Reads the stored session token, so that `session_token_now` knows it from the first frame. */
  static async load_session(): Promise<void> {
    await session_token();
  }

  /** The session token as last read or received; "" before `load_session` or the first sign-in. */
  static session_token_now(): string {
    return services.preferences === session?.from ? session_now : "";
  }
}
