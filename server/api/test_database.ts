import { randomBytes } from "node:crypto";
import pg from "pg";

/** A database of its own for one test server, in the cluster at `admin_url`; dropped by `drop`. */
export interface TestDatabase {
  url: string;
  rows<T>(sql: string): Promise<T[]>;
  /** Runs `lock` in a transaction left open; resolves to the function that ends it. */
  hold(lock: string): Promise<() => Promise<void>>;
  drop(): Promise<void>;
}

async function as_admin<T>(admin_url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: admin_url });
  await c.connect();
  try {
    return await work(c);
  } finally {
    await c.end();
  }
}

export async function test_database(admin_url: string): Promise<TestDatabase> {
  const name = `api_test_${randomBytes(6).toString("hex")}`;
  await as_admin(admin_url, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(admin_url);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    rows: <T>(sql: string) => as_admin(url.href, async (c) => (await c.query(sql)).rows as T[]),
    hold: async (lock) => {
      const c = new pg.Client({ connectionString: url.href });
      await c.connect();
      await c.query("BEGIN");
      await c.query(lock);
      return async () => {
        await c.query("COMMIT");
        await c.end();
      };
    },
    drop: async () => {
      await as_admin(admin_url, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
