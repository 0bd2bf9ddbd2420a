// The one way to write. Every read-then-write runs as an IMMEDIATE transaction: SQLite takes
// the database's write lock before the first read, so nothing another worker process writes
// can slip between what the work reads and what it writes, and no read upgrades to a write
// lock midway (the deferred form's SQLITE_BUSY_SNAPSHOT). A throw rolls everything back.

import type Database from "better-sqlite3";

export function write<T>(db: Database.Database, work: () => T): T {
  return db.transaction(work).immediate();
}
