import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { openDatabase } from "./schema";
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
      assert.throws(write, /whole rupiah/);
    });
  }

  it("stores every seeded amount as an integer", () => {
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
