import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { openDatabase, type DB } from "./schema";
import { hashPinSync, verifyPin } from "../credentials";
import {
  COMPLAINT_TOPICS,
  demoSignInLines,
  JOURNEY_CUSTOMERS,
  journeyPhone,
  PENDING_DEMO_ACCOUNT,
  seedBenchProducts,
  seedDemoData,
} from "./seed";

const count = (db: DB, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

describe("demo seed", () => {
  const seeded = (productsPerStore?: number) => {
    const db = openDatabase(":memory:");
    assert.equal(
      seedDemoData(db, { demoPin: "123456", productsPerStore, now: 1_700_000_000_000 }),
      true,
    );
    return db;
  };

  it("gives each store couriers and its demo customer an address and invoiced orders", () => {
    const db = seeded(40);
    const demo = db
      .prepare("SELECT id, store_id AS storeId FROM customers WHERE is_demo = 1 ORDER BY id")
      .all() as { id: number; storeId: number }[];
    for (const c of demo) {
      const couriers = count(
        db,
        "SELECT COUNT(*) AS n FROM couriers WHERE store_id = ?",
        c.storeId,
      );
      assert.ok(couriers >= 3 && couriers <= 4);
      assert.equal(count(db, "SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?", c.id), 1);
      assert.equal(
        count(
          db,
          `SELECT COUNT(*) AS n FROM orders o LEFT JOIN invoices i ON i.order_id = o.id
           WHERE o.customer_id = ? AND i.order_id IS NULL`,
          c.id,
        ),
        0,
        "every seeded order has its invoice",
      );
    }
    const statuses = db
      .prepare(
        `SELECT o.status, COUNT(*) AS n, MIN(i.issued_at) AS first FROM orders o
         JOIN invoices i ON i.order_id = o.id WHERE o.customer_id = ? GROUP BY o.status`,
      )
      .all(demo[0]?.id) as { status: string; n: number; first: number }[];
    const byStatus = new Map(statuses.map((r) => [r.status, r]));
    assert.ok((byStatus.get("paid")?.n ?? 0) >= 3);
    assert.equal(byStatus.get("pending")?.n, 1);
    assert.ok((byStatus.get("paid")?.first ?? 0) < 1_700_000_000_000 - 14 * 24 * 3600_000);
  });

  it("builds two stores, each with a demo customer, 8 categories and 300+ products", () => {
    const db = seeded();
    const stores = db.prepare("SELECT id FROM stores").all() as { id: number }[];
    assert.ok(stores.length >= 2);
    for (const { id } of stores) {
      assert.equal(
        count(db, "SELECT COUNT(*) AS n FROM customers WHERE store_id = ? AND is_demo = 1", id),
        1,
      );
      assert.equal(count(db, "SELECT COUNT(*) AS n FROM categories WHERE store_id = ?", id), 8);
      assert.ok(count(db, "SELECT COUNT(*) AS n FROM products WHERE store_id = ?", id) >= 300);
      assert.ok(count(db, "SELECT COUNT(*) AS n FROM banners WHERE store_id = ?", id) >= 3);
      for (const condition of [
        "promo_price IS NOT NULL",
        "stock = 0",
        "notes = ''",
        "is_new = 1",
        "is_best_seller = 1",
      ]) {
        assert.ok(
          count(db, `SELECT COUNT(*) AS n FROM products WHERE store_id = ? AND ${condition}`, id) >
            0,
          condition,
        );
      }
      assert.equal(
        count(
          db,
          "SELECT COUNT(*) AS n FROM products WHERE store_id = ? AND (min_qty < 1 OR min_qty > 12 OR (promo_price IS NOT NULL AND promo_price >= price) OR (stock > 0 AND stock < min_qty))",
          id,
        ),
        0,
      );
    }
    assert.equal(
      count(db, "SELECT COUNT(DISTINCT name) AS n FROM products WHERE store_id = ?", stores[0]?.id),
      320,
    );
  });

  it("seeds a pending sign-up, complaint topics, a thread with a staff reply and bonus entries", () => {
    const db = seeded(5);
    const pending = db
      .prepare("SELECT status, is_demo AS demo FROM customers WHERE phone = ?")
      .get(PENDING_DEMO_ACCOUNT.phone) as { status: string; demo: number };
    assert.deepEqual(pending, { status: "pending", demo: 0 });
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM complaint_topics"), COMPLAINT_TOPICS.length);
    const authors = db
      .prepare(
        `SELECT m.author FROM complaint_messages m JOIN complaints c ON c.id = m.complaint_id
         JOIN customers u ON u.id = c.customer_id WHERE u.is_demo = 1 ORDER BY m.id`,
      )
      .all() as { author: string }[];
    assert.deepEqual(
      authors.map((a) => a.author),
      ["C", "S", "C"],
    );
    assert.equal(
      count(
        db,
        `SELECT COUNT(*) AS n FROM customers c WHERE c.is_demo = 1
         AND NOT EXISTS (SELECT 1 FROM bonus_entries b WHERE b.customer_id = c.id)`,
      ),
      0,
      "every demo customer has bonus entries",
    );
  });

  it("gives each journey customer of the first store the first demo customer's account, apart", async () => {
    const db = seeded(40);
    const first = db
      .prepare("SELECT id, store_id AS storeId FROM customers WHERE is_demo = 1 ORDER BY id")
      .get() as { id: number; storeId: number };
    const holdings = (id: number) =>
      db
        .prepare(
          `SELECT
             (SELECT COUNT(*) FROM addresses WHERE customer_id = $id) AS addresses,
             (SELECT GROUP_CONCAT(status) FROM (SELECT o.status FROM orders o
                JOIN invoices i ON i.order_id = o.id WHERE o.customer_id = $id ORDER BY o.id))
               AS orders,
             (SELECT COUNT(*) FROM orders WHERE customer_id = $id AND status = 'open') AS open,
             (SELECT SUM(amount) FROM bonus_entries WHERE customer_id = $id) AS bonus,
             (SELECT COUNT(*) FROM complaint_messages m JOIN complaints c ON c.id = m.complaint_id
                WHERE c.customer_id = $id) AS complaintMessages`,
        )
        .get({ id });
    const journeys = db
      .prepare(
        "SELECT id, store_id AS storeId, phone, is_demo AS demo, status, pin_hash AS pinHash FROM customers WHERE phone LIKE '0812345____' ORDER BY phone",
      )
      .all() as {
      id: number;
      storeId: number;
      phone: string;
      demo: number;
      status: string;
      pinHash: string;
    }[];
    assert.deepEqual(
      journeys.map((j) => j.phone),
      Array.from({ length: JOURNEY_CUSTOMERS }, (_, n) => journeyPhone(n + 1)),
    );
    assert.equal(journeys[0]?.phone, "08123450001");
    for (const j of journeys) {
      assert.deepEqual([j.storeId, j.demo, j.status], [first.storeId, 0, "active"]);
      assert.deepEqual(holdings(j.id), holdings(first.id), j.phone);
      assert.equal(await verifyPin("123456", j.pinHash), true);
    }
    assert.equal(
      count(db, "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?", first.id),
      6,
      "the demo customer keeps only the demo's orders",
    );
  });

  it("generates the same catalogue every time", () => {
    const rows = (db: DB) =>
      db.prepare("SELECT name, price, promo_price, stock, min_qty FROM products ORDER BY id").all();
    assert.deepEqual(rows(seeded(50)), rows(seeded(50)));
  });

  it("never seeds a database that holds data", () => {
    const db = seeded(20);
    const before = count(db, "SELECT COUNT(*) AS n FROM products");
    assert.equal(seedDemoData(db, { demoPin: "123456" }), false);
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM products"), before);
  });

  it("adds benchmark products with distinct names", () => {
    const db = seeded(20);
    const storeId = (db.prepare("SELECT id FROM stores ORDER BY id").get() as { id: number }).id;
    seedBenchProducts(db, storeId, 1000);
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM products WHERE store_id = ?", storeId), 1020);
    assert.equal(
      count(db, "SELECT COUNT(DISTINCT name) AS n FROM products WHERE store_id = ?", storeId),
      1020,
    );
  });

  it("prints one sign-in line per demo customer, naming the PIN only while it still opens it", async () => {
    const db = seeded(5);
    assert.deepEqual(await demoSignInLines(db, "123456"), [
      "Demo sign-in: ID Toko TOKO01 · Nomor Telepon 081234567890 · PIN 123456",
      "Demo sign-in: ID Toko TOKO02 · Nomor Telepon 081298765432 · PIN 123456",
    ]);
    db.prepare("UPDATE customers SET pin_hash = ? WHERE phone = ?").run(
      hashPinSync("583920"),
      "081234567890",
    );
    assert.deepEqual(await demoSignInLines(db, "123456"), [
      "Demo sign-in: ID Toko TOKO01 · Nomor Telepon 081234567890 · PIN changed (no longer the demo PIN 123456)",
      "Demo sign-in: ID Toko TOKO02 · Nomor Telepon 081298765432 · PIN 123456",
    ]);
  });
});
