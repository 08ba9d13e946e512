import type { Account, SessionRow } from "./store";

/** Sessions kept at most; past that the least recently used go. */
const MAX_ENTRIES = 100_000;

interface Entry {
  account: Account;
  expires_at: number;
}

/**
 * Session look-ups kept for the life of each session, so that most requests read nothing from the
 * store. An account's entries go whenever its sessions or its name and picture may have changed (a
 * sign-in prunes the oldest ones and refreshes both); a look-up that was under way meanwhile keeps
 * nothing, since it may have read what was there before.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly by_account = new Map<string, Set<string>>();
  private epoch = 0;
  private enabled = true;

  async look_up(hash: Buffer, now: number, read: () => Promise<SessionRow | null>): Promise<Account | null> {
    const key = hash.toString("latin1");
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      if (hit.expires_at > now) {
        this.entries.set(key, hit);
        return hit.account;
      }
      this.unlink(key, hit.account.id);
      return null;
    }
    const epoch = this.epoch;
    const row = await read();
    if (!row) return null;
    const account: Account = { id: row.id, provider: row.provider, name: row.name, picture: row.picture };
    if (this.enabled && epoch === this.epoch) this.put(key, { account, expires_at: row.expires_at });
    return account;
  }

  /** Drops what is kept of one account; look-ups under way keep nothing. */
  forget_account(id: string): void {
    this.epoch++;
    for (const key of this.by_account.get(id) ?? []) this.entries.delete(key);
    this.by_account.delete(id);
  }

  /** Drops everything: someone else changed the store, and what is not known. */
  forget_all(): void {
    this.epoch++;
    this.entries.clear();
    this.by_account.clear();
  }

  /** Whether look-ups are kept: off while the store cannot hear of changes made by others. */
  set keeping(on: boolean) {
    this.enabled = on;
    this.forget_all();
  }

  private put(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    let keys = this.by_account.get(entry.account.id);
    if (!keys) this.by_account.set(entry.account.id, (keys = new Set()));
    keys.add(key);
    if (this.entries.size > MAX_ENTRIES) {
      const [oldest, gone] = this.entries.entries().next().value as [string, Entry];
      this.entries.delete(oldest);
      this.unlink(oldest, gone.account.id);
    }
  }

  private unlink(key: string, id: string): void {
    const keys = this.by_account.get(id);
    keys?.delete(key);
    if (keys?.size === 0) this.by_account.delete(id);
  }
}
