/*
 * Runs prepared and preparedFor against a real test database of three stores, so the returned rows
 * show whether the right values were bound. The build callbacks record their calls, which shows
 * that a compiled query is reused. One database, opened before the tests and destroyed after them,
 * serves both.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { sql } from "kysely";

import type { Db } from "./database";
import { type Arg, prepared, preparedFor } from "./prepared";
import { openTestDatabase } from "../test/testDatabase";

describe("a query compiled once", () => {
  let db: Db;
  before(async () => {
    db = await openTestDatabase();
    await db
      .insertInto("stores")
      .values(["A", "B", "C"].map((code) => ({ code, name: `Toko ${code}`, phone: "0" })))
      .execute();
  });
  after(() => db.destroy());

  it("runs with each call's values, keeps its constants, and is built once per engine", async () => {
    let builds = 0;
    // Compiles to three parameters: the slot for code, the constant C and the slot for skip. Only
    // the slots are refilled on each call, while the literal 0 stays in the SQL text.
    const named = prepared((db, arg: Arg<{ code: string; skip: string }>) => {
      builds++;
      return db
        .selectFrom("stores")
        .select("name")
        .where("code", "in", [arg("code"), "C"])
        .where("code", "!=", arg("skip"))
        .where("phone", "=", sql.lit("0"))
        .orderBy("code");
    });
    const names = async (code: string, skip: string) =>
      (await named(db, { code, skip })).map((row) => row.name);
    assert.deepEqual(await names("A", "-"), ["Toko A", "Toko C"]);
    assert.deepEqual(await names("B", "C"), ["Toko B"]);
    assert.deepEqual(await names("Z", "-"), ["Toko C"]);
    assert.equal(builds, 1);
  });

  it("keeps one query per key, its literal in the text, each built once", async () => {
    const built: number[] = [];
    const firstStores = preparedFor((limit: number) => {
      return (db: Db, arg: Arg<{ after: string }>) => {
        built.push(limit);
        return db
          .selectFrom("stores")
          .select("code")
          .where("code", ">", arg("after"))
          .orderBy("code")
          .limit(sql.lit(limit));
      };
    });
    const codes = async (limit: number, after: string) =>
      (await firstStores(limit)(db, { after })).map((row) => row.code);
    assert.deepEqual(await codes(1, ""), ["A"]);
    assert.deepEqual(await codes(2, ""), ["A", "B"]);
    assert.deepEqual(await codes(1, "A"), ["B"]);
    assert.deepEqual(await codes(2, "A"), ["B", "C"]);
    // Four calls with two limits build twice. Had both limits shared one compiled query, the
    // second call would have returned one row, not two.
    assert.deepEqual(built, [1, 2]);
  });
});
