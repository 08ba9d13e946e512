// One thread of the hashing pool: derives one password's key at a time, blocking only itself.
import { scryptSync } from "node:crypto";
import { parentPort } from "node:worker_threads";
import { COST, KEY_BYTES } from "../identity/password";

export type Scrypt_Job = { password: string; salt: Uint8Array };
export type Scrypt_Answer = { key: Uint8Array } | { error: string };

parentPort?.on("message", ({ password, salt }: Scrypt_Job) => {
  let answer: Scrypt_Answer;
  try {
    answer = { key: scryptSync(password, salt, KEY_BYTES, COST) };
  } catch (e) {
    answer = { error: e instanceof Error ? e.message : String(e) };
  }
  parentPort?.postMessage(answer);
});
