/*
 * Exercises the SQLite schema and its migrations on in-memory databases. The first suite seeds one
 * database while its tests are being registered and shares it: fractional amounts must be refused
 * and the seeded amounts stored as integers. The migration tests each build their own database at
 * an older version, fill it, migrate it to the newest and check that data, triggers and
 * constraints came through.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import Database from "better-sqlite3";

import { migrate, openDatabase } from "./schema";
import { seedDemoData } from "./seed";

describe("schema", () => {
  const db = openDatabase(":memory:");
  seedDemoData(db, { demoPin: "123456", productsPerStore: 20, now: 1_700_000_000_000 });
  const product = db.prepare("SELECT id, store_id, category_id FROM products LIMIT 1").get() as {
    id: number;
    store_id: number;
    category_id: number;
  };
  const order = db.prepare("SELECT id FROM orders LIMIT 1").get() as { id: number };

  // Each write is wrapped in a function because it must throw inside its own test, not while this
  // table is built. The order line passes its price as the text '12.5', so a fraction written as a
  // string has to be refused too.
  const fractions: [string, () => unknown][] = [
    [
      "a new product's price",
      () =>
        db
          .prepare(
            `INSERT INTO products (store_id, category_id, name, uom, min_qty, price, stock, created_at)
             VALUES (?, ?, 'x', 'pcs', 1, 12500.5, 1, 0)`,
          )
          .run(product.store_id, product.category_id),
    ],
    [
      "a promotional price",
      () => db.prepare("UPDATE products SET promo_price = 999.9 WHERE id = ?").run(product.id),
    ],
    [
      "an order line's unit price",
      () =>
        db
          .prepare(
            "INSERT INTO order_lines (order_id, product_id, quantity, unit_price, added_at) VALUES (?, ?, 1, '12.5', 0)",
          )
          .run(order.id, product.id),
    ],
    [
      "a changed unit price",
      () => db.prepare("UPDATE order_lines SET unit_price = 0.5 WHERE order_id = ?").run(order.id),
    ],
  ];
  for (const [name, write] of fractions) {
    it(`keeps ${name} in whole rupiah`, () => {
      // Matching the message keeps a write that fails for another reason, such as a missing
      // column, from passing as a refused fraction.
      assert.throws(write, /whole rupiah/);
    });
  }

  it("stores every seeded amount as an integer", () => {
    // typeof gives the type of each stored value, not the column's declared one, and UNION removes
    // duplicates, so a single fractional amount would add a second row. Null promotional prices
    // are left out because their type would read as 'null'.
    const kinds = db
      .prepare(
        `SELECT DISTINCT typeof(price) AS t FROM products
         UNION SELECT DISTINCT typeof(promo_price) FROM products WHERE promo_price IS NOT NULL
         UNION SELECT DISTINCT typeof(unit_price) FROM order_lines`,
      )
      .all() as { t: string }[];
    assert.deepEqual(
      kinds.map((k) => k.t),
      ["integer"],
    );
  });
});

describe("migrations", () => {
  // The order road and the accounts shipped as migrations 5 and 6: a database made then must
  // carry on with its data.
  const SHIPPED_BEFORE = 6;

  it("bring a database made before the kept answers up to date, its sessions and triggers working", () => {
    const db = new Database(":memory:");
    migrate(db, SHIPPED_BEFORE);
    seedDemoData(db, { demoPin: "123456", productsPerStore: 5, now: 1_700_000_000_000 });
    const customer = db.prepare("SELECT id, store_id AS storeId FROM customers LIMIT 1").get() as {
      id: number;
      storeId: number;
    };
    // The row names no store: after the migration its store_id must be the one of its customer.
    db.prepare(
      `INSERT INTO sessions (token_hash, customer_id, phone, device_id, created_at, expires_at)
       VALUES ('t', ?, '08', 'd', 0, 1)`,
    ).run(customer.id);

    migrate(db);
    // Comparing with a freshly opened database, not a fixed number, keeps this true when
    // migrations are added.
    assert.equal(
      db.pragma("user_version", { simple: true }),
      openDatabase(":memory:").pragma("user_version", { simple: true }),
    );
    assert.equal(db.prepare("SELECT store_id FROM sessions").pluck().get(), customer.storeId);
    const version = () =>
      db.prepare("SELECT catalogue_version FROM stores WHERE id = ?").pluck().get(customer.storeId);
    const before = version() as number;
    db.prepare(
      "UPDATE products SET stock = stock + 1 WHERE store_id = ? AND id = (SELECT MIN(id) FROM products WHERE store_id = ?)",
    ).run(customer.storeId, customer.storeId);
    assert.equal(version(), before + 1);
  });

  it("rebuild the customers without losing a row, cascading a delete or dropping a trigger", () => {
    // Starting one version below the newest means that the migration under test is whichever comes
    // last.
    const latest = openDatabase(":memory:").pragma("user_version", { simple: true }) as number;
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    migrate(db, latest - 1);
    seedDemoData(db, { demoPin: "123456", productsPerStore: 5, now: 1_700_000_000_000 });
    const customer = db
      .prepare("SELECT id, phone FROM customers WHERE status = 'active'")
      .get() as {
      id: number;
      phone: string;
    };
    // This row refers to a customer, so a delete that cascaded during the rebuild would show in
    // the counts below.
    db.prepare(
      `INSERT INTO sessions (token_hash, customer_id, phone, device_id, created_at, expires_at)
       VALUES ('t', ?, '08', 'd', 0, 1)`,
    ).run(customer.id);
    // The list is read before the migration, so both counts cover the same tables; SQLite's own
    // are left out.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const counts = () =>
      tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get()]);
    const before = counts();
    const rows = db.prepare("SELECT * FROM customers ORDER BY id").all();

    migrate(db);
    // The setting belongs to the connection, so migrate has to leave foreign keys enforced as it
    // found them.
    assert.equal(db.pragma("foreign_keys", { simple: true }), 1);
    assert.deepEqual(counts(), before);
    assert.deepEqual(db.prepare("SELECT * FROM customers ORDER BY id").all(), rows);
    const ordersVersion = () =>
      db.prepare("SELECT orders_version FROM customers WHERE id = ?").pluck().get(customer.id);
    const version = ordersVersion() as number;
    db.prepare(
      "UPDATE orders SET status = 'cancelled' WHERE customer_id = ? AND status = 'paid'",
    ).run(customer.id);
    // The update can touch several paid orders, so the check asks for a higher version, not for
    // exactly one more.
    assert.ok((ordersVersion() as number) > version, "the orders version still moves");

    const sameStore = db
      .prepare("SELECT store_id FROM customers WHERE id = ?")
      .pluck()
      .get(customer.id);
    const file = db.prepare(
      "INSERT INTO customers (store_id, phone, name, pin_hash, picture_key, status) VALUES (?, ?, 'x', '', ?, ?)",
    );
    // Two pending sign-ups may share the phone of an active customer in the same store, but a
    // second active one may not. The picture keys differ so that they cannot be what clashes.
    file.run(sameStore, customer.phone, "k1", "pending");
    file.run(sameStore, customer.phone, "k2", "pending");
    assert.throws(() => file.run(sameStore, customer.phone, "k3", "active"), /UNIQUE/);
  });
});
