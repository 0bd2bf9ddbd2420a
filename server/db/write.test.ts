/*
 * Checks that database writes go through `write`, and that `write` keeps its promises on either
 * engine. One group lints snippets of source to see that opening a transaction by hand is refused.
 * The next opens a SQLite file twice to watch its lock, and the last runs colliding writes on the
 * engine the suite is configured for. That group shares one store and its `catalogue` counter
 * across tests, so a test reads the counter's starting value or sets it first. Tests tied to one
 * engine are skipped on the other.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import Database from "better-sqlite3";
import { ESLint } from "eslint";

import { openDatabase } from "./connect";
import type { Db } from "./database";
import { type Tx, write } from "./write";
import { openTestDatabase, postgresUrl } from "../test/testDatabase";

describe("the one way to write", () => {
  const eslint = new ESLint();
  // Lints the text as if it stood at `filePath`, since ESLint chooses its configuration by path.
  // The added `export {}` makes each snippet a module, and messages from other rules are not
  // counted.
  const refusals = async (filePath: string, source: string) => {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
    return (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-syntax").length;
  };

  for (const [file, source, refused] of [
    [
      "server/routes/cart/lines.ts",
      "declare const db: any; db.transaction().execute(async () => 1);",
      true,
    ],
    [
      "server/db/orders.ts",
      "declare const db: any; db.transaction().setIsolationLevel('serializable');",
      true,
    ],
    [
      "server/routes/cart/lines.ts",
      "declare const db: any, write: any; write(db, async () => 1);",
      false,
    ],
  ] as const) {
    it(`${refused ? "refuses" : "allows"} ${source} in ${file}`, async () => {
      assert.equal((await refusals(file, source)) > 0, refused);
    });
  }

  it(
    "holds SQLite's write lock from before its first read",
    { skip: postgresUrl() !== null ? "SQLite's own lock" : false },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-write-"));
      const file = path.join(dir, "store.db");
      const db = await openDatabase({ url: null, file });
      const other = new Database(file);
      // With a timeout, the synchronous `exec` below would block the thread that has to finish the
      // transaction, and so wait in vain before it threw.
      other.pragma("busy_timeout = 0");
      try {
        await write(db, async (tx) => {
          await tx.selectFrom("stores").select("id").execute();
          // Another process could not slip a write in between this read and a write after it.
          assert.throws(() => other.exec("BEGIN IMMEDIATE"), /locked|busy/i);
        });
        // Throws if the lock outlived `write`; the ROLLBACK leaves this connection with no open
        // transaction.
        other.exec("BEGIN IMMEDIATE; ROLLBACK");
      } finally {
        other.close();
        await db.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  describe("on the suite's engine", () => {
    let db: Db;
    let storeId: number;
    before(async () => {
      db = await openTestDatabase();
      ({ id: storeId } = await db
        .insertInto("stores")
        .values({ code: "T", name: "Toko Uji", phone: "022" })
        .returning("id")
        .executeTakeFirstOrThrow());
    });
    after(() => db.destroy());

    // Throws when the store has no `store_versions` row; the setup inserts only the store and
    // counts on that row being there. Within a `write`, pass its `tx`, not `db`.
    const counter = async (tx: Db | Tx) =>
      (
        await tx
          .selectFrom("store_versions")
          .select("catalogue")
          .where("store_id", "=", storeId)
          .executeTakeFirstOrThrow()
      ).catalogue;
    const setCounter = (tx: Tx, value: number) =>
      tx
        .updateTable("store_versions")
        .set({ catalogue: value })
        .where("store_id", "=", storeId)
        .execute();

    it("rolls everything back on a throw", async () => {
      const before = await counter(db);
      await assert.rejects(
        write(db, async (tx) => {
          // The change must really be made before the throw, or an unchanged counter would prove
          // nothing.
          await setCounter(tx, before + 5);
          throw new Error("refused");
        }),
        /^Error: refused$/,
      );
      assert.equal(await counter(db), before);
    });

    it("counts every one of many parallel read-then-writes", async () => {
      const before = await counter(db);
      // A lost update would show as a total below `before + 20`, as two writers reading 7 would
      // both store 8.
      await Promise.all(
        Array.from({ length: 20 }, () =>
          write(db, async (tx) => setCounter(tx, (await counter(tx)) + 1)),
        ),
      );
      assert.equal(await counter(db), before + 20);
    });

    it(
      "retries PostgreSQL's refusals, so writes that all read before any wrote each commit",
      { skip: postgresUrl() === null ? "SQLite runs one write at a time" : false },
      async () => {
        const before = await counter(db);
        const writers = 6;
        let read = 0;
        let attempts = 0;
        let allRead = () => undefined as void;
        // The promise's executor runs at once, so `allRead` is the real resolver before any writer
        // starts. All six transactions are open together here, so the pool must offer six
        // connections or the wait never ends.
        const everyoneRead = new Promise<void>((resolve) => (allRead = resolve));
        await Promise.all(
          Array.from({ length: writers }, async () => {
            // Kept outside the work so that it survives a retry: a second run skips the wait, and
            // `read` counts each writer once.
            let first = true;
            await write(db, async (tx) => {
              attempts++;
              const value = await counter(tx);
              if (first) {
                first = false;
                if (++read === writers) allRead();
                // Every first attempt reads the same value before any of them writes.
                await everyoneRead;
              }
              await setCounter(tx, value + 1);
            });
          }),
        );
        assert.equal(await counter(db), before + writers, "no write lost");
        // All six first attempts hold the same value, so one commits and the other five must run
        // again.
        assert.ok(attempts > writers, `${attempts} attempts: the colliding ones ran again`);
      },
    );

    it(
      "under READ COMMITTED, lets conditioned writes of one row wait for each other, each once",
      { skip: postgresUrl() === null ? "SQLite runs one write at a time" : false },
      async () => {
        const units = 10;
        await write(db, (tx) => setCounter(tx, units));
        const writers = 25;
        let attempts = 0;
        const taken = await Promise.all(
          Array.from({ length: writers }, () =>
            write(
              db,
              async (tx) => {
                attempts++;
                // Every writer reads the row before any of them takes from it.
                await counter(tx);
                // A writer that waited for the row has the condition tested again on the committed
                // value: after ten takes it is 0, so the update matches no row and returns 0
                // instead of failing.
                const result = await tx
                  .updateTable("store_versions")
                  .set((eb) => ({ catalogue: eb("catalogue", "-", 1) }))
                  .where("store_id", "=", storeId)
                  .where("catalogue", ">=", 1)
                  .executeTakeFirst();
                return Number(result.numUpdatedRows);
              },
              "read committed",
            ),
          ),
        );
        // Ten writers report 1 and the other fifteen report 0.
        assert.equal(
          taken.reduce((sum, n) => sum + n, 0),
          units,
          "as many taken as there were",
        );
        assert.equal(await counter(db), 0, "none taken past the last");
        assert.equal(attempts, writers, "none refused and run again");
      },
    );
  });
});
