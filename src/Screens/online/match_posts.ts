// Match posts on their way to the API server. Each is written to the device's preferences before
// it is first sent and stays there until the server stored it ("ok") or refused it for good
// (400 "fail"), so that neither a reload nor a closed app loses a match. What waits is sent again
// at start after the sign-in, at each connection of the match socket and when the browser is back
// online. The post's "match_key" makes a repeat harmless: the server keeps one row per poster and
// match. A match whose crowns the server corrected is posted again under its key: the post of the
// device's own count is refused, and the corrected one is the row.
import type { Preferences_store } from "../../platform/preferences";
import { services } from "../../platform/services";
import { Requests } from "../../Requests";
import { field_names, type Write_verdict } from "../../../wire/api";
import type { match_record } from "./match_record";

/** The preferences key of the posts waiting, a JSON list oldest first. */
export const MATCH_POSTS_KEY = "match_posts";

const FIELDS = field_names("send_game.php");

/** A stored entry that is not a post this app writes is dropped: it could never be sent. */
function is_post(v: unknown): v is match_record {
  if (!v || typeof v !== "object") return false;
  const entry = v as Record<string, unknown>;
  return FIELDS.every((f) => typeof entry[f] === "string");
}

const same_match = (a: match_record, b: match_record) =>
  a.match_key === b.match_key && a.player_1_id === b.player_1_id;

const same_post = (a: match_record, b: match_record) => FIELDS.every((f) => a[f] === b[f]);

/**
 * The posts waiting once `post` is taken in: a repeat changes nothing; another post of a match
 * already waiting (its corrected crowns) takes that post's place, unless that one is on its way,
 * whose answer could not then be told from this one's: it goes after it.
 */
export function with_post(
  list: readonly match_record[],
  post: match_record,
  in_flight: match_record | null,
): match_record[] {
  if (list.some((p) => same_post(p, post))) return [...list];
  for (let i = list.length - 1; i >= 0; i--) {
    const p = list[i];
    if (same_match(p, post) && !(in_flight && same_post(p, in_flight)))
      return list.map((q, k) => (k === i ? post : q));
  }
  return [...list, post];
}

export type Post_sender = (post: match_record) => Promise<Write_verdict | null>;

/**
 * The queue over one preferences store. Sending runs one post at a time, oldest first; a chance
 * to send that comes while a round runs makes one more round after it, so that no post is sent
 * twice at once and none added meanwhile waits for the next chance.
 */
export class Match_posts {
  private running: Promise<void> | null = null;
  private again = false;
  /** The post sent and not yet answered. */
  private in_flight: match_record | null = null;
  // Each change reads the stored list and writes it back: one at a time, or one would undo another.
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    readonly store: Preferences_store,
    private readonly send: Post_sender,
  ) {}

  /** The posts waiting, oldest first. */
  async waiting(): Promise<match_record[]> {
    const text = await this.store.get_string(MATCH_POSTS_KEY);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(is_post) : [];
    } catch {
      return [];
    }
  }

  private change(edit: (list: match_record[]) => match_record[]): Promise<void> {
    const next = this.changes.then(async () => {
      await this.store.set_string(MATCH_POSTS_KEY, JSON.stringify(edit(await this.waiting())));
    });
    this.changes = next.catch(() => {});
    return next;
  }

  /** Keeps the post (see `with_post`), then sends what waits; resolves once that round is over. */
  async add(post: match_record): Promise<void> {
    await this.change((list) => with_post(list, post, this.in_flight));
    await this.flush();
  }

  /** Sends what waits; resolves once nothing is being sent. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      do {
        this.again = false;
        await this.round();
      } while (this.again);
    };
    this.running = run().finally(() => (this.running = null));
    return this.running;
  }

  /**
   * Sends each post waiting once, oldest first, reading the list afresh each time: a post may have
   * taken another's place meanwhile.
   */
  private async round(): Promise<void> {
    const answered: match_record[] = [];
    for (;;) {
      const post = (await this.waiting()).find((p) => !answered.some((a) => same_post(a, p)));
      if (!post) return;
      this.in_flight = post;
      try {
        const verdict = await this.send(post);
        // No answer at all: the posts behind it would get none either.
        if (verdict === null) return;
        answered.push(post);
        // Kept for a later chance; the posts behind it may pass now.
        if (verdict === "again") continue;
        if (verdict === "refused") console.warn(`match post refused for good, dropped: ${post.match_key}`);
        await this.change((list) => list.filter((p) => !same_post(p, post)));
      } finally {
        this.in_flight = null;
      }
    }
  }
}

// The app's queue, over the device's preferences (a test's fake store gets a queue of its own).
let queue: Match_posts | null = null;

function app_queue(): Match_posts {
  const store = services.preferences;
  if (queue?.store !== store) queue = new Match_posts(store, (post) => Requests.send_game({ ...post }));
  return queue;
}

/** Keeps a finished match's post and sends it, after any still waiting. */
export function post_match(post: match_record): Promise<void> {
  return app_queue().add(post);
}

/** Sends the posts waiting: at start after the sign-in, and at each match socket connection. */
export function retry_match_posts(): Promise<void> {
  return app_queue().flush();
}

/** From now on, what waits is sent again whenever the browser is back online. */
export function send_match_posts_when_online(target: Pick<EventTarget, "addEventListener">): void {
  target.addEventListener("online", () => void app_queue().flush());
}
