import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import {
  decodeJwt,
  decodeProtectedHeader,
  SignJWT,
  type JWTPayload,
  type ProtectedHeaderParameters,
} from "jose";
import type { Store } from "../store";
import type { IdentityProvider, Verified } from "./provider";

const ISSUER = "local";
const TOKEN_LIFETIME_S = 365 * 24 * 3600;
export const KEY_FILE = "local-auth.key";

/**
 * The HMAC key of local access tokens: LOCAL_AUTH_SECRET when set, else a random key made once
 * per data dir and kept in a file only the owner can read.
 */
export function local_auth_key(secret: string | null, data_dir: string): Uint8Array {
  if (secret !== null) return new TextEncoder().encode(secret);
  const file = path.join(data_dir, KEY_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString("base64url"), { mode: 0o600, flag: "wx" });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  }
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "base64url");
  if (key.length < 32) throw new Error(`${file} holds no usable key`);
  return new Uint8Array(key);
}

// Names are shown to other players: nothing that draws nothing, reorders text or is not yet a
// character may stand in them, so that no name can pass for another one.
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
const VISIBLE = /[\p{L}\p{N}]/u;
// Unicode white space only: U+FEFF and the zero-width characters are no white space, and stay to be refused.
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const INNER_SPACE = /\p{White_Space}+/gu;

/**
 * The display name as kept: trimmed, each run of white space one space, NFC; 1 to 32 characters
 * with a letter or digit among them; otherwise null.
 */
export function local_name(raw: string): string | null {
  const name = raw.replace(EDGE_SPACE, "").replace(INNER_SPACE, " ").normalize("NFC");
  const length = [...name].length;
  if (length < 1 || length > 32 || FORBIDDEN.test(name) || !VISIBLE.test(name)) return null;
  return name;
}

/** A password as accepted: 8 to 128 characters, kept exactly as typed. */
export function local_password(raw: string): string | null {
  const length = [...raw].length;
  return length >= 8 && length <= 128 ? raw : null;
}

/** One account per name, whatever its width forms or case. */
export function name_key(name: string): string {
  return name.normalize("NFKC").toLowerCase();
}

/** A random 16-digit id that does not start with 0. */
export function new_local_id(): string {
  let id = String(randomInt(1, 10));
  for (let i = 1; i < 16; i++) id += String(randomInt(0, 10));
  return id;
}

export async function issue_local_token(key: Uint8Array, id: string, now: number): Promise<string> {
  const iat = Math.floor(now / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: "HS256" })
    .setSubject(id)
    .setIssuer(ISSUER)
    .setIssuedAt(iat)
    .setExpirationTime(iat + TOKEN_LIFETIME_S)
    .sign(key);
}

/**
 * Whether `access_token` is a valid, unexpired local token of `account`. Checked here, in a few
 * microseconds of this thread: the library's own check runs on the thread pool that file and
 * network work queue on, and no sign-in should wait behind those.
 */
export function holds_local_token(
  key: Uint8Array,
  access_token: string,
  account: string,
  now: number,
): boolean {
  const parts = access_token.split(".");
  if (parts.length !== 3) return false;
  let header: ProtectedHeaderParameters;
  let claims: JWTPayload;
  try {
    header = decodeProtectedHeader(access_token);
    claims = decodeJwt(access_token);
  } catch {
    return false;
  }
  // Only what this server signs: HS256, nothing that changes how the rest is read.
  if (header.alg !== "HS256" || Object.keys(header).some((k) => k !== "alg" && k !== "typ")) return false;
  const expected = createHmac("sha256", key).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], "base64url");
  if (given.toString("base64url") !== parts[2] || !timing_safe_same(given, expected)) return false;
  return (
    claims.iss === ISSUER &&
    claims.sub === account &&
    typeof claims.iat === "number" &&
    typeof claims.exp === "number" &&
    claims.exp > Math.floor(now / 1000)
  );
}

function timing_safe_same(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export function local_provider(key: Uint8Array, store: Store, clock: () => number): IdentityProvider {
  return {
    kind: "local",
    async verify(access_token: string, account: string): Promise<Verified | null> {
      if (!holds_local_token(key, access_token, account, clock())) return null;
      const user = await store.user(account);
      if (!user || user.provider !== "local") return null;
      // The stored name and avatar path stay as they are.
      return { name: null, picture: null, friends: null };
    },
  };
}
