import type { Provider } from "../config";

/** What a verified sign-in tells about the account; null fields keep the stored values. */
export interface Verified {
  name: string | null;
  picture: string | null;
  /** The account's friends' ids, or null to keep the stored ones. */
  friends: readonly string[] | null;
}

export interface IdentityProvider {
  readonly kind: Provider;
  /**
   * Checks that `access_token` was issued for `account`. `avatar` is the account's identicon
   * address, for providers that have no picture of their own. null means "rejected".
   */
  verify(access_token: string, account: string, avatar: string): Promise<Verified | null>;
}
