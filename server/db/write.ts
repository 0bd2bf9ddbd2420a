// The one way to write. Every read-then-write runs in one transaction that nothing another
// process or machine writes can slip into between what the work reads and what it writes:
//
// - SQLite: IMMEDIATE (the dialect's BEGIN), so the database's write lock is taken before the
//   first read, and no read upgrades to a write lock midway (SQLITE_BUSY_SNAPSHOT).
// - PostgreSQL: SERIALIZABLE, retried when the database refuses a transaction that could not
//   have run in some serial order. The work may therefore run more than once: it must do
//   nothing but read and write through `tx`. A transaction refused twice queues behind the
//   others refused as often (one advisory lock for all of them), so that under contention on
//   one row (a store's catalogue version, a popular product's stock) each retry gets through.
//
// A throw rolls everything back. Inside the work every query goes through `tx`: on SQLite the
// database itself waits for the transaction to end, so a query on it there never returns.

import { setTimeout as sleep } from "node:timers/promises";

import { sql, type Transaction } from "kysely";

import { type Db, engineOf, type Tables } from "./database";

export type Tx = Transaction<Tables>;

/** SQLSTATEs of a transaction PostgreSQL gave up so that the others could go on. */
const RETRYABLE = new Set(["40001", "40P01"]);
const ATTEMPTS = 40;
/** Attempts that run beside every other transaction before a retry queues for the lock. */
const FREE_ATTEMPTS = 2;
/** The advisory lock retried writes queue for: any number no other lock of the database uses. */
const RETRY_LOCK = 0x5354_4f52;

const serializable = <T>(db: Db, work: (tx: Tx) => Promise<T>) =>
  db.transaction().setIsolationLevel("serializable").execute(work);

export async function write<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (engineOf(db) === "sqlite") return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      if (attempt <= FREE_ATTEMPTS) return await serializable(db, work);
      // Queued on the connection before the transaction begins: its snapshot must be taken
      // after the transactions ahead of it have committed, not while it waits for them.
      return await db.connection().execute(async (connection) => {
        await sql`SELECT pg_advisory_lock(${RETRY_LOCK})`.execute(connection);
        try {
          return await serializable(connection, work);
        } finally {
          await sql`SELECT pg_advisory_unlock(${RETRY_LOCK})`.execute(connection);
        }
      });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code !== "string" || !RETRYABLE.has(code) || attempt === ATTEMPTS) throw error;
      // Spread the retries out, so the transactions that collided do not collide again.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}
