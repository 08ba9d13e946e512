import { randomBytes, timingSafeEqual, type ScryptOptions } from "node:crypto";

const SALT_BYTES = 16;
export const KEY_BYTES = 64;
// N = 2^15 with r = 8 needs 32 MiB, just over Node's default ceiling.
export const COST: ScryptOptions = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** The scrypt key of a password with a salt, with KEY_BYTES and COST (the hashing pool's). */
export type Derive = (password: string, salt: Buffer) => Promise<Buffer>;

/** A fresh salt followed by the password's scrypt key; the password itself is never kept. */
export async function hash_password(derive: Derive, password: string): Promise<Buffer> {
  const salt = randomBytes(SALT_BYTES);
  return Buffer.concat([salt, await derive(password, salt)]);
}

/** Whether `password` gives the stored key, compared in constant time after the same work as a hash. */
export async function password_matches(derive: Derive, password: string, stored: Buffer): Promise<boolean> {
  const well_formed = stored.length === SALT_BYTES + KEY_BYTES;
  const salt = well_formed ? stored.subarray(0, SALT_BYTES) : randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  return well_formed && timingSafeEqual(key, stored.subarray(SALT_BYTES));
}
