import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";

import Database from "better-sqlite3";
import { ESLint } from "eslint";

import { openDatabase } from "./schema";
import { write } from "./write";

describe("the one way to write", () => {
  const eslint = new ESLint();
  const refusals = async (filePath: string, source: string) => {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
    return (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-syntax").length;
  };

  for (const [file, source, refused] of [
    ["server/routes/cart/lines.ts", "declare const db: any; db.transaction(() => 1)();", true],
    ["server/db/orders.ts", "declare const db: any; db.transaction(() => 1).immediate();", true],
    [
      "server/routes/cart/lines.ts",
      "declare const db: any, write: any; write(db, () => 1);",
      false,
    ],
  ] as const) {
    it(`${refused ? "refuses" : "allows"} ${source} in ${file}`, async () => {
      assert.equal((await refusals(file, source)) > 0, refused);
    });
  }

  it("holds the write lock from before its first read, and rolls back on a throw", () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "store-write-")), "store.db");
    const db = openDatabase(file);
    const other = new Database(file);
    other.pragma("busy_timeout = 0");
    assert.throws(
      () =>
        write(db, () => {
          db.prepare("SELECT COUNT(*) FROM stores").get();
          // Another process could not slip a write in between this read and the write below.
          assert.throws(() => other.exec("BEGIN IMMEDIATE"), /locked|busy/i);
          db.prepare("UPDATE stores SET name = 'x'").run();
          throw new Error("refused");
        }),
      /^Error: refused$/,
    );
    assert.equal(db.prepare("SELECT COUNT(*) FROM stores WHERE name = 'x'").pluck().get(), 0);
    other.close();
    db.close();
  });
});
