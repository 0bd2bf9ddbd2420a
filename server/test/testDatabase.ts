// Test databases: an in-memory SQLite database by default; with STORE_DATABASE_URL set, a fresh
// PostgreSQL database of its own for each, made through that URL's database and dropped again
// when the test is done with it.

import path from "node:path";

import pg from "pg";

import { openDatabase } from "../db/connect";
import type { Db } from "../db/database";

/** The PostgreSQL server the suite runs on, or null for SQLite. */
export const postgresUrl = (): string | null => process.env.STORE_DATABASE_URL || null;

const PREFIX = "store_test_";
let made = 0;

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

/** Databases left by test runs that ended before dropping them: their process is gone. */
async function dropLeftovers(client: pg.Client): Promise<void> {
  const { rows } = await client.query<{ datname: string }>(
    "SELECT datname FROM pg_database WHERE datname LIKE $1",
    [`${PREFIX}%`],
  );
  for (const { datname } of rows) {
    const pid = Number(/^store_test_(\d+)_\d+$/.exec(datname)?.[1]);
    if (pid && pid !== process.pid && !isAlive(pid)) {
      await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
    }
  }
}

/** Makes an empty database beside the one of `url`; returns its URL and how to drop it. */
export async function createPostgresDatabase(url: string) {
  const name = `${PREFIX}${process.pid}_${++made}`;
  await admin(url, async (client) => {
    if (made === 1) await dropLeftovers(client);
    await client.query(`CREATE DATABASE "${name}"`);
  });
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    drop: async () => {
      await admin(url, (client) => client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
    },
  };
}

/** A database of the test's own, migrated; `db.destroy()` closes it and drops it. */
export async function openTestDatabase(): Promise<Db> {
  const url = postgresUrl();
  if (url === null) return openDatabase({ url: null, file: ":memory:" });
  const created = await createPostgresDatabase(url);
  let db: Db;
  try {
    db = await openDatabase({ url: created.url, file: "" });
  } catch (error) {
    await created.drop();
    throw error;
  }
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await created.drop();
  };
  return db;
}

/** A database for server processes to share, as their environment names it. */
export interface ServerDatabase {
  /** The settings that point a server process at it. */
  readonly env: Record<string, string>;
  /** A connection of the test's own (the database is migrated on opening). */
  open(): Promise<Db>;
  /** Drops it (a PostgreSQL one; the SQLite file goes with the test's folder). */
  drop(): Promise<void>;
}

/**
 * A fresh database for servers started by the test: a file in `dir`, or a PostgreSQL one beside
 * the database of `url` (the suite's by default).
 */
export async function serverDatabase(dir: string, url = postgresUrl()): Promise<ServerDatabase> {
  if (url === null) {
    const file = path.join(dir, "store.db");
    return {
      env: { STORE_DB: file },
      open: () => openDatabase({ url: null, file }),
      drop: async () => undefined,
    };
  }
  const created = await createPostgresDatabase(url);
  return {
    env: { STORE_DATABASE_URL: created.url },
    open: () => openDatabase({ url: created.url, file: "" }),
    drop: created.drop,
  };
}
