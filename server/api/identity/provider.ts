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
  /** Checks that `access_token` was issued for `account`; null means "rejected". */
  verify(access_token: string, account: string): Promise<Verified | null>;
}
