import { z } from "zod";

// The validators every endpoint shares. Values are compared exactly: nothing is trimmed.
export const account = z.string().regex(/^[0-9]{1,32}$/);
export const page = z
  .string()
  .regex(/^[0-9]{1,6}$/)
  .transform((s) => Number(s));
export const crown = z
  .string()
  .regex(/^[0-3]$/)
  .transform((s) => Number(s));
export const record = z
  .string()
  .regex(/^[1-9][0-9]{0,17}$/)
  .transform((s) => BigInt(s));
export const token = z.string().regex(/^[A-Za-z0-9_-]{43}$/);
export const match_key = z.string().regex(/^[A-Za-z0-9_:,-]{1,128}$/);
export const month = z.string().regex(/^20[0-9]{2}\/(0[1-9]|1[0-2])$/);

/** A real calendar date "yyyy/MM/dd" of the years 2000 to 2099. */
export const day = z
  .string()
  .regex(/^20[0-9]{2}\/[0-9]{2}\/[0-9]{2}$/)
  .refine((s) => {
    const [y, m, d] = s.split("/").map(Number);
    const date = new Date(Date.UTC(y, m - 1, d));
    return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  });
