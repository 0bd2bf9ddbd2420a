/*
 * Seeds test databases and checks the demo data by reading the tables back. Most tests call seeded
 * for a fresh database of their own, then inspect it through demoCustomers, productCount and
 * holdings; the test with two machines opens its connections itself, because both must meet one
 * empty database. A smaller productsPerStore keeps the catalogue short where its full size doesn't
 * matter. The databases that seeded opens gather in opened and are destroyed together after the
 * last test.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import type { Db } from "./database";
import {
  COMPLAINT_TOPICS,
  demoSignInLines,
  JOURNEY_CUSTOMERS,
  journeyPhone,
  PENDING_DEMO_ACCOUNT,
  seedBenchProducts,
  seedDemoData,
} from "./seed";
import { hashPinSync, verifyPin } from "../helpers/credentials";
import { openTestDatabase, postgresUrl, serverDatabase } from "../test/testDatabase";

const NOW = 1_700_000_000_000;
/**
 * Passed as a test's options: a string skips the test and is shown as the reason, false lets it
 * run.
 */
const onPostgres = {
  skip: postgresUrl() === null ? "machines share a PostgreSQL database" : false,
};

const opened: Db[] = [];
after(() => Promise.all(opened.map((db) => db.destroy())));

const seeded = async (productsPerStore?: number) => {
  const db = await openTestDatabase();
  // Registered before the seeding is asserted, so a failed seed still has its connection closed.
  opened.push(db);
  assert.equal(await seedDemoData(db, { demoPin: "123456", productsPerStore, now: NOW }), true);
  return db;
};

const productCount = async (db: Db, storeId?: number) => {
  // Without a storeId the count covers both stores. Kysely's builders are immutable, so the
  // narrowed query has to be assigned back or its condition would be lost.
  let query = db.selectFrom("products").select((eb) => eb.fn.countAll<number>().as("n"));
  if (storeId !== undefined) query = query.where("store_id", "=", storeId);
  return (await query.executeTakeFirstOrThrow()).n;
};

const demoCustomers = (db: Db) =>
  db
    .selectFrom("customers")
    .select(["id", "store_id as storeId"])
    .where("is_demo", "=", 1)
    .orderBy("id")
    .execute();

/** What a customer's account holds, as the screens would list it. */
async function holdings(db: Db, customerId: number) {
  const addresses = await db
    .selectFrom("addresses")
    .select(["contact_person", "address", "latitude", "longitude"])
    .where("customer_id", "=", customerId)
    .execute();
  // The inner join drops orders without an invoice, so this list alone can't show that one is
  // missing; the first test looks for those separately.
  const orders = await db
    .selectFrom("orders as o")
    .innerJoin("invoices as i", "i.order_id", "o.id")
    .select(["o.status", "i.subtotal", "i.shipping_cost", "i.amount", "i.issued_at"])
    .where("o.customer_id", "=", customerId)
    .orderBy("o.id")
    .execute();
  const open = await db
    .selectFrom("orders")
    .select("id")
    .where("customer_id", "=", customerId)
    .where("status", "=", "open")
    .execute();
  const bonus = await db
    .selectFrom("bonus_entries")
    .select(["description", "amount", "created_at"])
    .where("customer_id", "=", customerId)
    .orderBy("id")
    .execute();
  const messages = await db
    .selectFrom("complaint_messages as m")
    .innerJoin("complaints as c", "c.id", "m.complaint_id")
    .select(["m.author", "m.body", "m.created_at"])
    .where("c.customer_id", "=", customerId)
    .orderBy("m.id")
    .execute();
  // No row id reaches the result, and addresses and open orders are reduced to counts, so the
  // holdings of two customers can be compared with deepEqual. Amounts, texts and times do have to
  // match.
  return { addresses: addresses.length, orders, open: open.length, bonus, messages };
}

describe("demo seed", () => {
  it("gives each store couriers and its demo customer an address and invoiced orders", async () => {
    const db = await seeded(40);
    const demo = await demoCustomers(db);
    assert.equal(demo.length, 2);
    for (const c of demo) {
      const couriers = await db
        .selectFrom("couriers")
        .select("id")
        .where("store_id", "=", c.storeId)
        .execute();
      assert.ok(couriers.length >= 3 && couriers.length <= 4);
      const { addresses, orders } = await holdings(db, c.id);
      assert.equal(addresses, 1);
      // The left join keeps an order that has no invoice, with i.order_id null. The status isn't
      // filtered, so an open cart would be listed here too.
      const uninvoiced = await db
        .selectFrom("orders as o")
        .leftJoin("invoices as i", "i.order_id", "o.id")
        .select("o.id")
        .where("o.customer_id", "=", c.id)
        .where("i.order_id", "is", null)
        .execute();
      assert.deepEqual(uninvoiced, [], "every seeded order has its invoice");
      for (const o of orders) assert.equal(o.amount, o.subtotal + o.shipping_cost);
    }
    const { orders } = await holdings(db, demo[0]?.id ?? 0);
    const of = (status: string) => orders.filter((o) => o.status === status);
    assert.ok(of("paid").length >= 3);
    assert.equal(of("pending").length, 1);
    // The oldest paid invoice must be issued more than 14 days, or 1,209,600,000 ms, before NOW.
    // The paid orders are counted first because Math.min of an empty list is Infinity, which would
    // fail here without telling why.
    assert.ok(Math.min(...of("paid").map((o) => o.issued_at)) < NOW - 14 * 24 * 3600_000);
  });

  it("builds two stores, each with a demo customer, 8 categories and 300+ products", async () => {
    const db = await seeded();
    const stores = await db.selectFrom("stores").select("id").orderBy("id").execute();
    assert.equal(stores.length, 2);
    for (const { id } of stores) {
      const rowsOf = (table: "categories" | "banners") =>
        db.selectFrom(table).select("id").where("store_id", "=", id).execute();
      assert.equal((await demoCustomers(db)).filter((c) => c.storeId === id).length, 1);
      assert.equal((await rowsOf("categories")).length, 8);
      assert.ok((await rowsOf("banners")).length >= 3);
      const products = await db
        .selectFrom("products")
        .selectAll()
        .where("store_id", "=", id)
        .execute();
      assert.ok(products.length >= 300);
      const kinds: [string, (p: (typeof products)[number]) => boolean][] = [
        ["on promotion", (p) => p.promo_price !== null],
        ["sold out", (p) => p.stock === 0],
        ["without notes", (p) => p.notes === ""],
        ["new", (p) => p.is_new === 1],
        ["best sellers", (p) => p.is_best_seller === 1],
      ];
      for (const [kind, test] of kinds) assert.ok(products.some(test), kind);
      // A product may be sold out, but any stock left must cover one minimum purchase: stock 3
      // with min_qty 6 is listed here, stock 0 is not. A promotion has to be strictly below the
      // price, so 10000 against 10000 is listed too.
      const unsound = products.filter(
        (p) =>
          p.min_qty < 1 ||
          p.min_qty > 12 ||
          (p.promo_price !== null && p.promo_price >= p.price) ||
          (p.stock > 0 && p.stock < p.min_qty) ||
          !Number.isInteger(p.price),
      );
      assert.deepEqual(unsound, []);
    }
    const names = await db
      .selectFrom("products")
      .select("name")
      .distinct()
      .where("store_id", "=", stores[0]?.id ?? 0)
      .execute();
    assert.equal(names.length, 320);
  });

  it("seeds a pending sign-up, complaint topics, a thread with a staff reply and bonus entries", async () => {
    const db = await seeded(5);
    const pending = await db
      .selectFrom("customers")
      .select(["status", "is_demo as demo"])
      .where("phone", "=", PENDING_DEMO_ACCOUNT.phone)
      .execute();
    assert.deepEqual(pending, [{ status: "pending", demo: 0 }]);
    const topics = await db.selectFrom("complaint_topics").select("name").orderBy("id").execute();
    // Read by id, so the topics must have been inserted in the order of COMPLAINT_TOPICS as well
    // as hold the same names.
    assert.deepEqual(
      topics.map((t) => t.name),
      COMPLAINT_TOPICS,
    );
    const threads: string[][] = [];
    for (const c of await demoCustomers(db)) {
      const { bonus, messages } = await holdings(db, c.id);
      assert.ok(bonus.length > 0, "every demo customer has bonus entries");
      threads.push(messages.map((m) => m.author));
    }
    assert.deepEqual(threads, [["C", "S", "C"], []], "the first demo customer's thread");
  });

  it("gives each journey customer of the first store the first demo customer's account, apart", async () => {
    const db = await seeded(40);
    const first = (await demoCustomers(db))[0];
    assert.ok(first);
    // Each underscore in LIKE matches exactly one character, so the pattern takes 11-digit numbers
    // only. The first demo customer's number begins with the same seven digits but has 12, and
    // stays out.
    const journeys = await db
      .selectFrom("customers")
      .select(["id", "store_id as storeId", "phone", "is_demo as demo", "status", "pin_hash"])
      .where("phone", "like", "0812345____")
      .orderBy("phone")
      .execute();
    assert.deepEqual(
      journeys.map((j) => j.phone),
      Array.from({ length: JOURNEY_CUSTOMERS }, (_, n) => journeyPhone(n + 1)),
    );
    // Pins the number itself: the comparison above takes its expected values from journeyPhone and
    // would follow a change in it.
    assert.equal(journeys[0]?.phone, "08123450001");
    const demoHoldings = await holdings(db, first.id);
    for (const j of journeys) {
      assert.deepEqual([j.storeId, j.demo, j.status], [first.storeId, 0, "active"]);
      assert.deepEqual(await holdings(db, j.id), demoHoldings, j.phone);
      assert.equal(await verifyPin("123456", j.pin_hash), true);
    }
    assert.equal(demoHoldings.orders.length, 6, "the demo customer keeps only the demo's orders");
  });

  it("generates the same catalogue, in the same ids, every time", async () => {
    const rows = (db: Db) =>
      db
        .selectFrom("products")
        .select(["id", "category_id", "name", "price", "promo_price", "stock", "min_qty"])
        .orderBy("id")
        .execute();
    // Two separate databases, seeded one after the other. Comparing the ids along with prices and
    // stock catches a change in insertion order as well as a value that differs from run to run.
    const [a, b] = [await seeded(50), await seeded(50)];
    assert.deepEqual(await rows(a), await rows(b));
  });

  it("never seeds a database that holds data", async () => {
    const db = await seeded(20);
    const before = await productCount(db);
    assert.equal(await seedDemoData(db, { demoPin: "123456" }), false);
    assert.equal(await productCount(db), before);
  });

  // Connections of one process to one SQLite file would wait on each other's lock synchronously:
  // machines sharing a database are PostgreSQL's case.
  it("seeds once when two machines start on one empty database together", onPostgres, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-seed-"));
    const database = await serverDatabase(dir);
    const machines = [await database.open(), await database.open()];
    try {
      const seededBy = await Promise.all(
        machines.map((db) => seedDemoData(db, { demoPin: "123456", productsPerStore: 20 })),
      );
      // Either machine may win. The default sort compares booleans as the strings false and true,
      // so the expected order holds whichever one did the seeding.
      assert.deepEqual(
        seededBy.sort(),
        [false, true],
        "one machine seeds, the other finds the seed",
      );
      const [db] = machines as [Db];
      assert.equal((await db.selectFrom("stores").select("id").execute()).length, 2);
      assert.equal(await productCount(db), 40);
    } finally {
      // The connections end before the database is dropped, and the directory goes last, so
      // nothing is removed while still in use. Being in finally, this runs after a failed
      // assertion too.
      await Promise.all(machines.map((db) => db.destroy()));
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("adds benchmark products with distinct names, more than one insert can bind", async () => {
    const db = await seeded(20);
    const { id: storeId } = await db
      .selectFrom("stores")
      .select("id")
      .orderBy("id")
      .executeTakeFirstOrThrow();
    // 13 values a product: 6000 of them are more than PostgreSQL binds in one statement.
    await seedBenchProducts(db, storeId, 6000);
    // The 6000 new products join the store's 20 seeded ones. At 13 values each they need 78,000
    // bound values, above the 65,535 that one PostgreSQL statement takes, so a single insert could
    // not carry them.
    assert.equal(await productCount(db, storeId), 6020);
    const names = await db
      .selectFrom("products")
      .select("name")
      .distinct()
      .where("store_id", "=", storeId)
      .execute();
    assert.equal(names.length, 6020);
  });

  it("prints one sign-in line per demo customer, naming the PIN only while it still opens it", async () => {
    const db = await seeded(5);
    assert.deepEqual(await demoSignInLines(db, "123456"), [
      "Demo sign-in: ID Toko TOKO01 · Nomor Telepon 081234567890 · PIN 123456",
      "Demo sign-in: ID Toko TOKO02 · Nomor Telepon 081298765432 · PIN 123456",
    ]);
    // Replaces the stored hash of the first demo customer only. The next check expects that
    // customer's line to say the PIN changed, while the second store's line stays as it was.
    await db
      .updateTable("customers")
      .set({ pin_hash: hashPinSync("583920") })
      .where("phone", "=", "081234567890")
      .execute();
    assert.deepEqual(await demoSignInLines(db, "123456"), [
      "Demo sign-in: ID Toko TOKO01 · Nomor Telepon 081234567890 · PIN changed (no longer the demo PIN 123456)",
      "Demo sign-in: ID Toko TOKO02 · Nomor Telepon 081298765432 · PIN 123456",
    ]);
  });
});
