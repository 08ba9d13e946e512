// Match records on their way to the API server. A post the server did not store (the device was
// offline, or the answer was "fail") waits here and is sent again at the next chance: the next post,
// the match socket's next connection, or the browser telling that it is online again. The record's
// "match_key" makes a repeat harmless: the server keeps one row per poster and match.
import { Requests } from "../../Requests";
import type { match_record } from "./match_record";

const waiting: match_record[] = [];
let sending: Promise<void> | null = null;
let listening = false;

function listen_for_online(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("online", () => void retry_match_posts());
}

async function send_waiting(): Promise<void> {
  while (waiting.length > 0) {
    if ((await Requests.send_game({ ...waiting[0] })) !== "done") {
      listen_for_online();
      return;
    }
    waiting.shift();
  }
}

/** Sends what waits, one record at a time; a call while a round of sending runs joins it. */
export function retry_match_posts(): Promise<void> {
  sending ??= send_waiting().finally(() => (sending = null));
  return sending;
}

/** Posts a record, and every earlier one that is still waiting, oldest first. */
export async function post_match(record: match_record): Promise<void> {
  waiting.push(record);
  // A round already under way may have stopped at a failure before this record came.
  if (sending) await sending;
  await retry_match_posts();
}

/** The records not yet stored (tests). */
export function waiting_match_posts(): readonly match_record[] {
  return waiting;
}

/** Forgets every waiting record (tests). */
export function clear_match_posts(): void {
  waiting.length = 0;
}
