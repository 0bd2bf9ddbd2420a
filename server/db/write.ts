// The one way to write. Every read-then-write runs in one transaction that nothing another
// process or machine writes can slip into between what the work reads and what it writes:
//
// - SQLite: IMMEDIATE (the dialect's BEGIN), so the database's write lock is taken before the
//   first read, and no read upgrades to a write lock midway (SQLITE_BUSY_SNAPSHOT). Every
//   write there runs alone, whatever isolation it asks for on PostgreSQL.
// - PostgreSQL, by the isolation the write names:
//   - `serializable` (the default), for a write that decides on what it read and writes no
//     statement that checks that state again (a sign-in budget counted, a session opened, a
//     line added to the open order): retried when the database refuses a transaction that
//     could not have run in some serial order, so the work may run more than once and must do
//     nothing but read and write through `tx`.
//   - `read committed`, for a write whose every decision is either held by a row lock it takes
//     first (`SELECT … FOR UPDATE`) or made again by a conditioned statement whose affected
//     rows it checks (`stock >= ?`, `status = 'open'`): the finish. Writers of one row then
//     wait for each other's commit instead of refusing each other, so a store's finishes run
//     side by side. Its locks are taken in one order (the order, then its products by id,
//     then their stock shards), so finishes do not deadlock one another; a deadlock with
//     another writer is retried like a refusal.
//
// A throw rolls everything back. Inside the work every query goes through `tx`: on SQLite the
// database itself waits for the transaction to end, so a query on it there never returns.

import { setTimeout as sleep } from "node:timers/promises";

import type { Transaction } from "kysely";

import { type Db, engineOf, type Tables } from "./database";

export type Tx = Transaction<Tables>;

export type Isolation = "serializable" | "read committed";

/** SQLSTATEs of a transaction PostgreSQL gave up so that the others could go on. */
const RETRYABLE = new Set(["40001", "40P01"]);
const ATTEMPTS = 40;

export async function write<T>(
  db: Db,
  work: (tx: Tx) => Promise<T>,
  isolation: Isolation = "serializable",
): Promise<T> {
  if (engineOf(db) === "sqlite") return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel(isolation).execute(work);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code !== "string" || !RETRYABLE.has(code) || attempt === ATTEMPTS) throw error;
      // Spread the retries out, so the transactions that collided do not collide again.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}
