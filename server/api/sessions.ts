import { hash, randomBytes } from "node:crypto";
import { token as token_field } from "./fields";
import type { Account, Store } from "./store";

export const SESSION_LIFETIME = 30 * 24 * 3600 * 1000;

/** A new session token (43 base64url characters) and the hash under which it is stored. */
export function new_session(): { token: string; hash: Buffer } {
  const token = randomBytes(32).toString("base64url");
  return { token, hash: hash_token(token) };
}

export function hash_token(token: string): Buffer {
  return hash("sha256", token, "buffer");
}

/** The account of an unexpired session, or null for a missing, malformed, unknown or expired token. */
export async function resolve_session(store: Store, token: unknown, now: number): Promise<Account | null> {
  const parsed = token_field.safeParse(token);
  if (!parsed.success) return null;
  return store.session_account(hash_token(parsed.data), now);
}
