// The one way to write. Every read-then-write runs in one transaction that nothing another
// process or machine writes can slip into between what the work reads and what it writes:
//
// - SQLite: IMMEDIATE (the dialect's BEGIN), so the database's write lock is taken before the
//   first read, and no read upgrades to a write lock midway (SQLITE_BUSY_SNAPSHOT).
// - PostgreSQL: SERIALIZABLE, retried when the database refuses a transaction that could not
//   have run in some serial order. The work may therefore run more than once: it must do
//   nothing but read and write through `tx`.
//
// A throw rolls everything back. Inside the work every query goes through `tx`: on SQLite the
// database itself waits for the transaction to end, so a query on it there never returns.

import { setTimeout as sleep } from "node:timers/promises";

import type { Transaction } from "kysely";

import { type Db, engineOf, type Tables } from "./database";

export type Tx = Transaction<Tables>;

/** SQLSTATEs of a transaction PostgreSQL gave up so that the others could go on. */
const RETRYABLE = new Set(["40001", "40P01"]);
const ATTEMPTS = 40;

export async function write<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (engineOf(db) === "sqlite") return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel("serializable").execute(work);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code !== "string" || !RETRYABLE.has(code) || attempt === ATTEMPTS) throw error;
      // Spread the retries out, so the transactions that collided do not collide again.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}
