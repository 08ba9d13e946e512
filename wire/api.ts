// The HTTP API as the app and the server both read it: each endpoint's form fields in posting
// order, the rule each value keeps, and how the endpoint answers. Plain functions and tables: the
// app's start-up code imports this, and the schema library stays out of it.

/** A posted value's rule. Values are compared exactly: nothing is trimmed. */
export type Rule = (value: string) => boolean;

const pattern =
  (re: RegExp): Rule =>
  (v) =>
    re.test(v);

export const account = pattern(/^[0-9]{1,32}$/);
/** An offset in records ("0", "20", or "19" after a deletion), not a page number. */
export const page = pattern(/^[0-9]{1,6}$/);
export const crown = pattern(/^[0-3]$/);
/** A record's "i": never "0", at most 18 digits. */
export const record = pattern(/^[1-9][0-9]{0,17}$/);
export const token = pattern(/^[A-Za-z0-9_-]{43}$/);
export const match_key = pattern(/^[A-Za-z0-9_:,-]{1,128}$/);
export const month = pattern(/^20[0-9]{2}\/(0[1-9]|1[0-2])$/);

/** A real calendar date "yyyy/MM/dd" of the years 2000 to 2099. */
export const day: Rule = (s) => {
  if (!/^20[0-9]{2}\/[0-9]{2}\/[0-9]{2}$/.test(s)) return false;
  const [y, m, d] = s.split("/").map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
};

/** Any text: an identity the server compares with the caller's, or a value it reads leniently. */
export const text: Rule = () => true;

const access_token: Rule = (v) => v.length >= 1 && v.length <= 4096;

export interface Field {
  readonly rule: Rule;
  /** The server takes the form without it; the app still posts every field it names. */
  readonly optional: boolean;
}

const required = (rule: Rule) => ({ rule, optional: false }) as const;
const optional = (rule: Rule) => ({ rule, optional: true }) as const;

/**
 * How an endpoint answers, which fixes its content type and its failure body. A write answers
 * "fail" when nothing was stored, so that the app sends it again; an invitation answers "ok"
 * whatever happened, so that it tells nothing.
 */
export type Answer_kind = "list" | "month" | "write" | "notify" | "login";

export interface Endpoint {
  /** The fields in posting order; the session token follows them where `session` is set. */
  readonly fields: Readonly<Record<string, Field>>;
  readonly answer: Answer_kind;
  readonly session: boolean;
}

const level_fields = {
  max_level1: optional(text),
  max_level2: optional(text),
  max_level3: optional(text),
  max_level4: optional(text),
  max_level5: optional(text),
  max_level6: optional(text),
} as const;

export const ENDPOINTS = {
  // Levels that are not plain decimals count as 1 on the server, so they are not refused.
  "login.php": {
    fields: {
      FacebookID: required(account),
      ...level_fields,
      language: optional(text),
      access_token: required(access_token),
    },
    answer: "login",
    session: false,
  },
  "friends.php": { fields: { my_id: required(text) }, answer: "list", session: true },
  "friends_challenge.php": { fields: { my_id: required(text) }, answer: "list", session: true },
  "send_notification.php": {
    fields: { player_1_id: required(text), player_2_id: required(account) },
    answer: "notify",
    session: true,
  },
  "send_game.php": {
    fields: {
      player_1_id: required(text),
      player_2_id: required(account),
      game_date: required(day),
      player_1_crown: required(crown),
      player_2_crown: required(crown),
      // The result comes from the referee's crowns, and the record is always "data".
      game_result: optional(text),
      game_record: optional(text),
      match_key: required(match_key),
    },
    answer: "write",
    session: true,
  },
  "get_games_history.php": {
    fields: { id: required(text), page: required(page) },
    answer: "list",
    session: true,
  },
  "get_games_history_by_date.php": {
    fields: { id: required(text), game_date: required(day), page: required(page) },
    answer: "list",
    session: true,
  },
  "get_games_history_by_player.php": {
    fields: { id: required(text), player_id: required(account), page: required(page) },
    answer: "list",
    session: true,
  },
  "get_users_was_played_with_me.php": {
    fields: { id: required(text), page: required(page) },
    answer: "list",
    session: true,
  },
  "get_games_history_month.php": {
    fields: { id: required(text), month: required(month) },
    answer: "month",
    session: true,
  },
  "delete_games_history.php": { fields: { id: required(record) }, answer: "write", session: true },
} as const satisfies Record<string, Endpoint>;

export type Endpoint_name = keyof typeof ENDPOINTS;
type Fields<E extends Endpoint_name> = (typeof ENDPOINTS)[E]["fields"];
export type Field_name<E extends Endpoint_name> = keyof Fields<E> & string;

/** The values of an endpoint's form by field name; an optional field may be left out. */
export type Field_values<E extends Endpoint_name> = {
  [K in Field_name<E> as Fields<E>[K] extends { optional: false } ? K : never]: string;
} & {
  [K in Field_name<E> as Fields<E>[K] extends { optional: true } ? K : never]?: string;
};

/** The endpoint's field names in posting order. */
export function field_names<E extends Endpoint_name>(endpoint: E): Array<Field_name<E>> {
  return Object.keys(ENDPOINTS[endpoint].fields) as Array<Field_name<E>>;
}

/** The given values in posting order, as name and value pairs; left-out optional fields are skipped. */
export function ordered_fields<E extends Endpoint_name>(
  endpoint: E,
  values: Field_values<E>,
): Array<[string, string]> {
  const by_name = values as Readonly<Record<string, string | undefined>>;
  return field_names(endpoint).flatMap((name) => {
    const v = by_name[name];
    return v === undefined ? [] : [[name, v] as [string, string]];
  });
}

/** The month marks with no day set: "," and 31 flags, 62 characters. */
export const EMPTY_MONTH = "," + Array(31).fill("0").join(",");

/** The body of every failure, by answer kind; "[]" is also what the app makes of a failed read. */
export const FAILURE: Readonly<Record<Answer_kind, string>> = {
  list: "[]",
  month: EMPTY_MONTH,
  write: "fail",
  notify: "ok",
  login: "{}",
};

/** A write's body when it was done (a repeated match post included). */
export const WRITTEN = "ok";

/** What an answer to a write tells the app: done, refused for good, or worth sending again later. */
export type Write_verdict = "done" | "refused" | "again";

/**
 * 400 is bad input, or a match the referee never saw ended: sending it again changes nothing. Any
 * other failure (503 a store that cannot write or a match still being played, 401 a session to
 * renew, 429, 500) may pass later.
 */
export function write_verdict(status: number, body: string): Write_verdict {
  if (status === 200 && body === WRITTEN) return "done";
  if (status === 400 && body === FAILURE.write) return "refused";
  return "again";
}
