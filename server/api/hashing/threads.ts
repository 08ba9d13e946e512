import type { Worker } from "node:worker_threads";
import { ts_worker } from "../ts_worker";
import { Hash_Pool } from "./hash_pool";
import type { Scrypt_Answer, Scrypt_Job } from "./scrypt_worker";

/** How long a hash may wait for a thread before it is refused as busy. */
export const HASH_WAIT_MS = 1000;

/**
 * The hashing pool over `threads` worker threads of its own (never libuv's, which the process's
 * file and network work needs). A thread that stops fails its hash and is started afresh.
 */
export function hash_threads(threads: number): { pool: Hash_Pool; close(): Promise<void> } {
  const module = new URL("./scrypt_worker.ts", import.meta.url);
  const workers: Array<Worker | null> = Array.from({ length: threads }, () => null);
  let closed = false;
  const worker_of = (i: number): Worker => {
    let worker = workers[i];
    if (!worker) {
      worker = workers[i] = ts_worker(module);
      // An idle thread does not keep the process alive.
      worker.unref();
    }
    return worker;
  };
  const run_on = (i: number, password: string, salt: Buffer) =>
    new Promise<Buffer>((resolve, reject) => {
      if (closed) return reject(new Error("hashing stopped"));
      const worker = worker_of(i);
      const stopped = () => {
        workers[i] = null;
        reject(new Error("hashing thread stopped"));
      };
      worker.once("exit", stopped);
      worker.once("message", (answer: Scrypt_Answer) => {
        worker.off("exit", stopped);
        if ("key" in answer)
          resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
        else reject(new Error(answer.error));
      });
      worker.postMessage({ password, salt } satisfies Scrypt_Job);
    });
  // Started at once: a thread takes a while to load, which no sign-in should wait for.
  for (let i = 0; i < threads; i++) worker_of(i);
  return {
    pool: new Hash_Pool(threads, HASH_WAIT_MS, run_on),
    async close() {
      closed = true;
      await Promise.all(workers.map((w) => w?.terminate()));
    },
  };
}
